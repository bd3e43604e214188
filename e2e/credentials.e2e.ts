/**
 * The credential pages in the browser at a phone's size, opened by the form kit's fields on the harness entry
 * "credentials" (signed in as the sandbox's account) and taking their results against the sandbox: the phone
 * change through both codes, a new password (the field then shows nine asterisks and opens the password
 * change), back from each step without a result; no password or code reaches the console, the stored
 * preferences, the crash intake or the test hook. The account's number and password are restored at the end,
 * so the suites after this one sign in as before. `E2E_SHOTS=/tmp/x` leaves a screenshot of each page.
 */
import type { Page } from 'playwright-core';

import { SIGN_IN } from '../sandbox/seed';
import { check, checkEqual, hook, sandboxControl, Suite } from './harness';

/**
 * The first test puts this number on the account and the last one takes it off again. In between,
 * the second test compares against it after every way back, so the tests depend on running in
 * their order.
 */
const NEW_PHONE = '+79990000056';
/**
 * It is set and replaced within the third test. It is a constant because the last test searches
 * every output for it.
 */
const NEW_PASSWORD = 'E2e-New-Pass-4242';

/**
 * `opened` lists the routes in the order they were opened and `closed` counts the pages closed;
 * both run on across the tests. For the password there is only a flag, so reading the state never
 * carries the password itself.
 */
interface CredentialsState {
  opened: string[];
  closed: number;
  phone: string | null;
  passwordSet: boolean;
}

/**
 * The callback runs inside the browser page and can't see variables of this module, so the name is
 * passed as an argument. With `?.` a missing test hook gives undefined instead of throwing here;
 * the next wait then fails.
 */
const open = (page: Page, name: string) => page.evaluate((n) => window.__vovidTestPage?.open(n), name);
const read = (page: Page) => page.evaluate(() => window.__vovidTestPage?.read('credentials')) as Promise<CredentialsState>;
/**
 * `evaluate` passes a single argument, so the key and the list travel as one tuple and are spread
 * again in the page. The arguments must be serializable.
 */
const act = (page: Page, key: string, ...args: unknown[]) =>
  page.evaluate(([k, a]) => window.__vovidTestPage?.act(k as string, ...(a as unknown[])), [key, args] as const);
/**
 * Several pages share ids such as "credential-apply"; `last()` takes the match that comes last in
 * the document. The locator is resolved anew at each use, so it can be built before its element
 * exists.
 */
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).last();

