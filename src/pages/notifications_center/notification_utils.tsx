/**
 * Notification cards and the toast bar that shows them over the page in front.
 *
 * `NotificationUtils.getNotificationWidgetByType` builds the element of one notification for the notification
 * centre (a transparent, start-aligned card with the text in the user row) or for a toast (a white rounded
 * card with a shadow, its content centred); what each kind shows and starts is in ./notification_kinds.ts.
 * Every button and link calls `onAction` first (the toast host's dismissal), the "Support" link excepted.
 * "To accept" and "Join" ignore further taps while their action runs.
 *
 * The toast bar keeps the toasts on screen; each toast counts as a named route of its own: the route observer
 * is told when it comes up and when it leaves, so that while a toast is up the name in front is the toast's
 * and the keyboard is hidden on both changes. It is drawn by `NotificationToastHost` above the navigator
 * rather than as a screen of the stack, because a stack screen would cover the page beneath it and take its
 * touches for the five seconds a toast stays.
 */
import { type ReactElement, type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Dimensions, Easing, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteObserver } from '../../router/route_changes';
import { RootNavigator } from '../../router/root_navigation';
import { type ObservedRoute, VovidRouterObserver, vovidRouterObserver } from '../../router/vovid_router_observer';
import { RedirectException } from '../../sdk/exceptions/client_exceptions';
import { NotificationModel, NotificationType } from '../../sdk/models/notification_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import { type AppView, app as installedApp } from '../../utils/app_context';
import { useApp, useTr } from '../../utils/hooks';
import type { ToastCardMaker, ToastHandle, ToastPresenter } from '../../utils/notification_launcher';
import { TimeUtils } from '../../utils/time_utils';
import { Utils } from '../../utils/utils';
import { Avatar } from '../../widgets/avatar';
import {
  centreShowsTime,
  controlsOf,
  dataText,
  isGuarded,
  isPersonalInvitation,
  layoutOf,
  type NotificationActionKind,
  type NotificationControl,
  notificationText,
  timeSource,
  toastShowsTime,
} from './notification_kinds';

export enum NotificationUiType {
  NOTIFICATION_CENTER,
  NOTIFICATION_TOAST,
}

export interface NotificationWidgetOptions {
  /** Called before each action that a button or link of the card starts (not by the "Support" link). */
  readonly onAction?: () => void;
}

/** The name of a toast's route, as the route observer sees it. */
export const NOTIFICATION_TOAST_ROUTE = '/NotificationToast';

const HOME = '/VideoList';

/**
 * Whether the home page is the page in front. A toast that is up (or leaving after its tap) is not a page:
 * the page under it counts.
 */
function isHomeInFront(): boolean {
  if (VovidRouterObserver.currentRouteStr !== NOTIFICATION_TOAST_ROUTE) return VovidRouterObserver.isOnVideoList;
  const pages = VovidRouterObserver.routesStack.filter((name) => name !== NOTIFICATION_TOAST_ROUTE);
  return pages[pages.length - 1] === HOME;
}

function signedInUserId(app: AppView): number | null {
  return app.has('sdk') ? app.sdk.getUser().userId : null;
}

/** A failure an action does not handle itself: logged and reported as uncaught. */
function reportUncaught(app: AppView, error: unknown): void {
  app.logger.log(`NotificationUtils: ${String(error)}`);
  app.sentry.sendException(error, 'NotificationUtils');
}

/** Opens a path of the main web site ("translation/<id>", "announce/<id>") through the site link router. */
async function openSite(app: AppView, path: string): Promise<void> {
  await Utils.openUrl(app.sdk.domain(`/${path}`));
}

/** The room of a broadcast: pushed over the home page, in place of any other page in front. */
async function openBroadcast(app: AppView, translation: TranslationModel): Promise<void> {
  if (!isHomeInFront()) app.navigator.pop();
  await app.navigator.pushNamed('/Translation', translation);
}

function sessionIdOf(model: NotificationModel): string {
  return dataText(model, 'sessionId') || (model.sessionId ?? '');
}

function requestIdOf(model: NotificationModel): number {
  const id = model.data?.requestId;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error(`an invitation without a request id: ${String(id)}`);
  return id;
}

/**
 * What the cards' buttons and links do; each is called after `onAction`. A start-up static: a test or a page
 * may put its own in place.
 */
