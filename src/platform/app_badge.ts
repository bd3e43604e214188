/**
 * The number on the app icon. Phones set it through the native side, whose adapter is not part of this build
 * yet; the browser and Node have no icon. Until an adapter is installed (`installAppBadge`) the count is kept
 * here, and nothing else happens. Tests install ./app_badge_double, which records every count.
 */
export interface AppBadge {
  setCount(count: number): Promise<void>;
}

/** Keeps the last count set; the badge where no icon can show it. */
export class KeptAppBadge implements AppBadge {
  count: number | null = null;

  setCount(count: number): Promise<void> {
    this.count = count;
    return Promise.resolve();
  }
}

let current: AppBadge = new KeptAppBadge();

/** The badge in use. */
export function appBadge(): AppBadge {
  return current;
}

export function installAppBadge(badge: AppBadge): void {
  current = badge;
}
