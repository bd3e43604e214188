/** No system call screen: calls are shown by the app's own screens only. */
import type { CallScreen } from './call_screen_types';

export function unavailableCallScreen(): CallScreen {
  return {
    available: false,
    start: () => undefined,
    ring: () => undefined,
    setAnswered: () => undefined,
    setConnected: () => undefined,
    end: () => undefined,
    startAudio: () => undefined,
    stopAudio: () => Promise.resolve(),
  };
}
