/**
 * The HLS players in Node (tests, tools): a virtual playhead per view that moves with the clock at its rate
 * while playing, with a duration (a live stream's seekable end) and a total position offset that tests set,
 * and that sends only the events a test scripts. Every call it takes is recorded by its channel's host
 * (`VideoPlayerHosts.channelHost(n).calls`); `VideoPlayerHosts.answerLatencyMs` makes every answer late.
 *
 *   const hosts = nodeVideoPlayerHosts();
 *   setVideoPlayerHosts(hosts);
 *   const player = hosts.player(n)!;      // n from "createExoPlayer" or the iOS platform view
 *   player.totalOffsetMs = 50_000;        // total position = position + 50 s
 *   player.firstFrame();                  // "player_event" {"type": "onRenderedFirstFrame"}
 */
import {
  BehindLiveWindowError,
  type FrameWriter,
  type LoadRequest,
  type ObserverMethod,
  type PlayerEventSink,
  type PlayerFit,
  type VideoPlayerBackend,
  VideoPlayerHosts,
} from './video_view_host';

/** A 1 × 1 PNG: what a virtual player "captures". */
export const VIRTUAL_FRAME_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

export class VirtualPlayer implements VideoPlayerBackend {
  loaded: LoadRequest | null = null;
  playing = false;
  private wantPlaying = true;
  rate = 1;
  volume = 1;
  fitMode: PlayerFit | null = null;
  widgetSize: { width: number; height: number } | null = null;
  waitsToMinimizeStalling: boolean | null = null;
  pauseOnPause: boolean | null = null;
  released = false;
  /** The media's duration (a live stream's seekable end), ms. */
  durationMs = 60_000;
  /** The total position at playing position 0. */
  totalOffsetMs = 0;
  /** While set, the positions and the duration are answered with "BehindLiveWindowException". */
  behindLiveWindow = false;
  /** Paths of the frames captured. */
  readonly frames: string[] = [];
  private anchorPosition = 0;
  private anchorTime = Date.now();

  constructor(
    readonly viewNumber: number,
    readonly sink: PlayerEventSink,
    private readonly writeFrame: FrameWriter | null = null,
  ) {}

  /** The playing position now, ms. */
  get position(): number {
    const moving = this.playing ? (Date.now() - this.anchorTime) * this.rate : 0;
    return this.anchorPosition + moving;
  }

  /** Puts the playhead at `ms` without a seek (as the stream's own start would). */
  setPosition(ms: number): void {
    this.anchorPosition = ms;
    this.anchorTime = Date.now();
  }

  private reanchor(): void {
    this.setPosition(this.position);
  }

  // ----- the contract -----

  /** Plays once loaded unless paused before, as the platforms' players do. */
  load(request: LoadRequest): void {
    this.loaded = request;
    this.setPlayback(this.wantPlaying);
  }

  setPlayback(playing: boolean): void {
    this.reanchor();
    this.wantPlaying = playing;
    this.playing = playing && this.loaded !== null;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  seekTo(positionMs: number): void {
    this.setPosition(positionMs);
  }

  setFitMode(mode: PlayerFit): void {
    this.fitMode = mode;
  }

  setPlaybackRate(rate: number): void {
    this.reanchor();
    this.rate = rate;
  }

  setWidgetSize(width: number, height: number): void {
    this.widgetSize = { width, height };
  }

  setWaitsToMinimizeStalling(on: boolean): void {
    this.waitsToMinimizeStalling = on;
  }

  setPauseOnPause(on: boolean): void {
    this.pauseOnPause = on;
  }

  duration(): number {
    if (this.behindLiveWindow) throw new BehindLiveWindowError();
    return this.durationMs;
  }

  currentPosition(): number {
    if (this.behindLiveWindow) throw new BehindLiveWindowError();
    return this.position;
  }

  totalPosition(): number {
    if (this.behindLiveWindow) throw new BehindLiveWindowError();
    return this.position + this.totalOffsetMs;
  }

  async captureFrame(path: string): Promise<void> {
    if (this.writeFrame) await this.writeFrame(path, VIRTUAL_FRAME_PNG);
    this.frames.push(path);
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  // ----- what a test scripts -----

  firstFrame(): void {
    this.sink.event('onRenderedFirstFrame');
  }

  cropData(width: number, height: number, croppedWidth = width, croppedHeight = height): void {
    this.sink.event('onCropData', { width, height, croppedWidth, croppedHeight });
  }

  event(type: string, data?: Record<string, unknown>): void {
    this.sink.event(type, data);
  }

  observer(method: ObserverMethod, argument?: unknown): void {
    this.sink.observer(method, argument);
  }

  exception(type: string, message: string, stacktrace: string | null = null): void {
    this.sink.exception(type, message, stacktrace);
  }
}

/** Node's views: a virtual player each. */
export function nodeVideoPlayerHosts(writeFrame: FrameWriter | null = null): VideoPlayerHosts<VirtualPlayer> {
  return new VideoPlayerHosts((n, sink) => new VirtualPlayer(n, sink, writeFrame));
}
