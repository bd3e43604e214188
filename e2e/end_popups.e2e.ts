/**
 * The ends of a broadcast as a viewer sees them, signed in as vera in olga's restricted broadcast
 * "s-room-paid" (which she has paid for): olga switches it back to public through the sandbox, the room opens
 * vera's restricted summary, vera rates olga; then olga stops, and the end popup shows her profile and the
 * recording; "Done" leaves the room. With E2E_SHOTS set to a folder, each popup leaves a screenshot there.
 */
import type { Page } from 'playwright-core';

import { SIGN_IN } from '../sandbox/seed';
import { check, checkEqual, hook, sandboxControl, settled, Suite, until } from './harness';

const SESSION = 's-room-paid';
const OLGA = 32;

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  await settled(page, 10, 1_000);
  await page.screenshot({ path: `${folder}/end-popups-${name}.png` });
}

interface Logged {
  method: string;
  apiPath: string | null;
  body: string;
}

const baseUrlOf = (page: Page) => `${new URL(page.url()).origin}/`;

async function requests(page: Page, apiPath: string, method: string): Promise<Logged[]> {
  const log = (await sandboxControl(page, baseUrlOf(page), 'requests')) as Logged[];
  return log.filter((r) => r.apiPath === apiPath && r.method === method);
}

async function control(page: Page, name: string, body: unknown): Promise<unknown> {
  return sandboxControl(page, baseUrlOf(page), name, body);
}

const testId = (page: Page, id: string) => page.getByTestId(id).last();

const suite = new Suite('end popups', { viewport: { width: 390, height: 844 }, touch: true });

suite.test('vera signs in and opens the restricted broadcast she paid for', async ({ page }) => {
  // Signed in by the sandbox's QR code, which asks no second factor (another suite may have switched hers on),
  // then the app started afresh on that session.
  const answer = await page.evaluate(async (qrHash) => {
    const reply = await fetch('/api/v1/user/auth/qr-mobile', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ qrHash }) });
    return reply.status;
  }, SIGN_IN.qrHash);
  checkEqual(answer, 200, 'the QR sign-in');
  await page.reload();
  await page.waitForFunction(() => window.__vovidTest?.ready() === true && window.__vovidStartup?.state() !== 'running', undefined, { timeout: 30_000 });
  const me = await page.evaluate(async () => (await (await fetch('/api/v1/user/profile')).json()).result?.userId as number | undefined);
  checkEqual(me, SIGN_IN.userId, 'signed in as vera');
  const broadcast = await page.evaluate(async (id) => (await (await fetch(`/api/v1/translation/session?sessionId=${id}`)).json()).result, SESSION);
  checkEqual([broadcast.airType, broadcast.hasAccess], ['RESTRICTED', true], 'the paid restricted broadcast');
  await hook(page, 'push', '/Translation', broadcast);
  await testId(page, 'translation-layers').waitFor({ state: 'visible', timeout: 10_000 });
  // A restricted broadcast opens on its stub; "Join" charges nothing more for a part already paid for.
  const balance = () => page.evaluate(async () => (await (await fetch('/api/v1/user/profile')).json()).result.balanceAmount as number);
  const before = await balance();
  await testId(page, 'restricted-stub').getByTestId('stub-join').tap({ timeout: 10_000 });
  await until('the joined room', async () => (await testId(page, 'translation-layers').getAttribute('aria-label')) ?? '', (l) => l.split(' ').includes('grid'));
  checkEqual(await balance(), before, 'nothing charged again');
});

suite.test('the restricted part ends: vera\'s summary with what she paid; she rates olga and closes it', async ({ page }) => {
  checkEqual(await control(page, 'host/air', { sessionId: SESSION, airType: 'PUBLIC' }), { ok: true }, 'olga switches back to public');
  await until('the room asks for vera\'s figures', () => requests(page, 'translation/air-user-stat', 'GET'), (list) => list.length > 0);
  const summary = testId(page, 'restricted-air-completed-popup');
  await page.locator('[data-testid="restricted-air-completed-popup"][aria-label="open"]').last().waitFor({ timeout: 10_000 });
  await summary.getByText('Private broadcast is over').waitFor({ state: 'visible', timeout: 5_000 });
  checkEqual(await summary.getByTestId('restricted-summary-amount').textContent(), '125.0 K', 'what vera paid');
  await summary.getByTestId('profile-buttons-profile').waitFor({ state: 'visible', timeout: 5_000 });
  await summary.getByTestId('profile-buttons-recording').waitFor({ state: 'visible', timeout: 5_000 });
  await summary.getByTestId('star-4').tap();
  await summary.getByTestId('restricted-summary-comment').fill('  Lovely evening  ');
  await shot(page, '1-restricted-summary');
  const before = (await requests(page, 'rating', 'POST')).length;
  await summary.getByTestId('restricted-summary-done').tap();
  const sent = await until('the rating', () => requests(page, 'rating', 'POST'), (list) => list.length > before);
  const body = JSON.parse(sent.at(-1)!.body) as Record<string, unknown>;
  checkEqual([body.comment, body.rating, body.toUserId], ['Lovely evening', 4, OLGA], 'the rating of olga');
  check(typeof body.airId === 'string' && body.airId !== '', `the rated part ${String(body.airId)}`);
  await page.locator('[data-testid="restricted-air-completed-popup"][aria-label="open"]').waitFor({ state: 'detached', timeout: 5_000 });
  checkEqual(await page.evaluate(() => window.__vovidTest?.current()), '/Translation', 'vera stays in the room');
});

suite.test('olga stops: the end popup, once the stream has played out, with her profile and the recording', async ({ page }) => {
  checkEqual(await control(page, 'room/stop', { sessionId: SESSION }), { ok: true }, 'olga stops');
  const popup = testId(page, 'hoster-stop-stream-popup');
  await popup.getByText('Ether is over').waitFor({ state: 'visible', timeout: 15_000 });
  await popup.getByTestId('profile-buttons-profile').waitFor({ state: 'visible', timeout: 5_000 });
  await popup.getByTestId('profile-buttons-recording').waitFor({ state: 'visible', timeout: 5_000 });
  await popup.getByTestId('subscribe-button').waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, '2-viewer-end');
  // The end popup lies over the room: its "Done" closes the room.
  await popup.getByTestId('hoster-stop-stream-done').tap();
  await page.waitForFunction(() => window.__vovidTest?.current() !== '/Translation', undefined, { timeout: 5_000 });
});

export const endPopupSuites = [suite];
