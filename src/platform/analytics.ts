/**
 * Analytics event logging (./analytics_platform: Firebase analytics on phones, events kept in memory in the
 * browser and in Node); tests install ./analytics_double with `setAnalytics`.
 */
import { createPlatformAnalytics } from './analytics_platform';
import type { Analytics } from './analytics_types';
import { seam } from './seam';

export type { Analytics, AnalyticsParams, LoggedEvent } from './analytics_types';

const analyticsSeam = seam<Analytics>(createPlatformAnalytics);

/** The analytics of this platform, made on first use (or as set by `setAnalytics`). */
export const analytics: () => Analytics = analyticsSeam.get;

/** Puts an implementation in place (tests); null goes back to the platform's own. */
export const setAnalytics: (analytics: Analytics | null) => void = analyticsSeam.set;
