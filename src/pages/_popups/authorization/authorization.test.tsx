/**
 * The sign-in overlay over a guest's backend client and an in-process sandbox (its sign-in world loaded):
 * each way in, end to end, read from the sandbox's request log and the signed-in client.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SIGN_IN } from '../../../../sandbox/seed';
import { addSignInWorld, SIGN_IN_WORLD } from '../../../../sandbox/sign_in_world';
import { renderInApp, testApp, type RecordingNavigator } from '../../../../test/app_context';
import { startSdkSandbox, type SdkSandbox } from '../../../../test/widget_sandbox';
import { setQrScanner } from '../../../platform/qr_scanner';
import { QrScannerDouble } from '../../../platform/qr_scanner_double';
import { TempKeys } from '../../../sdk/client/temp_keys';
import type { AppContext } from '../../../utils/app_context';
import { Utils } from '../../../utils/utils';
import { Authorization } from './authorization';

/**
 * `box` is new for each test, while `app` is set only by `open`, so a test must call `open` before
 * it reads `app`.
 */
let box: SdkSandbox;
let app: AppContext;

// A fresh sandbox for each test gives an empty request log and unused accounts, which the exact
// request counts below depend on.
beforeEach(async () => {
  box = await startSdkSandbox();
  addSignInWorld(box.h.sandbox);
});

// The scanner is set for the whole module and the spies sit on shared objects such as `Utils` and
// `console`, so both are put back here or they would leak into the next test.
afterEach(async () => {
  setQrScanner(null);
  jest.restoreAllMocks();
  await box.close();
});

/**
 * Counts the requests that reached the sandbox, so a submission stopped on the client adds
 * nothing.
 */
const requests = (path: string) => box.h.sandbox.control.requestsTo(path).length;

/**
 * Mounts the overlay first and then writes the key, as the running app would, and returns once the
 * phone step is on the screen.
 */
async function open(): Promise<void> {
  app = testApp({ sdk: box.sdk, tempStorage: box.temp });
  await renderInApp(<Authorization />, { app });
  await act(async () => box.temp.set(TempKeys.authorizationPopup, {}));
  await screen.findByTestId('auth-phone-field');
}

/**
 * Returns without waiting for the server's answer; the caller waits for whichever step or message
 * should follow.
 */
async function submitPhone(phone: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('auth-phone-field'), phone);
  await fireEvent.press(screen.getByTestId('auth-proceed'));
}

/**
 * Waits for the SMS step itself, so it can directly follow a submission that leads there.
 */
async function enterCode(code: string): Promise<void> {
  await screen.findByTestId('auth-sms-field');
  await fireEvent.changeText(screen.getByTestId('auth-sms-field'), code);
  await fireEvent.press(screen.getByTestId('auth-sms-confirm'));
}

/**
 * The overlay writes null under its key when it closes, so this watches the storage and not the
 * screen.
 */
const closed = () => waitFor(() => expect(box.temp.get(TempKeys.authorizationPopup)).toBeNull());

