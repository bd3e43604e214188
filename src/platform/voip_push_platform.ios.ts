/** VoIP push on iOS: PushKit through react-native-voip-push-notification (./voip_push_library). */
import VoipPushNotification from 'react-native-voip-push-notification';

import { LibraryVoipPush } from './voip_push_library';
import type { VoipPush } from './voip_push_types';

export function createPlatformVoipPush(): VoipPush {
  return new LibraryVoipPush(VoipPushNotification);
}
