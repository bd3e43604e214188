/**
 * The guests' pictures of a tile against the sandbox: the session over HTTP and the events over its real
 * socket.io server on 127.0.0.1.
 */
import { catalogueOf } from '../../../../sandbox/catalogue';
import { TestFrameClock } from '../../../../test/frame_clock_double';
import { startSandboxSocket, type SandboxSocket } from '../../../../test/ws_harness';
import { TranslationApi } from '../../../sdk/api/translation_api';
import { StreamModel } from '../../../sdk/models/stream_model';
import { TranslationModel } from '../../../sdk/models/translation_model';
import { Ws } from '../../../sdk/ws';
import { VideoItemStreamsState } from './video_item_streams_state';

/**
 * Holds the sandbox of the running test; layer() reads it, so a test has to assign it before
 * calling layer().
 */
let s: SandboxSocket;
// The tests of the places never start a sandbox, so when they run alone this is still undefined
// and the optional call skips the close.
afterEach(() => s?.close());

/**
 * Polls every 5 ms on real timers. The condition is checked before the deadline, so one that
 * already holds returns without waiting; otherwise the error names what was awaited.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Wires the state as the component does, but over the sandbox's socket and HTTP client and with a
 * clock the test steps by hand. Starting and disposing the state are left to the caller.
 */
async function layer(translation: TranslationModel) {
  const ws = new Ws(s.ws);
  const clock = new TestFrameClock({ fakeTimers: false });
  const logs: string[] = [];
  const state = new VideoItemStreamsState(translation, {
    clock,
    getSession: (id) => new TranslationApi(s.client).getSession(id),
    subscribeTranslation: (id) => ws.cmSubscribeTranslation(id),
    unsubscribeTranslation: (id) => ws.cmUnsubscribeTranslation(id),
    userAdded: ws.onUserAddedStreamTranslation(),
    streamStopped: ws.onUserStreamStopped(),
    rhlsReady: ws.onRhlsReady(),
    log: (text) => logs.push(text),
  });
  return { state, clock, logs };
}

/**
 * The user id can vary while the media id stays the same, which lets a test add two entries that
 * one stop event must match.
 */
const guest = (mediaId: string, userId = 77) => ({ data: { mediaId, userId, isHoster: false, streamMediaUrl: `http://hls/${mediaId}.m3u8` } });

describe('the guests of a live broadcast', () => {
  it('shows the session\'s streams at their places, scaled; adds a guest on rhls_ready, restarts it on a second one, drops a stopped id everywhere', async () => {
    s = await startSandboxSocket({ userId: 3 });
    catalogueOf(s.sandbox).load(6);
    await s.ws.connect();
    await until(() => s.ws.isConnectedAndUpdated, 'the handshake');
    const translation = TranslationModel.fromJson({ sessionId: 's-2', userId: 1002, streamMediaUrl: 'http://hls/2.m3u8' });
    const { state, clock } = await layer(translation);
    state.start();
    // start() sends the command at once, but it reaches the server later, so its arrival is
    // awaited before the parameters are read.
    await s.socket.waitUntil(() => s.socket.commandsNamed('subscribe_translation').length === 1);
    expect(s.socket.commandsNamed('subscribe_translation')[0].params).toEqual({ translationSessionId: 's-2', roomId: 0 });
    await until(() => state.streams.length > 0, 'the session');
    // The later counts are relative to this one, so the test does not depend on how many streams
    // the sandbox gives the session.
    const fromSession = state.streams.length;
    // The translation is compared by identity: _handleStreams points each stream at the tile's own
    // broadcast, not at the session object that was fetched.
    expect(state.streams.every((x) => x.rhlsReady === true && x.isAccepted && x.isMainVideo === x.isHoster && x.translation === translation)).toBe(true);

    const placed = state.getItems(0.6);
    // At 0.6 the first place is 4.8 from the bottom and left and measures 48 by 36. Unanchored
    // edges stay null instead of becoming 0, and size keeps the unscaled 80 by 60.
    expect(placed[0]).toMatchObject({ bottom: 8 * 0.6, left: 8 * 0.6, top: null, right: null, width: 80 * 0.6, height: 60 * 0.6, size: { width: 80, height: 60 } });
    if (placed.length > 1) expect(placed[1]).toMatchObject({ bottom: 72 * 0.6, left: 8 * 0.6, width: 60 * 0.6, height: 80 * 0.6 });

    // A guest added by the socket waits for its rendition.
    s.socket.emit('user_added_stream_translation', guest('g-1'));
    await until(() => state.streams.length === fromSession + 1, 'the added guest');
    // The guest is already in streams, but _onUserAddedStream set rhlsReady to false and getItems
    // skips it.
    expect(state.getItems(1)).toHaveLength(fromSession);
    s.socket.emit('rhls_ready', { data: { mediaId: 'g-1' } });
    await until(() => state.getItems(1).length === fromSession + 1, 'the ready guest');
    // Again: it leaves for one frame and comes back.
    s.socket.emit('rhls_ready', { data: { mediaId: 'g-1' } });
    // The frame that restores the guest comes only with clock.step, so the gap can be observed
    // without a race.
    await until(() => state.getItems(1).length === fromSession, 'the restart');
    clock.step(1);
    expect(state.getItems(1)).toHaveLength(fromSession + 1);

    // The same id twice: a stop drops both.
    s.socket.emit('user_added_stream_translation', guest('g-1', 78));
    await until(() => state.streams.length === fromSession + 2, 'the second entry');
    s.socket.emit('user_stream_stopped', guest('g-1'));
    // Both entries go although their user ids are 77 and 78, because the filter compares media ids
    // only.
    await until(() => state.streams.length === fromSession, 'the stop');

    state.dispose();
    await s.socket.waitUntil(() => s.socket.commandsNamed('unsubscribe_translation').length === 1);
    expect(s.socket.commandsNamed('unsubscribe_translation')[0].params).toEqual({ translationSessionId: 's-2', roomId: 0 });
    // Nothing reaches a layer that has gone.
    // Another listener of the same socket sees the event: the gone layer would have had it by then.
    let arrived = 0;
    const watch = new Ws(s.ws).onUserAddedStreamTranslation().subscribe(() => arrived++);
    s.socket.emit('user_added_stream_translation', guest('g-9'));
    await until(() => arrived === 1, 'the event at the socket');
    watch.unsubscribe();
    // dispose() leaves the streams array as it was, so the expected count is fromSession and not
    // zero.
    expect(state.streams).toHaveLength(fromSession);
  });
});

