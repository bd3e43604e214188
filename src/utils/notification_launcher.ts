/**
 * Shows the user's notifications as toasts over the page in front and keeps the app icon's badge in step with
 * the unread count they carry. Socket notification events count while the socket is connected and its
 * handshake is done, foreground push messages otherwise; a closed personal-broadcast request is held back
 * while a request of the user is open on a broadcast page.
 *
 * The socket's event streams, the client's state, the in-memory store, the toast bar and the notification
 * centre's cards come in as inputs, so the launcher runs on any source of those events and shows whatever
 * card the notification centre makes.
 */
import type { ReactElement } from 'react';
import { type Observable, Subscription } from 'rxjs';

import { logger, printLine } from '../classes/logger';
import { sentry } from '../classes/sentry';
import { NotificationBadge } from '../sdk/client/notification_badge';
import { VovidRouterObserver } from '../router/vovid_router_observer';
import type { TemporaryStorage } from '../sdk/client/storage';
import { TempKeys } from '../sdk/client/temp_keys';
import { isJsonObject } from '../sdk/models/json_fields';
import { NotificationModel, NotificationType } from '../sdk/models/notification_model';
import type { TranslationModel } from '../sdk/models/translation_model';

/** The socket event streams the launcher listens to; each call returns a new stream (the socket's `ws`). */
export interface NotificationEventStreams {
  onUserNotification(): Observable<NotificationModel>;
  onHelpdeskChatsUpdated(): Observable<unknown>;
  onHosterAirRequestCreated(): Observable<unknown>;
  onUserAirRequestCreated(): Observable<unknown>;
  onAirRequestClosed(): Observable<unknown>;
  onCallCancel(): Observable<unknown>;
  onHosterStartStream(): Observable<TranslationModel>;
}

/** What the launcher reads of the backend client. */
export interface NotificationLauncherSdk {
  readonly ws: NotificationEventStreams;
  /** Socket connected and its profile handshake done. */
  readonly isWsConnected: boolean;
  isAppInForeground(): boolean;
  getUser(): { readonly userId: number | null } | null;
}

/** What the launcher reads of the in-memory store. */
export type NotificationLauncherStore = Pick<TemporaryStorage, 'changes' | 'get'>;

/** A toast once shown: it can be dismissed early; it leaves by itself after its time. */
export interface ToastHandle {
  readonly id: number;
  /** True from the moment it comes up until it has left. */
  readonly isShowing: boolean;
  dismiss(): void;
}

/** What shows toasts over the page in front (the app's toast bar). */
export interface ToastPresenter {
  show(content: ReactElement): ToastHandle;
}

/**
 * The card a toast shows for a notification (`NotificationUtils.getNotificationWidgetByType` with the toast
 * kind); `onAction` runs before each action that a button of the card starts.
 */
export type ToastCardMaker = (context: unknown, notification: NotificationModel, onAction: () => void) => ReactElement;

export interface NotificationLauncherOptions {
  readonly sdk: NotificationLauncherSdk;
  readonly tempStorage: NotificationLauncherStore;
  /** The toast bar (the app's, handed by start-up). */
  readonly toasts: ToastPresenter;
  /** The notification centre's toast card (handed by start-up). */
  readonly toastCard: ToastCardMaker;
  /** Sets the unread count and the badge; the notification centre's unless given. */
  readonly updateBadge?: (count: number) => Promise<void>;
  /** A cancelled call ("call_cancel"): the phone's own call screen ends its ringing (the native bridge). */
  readonly onCallCancel?: (requestId: number | null) => void;
}

/** Resubscriptions allowed to a stream that keeps failing without giving an item in between. */
const MAX_FAILURES_IN_A_ROW = 3;

/**
 * Listens to a stream for good: an item that is an error, or an error that ends the stream, is reported and
 * listening goes on (a failed stream is taken anew from its factory), so one bad event never silences it.
 */
