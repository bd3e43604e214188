/**
 * Notification toasts in the browser: a notification that the server sends over the socket while the app is
 * in front shows its toast at the top of the page for 5 s (on Playwright's clock), during which the route
 * observer names the toast's route as the one in front, and then it goes and the home page is in front again.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, sandboxControl, Suite } from './harness';

interface SocketClient {
  updated: boolean;
}

async function eventually(what: string, condition: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!(await condition())) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const front = (page: Page) => page.evaluate(() => window.__vovidTest?.current() ?? null);
const toast = (page: Page) => page.locator('[data-testid="notification-toast"]');

const toasts = new Suite('toasts', { clock: true });

toasts.test('a notification of the socket shows its toast over the home page for 5 s, then it goes', async ({ page, baseUrl }) => {
  // Socket notifications count once the socket is connected and its handshake is done.
  await eventually('the app\'s handshake', async () => {
    const clients = (await sandboxControl(page, baseUrl, 'socket/clients')) as SocketClient[];
    return clients.length === 1 && clients[0].updated;
  });
  checkEqual(await front(page), '/VideoList', 'the page in front');
  const pageNow = () => page.evaluate(() => Date.now());
  const sentAt = await pageNow();
  const sent = (await sandboxControl(page, baseUrl, 'socket/emit', {
    event: 'user_notification',
    payload: { data: { notificationId: 71, type: 'USER_SUBSCRIBED', unreadCount: 3, data: { userId: 3, fullName: 'Ann Lee', sessionId: 'S-71' } } },
  })) as { delivered: number };
  check(sent.delivered === 1, `the event reached ${sent.delivered} clients`);

  await toast(page).waitFor({ state: 'visible', timeout: 5_000 });
  // It slides in from above the page over 300 ms and then lies along the top edge.
  await page.waitForFunction(() => document.querySelector('[data-testid="notification-toast"]')?.getBoundingClientRect().y === 0, undefined, {
    timeout: 5_000,
  });
  check((await toast(page).textContent())?.includes('Subscribed to you'), `the toast says ${await toast(page).textContent()}`);
  const box = await toast(page).boundingBox();
  check(box !== null && box.width === page.viewportSize()?.width && box.height > 40, `the toast's box: ${JSON.stringify(box)}`);
  checkEqual(await front(page), '/NotificationToast', 'the route in front while the toast shows');
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/toast.png` });

  // Still there just before its 5 s are over; gone once they and its 300 ms of leaving have passed.
  const shownFor = (await pageNow()) - sentAt;
  check(shownFor < 4_500, `the toast took ${shownFor} ms to come in`);
  await page.clock.fastForward(4_700 - shownFor);
  check(await toast(page).isVisible(), 'the toast left before its 5 s');
  await page.clock.fastForward(1_000);
  await toast(page).waitFor({ state: 'detached', timeout: 5_000 });
  checkEqual(await front(page), '/VideoList', 'the page in front after the toast');
});

export const toastSuites = [toasts];
