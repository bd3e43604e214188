/**
 * VoIP push on iOS: PushKit through react-native-voip-push-notification (./voip_push_library). The library is
 * loaded on first use; a build without its native module has no VoIP push, and says why.
 */
import { platformLog } from './platform_log';
import { LibraryVoipPush, type VoipPushLibrary } from './voip_push_library';
import type { VoipPush } from './voip_push_types';

export function createPlatformVoipPush(): VoipPush {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('react-native-voip-push-notification') as { default?: VoipPushLibrary } & VoipPushLibrary;
    return new LibraryVoipPush(mod.default ?? mod);
  } catch (error) {
    platformLog(`VoipPush: the VoIP push library is not in this build: ${String(error)}`);
    return { available: false, start: () => undefined };
  }
}
