/**
 * The start-up chain's environment in the running app: the platform layers, the app context (which the
 * chain fills) and the services of the other parts of the shell, as the chain reaches them.
 */
import type { Subscription } from 'rxjs';
import { Dimensions, Platform } from 'react-native';

import { logger, safeText } from '../classes/logger';
import { PlatformMessenger, type MessengerContext } from '../classes/platform_messanger';
import { sentry } from '../classes/sentry';
import { notificationToastBar, notificationToastCard } from '../pages/notifications_center/notification_utils';
import { deviceInfoSource } from '../platform/device_info';
import { documentsDirectory } from '../platform/documents';
import { echoCancellation } from '../platform/echo_cancellation';
import { getHttpTransport } from '../platform/http_transport';
import { navigationRef, RootNavigator } from '../router/root_navigation';
import { SharedPreferencesStorage } from '../sdk/client/storage';
import { VovidConfig } from '../sdk/client/vovid_config';
import type { JsonObject } from '../sdk/models/json_fields';
import { NotificationBadge } from '../sdk/client/notification_badge';
import { initializeFcm } from '../services/fcm_service';
import { app, fillApp, type AppMembers } from '../utils/app_context';
import { NotificationLauncher } from '../utils/notification_launcher';
import { appServices, appVoipToken } from './app_services';
import type { StartupEnvironment } from './startup_chain';

const HOME_ROUTE = '/VideoList';
/**
 * The wait between two readiness checks, in milliseconds; a navigator that becomes ready just
 * after a check is noticed up to about this much later.
 */
const NAVIGATOR_POLL_MS = 16;

/** Completes once the root navigator can take a push. */
function navigatorReady(): Promise<void> {
  // Has no timeout and never rejects: while the navigator stays unready the timer keeps rearming
  // itself, and whatever awaits this stays pending.
  return new Promise((resolve) => {
    const check = () => (navigationRef.isReady() ? resolve() : setTimeout(check, NAVIGATOR_POLL_MS));
    // The first check runs at once, so a navigator that is already ready resolves without setting
    // a timer.
    check();
  });
}

/** Pushes the home page once the navigator can take it; does not wait for the page to be popped. */
export async function pushHomePage(): Promise<void> {
  await navigatorReady();
  void RootNavigator.pushNamed(HOME_ROUTE);
}

/** What the native bridge's own handlers open. */
export const messengerContext: MessengerContext = {
  // The arrows look the member up on `appServices` when an event arrives, so a service put there
  // after this module loads is the one called.
  handlePushCallNotification: (event) => appServices.handlePushCallNotification(event),
  handleAndroidInstallReferrerFromNative: (referrer) => appServices.handleAndroidInstallReferrerFromNative(referrer),
  rejectPushCall: (event) => appServices.rejectPushCall(event),
};

/** The app's `messenger`, made once. */
export function createMessenger(): PlatformMessenger {
  // A messenger already in the app context is reused, so a second call returns the same object and
  // listeners on its streams stay connected.
  const messenger = app.has('messenger') ? app.messenger : new PlatformMessenger(messengerContext);
  fillApp({ messenger });
  return messenger;
}

/**
 * Plain values such as `tempStorage` are read once, when this is called, so the app context must
 * hold `tempStorage` by then. What the chain fills in later (persistent storage, the SDK, the
 * messenger) sits behind functions that look at the context on each call.
 */
export function appEnvironment(): StartupEnvironment {
  return {
    os: () => Platform.OS,
    logger,
    sentry,
    tempStorage: app.tempStorage,
    // Gives null until persistent storage is in the app context, so a caller can ask before it has
    // been opened.
    persistentStorage: () => (app.has('persistentStorage') ? app.persistentStorage : null),
    openPersistentStorage: () => SharedPreferencesStorage.getInstance(),
    documentsDirectory,
    checkInstallReferrerBeforeBootstrapInit: () => appServices.checkInstallReferrerBeforeBootstrapInit(),
    fetchConfig: () => VovidConfig.production(),
    plainGet: (url) => getHttpTransport().send({ method: 'GET', url, headers: new Map() }),
    echoCancellation: echoCancellation(),
    createSdk: (store, temp, config) => appServices.createSdk(store, temp, config),
    deviceInfo: deviceInfoSource(),
    // Measured on each call, so a rotated or resized window gives its current size.
    screenSize: () => Dimensions.get('window'),
    decodeBlurHash: (hash, width, height) => appServices.decodeBlurHash(hash, width, height),
    initializeUniLinks: (): Subscription | null => appServices.initializeUniLinks(),
    initializeFcm: (sdk) =>
      initializeFcm({
        tempStorage: app.tempStorage,
        // Asks the `sdk` handed in rather than `app.sdk`, so this works even before the client is
        // published to the context.
        isAuthorized: () => sdk.isAuthorized(),
        api: () => sdk.api.notifications,
        voIPToken: appVoipToken,
        // Here the client comes from the context at the time of the update; without one, null is
        // passed in place of the notifications API.
        updateBadge: () => NotificationBadge.updateNotificationsBadge(undefined, app.has('sdk') ? app.sdk.api.notifications : null),
        handlePushCallNotification: (data) => appServices.handlePushCallNotification(data as JsonObject),
        openUrl: (link) => appServices.openUrl(link),
      }),
    sendToNative: (event) => {
      // An event sent before the messenger exists is logged and dropped; it is not queued for
      // later.
      if (app.has('messenger')) app.messenger.out.next(event);
      else logger.log(`Bootstrap: no native bridge for ${safeText(event)}`);
    },
    handlePushCallNotification: (intent) => appServices.handlePushCallNotification(intent),
    pushHome: pushHomePage,
    createNotificationLauncher: (subscriptions) => {
      // The SDK has to be published first, because the launcher receives the client itself and not
      // a way to look it up later.
      if (!app.has('sdk')) throw new Error('NotificationLauncher: the backend client does not exist');
      return new NotificationLauncher(null, subscriptions, {
        sdk: app.sdk,
        tempStorage: app.tempStorage,
        toasts: notificationToastBar,
        toastCard: notificationToastCard,
        // The phone's own call screen stops ringing for the cancelled request.
        onCallCancel: (requestId) => {
          // Without a messenger the dismissal is skipped silently, unlike `sendToNative`, which
          // logs it.
          if (app.has('messenger')) app.messenger.out.next({ event: 'calls.CallDismiss', requestId });
        },
      });
    },
    deepLinkUtmQueuedCompleter: () => appServices.deepLinkUtmQueuedCompleter(),
    // The app's environment builds only `VovidSdk` (createSdk above).
    publish: (values) => fillApp(values as Partial<AppMembers>),
  };
}
