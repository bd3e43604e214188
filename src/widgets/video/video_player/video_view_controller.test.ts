/**
 * The HLS player view's controller against the Node host, for both platform branches.
 */
import { TempKeys } from '../../../sdk/client/temp_keys';
import { VideoPlayerException } from '../../../sdk/exceptions/video_player_exceptions';
import { FitMode } from '../../../sdk/models/hls_sync_state';
import { StreamModel } from '../../../sdk/models/stream_model';
import { settle, VideoBench } from '../../../../test/video_harness';
import {
  _AndroidCropData,
  androidTextureLayout,
  TimeRange,
  TimeRangeException,
  type VideoViewController,
  type VideoViewObserver,
} from './video_view_controller';

/**
 * Builds a complete guest stream that `load` accepts; a test overrides just the fields it is
 * about, and a null `streamMediaUrl` passed here replaces the address instead of falling back to
 * it.
 */
const stream = (fields: Partial<StreamModel> = {}) =>
  new StreamModel({ mediaId: 'm-1', streamMediaUrl: 'http://127.0.0.1/hls/live/m-1/index.m3u8', startOffset: 0, ...fields });

/**
 * Each call is appended as its name followed by its arguments. When two observers share one log,
 * the entries show the order in which the controller reached them, not just that both were
 * reached.
 */
function recordingObserver(log: unknown[][]): VideoViewObserver {
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void log.push([name, ...args]);
  return {
    onController: rec('onController'),
    onPlay: rec('onPlay'),
    onPause: rec('onPause'),
    onSeek: rec('onSeek'),
    onStalled: rec('onStalled'),
    onDuration: rec('onDuration'),
    onEnd: rec('onEnd'),
    onLoadedRanges: rec('onLoadedRanges'),
    onCurrentTime: rec('onCurrentTime'),
  };
}

describe('TimeRange', () => {
  it('takes exactly a pair and prints as the player logs it', () => {
    expect(String(TimeRange.fromList([6000, 9000]))).toBe('[start: 6000, end: 9000]');
    // Given an error object, `toThrow` compares the message, so the text is pinned here and again
    // as a string below. Lists of one and of three entries cover both sides of the required
    // length.
    expect(() => TimeRange.fromList([1])).toThrow(new TimeRangeException());
    expect(() => TimeRange.fromList([1, 2, 3])).toThrow('Excpected a list with 2 elements');
  });
});

describe('the Android texture', () => {
  // Landscape rows traced: a = 1280 / 720 = 1.78, so the unscaled clip is 1137.78 × 640 in a 360 ×
  // 640 space, giving sx = 0.316 and sy = 1. Cover takes the larger scale and keeps 1137.78 × 640;
  // contain takes the smaller and gives 360 × 202.5. In the padded row the texture is 368 / 360 ·
  // 360 = 368 wide and 656 / 640 · 640 = 656 high, so 8 and 16 pixels fall outside the clip.
  it.each([
    // space, frame w × h, cropped cw × ch, fit → clip box, texture box
    ['a whole frame that fits exactly', [360, 640], [360, 640, 360, 640], FitMode.cover, [360, 640], [360, 640]],
    ['a padded frame: the texture overhangs the clip', [360, 640], [368, 656, 360, 640], FitMode.cover, [360, 640], [368, 656]],
    ['a landscape picture covering a portrait box', [360, 640], [1280, 720, 1280, 720], FitMode.cover, [1137.78, 640], [1137.78, 640]],
    ['the same picture contained', [360, 640], [1280, 720, 1280, 720], FitMode.contain, [360, 202.5], [360, 202.5]],
    ['no fit given: cover', [200, 200], [100, 50, 100, 50], null, [400, 200], [400, 200]],
  ])('%s', (_, [W, H], [w, h, cw, ch], fit, clip, texture) => {
    const layout = androidTextureLayout({ width: W, height: H }, new _AndroidCropData(w, h, cw, ch), fit);
    // Two decimals are enough to compare ratios such as 16 : 9, whose exact width here is
    // 1137.777… and cannot be written in the table.
    const round = (b: { width: number; height: number }) => [Math.round(b.width * 100) / 100, Math.round(b.height * 100) / 100];
    expect([round(layout.clip), round(layout.texture)]).toEqual([clip, texture]);
  });
});

