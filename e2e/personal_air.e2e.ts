/**
 * Personal broadcasts in two browsers against the sandbox: vera, the viewer, in anna's "/Translation"
 * ("s-live-1"), and anna, the hoster, in a second browser context on the harness entry "personal_air" (the
 * host page's popups); each signs in through the entry's password sign-in. The viewer asks through the panel's button, the hoster sees the badge, drags a row
 * open by real touches and denies; a second request is accepted, both see the start, the sandbox ends it,
 * both summaries, four stars and a comment with "Done", "End broadcast". With E2E_SHOTS set to a folder,
 * each step leaves a screenshot of both phones there.
 */
import type { CDPSession, Page } from 'playwright-core';

import { check, checkEqual, hook, openSecondApp, sandboxControl, settled, Suite, until } from './harness';

const PHONE = { width: 390, height: 844 };
const SESSION = 's-live-1';
const ANNA = { userId: 1, phone: '+79990000001', password: 'sandbox-password' };
const VERA = { userId: 3, phone: '+79990000003', password: 'sandbox-password' };

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  await settled(page);
  await page.screenshot({ path: `${folder}/personal-air-${name}.png` });
}

const testId = (page: Page, id: string) => page.getByTestId(id).last();

/** Whether the popup's box says it is in view. */
async function inView(page: Page, id: string): Promise<boolean> {
  return (await testId(page, id).getAttribute('aria-label').catch(() => null)) === 'shown';
}

async function waitInView(page: Page, id: string, shown = true): Promise<void> {
  await until(`${id} ${shown ? 'in view' : 'out of view'}`, () => inView(page, id), (v) => v === shown, 15_000);
}

async function openRoom(page: Page): Promise<void> {
  const broadcast = await page.evaluate(async (id) => (await (await fetch(`/api/v1/translation/session?sessionId=${id}`)).json()).result, SESSION);
  await hook(page, 'push', '/Translation', broadcast);
  await testId(page, 'translation-layers').waitFor({ state: 'visible', timeout: 10_000 });
}

const openEntry = (page: Page, argument: unknown) => page.evaluate((a) => window.__vovidTestPage?.open('personal_air', a), argument);
const act = (page: Page, key: string, ...args: unknown[]) => page.evaluate(([k, a]) => window.__vovidTestPage?.act(k as string, ...(a as unknown[])), [key, args] as const);

interface PendingRequests {
  requests: { requestId: number; askerId: number }[];
}

async function pendingRequestId(page: Page, baseUrl: string): Promise<number> {
  const state = await until(
    'a pending request in the sandbox',
    async () => (await sandboxControl(page, baseUrl, 'personal/state')) as PendingRequests,
    (s) => s.requests.length === 1,
  );
  return state.requests[0].requestId;
}

/** A horizontal drag by real touches, one move a display frame apart. */
async function dragLeft(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  let at = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })), timestamp: at });
  await send('touchStart', [{ x, y }]);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    at += 1 / 60;
    await send('touchMove', [{ x: x - (distance * i) / steps, y }]);
  }
  at += 1 / 60;
  await send('touchEnd', []);
}

interface Logged {
  method: string;
  apiPath: string | null;
  body: string;
}

async function bodies(page: Page, baseUrl: string, method: string, apiPath: string): Promise<Record<string, unknown>[]> {
  const log = (await sandboxControl(page, baseUrl, 'requests')) as Logged[];
  return log.filter((r) => r.method === method && r.apiPath === apiPath).map((r) => (r.body === '' ? {} : (JSON.parse(r.body) as Record<string, unknown>)));
}

const suite = new Suite('personal air', { viewport: PHONE, touch: true });

