/**
 * The iOS renderer: drives the native renderer view "ZexWebrtcRenderer" through its channels. Until the view
 * reports its id the settings are only kept; then the stream (first) and the fit are sent, and every later
 * setting goes to the native side at once. The native side's replies that fail go to `report`.
 */
import type { Subscription } from 'rxjs';

import type { MethodChannel } from '../../../platform/method_channel';
import type { EngineStream, VideoObjectFit, VideoSize } from '../../../platform/webrtc_engine';
import { rendererResolutionChannel, rendererViewChannel } from '../../../platform/webrtc_renderer_hosts';
import type { EventChannel } from '../../../platform/method_channel_types';
import type { WebrtcRenderer } from './webrtc_renderer';

/** Makes the channels of a view (the defaults are the app's). */
export interface IosRendererChannels {
  view(id: number): MethodChannel;
  resolution(id: number): EventChannel;
}

const appChannels: IosRendererChannels = { view: rendererViewChannel, resolution: rendererResolutionChannel };

export class WebrtcRendererIos implements WebrtcRenderer {
  mirror = false;
  private subscription: Subscription | null = null;
  private channel: MethodChannel | null = null;
  private stream: EngineStream | null = null;
  private fit: VideoObjectFit | null = null;
  private sizeCallback: ((size: VideoSize) => void) | null = null;
  private id: number | null = null;

  constructor(
    private readonly libraryChannel: MethodChannel,
    private readonly report: (error: unknown) => void,
    private readonly channels: IosRendererChannels = appChannels,
  ) {}

  async initialize(): Promise<void> {}

  get rendererId(): number | null {
    return this.id;
  }

  /** The view reports its id. */
  set rendererId(id: number | null) {
    this.id = id;
    if (id === null) return;
    this.subscription?.unsubscribe();
    this.subscription = this.channels.resolution(id).receiveBroadcastStream().subscribe({
      next: (event) => this._onResolutionChange(event),
      error: (e: unknown) => this.report(e),
    });
    this.channel = this.channels.view(id);
    if (this.stream !== null) this.srcObject = this.stream;
    if (this.fit !== null) this.objectFit = this.fit;
  }

  /** Sets `rendererId` (the view's way to report it). */
  attachView(id: number): void {
    this.rendererId = id;
  }

  get srcObject(): EngineStream | null {
    return this.stream;
  }

  set srcObject(stream: EngineStream | null) {
    this.stream = stream;
    if (this.id === null) return;
    this.call(this.libraryChannel, 'videoRendererSetSrcObject', {
      textureId: this.id,
      streamId: stream?.id ?? null,
      ownerTag: stream?.ownerTag ?? null,
    });
  }

  get objectFit(): VideoObjectFit | null {
    return this.fit;
  }

  set objectFit(fit: VideoObjectFit | null) {
    this.fit = fit;
    if (this.channel) this.call(this.channel, 'objectFit', fit === 'contain' ? 'contain' : 'cover');
  }

  get onVideoSizeCallback(): ((size: VideoSize) => void) | null {
    return this.sizeCallback;
  }

  set onVideoSizeCallback(callback: ((size: VideoSize) => void) | null) {
    this.sizeCallback = callback;
  }

  _onResolutionChange(event: unknown): void {
    const callback = this.sizeCallback;
    if (!callback) return;
    const e = event as { width?: unknown; height?: unknown } | null;
    if (typeof e?.width !== 'number' || typeof e.height !== 'number') {
      this.report(new Error(`ZexWebrtcRenderer: a resolution event without a width and a height: ${JSON.stringify(event)}`));
      return;
    }
    callback({ width: e.width, height: e.height });
  }

  dispose(): void {
    if (!this.channel) return;
    this.call(this.channel, 'dispose', {});
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private call(channel: MethodChannel, method: string, args: unknown): void {
    channel.invokeMethod(method, args).catch((e: unknown) => this.report(e));
  }
}
