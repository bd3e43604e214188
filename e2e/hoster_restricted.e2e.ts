/**
 * The host page's restricted air in the browser, signed in as vera (the fake camera published to the media
 * peer), her stored member limit 5: live, the lock opens the restricted sheet; a price and a limit applied, an
 * invitation, a cover recorded from the form and shown with "Look"; "Start closed broadcast" saves the applied
 * settings and switches the access, the lock locks after "translation_updated"; "Go to public broadcast" ends
 * the restricted part with its summary. With E2E_SHOTS set to a folder, each step leaves a screenshot there.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, hook, loggedRequests, requestCount, Suite } from './harness';
import { signInThroughPopup } from './room.e2e';

/**
 * These ids must match the sandbox's users: VERA is sent with the member limit, and ANNA goes into
 * the invite test ids and is expected back in `allowedUserIds`.
 */
const VERA = 3;
const ANNA = 1;

/**
 * Does nothing when E2E_SHOTS is unset or empty, so the calls can stay in the tests at no cost.
 */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/hoster-restricted-${name}.png` });
}

/**
 * The fetch runs inside the page, so the relative path resolves against the page's own origin. The
 * callback cannot see this function's variables, which is why name and body travel as one
 * serialised tuple. The HTTP status is not looked at; callers check the `ok` or `userIds` field of
 * the answer instead.
 */
async function control(page: Page, name: string, body: unknown): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([n, b]) => (await fetch(`/__sandbox/${n}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })).json(),
    [name, body] as const,
  );
}

/**
 * Takes the last match in document order, so an earlier copy of the same id still in the document
 * neither gets picked nor trips Playwright's strict mode.
 */
const testId = (page: Page, id: string) => page.getByTestId(id).last();

/** Waits until the restricted sheet rests fully shown (its lower edge on the screen's) or fully hidden. */
async function sheetAt(page: Page, shown: boolean): Promise<void> {
  // Position is polled rather than visibility, because a sheet that is still sliding already
  // counts as visible and a click could land on a moving target.
  await page.waitForFunction(
    (wanted) => {
      const roots = document.querySelectorAll('[data-testid="restricted-air-settings-popup"]');
      const root = roots[roots.length - 1];
      const sheet = root?.querySelector('[data-testid="restricted-air-settings-popup-sheet"]');
      // A sheet that is not in the document satisfies neither state, so waiting for "hidden" also
      // needs the sheet to stay mounted below the screen.
      if (!sheet) return false;
      const box = sheet.getBoundingClientRect();
      // With the 844 px viewport, shown means a bottom edge strictly between 843 and 845, and
      // hidden means a top edge at 844 or lower down. Anything between, as during the slide, keeps
      // the wait going.
      return wanted ? Math.abs(box.bottom - window.innerHeight) < 1 : box.top >= window.innerHeight;
    },
    shown,
    { timeout: 10_000 },
  );
}

const suite = new Suite('host restricted', { viewport: { width: 390, height: 844 } });

/**
 * Filled by the first test and read by the later ones, which also continue from the page and sheet
 * the previous test left. The tests therefore depend on running in this order and cannot be run
 * singly.
 */
let sessionId = '';

suite.test('vera signs in and goes live; the lock opens the sheet "Create restricted air"', async ({ page }) => {
  const broadcast = await page.evaluate(async () => (await (await fetch('/api/v1/translation/session?sessionId=s-live-1')).json()).result);
  await hook(page, 'push', '/Translation', broadcast);
  await page.getByTestId('side-menu-follow').last().click({ timeout: 10_000 });
  await signInThroughPopup(page);
  await hook(page, 'pop');
  // The limit has to be stored before the host page opens, because the next test expects the form
  // to come up with 5 in it.
  checkEqual((await control(page, 'restricted-air/limit', { userId: VERA, maxMembersCount: 5 })).ok, true, 'the stored limit');
  await hook(page, 'push', '/HosterAir');
  await testId(page, 'hoster-air-start').waitFor({ state: 'visible', timeout: 30_000 });
  // Counted before the click, so that one request more than this is the one caused by going live,
  // whatever the sign-in steps above had already loaded.
  const sessions = (await loggedRequests(page, 'translation/session', 'GET')).length;
  await testId(page, 'hoster-air-start').click();
  await testId(page, 'hoster-air-microphone').waitFor({ state: 'visible', timeout: 10_000 });
  await requestCount(page, 'translation/session', 'GET', sessions + 1);
  // The id is taken from the query of the newest session request. If the parameter is absent the
  // fallback is an empty string, which the check below turns into a failure here instead of in a
  // later test.
  sessionId = new URLSearchParams((await loggedRequests(page, 'translation/session', 'GET')).at(-1)!.query).get('sessionId') ?? '';
  check(sessionId !== '', 'the live session');
  await page.locator('[data-testid="hoster-air-lock"][aria-label="unlocked"]').last().click();
  await sheetAt(page, true);
  checkEqual(await testId(page, 'restricted-air-settings-title').innerText(), 'Create restricted air', 'the title');
  checkEqual(await testId(page, 'restricted-air-confirm').innerText(), 'Start closed broadcast', 'the confirm label');
  await shot(page, '0-sheet');
});

