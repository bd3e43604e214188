/**
 * Android's call pushes: a data message with "notification_type" "CALL_REQUEST" rings on the phone's own call
 * screen (./system_calls) whether the app is closed, behind (the messaging library's background handler,
 * which runs without the app's screens) or in front (its foreground listener). The class takes the
 * library's functions in its constructor, so that tests can hand in a small mock.
 */
import type * as Messaging from '@react-native-firebase/messaging';

import { platformLog } from './platform_log';
import type { CallPushRegistration } from './call_push_types';
import type { SystemCalls } from './system_calls';

/** The part of the messaging library this handler uses. */
export type CallPushMessagingLibrary = Pick<typeof Messaging, 'getMessaging' | 'setBackgroundMessageHandler' | 'onMessage'>;

export class FirebaseCallPush implements CallPushRegistration {
  private registered = false;

  constructor(
    private readonly library: CallPushMessagingLibrary,
    private readonly calls: () => SystemCalls,
  ) {}

  register(): boolean {
    if (this.registered) return true;
    let messaging: ReturnType<CallPushMessagingLibrary['getMessaging']>;
    try {
      messaging = this.library.getMessaging();
    } catch (error) {
      platformLog(`CallPush: no Firebase app in this build, call pushes do not ring: ${String(error)}`);
      return false;
    }
    this.registered = true;
    const ring = (message: Messaging.RemoteMessage) => {
      try {
        this.calls().ringPush(message.data ?? null);
      } catch (error) {
        platformLog(`CallPush: the call did not ring: ${String(error)}`);
      }
    };
    this.library.setBackgroundMessageHandler(messaging, async (message) => ring(message));
    this.library.onMessage(messaging, async (message) => ring(message));
    return true;
  }
}
