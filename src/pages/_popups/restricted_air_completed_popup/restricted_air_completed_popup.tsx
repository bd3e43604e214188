/**
 * "Private broadcast is over": the summary of a restricted broadcast, for the hoster (on the host page) and a
 * viewer (in the room). A statistics record written under "restricted-air-completed-popup" after it mounted
 * opens it (a later one replaces the figures); a null of others does not close it: only its buttons do. The
 * viewer rates the hoster; the rating goes out when the summary hides.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { TempKeys } from '../../../sdk/client/temp_keys';
import type { AirUserStatModel } from '../../../sdk/models/money_models';
import { isJsonObject } from '../../../sdk/models/json_fields';
import type { TranslationModel } from '../../../sdk/models/translation_model';
import { Gradients } from '../../../themes/theme_values';
import { GradientBox } from '../../../themes/theme_widgets';
import { useFrameTween } from '../../../utils/frame_tween';
import { Curves } from '../../../widgets/curves';
import { useCurvedTween } from '../../../widgets/curved_tween';
import { useApp, useKeyboard, useTempKey, useTimer, useTr, useWsEvent } from '../../../utils/hooks';
import { useLatest } from '../../../utils/hooks/use_latest';
import { StarsRating } from '../../../widgets/stars_rating';
import { PanelFadeMask } from '../../translation/bottom_translation_menu/panel_fade_mask';
import { ProfileButtons, SubscribeButton } from '../air_completed_widgets/air_completed_widgets';
import { amountText, blockTop, commentValue, durationText, upperFadeStops } from './restricted_air_completed_logic';

/**
 * Draws the summary as a full-screen cover whose visibility follows one record in the temporary
 * store. A new record starts a repeating tick that copies the keyboard-dependent position and the
 * recording's id from refs into state, and tweens smooth the jumps. Socket events feed the id and
 * ask for the rating to be reset. Each button ends in `hidePopup`, which sends a rating if there
 * is one, stops the tick and clears the record; "End broadcast" gets there only after the server
 * has accepted the stop. The last record is kept so that the cover can fade out with its figures.
 */
const FADE_MS = 200;
const MOVE_MS = 100;
const TICK_MS = 15;

/**
 * `onFinish` is called only by the viewer's "Done"; the hoster's buttons don't use it. With a null
 * `translation` the summary still opens, but a rating has no addressee and is logged instead of
 * sent.
 */
