/**
 * Notifications in the browser, signed in, at phone size, over the sandbox's notifications of every kind
 * ("notification-world"): the bell of the profile menu shows the unread count; the centre shows "New" and
 * "Viewed" with a card for every kind that has one, its PUT carries the unread ids, and afterwards the bell has
 * no count. Socket notifications show their toasts: "Join" of a started broadcast opens the room, "Reject" of a
 * personal invitation declines its request and dismisses the toast. `E2E_SHOTS=/tmp/x` leaves screenshots.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, hook, sandboxControl, Suite, until } from './harness';

const PHONE = { width: 390, height: 844 };
/**
 * Must stay in step with the sandbox's notification world, in order as well as content: the PUT
 * body is compared with this array as a whole, and its length is the "10" expected on the bell.
 */
const UNREAD_IDS = [7101, 7102, 7103, 7104, 7105, 7106, 7107, 7108, 7109, 7110];

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/notifications-${name}.png` });
}

/**
 * Matches all elements with the id, so that callers can count them; a caller that needs a single
 * element narrows it with `first()` or `nth()`.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Gives null while the app's test hook is not there yet, so a poll on the page name simply goes
 * on.
 */
const front = (page: Page) => page.evaluate(() => window.__vovidTest?.current() ?? null);

async function visible(page: Page, id: string, timeout = 8_000): Promise<void> {
  await byId(page, id).first().waitFor({ state: 'visible', timeout });
}

/**
 * Signs in through the harness entry "support-desk" instead of the popup, then closes the entry so
 * that the app's own page is in front again. Returning before the socket handshake would let a
 * notification be emitted with no signed-in client to receive it.
 */
async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.evaluate(() => window.__vovidTestPage?.open('support-desk'));
  await visible(page, 'harness-support-desk');
  await page.evaluate(() => window.__vovidTestPage?.act('signIn'));
  await page.evaluate(() => window.__vovidTestPage?.close());
  await page.waitForFunction(() => window.__vovidTestPage?.current() === null);
  // Socket notifications count once the signed-in socket's handshake is done.
  await until(
    "the socket's handshake",
    async () => (await sandboxControl(page, baseUrl, 'socket/clients')) as { updated: boolean; userId?: number }[],
    (clients) => clients.length === 1 && clients[0].updated,
  );
}

interface Logged {
  method: string;
  apiPath: string | null;
  body?: string;
}

/**
 * Returns the bodies of the matching requests in log order. A request without a body becomes an
 * empty string, so the length still counts GETs, as the room check at the end relies on.
 */
async function requests(page: Page, baseUrl: string, method: string, apiPath: string): Promise<string[]> {
  const log = (await sandboxControl(page, baseUrl, 'requests', { apiPath })) as Logged[];
  return log.filter((r) => r.method === method).map((r) => r.body ?? '');
}

const notifications = new Suite('notifications', { viewport: PHONE, touch: true });

notifications.test('the bell and the centre follow the sandbox: every kind\'s card, "New" and "Viewed", the unread ids read', async ({ page, baseUrl }) => {
  await sandboxControl(page, baseUrl, 'reset', {});
  // Loaded after the reset and before signing in, so the unread notifications are there when the
  // profile menu is first opened.
  await sandboxControl(page, baseUrl, 'notification-world', {});
  await signIn(page, baseUrl);
  await visible(page, 'head-bar-profile');
  await byId(page, 'head-bar-profile').first().click();
  await visible(page, 'profile-menu');
  // A badge that is not drawn yet makes `innerText` reject; turning that into an empty string
  // keeps the poll going instead of failing the test.
  await until('the bell\'s count', () => byId(page, 'profile-menu-bell-count').innerText().catch(() => ''), (t) => t === '10');

  await byId(page, 'profile-menu-bell').click();
  await visible(page, 'notification-center-list');
  checkEqual(await byId(page, 'notification-center-heading').allInnerTexts(), ['New', 'Viewed'], 'the two groups');
  // 20 notifications, four of kinds drawn as nothing: each with its divider.
  checkEqual(await byId(page, 'notification-card').count(), 16, 'the cards drawn');
  // Cards and empty ones add up to the dividers: 16 + 4 = 20.
  checkEqual(await byId(page, 'notification-card-empty').count(), 4, 'the kinds drawn as nothing');
  checkEqual(await byId(page, 'notification-center-divider').count(), 20, 'a divider under every notification');
  const texts = await byId(page, 'notification-text').allInnerTexts();
  // `texts` is an array, so `includes` asks for a card whose full text equals the string; a card
  // that merely contains it does not count.
  for (const want of ['Personal broadcast invitation', 'You have a live broadcast scheduled: Evening talk', 'Rates 5 for your translation and left a comment: "Great air"', 'gleb shared your content on Telegram']) {
    check(texts.includes(want), `a card says "${want}": ${JSON.stringify(texts)}`);
  }
  await shot(page, '01-centre-top');
  // The PUT follows the opening of the centre with no visible sign of its own, so the log is
  // polled. Comparing with a list of one id array also fails if the ids were sent twice.
  const sent = await until('the PUT of the unread ids', () => requests(page, baseUrl, 'PUT', 'notification/read'), (r) => r.length > 0);
  checkEqual(sent.map((b) => (JSON.parse(b) as { notificationIds: number[] }).notificationIds), [UNREAD_IDS], 'the PUT carries the unread ids');
  // The indexes count from zero over the 16 drawn cards, so these are the seventh and the
  // fourteenth.
  for (const [i, name] of [
    [6, '02-centre-middle'],
    [13, '03-centre-bottom'],
  ] as const) {
    await byId(page, 'notification-card').nth(i).scrollIntoViewIfNeeded();
    await shot(page, name);
  }

  // Back on the home page and into the menu again: the bell has no count now.
  await hook(page, 'pop');
  // The centre was opened on top of the menu, so the first pop uncovers the menu and a second one
  // is needed to reach the home page.
  await visible(page, 'profile-menu');
  await hook(page, 'pop');
  await until('the home page', () => front(page), (name) => name === '/VideoList');
  await byId(page, 'head-bar-profile').first().click();
  await visible(page, 'profile-menu');
  checkEqual(await byId(page, 'profile-menu-bell-count').count(), 0, 'the bell without a count');
  await byId(page, 'profile-menu-bell').click();
  await visible(page, 'notification-center-list');
  // With the unread ids reported by the first visit, nothing is left for the "New" group and its
  // heading is gone too.
  checkEqual(await byId(page, 'notification-center-heading').allInnerTexts(), ['Viewed'], 'a second visit shows them viewed');
  await sandboxControl(page, baseUrl, 'reset', {});
  // The next test begins on the home page.
  await hook(page, 'pop');
  await visible(page, 'profile-menu');
  await hook(page, 'pop');
  await until('the home page', () => front(page), (name) => name === '/VideoList');
});

notifications.test('socket toasts: "Reject" of a personal invitation declines it, "Join" of a started broadcast opens the room', async ({ page, baseUrl }) => {
  await sandboxControl(page, baseUrl, 'reset', {});
  await signIn(page, baseUrl);
  await until('the home page', () => front(page), (name) => name === '/VideoList');
  // A locator is looked up afresh at each use, so this one serves both toasts in turn.
  const toast = byId(page, 'notification-toast');

  const invited = (await sandboxControl(page, baseUrl, 'notifications/emit', { type: 'INVITATION_RECEIVED', unreadCount: 3, notificationId: 7201 })) as { delivered: number };
  check(invited.delivered >= 1, `the invitation reached ${invited.delivered} clients`);
  await toast.waitFor({ state: 'visible', timeout: 5_000 });
  // The toast slides in, so visible is not yet at rest. It is settled once its top edge is at 0;
  // while no toast exists the expression is undefined and the wait continues.
  await page.waitForFunction(() => document.querySelector('[data-testid="notification-toast"]')?.getBoundingClientRect().y === 0, undefined, { timeout: 5_000 });
  check((await toast.innerText()).includes('Personal broadcast invitation'), `the toast says ${await toast.innerText()}`);
  await shot(page, '04-toast-invitation');
  await toast.getByText('Reject').click();
  // The first toast has to be gone before the next is emitted, or the wait for the second would be
  // met by the old one.
  await toast.waitFor({ state: 'detached', timeout: 5_000 });
  const declined = await until('the declined request', () => requests(page, baseUrl, 'PUT', 'translation/request'), (r) => r.length > 0);
  // Compared as raw text, so the order of the keys matters too. The request id 302 comes with the
  // sandbox's invitation, not from the arguments of the emit above.
  checkEqual(declined, ['{"requestId":302,"isAccepted":0}'], 'the answer to the request');

  await sandboxControl(page, baseUrl, 'notifications/emit', { type: 'AIR_STARTED', unreadCount: 4, notificationId: 7202 });
  await toast.waitFor({ state: 'visible', timeout: 5_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="notification-toast"]')?.getBoundingClientRect().y === 0, undefined, { timeout: 5_000 });
  check((await toast.innerText()).includes('Started live broadcast'), `the toast says ${await toast.innerText()}`);
  // Checked after the toast has come to rest, because `isVisible` answers at once and does not
  // wait.
  check(!(await byId(page, 'notification-time').isVisible()), 'a started broadcast from the socket shows no time line');
  await shot(page, '05-toast-air-started');
  await toast.getByText('Join').click();
  await until('the room', () => front(page), (name) => name === '/Translation');
  checkEqual(await requests(page, baseUrl, 'GET', 'translation/session').then((r) => r.length >= 1), true, 'the broadcast was loaded');
  await shot(page, '06-room');
  await hook(page, 'pop');
});

export const notificationSuites = [notifications];
