/**
 * The push client on phones: Firebase Cloud Messaging through @react-native-firebase. A build made without the
 * Firebase project's files (google-services.json, GoogleService-Info.plist: build settings, see the README) has
 * no Firebase app, and its push client reports push messaging unavailable with that reason.
 */
import { getApps } from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';
import { Platform } from 'react-native';
import { requestNotifications } from 'react-native-permissions';

import { FirebasePushMessaging } from './push_messaging_firebase';
import type { PushMessaging } from './push_messaging_types';
import { UnavailablePushMessaging } from './push_messaging_unavailable';

export function createPlatformPushMessaging(): PushMessaging {
  const os = Platform.OS === 'ios' ? 'ios' : 'android';
  let apps: number;
  try {
    apps = getApps().length;
  } catch (error) {
    return new UnavailablePushMessaging(os, `the Firebase library is not in this build (${String(error)})`);
  }
  if (apps === 0) return new UnavailablePushMessaging(os, 'the build was made without the Firebase project files');
  return new FirebasePushMessaging(messaging, { requestNotifications }, os);
}
