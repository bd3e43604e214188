/**
 * The sign-in seams' phone files, as Metro builds them for Android and iOS: the SMS autofill (Android: the SMS
 * Retriever over a mock of react-native-otp-verify, whose messages the test plays; iOS: the field's hint alone,
 * nothing listens) and the QR scanner over a mock of expo-camera (its view keeps its props; the permission hook
 * answers as the test says).
 */
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { createPlatformQrScanner } from './qr_scanner_platform';
import { smsCodeIn } from './sms_autofill_otp_verify';
import { createPlatformSmsAutofill } from './sms_autofill_platform';

/**
 * Checks the SMS code listener and the QR scanner against mocks whose state lives in two shared
 * objects. A test sets the permission, the answer or the failure there first, then mounts or
 * listens, and afterwards drives the code through the callbacks the mocks have recorded. The
 * camera's views and request count are cleared before each test, while the SMS test resets its own
 * state. Expectations that differ between Android and iOS branch on `Platform.OS`.
 */
type Permission = { granted: boolean; canAskAgain: boolean };
const mockCamera = {
  views: [] as { onBarcodeScanned(r: { data?: unknown }): void; onMountError(e: unknown): void; barcodeScannerSettings: unknown }[],
  /** The status the hook reports at mount, and the answer to the request. */
  status: null as Permission | null,
  answer: { granted: true, canAskAgain: true } as Permission,
  requests: 0,
};
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". The object is read when a view renders, by which time it has been
// initialised.
jest.mock('expo-camera', () => {
  const { createElement: create, useState } = jest.requireActual<typeof import('react')>('react');
  const { View: Plain } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView: (props: (typeof mockCamera.views)[number] & { testID?: string }) => {
      // Each render adds an entry, so the last one holds the newest callbacks.
      mockCamera.views.push(props);
      return create(Plain, { testID: `${props.testID}-camera` });
    },
    useCameraPermissions: () => {
      // The state takes this value at mount only; changing `mockCamera.status` later does not
      // affect a mounted view.
      const [status, setStatus] = useState<Permission | null>(mockCamera.status);
      const request = async () => {
        mockCamera.requests++;
        // Setting the state renders the view again with the answer, so the view learns of it
        // twice: through the hook and through the resolved promise.
        setStatus(mockCamera.answer);
        return mockCamera.answer;
      };
      return [status, request];
    },
  };
});

const mockOtp = {
  handlers: [] as ((message: string) => void)[],
  removed: 0,
  fail: false,
};
jest.mock('react-native-otp-verify', () => ({
  startOtpListener: (handler: (message: string) => void) => {
    if (mockOtp.fail) return Promise.reject(new Error('no Play services'));
    mockOtp.handlers.push(handler);
    // Removal is only counted. The handler stays in the list, so a test can still play a message
    // after the stop.
    return Promise.resolve({ remove: () => mockOtp.removed++ });
  },
}));

const playSms = (message: string) => mockOtp.handlers.forEach((h) => h(message));

