/**
 * The rules of the room's access stubs outside React: the participants and cost lines, the restricted join
 * with its members-limit notice, the free join, the personal stub's switch, the screenshot's address, and the
 * rise of one star. The stubs (translation_stubs.tsx) draw from these and call them.
 */
import type { TemporaryStorage } from '../../sdk/client/storage';
import { TempKeys } from '../../sdk/client/temp_keys';
import { ApiException } from '../../sdk/exceptions/client_exceptions';
import { formatReal } from '../../sdk/models/text_form';
import type { TranslationModel } from '../../sdk/models/translation_model';
import type { TranslationApi } from '../../sdk/api/translation_api';
import type { FrameClock } from '../../utils/frame_clock';
import { Curves } from '../../widgets/curves';

export const MEMBERS_LIMIT_NOTICE_MS = 60_000;

/** The count after "Number of participants": the viewers alone, or the viewers " / " the limit. */
export function participantsCount(viewCount: number | null, maxMembersCount: number | null | undefined): string {
  const views = String(viewCount ?? 0);
  return maxMembersCount === null || maxMembersCount === undefined || maxMembersCount <= 0 ? views : `${views} / ${maxMembersCount}`;
}

/** "The cost 2.0 K/min": the per-minute cost as a real, 0 when the server sends none. */
export function costLine(cost: number | null | undefined, tr: (key: string) => string): string {
  return `${tr('The cost')} ${formatReal(cost ?? 0)} ${tr('K/min')}`;
}

/** A new random integer from 0 to 999999 under "page_translation_update": the room refreshes. */
export function askRoomToRefresh(temp: Pick<TemporaryStorage, 'set'>, random: () => number = Math.random): void {
  temp.set(TempKeys.pageTranslationUpdate, Math.floor(random() * 1_000_000));
}

export interface StubEnvironment {
  readonly temp: TemporaryStorage;
  readonly api: Pick<TranslationApi, 'getCheckAndBuyAccess' | 'postWaitingUser'>;
  isAuthorized(): boolean;
  showSnackbar(text: string): void;
  tr(key: string): string;
  log(text: string): void;
  random?: () => number;
}

const is402 = (error: unknown) => error instanceof ApiException && error.code === 402;

/**
 * The restricted stub's join and its members-limit notice. One notice timer runs at a time: a new notice
 * replaces the running one, and `dispose` cancels it.
 */
export class RestrictedJoin {
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly translation: TranslationModel,
    private readonly env: StubEnvironment,
  ) {}

  /** The notice that the broadcast is full is on show (in place of the cost). */
  get isNoticeShown(): boolean {
    return this.noticeTimer !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async join(): Promise<void> {
    if (this.disposed) return;
    if (!this.env.isAuthorized()) {
      this.env.temp.set(TempKeys.authorizationPopup, {});
      return;
    }
    const sessionId = this.translation.sessionId;
    if (sessionId === null) return;
    try {
      const answer = await this.env.api.getCheckAndBuyAccess(sessionId);
      if (this.disposed) return;
      askRoomToRefresh(this.env.temp, this.env.random);
      if (answer.hasAccess !== true && answer.hasAccessFree !== true) this.showMembersLimitedInfo();
    } catch (error) {
      if (this.disposed) return;
      if (is402(error)) this.env.temp.set(TempKeys.emptyBalancePopup, true);
      else this.env.log(`RestrictedStub: the join failed: ${String(error)}`);
    }
  }

  private showMembersLimitedInfo(): void {
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      if (this.disposed) return;
      askRoomToRefresh(this.env.temp, this.env.random);
      this.changed();
    }, MEMBERS_LIMIT_NOTICE_MS);
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
    this.listeners.clear();
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

/** The free-invitation join: "joined-to-stream" only when the answer grants access; a refresh in any case. */
export async function freeJoin(translation: TranslationModel, env: StubEnvironment): Promise<void> {
  if (!env.isAuthorized()) {
    env.temp.set(TempKeys.authorizationPopup, {});
    return;
  }
  if (translation.sessionId === null) return;
  try {
    const answer = await env.api.getCheckAndBuyAccess(translation.sessionId);
    if (answer.hasAccess === true || answer.hasAccessFree === true) env.temp.set(TempKeys.joinedToStream, true);
    askRoomToRefresh(env.temp, env.random);
  } catch (error) {
    if (is402(error)) env.showSnackbar(env.tr('Insufficient funds'));
    else env.log(`RestrictedFreeStub: the join failed: ${String(error)}`);
  }
}

/** Why the personal stub's switch did not move. */
export class SwitchRefused extends Error {}

/**
 * The personal stub's switch: on sends the wish to be told when the broadcast ends; nothing withdraws it, so
 * once on it stays on. A guest gets the sign-in popup and the switch stays off.
 */
export async function personalSwitch(value: boolean, translation: TranslationModel, env: StubEnvironment): Promise<void> {
  if (!env.isAuthorized()) {
    env.temp.set(TempKeys.authorizationPopup, {});
    throw new SwitchRefused('nobody is signed in');
  }
  if (!value) throw new SwitchRefused('the wish cannot be withdrawn');
  if (translation.sessionId === null) throw new SwitchRefused('the broadcast has no session');
  await env.api.postWaitingUser(translation.sessionId);
}

/**
 * The screenshot behind the restricted stubs: the archive preview's address, else the main screenshot's. The
 * address goes to the image cache as it stands (its network load brings a fresh picture), so a stub that
 * starts adds no entry of its own.
 */
export function screenshotUrl(translation: TranslationModel): string | null {
  return translation.preview?.archivePreview?.url ?? translation.screenData?.main ?? null;
}

/** The rising stars: (left offset, size) of each, in order. */
export const STARS: readonly (readonly [number, number])[] = [
  [42, 16],
  [0, 14],
  [147, 25],
  [24, 21],
  [115, 21],
];
export const STARS_BAND_HEIGHT = 80;

/**
 * One star's loop: from just below the band it rises to the band's top while fading out, each rise taking 400
 * to 1400 ms with an ease-in curve, on the frame clock; hidden for one frame between rises.
 */
export class StarMotion {
  bottom = 0;
  opacity = 0;
  duration = 0;
  isHidden = true;
  private stop: (() => void) | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly size: number,
    private readonly clock: FrameClock,
    private readonly random: () => number = Math.random,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** After the star's first frame. */
  start(): void {
    this.stop = this.clock.onNextFrame(() => this._updateStar());
  }

  _updateStar(): void {
    if (this.disposed) return;
    this.isHidden = false;
    this.bottom = -this.size;
    this.opacity = 1;
    this.duration = 400 + Math.round(this.random() * 1000);
    this.changed();
    const from = { bottom: this.bottom, opacity: 1 };
    const to = { bottom: STARS_BAND_HEIGHT - this.size, opacity: 0 };
    let elapsed = -1;
    this.stop = this.clock.animate((frame) => {
      if (this.disposed) return false;
      if (elapsed < 0) elapsed = 0;
      else elapsed += 1000 / 60;
      void frame;
      const t = Math.min(1, elapsed / this.duration);
      const k = Curves.easeIn(t);
      this.bottom = from.bottom + (to.bottom - from.bottom) * k;
      this.opacity = from.opacity + (to.opacity - from.opacity) * k;
      this.changed();
      if (t < 1) return true;
      this._completeAnimation();
      return false;
    });
  }

  _completeAnimation(): void {
    this.isHidden = true;
    this.changed();
    this.stop = this.clock.onNextFrame(() => this._updateStar());
  }

  dispose(): void {
    this.disposed = true;
    this.stop?.();
    this.listeners.clear();
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
