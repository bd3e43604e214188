/** The app badge in the browser: the installed web app's icon through `navigator.setAppBadge`, where there is one. */
import { type AppBadge, KeptAppBadge } from './app_badge_types';
import { NavigatorAppBadge, type BadgeNavigator } from './app_badge_navigator';

export function createPlatformAppBadge(): AppBadge {
  const nav = (globalThis as { navigator?: BadgeNavigator }).navigator;
  return nav !== undefined && typeof nav.setAppBadge === 'function' ? new NavigatorAppBadge(nav) : new KeptAppBadge();
}
