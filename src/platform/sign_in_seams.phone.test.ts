/**
 * The sign-in seams' phone files, as Metro builds them for Android and iOS: the SMS autofill (the field's
 * one-time-code hint does the work; listening delivers nothing and stops cleanly) and the QR scanner, which
 * reports itself unavailable at mount.
 */
import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { createPlatformQrScanner } from './qr_scanner_platform';
import { createPlatformSmsAutofill } from './sms_autofill_platform';

describe('the sign-in seams on a phone', () => {
  it('the SMS autofill listens without delivering and stops', () => {
    const codes: (string | null)[] = [];
    const stop = createPlatformSmsAutofill().listen((c) => codes.push(c));
    stop();
    expect(codes).toEqual([]);
  });

  it('the QR scanner view reports the camera unavailable once it mounts', async () => {
    const unavailable = jest.fn();
    const { View } = createPlatformQrScanner();
    const view = await render(createElement(View, { onScanned: () => undefined, onUnavailable: unavailable, testID: 'scanner' }));
    expect(unavailable).toHaveBeenCalledTimes(1);
    await view.unmount();
  });
});
