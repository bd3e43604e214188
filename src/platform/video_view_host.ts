/**
 * The native side of the HLS player views' channels, "VideoView" followed by the view's number, as every
 * platform's host plays it over its own player (hls.js in the browser, expo-video on phones, a virtual playhead
 * in Node). This file holds what they share: the contract's methods and their arguments, the answers, the
 * event calls back to the app, the behind-the-live-window error, the stream origin of the total position, and
 * the registry of views that the message bridge's "createExoPlayer" and "releaseExoPlayer" (Android) and the
 * platform view (iOS) fill.
 *
 * Methods the app calls (the answer is null unless told):
 *   "loadHls" {"url", "fitMode" ("cover"|"contain"), "changeAudioContext"}   "setPlayback" bool
 *   "setVolume" 0..1   "seekTo" ms   "setFitMode" "cover"|"contain"   "setPlaybackRate" double
 *   "onWidgetSizeChanged" {"width", "height"}   "automaticallyWaitsToMinimizeStalling" bool (iOS)
 *   "pauseOnPause" bool (Android)   "dispose" (iOS)
 *   "getDuration" → ms (a live stream: the seekable end)   "getCurrentPosition" → ms, on the scale of "seekTo"
 *   "getTotalPosition" → ms: the program date-time of the frame on screen less the stream's origin
 *   "captureFrame" path → the path, once the frame is written there as PNG
 * Calls back: the observer methods ("onPlay", "onPause", "onSeek" ms, "onStalled", "onDuration" ms, "onEnd",
 * "onLoadedRanges" [[start, end], ...], "onCurrentTime" ms), "player_event" {"type", "data"?} and
 * "player_exception" {"type", "message", "stacktrace"}.
 *
 * A wrong argument is an error answer ("bad_args"); a position asked while the playhead has fallen behind the
 * live window is an error answer whose text holds "BehindLiveWindowException", as a phone's player says.
 */
import { setMethodChannel } from './method_channel';
import { type ChannelHost, type HostPeer, type MethodCall, PlatformException } from './method_channel_types';

export const VIDEO_VIEW_CHANNEL_PREFIX = 'VideoView';

/** The channel of view `n`. */
export function videoViewChannelName(n: number): string {
  return `${VIDEO_VIEW_CHANNEL_PREFIX}${n}`;
}

export type PlayerFit = 'cover' | 'contain';

export type ObserverMethod =
  | 'onPlay'
  | 'onPause'
  | 'onSeek'
  | 'onStalled'
  | 'onDuration'
  | 'onEnd'
  | 'onLoadedRanges'
  | 'onCurrentTime';

/** The error text of a playhead that has fallen behind its live window. */
export const BEHIND_LIVE_WINDOW = 'BehindLiveWindowException';

export class BehindLiveWindowError extends PlatformException {
  constructor() {
    super(BEHIND_LIVE_WINDOW, `${BEHIND_LIVE_WINDOW}: the playhead has fallen behind the live window`);
  }
}

/**
 * A playhead that has fallen behind its live window, until the next position is asked: that read is answered
 * with `BehindLiveWindowError` (once), as a phone's player fails it.
 */
export class BehindLiveWindowFlag {
  private raised = false;

  raise(): void {
    this.raised = true;
  }

  clear(): void {
    this.raised = false;
  }

  /** Throws once after `raise`. */
  take(): void {
    if (!this.raised) return;
    this.raised = false;
    throw new BehindLiveWindowError();
  }
}

/** What a player sends back to the app. */
export interface PlayerEventSink {
  observer(method: ObserverMethod, argument?: unknown): void;
  event(type: string, data?: Record<string, unknown>): void;
  exception(type: string, message: string, stacktrace?: string | null): void;
}

export interface LoadRequest {
  readonly url: string;
  readonly fitMode: PlayerFit;
  readonly changeAudioContext: boolean;
}

/** Writes a captured frame's PNG bytes at a path. */
export type FrameWriter = (path: string, png: Uint8Array) => Promise<void>;

/** One platform player behind one view. Positions are integer milliseconds. */
export interface VideoPlayerBackend {
  /** What the view's surface draws (the browser's video element, the phones' player); none in Node. */
  readonly surface?: unknown;
  load(request: LoadRequest): void | Promise<void>;
  setPlayback(playing: boolean): void;
  setVolume(volume: number): void;
  seekTo(positionMs: number): void;
  setFitMode(mode: PlayerFit): void;
  setPlaybackRate(rate: number): void;
  setWidgetSize(width: number, height: number): void;
  /** iOS: whether the player waits to minimise stalling. */
  setWaitsToMinimizeStalling(on: boolean): void;
  /** Android: whether the player pauses when the app pauses. */
  setPauseOnPause(on: boolean): void;
  /** May throw `BehindLiveWindowError`, as the two positions may. */
  duration(): number;
  currentPosition(): number;
  totalPosition(): number;
  /** Writes the frame on screen as PNG at the path. */
  captureFrame(path: string): Promise<void>;
  release(): void;
}

