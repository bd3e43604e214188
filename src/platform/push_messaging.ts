/**
 * Push messaging: the platform's client that delivers push messages and hands out the device's push token.
 *
 * The client is the platform's (./push_messaging_platform). On phones it is the adapter to the platform's
 * messaging library; that library is not part of this build yet, so the phone adapter reports push messaging
 * as unavailable (no token, no messages) instead of pretending. The browser and Node have no push service:
 * their client hands out a token of its own and delivers nothing (./push_messaging_local). Tests install the
 * double of ./push_messaging_double with `setPushMessaging` and deliver messages through it.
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

/** Installs the client (the phone adapter at start, a double in tests); null restores the default. */
export const setPushMessaging: (client: PushMessaging | null) => void = client.set;