suite.test('the form: the stored price and limit; 2,5 applied as 2.5, 5000 as 3200', async ({ page }) => {
  await testId(page, 'restricted-air-settings-toggle').click();
  await testId(page, 'restricted-air-cost').waitFor({ state: 'visible', timeout: 5_000 });
  // The pattern insists on a decimal part: "10.0" passes, while "10" or "10," does not.
  check(/^\d+\.\d+$/.test(await testId(page, 'restricted-air-cost').inputValue()), 'the stored price, with its decimal');
  await page.waitForFunction(() => {
    const fields = document.querySelectorAll<HTMLInputElement>('[data-testid="restricted-air-limit"]');
    return fields[fields.length - 1]?.value === '5';
  }, undefined, { timeout: 5_000 });
  // The field drops the "x" but keeps the comma, so it reads "2,5". The conversion to the number
  // 2.5 shows up later, in the body saved on confirm.
  await testId(page, 'restricted-air-cost').fill('2,5x');
  checkEqual(await testId(page, 'restricted-air-cost').inputValue(), '2,5', 'the price field lets digits and separators through');
  await testId(page, 'restricted-air-cost-apply').click();
  await testId(page, 'restricted-air-cost-apply').waitFor({ state: 'detached', timeout: 5_000 });
  // Taken after the price was applied and before the limit is, so the one extra save expected
  // below belongs to the limit. Its body holding `maxMembersCount` alone shows that the price was
  // not sent along with it.
  const settingsBefore = (await loggedRequests(page, 'translation/settings', 'POST')).length;
  await testId(page, 'restricted-air-limit').fill('5000');
  await testId(page, 'restricted-air-limit-apply').click();
  // 5000 is above the maximum, so applying it rewrites the field to 3200. The wait is on the
  // field's value because the input element itself stays in place.
  await page.waitForFunction(() => {
    const fields = document.querySelectorAll<HTMLInputElement>('[data-testid="restricted-air-limit"]');
    return fields[fields.length - 1]?.value === '3200';
  }, undefined, { timeout: 5_000 });
  // The limit is saved at once; the price waits for the confirm.
  await requestCount(page, 'translation/settings', 'POST', settingsBefore + 1);
  checkEqual(JSON.parse((await loggedRequests(page, 'translation/settings', 'POST')).at(-1)!.body), { maxMembersCount: 3200 }, 'the limit saved');
  await shot(page, '1-form');
});

suite.test('free invitations: the participants listed, anna invited before the switch', async ({ page }) => {
  await testId(page, 'free-invites-expand').click();
  await testId(page, `invite-user-${ANNA}-invite`).waitFor({ state: 'visible', timeout: 5_000 });
  await testId(page, `invite-user-${ANNA}-invite`).click();
  await testId(page, `invite-user-${ANNA}-check`).waitFor({ state: 'visible', timeout: 5_000 });
  // The check mark is local state at this point: anna's id first reaches the server inside the
  // switch request, which a later test reads. The count covers the whole log, so no earlier step
  // may send an invitation.
  checkEqual((await loggedRequests(page, 'translation/invite-user', 'POST')).length, 0, 'nothing sent before the switch');
  // A viewer joins while the list is shown.
  checkEqual((await control(page, 'restricted-air/join', { sessionId, userId: 2 })).ok, true, 'the join control');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="invite-user-2"]').length >= 2, undefined, { timeout: 5_000 });
  await shot(page, '2-invites');
});

