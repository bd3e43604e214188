/**
 * The player wrapper's rules without drawing: the choice of player, the hand-over, the parent's wishes, the
 * volumes, the captures for the blurred backgrounds and the report of a player that never starts.
 */
import { TestFrameClock } from '../../../test/frame_clock_double';
import { mountHlsWrapper, settle, VideoBench } from '../../../test/video_harness';
import { TempKeys } from '../../sdk/client/temp_keys';
import { PlayerWrapperNotShownException } from '../../sdk/exceptions/ux_exceptions';
import { Advertising, AdvertisingType } from '../../sdk/models/advertising';
import { FitMode, HlsSyncState, PlayerType, VideoQuality } from '../../sdk/models/hls_sync_state';
import { OfferModel } from '../../sdk/models/offer_model';
import { StreamModel } from '../../sdk/models/stream_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import { _VovidPlayerWrapperState } from './vovid_player_wrapper_state';
import type { WebrtcPlayerController } from './webrtc_players';

/**
 * This builder and `stream` lay `fields` over working defaults, so a test names just what matters
 * to it; an explicit null, as in `startOffset: null`, replaces the default too.
 */
const translation = (fields: Partial<TranslationModel> = {}) => Object.assign(new TranslationModel(), { sessionId: 's-1', ...fields });
const stream = (fields: Partial<StreamModel> = {}) =>
  new StreamModel({ mediaId: 'm-g', streamMediaUrl: 'http://127.0.0.1/hls/live/m-g/index.m3u8', startOffset: 0, translation: translation(), ...fields });
const offer = () => Object.assign(new OfferModel(), { mediaId: 'm-g', token: 't', sdpOffer: 'v=0' });

/**
 * Writes the commands into the caller's array as [name, argument], the same shape in which the
 * tests read the HLS host's calls. `void` drops the number that `push` returns.
 */
function webrtcController(calls: unknown[][]): WebrtcPlayerController {
  return {
    seekTo: (p) => void calls.push(['seekTo', p]),
    setPlayback: (p) => void calls.push(['setPlayback', p]),
    setRemoteAudioVolume: (v) => void calls.push(['setRemoteAudioVolume', v]),
    captureFrame: async (path) => void calls.push(['captureFrame', path]),
  };
}

let bench: VideoBench;
let clock: TestFrameClock;

beforeEach(() => {
  jest.useFakeTimers();
  clock = new TestFrameClock();
  bench = new VideoBench('android', { frameClock: clock });
});

afterEach(() => {
  bench.dispose();
  jest.useRealTimers();
});

/** A mounted HLS wrapper whose first frame has been drawn (one frame ago). */
async function shownHls(fields: Partial<StreamModel> = {}) {
  // The page has to be set before mounting: on '/VideoList' a guest is shown at its first frame,
  // while on '/Translation' it would stay hidden until in step.
  bench.route = '/VideoList';
  const w = await mountHlsWrapper(bench, { stream: stream(fields) });
  await settle();
  w.player.firstFrame();
  await settle();
  // Lets the work that waits for the next frame run now, so it does not land among the calls a
  // test looks at.
  clock.step();
  // `from` is the number of host calls made so far; `callsOf(host, from)` then leaves out those of
  // mounting and loading.
  return { ...w, from: w.host.calls.length };
}

