/*
 * Drives the launcher through scripted events and checks which toasts come up, which counts reach
 * the app icon's badge and which failures are reported. The harness wires the launcher to hand-fed
 * socket subjects, a real in-memory store and the real toast bar, and keeps a list of the toasts
 * shown. Its `run` turns one step into an emission, a store write, a route change or a button
 * action, then lets pending microtasks finish, so steps must be awaited one after another. Route,
 * badge and spies are process-wide and are set anew before each test.
 */
import type { ReactElement } from 'react';
import { Keyboard } from 'react-native';
import { type Observable, Subject, type Subscription } from 'rxjs';

import { logger } from '../classes/logger';
import { sentry } from '../classes/sentry';
import { NotificationCenter } from '../pages/notifications_center/notification_center';
import {
  notificationToastCard,
  NotificationToastBar,
  TOAST_SETTINGS,
  type ToastPresenter,
} from '../pages/notifications_center/notification_utils';
import { installAppBadge } from '../platform/app_badge';
import { RecordingAppBadge } from '../platform/app_badge_double';
import { PushMessages } from '../platform/push_messaging_double';
import type { RouteObserver } from '../router/route_changes';
import { VovidRouterObserver } from '../router/vovid_router_observer';
import { TemporaryStorage } from '../sdk/client/storage';
import { CallRequestModel } from '../sdk/models/call_models';
import { NotificationModel, NotificationType, notificationTypeName } from '../sdk/models/notification_model';
import { TranslationModel } from '../sdk/models/translation_model';
import { NotificationLauncher, type NotificationEventStreams } from './notification_launcher';
import { TempKeys } from '../sdk/client/temp_keys';

const EVENTS = [
  'user_notification',
  'helpdesk_chats_updated',
  'hoster_air_request_created',
  'user_air_request_created',
  'air_request_closed',
  'call_cancel',
  'hoster_start_stream',
] as const;
type EventName = (typeof EVENTS)[number];

/** The socket's event streams, fed by the test: each call gives a new stream, as the socket's do. */
class SocketEvents implements NotificationEventStreams {
  /**
   * Tests may replace a subject here. The launcher calls the stream method again when it
   * resubscribes, so it then gets whatever subject the map holds at that moment.
   */
  readonly subjects = new Map<EventName, Subject<unknown>>(EVENTS.map((e) => [e, new Subject<unknown>()]));
  /**
   * The cast checks nothing, so tests can send malformed items through a typed stream.
   */
  private stream<T>(name: EventName): Observable<T> {
    return this.subjects.get(name)!.asObservable() as Observable<T>;
  }
  onUserNotification = () => this.stream<NotificationModel>('user_notification');
  onHelpdeskChatsUpdated = () => this.stream<unknown>('helpdesk_chats_updated');
  onHosterAirRequestCreated = () => this.stream<unknown>('hoster_air_request_created');
  onUserAirRequestCreated = () => this.stream<unknown>('user_air_request_created');
  onAirRequestClosed = () => this.stream<unknown>('air_request_closed');
  onCallCancel = () => this.stream<unknown>('call_cancel');
  onHosterStartStream = () => this.stream<TranslationModel>('hoster_start_stream');
}

/**
 * The signed-in user given by the harness's `getUser`. A broadcast started by this id is the
 * user's own and is ignored; one started by `HOSTER` is processed.
 */
const ME = 7;
const HOSTER = 42;

/**
 * With `unreadCount` left null the launcher skips the badge update, so such a note adds nothing to
 * the badge history.
 */
function note(type: NotificationType, sessionId: string | null, unreadCount: number | null = null): NotificationModel {
  return NotificationModel.fromWsJson({
    notificationId: 1,
    type: notificationTypeName(type),
    data: { userId: HOSTER, nickname: 'ann', sessionId },
    unreadCount,
  });
}

function broadcast(sessionId: string, userId = HOSTER): TranslationModel {
  return TranslationModel.fromJson({ sessionId, userId, nickname: 'ann' });
}

/** A push message as a test platform can deliver it, with the integer user id the record reader takes. */
function push(sessionId: string): Record<string, unknown> {
  return PushMessages.android({ userId: HOSTER, sessionId, nickname: 'ann', avatar: '' }, { title: 't' }, true);
}

/**
 * Leaving `isAccepted` out differs from passing false. On a broadcast page true raises the popup
 * flag; false lowers it and creates a notification; a missing key lowers it and creates none.
 */
function closedRequest(isAccepted: boolean | undefined, sessionId = 'R'): Record<string, unknown> {
  const event: Record<string, unknown> = { translationSessionId: sessionId, fromUser: { id: HOSTER, nickname: 'ann' } };
  if (isAccepted !== undefined) event.isAccepted = isAccepted;
  return event;
}

