/**
 * The push-messaging client of tests. It hands out a token (a random one unless set) and delivers messages to
 * the installed handlers as a phone's client would: in the foreground, as the tap that launched the app (kept
 * until handlers are installed, as the real client keeps its initial message) and as the tap that resumed it.
 * `PushMessages` builds messages in the shapes of both phone platforms.
 */
import type { PushMessageHandlers, PushMessageMap, PushMessaging, PushPermissionRequest } from './push_messaging_types';

/** A token of 16 random bytes in hexadecimal. */
export function randomPushToken(): string {
  const bytes = new Uint8Array(16);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class PushMessagingDouble implements PushMessaging {
  private handlers: PushMessageHandlers | null = null;
  private pendingLaunch: PushMessageMap[] = [];
  private token: string;
  private tokenFailure: Error | null = null;
  /** The answer of the permission prompt. */
  permissionAnswer = true;
  /** Every permission prompt asked for, in order. */
  readonly permissionRequests: PushPermissionRequest[] = [];
  /** How often the token was asked for. */
  tokenRequests = 0;
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(token: string = randomPushToken()) {
    this.token = token;
  }

  /** The token handed out from now on. */
  setToken(token: string): this {
    this.token = token;
    return this;
  }

  /** Every later token request fails with the error; null hands out tokens again. */
  failTokenWith(error: Error | null): this {
    this.tokenFailure = error;
    return this;
  }

  get isConfigured(): boolean {
    return this.handlers !== null;
  }

  configure(handlers: PushMessageHandlers): void {
    this.handlers = handlers;
    const launches = this.pendingLaunch.splice(0);
    for (const message of launches) handlers.onLaunch(message);
  }

  async requestNotificationPermissions(request: PushPermissionRequest): Promise<boolean> {
    this.permissionRequests.push(request);
    return this.permissionAnswer;
  }

  async getToken(): Promise<string> {
    this.tokenRequests++;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  /** The service hands out a new token: it is the token from now on, and the listeners hear of it. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** A message that arrives while the app is in the foreground; dropped when no handler is installed. */
  deliverForeground(message: PushMessageMap): unknown {
    return this.handlers?.onMessage(message);
  }

  /** The tap on a notification that launched the app; kept until the handlers are installed. */
  deliverLaunch(message: PushMessageMap): unknown {
    if (!this.handlers) {
      this.pendingLaunch.push(message);
      return undefined;
    }
    return this.handlers.onLaunch(message);
  }

  /** The tap on a notification that brought the app back from the background. */
  deliverResume(message: PushMessageMap): unknown {
    return this.handlers?.onResume(message);
  }
}

/** What a notification shows in the system tray. */
export interface TrayNotification {
  readonly title?: string;
  readonly body?: string;
}

/** The text a value travels as in an Android data map. */
function dataText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export const PushMessages = {
  /**
   * An Android message: the app's keys under "data". The platform carries data values as texts only, so
   * numbers and objects arrive as their texts unless `keepTypes` is set (to build what a platform never sends).
   */
  android(data: Record<string, unknown>, notification?: TrayNotification, keepTypes = false): PushMessageMap {
    const carried: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) carried[key] = keepTypes ? value : dataText(value);
    const message: PushMessageMap = { data: carried };
    if (notification) message.notification = { ...notification };
    return message;
  },

  /** An iOS message: the app's keys at the top level, the tray text under "aps". */
  ios(keys: Record<string, unknown>, notification?: TrayNotification): PushMessageMap {
    const aps: Record<string, unknown> = { 'content-available': 1 };
    if (notification) aps.alert = { ...notification };
    return { aps, ...keys };
  },
};