describe('choosing the player', () => {
  // A bare state, neither mounted nor drawn: choosing a player needs no live player, and a request
  // to rebuild does nothing here.
  const plain = (s: StreamModel) => new _VovidPlayerWrapperState({ stream: s, fitMode: FitMode.cover, quality: VideoQuality.AUTO }, bench.env, () => {});

  it.each<[string, Partial<StreamModel>, string]>([
    ["a closed broadcast's archive, even with an offer", { translation: translation({ fragmentId: 'f-1', airType: 'NON_PUBLIC' }), webrtcData: offer() }, 'archive'],
    ["a personal broadcast's archive", { translation: translation({ fragmentId: 'f-1', airType: 'PERSONAL' }) }, 'archive'],
    ["a public broadcast's archive", { translation: translation({ fragmentId: 'f-1', airType: 'PUBLIC' }) }, PlayerType.hls],
    ['one’s own camera', { isWebrtc: true, webrtcData: offer() }, PlayerType.webrtcOutput],
    ['a stream without an offer', {}, PlayerType.hls],
    ['a stream with an offer', { webrtcData: offer() }, PlayerType.webrtcInput],
  ])('%s', (_, fields, slot) => {
    const state = plain(stream(fields));
    expect(state.choosePlayer().slot).toBe(slot);
    // The archive player has no kind of its own, so the slot 'archive' goes with a `currentKind`
    // of null.
    expect(state.currentKind).toBe(slot === 'archive' ? null : slot);
  });

  it('plays an archive on the archive player without a kind, so that no synchronisation starts', async () => {
    const w = await mountHlsWrapper(bench, { stream: stream({ translation: translation({ fragmentId: 'f-1', airType: 'RESTRICTED' }) }) });
    expect(w.state.choosePlayer().slot).toBe('archive');
    w.state.currentKind = null;
    // Called directly with a live HLS controller: the missing kind alone must keep the timer from
    // starting.
    w.state._startPeriodicHlsSync(w.controller);
    expect(w.state.syncTimer).toBeNull();
  });

  it('switches kinds with a new key, keeps the previous player until a frame after the new one’s first frame', async () => {
    const w = await shownHls();
    const hlsKey = w.state.keys.hls;
    w.props.stream.webrtcData = offer();
    // `choosePlayer` runs at every build, so it must be repeatable: the first call after the
    // change moves to a new key, the second returns the same slot and key. A key that grew on each
    // call would remount the player at every redraw.
    expect(w.state.choosePlayer()).toEqual({ slot: PlayerType.webrtcInput, key: 1 });
    expect(w.state.choosePlayer()).toEqual({ slot: PlayerType.webrtcInput, key: 1 });
    expect(w.state.previousPlayer()).toEqual({ slot: PlayerType.hls, key: hlsKey });
    const calls: unknown[][] = [];
    w.state.onInputController(webrtcController(calls));
    expect(calls).toEqual([['setRemoteAudioVolume', 1]]);
    w.state.onInputFirstFrame();
    expect(w.state.previousPlayer()).not.toBeNull();
    clock.step();
    expect(w.state.previousPlayer()).toBeNull();
    expect(calls).toEqual([
      ['setRemoteAudioVolume', 1],
      ['setRemoteAudioVolume', 1],
    ]);
    // Back to HLS: a fresh key and controller.
    w.props.stream.webrtcData = null;
    // The key is part of the React key of the slot, so hlsKey + 1 forces a new view instead of
    // reviving the old one; the old controller is dropped with it.
    expect(w.state.choosePlayer()).toEqual({ slot: PlayerType.hls, key: hlsKey + 1 });
    expect(w.state.hlsController).toBeNull();
  });

  it('mutes a new HLS view while the previous player still shows', async () => {
    const w = await mountHlsWrapper(bench, { stream: stream({ webrtcData: offer() }) });
    // Taking the offer away makes HLS the current player and leaves the WebRTC player as the
    // previous one, the state in which the new view has to be silent.
    w.props.stream.webrtcData = null;
    w.state.choosePlayer();
    const next = await bench.controller();
    w.state.onHlsViewCreated(next.controller);
    await settle();
    // The first two calls to the host are skipped. Volume 0 comes before `loadHls`, so the new
    // stream is not heard over the player still on screen.
    expect(bench.callsOf(next.host).slice(2, 5)).toEqual([
      ['setVolume', 0],
      ['setPlaybackRate', 1],
      ['loadHls', { url: 'http://127.0.0.1/hls/live/m-g/index.m3u8', fitMode: 'cover', changeAudioContext: true }],
    ]);
  });
});

