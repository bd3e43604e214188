/**
 * The wallet in the browser, signed in as vera, at phone size: coins bought on the sandbox's payment page
 * (its frame, its "Pay", back with the new balance), a foreign page's "closeWebview" ignored, a conversion,
 * the statistics over a picked range, the payment-details wizard with its code, a withdrawal with its popup
 * and then "Insufficient funds". The pages are pushed by name. `E2E_SHOTS=/tmp/x` leaves screenshots.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, hook, sandboxControl, Suite } from './harness';

const PHONE = { width: 390, height: 844 };

async function shot(page: Page, name: string): Promise<void> {
  // Without the variable, or with an empty one, no picture is taken and the test goes on.
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/wallet-${name}.png` });
}

/**
 * Takes the last match in document order, so an id that occurs more than once still gives a single
 * element and does not trip Playwright's strict mode.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).last();
/** The standard button inside its box. */
const buttonOf = (page: Page, id: string) => byId(page, id).getByRole('button');

async function visible(page: Page, id: string, timeout = 8_000): Promise<void> {
  await byId(page, id).waitFor({ state: 'visible', timeout });
}

/**
 * Signs in through the harness's "support-desk" entry and acts only if it reads as signed out, so
 * it can be called in either state.
 */
async function signIn(page: Page): Promise<void> {
  await page.evaluate(() => window.__vovidTestPage?.open('support-desk'));
  await visible(page, 'harness-support-desk');
  const read = (await page.evaluate(() => window.__vovidTestPage?.read('support-desk'))) as { signedIn: boolean };
  if (!read.signedIn) await page.evaluate(() => window.__vovidTestPage?.act('signIn'));
  await page.evaluate(() => window.__vovidTestPage?.close());
  // The harness page has to be gone before the test pushes a page of the app.
  await page.waitForFunction(() => window.__vovidTestPage?.current() === null);
}

/**
 * Returns the sandbox's log for one API path. The tests count its entries and read the last one as
 * the newest request.
 */
async function requests(page: Page, baseUrl: string, apiPath: string): Promise<{ body: string; query: string }[]> {
  return (await sandboxControl(page, baseUrl, 'requests', { apiPath })) as { body: string; query: string }[];
}

/**
 * Passes as soon as any element with the id contains the text, not just the last one. It matches a
 * part of the text as rendered, so a label around the number does no harm.
 */
async function waitForText(page: Page, id: string, text: string, timeout = 8_000): Promise<void> {
  await page.waitForFunction(([i, t]) => [...document.querySelectorAll(`[data-testid="${i}"]`)].some((e) => (e as HTMLElement).innerText.includes(t)), [id, text] as const, { timeout });
}

/** The other loopback name of the base address: a foreign origin for the app. */
function foreignBase(baseUrl: string): string {
  const url = new URL(baseUrl);
  // Only the host name changes, the port and path stay. That is enough for another origin, while
  // the same server can still answer. The result keeps its closing slash, so a file name can be
  // appended directly.
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.toString();
}

/**
 * Touch is off here, so the tests click where the walk taps.
 */
const wallet = new Suite('wallet', { viewport: PHONE, touch: false });

