/**
 * The rules of the room's side menu and donation bubbles outside React: the follow and notification state
 * through the subscription cache, the four buttons, the thank button's pulse, and each bubble's gradient,
 * place and life.
 */
import type { Subscription } from 'rxjs';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { CheckSubscriptionModel } from '../../sdk/models/list_models';
import { CheckSubscriptionModel as Subscriptions } from '../../sdk/models/list_models';
import type { DonateHosterModel } from '../../sdk/models/money_models';
import type { TranslationModel } from '../../sdk/models/translation_model';
import type { VovidSdk } from '../../sdk/vovid_sdk';

export interface SideMenuEnvironment {
  readonly sdk: VovidSdk;
  approveNotifications(text: string): Promise<unknown>;
  share(link: string, entityId: string, socialEntity: string): Promise<unknown>;
  tr(key: string): string;
  report(error: unknown): void;
}

export type SideMenuButton = 'share' | 'follow' | 'notify';

export class SideMenuState {
  isSubscribed = false;
  isNotification = false;
  readonly busy: Record<SideMenuButton, boolean> = { share: false, follow: false, notify: false };
  private readonly subscriptions: Subscription[] = [];
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly translation: TranslationModel,
    private readonly env: SideMenuEnvironment,
  ) {}

  private get hosterId(): number | null {
    return this.translation.userId;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    const { sdk } = this.env;
    this.subscriptions.push(
      sdk.userChanges(true).subscribe(() => this._onUserChanged()),
      sdk.tempStorage.changes(TempKeys.userSubscriptionsCacheMap, true).subscribe((map) => this._userSubscriptionsChanged(map)),
    );
  }

  _onUserChanged(): void {
    const { sdk } = this.env;
    if (!sdk.isAuthorized()) {
      this._updateSubscriptionsState(null);
      return;
    }
    sdk.obtainUserSubscriptionToHoster(this.hosterId).then(
      (state) => this._updateSubscriptionsState(state),
      (error: unknown) => this.env.report(error),
    );
  }

  _userSubscriptionsChanged(map: ReadonlyMap<number, CheckSubscriptionModel> | null): void {
    const hosterId = this.hosterId;
    if (map === null || hosterId === null) return;
    const entry = map.get(hosterId);
    if (entry !== undefined) this._updateSubscriptionsState(entry);
  }

  _updateSubscriptionsState(state: CheckSubscriptionModel | null): void {
    if (this.disposed) return;
    this.isSubscribed = state?.isSubscription === true;
    this.isNotification = state?.isNotification === true;
    this.changed();
  }

  /** A guest is asked to sign in; true when somebody is signed in. */
  private signedIn(): boolean {
    if (this.env.sdk.isAuthorized()) return true;
    this.env.sdk.tempStorage.set(TempKeys.authorizationPopup, {});
    return false;
  }

  async _onTapSubscribe(): Promise<void> {
    const hosterId = this.hosterId;
    if (!this.signedIn() || hosterId === null) return;
    const { sdk } = this.env;
    await this.whileBusy('follow', async () => {
      if (this.isSubscribed) {
        // The server's way of unfollowing: the POST first, then the DELETE.
        await sdk.api.user.postSubscription(hosterId);
        await sdk.api.user.deleteSubscription(hosterId);
        sdk.updateUserSubscriptionToHoster(hosterId, new Subscriptions(false, false));
      } else {
        sdk.updateUserSubscriptionToHoster(hosterId, await sdk.api.user.postSubscription(hosterId));
      }
    });
  }

  async _onTapNotify(): Promise<void> {
    const hosterId = this.hosterId;
    if (!this.signedIn() || hosterId === null) return;
    const { sdk } = this.env;
    const wasOff = !this.isNotification;
    const request = this.whileBusy('notify', async () => {
      sdk.updateUserSubscriptionToHoster(hosterId, await sdk.api.user.postSubscription(hosterId, this.isNotification));
    });
    if (wasOff) {
      this.env
        .approveNotifications(this.env.tr('In order for you to receive notifications from the hoster, Vovid needs access to notifications.'))
        .catch((error: unknown) => this.env.report(error));
    }
    await request;
  }

  async _onTapShare(): Promise<void> {
    const current = this.env.sdk.tempStorage.get(TempKeys.currentTranslation) ?? this.translation;
    await this.whileBusy('share', () => this.env.share(current.shareLink, current.shareEntityId, current.socialEntity));
  }

  _onTapDonate(): void {
    if (!this.signedIn()) return;
    this.env.sdk.tempStorage.set(TempKeys.popupThankDonate, this.translation);
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    this.listeners.clear();
  }

  /** Runs a button's request with its busy mark, cleared however it ends; a failure goes to the error zone. */
  private async whileBusy(button: SideMenuButton, work: () => Promise<unknown>): Promise<void> {
    this.busy[button] = true;
    this.changed();
    try {
      await work();
    } catch (error) {
      this.env.report(error);
    } finally {
      this.busy[button] = false;
      this.changed();
    }
  }

  private changed(): void {
    if (this.disposed) return;
    for (const l of this.listeners) l();
  }
}

/** The thank button's pulse: from 20 down to 15 over 4 s and back, repeating; the value at a time in ms. */
export function pulseValue(elapsedMs: number): number {
  const period = 4000;
  const phase = (elapsedMs % (2 * period)) / period;
  const t = phase <= 1 ? phase : 2 - phase;
  return 20 - 5 * t;
}

/** The bubbles' gradients: first colour transparent at the bottom left, second at alpha 178 at the top right. */
export const DONATE_GRADIENTS: readonly (readonly [number, number])[] = [
  [0xbe428f, 0xff3b3d],
  [0xf97794, 0x623aa2],
  [0xfff6b7, 0xf6416c],
];

export function donateGradientColors(index: number): [string, string] {
  const [a, b] = DONATE_GRADIENTS[index];
  const hex = (rgb: number) => rgb.toString(16).padStart(6, '0');
  return [`#${hex(a)}00`, `#${hex(b)}b2`];
}

export const DONATE_BOX = 190;
export const DONATE_SHOW_MS = 3000;

/** A bubble's place: left = r1 × (width − 190 − top inset), top = top inset + r2 × (height − 190 − 200). */
export function donatePosition(r1: number, r2: number, screen: { width: number; height: number }, topInset: number): { left: number; top: number } {
  return { left: r1 * (screen.width - DONATE_BOX - topInset), top: topInset + r2 * (screen.height - DONATE_BOX - 200) };
}

/** The donations of the overlay's broadcast, in order of arrival. */
export class DonationsList {
  items: DonateHosterModel[] = [];

  constructor(private readonly sessionId: string | null) {}

  /** Adds a donation to this broadcast; false (and nothing added) for another broadcast's. */
  add(donate: DonateHosterModel): boolean {
    if (this.sessionId === null || donate.translationSessionId !== this.sessionId) return false;
    this.items = [...this.items, donate];
    return true;
  }

  remove(donate: DonateHosterModel): void {
    this.items = this.items.filter((d) => d !== donate);
  }
}
