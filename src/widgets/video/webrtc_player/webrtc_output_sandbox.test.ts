/**
 * The publisher against the sandbox over loopback: REST, the real socket.io server and the sandbox's media
 * peer, with the WebRTC engine in Node (@roamhq/wrtc). Real timers.
 */
import { Subject } from 'rxjs';

import { mediaPeerOf } from '../../../../sandbox/media_peer';
import { startSandboxSocket, type SandboxSocket } from '../../../../test/ws_harness';
import { webrtcEngine } from '../../../platform/webrtc_engine';
import { TranslationApi } from '../../../sdk/api/translation_api';
import { TemporaryStorage } from '../../../sdk/client/storage';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { FitMode } from '../../../sdk/models/hls_sync_state';
import { StreamModel } from '../../../sdk/models/stream_model';
import { Ws } from '../../../sdk/ws';
import type { WebrtcEnvironment } from './webrtc_environment';
import { WebrtcOutputState, type WebrtcOutputProps } from './webrtc_output_state';

/**
 * Module scope lets the clean-up below reach the sandbox that `connected` started, and lets each
 * test drive its socket and router directly.
 */
let s: SandboxSocket;
let states: WebrtcOutputState[] = [];

afterEach(async () => {
  // Disposing clears the real watchdog and grace timers of each publisher, which would otherwise
  // keep firing after the test. It comes before the socket closes, so that no mounted publisher is
  // left on a closed socket.
  for (const st of states) st.dispose();
  states = [];
  await s?.close();
});

/**
 * Polls every 10 ms on the real clock. The condition is tested before the deadline, so one that
 * already holds returns without waiting, and a timeout names what was awaited.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

interface Setup {
  /**
   * `reports` collects what the publisher sends as exceptions and `lines` what it logs.
   * `onTranslation` can be changed by a test, as it is read anew at every call of
   * `isOnTranslation`.
   */
  env: WebrtcEnvironment & { onTranslation: boolean; reports: unknown[]; lines: string[] };
  requests: (path: string) => { method: string; body: unknown }[];
}

/**
 * Resolves only after the handshake, because the publisher sends its session command over this
 * socket soon after it starts.
 */
async function connected(): Promise<Setup> {
  s = await startSandboxSocket({ userId: 3 });
  const ws = new Ws(s.ws);
  await s.ws.connect();
  await until(() => s.ws.isConnectedAndUpdated, 'the handshake');
  const reports: unknown[] = [];
  const lines: string[] = [];
  const env = {
    ws,
    api: new TranslationApi(s.client),
    iceServers: () => s.config.iceServers,
    tempStorage: new TemporaryStorage(),
    log: (l: string) => { lines.push(l); if (process.env.WEBRTC_DEBUG) process.stdout.write(l + "\n"); },
    sentry: {
      sendException: (e: unknown) => void reports.push(e),
      sendStatsMap: () => {},
      sendWebrtcLog: async () => {},
    },
    messenger: { out: { next: () => {} }, in: new Subject<Record<string, unknown>>(), getWebrtcLog: async () => [] },
    onTranslation: true,
    isOnTranslation: () => env.onTranslation,
    popRoute: () => {},
    documentsDirectory: async () => '/tmp',
    deleteFileIfExist: async () => {},
    engine: webrtcEngine(),
    onNextFrame: (cb: () => void) => void setTimeout(cb, 16),
    reports,
    lines,
  };
  // Reads the sandbox's log anew at each call, so it can serve as a polled condition. A request
  // without a body gives null instead of failing in the JSON parser.
  const requests = (path: string) =>
    s.sandbox.control
      .requestLog()
      .filter((r) => r.apiPath === path)
      .map((r) => ({ method: r.method, body: r.body ? (JSON.parse(r.body) as unknown) : null }));
  return { env, requests };
}

/**
 * A publisher without `hosterMediaId` counts as the hoster, one with it as a guest. On return the
 * subscriptions are in place, but the session, the capture and the offer are still to come, so
 * callers wait for their effects.
 */
function publish(env: WebrtcEnvironment, props: Partial<WebrtcOutputProps> = {}): WebrtcOutputState {
  const state = new WebrtcOutputState(
    {
      data: new StreamModel({ mediaId: props.mediaId ?? null, isHoster: !props.hosterMediaId }),
      fitMode: FitMode.cover,
      mediaId: null,
      hosterMediaId: null,
      translationSessionId: null,
      ...props,
    },
    env,
  );
  states.push(state);
  state.initState();
  return state;
}

