/** The push client in Node (tools, tests): there is no push service, so a local client (./push_messaging_local). */
import { LocalPushMessaging } from './push_messaging_local';
import type { PushMessaging } from './push_messaging_types';

export function createPlatformPushMessaging(): PushMessaging {
  return new LocalPushMessaging();
}
