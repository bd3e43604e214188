/**
 * `_NotificationCenterState`: the rules of the notification centre page ("/Notifications") apart from its
 * drawing. One load (`getNotifications`) asks for the latest 20 notifications, shows them unread first under
 * "New" and "Viewed", marks the unread ones read on the server and then refreshes the unread count.
 *
 * A failed list request shows "Data loading error". A failed PUT notification/read after the list is shown
 * leaves the list on screen: the failure is logged and reported, and the page does not refresh the badge.
 */
import type { NotificationModel } from '../../sdk/models/notification_model';

/** An entry of the display list: a heading, the divider marker "-", or a notification. */
export type NotificationEntry = string | NotificationModel;

export const DIVIDER = '-';

export interface NotificationCenterDeps {
  readonly getList: () => Promise<NotificationModel[]>;
  readonly putRead: (ids: readonly number[]) => Promise<void>;
  readonly updateBadge: () => Promise<void>;
  readonly tr: (key: string) => string;
  readonly log: (line: string) => void;
  readonly report: (error: unknown) => void;
  readonly changed: () => void;
}

/** The display list of a sorted list: "New" over the unread block, "Viewed" over the read one, "-" after each. */
export function prepare(sorted: readonly NotificationModel[], tr: (key: string) => string): NotificationEntry[] | null {
  if (sorted.length === 0) return null;
  const entries: NotificationEntry[] = [];
  sorted.forEach((n, i) => {
    const read = n.isRead === true;
    if (i === 0 && !read) entries.push(tr('New'));
    else if (read && (i === 0 || sorted[i - 1].isRead !== true)) entries.push(tr('Viewed'));
    entries.push(n, DIVIDER);
  });
  return entries;
}

/** A stable sort, unread first, the server's order otherwise kept. */
export function sortUnreadFirst(list: readonly NotificationModel[]): NotificationModel[] {
  return list
    .map((n, i) => [n, i] as const)
    .sort(([a, i], [b, j]) => a.compareTo(b) || i - j)
    .map(([n]) => n);
}

export class _NotificationCenterState {
  notifications: NotificationModel[] = [];
  entries: NotificationEntry[] | null = null;
  message: string | null = null;
  loading = false;
  private disposed = false;

  constructor(private readonly deps: NotificationCenterDeps) {}

  initState(): Promise<void> {
    return this.getNotifications(true);
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(change: () => void): void {
    change();
    if (!this.disposed) this.deps.changed();
  }

  async getNotifications(withLoader: boolean): Promise<void> {
    const d = this.deps;
    this.set(() => (this.loading = withLoader));
    let shown = false;
    try {
      const sorted = sortUnreadFirst(await d.getList());
      this.set(() => {
        this.notifications = sorted;
        this.entries = prepare(sorted, d.tr);
        this.message = sorted.length === 0 ? d.tr('Your notifications will be displayed here') : null;
      });
      shown = true;
      const unread = sorted.filter((n) => n.isRead !== true && n.notificationId !== null).map((n) => n.notificationId as number);
      if (unread.length > 0) await d.putRead(unread);
    } catch (error) {
      d.log(`NotificationCenter: ${shown ? 'marking read' : 'loading'} failed: ${String(error)}`);
      d.report(error);
      // The list already shown stays; only a failed load shows the error text.
      if (!shown) this.set(() => (this.message = d.tr('Data loading error')));
      this.set(() => (this.loading = false));
      return;
    }
    this.set(() => (this.loading = false));
    try {
      await d.updateBadge();
    } catch (error) {
      d.log(`NotificationCenter: the unread count failed: ${String(error)}`);
    }
  }
}
