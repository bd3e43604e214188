/*
 * Checks the notification cards in two steps: first the text alone, from hand-made data, then
 * whole cards rendered through `NotificationUtils` against one sandbox shared by the second suite.
 * A notification enters as a list item or as socket data, becomes a model and is drawn in the
 * centre or in a toast. The tests then read the drawn card or press its controls, and find the
 * effect in the recording navigator, the request log, the opened site paths or the app's reports.
 * The current route and the set-aside notifications are static, so they are set before and cleared
 * after every sandbox test.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { everyKindList, notificationOfKind, socketNotification, NOTIFICATION_WORLD } from '../../../sandbox/notification_world';
import type { JsonMap } from '../../../sandbox/seed_types';
import { renderWidget, widgetApp } from '../../../test/widget_app';
import { type SdkSandbox, startSdkSandbox } from '../../../test/widget_sandbox';
import { VovidRouterObserver } from '../../router/vovid_router_observer';
import { NotificationModel } from '../../sdk/models/notification_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import { type AppNavigator, installApp, resetApp } from '../../utils/app_context';
import { notificationText } from './notification_kinds';
import { NOTIFICATION_TOAST_ROUTE, NotificationUiType, NotificationUtils } from './notification_utils';

/** A navigator that records what the cards do and finishes every push at once. */
class CardNavigator {
  readonly log: string[] = [];
  /**
   * Only pushes add an entry here, while `log` also takes the pops. So `arguments[0]` belongs to
   * the first push even when a "pop" line comes before it in the log.
   */
  readonly arguments: unknown[] = [];
  readonly pushNamed = (name: string, argument?: unknown) => {
    this.log.push(`push ${name}`);
    this.arguments.push(argument);
    return Promise.resolve();
  };
  /**
   * Every way of pushing shares one recorder, so a replacement is logged as "push" too. Fields are
   * initialised in order, so `pushNamed` has to stay above the fields that copy it.
   */
  readonly dynamic = { pushNamed: this.pushNamed, pushReplacementNamed: this.pushNamed, pushNamedAndRemoveAll: this.pushNamed };
  readonly pushReplacementNamed = this.pushNamed;
  readonly pop = () => {
    this.log.push('pop');
    return true;
  };
  /**
   * `void` drops the new length that the array's `push` returns, so the method gives undefined.
   */
  readonly popUntil = (name: string) => void this.log.push(`popUntil ${name}`);
  readonly routes = () => [];
  readonly front = () => null;
}

/**
 * Stands in for the translation: the key is itself the English text and each {} takes the next
 * argument. "{} did not pass moderation due to {}" with STICKER and SPAM becomes "STICKER did not
 * pass moderation due to SPAM". The counter starts at 0 on every call.
 */
const tr = (key: string, args: readonly unknown[] = []) => {
  let i = 0;
  return key.replace(/\{\}/g, () => String(args[i++]));
};

/**
 * The two ways a notification comes in. Both are needed because the expected card can differ
 * between them, as with the time line of a started broadcast.
 */
const fromList = (item: JsonMap) => NotificationModel.fromApiJson(item);
const fromSocket = (type: string, data?: JsonMap) => NotificationModel.fromWsJson(socketNotification(type, { data }).data);

