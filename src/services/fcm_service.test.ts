/**
 * Push messaging against an in-process sandbox on 127.0.0.1: token registration at start, the two message
 * handlers with messages in both platforms' shapes, and the tokens that sign-out takes.
 */
import { startApiHarness, type ApiHarness } from '../../test/api_harness';
import { logger } from '../classes/logger';
import { sentry } from '../classes/sentry';
import { NotificationCenter } from '../pages/notifications_center/notification_center';
import { installAppBadge } from '../platform/app_badge';
import { RecordingAppBadge } from '../platform/app_badge_double';
import { MemoryPreferences } from '../platform/preferences';
import { PushMessagingUnavailable, UnavailablePushMessaging } from '../platform/push_messaging';
import { PushMessages, PushMessagingDouble } from '../platform/push_messaging_double';
import { TemporaryStorage } from '../sdk/client/storage';
import { IosCallUtils } from '../utils/ios_call_utils';
import { createOpeningHandler, FcmService, initializeFcm, LOGOUT_TOKEN_TIME_LIMIT_MS, PushMessageFormatException } from './fcm_service';
import { PrefKeys, TempKeys } from '../sdk/client/temp_keys';

const PUSH_TOKEN = 'push-token-0123456789';
const VOIP_TOKEN = 'voip-token-9876543210';

/**
 * Start-up registration and the badge update run in futures that nothing hands to the test, so the
 * test gives up its turn ten times to let the sandbox's answers arrive. This is a fixed number of
 * turns, not a signal of completion: a longer chain of requests may need more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Replaced before each test, so a failure report is recorded and sent nowhere; the failure tests
 * read its arguments.
 */
let reported: jest.SpyInstance;
let logged: string[];

const spies: jest.SpyInstance[] = [];
/**
 * A spy made through this function is undone after the test. One made with `jest.spyOn` alone
 * would stay installed for the tests that follow.
 */
function spy<T extends jest.SpyInstance>(instance: T): T {
  spies.push(instance);
  return instance;
}

beforeEach(() => {
  reported = spy(jest.spyOn(sentry, 'sendException').mockImplementation(() => {}));
  logged = [];
  // The closure reads the variable `logged` at each call, so lines go to the array made for the
  // running test.
  spy(jest.spyOn(logger, 'log').mockImplementation((line: unknown) => void logged.push(String(line))));
});

/** The VoIP token as the native side left it in the device preferences. */
const storedVoipToken = () =>
  IosCallUtils.voIPToken(null, new MemoryPreferences({ [PrefKeys.didUpdateVoipDeviceToken.name]: VOIP_TOKEN }));

afterEach(() => {
  // `splice(0)` empties the list while giving its former contents to the loop, so the next test
  // starts with no old spies to restore again.
  for (const s of spies.splice(0)) s.mockRestore();
});

