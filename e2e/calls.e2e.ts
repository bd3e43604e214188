/**
 * Calls in the browser, signed in as vera: on a hoster's public page the panel's call button, the offer,
 * "Call" and the host page in its place, the sandbox's refusal and the refusal popup; a room opened from a
 * call push's link with the incoming call, its price and Decline; a second call that the hoster (artem, in
 * a second app) answers from his call push, ended by the sandbox: the summaries on both sides and a rating
 * from each.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, hook, loggedRequests, openSecondApp, sandboxControl, Suite, until } from './harness';
import { signInThroughPopup } from './room.e2e';

const PHONE = { width: 390, height: 844 } as const;
const ARTEM = 70;
const ARTEM_PHONE = '+79990000070';
const VERA = 3;

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/calls-${name}.png` });
}

/** Signs the app in by password through the credentials entry, then opens it afresh on that session. */
async function signInAs(page: Page, baseUrl: string, phone: string): Promise<void> {
  await page.evaluate(() => window.__vovidTestPage?.open('credentials'));
  checkEqual(await page.evaluate((p) => window.__vovidTestPage?.act('signIn', p, 'sandbox-password'), phone), 'signed in', `${phone} signs in`);
  await page.evaluate(() => window.__vovidTestPage?.close());
  // Opened again, the app greets the socket as the signed-in user.
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.__vovidTest?.ready() === true, undefined, { timeout: 30_000 });
}

/**
 * Artem's page and its panel's call button: the offer, after the sign-in for a guest. The button is clicked
 * as an element (the driver's own click would first scroll the page, and the offer with it).
 */
async function openOffer(page: Page): Promise<void> {
  await control(page, 'user-page-world', {});
  await hook(page, 'push', '/UserPage', { userId: ARTEM });
  const face = page.getByTestId('invite-face-call').last();
  await face.waitFor({ state: 'visible', timeout: 10_000 });
  await face.dispatchEvent('click');
  // The tap opens the sign-in first for a guest, else the offer: wait for whichever comes.
  const signIn = page.getByTestId('authorization-popup').filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 10_000 }).then(() => true);
  const offer = popupShown(page, 'call-guest-popup').then(() => false);
  signIn.catch(() => undefined);
  offer.catch(() => undefined);
  if (await Promise.any([signIn, offer])) {
    await signInThroughPopup(page);
    await face.dispatchEvent('click');
  }
  await popupShown(page, 'call-guest-popup');
}

/** Opens the offer on artem's page and taps "Call": the host page in its place, ringing. */
async function callArtem(page: Page): Promise<void> {
  await openOffer(page);
  await page.getByTestId('call-guest-call').last().click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/HosterAir', undefined, { timeout: 10_000 });
  await page.getByTestId('call-request').last().waitFor({ state: 'visible', timeout: 15_000 });
}

/** Rates the other side on the call's summary (the stars, a comment) and taps Done. */
async function rate(page: Page, stars: number, comment: string): Promise<void> {
  await page.getByTestId(`star-${stars}`).last().click();
  await page.getByTestId('call-completed-comment').last().fill(comment);
  await page.getByTestId('call-completed-done').last().click();
  await page.getByTestId('call-completed-popup').waitFor({ state: 'detached', timeout: 10_000 });
}

async function control(page: Page, name: string, body?: unknown): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([n, b]) =>
      (await fetch(`/__sandbox/${n}`, b === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })).json(),
    [name, body] as const,
  );
}

/** Waits until the sliding popup's box is in view (its label says so). */
async function popupShown(page: Page, testId: string, shown = true): Promise<void> {
  await page.waitForFunction(
    ([id, want]) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((el) => el.getAttribute('aria-label') === want),
    [testId, shown ? 'shown' : 'hidden'] as const,
    { timeout: 10_000 },
  );
}

const current = (page: Page) => page.evaluate(() => window.__vovidTest?.current() ?? null);

const calls = new Suite('calls', { viewport: PHONE });

