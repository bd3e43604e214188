/**
 * A drivable QR scanner for tests: its view registers while mounted; `scan(text)` hands a text to the mounted
 * views, `refuse()` reports the camera refused. `mounted` counts the views (the camera is "open" while one is).
 */
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { QrScanner, QrScannerViewProps } from './qr_scanner_types';

function doubleView(views: Set<QrScannerViewProps>) {
  return function QrScannerDoubleView(props: QrScannerViewProps) {
    useEffect(() => {
      views.add(props);
      return () => {
        views.delete(props);
      };
    }, [props]);
    return createElement(View, { style: props.style, testID: props.testID });
  };
}

export class QrScannerDouble implements QrScanner {
  private readonly views = new Set<QrScannerViewProps>();
  readonly View = doubleView(this.views);

  get mounted(): number {
    return this.views.size;
  }

  scan(text: string): void {
    for (const v of [...this.views]) v.onScanned(text);
  }

  refuse(): void {
    for (const v of [...this.views]) v.onUnavailable();
  }
}
