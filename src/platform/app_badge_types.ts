/** The number on the app icon: the contract of every implementation. */
export interface AppBadge {
  /**
   * Sets the icon's number (0 clears it). Resolves with whether the icon shows it: false where it cannot (an
   * Android launcher without counts, iOS without the badge permission, a browser without badges); rejects
   * when the platform failed.
   */
  setCount(count: number): Promise<boolean>;
}

/** Keeps the last count set: the badge where no icon can show one (Node, a browser without badges). */
export class KeptAppBadge implements AppBadge {
  count: number | null = null;

  setCount(count: number): Promise<boolean> {
    this.count = count;
    return Promise.resolve(false);
  }
}
