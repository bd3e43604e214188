/**
 * The rules of the restricted broadcast sheet without its screen: the price and member-limit fields, the
 * amount of a free-invitation row, and the sheet's switching between restricted and public air.
 */
import type { TemporaryStorage } from '../../../sdk/client/storage';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { AirUserStatModel } from '../../../sdk/models/money_models';
import { formatReal } from '../../../sdk/models/text_form';
import type { TranslationModel } from '../../../sdk/models/translation_model';
import type { UserModel } from '../../../sdk/models/user_model';

/** What the price field lets through, one character at a time. */
export const PRICE_CHARACTER = /[0-9]|\.|,/;
/** What the limit field lets through. */
export const LIMIT_CHARACTER = /[0-9]/;

/** The typed text with every character the field does not let through left out. */
export function filterInput(text: string, allowed: RegExp): string {
  return [...text].filter((c) => allowed.test(c)).join('');
}

export const LOWEST_PRICE = 0.01;
export const LIMIT_RANGE = { lowest: 2, highest: 3200 } as const;
/** The price of an announcement for which none was applied or stored. */
export const DEFAULT_PRICE = 1.0;

/** An applied field: the value reported and the text the field shows afterwards. */
export interface Applied {
  readonly value: number;
  readonly text: string;
}

/** The price Apply: "," read as ".", at least 0.01, no upper bound; null when the text is no number. */
export function applyPrice(text: string): Applied | null {
  const t = text.replaceAll(',', '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const value = Number(t);
  if (!Number.isFinite(value)) return null;
  if (value < LOWEST_PRICE) return { value: LOWEST_PRICE, text: String(LOWEST_PRICE) };
  return { value, text };
}

const INT64_MAX = 2n ** 63n - 1n;

/** The limit Apply: a whole number within 2 to 3200; null when the text is no whole number of 64 bits. */
export function applyLimit(text: string): Applied | null {
  const t = text.replaceAll(',', '.');
  if (!/^\d+$/.test(t) || BigInt(t) > INT64_MAX) return null;
  const n = BigInt(t);
  if (n < BigInt(LIMIT_RANGE.lowest)) return { value: LIMIT_RANGE.lowest, text: String(LIMIT_RANGE.lowest) };
  if (n > BigInt(LIMIT_RANGE.highest)) return { value: LIMIT_RANGE.highest, text: String(LIMIT_RANGE.highest) };
  return { value: Number(n), text };
}

/** The price field's text of a stored price: whole numbers with one decimal zero (1.0). */
export function priceText(value: number): string {
  return formatReal(value);
}

/** The limit field's text of a stored limit; empty when none is stored. */
export function limitText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** The amount of a free-invitation row: the balance, else the dollar part of the depositing balance; null: none. */
export function amountText(user: UserModel): string | null {
  const amount = user.balance ?? user.depositingBalance?.uSD ?? null;
  return amount === null ? null : `${formatReal(amount)} $`;
}

/** A user's id in the invitation lists. */
export const userIdOf = (user: UserModel): number | null => user.userId;

export interface RestrictedSettings {
  readonly maxMembersCount: number | null;
  readonly restrictedAirCost: number | null;
  readonly invitedUsersIds: number[];
}

export interface RestrictedAirApi {
  postSettings(settings: { restrictedAirCost?: number | null; maxMembersCount?: number | null }): Promise<unknown>;
  putAir(sessionId: string | null, type: string, options?: { allowedUserIds?: readonly number[] | null }): Promise<unknown>;
}

/**
 * What the sheet holds and sends: the price and limit the hoster applied (nothing until he applies one), the
 * users he invited, the mode of the opening, and one switching sequence at a time (taps during one are
 * ignored). Failures go to `report`; a failed settings save stops the switch.
 */
export class RestrictedAirSheetState {
  /** The price last applied and not yet saved; null: none. */
  restrictedAirCost: number | null = null;
  /** The limit last applied or switched off (0: no limit); null: none. */
  maxMembersCount: number | null = null;
  invitedUsersIds: number[] = [];
  announceSettings = false;
  private running = false;

  constructor(
    private readonly api: RestrictedAirApi,
    private readonly temp: TemporaryStorage,
    private readonly report: (error: unknown) => void,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** The mode of an opening, kept across drags. */
  openedWith(value: { readonly announceSettings?: boolean }): void {
    this.announceSettings = value.announceSettings === true;
  }

  onInvitesChanged(ids: number[]): void {
    this.invitedUsersIds = [...ids];
  }

  /** "translation_updated": the invitations went with the switch. */
  onTranslationUpdated(): void {
    this.invitedUsersIds = [];
  }

  onAirCostChanged(value: number): void {
    this.restrictedAirCost = value;
  }

  /** A limit applied or switched off: saved at once, except for an announcement, which only takes it along. */
  onMaxMembersChanged(value: number): void {
    this.maxMembersCount = value;
    if (this.announceSettings) return;
    this.api.postSettings({ maxMembersCount: value }).catch(this.report);
  }

  /** The settings an announcement takes: the applied price, else the stored one, else 1.0. */
  announcement(): RestrictedSettings {
    const stored = this.temp.get(TempKeys.hosterAirSettings)?.restrictedAirCost ?? 0;
    return {
      maxMembersCount: this.maxMembersCount,
      restrictedAirCost: this.restrictedAirCost ?? (stored > 0 ? stored : DEFAULT_PRICE),
      invitedUsersIds: [...this.invitedUsersIds],
    };
  }

  /**
   * The confirm button: to public air while restricted, else to restricted air (or the announcement's
   * settings to `onApply`, then `hide`). Null when a sequence runs already (the tap is ignored).
   */
  confirm(translation: TranslationModel | null, onApply: (settings: RestrictedSettings) => void, hide: () => void): Promise<void> | null {
    if (this.running) return null;
    if (translation === null) {
      onApply(this.announcement());
      hide();
      return Promise.resolve();
    }
    this.running = true;
    const run = translation.airType === 'RESTRICTED' ? this.switchToPublicAir(translation) : this.switchToRestrictedAir(translation);
    return run.catch(this.report).finally(() => (this.running = false));
  }

  private async switchToRestrictedAir(translation: TranslationModel): Promise<void> {
    if (this.restrictedAirCost !== null || this.maxMembersCount !== null) {
      await this.api.postSettings({ restrictedAirCost: this.restrictedAirCost, maxMembersCount: this.maxMembersCount });
      this.restrictedAirCost = null;
    }
    await this.api.putAir(translation.sessionId, 'RESTRICTED', { allowedUserIds: [...this.invitedUsersIds] });
  }

  private async switchToPublicAir(translation: TranslationModel): Promise<void> {
    const isPrivate = this.temp.get(TempKeys.hosterAirSettings)?.isPrivate ?? null;
    if (isPrivate === null) {
      this.report(new Error('RestrictedAirSettingsPopup: no air settings to return to'));
      return;
    }
    const result = await this.api.putAir(translation.sessionId, isPrivate ? 'NON_PUBLIC' : 'PUBLIC');
    void this.temp.put(TempKeys.restrictedAirCompletedPopup, AirUserStatModel.fromJson(result));
  }
}
