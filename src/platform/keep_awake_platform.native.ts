/** The screen kept on on phones: expo-keep-awake (the platform's idle timer on iOS, the window flag on Android). */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { TaggedKeepAwake } from './keep_awake_tagged';
import type { KeepAwake } from './keep_awake_types';

export function createPlatformKeepAwake(): KeepAwake {
  return new TaggedKeepAwake({
    acquire: () => activateKeepAwakeAsync(TAG),
    release: () => deactivateKeepAwake(TAG),
  });
}

const TAG = 'vovid-keep-awake';
