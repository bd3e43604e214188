/**
 * The number on the app icon. Phones set it through the native side; the browser and Node have no icon,
 * so their implementation records the last value, which tests read back.
 */
export interface AppBadge {
  setCount(count: number): Promise<void>;
}

/** Keeps the last count set; the implementation on the web and in tests. */
export class RecordingAppBadge implements AppBadge {
  count: number | null = null;
  readonly history: number[] = [];

  setCount(count: number): Promise<void> {
    this.count = count;
    this.history.push(count);
    return Promise.resolve();
  }
}

let current: AppBadge = new RecordingAppBadge();

/** The badge in use. Chosen once at start; the phone adapter is installed with `installAppBadge`. */
export function appBadge(): AppBadge {
  return current;
}

export function installAppBadge(badge: AppBadge): void {
  current = badge;
}
