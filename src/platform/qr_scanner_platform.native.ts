/** Phones: expo-camera's scanner (./qr_scanner_expo). */
import { expoQrScanner, type ExpoCameraModule } from './qr_scanner_expo';
import type { QrScanner } from './qr_scanner_types';

/**
 * Loads expo-camera when called, not when this module is imported, and hands it to the scanner's
 * view factory.
 */
export function createPlatformQrScanner(): QrScanner {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return expoQrScanner(require('expo-camera') as ExpoCameraModule);
}
