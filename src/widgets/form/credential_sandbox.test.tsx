/**
 * The credential pages against the sandbox on 127.0.0.1, signed in as its seeded account: the phone change
 * through both codes in order, a new password and a sign-in with it, a password change and a sign-in with the
 * new one; "fromAndroid" in every body as the presented platform says; double taps while the server holds the
 * answer; and no password or code in any output.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { catalogueOf } from '../../../sandbox/catalogue';
import { SIGN_IN } from '../../../sandbox/seed';
import { renderInApp, testAppWithSdk, type RecordingSentry } from '../../../test/app_context';
import { startSdkSandbox, type SdkSandbox } from '../../../test/widget_sandbox';
import { logger } from '../../classes/logger';
import { setPresentedOs, type PresentedOs } from '../../platform/presented_platform';
import type { AppNavigator } from '../../utils/app_context';
import { NewPasswordForm } from './new_password_form';
import { PhoneForm } from './phone_form';
import { UpdatePasswordForm } from './update_password_form';

const NEW_PHONE = '+79990000055';
/**
 * Distinctive texts, unlikely to occur by chance in a log line, so the leak search at the end of
 * the long test has something clear to look for. They differ from each other so that each sign-in
 * shows which password is in force.
 */
const NEW_PASSWORD = 'Canary-New-Pass-3141';
const CHANGED_PASSWORD = 'Canary-Changed-Pass-2718';

/**
 * The sandbox of the running test, shared by the helpers below. `signedInPage` sets it and the
 * teardown closes and clears it; the optional call there covers a test that failed before the
 * sandbox started.
 */
let s: SdkSandbox | null = null;
afterEach(async () => {
  setPresentedOs(null);
  jest.restoreAllMocks();
  await s?.close();
  s = null;
});

/**
 * Called once per test, for the first page. Later pages of the same test go through `show`,
 * because a second call here would replace `s` and leave the first sandbox unclosed.
 */
async function signedInPage(element: React.ReactElement) {
  s = await startSdkSandbox();
  await s.signIn(SIGN_IN.userId);
  return show(element);
}

/**
 * Needs `s` to be set. Each page gets its own app and pop list but the same SDK and stores, so
 * what one page changes on the account is there for the next.
 */
async function show(element: React.ReactElement) {
  const sandbox = s as SdkSandbox;
  const popped: unknown[] = [];
  const navigator = { pop: (result?: unknown) => (popped.push(result), true) } as unknown as AppNavigator;
  const app = await testAppWithSdk({ sdk: sandbox.sdk, tempStorage: sandbox.temp, persistentStorage: sandbox.h.store, navigator });
  const page = await renderInApp(element, { app });
  return { page, popped, app };
}

const type = (testID: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(testID), text));
const tap = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
/**
 * These tests run on the real clock against a real local server, so a step's field is polled for,
 * with more time than the default wait of one second.
 */
const shows = (testID: string) => waitFor(() => expect(screen.getByTestId(testID)).toBeTruthy(), { timeout: 8000 });

/** Signs in again with the number and password, as the sign-in overlay's password step does. */
async function signInWith(phone: string, password: string): Promise<string> {
  const sdk = (s as SdkSandbox).sdk;
  await sdk.api.auth.postAuthPhone(phone);
  // `postPassword` reports through callbacks. All three outcomes resolve to a word, so a refusal
  // can be asserted like a success instead of being caught as an error.
  return new Promise((resolve) => {
    void sdk.api.auth.postPassword(
      password,
      () => resolve('signed in'),
      () => resolve('second factor'),
      () => resolve('refused'),
    );
  });
}

