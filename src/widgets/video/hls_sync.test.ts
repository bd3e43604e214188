/**
 * Keeping a guest's HLS player in step with the hoster's: the measurement, the corrections and the wrapper's
 * loop, against the Node host's virtual playheads, with fake timers, for both platform branches.
 */
import { TestFrameClock } from '../../../test/frame_clock_double';
import { mountHlsWrapper, settle, VideoBench } from '../../../test/video_harness';
import type { VirtualPlayer } from '../../platform/video_players_node';
import { HlsPlayerBadSyncError } from '../../sdk/exceptions/ux_exceptions';
import { VideoPlayerException } from '../../sdk/exceptions/video_player_exceptions';
import { HlsSyncState } from '../../sdk/models/hls_sync_state';
import { StreamModel } from '../../sdk/models/stream_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import { HlsSyncData } from './video_player/hls_sync_data';
import type { VideoViewChannelHost } from '../../platform/video_view_host';

/**
 * Builds a new translation at each call, so no test shares a mutable one with another.
 */
const live = () => {
  const t = new TranslationModel();
  t.sessionId = 's-live-1';
  return t;
};

/**
 * The hoster is the reference for every measurement, hence its start offset of 0.
 */
const hosterStream = () =>
  new StreamModel({ mediaId: 'm-h', isHoster: true, streamMediaUrl: 'http://127.0.0.1/hls/live/m-h/index.m3u8', startOffset: 0, startTime: '10:00', translation: live() });

/**
 * The start offset is the term the tests vary: with totals of 60000 and 50000 the delta is 10000
 * minus this offset.
 */
const guestStream = (startOffset: number) =>
  new StreamModel({ mediaId: 'm-g', nickname: 'gleb', streamMediaUrl: 'http://127.0.0.1/hls/live/m-g/index.m3u8', startOffset, startTime: '10:01', translation: live() });

/** What a guest's channel was asked besides the four reads of a measurement. */
const corrections = (bench: VideoBench, host: VideoViewChannelHost, from: number) =>
  bench.callsOf(host, from).filter(([m]) => !m.startsWith('get'));

describe('HlsSyncData', () => {
  // Each row gives host total, guest total, offset, delta and whether a correction is due. The
  // rows at 900 and 901 pin the limit: exactly 900 either way still counts as in step.
  it.each([
    [60000, 50000, 9500, 500, false],
    [60000, 50000, 8000, 2000, true],
    [60000, 50000, 12000, -2000, true],
    [60000, 50000, 9100, 900, false],
    [60000, 50000, 9099, 901, true],
    [60000, 50000, 10900, -900, false],
  ])('host %d, guest %d, offset %d: delta %d, out of step %s', (h, t, o, delta, required) => {
    // Position and duration are 0 because neither enters the delta.
    const data = new HlsSyncData(h, t, 0, 0, o);
    expect([data.delta, data.isSyncRequired()]).toEqual([delta, required]);
    expect(data.getState(HlsSyncState.NOT_SYNCHRONIZED)).toBe(required ? HlsSyncState.NOT_SYNCHRONIZED : HlsSyncState.SYNCHRONIZED);
    // A running rate correction keeps its state even when the delta is already within the
    // tolerance, so this holds for every row.
    expect(data.getState(HlsSyncState.SYNC_IN_PROGRESS)).toBe(HlsSyncState.SYNC_IN_PROGRESS);
  });

  it('prints its fields and delta', () => {
    expect(String(new HlsSyncData(60000, 50000, 1000, 9000, 9500))).toBe(
      'HlsSyncData{ hostTotalPosition: 60000, memberTotalPosition: 50000, memberCurrentPosition: 1000, memberFragmentDuration: 9000, memberStartOffset: 9500, delta: 500}',
    );
  });
});

