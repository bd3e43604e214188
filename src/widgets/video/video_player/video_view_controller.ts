/**
 * The controller of one HLS player view, on the view's own channel "VideoView" + n: it loads a stream, plays
 * and pauses, seeks, sets volume, rate and fit, reads the positions and the duration, captures a frame, and
 * takes the player's calls (observer calls, "player_event", "player_exception"), which it hands to the view's
 * callbacks and its observers. Bringing a guest's player into step with the hoster's (`calcSyncDeltaWith`,
 * `sync`) is measured and corrected here, decided by the player wrapper.
 *
 * The hoster's player registers itself in the store when it loads the hoster's stream ("hoster_stream_model",
 * "hoster_stream_controller"); when several hoster players exist the last load wins, and a disposal clears the
 * two keys only while they still name the disposed controller, so replacing the hoster's player never leaves
 * the guests without one.
 */
import type { MethodCall, MethodChannel } from '../../../platform/method_channel';
import { type HlsPlayerController, TempKeys } from '../../../sdk/client/temp_keys';
import { VideoPlayerException } from '../../../sdk/exceptions/video_player_exceptions';
import { FitMode, HlsSyncState } from '../../../sdk/models/hls_sync_state';
import type { StreamModel } from '../../../sdk/models/stream_model';
import { textOf } from '../../../sdk/models/text_form';
import type { ControllerEnvironment } from '../video_environment';
import { HlsSyncData } from './hls_sync_data';

/** The route of the broadcast room, the only page on which guests are brought into step. */
export const ROOM_ROUTE = '/Translation';

export class TimeRangeException extends Error {
  constructor() {
    super('Excpected a list with 2 elements');
    this.name = 'TimeRangeException';
  }

  override toString(): string {
    return `TimeRangeException: ${this.message}`;
  }
}

/** One buffered range, ms. */
export class TimeRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  /** From [start, end]; a list of any other length throws `TimeRangeException`. */
  static fromList(list: unknown): TimeRange {
    if (!Array.isArray(list) || list.length !== 2) throw new TimeRangeException();
    const [start, end] = list as unknown[];
    if (typeof start !== 'number' || typeof end !== 'number') throw new TypeError(`TimeRange: not numbers: ${textOf(list)}`);
    return new TimeRange(Math.trunc(start), Math.trunc(end));
  }

  toString(): string {
    return `[start: ${this.start}, end: ${this.end}]`;
  }
}

/** Follows one native HLS player (the archive playback controller's observer implements it). */
export interface VideoViewObserver {
  onController(controller: VideoViewController): void;
  onPlay(): void;
  onPause(): void;
  onSeek(position: number): void;
  onStalled(): void;
  onDuration(duration: number): void;
  onEnd(): void;
  onLoadedRanges(ranges: readonly TimeRange[]): void;
  onCurrentTime(position: number): void;
}

/** Android: the decoded frame's size and the part of it that carries picture, pixels. */
export class _AndroidCropData {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly croppedWidth: number,
    readonly croppedHeight: number,
  ) {}
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

/** Where the Android texture is drawn in a space of W × H: each box centred in the one before. */
export interface AndroidTextureLayout {
  /** The clipping box, already scaled by the fit. */
  readonly clip: Box;
  /** The texture, anchored at the clip's top left, beyond which the frame's uncropped part falls. */
  readonly texture: Box;
}

/**
 * The cropped texture: a clipping box H × a high (a = cropped width / cropped height) holds the texture at
 * (w / cw) · H · a by (h / ch) · H, and the outer W × H box fits the clipping box by the view's fit (contain for
 * `FitMode.contain`, otherwise cover).
 */