calls.test("vera calls a hoster from his page; he refuses and the refusal shows on the host page", async ({ page }) => {
  await openOffer(page);
  // Resting: the box's lower edge on the screen's (the slide has ended).
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('[data-testid="call-guest-popup"]')).some((el) => Math.abs(el.getBoundingClientRect().bottom - window.innerHeight) < 1),
    undefined,
    { timeout: 10_000 },
  );
  await shot(page, '1-offer');
  const call = page.getByTestId('call-guest-call').last();
  await call.click();
  // A second tap while the first one's page is on its way is ignored.
  await call.click({ force: true, timeout: 1_000 }).catch(() => undefined);
  try {
    await page.waitForFunction(() => window.__vovidTest?.current() === '/HosterAir', undefined, { timeout: 10_000 });
  } catch (error) {
    await shot(page, '2-no-host-page');
    const replaces = (await hook(page, 'stack')) as unknown;
    throw new Error(`no host page: on ${String(await current(page))}, stack ${JSON.stringify(replaces)} (${String(error)})`);
  }
  const stack = (await hook(page, 'stack')) as (string | null)[];
  check(!stack.includes('/UserPage'), `the host page took the user page's place: ${stack.join(' ')}`);
  await page.getByTestId('call-request').last().waitFor({ state: 'visible', timeout: 15_000 });
  await shot(page, '2-calling');
  const onRequest = async () => (await loggedRequests(page, 'translation', 'POST')).filter((r) => (JSON.parse(r.body || '{}') as { type?: string }).type === 'REQUEST');
  for (let start = Date.now(); (await onRequest()).length === 0; ) {
    check(Date.now() - start < 15_000, 'the broadcast on request started');
  }
  checkEqual((await onRequest()).length, 1, 'one broadcast on request for a double tap');
  checkEqual((await control(page, 'call/reject', {})).ok, true, 'the refusal control');
  try {
    await popupShown(page, 'call-reject-popup');
  } catch (error) {
    await shot(page, '3-not-refused');
    const labels = await page.evaluate(() => Array.from(document.querySelectorAll('[data-testid="call-reject-popup"]')).map((el) => el.getAttribute('aria-label')));
    const calls = await page.evaluate(async () => (await (await fetch('/__sandbox/call/calls')).json()) as unknown);
    throw new Error(`no refusal shown on ${String(await current(page))}: ${JSON.stringify(labels)} ${JSON.stringify(calls)} (${String(error)})`);
  }
  await page.getByTestId('call-reject-name').last().waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, '3-refused');
  await page.getByTestId('call-reject-close').last().click();
  await popupShown(page, 'call-reject-popup', false);
  while ((await current(page)) !== '/VideoList' && (await current(page)) !== null) {
    if (!(await hook(page, 'pop'))) break;
  }
});

calls.test('a room opened from a call push shows the incoming call with its price; Decline refuses the request', async ({ page }) => {
  await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 10_000 });
  const origin = new URL(page.url()).origin;
  await hook(page, 'openUrl', `${origin}/call/s-live-1/77/1.5`);
  await page.waitForFunction(() => window.__vovidTest?.current() === '/Translation', undefined, { timeout: 10_000 });
  const price = page.getByTestId('incoming-call-price').last();
  await price.waitFor({ state: 'visible', timeout: 10_000 });
  checkEqual(await price.textContent(), '1.5 $', 'the call price');
  await shot(page, '4-incoming');
  const before = (await loggedRequests(page, 'call/reject', 'PUT')).length;
  await page.getByTestId('call-request-decline').last().click();
  await page.waitForFunction(() => window.__vovidTest?.current() !== '/Translation', undefined, { timeout: 10_000 });
  const rejects = await loggedRequests(page, 'call/reject', 'PUT');
  checkEqual(rejects.length, before + 1, 'one refusal');
  checkEqual(JSON.parse(rejects.at(-1)!.body), { requestId: 77 }, 'the refused request');
});

