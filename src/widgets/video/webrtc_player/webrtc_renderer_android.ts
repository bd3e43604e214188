/** The Android renderer: the WebRTC engine's own texture renderer, which the engine's view draws. */
import type { EngineStream, EngineVideoRenderer, VideoObjectFit, VideoSize } from '../../../platform/webrtc_engine';
import type { WebrtcRenderer } from './webrtc_renderer';

/**
 * Passes each setting straight to the engine renderer and reads it back from there; only the size
 * callback is also kept here.
 */
export class WebrtcRendererAndroid implements WebrtcRenderer {
  private sizeCallback: ((size: VideoSize) => void) | null = null;

  constructor(readonly engineRenderer: EngineVideoRenderer) {
    // Both defaults are set on construction, so they hold before `initialize` is called.
    engineRenderer.mirror = false;
    engineRenderer.objectFit = 'contain';
  }

  initialize(): Promise<void> {
    return this.engineRenderer.initialize();
  }

  get srcObject(): EngineStream | null {
    return this.engineRenderer.srcObject;
  }

  set srcObject(stream: EngineStream | null) {
    this.engineRenderer.srcObject = stream;
  }

  get mirror(): boolean {
    return this.engineRenderer.mirror;
  }

  set mirror(on: boolean) {
    this.engineRenderer.mirror = on;
  }

  get objectFit(): VideoObjectFit | null {
    return this.engineRenderer.objectFit;
  }

  set objectFit(fit: VideoObjectFit | null) {
    // A null fit falls back to contain, so the engine renderer is never handed null.
    this.engineRenderer.objectFit = fit ?? 'contain';
  }

  get onVideoSizeCallback(): ((size: VideoSize) => void) | null {
    return this.sizeCallback;
  }

  set onVideoSizeCallback(callback: ((size: VideoSize) => void) | null) {
    // Kept for the getter, while the engine renderer gets the same function; a new callback
    // replaces the old one, and null removes it.
    this.sizeCallback = callback;
    this.engineRenderer.onResize = callback;
  }

  dispose(): void {
    this.engineRenderer.dispose();
  }
}
