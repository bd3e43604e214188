/**
 * "webrtc": WebRTC players side by side in the running app's context (its backend client, socket, stores and
 * crash reports), against the sandbox's media peer. The argument lists the players:
 *   {"players": [{"kind": "output", "mediaId"?, "hosterMediaId"?, "translationSessionId"?, "chosen"?},
 *                {"kind": "input", "mediaId", "resolutionLevel"?},
 *                {"kind": "archive", "mediaId", "fragmentId", "quality"?, "startOffset"?, "endOffset"?},
 *                {"kind": "wrapper", "mediaId", "url"}],
 *    "front"?: "/Translation"}
 * An input asks "translation/offers" for its media id and mounts when the offer is there; `act('add', entry…)`
 * adds players. A wrapper is the app's player wrapper over the hoster's HLS camera at "url": it asks the offer
 * too, and `act('offer', i)` hands it to the wrapper's stream, which then switches to its WebRTC player; its
 * state reads as "wrapper": {"kind", "shown"}.
 * `read('webrtc')` tells each player's times (mounted, first frame), sizes, positions, starts and stops;
 * `act(...)` signs in (with the phone and password the test gives), changes a player's level, seeks, pauses and plays, switches the
 * camera and microphone, fills the engine's log and unmounts a player.
 */
import { useEffect, useReducer } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { clearWebrtcEngineLog, replaceWebrtcEngineLog, webrtcEngineLogLines } from '../../platform/webrtc_engine_log';
import { TempKeys } from '../../sdk/client/temp_keys';
import { FitMode, VideoQuality } from '../../sdk/models/hls_sync_state';
import { isJsonObject } from '../../sdk/models/json_fields';
import type { OfferModel } from '../../sdk/models/offer_model';
import { StreamModel } from '../../sdk/models/stream_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import type { AppView } from '../../utils/app_context';
import { VovidPlayerWrapper } from '../../widgets/video/vovid_player_wrapper';
import type { _VovidPlayerWrapperState } from '../../widgets/video/vovid_player_wrapper_state';
import { WebrtcArchive } from '../../widgets/video/webrtc_player/webrtc_archive';
import { WebrtcInput } from '../../widgets/video/webrtc_player/webrtc_input';
import { WebrtcOutput } from '../../widgets/video/webrtc_player/webrtc_output';
import type { WebrtcPlayerController } from '../../widgets/video/webrtc_player/webrtc_player_controller';
import type { HarnessEntry } from './harness';

interface PlayerEntry {
  kind: 'output' | 'input' | 'archive' | 'wrapper';
  mediaId: string | null;
  hosterMediaId: string | null;
  translationSessionId: string | null;
  resolutionLevel: number;
  quality: string;
  fragmentId: string | null;
  /** What the camera prompt chose ("add_camera_stream_type_choosen"), written before the publisher mounts. */
  chosen: string | null;
  startOffset: number;
  endOffset: number;
  /** The HLS address of a wrapper's stream. */
  url: string | null;
}

interface PlayerState {
  kind: string;
  mediaId: string | null;
  shown: boolean;
  mountedAt: number | null;
  firstFrameAt: number | null;
  sizes: { width: number; height: number }[];
  positions: number[];
  durations: number[];
  started: string[];
  stopped: number;
  offerError: string | null;
  capture: string | null;
}

function entryOf(value: unknown): PlayerEntry {
  const v = isJsonObject(value) ? value : {};
  const str = (k: string) => (typeof v[k] === 'string' ? (v[k] as string) : null);
  const num = (k: string, d: number) => (typeof v[k] === 'number' ? (v[k] as number) : d);
  const kind = v.kind === 'input' || v.kind === 'archive' || v.kind === 'wrapper' ? v.kind : 'output';
  return {
    kind,
    mediaId: str('mediaId'),
    hosterMediaId: str('hosterMediaId'),
    translationSessionId: str('translationSessionId'),
    resolutionLevel: num('resolutionLevel', 0),
    quality: str('quality') ?? 'AUTO',
    fragmentId: str('fragmentId'),
    chosen: str('chosen'),
    startOffset: num('startOffset', 0),
    endOffset: num('endOffset', 0),
    url: str('url'),
  };
}