export function RestrictedAirCompletedPopup({ translation, isHosterMode, onFinish }: { translation: TranslationModel | null; isHosterMode: boolean; onFinish: () => void }) {
  const app = useApp();
  const tr = useTr();
  const timers = useTimer();
  const keyboard = useKeyboard();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  // Without a safe-area provider (tests, a bare host) the insets are 0.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  // `writes` tells one store write from another. It restarts the tick for a later record and ties
  // a failed stop to the record it happened under.
  const [record, setRecord, writes] = useTempKey(TempKeys.restrictedAirCompletedPopup, { nullByOthersCloses: false });
  const shown = record !== null;
  // The figures stay drawn while the summary fades out.
  const [kept, setKept] = useState<AirUserStatModel | null>(null);
  // Setting state during render makes React render again at once, before anything is painted. The
  // comparison ends the loop: on the second pass `kept` already equals `record`.
  if (record !== null && record !== kept) setKept(record);
  // Null only until the first record arrives; after that the latest figures remain available, also
  // while hidden.
  const stat = record ?? kept;
  const [rating, setRating] = useState(0);
  const [fieldText, setFieldText] = useState('');
  // Kept apart from `fieldText` because null has a meaning here: the field was never edited. The
  // input itself needs a string, so it cannot hold that state.
  const [comment, setComment] = useState<string | null>(null);
  const [fragmentId, setFragmentId] = useState<string | null>(null);
  /** The write whose "End broadcast" failed; a new record clears the error. */
  const [failedAt, setFailedAt] = useState<number | null>(null);
  const [stopping, setStopping] = useState(false);
  const [contentTop, setContentTop] = useState(0);
  // Set when the broadcast changes while the summary is open, since an immediate reset would wipe
  // the stars in front of the viewer.
  const resetPending = useRef(false);
  // The recording's id often has to be remembered before there is a summary to show it in. As a
  // ref it causes no render; `place` copies it into state on the next tick.
  const fragmentRef = useRef<string | null>(null);
  // Filled by the block's `onLayout` and 0 until then, so a keyboard that is open before the first
  // layout puts the block's top, not its lower edge, at the keyboard.
  const blockHeight = useRef(0);
  const latestKeyboard = useLatest(keyboard);
  // Cancels the running tick, or is null when none was started or the popup was hidden. Whoever
  // starts a tick must call this first, so that at most one runs.
  const stopTick = useRef<(() => void) | null>(null);

  // On a screen 844 high with a keyboard of 300 and a block of 400, the top goes to 144; without a
  // keyboard it goes back to 0. Most ticks set the values already held, which React drops without
  // drawing again.
  const place = () => {
    const inset = latestKeyboard.current.visible ? latestKeyboard.current.height : 0;
    setContentTop(blockTop(screenHeight, inset, blockHeight.current));
    setFragmentId(fragmentRef.current);
  };
  // The interval outlives the render that started it. Going through this ref, each tick uses the
  // newest `place` and so the current `screenHeight`, also after the window changes size.
  const latestPlace = useLatest(place);

  // A record after creation: the figures replaced, the summary shown and its position timer restarted.
  useEffect(() => {
    // A null record starts nothing and stops nothing here; ending the tick is left to `hidePopup`
    // and to the unmount effect.
    if (record === null) return;
    // Only the viewer's side collects a recording id, and a record without one leaves an id
    // learned from an event in place.
    if (!isHosterMode && record.fragmentId !== null) fragmentRef.current = record.fragmentId;
    stopTick.current?.();
    stopTick.current = timers.every(TICK_MS, () => latestPlace.current());
  }, [record, writes, isHosterMode, timers, latestPlace]);

  // The effect above has no cleanup of its own, so this is what ends the tick when the popup
  // unmounts while open.
  useEffect(() => () => stopTick.current?.(), []);

  const reset = () => {
    setRating(0);
    setComment(null);
    setFieldText('');
  };

  useWsEvent('onTranslationUpdated', () => {
    // While hidden there is nothing on screen to disturb, so the reset happens at once.
    if (shown) resetPending.current = true;
    else reset();
  });
  useWsEvent('onRestrictedAirStopped', (event) => {
    // An event without an id keeps the one already known.
    if (!isHosterMode) fragmentRef.current = event.fragmentId ?? fragmentRef.current;
  });
  useWsEvent('onHosterStopStream', (event) => {
    // This event's payload is checked by hand: anything but a JSON object with a string
    // `fragmentId` is ignored.
    if (!isHosterMode && isJsonObject(event) && typeof event.fragmentId === 'string') fragmentRef.current = event.fragmentId;
  });

  // The order matters: the rating is read and sent first, then a noted reset clears it, and the
  // record goes last. Without a noted reset the stars and the comment stay as they are.
  const hidePopup = () => {
    if (rating > 0) {
      const airId = stat?.airId ?? null;
      const toUserId = translation?.userId ?? null;
      if (airId !== null && toUserId !== null) {
        // Nothing waits for the answer. The summary hides either way, and a failed rating leaves
        // only a log line.
        app.sdk.api.rating.post(airId, commentValue(comment), rating, toUserId).catch((error: unknown) => app.logger.log(`RestrictedAirCompletedPopup: the rating was not sent: ${String(error)}`));
      } else {
        app.logger.log('RestrictedAirCompletedPopup: no broadcast part or hoster to rate');
      }
      if (resetPending.current) {
        reset();
        resetPending.current = false;
      }
    }
    // Stopped by hand because the null written below makes the record effect return early.
    stopTick.current?.();
    stopTick.current = null;
    setRecord(null);
  };

  const stopTranslation = () => {
    // Guards against a second stop request while one is under way, in addition to the disabled
    // button.
    if (stopping) return;
    setStopping(true);
    setFailedAt(null);
    // Remembers which record the stop belongs to. If a newer one changes `writes` before the
    // request fails, the stored number no longer matches and the error is not shown over the new
    // figures.
    const at = writes;
    app.sdk.api.translation.postStop().then(
      () => {
        // The summary is closed before the page is popped, so the store no longer holds its record
        // when the page goes.
        setStopping(false);
        hidePopup();
        void app.navigator.pop();
      },
      (error: unknown) => {
        // The broadcast goes on: the summary stays and says so.
        app.logger.log(`RestrictedAirCompletedPopup: the stop failed: ${String(error)}`);
        // Enables the button again, so the hoster can retry from the same summary.
        setStopping(false);
        setFailedAt(at);
      },
    );
  };

  const opacity = useFrameTween(shown ? 1 : 0, FADE_MS, 1);
  // `contentTop` jumps from tick to tick; this tween turns each jump into a short move.
  const top = useCurvedTween(contentTop, MOVE_MS, Curves.easeIn);
  // The popup stays drawn after the record is cleared until the fade reaches 0. Both early returns
  // come after the last hook, as React needs the same hooks on each render.
  if (!shown && opacity === 0) return null;
  if (stat === null) return null;
  const hosterId = translation?.userId ?? null;

  return (
    <View style={[styles.cover, { opacity }]} pointerEvents={shown ? 'auto' : 'none'} testID="restricted-air-completed-popup" accessibilityLabel={shown ? 'open' : 'closing'}>
      <PanelFadeMask style={StyleSheet.absoluteFill} stops={upperFadeStops(screenHeight, insets.top)} bounds={{ width: screenWidth, height: screenHeight }} visibleBelow>
        <View
          style={[styles.block, { paddingTop: insets.top + 48, transform: [{ translateY: top }] }]}
          onLayout={(e) => (blockHeight.current = e.nativeEvent.layout.height)}
          testID="restricted-summary-block"
        >
          <Text style={styles.title}>{tr('Private broadcast is over')}</Text>
          <Text style={styles.subtitle}>{tr('The recording is saved in your broadcasts')}</Text>
          <ProfileButtons fragmentId={fragmentId} userId={hosterId} />
          <Text style={styles.statTitle}>{tr('Statistics')}</Text>
          <View style={[styles.row, { marginTop: 24 }]}>
            <Text style={styles.label}>{tr('Duration')}</Text>
            <Text style={styles.value} testID="restricted-summary-duration">
              {durationText(stat)}
            </Text>
          </View>
          <View style={[styles.row, { marginTop: 16 }]}>
            <Text style={styles.label}>{tr(isHosterMode ? 'You earned' : 'You paid')}</Text>
            <Text style={styles.value} testID="restricted-summary-amount">
              {amountText(stat, isHosterMode)}
            </Text>
          </View>
          {!isHosterMode && (
            <>
              <Text style={[styles.statTitle, { marginTop: 40 }]}>{tr('Rate user')}</Text>
              <View style={{ marginTop: 18 }}>
                <StarsRating rating={rating} onChanged={setRating} />
              </View>
              {rating > 0 && (
                <View style={{ marginTop: 32 }}>
                  <Text style={styles.commentLabel}>{tr('Comment')}</Text>
                  <TextInput
                    value={fieldText}
                    onChangeText={(text) => {
                      // Both states change together: one feeds the input, the other marks the
                      // comment as edited.
                      setFieldText(text);
                      setComment(text);
                    }}
                    onSubmitEditing={() => Keyboard.dismiss()}
                    placeholder={tr('Comment')}
                    placeholderTextColor="rgba(255,255,255,0.5)"
                    style={styles.field}
                    testID="restricted-summary-comment"
                  />
                  <View style={styles.line} />
                </View>
              )}
              <SubscribeButton userId={hosterId} />
            </>
          )}
          {failedAt === writes && (
            <Text style={styles.error} testID="restricted-summary-error">
              {tr('Something went wrong. Please contact support.')}
            </Text>
          )}
        </View>
      </PanelFadeMask>
      <View style={[styles.buttons, { paddingBottom: insets.bottom }]}>
          {isHosterMode ? (
            <>
              <Pressable onPress={hidePopup} disabled={!shown} accessibilityRole="button" testID="restricted-summary-return-live" style={styles.returnLive}>
                <GradientBox gradient={Gradients.redPinkFractional} style={styles.filled}>
                  <Text style={styles.buttonText}>{tr('Return live')}</Text>
                </GradientBox>
              </Pressable>
              <Pressable onPress={stopTranslation} disabled={!shown || stopping} accessibilityRole="button" testID="restricted-summary-end" style={styles.outlined}>
                <Text style={styles.buttonText}>{tr('End broadcast')}</Text>
              </Pressable>
            </>
          ) : (
            <Pressable
              onPress={() => {
                // `onFinish` runs while the summary is still open and before the rating is sent.
                onFinish();
                hidePopup();
              }}
              disabled={!shown}
              accessibilityRole="button"
              testID="restricted-summary-done"
              style={styles.outlined}
            >
              <Text style={styles.buttonText}>{tr('Done')}</Text>
            </Pressable>
          )}
      </View>
    </View>
  );
}

