/**
 * The browser: a frame of the app's own origin. Each load of the frame reports its address when the page is
 * of the same origin (a foreign page cannot be read, and is not reported). The cookies are the browser's:
 * the session cookie is HttpOnly, kept by the browser and sent with the app's requests, so nothing is set
 * or read here.
 */
import { createElement, useState } from 'react';
import { View } from 'react-native';

import { isLoadableAddress, type WebPages, type WebPageViewProps } from './web_view_types';

function FramePage({ url, onPageFinished, style, testID }: WebPageViewProps) {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const onLoad = () => {
    let href: string | null = null;
    try {
      href = frame?.contentWindow?.location.href ?? null;
    } catch {
      href = null;
    }
    if (href !== null && href !== 'about:blank') onPageFinished(href);
  };
  const src = url !== null && isLoadableAddress(url) ? url : undefined;
  return createElement(
    View,
    { style, testID },
    src === undefined ? null : createElement('iframe', { ref: setFrame, src, onLoad, title: 'sign-in page', style: { border: 0, width: '100%', height: '100%' } }),
  );
}

export function createPlatformWebPages(): WebPages {
  return {
    available: true,
    browserHeldCookies: true,
    View: FramePage,
    clearCookies: async () => undefined,
    setCookie: async () => undefined,
    getCookies: async () => [],
  };
}
