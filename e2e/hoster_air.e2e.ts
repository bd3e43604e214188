/**
 * The host page in the browser, signed in as vera (the sandbox's phone account, a public hoster): opened by the
 * home page's round button, the fake camera published to the media peer, the start button after
 * "media_server_start", a non-public start with a theme, the live controls, a guest called and accepted through
 * the sandbox, "End broadcast" with the end popup; a restricted part ended by its rule; a call to a hoster.
 * With E2E_SHOTS set to a folder, each step leaves a screenshot there.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, hook, loggedRequests, moreRequests, Suite } from './harness';
import { signInThroughPopup } from './room.e2e';

/**
 * This id goes into request bodies (`hosterId`, `guestId`), into the sandbox's accept call and
 * into test ids such as `invite-guest:1` and `member-stream-item:m-guest-1`, so it has to be a
 * user the sandbox knows.
 */
const ANNA = 1;

/**
 * An unset or empty E2E_SHOTS skips the picture, so the steps run the same with and without it.
 */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/hoster-air-${name}.png` });
}

/**
 * Fetches inside the page, where the relative path resolves against the page's own origin. Leaving
 * `body` undefined makes a GET; other values are posted as JSON. The HTTP status is not looked at,
 * so callers compare the answer's own fields, such as `ok`.
 */
async function control(page: Page, name: string, body?: unknown): Promise<Record<string, unknown>> {
  // The function runs in the browser and cannot see this scope, and `evaluate` hands over a single
  // argument, hence the tuple of name and body.
  return page.evaluate(
    async ([n, b]) =>
      (await fetch(`/__sandbox/${n}`, b === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })).json(),
    [name, body] as const,
  );
}

/** The session of the page's broadcast, once the page has asked for more than `before` sessions. */
async function liveSession(page: Page, before = 0): Promise<string> {
  // The log may hold sessions of earlier broadcasts, so the newest entry is the one read.
  const last = (await moreRequests(page, 'translation/session', 'GET', before)).at(-1)!;
  // A request without the parameter gives an empty string, which fails the `s-new-` check in the
  // test that starts the first broadcast.
  return new URLSearchParams(last.query).get('sessionId') ?? '';
}

/**
 * Several elements can carry the same test id, and the last in document order is the one used. The
 * locator is resolved again at each use, and its `count()` is 0 or 1, which lets the tests check
 * that an element is gone.
 */
const testId = (page: Page, id: string) => page.getByTestId(id).last();

/**
 * The start button needs the camera at the media peer first, hence a far longer limit than the 5
 * seconds of ordinary steps.
 */
async function waitForStart(page: Page): Promise<void> {
  await testId(page, 'hoster-air-start').waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * Starts the broadcast and returns its session id. The session requests are counted before the
 * click: counted later, the new request could already be included and the wait for one more would
 * hang, and without a count an earlier broadcast's id could come back.
 */
async function goLive(page: Page): Promise<string> {
  await waitForStart(page);
  const before = (await loggedRequests(page, 'translation/session', 'GET')).length;
  await testId(page, 'hoster-air-start').click();
  await testId(page, 'hoster-air-microphone').waitFor({ state: 'visible', timeout: 10_000 });
  return liveSession(page, before);
}

/**
 * Presses close and confirms. What follows depends on the access: a restricted part ends with its
 * summary and the broadcast goes on, otherwise the broadcast stops. Callers therefore wait for the
 * popup they expect themselves.
 */
async function endBroadcast(page: Page): Promise<void> {
  await testId(page, 'hoster-air-close').click();
  await testId(page, 'hoster-air-end-confirm').click();
}

/**
 * The tests build on one another and must keep their order: the first signs in, the third starts
 * the broadcast that the fourth brings a guest into and the fifth ends.
 */
const host = new Suite('host page', { viewport: { width: 390, height: 844 } });

host.test('vera signs in (through the room\'s sign-in popup)', async ({ page }) => {
  // The room page takes a broadcast as its route argument, so a running one is fetched and its
  // `result` unwrapped.
  const broadcast = await page.evaluate(async () => (await (await fetch('/api/v1/translation/session?sessionId=s-live-1')).json()).result);
  await hook(page, 'push', '/Translation', broadcast);
  await page.getByTestId('side-menu-follow').last().click({ timeout: 10_000 });
  await signInThroughPopup(page);
  // The next test presses a button of the home page, so the room is left and the route awaited.
  await hook(page, 'pop');
  await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 5_000 });
});

host.test('the round button opens the page; the start button once the camera reached the media peer', async ({ page }) => {
  await page.getByTestId('menu-start-translation').last().click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/HosterAir', undefined, { timeout: 5_000 });
  await testId(page, 'theme-editor').waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, '0-opened');
  await waitForStart(page);
  // Read once, without polling: the start button is already visible, so a started publisher must
  // be there by now.
  const peers = (await control(page, 'media/peers')) as { publishers: { started: boolean }[] };
  check(peers.publishers.some((p) => p.started), 'the camera reached the media peer before the start button');
  await shot(page, '1-pre-live');
});

host.test('a non-public start with a theme; the live controls and the microphone', async ({ page }) => {
  checkEqual(await testId(page, 'air-accessibility-select').textContent(), 'Not limited Air', 'the public choice of a public hoster');
  await testId(page, 'air-accessibility-select').click();
  // The sheet comes in gradually, and a click on a moving choice could miss. The backdrop's
  // opacity reaching 0.49 is taken as the sign that it is open; until the popup exists the
  // condition is false and the wait goes on.
  await page.waitForFunction(() => {
    const sheets = document.querySelectorAll('[data-testid="air-accessibility-popup"]');
    const el = sheets[sheets.length - 1]?.querySelector('[data-testid="air-accessibility-popup-backdrop"]');
    return el !== null && el !== undefined && Number(getComputedStyle(el).opacity) >= 0.49;
  }, undefined, { timeout: 5_000 });
  await testId(page, 'air-accessibility-nonpublic').click();
  await testId(page, 'air-accessibility-select').filter({ hasText: 'Limited Air' }).waitFor({ timeout: 5_000 });
  await shot(page, '1-access-choice');
  // The sheet stays open after a choice; its handle hides it, and the selector's arrow returns at its hidden rest.
  await testId(page, 'air-accessibility-popup-handle').click();
  await testId(page, 'air-accessibility-arrow').waitFor({ state: 'visible', timeout: 5_000 });
  // Compared as a whole, because "Not limited Air" also contains these words when case is ignored.
  checkEqual(await testId(page, 'air-accessibility-select').textContent(), 'Limited Air', 'the label of the limited choice');
  await testId(page, 'theme-editor-headline').click();
  await testId(page, 'theme-editor-input').fill('Evening on the roof');
  await testId(page, 'theme-editor-done').click();
  const sessionId = await goLive(page);
  const start = (await loggedRequests(page, 'translation', 'POST')).at(-1)!;
  const body = JSON.parse(start.body) as Record<string, unknown>;
  // The tag picker chooses the first system tag by itself.
  checkEqual([body.type, body.name, body.systemTagId], ['NON_PUBLIC', 'Evening on the roof', 1], 'the start request');
  // The prefix tells a broadcast started here from existing ones such as `s-live-1`, which the
  // sign-in test opened.
  check(sessionId.startsWith('s-new-'), `the new broadcast ${sessionId}`);
  for (const id of ['hoster-air-lock', 'hoster-air-share', 'guest-call-button', 'hoster-air-camera-switch', 'hoster-air-close']) {
    await testId(page, id).waitFor({ state: 'visible', timeout: 5_000 });
  }
  await shot(page, '2-live');
  checkEqual(await testId(page, 'hoster-air-start').count(), 0, 'no start button once live');
  // Switched off and on again, so the broadcast goes into the next test with its microphone on.
  await testId(page, 'hoster-air-microphone').click();
  checkEqual(await testId(page, 'hoster-air-microphone').getAttribute('aria-label'), 'microphone off', 'the microphone is off');
  await testId(page, 'hoster-air-microphone').click();
  checkEqual(await testId(page, 'hoster-air-microphone').getAttribute('aria-label'), 'microphone on', 'the microphone is on again');
  await shot(page, '2-live');
});

host.test('a guest called and accepted through the sandbox: his tile on the picture', async ({ page }) => {
  // No count is needed here: the latest session asked for is the broadcast the previous test left
  // running.
  const sessionId = await liveSession(page);
  await testId(page, 'guest-call-button').click();
  await testId(page, `invite-guest:${ANNA}`).click();
  await testId(page, 'call-request').waitFor({ state: 'visible', timeout: 5_000 });
  const call = (await loggedRequests(page, 'call/restricted', 'POST')).at(-1)!;
  checkEqual(JSON.parse(call.body), { hosterId: ANNA }, 'the guest call');
  await shot(page, '3-ringing');
  // The sandbox answers in the guest's place, so it has to be told both the broadcast and the
  // user.
  checkEqual((await control(page, 'host/accept', { sessionId, userId: ANNA })).ok, true, 'the accept control');
  await page.getByTestId('call-request').waitFor({ state: 'detached', timeout: 5_000 });
  // Playwright counts a fully transparent element as visible, so this shows that the tile has a
  // place on the page, and the opacity wait below shows that it is drawn.
  await testId(page, `member-stream-item:m-guest-${ANNA}`).waitFor({ state: 'visible', timeout: 5_000 });
  // The tile is drawn once its player has started (the media peer's test pattern).
  await page.waitForFunction(
    (id) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((el) => Number(getComputedStyle(el).opacity) === 1),
    `member-stream-item:m-guest-${ANNA}`,
    { timeout: 10_000 },
  );
  checkEqual(await testId(page, 'guest-call-button').count(), 0, 'no guest button while the guest is on air');
  await shot(page, '4-guest');
});

host.test('"End broadcast": POST stop, the end popup, "Done" to the home page', async ({ page }) => {
  // Counted beforehand, so the checks below speak of this broadcast's stop whatever the log
  // already holds.
  const stops = (await loggedRequests(page, 'translation/stop', 'POST')).length;
  await endBroadcast(page);
  await testId(page, 'hoster-stop-stream-popup').waitFor({ state: 'visible', timeout: 5_000 });
  checkEqual((await loggedRequests(page, 'translation/stop', 'POST')).length, stops + 1, 'one stop');
  checkEqual(await page.getByTestId('members-streams').count(), 0, 'the camera grid is gone');
  const popup = testId(page, 'hoster-stop-stream-popup');
  await popup.getByText('Ether is over').waitFor({ state: 'visible', timeout: 5_000 });
  // The sandbox's figures of the broadcast just ended: nobody paid to watch and nothing was donated.
  await popup.getByTestId('stat-income').filter({ hasText: '0.0 $' }).waitFor({ timeout: 5_000 });
  checkEqual(await popup.getByTestId('stat-viewers').textContent(), '0', 'the viewers');
  // The pattern is anchored at the start alone: hours, minutes and seconds must lead, and more
  // text may follow.
  check(/^\d\d:\d\d:\d\d/.test((await popup.getByTestId('stat-duration').textContent()) ?? ''), 'the duration from the start to the stop');
  await shot(page, '5-ended');
  const homeLoads = (await loggedRequests(page, 'video/main', 'GET')).length;
  await testId(page, 'hoster-stop-stream-done').click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 5_000 });
  // Waiting for the home page's new load gives a stop sent on leaving time to reach the log before
  // the count below.
  await moreRequests(page, 'video/main', 'GET', homeLoads);
  checkEqual((await loggedRequests(page, 'translation/stop', 'POST')).length, stops + 1, 'no second stop when the page goes');
});

host.test('a restricted part switched through the sandbox ends into the public access with its summary', async ({ page }) => {
  await hook(page, 'push', '/HosterAir');
  const sessionId = await goLive(page);
  checkEqual((await control(page, 'host/air', { sessionId, airType: 'RESTRICTED' })).ok, true, 'the air control');
  // The page must have learnt of the switch before the end is pressed; otherwise the press would
  // still act on the earlier access.
  await page.locator('[data-testid="hoster-air-lock"][aria-label="locked"]').last().waitFor({ state: 'visible', timeout: 5_000 });
  await endBroadcast(page);
  await testId(page, 'restricted-air-completed-popup').waitFor({ state: 'visible', timeout: 5_000 });
  // The same two clicks that stopped the previous broadcast now send a change of access, naming
  // the session that stays on air.
  const air = (await loggedRequests(page, 'translation/air', 'PUT')).at(-1)!;
  checkEqual(JSON.parse(air.body), { sessionId, type: 'PUBLIC' }, 'back to the public access');
  checkEqual(await testId(page, 'hoster-stop-stream-popup').count(), 0, 'the broadcast goes on');
  await shot(page, '6-restricted-summary');
  await page.getByTestId('restricted-summary-return-live').last().click();
  await page.locator('[data-testid="hoster-air-lock"][aria-label="unlocked"]').last().waitFor({ state: 'visible', timeout: 5_000 });
  // The second end comes with the lock open again, so this time it stops the broadcast and the
  // "Done" popup appears.
  await endBroadcast(page);
  await testId(page, 'hoster-stop-stream-done').click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 5_000 });
});

host.test('a call to a hoster: the REQUEST broadcast at the first media id, the callee shown; cancel opens his page', async ({ page }) => {
  const before = (await loggedRequests(page, 'translation', 'POST')).length;
  // A `callRequestModel` in the route argument turns the page into a call: the broadcast starts
  // without a press of the start button, and the callee's id travels as `guestId`.
  await hook(page, 'push', '/HosterAir', { callRequestModel: { hosterData: { userId: ANNA, fullName: 'Anna Petrova' }, requestId: null } });
  await testId(page, 'call-request').waitFor({ state: 'visible', timeout: 10_000 });
  const start = (await moreRequests(page, 'translation', 'POST', before)).at(-1)!;
  const body = JSON.parse(start.body) as Record<string, unknown>;
  checkEqual([body.type, body.systemTagId, body.guestId], ['REQUEST', 1, ANNA], 'the call start');
  await shot(page, '7-calling');
  await testId(page, 'call-request-cancel').click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/UserPage', undefined, { timeout: 5_000 });
  await hook(page, 'pop');
});

export const hosterAirSuites = [host];
