/** The phone's own call screen (./call_screen_types): callkeep on phones, none in the browser and Node. */
import { seam } from './seam';
import { createPlatformCallScreen } from './call_screen_platform';
import type { CallScreen } from './call_screen_types';

export { CALL_REQUEST, callerNameOf, newCallId, type CallScreen, type CallScreenListener, type SystemCall } from './call_screen_types';

const screen = seam<CallScreen>(createPlatformCallScreen);

/** The call screen in use. */
export const platformCallScreen: () => CallScreen = screen.get;

/** Installs a call screen (tests); null goes back to the platform's. */
export const setCallScreen: (screen: CallScreen | null) => void = screen.set;
