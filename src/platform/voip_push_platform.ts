/** VoIP push outside iOS (Android, the browser, Node): there is none. */
import type { VoipPush } from './voip_push_types';

export function createPlatformVoipPush(): VoipPush {
  return {
    available: false,
    start: () => undefined,
  };
}
