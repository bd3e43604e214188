/**
 * Phones: the embedded web page is not wired in this build (react-native-webview and the cookie manager are
 * not installed), so no page shows and the social sign-in's page reports itself unavailable.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type { WebPages, WebPageViewProps } from './web_view_types';

function NoPage({ style, testID }: WebPageViewProps) {
  return createElement(View, { style, testID });
}

export function createPlatformWebPages(): WebPages {
  return {
    available: false,
    browserHeldCookies: false,
    View: NoPage,
    clearCookies: async () => undefined,
    setCookie: async () => undefined,
    getCookies: async () => [],
  };
}
