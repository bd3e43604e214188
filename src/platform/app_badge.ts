/**
 * The number on the app icon, which the unread notification count sets.
 *
 * The implementation is the platform's (./app_badge_platform): expo-notifications' badge on phones,
 * `navigator.setAppBadge` in a browser that has it, else (and in Node) a badge that keeps the count only.
 * Tests install ./app_badge_double, which records every count, with `installAppBadge`.
 */
import { createPlatformAppBadge } from './app_badge_platform';
import type { AppBadge } from './app_badge_types';
import { seam } from './seam';

export { type AppBadge, KeptAppBadge } from './app_badge_types';

const badge = seam<AppBadge>(createPlatformAppBadge);

/** The badge of this platform, chosen on first use (or as set by `installAppBadge`). */
export const appBadge: () => AppBadge = badge.get;

/** Puts an implementation in place (tests); null goes back to the platform's own. */
export const installAppBadge: (implementation: AppBadge | null) => void = badge.set;
