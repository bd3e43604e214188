/**
 * "Ether is over": the full-screen overlay that tells the hoster (on the host page) or a viewer (in the room)
 * that the broadcast has ended. It opens on any non-null value under "hoster-stop-stream-popup" (the value
 * present when it mounts included), and writes that key itself on the end event of its own broadcast, in the
 * room only after the played stream has ended ("hlsStreamEnded"). "Done" closes it and leaves the page.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TempKeys } from '../../../sdk/client/temp_keys';
import { RedirectException } from '../../../sdk/exceptions/client_exceptions';
import type { JsonObject } from '../../../sdk/models/json_fields';
import type { SessionStatModel } from '../../../sdk/models/money_models';
import { TranslationModel } from '../../../sdk/models/translation_model';
import { useFrameTween } from '../../../utils/frame_tween';
import { useApp, useTempKey, useTr, useWsEvent } from '../../../utils/hooks';
import { ProfileButtons, SubscribeButton } from '../air_completed_widgets/air_completed_widgets';
import { eventFragmentId, incomeText, isOwnStreamFailing, ownStopEvent, stopSubtitle } from './hoster_stop_stream_logic';

/**
 * Milliseconds of the fade, the same for opening and closing.
 */
const FADE_MS = 200;

export function HosterStopStreamPopup({ translation, isHosterMode, pushedDown }: { translation: TranslationModel | null; isHosterMode: boolean; pushedDown: boolean }) {
  const app = useApp();
  const tr = useTr();
  const { height } = useWindowDimensions();
  // The third value tells two writes of an equal payload apart, which `payload` alone cannot; the
  // statistics request and the choice of `stat` below both depend on it.
  const [payload, setPayload, writes] = useTempKey(TempKeys.hosterStopStreamPopup, { withPresentValue: true });
  const [failure] = useTempKey(TempKeys.webrtcOutputConnectionStateFailed, { withPresentValue: true });
  // The reply is kept together with the write it was asked for, so an old one needs no clearing:
  // it just stops matching.
  const [answer, setAnswer] = useState<{ readonly writes: number; readonly model: SessionStatModel } | null>(null);
  const [fragmentId, setFragmentId] = useState<string | null>(null);
  /** The end event waiting for the played stream's end (the room only). */
  const waiting = useRef<JsonObject | null>(null);
  // Checked by the session read in the end-event handler, which has no cleanup of its own that
  // could cancel a late reply.
  const live = useRef(true);
  const shown = payload !== null;
  const sessionId = translation?.sessionId ?? null;
  const isNonPublic = translation?.airType === 'NON_PUBLIC';

  useEffect(() => {
    // Set here too and not just at creation: if React runs the effect, its cleanup and the effect
    // again on the same component, the ref would otherwise stay false and late fragment ids would
    // be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The hoster's statistics: cleared and asked again on every non-null value, the same value again included
  // (an answer counts only for the write it was asked for).
  useEffect(() => {
    // A viewer asks for nothing. If the broadcast arrives while the overlay is already shown, the
    // changed `sessionId` runs this again and the request goes out then.
    if (!shown || !isHosterMode || sessionId === null) return;
    // Belongs to this one run: when a dependency changes or the component goes, the cleanup turns
    // it off and the reply still under way is ignored.
    let current = true;
    // A failure is logged and leaves `answer` as it was, so the overlay stays usable without the
    // statistics block.
    app.sdk.api.translation
      .getSessionStat(sessionId)
      .then((model) => current && setAnswer({ writes, model }))
      .catch((error: unknown) => app.logger.log(`HosterStopStreamPopup: no statistics: ${String(error)}`));
    return () => {
      current = false;
    };
  }, [app, shown, isHosterMode, sessionId, writes]);

  // Runs whether the overlay is shown or not, as it is what opens it. A null from `ownStopEvent`
  // leaves all state and keys untouched.
  useWsEvent('onHosterStopStream', (event) => {
    const own = ownStopEvent(event, sessionId);
    if (own === null) return;
    if (isNonPublic) {
      // Not awaited: the overlay may open before the fragment id is known, and the profile buttons
      // get it on a later render. A session without one leaves the state as it is.
      app.sdk.api.translation.getSession(String(own.sessionId)).then(
        (session) => live.current && session.fragmentId !== null && setFragmentId(session.fragmentId),
        (error: unknown) => {
          // A redirect counts as an answer here, because its body can carry the broadcast; other
          // errors end with a log line.
          if (!(error instanceof RedirectException)) {
            app.logger.log(`HosterStopStreamPopup: the ended broadcast was not read: ${String(error)}`);
            return;
          }
          // The body may be absent or malformed. A throw inside this rejection handler would
          // become an unhandled rejection, so it is caught and logged.
          try {
            const archived = TranslationModel.fromJson(error.body?.result);
            if (live.current && archived.fragmentId !== null) setFragmentId(archived.fragmentId);
          } catch (bad: unknown) {
            app.logger.log(`HosterStopStreamPopup: the archived broadcast is unreadable: ${String(bad)}`);
          }
        },
      );
    } else {
      // For the other air types the event itself is enough, with no request.
      setFragmentId(eventFragmentId(own));
    }
    // Written before the overlay's key, so by the time the overlay opens this record has replaced
    // any earlier one. `failure` above reads the same key, and the subtitle is chosen from it.
    app.tempStorage.set(TempKeys.webrtcOutputConnectionStateFailed, { state: 'closed', StreamModel: null });
    // The hoster's overlay opens at once. In the room the event is parked instead, so that the
    // viewer can watch the played stream to its end; a second event before that replaces the
    // first.
    if (isHosterMode) app.tempStorage.set(TempKeys.hosterStopStreamPopup, own);
    else waiting.current = own;
  });

  useEffect(() => {
    if (isHosterMode) return;
    // The value under the key is not looked at: a change counts as the stream's end, and it has an
    // effect only while an event is waiting.
    const subscription = app.tempStorage.rawChanges(TempKeys.hlsStreamEnded).subscribe(() => {
      const event = waiting.current;
      if (event === null) return;
      // Emptied before the write, so a further change of the key cannot open the overlay a second
      // time for the same event.
      waiting.current = null;
      app.tempStorage.set(TempKeys.hosterStopStreamPopup, event);
    });
    return () => subscription.unsubscribe();
  }, [app, isHosterMode]);

  // At disposal the failure record goes: the next page's publisher records afresh.
  useEffect(() => () => app.tempStorage.set(TempKeys.webrtcOutputConnectionStateFailed, null), [app]);

  const opacity = useFrameTween(shown ? 1 : 0, FADE_MS, 1);
  // After closing, the overlay is still drawn until the fade reaches 0. Hooks must stay above this
  // return, since React needs the same hooks in the same order on each render.
  if (!shown && opacity === 0) return null;

  // Clearing the payload makes `shown` false, which starts the fade and disables the button from
  // the next render. The pop is not waited for: the refresh flag for the video list is written
  // straight after it is started.
  const done = () => {
    setPayload(null);
    void app.navigator.pop();
    app.tempStorage.set(TempKeys.videoListRefresh, true);
  };
  const hosterId = translation?.userId ?? null;
  // With an answer from write 4 and `writes` now 5 this is null, so the block is hidden until the
  // reply for write 5 arrives, and old figures do not show under a new opening.
  const stat = answer !== null && answer.writes === writes ? answer.model : null;
  // `pushedDown` moves the cover one window height down instead of unmounting it, so its state and
  // the waiting event survive. While it fades out, touches pass through to the page.
  return (
    <View
      style={[styles.cover, { opacity, transform: [{ translateY: pushedDown ? height : 0 }] }]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID="hoster-stop-stream-popup"
      accessibilityLabel={shown ? 'open' : 'closing'}
    >
      <SafeAreaView style={styles.safe}>
        <View style={styles.column}>
          <Text style={styles.title}>{tr('Ether is over')}</Text>
          <Text style={styles.subtitle} testID="hoster-stop-stream-subtitle">
            {tr(stopSubtitle(isHosterMode, isOwnStreamFailing(failure)))}
          </Text>
          <ProfileButtons fragmentId={fragmentId} userId={hosterId} />
          {isHosterMode && stat !== null && (
            <View testID="hoster-stop-stream-stat">
              <Text style={styles.statTitle}>{tr('Statistics')}</Text>
              <View style={styles.statRow}>
                <View>
                  <Text style={[styles.label, { marginTop: 19 }]}>{tr('Duration')}</Text>
                  <Text style={[styles.label, { marginTop: 19 }]}>{tr('Total viewers')}</Text>
                  <Text style={[styles.label, { marginTop: 21 }]}>{tr('General income')}</Text>
                </View>
                <View style={styles.values}>
                  <Value value={stat.duration ?? ''} unit=" " testID="stat-duration" />
                  <Value value={String(stat.viewCount ?? 0)} unit="" testID="stat-viewers" />
                  <Value value={incomeText(stat.earning)} unit=" $" testID="stat-income" />
                </View>
              </View>
            </View>
          )}
          <SubscribeButton userId={hosterId} />
        </View>
        <Pressable onPress={done} disabled={!shown} style={styles.done} accessibilityRole="button" testID="hoster-stop-stream-done">
          <Text style={styles.doneText}>{tr('Done')}</Text>
        </Pressable>
      </SafeAreaView>
    </View>
  );
}

/**
 * The unit brings its own leading space, because JSX drops the line breaks and indentation around
 * `{unit}`: "5" with " $" reads "5 $". Only the inner text is bold.
 */
function Value({ value, unit, testID }: { value: string; unit: string; testID: string }) {
  return (
    <Text style={styles.value} testID={testID}>
      <Text style={styles.valueBold}>{value}</Text>
      {unit}
    </Text>
  );
}

/**
 * `cover` fills its parent by four zero insets; `column` takes the free height and so keeps "Done"
 * at the bottom.
 */
const styles = StyleSheet.create({
  cover: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(19,32,46,0.95)' },
  safe: { flex: 1 },
  column: { flex: 1, marginTop: 48, marginHorizontal: 24 },
  title: { color: '#fff', fontSize: 28, fontWeight: '700' },
  subtitle: { color: 'rgba(255,255,255,0.5)', fontSize: 16, marginTop: 8 },
  statTitle: { color: '#fff', fontSize: 20, fontWeight: '700', marginTop: 24 },
  statRow: { flexDirection: 'row' },
  label: { color: 'rgba(255,255,255,0.7)', fontSize: 15 },
  values: { marginLeft: 16 },
  value: { color: '#fff', fontSize: 17, marginTop: 16 },
  valueBold: { fontWeight: '700' },
  done: { height: 52, margin: 24, borderRadius: 16, borderWidth: 2, borderColor: 'rgba(255,255,255,0.3)', alignItems: 'center', justifyContent: 'center' },
  doneText: { color: '#fff', fontSize: 17, fontWeight: '500' },
});
