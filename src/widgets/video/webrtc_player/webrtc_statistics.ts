/**
 * The publisher's send statistics: every 15 s a sample of the engine's reports for the published video
 * track; a summary to the statistics project every tenth sample and when the connection closes; a report
 * when the sent frame rate is low. And the upload of the engine's log to the crash reports in parts.
 *
 * A low frame rate is reported once per spell: the first low sample reports, the following low ones do not,
 * until a sample at 15 fps or more (or one with the camera off) ends the spell. While the camera is off
 * (its track disabled) the rate is 0 by design and nothing is reported.
 */
import type { EnginePeerConnection, EngineTrack, LegacyStatsReport } from '../../../platform/webrtc_engine';
import { WebrtcStatisticsException } from '../../../sdk/exceptions/webrtc_exceptions';
import type { StreamModel } from '../../../sdk/models/stream_model';

export const STATS_PERIOD_MS = 15000;
export const REPORT_EVERY_TICKS = 10;
export const LOW_FRAME_RATE = 15;
export const LOG_CHUNK_LENGTH = 8000;
/** The series text lists at most the last 49 entries. */
const SERIES_WINDOW = 50;

export const STATS_INFO =
  '\n' +
  [
    '   stats gathered every 15 seconds',
    '   googTransmitBitrate [mb/s] – the bitrate actually transmitted',
    '   googAvailableSendBandwidth [mb/s] – the bandwidth that is available for sending video data',
    '   googActualEncBitrate [mb/s] – the bitrate coming out of the video encoder',
    '   googFrameRateInput [fps] - framerate from camera',
    '   googFrameRateSent [fps] - framerate actually sent',
    '   InputResolutions [px] - resolution captured from camera (googFrameWidthInput x googFrameHeightInput)',
    '   SentResolutions [px] - resolution actually sent (googFrameWidthSent x googFrameHeightSent)',
    '   googCpuLimitedResolution [bool] - the resolution is adapted because of CPU issues',
    '   googBandwidthLimitedResolution [bool] - the resolution is adapted because of bandwidth is insufficient',
  ]
    .map((line) => `${line}\n`)
    .join('');

/** What the statistics send reports through (the crash-report wrapper). */
export interface StatsReporter {
  sendStatsMap(title: string, stats: ReadonlyMap<string, unknown>, extra?: Readonly<Record<string, unknown>> | null): void;
  sendException(exception: unknown, reason?: string, extra?: Readonly<Record<string, unknown>> | null): void;
}

interface Size {
  width: number;
  height: number;
}

function wholeNumber(values: Readonly<Record<string, string>>, key: string): number {
  const text = values[key];
  if (typeof text !== 'string' || !/^-?\d+$/.test(text.trim())) {
    throw new WebrtcStatisticsException(`_gather: "${key}" is not a whole number: ${String(text)}`);
  }
  return Number(text.trim());
}

function real(values: Readonly<Record<string, string>>, key: string): number {
  const text = values[key];
  const n = typeof text === 'string' && text.trim() !== '' ? Number(text) : NaN;
  if (!Number.isFinite(n)) throw new WebrtcStatisticsException(`_gather: "${key}" is not a number: ${String(text)}`);
  return n;
}

/** A value in Mb/s with two significant digits ("2.5"). */
export function megabits(bitsPerSecond: number): string {
  return (bitsPerSecond / 1_000_000).toPrecision(2);
}

function seriesText<T>(series: readonly T[], text: (value: T) => string): string {
  let out = '';
  series.forEach((v, i) => {
    if (i > series.length - SERIES_WINDOW) out += `${i}:${text(v)} `;
  });
  return out;
}

function average(series: readonly number[], key: string): number {
  if (series.length === 0) throw new WebrtcStatisticsException(`_prepareStats: no samples of ${key}`);
  return series.reduce((a, b) => a + b, 0) / series.length;
}