class Players {
  readonly entries: PlayerEntry[];
  readonly states: PlayerState[];
  readonly offers: (OfferModel | null)[];
  readonly controllers: (WebrtcPlayerController | null)[];
  readonly streams: StreamModel[];
  readonly wrappers = new Map<number, _VovidPlayerWrapperState>();
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly app: AppView,
    entries: unknown[],
  ) {
    this.entries = [];
    this.states = [];
    this.offers = [];
    this.controllers = [];
    this.streams = [];
    for (const entry of entries) this.add(entry);
  }

  /** Adds a player (an input asks its offer at once); returns its index. */
  add(value: unknown): number {
    const s = entryOf(value);
    const i = this.entries.length;
    this.entries.push(s);
    this.states.push({
      kind: s.kind,
      mediaId: s.mediaId,
      shown: true,
      mountedAt: null,
      firstFrameAt: null,
      sizes: [],
      positions: [],
      durations: [],
      started: [],
      stopped: 0,
      offerError: null,
      capture: null,
    });
    this.offers.push(null);
    this.controllers.push(null);
    const stream = new StreamModel({
      mediaId: s.mediaId,
      isHoster: (s.kind === 'output' && s.hosterMediaId === null) || s.kind === 'wrapper',
      startOffset: s.startOffset,
      endOffset: s.endOffset,
      streamMediaUrl: s.url,
    });
    if (s.fragmentId !== null) {
      stream.translation = TranslationModel.fromJson({ sessionId: 's-archive', fragmentId: s.fragmentId, airType: 'PERSONAL' });
    }
    this.streams.push(stream);
    if ((s.kind === 'input' || s.kind === 'wrapper') && s.mediaId !== null) this.fetchOffer(i, s.mediaId);
    if (s.kind === 'output' && s.chosen !== null) this.app.tempStorage.set(TempKeys.addCameraStreamTypeChoosen, s.chosen);
    this.changed();
    return i;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    for (const l of [...this.listeners]) l();
  }

  // ---- what the players tell ----

  mounted(i: number): void {
    this.states[i].mountedAt = performance.now();
  }

  firstFrame(i: number): void {
    this.states[i].firstFrameAt ??= performance.now();
  }

  size(i: number, s: { width: number; height: number }): void {
    this.states[i].sizes.push({ width: s.width, height: s.height });
  }

  started(i: number, mediaId: string): void {
    this.states[i].started.push(mediaId);
    this.states[i].mediaId = mediaId;
  }

  stopped(i: number): void {
    this.states[i].stopped++;
  }

  position(i: number, p: number): void {
    this.states[i].positions.push(p);
  }

  duration(i: number, d: number): void {
    this.states[i].durations.push(d);
  }

  controller(i: number, c: WebrtcPlayerController): void {
    this.controllers[i] = c;
  }

  /** Asks the offer of an input, one request per input, as a members' grid does. */
  private fetchOffer(i: number, mediaId: string): void {
    this.app.sdk.api.translation.postOffers([mediaId]).then(
      ([offer]) => {
        this.offers[i] = offer ?? null;
        this.changed();
      },
      (e: unknown) => {
        this.states[i].offerError = String(e);
      },
    );
  }
}

/** Signs in with the phone and password the test hands in (the sandbox's seeded account). */
async function signIn(app: AppView, phone: string, password: string): Promise<string> {
  const auth = app.sdk.api.auth;
  await auth.postAuthPhone(phone);
  let outcome = 'none';
  await auth.postPassword(
    password,
    () => (outcome = 'signed in'),
    () => (outcome = 'second factor'),
    () => (outcome = 'failed'),
  );
  return outcome;
}

export const webrtcEntry: HarnessEntry = {
  name: 'webrtc',
  open({ argument, app, expose, action, pretendFront }) {
    const arg = isJsonObject(argument) ? argument : {};
    const players = new Players(app, Array.isArray(arg.players) ? arg.players : []);
    if (typeof arg.front === 'string') pretendFront(arg.front);
    expose('webrtc', () =>
      players.states.map((state, i) => {
        const wrapper = players.wrappers.get(i);
        return wrapper ? { ...state, wrapper: { kind: wrapper.currentKind, shown: wrapper.shown } } : state;
      }),
    );
    action('offer', (i) => {
      const offer = players.offers[Number(i)];
      if (!offer) return false;
      players.streams[Number(i)].webrtcData = offer;
      players.changed();
      return true;
    });
    action('signIn', (phone, password) => signIn(app, String(phone), String(password)));
    action('level', (i, level) => {
      players.entries[Number(i)].resolutionLevel = Number(level);
      players.changed();
    });
    action('seek', (i, ms) => players.controllers[Number(i)]?.seekTo(Number(ms)));
    action('playback', (i, on) => players.controllers[Number(i)]?.setPlayback(on === true));
    action('volume', (i, v) => players.controllers[Number(i)]?.setRemoteAudioVolume(Number(v)));
    action('camera', (i, on) => app.tempStorage.set(TempKeys.memberOutputMenuCameraOn(players.states[Number(i)].mediaId), on === true));
    action('mic', (i, on) => app.tempStorage.set(TempKeys.memberOutputMenuMicOn(players.states[Number(i)].mediaId), on === true));
    action('front', (on) => app.tempStorage.set(TempKeys.webrtcIsFrontCamera, on === true));
    action('captureOwn', () => app.tempStorage.set(TempKeys.webrtcOutputCaptureFrame, true));
    action('captured', () => app.tempStorage.get(TempKeys.webrtcOutputFrameCaptured));
    action('engineLog', (chars) => {
      const n = Number(chars);
      const line = `${'engine log line '.padEnd(99, '.')}\n`;
      const lines = Array.from({ length: Math.floor(n / line.length) }, () => line);
      const rest = n - lines.length * line.length;
      if (rest > 0) lines.push('x'.repeat(rest));
      replaceWebrtcEngineLog(lines);
    });
    action('engineLines', () => webrtcEngineLogLines());
    action('clearEngineLog', () => clearWebrtcEngineLog());
    action('unmount', (i) => {
      players.states[Number(i)].shown = false;
      players.changed();
    });
    action('add', (...entries) => entries.map((entry) => players.add(entry)));
    return <WebrtcPlayers players={players} />;
  },
};

