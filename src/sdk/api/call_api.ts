/** Calls between a hoster and a viewer: readiness, guests, calls, and the requests waiting for the hoster. */
import { CallWaitModel } from '../models/call_models';
import { UsersListModel } from '../models/list_models';
import { UserModel } from '../models/user_model';
import { ApiCategory } from './api_category';
import { envelopeOf, fieldsOf, recordOf } from './results';
import { args } from './wire';

/** What the guest search matches the text against. */
export type GuestSearchCriterion = 'ID' | 'NICKNAME' | 'FULL_NAME' | 'EMAIL' | 'PHONE_NUMBER';

export class CallApi extends ApiCategory {
  /** A hoster's readiness for calls: one's own without an id. */
  async getWait(hosterId: number | null = null): Promise<CallWaitModel> {
    const result = await this.client.get('call/wait', args({ hosterId }, ['hosterId']));
    return recordOf('CallApi.getWait', result, CallWaitModel.fromJson);
  }

  /** Switches the readiness on at a cost (always sent, null included), for everybody or the listed users. */
  postWait(cost: number | null, userIds: readonly number[] | null = null): Promise<unknown> {
    return this.client.post('call/wait', args({ cost, userIds }, ['userIds']));
  }

  deleteWait(): Promise<unknown> {
    return this.client.delete('call/wait');
  }

  /** Users to call into a broadcast; the search and its criteria go only with a non-empty text. */
  async getGuestList(criteria: readonly (GuestSearchCriterion | string)[] | null, search: string | null): Promise<UsersListModel> {
    const query: Record<string, unknown> = { limit: 100, offset: 0 };
    if (search) {
      query.search = search;
      if (criteria && criteria.length > 0) query['criteria[]'] = criteria;
    }
    return envelopeOf('GET call/guest/list', await this.client.rawGet('call/guest/list', query), UsersListModel.fromJson);
  }

  async getGuest(guestId: number): Promise<UserModel> {
    return recordOf('CallApi.getGuest', await this.client.get('call/guest', { guestId }), UserModel.fromJson);
  }

  /** The hoster calls a guest from his broadcast page; the request's id. */
  async postCallRestricted(hosterId: number | null = null): Promise<number | null> {
    const result = await this.client.post('call/restricted', args({ hosterId }, ['hosterId']));
    return fieldsOf('CallApi.postCallRestricted', result).int('requestId');
  }

  /** The requests waiting for the hoster; each user carries his `requestId`. */
  async getList(): Promise<UsersListModel> {
    return envelopeOf('GET call/list', await this.client.rawGet('call/list', { limit: 100, offset: 0 }), UsersListModel.fromJson);
  }

  putCallConfirm(requestId: number): Promise<unknown> {
    return this.client.put('call/confirm', { requestId });
  }

  putCallReject(requestId: number | null = null): Promise<unknown> {
    return this.client.put('call/reject', args({ requestId }, ['requestId']));
  }

  /**
   * Declines every waiting request: the rejections are started, not waited for, and their outcomes are
   * not looked at. Fails only when the list itself cannot be had.
   */
  async clearCallsList(): Promise<true> {
    const list = await this.getList();
    for (const user of list.result) {
      this.putCallReject(user.requestId).catch(() => undefined);
    }
    return true;
  }
}
