/**
 * The HLS player of one view in the browser: hls.js 1.7 on a `<video>` element of its own, which the view's
 * surface (./video_surface.web.tsx) puts into the page. The element plays what the channel asks, with
 * `object-fit` from the fit mode, and its events become the contract's calls back:
 * - "loadedmetadata" / "resize": "onVideoSizeChanged" and "onCropData" (the whole frame carries picture);
 * - the first frame drawn after a load (`requestVideoFrameCallback`): "onRenderedFirstFrame";
 * - "playing" / "pause": "onPlay" / "onPause" and "onIsPlayingChanged"; "seeked": "onSeek"; "waiting":
 *   "onStalled"; "durationchange": "onDuration"; "progress": "onLoadedRanges"; "timeupdate": "onCurrentTime"
 *   and "onProgressChanged"; "ended": "onEnd", and "hlsStreamEnded" when the playlist was live (it ended with
 *   EXT-X-ENDLIST and has played out);
 * - a fatal hls.js error: "player_exception" (a media error is first recovered once);
 * - a playhead left behind the sliding window: the next position asked is answered with
 *   "BehindLiveWindowException", and the player goes back to the live edge.
 * The total position is `playingDate` (the program date-time of the frame on screen) less the origin of the
 * stream, from the playlist's first dated segment, its media sequence and target duration.
 */
import type Hls from 'hls.js';
import type { ErrorData, LevelUpdatedData } from 'hls.js';

import { PlatformException } from './method_channel_types';
import {
  BehindLiveWindowFlag,
  type FrameWriter,
  type LoadRequest,
  type PlayerEventSink,
  type PlayerFit,
  streamOrigin,
  type VideoPlayerBackend,
  VideoPlayerHosts,
} from './video_view_host';

type FrameCallbackVideo = HTMLVideoElement & { requestVideoFrameCallback?: (callback: () => void) => number };

/** How far (s) before the window's first segment the playhead may be before it counts as fallen behind. */
const BEHIND_TOLERANCE_S = 0.5;

type HlsLibrary = typeof Hls;

let hlsLibrary: HlsLibrary | null = null;
let loadingHls: Promise<HlsLibrary> | null = null;

/**
 * hls.js, loaded with the first playlist a view plays: the web build fetches it as a part of its own, so the
 * app's start neither downloads nor evaluates it. A failed load is tried again by the next playlist.
 */
function loadHlsLibrary(): Promise<HlsLibrary> {
  loadingHls ??= import('hls.js').then(
    (module) => (hlsLibrary = module.default),
    (error: unknown) => {
      loadingHls = null;
      throw error;
    },
  );
  return loadingHls;
}

export class HlsJsPlayer implements VideoPlayerBackend {
  readonly element: HTMLVideoElement;
  private hls: Hls | null = null;
  /** Plays once loaded unless paused before (the Android branch says so at once; the iOS one plays on load). */
  private wantPlaying = true;
  private origin: number | null = null;
  private wasLive = false;
  private readonly behind = new BehindLiveWindowFlag();
  private mediaErrorRecovered = false;
  private loadSerial = 0;
  private released = false;

  constructor(
    readonly viewNumber: number,
    private readonly sink: PlayerEventSink,
    private readonly writeFrame: FrameWriter,
  ) {
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.setAttribute('data-video-view', String(viewNumber));
    Object.assign(el.style, { width: '100%', height: '100%', display: 'block', objectFit: 'cover', backgroundColor: 'black' });
    this.element = el;
    this.listen();
  }

  /** The view's surface: the element. */
  get surface(): HTMLVideoElement {
    return this.element;
  }

  private listen(): void {
    const el = this.element;
    const size = () => {
      if (!el.videoWidth || !el.videoHeight) return;
      const [width, height] = [el.videoWidth, el.videoHeight];
      this.sink.event('onVideoSizeChanged', { width, height });
      this.sink.event('onCropData', { width, height, croppedWidth: width, croppedHeight: height });
    };
    el.addEventListener('loadedmetadata', size);
    el.addEventListener('resize', size);
    el.addEventListener('playing', () => {
      this.sink.observer('onPlay');
      this.sink.event('onIsPlayingChanged', { isPlaying: true });
    });
    el.addEventListener('pause', () => {
      this.sink.observer('onPause');
      this.sink.event('onIsPlayingChanged', { isPlaying: false });
    });
    el.addEventListener('seeked', () => this.sink.observer('onSeek', Math.round(el.currentTime * 1000)));
    el.addEventListener('waiting', () => this.sink.observer('onStalled'));
    el.addEventListener('durationchange', () => {
      const d = this.mediaDuration();
      if (d >= 0) this.sink.observer('onDuration', Math.round(d));
    });
    el.addEventListener('progress', () => {
      const ranges: [number, number][] = [];
      for (let i = 0; i < el.buffered.length; i++) ranges.push([Math.round(el.buffered.start(i) * 1000), Math.round(el.buffered.end(i) * 1000)]);
      this.sink.observer('onLoadedRanges', ranges);
    });
    el.addEventListener('timeupdate', () => {
      const position = Math.round(el.currentTime * 1000);
      this.sink.observer('onCurrentTime', position);
      this.sink.event('onProgressChanged', { currentPosition: position });
    });
    el.addEventListener('ended', () => {
      this.sink.observer('onEnd');
      if (this.wasLive) this.sink.event('hlsStreamEnded');
    });
  }

  private watchFirstFrame(serial: number): void {
    const el = this.element as FrameCallbackVideo;
    const report = () => {
      if (serial === this.loadSerial && !this.released) this.sink.event('onRenderedFirstFrame');
    };
    if (typeof el.requestVideoFrameCallback === 'function') el.requestVideoFrameCallback(report);
    else el.addEventListener('loadeddata', report, { once: true });
  }

