/**
 * The QR-code scanner view (./qr_scanner_platform: expo-camera's view on phones, the camera's frames decoded
 * by jsQR in the browser, none in Node); tests install ./qr_scanner_double with `setQrScanner`.
 */
import { createPlatformQrScanner } from './qr_scanner_platform';
import type { QrScanner } from './qr_scanner_types';
import { seam } from './seam';

export type { QrScanner, QrScannerViewProps } from './qr_scanner_types';

const scanner = seam<QrScanner>(createPlatformQrScanner);

export const platformQrScanner: () => QrScanner = scanner.get;

export const setQrScanner: (scanner: QrScanner | null) => void = scanner.set;
