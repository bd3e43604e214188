/**
 * The app's wrapper of the push-messaging client: asks for notification permission on iOS, hands the client
 * the app's two message handlers, gives out the push token and registers the tokens with the server.
 *
 * The two handlers are built here too: the foreground handler stores the message for the notification
 * launcher; the opening handler (a tap on a notification) opens the call or the notification's link.
 * Handlers never throw into the client: a message that cannot be handled is logged and reported.
 */
import { Platform } from 'react-native';

import { logger, printLine, safeText } from '../classes/logger';
import { maskJsonValue, registerSecret } from '../classes/secret_mask';
import { sentry } from '../classes/sentry';
import { NotificationBadge } from '../sdk/client/notification_badge';
import {
  type PushMessageHandler,
  type PushMessageMap,
  type PushMessaging,
  pushMessaging,
  PushMessagingUnavailable,
} from '../platform/push_messaging';
import type { TemporaryStorage } from '../sdk/client/storage';
import { TempKeys } from '../sdk/client/temp_keys';
import { isJsonObject } from '../sdk/models/json_fields';
import { LOGOUT_TOKEN_TIME_LIMIT_MS } from '../sdk/vovid_sdk';
import { IosCallUtils } from '../utils/ios_call_utils';

/** The endpoint that registers a token (`sdk.api.notifications`). */
export interface PushTokenApi {
  postAddPushToken(token: string, source?: string | null): Promise<unknown>;
}

export interface FcmServiceOptions {
  /** "ios", "android", "web"; the platform's unless given. */
  readonly os?: () => string;
  readonly messaging?: () => PushMessaging;
  /** The backend client's notification endpoints; none before the client exists. */
  readonly api?: () => PushTokenApi | null;
  readonly voIPToken?: () => Promise<string>;
  /** A user is signed in: a refreshed push token is registered only then. None: never. */
  readonly isAuthorized?: () => boolean;
}

/** How long sign-out waits for each token before it goes on without it (the backend client's sign-out bound). */
export { LOGOUT_TOKEN_TIME_LIMIT_MS };

/** A push message whose keys are not of the kinds the handler reads. */
export class PushMessageFormatException extends Error {
  constructor(detail: string) {
    super(`PushMessageFormatException: ${detail}`);
    this.name = 'PushMessageFormatException';
  }
}

/** The message's text form for console traces, with secret values masked. */
function messageText(message: unknown): string {
  return safeText(maskJsonValue(message));
}

function reportHandlerFailure(which: string, error: unknown): void {
  logger.log(`FcmService: the ${which} handler failed: ${safeText(error)}`);
  sentry.sendException(error);
}

/** Runs a handler so that neither a throw nor a failed future escapes into the push client. */
function guarded(which: string, handler: PushMessageHandler): PushMessageHandler {
  return (message) => {
    try {
      const result = handler(message);
      if (result instanceof Promise) return result.catch((error: unknown) => reportHandlerFailure(which, error));
      return result;
    } catch (error) {
      reportHandlerFailure(which, error);
      return undefined;
    }
  };
}

