/**
 * Stand-in for the room's frame-capture controller (`MembersCaptureFrameController`) until the image branch
 * lands: the home page clears it when a page opens over it, and there is nothing to clear yet. Replace the
 * import with src/pages/translation/.../members_capture_frame_controller.ts once that exists.
 */
export const MembersCaptureFrameController = {
  get(): { clear(): void } {
    return { clear: () => undefined };
  },
};
