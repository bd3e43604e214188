/**
 * The platform's universal links: the link that launched the app, and the links opened while it runs.
 *
 * The implementation is the platform's (./linking_platform: expo-linking on phones, the page's address in the
 * browser, nothing in Node); tests install ./linking_double with `setPlatformLinking`.
 */
import { createPlatformLinking } from './linking_platform';
import type { PlatformLinking } from './linking_types';
import { seam } from './seam';

export { LinkDeliveryException, type PlatformLinking } from './linking_types';

const linking = seam<PlatformLinking>(createPlatformLinking);

/** The universal links of this platform, chosen on first use (or as set by `setPlatformLinking`). */
export const platformLinking: () => PlatformLinking = linking.get;

/** Puts an implementation in place (tests, tools); null goes back to the platform's own. */
export const setPlatformLinking: (linking: PlatformLinking | null) => void = linking.set;