describe('registering the tokens at start', () => {
  let h: ApiHarness;
  let badge: RecordingAppBadge;

  beforeEach(async () => {
    h = await startApiHarness();
    await h.signIn();
    // Comes after the sign-in, so that the requests the tests count are those of the token
    // registration and the badge.
    h.sandbox.control.reset();
    badge = new RecordingAppBadge();
    installAppBadge(badge);
    // A static count outlives a test; it is set back so that each badge update starts from the
    // same number.
    NotificationCenter.unreadCount = 0;
  });

  afterEach(() => h.close());

  // On iOS the two registrations run side by side and may reach the sandbox in either order.
  // Sorting by JSON text makes the comparison stable: with the token key first in both bodies,
  // "push-…" comes before "voip-…".
  const tokenBodies = () =>
    h.sandbox.control
      .requestsTo('notification/add-push-token')
      .map((r) => JSON.parse(r.body) as unknown)
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));

  // Passing undefined for `messaging` selects the default double, which lets a test change
  // `authorized` alone. With `authorized` true, registration is already under way when this
  // returns, so a test must flush before it looks at requests.
  function start(
    os: string,
    messaging = new PushMessagingDouble(PUSH_TOKEN),
    authorized = true,
    voIPToken?: () => Promise<string>,
  ) {
    const opened: unknown[] = [];
    const fcm = initializeFcm({
      voIPToken: voIPToken ?? storedVoipToken,
      os: () => os,
      messaging: () => messaging,
      api: () => h.api.notifications,
      tempStorage: new TemporaryStorage(),
      isAuthorized: () => authorized,
      openUrl: (link) => opened.push(link),
      handlePushCallNotification: (data) => opened.push(data),
      // Sends the unread-count request through the harness's client, where the sandbox can count
      // it, in place of the default badge update.
      updateBadge: () => NotificationCenter.updateNotificationsBadge(undefined, h.api.notifications),
    });
    return { fcm, messaging };
  }

  it('on iOS asks for permission and registers the push token and the VoIP token, then fetches the badge', async () => {
    const { messaging } = start('ios');
    // Checked before the flush: the constructor asks for permission synchronously, without waiting
    // for a token or an answer.
    expect(messaging.permissionRequests).toEqual([{ sound: true, alert: true, badge: true, provisional: true }]);
    await flush();
    expect(tokenBodies()).toEqual([{ token: PUSH_TOKEN }, { source: 'IOS', token: VOIP_TOKEN }]);
    // The badge update is chained behind the push token's registration, so one start gives one
    // count request.
    expect(h.sandbox.control.requestsTo('notification/unread-count')).toHaveLength(1);
    expect(badge.history).toHaveLength(1);
    expect(reported).not.toHaveBeenCalled();
    // Tokens are secrets: no log line holds them.
    expect(logged.filter((l) => l.includes(PUSH_TOKEN) || l.includes(VOIP_TOKEN))).toEqual([]);
  });

  it('on Android registers the push token alone and asks for no permission', async () => {
    const { messaging } = start('android');
    await flush();
    expect(messaging.permissionRequests).toEqual([]);
    // Outside iOS `sendTokenToApi` skips the VoIP branch, so the body without a source is the
    // whole list.
    expect(tokenBodies()).toEqual([{ token: PUSH_TOKEN }]);
  });

  it('sends nothing at start when no user is signed in, and later on request', async () => {
    // With `authorized` false, `initializeFcm` still builds the service and its handlers but skips
    // both registration and badge.
    const { fcm } = start('android', undefined, false);
    await flush();
    expect(tokenBodies()).toEqual([]);
    // `sendTokenToApi` does not look at `isAuthorized`; that check belongs to its callers. Its
    // future covers the push token's request, so no flush is needed here.
    await fcm.sendTokenToApi();
    expect(tokenBodies()).toEqual([{ token: PUSH_TOKEN }]);
  });

  it('reports a failed push token at start; the VoIP token is registered all the same', async () => {
    const failure = new Error('no token service');
    // The VoIP chain is started before the push token is asked for, so the rejection of `getToken`
    // cannot stop it.
    start('ios', new PushMessagingDouble(PUSH_TOKEN).failTokenWith(failure));
    await flush();
    expect(reported).toHaveBeenCalledWith(failure, 'FcmService initialization failed');
    expect(tokenBodies()).toEqual([{ source: 'IOS', token: VOIP_TOKEN }]);
    // The rejected future skips the `then` step that updates the badge and goes straight to the
    // reporting `catch`.
    expect(badge.history).toEqual([]);
  });

  it('in a build without push messaging registers no token and reports nothing; the badge is still fetched', async () => {
    // The cast satisfies the parameter type of `start`; this test uses none of the double's
    // recording members. `sendTokenToApi` turns the unavailable error into a log line and
    // completes normally, which is why the badge step still runs.
    start('web', new UnavailablePushMessaging('web', 'the browser build has no push service') as unknown as PushMessagingDouble);
    await flush();
    expect(tokenBodies()).toEqual([]);
    expect(reported).not.toHaveBeenCalled();
    expect(logged).toContainEqual(expect.stringContaining('no push token to register'));
    expect(h.sandbox.control.requestsTo('notification/unread-count')).toHaveLength(1);
  });

  it('registers a token the service replaces, only while a user is signed in', async () => {
    let signedIn = false;
    const messaging = new PushMessagingDouble(PUSH_TOKEN);
    initializeFcm({
      os: () => 'android',
      messaging: () => messaging,
      api: () => h.api.notifications,
      tempStorage: new TemporaryStorage(),
      // Asked anew at each token refresh, so changing `signedIn` later takes effect without a new
      // service. At start it is false, so the original push token is not registered either.
      isAuthorized: () => signedIn,
      openUrl: () => undefined,
      handlePushCallNotification: () => undefined,
    });
    messaging.refreshToken('refreshed-token-1');
    await flush();
    // The first refreshed token is dropped, not queued: after signing in, the list holds the
    // second one alone.
    expect(tokenBodies()).toEqual([]);
    signedIn = true;
    messaging.refreshToken('refreshed-token-2');
    await flush();
    expect(tokenBodies()).toEqual([{ token: 'refreshed-token-2' }]);
    expect(logged.filter((l) => l.includes('refreshed-token'))).toEqual([]);
  });

  it('reports a failed VoIP token on its own; the push token goes through', async () => {
    const failure = new Error('the native side failed');
    // Start-up registration is switched off with `authorized` false; otherwise the explicit call
    // below would register the push token a second time.
    const { fcm } = start('ios', undefined, false, () => Promise.reject(failure));
    await fcm.sendTokenToApi();
    // The future awaited above follows the push token only, so the VoIP chain needs turns of its
    // own to fail and be reported.
    await flush();
    expect(tokenBodies()).toEqual([{ token: PUSH_TOKEN }]);
    // The exact argument list matters: this report has no second argument, unlike a start-up
    // failure, which adds its message.
    expect(reported).toHaveBeenCalledWith(failure);
  });
});

