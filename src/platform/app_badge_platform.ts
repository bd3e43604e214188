/** The app badge in Node (the sandbox, the tools, the Jest tests): there is no icon, the count is kept. */
import { type AppBadge, KeptAppBadge } from './app_badge_types';

export function createPlatformAppBadge(): AppBadge {
  return new KeptAppBadge();
}