export function androidTextureLayout(space: Box, crop: _AndroidCropData, fitMode: FitMode | null | undefined): AndroidTextureLayout {
  const { width: W, height: H } = space;
  const a = crop.croppedWidth / crop.croppedHeight;
  const clip = { width: H * a, height: H };
  const texture = { width: (crop.width / crop.croppedWidth) * (H * a), height: (crop.height / crop.croppedHeight) * H };
  const sx = W / clip.width;
  const sy = H / clip.height;
  const scale = fitMode === FitMode.contain ? Math.min(sx, sy) : Math.max(sx, sy);
  return {
    clip: { width: clip.width * scale, height: clip.height * scale },
    texture: { width: texture.width * scale, height: texture.height * scale },
  };
}

/** The callbacks a view hands its controller. */
export interface VideoViewCallbacks {
  onRenderedFirstFrame?: (controller: VideoViewController) => void;
  onProgressChanged?: (controller: VideoViewController, position: number) => void;
  onPlaybackEnded?: (controller: VideoViewController) => void;
  onPlayerEvent?: (controller: VideoViewController, event: Record<string, unknown>) => void;
  onPlayerException?: (controller: VideoViewController, exception: VideoPlayerException) => void;
  /** "onVideoSizeChanged": the view rebuilds (unless disposed) and tells its parent. */
  onVideoSizeChanged?: (size: Box) => void;
  /** Android: "onCropData". */
  onCropData?: (crop: _AndroidCropData) => void;
}

/** Counts one guest's synchronisation calls (the benchmark's figures). */
export interface SyncCallProbe {
  track<T>(call: Promise<T>): Promise<T>;
}

export interface VideoViewControllerOptions {
  /** The view's number: the channel is "VideoView" + it. */
  readonly viewNumber: number;
  readonly channel: MethodChannel;
  /** The message bridge, for "releaseExoPlayer" (Android). */
  readonly bridge: MethodChannel | null;
  /** Android: the texture's number; none on iOS. */
  readonly textureNumber: number | null;
  readonly observers?: readonly VideoViewObserver[];
  readonly callbacks?: VideoViewCallbacks;
  readonly env: ControllerEnvironment;
}

/** Player events that are not logged (they come many times a second). */
const QUIET_EVENTS = new Set(['onProgressChanged', 'onTimelineChanged', 'onLoadingChanged', 'onHlsMediaPlaylistParserEvent', 'onPositionDiscontinuity']);

const OBSERVER_METHODS = new Set(['onPlay', 'onPause', 'onSeek', 'onStalled', 'onDuration', 'onEnd', 'onLoadedRanges', 'onCurrentTime']);

let nextHash = 1;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function intArg(method: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`VideoView ${method}: expected a number, got ${textOf(value)}`);
  return Math.trunc(value);
}

function doubleArg(what: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`VideoView ${what}: expected a number, got ${textOf(value)}`);
  return value;
}

