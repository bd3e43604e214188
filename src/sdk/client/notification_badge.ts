/**
 * The notification centre's app-wide part: the last known unread count and the one operation that updates
 * it together with the app icon's badge. It lives with the backend client, which updates it after every new
 * session and with the notification endpoints' answers; the notification centre's module
 * (pages/notifications_center/notification_center.ts) offers it under the centre's name.
 */
import { logger } from '../../classes/logger';
import { appBadge } from '../../platform/app_badge';

/** Where the unread count comes from when a caller has none: the server's "notification/unread-count". */
export interface UnreadCountSource {
  getUnreadCount(): Promise<number | null>;
}

export class NotificationBadge {
  /** The number of unread notifications as last known; 0 at start. */
  static unreadCount = 0;

  /**
   * With a count, stores it and sets the badge to it. Without one, asks the server first (the backend
   * client's notification endpoints, which the caller hands over); a failed request is logged and leaves
   * count and badge as they were.
   */
  static async updateNotificationsBadge(count?: number | null, source: UnreadCountSource | null = null): Promise<void> {
    if (count !== undefined && count !== null) {
      await NotificationBadge._setUnreadCount(count);
      return;
    }
    if (source === null) {
      logger.log('NotificationBadge.updateNotificationsBadge: no unread-count source yet');
      return;
    }
    let fetched: number | null;
    try {
      fetched = await source.getUnreadCount();
    } catch (e) {
      logger.log(String(e));
      return;
    }
    if (typeof fetched === 'number') await NotificationBadge._setUnreadCount(fetched);
  }

  static async _setUnreadCount(count: number): Promise<void> {
    NotificationBadge.unreadCount = count;
    try {
      await appBadge().setCount(count);
    } catch (e) {
      // The count stays known; only the icon does not show it.
      logger.log(`NotificationBadge: the icon badge was not set: ${String(e)}`);
    }
  }
}
