/**
 * `PersonalAirCompletedPopup`: the summary both parties see when a personal broadcast ends
 * ("personal_air_completed"): its duration, what the hoster earned or the viewer paid, the profile and
 * recording buttons, a rating of the other party with a comment (sent when the summary closes), and the
 * side's buttons: "Return live" and "End broadcast" for the hoster, "Done" for the viewer. Fades over 200 ms
 * and keeps its content above the keyboard (`FadeSummary`). While shown, the event is under
 * "personal-air-completed-popup".
 */
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { isJsonObject, type JsonObject } from '../../sdk/models/json_fields';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { Gradients } from '../../themes/theme_values';
import { GradientBox } from '../../themes/theme_widgets';
import { useApp, useTr, useWsEvent } from '../../utils/hooks';
import { Utils } from '../../utils/utils';
import { StarsRating } from '../../widgets/stars_rating';
import { ProfileButtons, SubscribeButton } from './air_completed_widgets/air_completed_widgets';
import { getAmount, OneAtATime, ratingTarget, readAirRequestClosed } from './personal_air_logic';
import { FadeSummary } from './sheet_view';
import { POPUP_SLIDES } from './sliding_sheet';

/**
 * Collects the end-of-broadcast event, the other party and the user's rating into one summary. The
 * completed event fills the state and shows it; the three buttons all leave through `hidePopup`,
 * which sends the rating, resets the inputs and clears the key. The other party has to be
 * remembered from earlier, either from the result key or from an accepted closing, because it is
 * looked up at the moment the summary opens. The server calls behind the hoster's buttons run
 * through guards that ignore repeated taps.
 */
const FADE_MS = POPUP_SLIDES.PersonalAirCompletedPopup.fadeMs;

