/**
 * `RestrictedAirSettings`: the collapsible settings block at the top of the restricted sheet: the video cover
 * of a broadcast not yet restricted (record, look, delete), the price per minute and the member limit, each
 * applied by its own "Apply" and reported to the sheet. Filled from "hoster-air-settings" (its present value
 * and each change) and from GET translation/air-settings at the start, whichever comes last deciding the limit.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { TempKeys } from '../../../sdk/client/temp_keys';
import type { StreamModel } from '../../../sdk/models/stream_model';
import type { TranslationModel } from '../../../sdk/models/translation_model';
import { useApp, usePostFrame, useTr } from '../../../utils/hooks';
import { Switcher } from '../../../widgets/switcher';
import { reportFailure } from '../report_failure';
import { applyLimit, applyPrice, filterInput, limitText, LIMIT_CHARACTER, PRICE_CHARACTER, priceText } from './restricted_rules';
import { SheetIcon } from './sheet_icons';

const INK = '#13202E';

/**
 * Both callbacks receive values that were applied, not each keystroke. `onMaxMembersChanged` gets
 * 0 when the limit is switched off. `isRestricted` locks the price and hides the cover block,
 * while the limit can still be changed.
 */
export interface RestrictedAirSettingsProps {
  readonly translation: TranslationModel | null;
  readonly isRestricted: boolean;
  readonly onAirCostChanged: (value: number) => void;
  readonly onMaxMembersChanged: (value: number) => void;
}

/**
 * The two texts are drafts kept here, and a value goes up to the sheet when its Apply accepts it.
 * Collapsing the block removes the fields but not this state, so drafts and the cover are still
 * there when it is expanded again.
 */