describe('the message handlers', () => {
  // No user is signed in, so no token is registered and the tests see nothing but message
  // handling. Each entry of `calls` names the action taken and what it was given.
  function handlers(os: 'ios' | 'android') {
    const messaging = new PushMessagingDouble(PUSH_TOKEN);
    const store = new TemporaryStorage();
    const calls: [string, unknown][] = [];
    initializeFcm({
      os: () => os,
      messaging: () => messaging,
      tempStorage: store,
      isAuthorized: () => false,
      openUrl: (link) => calls.push(['openUrl', link]),
      handlePushCallNotification: (data) => calls.push(['call', data]),
    });
    return { messaging, store, calls };
  }

  it('stores a foreground message whole and opens nothing', () => {
    const { messaging, store, calls } = handlers('android');
    const message = PushMessages.android({ notification_type: 'AIR_REQUEST_CLOSED', userId: 5 }, { title: 'Hi' });
    messaging.deliverForeground(message);
    // `toBe` demands the same object: the handler stores the message itself, with its notification
    // part, and not just the "data" keys.
    expect(store.get(TempKeys.onPushNotificationReceived)).toBe(message);
    expect(calls).toEqual([]);
  });

  const callData = { notification_type: 'CALL_REQUEST', click_action: 'https://vovid.test/call/1', translation: '{}' };
  const linkData = { notification_type: 'AIR_STARTED', click_action: 'https://vovid.test/translation/S' };

  // The call action receives the object that holds the app's keys: the inner "data" on Android,
  // the whole message on iOS. Launch and resume share one handler, so both deliveries appear in
  // the rows. The last row has no "click_action", which becomes null and is still passed to
  // `openUrl`.
  it.each<['ios' | 'android', 'deliverLaunch' | 'deliverResume', Record<string, unknown>, [string, unknown]]>([
    ['android', 'deliverLaunch', PushMessages.android(callData), ['call', callData]],
    ['android', 'deliverResume', PushMessages.android(linkData), ['openUrl', linkData.click_action]],
    ['ios', 'deliverResume', PushMessages.ios(callData), ['call', PushMessages.ios(callData)]],
    ['ios', 'deliverLaunch', PushMessages.ios(linkData), ['openUrl', linkData.click_action]],
    ['android', 'deliverResume', PushMessages.android({ notification_type: 'NEW_MESSAGE' }), ['openUrl', null]],
  ])('on %s a tap (%s) opens what the message says', (os, delivery, message, expected) => {
    const { messaging, calls } = handlers(os);
    messaging[delivery](message);
    expect(calls).toEqual([expected]);
    expect(reported).not.toHaveBeenCalled();
  });

  it('hands a message that launched the app to the handler once it is installed', () => {
    const messaging = new PushMessagingDouble(PUSH_TOKEN);
    // Delivered before any service exists. The constructor's `configure` call is what gives the
    // waiting message its handler, and it does so synchronously, so the link is checked without a
    // wait.
    messaging.deliverLaunch(PushMessages.android(linkData));
    const opened: unknown[] = [];
    new FcmService(() => undefined, createOpeningHandler({ os: () => 'android', openUrl: (l) => opened.push(l), handlePushCallNotification: () => undefined }), {
      os: () => 'android',
      messaging: () => messaging,
    });
    expect(opened).toEqual([linkData.click_action]);
  });

  // The first two rows fail the check for a "data" object. The number 5 fails when the
  // notification type is read, and the list in "click_action" fails one step later, once the
  // message has turned out not to be a call.
  it.each<[string, 'ios' | 'android', Record<string, unknown>]>([
    ['an Android message without "data"', 'android', { notification: { title: 'x' } }],
    ['an Android message whose "data" is a text', 'android', { data: 'x' }],
    ['a "notification_type" that is not a text', 'ios', { notification_type: 5 }],
    ['a "click_action" that is not a text', 'android', PushMessages.android({ click_action: ['x'] }, undefined, true)],
  ])('%s is logged and reported, and opens nothing', (_name, os, message) => {
    const { messaging, calls } = handlers(os);
    // The format error is thrown inside the handler; `guarded` catches it there, so the push
    // client sees an ordinary return.
    expect(() => messaging.deliverResume(message)).not.toThrow();
    expect(calls).toEqual([]);
    expect(reported).toHaveBeenCalledWith(expect.any(PushMessageFormatException));
    expect(logged.some((l) => l.startsWith('FcmService: the opening handler failed'))).toBe(true);
  });

  it('reports a handler whose future fails', async () => {
    const messaging = new PushMessagingDouble(PUSH_TOKEN);
    const failure = new Error('link of another site');
    initializeFcm({
      os: () => 'ios',
      messaging: () => messaging,
      tempStorage: new TemporaryStorage(),
      isAuthorized: () => false,
      openUrl: () => Promise.reject(failure),
      handlePushCallNotification: () => undefined,
    });
    // `guarded` returns the promise with its `catch` already attached, so the delivery can be
    // awaited up to the report and does not reject.
    await messaging.deliverResume(PushMessages.ios(linkData));
    expect(reported).toHaveBeenCalledWith(failure);
  });
});

