/**
 * Keeping the screen on while a page needs it (the home page in front, the broadcast pages): holds by tag.
 *
 * The implementation is the platform's (./keep_awake_platform: expo-keep-awake on phones, the Screen Wake Lock
 * API in the browser, nothing in Node); tests install ./keep_awake_double with `setKeepAwake`.
 */
import { createPlatformKeepAwake } from './keep_awake_platform';
import type { KeepAwake } from './keep_awake_types';
import { seam } from './seam';

export type { KeepAwake } from './keep_awake_types';

const keepAwake = seam<KeepAwake>(createPlatformKeepAwake);

/** The keep-awake of this platform. */
export const platformKeepAwake: () => KeepAwake = keepAwake.get;

/** Installs the implementation in use (tests); null goes back to the platform's. */
export const setKeepAwake: (implementation: KeepAwake | null) => void = keepAwake.set;