describe.each<PresentedOs>(['android', 'ios'])('presenting %s', (os) => {
  it('changes the phone through both codes, sets a new password and changes it, each taking effect at the sandbox', async () => {
    setPresentedOs(os);
    const consoleLines: string[] = [];
    // The spies collect the output instead of printing it, and are set up before the first page
    // renders so that nothing written on the way is missed.
    for (const m of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      jest.spyOn(console, m).mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' ')));
    }
    // The history may already hold lines from earlier runs in this process; the length is kept so
    // that only the lines added from here on are searched.
    const historyBefore = logger.history.length;

    // The phone: the code sent to the new number, then the one sent to the number on record.
    const phone = await signedInPage(<PhoneForm />);
    const sandbox = s as SdkSandbox;
    sandbox.h.sandbox.control.reset();
    await type('phone-form-phone', NEW_PHONE);
    await tap('credential-apply');
    await shows('phone-form-code');
    await type('phone-form-code', SIGN_IN.confirmCode);
    await tap('credential-apply');
    await shows('phone-form-old-code');
    // The first code alone changes nothing on the account: the number on record moves only after
    // the second code.
    expect(sandbox.h.sandbox.seed.users.get(SIGN_IN.userId)?.phoneNumber).toBe(SIGN_IN.phone);
    await type('phone-form-old-code', SIGN_IN.confirmCode);
    await tap('credential-apply');
    await waitFor(() => expect(phone.popped).toEqual([NEW_PHONE]));
    expect(sandbox.h.sandbox.seed.users.get(SIGN_IN.userId)?.phoneNumber).toBe(NEW_PHONE);
    await phone.page.unmount();

    // A new password, confirmed by its code: the cached user has one, and it signs in.
    const fresh = await show(<NewPasswordForm />);
    await type('new-password-password', NEW_PASSWORD);
    await type('new-password-again', NEW_PASSWORD);
    await tap('credential-apply');
    await shows('new-password-code');
    await type('new-password-code', SIGN_IN.confirmCode);
    await tap('credential-apply');
    await waitFor(() => expect(fresh.popped).toEqual([NEW_PASSWORD]));
    // The page marks the cached user before it pops, so once the pop is seen this can be read
    // without another wait.
    expect(sandbox.sdk.getUser().hasPassword).toBe(true);
    await fresh.page.unmount();
    // The seeded password must fail now, which shows that the new one replaced it rather than
    // being accepted beside it.
    expect(await signInWith(NEW_PHONE, SIGN_IN.password)).toBe('refused');
    expect(await signInWith(NEW_PHONE, NEW_PASSWORD)).toBe('signed in');

    // A change: a wrong old password first, then the right one; the new one signs in.
    const change = await show(<UpdatePasswordForm />);
    // The seeded password serves as the wrong one here, since the previous page has just replaced
    // it.
    await type('update-password-old', SIGN_IN.password);
    await type('update-password-password', CHANGED_PASSWORD);
    await type('update-password-again', CHANGED_PASSWORD);
    await tap('credential-apply');
    await waitFor(() => expect(screen.getByTestId('update-password-old-error').props.children).toBe('Incorrect password'));
    // Editing the old field clears the refusal, without which Apply would not send again. The two
    // new-password fields keep their text.
    await type('update-password-old', NEW_PASSWORD);
    await tap('credential-apply');
    await waitFor(() => expect(change.popped).toEqual([undefined]));
    await change.page.unmount();
    expect(await signInWith(NEW_PHONE, CHANGED_PASSWORD)).toBe('signed in');

    // The prefix leaves out the sign-in requests made between the pages. The exact list that
    // follows also rules out duplicates; its two final PUTs are the refused change and the
    // accepted one.
    const sent = sandbox.h.sandbox.control.requestLog().filter((r) => r.apiPath?.startsWith('user/profile/'));
    expect(sent.map((r) => `${r.method} ${r.apiPath}`)).toEqual([
      'PUT user/profile/phone',
      'POST user/profile/phone/confirm',
      'POST user/profile/phone/confirm-last',
      'POST user/profile/password',
      'POST user/profile/password/confirm',
      'PUT user/profile/password',
      'PUT user/profile/password',
    ]);
    // The flag is a JSON boolean and must be present in each body: under iOS a missing field would
    // be undefined, not false, and fail.
    for (const r of sent) expect(JSON.parse(r.body).fromAndroid).toBe(os === 'android');

    // No password or code reached an output: console, log, crash reports, the stored preferences.
    const stored = [...sandbox.h.preferences.values.values(), ...sandbox.h.secureStore.values.values()];
    const reports = [...sandbox.reports, ...sandbox.h.reports.map((r) => `${String(r.error)} ${JSON.stringify(r.extras)}`)];
    const sentry = (phone.app.sentry as RecordingSentry).sent.map((r) => `${String(r.error)} ${r.reason}`);
    const output = [...consoleLines, ...logger.history.slice(historyBefore), ...reports, ...sentry, ...stored].join('\n');
    // Guards the searches below against passing on an empty log: the password requests must have
    // been logged for the absence of their secrets to mean anything.
    expect(logger.history.slice(historyBefore).some((l) => l.includes('user/profile/password'))).toBe(true);
    for (const secret of [NEW_PASSWORD, CHANGED_PASSWORD, SIGN_IN.password]) {
      // The secret stands on both sides only so that a failure names which one leaked, next to the
      // lines that carry it.
      expect([secret, output.split('\n').filter((l) => l.includes(secret))]).toEqual([secret, []]);
    }
    // The code is short, so it counts only when no other digit touches it. With a code of 1234,
    // "code=1234" would match, while a longer number such as 9123456 would not.
    expect(output).not.toMatch(new RegExp(`(^|\\D)${SIGN_IN.confirmCode}(\\D|$)`));
  });
});

