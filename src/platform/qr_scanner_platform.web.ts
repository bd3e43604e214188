/**
 * The browser's QR scanner: the camera (getUserMedia, the rear one where there is a choice) on a video
 * element, each animation frame drawn to a canvas and decoded by jsQR, in the page (no outside request). A
 * refused or missing camera is reported once. The loop and the camera stop when the view unmounts.
 */
import type jsQRType from 'jsqr';
import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { QrScanner, QrScannerViewProps } from './qr_scanner_types';

let jsQR: typeof jsQRType | null = null;

/** The decoder comes in with the first scanner shown (a part of the web bundle of its own). */
function loadDecoder(): void {
  if (jsQR === null) {
    import('jsqr').then(
      (module) => {
        jsQR = module.default;
      },
      () => undefined,
    );
  }
}

function WebQrScannerView({ onScanned, onUnavailable, style, testID }: QrScannerViewProps) {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const handlers = useRef({ onScanned, onUnavailable });
  useEffect(() => {
    handlers.current = { onScanned, onUnavailable };
  });

  useEffect(() => {
    if (video === null) return undefined;
    loadDecoder();
    let stopped = false;
    let frame = 0;
    let stream: MediaStream | null = null;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const scan = () => {
      if (stopped) return;
      const v = video;
      if (context && jsQR !== null && v.readyState >= 2 && v.videoWidth > 0) {
        canvas.width = v.videoWidth;
        canvas.height = v.videoHeight;
        context.drawImage(v, 0, 0);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
        if (code && code.data.length > 0) handlers.current.onScanned(code.data);
      }
      frame = requestAnimationFrame(scan);
    };
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      handlers.current.onUnavailable();
      return undefined;
    }
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (s) => {
        if (stopped) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        video.srcObject = s;
        void video.play().catch(() => undefined);
        frame = requestAnimationFrame(scan);
      },
      () => {
        if (!stopped) handlers.current.onUnavailable();
      },
    );
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [video]);

  return createElement(
    View,
    { style, testID },
    createElement('video', { ref: setVideo, muted: true, playsInline: true, style: { width: '100%', height: '100%', objectFit: 'cover' } }),
  );
}

export function createPlatformQrScanner(): QrScanner {
  return { View: WebQrScannerView };
}
