/**
 * Phones: no camera scanner is wired in this build (the camera library's release for this SDK is not
 * installed), so the view reports itself unavailable and the QR step keeps its explanation.
 */
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { QrScanner, QrScannerViewProps } from './qr_scanner_types';

function NoScannerView({ onUnavailable, style, testID }: QrScannerViewProps) {
  useEffect(() => onUnavailable(), [onUnavailable]);
  return createElement(View, { style, testID });
}

export function createPlatformQrScanner(): QrScanner {
  return { View: NoScannerView };
}