describe('the sign-in seams on a phone', () => {
  beforeEach(() => {
    mockCamera.views.length = 0;
    mockCamera.requests = 0;
  });

  // A code is four digits standing alone: the run 12345 yields nothing, and 0042 keeps its zeros
  // because the result is text.
  it.each([
    ['Vovid: your code 4821\n\nFA+9qCX9VSu', '4821'],
    ['12345 is not it, 0042 is', '0042'],
    ['Code: A1B2', null],
    ['', null],
  ])('finds the code in %j', (message, code) => {
    expect(smsCodeIn(message)).toBe(code);
  });

  it(`listens for the SMS on Android only, hands on its code and stops (${Platform.OS})`, async () => {
    mockOtp.handlers.length = 0;
    mockOtp.removed = 0;
    mockOtp.fail = false;
    const codes: (string | null)[] = [];
    const stop = createPlatformSmsAutofill().listen((c) => codes.push(c));
    // Lets the listener's start promise settle before messages are played and the listener is
    // stopped.
    await act(async () => undefined);
    playSms('Your Vovid code: 7310 FA+9qCX9VSu');
    // A message without a code must add nothing to `codes`, not even null.
    playSms('Timeout Error.');
    stop();
    // On Android the handler still receives this, so 9999 staying out of `codes` shows that a
    // stopped listener drops late messages.
    playSms('Your Vovid code: 9999');
    if (Platform.OS === 'android') {
      expect([codes, mockOtp.removed]).toEqual([['7310'], 1]);
    } else {
      expect([codes, mockOtp.handlers.length]).toEqual([[], 0]);
    }
    // A retriever that cannot start leaves the field's hint alone; the stop still works.
    mockOtp.fail = true;
    const stopFailed = createPlatformSmsAutofill().listen((c) => codes.push(c));
    await act(async () => undefined);
    stopFailed();
    // The array still holds 7310 from the first part on Android and is empty on iOS, hence at most
    // one.
    expect(codes.length).toBeLessThanOrEqual(1);
  });

  async function mountScanner(status: Permission, answer: Permission) {
    // Both values must be in place before the render, which reads the status and may already send
    // the request.
    mockCamera.status = status;
    mockCamera.answer = answer;
    const scanned: string[] = [];
    const unavailable = jest.fn();
    const { View } = createPlatformQrScanner();
    const view = await render(createElement(View, { onScanned: (t: string) => scanned.push(t), onUnavailable: unavailable, testID: 'scanner' }));
    return { view, scanned, unavailable };
  }

  it('asks for the camera, then scans QR codes with the rear camera and hands on their texts', async () => {
    const { view, scanned, unavailable } = await mountScanner({ granted: false, canAskAgain: true }, { granted: true, canAskAgain: true });
    // The camera appears only after the answer has caused another render, so the test waits for
    // it.
    await view.findByTestId('scanner-camera');
    expect(mockCamera.requests).toBe(1);
    const camera = mockCamera.views.at(-1)!;
    expect(camera).toMatchObject({ facing: 'back', barcodeScannerSettings: { barcodeTypes: ['qr'] } });
    await act(async () => {
      camera.onBarcodeScanned({ data: 'vovid-qr-1' });
      // Empty and missing data are dropped before `onScanned`, leaving one text from three events.
      camera.onBarcodeScanned({ data: '' });
      camera.onBarcodeScanned({});
    });
    expect(scanned).toEqual(['vovid-qr-1']);
    expect(unavailable).not.toHaveBeenCalled();
    await view.unmount();
  });

  // The last number is the expected count of requests. In the second case the answer would grant
  // the camera, so a wrongly sent request would show up as a camera view as well as in the count.
  it.each<[string, Permission, Permission, number]>([
    ['a refused request', { granted: false, canAskAgain: true }, { granted: false, canAskAgain: true }, 1],
    ['a camera the system will not ask for again', { granted: false, canAskAgain: false }, { granted: true, canAskAgain: true }, 0],
  ])('%s is reported once and shows no camera', async (_name, status, answer, requests) => {
    const { view, unavailable } = await mountScanner(status, answer);
    await act(async () => undefined);
    // A refused request reaches the view by the new status and by the promise, yet must be
    // reported once.
    expect(unavailable).toHaveBeenCalledTimes(1);
    expect(mockCamera.requests).toBe(requests);
    expect(view.queryByTestId('scanner-camera')).toBeNull();
    await view.unmount();
  });

  it('a camera that fails to start is reported once', async () => {
    const { view, unavailable } = await mountScanner({ granted: true, canAskAgain: true }, { granted: true, canAskAgain: true });
    const camera = mockCamera.views.at(-1)!;
    await act(async () => {
      camera.onMountError({ message: 'busy' });
      camera.onMountError({ message: 'busy' });
    });
    expect(unavailable).toHaveBeenCalledTimes(1);
    expect(mockCamera.requests).toBe(0);
    await view.unmount();
  });
});
