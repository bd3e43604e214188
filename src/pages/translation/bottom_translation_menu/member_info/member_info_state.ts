/**
 * The member card without drawing: who it shows (the member picked in the grid, written to
 * "member-info-current-stream"), when it shows (an ordinary member's card hides 3 s after it is shown; the
 * advertisement's and a host's with a site link stay), the follow and notify state from the subscription
 * cache, and its taps. Follow and notify go through ../../follow_actions.ts.
 *
 * A new member is drawn only after the frame in which he was picked (`swapAfterFrame`, run from the
 * component's effect), so that the card fades out with the old content first.
 */
import type { Analytics } from '../../../../platform/analytics';
import type { UrlLauncher } from '../../../../platform/url_launcher';
import type { TemporaryStorage } from '../../../../sdk/client/storage';
import { TempKeys, type UserSubscriptionsCache } from '../../../../sdk/client/temp_keys';
import type { CheckSubscriptionModel } from '../../../../sdk/models/list_models';
import type { StreamModel } from '../../../../sdk/models/stream_model';
import type { UserModel } from '../../../../sdk/models/user_model';
import type { VovidSdk } from '../../../../sdk/vovid_sdk';
import { tapFollow, tapNotify } from '../../follow_actions';

/** How long an ordinary member's card stays, in milliseconds. */
export const CARD_HIDE_AFTER_MS = 3000;

export const NOTIFICATIONS_PERMISSION_TEXT =
  'In order for you to receive notifications from the hoster, Vovid needs access to notifications.';

export type MemberInfoSdk = Pick<
  VovidSdk,
  'api' | 'isAuthorized' | 'getUser' | 'obtainUserSubscriptionToHoster' | 'updateUserSubscriptionToHoster' | 'domain'
>;

export interface MemberInfoDeps {
  readonly sdk: MemberInfoSdk;
  readonly tempStorage: Pick<TemporaryStorage, 'get' | 'set'>;
  /** A timer on the app's clock; returns its cancel. */
  readonly after: (ms: number, run: () => void) => () => void;
  /** The in-app link router (`Utils.openUrl`). */
  readonly openUrl: (url: string, options: { pushReplacement?: boolean }) => Promise<unknown>;
  /** Whether an address is one of the service's own site links (the two build-setting prefixes). */
  readonly isOwnSiteLink: (url: string) => boolean;
  readonly approveNotifications: (text: string) => Promise<void>;
  readonly launcher: () => UrlLauncher;
  readonly analytics: () => Analytics;
  readonly report: (error: unknown, where: string) => void;
  readonly onChange: () => void;
}

/** Whether a stream is the advertisement's tile. */
export function isAdvertisement(stream: StreamModel | null): boolean {
  return stream?.advertising != null;
}

