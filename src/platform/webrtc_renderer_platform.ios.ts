/** Which renderer kind this platform draws WebRTC video with: the iOS renderer view on iPhones. */
export const webrtcRendererPlatform: string = 'ios';
