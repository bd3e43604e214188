/** The capture sizes the publisher can ask the camera for, and the one it asks for. */
import type { VideoSize } from '../../../platform/webrtc_engine';

export class WebrtcVideoSettings {
  static readonly resolutions: readonly VideoSize[] = [
    { width: 256, height: 144 },
    { width: 426, height: 240 },
    { width: 640, height: 360 },
    { width: 768, height: 432 },
    { width: 800, height: 450 },
    { width: 960, height: 540 },
    { width: 1024, height: 576 },
    { width: 1280, height: 720 },
    { width: 1600, height: 900 },
  ];

  static selected = 7;

  static getResolution(): VideoSize {
    return WebrtcVideoSettings.resolutions[WebrtcVideoSettings.selected];
  }
}
