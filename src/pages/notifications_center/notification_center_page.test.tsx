import { screen, waitFor } from '@testing-library/react-native';

import { renderWidget, widgetApp } from '../../../test/widget_app';
import { type SdkSandbox, startSdkSandbox } from '../../../test/widget_sandbox';
import { installAppBadge, KeptAppBadge } from '../../platform/app_badge';
import { RecordingAppBadge } from '../../platform/app_badge_double';
import { NotificationBadge } from '../../sdk/client/notification_badge';
import type { JsonMap } from '../../../sandbox/seed_types';
import { NotificationCenterPage } from './notification_center_page';

function note(notificationId: number, isRead: boolean): JsonMap {
  return {
    notificationId,
    type: 'USER_SUBSCRIBED',
    isRead,
    createTime: '2024-03-04T18:00:00+03:00',
    updateTime: '2024-03-04T18:00:00+03:00',
    data: { userId: 3, nickname: `u${notificationId}`, fullName: `User ${notificationId}` },
  };
}

/** The display list as drawn: headings by text, "card" and "-" for the rest. */
function drawn(): string[] {
  return screen
    .getAllByTestId(/^(notification-center-heading|notification-center-divider|notification-card)$/)
    .map((n) => (n.props.testID === 'notification-center-heading' ? String(n.props.children) : n.props.testID === 'notification-card' ? 'card' : '-'));
}

describe('the notification centre against the sandbox', () => {
  let s: SdkSandbox | null = null;
  let badge: RecordingAppBadge;
  beforeEach(() => {
    badge = new RecordingAppBadge();
    installAppBadge(badge);
  });
  afterEach(async () => {
    installAppBadge(new KeptAppBadge());
    NotificationBadge.unreadCount = 0;
    await s?.close();
    s = null;
  });

  async function open(list: JsonMap[] | null) {
    s ??= await startSdkSandbox();
    await s.signIn(3);
    if (list !== null) s.h.sandbox.seed.notifications.splice(0, Infinity, ...list);
    const app = widgetApp({ sdk: s.sdk, tempStorage: s.temp });
    const view = await renderWidget(<NotificationCenterPage />, app);
    return { s, app, view };
  }

  const puts = () => s!.h.sandbox.control.requestsTo('notification/read').map((r) => (JSON.parse(r.body) as { notificationIds: number[] }).notificationIds);

  it.each([
    ['none', [], null, [], 0],
    ['all read', [note(1, true), note(2, true)], ['Viewed', 'card', '-', 'card', '-'], [], 0],
    [
      'three unread and two read, unread first in the server order',
      [note(1, true), note(2, false), note(3, false), note(4, true), note(5, false)],
      ['New', 'card', '-', 'card', '-', 'card', '-', 'Viewed', 'card', '-', 'card', '-'],
      [[2, 3, 5]],
      0,
    ],
  ])('%s', async (_name, list, want, wantPuts, wantBadge) => {
    await open(list);
    await waitFor(() => expect(s!.h.sandbox.control.requestsTo('notification/unread-count').length).toBeGreaterThan(0), { timeout: 10_000 });
    await s!.quiet();
    if (want === null) {
      expect(screen.getByTestId('notification-center-message')).toHaveTextContent('Your notifications will be displayed here');
    } else {
      expect(drawn()).toEqual(want);
    }
    expect(puts()).toEqual(wantPuts);
    expect(badge.count).toBe(wantBadge);
    expect(NotificationBadge.unreadCount).toBe(wantBadge);
  });

  it('on a second visit the former unread ones are viewed', async () => {
    const first = await open([note(1, false), note(2, true)]);
    await waitFor(() => expect(puts()).toEqual([[1]]), { timeout: 10_000 });
    await s!.quiet();
    expect(drawn()).toEqual(['New', 'card', '-', 'Viewed', 'card', '-']);
    await first.view.unmount();
    await open(null);
    await waitFor(() => expect(drawn()).toEqual(['Viewed', 'card', '-', 'card', '-']), { timeout: 10_000 });
    await s!.quiet();
    expect(puts()).toEqual([[1]]);
  });

  it('a failed PUT leaves the list shown, is reported, and the page does not refresh the badge', async () => {
    s = await startSdkSandbox();
    NotificationBadge.unreadCount = 7;
    s.h.sandbox.control.failNext({ path: 'notification/read', status: 500 });
    const { app } = await open([note(1, false)]);
    await waitFor(() => expect(app.reports.map((r) => r.reason)).toContain('NotificationCenter'), { timeout: 10_000 });
    await s.quiet();
    expect(drawn()).toEqual(['New', 'card', '-']);
    expect(screen.queryByTestId('notification-center-message')).toBeNull();
    expect(s.h.sandbox.control.requestsTo('notification/unread-count')).toHaveLength(0);
    expect(NotificationBadge.unreadCount).toBe(7);
  });

  it('a failed list shows "Data loading error"', async () => {
    s = await startSdkSandbox();
    s.h.sandbox.control.failNext({ path: 'notification/list', status: 500 });
    const { app } = await open(null);
    await waitFor(() => expect(screen.getByTestId('notification-center-message')).toHaveTextContent('Data loading error'), { timeout: 10_000 });
    expect(app.reports.map((r) => r.reason)).toContain('NotificationCenter');
    await s.quiet();
  });
});
