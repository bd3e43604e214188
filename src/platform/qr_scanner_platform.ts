/** Node (tools, tests): there is no camera, so the view reports itself unavailable at once. */
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { QrScanner, QrScannerViewProps } from './qr_scanner_types';

function NoCameraView({ onUnavailable, style, testID }: QrScannerViewProps) {
  useEffect(() => onUnavailable(), [onUnavailable]);
  return createElement(View, { style, testID });
}

export function createPlatformQrScanner(): QrScanner {
  return { View: NoCameraView };
}