function listenLasting<T>(
  name: string,
  factory: () => Observable<T>,
  next: (item: T) => void,
  fail: (name: string, error: unknown) => void,
): Subscription {
  let inner: Subscription | null = null;
  let failuresInARow = 0;
  const subscription = new Subscription(() => inner?.unsubscribe());
  const handle = (item: T) => {
    failuresInARow = 0;
    if (item instanceof Error) {
      fail(name, item);
      return;
    }
    try {
      next(item);
    } catch (error) {
      fail(name, error);
    }
  };
  const start = () => {
    if (subscription.closed) return;
    try {
      inner = factory().subscribe({
        next: handle,
        error: (error: unknown) => {
          fail(name, error);
          if (++failuresInARow > MAX_FAILURES_IN_A_ROW) {
            logger.log(`NotificationLauncher: ${name} keeps failing; no longer listened to`);
            return;
          }
          void Promise.resolve().then(start);
        },
      });
    } catch (error) {
      fail(name, error);
    }
  };
  start();
  return subscription;
}

/** The request id of a cancelled call (a `CallRequestModel`); none when it has none. */
function requestIdOf(event: unknown): number | null {
  const id = typeof event === 'object' && event !== null ? (event as { requestId?: unknown }).requestId : null;
  return typeof id === 'number' ? id : null;
}

function reportFailure(name: string, error: unknown): void {
  logger.log(`NotificationLauncher: ${name} failed: ${String(error)}`);
  sentry.sendException(error);
}

export class NotificationLauncher {
  private current: NotificationModel | null = null;
  private personalAirPopupActive = false;
  private toast: ToastHandle | null = null;
  private readonly subscriptions: Subscription[];
  private readonly sdk: NotificationLauncherSdk;
  private readonly tempStorage: NotificationLauncherStore;
  private readonly toasts: ToastPresenter;
  private readonly toastCard: ToastCardMaker;
  private readonly updateBadge: (count: number) => Promise<void>;
  private readonly onCallCancel: (requestId: number | null) => void;

  /** Subscribes the eight sources and adds their subscriptions to the start-up screen's list. */
  constructor(
    private readonly context: unknown,
    screenSubscriptions: Subscription[],
    options: NotificationLauncherOptions,
  ) {
    this.sdk = options.sdk;
    this.tempStorage = options.tempStorage;
    this.toasts = options.toasts;
    this.toastCard = options.toastCard;
    this.updateBadge = options.updateBadge ?? ((count) => NotificationBadge.updateNotificationsBadge(count));
    this.onCallCancel = options.onCallCancel ?? (() => undefined);
    this.subscriptions = this._initNotificationObserver();
    screenSubscriptions.push(...this.subscriptions);
  }

  get currentNotification(): NotificationModel | null {
    return this.current;
  }

  get isPersonalAirPopupActive(): boolean {
    return this.personalAirPopupActive;
  }

  get lastToast(): ToastHandle | null {
    return this.toast;
  }

  private get takesSocketNotifications(): boolean {
    return this.sdk.isWsConnected && this.sdk.isAppInForeground();
  }

