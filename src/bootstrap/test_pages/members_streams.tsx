/**
 * "members_streams": the members' grid of a sandbox broadcast over the whole page, as the room page (live) or
 * the hoster's public page (archive) builds it, in the running app's context (its backend client, socket and
 * stores).
 *
 * Argument: {"sessionId"? ("s-grid-8" unless given), "archive"? (true: the ended broadcast's recordings, played
 * on the timeline that the hoster's tile writes), "hosterMode"?}. Live, the entry subscribes to the broadcast and
 * names "/Translation" in front ("/HosterAir" with "hosterMode", whose grid adds the hoster's own camera in place of
 * the server's hoster stream); archive, "/UserPage".
 * Reads: `read('grid')` → {"tiles": [{"mediaId", "main", "accepted", "guest", "own", "offer", "box": {x, y, width,
 * height} | null}], "tooltip" (the media id it points at, or null), "webrtc", "ownCamera", "currentTime",
 * "archive": [{"mediaId", "active", "playing", "translationTime"}], "signedIn", "videoViewCalls" (the calls of every
 * "VideoView" channel so far), "ownControls": {"cameraOn", "micOn", "front"} as the own camera's menu wrote them, or null}.
 * Actions: `signIn(phone, password)` signs in through the password step; `joinCamera()` goes on camera as the camera prompt does;
 * `seek(ms)` and `play(bool)` drive the archive timeline as its control does.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MembersStreams, type MembersStreamsState } from '../../pages/translation/members_streams';
import { tileBoxes } from '../../pages/translation/fullscreen_tooltip_layout';
import { roomStreams } from '../../pages/translation/room_streams';
import { videoPlayerHosts } from '../../platform/video_players';
import { TempKeys } from '../../sdk/client/temp_keys';
import { RedirectException } from '../../sdk/exceptions/client_exceptions';
import { isJsonObject } from '../../sdk/models/json_fields';
import { StreamModel } from '../../sdk/models/stream_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import type { AppView } from '../../utils/app_context';
import { useApp, useTempKey } from '../../utils/hooks';
import type { HarnessEntry } from './harness';

/** What the own camera's controls wrote for its publisher, or null without an own camera. */
function ownControls(app: AppView, state: MembersStreamsState) {
  const own = state.shown.find((s) => s.isWebrtc && !s.isHoster);
  if (own === undefined) return null;
  const store = app.tempStorage;
  return {
    cameraOn: store.get(TempKeys.memberOutputMenuCameraOn(own.mediaId)),
    micOn: store.get(TempKeys.memberOutputMenuMicOn(own.mediaId)),
    front: store.get(TempKeys.memberOutputMenuUseFrontalCamera(own.mediaId)),
  };
}

async function loadBroadcast(app: AppView, sessionId: string): Promise<TranslationModel> {
  try {
    return await app.sdk.api.translation.getSession(sessionId);
  } catch (error) {
    // An ended broadcast answers with its archive.
    if (error instanceof RedirectException && isJsonObject(error.body) && isJsonObject(error.body.result)) {
      return TranslationModel.fromJson(error.body.result);
    }
    throw error;
  }
}

/** What the entry's reads see of its page. */
class Holder {
  state: MembersStreamsState | null = null;
  currentTime: number | null = null;

  take(state: MembersStreamsState): void {
    this.state = state;
  }

  time(t: number | null): void {
    this.currentTime = t;
  }
}