/** The text form of a report's values: "{key: value, key: value}". */
function mapText(values: Readonly<Record<string, string>>): string {
  return `{${Object.entries(values)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

export class WebrtcStatistics {
  disposed = false;
  ticks = 0;
  readonly availableSendBandwidth: number[] = [];
  readonly actualEncBitrate: number[] = [];
  readonly transmitBitrate: number[] = [];
  readonly frameRateInput: number[] = [];
  readonly frameRateSent: number[] = [];
  readonly inputResolutions: Size[] = [];
  readonly sentResolutions: Size[] = [];
  googCpuLimitedResolution = false;
  googBandwidthLimitedResolution = false;
  codecImplementationName = '';
  lastSsrc: string | null = null;
  /** Within a spell of low frame rates (already reported). */
  private lowSpell = false;
  private peerConnection: EnginePeerConnection | null;
  private track: EngineTrack | null;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(
    peerConnection: EnginePeerConnection,
    track: EngineTrack | null,
    private readonly stream: StreamModel,
    private readonly reporter: StatsReporter,
    private readonly log: (text: string) => void,
  ) {
    this.peerConnection = peerConnection;
    this.track = track;
    this.timer = setInterval(() => void this.periodic(), STATS_PERIOD_MS);
  }

  private async periodic(): Promise<void> {
    this.ticks++;
    const tick = this.ticks;
    try {
      await this._gather();
      if (tick % REPORT_EVERY_TICKS === 0) this.report(`WebRTC stats ${tick * 15}s`);
    } catch (e) {
      this.reporter.sendException(e);
    }
  }

  async _gather(): Promise<void> {
    if (this.disposed) throw new WebrtcStatisticsException('_gather: called after dispose!');
    if (!this.peerConnection) throw new WebrtcStatisticsException('_gather: _peerConnection is null');
    if (!this.track) throw new WebrtcStatisticsException('_gather: _stream is null');
    const reports = await this.peerConnection.getStats(this.track);
    for (const r of reports) this.take(r);
  }

  private take(report: LegacyStatsReport): void {
    const v = report.values;
    if (report.type === 'VideoBwe') {
      this.availableSendBandwidth.push(wholeNumber(v, 'googAvailableSendBandwidth'));
      this.actualEncBitrate.push(wholeNumber(v, 'googActualEncBitrate'));
      this.transmitBitrate.push(wholeNumber(v, 'googTransmitBitrate'));
      return;
    }
    if (report.type !== 'ssrc' || v.mediaType !== 'video') return;
    this.lastSsrc = mapText(v);
    this.frameRateInput.push(wholeNumber(v, 'googFrameRateInput'));
    const sent = wholeNumber(v, 'googFrameRateSent');
    this.frameRateSent.push(sent);
    this.inputResolutions.push({ width: real(v, 'googFrameWidthInput'), height: real(v, 'googFrameHeightInput') });
    this.sentResolutions.push({ width: real(v, 'googFrameWidthSent'), height: real(v, 'googFrameHeightSent') });
    if (!this.googCpuLimitedResolution) this.googCpuLimitedResolution = String(v.googCpuLimitedResolution).toLowerCase() === 'true';
    if (!this.googBandwidthLimitedResolution) {
      this.googBandwidthLimitedResolution = String(v.googBandwidthLimitedResolution).toLowerCase() === 'true';
    }
    this.codecImplementationName = v.codecImplementationName ?? '';
    this._checkFpsSent(sent);
  }

  _checkFpsSent(rate: number): void {
    this.log(`webrtc_video: current googFrameRateSent: ${rate} fps`);
    const cameraOn = this.track?.enabled ?? false;
    if (!cameraOn || rate >= LOW_FRAME_RATE) {
      this.lowSpell = false;
      return;
    }
    if (this.lowSpell) return;
    this.lowSpell = true;
    this.log(`webrtc_video: low framerate ${rate} fps`);
    this.report(`WebRTC low framerate ${rate} fps`);
  }

  _prepareStats(): Map<string, string> {
    const mb = (series: number[], key: string) => `[mb/s] av:${megabits(average(series, key))} ${seriesText(series, megabits)}`;
    const fps = (series: number[], key: string) =>
      `[fps] av:${Math.trunc(average(series, key))} ${seriesText(series, (n) => String(Math.trunc(n)))}`;
    const px = (series: Size[]) => `[px] ${seriesText(series, (s) => `${Math.trunc(s.width)}x${Math.trunc(s.height)}`)}`;
    return new Map<string, string>([
      ['googAvailableSendBandwidth', mb(this.availableSendBandwidth, 'googAvailableSendBandwidth')],
      ['googActualEncBitrate', mb(this.actualEncBitrate, 'googActualEncBitrate')],
      ['googTransmitBitrate', mb(this.transmitBitrate, 'googTransmitBitrate')],
      ['googFrameRateInput', fps(this.frameRateInput, 'googFrameRateInput')],
      ['googFrameRateSent', fps(this.frameRateSent, 'googFrameRateSent')],
      ['InputResolutions', px(this.inputResolutions)],
      ['SentResolutions', px(this.sentResolutions)],
      ['googCpuLimitedResolution', String(this.googCpuLimitedResolution)],
      ['googBandwidthLimitedResolution', String(this.googBandwidthLimitedResolution)],
      ['codecImplementationName', this.codecImplementationName],
      ['\nssrc', String(this.lastSsrc)],
      ['\ninfo', STATS_INFO],
    ]);
  }

  _getExtras(): Record<string, unknown> {
    const s = this.stream;
    return {
      mediaId: s.mediaId,
      hosterMediaId: s.hosterMediaId,
      fullName: s.fullName,
      nickname: s.nickname,
      startTime: s.startTime,
      endTime: s.endTime,
    };
  }

  /** Sends a report; a report that cannot be formed goes to the crash reports instead. */
  private report(title: string): void {
    this.reporter.sendStatsMap(title, this._prepareStats(), this._getExtras());
  }

  /** One last sample and report, then the end. */
  async stop(): Promise<void> {
    if (this.disposed) return;
    try {
      await this._gather();
      this.report('WebRTC stats StateClosed');
    } catch (e) {
      this.reporter.sendException(e);
    } finally {
      this.dispose();
    }
  }

  private dispose(): void {
    this.disposed = true;
    this.peerConnection = null;
    this.track = null;
    clearInterval(this.timer);
    this._clearStats();
  }

  _clearStats(): void {
    for (const s of [this.availableSendBandwidth, this.actualEncBitrate, this.transmitBitrate, this.frameRateInput, this.frameRateSent]) {
      s.length = 0;
    }
    this.inputResolutions.length = 0;
    this.sentResolutions.length = 0;
  }
}

/** Where the engine's log comes from and where its parts go. */
export interface WebrtcLogUpload {
  /** The bridge method "getWebrtcLog": the engine's log lines. */
  getWebrtcLog(): Promise<unknown>;
  /** Completes when the report was taken; fails when it was refused or not delivered. */
  sendWebrtcLog(number: number, text: string, tags: Readonly<Record<string, unknown>>): Promise<unknown>;
  log(text: string): void;
}

/** Uploads the engine's log in parts of 8000 characters, each after the one before was taken. */
export async function uploadWebrtcLog(upload: WebrtcLogUpload, mediaId: string | null): Promise<void> {
  const lines = await upload.getWebrtcLog();
  if (!Array.isArray(lines) || lines.length === 0) return;
  let rest = lines.map((l) => (typeof l === 'string' ? l : String(l))).join('');
  let number = 0;
  while (rest.length > 0) {
    const part = rest.slice(0, LOG_CHUNK_LENGTH);
    try {
      await upload.sendWebrtcLog(number, part, { mediaId });
    } catch (e) {
      upload.log(`Couldn't send the entries to sentry: ${String(e)}`);
      return;
    }
    rest = rest.slice(LOG_CHUNK_LENGTH);
    number++;
  }
}
