/**
 * Phones: Firebase analytics, beside the push library. A build made without the Firebase project's files has
 * no Firebase app, and its analytics say so at each call.
 */
import * as firebaseAnalytics from '@react-native-firebase/analytics';
import { getApps } from '@react-native-firebase/app';

import { FirebaseAnalytics, type FirebaseAnalyticsModule, UnavailableAnalytics } from './analytics_firebase';
import type { Analytics } from './analytics_types';

export function createPlatformAnalytics(): Analytics {
  let apps: number;
  try {
    apps = getApps().length;
  } catch (error) {
    return new UnavailableAnalytics(`the Firebase library is not in this build (${String(error)})`);
  }
  if (apps === 0) return new UnavailableAnalytics('the build was made without the Firebase project files');
  return new FirebaseAnalytics(firebaseAnalytics as unknown as FirebaseAnalyticsModule);
}