wallet.test('buys coins on the payment page and sees the balance change; a foreign page cannot close it', async ({ page, baseUrl }) => {
  // The reset comes first and the seeded balances after it, both before the sign-in, so the page
  // opens with the amounts the test expects.
  await sandboxControl(page, baseUrl, 'reset', {});
  // The suites before this one spent and earned vera's coins and dollars.
  await sandboxControl(page, baseUrl, 'wallet/seeded-balances', {});
  await signIn(page);
  await hook(page, 'push', '/Profile/CoinsAdd');
  await visible(page, 'coins-add');
  // Waits for the starting balance, so that the 750.0 K seen after buying 250 is a change and not
  // a late first reading.
  await waitForText(page, 'coins-add-coins', '500.0 K');
  await shot(page, '01-coins-add');
  await byId(page, 'coins-tile:250').click();
  await buttonOf(page, 'coins-add-pay').click();
  await visible(page, 'payment-webview');
  const frame = page.frameLocator('[data-testid="payment-webview-page"] iframe');
  await frame.locator('#amount').waitFor({ state: 'visible', timeout: 8_000 });
  checkEqual(await frame.locator('#amount').innerText(), '250', 'the page shows the amount');
  checkEqual(await frame.locator('#session').innerText(), 'Signed in', 'the page knows the session by its cookie');
  await shot(page, '02-payment-page');
  await frame.locator('#pay').click();
  // Nothing in the test closes the page here: paying has to make it go away by itself.
  await byId(page, 'payment-webview').waitFor({ state: 'detached', timeout: 8_000 });
  await waitForText(page, 'coins-add-coins', '750.0 K');
  await shot(page, '03-new-balance');
  const ledger = (await sandboxControl(page, baseUrl, 'wallet/ledger')) as { entries: { kind: string; coins: number }[] };
  // The one ledger also holds the earlier suites' donations and calls.
  checkEqual(ledger.entries.filter((e) => e.kind === 'DEPOSIT').map((e) => `${e.kind} ${e.coins}`), ['DEPOSIT 250'], 'one deposit in the ledger');

  // The same page of the other loopback origin, in the payment page's frame: its message is ignored.
  await buttonOf(page, 'coins-add-pay').click();
  await visible(page, 'payment-webview');
  const foreign = `${foreignBase(baseUrl)}web_iframe.html?amount=1`;
  await byId(page, 'payment-webview-page').locator('iframe').waitFor({ state: 'attached', timeout: 8_000 });
  // The wait is set up before the frame's address changes. Started afterwards, it could miss a
  // fast navigation and run into its timeout.
  const navigated = page.waitForEvent('framenavigated', { predicate: (f) => f.url().startsWith(foreign), timeout: 8_000 });
  await page.evaluate((src) => {
    const f = document.querySelector('[data-testid="payment-webview-page"] iframe') as HTMLIFrameElement;
    f.src = src;
  }, foreign);
  const other = await navigated;
  await other.locator('#pay').waitFor({ state: 'visible', timeout: 8_000 });
  // Calls the same closing function a real payment page has, but from the foreign origin, so only
  // the sender differs from the accepted case.
  await other.evaluate(() => (window as unknown as { __vovidPaymentClose: () => void }).__vovidPaymentClose());
  // The message is a task of the app's page: two of its frames later it has been handled.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // isVisible answers at once without waiting, so the two frames before it matter: asked earlier,
  // it would pass simply because the message had not arrived yet.
  check(await byId(page, 'payment-webview').isVisible(), 'a foreign "closeWebview" leaves the page open');
  await byId(page, 'payment-webview-back').click();
  await byId(page, 'payment-webview').waitFor({ state: 'detached', timeout: 8_000 });
  await hook(page, 'pop');
});

wallet.test('converts once, then reads the statistics over a picked range', async ({ page, baseUrl }) => {
  await hook(page, 'push', '/Profile/CoinsConvertaion');
  await visible(page, 'coins-conversation');
  // The field must show its loaded value before it is overwritten. A balance arriving later could
  // otherwise replace the 2 typed below.
  await page.waitForFunction(() => (document.querySelector('[data-testid="conversion-dollars"]') as HTMLInputElement | null)?.value === '12.25');
  await byId(page, 'conversion-dollars').fill('2');
  await buttonOf(page, 'conversion-convert').click();
  await visible(page, 'conversion-done');
  await shot(page, '04-converted');
  // Exactly one request is expected, so a click that submits twice fails here.
  checkEqual((await requests(page, baseUrl, 'billing/create-operation-conversion')).length, 1, 'one conversion');
  await byId(page, 'conversion-done-clear').click();
  await hook(page, 'pop');

  await hook(page, 'push', '/Profile/CoinsStats', 'dollars');
  await visible(page, 'coins-stats');
  await visible(page, 'coins-stats-row');
  await byId(page, 'coins-stats-period').click();
  await visible(page, 'date-range-dialog');
  await byId(page, 'date-range-start').fill('2024-03-01');
  await byId(page, 'date-range-end').fill('2024-03-08');
  await byId(page, 'date-range-ok').click();
  // The chosen days appear in the period's text, which shows that the dialog's values were taken
  // over before the log is read.
  await waitForText(page, 'coins-stats-period-text', '1 Mar - 8 Mar');
  const asked = await requests(page, baseUrl, 'billing/operations');
  check(asked.at(-1)?.query.includes('startDate=2024-03-01') && asked.at(-1)?.query.includes('endDate=2024-03-08'), 'the picked range is asked for');
  await byId(page, 'coins-stats-tab-payments').click();
  await waitForText(page, 'coins-stats', 'QIWI');
  const payouts = await requests(page, baseUrl, 'billing/withdrawal/list');
  // The day after 8 March starts at local midnight on 9 March, but the query is in UTC. In a zone
  // three hours ahead that is 21:00 on the 8th, in UTC itself 00:00 on the 9th, so both days are
  // accepted. The colons may be percent-encoded or not.
  check(/endTime=2024-03-0[89]T\d\d(:|%3A)\d\d(:|%3A)\d\d\.\d{3}Z/.test(payouts.at(-1)?.query ?? ''), `the payouts end a day after the range: ${payouts.at(-1)?.query}`);
  await shot(page, '05-payouts');
  await byId(page, 'coins-stats-row').click();
  await visible(page, 'coins-stats-details');
  await shot(page, '06-details');
  // Two pops: one for the details opened from the row, one for the statistics page.
  await hook(page, 'pop');
  await hook(page, 'pop');
});

