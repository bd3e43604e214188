/**
 * `InviteToPersonalAirPopup`: a viewer asks the hoster of his broadcast for a personal broadcast, waits for
 * the answer, or withdraws. Opens on a broadcast under "invite-to-personal-air-popup" (the present value
 * counts; a null closes it); slides on the frame slide (hidden at −h − 50) and writes null under its key once
 * out. Keeps the pending request under "personal-air-request" for the room.
 */
import { useReducer, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { useApp, useObservable, useTr, useWindowSize, useWsEvent } from '../../utils/hooks';
import { Avatar } from '../../widgets/avatar';
import { MeetingAvatars, MEETING_AVATAR_SIZE } from './meeting_avatars';
import { InvitationRequest, priceText } from './personal_air_logic';
import { reportFailure } from './report_failure';
import { DragHandle, SlideBackdrop, SlideBox, useFrameSlide, usePopupKey } from './sheet_view';
import { POPUP_SLIDES } from './sliding_sheet';

/**
 * The motion settings of this popup, taken from the table shared by the sliding popups.
 */
const ROW = POPUP_SLIDES.InviteToPersonalAirPopup;
/** The Android subtitle's key holds a carriage return between "his " and " attention". */
const ANDROID_SUBTITLE = 'Communicate with the presenter in private and all his \r attention will be directed only to you';

/**
 * Two broadcasts meet here: `translation`, from the page, supplies the price, while the one
 * written under the popup's key supplies the hoster's avatar and is what the button acts on.
 */
export function InviteToPersonalAirPopup({ translation }: { translation: TranslationModel | null }) {
  const app = useApp();
  const tr = useTr();
  const temp = app.tempStorage;
  const { width } = useWindowSize();
  // Starts from the present user, so the left avatar has a record on the first render, and follows
  // later changes.
  const user = useObservable(() => app.sdk.userChanges(true), app.sdk.getUser(), [app.sdk]);
  // Runs once the sheet is out. The check avoids a second null write when the key was cleared from
  // outside, which is what started the closing in that case.
  const slide = useFrameSlide(ROW, () => {
    if (temp.get(TempKeys.inviteToPersonalAirPopup) !== null) temp.set(TempKeys.inviteToPersonalAirPopup, null);
  });
  // Not reset when the key turns null, so the hoster's avatar stays in place while the sheet
  // slides out.
  const [requested, setRequested] = useState<TranslationModel | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once, so its callbacks hold the values of the first render. Anything that differs
  // between renders must be passed to its methods instead, as the button does with `requested`.
  const [request] = useState(
    () =>
      new InvitationRequest({
        postRequest: (toUserId, sessionId) => app.sdk.api.translation.postRequest(toUserId, sessionId),
        putRequest: (requestId, isAccepted) => app.sdk.api.translation.putRequest(requestId, isAccepted),
        temp,
        hide: () => slide.hidePopup(),
        changed: redraw,
        log: (line) => app.logger.log(line),
        // `reportFailure` is called in two steps: the app and the place give a handler, which then
        // takes the error.
        report: (error, where) => reportFailure(app, where)(error),
      }),
  );

  // `_onData`: every value under the key, its present one first.
  usePopupKey(
    TempKeys.inviteToPersonalAirPopup,
    (value) => {
      // Also reached after the popup's own null write at the end of the slide. Nothing but the
      // motion is touched, so the pending request is not withdrawn by closing.
      if (value === null) {
        slide.hidePopup();
        return;
      }
      // The request is told of each opening, also when the same broadcast is written again, before
      // the new broadcast is stored for the button.
      slide.showPopup();
      request.opened();
      setRequested(value);
    },
    { withPresentValue: true },
  );

  // Both events are passed on whether the popup is visible or not, since an answer can come after
  // the viewer has closed it and the request is still pending.
  useWsEvent('onAirRequestClosed', (data) => request.closed(data));
  useWsEvent('onPersonalAirCompleted', () => request.completed());

  // Read anew at each render; it switches the title, the subtitle, and the button's text and
  // colours together.
  const sent = request.sent;
  // Serves both labels of the button, inviting and cancelling; which of the two a tap means is
  // left to the request's own state. Before the first opening `requested` is null.
  const onButton = () => {
    request.tap(requested);
  };

  // Android has its own subtitle and a label before the price; elsewhere the label is an empty
  // text.
  const android = Platform.OS === 'android';
  const cost = translation?.airSettings?.personalAirCost;
  // Without a broadcast or its air settings the price is empty, so the unit does not stand there
  // alone.
  const price = translation === null || translation.airSettings === null ? '' : `${priceText(cost)}${tr('K/min')}`;
  // The wrapper covers the page but takes no touches itself; its children still can. The avatars'
  // row is the window less 48, so 342 at a width of 390, and their `together` follows the
  // visibility of the slide.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SlideBackdrop slide={slide} onPress={() => slide.hidePopup()} testID="invite-to-personal-air-backdrop" />
      <SlideBox slide={slide} testID="invite-to-personal-air-popup">
        <View style={styles.card}>
          <DragHandle onPress={() => slide.hidePopup()} testID="invite-to-personal-air-handle" />
          <View style={styles.avatars}>
            <MeetingAvatars
              together={slide.visible}
              rowWidth={width - 48}
              left={Avatar.fromUser(user, MEETING_AVATAR_SIZE, MEETING_AVATAR_SIZE)}
              right={Avatar.fromTranslation(requested, MEETING_AVATAR_SIZE, MEETING_AVATAR_SIZE)}
            />
          </View>
          <Text style={styles.title} testID="invite-to-personal-air-title">
            {sent ? tr('the invitation is sent') : tr('Personal air')}
          </Text>
          <Text style={styles.subtitle}>
            {sent
              ? tr('Wait for confirmation from the host')
              : android
                ? tr(ANDROID_SUBTITLE)
                : tr('Invite this host to a one to one session to get their full attention')}
          </Text>
          <View style={styles.priceRow}>
            <Text style={styles.priceLabel}>{android ? tr('Ether cost:') : ''}</Text>
            <Text style={styles.price} testID="invite-to-personal-air-price">
              {price}
            </Text>
          </View>
          <Pressable onPress={onButton} style={[styles.button, sent ? styles.pale : styles.green]} accessibilityRole="button" testID="invite-to-personal-air-button">
            <Text style={[styles.buttonText, sent ? styles.paleText : null]}>{sent ? tr('Cancel invitation') : tr('To invite')}</Text>
          </Pressable>
        </View>
      </SlideBox>
    </View>
  );
}

/**
 * Only the upper corners of the card are rounded, as its lower edge meets the bottom of the
 * screen. `green` and `pale` are the two looks of the one button, before and after sending.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingBottom: 24 },
  avatars: { marginTop: 16, alignItems: 'center' },
  title: { marginTop: 16, textAlign: 'center', color: '#13202E', fontSize: 20, fontWeight: '700' },
  subtitle: { marginTop: 8, marginHorizontal: 24, textAlign: 'center', color: 'rgba(19,32,46,0.7)', fontSize: 15 },
  priceRow: { marginTop: 16, flexDirection: 'row', justifyContent: 'center' },
  priceLabel: { color: 'rgba(19,32,46,0.5)', fontSize: 15, marginRight: 4 },
  price: { color: '#13202E', fontSize: 15, fontWeight: '600' },
  button: { marginTop: 20, marginHorizontal: 16, borderRadius: 16, paddingVertical: 15, alignItems: 'center' },
  green: { backgroundColor: '#55D963' },
  pale: { backgroundColor: 'rgba(19,32,46,0.06)' },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '500' },
  paleText: { color: '#13202E' },
});
