/**
 * Opening addresses outside the app (./url_launcher_platform: expo-web-browser and expo-linking on phones,
 * a new tab in the browser, nothing in Node); tests install ./url_launcher_double with `setUrlLauncher`.
 */
import { createPlatformUrlLauncher } from './url_launcher_platform';
import type { UrlLauncher } from './url_launcher_types';
import { seam } from './seam';

export { isWebAddress, UrlLaunchException, type UrlLauncher } from './url_launcher_types';

const launcher = seam<UrlLauncher>(createPlatformUrlLauncher);

/** The launcher of this platform, made on first use (or as set by `setUrlLauncher`). */
export const urlLauncher: () => UrlLauncher = launcher.get;

/** Puts an implementation in place (tests); null goes back to the platform's own. */
export const setUrlLauncher: (launcher: UrlLauncher | null) => void = launcher.set;