/**
 * One scripted event; the first item selects the branch in `run` and fixes the type of the rest.
 */
type Step =
  | readonly ['push', unknown]
  | readonly ['ws', EventName, unknown]
  | readonly ['route', string | null]
  | readonly ['watching', string | null]
  | readonly ['state', Partial<State>]
  | readonly ['action'];

interface State {
  connected: boolean;
  foreground: boolean;
}

/**
 * Lets chained promise callbacks run without moving the fake clock. The launcher resubscribes to a
 * failed stream in a microtask, so a single flush covers a restart while toasts keep their
 * remaining time.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const silentObserver: RouteObserver = { didPush() {}, didPop() {}, didReplace() {}, didRemove() {} };

function harness(initial: State) {
  // A copy, because a `state` step writes into it and the starting states are constants shared
  // between tests.
  const state = { ...initial };
  const ws = new SocketEvents();
  const store = new TemporaryStorage();
  const bar = new NotificationToastBar(silentObserver, () => null, () => false);
  // Grows with each toast shown and never shrinks, so it also holds the cards of toasts that have
  // already left.
  const shown: ReactElement[] = [];
  // Records the card, then passes it to the real bar, so the handle the launcher keeps has real
  // timing and dismissal.
  const toasts: ToastPresenter = {
    show: (content) => {
      shown.push(content);
      return bar.show(content);
    },
  };
  const screenSubscriptions: Subscription[] = [];
  const cancelled: (number | null)[] = [];
  // No `updateBadge` is given, so counts take the launcher's default path through
  // `NotificationBadge` and end in the recording badge.
  const launcher = new NotificationLauncher(null, screenSubscriptions, {
    sdk: {
      ws,
      // A getter, so that a `state` step changes what the launcher reads at the next event; a
      // plain value would stay as it was when the harness was built.
      get isWsConnected() {
        return state.connected;
      },
      isAppInForeground: () => state.foreground,
      getUser: () => ({ userId: ME }),
    },
    tempStorage: store,
    toasts,
    toastCard: notificationToastCard,
    onCallCancel: (requestId) => cancelled.push(requestId),
  });
  const run = async (step: Step) => {
    switch (step[0]) {
      case 'push':
        // A bad message is what a platform layer could hand over: it goes in as it is.
        store.set(TempKeys.onPushNotificationReceived, step[1] as Record<string, unknown>);
        break;
      case 'ws':
        ws.subjects.get(step[1])!.next(step[2]);
        break;
      case 'route':
        // Changing the route does not recompute the popup flag. The launcher reads the route only
        // when a request event arrives, so the order of route and request steps matters.
        VovidRouterObserver.currentRouteStr = step[1];
        break;
      case 'watching':
        // The launcher compares this broadcast's session with the notification's to hold back
        // toasts about the room being watched; null means no room is open.
        store.set(TempKeys.currentTranslation, step[1] === null ? null : broadcast(step[1]));
        break;
      case 'state':
        Object.assign(state, step[1]);
        break;
      case 'action': {
        // Needs at least one toast shown before, since it takes the newest card. Its `onAction` is
        // the launcher's callback that forgets the current notification and dismisses the last
        // toast.
        const card = shown[shown.length - 1].props as { onAction: () => void };
        card.onAction();
        break;
      }
    }
    await flush();
  };
  /** The kinds and sessions of the toasts shown, in order. */
  const toastList = () =>
    shown.map((c) => {
      const n = (c.props as { notification: NotificationModel }).notification;
      return `${notificationTypeName(n.type)} ${n.sessionId}`;
    });
  return { launcher, run, toastList, ws, bar, screenSubscriptions, state, cancelled };
}

let badge: RecordingAppBadge;
let reported: jest.SpyInstance;

const spies: jest.SpyInstance[] = [];
/**
 * Registers the spy for restoring after the test; a spy made without this helper would stay in
 * place for later tests.
 */
function spy<T extends jest.SpyInstance>(instance: T): T {
  spies.push(instance);
  return instance;
}

beforeEach(() => {
  jest.useFakeTimers();
  badge = new RecordingAppBadge();
  installAppBadge(badge);
  NotificationCenter.unreadCount = 0;
  // A page that is not a broadcast page, so a request event leaves the popup flag down unless a
  // test changes the route first.
  VovidRouterObserver.currentRouteStr = '/VideoList';
  // Counts reported failures. The launcher catches what its handlers throw and sends it here, so
  // this is where the tests see it.
  reported = spy(jest.spyOn(sentry, 'sendException').mockImplementation(() => {}));
  spy(jest.spyOn(logger, 'log').mockImplementation(() => {}));
  spy(jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {}));
});

