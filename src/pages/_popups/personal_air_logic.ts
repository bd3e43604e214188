/**
 * The rules of the personal broadcast's popups that need no screen: reading the socket payloads, the
 * invitation's closing rule, the result popup's messages, the requests' map, the price editor's text rules,
 * the summary's amount and rating target, and the one-request-per-tap guard.
 */
import type { TemporaryStorage } from '../../sdk/client/storage';
import { TempKeys } from '../../sdk/client/temp_keys';
import { ApiException } from '../../sdk/exceptions/client_exceptions';
import { isJsonObject, type JsonObject } from '../../sdk/models/json_fields';
import { formatReal } from '../../sdk/models/text_form';
import type { TranslationModel } from '../../sdk/models/translation_model';
import type { FrameClock } from '../../utils/frame_clock';

const intOf = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** "air_request_closed" as the popups read it; a missing or non-true flag counts as false. */
export interface AirRequestClosed {
  readonly requestId: number | null;
  readonly isAccepted: boolean;
  readonly isFromHoster: boolean;
  /** The other party as the server's user map, or null. */
  readonly fromUser: JsonObject | null;
}

export function readAirRequestClosed(data: unknown): AirRequestClosed {
  const m = isJsonObject(data) ? data : {};
  return {
    requestId: intOf(m.requestId),
    isAccepted: m.isAccepted === true,
    isFromHoster: m.isFromHoster === true,
    fromUser: isJsonObject(m.fromUser) ? m.fromUser : null,
  };
}

/** The user id of a user map (`id`, or `userId`). */
export function userIdOf(user: JsonObject | null): number | null {
  if (user === null) return null;
  return intOf(user.id) ?? intOf(user.userId);
}

/** A request as "user_air_request_created" and "hoster_air_request_created" carry it. */
export interface AirRequestPayload {
  readonly requestId: number;
  readonly fromUser: JsonObject;
  /** The payload as it arrived. */
  readonly raw: JsonObject;
}

/** The payload, or null when it carries no integer request id. */
export function readAirRequest(data: unknown): AirRequestPayload | null {
  if (!isJsonObject(data)) return null;
  const requestId = intOf(data.requestId);
  if (requestId === null) return null;
  return { requestId, fromUser: isJsonObject(data.fromUser) ? data.fromUser : {}, raw: data };
}

/** The lines of a requester: full name, nickname (null when missing), price per minute and balance. */
export function requesterLines(request: AirRequestPayload): { fullName: string; nickname: string | null; price: string; balance: string } {
  const u = request.fromUser;
  const settings = isJsonObject(request.raw.settings) ? request.raw.settings : {};
  const cost = settings.personalAirCost;
  const amount = typeof cost === 'number' ? cost : isJsonObject(cost) && typeof cost.USD === 'number' ? cost.USD : null;
  const balance = u.convertedBalanceAmount;
  return {
    fullName: textOf(u.fullName) ?? '',
    nickname: textOf(u.nickname),
    price: amount === null ? '' : String(amount),
    balance: typeof balance === 'number' || typeof balance === 'string' ? String(balance) : '',
  };
}

/**
 * The invitation's answer to "air_request_closed": whether it concerns the pending request (its id, or any
 * request closed by a hoster) and, when the hoster accepted, whose stream to open.
 */
export function inviteClosing(event: AirRequestClosed, pendingId: number | null): { acts: boolean; acceptedUserId: number | null } {
  const acts = (event.requestId !== null && event.requestId === pendingId) || event.isFromHoster;
  if (!acts) return { acts, acceptedUserId: null };
  return { acts, acceptedUserId: event.isAccepted && event.isFromHoster ? userIdOf(event.fromUser) : null };
}

/** The line under the other party in the result popup. */
export function resultMessage(isHoster: boolean, isFromHoster: boolean): 'on personal air' | 'accepted your invitation' {
  return isHoster === isFromHoster ? 'on personal air' : 'accepted your invitation';
}

