/** The browser: a new tab, without a handle back to the app's page. */
import type { UrlLauncher } from './url_launcher_types';
import { WebUrlLauncher } from './url_launcher_web';

export function createPlatformUrlLauncher(): UrlLauncher {
  return new WebUrlLauncher((url, target, features) => window.open(url, target, features));
}
