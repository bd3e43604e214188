/**
 * The HLS player of one view on phones: an expo-video player (ExoPlayer on Android, AVPlayer on iOS) whose
 * surface is expo-video's view (./video_surface.native.tsx; a texture view on Android). Its events become the
 * contract's calls back:
 * - the surface's first frame: "onRenderedFirstFrame"; the video track's size: "onVideoSizeChanged" and
 *   "onCropData"; the source's duration: "onDuration";
 * - "playingChange": "onPlay" / "onPause" and "onIsPlayingChanged"; "timeUpdate" (every 250 ms):
 *   "onCurrentTime", "onProgressChanged" and "onLoadedRanges"; "playToEnd": "onEnd", and "hlsStreamEnded"
 *   for a live stream;
 * - an error status: "player_exception", except a playhead behind the live window, which answers the next
 *   position asked with "BehindLiveWindowException" while the player goes back to the live edge.
 * The total position is `currentLiveTimestamp` (the program date-time of the frame on screen) less the origin
 * of the stream, which the player reads from the stream's media playlist once per load.
 * The library is handed in (`ExpoVideoModule`), so that tests run the class with a fake one.
 */
import { PlatformException } from './method_channel_types';
import {
  BEHIND_LIVE_WINDOW,
  BehindLiveWindowFlag,
  firstVariant,
  type FrameWriter,
  type LoadRequest,
  type PlayerEventSink,
  type PlayerFit,
  playlistOrigin,
  resolvePlaylistUrl,
  type VideoPlayerBackend,
  VideoPlayerHosts,
} from './video_view_host';

/** The part of expo-video's player that the host uses. */
export interface ExpoPlayerLike {
  playing: boolean;
  muted: boolean;
  volume: number;
  playbackRate: number;
  currentTime: number;
  readonly duration: number;
  readonly isLive: boolean;
  readonly currentLiveTimestamp: number | null;
  readonly currentOffsetFromLive: number | null;
  timeUpdateEventInterval: number;
  staysActiveInBackground: boolean;
  audioMixingMode: 'mixWithOthers' | 'duckOthers' | 'auto' | 'doNotMix';
  bufferOptions: Record<string, unknown>;
  play(): void;
  pause(): void;
  replaceAsync(source: { uri: string; contentType: 'hls' }): Promise<void>;
  addListener(event: string, listener: (payload: never) => void): { remove(): void };
  release(): void;
}

/** What the host takes of expo-video, react-native-view-shot and the platform's fetch. */
export interface ExpoVideoModule {
  createVideoPlayer(source: null): ExpoPlayerLike;
  /**
   * The PNG bytes of what a mounted surface view shows (react-native-view-shot over the texture view on
   * Android); null where the platform hands out no pixels of a playing video (iOS draws it in a layer that
   * snapshots leave black, and its thumbnail generator does not read HLS streams).
   */
  readonly snapshotPng: ((view: unknown) => Promise<Uint8Array>) | null;
  /** A playlist's text (the platform's fetch). */
  fetchText(url: string): Promise<string>;
}

export class ExpoVideoPlayer implements VideoPlayerBackend {
  readonly player: ExpoPlayerLike;
  /** The fit the surface draws with. */
  fit: PlayerFit = 'cover';
  private readonly fitListeners = new Set<(fit: PlayerFit) => void>();
  /** The mounted surface's view, whose pixels a frame is taken from. */
  private surfaceView: unknown = null;
  private url: string | null = null;
  private origin: number | null = null;
  private wasLive = false;
  private readonly behind = new BehindLiveWindowFlag();
  private firstFrameSent = false;
  private loadSerial = 0;
  private released = false;
  /** Plays once loaded unless paused before (the Android branch says so at once; the iOS one plays on load). */
  private wantPlaying = true;

  constructor(
    readonly viewNumber: number,
    private readonly sink: PlayerEventSink,
    private readonly writeFrame: FrameWriter,
    private readonly module: ExpoVideoModule,
  ) {
    this.player = module.createVideoPlayer(null);
    this.player.timeUpdateEventInterval = 0.25;
    this.listen();
  }

  get surface(): ExpoPlayerLike {
    return this.player;
  }

  /** The surface's view is mounted (a frame is taken from it); returns the way to forget it. */
  attachSurfaceView(view: unknown): () => void {
    this.surfaceView = view;
    return () => {
      if (this.surfaceView === view) this.surfaceView = null;
    };
  }