  load(request: LoadRequest): void {
    this.teardown();
    const serial = ++this.loadSerial;
    this.origin = null;
    this.wasLive = false;
    this.behind.clear();
    this.mediaErrorRecovered = false;
    this.setFitMode(request.fitMode);
    this.watchFirstFrame(serial);
    if (hlsLibrary) {
      this.attach(hlsLibrary, request);
      return;
    }
    loadHlsLibrary().then(
      (library) => {
        // A later load or the release came first.
        if (serial === this.loadSerial && !this.released) this.attach(library, request);
      },
      (error: unknown) => {
        if (serial !== this.loadSerial || this.released) return;
        this.sink.exception('networkError', `hls.js did not load: ${String(error)}`, error instanceof Error ? (error.stack ?? null) : null);
      },
    );
  }

  private attach(Hls: HlsLibrary, request: LoadRequest): void {
    const el = this.element;
    if (!Hls.isSupported()) {
      // A browser that plays HLS itself (Safari); it dates no frame, so the total position is the position.
      el.src = request.url;
      this.applyPlayback();
      return;
    }
    const hls = new Hls({ enableWorker: true });
    this.hls = hls;
    hls.on(Hls.Events.LEVEL_UPDATED, (_event, data: LevelUpdatedData) => this.onLevel(data));
    hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => this.onError(data));
    hls.loadSource(request.url);
    hls.attachMedia(el);
    this.applyPlayback();
  }

  private onLevel({ details }: LevelUpdatedData): void {
    const first = details.fragments[0];
    if (this.origin === null && first) {
      this.origin = streamOrigin(first.programDateTime, details.startSN, details.targetduration * 1000);
    }
    if (details.live) this.wasLive = true;
    const el = this.element;
    // Behind the sliding window: the segments at the playhead are gone.
    if (details.live && first && el.currentTime > 0 && el.currentTime < first.start - BEHIND_TOLERANCE_S) {
      this.behind.raise();
      const edge = this.hls?.liveSyncPosition;
      if (edge !== null && edge !== undefined) el.currentTime = edge;
    }
  }

  private onError(data: ErrorData): void {
    if (!data.fatal) return;
    if (data.type === hlsLibrary?.ErrorTypes.MEDIA_ERROR && !this.mediaErrorRecovered) {
      this.mediaErrorRecovered = true;
      this.hls?.recoverMediaError();
      return;
    }
    const error = data.error as Error | undefined;
    this.sink.exception(String(data.type), `${data.details}${error?.message ? `: ${error.message}` : ''}`, error?.stack ?? null);
  }

  private applyPlayback(): void {
    const el = this.element;
    if (!this.wantPlaying) {
      el.pause();
      return;
    }
    el.play().catch((error: unknown) => {
      // A browser that refuses sound without a gesture plays muted.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !el.muted) {
        el.muted = true;
        void el.play().catch(() => undefined);
      }
    });
  }

  setPlayback(playing: boolean): void {
    this.wantPlaying = playing;
    if (this.hls || this.element.src) this.applyPlayback();
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
  }

  seekTo(positionMs: number): void {
    this.element.currentTime = positionMs / 1000;
  }

  setFitMode(mode: PlayerFit): void {
    this.element.style.objectFit = mode;
  }

  setPlaybackRate(rate: number): void {
    this.element.playbackRate = rate;
  }

  setWidgetSize(): void {
    // The element fills its surface's box.
  }

  setWaitsToMinimizeStalling(): void {
    // hls.js decides its own buffering.
  }

  setPauseOnPause(): void {
    // A browser page has no pause of its own.
  }

  duration(): number {
    this.behind.take();
    return this.mediaDuration();
  }

  /** The duration, ms (a live stream's seekable end); -1 while unknown. */
  private mediaDuration(): number {
    const el = this.element;
    if (this.wasLive || el.duration === Infinity) {
      return el.seekable.length ? el.seekable.end(el.seekable.length - 1) * 1000 : -1;
    }
    return Number.isFinite(el.duration) ? el.duration * 1000 : -1;
  }

  currentPosition(): number {
    this.behind.take();
    return this.element.currentTime * 1000;
  }

  totalPosition(): number {
    this.behind.take();
    if (!this.hls) return this.element.currentTime * 1000;
    const date = this.hls.playingDate;
    if (date === null || this.origin === null) return -1;
    return date.getTime() - this.origin;
  }

  async captureFrame(path: string): Promise<void> {
    const el = this.element;
    if (!el.videoWidth || !el.videoHeight) throw new PlatformException('no_frame', 'The player has drawn no frame yet');
    const canvas = document.createElement('canvas');
    canvas.width = el.videoWidth;
    canvas.height = el.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new PlatformException('no_canvas', 'The browser gives no 2D canvas');
    context.drawImage(el, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new PlatformException('no_frame', 'The frame could not be encoded');
    await this.writeFrame(path, new Uint8Array(await blob.arrayBuffer()));
  }

  private teardown(): void {
    this.hls?.destroy();
    this.hls = null;
  }

  release(): void {
    this.released = true;
    this.teardown();
    const el = this.element;
    el.pause();
    el.removeAttribute('src');
    el.load();
    el.remove();
  }
}

/** The browser's views: an hls.js player each. */
export function hlsJsVideoPlayerHosts(writeFrame: FrameWriter): VideoPlayerHosts<HlsJsPlayer> {
  return new VideoPlayerHosts((n, sink) => new HlsJsPlayer(n, sink, writeFrame));
}
