/** The push client in the browser: the app has no push service there (no token, no messages). */
import type { PushMessaging } from './push_messaging_types';
import { UnavailablePushMessaging } from './push_messaging_unavailable';

export function createPlatformPushMessaging(): PushMessaging {
  return new UnavailablePushMessaging('web', 'the browser build has no push service');
}