function WebrtcPlayers({ players }: { players: Players }) {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => players.subscribe(changed), [players]);
  // The player wrapper's box is as tall as the window: its tile is a portrait box of that height.
  const { height } = useWindowDimensions();
  const portrait = { width: Math.round((height * 9) / 16), height };
  return (
    <View style={styles.page} testID="webrtc-page">
      {players.entries.map((entry, i) => (
        <View key={i} style={[styles.tile, entry.kind === 'wrapper' ? portrait : null]} testID={`webrtc-tile-${i}`}>
          {players.states[i].shown ? <Player players={players} index={i} entry={entry} /> : null}
          <Text style={styles.label}>{`${entry.kind} ${entry.mediaId ?? ''}`}</Text>
        </View>
      ))}
    </View>
  );
}

function Player({ players, index, entry }: { players: Players; index: number; entry: PlayerEntry }) {
  const stream = players.streams[index];
  const offer = players.offers[index];
  // An input mounts its player once its offer is there: it counts from then.
  const waiting = (entry.kind === 'input' && !offer) || entry.kind === 'wrapper';
  useEffect(() => {
    if (!waiting) players.mounted(index);
  }, [players, index, waiting]);
  const onController = (c: WebrtcPlayerController) => players.controller(index, c);
  const firstFrame = () => players.firstFrame(index);
  const size = (s: { width: number; height: number }) => players.size(index, s);
  if (entry.kind === 'output') {
    return (
      <WebrtcOutput
        data={stream}
        fitMode={FitMode.cover}
        mediaId={entry.mediaId}
        hosterMediaId={entry.hosterMediaId}
        translationSessionId={entry.translationSessionId}
        onMediaServerStart={(id) => players.started(index, id)}
        onMediaServerStop={() => players.stopped(index)}
        onRenderedFirstFrame={firstFrame}
        onVideoSizeChanged={size}
        onWebrtcController={onController}
      />
    );
  }
  if (entry.kind === 'wrapper') {
    return (
      <VovidPlayerWrapper
        stream={stream}
        fitMode={FitMode.cover}
        quality={VideoQuality.AUTO}
        onState={(state) => {
          players.wrappers.set(index, state);
        }}
      />
    );
  }
  if (entry.kind === 'archive') {
    return (
      <WebrtcArchive
        stream={stream}
        fitMode={FitMode.cover}
        quality={entry.quality}
        onRenderedFirstFrame={firstFrame}
        onVideoSizeChanged={size}
        onPosition={(p) => players.position(index, p)}
        onDuration={(d) => players.duration(index, d)}
        onController={onController}
      />
    );
  }
  if (!offer || offer.token === null || offer.sdpOffer === null) return null;
  return (
    <WebrtcInput
      data={stream}
      fitMode={FitMode.cover}
      mediaId={entry.mediaId}
      token={offer.token}
      sdpOffer={offer.sdpOffer}
      userId={null}
      resolutionLevel={entry.resolutionLevel}
      onRenderedFirstFrame={firstFrame}
      onVideoSizeChanged={size}
      onWebrtcController={onController}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', backgroundColor: '#13202E', padding: 4 },
  tile: { width: 320, height: 200, margin: 4, backgroundColor: 'black', overflow: 'hidden' },
  label: { position: 'absolute', left: 4, bottom: 2, color: '#FFFFFF', fontSize: 11 },
});