export const membersStreamsEntry: HarnessEntry = {
  name: 'members_streams',
  open({ argument, app, expose, action, pretendFront, onClose }) {
    const options = isJsonObject(argument) ? argument : {};
    const sessionId = typeof options.sessionId === 'string' ? options.sessionId : 's-grid-8';
    const archive = options.archive === true;
    const hosterMode = options.hosterMode === true;
    pretendFront(archive ? '/UserPage' : hosterMode ? '/HosterAir' : '/Translation');
    const holder = new Holder();
    if (!archive) {
      void app.sdk.whenWsReady().then((ws) => ws.cmSubscribeTranslation(sessionId));
      onClose(() => void app.sdk.whenWsReady().then((ws) => ws.cmUnsubscribeTranslation(sessionId)));
    }
    expose('grid', () => {
      const state = holder.state;
      if (state === null) return null;
      const myId = app.sdk.getUser().userId;
      return {
        tiles: state.shown.map((s) => ({
          mediaId: s.mediaId,
          main: s.isMainVideo,
          accepted: s.isAccepted,
          guest: s.isGuest,
          own: s.isWebrtc && !s.isHoster,
          mine: s.userId === myId,
          offer: s.webrtcData !== null,
          box: tileBoxes.get(String(s.key)),
        })),
        waiting: state.waiting.map((s) => s.mediaId),
        tooltip: state.getItems().tooltip?.mediaId ?? null,
        webrtc: state._isWebrtcType(),
        ownCamera: state.ownCamera,
        currentTime: holder.currentTime,
        archive: [...state.archive.active.values(), ...state.archive.waiting.values()].map((r) => ({
          mediaId: r.stream.mediaId,
          active: state.archive.active.has(r.stream.mediaId ?? ''),
          playing: r.isPlaying,
          translationTime: r.translationTime,
        })),
        signedIn: app.sdk.isAuthorized(),
        videoViewCalls: videoPlayerHosts().made.reduce((n, host) => n + host.stats.calls, 0),
        ownControls: ownControls(app, state),
      };
    });
    action('signIn', async (phone, password) => {
      const auth = app.sdk.api.auth;
      await auth.postAuthPhone(String(phone));
      let outcome = 'not signed in';
      await auth.postPassword(
        String(password),
        () => (outcome = 'signed in'),
        () => (outcome = 'second factor'),
        () => (outcome = 'failed'),
      );
      return outcome;
    });
    action('joinCamera', () => {
      app.tempStorage.set(TempKeys.addCameraStreamTypeChoosen, 'VIDEO');
      app.tempStorage.set(TempKeys.userStartedStream, true);
    });
    action('seek', (ms) => app.tempStorage.set(TempKeys.timelineSeek, Number(ms)));
    action('play', (playing) => app.tempStorage.set(TempKeys.timelineIsPlaying, playing === true));
    return <GridPage sessionId={sessionId} archive={archive} hosterMode={hosterMode} holder={holder} />;
  },
};

function GridPage({ sessionId, archive, hosterMode, holder }: { sessionId: string; archive: boolean; hosterMode: boolean; holder: Holder }) {
  const app = useApp();
  const [page, setPage] = useState<{ translation: TranslationModel; streams: StreamModel[] } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [currentTime] = useTempKey(TempKeys.timelineCurrentTime, { withPresentValue: false });
  useEffect(() => holder.time(currentTime), [holder, currentTime]);
  useEffect(() => {
    let live = true;
    loadBroadcast(app, sessionId).then(
      (translation) => {
        if (!live) return;
        // The hoster's page adds his own camera itself.
        const streams = archive ? (translation.streams ?? []) : roomStreams(translation).filter((s) => !(hosterMode && s.isHoster));
        if (archive) for (const s of streams) s.translation = translation;
        setPage({ translation, streams });
      },
      (error: unknown) => live && setFailure(String(error)),
    );
    return () => {
      live = false;
    };
  }, [app, sessionId, archive, hosterMode]);

  return (
    <View style={styles.page} testID="members-streams-page">
      {page !== null ? (
        <MembersStreams
          translation={page.translation}
          streams={page.streams}
          isArchive={archive}
          hosterMode={hosterMode}
          currentTime={archive ? (currentTime ?? 0) : null}
          onInit={() => undefined}
          onEnableWebrtc={() => undefined}
          onState={(state) => holder.take(state)}
        />
      ) : null}
      {failure !== null ? <Text style={styles.failure}>{failure}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#13202E' },
  failure: { color: '#FF4C4C', margin: 24 },
});