/** The hoster's pending requests in the order they came; a repeated id replaces its entry in place. */
export class PersonalAirRequests {
  private readonly map = new Map<number, AirRequestPayload>();

  add(request: AirRequestPayload): void {
    this.map.set(request.requestId, request);
  }

  remove(requestId: number | null): void {
    if (requestId !== null) this.map.delete(requestId);
  }

  get size(): number {
    return this.map.size;
  }

  get all(): readonly AirRequestPayload[] {
    return [...this.map.values()];
  }
}

/** The price as the chip and the field show it: a whole number keeps its point and zero (2 → "2.0"). */
export function priceText(cost: number | null | undefined): string {
  return cost === null || cost === undefined ? '' : formatReal(cost);
}

/** The characters the price field lets through: digits, points and commas. */
export function filterPriceInput(text: string): string {
  return (text.match(/[0-9]|\.|,/g) ?? []).join('');
}

/** Reads a price as the field's number reader does: a plain decimal number, or null. */
export function readReal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The negative price guard: a text that reads as a number below 0 becomes "1.5"; anything else stays. */
export function guardNegativePrice(text: string): string {
  const n = readReal(text);
  return n !== null && n < 0 ? '1.5' : text;
}

/** The price "Done" saves: commas read as points, at least 0.01; null when the text is no number. */
export function priceToSave(text: string): number | null {
  const n = readReal(text.replace(/,/g, '.'));
  if (n === null) return null;
  return n < 0.01 ? 0.01 : n;
}

/** A number as it converts to text, without the sign: 12.5, 250. */
const absText = (value: number): string => String(Math.abs(value));

/** The summary's amount: the hoster's dollars (" $"), the viewer's coins (" K"); "0 $"/"0 K" without one; "" before an event. */
export function getAmount(event: unknown, isHoster: boolean): string {
  if (event === null || event === undefined) return '';
  const amount = isJsonObject(event) ? event.amount : undefined;
  const key = isHoster ? 'USD' : 'ZOVADO';
  const unit = isHoster ? ' $' : ' K';
  const value = isJsonObject(amount) ? amount[key] : undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return absText(value) + unit;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return absText(Number(value)) + unit;
  return `0${unit}`;
}

/** The user the summary's rating goes to: the viewer rates the hoster; the hoster the accepted request's other party. */
export function ratingTarget(isHoster: boolean, hosterId: number | null, fromUser: JsonObject | null): number | null {
  return isHoster ? userIdOf(fromUser) : hosterId;
}

/**
 * One request at a time per action: `run` starts the request unless one of this guard is still under way,
 * and returns whether it started.
 */
export class OneAtATime {
  private busy = false;

  get pending(): boolean {
    return this.busy;
  }

  run(start: () => Promise<unknown>): boolean {
    if (this.busy) return false;
    this.busy = true;
    let promise: Promise<unknown>;
    try {
      promise = start();
    } catch (error) {
      this.busy = false;
      throw error;
    }
    promise.then(
      () => (this.busy = false),
      () => (this.busy = false),
    );
    return true;
  }
}

/** How far a request row slides to uncover "Deny". */
export const DENY_WIDTH = 115;

/**
 * The request row's slide: a horizontal drag moves the face within [−115, 0] and remembers whether its last
 * movement went left; after the drag the face settles by a fifth of the way per frame, at −115 (uncovered)
 * when the last movement went left, otherwise at 0.
 */
