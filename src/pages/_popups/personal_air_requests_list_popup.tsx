/**
 * `PersonalAirRequestsListPopup`: the hoster's pending requests for personal broadcasts on the host page. It
 * collects every "user_air_request_created" (counted under "personal-air-requests-count" for the panel's
 * badge), opens on a value under "personal-air-requests-list-popup" (later writes; a null closes it), and
 * shows one row per request with the price per minute, which a small editor changes. Rebuild slide, hidden at
 * minus the screen height; any "air_request_closed" and any value of "hoster-stop-stream-popup" hide it.
 */
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { AirSettings } from '../../sdk/models/air_settings';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { useApp, useKeyboard, useTr, useWindowSize, useWsEvent } from '../../utils/hooks';
import { Utils } from '../../utils/utils';
import { filterPriceInput, guardNegativePrice, OneAtATime, PersonalAirRequests, priceText, priceToSave, readAirRequest, readAirRequestClosed } from './personal_air_logic';
import { PersonalAirRequestItem } from './personal_air_request_item';
import { DragHandle, SlideBox, usePopupKey, useRebuildSlide } from './sheet_view';
import { POPUP_SLIDES } from './sliding_sheet';

/**
 * Two kinds of state meet here: the requests gathered from socket events, and the price held by
 * the broadcast object. Both are changed in place, so a change needs a redraw to reach the screen.
 * The list's slide and the editor's bottom offset are moved together by opening, hiding and
 * dragging, so that neither is left behind. A new price goes from the field's text through
 * `priceToSave` into the broadcast, then to the server, and is taken back if the server call
 * fails.
 */
const ROW = POPUP_SLIDES.PersonalAirRequestsListPopup;
export const PRICE_EDITOR_HEIGHT = 170;

/**
 * `translation` is written to when a price is saved. With null the chip shows no price, yet a
 * price can still be sent.
 */
