/** Push messaging: the platform's client that delivers push messages and hands out the device's push token. */

/**
 * A push message as the client delivers it: outside input, any JSON-like map. On Android the app's keys are
 * under "data" (all values texts); on iOS they are at the top level beside "aps".
 */
export type PushMessageMap = Record<string, unknown>;

/** Called with each delivered message. */
export type PushMessageHandler = (message: PushMessageMap) => unknown;

/** The three deliveries of the client: in the foreground, a tap that launched the app, a tap that resumed it. */
export interface PushMessageHandlers {
  readonly onMessage: PushMessageHandler;
  readonly onLaunch: PushMessageHandler;
  readonly onResume: PushMessageHandler;
}

/** What the notification permission prompt asks for (iOS). */
export interface PushPermissionRequest {
  readonly sound: boolean;
  readonly alert: boolean;
  readonly badge: boolean;
  readonly provisional: boolean;
}

export interface PushMessaging {
  /** Installs the handlers; a later call replaces them. */
  configure(handlers: PushMessageHandlers): void;
  /** Shows the system prompt for notifications (iOS); true when they are allowed. */
  requestNotificationPermissions(request: PushPermissionRequest): Promise<boolean>;
  /** The device's push token. */
  getToken(): Promise<string>;
  /** Calls the listener with every new token the service hands out later; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/** The error of every operation of a build without push messaging (the browser, Node, a phone build without a project). */
export class PushMessagingUnavailable extends Error {
  constructor(
    platform: string,
    readonly reason: string,
  ) {
    super(`Push messaging is unavailable on ${platform}: ${reason}`);
    this.name = 'PushMessagingUnavailable';
  }
}