/**
 * The stream's origin on its timeline: the time of media sequence 0, that is the first listed segment's
 * program date-time less its media sequence times the target duration. Null without a date.
 */
export function streamOrigin(firstSegmentDate: number | null | undefined, mediaSequence: number, targetDurationMs: number): number | null {
  if (firstSegmentDate === null || firstSegmentDate === undefined || !Number.isFinite(firstSegmentDate)) return null;
  return firstSegmentDate - mediaSequence * targetDurationMs;
}

/** The origin of a media playlist's text (null when it dates no segment). */
export function playlistOrigin(text: string): number | null {
  const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1] ?? 0);
  const target = Number(/#EXT-X-TARGETDURATION:([\d.]+)/.exec(text)?.[1] ?? NaN);
  const date = /#EXT-X-PROGRAM-DATE-TIME:(\S+)/.exec(text)?.[1];
  if (!date || !Number.isFinite(target)) return null;
  return streamOrigin(Date.parse(date), sequence, target * 1000);
}

/** The first variant of a master playlist (its address relative to the master's), or null for a media playlist. */
export function firstVariant(text: string): string | null {
  const lines = text.split(/\r?\n/);
  const at = lines.findIndex((l) => l.startsWith('#EXT-X-STREAM-INF'));
  if (at < 0) return null;
  return lines.slice(at + 1).find((l) => l.trim() !== '' && !l.startsWith('#'))?.trim() ?? null;
}

/**
 * An address of a playlist relative to the playlist that names it (written out, since the phones' URL class
 * does not resolve relative addresses).
 */
