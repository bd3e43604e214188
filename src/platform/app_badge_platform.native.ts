/**
 * The app badge on phones: expo-notifications' badge. Only its badge function is loaded: the library's main
 * module would set up its notification handling, which the app leaves to Firebase Messaging.
 */
import { setBadgeCountAsync } from 'expo-notifications/build/setBadgeCountAsync';

import { ExpoAppBadge } from './app_badge_expo';
import type { AppBadge } from './app_badge_types';

export function createPlatformAppBadge(): AppBadge {
  return new ExpoAppBadge({ setBadgeCountAsync });
}