/** A token, or none when it did not come within the limit or the device has no push messaging. */
async function tokenWithin(what: string, token: Promise<string>, limitMs: number): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      logger.log(`FcmService: no ${what} within ${limitMs} ms; going on without it`);
      resolve(null);
    }, limitMs);
  });
  try {
    return await Promise.race([token, late]);
  } catch (error) {
    if (!(error instanceof PushMessagingUnavailable)) throw error;
    logger.log(`FcmService: no ${what}: ${error.message}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export class FcmService {
  private readonly os: () => string;
  private readonly messaging: PushMessaging;
  private readonly api: () => PushTokenApi | null;
  private readonly voIPToken: () => Promise<string>;

  /** Takes the foreground handler, then the opening handler, and starts listening at once. */
  constructor(
    readonly onForeground: PushMessageHandler,
    readonly onOpening: PushMessageHandler,
    options: FcmServiceOptions = {},
  ) {
    this.os = options.os ?? (() => Platform.OS);
    this.messaging = (options.messaging ?? pushMessaging)();
    this.api = options.api ?? (() => null);
    this.voIPToken = options.voIPToken ?? (() => IosCallUtils.voIPToken(null));
    const isAuthorized = options.isAuthorized ?? (() => false);
    if (this.os() === 'ios') {
      // Not waited for: the handlers are installed whatever the user answers.
      this.messaging
        .requestNotificationPermissions({ sound: true, alert: true, badge: true, provisional: true })
        .catch((error: unknown) => logger.log(`FcmService: the permission request failed: ${safeText(error)}`));
    }
    const opening = guarded('opening', onOpening);
    this.messaging.configure({ onMessage: guarded('foreground', onForeground), onLaunch: opening, onResume: opening });
    // A token the service replaces is registered anew for the signed-in user; signing in registers it anyway.
    this.messaging.onTokenRefresh((token) => {
      registerSecret(token);
      if (!isAuthorized()) return;
      const api = this.api();
      if (api === null) return;
      api.postAddPushToken(token).catch((error: unknown) => {
        logger.log(`FcmService: the refreshed token's registration failed: ${safeText(error)}`);
        sentry.sendException(error);
      });
    });
  }

  /** The push token of the device. */
  async getToken(): Promise<string> {
    const token = await this.messaging.getToken();
    registerSecret(token);
    return token;
  }

  /**
   * Registers the push token (and on iOS, beside it, the VoIP token with the source "IOS"). The future
   * follows the push token's registration; a failure of the VoIP registration is reported on its own. A build
   * without push messaging (the browser) has no token: nothing is registered, the reason is logged, and the
   * future completes.
   */
  async sendTokenToApi(): Promise<void> {
    if (this.os() === 'ios') {
      this.voIPToken()
        .then((token) => this.requireApi().postAddPushToken(token, 'IOS'))
        .catch((error: unknown) => {
          logger.log(`FcmService: the VoIP token registration failed: ${safeText(error)}`);
          sentry.sendException(error);
        });
    }
    let token: string;
    try {
      token = await this.getToken();
    } catch (error) {
      if (!(error instanceof PushMessagingUnavailable)) throw error;
      logger.log(`FcmService: no push token to register: ${error.message}`);
      return;
    }
    await this.requireApi().postAddPushToken(token);
  }

  /**
   * The tokens that sign-out sends: the push token, then on iOS the VoIP token. A token that does not come
   * within the limit (the native side may never answer the VoIP request) or that the device cannot have is
   * none; any other failure fails the future.
   */
  tokensForLogout(limitMs: number = LOGOUT_TOKEN_TIME_LIMIT_MS): Promise<(string | null)[]> {
    const tokens = [tokenWithin('push token', this.getToken(), limitMs)];
    if (this.os() === 'ios') tokens.push(tokenWithin('VoIP token', this.voIPToken(), limitMs));
    return Promise.all(tokens);
  }

  /**
   * `tokensForLogout` of the app's instance (`app.fcm`, handed over); before it exists, of the platform's
   * client directly, with the VoIP token of `voIPToken`.
   */
  static tokensForLogout(
    limitMs: number = LOGOUT_TOKEN_TIME_LIMIT_MS,
    fcm: FcmService | null = null,
    voIPToken: () => Promise<string> = () => IosCallUtils.voIPToken(null),
  ): Promise<(string | null)[]> {
    if (fcm !== null) return fcm.tokensForLogout(limitMs);
    const tokens = [tokenWithin('push token', pushMessaging().getToken(), limitMs)];
    if (Platform.OS === 'ios') tokens.push(tokenWithin('VoIP token', voIPToken(), limitMs));
    return Promise.all(tokens);
  }

  private requireApi(): PushTokenApi {
    const api = this.api();
    if (api === null) throw new Error('FcmService: the backend client does not exist yet');
    return api;
  }
}

// ---------- the app's two message handlers ----------

/** Stores a message that arrived in the foreground; the notification launcher decides about a toast. */
export function createForegroundHandler(tempStorage: Pick<TemporaryStorage, 'set'>): PushMessageHandler {
  return (message) => {
    printLine(`@@@@@ FcmService: foreground notification received: ${messageText(message)}`);
    tempStorage.set(TempKeys.onPushNotificationReceived, message);
  };
}

export interface OpeningActions {
  readonly os?: () => string;
  /** Opens the call's broadcast page (`Utils.handlePushCallNotification`). */
  handlePushCallNotification(data: PushMessageMap): unknown;
  /** Opens a site link in the app (`Utils.openUrl`). */
  openUrl(link: string | null): unknown;
}

function optionalText(data: PushMessageMap, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new PushMessageFormatException(`"${key}" is not a text`);
  return value;
}

/** Handles a tap on a notification: a call request opens its broadcast, any other its "click_action" link. */
export function createOpeningHandler(actions: OpeningActions): PushMessageHandler {
  const os = actions.os ?? (() => Platform.OS);
  return (message) => {
    printLine(`@@@@@ FcmService: onLaunch/onResume notification processed: ${messageText(message)}`);
    // The app's keys are at the top level on iOS and under "data" on Android.
    const data = os() === 'ios' ? message : message.data;
    if (!isJsonObject(data)) throw new PushMessageFormatException('the message has no "data" object');
    if (optionalText(data, 'notification_type') === 'CALL_REQUEST') return actions.handlePushCallNotification(data);
    return actions.openUrl(optionalText(data, 'click_action'));
  };
}

export interface FcmStartOptions extends FcmServiceOptions, OpeningActions {
  readonly tempStorage: Pick<TemporaryStorage, 'set'>;
  /** A user is signed in (`sdk.isAuthorized`). */
  isAuthorized(): boolean;
  /** Fetches the unread count and sets the badge; the notification centre's unless given. */
  readonly updateBadge?: () => Promise<void>;
}

/**
 * The start-up set-up: makes the app-wide `fcm` with the two handlers and, when a user is signed in, starts
 * registering the tokens and then the badge update. Nothing of it is waited for.
 */
export function initializeFcm(options: FcmStartOptions): FcmService {
  const fcm = new FcmService(createForegroundHandler(options.tempStorage), createOpeningHandler(options), options);
  if (options.isAuthorized()) {
    const updateBadge = options.updateBadge ?? (() => NotificationBadge.updateNotificationsBadge());
    fcm
      .sendTokenToApi()
      .then(() => updateBadge())
      .catch((error: unknown) => sentry.sendException(error, 'FcmService initialization failed'));
  }
  return fcm;
}
