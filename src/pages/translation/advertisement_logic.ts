/**
 * The advertisement tile's players, outside React.
 *
 * `ImageCycle`: a slide show. Once every picture has loaded, the first shows and a periodic timer of the
 * advertisement's interval moves to the next, round and round; the archive timeline's pause stops the timer
 * and its play restarts the count. The tile is sized from the first picture's pixel size.
 *
 * `AdvertisementVideoState`: a looping video. It is silent when it starts, sounds as the main video and falls
 * silent when another stream becomes main, until the tile's speaker switch is used; it plays letterboxed as the
 * main video and cropped as a tile; at its end it starts over.
 */
import type { Subscription } from 'rxjs';

import type { TemporaryStorage } from '../../sdk/client/storage';
import { TempKeys } from '../../sdk/client/temp_keys';
import type { Advertising } from '../../sdk/models/advertising';
import { FitMode } from '../../sdk/models/hls_sync_state';
import { StreamModel } from '../../sdk/models/stream_model';
import { isUsableResolution, type Size } from './drag_controller';

/** One picture of the cycle as the image cache keeps it. */
export interface AdPicture {
  readonly picture: Uint8Array | null;
  load(): Promise<unknown>;
}

export interface ImageCycleEnvironment {
  tempStorage: Pick<TemporaryStorage, 'get' | 'changes'>;
  picture(url: string | null): AdPicture;
  /** The pixel size of a picture's bytes; throws for bytes that are no picture. */
  measure(bytes: Uint8Array): Size;
}

export class ImageCycle {
  index = 0;
  loaded = false;
  /** The pictures that loaded, in the advertisement's order: the ones that failed leave the cycle. */
  items: Uint8Array[] = [];
  imageSize: Size | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private subscription: Subscription | null = null;
  private mounted = true;

  constructor(
    readonly advertising: Advertising,
    private readonly env: ImageCycleEnvironment,
    private readonly redraw: () => void,
    private readonly onSize: (size: Size) => void,
  ) {}

  private get intervalMs(): number {
    return (this.advertising.imageSlideInterval ?? 0) * 1000;
  }

  async start(): Promise<void> {
    this.subscription = this.env.tempStorage.changes(TempKeys.timelineIsPlaying).subscribe((playing) => {
      this.stopTimer();
      if (playing !== false) this.startTimer();
    });
    const pictures = (this.advertising.imagesUrlsList ?? []).map((url) => this.env.picture(url));
    await Promise.allSettled(pictures.map((p) => p.load()));
    if (!this.mounted) return;
    const measured: { bytes: Uint8Array; size: Size | null }[] = [];
    for (const p of pictures) {
      const bytes = p.picture;
      if (bytes === null || bytes.byteLength === 0) continue;
      let size: Size | null = null;
      try {
        size = this.env.measure(bytes);
      } catch {
        continue;
      }
      measured.push({ bytes, size });
    }
    this.items = measured.map((m) => m.bytes);
    this.loaded = true;
    if (this.env.tempStorage.get(TempKeys.timelineIsPlaying) !== false) this.startTimer();
    const first = measured[0]?.size ?? null;
    if (isUsableResolution(first)) {
      this.imageSize = first;
      this.onSize(first);
    }
    this.redraw();
  }

  /** The picture shown now; none before the loads have ended or when no picture loaded. */
  get current(): Uint8Array | null {
    return this.loaded ? (this.items[this.index] ?? null) : null;
  }

  private startTimer(): void {
    // Before the pictures are there, and with an interval that is no time at all, nothing moves.
    if (this.timer !== null || !this.loaded || this.intervalMs <= 0 || !this.mounted) return;
    this.timer = setInterval(() => {
      if (this.items.length === 0) return;
      this.index = (this.index + 1) % this.items.length;
      this.redraw();
    }, this.intervalMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.mounted = false;
    this.stopTimer();
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}

/** What the video advertisement drives of its player view (the HLS view's controller). */
export interface AdVideoPlayer {
  load(stream: StreamModel, options: { fitMode?: FitMode; changeAudioContext?: boolean }): Promise<unknown>;
  setPlayback(isPlaying: boolean): Promise<unknown>;
  setVolume(volume: number): Promise<unknown>;
  seekTo(position: number): Promise<unknown>;
  setFitMode(mode: FitMode): Promise<unknown>;
}

/** A player command without waiting for it; a refusal (a player gone) changes nothing here. */
function send(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // The player has gone.
  }
}

export class AdvertisementVideoState {
  controller: AdVideoPlayer | null = null;
  mutedApplied = false;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    readonly stream: StreamModel,
    readonly advertising: Advertising,
    store: Pick<TemporaryStorage, 'changes'>,
  ) {
    this.subscriptions.push(
      store.changes(TempKeys.timelineIsPlaying).subscribe((playing) => {
        const c = this.controller;
        if (c !== null) send(() => c.setPlayback(playing !== false));
      }),
      store.changes(TempKeys.membersStreamsSetAsMainVideo).subscribe((main) => {
        const c = this.controller;
        if (this.mutedApplied || c === null) return;
        send(() => c.setVolume(main !== null && main.mediaId === this.stream.mediaId ? 1 : 0));
      }),
    );
  }

  /** The fit of the video: letterboxed as the main video, cropped as a tile. */
  get fitMode(): FitMode {
    return this.stream.isMainVideo ? FitMode.contain : FitMode.cover;
  }

  /** The player view exists: load the video without touching the audio session, play it once loaded, silent. */
  onViewCreated(controller: AdVideoPlayer): void {
    if (this.controller !== null) return;
    this.controller = controller;
    const video = new StreamModel({ mediaId: this.stream.mediaId, streamMediaUrl: this.advertising.videoUrl });
    void controller
      .load(video, { fitMode: FitMode.cover, changeAudioContext: false })
      .then(() => controller.setPlayback(true))
      .catch(() => undefined);
    send(() => controller.setVolume(0));
  }

  /** At every draw: the fit again, and the speaker switch once it differs from what was applied. */
  onDraw(muted: boolean): void {
    const c = this.controller;
    if (c === null) return;
    send(() => c.setFitMode(this.fitMode));
    if (muted !== this.mutedApplied) {
      this.mutedApplied = muted;
      send(() => c.setVolume(muted ? 0 : 1));
    }
  }

  /** The video ended: from the start again, at once. */
  onPlaybackEnded(): void {
    const c = this.controller;
    if (c === null) return;
    void c
      .seekTo(0)
      .then(() => c.setPlayback(true))
      .catch(() => undefined);
  }

  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }
}
