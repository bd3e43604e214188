/**
 * The platform's renderer and its video view: on iOS the native renderer view (its channels' native side is
 * played by a host where the app carries none: the browser, Node), on Android the engine's texture renderer
 * and view; any other platform has none ("Unsupported platform").
 */
import type { ReactElement } from 'react';
import type { BehaviorSubject } from 'rxjs';

import type { WebrtcEngine } from '../../../platform/webrtc_engine';
import { EngineVideoView } from '../../../platform/webrtc_engine_view';
import { webrtcRendererPlatform } from '../../../platform/webrtc_renderer_platform';
import { engineChannel } from '../../../platform/webrtc_renderer_hosts';
import { UNSUPPORTED_PLATFORM, type WebrtcRenderer } from './webrtc_renderer';
import { WebrtcRendererAndroid } from './webrtc_renderer_android';
import { WebrtcRendererIos } from './webrtc_renderer_ios';
import { WebrtcVideoViewIos } from './webrtc_video_view_ios';

export function createWebrtcRenderer(engine: WebrtcEngine, report: (error: unknown) => void, platform = webrtcRendererPlatform): WebrtcRenderer {
  if (platform === 'ios') return new WebrtcRendererIos(engineChannel(), report);
  if (platform === 'android') return new WebrtcRendererAndroid(engine.createVideoRenderer());
  throw new Error(UNSUPPORTED_PLATFORM);
}

/**
 * The view of a renderer. The publisher passes its mirror notifier (set here to the renderer's mirror first);
 * the players pass none.
 */
export function createWebrtcVideoView(
  renderer: WebrtcRenderer,
  mirror: BehaviorSubject<boolean> | null = null,
  testID?: string,
  platform = webrtcRendererPlatform,
): ReactElement {
  if (platform === 'ios' && renderer instanceof WebrtcRendererIos) {
    mirror?.next(renderer.mirror);
    return <WebrtcVideoViewIos renderer={renderer} mirror={mirror} testID={testID} />;
  }
  if (platform === 'android' && renderer instanceof WebrtcRendererAndroid) {
    return <EngineVideoView renderer={renderer.engineRenderer} style={{ flex: 1, alignSelf: 'stretch' }} testID={testID} />;
  }
  throw new Error(UNSUPPORTED_PLATFORM);
}
