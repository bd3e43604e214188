/**
 * The backend client object against the sandbox on 127.0.0.1: its real REST interface and its real socket.io
 * server, through the Node transport and the WebSocket channel host (real sockets, real timers).
 */
import { firstValueFrom, take, toArray } from 'rxjs';

import { logger } from '../classes/logger';
import type { SandboxRequest } from '../../sandbox/router';
import { socketServerOf, type SandboxSocketServer } from '../../sandbox/socket_server';
import { startHttpHarness, TEST_IDENTITY, type HttpHarness } from '../../test/http_harness';
import { ConnectivityDouble } from '../platform/connectivity_double';
import { HostedMethodChannel } from '../platform/method_channel';
import { WEBSOCKET_CHANNEL, WebSocketChannelHost } from '../platform/websocket_channel_host';
import { TemporaryStorage } from './client/storage';
import { UserModel } from './models/user_model';
import { VovidSdk, type VovidSdkOptions } from './vovid_sdk';
import { PrefKeys, TempKeys } from './client/temp_keys';
import { SIGN_IN } from '../../sandbox/seed';

/**
 * The counters and lists are filled by callbacks that close over this same object, so a test reads
 * live values from it and needs no spies.
 */
interface Harness {
  h: HttpHarness;
  socket: SandboxSocketServer;
  sdk: VovidSdk;
  temp: TemporaryStorage;
  /** Crash reports of the socket client and of the client object. */
  reports: string[];
  /** Calls of the push service's registration and of the badge. */
  pushRegistrations: number;
  badges: (number | undefined)[];
  /** Requests of the sandbox's sign-out, with the tokens they carried. */
  logouts: string[][];
}

/**
 * Holds the harness of the running test so that clean-up reaches it even when an expectation fails
 * midway. A second `start` in one test would replace the first, which would then never be
 * disposed.
 */
let t: Harness | null = null;

// The client is ended before the server. In the other order the closing server would look like a
// dropped connection, and the client would start reconnecting to it.
afterEach(async () => {
  if (!t) return;
  t.sdk.dispose();
  await t.h.close();
  t = null;
});

/**
 * Polls every 5 ms because the sockets and timers are real. The condition is tested before the
 * clock, so one that already holds returns without waiting; one that never holds fails with `what`
 * in the message.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Takes the value up to the next semicolon: "PHPSESSID=abc; d=1" gives "abc". A null cookie, or
 * one without the pair, gives null.
 */
const sessionIdOf = (cookie: string | null) => /PHPSESSID=([^;]+)/.exec(cookie ?? '')?.[1] ?? null;

/**
 * Builds the client without initialising it. The caller's options are spread last and replace
 * whole entries, so a test that passes its own `ws` has to supply the channel and identity again.
 */
async function start(options: VovidSdkOptions = {}): Promise<Harness> {
  const h = await startHttpHarness();
  const socket = socketServerOf(h.sandbox);
  const temp = new TemporaryStorage();
  // The object must exist before the client does, because the callbacks in the client's options
  // write to it. `sdk` is therefore optional here and filled in just below.
  const partial: Omit<Harness, 'sdk'> & { sdk?: VovidSdk } = { h, socket, temp, reports: [], pushRegistrations: 0, badges: [], logouts: [] };
  // The sandbox has no sign-out of its own: this one ends the session's sign-in and answers the guest.
  h.sandbox.router.add('GET', 'logout', (req: SandboxRequest) => {
    // The client sends its tokens under a repeated query key. A token it could not read is sent as
    // null and arrives here as the text "null".
    partial.logouts.push(req.query.getAll('token[]'));
    if (req.sessionId) h.sandbox.sessions.signOut(req.sessionId);
    // `logout` stores this answer as the user copy. With `userId` 0 the client counts as not
    // authorised, since `isAuthorized` asks for an id of at least 1.
    return { code: 200, result: { userId: 0, nickname: '', fullName: '' } };
  });
  // The constructor already starts the connectivity check, but the socket client is created only
  // once that check has answered. `sdk.ws` throws until then, while `initialize` waits for it.
  partial.sdk = new VovidSdk(h.store, temp, h.config, {
    connectivity: new ConnectivityDouble('wifi'),
    transport: h.transport,
    http: { identity: () => TEST_IDENTITY, report: () => undefined },
    ws: {
      channel: new HostedMethodChannel(WEBSOCKET_CHANNEL, new WebSocketChannelHost()),
      identity: () => TEST_IDENTITY,
      // Socket failures and the client object's own end up in one list: here as the bare message,
      // below as the error's full string.
      report: (error) => partial.reports.push(error.message),
    },
    report: (error) => partial.reports.push(String(error)),
    logoutTokens: async () => ['push-token-of-test'],
    pushService: () => ({
      sendTokenToApi: async () => {
        partial.pushRegistrations++;
      },
    }),
    // An `undefined` in the list means the client asked for the server's unread count; a number is
    // the count it set itself.
    updateBadge: async (count) => {
      partial.badges.push(count);
    },
    ...options,
  });
  // Set before anything connects, so that `afterEach` also cleans up after a test whose
  // initialisation fails.
  t = partial as Harness;
  return t;
}

