/**
 * The broadcast-on-request sheet without drawing: its steps, the price editor's text rules, the subscribers and
 * the invited among them, and the activation and deactivation of the offer on the server with their writes of
 * "request_call_wait_state".
 *
 * Mended against the written behaviour: a server price of 0 or none leaves the default 0.25 (an offer at cost 0
 * would give the broadcasts away); when the old offer was deleted and the new one then failed, the server has
 * no offer, so the key becomes null (with the snack bar) instead of still showing one; a second activation (or
 * deactivation) while one runs is ignored; invitations are matched by user id; only the latest subscriber
 * request fills the list.
 */
import { TempKeys } from '../../sdk/client/temp_keys';
import type { TemporaryStorage } from '../../sdk/client/storage';
import { CallWaitModel, RequestSessionStatus } from '../../sdk/models/call_models';
import type { AirSettings } from '../../sdk/models/air_settings';
import type { UserModel } from '../../sdk/models/user_model';
import { formatReal } from '../../sdk/models/text_form';

export enum BroadcastOnRequestPopupSteps {
  START = 'START',
  LIST = 'LIST',
  SETTINGS = 'SETTINGS',
  ACTIVATED = 'ACTIVATED',
}

export const DEFAULT_COST = 0.25;
export const MIN_COST = 0.01;
export const ACTIVATION_FAILED = 'Something went wrong. Please contact support.';

