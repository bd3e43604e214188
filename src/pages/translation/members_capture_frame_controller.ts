/**
 * The room's frame capture for the blurred backgrounds. It lives in src/utils/members_capture_frame.ts,
 * below the widgets, because the blurred background and the image helpers use it.
 */
export { _MemberCaptureFrameWorker, CAPTURE_FRAME_PERIOD_MS, MembersCaptureFrameController } from '../../utils/members_capture_frame';