export interface NotificationActions {
  /** "Join" of a started broadcast: its room, or the hoster's page with the archive when it has ended. */
  join(app: AppView, model: NotificationModel): Promise<unknown>;
  /** "To accept" of an invitation. */
  accept(app: AppView, model: NotificationModel): Promise<unknown>;
  /** "Reject" of an invitation: only a personal one is answered. */
  reject(app: AppView, model: NotificationModel): Promise<unknown>;
  /** "To begin" of a reminder of one's own announced broadcast. */
  begin(app: AppView, model: NotificationModel): Promise<unknown>;
  /** A site address of the main web site ("translation/…", "announce/…"). */
  openSite(app: AppView, path: string): Promise<unknown>;
  /** The message centre ("Message center" and "Support"): over the home page, else in place of the page in front. */
  messageCenter(app: AppView): Promise<unknown>;
}

const defaultActions: NotificationActions = {
  async join(app, model) {
    let translation: TranslationModel;
    try {
      translation = await app.sdk.api.translation.getSession(sessionIdOf(model));
    } catch (error) {
      if (error instanceof RedirectException) {
        // The broadcast has ended: the hoster's page with the notification's data as the video.
        await app.navigator.pushNamed('/UserPage', { userId: model.data?.userId as number, video: TranslationModel.fromJson(model.data ?? {}) });
      } else {
        app.logger.log(`NotificationUtils: the broadcast did not open: ${String(error)}`);
      }
      return;
    }
    await openBroadcast(app, translation);
  },
  async accept(app, model) {
    if (!isHomeInFront()) {
      // The home page opens the broadcast once it is in front again.
      NotificationUtils.inviteNotification = model;
      app.navigator.popUntil(HOME);
      return;
    }
    try {
      if (isPersonalInvitation(model)) await app.sdk.api.translation.putRequest(requestIdOf(model), true);
      const translation = await app.sdk.api.translation.getSession(sessionIdOf(model));
      await app.navigator.pushNamed('/Translation', translation);
    } catch (error) {
      reportUncaught(app, error);
    }
  },
  async reject(app, model) {
    if (!isPersonalInvitation(model)) return;
    try {
      await app.sdk.api.translation.putRequest(requestIdOf(model), false);
    } catch (error) {
      reportUncaught(app, error);
    }
  },
  async begin(app, model) {
    if (isHomeInFront()) {
      await NotificationUtils.actions.openSite(app, `announce/${dataText(model, 'announcementId')}`);
      return;
    }
    NotificationUtils.announceReminderNotification = model;
    app.navigator.popUntil(HOME);
  },
  openSite,
  async messageCenter(app) {
    if (!isHomeInFront()) app.navigator.pop();
    await app.navigator.pushNamed('/Profile/MessagesCenter');
  },
};

/** Runs the action of a control; resolves when it has ended, failures logged. */
async function runAction(app: AppView, action: NotificationActionKind, model: NotificationModel): Promise<void> {
  const actions = NotificationUtils.actions;
  try {
    switch (action) {
      case 'accept':
        return void (await actions.accept(app, model));
      case 'reject':
        return void (await actions.reject(app, model));
      case 'join':
        return void (await actions.join(app, model));
      case 'begin':
        return void (await actions.begin(app, model));
      case 'openSession':
        return void (await actions.openSite(app, `translation/${model.sessionId ?? ''}`));
      case 'openAnnouncement':
        return void (await actions.openSite(app, `announce/${dataText(model, 'announcementId')}`));
      case 'messageCenter':
      case 'support':
        return void (await actions.messageCenter(app));
    }
  } catch (error) {
    app.logger.log(`NotificationUtils: the action ${action} failed: ${String(error)}`);
  }
}

// ---------- the cards ----------

const GREEN = '#55D963';
const CANCEL_GREY = 'rgba(158, 158, 158, 0.3)';
const TEXT = 'rgba(0, 0, 0, 0.6)';
const LIGHT_GREY = '#BDBDBD';

/** The relative wording of the notification's time ("5 minutes ago"); empty without one. */
function timeText(model: NotificationModel): string {
  const time = timeSource(model);
  if (time === null) return '';
  try {
    return TimeUtils.getTimeLeft(time);
  } catch {
    return '';
  }
}

/** The card width: the shorter side of the screen. */
function calcToastWidth(): number {
  const { width, height } = Dimensions.get('window');
  return Utils.isScreenInPortraitMode() ? width : height;
}

/** The avatar: the signed-in user's own picture for his own notifications, else the notification's. */
function AvatarOf({ model }: { model: NotificationModel }) {
  const app = useApp();
  const user = app.has('sdk') ? app.sdk.getUser() : null;
  if (user !== null && model.userId !== null && model.userId === user.userId) {
    return <View testID="notification-avatar-own">{Avatar.fromUser(user, 40, 40)}</View>;
  }
  return <View testID="notification-avatar">{Avatar.fromNotification(model)}</View>;
}

