/**
 * The sign-in seams' phone files, as Metro builds them for Android and iOS: the SMS autofill (the field's
 * one-time-code hint does the work; listening delivers nothing and stops cleanly) and the QR scanner over a
 * mock of expo-camera (its view keeps its props; the permission hook answers as the test says).
 */
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

import { createPlatformQrScanner } from './qr_scanner_platform';
import { createPlatformSmsAutofill } from './sms_autofill_platform';

type Permission = { granted: boolean; canAskAgain: boolean };
const mockCamera = {
  views: [] as { onBarcodeScanned(r: { data?: unknown }): void; onMountError(e: unknown): void; barcodeScannerSettings: unknown }[],
  /** The status the hook reports at mount, and the answer to the request. */
  status: null as Permission | null,
  answer: { granted: true, canAskAgain: true } as Permission,
  requests: 0,
};
jest.mock('expo-camera', () => {
  const { createElement: create, useState } = jest.requireActual<typeof import('react')>('react');
  const { View: Plain } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView: (props: (typeof mockCamera.views)[number] & { testID?: string }) => {
      mockCamera.views.push(props);
      return create(Plain, { testID: `${props.testID}-camera` });
    },
    useCameraPermissions: () => {
      const [status, setStatus] = useState<Permission | null>(mockCamera.status);
      const request = async () => {
        mockCamera.requests++;
        setStatus(mockCamera.answer);
        return mockCamera.answer;
      };
      return [status, request];
    },
  };
});

describe('the sign-in seams on a phone', () => {
  beforeEach(() => {
    mockCamera.views.length = 0;
    mockCamera.requests = 0;
  });

  it('the SMS autofill listens without delivering and stops', () => {
    const codes: (string | null)[] = [];
    const stop = createPlatformSmsAutofill().listen((c) => codes.push(c));
    stop();
    expect(codes).toEqual([]);
  });

  async function mountScanner(status: Permission, answer: Permission) {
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
    await view.findByTestId('scanner-camera');
    expect(mockCamera.requests).toBe(1);
    const camera = mockCamera.views.at(-1)!;
    expect(camera).toMatchObject({ facing: 'back', barcodeScannerSettings: { barcodeTypes: ['qr'] } });
    await act(async () => {
      camera.onBarcodeScanned({ data: 'vovid-qr-1' });
      camera.onBarcodeScanned({ data: '' });
      camera.onBarcodeScanned({});
    });
    expect(scanned).toEqual(['vovid-qr-1']);
    expect(unavailable).not.toHaveBeenCalled();
    await view.unmount();
  });

  it.each<[string, Permission, Permission, number]>([
    ['a refused request', { granted: false, canAskAgain: true }, { granted: false, canAskAgain: true }, 1],
    ['a camera the system will not ask for again', { granted: false, canAskAgain: false }, { granted: true, canAskAgain: true }, 0],
  ])('%s is reported once and shows no camera', async (_name, status, answer, requests) => {
    const { view, unavailable } = await mountScanner(status, answer);
    await act(async () => undefined);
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