calls.test('vera calls again; artem answers from his call push; the end shows both summaries, and each rates the other', async (ctx) => {
  const { page, baseUrl } = ctx;
  const second = await openSecondApp(ctx, { viewport: PHONE, touch: true });
  try {
    const artem = second.page;
    await signInAs(artem, baseUrl, ARTEM_PHONE);
    await until(
      "artem's signed-in socket",
      async () => (await sandboxControl(artem, baseUrl, 'socket/clients')) as { userId: number | null; updated?: boolean }[],
      (clients) => clients.some((c) => c.userId === ARTEM),
    );
    const before = (await sandboxControl(page, baseUrl, 'call/pushes')) as { pushes: unknown[] };
    await callArtem(page);
    // The call push the sandbox kept for artem's phone: its link opens his room with the incoming call.
    const { pushes } = await until(
      'the call push',
      async () => (await sandboxControl(page, baseUrl, 'call/pushes')) as { pushes: { userId: number; android: { data: { click_action: string } } }[] },
      (p) => p.pushes.length > before.pushes.length,
    );
    const push = pushes.at(-1)!;
    checkEqual(push.userId, ARTEM, 'the push goes to artem');
    await hook(artem, 'openUrl', `${new URL(artem.url()).origin}${new URL(push.android.data.click_action).pathname}`);
    await artem.getByTestId('incoming-call-price').last().waitFor({ state: 'visible', timeout: 15_000 });
    checkEqual(await artem.getByTestId('incoming-call-price').last().textContent(), '10.0 $', "the call's price");
    await shot(artem, '5-artem-incoming');
    await artem.getByTestId('call-request-accept').last().click();
    // Answered, the room asks how he joins: video and audio, Connect.
    await until('the camera prompt', () => artem.getByTestId('camera-settings-popup').last().getAttribute('aria-label').catch(() => null), (l) => l === 'open');
    await artem.getByTestId('camera-connect').last().click();
    const { calls: started } = await until(
      'the call answered',
      async () => (await sandboxControl(page, baseUrl, 'call/calls')) as { calls: { requestId: number; state: string }[] },
      (c) => c.calls.at(-1)?.state === 'started',
    );
    checkEqual((await sandboxControl(page, baseUrl, 'call/end', { requestId: started.at(-1)!.requestId, minutes: 2 })) as unknown, { ok: true }, 'the end control');

    // Both summaries: vera paid 2 minutes at 10 coins, artem earned a cent a coin.
    for (const [who, app] of [['vera', page], ['artem', artem]] as const) {
      await until(`${who}'s summary`, () => app.getByTestId('call-completed-popup').last().getAttribute('aria-label').catch(() => null), (l) => l === 'shown');
    }
    checkEqual(await page.getByTestId('call-completed-amount').last().textContent(), '20 K', 'vera paid');
    checkEqual(await page.getByTestId('call-completed-minute-cost').last().textContent(), '10 K/min', "vera's price a minute");
    checkEqual(await artem.getByTestId('call-completed-amount').last().textContent(), '0.2 $', 'artem earned');
    checkEqual(await artem.getByTestId('call-completed-minute-cost').count(), 0, 'no price a minute for the earning side');
    await shot(page, '6-vera-summary');
    await shot(artem, '6-artem-summary');
    const ratingsBefore = (await loggedRequests(page, 'rating', 'POST')).length;
    await rate(page, 5, '  thanks  ');
    await rate(artem, 4, 'good talk');
    const ratings = (await loggedRequests(page, 'rating', 'POST')).slice(ratingsBefore).map((r) => JSON.parse(r.body) as Record<string, unknown>);
    const airId = ratings[0]?.airId;
    checkEqual(
      ratings,
      [
        { airId, comment: 'thanks', rating: 5, toUserId: ARTEM },
        { airId, comment: 'good talk', rating: 4, toUserId: VERA },
      ],
      'two ratings, each of the other side',
    );
    check(typeof airId === 'string' && airId !== '', `the call's broadcast id: ${String(airId)}`);
  } finally {
    await second.close();
  }
});

export const callSuites = [calls];
