/** Node and the browser have no system call screen: calls are shown by the app's own screens only. */
import type { CallScreen } from './call_screen_types';
import { unavailableCallScreen } from './call_screen_unavailable';

export function createPlatformCallScreen(): CallScreen {
  return unavailableCallScreen();
}