async function shot(page: Page, name: string) {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/credentials-${name}.png` });
}

/**
 * Called between steps as a gate: it rejects after 8 s, so a step that never appears fails here
 * and not at some later fill.
 */
async function shows(page: Page, id: string) {
  await byTestId(page, id).waitFor({ state: 'visible', timeout: 8_000 });
}

/** Waits until the entry shows again after the page closed, and returns what it reads then. */
async function backOnForm(page: Page, closed: number): Promise<CredentialsState> {
  // The caller passes the count it expects after this close. The count is awaited before the form,
  // as the form's visibility alone would not prove that a page has closed.
  await page.waitForFunction((n) => (window.__vovidTestPage?.read('credentials') as { closed: number }).closed >= n, closed, { timeout: 8_000 });
  await shows(page, 'harness-credentials');
  return read(page);
}

/**
 * The listener of the first test fills this and the last test searches it, so it gathers the
 * console of the whole suite.
 */
const consoleLines: string[] = [];

/**
 * The tests share one page and one account: the second reads the entry that the first opened and
 * never opens it itself. None of them can be run alone or moved.
 */
const credentials = new Suite('credential pages', { touch: true, viewport: { width: 390, height: 844 } });

credentials.test('the phone field opens "/Forms/Phone"; after both codes it shows the new number', async ({ page, baseUrl }) => {
  // The listener goes on before the entry opens, so that what the pages log from their first
  // moment is kept too. `void` drops the number that `push` returns.
  page.on('console', (message) => void consoleLines.push(message.text()));
  await open(page, 'credentials');
  checkEqual(await act(page, 'signIn', SIGN_IN.phone, SIGN_IN.password), 'signed in', 'the sign-in');
  await sandboxControl(page, baseUrl, 'crash-reports/reset', {});
  await byTestId(page, 'form-field:phone').click();
  await shows(page, 'phone-form');
  checkEqual(await hook(page, 'current'), '/Forms/Phone', 'the route in front');
  await shot(page, 'phone');
  await byTestId(page, 'phone-form-phone').fill(NEW_PHONE);
  // All steps use the same id for this button. Waiting for the next step's own field after each
  // click keeps the following click from landing on the step before.
  await byTestId(page, 'credential-apply').click();
  await shows(page, 'phone-form-code');
  await shot(page, 'phone-confirm');
  await byTestId(page, 'phone-form-code').fill(SIGN_IN.confirmCode);
  await byTestId(page, 'credential-apply').click();
  await shows(page, 'phone-form-old-code');
  await shot(page, 'phone-confirm-old');
  await byTestId(page, 'phone-form-old-code').fill(SIGN_IN.confirmCode);
  await byTestId(page, 'credential-apply').click();
  // This is the first page closed since the entry was opened, so the count is simply 1. The later
  // tests read the count first and add to it.
  const after = await backOnForm(page, 1);
  checkEqual([after.opened, after.phone], [['/Forms/Phone'], NEW_PHONE], 'the page opened and the number handed back');
  checkEqual(await byTestId(page, 'form-value:phone').innerText(), NEW_PHONE, 'the field shows the new number');
  await shot(page, 'form-after-phone');
  const requests = (await sandboxControl(page, baseUrl, 'requests')) as { method: string; apiPath: string | null; body: string }[];
  // The log holds every request, and `apiPath` may be null, which `?.` turns into a non-match. The
  // prefix lets through the change and both confirmations.
  const profile = requests.filter((r) => r.apiPath?.startsWith('user/profile/phone'));
  checkEqual(profile.map((r) => r.apiPath), ['user/profile/phone', 'user/profile/phone/confirm', 'user/profile/phone/confirm-last'], 'the requests, in order');
  // Only the presence and type of the flag are tested: false passes as well as true, a missing one
  // does not.
  check(profile.every((r) => typeof JSON.parse(r.body).fromAndroid === 'boolean'), 'every body says "fromAndroid"');
});

credentials.test('back from each step closes the page without a result', async ({ page }) => {
  // Closes from the first test are already counted, so the start is read and raised by one before
  // each wait. From 1, the five ways back in this test lead to 6.
  let closed = (await read(page)).closed;
  await byTestId(page, 'form-field:phone').click();
  await shows(page, 'phone-form');
  await byTestId(page, 'credential-back').click();
  checkEqual((await backOnForm(page, ++closed)).phone, NEW_PHONE, 'the number after back from the phone step');

  await byTestId(page, 'form-field:phone').click();
  // A number other than NEW_PHONE, so that a value handed back by mistake would show in the
  // comparison.
  await byTestId(page, 'phone-form-phone').fill('+79990000057');
  await byTestId(page, 'credential-apply').click();
  await shows(page, 'phone-form-code');
  await byTestId(page, 'credential-back').click();
  checkEqual((await backOnForm(page, ++closed)).phone, NEW_PHONE, 'the number after back from the confirm step');

  await byTestId(page, 'form-field:phone').click();
  await byTestId(page, 'phone-form-phone').fill('+79990000057');
  await byTestId(page, 'credential-apply').click();
  await byTestId(page, 'phone-form-code').fill(SIGN_IN.confirmCode);
  await byTestId(page, 'credential-apply').click();
  await shows(page, 'phone-form-old-code');
  // Here the first code has been accepted and the second never sent. The field must still hold the
  // earlier number, since only the last step gives a result.
  await byTestId(page, 'credential-back').click();
  checkEqual((await backOnForm(page, ++closed)).phone, NEW_PHONE, 'the number after back from the confirmOld step');

  await byTestId(page, 'form-field:password').click();
  // Long enough to pass the form's check, unlike "short" in the next test, so the page goes on to
  // the code step.
  await byTestId(page, 'new-password-password').fill('not-kept-1');
  await byTestId(page, 'new-password-again').fill('not-kept-1');
  await byTestId(page, 'credential-apply').click();
  await shows(page, 'new-password-code');
  await byTestId(page, 'credential-back').click();
  checkEqual((await backOnForm(page, ++closed)).passwordSet, false, 'the password field after back from the confirmation');

  // The system's back action: the navigator pops the page in front without a result.
  await byTestId(page, 'form-field:password').click();
  await shows(page, 'new-password-form');
  checkEqual(await hook(page, 'pop'), true, 'the pop');
  const state = await backOnForm(page, ++closed);
  // The route is checked too: as long as the field is empty it keeps opening the page for a new
  // password, not the one for a change.
  checkEqual([state.passwordSet, state.opened.at(-1)], [false, '/Forms/NewPassword'], 'the password field after back');
});

credentials.test('an empty password field opens "/Forms/NewPassword"; then it shows nine asterisks and opens "/Forms/UpdatePassword"', async ({ page }) => {
  let closed = (await read(page)).closed;
  await byTestId(page, 'form-field:password').click();
  await shows(page, 'new-password-form');
  // Both entries are the same, so the error that follows is not about a mismatch. The form stays
  // open and is corrected in place, without a close being counted.
  await byTestId(page, 'new-password-password').fill('short');
  await byTestId(page, 'new-password-again').fill('short');
  await byTestId(page, 'credential-apply').click();
  await shows(page, 'new-password-password-error');
  await shot(page, 'new-password-error');
  await byTestId(page, 'new-password-password').fill(NEW_PASSWORD);
  await byTestId(page, 'new-password-again').fill(NEW_PASSWORD);
  await shot(page, 'new-password');
  await byTestId(page, 'credential-apply').click();
  await shows(page, 'new-password-code');
  checkEqual(await byTestId(page, 'credential-title').innerText(), 'Confirmation', 'the title of the confirmation step');
  await shot(page, 'new-password-confirm');
  await byTestId(page, 'new-password-code').fill(SIGN_IN.confirmCode);
  await byTestId(page, 'credential-apply').click();
  const after = await backOnForm(page, ++closed);
  check(after.passwordSet, 'the password field holds the result');
  // The mask has a fixed length: the password has 17 characters and the field still shows nine
  // asterisks.
  checkEqual(await byTestId(page, 'form-value:password').innerText(), '*********', 'the password field shows nine asterisks');
  await shot(page, 'form-after-password');

  // The change, back to the sandbox's own password, so that the later suites sign in as before.
  await byTestId(page, 'form-field:password').click();
  await shows(page, 'update-password-form');
  checkEqual(await hook(page, 'current'), '/Forms/UpdatePassword', 'the route in front');
  // A wrong old password must be refused on its own field. The two new entries stay filled in, so
  // afterwards only the old one is typed again.
  await byTestId(page, 'update-password-old').fill('not-the-password');
  await byTestId(page, 'update-password-password').fill(SIGN_IN.password);
  await byTestId(page, 'update-password-again').fill(SIGN_IN.password);
  await byTestId(page, 'credential-apply').click();
  await shows(page, 'update-password-old-error');
  await shot(page, 'update-password-error');
  await byTestId(page, 'update-password-old').fill(NEW_PASSWORD);
  await byTestId(page, 'credential-apply').click();
  // One more close although "apply" was clicked twice, because the refused attempt left the page
  // open.
  const changed = await backOnForm(page, ++closed);
  checkEqual(changed.opened.slice(-2), ['/Forms/NewPassword', '/Forms/UpdatePassword'], 'the pages opened');
  checkEqual(await byTestId(page, 'form-value:password').innerText(), '*********', 'the field keeps its value');
  await byTestId(page, 'form-field:password').click();
  await shows(page, 'update-password-form');
  await shot(page, 'update-password');
  await byTestId(page, 'credential-back').click();
  const back = await backOnForm(page, ++closed);
  // Leaving without a result must not clear the field, so the flag stays true.
  checkEqual([back.passwordSet, back.opened.at(-1)], [true, '/Forms/UpdatePassword'], 'the password field after back from the change');
});

credentials.test('no password or code reached the console, the stored preferences, the crash intake or the test hook', async ({ page, baseUrl }) => {
  // The number goes back as well (both codes), as the later suites sign in with it.
  const steps: [string, string, Record<string, unknown>][] = [
    ['PUT', 'user/profile/phone', { phone: SIGN_IN.phone, fromAndroid: false }],
    ['POST', 'user/profile/phone/confirm', { code: SIGN_IN.confirmCode, fromAndroid: false }],
    ['POST', 'user/profile/phone/confirm-last', { code: SIGN_IN.confirmCode, fromAndroid: false }],
  ];
  const restored: number[] = [];
  // The requests go one after another, because each confirmation belongs to the change before it.
  // What is collected is the `code` in the JSON reply, not the HTTP status.
  for (const [method, path, body] of steps) {
    // The page's own session cookie goes with a request of its origin.
    const answer = await page.evaluate(
      ([m, url, b]) => fetch(url, { method: m, body: b, headers: { 'content-type': 'application/json' } }).then((r) => r.json()),
      [method, `${baseUrl}api/v1/${path}`, JSON.stringify(body)] as const,
    );
    restored.push((answer as { code: number }).code);
  }
  checkEqual(restored, [200, 200, 200], 'the number restored');
  checkEqual(await act(page, 'signIn', SIGN_IN.phone, SIGN_IN.password), 'signed in', 'a sign-in with the restored number and password');
  // A password page pushed through the test hook closes with the password: the hook keeps only a mask.
  await page.evaluate(() => window.__vovidTestPage?.close());
  await hook(page, 'push', '/Forms/NewPassword');
  await shows(page, 'new-password-form');
  // The account's present password is entered as the new one, so the sign-in of later suites still
  // works after this step.
  await byTestId(page, 'new-password-password').fill(SIGN_IN.password);
  await byTestId(page, 'new-password-again').fill(SIGN_IN.password);
  await byTestId(page, 'credential-apply').click();
  await shows(page, 'new-password-code');
  await byTestId(page, 'new-password-code').fill(SIGN_IN.confirmCode);
  await byTestId(page, 'credential-apply').click();
  await page.waitForFunction(() => window.__vovidTest?.pushResults().some((r) => r.name === '/Forms/NewPassword') === true, undefined, { timeout: 8_000 });
  // Exactly one entry is expected, with the mask in place of the password. Filtering by route
  // leaves out results of other pages.
  checkEqual((await hook(page, 'pushResults')).filter((r) => r.name === '/Forms/NewPassword'), [{ name: '/Forms/NewPassword', result: '***' }], 'the result the hook keeps');

  const stored = await page.evaluate(() => JSON.stringify(Object.entries(window.localStorage)));
  const reports = JSON.stringify(await sandboxControl(page, baseUrl, 'crash-reports'));
  const hookResults = JSON.stringify(await hook(page, 'pushResults'));
  const outputs: [string, string][] = [['console', consoleLines.join('\n')], ['preferences', stored], ['crash reports', reports], ['test hook', hookResults]];
  for (const [where, text] of outputs) {
    for (const secret of [NEW_PASSWORD, SIGN_IN.password]) check(!text.includes(secret), `"${secret}" in the ${where}`);
    // A short run of digits can occur inside a longer number by chance, so the code counts only
    // with no digit on either side: for a code 1234, "91234" is no match but "code:1234" is.
    check(!new RegExp(`(^|\\D)${SIGN_IN.confirmCode}(\\D|$)`).test(text), `the code in the ${where}`);
  }
  // With an empty list the searches above would pass without proving anything, for instance if the
  // listener had never been attached.
  check(consoleLines.length > 0, 'the console was heard');
});

export const credentialSuites = [credentials];
