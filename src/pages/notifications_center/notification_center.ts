/**
 * The notification centre's unread count and badge (`NotificationCenter.unreadCount`,
 * `NotificationCenter.updateNotificationsBadge`). They live with the backend client, which updates them
 * (`NotificationBadge`); under the centre's name a count that is not given is asked of the app's backend
 * client. The centre's page of route "/Notifications" will join them here.
 */
import { NotificationBadge, type UnreadCountSource } from '../../sdk/client/notification_badge';
import { app } from '../../utils/app_context';

export type { UnreadCountSource };

export const NotificationCenter = {
  /** The number of unread notifications as last known (`NotificationBadge.unreadCount`). */
  get unreadCount(): number {
    return NotificationBadge.unreadCount;
  },
  set unreadCount(count: number) {
    NotificationBadge.unreadCount = count;
  },

  /** As `NotificationBadge.updateNotificationsBadge`, asking the app's backend client when no source is given. */
  updateNotificationsBadge(count?: number | null, source?: UnreadCountSource | null): Promise<void> {
    const asked = source === undefined ? (app.has('sdk') ? app.sdk.api.notifications : null) : source;
    return NotificationBadge.updateNotificationsBadge(count, asked);
  },
};
