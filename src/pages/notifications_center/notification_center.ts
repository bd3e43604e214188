/**
 * The notification centre's unread count and badge (`NotificationCenter.unreadCount`,
 * `NotificationCenter.updateNotificationsBadge`). They live with the backend client, which updates them; the
 * centre's page of route "/Notifications" will join them here.
 */
export { NotificationBadge as NotificationCenter, type UnreadCountSource } from '../../sdk/client/notification_badge';