afterEach(() => {
  jest.useRealTimers();
  // `splice(0)` empties the list while handing over its items, so the next test starts with no old
  // spies to restore.
  for (const s of spies.splice(0)) s.mockRestore();
});

/**
 * Notification and help-desk events need a connected socket and the foreground; push needs the
 * foreground and no connection. So ONLINE takes the first, OFFLINE the second and BACKGROUND
 * neither. `hoster_start_stream` checks neither condition, which is why it still counts in the
 * background.
 */
const ONLINE: State = { connected: true, foreground: true };
const OFFLINE: State = { connected: false, foreground: true };
const BACKGROUND: State = { connected: true, foreground: false };
const A = NotificationType;

describe('NotificationLauncher rules', () => {
  // Each row holds a name, the starting state, the steps, the toasts expected in order and the
  // badge counts expected in order. The two lists can differ, because a held-back toast still
  // updates the badge: while S is watched, S with count 5 and T with count 6 give one toast but
  // [5, 6]. A dropped notification changes neither: after AIR_STARTED S, PERSONAL_AIR_STARTED S is
  // a later kind and its count 2 is missing from [1, 3, 4].
  it.each<[string, State, Step[], string[], number[]]>([
    [
      'a socket notification shows while connected; the same one by push is ignored',
      ONLINE,
      [
        ['ws', 'user_notification', note(A.AIR_STARTED, 'S', 3)],
        ['push', push('T')],
      ],
      ['AIR_STARTED S'],
      [3],
    ],
    [
      'a push message shows while not connected (always a closed request); a socket notification is ignored',
      OFFLINE,
      [
        ['push', push('S')],
        ['ws', 'user_notification', note(A.AIR_STARTED, 'T', 3)],
        ['ws', 'helpdesk_chats_updated', { userId: HOSTER, data: { sessionId: 'H', unreadCount: 4 } }],
      ],
      ['AIR_REQUEST_CLOSED S'],
      [],
    ],
    [
      'in the background only a started broadcast counts',
      BACKGROUND,
      [
        ['ws', 'user_notification', note(A.AIR_STARTED, 'S', 3)],
        ['ws', 'helpdesk_chats_updated', { userId: HOSTER, data: { sessionId: 'H', unreadCount: 4 } }],
        ['state', { connected: false }],
        ['push', push('P')],
        ['ws', 'hoster_start_stream', broadcast('B')],
      ],
      ['AIR_STARTED B'],
      [],
    ],
    [
      'a help-desk event is a new message with its unread count',
      ONLINE,
      [['ws', 'helpdesk_chats_updated', { userId: HOSTER, data: { sessionId: 'H', unreadCount: 4 } }]],
      ['NEW_MESSAGE H'],
      [4],
    ],
    [
      'a thank-you never shows and never touches the badge',
      ONLINE,
      [['ws', 'user_notification', note(A.BOOSTER_RECEIVED, 'S', 9)]],
      [],
      [],
    ],
    [
      'for one session a later kind is dropped, an earlier one shown',
      ONLINE,
      [
        ['ws', 'user_notification', note(A.AIR_STARTED, 'S', 1)],
        ['ws', 'user_notification', note(A.PERSONAL_AIR_STARTED, 'S', 2)],
        ['ws', 'user_notification', note(A.INVITATION_RECEIVED, 'S', 3)],
        ['ws', 'user_notification', note(A.PERSONAL_AIR_STARTED, 'T', 4)],
      ],
      ['AIR_STARTED S', 'INVITATION_RECEIVED S', 'PERSONAL_AIR_STARTED T'],
      [1, 3, 4],
    ],
    [
      'two notifications without a session count as the same session',
      ONLINE,
      [
        ['ws', 'user_notification', note(A.USER_SUBSCRIBED, null, 1)],
        ['ws', 'user_notification', note(A.NEW_MESSAGE, null, 2)],
        ['ws', 'user_notification', note(A.USER_SUBSCRIBED, null, 3)],
      ],
      ['USER_SUBSCRIBED null', 'USER_SUBSCRIBED null'],
      [1, 3],
    ],
    [
      'in the room of S a broadcast notification about S updates the badge without a toast',
      ONLINE,
      [
        ['watching', 'S'],
        ['ws', 'user_notification', note(A.AIR_STARTED, 'S', 5)],
        ['ws', 'user_notification', note(A.AIR_STARTED, 'T', 6)],
      ],
      ['AIR_STARTED T'],
      [5, 6],
    ],
    [
      'on the room page a refused request shows its toast: the same event has just cleared the flag',
      ONLINE,
      [
        ['route', '/Translation'],
        ['watching', 'W'],
        ['ws', 'user_air_request_created', { requestId: 1 }],
        ['ws', 'air_request_closed', closedRequest(false)],
      ],
      ['AIR_REQUEST_CLOSED R'],
      [],
    ],
    [
      'a closed request by push shows no toast while a request is open on the room page',
      OFFLINE,
      [
        ['route', '/HosterAir'],
        ['watching', 'W'],
        ['ws', 'hoster_air_request_created', { requestId: 1 }],
        ['push', push('R')],
      ],
      [],
      [],
    ],
    [
      'a request opened away from the broadcast pages leaves the flag down',
      OFFLINE,
      [
        ['watching', 'W'],
        ['ws', 'hoster_air_request_created', { requestId: 1 }],
        ['route', '/Translation'],
        ['push', push('R')],
      ],
      ['AIR_REQUEST_CLOSED R'],
      [],
    ],
    [
      'a closed request without "isAccepted" or accepted processes nothing',
      ONLINE,
      [
        ['ws', 'air_request_closed', closedRequest(undefined)],
        ['ws', 'air_request_closed', closedRequest(true)],
        ['ws', 'call_cancel', { requestId: 1 }],
      ],
      [],
      [],
    ],
    [
      "the user's own broadcast start is ignored",
      ONLINE,
      [['ws', 'hoster_start_stream', broadcast('OWN', ME)]],
      [],
      [],
    ],
    [
      'an action on a toast forgets its notification, so the same session shows again',
      ONLINE,
      [
        ['ws', 'user_notification', note(A.AIR_STARTED, 'S')],
        ['action'],
        ['ws', 'user_notification', note(A.PERSONAL_AIR_STARTED, 'S')],
      ],
      ['AIR_STARTED S', 'PERSONAL_AIR_STARTED S'],
      [],
    ],
  ])('%s', async (_name, initial, steps, toasts, badges) => {
    const h = harness(initial);
    for (const step of steps) await h.run(step);
    expect(h.toastList()).toEqual(toasts);
    expect(badge.history).toEqual(badges);
    // Without this check a handler that threw would look like a notification rightly ignored,
    // since the launcher swallows the exception and only reports it.
    expect(reported).not.toHaveBeenCalled();
  });

  // Five socket steps give five flags: a request on /Translation raises it, an accepted close
  // there keeps it up, a request on /VideoList puts it down, one on /HosterAir raises it again,
  // and a close without `isAccepted` lowers it. The payload 1 is enough for the request events
  // because their handlers ignore it.
  it('sets the popup flag on the broadcast pages only, from each request event', async () => {
    const h = harness(ONLINE);
    const flags: boolean[] = [];
    for (const step of [
      ['route', '/Translation'],
      ['ws', 'hoster_air_request_created', 1],
      ['ws', 'air_request_closed', closedRequest(true)],
      ['route', '/VideoList'],
      ['ws', 'user_air_request_created', 1],
      ['route', '/HosterAir'],
      ['ws', 'user_air_request_created', 1],
      ['ws', 'air_request_closed', closedRequest(undefined)],
    ] as Step[]) {
      await h.run(step);
      if (step[0] === 'ws') flags.push(h.launcher.isPersonalAirPopupActive);
    }
    expect(flags).toEqual([true, true, false, true, false]);
  });

  it('hands each cancelled call to the phone call screen, with its request id when it has one', async () => {
    const h = harness(ONLINE);
    // The id is read from a model instance as well as from a plain object; an event without a
    // numeric id is still passed on, as null.
    await h.run(['ws', 'call_cancel', CallRequestModel.fromJson({ requestId: 41 })]);
    await h.run(['ws', 'call_cancel', { requestId: 42 }]);
    await h.run(['ws', 'call_cancel', {}]);
    expect(h.cancelled).toEqual([41, 42, null]);
    expect(h.toastList()).toEqual([]);
  });
});

