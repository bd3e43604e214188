/**
 * The QR-code scanner view: a camera preview that reports the text of each QR code it recognises. It asks for
 * the camera when it mounts; a refused camera is reported once and the view shows nothing more.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrScannerViewProps {
  /** Each recognised code's text, as often as the camera sees it. */
  readonly onScanned: (text: string) => void;
  /** The camera was refused (or there is none). */
  readonly onUnavailable: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export interface QrScanner {
  readonly View: ComponentType<QrScannerViewProps>;
}
