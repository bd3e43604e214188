/** Phones: the in-app browser of expo-web-browser, the system through expo-linking. */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { ExpoUrlLauncher } from './url_launcher_expo';
import type { UrlLauncher } from './url_launcher_types';

export function createPlatformUrlLauncher(): UrlLauncher {
  return new ExpoUrlLauncher(WebBrowser, Linking);
}