/**
 * The buttons are pinned to the bottom of the cover, outside the faded block, so they neither move
 * with the keyboard nor fade at the top.
 */
const styles = StyleSheet.create({
  cover: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(19,32,46,0.95)' },
  block: { paddingHorizontal: 16 },
  title: { color: '#fff', fontSize: 28, fontWeight: '700' },
  subtitle: { color: 'rgba(255,255,255,0.5)', fontSize: 16, marginTop: 12 },
  statTitle: { color: '#fff', fontSize: 20, fontWeight: '700', marginTop: 24 },
  row: { flexDirection: 'row' },
  label: { width: 136, color: 'rgba(255,255,255,0.7)', fontSize: 17 },
  value: { color: '#fff', fontSize: 17 },
  commentLabel: { color: 'rgba(255,255,255,0.5)', fontSize: 12 },
  field: { color: '#fff', fontSize: 17, paddingVertical: 6 },
  line: { height: 1, backgroundColor: 'rgba(255,255,255,0.14)' },
  error: { color: '#FF3B3E', fontSize: 15, marginTop: 16 },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  returnLive: { marginTop: 16, marginHorizontal: 16, borderRadius: 16, overflow: 'hidden' },
  filled: { padding: 15, alignItems: 'center', borderRadius: 16 },
  outlined: { margin: 16, padding: 15, alignItems: 'center', borderRadius: 16, borderWidth: 2, borderColor: 'rgba(255,255,255,0.3)' },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '500' },
});
