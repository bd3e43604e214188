/**
 * The host page's broadcasts on request and special guests in the browser, signed in as vera: the on-request
 * sheet from its introduction through the subscribers and the price to ACTIVATED and back; then live, the guest
 * sheet open while the sandbox flips guests' statuses, a search, "To invite" ringing the guest, and the guest
 * button's cancel mark while he has not joined. With E2E_SHOTS set to a folder, each step leaves a screenshot.
 */
import type { Page } from 'playwright-core';

import { checkEqual, hook, loggedRequests, moreRequests, originOf, sandboxControl, Suite } from './harness';
import { signInThroughPopup } from './room.e2e';

/**
 * The three ids stand for different roles: this one is invited to the broadcast on request and
 * drops out of the guest search, while the other two are found by "star_".
 */
const ANNA = 1;
const LENA = 4101;
const MARK = 4102;

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/host-guests-${name}.png` });
}

/**
 * The control call needs the sandbox's origin, which is taken from the page. The cast gives
 * callers named fields without checking them, so they narrow the parts they read.
 */
const control = (page: Page, name: string, body?: unknown) => sandboxControl(page, originOf(page), name, body) as Promise<Record<string, unknown>>;

const testId = (page: Page, id: string) => page.getByTestId(id).last();

/** Waits until the popup's root says the sheet is open or closed. */
async function sheetIs(page: Page, id: string, state: 'open' | 'closed'): Promise<void> {
  // Waits for "attached" and not "visible", because the root of a closed sheet need not be visible
  // while its label already says "closed".
  await page.locator(`[data-testid="${id}"][aria-label="${state}"]`).last().waitFor({ state: 'attached', timeout: 5_000 });
}

/** Waits until the on-request sheet has faded in (it fades in once it is 100 from its rest). */
async function onRequestOpaque(page: Page): Promise<void> {
  // Reads the last popup in the document, as `testId` does. While there is none the condition is
  // false and the wait goes on.
  await page.waitForFunction(() => {
    const all = document.querySelectorAll('[data-testid="broadcast-on-request-popup"]');
    const el = all[all.length - 1];
    return el !== undefined && Number(getComputedStyle(el).opacity) === 1;
  }, undefined, { timeout: 5_000 });
}

/**
 * The first test leaves vera signed in on the host page with the camera ready, and both later
 * tests start from there.
 */
const suite = new Suite('host guests', { viewport: { width: 390, height: 844 } });

suite.test('vera signs in and opens the host page', async ({ page }) => {
  const broadcast = await page.evaluate(async () => (await (await fetch('/api/v1/translation/session?sessionId=s-live-1')).json()).result);
  await hook(page, 'push', '/Translation', broadcast);
  await page.getByTestId('side-menu-follow').last().click({ timeout: 10_000 });
  await signInThroughPopup(page);
  await hook(page, 'pop');
  // The host page is pushed after the home page is back, so ending the broadcast in the last test
  // leads there again.
  await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 5_000 });
  await hook(page, 'push', '/HosterAir');
  await testId(page, 'hoster-air-start').waitFor({ state: 'visible', timeout: 30_000 });
});

suite.test('broadcasts on request: START, the subscribers and the price, ACTIVATED, and back to START', async ({ page }) => {
  await testId(page, 'hoster-air-call-request-settings').click();
  await sheetIs(page, 'broadcast-on-request-popup', 'open');
  await testId(page, 'on-request-start').waitFor({ state: 'visible', timeout: 10_000 });
  // The label says "open" before the fade is over; waiting for full opacity keeps a half
  // transparent sheet out of the screenshot.
  await onRequestOpaque(page);
  await shot(page, '1-start');
  await testId(page, 'on-request-start').click();
  await testId(page, 'on-request-step:LIST').waitFor({ state: 'visible', timeout: 10_000 });
  await testId(page, `on-request-invite:${ANNA}`).waitFor({ state: 'visible', timeout: 10_000 });
  checkEqual(await testId(page, 'on-request-price').textContent(), '20.0 $/min', 'the server\'s price');
  await testId(page, 'on-request-price').click();
  // The third decimal is dropped while typing and the comma is kept: "12,555" becomes "12,55".
  // Without rounding, it does not turn into 12,56.
  await testId(page, 'on-request-cost-field').fill('12,555');
  checkEqual(await testId(page, 'on-request-cost-field').inputValue(), '12,55', 'two decimals while typing');
  // The final price is typed with a comma, shown as "12.5 $/min" and sent as the number 12.5, so
  // all three forms are covered by this one value.
  await testId(page, 'on-request-cost-field').fill('12,5');
  await shot(page, '2-settings');
  await testId(page, 'on-request-done').click();
  await testId(page, 'on-request-price').filter({ hasText: '12.5 $/min' }).waitFor({ timeout: 5_000 });
  await testId(page, `on-request-invite:${ANNA}`).click();
  await testId(page, `on-request-invited:${ANNA}`).waitFor({ state: 'visible', timeout: 10_000 });
  await shot(page, '3-list');
  // Counted before the press, so that `moreRequests` waits for the offer made by this activation.
  const posts = (await loggedRequests(page, 'call/wait', 'POST')).length;
  await testId(page, 'on-request-activate').click();
  await testId(page, 'on-request-step:ACTIVATED').waitFor({ state: 'visible', timeout: 10_000 });
  const post = (await moreRequests(page, 'call/wait', 'POST', posts)).at(-1)!;
  checkEqual(JSON.parse(post.body), { cost: 12.5, userIds: [ANNA] }, 'the offer');
  // Asks the sandbox as well: the request shows what the page sent, the status shows that the
  // server took it.
  checkEqual(((await control(page, 'guests/wait', { hosterId: 3 })).wait as { status: string }).status, 'ONLINE', 'the server\'s offer');
  await shot(page, '4-activated');
  const deletes = (await loggedRequests(page, 'call/wait', 'DELETE')).length;
  await testId(page, 'on-request-deactivate').click();
  await sheetIs(page, 'broadcast-on-request-popup', 'closed');
  // The sheet may close before the request is logged. The status below is read after the DELETE,
  // as it could still be ONLINE earlier.
  await moreRequests(page, 'call/wait', 'DELETE', deletes);
  checkEqual(((await control(page, 'guests/wait', { hosterId: 3 })).wait as { status: string }).status, 'OFFLINE', 'no offer on the server');
  await testId(page, 'hoster-air-call-request-settings').click();
  await sheetIs(page, 'broadcast-on-request-popup', 'open');
  // Opening the sheet again shows the introduction, so the withdrawn offer has not left it at the
  // ACTIVATED step.
  await testId(page, 'on-request-step:START').waitFor({ state: 'visible', timeout: 10_000 });
  await onRequestOpaque(page);
  await shot(page, '5-start-again');
  // A click without a position goes to the backdrop's middle, which the sheet may cover. This
  // point is half of the 390 px width and 40 px from the top.
  await page.getByTestId('broadcast-on-request-popup-backdrop').last().click({ position: { x: 195, y: 40 } });
  await sheetIs(page, 'broadcast-on-request-popup', 'closed');
});

suite.test('live: the guest sheet follows the sandbox\'s statuses and searches; "To invite" rings the guest; the cancel mark', async ({ page }) => {
  // Taken before the start, so the wait below is met by the new broadcast's own session request.
  const sessions = (await loggedRequests(page, 'translation/session', 'GET')).length;
  await testId(page, 'hoster-air-start').click();
  await testId(page, 'guest-call-button').waitFor({ state: 'visible', timeout: 10_000 });
  await moreRequests(page, 'translation/session', 'GET', sessions);
  await shot(page, '6-live');
  await testId(page, 'guest-call-button').click();
  await sheetIs(page, 'invite-guest-popup', 'open');
  await testId(page, `invite-guest:${ANNA}`).waitFor({ state: 'visible', timeout: 10_000 });
  // Both stars match this text and Anna does not, so her row going away shows that the search took
  // effect.
  await testId(page, 'invite-guest-search-field').fill('star_');
  await testId(page, `invite-guest:${LENA}`).waitFor({ state: 'visible', timeout: 10_000 });
  // The search keeps only the stars.
  await page.getByTestId(`invite-guest:${ANNA}`).waitFor({ state: 'detached', timeout: 10_000 });
  await shot(page, '7-guests');
  // A busy guest leaves the list and comes back once online. The sheet is neither reopened nor
  // searched again, so the page must follow the change by itself.
  checkEqual((await control(page, 'guests/status', { guestId: LENA, status: 'BUSY' })).ok, true, 'the status control');
  await page.getByTestId(`invite-guest:${LENA}`).waitFor({ state: 'detached', timeout: 10_000 });
  await control(page, 'guests/status', { guestId: LENA, status: 'ONLINE' });
  await testId(page, `invite-guest:${LENA}`).waitFor({ state: 'visible', timeout: 10_000 });
  await shot(page, '8-statuses');
  const calls = (await loggedRequests(page, 'call/restricted', 'POST')).length;
  // Choosing a guest closes the sheet and sends the call. Mark is used because Lena's status has
  // just been changed twice.
  await testId(page, `invite-guest:${MARK}`).click();
  await sheetIs(page, 'invite-guest-popup', 'closed');
  const call = (await moreRequests(page, 'call/restricted', 'POST', calls)).at(-1)!;
  checkEqual(JSON.parse(call.body), { hosterId: MARK }, 'the guest call');
  // The mark stays on the guest button while the call rings. Cancelling the call must remove it
  // from the document, which the "detached" wait below checks.
  await testId(page, 'guest-call-cancel-mark').waitFor({ state: 'attached', timeout: 5_000 });
  await shot(page, '9-ringing');
  await testId(page, 'call-request-cancel').click();
  await page.getByTestId('guest-call-cancel-mark').waitFor({ state: 'detached', timeout: 10_000 });
  // The sheet opens again with the last search.
  await testId(page, 'guest-call-button').click();
  await sheetIs(page, 'invite-guest-popup', 'open');
  // Lena's row is back without typing anything.
  await testId(page, `invite-guest:${LENA}`).waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('invite-guest-popup-backdrop').last().click({ position: { x: 195, y: 40 } });
  await sheetIs(page, 'invite-guest-popup', 'closed');
  // Ends the broadcast in full, through the confirmation and the final popup, so that none is left
  // running after the suite.
  await testId(page, 'hoster-air-close').click();
  await testId(page, 'hoster-air-end-confirm').click();
  await testId(page, 'hoster-stop-stream-done').click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 5_000 });
});

export const hosterGuestSuites = [suite];
