/**
 * One of the two list pages of the about tab, without drawing: the users whom the profile's user follows
 * (`SubscriptionsPage`) or who follow him (`SubscribersPage`). One request of 100, no paging; the rows' states
 * go into the subscription cache ("user_subscriptions_cache_map") for a signed-in viewer only, and a cache
 * failure never hides rows that arrived. The circle buttons follow and unfollow through the follow actions,
 * whose guard makes a tap during a running chain for that host do nothing; a row takes the cache's entry
 * once its chain is over.
 */
import type { TemporaryStorage } from '../../../../../sdk/client/storage';
import type { UserSubscriptionModel } from '../../../../../sdk/models/list_models';
import type { VovidSdk } from '../../../../../sdk/vovid_sdk';
import { tapFollow, tapNotify, type FollowTap } from '../../../follow_actions';

export type SubscriptionListKind = 'subscribers' | 'subscriptions';

export type SubscriptionSdk = Pick<
  VovidSdk,
  'api' | 'isAuthorized' | 'getUser' | 'updateUserSubscriptions' | 'updateUserSubscriptionToHoster' | 'getUserSubscriptionsCache'
>;

export interface SubscriptionListDeps {
  readonly kind: SubscriptionListKind;
  readonly userId: number;
  readonly sdk: SubscriptionSdk;
  readonly store: Pick<TemporaryStorage, 'set'>;
  report(error: unknown, where: string): void;
  changed(): void;
}

export class SubscriptionListState {
  readonly rows: UserSubscriptionModel[] = [];
  isLoaded = false;
  private mounted = true;

  constructor(private readonly deps: SubscriptionListDeps) {}

  /** The bell stands only on one's own subscriptions. */
  get showsBell(): boolean {
    const { sdk, kind, userId } = this.deps;
    return kind === 'subscriptions' && sdk.isAuthorized() && sdk.getUser().userId === userId;
  }

  load(): void {
    const { sdk, kind, userId } = this.deps;
    const request = kind === 'subscribers' ? sdk.api.user.getSubscribers(userId) : sdk.api.user.getSubscriptions(userId);
    request.then(
      (list) => {
        if (!this.mounted) return;
        this.rows.push(...list.result);
        if (sdk.isAuthorized()) {
          try {
            sdk.updateUserSubscriptions(list.result);
          } catch (error) {
            this.deps.report(error, 'SubscriptionList.updateUserSubscriptions');
          }
        }
        this.isLoaded = true;
        this.deps.changed();
      },
      (error: unknown) => {
        if (this.mounted) this.deps.report(error, `SubscriptionList.load ${kind}`);
      },
    );
  }

  /** The subscribe button of a row. */
  _onTapSubscribe(row: UserSubscriptionModel): FollowTap | null {
    if (row.userId === null) return null;
    return this.follow(row, tapFollow(this.deps.sdk, this.deps.store, row.userId, row.isSubscribed === true));
  }

  /** The bell of a row (one's own subscriptions). */
  _onTapNotification(row: UserSubscriptionModel): FollowTap | null {
    if (row.userId === null) return null;
    return this.follow(row, tapNotify(this.deps.sdk, this.deps.store, row.userId, row.isNotification === true));
  }

  dispose(): void {
    this.mounted = false;
  }

  private follow(row: UserSubscriptionModel, tap: FollowTap): FollowTap {
    if (tap.kind !== 'sent') return tap;
    tap.done.then(
      () => {
        const entry = row.userId === null ? undefined : this.deps.sdk.getUserSubscriptionsCache().get(row.userId);
        if (entry) {
          row.isSubscribed = entry.isSubscription;
          row.isNotification = entry.isNotification;
        }
        if (this.mounted) this.deps.changed();
      },
      (error: unknown) => this.deps.report(error, 'SubscriptionList.follow'),
    );
    return tap;
  }
}
