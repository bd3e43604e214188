/** The browser's badge of an installed web app (`navigator.setAppBadge` / `clearAppBadge`); the count is kept too. */
import { type AppBadge, KeptAppBadge } from './app_badge_types';

export interface BadgeNavigator {
  setAppBadge?(contents?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

export class NavigatorAppBadge extends KeptAppBadge implements AppBadge {
  constructor(private readonly nav: BadgeNavigator) {
    super();
  }

  override async setCount(count: number): Promise<boolean> {
    await super.setCount(count);
    if (count === 0 && this.nav.clearAppBadge) await this.nav.clearAppBadge();
    else if (this.nav.setAppBadge) await this.nav.setAppBadge(count);
    else return false;
    return true;
  }
}
