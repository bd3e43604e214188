/** Phones: react-native-webview with @react-native-cookies/cookies (WebKit's store on iOS). */
import { Platform } from 'react-native';

import { PhoneWebPages, type CookieManagerModule, type WebViewModule } from './web_view_phone';
import type { WebPages } from './web_view_types';

/**
 * Both libraries are required inside the function, so importing this module alone does not load
 * them; a failing require throws to the caller.
 */
export function createPlatformWebPages(): WebPages {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const webView = require('react-native-webview') as WebViewModule;
  // The cookie manager may sit under `default` or be the module itself; both shapes work.
  const cookiesModule = require('@react-native-cookies/cookies') as CookieManagerModule & { default?: CookieManagerModule };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return new PhoneWebPages(webView, cookiesModule.default ?? cookiesModule, Platform.OS === 'ios');
}
