import { startApiHarness, type ApiHarness } from '../../../test/api_harness';
import { installAppBadge } from '../../platform/app_badge';
import { RecordingAppBadge } from '../../platform/app_badge_double';
import { testApp } from '../../../test/app_context';
import { NotificationCenter } from '../../pages/notifications_center/notification_center';
import { installApp, resetApp } from '../../utils/app_context';
import type { VovidSdk } from '../vovid_sdk';
import { NotificationBadge } from './notification_badge';

let h: ApiHarness;
let badge: RecordingAppBadge;

beforeEach(async () => {
  h = await startApiHarness();
  await h.signIn();
  badge = new RecordingAppBadge();
  installAppBadge(badge);
  NotificationBadge.unreadCount = 0;
});

afterEach(() => h.close());

describe('NotificationBadge.updateNotificationsBadge', () => {
  it('sets count and badge to a given count without asking the server', async () => {
    h.sandbox.control.reset();
    await NotificationBadge.updateNotificationsBadge(7, h.api.notifications);
    expect([NotificationBadge.unreadCount, badge.history, h.sandbox.control.requestLog()]).toEqual([7, [7], []]);
  });

  it('asks the server for the count when none is given', async () => {
    await NotificationBadge.updateNotificationsBadge(null, h.api.notifications);
    expect([NotificationBadge.unreadCount, badge.count]).toEqual([2, 2]);
  });

  it('keeps count and badge when the request fails, and logs it', async () => {
    await NotificationBadge.updateNotificationsBadge(5);
    (console.log as jest.Mock).mockClear();
    h.sandbox.control.failNext({ status: 500, path: 'notification/unread-count' });
    await NotificationBadge.updateNotificationsBadge(undefined, h.api.notifications);
    expect([NotificationBadge.unreadCount, badge.history]).toEqual([5, [5]]);
    expect((console.log as jest.Mock).mock.calls.some((c) => String(c[0]).includes('Response code not in 200 - 300: 500'))).toBe(true);
  });

  it('keeps the count when the icon fails, and logs it', async () => {
    installAppBadge({ setCount: () => Promise.reject(new Error('no badge module')) });
    (console.log as jest.Mock).mockClear();
    await expect(NotificationBadge.updateNotificationsBadge(4)).resolves.toBeUndefined();
    expect(NotificationBadge.unreadCount).toBe(4);
    expect((console.log as jest.Mock).mock.calls.some((c) => String(c[0]).includes('the icon badge was not set: Error: no badge module'))).toBe(true);
  });

  it('leaves the badge when the marking request fails', async () => {
    await NotificationBadge.updateNotificationsBadge(3);
    h.sandbox.control.failNext({ code: 500, path: 'notification/read' });
    await expect(h.api.notifications.putRead([7001])).rejects.toThrow();
    expect([NotificationBadge.unreadCount, badge.history]).toEqual([3, [3]]);
  });
});

it('asks the app’s backend client under the notification centre’s name when no count is given', async () => {
  installApp(testApp({ sdk: { api: h.api } as unknown as VovidSdk }));
  await NotificationCenter.updateNotificationsBadge();
  expect([badge.count, NotificationCenter.unreadCount]).toEqual([2, 2]);
  resetApp();
});