describe('what each kind shows', () => {
  // The given data replaces the seeded data as a whole instead of being merged into it, so `{
  // rating: 4 }` really has no comment. The 3 is the user the text is written for.
  const comment = (data: JsonMap) => notificationText(fromList({ ...notificationOfKind('COMMENT_RECEIVED'), data }), tr, 3);
  it.each([
    ['rating only', { rating: 4 }, 'Rates 4 for your translation'],
    ['comment only', { comment: 'Nice' }, 'Left a comment for your translation: "Nice"'],
    ['both', { rating: 5, comment: 'Nice' }, 'Rates 5 for your translation and left a comment: "Nice"'],
    ['neither', {}, ''],
  ])('a comment with %s', (_name, data, want) => {
    expect(comment(data)).toBe(want);
  });

  // The reminder rows turn on the user id: 3 equals the id passed to `notificationText` and gives
  // the text for one's own broadcast, 4 gives the text about someone else's. An empty and an
  // absent name must read the same, with no colon left over. STICKER and SPAM have no wording of
  // their own and come through as they are.
  it.each([
    ['SOCIAL_SHARING', { nickname: 'gleb' }, 'gleb shared your content on social network'],
    ['SOCIAL_SHARING', { nickname: 'gleb', socialType: 'VKONTAKTE' }, 'gleb shared your content on Vkontakte'],
    ['DATA_REJECTION', { type: 'SESSION_NAME', cause: 'INCORRECT' }, 'Session name did not pass moderation due to Incorrect information'],
    ['DATA_REJECTION', { type: 'STICKER', cause: 'SPAM' }, 'STICKER did not pass moderation due to SPAM'],
    ['ANNOUNCED_AIR_REMINDER', { userId: 4, name: 'Talk' }, 'The announced broadcast will start soon: Talk'],
    ['ANNOUNCED_AIR_REMINDER', { userId: 3, name: '' }, 'You have a live broadcast scheduled'],
    ['ANNOUNCED_AIR_REMINDER', { userId: 3 }, 'You have a live broadcast scheduled'],
    ['INVITATION_RECEIVED', { airType: 'PRIVATE' }, 'Private broadcast invitation'],
    ['NEW_MESSAGE', { body: 'From the body' }, 'New message: From the body'],
  ])('%s with %j', (type, data, want) => {
    expect(notificationText(fromList({ ...notificationOfKind(type), data }), tr, 3)).toBe(want);
  });

  it('the raw values of a rejection go through the text lookup', () => {
    const looked: string[] = [];
    // The comma expression notes the key and still returns the translated text. The expected order
    // shows that both values are looked up before the sentence they are put into.
    notificationText(fromList({ ...notificationOfKind('DATA_REJECTION'), data: { type: 'STICKER', cause: 'SPAM' } }), (k, a) => (looked.push(k), tr(k, a)), 3);
    expect(looked).toEqual(['STICKER', 'SPAM', '{} did not pass moderation due to {}']);
  });
});