wallet.test('sets payout details with the code, withdraws, then hears "Insufficient funds"', async ({ page, baseUrl }) => {
  // The argument picks the wizard's first panel. The same "requisites-continue" button then leads
  // through the panels, so each click is followed by a wait for something on the next one.
  await hook(page, 'push', '/Profile/PaymentRequesitesSettings', 'CHOOSE_PAYMENT_SYSTEM');
  await visible(page, 'requisites-choose');
  await byId(page, 'payment-system:PAYPAL').click();
  await buttonOf(page, 'requisites-continue').click();
  await byId(page, 'requisite:number').fill('vera@pay.example');
  await byId(page, 'requisite-amount').fill('5');
  await shot(page, '07-requisites');
  await buttonOf(page, 'requisites-continue').click();
  await visible(page, 'requisites-channel');
  await byId(page, 'channel-input:phone').fill('+79990000003');
  await buttonOf(page, 'requisites-continue').click();
  await visible(page, 'requisites-code');
  // The browser-test build fills the code in from the sandbox.
  await page.waitForFunction(() => (document.querySelector('[data-testid="requisites-code-input"]') as HTMLInputElement | null)?.value === '1111', undefined, { timeout: 8_000 });
  await shot(page, '08-code');
  await buttonOf(page, 'requisites-confirm').click();
  await visible(page, 'requisites-current');
  // The popup is judged by its computed style, because Playwright counts an element with opacity 0
  // as visible. Full opacity also means that the fade-in has ended. The element must already be in
  // the document, as getComputedStyle throws on null.
  await page.waitForFunction(() => {
    const popup = getComputedStyle(document.querySelector('[data-testid="withdrawal-settings-changed-success-popup"]') as Element);
    return popup.pointerEvents !== 'none' && popup.opacity === '1';
  });
  await shot(page, '09-saved');
  await buttonOf(page, 'withdrawal-settings-changed-success-popup-clear').click();
  await hook(page, 'pop');

  await hook(page, 'push', '/Profile/Withdrawal');
  await visible(page, 'withdrawal-current');
  // This is the 5 entered in the wizard above, now read back on another page.
  checkEqual(await byId(page, 'withdrawal-amount').innerText(), '5$', 'the saved amount');
  await buttonOf(page, 'withdrawal-confirm').click();
  await page.waitForFunction(() => {
    const popup = getComputedStyle(document.querySelector('[data-testid="withdrawal-success-popup"]') as Element);
    return popup.pointerEvents !== 'none' && popup.opacity === '1';
  });
  await shot(page, '10-withdrawn');
  // The success popup is cleared first, so that the second tap reaches the confirm button beneath
  // it.
  await buttonOf(page, 'withdrawal-success-popup-clear').click();
  await buttonOf(page, 'withdrawal-confirm').click();
  await waitForText(page, 'snack-bar', 'Insufficient funds');
  await shot(page, '11-insufficient');
  // One request was accepted and one refused. The earlier test also asked for
  // "billing/withdrawal/list", so this count holds only if the sandbox compares the whole path.
  checkEqual((await requests(page, baseUrl, 'billing/withdrawal')).length, 2, 'one request per tap');
  await hook(page, 'pop');
});

export const walletSuites = [wallet];