export function resolvePlaylistUrl(relative: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(relative)) return relative;
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(base)?.[0] ?? '';
  if (relative.startsWith('/')) return `${origin}${relative}`;
  const path = base.split(/[?#]/)[0];
  return `${path.slice(0, path.lastIndexOf('/') + 1)}${relative}`;
}

/** Calls of one view's channel, for the benchmark and tests. */
export interface ChannelCallStats {
  calls: number;
  inFlight: number;
  maxInFlight: number;
}

function badArgs(method: string, args: unknown): never {
  throw new PlatformException('bad_args', `${method}: wrong arguments ${JSON.stringify(args) ?? String(args)}`);
}

const num = (method: string, v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : badArgs(method, v));
const bool = (method: string, v: unknown): boolean => (typeof v === 'boolean' ? v : badArgs(method, v));
const fit = (method: string, v: unknown): PlayerFit => (v === 'cover' || v === 'contain' ? v : badArgs(method, v));
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The host of one view's channel over its player. */
export class VideoViewChannelHost implements ChannelHost, PlayerEventSink {
  private app: HostPeer | null = null;
  /** Calls the app made, in order (method and arguments). */
  readonly calls: MethodCall[] = [];
  readonly stats: ChannelCallStats = { calls: 0, inFlight: 0, maxInFlight: 0 };
  /** Error answers of the app to the host's calls. */
  readonly errorReplies: { method: string; error: unknown }[] = [];

  constructor(
    readonly viewNumber: number,
    readonly player: VideoPlayerBackend,
    private readonly latencyMs: () => number,
    private readonly onDispose: () => void,
  ) {}

  bind(app: HostPeer): void {
    this.app = app;
  }

  async handleMethodCall(call: MethodCall): Promise<unknown> {
    this.calls.push(call);
    this.stats.calls++;
    this.stats.inFlight++;
    this.stats.maxInFlight = Math.max(this.stats.maxInFlight, this.stats.inFlight);
    try {
      // The call takes effect at once; its answer (a value read now, or an error) comes back `latency` ms later.
      const answer = this.answer(call);
      const latency = this.latencyMs();
      if (latency > 0) {
        await Promise.allSettled([answer, new Promise((resolve) => setTimeout(resolve, latency))]);
      }
      return await answer;
    } finally {
      this.stats.inFlight--;
    }
  }

  private async answer({ method, arguments: args }: MethodCall): Promise<unknown> {
    const p = this.player;
    switch (method) {
      case 'loadHls': {
        if (!isMap(args) || typeof args.url !== 'string') return badArgs(method, args);
        await p.load({ url: args.url, fitMode: fit(method, args.fitMode), changeAudioContext: bool(method, args.changeAudioContext) });
        return null;
      }
      case 'setPlayback':
        p.setPlayback(bool(method, args));
        return null;
      case 'setVolume':
        p.setVolume(Math.min(1, Math.max(0, num(method, args))));
        return null;
      case 'seekTo':
        p.seekTo(Math.max(0, Math.round(num(method, args))));
        return null;
      case 'setFitMode':
        p.setFitMode(fit(method, args));
        return null;
      case 'setPlaybackRate': {
        const rate = num(method, args);
        if (rate <= 0) badArgs(method, args);
        p.setPlaybackRate(rate);
        return null;
      }
      case 'onWidgetSizeChanged':
        if (!isMap(args)) return badArgs(method, args);
        p.setWidgetSize(num(method, args.width), num(method, args.height));
        return null;
      case 'automaticallyWaitsToMinimizeStalling':
        p.setWaitsToMinimizeStalling(bool(method, args));
        return null;
      case 'pauseOnPause':
        p.setPauseOnPause(bool(method, args));
        return null;
      case 'getDuration':
        return Math.round(p.duration());
      case 'getCurrentPosition':
        return Math.round(p.currentPosition());
      case 'getTotalPosition':
        return Math.round(p.totalPosition());
      case 'captureFrame':
        if (typeof args !== 'string' || args === '') return badArgs(method, args);
        await p.captureFrame(args);
        return args;
      case 'dispose':
        this.onDispose();
        return null;
      default:
        throw new PlatformException('not_implemented', `VideoView has no method ${method}`);
    }
  }

  observer(method: ObserverMethod, argument: unknown = null): void {
    this.send(method, argument);
  }

  event(type: string, data?: Record<string, unknown>): void {
    this.send('player_event', data === undefined ? { type } : { type, data });
  }

  exception(type: string, message: string, stacktrace: string | null = null): void {
    this.send('player_exception', { type, message, stacktrace });
  }

  /** Any call of the app's handler (tests inject what a faulty native side could send). */
  send(method: string, args: unknown = null): Promise<unknown> {
    if (!this.app) return Promise.resolve(null);
    return this.app.invokeMethod(method, args).catch((error: unknown) => {
      this.errorReplies.push({ method, error });
      return null;
    });
  }
}

/** Makes the player of a new view; its events go to `sink`. */
export type PlayerFactory<P extends VideoPlayerBackend> = (viewNumber: number, sink: PlayerEventSink) => P;

/**
 * The views of one app: numbers handed out by "createExoPlayer" (or the iOS platform view), each with its
 * player and its channel's host, until released.
 */
/** View numbers are unique in the process, so that a channel name never names two views. */
let nextViewNumber = 1;

export class VideoPlayerHosts<P extends VideoPlayerBackend = VideoPlayerBackend> {
  private readonly views = new Map<number, VideoViewChannelHost>();
  /** Each answer comes back this much later (the benchmark's slow native side); 0 answers at once. */
  answerLatencyMs = 0;
  /** Every view made so far, released or not, for the benchmark and tests. */
  readonly made: VideoViewChannelHost[] = [];

  constructor(private readonly factory: PlayerFactory<P>) {}

  /** A new view with its own player: its number ("createExoPlayer"). */
  createPlayer(): number {
    const n = nextViewNumber++;
    let host: VideoViewChannelHost | null = null;
    const sink: PlayerEventSink = {
      observer: (method, argument) => host?.observer(method, argument),
      event: (type, data) => host?.event(type, data),
      exception: (type, message, stacktrace) => host?.exception(type, message, stacktrace),
    };
    host = new VideoViewChannelHost(n, this.factory(n, sink), () => this.answerLatencyMs, () => this.releasePlayer(n));
    this.views.set(n, host);
    this.made.push(host);
    return n;
  }

  /** Releases a view's player ("releaseExoPlayer", iOS "dispose"); an unknown number does nothing. */
  releasePlayer(n: number): void {
    const host = this.views.get(n);
    if (!host) return;
    this.views.delete(n);
    host.player.release();
    // The app's end keeps its channel object; the registry of channels forgets the name.
    setMethodChannel(videoViewChannelName(n), null);
  }

  /** The host of view n's channel; fails for a number that was never made or has been released. */
  channelHost(n: number): VideoViewChannelHost {
    const host = this.views.get(n);
    if (!host) throw new PlatformException('no_view', `There is no video view ${n}`);
    return host;
  }

  has(n: number): boolean {
    return this.views.has(n);
  }

  /** The player of view n, while it lives. */
  player(n: number): P | null {
    return (this.views.get(n)?.player as P | undefined) ?? null;
  }

  get liveViews(): number[] {
    return [...this.views.keys()];
  }
}