describe('the cards against the sandbox', () => {
  let s: SdkSandbox;
  let navigator: CardNavigator;
  let app: ReturnType<typeof widgetApp>;
  // Starting the sandbox once serves the whole suite. Signing in as user 3 makes a reminder with
  // user id 3 the user's own and one with user id 4 somebody else's.
  beforeAll(async () => {
    s = await startSdkSandbox();
    await s.signIn(3);
  });
  afterAll(async () => {
    await s.close();
  });
  // The sandbox outlives the single test, yet the request lists below are matched exactly, so its
  // control is reset each time. The default place is the home page, "/VideoList", alone on the
  // stack; a test that acts from elsewhere overrides the route before it renders.
  beforeEach(() => {
    navigator = new CardNavigator();
    app = widgetApp({ sdk: s.sdk, tempStorage: s.temp, navigator: navigator as unknown as AppNavigator });
    installApp(app);
    s.h.sandbox.control.reset();
    VovidRouterObserver.currentRouteStr = '/VideoList';
    VovidRouterObserver.routesStack = ['/VideoList'];
  });
  // The cards are unmounted first, while the app they use is still installed. An invitation or
  // reminder set aside by one test would otherwise still be there in the next, and the spies on
  // `Dimensions` and `openSite` would stay in place.
  afterEach(async () => {
    await cleanup();
    NotificationUtils.inviteNotification = null;
    NotificationUtils.announceReminderNotification = null;
    jest.restoreAllMocks();
    resetApp();
  });

  const show = (model: NotificationModel, ui: NotificationUiType, onAction?: () => void) =>
    renderWidget(NotificationUtils.getNotificationWidgetByType(null, model, ui, { onAction }), app);

  /** The card as drawn: its text, its buttons and link, whether it has a time line and whose avatar. */
  function drawn() {
    // The empty card is looked for first, because `getByTestId` below throws when there is no
    // card.
    if (screen.queryByTestId('notification-card-empty')) return 'nothing';
    const card = screen.getByTestId('notification-card');
    // The pattern takes exactly the two control ids. A link gets the prefix "link ", so "link
    // Support" in the table fails if the card draws Support as a button.
    const labels = within(card)
      .queryAllByTestId(/^notification-(button|link)$/)
      .map((n) => `${n.props.testID === 'notification-link' ? 'link ' : ''}${within(n).getByText(/./).props.children as string}`);
    return {
      text: within(card).getByTestId('notification-text').props.children as string,
      controls: labels,
      time: within(card).queryByTestId('notification-time') !== null,
      avatar: within(card).queryByTestId('notification-avatar-own') ? 'own' : within(card).queryByTestId('notification-avatar') ? 'theirs' : 'none',
    };
  }

  // `time` is what the centre shows and `toastTime` what the toast shows; left out, the second
  // follows the first. An invitation is `true, false`: a time line in the centre and none in the
  // toast.
  const user = (text: string, controls: string[], time: boolean, toastTime = time, avatar = 'theirs') => ({ text, controls, time, toastTime, avatar });
  const message = (text: string) => ({ text, controls: ['link Support'], time: false, toastTime: false, avatar: 'none' });
  // One row for each kind, with the text and controls expected in both places. The value 'nothing'
  // means that the empty card must be drawn.
  const KINDS: [string, ReturnType<typeof user> | 'nothing'][] = [
    ['INVITATION_RECEIVED', user('Personal broadcast invitation', ['To accept', 'Reject'], true, false)],
    ['HOSTER_START_ANNOUNCED_STREAM', user('Starts announced air', ['Join'], true, false)],
    ['ANNOUNCEMENT_CREATED', user('Announced airing', ['link View announcement'], true, true)],
    ['ANNOUNCED_AIR_REMINDER', user('You have a live broadcast scheduled: Evening talk', ['To begin'], true, true, 'own')],
    // From the socket a started broadcast shows no time line, though its data has "startTime".
    ['AIR_STARTED', user('Started live broadcast', ['Join'], true, false)],
    ['USER_KICKED_OUT', user('Removed you from my ether', [], true, false)],
    ['USER_BLOCKED', user('blocked you on his air, the functionality of the air is limited', [], true, false)],
    ['ANNOUNCEMENT_ARCHIVED', 'nothing'],
    ['USER_SUBSCRIBED', user('Subscribed to you', [], true, false)],
    ['BOOSTER_RECEIVED', user('Has thanked for the amount 25 K', [], true, false)],
    ['NEW_MESSAGE', user('New message: See you tonight', ['link Message center'], true, false)],
    ['NEW_HELPDESK_MESSAGE', message('New message')],
    ['SOCIAL_SHARING', message('gleb shared your content on Telegram')],
    ['DATA_REJECTION', message('User avatar did not pass moderation due to Offensive content')],
    ['COMMENT_RECEIVED', user('Rates 5 for your translation and left a comment: "Great air"', [], true, false)],
    ['AIR_REQUEST_CLOSED', user("Can't hold a personal broadcast right now. Please try again later", [], true, false)],
    ['INCOMING_CALL', 'nothing'],
    ['CALL_REQUEST', 'nothing'],
    ['CALL_RESTRICTED', 'nothing'],
    ['PERSONAL_AIR_STARTED', user('Started a personal air with you', ['Join'], true, false)],
    ['SOMETHING_NEW', 'nothing'],
  ];

  it('the table covers every kind of the seeded list', () => {
    // Both sides are sorted and compared as whole arrays, so a seeded kind without a row, a row
    // without a seeded kind and a doubled row all fail here.
    expect(KINDS.map(([k]) => k).sort()).toEqual(everyKindList().map((n) => n.type as string).sort());
  });

  it.each(KINDS)('%s in the centre (from the list) and in a toast (from the socket)', async (type, want) => {
    const centre = await show(fromList(notificationOfKind(type)), NotificationUiType.NOTIFICATION_CENTER);
    const wantCentre = want === 'nothing' ? want : { text: want.text, controls: want.controls, time: want.time && want.avatar !== 'none', avatar: want.avatar };
    expect(drawn()).toEqual(wantCentre);
    // The first card has to go before the toast is drawn, since `drawn` looks for a single card on
    // the screen and throws on two.
    await centre.unmount();
    const toast = await show(fromSocket(type), NotificationUiType.NOTIFICATION_TOAST);
    expect(drawn()).toEqual(want === 'nothing' ? want : { text: want.text, controls: want.controls, time: want.toastTime, avatar: want.avatar });
    await toast.unmount();
  });

  it('a reminder of another user shows the link, and the toast falls back to the model\'s names', async () => {
    const view = await show(fromSocket('ANNOUNCED_AIR_REMINDER', { userId: 4, fullName: undefined as never, nickname: undefined as never, name: 'Talk' }), NotificationUiType.NOTIFICATION_TOAST);
    expect(drawn()).toMatchObject({ text: 'The announced broadcast will start soon: Talk', controls: ['link View announcement'], avatar: 'theirs' });
    await view.unmount();
    // The centre reads the names of the data only: none is an empty line, never "null".
    const model = fromList({ ...notificationOfKind('USER_SUBSCRIBED'), data: { userId: 4 } });
    // The data holds only a user id, so the model's own name is set to show that the centre
    // ignores it: a fallback would print "Model Name" instead of the empty line. The lone "@" is
    // the nickname line without a nickname.
    model.fullName = 'Model Name';
    await show(model, NotificationUiType.NOTIFICATION_CENTER);
    expect(screen.getByTestId('notification-full-name').props.children).toBe('');
    expect(screen.getByText('@')).toBeOnTheScreen();
  });

  it.each([
    ['portrait', { width: 390, height: 844 }, 390],
    ['landscape', { width: 844, height: 390 }, 390],
  ])('the card width in %s is the shorter side', async (_name, size, want) => {
    // A fixed screen size frees the result from the test environment. 390 by 844 and 844 by 390
    // must both give 390.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...size, scale: 1, fontScale: 1 });
    expect(NotificationUtils._calcToastWidth()).toBe(want);
    await show(fromSocket('USER_SUBSCRIBED'), NotificationUiType.NOTIFICATION_TOAST);
    expect(screen.getByTestId('notification-toast-card')).toHaveStyle({ width: want });
  });

  it('an unknown kind is logged once however often it is drawn', async () => {
    const log = jest.spyOn(app.logger, 'log');
    const model = fromList(notificationOfKind('SOMETHING_NEW'));
    const view = await show(model, NotificationUiType.NOTIFICATION_CENTER);
    // The same model is drawn a second time, as happens when a list redraws. Counting by the start
    // of the line keeps other log lines out of the result.
    await view.rerender(NotificationUtils.getNotificationWidgetByType(null, model, NotificationUiType.NOTIFICATION_CENTER));
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('UNKNOWN NOTIFICATION TYPE: NotificationModel{'))).toHaveLength(1);
  });

  /** The site addresses the cards open (the link router's own tests cover what each opens). */
  function openedSites(): string[] {
    const sites: string[] = [];
    // The replacement records the path and opens nothing, so the navigator's log stays empty for
    // these cards. Call this before the press; the returned array fills up later.
    jest.spyOn(NotificationUtils.actions, 'openSite').mockImplementation((_app, path) => {
      sites.push(path);
      return Promise.resolve();
    });
    return sites;
  }

  // Only the two endpoints that the buttons use are kept, so other traffic cannot upset the exact
  // lists. The body is added for a PUT alone, which tells an acceptance (`"isAccepted":1`) from a
  // refusal (`"isAccepted":0`).
  const requests = () =>
    s.h.sandbox.control
      .requestLog()
      .filter((r) => r.apiPath === 'translation/request' || r.apiPath === 'translation/session')
      .map((r) => `${r.method} ${r.apiPath}${r.method === 'PUT' ? ` ${r.body}` : ''}`);

  it('a personal "To accept" on the home page answers the request, loads the broadcast and opens it, once for two taps', async () => {
    // User 4's pending request is put into the sandbox for user 3 first, so that the answer has
    // something to refer to.
    s.h.sandbox.seed.callRequests.get(3)?.push({ userId: 4, requestId: NOTIFICATION_WORLD.personalRequestId });
    const order: string[] = [];
    await show(fromSocket('INVITATION_RECEIVED'), NotificationUiType.NOTIFICATION_TOAST, () => order.push('onAction'));
    await fireEvent.press(screen.getByText('To accept'));
    await fireEvent.press(screen.getByText('To accept'));
    await waitFor(() => expect(navigator.log).toEqual(['push /Translation']), { timeout: 10_000 });
    // The requests are counted only after the sandbox is quiet, so that a late one from the second
    // tap would show up in the list.
    await s.quiet();
    expect(requests()).toEqual([`PUT translation/request {"requestId":${NOTIFICATION_WORLD.personalRequestId},"isAccepted":1}`, 'GET translation/session']);
    expect((navigator.arguments[0] as TranslationModel).sessionId).toBe(NOTIFICATION_WORLD.liveSessionId);
    expect(order).toEqual(['onAction']);
  });

  it('"To accept" on another page only leaves the invitation to the home page', async () => {
    VovidRouterObserver.currentRouteStr = '/Profile';
    VovidRouterObserver.routesStack = ['/VideoList', '/Profile'];
    const model = fromSocket('INVITATION_RECEIVED');
    await show(model, NotificationUiType.NOTIFICATION_TOAST);
    await fireEvent.press(screen.getByText('To accept'));
    expect(navigator.log).toEqual(['popUntil /VideoList']);
    // `toBe` asks for the very same model, not an equal one: the home page is to receive the
    // notification that was tapped. The empty request list shows that nothing is answered before
    // that.
    expect(NotificationUtils.inviteNotification).toBe(model);
    await s.quiet();
    expect(requests()).toEqual([]);
  });

  it('a toast over the home page counts as the home page', async () => {
    // The toast is itself the current route here, with the home page right below it on the stack.
    // The broadcast must open directly, without a "popUntil" line.
    VovidRouterObserver.currentRouteStr = NOTIFICATION_TOAST_ROUTE;
    VovidRouterObserver.routesStack = ['/VideoList', NOTIFICATION_TOAST_ROUTE];
    await show(fromSocket('AIR_STARTED'), NotificationUiType.NOTIFICATION_TOAST);
    await fireEvent.press(screen.getByText('Join'));
    await waitFor(() => expect(navigator.log).toEqual(['push /Translation']), { timeout: 10_000 });
  });

  // The last column is only a mark: the model is created inside the test, so the table cannot hold
  // it, and 'left' stands for "this same model was set aside".
  it.each([
    ['on the home page opens the announcement', '/VideoList', [], ['announce/501'], null],
    ['on another page leaves the reminder to the home page', '/Profile', ['popUntil /VideoList'], [], 'left'],
  ])('"To begin" %s', async (_name, front, wantLog, wantSites, wantLeft) => {
    const sites = openedSites();
    VovidRouterObserver.currentRouteStr = front;
    VovidRouterObserver.routesStack = ['/VideoList', front];
    const model = fromSocket('ANNOUNCED_AIR_REMINDER');
    await show(model, NotificationUiType.NOTIFICATION_TOAST);
    await fireEvent.press(screen.getByText('To begin'));
    await waitFor(() => expect(sites).toEqual(wantSites));
    expect(navigator.log).toEqual(wantLog);
    expect(NotificationUtils.announceReminderNotification).toBe(wantLeft === null ? null : model);
  });

  it('"Join" of an ended broadcast opens the hoster\'s page with the notification\'s data as the video, once for two taps', async () => {
    await show(fromList(notificationOfKind('PERSONAL_AIR_STARTED')), NotificationUiType.NOTIFICATION_CENTER);
    await fireEvent.press(screen.getByText('Join'));
    await fireEvent.press(screen.getByText('Join'));
    await waitFor(() => expect(navigator.log).toEqual(['push /UserPage']), { timeout: 10_000 });
    await s.quiet();
    // The page gets the hoster's id together with a video. The single GET in the list shows that
    // the second tap did not ask for the broadcast again.
    const argument = navigator.arguments[0] as { userId: number; video: TranslationModel };
    expect(argument.userId).toBe(NOTIFICATION_WORLD.endedHosterId);
    expect(argument.video.sessionName).toBe('Night questions');
    expect(requests()).toEqual(['GET translation/session']);
  });

  it('"Join" whose broadcast does not load drops the failure and opens nothing', async () => {
    s.h.sandbox.control.failNext({ path: 'translation/session', status: 500 });
    await show(fromSocket('AIR_STARTED'), NotificationUiType.NOTIFICATION_TOAST);
    await fireEvent.press(screen.getByText('Join'));
    await waitFor(() => expect(requests()).toEqual(['GET translation/session']), { timeout: 10_000 });
    await s.quiet();
    expect(navigator.log).toEqual([]);
    // A broadcast that fails to load leaves no report, unlike a failed acceptance, which is
    // reported under 'NotificationUtils'.
    expect(app.reports).toEqual([]);
  });

  // Empty extra data leaves the seeded invitation personal, so a refusal is sent; with PRIVATE
  // there is no request to decline. In both cases `onAction` runs once and no page opens.
  it.each([
    ['a non-personal invitation sends nothing', { airType: 'PRIVATE' }, []],
    ['a personal one declines its request', {}, [`PUT translation/request {"requestId":${NOTIFICATION_WORLD.personalRequestId},"isAccepted":0}`]],
  ])('"Reject" of %s and only dismisses the toast', async (_name, data, want) => {
    s.h.sandbox.seed.callRequests.get(3)?.push({ userId: 4, requestId: NOTIFICATION_WORLD.personalRequestId });
    const onAction = jest.fn();
    await show(fromSocket('INVITATION_RECEIVED', data), NotificationUiType.NOTIFICATION_TOAST, onAction);
    await fireEvent.press(screen.getByText('Reject'));
    await waitFor(() => expect(requests()).toEqual(want), { timeout: 10_000 });
    await s.quiet();
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(navigator.log).toEqual([]);
  });

  it('a failed acceptance is reported and opens nothing', async () => {
    // Only one request is made to fail. The later press goes to the same mounted card, so it also
    // proves that the guard against double taps is lifted after a failure.
    s.h.sandbox.control.failNext({ path: 'translation/request', status: 500 });
    await show(fromSocket('INVITATION_RECEIVED'), NotificationUiType.NOTIFICATION_TOAST);
    await fireEvent.press(screen.getByText('To accept'));
    await waitFor(() => expect(app.reports.map((r) => r.reason)).toEqual(['NotificationUtils']), { timeout: 10_000 });
    await s.quiet();
    expect(navigator.log).toEqual([]);
    // The button is free again.
    s.h.sandbox.seed.callRequests.get(3)?.push({ userId: 4, requestId: NOTIFICATION_WORLD.personalRequestId });
    await fireEvent.press(screen.getByText('To accept'));
    await waitFor(() => expect(navigator.log).toEqual(['push /Translation']), { timeout: 10_000 });
  });

  // Away from the home page the card calls `onAction` and pops once before it pushes the message
  // centre. On the home page it only pushes, and `onAction` stays uncalled.
  it.each([
    ['"Message center" on another page', 'NEW_MESSAGE', 'Message center', '/Profile', ['pop', 'push /Profile/MessagesCenter'], 1],
    ['"Support" on the home page, without onAction', 'NEW_HELPDESK_MESSAGE', 'Support', '/VideoList', ['push /Profile/MessagesCenter'], 0],
  ])('%s', async (_name, type, label, front, want, actions) => {
    VovidRouterObserver.currentRouteStr = front;
    const onAction = jest.fn();
    await show(fromSocket(type), NotificationUiType.NOTIFICATION_TOAST, onAction);
    await fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(navigator.log).toEqual(want), { timeout: 10_000 });
    expect(onAction).toHaveBeenCalledTimes(actions);
  });

  it.each([
    ['"Join" of a started announced broadcast', 'HOSTER_START_ANNOUNCED_STREAM', 'Join', `translation/${NOTIFICATION_WORLD.liveSessionId}`],
    ['"View announcement"', 'ANNOUNCEMENT_CREATED', 'View announcement', `announce/${NOTIFICATION_WORLD.announcementId}`],
  ])('%s opens the site address through the link router', async (_name, type, label, want) => {
    const sites = openedSites();
    const onAction = jest.fn();
    await show(fromSocket(type), NotificationUiType.NOTIFICATION_CENTER, onAction);
    await fireEvent.press(screen.getByText(label));
    // The path is read straight after the press, without `waitFor`, so the card has to call
    // `openSite` within the press itself and not after loading something.
    expect(sites).toEqual([want]);
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