export function PersonalAirRequestsListPopup({ translation }: { translation: TranslationModel | null }) {
  const app = useApp();
  const tr = useTr();
  const temp = app.tempStorage;
  const keyboard = useKeyboard();
  const { height: screen } = useWindowSize();
  // Taken once, at mount: a window 800 high gives rows 400 high, and a later change of the window
  // leaves that as it is.
  const [listHeight] = useState(() => screen / 2);
  const [requests] = useState(() => new PersonalAirRequests());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [editing, setEditing] = useState(false);
  const [field, setField] = useState('');
  // Minus the screen height puts the editor below the bottom edge until the list opens.
  const [editorBottom, setEditorBottom] = useState(-screen);
  const [saving] = useState(() => new OneAtATime());

  const slide = useRebuildSlide(ROW, {
    // Clears the key once the list is out, so that the stored value agrees with what is seen. The
    // check skips the write when the key already holds null, as after a closing that came from the
    // key itself.
    onHiddenSnap: () => {
      if (temp.get(TempKeys.personalAirRequestsListPopup) !== null) temp.set(TempKeys.personalAirRequestsListPopup, null);
    },
    onDrag: () => setEditorBottom(slide.visible ? 0 : -slide.screen),
  });

  // Leaves `editing` as it is; the next write under the list's key resets it.
  const hidePopup = () => {
    slide.setVisible(false);
    setEditorBottom(-slide.screen);
  };

  // `_onPopupData`: every later write under the key.
  usePopupKey(TempKeys.personalAirRequestsListPopup, (value) => {
    // While the editor is open the list is fully transparent, so a new opening must end the
    // editing for the rows to be seen.
    setEditing(false);
    const visible = value !== null;
    slide.setVisible(visible);
    setEditorBottom(visible ? 0 : -slide.screen);
  });

  // Every value of the stop prompt's key, its present one included, hides the list.
  usePopupKey(TempKeys.hosterStopStreamPopup, hidePopup, { withPresentValue: true });

  // The map starts empty with each mount, while the stored count may still hold a number from
  // before.
  useEffect(() => {
    temp.set(TempKeys.personalAirRequestsCount, 0);
  }, [temp]);

  useWsEvent('onUserAirRequestCreated', (data) => {
    const request = readAirRequest(data);
    if (request === null) {
      app.logger.log('PersonalAirRequestsListPopup: a request without its id');
      return;
    }
    requests.add(request);
    // The count is the map's size, not a tally of events: ids 7, 9 and 7 again give 2.
    temp.set(TempKeys.personalAirRequestsCount, requests.size);
    redraw();
  });

  useWsEvent('onAirRequestClosed', (data) => {
    // An event without an integer id removes nothing, but the list is hidden all the same.
    requests.remove(readAirRequestClosed(data).requestId);
    temp.set(TempKeys.personalAirRequestsCount, requests.size);
    redraw();
    hidePopup();
  });

  // Read from the broadcast on each render, which is why a restored price needs only a redraw to
  // reach the chip.
  const cost = translation?.airSettings?.personalAirCost ?? null;
  const openEditor = () => {
    setEditing(true);
    // A price of 2 opens as "2.0"; without a price the field opens empty.
    setField(guardNegativePrice(priceText(cost)));
  };

  // "1,5" is saved as 1.5 and "0" as 0.01. An empty field or "1.2.3" is no number: nothing is sent
  // and the editor stays open.
  const save = () => {
    const value = priceToSave(field);
    if (value === null) return;
    setField(priceText(value));
    if (translation !== null) {
      // The price is set before the request starts, so the chip shows it without waiting;
      // `restore` remembers what was there before.
      const restore = setPersonalAirCost(translation, value);
      const started = saving.run(() =>
        app.sdk.api.translation.postSettings({ personalAirCost: value }).then(
          () => redraw(),
          (error: unknown) => {
            // The server kept the old price: so does the chip.
            app.logger.log(`PersonalAirRequestsListPopup: the price was not saved: ${String(error)}`);
            // Must come before the redraw below, which reads the price again from the broadcast.
            restore();
            Utils.showSnackbar(tr('Something went wrong, please try again later'));
            redraw();
          },
        ),
      );
      // An earlier save is still under way, so this price is taken back and the editor stays open.
      // With 2 being changed to 3, a second "Done" with 4 puts back 3; should the first save then
      // fail, its own `restore` puts back 2.
      if (!started) {
        restore();
        return;
      }
    } else {
      // Without a broadcast there is no shown price to change or put back, so a failure is only
      // logged and announced.
      app.sdk.api.translation.postSettings({ personalAirCost: value }).catch((error: unknown) => {
        app.logger.log(`PersonalAirRequestsListPopup: the price was not saved: ${String(error)}`);
        Utils.showSnackbar(tr('Something went wrong, please try again later'));
      });
    }
    // Closes without waiting for the server's answer; a later failure shows up as the snackbar and
    // the old price on the chip.
    setEditing(false);
  };

  // An open keyboard of height 300 lifts the editor to 300 so it sits right on top; otherwise it
  // rests at 0 while the list is open, or below the screen.
  const editorAt = keyboard.visible && keyboard.height > 0 ? keyboard.height : editorBottom;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SlideBox slide={slide} testID="personal-air-requests-list-popup" style={editing ? styles.gone : null}>
        <View style={[styles.card, { maxHeight: screen }]}>
          <DragHandle />
          <Text style={styles.title}>{tr('Personal broadcast requests')}</Text>
          <ScrollView style={{ height: listHeight }} testID="personal-air-requests-rows">
            {requests.all.map((request) => (
              <PersonalAirRequestItem key={request.requestId} request={request} />
            ))}
          </ScrollView>
          <Pressable onPress={openEditor} style={styles.priceRow} testID="personal-air-requests-price">
            <Text style={styles.priceLabel}>{tr('The cost')}</Text>
            <View style={styles.chip}>
              <Text style={styles.chipText} testID="personal-air-requests-price-chip">{` ${priceText(cost)} ${tr(' $/min.')}`}</Text>
            </View>
          </Pressable>
        </View>
      </SlideBox>
      {editing && (
        <View style={[styles.editor, { bottom: editorAt }]} testID="personal-air-price-editor">
          <Text style={styles.editorTitle}>{tr('Personal air cost')}</Text>
          <View style={styles.editorRow}>
            <TextInput
              value={field}
              onChangeText={(text) => setField(guardNegativePrice(filterPriceInput(text)))}
              keyboardType="decimal-pad"
              style={styles.field}
              numberOfLines={1}
              testID="personal-air-price-field"
            />
            <Text style={styles.unit}>$/min</Text>
            <Pressable onPress={save} accessibilityRole="button" testID="personal-air-price-done" style={styles.done}>
              <Text style={styles.doneText}>{tr('Done')}</Text>
            </Pressable>
          </View>
          <Text style={styles.recommended}>
            {tr('Recommended cost')}
            <Text style={styles.bold}> 1 $/min</Text>
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Gives the broadcast's air settings the price (air settings holding it when the broadcast had none), so that
 * the chip shows it at once; returns what puts the old price back.
 */
export function setPersonalAirCost(translation: TranslationModel, value: number): () => void {
  const before = translation.airSettings;
  const beforeCost = before?.personalAirCost ?? 0;
  // Existing settings are changed in place rather than copied, so their other values stay and
  // whoever holds the same object sees the new price.
  const settings = before ?? new AirSettings();
  settings.personalAirCost = value;
  translation.airSettings = settings;
  return () => {
    // Settings made here are dropped whole, so the broadcast is again without any; settings that
    // were there before keep their object and get only their price back.
    if (before === null) translation.airSettings = null;
    else before.personalAirCost = beforeCost;
  };
}

/**
 * `gone` hides the list by opacity alone: it stays mounted under the editor, so its rows keep
 * their state and come back when the editing ends.
 */
const styles = StyleSheet.create({
  gone: { opacity: 0 },
  card: { backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 16 },
  title: { marginTop: 8, marginBottom: 8, textAlign: 'center', color: '#13202E', fontSize: 17, fontWeight: '700' },
  priceRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12 },
  priceLabel: { color: 'rgba(19,32,46,0.7)', fontSize: 15, marginRight: 8 },
  chip: { borderRadius: 14, backgroundColor: 'rgba(19,32,46,0.06)', paddingHorizontal: 8, paddingVertical: 5 },
  chipText: { color: '#13202E', fontSize: 15 },
  editor: { position: 'absolute', left: 0, right: 0, height: PRICE_EDITOR_HEIGHT, backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 20 },
  editorTitle: { textAlign: 'center', color: '#13202E', fontSize: 17, fontWeight: '700' },
  editorRow: { marginTop: 16, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  field: { width: 60, fontSize: 17, color: '#13202E' },
  unit: { color: '#13202E', fontSize: 17 },
  done: { backgroundColor: '#55D963', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 9 },
  doneText: { color: '#fff', fontSize: 15, fontWeight: '500' },
  recommended: { marginTop: 20, textAlign: 'center', color: 'rgba(19,32,46,0.7)', fontSize: 14 },
  bold: { fontWeight: '700', color: '#13202E' },
});