  private _initNotificationObserver(): Subscription[] {
    const ws = this.sdk.ws;
    return [
      listenLasting(
        TempKeys.onPushNotificationReceived.name,
        () => this.tempStorage.changes(TempKeys.onPushNotificationReceived),
        (message) => {
          // A cleared key is no message.
          if (message === null) return;
          if (this.sdk.isWsConnected || !this.sdk.isAppInForeground()) return;
          this._processNotification(NotificationModel.fromPushJson(message));
        },
        reportFailure,
      ),
      listenLasting(
        'user_notification',
        () => ws.onUserNotification(),
        (notification) => {
          if (this.takesSocketNotifications) this._processNotification(notification);
        },
        reportFailure,
      ),
      listenLasting(
        'helpdesk_chats_updated',
        () => ws.onHelpdeskChatsUpdated(),
        (event) => {
          if (this.takesSocketNotifications) this._processNotification(NotificationModel.fromHelpdeskWsEvent(event));
        },
        reportFailure,
      ),
      listenLasting('hoster_air_request_created', () => ws.onHosterAirRequestCreated(), () => this._setPersonalAirPopupActive(true), reportFailure),
      listenLasting('user_air_request_created', () => ws.onUserAirRequestCreated(), () => this._setPersonalAirPopupActive(true), reportFailure),
      listenLasting(
        'air_request_closed',
        () => ws.onAirRequestClosed(),
        (event) => {
          if (!isJsonObject(event)) throw new TypeError(`air_request_closed: expected an object, got ${JSON.stringify(event)}`);
          this._setPersonalAirPopupActive(event.isAccepted === true);
          // A missing "isAccepted" closes the request without a notification.
          if (event.isAccepted === false) this._processNotification(NotificationModel.fromAirRequestClosedWsEvent(event));
        },
        reportFailure,
      ),
      listenLasting(
        'call_cancel',
        () => ws.onCallCancel(),
        (event) => this.onCallCancel(isJsonObject(event) && typeof event.requestId === 'number' ? event.requestId : requestIdOf(event)),
        reportFailure,
      ),
      listenLasting(
        'hoster_start_stream',
        () => ws.onHosterStartStream(),
        (broadcast) => {
          const own = this.sdk.getUser()?.userId ?? null;
          if (broadcast.userId !== own) this._processNotification(NotificationModel.fromWsHosterStartStream(broadcast));
        },
        reportFailure,
      ),
    ];
  }

  /** The one path by which a notification becomes a toast and a badge update. */
  _processNotification(next: NotificationModel): void {
    if (!this._checkSpecialCases(this.current, next)) return;
    printLine(`@@@@@ notification_toast._processNotification: ${next.toString()}`);
    this.current = next;
    if (this._isToastAvailable()) {
      const card = this.toastCard(this.context, next, () => this._hideToastAfterTimeout(true));
      this.toast = this.toasts.show(card);
    }
    if (next.unreadCount !== null) {
      this.updateBadge(next.unreadCount).catch((error: unknown) =>
        logger.log(`NotificationLauncher: the badge update failed: ${String(error)}`),
      );
    }
  }

  /** True when `next` may go on. */
  _checkSpecialCases(current: NotificationModel | null, next: NotificationModel): boolean {
    if (next.type === NotificationType.BOOSTER_RECEIVED) return false;
    // Once a session's notification is shown, later kinds about the same session are dropped.
    if (current !== null && current.sessionId === next.sessionId && current.type < next.type) return false;
    return true;
  }

  /** True when a toast may be shown for the current notification on the page in front. */
  _isToastAvailable(): boolean {
    const broadcast = this.tempStorage.get(TempKeys.currentTranslation);
    if (broadcast === null) return true;
    const current = this.current;
    if (current === null) return true;
    switch (current.type) {
      case NotificationType.PERSONAL_AIR_STARTED:
      case NotificationType.INVITATION_RECEIVED:
      case NotificationType.AIR_STARTED:
        // The user is watching that broadcast already.
        return current.sessionId !== broadcast.sessionId;
      case NotificationType.AIR_REQUEST_CLOSED:
        return !this.personalAirPopupActive;
      default:
        return true;
    }
  }

  /** The flag holds only while the user is on a broadcast page. */
  _setPersonalAirPopupActive(active: boolean): void {
    this.personalAirPopupActive = active && (VovidRouterObserver.isOnTranslation || VovidRouterObserver.isOnHosterAir);
  }

  /** Called through the card's actions: forgets the current notification and dismisses the last toast. */
  _hideToastAfterTimeout(hide: boolean): void {
    if (!hide) return;
    this.current = null;
    this.toast?.dismiss();
  }
}
