/**
 * The system call screen on phones: react-native-callkeep (CallKit, ConnectionService) with
 * react-native-incall-manager for the audio route (./call_screen_callkeep). A build without their native
 * modules has no system call screen, and says why.
 */
import { Platform } from 'react-native';

import { CallKeepCallScreen, type CallKeepLibrary, type InCallManagerLibrary } from './call_screen_callkeep';
import { platformLog } from './platform_log';
import type { CallScreen } from './call_screen_types';
import { unavailableCallScreen } from './call_screen_unavailable';

export function createPlatformCallScreen(): CallScreen {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const keep = require('react-native-callkeep') as { default?: CallKeepLibrary } & CallKeepLibrary;
    const incall = require('react-native-incall-manager') as { default?: InCallManagerLibrary } & InCallManagerLibrary;
    /* eslint-enable @typescript-eslint/no-require-imports */
    return new CallKeepCallScreen(keep.default ?? keep, incall.default ?? incall, Platform.OS === 'ios' ? 'ios' : 'android');
  } catch (error) {
    platformLog(`CallScreen: the call screen libraries are not in this build: ${String(error)}`);
    return unavailableCallScreen();
  }
}
