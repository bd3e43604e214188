/*
 * Runs the send statistics against engine doubles under fake timers, and the log upload against a
 * scripted sender. `reports` builds one sample; `collector` queues samples on a peer connection
 * double and records what comes out: statistics maps, exceptions and log lines. A test then moves
 * time one period at a time with `tick` and reads those records. Samples are consumed in order,
 * and the longer runs count on the last one being repeated. The upload tests need no clock, since
 * each part is simply awaited.
 */
import { PeerConnectionDouble, TrackDouble } from '../../../platform/webrtc_engine_double';
import type { LegacyStatsReport } from '../../../platform/webrtc_engine';
import { StreamModel } from '../../../sdk/models/stream_model';
import { flush } from '../../../../test/webrtc_env';
import { LOG_CHUNK_LENGTH, megabits, STATS_INFO, STATS_PERIOD_MS, uploadWebrtcLog, WebrtcStatistics } from './webrtc_statistics';

interface Sample {
  sent?: number;
  input?: number;
  cpu?: string;
  bandwidth?: string;
  available?: number;
}

/**
 * The defaults describe a good sample: 30 fps is above the limit of 15, so a low-rate report
 * appears only where a test asks for it. The sent width of 640.7 is there to show that sizes are
 * cut to whole pixels in the text. The audio entry has a frame rate of "x", which would raise an
 * exception if it were parsed, so it also proves that entries other than video are passed over.
 */
function reports({ sent = 30, input = 30, cpu = 'false', bandwidth = 'false', available = 2_500_000 }: Sample = {}): LegacyStatsReport[] {
  return [
    {
      id: 'bwe',
      type: 'VideoBwe',
      timestamp: 0,
      values: { googAvailableSendBandwidth: String(available), googActualEncBitrate: '1200000', googTransmitBitrate: '1100000' },
    },
    {
      id: 'ssrc_1_send',
      type: 'ssrc',
      timestamp: 0,
      values: {
        ssrc: '1',
        mediaType: 'video',
        googFrameRateInput: String(input),
        googFrameRateSent: String(sent),
        googFrameWidthInput: '1280',
        googFrameHeightInput: '720',
        googFrameWidthSent: '640.7',
        googFrameHeightSent: '360',
        googCpuLimitedResolution: cpu,
        googBandwidthLimitedResolution: bandwidth,
        codecImplementationName: 'libvpx',
      },
    },
    { id: 'audio', type: 'ssrc', timestamp: 0, values: { mediaType: 'audio', googFrameRateSent: 'x' } },
  ];
}

function collector(samples: LegacyStatsReport[][]) {
  const pc = new PeerConnectionDouble({ iceServers: [] }, {});
  pc.statsQueue = samples;
  const track = new TrackDouble('video');
  const sent: { title: string; stats: ReadonlyMap<string, unknown>; extra: unknown }[] = [];
  const exceptions: unknown[] = [];
  const lines: string[] = [];
  const stream = new StreamModel({ mediaId: 'm1', hosterMediaId: 'h1', fullName: 'Ann', nickname: 'ann' });
  const stats = new WebrtcStatistics(
    pc,
    track,
    stream,
    {
      // The map is built anew for each report and holds plain strings, so the recorded one stays
      // intact when `stop` empties the series.
      sendStatsMap: (title, map, extra) => void sent.push({ title, stats: map, extra }),
      sendException: (e) => void exceptions.push(e),
    },
    (l) => void lines.push(l),
  );
  // Goes one period at a time because a sample is stored only after its awaited `getStats`
  // resolves. Advancing n periods in one go would start n samples before the first had been taken
  // in.
  const tick = async (n = 1) => {
    for (let i = 0; i < n; i++) {
      jest.advanceTimersByTime(STATS_PERIOD_MS);
      await flush();
    }
  };
  return { stats, track, sent, exceptions, lines, tick, titles: () => sent.map((s) => s.title) };
}