/** Initialises and waits for the accepted handshake and the help-desk subscription it brings. */
async function started(options: VovidSdkOptions = {}): Promise<Harness> {
  const s = await start(options);
  await s.sdk.initialize();
  // Both conditions are needed: the client counts as connected once its handshake succeeds, but
  // the subscription it then sends reaches the server a little later.
  await until(() => s.sdk.isWsConnected && s.socket.commandsNamed('subscribe_www_helpdesk_chat').length === 1, 'the handshake');
  return s;
}

/** Signs the stored session in as the user at the sandbox and takes the signed-in session. */
async function signIn(s: Harness, userId: number): Promise<void> {
  const cookie = s.sdk.getCookie();
  // Only the server's record changes here. The client keeps its cookie and still believes it is a
  // guest until the next line opens the session again.
  s.h.sandbox.sessions.signIn(sessionIdOf(cookie)!, userId);
  await s.sdk.reinitialize(cookie);
  // Being connected is not enough, as that could still describe the guest's socket. The server
  // must also list a socket that belongs to the user.
  await until(() => s.sdk.isWsConnected && s.socket.clientList().some((c) => c.userId === userId), 'the signed-in handshake');
}

describe('VovidSdk with the sandbox', () => {
  it('initialize opens the session and the socket handshake completes; each handshake subscribes to the help-desk chat', async () => {
    const s = await start();
    // Construction alone opens no socket; the connection is asked for at the end of `initialize`.
    expect(s.sdk.isWsConnected).toBe(false);
    await s.sdk.initialize();
    expect(s.h.sandbox.control.requestsTo('init')).toHaveLength(1);
    const cookie = s.sdk.getCookie();
    expect(sessionIdOf(cookie)).not.toBeNull();
    expect(s.sdk.getSession()).toMatchObject({ userId: 0, cookie });

    await until(() => s.sdk.isWsConnected, 'the handshake');
    // Comparing the whole list also shows that there was a single handshake, with none refused
    // before it.
    expect(s.socket.handshakes.map((x) => [x.accepted, (x.payload as { sessionId: unknown }).sessionId])).toEqual([
      [true, sessionIdOf(cookie)],
    ]);
    await until(() => s.socket.commandsNamed('subscribe_www_helpdesk_chat').length === 1, 'the help-desk subscription');
    const map = await firstValueFrom(s.sdk.wsStatesStream!);
    expect(map).toMatchObject({ connected: true, updated: true, num: 1, connectivity: 'none', lifecycle: 'resumed' });
    expect(s.sdk.isAppInForeground()).toBe(true);
    expect(s.sdk.isAuthorized()).toBe(false);
    // The first session of a guest registers no push token and sets no badge.
    expect([s.pushRegistrations, s.badges]).toEqual([0, []]);

    // After the server went away and came back, the new handshake subscribes again.
    await s.socket.stop();
    // The client must have noticed the loss before the server returns, so that what follows is a
    // real reconnection.
    await until(() => !s.sdk.socketClient!.connected, 'the drop');
    await s.socket.start();
    await until(() => s.socket.commandsNamed('subscribe_www_helpdesk_chat').length === 2, 'the second subscription');
    expect(s.socket.handshakes.filter((x) => x.accepted)).toHaveLength(2);
  });

  it('takes "user_logged_in" as the user copy, told to userChanges, keeping the socket credentials out of the preferences', async () => {
    const s = await started();
    // Subscribed before the events are emitted, because without `forceFirst` earlier writes are
    // not replayed. The promise resolves with both users after the second write.
    const changes = firstValueFrom(s.sdk.userChanges().pipe(take(2), toArray()));
    // The number 7 is no user object, so storing it throws, and the client catches and reports
    // that. Nothing is written, so it does not use up one of the two awaited changes.
    s.socket.emit('user_logged_in', { data: 7 });
    s.socket.emit('user_logged_in', {
      data: { userId: 3, nickname: 'vera', fullName: 'Vera Sokolova', signUserId: 'sign-in-event-secret', wsPayloads: '{"sessionId":"p-secret"}' },
    });
    await until(() => s.sdk.getUser().userId === 3, 'the first sign-in');
    s.socket.emit('user_logged_in', { data: { userId: 1, nickname: 'anna', fullName: 'Anna Petrova' } });
    const [first, second] = await changes;
    expect([first.userId, first.nickname, second.userId]).toEqual([3, 'vera', 1]);
    expect(s.sdk.getUser().userId).toBe(1);
    expect(s.sdk.isAuthorized()).toBe(true);
    // The user map of the wrong kind was reported and changed nothing.
    expect(s.reports.some((r) => r.includes('UserModel'))).toBe(true);
    // The client's own copy changes at once, but the write to the device's preferences is waited
    // for separately.
    await until(() => s.h.preferences.values.get(PrefKeys.user.name)?.includes('anna') === true, 'the device write');
    // All stored values are joined, so a credential would be found under whichever key it had been
    // written.
    const stored = [...s.h.preferences.values.values()].join('\n');
    expect(stored).not.toContain('sign-in-event-secret');
    expect(stored).not.toContain('p-secret');
  });

  it('reinitialize opens the session of the cookie and the socket comes back under it', async () => {
    const s = await started();
    // Kept to show later that the user got a new connection and that the guest's was not merely
    // relabelled.
    const guestSocket = s.socket.clientList()[0].socketId;
    await signIn(s, 3);
    expect(s.sdk.getSession().userId).toBe(3);
    expect(s.sdk.isAuthorized()).toBe(true);
    // A session of a signed-in user: the push tokens are registered and the badge fetched from the server.
    expect([s.pushRegistrations, s.badges]).toEqual([1, [undefined]]);
    expect(s.socket.clientList()).toEqual([expect.objectContaining({ userId: 3, updated: true })]);
    expect(s.socket.clientList()[0].socketId).not.toBe(guestSocket);
  });

  it('answers a 406 with a new session, closes the socket, which comes back under it, and sends the request again', async () => {
    const s = await started();
    const before = sessionIdOf(s.sdk.getCookie());
    // On a 406 the HTTP client calls the client object's `reinitialize` with no cookie. That asks
    // for a fresh session, which is why the id must differ afterwards.
    s.h.sandbox.control.answer406Once();
    await s.sdk.api.faq.getList();
    const after = sessionIdOf(s.sdk.getCookie());
    expect(after).not.toBe(before);
    await until(() => s.socket.handshakes.filter((x) => x.accepted).length === 2, 'the handshake of the new session');
    const last = s.socket.handshakes.at(-1)!.payload as { sessionId: unknown };
    expect(last.sessionId).toBe(after);
  });

  it('logout sends the tokens, stores the answered user and brings the socket back as a guest', async () => {
    const s = await started();
    await signIn(s, 3);
    // An empty map is planted first, so that the null found after sign-out proves it was cleared.
    s.temp.set(TempKeys.userSubscriptionsCacheMap, new Map());
    await s.sdk.logout();
    expect(s.logouts).toEqual([['push-token-of-test']]);
    // The token is registered as a secret before the request is sent, so it must not show up in
    // the log history.
    expect(logger.history.some((l) => l.includes('push-token-of-test'))).toBe(false);
    expect(s.sdk.getUser().userId).toBe(0);
    // Read straight from the storage: `getUserSubscriptionsCache` would create and store a new map
    // when it finds none.
    expect(s.temp.get(TempKeys.userSubscriptionsCacheMap)).toBeNull();
    expect(sessionIdOf(s.sdk.getCookie())).not.toBeNull();
    await until(() => s.socket.clientList().some((c) => c.userId === 0 && c.updated), 'the guest handshake');
  });

  it('a password sign-in and a sign-out without reinitialising reach the open socket, which keeps its subscriptions', async () => {
    const s = await started();
    const ws = s.sdk.ws;
    ws.cmSubscribeTranslation('air-1');
    ws.cmSubscribeHoster(11);
    ws.cmAddInstance(42);
    ws.cmSubscribeChat(5);
    // Chat 5 is subscribed and dropped again, so it must not return when the socket reopens. That
    // leaves three subscriptions made here plus the help-desk one, four topics in all.
    ws.cmUnsubscribeChat(5);
    // The help-desk chat's own subscription comes with every handshake.
    const topics = ['helpdesk_chat', 'hoster:11', 'instance_profile.42', 'translation:air-1'];
    await until(() => s.socket.clientList()[0]?.topics.length === 4, 'the guest subscriptions');
    const received: unknown[] = [];
    // This listener is attached to the guest's connection and never renewed, so the event received
    // after the sign-in shows that event streams outlive a reopening.
    ws.client.events('balance_changed').subscribe((p) => received.push(p));
    const guestSocket = s.socket.clientList()[0].socketId;

    await s.sdk.api.auth.postAuthPhone(SIGN_IN.phone);
    let signedIn = false;
    await s.sdk.api.auth.postPassword(SIGN_IN.password, () => (signedIn = true), () => undefined, () => undefined);
    expect(signedIn).toBe(true);
    await until(() => s.socket.clientList().some((c) => c.userId === 3 && c.updated && c.topics.length === 4), 'the signed-in socket');
    const [client] = s.socket.clientList();
    expect(client.socketId).not.toBe(guestSocket);
    expect([...client.topics].sort()).toEqual(topics);
    // Three, although the server lists four topics: the help-desk subscription is sent by the
    // client object after the handshake and is not among those the socket client restores.
    expect(s.sdk.socketClient!.subscribedTopics).toHaveLength(3);
    // The server's events for the signed-in user now reach him.
    expect(s.socket.emit('balance_changed', { data: { balanceAmount: 7 } }, { userId: 3, updated: true })).toBe(1);
    await until(() => received.length === 1, 'the user\'s event');
    // One reopening for the sign-in: the session stored from the answer is not opened again by the client object.
    expect(s.socket.handshakes.filter((x) => x.accepted)).toHaveLength(2);

    await s.sdk.logout();
    await until(() => s.socket.clientList().some((c) => c.userId === 0 && c.updated && c.topics.length === 4), 'the guest socket');
    // The sockets are guest, user and guest again. Sign-out both stores a new session and closes
    // the socket, yet this must cause one reopening, so `closeSocket` does nothing when the socket
    // was already closed on purpose.
    expect(s.socket.handshakes.filter((x) => x.accepted)).toHaveLength(3);
    expect(s.socket.emit('balance_changed', { data: { balanceAmount: 8 } }, { userId: 3 })).toBe(0);
    // Each subscription went out once per socket: the restored ones are not sent twice.
    expect(s.socket.commandsNamed('subscribe_hoster')).toHaveLength(3);
  });

  it('a signed-in user stored while the session names a guest (the cookie kept, as the browser sees it) opens the session again', async () => {
    const s = await started();
    s.sdk.ws.cmSubscribeHoster(11);
    await until(() => s.socket.clientList()[0]?.topics.includes('hoster:11') === true, 'the guest subscription');
    // Start-up has made `init` requests already, so the test counts from here and compares
    // differences.
    const inits = s.h.sandbox.control.requestsTo('init').length;
    // The server signs the session in without handing out a new cookie; the profile reload brings the user.
    s.h.sandbox.sessions.signIn(sessionIdOf(s.sdk.getCookie())!, 3);
    // The reload stores user 3 while the session record still names user 0. That mismatch makes
    // the client open the session again with the cookie it has.
    await s.sdk.api.user.updateUserProfile();
    await until(() => s.sdk.getSession().userId === 3, 'the session of the signed-in user');
    await until(() => s.socket.clientList().some((c) => c.userId === 3 && c.updated && c.topics.includes('hoster:11')), 'the signed-in socket');
    // The client object's init and the socket's after its close; a second reload has nothing to follow.
    expect(s.h.sandbox.control.requestsTo('init').length - inits).toBe(2);
    await s.sdk.api.user.updateUserProfile();
    expect(s.h.sandbox.control.requestsTo('init').length - inits).toBe(2);
  });

  // The two rows take different paths through `logout`: a failing server leads to its catch
  // branch, while an unreadable token is replaced by null and the request still succeeds.
  it.each([
    ['the server fails', { status: 500, code: 500 }, async () => ['push-token-of-test']],
    ['the push token cannot be read', null, async () => Promise.reject(new Error('no push service'))],
  ] as const)('logout signs out on the device when %s', async (_what, failure, logoutTokens) => {
    const s = await started({ logoutTokens });
    await signIn(s, 3);
    // Armed after the sign-in and limited to one path, so that the failure meets the sign-out
    // request and not an `init`.
    if (failure) s.h.sandbox.control.failNext({ ...failure, path: 'logout' });
    await expect(s.sdk.logout()).resolves.toBeUndefined();
    expect(s.sdk.getUser().userId).toBe(0);
    // Only the failed request removes the session pair from the cookie on the device. When the
    // server answers, the proof is instead the null token that it received.
    if (failure) {
      expect(sessionIdOf(s.sdk.getCookie())).toBeNull();
      expect(s.h.secureStore.values.get(PrefKeys.session.name)).not.toContain('PHPSESSID');
    } else {
      expect(s.logouts).toEqual([['null']]);
    }
    // The socket comes back under a session without the signed-in user.
    await until(() => s.socket.clientList().some((c) => c.userId === 0 && c.updated), 'the guest handshake');
  });

  it('hands the crash reports it is given to its HTTP and socket clients', async () => {
    const reported: string[] = [];
    const reporter = {
      sendException: (error: unknown, reason = '', extra: Readonly<Record<string, unknown>> | null = null) =>
        void reported.push(`${String(error)} | ${reason} | ${String(extra?.request ?? '')}`),
    };
    // The explicit `report: undefined` overrides the harness's own function, so the client falls
    // back to `reporter`. `http` and `ws` are replaced by objects without a `report` for the same
    // reason.
    const s = await started({
      reporter,
      report: undefined,
      http: { identity: () => TEST_IDENTITY },
      ws: { channel: new HostedMethodChannel(WEBSOCKET_CHANNEL, new WebSocketChannelHost()), identity: () => TEST_IDENTITY },
    });
    s.h.sandbox.control.failNext({ status: 500, path: 'user/subscription/check' });
    // A stored user id is required: without one the subscription check throws before any request
    // is made, and the armed failure would not be met.
    s.sdk.setUserJson({ userId: 3 });
    await expect(s.sdk.obtainUserSubscriptionToHoster(1)).rejects.toThrow();
    // Reconnecting a socket that is already connected does not reject; it produces the second
    // report expected below.
    await s.sdk.socketClient!.reconnect();
    expect(reported).toEqual([
      expect.stringMatching(/ \| {2}\| GET http:\/\/127\.0\.0\.1:\d+\/api\/v1\/user\/subscription\/check\?hosterId=1&userId=3/),
      expect.stringMatching(/^WsException: Reconnect on connected socket \| {2}\| $/),
    ]);
  });

  it('asks the server for a subscription to a hoster once, then answers from the cache', async () => {
    const s = await started();
    s.sdk.setUserJson({ userId: 3 });
    const first = await s.sdk.obtainUserSubscriptionToHoster(1);
    const second = await s.sdk.obtainUserSubscriptionToHoster(1);
    // Identity, not equality: the second call must return the very object cached by the first.
    expect(second).toBe(first);
    expect(s.h.sandbox.control.requestsTo('user/subscription/check').map((r) => r.query)).toEqual(['hosterId=1&userId=3']);
    expect(s.sdk.getUserSubscriptionsCache().get(1)).toBe(first);
  });

  it('a user copy of the wrong kind reads as the empty user; getUser and userChanges never throw', async () => {
    const s = await start();
    s.h.store.set(PrefKeys.user, '{"userId": 3}');
    // With `forceFirst` the stored user 3 comes first, so the two writes below complete the three
    // awaited values.
    const seen = firstValueFrom(s.sdk.userChanges(true).pipe(take(3), toArray()));
    // This is valid JSON with a field of the wrong type, so it fails when the model is built; the
    // next value already fails in parsing. Both must give a user whose id is null.
    s.h.store.set(PrefKeys.user, '{"userId": "three"}');
    s.h.store.set(PrefKeys.user, 'not json');
    const users = await seen;
    expect(users.map((u) => u.userId)).toEqual([3, null, null]);
    expect(s.sdk.getUser()).toBeInstanceOf(UserModel);
  });
});
