/** Node (tools, tests): there is no web page to show. */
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
