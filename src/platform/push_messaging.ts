/**
 * Push messaging: the platform's client that delivers push messages and hands out the device's push token.
 *
 * The implementation is chosen once, at start. On phones it is the adapter to the platform's messaging
 * library; that library is not part of this build yet, so the phone adapter is a thin seam that reports push
 * messaging as unavailable (no token, no messages) instead of pretending. In the browser and in Node the
 * double of `push_messaging_double` is used: it hands out a token and lets tests deliver messages in the
 * shapes of both phone platforms.
 */
import { Platform } from 'react-native';

import { logger } from '../classes/logger';
import { PushMessagingDouble } from './push_messaging_double';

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
}

/** The error of every operation on a platform whose push-messaging library is not installed. */
export class PushMessagingUnavailable extends Error {
  constructor(platform: string) {
    super(`Push messaging is unavailable on ${platform}: no messaging library is installed`);
    this.name = 'PushMessagingUnavailable';
  }
}

/** The phone seam until the messaging library is installed: no token, no messages, a clear error. */
export class UnavailablePushMessaging implements PushMessaging {
  constructor(private readonly platform: string) {}

  configure(): void {
    logger.log(`PushMessaging: unavailable on ${this.platform}; no push messages will arrive`);
  }

  requestNotificationPermissions(): Promise<boolean> {
    return Promise.reject(new PushMessagingUnavailable(this.platform));
  }

  getToken(): Promise<string> {
    return Promise.reject(new PushMessagingUnavailable(this.platform));
  }
}

/** Running on a phone's React Native runtime (not in the browser, not under Node). */
function isPhoneRuntime(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative' && Platform.OS !== 'web';
}

function platformDefault(): PushMessaging {
  return isPhoneRuntime() ? new UnavailablePushMessaging(Platform.OS) : new PushMessagingDouble();
}

let current: PushMessaging | null = null;

/** The push-messaging client in use (one per process). */
export function pushMessaging(): PushMessaging {
  current ??= platformDefault();
  return current;
}

/** Installs the client (the phone adapter at start, a double in tests); null restores the default. */
export function setPushMessaging(client: PushMessaging | null): void {
  current = client;
}
