/** The push client on phones: the messaging library is not part of this build, so the unavailable seam. */
import { Platform } from 'react-native';

import type { PushMessaging } from './push_messaging_types';
import { UnavailablePushMessaging } from './push_messaging_unavailable';

export function createPlatformPushMessaging(): PushMessaging {
  return new UnavailablePushMessaging(Platform.OS);
}
