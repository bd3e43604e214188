/**
 * Push messaging: the platform's client that delivers push messages and hands out the device's push token.
 *
 * The client is the platform's (./push_messaging_platform). On phones it is Firebase Cloud Messaging through
 * @react-native-firebase (./push_messaging_firebase); a phone build made without the Firebase project files
 * reports push messaging unavailable. The browser and Node have no push service: their client reports push
 * messaging unavailable too, and no token is ever made up for them (./push_messaging_unavailable). Tests install
 * the double of ./push_messaging_double with `setPushMessaging` and deliver messages through it.
 */
import { createPlatformPushMessaging } from './push_messaging_platform';
import type { PushMessaging } from './push_messaging_types';
import { seam } from './seam';

export {
  type PushMessageHandler,
  type PushMessageHandlers,
  type PushMessageMap,
  type PushMessaging,
  PushMessagingUnavailable,
  type PushPermissionRequest,
} from './push_messaging_types';
export { UnavailablePushMessaging } from './push_messaging_unavailable';

const client = seam<PushMessaging>(createPlatformPushMessaging);

/** The push-messaging client in use (one per process). */
export const pushMessaging: () => PushMessaging = client.get;

/** Installs the client (a double in tests); null restores the platform's. */
export const setPushMessaging: (client: PushMessaging | null) => void = client.set;
