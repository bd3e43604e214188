/*
 * Tests the QR page with a scanner double and a sandbox server, then `QrSignIn` alone with
 * hand-made callbacks. The page tests feed codes through the double and judge the result by the
 * requests the sandbox received, the status text and the pops of the navigator double. The lost
 * connection is tested without the page, where `send` can simply reject.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWidget, widgetApp } from '../../../../test/widget_app';
import { type SdkSandbox, startSdkSandbox } from '../../../../test/widget_sandbox';
import { SIGN_IN } from '../../../../sandbox/seed';
import { setQrScanner } from '../../../platform/qr_scanner';
import { QrScannerDouble } from '../../../platform/qr_scanner_double';
import { QrCodeScannerProfile } from './qr_code_scanner_profile';
import { QrSignIn } from './qr_sign_in';

describe('the QR page against the sandbox', () => {
  let s: SdkSandbox | null = null;
  let scanner: QrScannerDouble;
  beforeEach(() => {
    // A fresh double for each test, so `mounted` starts at 0. It must be set before rendering,
    // because the page asks for the platform's scanner while it renders.
    scanner = new QrScannerDouble();
    setQrScanner(scanner);
  });
  afterEach(async () => {
    setQrScanner(null);
    await s?.close();
    s = null;
  });

  async function open() {
    s = await startSdkSandbox();
    await s.signIn(3);
    const app = widgetApp({ sdk: s.sdk, tempStorage: s.temp });
    await renderWidget(<QrCodeScannerProfile />, app);
    return { s, app };
  }
  // Counts what reached the server, not what the page meant to send. Call it after `open`, which
  // sets `s`.
  const sent = () => s!.h.sandbox.control.requestsTo('user/auth/qr-pc').length;

  it('starts no camera before "clear"; a code read three times is sent once and success closes the page', async () => {
    const { app } = await open();
    expect(scanner.mounted).toBe(0);
    expect(screen.getByTestId('qr-profile-status')).toHaveTextContent(/^Open VOVID on your computer/);
    await fireEvent.press(screen.getByTestId('qr-profile-clear'));
    expect(scanner.mounted).toBe(1);
    expect(screen.queryByTestId('qr-profile-clear')).toBeNull();
    // `onScanned` stores the code before its first await, so the second and third scan find it
    // taken and return, even though no answer has come yet.
    await act(async () => {
      scanner.scan(SIGN_IN.qrHash);
      scanner.scan(SIGN_IN.qrHash);
      scanner.scan(SIGN_IN.qrHash);
    });
    await waitFor(() => expect(app.navigatorDouble.pops).toHaveLength(1), { timeout: 10_000 });
    expect(sent()).toBe(1);
  });

  it('after a refusal shows "QR has already been used." and sends nothing more', async () => {
    const { app } = await open();
    await fireEvent.press(screen.getByTestId('qr-profile-clear'));
    await act(async () => scanner.scan('not-a-known-code'));
    await waitFor(() => expect(screen.getByTestId('qr-profile-status')).toHaveTextContent('QR has already been used.'), { timeout: 10_000 });
    // This code is a valid one, yet it must be ignored: the refused code stays taken, so the count
    // below remains 1.
    await act(async () => scanner.scan(SIGN_IN.qrHash));
    await s!.quiet();
    expect(sent()).toBe(1);
    expect(app.navigatorDouble.pops).toHaveLength(0);
  });
});

describe('the QR sign-in rules', () => {
  it('a failure without an answer frees the code: the text says so and the next scan tries again', async () => {
    const attempts: string[] = [];
    const statuses: (string | null)[] = [];
    let done = 0;
    // The type is written out because `changed` refers to `q` inside its own initializer, where
    // TypeScript could not infer it.
    const q: QrSignIn = new QrSignIn({
      send: (code) => {
        attempts.push(code);
        // A TypeError is not an ApiException, so it counts as a failure without an answer and the
        // code is freed.
        return attempts.length === 1 ? Promise.reject(new TypeError('Network request failed')) : Promise.resolve(true);
      },
      done: () => done++,
      changed: () => statuses.push(q.status),
      log: () => undefined,
    });
    await q.onScanned('code-1');
    expect([q.status, q.takenCode]).toEqual(['Something went wrong, please try again later', '']);
    await q.onScanned('code-1');
    expect(attempts).toEqual(['code-1', 'code-1']);
    expect(done).toBe(1);
    // Success sets no status of its own, so the list ends with the second "Authorization ..." and
    // `done` alone marks the end.
    expect(statuses).toEqual(['Authorization ...', 'Something went wrong, please try again later', 'Authorization ...']);
  });
});