  private listen(): void {
    const p = this.player;
    const on = <T>(event: string, listener: (payload: T) => void) => p.addListener(event, listener as (payload: never) => void);
    on<{ isPlaying: boolean }>('playingChange', ({ isPlaying }) => {
      this.sink.observer(isPlaying ? 'onPlay' : 'onPause');
      this.sink.event('onIsPlayingChanged', { isPlaying });
    });
    on<{ currentTime: number; bufferedPosition: number }>('timeUpdate', ({ currentTime, bufferedPosition }) => {
      const position = Math.round(currentTime * 1000);
      this.sink.observer('onCurrentTime', position);
      this.sink.event('onProgressChanged', { currentPosition: position });
      if (bufferedPosition > 0) this.sink.observer('onLoadedRanges', [[position, Math.round(bufferedPosition * 1000)]]);
    });
    on<{ duration: number }>('sourceLoad', ({ duration }) => {
      if (p.isLive) this.wasLive = true;
      if (Number.isFinite(duration) && duration > 0) this.sink.observer('onDuration', Math.round(duration * 1000));
    });
    on<{ videoTrack: { size: { width: number; height: number } } | null }>('videoTrackChange', ({ videoTrack }) => {
      const size = videoTrack?.size;
      if (!size || !size.width || !size.height) return;
      this.sink.event('onVideoSizeChanged', { width: size.width, height: size.height });
      this.sink.event('onCropData', { width: size.width, height: size.height, croppedWidth: size.width, croppedHeight: size.height });
    });
    on<{ status: string; error?: { message: string } }>('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay' && p.isLive) this.wasLive = true;
      if (status !== 'error') return;
      const message = error?.message ?? 'unknown player error';
      if (message.includes(BEHIND_LIVE_WINDOW) || message.includes('BehindLiveWindow')) {
        this.behind.raise();
        this.rejoin();
        return;
      }
      this.sink.exception('PlaybackException', message, null);
    });
    on('playToEnd', () => {
      this.sink.observer('onEnd');
      if (this.wasLive) this.sink.event('hlsStreamEnded');
    });
  }

  /** The surface drew its first frame since the last load. */
  surfaceFirstFrame(): void {
    if (this.firstFrameSent || this.released) return;
    this.firstFrameSent = true;
    this.sink.event('onRenderedFirstFrame');
  }

  /** Follows the fit the surface draws with. */
  onFit(listener: (fit: PlayerFit) => void): () => void {
    this.fitListeners.add(listener);
    return () => this.fitListeners.delete(listener);
  }

  private rejoin(): void {
    // A player that fell out of its window starts again at the live edge.
    if (this.url !== null) void this.player.replaceAsync({ uri: this.url, contentType: 'hls' }).then(() => this.player.play());
  }

  async load(request: LoadRequest): Promise<void> {
    const serial = ++this.loadSerial;
    this.url = request.url;
    this.origin = null;
    this.wasLive = false;
    this.behind.clear();
    this.firstFrameSent = false;
    this.setFitMode(request.fitMode);
    // A player that does not take the app's audio (the advertisement) mixes with the others.
    this.player.audioMixingMode = request.changeAudioContext ? 'auto' : 'mixWithOthers';
    await this.player.replaceAsync({ uri: request.url, contentType: 'hls' });
    if (this.wantPlaying) this.player.play();
    void this.readOrigin(request.url, serial);
  }

  private async readOrigin(url: string, serial: number): Promise<void> {
    try {
      let text = await this.module.fetchText(url);
      const variant = firstVariant(text);
      if (variant !== null) text = await this.module.fetchText(resolvePlaylistUrl(variant, url));
      if (serial === this.loadSerial) this.origin = playlistOrigin(text);
    } catch {
      // Without the playlist the total position stays unknown (answered as -1).
    }
  }

  setPlayback(playing: boolean): void {
    this.wantPlaying = playing;
    if (playing) this.player.play();
    else this.player.pause();
  }

  setVolume(volume: number): void {
    this.player.volume = volume;
  }

  seekTo(positionMs: number): void {
    this.player.currentTime = positionMs / 1000;
  }

  setFitMode(mode: PlayerFit): void {
    this.fit = mode;
    for (const listener of Array.from(this.fitListeners)) listener(mode);
  }

  setPlaybackRate(rate: number): void {
    this.player.playbackRate = rate;
  }

  setWidgetSize(): void {
    // The surface lays itself out.
  }

  setWaitsToMinimizeStalling(on: boolean): void {
    this.player.bufferOptions = { ...this.player.bufferOptions, waitsToMinimizeStalling: on };
  }

  setPauseOnPause(on: boolean): void {
    this.player.staysActiveInBackground = !on;
  }

  duration(): number {
    this.behind.take();
    const p = this.player;
    if (p.isLive && p.currentOffsetFromLive !== null) return (p.currentTime + p.currentOffsetFromLive) * 1000;
    return Number.isFinite(p.duration) && p.duration > 0 ? p.duration * 1000 : -1;
  }

  currentPosition(): number {
    this.behind.take();
    return this.player.currentTime * 1000;
  }

  totalPosition(): number {
    this.behind.take();
    const p = this.player;
    const stamp = p.currentLiveTimestamp;
    if (stamp === null) return p.isLive ? -1 : p.currentTime * 1000;
    return this.origin === null ? -1 : stamp - this.origin;
  }

  /**
   * Writes what the surface shows as PNG. Where the platform gives no pixels of a video the capture reports
   * itself unavailable ("unavailable"); without a mounted surface, or with an empty snapshot, there is no
   * frame ("no_frame"). The blurred backgrounds then keep the broadcast's screenshot.
   */
  async captureFrame(path: string): Promise<void> {
    const snapshot = this.module.snapshotPng;
    if (snapshot === null) throw new PlatformException('unavailable', 'Frames of a video cannot be captured on this platform');
    if (this.surfaceView === null) throw new PlatformException('no_frame', 'No surface of the player is mounted');
    const png = await snapshot(this.surfaceView);
    if (png.length === 0) throw new PlatformException('no_frame', 'The player gave no frame');
    await this.writeFrame(path, png);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.player.release();
  }
}

/** The phones' views: an expo-video player each. */
export function expoVideoPlayerHosts(writeFrame: FrameWriter, module: ExpoVideoModule): VideoPlayerHosts<ExpoVideoPlayer> {
  return new VideoPlayerHosts((n, sink) => new ExpoVideoPlayer(n, sink, writeFrame, module));
}
