/** Which renderer kind this platform draws WebRTC video with: the iOS renderer view's contract, whose native side a host plays here. */
export const webrtcRendererPlatform: string = 'ios';
