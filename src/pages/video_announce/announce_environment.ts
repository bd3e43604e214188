/** The announcement page's environment over the app context. */
import { platformKeepAwake } from '../../platform/keep_awake';
import type { AppView } from '../../utils/app_context';
import { MembersCaptureFrameController } from '../../utils/members_capture_frame';
import { Utils } from '../../utils/utils';
import { PLAIN_SNACK_BAR_MS, type AnnounceEnvironment } from './video_announce_state';

/**
 * Activation and deactivation below both pass this one tag, so they name the same hold; changing
 * it for only one of them would break the pair.
 */
const KEEP_AWAKE_TAG = 'VideoAnnounce';

export function announceEnvironment(app: AppView): AnnounceEnvironment {
  return {
    sdk: app.sdk,
    tempStorage: app.tempStorage,
    keepAwake: {
      activate: () => platformKeepAwake().activate(KEEP_AWAKE_TAG),
      deactivate: () => platformKeepAwake().deactivate(KEEP_AWAKE_TAG),
    },
    openUrlInPlace: (url) => Utils.openUrl(url, { pushReplacement: true }),
    // The caller does not wait for the navigation, so a rejected push is caught here and logged;
    // without the catch it would be an unhandled rejection. Unlike `report`, it sends nothing to
    // Sentry.
    replaceByHosterAir: (announce) => {
      app.navigator
        .pushReplacementNamed('/HosterAir', { announceModel: announce })
        .catch((error: unknown) => app.logger.log(`VideoAnnounce: the host's page did not open: ${String(error)}`));
    },
    pop: () => void app.navigator.pop(),
    showSnackbar: (text) => Utils.showSnackbar(text),
    showPlainSnackbar: (text) => app.overlays.showSnackBar(text, PLAIN_SNACK_BAR_MS),
    approveNotification: (text) => Utils.approveNotificationForSmth(text),
    clearCaptureFrames: () => MembersCaptureFrameController.get().clear(),
    tr: app.tr,
    report: (error) => {
      app.logger.log(`VideoAnnounce: ${String(error)}`);
      app.sentry.sendException(error);
    },
    // Read anew at each call, so the fast-start window is judged at the moment of the tap. Tests
    // put their own clock here.
    now: () => Date.now(),
  };
}