describe.each(['android', 'ios'])('synchronisation on %s', (platform) => {
  let bench: VideoBench;
  let clock: TestFrameClock;
  let hoster: Awaited<ReturnType<VideoBench['controller']>>;

  // The hoster is loaded before any guest is mounted, since a guest's pass needs a hoster's player
  // to measure against.
  beforeEach(async () => {
    jest.useFakeTimers();
    clock = new TestFrameClock();
    bench = new VideoBench(platform, { frameClock: clock });
    hoster = await bench.controller();
    await hoster.controller.load(hosterStream());
    await settle();
  });

  afterEach(() => {
    bench.dispose();
    jest.useRealTimers();
  });

  /** A guest whose first frame has been drawn, with the hoster and itself at the given positions, paused. */
  async function guest(options: { startOffset: number; hosterTotal?: number; guestTotal?: number; position?: number; duration?: number; moving?: boolean }) {
    // The guest is mounted and settled first, because its virtual player has to exist before it
    // can be placed.
    const g = await mountHlsWrapper(bench, { stream: guestStream(options.startOffset) });
    await settle();
    const position = options.position ?? 5000;
    const place = (p: VirtualPlayer, total: number, at: number) => {
      // Paused playheads keep the delta constant between passes, so the expected seek targets are
      // exact; `moving` is for corrections made by rate.
      p.setPlayback(options.moving ?? false);
      p.setPosition(at);
      // A player's total is its position plus this offset: a total of 50000 at position 5000 needs
      // 45000. A later seek therefore shifts the total by the same amount.
      p.totalOffsetMs = total - at;
    };
    place(hoster.player, options.hosterTotal ?? 60000, 30000);
    place(g.player, options.guestTotal ?? 50000, position);
    g.player.durationMs = options.duration ?? 9000;
    g.player.firstFrame();
    await settle();
    clock.step();
    // Remembers how many calls the set-up made, so that `corrections` counts only what the
    // synchronisation loop asks afterwards.
    return { ...g, from: g.host.calls.length };
  }

  // One tick of the loop comes every 400 ms; the async form also lets the promises of the pass
  // run.
  const pass = () => jest.advanceTimersByTimeAsync(400);

  it('delta 500: in step without any call, and the guest is shown with the room volume', async () => {
    const g = await guest({ startOffset: 9500 });
    expect(g.state.shown).toBe(false);
    await pass();
    expect(g.props.stream.hlsSyncState).toBe(HlsSyncState.SYNCHRONIZED);
    // Setting the volume belongs to showing the guest, so it appears even when nothing had to be
    // corrected.
    expect(corrections(bench, g.host, g.from)).toEqual([['setVolume', 1]]);
    expect(g.state.shown).toBe(true);
  });

  it('delta 2000 before shown: seeks forward by the delta and shows the guest', async () => {
    const g = await guest({ startOffset: 8000, position: 5000 });
    await pass();
    // The guest is 60000 - 50000 - 8000 = 2000 behind, so the target is 5000 + 2000 = 7000.
    expect(corrections(bench, g.host, g.from)).toEqual([
      ['seekTo', 7000],
      ['setVolume', 1],
    ]);
    expect([g.props.stream.hlsSyncState, g.state.shown]).toEqual([HlsSyncState.SYNCHRONIZED, true]);
  });

  it('delta −2000 before shown: slowed down and muted, then sought back', async () => {
    const g = await guest({ startOffset: 12000, position: 5000 });
    await pass();
    // The order matters: the guest is slowed and silenced before it is sought to 5000 - 2000 =
    // 3000, and gets its volume back only at the end.
    expect(corrections(bench, g.host, g.from)).toEqual([
      ['setPlaybackRate', 0.1],
      ['setVolume', 0],
      ['seekTo', 3000],
      ['setVolume', 1],
    ]);
    expect(g.state.shown).toBe(true);
  });

  it.each([
    [2000, 1.25],
    [-2000, 0.75],
  ])('delta %d once shown: rate %d until within 900 ms, then rate 1', async (delta, rate) => {
    // Both playheads must run here, as a changed rate closes a gap only during playback. The
    // offset of 9500 already leaves 500, so the drift below makes the delta about 2500 or -1500.
    const g = await guest({ startOffset: 9500, moving: true });
    await pass();
    expect(g.state.shown).toBe(true);
    // The guest drifts out of step by the delta.
    g.player.seekTo(g.player.position - delta);
    let from = g.host.calls.length;
    await pass();
    // A guest that is already visible is corrected by rate alone, without a seek that the viewer
    // would notice.
    expect([corrections(bench, g.host, from), g.props.stream.hlsSyncState]).toEqual([[['setPlaybackRate', rate]], HlsSyncState.SYNC_IN_PROGRESS]);
    from = g.host.calls.length;
    await pass();
    // While the correction runs, a pass only measures and does not send the same rate again.
    expect(corrections(bench, g.host, from)).toEqual([]);
    // 2000 ms at ±0.25 take 8 s; the rate goes back to 1 once within 900 ms.
    from = g.host.calls.length;
    // A quarter off normal speed gains 100 ms in each pass of 400 ms. The bound of 20 passes makes
    // a guest that never catches up fail the checks below instead of looping for good.
    for (let i = 0; i < 20 && g.props.stream.hlsSyncState !== HlsSyncState.SYNCHRONIZED; i++) await pass();
    expect(corrections(bench, g.host, from)).toEqual([['setPlaybackRate', 1]]);
    expect(g.props.stream.hlsSyncState).toBe(HlsSyncState.SYNCHRONIZED);
  });

  it('a delta of 900 is in step, 901 is not', async () => {
    const inStep = await guest({ startOffset: 9100 });
    await pass();
    expect(corrections(bench, inStep.host, inStep.from)).toEqual([['setVolume', 1]]);
    // Ends the first guest's loop, so that it does not go on ticking while the second guest is
    // measured.
    inStep.state.dispose();
    const out = await guest({ startOffset: 9099, position: 5000 });
    await pass();
    // One millisecond over the tolerance brings a seek by the whole delta, 5000 + 901, and not
    // just back to the limit.
    expect(corrections(bench, out.host, out.from)[0]).toEqual(['seekTo', 5901]);
  });

  it('reports a guest more than 4999 ms away once per wrapper, with the full message', async () => {
    // The delta is 60000 - 50000 - 5000 = 5000, the smallest that is reported.
    const g = await guest({ startOffset: 5000, position: 100, duration: 200 });
    await pass();
    // Taking 1000 off the guest's total adds 1000 to its delta, yet the second pass must not add a
    // second report.
    g.player.totalOffsetMs -= 1000;
    await pass();
    const bad = bench.reported.filter((r) => r.error instanceof HlsPlayerBadSyncError);
    expect(bad).toHaveLength(1);
    const message =
      'm-g: delta: 5000,\n[hostTotalPosition:60000 - memberTotalPosition:50000 - memberStartOffset:5000 = delta:5000]\nhost[m-h, 10:00}]\nmember[m-g, 10:01]';
    expect((bad[0].error as Error).message).toBe(message);
    expect(bench.logs).toContain(`HlsPlayerBadSyncError: ${message}`);
  });

  it('a guest ahead by 3000 at position 1000 is sought to 0 and tried again at the next pass', async () => {
    const g = await guest({ startOffset: 13000, position: 1000 });
    await pass();
    // The target 1000 - 3000 is negative, so the seek stops at 0. The guest is then still 2000
    // ahead, which is why it is neither shown nor given its volume back.
    expect(corrections(bench, g.host, g.from)).toEqual([
      ['setPlaybackRate', 0.1],
      ['setVolume', 0],
      ['seekTo', 0],
    ]);
    expect([g.props.stream.hlsSyncState, g.state.shown]).toEqual([HlsSyncState.NOT_SYNCHRONIZED, false]);
    const from = g.host.calls.length;
    await pass();
    expect(corrections(bench, g.host, from).at(-1)).toEqual(['seekTo', 0]);
    expect(g.state.shown).toBe(false);
  });

  it('never runs a loop for the hoster', async () => {
    const h = await mountHlsWrapper(bench, { stream: hosterStream() });
    await settle();
    h.player.firstFrame();
    await settle();
    clock.step();
    // The hoster is shown on its first frame alone, with no measurement to wait for.
    expect([h.state.shown, h.state.syncTimer]).toEqual([true, null]);
  });

  it('does not slow down a guest ahead on the home page, ends the loop there quietly and leaves the guest shown', async () => {
    bench.route = '/VideoList';
    const g = await guest({ startOffset: 12000 });
    // On the home page the guest is visible before any pass, so ending the loop cannot leave it
    // hidden.
    expect(g.state.shown).toBe(true);
    await pass();
    expect(corrections(bench, g.host, g.from)).toEqual([]);
    expect(g.state.syncTimer).toBeNull();
    expect(bench.reported).toEqual([]);
    expect(bench.printed.some((l) => l.includes('Wrong screen: /VideoList.'))).toBe(true);
  });

  it('stops at a tick when neither the room nor the home page is in front', async () => {
    const g = await guest({ startOffset: 9500 });
    bench.route = '/UserPage';
    await pass();
    // The route is checked before the measurement starts, hence not a single pass is counted.
    expect([g.state.syncTimer, g.state.syncStats.passes]).toEqual([null, 0]);
  });

  it('shows a hidden guest at normal speed with the room volume when the loop ends on an error', async () => {
    const g = await guest({ startOffset: 9500 });
    // With the playhead at 5000 this makes the guest's total -95000, which the calculation
    // refuses.
    g.player.totalOffsetMs = -100_000;
    await pass();
    // Rate and volume are both put back, since a guest shown after a failed pass might otherwise
    // stay slowed or muted.
    expect(corrections(bench, g.host, g.from)).toEqual([
      ['setPlaybackRate', 1],
      ['setVolume', 1],
    ]);
    expect([g.state.shown, g.state.syncTimer]).toEqual([true, null]);
    expect(bench.reported).toEqual([]);
    expect(bench.printed.join('\n')).toContain('calcSyncDeltaWith: something goes wrong! hostTotalPosition:60000, memberTotalPosition:-95000');
  });

  it('marks CALC_ERROR and starts again when a player has fallen behind its live window', async () => {
    const g = await guest({ startOffset: 9500 });
    g.player.behindLiveWindow = true;
    await pass();
    // This failure differs from the one above: the timer stays set and the guest stays hidden, so
    // a later pass can still bring it into step.
    expect([g.props.stream.hlsSyncState, g.state.shown, g.state.syncTimer !== null]).toEqual([HlsSyncState.CALC_ERROR, false, true]);
    g.player.behindLiveWindow = false;
    await pass();
    expect([g.props.stream.hlsSyncState, g.state.shown]).toEqual([HlsSyncState.SYNCHRONIZED, true]);
  });

  it('skips a tick while its pass still waits for slow answers, with at most five calls in flight', async () => {
    const g = await guest({ startOffset: 8000, position: 5000 });
    bench.hosts.answerLatencyMs = 1000;
    // The pass started at 400 ms waits 1 s for its reads and 1 s for its seek.
    await jest.advanceTimersByTimeAsync(400 * 5);
    // Ticks come at 400, 800, 1200, 1600 and 2000 ms. The first starts the pass, and the other
    // four find it still waiting and do nothing.
    expect(g.state.syncStats).toMatchObject({ passes: 1, skippedTicks: 4 });
    await jest.advanceTimersByTimeAsync(500);
    expect([g.props.stream.hlsSyncState, g.state.shown]).toEqual([HlsSyncState.SYNCHRONIZED, true]);
    expect(g.state.syncStats.maxInFlight).toBeLessThanOrEqual(5);
  });

  it('sync refuses any page but the room with "Wrong screen"', async () => {
    const g = await guest({ startOffset: 8000 });
    // The delta of 2000 does call for a correction, so only the page in front can be the reason
    // for the refusal.
    bench.route = '/HosterAir';
    await expect(g.controller.sync(new HlsSyncData(60000, 50000, 0, 0, 8000), true)).rejects.toEqual(
      new VideoPlayerException({ message: 'm-g sync. Wrong screen: /HosterAir.' }),
    );
  });
});
