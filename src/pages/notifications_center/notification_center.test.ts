import { startApiHarness, type ApiHarness } from '../../../test/api_harness';
import { installAppBadge } from '../../platform/app_badge';
import { RecordingAppBadge } from '../../platform/app_badge_double';
import { NotificationCenter } from './notification_center';

let h: ApiHarness;
let badge: RecordingAppBadge;

beforeEach(async () => {
  h = await startApiHarness();
  await h.signIn();
  badge = new RecordingAppBadge();
  installAppBadge(badge);
  NotificationCenter.unreadCount = 0;
});

afterEach(() => h.close());

describe('NotificationCenter.updateNotificationsBadge', () => {
  it('sets count and badge to a given count without asking the server', async () => {
    h.sandbox.control.reset();
    await NotificationCenter.updateNotificationsBadge(7, h.api.notifications);
    expect([NotificationCenter.unreadCount, badge.history, h.sandbox.control.requestLog()]).toEqual([7, [7], []]);
  });

  it('asks the server for the count when none is given', async () => {
    await NotificationCenter.updateNotificationsBadge(null, h.api.notifications);
    expect([NotificationCenter.unreadCount, badge.count]).toEqual([2, 2]);
  });

  it('keeps count and badge when the request fails, and logs it', async () => {
    await NotificationCenter.updateNotificationsBadge(5);
    (console.log as jest.Mock).mockClear();
    h.sandbox.control.failNext({ status: 500, path: 'notification/unread-count' });
    await NotificationCenter.updateNotificationsBadge(undefined, h.api.notifications);
    expect([NotificationCenter.unreadCount, badge.history]).toEqual([5, [5]]);
    expect((console.log as jest.Mock).mock.calls.some((c) => String(c[0]).includes('Response code not in 200 - 300: 500'))).toBe(true);
  });

  it('leaves the badge when the marking request fails', async () => {
    await NotificationCenter.updateNotificationsBadge(3);
    h.sandbox.control.failNext({ code: 500, path: 'notification/read' });
    await expect(h.api.notifications.putRead([7001])).rejects.toThrow();
    expect([NotificationCenter.unreadCount, badge.history]).toEqual([3, [3]]);
  });
});

it('asks the app Api by default once one is built', async () => {
  expect(NotificationCenter.unreadCountSource).toBe(h.api.notifications);
  await NotificationCenter.updateNotificationsBadge();
  expect(badge.count).toBe(2);
});
