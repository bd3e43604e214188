/**
 * What the backend client does on the device alone: the stored cookie's edits, the user copy and the cache of
 * subscriptions to hosters.
 */
import { firstValueFrom, take, toArray } from 'rxjs';

import { logger } from '../classes/logger';
import { ConnectivityDouble } from '../platform/connectivity_double';
import { HostedMethodChannel } from '../platform/method_channel';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { WEBSOCKET_CHANNEL } from '../platform/websocket_channel_host';
import { WebSocketHostDouble } from '../platform/websocket_channel_host_double';
import { FAKE_CONFIG } from '../../test/ws_harness';
import { ApiException } from './exceptions/client_exceptions';
import { SharedPreferencesStorage, TemporaryStorage } from './client/storage';
import { CheckSubscriptionModel, UserSubscriptionModel } from './models/list_models';
import { UserModel } from './models/user_model';
import { VovidSdk } from './vovid_sdk';
import { PrefKeys, TempKeys } from './client/temp_keys';

/**
 * The three are rebuilt for each test, so no session, user or cached subscription carries over.
 * Tests reach past the client through `store` and `temp`, to plant a raw session or to watch the
 * events of a key.
 */
let sdk: VovidSdk;
let store: SharedPreferencesStorage;
let temp: TemporaryStorage;

beforeEach(async () => {
  store = await SharedPreferencesStorage.getInstance({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() });
  temp = new TemporaryStorage();
  sdk = new VovidSdk(store, temp, FAKE_CONFIG, {
    connectivity: new ConnectivityDouble(),
    ws: { channel: new HostedMethodChannel(WEBSOCKET_CHANNEL, new WebSocketHostDouble()), report: () => undefined },
  });
});

afterEach(() => sdk.dispose());

/**
 * Writes the session straight under its key instead of going through the client, so a test can
 * start from any cookie text, or from none with null. The other session fields are there to show
 * whether a cookie edit drops them.
 */
function storeCookie(cookie: string | null): void {
  store.set(PrefKeys.session, JSON.stringify({ cookie, userId: 3, signUserId: 'sign', wsPayloads: '{"sessionId":"s"}', profile: { userId: 3 } }));
}

/**
 * The logger is shared by the whole module, so this is the right line only directly after the call
 * under test; any later log line would take its place.
 */
const lastLog = () => logger.history.at(-1) ?? '';

describe('the stored cookie', () => {
  // The columns are the stored cookie, the new value, the cookie expected afterwards and the old
  // pair as the log names it. With 'a=1; d=old; PHPSESSID=abc;' and p77, only `old` is swapped,
  // and the logged pair includes its semicolon. A missing cookie counts as empty text, so the new
  // pair keeps its trailing "; ".
  it.each([
    ['no "d" pair: in front of the whole cookie', 'PHPSESSID=abc; path=/', 'p77', 'd=p77; PHPSESSID=abc; path=/', 'null'],
    ['a "d" pair between others: only its value', 'a=1; d=old; PHPSESSID=abc;', 'p77', 'a=1; d=p77; PHPSESSID=abc;', 'd=old;'],
    ['no stored cookie', null, 'p77', 'd=p77; ', 'null'],
  ])('updateCookie, %s', async (_what, cookie, value, expected, oldPair) => {
    storeCookie(cookie);
    await sdk.updateCookie(value);
    expect(sdk.getCookie()).toBe(expected);
    expect(lastLog()).toContain(`Client: updateCookie old:[${oldPair}] new:[${value}]`);
    // The rest of the session is kept, the profile as the same object it was.
    expect(JSON.parse(store.get(PrefKeys.session)!)).toMatchObject({ userId: 3, signUserId: 'sign', profile: { userId: 3 } });
  });

  // Each value holds a semicolon, a comma or a space, or is empty. Put in after "d=", the first
  // would read as two pairs. The unchanged cookie afterwards shows that the value is checked
  // before anything is stored.
  it.each(['p; PHPSESSID=stolen', 'a,b', 'x y', ''])('updateCookie refuses a value that could end or add a pair (%j)', async (value) => {
    storeCookie('PHPSESSID=abc; path=/');
    await expect(sdk.updateCookie(value)).rejects.toThrow(ApiException);
    expect(sdk.getCookie()).toBe('PHPSESSID=abc; path=/');
  });

  // The pair taken out is PHPSESSID, not "d". The match includes its semicolon but not the spaces
  // around it, which is why two spaces remain before path=/ in the first case.
  it.each([
    ['takes the pair out', 'd=1; PHPSESSID=abc; path=/', 'd=1;  path=/'],
    ['changes nothing without a ";" after the value', 'd=1; PHPSESSID=abc', 'd=1; PHPSESSID=abc'],
    ['changes nothing without the pair', 'd=1; path=/', 'd=1; path=/'],
  ])('removeCookie %s', async (_what, cookie, expected) => {
    storeCookie(cookie);
    await sdk.removeCookie();
    expect(sdk.getCookie()).toBe(expected);
    // Searches the entire history, not just the last line: the session value must not reach the
    // log, neither here nor from the updateCookie cases that ran earlier with the same value.
    expect(logger.history.some((l) => l.includes('abc'))).toBe(false);
  });

  // The text is valid JSON, but the cookie has the wrong type. So it is the shape that fails here,
  // and the reader must fall back to nulls rather than throw.
  it('reads a stored session that cannot be read as an empty one', () => {
    store.set(PrefKeys.session, '{"cookie": 5}');
    expect(sdk.getSession()).toMatchObject({ cookie: null, userId: null });
    expect(sdk.getCookie()).toBeNull();
  });
});