describe('WebrtcStatistics', () => {
  // Fake timers must be in place before `collector` runs, because the `WebrtcStatistics`
  // constructor starts its interval at once.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 15 fps is the limit itself and counts as good, so 14 is the highest whole rate that reports.
  it.each([
    [14, ['WebRTC low framerate 14 fps']],
    [15, []],
    [20, []],
  ])('a sample sent at %i fps reports %j', async (rate, titles) => {
    const c = collector([reports({ sent: rate })]);
    await c.tick();
    expect(c.titles()).toEqual(titles);
    expect(c.lines).toContain(`webrtc_video: current googFrameRateSent: ${rate} fps`);
    await c.stats.stop();
  });

  it('reports a low rate once per spell, and not while the camera is off', async () => {
    // By tick: the first 10 reports, the second 10 is silent, 20 ends the spell. Ticks 4 and 5
    // bring 0 with the camera off, which reports nothing and leaves no spell open. The sixth tick,
    // 0 again but with the camera on, therefore reports at once.
    const c = collector([reports({ sent: 10 }), reports({ sent: 10 }), reports({ sent: 20 }), reports({ sent: 0 }), reports({ sent: 0 })]);
    await c.tick(3);
    expect(c.titles()).toEqual(['WebRTC low framerate 10 fps']);
    c.track.enabled = false;
    await c.tick(2);
    expect(c.titles()).toEqual(['WebRTC low framerate 10 fps']);
    c.track.enabled = true;
    await c.tick();
    expect(c.titles()).toEqual(['WebRTC low framerate 10 fps', 'WebRTC low framerate 0 fps']);
    await c.stats.stop();
  });

  // The seconds in the title are the tick number times 15: tick 10 gives 150, tick 20 gives 300.
  it('sends the periodic report at the tenth and twentieth samples only', async () => {
    const c = collector([reports()]);
    await c.tick(9);
    expect(c.titles()).toEqual([]);
    await c.tick();
    expect(c.titles()).toEqual(['WebRTC stats 150s']);
    await c.tick(10);
    expect(c.titles()).toEqual(['WebRTC stats 150s', 'WebRTC stats 300s']);
    await c.stats.stop();
  });

  // `seriesText` keeps the indexes above length minus 50. With 60 samples that means above 10,
  // hence 11 to 59, which is 49 entries; the average still covers the full series.
  it('forms the report map in its order and forms, listing only the indexes 11 to 59 after 60 samples', async () => {
    const c = collector([reports()]);
    await c.tick(60);
    const map = c.stats._prepareStats();
    expect([...map.keys()]).toEqual([
      'googAvailableSendBandwidth',
      'googActualEncBitrate',
      'googTransmitBitrate',
      'googFrameRateInput',
      'googFrameRateSent',
      'InputResolutions',
      'SentResolutions',
      'googCpuLimitedResolution',
      'googBandwidthLimitedResolution',
      'codecImplementationName',
      '\nssrc',
      '\ninfo',
    ]);
    const indexes = (text: string) => [...text.matchAll(/(\d+):/g)].map((m) => Number(m[1]));
    const bandwidth = map.get('googAvailableSendBandwidth') as string;
    expect(bandwidth.startsWith('[mb/s] av:2.5 11:2.5 12:2.5 ')).toBe(true);
    expect(indexes(bandwidth.slice('[mb/s] av:2.5 '.length))).toEqual(Array.from({ length: 49 }, (_, i) => i + 11));
    expect(map.get('googFrameRateSent')).toMatch(/^\[fps\] av:30 11:30 /);
    expect(map.get('SentResolutions')).toMatch(/^\[px\] 11:640x360 12:640x360 /);
    expect(map.get('codecImplementationName')).toBe('libvpx');
    expect(map.get('\nssrc')).toMatch(/^\{ssrc: 1, mediaType: video, /);
    expect(map.get('\ninfo')).toBe(STATS_INFO);
    expect(STATS_INFO.split('\n')).toHaveLength(12);
    expect(c.sent[0].extra).toEqual({ mediaId: 'm1', hosterMediaId: 'h1', fullName: 'Ann', nickname: 'ann', startTime: null, endTime: null });
    await c.stats.stop();
  });

  // The flags are compared in lower case and latch: once one is true, later samples are no longer
  // read for it.
  it('keeps a flag that was "True" once although later samples say "false"', async () => {
    const c = collector([reports({ cpu: 'True' }), reports({ cpu: 'false', bandwidth: 'TRUE' })]);
    await c.tick(2);
    expect(c.stats.googCpuLimitedResolution).toBe(true);
    expect(c.stats.googBandwidthLimitedResolution).toBe(true);
    await c.stats.stop();
  });

  it('ends with one last sample and "WebRTC stats StateClosed", then samples no more', async () => {
    const c = collector([reports()]);
    // No period has passed yet, so the data in this report comes from the sample that `stop`
    // itself takes.
    await c.stats.stop();
    expect(c.titles()).toEqual(['WebRTC stats StateClosed']);
    expect(c.stats.disposed).toBe(true);
    await c.tick(20);
    // A second `stop` returns at the `disposed` check, so the closing report is not repeated.
    await c.stats.stop();
    expect(c.titles()).toEqual(['WebRTC stats StateClosed']);
    await expect(c.stats._gather()).rejects.toThrow('_gather: called after dispose!');
  });

  it('reports a sample with a value that is no number, and a report without samples, to the crash reports', async () => {
    // The two bitrates read before this one are already stored when "1.5" raises the exception,
    // but the transmit series stays empty. The empty sample taken by `stop` adds nothing, so
    // `_prepareStats` fails on that series, and the `finally` block still disposes.
    const bad = reports();
    (bad[0].values as Record<string, string>).googTransmitBitrate = '1.5';
    const c = collector([bad, []]);
    await c.tick();
    expect(String(c.exceptions[0])).toContain('WebrtcStatisticsException: _gather: "googTransmitBitrate" is not a whole number');
    await c.stats.stop();
    expect(String(c.exceptions[1])).toContain('WebrtcStatisticsException: _prepareStats: no samples');
    expect(c.titles()).toEqual([]);
    expect(c.stats.disposed).toBe(true);
  });

  // Two significant digits, not two decimals: 12.345678 becomes 12 and 0.123456 becomes 0.12.
  it.each([
    [2_500_000, '2.5'],
    [12_345_678, '12'],
    [123_456, '0.12'],
    [0, '0.0'],
  ])('writes %i b/s as %s Mb/s', (value, text) => {
    expect(megabits(value)).toBe(text);
  });
});

describe('uploadWebrtcLog', () => {
  function upload(log: unknown, refuse: number | null = null) {
    const sent: { number: number; length: number; tags: unknown }[] = [];
    const lines: string[] = [];
    return {
      sent,
      lines,
      run: () =>
        uploadWebrtcLog(
          {
            getWebrtcLog: async () => log,
            sendWebrtcLog: async (number, text, tags) => {
              // Recorded before the refusal, so a refused part still shows up in `sent`.
              sent.push({ number, length: text.length, tags });
              if (number === refuse) throw new Error('the crash-report server answered 500');
            },
            log: (l) => void lines.push(l),
          },
          'm1',
        ),
    };
  }

  it('sends a log of 20,000 characters as 8000, 8000 and 4000, numbered 0 to 2, joined without separator', async () => {
    // Part 1 crosses the border between the two entries: it holds the last 4000 "a" and the first
    // 4000 "b".
    const u = upload(['a'.repeat(12_000), 'b'.repeat(8000)]);
    await u.run();
    expect(u.sent).toEqual([
      { number: 0, length: LOG_CHUNK_LENGTH, tags: { mediaId: 'm1' } },
      { number: 1, length: LOG_CHUNK_LENGTH, tags: { mediaId: 'm1' } },
      { number: 2, length: 4000, tags: { mediaId: 'm1' } },
    ]);
  });

  it('stops when report 1 is refused', async () => {
    const u = upload(['x'.repeat(20_000)], 1);
    await u.run();
    // Part 2 is not tried after the failure, and `run` resolves instead of rejecting: the error
    // ends up in the log line.
    expect(u.sent.map((s) => s.number)).toEqual([0, 1]);
    expect(u.lines).toEqual(["Couldn't send the entries to sentry: Error: the crash-report server answered 500"]);
  });

  // Each inner array is one argument list, so the first case passes an empty log.
  it.each([[[]], [null], ['not a list']])('sends nothing for the log %j', async (log) => {
    const u = upload(log);
    await u.run();
    expect(u.sent).toEqual([]);
  });
});
