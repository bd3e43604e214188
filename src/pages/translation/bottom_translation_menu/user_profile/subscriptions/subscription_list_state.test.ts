/*
 * Runs `SubscriptionListState` against a sandbox server and checks three things together: the
 * rows, the subscription cache and the requests that were sent. Each test builds a list through
 * `listOf`, waits for `isLoaded` and then taps rows by calling the handlers directly. The guest
 * group proves that nothing is cached or sent without a sign-in, and the signed-in group follows a
 * tap from the request to the row. The request log is shared within a sandbox, so it has to be
 * reset before the step whose requests are compared.
 */
import { PROFILE_WORLD } from '../../../../../../sandbox/profile_world';
import { SIGN_IN } from '../../../../../../sandbox/seed';
import { until, type SdkSandbox } from '../../../../../../test/widget_sandbox';
import { profileSandbox } from '../../../../../../test/profile_sandbox';
import { TempKeys } from '../../../../../sdk/client/temp_keys';
import { SubscriptionListState, type SubscriptionListKind } from './subscription_list_state';

/**
 * Starts loading at once, so callers must wait for `isLoaded` before reading the rows. `changes`
 * is handed out as a function because the plain number would be copied at its value of that
 * moment.
 */
function listOf(sb: SdkSandbox, kind: SubscriptionListKind, userId: number) {
  const reports: unknown[] = [];
  let changes = 0;
  const state = new SubscriptionListState({ kind, userId, sdk: sb.sdk, store: sb.temp, report: (e) => reports.push(e), changed: () => changes++ });
  state.load();
  return { state, reports, changes: () => changes };
}

describe('subscription lists of a guest', () => {
  let sb: SdkSandbox;
  profileSandbox({ ready: (started) => (sb = started) });

  it('150 subscribers show 100, the cache stays untouched, a tap opens the sign-in overlay and sends nothing', async () => {
    const { state, reports } = listOf(sb, 'subscribers', PROFILE_WORLD.hostId);
    // The list arrives after `load` has returned, so the checks below would otherwise see no rows.
    await until(() => state.isLoaded, 'the list');
    expect(state.rows).toHaveLength(100);
    expect(reports).toEqual([]);
    expect(sb.temp.get(TempKeys.userSubscriptionsCacheMap)).toBeNull();
    // Drops the list's own request from the log, so the empty log below speaks for the tap alone.
    sb.h.sandbox.control.reset();
    expect(state._onTapSubscribe(state.rows[0])?.kind).toBe('guest');
    expect(sb.temp.get(TempKeys.authorizationPopup)).toEqual({});
    expect(sb.h.sandbox.control.requestLog()).toEqual([]);
    expect(state.showsBell).toBe(false);
  });

  // An empty answer must still set `isLoaded`; the page tells "Loading..." from the empty text by
  // it.
  it('an empty list is loaded with no rows', async () => {
    const { state } = listOf(sb, 'subscribers', PROFILE_WORLD.plainUserId);
    await until(() => state.isLoaded, 'the list');
    expect(state.rows).toEqual([]);
  });
});

describe('subscription lists of a signed-in user', () => {
  let sb: SdkSandbox;
  profileSandbox({ userId: SIGN_IN.userId, before: (started) => {
      // Put into the seed in the `before` step so that the host is already among the user's
      // subscriptions. The `!` relies on the seed having an entry for this user.
      started.h.sandbox.seed.follows.get(SIGN_IN.userId)!.set(PROFILE_WORLD.hostId, true);
    }, ready: (started) => (sb = started) });
  beforeEach(() => sb.h.sandbox.control.reset());

  it('fills the cache; unfollowing is POST then DELETE, once however often it is tapped; the row and the cache agree', async () => {
    const { state } = listOf(sb, 'subscriptions', SIGN_IN.userId);
    await until(() => state.isLoaded, 'the list');
    expect(state.showsBell).toBe(true);
    const row = state.rows.find((r) => r.userId === PROFILE_WORLD.hostId)!;
    expect(row.isSubscribed).toBe(true);
    expect(sb.sdk.getUserSubscriptionsCache().get(PROFILE_WORLD.hostId)?.isSubscription).toBe(true);
    sb.h.sandbox.control.reset();
    // Both taps are made without waiting in between, so the second meets the first one's running
    // chain and must answer `busy`.
    const first = state._onTapSubscribe(row);
    expect(state._onTapSubscribe(row)?.kind).toBe('busy');
    expect(first?.kind).toBe('sent');
    // The check of `kind` also narrows the type, as only a `sent` tap has `done`.
    if (first?.kind === 'sent') await first.done;
    await until(() => row.isSubscribed === false, 'the row');
    // Exactly one pair of requests, in this order, shows that the busy tap sent nothing of its
    // own.
    expect(sb.h.sandbox.control.requestLog().map((r) => `${r.method} ${r.apiPath} ${r.body}`)).toEqual([
      `POST user/subscription {"hosterId":${PROFILE_WORLD.hostId}}`,
      `DELETE user/subscription {"hosterId":${PROFILE_WORLD.hostId}}`,
    ]);
    // Unfollowing takes the bell with it, in the row as in the cache.
    expect(row.isNotification).toBe(false);
    expect(sb.sdk.getUserSubscriptionsCache().get(PROFILE_WORLD.hostId)).toMatchObject({ isSubscription: false, isNotification: false });
    // Following again answers the server's state.
    const again = state._onTapSubscribe(row);
    if (again?.kind === 'sent') await again.done;
    await until(() => row.isSubscribed === true, 'the row again');
  });

  it('a bell that is on sends 0, one that is off sends 1', async () => {
    const { state } = listOf(sb, 'subscriptions', SIGN_IN.userId);
    await until(() => state.isLoaded, 'the list');
    const row = state.rows.find((r) => r.userId === PROFILE_WORLD.hostId)!;
    sb.h.sandbox.control.reset();
    // Read before the first tap, so the test holds for either starting state: a bell that is on
    // gives 0 then 1, one that is off gives 1 then 0.
    const on = row.isNotification === true;
    const tap = state._onTapNotification(row);
    // The state object attached its own handler to `done` first, so the row is already updated
    // when this wait ends, and the second tap switches the other way.
    if (tap?.kind === 'sent') await tap.done;
    const tap2 = state._onTapNotification(row);
    if (tap2?.kind === 'sent') await tap2.done;
    expect(sb.h.sandbox.control.requestLog().map((r) => (JSON.parse(r.body) as { isNotification?: number }).isNotification)).toEqual(on ? [0, 1] : [1, 0]);
  });

  // The viewer is signed in but the list belongs to someone else, so the right kind of list alone
  // is not enough for a bell.
  it('another user\'s subscriptions have no bell', async () => {
    const { state } = listOf(sb, 'subscriptions', PROFILE_WORLD.plainUserId);
    await until(() => state.isLoaded, 'the list');
    expect(state.showsBell).toBe(false);
    expect(state.rows.map((r) => r.userId)).toEqual([PROFILE_WORLD.hostId]);
  });
});