/** A row that catches taps and does nothing with them. */
function TapCatcher({ children, style }: { children: ReactNode; style: object }) {
  return (
    <Pressable onPress={() => undefined} style={style}>
      {children}
    </Pressable>
  );
}

function ToastUserRow({ model }: { model: NotificationModel }) {
  const fullName = dataText(model, 'fullName') || (model.fullName ?? '');
  const nickname = dataText(model, 'nickname') || (model.nickname ?? '');
  return (
    <TapCatcher style={styles.userRow}>
      <AvatarOf model={model} />
      <View style={styles.gap8h} />
      <View style={styles.names}>
        <Text style={styles.toastName} numberOfLines={1} testID="notification-full-name">
          {fullName}
        </Text>
        <Text style={styles.nickname} numberOfLines={1}>
          @{nickname}
        </Text>
      </View>
    </TapCatcher>
  );
}

function CentreUserRow({ model, text }: { model: NotificationModel; text: string }) {
  return (
    <TapCatcher style={styles.userRow}>
      <AvatarOf model={model} />
      <View style={styles.gap8h} />
      <View style={styles.centreColumn}>
        <Text style={styles.centreName} numberOfLines={1} testID="notification-full-name">
          {dataText(model, 'fullName')}
        </Text>
        <Text style={styles.nickname} numberOfLines={1}>
          @{dataText(model, 'nickname')}
        </Text>
        <View style={styles.gap8} />
        <Text style={styles.centreText} testID="notification-text">
          {text}
        </Text>
        <View style={styles.gap8} />
        {centreShowsTime(model) && (
          <Text style={styles.time} testID="notification-time">
            {timeText(model)}
          </Text>
        )}
      </View>
    </TapCatcher>
  );
}

function Button({ label, cancel, onPress }: { label: string; cancel: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, { backgroundColor: cancel ? CANCEL_GREY : GREEN }, pressed && styles.pressed]}
      testID="notification-button">
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" style={styles.link} testID="notification-link">
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/** The kind's buttons (in a centred row) or its link; "To accept" and "Join" ignore taps while they run. */
function Controls({ model, controls, onAction }: { model: NotificationModel; controls: readonly NotificationControl[]; onAction?: () => void }) {
  const app = useApp();
  const tr = useTr();
  const running = useRef(false);
  const press = (control: NotificationControl) => {
    if (isGuarded(control.action)) {
      if (running.current) return;
      running.current = true;
    }
    if (control.action !== 'support') onAction?.();
    void runAction(app, control.action, model).finally(() => {
      if (isGuarded(control.action)) running.current = false;
    });
  };
  if (controls.length === 0) return null;
  const [first] = controls;
  if (first.look === 'link') return <Link label={tr(first.label)} onPress={() => press(first)} />;
  return (
    <View style={styles.buttons}>
      {controls.map((control, i) => (
        <View key={control.action} style={i > 0 ? styles.gap8l : undefined}>
          <Button label={tr(control.label)} cancel={control.look === 'cancel'} onPress={() => press(control)} />
        </View>
      ))}
    </View>
  );
}

function UserCard({ notification: model, ui, onAction }: { notification: NotificationModel; ui: NotificationUiType; onAction?: () => void }) {
  const app = useApp();
  const tr = useTr();
  const own = signedInUserId(app);
  const text = notificationText(model, tr, own);
  const toast = ui === NotificationUiType.NOTIFICATION_TOAST;
  const width = calcToastWidth();
  return (
    <View style={styles.margin} testID="notification-card">
      <View style={[{ width, maxWidth: '100%' }, toast ? styles.toastDecoration : styles.centreCard]} testID={toast ? 'notification-toast-card' : 'notification-centre-card'}>
        <View style={toast ? styles.toastColumn : styles.centreColumnOuter}>
          {toast ? <ToastUserRow model={model} /> : <CentreUserRow model={model} text={text} />}
          <View style={styles.gap8} />
          {toast && (
            <View style={{ maxWidth: width - 84 }}>
              <Text style={styles.toastText} numberOfLines={4} testID="notification-text">
                {text}
              </Text>
            </View>
          )}
          {toast && toastShowsTime(model) && (
            <Text style={styles.time} testID="notification-time">
              {timeText(model)}
            </Text>
          )}
          <View style={styles.gap8} />
          <Controls model={model} controls={controlsOf(model, own)} onAction={onAction} />
        </View>
      </View>
    </View>
  );
}