export class RequestRowReveal {
  offset = 0;
  dragging = false;
  uncover = false;
  private pending: (() => void) | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: FrameClock) {}

  get target(): number {
    return this.uncover ? -DENY_WIDTH : 0;
  }

  get settling(): boolean {
    return this.pending !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onPanUpdate({ dx }: { dx: number }): void {
    if (this.disposed) return;
    this.pending?.();
    this.pending = null;
    this.dragging = true;
    this.offset += dx;
    this.uncover = dx < 0;
    this.offset = Math.min(0, Math.max(-DENY_WIDTH, this.offset));
    this.changed();
  }

  onPanEnd(): void {
    if (this.disposed) return;
    this.dragging = false;
    this.schedule();
    this.changed();
  }

  start(): void {
    this.disposed = false;
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.pending?.();
    this.pending = null;
    this.listeners.clear();
  }

  private schedule(): void {
    if (this.disposed || this.dragging || this.pending || this.offset === this.target) return;
    this.pending = this.clock.onNextFrame(() => {
      this.pending = null;
      if (this.disposed || this.dragging) return;
      const target = this.target;
      this.offset += (target - this.offset) / 5;
      if (Math.abs(target - this.offset) < 1) this.offset = target;
      this.schedule();
      this.changed();
    });
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** What the invitation's request needs of the app: the two requests, the store, and the popup's own moves. */
export interface InvitationEnv {
  postRequest(toUserId: number, sessionId: string): Promise<number | null>;
  putRequest(requestId: number, isAccepted: boolean): Promise<unknown>;
  readonly temp: TemporaryStorage;
  /** The popup slides out. */
  hide(): void;
  /** The sent flag or the pending id changed (the popup redraws). */
  changed(): void;
  log(line: string): void;
  /** A failure the popup does not show (to the crash reports). */
  report(error: unknown, where: string): void;
}

/**
 * The viewer's request as the invitation follows it: no request → sending → pending (record under
 * "personal-air-request") → closed, withdrawn or completed. One request per tap while an answer is pending.
 */
export class InvitationRequest {
  sent = false;
  pendingId: number | null = null;
  private readonly guard = new OneAtATime();

  constructor(private readonly env: InvitationEnv) {}

  /** An opening value: the pending state as the store's record says. */
  opened(): void {
    const record = this.env.temp.get(TempKeys.personalAirRequest);
    this.sent = record !== null;
    this.pendingId = record?.requestId ?? null;
    this.env.changed();
  }

  /** The button: ask for the broadcast's hoster, or withdraw the pending request. Returns whether a request went out. */
  tap(broadcast: TranslationModel | null): boolean {
    const { env } = this;
    if (!this.sent) {
      if (broadcast === null || broadcast.userId === null || broadcast.sessionId === null) {
        env.log('InviteToPersonalAirPopup: the broadcast has no hoster or session');
        env.hide();
        return false;
      }
      const toUserId = broadcast.userId;
      const sessionId = broadcast.sessionId;
      return this.guard.run(() =>
        env
          .postRequest(toUserId, sessionId)
          .then((requestId) => {
            if (requestId === null) throw new Error('the answer carries no request id');
            this.sent = true;
            this.pendingId = requestId;
            env.temp.set(TempKeys.personalAirRequest, { requestId, translation: broadcast });
            env.temp.set(TempKeys.userRequestedRestrictedAir, Date.now());
            env.changed();
          })
          .catch((error: unknown) => {
            if (error instanceof ApiException && error.code === 402) env.temp.set(TempKeys.emptyBalancePopup, true);
            else env.log(`InviteToPersonalAirPopup: the request failed: ${String(error)}`);
            env.hide();
          }),
      );
    }
    const requestId = this.pendingId;
    if (requestId === null) return false;
    return this.guard.run(() =>
      env.putRequest(requestId, false).then(
        () => {
          env.temp.set(TempKeys.personalAirRequest, null);
          env.hide();
        },
        // The request stays pending, and so does the popup.
        (error: unknown) => env.report(error, 'InviteToPersonalAirPopup: the withdrawal failed'),
      ),
    );
  }

  /** "air_request_closed". */
  closed(data: unknown): void {
    const { acts, acceptedUserId } = inviteClosing(readAirRequestClosed(data), this.pendingId);
    if (!acts) return;
    this.env.temp.set(TempKeys.personalAirRequest, null);
    if (acceptedUserId !== null) this.env.temp.set(TempKeys.personalAirRequestAccepted, acceptedUserId);
    this.env.hide();
  }

  /** "personal_air_completed". */
  completed(): void {
    this.env.temp.set(TempKeys.personalAirRequest, null);
    this.env.hide();
  }
}
