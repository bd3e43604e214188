/**
 * The guest invitation sheet without drawing: the list of available guests, reloaded at each opening with the
 * last search, kept current by "guest_change_status" (the hoster's own id ignored, "ONLINE" fetched again in
 * place, any other status removing the guest), and the texts of a guest card. Only the latest list request
 * fills the list: a reply that a newer search has overtaken is dropped; likewise a guest's fetch after
 * "ONLINE" that a later event for him has overtaken (a guest who went busy meanwhile stays out).
 */
import type { GuestSearchCriterion } from '../../sdk/api/call_api';
import type { UsersListModel } from '../../sdk/models/list_models';
import type { GuestChangeStatusModel } from '../../sdk/models/translation_events';
import type { UserModel } from '../../sdk/models/user_model';

export const GUEST_CRITERIA: readonly GuestSearchCriterion[] = ['ID', 'NICKNAME', 'FULL_NAME', 'EMAIL', 'PHONE_NUMBER'];

/** The stars filled for a rating: ⌈rating⌉, within 0 and 5. */
export function filledStars(rating: number): number {
  return Math.max(0, Math.min(5, Math.ceil(rating)));
}

/** The price line of a card: "Free" with free access, else the whole cost and " K/minute"; none without either. */
export function guestPriceLine(user: UserModel, tr: (key: string) => string): string | null {
  if (user.hasFreeAccess === true) return tr('Free');
  if (user.cost === null || user.cost === undefined) return null;
  return `${Math.trunc(user.cost)}${tr(' K/minute')}`;
}

/** The picture of a card: the original preview, else the archive's, else none. */
export function guestPreviewUrl(user: UserModel): string | null {
  return user.preview?.original?.url ?? user.preview?.archivePreview?.url ?? null;
}

/** The message of an empty list. */
export function emptyGuestsMessage(searchText: string | null): string {
  return searchText === null ? 'There are no stars available now' : 'Nothing found for your request';
}

export interface GuestListApi {
  getGuestList(criteria: readonly GuestSearchCriterion[], search: string | null): Promise<UsersListModel>;
  getGuest(guestId: number): Promise<UserModel>;
}

export class GuestList {
  guests: UserModel[] = [];
  isLoaded = false;
  searchText: string | null = null;
  private request = 0;
  /** The latest fetch per guest after an "ONLINE" event: an older reply, or one after a later status, is dropped. */
  private readonly fetching = new Map<number, number>();
  private fetches = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly api: GuestListApi,
    private readonly ownId: () => number | null,
    private readonly report: (error: unknown) => void = () => {},
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(text: string | null): void {
    this.searchText = text;
    this.guests = [];
    this.isLoaded = false;
    this.changed();
    const request = ++this.request;
    this.api
      .getGuestList(GUEST_CRITERIA, text)
      .then((list) => {
        // A failed request leaves "Loading..." until the next search or opening; an overtaken one is dropped.
        if (this.disposed || request !== this.request) return;
        this.guests = [...this.guests, ...list.result];
        this.isLoaded = true;
        this.changed();
      })
      .catch((error: unknown) => this.report(error));
  }

  onGuestChangeStatus(event: GuestChangeStatusModel): void {
    const guestId = event.guestId;
    if (guestId === null || guestId === this.ownId()) return;
    const at = this.guests.findIndex((g) => g.userId === guestId);
    if (at >= 0) this.guests = this.guests.filter((_, i) => i !== at);
    if (event.status !== 'ONLINE') {
      this.fetching.delete(guestId);
      this.changed();
      return;
    }
    const fetch = ++this.fetches;
    this.fetching.set(guestId, fetch);
    this.api
      .getGuest(guestId)
      .then((fresh) => {
        if (this.disposed || this.fetching.get(guestId) !== fetch) return;
        this.fetching.delete(guestId);
        // Another event for the same guest may have come meanwhile: one entry a guest.
        const list = this.guests.filter((g) => g.userId !== guestId);
        if (at >= 0 && at <= list.length) list.splice(at, 0, fresh);
        else list.push(fresh);
        this.guests = list;
        this.changed();
      })
      .catch((error: unknown) => {
        if (this.fetching.get(guestId) === fetch) this.fetching.delete(guestId);
        this.report(error);
      });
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