describe('NotificationLauncher toasts and subscriptions', () => {
  it('adds its eight subscriptions to the screen list', () => {
    const h = harness(ONLINE);
    // One for the push key of the store and seven for the socket streams. They are the launcher's
    // own subscriptions, so closing the screen's list stops the listening.
    expect(h.screenSubscriptions).toHaveLength(8);
    expect(h.screenSubscriptions.every((s) => !s.closed)).toBe(true);
  });

  it('lets a toast leave after 5 s without forgetting its notification; an action dismisses the last toast', async () => {
    const h = harness(ONLINE);
    await h.run(['ws', 'user_notification', note(A.AIR_STARTED, 'S')]);
    const first = h.launcher.lastToast!;
    // Stops one millisecond short of the full time; the next advance adds that millisecond and the
    // leaving animation, since a toast counts as showing until it has left.
    jest.advanceTimersByTime(TOAST_SETTINGS.durationMs - 1);
    expect(first.isShowing).toBe(true);
    jest.advanceTimersByTime(1 + TOAST_SETTINGS.animationMs);
    expect(first.isShowing).toBe(false);
    // A toast leaving by its timer does not go through the card's callback, so later kinds about S
    // would still be dropped.
    expect(h.launcher.currentNotification?.sessionId).toBe('S');

    await h.run(['ws', 'user_notification', note(A.AIR_STARTED, 'T')]);
    // T is still on screen when U arrives, so the bar holds two toasts and the action has to pick
    // the right one.
    jest.advanceTimersByTime(1000);
    await h.run(['ws', 'user_notification', note(A.AIR_STARTED, 'U')]);
    const [second, third] = h.bar.snapshot();
    await h.run(['action']);
    jest.advanceTimersByTime(TOAST_SETTINGS.animationMs);
    expect(h.bar.snapshot().map((e) => e.id)).toEqual([second.id]);
    // The launcher keeps the handle of a dismissed toast; only the current notification is set
    // back to null.
    expect(third.id).toBe(h.launcher.lastToast!.id);
    expect(h.launcher.currentNotification).toBeNull();
  });
});

