/** The push client in Node (tools, tests): there is no push service. */
import type { PushMessaging } from './push_messaging_types';
import { UnavailablePushMessaging } from './push_messaging_unavailable';

export function createPlatformPushMessaging(): PushMessaging {
  return new UnavailablePushMessaging('node', 'Node has no push service');
}
