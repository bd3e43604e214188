/**
 * Notification cards and the toast bar that shows them over the page in front.
 *
 * `NotificationUtils.getNotificationWidgetByType` builds the card of one notification for the notification
 * centre or for a toast. The toast bar keeps the toasts on screen; each toast counts as a named route of its
 * own: the route observer is told when it comes up and when it leaves, so that while a toast is up the name
 * in front is the toast's and the keyboard is hidden on both changes. It is drawn by `NotificationToastHost`
 * above the navigator rather than as a screen of the stack, because a stack screen would cover the page
 * beneath it and take its touches for the five seconds a toast stays.
 */
import { type ReactElement, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Image, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../../classes/logger';
import { RootNavigator } from '../../router/root_navigation';
import type { RouteObserver } from '../../router/route_changes';
import { type ObservedRoute, VovidRouterObserver, vovidRouterObserver } from '../../router/vovid_router_observer';
import { NotificationModel, NotificationType, notificationTypeName } from '../../sdk/models/notification_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import { tr } from '../../services/localization_service';
import type { ToastCardMaker, ToastHandle, ToastPresenter } from '../../utils/notification_launcher';

export enum NotificationUiType {
  NOTIFICATION_CENTER,
  NOTIFICATION_TOAST,
}

export interface NotificationWidgetOptions {
  /** Called before each action that a button of the card starts. */
  readonly onAction?: () => void;
}

/** What the card's buttons do; the pages of the requests and calls install their own. */
export interface NotificationActions {
  join(notification: NotificationModel): void | Promise<unknown>;
  accept(notification: NotificationModel): void | Promise<unknown>;
  reject(notification: NotificationModel): void | Promise<unknown>;
}

/** Opens the broadcast a notification is about in the room. */
async function openBroadcast(notification: NotificationModel): Promise<void> {
  const translation = TranslationModel.fromJson({ sessionId: notification.sessionId, ...(notification.data ?? {}) });
  await RootNavigator.pushNamed('/Translation', translation);
}

const defaultActions: NotificationActions = {
  join: openBroadcast,
  accept: (n) => logger.log(`NotificationUtils: answering invitations is not available yet: ${notificationTypeName(n.type)}`),
  reject: (n) => logger.log(`NotificationUtils: answering invitations is not available yet: ${notificationTypeName(n.type)}`),
};

/** The title key of each kind; "{}" is the name of the user the notification is about. */
const TITLES: Partial<Record<NotificationType, string>> = {
  [NotificationType.INVITATION_RECEIVED]: '{} invites you to a broadcast',
  [NotificationType.HOSTER_START_ANNOUNCED_STREAM]: '{} started the announced broadcast',
  [NotificationType.ANNOUNCEMENT_CREATED]: '{} announced a broadcast',
  [NotificationType.ANNOUNCED_AIR_REMINDER]: 'The announced broadcast starts soon',
  [NotificationType.AIR_STARTED]: '{} started a broadcast',
  [NotificationType.USER_KICKED_OUT]: '{} removed you from the broadcast',
  [NotificationType.USER_BLOCKED]: '{} blocked you in the broadcast',
  [NotificationType.USER_SUBSCRIBED]: '{} subscribed to you',
  [NotificationType.BOOSTER_RECEIVED]: '{} thanked you',
  [NotificationType.NEW_MESSAGE]: 'New message',
  [NotificationType.NEW_HELPDESK_MESSAGE]: 'New message from the support',
  [NotificationType.SOCIAL_SHARING]: '{} shared your content',
  [NotificationType.DATA_REJECTION]: 'Moderation rejected some of your data',
  [NotificationType.COMMENT_RECEIVED]: '{} rated your broadcast',
  [NotificationType.AIR_REQUEST_CLOSED]: '{} could not take your request',
  [NotificationType.PERSONAL_AIR_STARTED]: '{} started a personal broadcast with you',
};

type ActionKind = keyof NotificationActions;

const BUTTONS: Partial<Record<NotificationType, readonly (readonly [string, ActionKind])[]>> = {
  [NotificationType.INVITATION_RECEIVED]: [
    ['To accept', 'accept'],
    ['Reject', 'reject'],
  ],
  [NotificationType.HOSTER_START_ANNOUNCED_STREAM]: [['Join', 'join']],
  [NotificationType.AIR_STARTED]: [['Join', 'join']],
  [NotificationType.PERSONAL_AIR_STARTED]: [['Join', 'join']],
};

function userName(notification: NotificationModel): string {
  return notification.fullName || notification.nickname || '';
}

/** The line under the title: the message text of a message, otherwise nothing. */
function detail(notification: NotificationModel): string | null {
  const data = notification.data ?? {};
  const text = data.text ?? data.body;
  return typeof text === 'string' && text !== '' ? text : null;
}

function reportActionFailure(error: unknown): void {
  logger.log(`NotificationUtils: the action failed: ${String(error)}`);
}

function NotificationCard({
  notification,
  uiType,
  onAction,
  actions,
}: {
  notification: NotificationModel;
  uiType: NotificationUiType;
  onAction?: () => void;
  actions: NotificationActions;
}) {
  const title = tr(TITLES[notification.type] ?? 'New notification', [userName(notification)]);
  const line = detail(notification);
  const buttons = BUTTONS[notification.type] ?? [];
  const run = (kind: ActionKind) => {
    onAction?.();
    try {
      void Promise.resolve(actions[kind](notification)).catch(reportActionFailure);
    } catch (error) {
      reportActionFailure(error);
    }
  };
  return (
    <View
      style={[styles.card, uiType === NotificationUiType.NOTIFICATION_TOAST && styles.toastCard]}
      testID="notification-card">
      {notification.avatarUrl !== null && <Image source={{ uri: notification.avatarUrl }} style={styles.avatar} />}
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        {line !== null && (
          <Text style={styles.detail} numberOfLines={2}>
            {line}
          </Text>
        )}
        {buttons.length > 0 && (
          <View style={styles.buttons}>
            {buttons.map(([label, kind]) => (
              <Pressable
                key={kind}
                onPress={() => run(kind)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                testID={`notification-action-${kind}`}>
                <Text style={styles.buttonText}>{tr(label)}</Text>
              </Pressable>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

export class NotificationUtils {
  static actions: NotificationActions = defaultActions;
  /** An accepted invitation left for the home page while another page was in front; the home page takes it. */
  static inviteNotification: NotificationModel | null = null;
  /** A reminder of one's own announced broadcast left for the home page ("To begin"); the home page takes it. */
  static announceReminderNotification: NotificationModel | null = null;

  /** The card of a notification by its kind, for the notification centre or a toast. */
  static getNotificationWidgetByType(
    _context: unknown,
    notification: NotificationModel,
    uiType: NotificationUiType,
    { onAction }: NotificationWidgetOptions = {},
  ): ReactElement {
    if (notification.type === NotificationType.UNKNOWN) {
      logger.log(`UNKNOWN NOTIFICATION TYPE: ${notification.toString()}`);
    }
    return (
      <NotificationCard notification={notification} uiType={uiType} onAction={onAction} actions={NotificationUtils.actions} />
    );
  }
}

/** The card of a notification's toast, as the notification launcher shows it. */
export const notificationToastCard: ToastCardMaker = (context, notification, onAction) =>
  NotificationUtils.getNotificationWidgetByType(context, notification, NotificationUiType.NOTIFICATION_TOAST, { onAction });

// ---------- the toast bar ----------

/** The name of a toast's route, as the route observer sees it. */
export const NOTIFICATION_TOAST_ROUTE = '/NotificationToast';

export const TOAST_SETTINGS = {
  position: 'top',
  style: 'floating',
  backgroundColor: 'transparent',
  durationMs: 5000,
  dismissDirection: 'vertical',
  animationMs: 300,
  margin: 0,
  padding: 16,
} as const;

export type { ToastHandle, ToastPresenter };

interface ToastEntry {
  readonly id: number;
  readonly route: ObservedRoute;
  readonly content: ReactElement;
  readonly leaving: boolean;
}

/** The route in front of the navigator, as the observer names it. */
function navigatorFront(): ObservedRoute | null {
  return RootNavigator.front();
}

export class NotificationToastBar implements ToastPresenter {
  private entries: readonly ToastEntry[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(
    private readonly observer: RouteObserver = vovidRouterObserver,
    private readonly frontRoute: () => ObservedRoute | null = navigatorFront,
    private readonly isToastInFront: () => boolean = () => VovidRouterObserver.currentRouteStr === NOTIFICATION_TOAST_ROUTE,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly ToastEntry[] => this.entries;

  show(content: ReactElement): ToastHandle {
    const id = this.nextId++;
    const route: ObservedRoute = { key: `notification-toast-${id}`, name: NOTIFICATION_TOAST_ROUTE };
    const below = this.front();
    this.set([...this.entries, { id, route, content, leaving: false }]);
    this.observer.didPush(route, below);
    this.arm(id, TOAST_SETTINGS.durationMs, () => this.leave(id));
    const bar = this;
    return {
      id,
      get isShowing() {
        return bar.entries.some((e) => e.id === id);
      },
      dismiss: () => this.leave(id),
    };
  }

  /** Starts the leaving animation; the toast is gone when it ends. A toast that is leaving already stays so. */
  leave(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || entry.leaving) return;
    this.set(this.entries.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
    this.arm(id, TOAST_SETTINGS.animationMs, () => this.remove(id));
  }

  /** Drops every toast without telling the observer (between tests). */
  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.set([]);
  }

  private remove(id: number): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const entry = this.entries[index];
    const inFront = index === this.entries.length - 1 && this.isToastInFront();
    this.set(this.entries.filter((e) => e.id !== id));
    if (inFront) this.observer.didPop(entry.route, this.front());
    else this.observer.didRemove(entry.route, this.frontRoute());
  }

  /** The route in front now: the last toast while a toast is in front, else the navigator's page. */
  private front(): ObservedRoute | null {
    const last = this.entries[this.entries.length - 1];
    if (last && this.isToastInFront()) return last.route;
    return this.frontRoute();
  }

  private arm(id: number, ms: number, action: () => void): void {
    const old = this.timers.get(id);
    if (old !== undefined) clearTimeout(old);
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        action();
      }, ms),
    );
  }

  private set(next: readonly ToastEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's toast bar. */
export const notificationToastBar = new NotificationToastBar();

const SWIPE_DISTANCE = 24;
const HIDDEN_OFFSET = -160;

function ToastView({ entry, bar }: { entry: ToastEntry; bar: NotificationToastBar }) {
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));

  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: entry.leaving ? HIDDEN_OFFSET : 0,
      duration: TOAST_SETTINGS.animationMs,
      easing: Easing.out(Easing.circle),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [entry.leaving, offset]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > Math.abs(g.dx) && Math.abs(g.dy) > 4,
        onPanResponderRelease: (_e, g) => {
          if (Math.abs(g.dy) >= SWIPE_DISTANCE) bar.leave(entry.id);
        },
      }),
    [bar, entry.id],
  );

  return (
    <Animated.View
      style={[styles.toast, { transform: [{ translateY: offset }] }]}
      pointerEvents="box-none"
      testID="notification-toast"
      {...swipe.panHandlers}>
      {entry.content}
    </Animated.View>
  );
}

/** Draws the toasts at the top of the screen, later ones over earlier ones; mount it once above the navigator. */
export function NotificationToastHost({ bar = notificationToastBar }: { bar?: NotificationToastBar }) {
  const entries = useSyncExternalStore(bar.subscribe, bar.snapshot, bar.snapshot);
  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="notification-toast-host">
      {entries.map((entry) => (
        <ToastView key={entry.id} entry={entry} bar={bar} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    margin: TOAST_SETTINGS.margin,
    padding: TOAST_SETTINGS.padding,
    backgroundColor: TOAST_SETTINGS.backgroundColor,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: 'rgb(33, 40, 52)',
    borderRadius: 12,
    padding: 12,
  },
  toastCard: { elevation: 6 },
  avatar: { width: 40, height: 40, borderRadius: 20, marginRight: 12 },
  body: { flex: 1 },
  title: { color: '#fff', fontSize: 15, fontWeight: '600' },
  detail: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, marginTop: 4 },
  buttons: { flexDirection: 'row', marginTop: 8 },
  button: {
    backgroundColor: 'rgb(33, 150, 243)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginRight: 8,
  },
  buttonText: { color: '#fff', fontSize: 13, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
