/** Which renderer kind this platform draws WebRTC video with: the engine's own texture renderer on Android. */
export const webrtcRendererPlatform: string = 'android';