export function PersonalAirCompletedPopup({ translation, isHosterMode, onFinish }: { translation: TranslationModel | null; isHosterMode: boolean; onFinish?: () => void }) {
  const app = useApp();
  const tr = useTr();
  const temp = app.tempStorage;
  // Kept apart from `event`: hiding changes only this flag, so the duration and amount stay filled
  // in while the summary fades out.
  const [visible, setVisible] = useState(false);
  const [event, setEvent] = useState<JsonObject | null>(null);
  const [fragmentId, setFragmentId] = useState<string | null>(null);
  const [rating, setRating] = useState(0);
  const [field, setField] = useState('');
  /** The other party of the accepted request: from the result popup's key, else the last accepted closing seen. */
  const keptFromUser = useRef<JsonObject | null>(null);
  // A ref, since one event handler writes it and a later one reads it; nothing drawn depends on
  // it, so no render is needed.
  const lastAcceptedFromUser = useRef<JsonObject | null>(null);
  // The lazy initialiser keeps one guard for the life of the component. A guard made on each
  // render would forget the request still pending. Each action has its own, so a pending "Return
  // live" does not block "End broadcast".
  const [returning] = useState(() => new OneAtATime());
  const [stopping] = useState(() => new OneAtATime());

  useWsEvent('onAirRequestClosed', (data) => {
    const closed = readAirRequestClosed(data);
    // A refusal, or a closing without a user, leaves the last accepted party in place.
    if (closed.isAccepted && closed.fromUser !== null) lastAcceptedFromUser.current = closed.fromUser;
  });

  useWsEvent('onPersonalAirCompleted', (data) => {
    // Read before the next line clears it. The key is used up here: a later summary finds a user
    // in it only if a new result has been stored, and otherwise falls back to
    // `lastAcceptedFromUser`.
    const result = temp.get(TempKeys.personalAirRequestResult);
    temp.set(TempKeys.personalAirRequestResult, null);
    // A payload that is not an object becomes {}, and the summary still opens: the duration is
    // blank, and without an `airId` no rating can be sent.
    const payload = isJsonObject(data) ? data : {};
    temp.set(TempKeys.personalAirCompletedPopup, payload);
    // The stored result wins over the remembered closing. With neither, this is null and a
    // hoster's rating has no target.
    keptFromUser.current = result?.fromUser ?? lastAcceptedFromUser.current;
    if (!isHosterMode) setFragmentId(typeof payload.fragmentId === 'string' ? payload.fragmentId : null);
    setEvent(payload);
    setVisible(true);
  });

  // The rating goes out here and not on a star tap, so that only the final stars and comment are
  // sent. Zero stars means no rating: nothing is posted. With 4 stars and " good " typed, the call
  // carries 4 and "good".
  const hidePopup = () => {
    if (rating > 0) {
      const airId = typeof event?.airId === 'string' ? event.airId : null;
      // The hoster rates the kept party, the viewer rates the broadcast's owner: with owner 1 and
      // kept party 3, the hoster's target is 3 and the viewer's is 1.
      const toUserId = ratingTarget(isHosterMode, translation?.userId ?? null, keptFromUser.current);
      if (airId !== null && toUserId !== null) {
        // Not awaited: the summary closes at once, and a failed post is only logged.
        app.sdk.api.rating.post(airId, field.trim(), rating, toUserId).catch((error: unknown) => app.logger.log(`PersonalAirCompletedPopup: the rating was not sent: ${String(error)}`));
      } else {
        app.logger.log('PersonalAirCompletedPopup: no broadcast or user to rate');
      }
    }
    // The component stays mounted while hidden, so the stars and comment must be emptied or the
    // next summary would open with them.
    setRating(0);
    setField('');
    setVisible(false);
    temp.set(TempKeys.personalAirCompletedPopup, null);
  };

  const continueTranslation = () => {
    // A press that arrives once the summary is already hiding starts no request.
    if (!visible) return;
    // The summary closes only when the change to 'PUBLIC' succeeds. The failure handler is the
    // second argument of `then`, so it covers the request alone and not an error thrown by
    // `hidePopup`.
    returning.run(() =>
      app.sdk.api.translation.putAir(translation?.sessionId ?? null, 'PUBLIC').then(hidePopup, (error: unknown) => {
        // The broadcast is still personal: the summary stays for another try or "End broadcast".
        app.logger.log(`PersonalAirCompletedPopup: the broadcast did not return live: ${String(error)}`);
        Utils.showSnackbar(tr('Something went wrong, please try again later'));
      }),
    );
  };

  const stopTranslation = () => {
    if (!visible) return;
    // The `catch` stands before the `then`, so a failed stop is logged and the hoster still leaves
    // the page. `hidePopup` comes before the pop, so the rating is sent and the key cleared while
    // this page is still there.
    stopping.run(() =>
      app.sdk.api.translation
        .postStop()
        .catch((error: unknown) => app.logger.log(`PersonalAirCompletedPopup: the stop failed: ${String(error)}`))
        .then(() => {
          hidePopup();
          void app.navigator.pop();
        }),
    );
  };

  const finishAsUser = () => {
    if (!visible) return;
    // Called before `hidePopup`, so the key still holds the event while the callback runs.
    if (!isHosterMode) onFinish?.();
    hidePopup();
  };

  // Shown as it came, without a unit: null or a missing value gives an empty text, while 0 gives
  // "0".
  const duration = event?.duration;
  const buttons = isHosterMode ? (
    <>
      <Pressable onPress={continueTranslation} accessibilityRole="button" testID="personal-summary-return-live" style={styles.returnLive}>
        <GradientBox gradient={Gradients.redPinkFractional} style={styles.filled}>
          <Text style={styles.buttonText}>{tr('Return live')}</Text>
        </GradientBox>
      </Pressable>
      <Pressable onPress={stopTranslation} accessibilityRole="button" testID="personal-summary-end" style={styles.outlined}>
        <Text style={styles.buttonText}>{tr('End broadcast')}</Text>
      </Pressable>
    </>
  ) : (
    <Pressable onPress={finishAsUser} accessibilityRole="button" testID="personal-summary-done" style={styles.outlined}>
      <Text style={styles.buttonText}>{tr('Done')}</Text>
    </Pressable>
  );

  return (
    <FadeSummary visible={visible} fadeMs={FADE_MS} testID="personal-air-completed-popup" buttons={buttons}>
      <Text style={styles.title}>{tr('Personal broadcast finished')}</Text>
      <Text style={styles.subtitle}>{tr('The recording is saved in your broadcasts')}</Text>
      <ProfileButtons fragmentId={isHosterMode ? null : fragmentId} userId={translation?.userId ?? null} />
      <View style={styles.block}>
        <View style={styles.row}>
          <Text style={styles.label}>{tr('Duration')}</Text>
          <Text style={styles.value} testID="personal-summary-duration">
            {duration === null || duration === undefined ? '' : String(duration)}
          </Text>
        </View>
        <View style={[styles.row, { marginTop: 16 }]}>
          <Text style={styles.label}>{tr(isHosterMode ? 'You earned' : 'You paid')}</Text>
          <Text style={styles.value} testID="personal-summary-amount">
            {getAmount(event, isHosterMode)}
          </Text>
        </View>
        <Text style={styles.rate}>{tr('Rate user')}</Text>
        <View style={{ marginTop: 18 }}>
          <StarsRating rating={rating} onChanged={setRating} />
        </View>
        {rating >= 1 && (
          <View style={{ marginTop: 32 }}>
            <Text style={styles.commentLabel}>{tr('Comment')}</Text>
            <TextInput
              value={field}
              onChangeText={setField}
              onSubmitEditing={() => Keyboard.dismiss()}
              placeholder={tr('Comment')}
              placeholderTextColor="rgba(255,255,255,0.5)"
              style={styles.field}
              testID="personal-summary-comment"
            />
            <View style={styles.line} />
          </View>
        )}
        <SubscribeButton userId={translation?.userId ?? null} />
      </View>
    </FadeSummary>
  );
}

const styles = StyleSheet.create({
  title: { color: '#fff', fontSize: 28, fontWeight: '700' },
  subtitle: { color: 'rgba(255,255,255,0.5)', fontSize: 16, marginTop: 12 },
  block: { marginTop: 24 },
  row: { flexDirection: 'row' },
  label: { width: 136, color: 'rgba(255,255,255,0.7)', fontSize: 17 },
  value: { color: '#fff', fontSize: 17 },
  rate: { color: '#fff', fontSize: 20, fontWeight: '700', marginTop: 40 },
  commentLabel: { color: 'rgba(255,255,255,0.5)', fontSize: 12 },
  field: { color: '#fff', fontSize: 17, paddingVertical: 6 },
  line: { height: 1, backgroundColor: 'rgba(255,255,255,0.14)' },
  returnLive: { marginTop: 16, marginHorizontal: 16, borderRadius: 16, overflow: 'hidden' },
  filled: { padding: 15, alignItems: 'center', borderRadius: 16 },
  outlined: { margin: 16, padding: 15, alignItems: 'center', borderRadius: 16, borderWidth: 2, borderColor: 'rgba(255,255,255,0.3)' },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '500' },
});