describe('the tokens of sign-out', () => {
  // The waiting limit is a `setTimeout`, so a fake clock tests it to the millisecond without a
  // real delay.
  beforeEach(() => jest.useFakeTimers());
  // Fake timers also replace `setImmediate`, on which `flush` depends, so they must not outlast
  // these tests.
  afterEach(() => jest.useRealTimers());

  function service(os: string, messaging: PushMessagingDouble | UnavailablePushMessaging, voIPToken: () => Promise<string>) {
    return new FcmService(() => undefined, () => undefined, { os: () => os, messaging: () => messaging, voIPToken });
  }

  it('goes on without a VoIP token that the native side never gives', async () => {
    // A promise that never settles leaves the timer as the sole way out of the race in
    // `tokenWithin`.
    const fcm = service('ios', new PushMessagingDouble(PUSH_TOKEN), () => new Promise<string>(() => undefined));
    // The marker differs from null, which is a valid token entry, so "not finished" and "finished
    // without a token" cannot be confused.
    let tokens: unknown = 'pending';
    void fcm.tokensForLogout().then((t) => (tokens = t));
    await jest.advanceTimersByTimeAsync(LOGOUT_TOKEN_TIME_LIMIT_MS - 1);
    // The push token is there long before this, but `Promise.all` holds the result back until the
    // VoIP entry is settled too.
    expect(tokens).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    // The late token becomes null in its own place and the push token is kept.
    expect(tokens).toEqual([PUSH_TOKEN, null]);
  });

  // The length of the list depends on the platform: two entries on iOS, one elsewhere. A device
  // without push messaging keeps its place with null instead of giving an empty list.
  it.each<[string, string, PushMessagingDouble | UnavailablePushMessaging, (string | null)[]]>([
    ['both tokens on iOS', 'ios', new PushMessagingDouble(PUSH_TOKEN), [PUSH_TOKEN, VOIP_TOKEN]],
    ['the push token on Android', 'android', new PushMessagingDouble(PUSH_TOKEN), [PUSH_TOKEN]],
    ['none on a phone without push messaging', 'android', new UnavailablePushMessaging('android', 'no project'), [null]],
  ])('gives %s', async (_name, os, messaging, expected) => {
    await expect(service(os, messaging, async () => VOIP_TOKEN).tokensForLogout()).resolves.toEqual(expected);
  });

  it('fails with a token failure, as sign-out expects', async () => {
    const failure = new Error('token service failed');
    const fcm = service('android', new PushMessagingDouble(PUSH_TOKEN).failTokenWith(failure), async () => VOIP_TOKEN);
    await expect(fcm.tokensForLogout()).rejects.toBe(failure);
    // One rejected entry rejects the whole list, so here the push token is lost although it was
    // obtained.
    await expect(service('ios', new PushMessagingDouble(PUSH_TOKEN), () => Promise.reject(failure)).tokensForLogout()).rejects.toBe(failure);
  });

  it('uses the app’s instance when there is one', async () => {
    const fcm = service('android', new PushMessagingDouble(PUSH_TOKEN), async () => VOIP_TOKEN);
    // A given instance is used before the static method consults the global client or
    // `Platform.OS`, so the result follows the double's "android" whatever platform the tests run
    // on.
    await expect(FcmService.tokensForLogout(10, fcm)).resolves.toEqual([PUSH_TOKEN]);
  });

  it('names the platform and the reason in the error of a build without push messaging', async () => {
    // Given an error object, `toThrow` compares the message alone; the text check below pins the
    // wording.
    await expect(new UnavailablePushMessaging('ios', 'no project files').getToken()).rejects.toThrow(
      new PushMessagingUnavailable('ios', 'no project files'),
    );
    await expect(new UnavailablePushMessaging('ios', 'no project files').getToken()).rejects.toThrow('unavailable on ios: no project files');
  });
});