describe("the parent's wishes", () => {
  // The distance to the wished time decides: 10000 - 8800 = 1200 is left alone, 10000 - 8699 =
  // 1301 brings a seek to the wished time itself.
  it.each([
    [8800, []],
    [8699, [['seekTo', 10000]]],
  ])('stickToTime 10000 at %d', async (position, expected) => {
    const w = await shownHls();
    w.state.onHlsProgress(position);
    w.props.stickToTime = 10000;
    w.state.afterBuild();
    await settle();
    expect(bench.callsOf(w.host, w.from).filter(([m]) => m === 'seekTo')).toEqual(expected);
  });

  it('applies the play state once per change, tells it after a frame, and not while told to ignore it', async () => {
    let ignore: (v: boolean) => void = () => {};
    const states: boolean[] = [];
    const w = await shownHls();
    Object.assign(w.props, { onPlayState: (p: boolean) => states.push(p), isPlaying: false });
    // Two builds with the same wish: the second finds nothing changed and sends no command.
    // `onPlayState` is then heard once, after the frame.
    w.state.afterBuild();
    w.state.afterBuild();
    clock.step();
    expect(bench.callsOf(w.host, w.from).filter(([m]) => m === 'setPlayback')).toEqual([['setPlayback', false]]);
    expect(states).toEqual([false]);
    const again = await mountHlsWrapper(bench, { stream: stream(), onSetIgnoreIsPlaying: (setter) => (ignore = setter), isPlaying: false });
    ignore(true);
    const from = again.host.calls.length;
    again.state.afterBuild();
    await settle();
    expect(bench.callsOf(again.host, from).filter(([m]) => m === 'setPlayback')).toEqual([]);
  });

  it('sets a paused native player playing again while shown', async () => {
    const w = await shownHls();
    w.player.event('onIsPlayingChanged', { isPlaying: false });
    await settle();
    expect(bench.callsOf(w.host, w.from)).toContainEqual(['setPlayback', true]);
  });
});

describe('volumes and pages', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a guest on the home page shows at its first frame, with the preset sound %s: volume %d', async (preset, volume) => {
    bench.presetSound = preset;
    bench.route = '/VideoList';
    const starts: number[] = [];
    const w = await mountHlsWrapper(bench, { stream: stream(), onVideoStart: () => starts.push(1) });
    await settle();
    w.player.firstFrame();
    await settle();
    expect([w.state.shown, starts]).toEqual([true, [1]]);
    // Taken after the picture is shown, so the list below holds just the volume that follows one
    // frame later: 1 with the preset sound on, 0 with it off.
    const from = w.host.calls.length;
    clock.step();
    await settle();
    expect(bench.callsOf(w.host, from).filter(([m]) => m === 'setVolume')).toEqual([['setVolume', volume]]);
  });

  it('a guest on the room page stays hidden after its first frame until it is in step', async () => {
    bench.route = '/Translation';
    const w = await mountHlsWrapper(bench, { stream: stream({ startOffset: null }) });
    await settle();
    w.player.firstFrame();
    await settle();
    // Even with the frame after the first one gone by, the picture stays hidden; the running
    // `syncTimer` shows that the guest is still being brought in step.
    clock.step();
    expect(w.state.shown).toBe(false);
    expect(w.state.syncTimer).not.toBeNull();
  });

  it('turns every shown player to 0.1 for an advertisement video as main, back to 1 for another; a hidden one keeps its volume', async () => {
    const shown = await shownHls();
    // The second wrapper is mounted on the room page and gets no first frame, so it stays hidden
    // while the first one is already shown.
    bench.route = '/Translation';
    const hidden = await mountHlsWrapper(bench, { stream: stream({ mediaId: 'm-x' }) });
    const from = hidden.host.calls.length;
    const ad = new StreamModel({ mediaId: 'ad' });
    ad.advertising = Object.assign(new Advertising(), { type: AdvertisingType.Video });
    bench.tempStorage.set(TempKeys.membersStreamsSetAsMainVideo, ad);
    // Settling between the two writes lets the advertisement take effect before the next main
    // video replaces it; hence two volume calls, 0.1 and then 1.
    await settle();
    bench.tempStorage.set(TempKeys.membersStreamsSetAsMainVideo, new StreamModel({ mediaId: 'm-g' }));
    await settle();
    expect(bench.callsOf(shown.host, shown.from).filter(([m]) => m === 'setVolume')).toEqual([
      ['setVolume', 0.1],
      ['setVolume', 1],
    ]);
    expect(bench.callsOf(hidden.host, from).filter(([m]) => m === 'setVolume')).toEqual([]);
  });

  it('a player exception stops the synchronisation for good and shows the guest', async () => {
    bench.route = '/Translation';
    const w = await mountHlsWrapper(bench, { stream: stream() });
    // On this page a guest otherwise waits to be in step. After an error the synchronisation is
    // over, so the wrapper is shown anyway, and the error state is kept on the stream.
    w.player.exception('networkError', 'manifestLoadError');
    await settle();
    expect([w.props.stream.hlsSyncState, w.state.shown]).toEqual([HlsSyncState.PLAYER_ERROR, true]);
  });
});