describe('NotificationLauncher and bad input', () => {
  it.each<[string, Step]>([
    // Android carries every data value as a text: such a user id fails the record read.
    ['a push message whose user id is a text', ['push', PushMessages.android({ userId: HOSTER, sessionId: 'S' })]],
    ['a push message without "data"', ['push', { notification: { title: 't' } }]],
    ['a push message that is no map', ['push', 'text']],
    ['a help-desk event without "data"', ['ws', 'helpdesk_chats_updated', { userId: HOSTER }]],
    ['a help-desk event that is a number', ['ws', 'helpdesk_chats_updated', 5]],
    ['a closed request that is no map', ['ws', 'air_request_closed', [1]]],
    ['a closed request without "fromUser"', ['ws', 'air_request_closed', { isAccepted: false }]],
    ['an error item of the socket', ['ws', 'user_notification', new Error('bad payload')]],
  ])('%s is reported and the launcher goes on', async (_name, bad) => {
    // Push messages are ignored while the socket is connected, so a bad one would not even be
    // parsed; those rows must run disconnected.
    const connected = bad[0] !== 'push';
    const h = harness({ connected, foreground: true });
    await h.run(bad);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(h.toastList()).toEqual([]);
    // Push rows send the good message through the same stream that carried the bad one; the other
    // rows use `user_notification`, whichever socket stream had the bad event.
    await h.run(connected ? ['ws', 'user_notification', note(A.AIR_STARTED, 'S')] : ['push', push('S')]);
    expect(h.toastList()).toHaveLength(1);
  });

  it('listens again to a stream that ended with an error', async () => {
    const h = harness(ONLINE);
    h.ws.subjects.get('user_notification')!.error(new Error('socket stream failed'));
    // Must come before the flush: the restart is already queued as a microtask and will subscribe
    // to whatever the map holds then. The old subject has ended and would fail again at once.
    h.ws.subjects.set('user_notification', new Subject<unknown>());
    await flush();
    await h.run(['ws', 'user_notification', note(A.AIR_STARTED, 'S')]);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(h.toastList()).toEqual(['AIR_STARTED S']);
  });

  it('stops listening to a stream that keeps failing at once, without looping', async () => {
    const h = harness(ONLINE);
    const broken = new Subject<unknown>();
    // A subject that has already failed passes its error to each new subscriber immediately, so
    // every restart fails without giving an item that would reset the count. The count goes 1 for
    // the dropped stream, then 2, 3 and 4 for the restarts; 4 is above the limit of 3, so
    // listening ends.
    broken.error(new Error('always fails'));
    const first = h.ws.subjects.get('user_notification')!;
    // Put in place before the first stream fails, so that even the first restart meets the broken
    // one.
    h.ws.subjects.set('user_notification', broken);
    first.error(new Error('dropped'));
    // Far more turns than the three restarts need, so an endless retry would show up as extra
    // reports.
    for (let i = 0; i < 20; i++) await flush();
    // The first failure and three fresh tries, then no more.
    expect(reported).toHaveBeenCalledTimes(4);
  });
});