suite.test('a cover recorded from the form reopens the sheet with "Look", which plays it', async ({ page }) => {
  await testId(page, 'restricted-air-cover-record').click();
  await testId(page, 'restricted-air-cover').waitFor({ state: 'visible', timeout: 10_000 });
  await sheetAt(page, false);
  // Lets the recording run for a second before it is stopped. The text must equal "00:01" exactly,
  // which works because the condition is polled on animation frames and so sees the value while it
  // is displayed.
  await page.waitForFunction(() => {
    const times = document.querySelectorAll('[data-testid="announce-recorded-time"]');
    return times[times.length - 1]?.textContent === '00:01';
  }, undefined, { timeout: 15_000 });
  await shot(page, '3-recording');
  await testId(page, 'announce-stop').click();
  await sheetAt(page, true);
  await testId(page, 'restricted-air-cover-look').waitFor({ state: 'visible', timeout: 10_000 });
  await shot(page, '4-recorded');
  await testId(page, 'restricted-air-cover-look').click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/AnnouncePreview', undefined, { timeout: 5_000 });
  await shot(page, '5-look');
  // Leaves the preview so that the host page is in front again with the sheet still open; the next
  // test starts by pressing its confirm button.
  await hook(page, 'pop');
  await page.waitForFunction(() => window.__vovidTest?.current() === '/HosterAir', undefined, { timeout: 5_000 });
  await testId(page, 'restricted-air-confirm').waitFor({ state: 'visible', timeout: 5_000 });
});

suite.test('"Start closed broadcast" saves the applied price and limit, switches with anna allowed; the lock locks', async ({ page }) => {
  // The limit save from the form test is already in the log. Slicing from this count leaves just
  // what the confirm sent.
  const settingsBefore = (await loggedRequests(page, 'translation/settings', 'POST')).length;
  await testId(page, 'restricted-air-confirm').click();
  // The locked label is awaited before the log is read, since it appears after the switch has gone
  // through; reading earlier could miss the requests.
  await page.locator('[data-testid="hoster-air-lock"][aria-label="locked"]').last().waitFor({ state: 'visible', timeout: 10_000 });
  await sheetAt(page, false);
  const settings = (await loggedRequests(page, 'translation/settings', 'POST')).slice(settingsBefore);
  // The whole list is compared, so a second save would fail as well as a wrong value. The typed
  // "2,5x" and "5000" arrive here as 2.5 and 3200.
  checkEqual(
    settings.map((r) => JSON.parse(r.body) as unknown),
    [{ restrictedAirCost: 2.5, maxMembersCount: 3200 }],
    'one save of what was applied',
  );
  // User 2 joined as a viewer but was not invited, so anna's id stands alone in the list.
  checkEqual(JSON.parse((await loggedRequests(page, 'translation/air', 'PUT')).at(-1)!.body), { sessionId, type: 'RESTRICTED', allowedUserIds: [ANNA] }, 'the switch');
  checkEqual((await control(page, 'restricted-air/free', { sessionId })).userIds, [ANNA], 'anna watches free');
  await shot(page, '6-restricted');
});

suite.test('"Go to public broadcast" ends the restricted part with its summary; the lock opens again', async ({ page }) => {
  await page.locator('[data-testid="hoster-air-lock"][aria-label="locked"]').last().click();
  await sheetAt(page, true);
  checkEqual(await testId(page, 'restricted-air-confirm').innerText(), 'Go to public broadcast', 'the confirm label while restricted');
  check(!(await testId(page, 'restricted-air-cost').isEditable()), 'the price is locked while restricted');
  await shot(page, '7-restricted-sheet');
  await testId(page, 'restricted-air-confirm').click();
  await testId(page, 'restricted-air-completed-popup').waitFor({ state: 'visible', timeout: 10_000 });
  // Going back to public sends the same session id with no `allowedUserIds`.
  checkEqual(JSON.parse((await loggedRequests(page, 'translation/air', 'PUT')).at(-1)!.body), { sessionId, type: 'PUBLIC' }, 'back to public');
  await sheetAt(page, false);
  await shot(page, '8-summary');
  await page.getByTestId('restricted-summary-return-live').last().click();
  await page.locator('[data-testid="hoster-air-lock"][aria-label="unlocked"]').last().waitFor({ state: 'visible', timeout: 5_000 });
  // Ends the broadcast through its confirmation and closing page, so the suite finishes on the
  // home page and not in a live session.
  await testId(page, 'hoster-air-close').click();
  await testId(page, 'hoster-air-end-confirm').click();
  await testId(page, 'hoster-stop-stream-done').click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 5_000 });
});

export const hosterRestrictedSuites = [suite];