// Most of the controller's platform differences hang on `textureNumber` being null rather than on
// the platform's name, so the same tests run once for each case and branch only where the calls
// differ.
describe.each(['android', 'ios'])('the controller on %s', (platform) => {
  let bench: VideoBench;
  // A new bench for each test keeps the logs, reported errors and stored keys of one test out of
  // the next; several tests compare the whole list of reports.
  beforeEach(() => {
    bench = new VideoBench(platform);
  });
  afterEach(() => bench.dispose());

  // Having at least one observer is what switches the controller to archive mode: it then starts
  // paused on Android and turns off the automatic waiting on iOS. An empty list counts as none.
  it.each([
    ['without observers', false],
    ['with observers', true],
  ])('makes its construction calls %s', async (_, withObservers) => {
    const { host } = await bench.controller({ observers: withObservers ? [recordingObserver([])] : [] });
    // The constructor awaits none of its calls, so they are given time to finish before the record
    // is read.
    await settle();
    expect(bench.callsOf(host)).toEqual(
      platform === 'ios'
        ? [['automaticallyWaitsToMinimizeStalling', !withObservers]]
        : [
            ['setPlayback', !withObservers],
            ['pauseOnPause', withObservers],
          ],
    );
  });

  // `load` passes its fit inside the map but does not store it in `controller.fitMode`. The first
  // cover is therefore compared with null and sent, the second equals the stored mode and is
  // dropped, and contain is sent although the stream was loaded with contain.
  it('loads with the map it logs, and sends a fit only when it differs from the last one sent', async () => {
    const { controller, host, player } = await bench.controller();
    const from = host.calls.length;
    await controller.load(stream(), { fitMode: FitMode.contain });
    await controller.setFitMode(FitMode.cover);
    await controller.setFitMode(FitMode.cover);
    await controller.setFitMode(FitMode.contain);
    expect(bench.callsOf(host, from)).toEqual([
      ['loadHls', { url: 'http://127.0.0.1/hls/live/m-1/index.m3u8', fitMode: 'contain', changeAudioContext: true }],
      ['setFitMode', 'cover'],
      ['setFitMode', 'contain'],
    ]);
    // The log line is the text form of the very map that goes to the player, so adding or
    // reordering a key changes this line too.
    expect(bench.logs).toContain('VideoViewController _loadHls: {url: http://127.0.0.1/hls/live/m-1/index.m3u8, fitMode: contain, changeAudioContext: true}');
    expect(player.loaded?.url).toBe('http://127.0.0.1/hls/live/m-1/index.m3u8');
  });

  // The arguments are all valid, the stream included, so the rejection can come only from the
  // disposed check, which each operation makes before anything else.
  it.each<[string, (c: VideoViewController) => Promise<unknown>]>([
    ['setPlayback', (c) => c.setPlayback(true)],
    ['setVolume', (c) => c.setVolume(1)],
    ['seekTo', (c) => c.seekTo(10)],
    ['setFitMode', (c) => c.setFitMode(FitMode.cover)],
    ['setPlaybackRate', (c) => c.setPlaybackRate(1.25)],
    ['load', (c) => c.load(stream())],
  ])('refuses %s after dispose without a call, reporting it', async (name, operation) => {
    const exceptions: unknown[] = [];
    const { controller, host } = await bench.controller({ callbacks: { onPlayerException: (_c, e) => void exceptions.push(e) } });
    await controller.dispose();
    const from = host.calls.length;
    // The rejection is turned into a value so that its identity can be compared below; an
    // operation that completed would give undefined and fail the next check.
    const failure = await operation(controller).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VideoPlayerException);
    expect((failure as Error).message).toBe(`${controller.hash} ${name} called after dispose!`);
    // `_exception` makes one object, reports it, hands it to the view's callback and returns it
    // for the rejection, so all three places must hold the same error exactly once.
    expect(exceptions).toEqual([failure]);
    expect(bench.reported.map((r) => r.error)).toEqual([failure]);
    expect(host.calls.length).toBe(from);
  });

  // Both cases are turned away before the controller stores the stream or touches the hoster keys,
  // so a failed load leaves an earlier stream in place.
  it.each([
    ['no stream', null],
    ['a stream without an address', stream({ streamMediaUrl: null })],
  ])('fails load with %s as wrong arguments', async (_, given) => {
    const { controller, host } = await bench.controller();
    const from = host.calls.length;
    await expect(controller.load(given)).rejects.toThrow(`${controller.hash} load called with wrong args!`);
    expect(String(bench.reported[0].error)).toContain('load called with wrong args!');
    expect(host.calls.length).toBe(from);
  });

  // The reads and `captureFrame` have no disposed check, unlike the operations above. The path
  // returned is the argument itself, whatever the player answers. Only the Android case disposes
  // before reading; on iOS the position is read from a live player.
  it('still reads the player after dispose, and hands back the very path of a captured frame', async () => {
    const { controller, player } = await bench.controller();
    player.setPosition(1234);
    const path = '/documents/camera_screenshot_m-1.png';
    expect(await controller.captureFrame(path)).toBe(path);
    expect(bench.writtenFrames).toEqual([path]);
    if (platform === 'android') await controller.dispose();
    expect(await controller.getCurrentPosition()).toBe(1234);
  });

  it('hands the observer calls to every observer in order, the ranges as pairs', async () => {
    const log: unknown[][] = [];
    const { controller, player, host } = await bench.controller({ observers: [recordingObserver(log), recordingObserver(log)] });
    player.observer('onSeek', 500);
    player.observer('onLoadedRanges', [
      [0, 4000],
      [6000, 9000],
    ]);
    player.observer('onEnd');
    await settle();
    // `String` on a list joins its entries with a comma, which is why the two ranges appear as one
    // text. Both observers receive a call before the next one is handled.
    expect(log.map((e) => e.map(String))).toEqual([
      ['onSeek', '500'],
      ['onSeek', '500'],
      ['onLoadedRanges', '[start: 0, end: 4000],[start: 6000, end: 9000]'],
      ['onLoadedRanges', '[start: 0, end: 4000],[start: 6000, end: 9000]'],
      ['onEnd'],
      ['onEnd'],
    ]);
    expect(host.errorReplies).toEqual([]);
    expect(controller.observers).toHaveLength(2);
  });

  // The first range is valid, yet it is not delivered: the whole list is converted before the
  // first observer is called, so observers never see part of a list. The error is reported and
  // then thrown again, which makes it the reply to the player.
  it('answers a range that is not a pair with an error, reports it and calls no observer', async () => {
    const log: unknown[][] = [];
    const { player, host } = await bench.controller({ observers: [recordingObserver(log)] });
    player.observer('onLoadedRanges', [[0, 4000], [6000]]);
    await settle();
    expect(log).toEqual([]);
    expect(host.errorReplies.map((r) => [r.method, r.error])).toEqual([['onLoadedRanges', new TimeRangeException()]]);
    expect(bench.reported.map((r) => r.error)).toEqual([new TimeRangeException()]);
  });

  describe('player events', () => {
    // All callbacks write to one list, so an event that triggers an extra or wrong callback fails
    // the comparison as surely as one that triggers none.
    const callbacks = (calls: unknown[][]) => ({
      onRenderedFirstFrame: () => void calls.push(['firstFrame']),
      onProgressChanged: (_c: unknown, p: number) => void calls.push(['progress', p]),
      onPlaybackEnded: () => void calls.push(['ended']),
      onPlayerEvent: (_c: unknown, e: Record<string, unknown>) => void calls.push(['event', e]),
      onVideoSizeChanged: (s: unknown) => void calls.push(['size', s]),
      onCropData: (d: _AndroidCropData) => void calls.push(['crop', { ...d }]),
      onPlayerException: (_c: unknown, e: VideoPlayerException) => void calls.push(['exception', e.type, e.message]),
    });

    // The columns are the event, its data, the expected callbacks and whether it is logged.
    // Frequent events are left out of the log but still reach their callback. A type without a
    // case of its own goes to `onPlayerEvent` as the whole map, so `data` is absent there when
    // none was sent.
    it.each<[string, Record<string, unknown> | undefined, unknown[][], boolean]>([
      ['hlsStreamEnded', undefined, [['ended']], true],
      ['onRenderedFirstFrame', undefined, [['firstFrame']], true],
      ['onVideoSizeChanged', { width: 360, height: 640 }, [['size', { width: 360, height: 640 }]], true],
      ['onProgressChanged', { currentPosition: 1500 }, [['progress', 1500]], false],
      ['onCropData', { width: 368, height: 656, croppedWidth: 360, croppedHeight: 640 }, [['crop', { width: 368, height: 656, croppedWidth: 360, croppedHeight: 640 }]], true],
      ['onIsPlayingChanged', { isPlaying: false }, [['event', { type: 'onIsPlayingChanged', data: { isPlaying: false } }]], true],
      ['onTimelineChanged', undefined, [['event', { type: 'onTimelineChanged' }]], false],
      ['onPositionDiscontinuity', undefined, [['event', { type: 'onPositionDiscontinuity' }]], false],
    ])('%s', async (type, data, expected, logged) => {
      const calls: unknown[][] = [];
      const { controller, player } = await bench.controller({ callbacks: callbacks(calls) });
      player.event(type, data);
      await settle();
      expect(calls).toEqual(expected);
      expect(bench.logs.some((l) => l.startsWith(`VideoView ${controller.hash} event: {type: ${type}`))).toBe(logged);
      // Only the end of the stream sets this key; after every other event it must still read null.
      expect(bench.tempStorage.get(TempKeys.hlsStreamEnded)).toBe(type === 'hlsStreamEnded' ? true : null);
    });

    it('reports "player_exception" with its stack trace and hands it to the view', async () => {
      const calls: unknown[][] = [];
      const { controller, player } = await bench.controller({ callbacks: callbacks(calls) });
      // The exception takes its data from the loaded stream; without this load the data would be
      // an empty map and the `mediaId` check below would fail.
      await controller.load(stream());
      player.exception('networkError', 'levelLoadError', 'at hls.js');
      await settle();
      expect(calls).toEqual([['exception', 'networkError', 'levelLoadError']]);
      expect(bench.logs).toContain(`VideoView ${controller.hash} exception: networkError levelLoadError`);
      const [{ error, extra }] = bench.reported;
      expect(extra).toEqual({ stacktrace: 'at hls.js' });
      expect((error as VideoPlayerException).data).toMatchObject({ mediaId: 'm-1', hlsSyncState: 'HlsSyncState.NOT_SYNCHRONIZED' });
    });

    // An unknown method is logged and answered normally, so it adds no error reply. The other two
    // fail at different depths: a string is not a map at all, while 'wide' passes as a map entry
    // and is refused when the width is read as a number.
    it('logs any other method, and answers a malformed event with an error', async () => {
      const { controller, host } = await bench.controller();
      await host.send('onSomethingNew', { a: 1 });
      await host.send('player_event', 'not a map');
      await host.send('player_event', { type: 'onCropData', data: { width: 'wide' } });
      expect(bench.logs).toContain(`VideoView ${controller.hash} WTF onSomethingNew: {a: 1}`);
      expect(host.errorReplies.map((r) => r.method)).toEqual(['player_event', 'player_event']);
      expect(bench.reported).toHaveLength(2);
    });
  });

  describe('the hoster keys', () => {
    // Loading sets the keys only for a stream with `isHoster`, and disposal clears them only when
    // the controller's own stream is the hoster's and the stored controller is itself. The guest
    // fails the first condition.
    it('are set by the load of a hoster stream and cleared by its disposal; a guest leaves them', async () => {
      const hoster = await bench.controller();
      const guest = await bench.controller();
      const hosterStream = stream({ mediaId: 'm-h', isHoster: true });
      await hoster.controller.load(hosterStream);
      await guest.controller.load(stream({ mediaId: 'm-g' }));
      expect(bench.tempStorage.get(TempKeys.hosterStreamModel)).toBe(hosterStream);
      expect(bench.tempStorage.get(TempKeys.hosterStreamController)).toBe(hoster.controller);
      await guest.controller.dispose();
      expect(bench.tempStorage.get(TempKeys.hosterStreamController)).toBe(hoster.controller);
      await hoster.controller.dispose();
      expect([bench.tempStorage.get(TempKeys.hosterStreamModel), bench.tempStorage.get(TempKeys.hosterStreamController)]).toEqual([null, null]);
    });

    // The second load overwrites both keys, so the first controller, though a hoster's, no longer
    // finds itself stored and clears nothing. Without that comparison, disposing the old player
    // after its replacement has loaded would take the new one away from the guests.
    it("survive the disposal of a replaced hoster player: only the one they name clears them", async () => {
      const first = await bench.controller();
      const second = await bench.controller();
      await first.controller.load(stream({ mediaId: 'm-h', isHoster: true }));
      await second.controller.load(stream({ mediaId: 'm-h', isHoster: true }));
      await first.controller.dispose();
      expect(bench.tempStorage.get(TempKeys.hosterStreamController)).toBe(second.controller);
      await second.controller.dispose();
      expect(bench.tempStorage.get(TempKeys.hosterStreamController)).toBeNull();
    });
  });

  // The release must be the last call made on its channel. On iOS `disposed` becomes true once the
  // player has answered or failed; on Android it is set before the bridge is asked, so both read
  // true after the await.
  it(`disposes ${platform === 'ios' ? 'with "dispose" on its channel' : 'by releasing its texture on the bridge'}`, async () => {
    const { controller, host, player } = await bench.controller();
    await controller.dispose();
    expect(controller.disposed).toBe(true);
    expect(player.released).toBe(true);
    if (platform === 'ios') expect(host.calls.at(-1)?.method).toBe('dispose');
    else expect(bench.bridgeHost.calls.at(-1)).toEqual({ method: 'releaseExoPlayer', arguments: controller.textureNumber });
  });
});