/** A native answer as an integer; null for anything that is not a number. */
function intAnswer(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export class VideoViewController implements HlsPlayerController {
  /** Tells one controller from another in the log. */
  readonly hash = nextHash++;
  readonly viewNumber: number;
  readonly channel: MethodChannel;
  readonly textureNumber: number | null;
  readonly observers: readonly VideoViewObserver[];
  /** The loaded stream; none until `load`. */
  stream: StreamModel | null = null;
  /** The fit mode last sent to the player. */
  fitMode: FitMode | null = null;
  disposed = false;
  private readonly callbacks: VideoViewCallbacks;
  private readonly bridge: MethodChannel | null;
  private readonly env: ControllerEnvironment;

  constructor(options: VideoViewControllerOptions) {
    this.viewNumber = options.viewNumber;
    this.channel = options.channel;
    this.bridge = options.bridge;
    this.textureNumber = options.textureNumber;
    this.observers = options.observers ?? [];
    this.callbacks = options.callbacks ?? {};
    this.env = options.env;
    this.channel.setMethodCallHandler((call) => this._handleMethodCall(call));
    const archive = this.observers.length > 0;
    if (this.textureNumber === null) {
      this.quietly(this.channel.invokeMethod('automaticallyWaitsToMinimizeStalling', !archive), 'automaticallyWaitsToMinimizeStalling');
    } else {
      this.quietly(this.setPlayback(!archive), 'setPlayback');
      this.quietly(this.channel.invokeMethod('pauseOnPause', archive), 'pauseOnPause');
    }
  }

  /** A call nobody waits for: a failure is logged. */
  private quietly(call: Promise<unknown>, what: string): void {
    call.catch((error: unknown) => this.env.log(`VideoView ${this.hash} ${what} failed: ${textOf(error)}`));
  }

  private refused(operation: string): Promise<never> {
    return Promise.reject(this._exception(`${this.hash} ${operation} called after dispose!`));
  }

  private async call(method: string, args: unknown = null): Promise<void> {
    await this.channel.invokeMethod(method, args);
  }

  load(stream: StreamModel | null | undefined, options: { fitMode?: FitMode; changeAudioContext?: boolean } = {}): Promise<void> {
    if (this.disposed) return this.refused('load');
    if (!stream || !stream.streamMediaUrl) return Promise.reject(this._exception(`${this.hash} load called with wrong args!`));
    this.stream = stream;
    if (stream.isHoster) {
      this.env.tempStorage.set(TempKeys.hosterStreamModel, stream);
      this.env.tempStorage.set(TempKeys.hosterStreamController, this);
    }
    const map = {
      url: stream.streamMediaUrl,
      fitMode: (options.fitMode ?? FitMode.cover) === FitMode.cover ? 'cover' : 'contain',
      changeAudioContext: options.changeAudioContext ?? true,
    };
    this.env.log(`VideoViewController _loadHls: ${textOf(map)}`);
    return this.call('loadHls', map);
  }

  setPlayback(isPlaying: boolean): Promise<void> {
    return this.disposed ? this.refused('setPlayback') : this.call('setPlayback', isPlaying);
  }

  setVolume(volume: number): Promise<void> {
    return this.disposed ? this.refused('setVolume') : this.call('setVolume', volume);
  }

  seekTo(position: number): Promise<void> {
    return this.disposed ? this.refused('seekTo') : this.call('seekTo', Math.trunc(position));
  }

  /** Sends the mode unless it is the one last sent. */
  setFitMode(mode: FitMode): Promise<void> {
    if (this.disposed) return this.refused('setFitMode');
    if (mode === this.fitMode) return Promise.resolve();
    this.fitMode = mode;
    return this.call('setFitMode', mode === FitMode.cover ? 'cover' : 'contain');
  }

  setPlaybackRate(rate: number): Promise<void> {
    return this.disposed ? this.refused('setPlaybackRate') : this.call('setPlaybackRate', rate);
  }

  /** Not awaited. */
  onWidgetSizeChanged(width: number, height: number): void {
    this.quietly(this.channel.invokeMethod('onWidgetSizeChanged', { width, height }), 'onWidgetSizeChanged');
  }

  async getDuration(): Promise<number | null> {
    return intAnswer(await this.channel.invokeMethod('getDuration'));
  }

  async getCurrentPosition(): Promise<number | null> {
    return intAnswer(await this.channel.invokeMethod('getCurrentPosition'));
  }

  async getTotalPosition(): Promise<number | null> {
    return intAnswer(await this.channel.invokeMethod('getTotalPosition'));
  }

  /** Writes the frame on screen as PNG at the path; completes with that path once the player has answered. */
  async captureFrame(path: string): Promise<string> {
    await this.channel.invokeMethod('captureFrame', path);
    return path;
  }

  async dispose(): Promise<void> {
    const storage = this.env.tempStorage;
    if (this.stream?.isHoster && storage.get(TempKeys.hosterStreamController) === this) {
      storage.set(TempKeys.hosterStreamModel, null);
      storage.set(TempKeys.hosterStreamController, null);
    }
    if (this.textureNumber === null) {
      try {
        await this.channel.invokeMethod('dispose');
      } finally {
        this.disposed = true;
      }
      return;
    }
    this.disposed = true;
    await this.bridge?.invokeMethod('releaseExoPlayer', this.textureNumber);
  }

  // ----- keeping a guest in step with the hoster -----

  /** Measures this (the guest's) player against the hoster's: four reads at once. */
  async calcSyncDeltaWith(hoster: HlsPlayerController, probe?: SyncCallProbe): Promise<HlsSyncData> {
    const track = <T>(p: Promise<T>) => (probe ? probe.track(p) : p);
    const [h, t, c, d] = await Promise.all([
      track(hoster.getTotalPosition()),
      track(this.getTotalPosition()),
      track(this.getCurrentPosition()),
      track(this.getDuration()),
    ]);
    const o = this.stream?.startOffset ?? null;
    if (h === null || t === null || c === null || d === null || o === null || h < 0 || t < 0 || d < 0) {
      throw new VideoPlayerException({
        message:
          `calcSyncDeltaWith: something goes wrong! hostTotalPosition:${textOf(h)}, memberTotalPosition:${textOf(t)}, ` +
          `memberCurrentPosition:${textOf(c)}, memberDuration:${textOf(d)}, startOffset:${textOf(o)} |||`,
      });
    }
    return new HlsSyncData(h, t, c, d, o);
  }

  /**
   * One correcting step: while shown, by the playback rate; before, by a seek (on Android bounded by the
   * window; on iOS a target before the start seeks to 0 and is tried again at the next pass).
   */
  async sync(data: HlsSyncData, isShown: boolean, probe?: SyncCallProbe): Promise<HlsSyncState> {
    const track = <T>(p: Promise<T>) => (probe ? probe.track(p) : p);
    const route = this.env.currentRouteStr();
    if (route !== ROOM_ROUTE) {
      throw new VideoPlayerException({ message: `${textOf(this.stream?.mediaId)} sync. Wrong screen: ${textOf(route)}.` });
    }
    if (isShown) {
      if (this.stream?.hlsSyncState === HlsSyncState.NOT_SYNCHRONIZED) {
        await track(this.setPlaybackRate(1 + 0.25 * Math.sign(data.delta)));
        return HlsSyncState.SYNC_IN_PROGRESS;
      }
      if (data.isSyncRequired()) return HlsSyncState.SYNC_IN_PROGRESS;
      await track(this.setPlaybackRate(1));
      return HlsSyncState.SYNCHRONIZED;
    }
    if (this.env.platform() === 'ios') {
      const target = data.hostTotalPosition + data.memberCurrentPosition - data.memberTotalPosition - data.memberStartOffset;
      if (target < 0) {
        await track(this.seekTo(0));
        return HlsSyncState.NOT_SYNCHRONIZED;
      }
      await track(this.seekTo(target));
      return HlsSyncState.SYNCHRONIZED;
    }
    const target = data.memberCurrentPosition + data.delta;
    if (target < 0 || target > data.memberFragmentDuration) {
      await track(this.seekTo(target < 0 ? 0 : data.memberFragmentDuration));
      return HlsSyncState.NOT_SYNCHRONIZED;
    }
    await track(this.seekTo(target));
    return HlsSyncState.SYNCHRONIZED;
  }

  // ----- the player's calls -----

  /** Reports a player failure and hands it to the view; returns the exception. */
  _exception(message: string, details: { type?: string | null; stacktrace?: string | null } = {}): VideoPlayerException {
    const exception = new VideoPlayerException({
      type: details.type ?? null,
      message,
      data: this.stream ? this.stream.toJsonForSentry() : {},
    });
    const extra = details.stacktrace === undefined || details.stacktrace === null ? null : { stacktrace: details.stacktrace };
    this.env.sendException(exception, extra);
    this.callbacks.onPlayerException?.(this, exception);
    return exception;
  }

  async _handleMethodCall(call: MethodCall): Promise<unknown> {
    try {
      if (this._observe(call)) return null;
      if (call.method === 'player_event') this.playerEvent(call.arguments);
      else if (call.method === 'player_exception') this.playerException(call.arguments);
      else this.env.log(`VideoView ${this.hash} WTF ${call.method}: ${textOf(call.arguments)}`);
      return null;
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      this.env.print(`VideoView ${this.hash} ${call.method}: ${textOf(error)}\n${stack ?? ''}`);
      try {
        this.env.sendException(error, null, stack ?? null);
      } catch (sendError) {
        this.env.print(`VideoView ${this.hash}: ${textOf(sendError)}`);
        this.env.sendException(sendError);
      }
      throw error;
    }
  }

  /** The observer methods; false for any other method. */
  private _observe({ method, arguments: args }: MethodCall): boolean {
    if (!OBSERVER_METHODS.has(method)) return false;
    const each = (f: (o: VideoViewObserver) => void) => {
      for (const o of this.observers) f(o);
    };
    switch (method) {
      case 'onPlay':
        each((o) => o.onPlay());
        break;
      case 'onPause':
        each((o) => o.onPause());
        break;
      case 'onSeek': {
        const position = intArg(method, args);
        each((o) => o.onSeek(position));
        break;
      }
      case 'onStalled':
        each((o) => o.onStalled());
        break;
      case 'onDuration': {
        const duration = intArg(method, args);
        each((o) => o.onDuration(duration));
        break;
      }
      case 'onEnd':
        each((o) => o.onEnd());
        break;
      case 'onLoadedRanges': {
        if (!Array.isArray(args)) throw new TypeError(`VideoView onLoadedRanges: expected a list, got ${textOf(args)}`);
        // Every entry is read before any observer is called.
        const ranges = Object.freeze(args.map((entry) => TimeRange.fromList(entry)));
        each((o) => o.onLoadedRanges(ranges));
        break;
      }
      case 'onCurrentTime': {
        const position = intArg(method, args);
        each((o) => o.onCurrentTime(position));
        break;
      }
    }
    return true;
  }

  private playerEvent(args: unknown): void {
    if (!isMap(args)) throw new TypeError(`VideoView player_event: expected a map, got ${textOf(args)}`);
    const type = typeof args.type === 'string' ? args.type : textOf(args.type);
    if (!QUIET_EVENTS.has(type)) this.env.log(`VideoView ${this.hash} event: ${textOf(args)}`);
    const data = isMap(args.data) ? args.data : {};
    const cb = this.callbacks;
    switch (type) {
      case 'hlsStreamEnded':
        this.env.tempStorage.set(TempKeys.hlsStreamEnded, true);
        cb.onPlaybackEnded?.(this);
        break;
      case 'onRenderedFirstFrame':
        cb.onRenderedFirstFrame?.(this);
        break;
      case 'onVideoSizeChanged': {
        const size = { width: doubleArg('onVideoSizeChanged width', data.width), height: doubleArg('onVideoSizeChanged height', data.height) };
        cb.onVideoSizeChanged?.(size);
        break;
      }
      case 'onProgressChanged': {
        const position = intArg('onProgressChanged', data.currentPosition);
        cb.onProgressChanged?.(this, position);
        break;
      }
      case 'onCropData': {
        const crop = new _AndroidCropData(
          doubleArg('onCropData width', data.width),
          doubleArg('onCropData height', data.height),
          doubleArg('onCropData croppedWidth', data.croppedWidth),
          doubleArg('onCropData croppedHeight', data.croppedHeight),
        );
        cb.onCropData?.(crop);
        break;
      }
      default:
        cb.onPlayerEvent?.(this, args);
    }
  }

  private playerException(args: unknown): void {
    const map = isMap(args) ? args : {};
    const text = (v: unknown) => textOf(v);
    const type = text(map.type);
    const message = text(map.message);
    this.env.log(`VideoView ${this.hash} exception: ${type} ${message}`);
    const stacktrace = map.stacktrace === undefined || map.stacktrace === null ? null : text(map.stacktrace);
    this._exception(message, { type, stacktrace });
  }
}
