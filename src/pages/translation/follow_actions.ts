/**
 * Following a host and his notifications, the same wherever a follow button stands (the member card, the
 * room's side menu, the in-room profile header, the subscription lists):
 * - follow: POST user/subscription with the host id (no notification state), then the answered state goes
 *   into the subscription cache;
 * - stop following: the same POST first and, once it has answered, DELETE user/subscription, then the cache
 *   holds "not followed, not notified";
 * - the notification toggle: POST with the present notification state (the server is asked for the
 *   opposite), then the answer goes into the cache.
 * A signed-out user's tap writes an empty map to "authorization-popup" (the sign-in overlay) and sends
 * nothing. The buttons change through the cache key ("user_subscriptions_cache_map"), not directly.
 *
 * While a chain runs for a host, further follow and notify taps for that host do nothing, wherever the
 * buttons stand: two chains racing each other (a notification request in the middle of a stop-following
 * chain, say) would leave the server and the cache apart. One guard per host, for both kinds.
 */
import { TempKeys } from '../../sdk/client/temp_keys';
import type { TemporaryStorage } from '../../sdk/client/storage';
import { CheckSubscriptionModel } from '../../sdk/models/list_models';
import type { VovidSdk } from '../../sdk/vovid_sdk';

export type FollowSdk = Pick<VovidSdk, 'api' | 'isAuthorized' | 'updateUserSubscriptionToHoster'>;

/**
 * What a tap did: "guest" (the sign-in overlay opened), "busy" (a chain for that host is running: nothing
 * sent), or the chain's promise, which completes when the chain is over and fails with
 * the request's failure.
 */
export type FollowTap = { readonly kind: 'guest' } | { readonly kind: 'busy' } | { readonly kind: 'sent'; readonly done: Promise<void> };

const running = new WeakMap<object, Set<string>>();

function runningOf(sdk: object): Set<string> {
  let set = running.get(sdk);
  if (!set) {
    set = new Set();
    running.set(sdk, set);
  }
  return set;
}

/** Whether a follow or notify chain for that host runs now. */
export function isFollowChainRunning(sdk: object, hosterId: number): boolean {
  return runningOf(sdk).has(String(hosterId));
}

function guarded(sdk: FollowSdk, store: Pick<TemporaryStorage, 'set'>, hosterId: number, chain: () => Promise<void>): FollowTap {
  if (!sdk.isAuthorized()) {
    store.set(TempKeys.authorizationPopup, {});
    return { kind: 'guest' };
  }
  const set = runningOf(sdk);
  const id = String(hosterId);
  if (set.has(id)) return { kind: 'busy' };
  set.add(id);
  let done: Promise<void>;
  try {
    done = chain();
  } catch (error) {
    done = Promise.reject(error);
  }
  return { kind: 'sent', done: done.finally(() => set.delete(id)) };
}

/** The follow button: follows, or stops following when `subscribed`. */
export function tapFollow(sdk: FollowSdk, store: Pick<TemporaryStorage, 'set'>, hosterId: number, subscribed: boolean): FollowTap {
  return guarded(sdk, store, hosterId, async () => {
    const { user } = sdk.api;
    if (subscribed) {
      await user.postSubscription(hosterId);
      await user.deleteSubscription(hosterId);
      sdk.updateUserSubscriptionToHoster(hosterId, new CheckSubscriptionModel(false, false));
    } else {
      const answer = await user.postSubscription(hosterId);
      sdk.updateUserSubscriptionToHoster(hosterId, answer);
    }
  });
}

/** The notification button: asks for the opposite of `notificationOn`. */
export function tapNotify(sdk: FollowSdk, store: Pick<TemporaryStorage, 'set'>, hosterId: number, notificationOn: boolean): FollowTap {
  return guarded(sdk, store, hosterId, async () => {
    const answer = await sdk.api.user.postSubscription(hosterId, notificationOn);
    sdk.updateUserSubscriptionToHoster(hosterId, answer);
  });
}
