/**
 * The WebRTC engine the players and the publisher use: the platform's own (./webrtc_engine_platform: the
 * browser's engine, react-native-webrtc on phones, @roamhq/wrtc in Node), made on first use, or the one a test
 * puts in place.
 */
import { seam } from './seam';
import { createPlatformWebrtcEngine } from './webrtc_engine_platform';
import type { WebrtcEngine } from './webrtc_engine_types';

export * from './webrtc_engine_types';

const engine = seam<WebrtcEngine>(createPlatformWebrtcEngine);

/** The engine in use. */
export const webrtcEngine: () => WebrtcEngine = engine.get;

/** Puts an engine in place (tests); null goes back to the platform's. */
export const setWebrtcEngine: (engine: WebrtcEngine | null) => void = engine.set;