describe('double taps while the server holds the answer', () => {
  it.each([
    ['the phone code', <PhoneForm key="p" />, 'user/profile/phone/confirm'],
    ['the new password', <NewPasswordForm key="n" />, 'user/profile/password'],
    ['the password change', <UpdatePasswordForm key="u" />, 'user/profile/password'],
  ])('%s: one request for three taps, and the page moves on once', async (_case, element, path) => {
    const { popped } = await signedInPage(element);
    const sandbox = s as SdkSandbox;
    // The two password cases share one path and are told apart by component. The phone case first
    // has to get past its number step, before the hold, to reach the request under test.
    if (path === 'user/profile/phone/confirm') {
      await type('phone-form-phone', NEW_PHONE);
      await tap('credential-apply');
      await shows('phone-form-code');
      await type('phone-form-code', SIGN_IN.confirmCode);
    } else if (element.type === NewPasswordForm) {
      await type('new-password-password', NEW_PASSWORD);
      await type('new-password-again', NEW_PASSWORD);
    } else {
      await type('update-password-old', SIGN_IN.password);
      await type('update-password-password', CHANGED_PASSWORD);
      await type('update-password-again', CHANGED_PASSWORD);
    }
    // Clears the requests made while setting up, so that the counts below concern the taps alone.
    sandbox.h.sandbox.control.reset();
    // The hold is in place before the first tap, so no answer can slip in between taps and turn a
    // repeat into a legitimate new request.
    catalogueOf(sandbox.h.sandbox).hold(path);
    for (let i = 0; i < 3; i++) await tap('credential-apply');
    // The phone case stands on its code step, where the resend row is on screen, so that row is
    // tapped too while the check is pending.
    if (screen.queryByTestId('credential-resend')) await tap('credential-resend');
    // The held request is logged once it is let go; any other would have gone through at once.
    expect(sandbox.h.sandbox.control.requestsTo(path)).toEqual([]);
    catalogueOf(sandbox.h.sandbox).release(path);
    if (path === 'user/profile/phone/confirm') await shows('phone-form-old-code');
    else if (element.type === NewPasswordForm) await shows('new-password-code');
    else await waitFor(() => expect(popped).toEqual([undefined]));
    // Counted only after the page has moved on, when the held request has been logged.
    expect(sandbox.h.sandbox.control.requestsTo(path).length).toBe(1);
    expect(screen.queryByText('Invalid code specified1')).toBeNull();
  });
});
