/**
 * How the publisher and the players draw their video: one renderer per player, of the platform's kind
 * (`WebrtcRendererAndroid` over the engine's texture renderer, `WebrtcRendererIos` over the native renderer
 * view and its channels).
 */
import type { EngineStream, VideoObjectFit, VideoSize } from '../../../platform/webrtc_engine';

export interface WebrtcRenderer {
  initialize(): Promise<void>;
  /** The stream to draw. */
  srcObject: EngineStream | null;
  mirror: boolean;
  objectFit: VideoObjectFit | null;
  /** Called with the video's size each time it changes. */
  onVideoSizeCallback: ((size: VideoSize) => void) | null;
  dispose(): void;
}

/** The message of a platform that has no renderer. */
export const UNSUPPORTED_PLATFORM = 'Unsupported platform';
