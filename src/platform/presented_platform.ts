/**
 * The one setting that says which platform the app is, read by every place that tells the server (request
 * headers, socket frames, "fromAndroid", the Apple sign-in device). The platform's own unless a test sets
 * another with `setPresentedOs`.
 */
import { createPlatformPresentedOs } from './presented_platform_platform';
import type { PresentedOs } from './presented_platform_types';
import { seam } from './seam';

export type { PresentedOs } from './presented_platform_types';

const presented = seam<PresentedOs>(createPlatformPresentedOs);

/** "android" or "ios". */
export const presentedOs: () => PresentedOs = presented.get;

/** Sets the presented platform (tests); null goes back to the platform's. */
export const setPresentedOs: (os: PresentedOs | null) => void = presented.set;