describe('the places of the pictures', () => {
  it('nine ready streams: the ninth shares the first place; streams not ready take none', () => {
    // The environment can be null because getItems reads only the streams; start() would need it.
    const state = new VideoItemStreamsState(TranslationModel.fromJson({ sessionId: 's' }), null as never);
    state.streams = Array.from({ length: 10 }, (_, i) => new StreamModel({ mediaId: `m-${i}`, rhlsReady: i !== 3 }));
    const placed = state.getItems(1);
    // Skipping m-3 leaves no gap: m-4 takes the fourth place, since the place index advances only
    // for ready streams.
    expect(placed.map((p) => p.stream.mediaId)).toEqual(['m-0', 'm-1', 'm-2', 'm-4', 'm-5', 'm-6', 'm-7', 'm-8', 'm-9']);
    // After eight pictures the index is (7 + 1) % 8 = 0, so m-9 lands on the first place again.
    expect(placed[8]).toMatchObject({ bottom: 8, left: 8, width: 80, height: 60 });
    // Each square is 32 wide with a gap of 4, so the right offsets grow by 36 from 8 up to 188.
    expect(placed.slice(2, 8).map((p) => p.right)).toEqual([8, 44, 80, 116, 152, 188]);
  });

  it('an announcement shows its cover\'s recorded guests without the host, and subscribes to nothing', () => {
    const sent: string[] = [];
    const announcement = TranslationModel.fromJson({
      sessionId: 'a-1',
      userId: 5,
      announcementId: 9,
      announcementName: 'Soon',
      videoCover: { streams: [{ mediaId: 'h', userId: 5 }, { mediaId: 'g', userId: 6 }] },
    });
    // Two functions are enough here: for an announcement start() returns before it touches the
    // session request or the socket's observables.
    const state = new VideoItemStreamsState(announcement, {
      subscribeTranslation: (id: string) => sent.push(`subscribe ${id}`),
      unsubscribeTranslation: (id: string) => sent.push(`unsubscribe ${id}`),
    } as never);
    state.start();
    // The stream of user 5 is dropped because that is the announcement's own user id.
    expect(state.getItems(1).map((p) => p.stream.mediaId)).toEqual(['g']);
    state.dispose();
    // dispose() unsubscribes whenever there is a session id, even though start() sent no
    // subscription for the announcement.
    expect(sent).toEqual(['unsubscribe a-1']);
  });
});
