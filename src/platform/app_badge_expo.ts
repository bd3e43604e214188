/**
 * The app badge on phones over expo-notifications' `setBadgeCountAsync` (the library is used for the badge
 * only: the push messages are Firebase Messaging's). The library answers false where the icon shows no count
 * (an Android launcher without badges, iOS without the badge permission). The count is kept too.
 */
import { type AppBadge, KeptAppBadge } from './app_badge_types';

export interface BadgeCountModule {
  setBadgeCountAsync(badgeCount: number): Promise<boolean>;
}

export class ExpoAppBadge extends KeptAppBadge implements AppBadge {
  constructor(private readonly module: BadgeCountModule) {
    super();
  }

  override async setCount(count: number): Promise<boolean> {
    await super.setCount(count);
    return (await this.module.setBadgeCountAsync(count)) === true;
  }
}
