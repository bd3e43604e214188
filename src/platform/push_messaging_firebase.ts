/**
 * The push client on phones over @react-native-firebase/messaging: the registration token and its refresh,
 * the message that arrives in the foreground, the tap that brought the app back from the background and the
 * tap that launched it. The notification permission on iOS is asked for through react-native-permissions
 * (the messaging library leaves permissions to it).
 *
 * The library gives every message in one shape ("data", "notification"); the app reads the shape of each
 * platform: on Android its keys under "data", on iOS at the top level beside "aps".
 *
 * The class takes the libraries' functions in its constructor (./push_messaging_platform.native hands in the
 * real ones), so that tests can hand in small mocks.
 */
import type * as Messaging from '@react-native-firebase/messaging';
import type * as RNPermissions from 'react-native-permissions';

import { platformLog } from './platform_log';
import type { PushMessageHandlers, PushMessageMap, PushMessaging, PushPermissionRequest } from './push_messaging_types';

/** The part of the messaging library this client uses. */
export type MessagingLibrary = Pick<
  typeof Messaging,
  'getMessaging' | 'getToken' | 'onMessage' | 'onNotificationOpenedApp' | 'getInitialNotification' | 'onTokenRefresh'
>;

/** The part of the permissions library this client uses. */
export type NotificationPermissionLibrary = Pick<typeof RNPermissions, 'requestNotifications'>;

type RemoteMessage = Messaging.RemoteMessage;

/** A message in the shape the app reads on this platform. */
export function messageMap(message: RemoteMessage, os: 'android' | 'ios'): PushMessageMap {
  const tray = message.notification ? { title: message.notification.title, body: message.notification.body } : null;
  if (os === 'ios') {
    const map: PushMessageMap = { ...(message.data ?? {}) };
    if (tray) map.aps = { alert: tray };
    return map;
  }
  const map: PushMessageMap = {};
  if (message.data !== undefined && message.data !== null) map.data = { ...message.data };
  if (tray) map.notification = tray;
  return map;
}

export class FirebasePushMessaging implements PushMessaging {
  private readonly messaging: ReturnType<MessagingLibrary['getMessaging']>;
  private handlers: PushMessageHandlers | null = null;
  private listening = false;

  constructor(
    private readonly library: MessagingLibrary,
    private readonly permissions: NotificationPermissionLibrary,
    private readonly os: 'android' | 'ios',
  ) {
    this.messaging = library.getMessaging();
  }

  configure(handlers: PushMessageHandlers): void {
    this.handlers = handlers;
    if (this.listening) return;
    this.listening = true;
    // The listeners are the library's for the life of the process; they call the handlers installed last.
    this.library.onMessage(this.messaging, (message) => this.handlers?.onMessage(messageMap(message, this.os)));
    this.library.onNotificationOpenedApp(this.messaging, (message) => this.handlers?.onResume(messageMap(message, this.os)));
    this.library.getInitialNotification(this.messaging).then(
      (message) => {
        if (message) this.handlers?.onLaunch(messageMap(message, this.os));
      },
      (error: unknown) => platformLog(`PushMessaging: the message that launched the app could not be read: ${String(error)}`),
    );
  }

  async requestNotificationPermissions(request: PushPermissionRequest): Promise<boolean> {
    const options = (['sound', 'alert', 'badge', 'provisional'] as const).filter((option) => request[option]);
    const { status } = await this.permissions.requestNotifications(options);
    return status === 'granted' || status === 'limited';
  }

  getToken(): Promise<string> {
    return this.library.getToken(this.messaging);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.library.onTokenRefresh(this.messaging, listener);
  }
}
