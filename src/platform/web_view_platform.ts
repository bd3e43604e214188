/**
 * Node (tools, tests): there is no web page to show. The backend client imports this through the web page
 * seam, so React Native is loaded only when a page is drawn: tools that run the client in plain Node (the
 * benchmarks, the sandbox's scripts) never load it.
 */
import { createElement } from 'react';

import type { WebPages, WebPageViewProps } from './web_view_types';

function NoPage({ style, testID }: WebPageViewProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native') as typeof import('react-native');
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
