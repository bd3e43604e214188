/**
 * `_AnnounceDescriptionState`: the rules of the announcement's description block (announce_description.tsx):
 * the start time text, the cost row, the viewer's subscription ("I will participate" and the subscribed
 * notice) and the host's fast start.
 *
 * The subscribed flag is read from the announcement once, when the block is made; the page makes a new block
 * (a new key) for every announcement it loads. Answers that arrive after `dispose` change nothing.
 */
import { TempKeys } from '../../sdk/client/temp_keys';
import { AnnounceSubscriptionResultModel } from '../../sdk/models/list_models';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { formatLocalized } from '../../utils/date_format';
import { TimeUtils } from '../../utils/time_utils';
import type { AnnounceEnvironment } from './video_announce_state';

/** Fast start opens this many minutes before the scheduled start … */
const FAST_START_BEFORE_MIN = 5;
/** … and closes this many minutes after it. */
const FAST_START_AFTER_MIN = 15;

export const NOTIFICATION_ACCESS_TEXT =
  'In order for you to receive a notification about the start of the broadcast of this announcement, Vovid needs access to notifications.';

/** What a subscription answer does to the block. */
export type SubscribeOutcome = 'subscribed' | 'startInPast' | 'alreadySubscribed' | 'nothing';

export function subscribeOutcome(result: AnnounceSubscriptionResultModel): SubscribeOutcome {
  if (result.isSuccess) return 'subscribed';
  switch (result.message) {
    case AnnounceSubscriptionResultModel.ERROR_ANNOUNCE_START_IN_PAST:
      return 'startInPast';
    case AnnounceSubscriptionResultModel.ERROR_FAVORITE_ANNOUNCEMENT_ALREADY_EXISTS:
      return 'alreadySubscribed';
    default:
      return 'nothing';
  }
}

/** The start of an announcement as an instant (its `startTime` is a local time text), or null without one. */
function startInstant(announce: TranslationModel): Date | null {
  if (announce.startTime === null) return null;
  try {
    return TimeUtils.parse(announce.startTime);
  } catch {
    return null;
  }
}

/** The start written "d MMMM H:mm" in the app's language; empty without a readable start. */
export function formattedAnnounceStartTime(announce: TranslationModel): string {
  const start = startInstant(announce);
  return start === null ? '' : formatLocalized(start, 'd MMMM H:mm');
}

/** Fast start is open from 5 minutes before the start (exclusive) to 15 minutes after it (exclusive). */
export function isHosterFastStartAvailable(announce: TranslationModel, now: number): boolean {
  const start = startInstant(announce);
  if (start === null) return false;
  const minutes = (start.getTime() - Math.trunc(now)) / 60_000;
  return -FAST_START_AFTER_MIN < minutes && minutes < FAST_START_BEFORE_MIN;
}

/** The cost per minute of a restricted announcement, rounded to whole coins; null when it costs nothing. */
export function announceCost(announce: TranslationModel): number | null {
  const cost = announce.airSettings?.restrictedAirCost ?? 0;
  return cost > 0 ? Math.round(cost) : null;
}

export type DescriptionFooter = 'fastStart' | 'subscribed' | 'subscribe';

export class _AnnounceDescriptionState {
  subscribed: boolean;
  version = 0;
  private disposed = false;
  /** A subscribe or unsubscribe request is on its way: taps wait for it. */
  private busy = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly announce: TranslationModel,
    /** The page's host flag, handed on at every drawing. */
    public isHoster: boolean,
    private readonly env: AnnounceEnvironment,
  ) {
    this.subscribed = announce.isSubscribed === true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  _formattedAnnounceStartTime(): string {
    return formattedAnnounceStartTime(this.announce);
  }

  _isHosterFastStartAvailable(): boolean {
    return isHosterFastStartAvailable(this.announce, this.env.now());
  }

  get footer(): DescriptionFooter {
    return this.footerOf(this.isHoster);
  }

  setHoster(isHoster: boolean): void {
    this.isHoster = isHoster;
  }

  /** The footer for the host flag as the page has it now (it changes when the viewer signs in). */
  footerOf(isHoster: boolean): DescriptionFooter {
    if (isHoster) return 'fastStart';
    return this.subscribed ? 'subscribed' : 'subscribe';
  }

  /** The subscribed notice: the booking text for a restricted announcement. */
  get subscribedText(): string {
    return this.announce.type === 'RESTRICTED'
      ? 'You have booked participation, you will receive a push notification 5 minutes before the start of the air'
      : 'You have subscribed to the air';
  }

  /** "I will participate". */
  async _onSubscribeTap(): Promise<void> {
    const id = this.announce.announcementId;
    if (this.busy || this.disposed || id === null) return;
    if (!this.env.sdk.isAuthorized()) {
      this.env.tempStorage.set(TempKeys.authorizationPopup, {});
      return;
    }
    this.busy = true;
    let result: AnnounceSubscriptionResultModel;
    try {
      result = await this.env.sdk.api.video.postFavoriteAnnouncement(id);
    } catch (error) {
      this.busy = false;
      if (!this.disposed) this.env.report(error);
      return;
    }
    this.busy = false;
    if (this.disposed) return;
    switch (subscribeOutcome(result)) {
      case 'subscribed':
        this.setSubscribed(true);
        this.env.approveNotification(this.env.tr(NOTIFICATION_ACCESS_TEXT)).catch((error: unknown) => this.env.report(error));
        return;
      case 'startInPast':
        this.env.showPlainSnackbar(this.env.tr('The start time of the announcement has already expired'));
        return;
      case 'alreadySubscribed':
        this.env.showPlainSnackbar(this.env.tr('You are already subscribed to participate in the broadcast'));
        this.setSubscribed(true);
        return;
      case 'nothing':
        return;
    }
  }

  /** The subscribed notice: unsubscribes. */
  async _onSubscribedTap(): Promise<void> {
    const id = this.announce.announcementId;
    if (this.busy || this.disposed || id === null) return;
    this.busy = true;
    try {
      await this.env.sdk.api.video.deleteFavoriteAnnouncement(id);
    } catch (error) {
      this.busy = false;
      if (!this.disposed) this.env.report(error);
      return;
    }
    this.busy = false;
    if (!this.disposed) this.setSubscribed(false);
  }

  /** "Fast start": availability is checked again at the tap. */
  _onFastStartTap(): void {
    if (this.disposed || !this.isHoster || !this._isHosterFastStartAvailable()) return;
    this.env.replaceByHosterAir(this.announce);
  }

  private setSubscribed(value: boolean): void {
    this.subscribed = value;
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A block made again after `dispose` (React's development double mount) works again. */
  revive(): void {
    this.disposed = false;
  }
}
