/** Push tokens, the notification list, read marks and the unread count. */
import { NotificationModel } from '../models/notification_model';
import { NotificationBadge, type UnreadCountSource } from '../client/notification_badge';
import { ApiCategory } from './api_category';
import { fieldsOf, listOf } from './results';
import { args } from './wire';

export class NotificationsApi extends ApiCategory implements UnreadCountSource {
  /** Registers a push token; the iOS VoIP token goes with `source` "IOS". */
  postAddPushToken(token: string, source: string | null = null): Promise<unknown> {
    return this.client.post('notification/add-push-token', args({ token, source }, ['source']));
  }

  /** The first 20 notifications. */
  async getList(): Promise<NotificationModel[]> {
    const result = await this.client.get('notification/list', { limit: 20, offset: 0 });
    return listOf('NotificationsApi.getList', result, NotificationModel.fromApiJson);
  }

  /** Marks notifications read, then sets the badge to the unread count of the answer. */
  async putRead(notificationIds: readonly number[]): Promise<void> {
    const result = await this.client.put('notification/read', { notificationIds });
    const unreadCount = fieldsOf('NotificationsApi.putRead', result).int('unreadCount');
    await NotificationBadge.updateNotificationsBadge(unreadCount, this);
  }

  async getUnreadCount(): Promise<number | null> {
    return fieldsOf('NotificationsApi.getUnreadCount', await this.client.get('notification/unread-count')).int('count');
  }
}