describe('frames for the blurred backgrounds', () => {
  const capturedKeys = () => {
    const seen: unknown[] = [];
    bench.tempStorage.rawChanges(TempKeys.blurControllerOnFrameCaptured).subscribe((v) => seen.push(v));
    return seen;
  };

  it('ignores a request for another stream and refuses one before the player is shown', async () => {
    bench.route = '/Translation';
    const seen = capturedKeys();
    const w = await mountHlsWrapper(bench, { stream: stream() });
    // The request for 'm-other' is dropped without a word; the one for 'm-g' is meant for this
    // wrapper but comes while it is hidden. The single printed line belongs to the second.
    bench.tempStorage.set(TempKeys.blurControllerCaptureFrame, 'm-other');
    bench.tempStorage.set(TempKeys.blurControllerCaptureFrame, 'm-g');
    await settle(10);
    expect(w.player.frames).toEqual([]);
    expect(seen).toEqual([]);
    expect(bench.printed.filter((l) => l.includes('Trying to capture frame in wrapper when controller is null or player didnt starts'))).toHaveLength(1);
  });

  it('captures into the documents directory and answers with the media id and the path', async () => {
    const seen = capturedKeys();
    const w = await shownHls();
    bench.tempStorage.set(TempKeys.blurControllerCaptureFrame, 'm-g');
    await settle(10);
    expect(w.player.frames).toEqual(['/documents/camera_screenshot_m-g.png']);
    expect(seen).toEqual([['m-g', '/documents/camera_screenshot_m-g.png']]);
  });

  it('announces the main video: at once the first time, after a capture when it becomes main again', async () => {
    const mains: unknown[] = [];
    bench.tempStorage.rawChanges(TempKeys.blurControllerOnMainChanged).subscribe((v) => mains.push(v));
    const w = await shownHls({ isMainVideo: true });
    w.state.afterBuild();
    await settle(10);
    expect([mains.length, w.player.frames.length]).toEqual([1, 0]);
    // A build with the flag off has to come between, so that the next one sees the stream become
    // main again.
    w.props.stream.isMainVideo = false;
    w.state.afterBuild();
    await settle(10);
    w.props.stream.isMainVideo = true;
    w.state.afterBuild();
    await jest.advanceTimersByTimeAsync(20);
    expect([mains.length, w.player.frames.length]).toEqual([2, 2]);
  });

  it('deletes its frame file when it goes', async () => {
    const w = await shownHls();
    // No capture was asked for in this test: the deletion goes by the file's name and does not
    // wait for a frame to have been written.
    w.state.dispose();
    await settle();
    expect(bench.deleted).toEqual(['/documents/camera_screenshot_m-g.png']);
  });
});

describe('the report of a player that is not shown', () => {
  it.each<[string, (w: Awaited<ReturnType<typeof mountHlsWrapper>>) => Promise<void> | void, number]>([
    ['is sent once after 5 s', () => {}, 1],
    ['is not sent for a player shown by then', async (w) => {
      // An exception shows the wrapper, as tested above, so it is already shown when the 5 s are
      // over.
      w.player.exception('x', 'y');
      await settle();
    }, 0],
    ['is not sent by a wrapper that has gone', (w) => w.state.dispose(), 0],
  ])('%s', async (_, act, count) => {
    bench.route = '/Translation';
    const w = await mountHlsWrapper(bench, { stream: stream() });
    await act(w);
    // 12 s is more than twice the 5 s delay, so a report that repeated itself would be counted a
    // second time.
    await jest.advanceTimersByTimeAsync(12_000);
    const reports = bench.reported.filter((r) => r.error instanceof PlayerWrapperNotShownException);
    expect(reports).toHaveLength(count);
    if (count) expect(reports[0].extra).toEqual(w.props.stream.toJson());
  });
});