function MessageCard({ notification: model, ui, onAction }: { notification: NotificationModel; ui: NotificationUiType; onAction?: () => void }) {
  const app = useApp();
  const tr = useTr();
  const own = signedInUserId(app);
  const toast = ui === NotificationUiType.NOTIFICATION_TOAST;
  const width = calcToastWidth();
  return (
    <View style={[toast ? styles.toastDecoration : styles.centreCard, styles.messageCard]} testID="notification-card">
      <View style={toast ? styles.toastColumn : styles.centreColumnOuter}>
        <View style={{ maxWidth: width - 84 }}>
          <Text style={[styles.toastText, { textAlign: toast ? 'center' : 'left' }]} numberOfLines={4} testID="notification-text">
            {notificationText(model, tr, own)}
          </Text>
        </View>
        <View style={styles.gap8} />
        <Controls model={model} controls={controlsOf(model, own)} onAction={onAction} />
      </View>
    </View>
  );
}

/** The element of the kinds shown as nothing: it takes no room. */
function EmptyCard(_props: { notification: NotificationModel }) {
  return <View testID="notification-card-empty" />;
}

/** The notifications already logged as of an unknown kind: each is logged once, not at every render. */
const loggedUnknown = new WeakSet<NotificationModel>();

export class NotificationUtils {
  static actions: NotificationActions = defaultActions;
  /** An accepted invitation left for the home page while another page was in front; the home page takes it. */
  static inviteNotification: NotificationModel | null = null;
  /** A reminder of one's own announced broadcast left for the home page ("To begin"); the home page takes it. */
  static announceReminderNotification: NotificationModel | null = null;

  /** The element of a notification by its kind, for the notification centre or a toast. */
  static getNotificationWidgetByType(
    _context: unknown,
    notification: NotificationModel,
    uiType: NotificationUiType,
    { onAction }: NotificationWidgetOptions = {},
  ): ReactElement {
    if (notification.type === NotificationType.UNKNOWN && !loggedUnknown.has(notification)) {
      loggedUnknown.add(notification);
      installedApp.logger.log(`UNKNOWN NOTIFICATION TYPE: ${notification.toString()}`);
    }
    switch (layoutOf(notification.type)) {
      case 'user':
        return <UserCard notification={notification} ui={uiType} onAction={onAction} />;
      case 'message':
        return <MessageCard notification={notification} ui={uiType} onAction={onAction} />;
      case 'none':
        return <EmptyCard notification={notification} />;
    }
  }

  /** The card width: the screen's width in portrait, its height in landscape. */
  static _calcToastWidth(): number {
    return calcToastWidth();
  }

  /** The time line's text. */
  static _getTimeText(model: NotificationModel): string {
    return timeText(model);
  }
}

/** The card of a notification's toast, as the notification launcher shows it. */
export const notificationToastCard: ToastCardMaker = (context, notification, onAction) =>
  NotificationUtils.getNotificationWidgetByType(context, notification, NotificationUiType.NOTIFICATION_TOAST, { onAction });

const cardStyles = {
  margin: { padding: 16, alignSelf: 'stretch', alignItems: 'center' },
  toastDecoration: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowOffset: { width: 0, height: 8 },
    shadowRadius: 12,
    elevation: 8,
  },
  centreCard: { backgroundColor: 'transparent', padding: 0 },
  messageCard: { padding: 16 },
  toastColumn: { alignItems: 'center' },
  centreColumnOuter: { alignItems: 'flex-start', alignSelf: 'stretch' },
  userRow: { flexDirection: 'row', alignItems: 'flex-start' },
  names: { flexShrink: 1 },
  centreColumn: { flex: 1 },
  toastName: { color: '#000000', fontWeight: 'bold', fontSize: 16 },
  centreName: { color: '#000000', fontWeight: 'bold', fontSize: 14 },
  nickname: { color: '#8E8E93', fontSize: 14 },
  centreText: { color: TEXT, fontSize: 14, lineHeight: 17 },
  toastText: { color: TEXT, fontSize: 14, lineHeight: 17, textAlign: 'center' },
  time: { fontSize: 13, color: LIGHT_GREY },
  gap8: { height: 8 },
  gap8h: { width: 8 },
  gap8l: { marginLeft: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center' },
  button: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 2,
  },
  buttonText: { color: '#FFFFFF', fontSize: 15 },
  link: { alignSelf: 'stretch', height: 27, paddingTop: 5 },
  linkText: { color: '#2196F3', fontSize: 14 },
  pressed: { opacity: 0.6 },
} as const;

// ---------- the toast bar ----------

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
  ...cardStyles,
});