describe('the user copy', () => {
  it.each([
    ['the unknown user', UserModel.unknown(), false],
    ['an empty user copy', UserModel.fromJson({}), false],
    ['user 1', UserModel.fromJson({ userId: 1 }), true],
  ])('isAuthorized for %s', (_what, user, expected) => {
    sdk.setUserModel(user);
    expect(sdk.isAuthorized()).toBe(expected);
  });

  it('changeLocalUserFields changes only the given fields, with one userChanges event', async () => {
    sdk.setUserJson({ userId: 3, nickname: 'vera', fullName: 'Vera Sokolova', email: 'old@example.org', description: 'hi' });
    // Listening starts before the change, and the first event carries the user as it was.
    // `take(2)` then leaves room for a single further event; if the two fields were announced
    // separately, the second event would lack one of them and the check below would fail.
    const changes = firstValueFrom(sdk.userChanges(true).pipe(take(2), toArray()));
    // A null counts as a given value and clears the description, while a field left out, such as
    // nickname, keeps what it had.
    sdk.changeLocalUserFields({ email: 'new@example.org', description: null });
    const [before, after] = await changes;
    expect(before.email).toBe('old@example.org');
    expect([after.email, after.description, after.nickname, after.fullName, after.userId]).toEqual([
      'new@example.org',
      null,
      'vera',
      'Vera Sokolova',
      3,
    ]);
    expect(JSON.parse(store.get(PrefKeys.user)!)).toMatchObject({ email: 'new@example.org' });
  });

  it('stores the user without the socket sign and payloads', () => {
    sdk.setUserJson({ userId: 3, signUserId: 'secret-sign', wsPayloads: '{"sessionId":"secret-sid"}' });
    // The raw stored text is searched rather than a parsed field, so a copy nested anywhere in the
    // JSON would be found too.
    const text = store.get(PrefKeys.user)!;
    expect(text).not.toContain('secret-sign');
    expect(text).not.toContain('secret-sid');
    expect(sdk.getUser().userId).toBe(3);
  });

  it('refuses a user of the wrong shape and keeps the copy', () => {
    sdk.setUserJson({ userId: 3 });
    // Both calls throw synchronously, hence the arrow functions. The id still being 3 afterwards
    // shows that a bad user is turned down before the old copy is replaced.
    expect(() => sdk.setUserJson({ userId: 'three' })).toThrow();
    expect(() => sdk.setUserJson(null)).toThrow();
    expect(sdk.getUser().userId).toBe(3);
  });
});

describe('the cache of subscriptions to hosters', () => {
  const subscription = (userId: number | null, isSubscribed: boolean, isNotification: boolean) =>
    Object.assign(new UserSubscriptionModel(), { userId, isSubscribed, isNotification });

  // Both methods apply the same checks but fail differently: obtaining rejects its promise and
  // names getUserSubscriptionsCache, while updating throws at once under its own name. A null user
  // id and an id of 0 get separate messages.
  it.each([
    ['no hoster', null, { userId: 3 }, 'hosterId is null'],
    ['no user', 7, {}, 'userId is null '],
    ['the signed-out user', 7, { userId: 0 }, 'userId is 0 '],
  ])('refuses with %s', async (_what, hosterId, user, message) => {
    sdk.setUserJson(user);
    await expect(sdk.obtainUserSubscriptionToHoster(hosterId)).rejects.toThrow(`getUserSubscriptionsCache: ${message}`);
    expect(() => sdk.updateUserSubscriptionToHoster(hosterId, new CheckSubscriptionModel(true, true))).toThrow(
      `updateUserSubscriptionToHoster: ${message}`,
    );
  });

  it('fills the cache from a list for user 0, where a single update is refused; a later item for a hoster wins', async () => {
    sdk.setUserJson({ userId: 0 });
    const events = firstValueFrom(temp.changes(TempKeys.userSubscriptionsCacheMap).pipe(take(2), toArray()));
    // Hoster 7 first gets (true, false), then its second item overwrites that with (true, true);
    // the item without a user id is skipped. A Map keeps a key's first position when it is
    // overwritten, so the keys read 7, 8.
    sdk.updateUserSubscriptions([subscription(7, true, false), subscription(8, false, false), subscription(7, true, true), subscription(null, true, true)]);
    const cache = sdk.getUserSubscriptionsCache();
    expect([...cache.keys()]).toEqual([7, 8]);
    expect(cache.get(7)).toEqual(new CheckSubscriptionModel(true, true));
    // One event for the new map, one for the filled one; both name the same map object.
    const [first, second] = await events;
    // The comparison runs after filling. The first event matches only because it holds the same
    // map, which has been filled since; a separate empty map would fail here.
    expect([first, second]).toEqual([cache, cache]);
    expect(() => sdk.updateUserSubscriptionToHoster(7, new CheckSubscriptionModel(false, false))).toThrow('userId is 0 ');

    // The empty model has a null id, which the list update refuses although it accepts 0. It
    // throws even for an empty list, so the user is checked whether or not there is anything to
    // store.
    sdk.setUserModel(UserModel.fromJson({}));
    expect(() => sdk.updateUserSubscriptions([])).toThrow('updateUserSubscriptions: userId is null ');
  });

  it('answers from the cache without a request once a hoster is in it', async () => {
    sdk.setUserJson({ userId: 3 });
    const model = new CheckSubscriptionModel(true, false);
    sdk.updateUserSubscriptionToHoster(9, model);
    // The configuration points nowhere: a request would fail.
    await expect(sdk.obtainUserSubscriptionToHoster(9)).resolves.toBe(model);
  });
});