export function RestrictedAirSettings({ translation, isRestricted, onAirCostChanged, onMaxMembersChanged }: RestrictedAirSettingsProps) {
  const app = useApp();
  const tr = useTr();
  const postFrame = usePostFrame();
  const temp = app.tempStorage;
  const [isExpanded, setExpanded] = useState(false);
  // Decides whether the limit field is drawn. The server's answer and the Android switch set it; a
  // change of the stored settings fills the text without touching it.
  const [isUserLimited, setUserLimited] = useState(false);
  const [costText, setCostText] = useState('');
  const [maxText, setMaxText] = useState('');
  // Both flags start as true, which hides the Apply buttons until their field is focused or
  // edited.
  const [isAirCostApplied, setAirCostApplied] = useState(true);
  const [isMaxMembersApplied, setMaxMembersApplied] = useState(true);
  const [cover, setCover] = useState<{ stream: StreamModel; coverId: number } | null>(null);
  // Tells answers that arrive late whether the component is still mounted.
  const live = useRef(true);

  useEffect(() => {
    // Set again here and not just at creation, because the clean-up turns it off and the effect
    // can run more than once.
    live.current = true;
    const subs = [
      temp.rawChanges(TempKeys.restrictedAirRecordedAnnounce).subscribe((value) => {
        // A null under the key is ignored, so clearing the record leaves the shown cover in place;
        // it goes away through `deleteCover`.
        if (value !== null) setCover({ stream: value.streamModel, coverId: value.coverId });
      }),
      temp.changes(TempKeys.hosterAirSettings, true).subscribe((settings) => {
        // With nothing stored both fields keep their text. Otherwise a change replaces both,
        // including a draft not yet applied.
        if (settings === null) return;
        setCostText(priceText(settings.restrictedAirCost));
        setMaxText(limitText(settings.maxMembersCount));
      }),
    ];
    // The answer fills the limit and leaves the price to the stored settings. If the request
    // fails, the failure is reported and the fields keep what storage gave them.
    app.sdk.api.translation
      .getHosterAirSettings()
      .then((settings) => {
        if (!live.current) return;
        setMaxText(limitText(settings.maxMembersCount));
        // A missing limit and 0 both mean unlimited: null or 0 leaves the switch off and the field
        // hidden, 5 shows the field.
        setUserLimited((settings.maxMembersCount ?? 0) > 0);
      })
      .catch(reportFailure(app, 'RestrictedAirSettings: the air settings'));
    return () => {
      live.current = false;
      subs.forEach((s) => s.unsubscribe());
    };
  }, [app, temp]);

  // The dismissal is posted to a frame instead of running in the same turn as the state changes of
  // the two apply handlers.
  const hideKeyboardAfterFrame = () => postFrame(() => Keyboard.dismiss());

  // `applyPrice` returns the corrected text together with the number: "0" gives "0.01" and 0.01,
  // "0,5" keeps its text and gives 0.5. For a text it cannot read, such as "1.2.3", it returns
  // null; nothing is then reported, and the text and the Apply button stay for correction.
  const applyCost = () => {
    const applied = applyPrice(costText);
    if (applied === null) return;
    setCostText(applied.text);
    setAirCostApplied(true);
    onAirCostChanged(applied.value);
    hideKeyboardAfterFrame();
  };

  // Works like `applyCost`, with whole numbers held between 2 and 3200. A typed "0" therefore
  // becomes 2, so lifting the limit goes through the switch, which reports 0.
  const applyMax = () => {
    const applied = applyLimit(maxText);
    if (applied === null) return;
    setMaxText(applied.text);
    setMaxMembersApplied(true);
    onMaxMembersChanged(applied.value);
    hideKeyboardAfterFrame();
  };

  // The two directions differ. Switching on reports nothing yet: it shows the field with its
  // Apply, and the limit counts once that is pressed. Switching off needs no number, so 0 goes up
  // at once. The text is kept, so switching on again shows the former number.
  const onUserLimitChanged = (value: boolean) => {
    setUserLimited(value);
    if (value) setMaxMembersApplied(false);
    else onMaxMembersChanged(0);
    // Resolves at once with the requested value; the switch does not wait for the sheet to save
    // anything.
    return Promise.resolve(value);
  };

  // This is just a signal through storage. The recording happens elsewhere, and its result comes
  // back through the subscription to `restrictedAirRecordedAnnounce` above.
  const recordCover = () => temp.set(TempKeys.restrictedAirStartCoverRecord, new Date());
  const look = () => {
    if (cover === null) return;
    // The promise settles when the preview is closed, so the audio context is reset after playback
    // has ended. An app without a messenger skips that step.
    app.navigator
      .pushNamed('/AnnouncePreview', cover.stream)
      .then(() => {
        if (app.has('messenger')) app.messenger.resetWebrtcAudioContext();
      })
      .catch(reportFailure(app, 'RestrictedAirSettings: the cover preview'));
  };
  const deleteCover = () => {
    if (cover === null) return;
    // Remembers the cover the press was meant for, since another may be recorded before the server
    // answers.
    const deleting = cover;
    app.sdk.api.video
      .deleteCover(deleting.coverId)
      .then(() => {
        // Clears the cover if it is still the deleted one. Should cover 42 arrive while the delete
        // of 41 is under way, 42 stays. After a failed delete this is not reached, and the cover
        // remains for another try.
        if (live.current) setCover((now) => (now === deleting ? null : now));
      })
      .catch(reportFailure(app, 'RestrictedAirSettings: the cover delete'));
  };

  // The cover block needs a broadcast that is not restricted, so an announcement has none. Its
  // look and delete buttons lie inside the row that starts a recording: the innermost pressable
  // takes the touch, and a tap elsewhere on the row records anew. The limit field depends on
  // `isUserLimited` on every platform, but the switch that changes it by hand is drawn on Android.
  return (
    <View style={styles.block} testID="restricted-air-settings">
      <View style={styles.header}>
        <Text style={styles.title}>{tr('Settings')}</Text>
        <Pressable onPress={() => setExpanded((e) => !e)} style={styles.arrow} accessibilityRole="button" accessibilityLabel={isExpanded ? 'collapse' : 'expand'} testID="restricted-air-settings-toggle">
          <SheetIcon asset={isExpanded ? 'assets/icons/icon-dropdown-arrow-up.png' : 'assets/icons/icon-dropdown-arrow-down.png'} size={24} />
        </Pressable>
      </View>
      {isExpanded && (
        <View>
          {translation !== null && !isRestricted && (
            <View style={styles.section} testID="restricted-air-cover-block">
              <Text style={styles.heading}>{tr('Video cover')}</Text>
              <Text style={styles.line}>{tr('Record a message to draw attention to the broadcast')}</Text>
              <Pressable onPress={recordCover} style={styles.coverRow} testID="restricted-air-cover-record">
                {cover === null ? (
                  <>
                    <SheetIcon asset="assets/icons/icon-start-cover-record.png" size={32} />
                    <Text style={styles.coverText}>{tr('Record video cover')}</Text>
                  </>
                ) : (
                  <>
                    <Pressable onPress={look} style={styles.lookButton} accessibilityRole="button" testID="restricted-air-cover-look">
                      <SheetIcon asset="assets/icons/icon-play-announce.png" size={16} />
                    </Pressable>
                    <Text style={styles.coverText}>{tr('Look')}</Text>
                    <View style={styles.flex} />
                    <Pressable onPress={deleteCover} hitSlop={8} accessibilityRole="button" accessibilityLabel="delete" testID="restricted-air-cover-delete">
                      <SheetIcon asset="assets/icons/icon-trash.png" size={24} />
                    </Pressable>
                  </>
                )}
              </Pressable>
            </View>
          )}
          <View style={styles.section}>
            <Text style={styles.heading}>{tr('Closed broadcast cost')}</Text>
            <Text style={styles.line}>{tr('The recommended cost is $ 1 / min.')}</Text>
            <View style={styles.fieldRow}>
              <TextInput
                value={costText}
                onChangeText={(text) => {
                  // Characters that cannot belong to a price are dropped as they are typed: "1a,2"
                  // becomes "1,2". Whether the rest is a number is checked at Apply.
                  setCostText(filterInput(text, PRICE_CHARACTER));
                  setAirCostApplied(false);
                }}
                onFocus={() => setAirCostApplied(false)}
                editable={!isRestricted}
                keyboardType="decimal-pad"
                style={[styles.field, isRestricted && styles.disabled]}
                testID="restricted-air-cost"
              />
              <Text style={styles.unit}>{tr('$/min')}</Text>
              <View style={styles.flex} />
              {!isAirCostApplied && !isRestricted && (
                <Pressable onPress={applyCost} style={styles.apply} accessibilityRole="button" testID="restricted-air-cost-apply">
                  <Text style={styles.applyText}>{tr('Apply')}</Text>
                </Pressable>
              )}
            </View>
          </View>
          {isUserLimited && (
            <View style={styles.fieldRow}>
              <TextInput
                value={maxText}
                onChangeText={(text) => {
                  // The range is left alone while typing, because "1" may be the start of "15";
                  // raising it to 2 waits for Apply.
                  setMaxText(filterInput(text, LIMIT_CHARACTER));
                  setMaxMembersApplied(false);
                }}
                onFocus={() => setMaxMembersApplied(false)}
                keyboardType="number-pad"
                style={styles.field}
                testID="restricted-air-limit"
              />
              <Text style={styles.unit}>{tr('pers.')}</Text>
              <View style={styles.flex} />
              {!isMaxMembersApplied && (
                <Pressable onPress={applyMax} style={styles.apply} accessibilityRole="button" testID="restricted-air-limit-apply">
                  <Text style={styles.applyText}>{tr('Apply')}</Text>
                </Pressable>
              )}
            </View>
          )}
          {Platform.OS === 'android' && (
            <View style={styles.switchRow}>
              <Text style={styles.switchText}>{tr('The number of participants is limited')}</Text>
              <Switcher value={isUserLimited} onChanged={onUserLimitChanged} testID="restricted-air-limit-switch" />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * `arrow` is much larger than its 24-point icon to give the finger room, and the 18-point radius
 * of `lookButton` is half its side, which makes it a circle. Its shadow is given twice because
 * Android draws it from `elevation`.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '600', color: INK },
  arrow: { width: 54, height: 47, alignItems: 'flex-end', justifyContent: 'center' },
  section: { marginTop: 12 },
  heading: { fontSize: 15, fontWeight: '600', color: INK },
  line: { marginTop: 4, fontSize: 13, color: INK, opacity: 0.5 },
  coverRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  coverText: { marginLeft: 12, fontSize: 15, color: INK },
  lookButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  fieldRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  field: { minWidth: 70, fontSize: 22, color: INK, paddingVertical: 4, borderBottomWidth: 1, borderBottomColor: 'rgba(19,32,46,0.15)' },
  disabled: { opacity: 0.5 },
  unit: { marginLeft: 8, fontSize: 15, color: INK },
  flex: { flex: 1 },
  apply: { height: 36, paddingHorizontal: 16, borderRadius: 18, backgroundColor: '#55D963', justifyContent: 'center' },
  applyText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  switchRow: { marginTop: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchText: { flex: 1, fontSize: 15, color: INK, marginRight: 12 },
});
