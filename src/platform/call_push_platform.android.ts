/** Android: call pushes ring through the messaging library's handlers (./call_push_firebase). */
import * as messaging from '@react-native-firebase/messaging';

import { FirebaseCallPush } from './call_push_firebase';
import type { CallPushRegistration } from './call_push_types';
import { systemCalls } from './system_calls';

export function createPlatformCallPush(): CallPushRegistration {
  return new FirebaseCallPush(messaging, systemCalls);
}