/** Keeps only the characters the price field accepts: the digits, "." and ",". */
export function acceptedCostChars(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/**
 * The price field's text after an edit: split at "." when it holds one, else at ","; a second part longer than
 * two characters is cut to two and the parts joined again with the same separator.
 */
export function editedCostText(text: string): string {
  const filtered = acceptedCostChars(text);
  const separator = filtered.includes('.') ? '.' : ',';
  const parts = filtered.split(separator);
  if (parts.length >= 2 && parts[1].length > 2) {
    parts[1] = parts[1].slice(0, 2);
    return parts.join(separator);
  }
  return filtered;
}

/** "Done": the cost and the field's text, or null when the text is no number (nothing changes then). */
export function appliedCost(text: string): { cost: number; text: string } | null {
  const dotted = text.replace(/,/g, '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(dotted)) return null;
  const value = Number(dotted);
  if (!Number.isFinite(value)) return null;
  if (value >= MIN_COST) {
    const fixed = value.toFixed(2);
    return { cost: Number(fixed), text: fixed };
  }
  return { cost: MIN_COST, text: MIN_COST.toFixed(2) };
}

/** The price the sheet starts with: the server's, in two decimals, unless it is 0 or none (then 0.25). */
export function initialCost(settings: AirSettings | null): { cost: number; text: string } {
  const cost = settings?.requestAirCost ?? 0;
  if (!(cost > 0) || !Number.isFinite(cost)) return { cost: DEFAULT_COST, text: String(DEFAULT_COST) };
  const text = cost.toFixed(2);
  return { cost: Number(text), text };
}

/** The amount under a subscriber's row: the dollar part of the depositing balance, none without one. */
export function subscriberAmount(user: UserModel): string | null {
  const usd = user.depositingBalance?.uSD;
  return usd === null || usd === undefined ? null : `${formatReal(usd)} $`;
}

/** What the sheet needs of the backend client. */
export interface OnRequestApi {
  getHosterAirSettings(): Promise<AirSettings>;
  getCanWaitCall(): Promise<boolean | null>;
  getUsers(limit: number, options: { search?: string | null }): Promise<UserModel[]>;
  postWait(cost: number, userIds: readonly number[]): Promise<unknown>;
  deleteWait(): Promise<unknown>;
}

export interface OnRequestEnvironment {
  readonly api: OnRequestApi;
  readonly temp: TemporaryStorage;
  snackbar(text: string): void;
  /** Failures that show nothing (the app's reporting of uncaught errors). */
  report(error: unknown): void;
  /** After the next frame. */
  afterFrame(callback: () => void): void;
  /** Hides the sheet (the end of a deactivation). */
  hide(): void;
}

export class BroadcastOnRequestModel {
  private currentStep: BroadcastOnRequestPopupSteps;
  cost = DEFAULT_COST;
  costText = String(DEFAULT_COST);
  canWait = false;
  subscribers: UserModel[] = [];
  searchText: string | null = null;
  receiveCallsFromBroadcasts = false;
  waitModel: CallWaitModel | null = null;
  /** An activation or deactivation is running: further taps are ignored. */
  busy = false;
  private readonly invited = new Map<number, UserModel>();
  private subscriberRequest = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  /** Counts the arrivals at step LIST from another step (its search field is made anew at each). */
  listVisits = 0;

  constructor(
    private readonly env: OnRequestEnvironment,
    /** The host page's copy of "request_call_wait_state" at creation. */
    callWaitModel: CallWaitModel | null,
    private currentCallWaitModel: CallWaitModel | null = callWaitModel,
  ) {
    this.currentStep = callWaitModel !== null ? BroadcastOnRequestPopupSteps.ACTIVATED : BroadcastOnRequestPopupSteps.START;
  }

  get step(): BroadcastOnRequestPopupSteps {
    return this.currentStep;
  }

  private set step(next: BroadcastOnRequestPopupSteps) {
    if (next === BroadcastOnRequestPopupSteps.LIST && this.currentStep !== next) this.listVisits++;
    this.currentStep = next;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The host page's present copy of the key (the popup's prop). */
  setCallWaitModel(model: CallWaitModel | null): void {
    this.currentCallWaitModel = model;
  }

  /** The loads at creation: the price, whether the option may be switched on, the subscribers. */
  start(): void {
    this.env.api
      .getHosterAirSettings()
      .then((settings) => {
        if (this.disposed) return;
        const { cost, text } = initialCost(settings);
        this.cost = cost;
        this.costText = text;
        this.changed();
      })
      .catch((error: unknown) => this.env.report(error));
    this.env.api
      .getCanWaitCall()
      .then((canWait) => {
        // Shown at the next rebuild.
        if (!this.disposed) this.canWait = canWait === true;
      })
      .catch((error: unknown) => this.env.report(error));
    this.updateSubscribersList(null);
  }

  /** Every write of "request_call_wait_state": ACTIVATED for a model, START for null. */
  handleCallWaitModel(model: CallWaitModel | null, rebuild: boolean): void {
    this.waitModel = model;
    this.currentCallWaitModel = model;
    this.step = model !== null ? BroadcastOnRequestPopupSteps.ACTIVATED : BroadcastOnRequestPopupSteps.START;
    if (rebuild) this.changed();
  }

  /** "Start broadcast on demand" of step START (there only while the option may be switched on). */
  toList(): void {
    if (!this.canWait) return;
    this.step = BroadcastOnRequestPopupSteps.LIST;
    this.changed();
  }

  toSettings(): void {
    this.step = BroadcastOnRequestPopupSteps.SETTINGS;
    this.changed();
  }

  onCostEdited(text: string): void {
    this.costText = editedCostText(text);
    this.changed();
  }

  onCostApply(): void {
    const applied = appliedCost(this.costText);
    if (applied === null) return;
    this.cost = applied.cost;
    this.costText = applied.text;
    this.step = BroadcastOnRequestPopupSteps.LIST;
    this.changed();
  }

  setReceiveCalls(value: boolean): void {
    this.receiveCallsFromBroadcasts = value;
    this.changed();
  }

  isInvited(user: UserModel): boolean {
    return user.userId !== null && this.invited.has(user.userId);
  }

  toggleInvite(user: UserModel): void {
    if (user.userId === null) return;
    if (this.invited.has(user.userId)) this.invited.delete(user.userId);
    else this.invited.set(user.userId, user);
    this.changed();
  }

  get invitedIds(): number[] {
    return [...this.invited.keys()];
  }

  updateSubscribersList(text: string | null): void {
    this.searchText = text;
    const request = ++this.subscriberRequest;
    this.env.api
      .getUsers(100, { search: text })
      .then((users) => {
        if (this.disposed || request !== this.subscriberRequest) return;
        this.subscribers = users;
        this.changed();
      })
      .catch((error: unknown) => this.env.report(error));
  }

  /** "Start broadcast on demand" of step LIST. */
  async activate(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const ids = this.invitedIds;
    const cost = this.cost;
    let deleted = false;
    try {
      if (this.currentCallWaitModel !== null) {
        await this.env.api.deleteWait();
        deleted = true;
      }
      await this.env.api.postWait(cost, ids);
      if (this.disposed) return;
      this.env.temp.set(TempKeys.requestCallWaitState, new CallWaitModel(RequestSessionStatus.ONLINE, cost));
    } catch (error) {
      if (this.disposed) return;
      // The old offer is gone and the new one was refused: the server has none now.
      if (deleted) this.env.temp.set(TempKeys.requestCallWaitState, null);
      this.env.snackbar(ACTIVATION_FAILED);
      this.env.report(error);
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** "Deactivate broadcast on demand": the sheet hides, and after the frame the key becomes null. */
  async deactivate(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.env.api.deleteWait();
      if (this.disposed) return;
      this.env.hide();
      this.env.afterFrame(() => {
        if (!this.disposed) this.env.temp.set(TempKeys.requestCallWaitState, null);
      });
    } catch (error) {
      this.env.report(error);
    } finally {
      this.busy = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private changed(): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }
}