describe('WebrtcOutput against the sandbox', () => {
  it('opens the session with the second media id when an older stream is open, and goes on the air', async () => {
    const { env, requests } = await connected();
    let calls = 0;
    // The `sessionId` in the first answer tells `_initStream` that an older stream is open, so it
    // posts again with the kill flag. The second answer has no `sessionId`, and its media id is
    // the one used.
    s.sandbox.router.override('POST', 'translation/init-stream', () => ({
      result: ++calls === 1 ? { mediaId: 'm-old', sessionId: 's-older' } : { mediaId: 'm-vera-new' },
    }));
    const started: string[] = [];
    const state = publish(env, { onMediaServerStart: (id) => void started.push(id) });
    await until(() => started.length === 1, '"media_server_start"');
    // The two bodies show the order: first the polite request with 0, then the one that ends the
    // old stream with 1. Other fields of the bodies are left open.
    expect(requests('translation/init-stream').map((r) => r.body)).toEqual([{ killOldStream: 0 }, { killOldStream: 1 }].map((b) => expect.objectContaining(b)) as unknown[]);
    expect(s.socket.commandsNamed('ms_create_session').map((c) => c.params)).toEqual([
      { mediaId: 'm-vera-new', width: 360, height: 640, isHoster: true },
    ]);
    expect(started).toEqual(['m-vera-new']);
    await until(() => state.connected, 'the connection');
    const offer = s.socket.commandsNamed('ms_offer')[0].params;
    // Comparing the key list pins the order of the fields as well as their names.
    expect(Object.keys(offer)).toEqual(['mediaId', 'mediaIdSign', 'isHoster', 'jsep']);
    expect((offer.jsep as { type: string }).type).toBe('offer');
    expect(s.socket.commandsNamed('ms_candidate')[0].params).toMatchObject({ mediaId: 'm-vera-new', isHoster: true });
    // The peer is looked up once, here. If it were missing, the count would stay 0 and the wait
    // would time out; the two tracks are the camera and the microphone.
    const peer = mediaPeerOf(s.sandbox).publishers.get('m-vera-new');
    await until(() => (peer?.tracks.length ?? 0) === 2, 'the tracks at the peer');
  });

  it('makes no peer for a foreign or another document, and one for a second answer', async () => {
    const { env } = await connected();
    // The session documents of this test are emitted by hand further down, so that it decides
    // which ones come and when.
    s.socket.answer('ms_create_session', null);
    const state = publish(env, { mediaId: 'g-1', hosterMediaId: 'h-1', translationSessionId: 's-live-1' });
    await s.socket.waitUntil(() => s.socket.commandsNamed('ms_create_session').length === 1);
    const sign = s.socket.mediaIdSign('g-1');
    // A listener of the same socket that came after the state's: once it has a document, the state has too.
    let documents = 0;
    const watch = new Ws(s.ws).onDocument().subscribe(() => documents++);
    // This one fails the check of the media id and the next one the check of the name, so neither
    // reaches the step that stores the sign and makes the peer.
    s.socket.emit('document', { name: 'ms_create_session', mediaId: 'someone-else', mediaIdSign: 'x' });
    s.socket.emit('document', { name: 'other', mediaId: 'g-1', mediaIdSign: sign });
    await until(() => documents === 2, 'the two documents');
    watch.unsubscribe();
    // `_createPeer` logs before it checks anything, so a missing line means that it was not even
    // called.
    expect(env.lines.filter((l) => l.endsWith(' _createPeer'))).toEqual([]);
    expect(state.peerConnection).toBeNull();
    s.socket.emit('document', { name: 'ms_create_session', mediaId: 'g-1', mediaIdSign: sign });
    // The repeat does call `_createPeer`, but finds `creatingPeer` set while the first call awaits
    // the camera, and returns.
    s.socket.emit('document', { name: 'ms_create_session', mediaId: 'g-1', mediaIdSign: sign });
    // Both answers came before the connection: a second peer would have sent its offer by then.
    await until(() => state.connected, 'the connection');
    expect(s.socket.commandsNamed('ms_offer')).toHaveLength(1);
    expect(s.socket.commandsNamed('ms_create_session')[0].params).toEqual({
      mediaId: 'g-1',
      hosterMediaId: 'h-1',
      translationSessionId: 's-live-1',
      width: 360,
      height: 640,
      isHoster: true,
    });
  });

  it('publishes the types of the switches, and a guest off the room starts without "type"', async () => {
    const { env, requests } = await connected();
    // Must be set before the start event arrives: off the room, `_onMediaServerStart` sends no
    // type and leaves the camera switch as it is, which is why the first change below starts from
    // camera on.
    env.onTranslation = false;
    const state = publish(env, { mediaId: 'g-2', hosterMediaId: 'h-1', translationSessionId: 's-live-1' });
    await until(() => requests('translation/start-stream').length === 1, 'the start of the stream');
    expect(requests('translation/start-stream')[0].body).toEqual({ mediaId: 'g-2', sessionId: 's-live-1' });
    // Each switch waits for its PUT before the next is written, so the order of the requests is
    // fixed: camera off gives AUDIO, on again VIDEO, then microphone off VIDEO_MUTED.
    env.tempStorage.set(TempKeys.memberOutputMenuCameraOn('g-2'), false);
    await until(() => requests('translation/stream-type').length === 1, 'the first type');
    env.tempStorage.set(TempKeys.memberOutputMenuCameraOn('g-2'), true);
    await until(() => requests('translation/stream-type').length === 2, 'the second type');
    env.tempStorage.set(TempKeys.memberOutputMenuMicOn('g-2'), false);
    await until(() => requests('translation/stream-type').length === 3, 'the third type');
    expect(requests('translation/stream-type').map((r) => [r.method, r.body])).toEqual([
      ['PUT', { mediaId: 'g-2', type: 'AUDIO' }],
      ['PUT', { mediaId: 'g-2', type: 'VIDEO' }],
      ['PUT', { mediaId: 'g-2', type: 'VIDEO_MUTED' }],
    ]);
    // Switching off disables a track and keeps it in the stream, so both tracks can still be read
    // here.
    expect(state.localStream?.getVideoTracks()[0].enabled).toBe(true);
    expect(state.localStream?.getAudioTracks()[0].enabled).toBe(false);
  });

  it('ends on the camera wished last when the wish flips back before the first switch ends', async () => {
    const { env } = await connected();
    const engine = env.engine;
    // The first switch of the camera waits until the test lets it go, so that the second wish comes while it runs.
    let releaseFirst: (() => void) | null = null;
    // The copy inherits everything else from the real engine, so only the camera switch is delayed
    // and the engine itself stays unchanged.
    const slow = Object.create(engine) as typeof engine;
    slow.switchCamera = async (track) => {
      // Only the first call finds null and waits. Later calls go straight through, since
      // `releaseFirst` stays set after the release.
      if (releaseFirst === null) await new Promise<void>((r) => (releaseFirst = r));
      return engine.switchCamera(track);
    };
    const state = publish({ ...env, engine: slow });
    await until(() => state.connected, 'the connection');
    env.tempStorage.set(TempKeys.webrtcIsFrontCamera, false);
    await until(() => releaseFirst !== null, 'the first switch under way');
    // `facingInUse` is still true here, so this wish starts no switch of its own. The running loop
    // must notice it: the first switch lands on false, the wish is true, and the loop goes round
    // again.
    env.tempStorage.set(TempKeys.webrtcIsFrontCamera, true);
    releaseFirst!();
    await until(() => env.lines.filter((l) => l.endsWith(' _switchCamera')).length === 2, 'the second switch');
    // The notifier starts at false and gets false from the first switch, so true can come only
    // from the second one.
    await until(() => state.mirrorNotifier.value, 'the front camera');
    expect(state.facingInUse).toBe(true);
  });

  it('leaves {"state": "closed"} as it is when the connection fails', async () => {
    const { env } = await connected();
    const state = publish(env);
    await until(() => state.connected, 'the connection');
    env.tempStorage.set(TempKeys.webrtcOutputConnectionStateFailed, { state: 'closed' });
    // Calls the handler directly, so the failure path runs without breaking the real connection.
    // The second offer is the one `_onIceRestartNeeded` sends.
    state.peerConnection?.onIceConnectionState?.('failed');
    await until(() => s.socket.commandsNamed('ms_offer').length === 2, 'the restart offer');
    expect(env.tempStorage.get(TempKeys.webrtcOutputConnectionStateFailed)).toEqual({ state: 'closed' });
    expect(env.reports.map(String)).toContain('WebrtcIceConnectionStateFailedException: WebrtcOutput');
  });
});
