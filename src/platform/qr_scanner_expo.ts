/**
 * The phones' QR scanner: expo-camera's `CameraView` (the rear camera, QR codes only) behind its permission
 * hook. The view asks for the camera when it mounts; a refused camera, one the system will not ask for again
 * and a camera that fails to start are reported once, and then nothing but an empty view shows. The module is
 * handed in, so that tests can hand in a fake one.
 */
import { createElement, useEffect, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import type { QrScanner, QrScannerViewProps } from './qr_scanner_types';

interface CameraPermission {
  readonly granted: boolean;
  readonly canAskAgain: boolean;
}

/** What this file uses of expo-camera. */
export interface ExpoCameraModule {
  CameraView: ComponentType<{
    facing: 'back';
    barcodeScannerSettings: { barcodeTypes: 'qr'[] };
    onBarcodeScanned: (result: { data?: unknown }) => void;
    onMountError: (event: unknown) => void;
    style?: QrScannerViewProps['style'];
    testID?: string;
  }>;
  useCameraPermissions: () => [CameraPermission | null, () => Promise<CameraPermission>, ...unknown[]];
}

function cameraView(camera: ExpoCameraModule) {
  return function ExpoQrScannerView({ onScanned, onUnavailable, style, testID }: QrScannerViewProps) {
    const [permission, requestPermission] = camera.useCameraPermissions();
    const handlers = useRef({ onScanned, onUnavailable });
    const reported = useRef(false);
    const asked = useRef(false);
    useEffect(() => {
      handlers.current = { onScanned, onUnavailable };
    });

    useEffect(() => {
      const unavailable = () => {
        if (reported.current) return;
        reported.current = true;
        handlers.current.onUnavailable();
      };
      if (permission === null || permission.granted) return;
      if (!permission.canAskAgain || asked.current) {
        unavailable();
        return;
      }
      asked.current = true;
      requestPermission().then(
        (answer) => {
          if (!answer.granted) unavailable();
        },
        () => unavailable(),
      );
    }, [permission, requestPermission]);

    if (permission?.granted !== true) return createElement(View, { style, testID });
    return createElement(camera.CameraView, {
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
      onBarcodeScanned: ({ data }) => {
        if (typeof data === 'string' && data.length > 0) handlers.current.onScanned(data);
      },
      onMountError: () => {
        if (reported.current) return;
        reported.current = true;
        handlers.current.onUnavailable();
      },
      style,
      testID,
    });
  };
}

export function expoQrScanner(camera: ExpoCameraModule): QrScanner {
  return { View: cameraView(camera) };
}