suite.test('a viewer asks, is denied, asks again and is accepted; both see the start, the summaries and rate', async (ctx) => {
  const viewer = ctx.page;
  const { baseUrl } = ctx;
  await sandboxControl(viewer, baseUrl, 'personal/phone', { userId: ANNA.userId, phone: ANNA.phone });
  const second = await openSecondApp(ctx, { viewport: PHONE, touch: true });
  try {
    const hoster = second.page;
    await openEntry(hoster, { sessionId: SESSION });
    checkEqual(await act(hoster, 'signIn', ANNA.phone, ANNA.password), 'signed in', 'the hoster signs in');
    // Drawn again, signed in and with the hoster's socket.
    await openEntry(hoster, { sessionId: SESSION });
    await testId(hoster, 'personal-air-harness').waitFor({ state: 'visible' });
    await until(
      "the hoster's signed-in socket",
      async () => (await sandboxControl(hoster, baseUrl, 'socket/clients')) as { userId: number; updated: boolean }[],
      (clients) => clients.some((c) => c.userId === ANNA.userId && c.updated),
    );

    // The viewer signs in first (the entry's sign-in greets the socket again under the session: a password
    // sign-in alone leaves the open socket on its guest handshake until it reconnects).
    await openEntry(viewer, { sessionId: SESSION });
    checkEqual(await act(viewer, 'signIn', VERA.phone, VERA.password), 'signed in', 'the viewer signs in');
    await viewer.evaluate(() => window.__vovidTestPage?.close());
    await until(
      "the viewer's signed-in socket",
      async () => (await sandboxControl(viewer, baseUrl, 'socket/clients')) as { userId: number; updated: boolean }[],
      (clients) => clients.some((c) => c.userId === VERA.userId && c.updated),
    );
    await openRoom(viewer);
    await testId(viewer, 'invite-face-personal').click();
    await waitInView(viewer, 'invite-to-personal-air-popup');
    await shot(viewer, 'viewer-invitation');
    await testId(viewer, 'invite-to-personal-air-button').click();
    await until('the pending state', () => testId(viewer, 'invite-to-personal-air-title').textContent(), (t) => t === 'the invitation is sent');
    await shot(viewer, 'viewer-pending');

    // The hoster's badge, his list, a row dragged open and denied.
    await until('the badge', () => testId(hoster, 'personal-air-harness-badge').textContent().catch(() => ''), (t) => t === '1');
    const first = await pendingRequestId(hoster, baseUrl);
    await testId(hoster, 'personal-air-harness-requests').click();
    await waitInView(hoster, 'personal-air-requests-list-popup');
    const face = await testId(hoster, `personal-air-request-${first}-face`).boundingBox();
    check(face !== null, 'the row is on the page');
    const cdp = await hoster.context().newCDPSession(hoster);
    await dragLeft(cdp, face.x + face.width / 2, face.y + face.height / 2, 200);
    await until('the row uncovered', () => testId(hoster, `personal-air-request-${first}-face`).getAttribute('aria-label'), (l) => l === 'offset -115');
    await shot(hoster, 'hoster-row-uncovered');
    await testId(hoster, `personal-air-request-${first}-deny`).click();
    await waitInView(viewer, 'invite-to-personal-air-popup', false);
    await waitInView(hoster, 'personal-air-requests-list-popup', false);
    checkEqual(
      (await bodies(hoster, baseUrl, 'PUT', 'translation/request')).filter((b) => b.requestId === first),
      [{ requestId: first, isAccepted: 0 }],
      'the denial, sent once',
    );

    // Asked again, accepted: both see the start.
    await testId(viewer, 'invite-face-personal').click();
    await waitInView(viewer, 'invite-to-personal-air-popup');
    await until('the button to invite', () => testId(viewer, 'invite-to-personal-air-button').textContent(), (t) => t === 'To invite');
    await testId(viewer, 'invite-to-personal-air-button').click();
    const secondRequest = await pendingRequestId(hoster, baseUrl);
    await testId(hoster, 'personal-air-harness-requests').click();
    await waitInView(hoster, 'personal-air-requests-list-popup');
    await shot(hoster, 'hoster-list');
    await testId(hoster, `personal-air-request-${secondRequest}-accept`).click();
    await waitInView(viewer, 'personal-air-request-result-popup');
    await waitInView(hoster, 'personal-air-request-result-popup');
    await shot(viewer, 'viewer-started');
    await shot(hoster, 'hoster-started');

    // The sandbox ends it: both summaries.
    await sandboxControl(viewer, baseUrl, 'personal/complete', { sessionId: SESSION });
    await waitInView(viewer, 'personal-air-completed-popup');
    await waitInView(hoster, 'personal-air-completed-popup');
    checkEqual(await testId(viewer, 'personal-summary-amount').textContent(), '25 K', "the viewer's amount");
    checkEqual(await testId(hoster, 'personal-summary-amount').textContent(), '12.5 $', "the hoster's amount");
    await testId(viewer, 'star-4').click();
    await testId(viewer, 'personal-summary-comment').fill('Thank you');
    await shot(viewer, 'viewer-summary');
    await shot(hoster, 'hoster-summary');
    await testId(viewer, 'personal-summary-done').click();
    await waitInView(viewer, 'personal-air-completed-popup', false);
    // The log holds what earlier suites asked too: count from here.
    const stopsBefore = (await bodies(hoster, baseUrl, 'POST', 'translation/stop')).length;
    await testId(hoster, 'personal-summary-end').click();
    await until("the hoster's stop", () => bodies(hoster, baseUrl, 'POST', 'translation/stop'), (b) => b.length === stopsBefore + 1);
    const ratings = (await bodies(viewer, baseUrl, 'POST', 'rating')).filter((r) => r.comment === 'Thank you');
    checkEqual(ratings, [{ airId: ratings[0]?.airId, comment: 'Thank you', rating: 4, toUserId: ANNA.userId }], "the viewer's rating");
  } finally {
    await second.close();
  }
});

export const personalAirSuites = [suite];