describe('the sign-in overlay', () => {
  it('signs in with the password, refreshes the profile a second later and hides; the next opening starts on the phone step', async () => {
    await open();
    await submitPhone(SIGN_IN.phone);
    await fireEvent.changeText(await screen.findByTestId('auth-password-field'), SIGN_IN.password);
    await fireEvent.press(screen.getByTestId('auth-password-confirm'));
    // A second tap while the request runs sends nothing.
    await fireEvent.press(screen.getByTestId('auth-password-confirm'));
    await closed();
    expect(box.sdk.isAuthorized()).toBe(true);
    expect(requests('user/auth/password')).toBe(1);
    // This account has no second factor, so the password alone must finish the sign-in without a
    // code being asked for.
    expect(requests('user/auth/get-two-factor-auth-code')).toBe(0);
    // The refresh is due a full second after the sign-in, which is too close to the default one
    // second limit of `waitFor`.
    await waitFor(() => expect(requests('user/profile')).toBeGreaterThanOrEqual(1), { timeout: 4000 });
    // Opens with `true` where `open` writes an empty map; both values have to show the overlay.
    await act(async () => box.temp.set(TempKeys.authorizationPopup, true));
    expect(await screen.findByTestId('auth-phone-field')).toBeTruthy();
    expect(screen.getByTestId('auth-phone-field').props.value).toBe('');
  });

  /**
   * Waits on the network without timers (Jest's clock and `Date` are fake meanwhile; the sockets, immediates
   * and the process's own clock are not), for 10 s at most.
   */
  async function untilNetwork(condition: () => boolean, what: string): Promise<void> {
    const end = process.hrtime.bigint() + 10_000_000_000n;
    // Each pass gives the event loop one turn, so that socket callbacks can run. This needs the
    // real setImmediate, which is why the fake clock below leaves it alone.
    while (!condition() && process.hrtime.bigint() < end) await new Promise((resolve) => setImmediate(resolve));
    // Looks once more, so a condition met just as the wait ran out still counts as success.
    if (!condition()) throw new Error(`never happened: ${what}`);
  }

  // The QR step reloads the profile itself once the server accepted the code; the overlay's refresh follows.
  it.each([
    [
      'a password',
      0,
      async () => {
        // Each `prepare` goes as far as the last gesture and returns it without running it, so the
        // steps before it still have the real clock that the find and wait helpers use.
        await submitPhone(SIGN_IN.phone);
        await fireEvent.changeText(await screen.findByTestId('auth-password-field'), SIGN_IN.password);
        return () => fireEvent.press(screen.getByTestId('auth-password-confirm'));
      },
    ],
    [
      'a QR code',
      1,
      async () => {
        // The double stands in for the camera. Waiting until it is mounted ensures that a scan has
        // a listener.
        const scanner = new QrScannerDouble();
        setQrScanner(scanner);
        await fireEvent.press(screen.getByTestId('auth-qr-block'));
        await fireEvent.press(await screen.findByTestId('auth-qr-done'));
        await waitFor(() => expect(scanner.mounted).toBe(1));
        return () => act(async () => scanner.scan(SIGN_IN.qrHash));
      },
    ],
  ])('refreshes the profile once, 1 s after a sign-in by %s, on the clock', async (_way, ownReloads, prepare) => {
    await open();
    const finish = await prepare();
    // Placed after the preparation and before the last gesture, so it counts just the calls the
    // sign-in causes. The spy still calls the real method, so the requests also reach the sandbox.
    const refresh = jest.spyOn(box.sdk.api.user, 'updateUserProfile');
    // Must come before `finish`, since the one second timer has to be created on the fake clock.
    // The three names left out keep promises and the network moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await finish();
      // The overlay closes when the server has accepted the sign-in, so from here only the delayed
      // refresh is outstanding.
      await untilNetwork(() => box.temp.get(TempKeys.authorizationPopup) === null, 'the overlay closing');
      // With a password the calls counted are 0 at 999 ms, 1 at 1000 ms and still 1 after another
      // 5 s. With a QR code they are 1, 2 and 2, because that step has already reloaded the
      // profile itself.
      await act(async () => jest.advanceTimersByTime(999));
      expect(refresh).toHaveBeenCalledTimes(ownReloads);
      await act(async () => jest.advanceTimersByTime(1));
      expect(refresh).toHaveBeenCalledTimes(ownReloads + 1);
      await act(async () => jest.advanceTimersByTime(5000));
      expect(refresh).toHaveBeenCalledTimes(ownReloads + 1);
    } finally {
      // Restored even when an expectation fails, because the waiting below and the cleanup after
      // the test run on the real clock.
      jest.useRealTimers();
    }
    // The spy counts calls at once, but the requests travel over the network, so their number is
    // waited for.
    await waitFor(() => expect(requests('user/profile')).toBe(ownReloads + 1));
    expect(box.sdk.isAuthorized()).toBe(true);
  });

  it('asks a wrong password again, and a blank password is never sent', async () => {
    await open();
    await submitPhone(SIGN_IN.phone);
    const field = await screen.findByTestId('auth-password-field');
    // Three spaces count as blank, so this press must not reach the server; the count of 1 further
    // down belongs to the second press alone.
    await fireEvent.changeText(field, '   ');
    await fireEvent.press(screen.getByTestId('auth-password-confirm'));
    await fireEvent.changeText(field, ' wrong ');
    await fireEvent.press(screen.getByTestId('auth-password-confirm'));
    await screen.findByText('Incorrect password');
    expect(requests('user/auth/password')).toBe(1);
    // The quotes around the spaces show that the password is sent exactly as typed: trimming
    // serves only to detect a blank one.
    expect(box.h.sandbox.control.requestsTo('user/auth/password')[0].body).toContain('" wrong "');
    expect(box.temp.get(TempKeys.authorizationPopup)).not.toBeNull();
  });

  it('takes the second factor with one code request and counts down from its reply', async () => {
    await open();
    await submitPhone(SIGN_IN_WORLD.twoFactor.phone);
    await fireEvent.changeText(await screen.findByTestId('auth-password-field'), SIGN_IN.password);
    await fireEvent.press(screen.getByTestId('auth-password-confirm'));
    await screen.findByTestId('auth-sms-field');
    expect(await screen.findByText(/^60/)).toBeTruthy();
    // The three counts show that the code came from the two-factor request alone, asked for once,
    // and not from the plain sign-in or the registration.
    expect([requests('user/auth/get-two-factor-auth-code'), requests('user/auth/get-auth-code'), requests('user/auth/get-registration-code')]).toEqual([1, 0, 0]);
    // Read only now, after the code step has appeared, because the sandbox sets this value when it
    // sends a code.
    await enterCode(box.h.sandbox.seed.lastSmsCode);
    await closed();
    expect(box.sdk.getUser().userId).toBe(SIGN_IN_WORLD.twoFactor.userId);
    expect(requests('user/auth/confirm-registration')).toBe(0);
  });

  it('registers a new number: its code, then the nickname step, then hides', async () => {
    await open();
    await submitPhone('+79990000901');
    await enterCode(box.h.sandbox.seed.lastSmsCode);
    await screen.findByTestId('auth-name-field');
    // The number is confirmed but the account has no name yet, so the overlay offers no way to
    // close at this step.
    expect(screen.queryByTestId('authorization-close')).toBeNull();
    expect([requests('user/auth/get-registration-code'), requests('user/auth/confirm-registration')]).toEqual([1, 1]);
    await fireEvent.changeText(screen.getByTestId('auth-name-field'), 'New Person');
    await fireEvent.changeText(screen.getByTestId('auth-nick-field'), 'new_person|1');
    // The field drops the "|" as it is typed, so new_person|1 becomes new_person1, and that is
    // also the nickname the account ends up with.
    expect(screen.getByTestId('auth-nick-field').props.value).toBe('new_person1');
    await waitFor(() => expect(requests('user/registration/nick-exist')).toBe(1), { timeout: 3000 });
    await waitFor(() => expect(requests('user/registration/generate-nick')).toBe(1), { timeout: 3000 });
    // Pressing a disabled button would do nothing, so the test waits until the form accepts the
    // name and nickname.
    await waitFor(() => expect(screen.getByTestId('auth-create-account').props.accessibilityState.disabled).toBe(false));
    await fireEvent.press(screen.getByTestId('auth-create-account'));
    await closed();
    expect(box.sdk.getUser().nickname).toBe('new_person1');
  });

  it('signs a number without a password in by its SMS code', async () => {
    await open();
    await submitPhone(SIGN_IN_WORLD.noPassword.phone);
    await enterCode('0000');
    await screen.findByText('Incorrect code');
    await fireEvent.changeText(screen.getByTestId('auth-sms-field'), box.h.sandbox.seed.lastSmsCode);
    // Editing the code removes the error at once, before anything is sent again.
    expect(screen.queryByText('Incorrect code')).toBeNull();
    await fireEvent.press(screen.getByTestId('auth-sms-confirm'));
    await closed();
    expect(box.sdk.getUser().userId).toBe(SIGN_IN_WORLD.noPassword.userId);
    // One code was sent and two were tried: 0000, which was refused, and then the right one. A
    // wrong code must not trigger a new SMS.
    expect([requests('user/auth/get-auth-code'), requests('user/auth/confirm-auth')]).toEqual([1, 2]);
  });

  it('shows the captcha when demanded and sends its text with every later submission', async () => {
    await open();
    await submitPhone('+70001234567');
    await screen.findByTestId('auth-captcha-image');
    // /9j/ is the base64 form of the bytes ff d8 ff, with which a JPEG begins, so the picture is a
    // real one and is given to the image as a data address.
    expect(screen.getByTestId('auth-captcha-image').props.source).toEqual({ uri: expect.stringMatching(/^data:image\/jpeg;base64,\/9j\//) });
    await fireEvent.changeText(screen.getByTestId('auth-captcha-field'), 'sandbox');
    // The phone is not typed again: the field keeps its number while the captcha is shown.
    await fireEvent.press(screen.getByTestId('auth-proceed'));
    await screen.findByTestId('auth-sms-field');
    const bodies = box.h.sandbox.control.requestsTo('user/auth/phone').map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
    // The first body has no captchaString key at all, and the second adds the typed text to the
    // same phone.
    expect(bodies).toEqual([{ phone: '+70001234567' }, { phone: '+70001234567', captchaString: 'sandbox' }]);
  });

  it.each([
    ['a blocked account', SIGN_IN_WORLD.blocked.phone, true],
    ['a refused number', '+7abc', false],
  ])('%s: "Wrong number", and the blocked-user page for 423', async (_name, phone, blocked) => {
    await open();
    await submitPhone(phone);
    await screen.findByText('Wrong number');
    // The test app's navigator records its pushes, so the blocked-user page can be checked without
    // being rendered.
    const pushes = (app.navigator as unknown as RecordingNavigator).pushes;
    // For the blocked account this waits for the push to happen. For the refused number there must
    // be no such push once the message is on the screen.
    await waitFor(() => expect(pushes.some((p) => p.name === '/UserBlockedPage')).toBe(blocked));
  });

  it.each([
    ['the SMS sign-in switched off (422)', { smsDisabled: true }, 'The chosen method of login is unavailable now. Please login using social profiles'],
    ['no SMS sent this minute', { notSent: true }, 'Sending an authorization code is possible no more than once a minute'],
  ])('tells when %s', async (_name, options, message) => {
    const dialog = jest.spyOn(Utils, 'dialogInfoMessage');
    // Applied again over the world loaded before each test, and before the overlay opens, so that
    // the first phone request already meets the changed behaviour.
    addSignInWorld(box.h.sandbox, options);
    await open();
    await submitPhone(SIGN_IN_WORLD.noPassword.phone);
    // The code step appears even though no SMS went out; the dialog is what tells the user why.
    await screen.findByTestId('auth-sms-field');
    await waitFor(() => expect(dialog).toHaveBeenCalledWith(message));
    // A refused request starts no countdown: the resend row stays active; a reply that sent nothing counts down (texts show their keys here).
    expect(screen.getByTestId('auth-sms-seconds').props.children).toBe('notSent' in options ? '60from' : '');
  });

  it('opens the waiting link after a sign-in, and keeps it after a close', async () => {
    // Replaced by a stub that resolves at once, so the link is recorded and never really opened.
    const openUrl = jest.spyOn(Utils, 'openUrl').mockResolvedValue(null);
    await open();
    // Stored while the overlay is open. The same value has to survive the close and still be there
    // for the sign-in that follows.
    box.temp.set(TempKeys.limitedAirRequiredAuth, 'http://127.0.0.1/translation/s-live-1');
    await fireEvent.press(screen.getByTestId('authorization-close'));
    await closed();
    expect(openUrl).not.toHaveBeenCalled();
    expect(box.temp.get(TempKeys.limitedAirRequiredAuth)).not.toBeNull();
    await act(async () => box.temp.set(TempKeys.authorizationPopup, {}));
    await submitPhone(SIGN_IN.phone);
    await fireEvent.changeText(await screen.findByTestId('auth-password-field'), SIGN_IN.password);
    await fireEvent.press(screen.getByTestId('auth-password-confirm'));
    await closed();
    expect(openUrl).toHaveBeenCalledWith('http://127.0.0.1/translation/s-live-1');
    // Opening the link uses it up, so a later sign-in will not open it again.
    expect(box.temp.get(TempKeys.limitedAirRequiredAuth)).toBeNull();
  });

  it('a null written by someone else only hides: the step stays', async () => {
    await open();
    await submitPhone(SIGN_IN.phone);
    await screen.findByTestId('auth-password-field');
    // Unlike a finished sign-in, which takes the next opening back to the phone step, a null from
    // outside leaves the password step as it was.
    await act(async () => box.temp.set(TempKeys.authorizationPopup, null));
    await act(async () => box.temp.set(TempKeys.authorizationPopup, {}));
    expect(screen.getByTestId('auth-password-field')).toBeTruthy();
  });

  it('signs in by a scanned QR code: the first scan only; a used code shows the close button', async () => {
    const scanner = new QrScannerDouble();
    setQrScanner(scanner);
    await open();
    await fireEvent.press(screen.getByTestId('auth-qr-block'));
    await screen.findByTestId('auth-qr-info');
    // The instructions come first; the scanner is mounted only after they are confirmed.
    expect(scanner.mounted).toBe(0);
    expect(screen.queryByTestId('authorization-close')).toBeNull();
    await fireEvent.press(screen.getByTestId('auth-qr-done'));
    await waitFor(() => expect(scanner.mounted).toBe(1));
    // Both scans arrive in one `act`, before the screen can render again, so the guard against a
    // second scan cannot rely on a new render. Had the valid hash also been taken, the user would
    // be signed in.
    await act(async () => {
      scanner.scan('not-a-code');
      scanner.scan(SIGN_IN.qrHash);
    });
    await screen.findByText('QR has already been used.');
    expect(requests('user/auth/qr-mobile')).toBe(1);
    // The scanner is still there after the refusal, but even a valid hash is ignored now, so the
    // count stays at 1.
    await act(async () => scanner.scan(SIGN_IN.qrHash));
    expect(requests('user/auth/qr-mobile')).toBe(1);
    // The close button was missing during the instructions and is back after the refusal, giving
    // the user a way out.
    expect(screen.getByTestId('authorization-close')).toBeTruthy();
  });

  it('signs in by a good QR code', async () => {
    const scanner = new QrScannerDouble();
    setQrScanner(scanner);
    await open();
    await fireEvent.press(screen.getByTestId('auth-qr-block'));
    await fireEvent.press(await screen.findByTestId('auth-qr-done'));
    await waitFor(() => expect(scanner.mounted).toBe(1));
    await act(async () => scanner.scan(SIGN_IN.qrHash));
    await closed();
    expect(box.sdk.isAuthorized()).toBe(true);
  });

  it('leaks no password, code, QR hash or session cookie to the console or the crash reports', async () => {
    const printed: string[] = [];
    for (const method of ['log', 'warn', 'error', 'info'] as const) {
      // The console is replaced before the overlay opens, so whatever is printed from the first
      // render on is collected, with the arguments of each call joined into one line.
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
    }
    const scanner = new QrScannerDouble();
    setQrScanner(scanner);
    await open();
    // A wrong password, then the second factor with a wrong code and the right one.
    await submitPhone(SIGN_IN_WORLD.twoFactor.phone);
    await fireEvent.changeText(await screen.findByTestId('auth-password-field'), 'canary-wrong-password');
    await fireEvent.press(screen.getByTestId('auth-password-confirm'));
    await screen.findByText('Incorrect password');
    await fireEvent.changeText(screen.getByTestId('auth-password-field'), SIGN_IN.password);
    await fireEvent.press(screen.getByTestId('auth-password-confirm'));
    // A wrong code chosen here, so that the same text can be searched for in the output.
    await enterCode('9876');
    await screen.findByText('Incorrect code');
    const code = box.h.sandbox.seed.lastSmsCode;
    await fireEvent.changeText(screen.getByTestId('auth-sms-field'), code);
    await fireEvent.press(screen.getByTestId('auth-sms-confirm'));
    await closed();
    // A refused QR code.
    await act(async () => box.temp.set(TempKeys.authorizationPopup, {}));
    await fireEvent.press(await screen.findByTestId('auth-qr-block'));
    await fireEvent.press(await screen.findByTestId('auth-qr-done'));
    await waitFor(() => expect(scanner.mounted).toBe(1));
    await act(async () => scanner.scan('canary-qr-hash-7f3a'));
    await screen.findByText('QR has already been used.');
    // Takes the bare value between "PHPSESSID=" and the next semicolon, because the value could be
    // printed without its name.
    const cookie = /PHPSESSID=([^;]+)/.exec(box.sdk.getCookie() ?? '')?.[1];
    // Console lines and the errors given to the crash reports become one text, so a single search
    // per secret covers both.
    const out = [...printed, JSON.stringify((app.sentry as unknown as { sent: unknown[] }).sent.map((r) => String((r as { error: unknown }).error)))].join('\n');
    for (const secret of [SIGN_IN.password, 'canary-wrong-password', '9876', 'canary-qr-hash-7f3a', cookie]) {
      // The secret sits on both sides of the comparison only so that a failing test shows which
      // value was found.
      expect({ secret, found: secret !== undefined && out.includes(secret) }).toEqual({ secret, found: false });
    }
  });
});