export class _MemberInfoState {
  isCardShown = false;
  shownStream: StreamModel | null = null;
  nextStream: StreamModel | null = null;
  subscribeBusy = false;
  notifyBusy = false;
  subscribed = false;
  notificationOn = false;
  hosterProfile: UserModel | null = null;
  private cancelHide: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: MemberInfoDeps) {}

  get currentStream(): StreamModel | null {
    return this.shownStream ?? this.nextStream;
  }

  /** The host of the broadcast with a site link is drawn. */
  get isHosterWithSite(): boolean {
    const host = this.hosterProfile;
    const shown = this.shownStream;
    return !!host?.adLinkUrl && shown !== null && shown.userId !== null && shown.userId === host.userId;
  }

  /** The drawn member is the signed-in user. */
  get isSelf(): boolean {
    const id = this.shownStream?.userId ?? null;
    return id !== null && id === this.deps.sdk.getUser().userId;
  }

  _onCurrentStream(stream: StreamModel | null): void {
    if (this.disposed) return;
    this.nextStream = stream;
    const campaign = stream?.advertising?.adCampaignId ?? null;
    if (campaign !== null) this.report(this.deps.sdk.api.partner.videoAdv(campaign, 'OPEN_FULL_SCREEN'), 'the advertisement opened');
    if (stream === null) {
      this.isCardShown = false;
      this.cancelTimer();
      this.changed();
      return;
    }
    this._showInfo();
    const cache = this.deps.tempStorage.get(TempKeys.userSubscriptionsCacheMap);
    this._updateSubscriptionsState(stream.userId === null ? null : (cache?.get(stream.userId) ?? null));
  }

  /** Whether the picked member differs from the drawn one: then he is drawn after this frame. */
  get needsSwap(): boolean {
    const next = this.nextStream;
    return next !== null && (this.shownStream === null || this.shownStream.userId !== next.userId);
  }

  /** After the frame: the picked member is drawn and his card shown again. */
  swapAfterFrame(): void {
    if (this.disposed || !this.needsSwap) return;
    this.shownStream = this.nextStream;
    this._showInfo();
  }

  _showInfo(): void {
    this.cancelTimer();
    this.isCardShown = true;
    this.changed();
    if (isAdvertisement(this.shownStream) || this.isHosterWithSite) return;
    this.cancelHide = this.deps.after(CARD_HIDE_AFTER_MS, () => {
      this.cancelHide = null;
      if (this.disposed) return;
      this.isCardShown = false;
      this.changed();
    });
  }

  setHosterProfile(profile: UserModel | null): void {
    if (this.disposed) return;
    this.hosterProfile = profile;
    this.changed();
  }

  _updateSubscriptionsState(model: CheckSubscriptionModel | null): void {
    if (this.disposed) return;
    this.subscribed = model?.isSubscription ?? false;
    this.notificationOn = model?.isNotification ?? false;
    this.changed();
  }

  _onUserChanged(): void {
    const stream = this.currentStream;
    if (stream === null || this.disposed) return;
    const userId = stream.userId;
    if (userId === null) return;
    if (!this.deps.sdk.isAuthorized()) {
      this._updateSubscriptionsState(null);
      return;
    }
    this.deps.sdk.obtainUserSubscriptionToHoster(userId).then(
      (model) => {
        // A later pick asks for its own member.
        if (this.currentStream?.userId === userId) this._updateSubscriptionsState(model);
      },
      (error: unknown) => !this.disposed && this.deps.report(error, 'MemberInfo: the subscription'),
    );
  }

  _userSubscriptionsChanged(map: UserSubscriptionsCache | null): void {
    const userId = this.currentStream?.userId ?? null;
    if (userId === null || map === null || !map.has(userId)) return;
    this._updateSubscriptionsState(map.get(userId) ?? null);
  }

  _onTapSubscribe(): void {
    const userId = this.currentStream?.userId ?? null;
    if (userId === null) return;
    const tap = tapFollow(this.deps.sdk, this.deps.tempStorage, userId, this.subscribed);
    if (tap.kind !== 'sent') return;
    this.subscribeBusy = true;
    this.changed();
    tap.done
      .catch((error: unknown) => this.deps.report(error, 'MemberInfo: follow'))
      .finally(() => {
        this.subscribeBusy = false;
        this.changed();
      });
  }

  _onTapNotify(): void {
    const userId = this.currentStream?.userId ?? null;
    if (userId === null) return;
    const wasOn = this.notificationOn;
    const tap = tapNotify(this.deps.sdk, this.deps.tempStorage, userId, wasOn);
    if (tap.kind !== 'sent') return;
    this.notifyBusy = true;
    this.changed();
    tap.done
      .catch((error: unknown) => this.deps.report(error, 'MemberInfo: notifications'))
      .finally(() => {
        this.notifyBusy = false;
        this.changed();
      });
    if (!wasOn) this.report(this.deps.approveNotifications(NOTIFICATIONS_PERMISSION_TEXT), 'the notification permission');
  }

  /** A tap on an ordinary member's card: his public page in place of the room, the broadcast kept. */
  _onTapInfo(): void {
    const translation = this.deps.tempStorage.get(TempKeys.currentTranslation);
    const stream = this.shownStream;
    if (translation === null || stream === null || stream.userId === null) return;
    if (stream.userId === translation.userId) return;
    this.deps.tempStorage.set(TempKeys.prevTranslation, translation);
    this.report(this.deps.openUrl(this.deps.sdk.domain(`user-profile/${stream.userId}`), { pushReplacement: true }), 'the member page');
  }

  _onTapAdvertisement(): void {
    const ad = this.shownStream?.advertising ?? null;
    if (ad !== null) {
      const campaign = ad.adCampaignId;
      if (campaign !== null) {
        this.report(this.deps.sdk.api.partner.videoAdv(campaign, 'CLICK_URL'), 'the advertisement tap');
        this.report(this.deps.analytics().logEvent('advertisement_tap', { ad_campaign_id: campaign }), 'the advertisement event');
      }
      if (ad.url) this.launchUrl(ad.url);
      return;
    }
    const site = this.hosterProfile?.adLinkUrl;
    if (site) this.launchUrl(site);
  }

  /** The service's own sites open inside the app; any other address in the in-app browser. */
  launchUrl(url: string): void {
    if (this.deps.isOwnSiteLink(url)) this.report(this.deps.openUrl(url, {}), 'an own-site link');
    else this.report(this.deps.launcher().openInApp(url), 'the in-app browser');
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  /** Mounted again (React's development double mount). */
  resume(): void {
    this.disposed = false;
  }

  private cancelTimer(): void {
    this.cancelHide?.();
    this.cancelHide = null;
  }

  /** Fire-and-forget work: a failure goes to the reports, never to the uncaught errors. */
  private report(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => this.deps.report(error, `MemberInfo: ${what}`));
  }

  private changed(): void {
    if (!this.disposed) this.deps.onChange();
  }
}
