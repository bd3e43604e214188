/**
 * The permission prompts: camera, microphone and phone before going on camera, with the explanation, the
 * retry and the way through the system settings; and the push-notification prompt before a subscription.
 */
import { createElement } from 'react';

import { logger } from '../classes/logger';
import { sentry } from '../classes/sentry';
import { Platform } from 'react-native';

import { permissions, type PermissionKind, type Permissions } from '../platform/permissions';
import { tr } from '../services/localization_service';
import { AlertDialog, DialogParagraph, showDialog } from './overlay_host';
import { onAppResumed, sendPushToken } from './utils_environment';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The first resume after the call; the subscription ends with it. */
function nextAppResume(): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    unsubscribe = onAppResumed(() => {
      if (done) return;
      done = true;
      unsubscribe?.();
      resolve();
    });
    if (done) unsubscribe();
  });
}

/** A failure inside a dialog button's steps: reported like an uncaught error; the dialog stays open. */
function reportButtonFailure(where: string, error: unknown): void {
  logger.log(`Utils.${where}: ${String(error)}`);
  sentry.sendException(error);
}

/**
 * Asks for the camera, the microphone and the phone before the user goes on camera; explains and retries, or
 * sends the user to the system settings. True when the user may go on.
 */
export async function checkCamMicCallsPermissions(): Promise<boolean> {
  const p = permissions();
  const camera = await p.request('camera');
  const microphone = await p.request('microphone');
  const phone = await p.request('phone');
  const android = Platform.OS === 'android';
  if (Platform.OS === 'ios' && (microphone === 'denied' || camera === 'denied')) {
    return showCamMicRestrictionDialog({ isPermanentlyDenied: true });
  }
  if (microphone === 'permanentlyDenied' || camera === 'permanentlyDenied') {
    return showCamMicRestrictionDialog({ isPermanentlyDenied: true });
  }
  if (android && phone === 'permanentlyDenied') {
    return showCamMicRestrictionDialog({ isPermanentlyDenied: true });
  }
  if (microphone === 'granted' && camera === 'granted' && (phone === 'granted' || !android)) return true;
  return showCamMicRestrictionDialog();
}

/** The camera dialog: the retry form, or with `isPermanentlyDenied` the form that leads to the settings. */
export async function showCamMicRestrictionDialog({
  isPermanentlyDenied = false,
}: { isPermanentlyDenied?: boolean } = {}): Promise<boolean> {
  const p = permissions();
  const result = await showDialog<boolean>({
    barrierDismissible: false,
    builder: (close) => {
      const actions = isPermanentlyDenied
        ? [
            { label: tr('Not now'), onPress: () => close(false) },
            {
              label: tr('Settings'),
              onPress: () => {
                settingsAndReturn(p).then(close, (e: unknown) => reportButtonFailure('_showCamMicRestrictionDialog', e));
              },
            },
          ]
        : [
            { label: tr('No'), onPress: () => close(false) },
            { label: tr('Yes'), onPress: () => close() },
          ];
      const second = isPermanentlyDenied
        ? tr('Please allow access for Vovid in the device settings.')
        : tr('Please allow access for Vovid in the following requests.');
      return createElement(
        AlertDialog,
        { title: tr('Allow access'), actions },
        createElement(
          DialogParagraph,
          null,
          tr('For you to be able to take part in the broadcast, Vovid needs access to the camera and microphone.'),
        ),
        createElement(DialogParagraph, null, second),
      );
    },
  });
  if (result !== undefined) return result;
  const camera = await p.request('camera');
  const microphone = await p.request('microphone');
  return camera === 'granted' && microphone === 'granted';
}

/**
 * Opens the system settings; on Android waits a second (the app leaves the front meanwhile) and for the
 * user's return, then reads whether camera and microphone are granted. A return within that second counts:
 * the resume is listened for from the moment the settings have opened, so that it cannot be missed.
 */
async function settingsAndReturn(p: Permissions): Promise<boolean> {
  await p.openAppSettings();
  if (Platform.OS !== 'android') return false;
  await Promise.all([delay(1000), nextAppResume()]);
  const granted = async (kind: PermissionKind) => (await p.status(kind)) === 'granted';
  const camera = await granted('camera');
  const microphone = await granted('microphone');
  return camera && microphone;
}

/**
 * Before a subscription that needs push messages: unless notifications are allowed, shows the caller's
 * explanation with "Reject" and "Allow". Completes once the dialog is shown, without waiting for it.
 */
export async function approveNotificationForSmth(text: string): Promise<void> {
  const p = permissions();
  const status = await p.status('notification');
  if (status === 'granted') return;
  const allow = async (): Promise<void> => {
    if (status === 'permanentlyDenied' || (Platform.OS === 'ios' && status === 'denied')) {
      p.openAppSettings().catch((e: unknown) => reportButtonFailure('approveNotificationForSmth', e));
    } else {
      await p.request('notification');
    }
    await sendPushToken();
  };
  void showDialog<void>({
    barrierDismissible: false,
    builder: (close) =>
      createElement(
        AlertDialog,
        {
          title: tr('Allow access'),
          actions: [
            { label: tr('Reject'), onPress: () => close() },
            {
              label: tr('Allow'),
              onPress: () => {
                allow().then(
                  () => close(),
                  (e: unknown) => reportButtonFailure('approveNotificationForSmth', e),
                );
              },
            },
          ],
        },
        createElement(DialogParagraph, null, text),
      ),
  });
}
