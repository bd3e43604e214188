/** The counter list of users sorted by balance, and its total for a hoster. */
import { UserModel } from '../models/user_model';
import { ApiCategory } from './api_category';
import { fieldsOf, listOf } from './results';

export class UserCountersApi extends ApiCategory {
  /** The first `limit` users by balance; `search` always goes as the text null. */
  async getUserList(limit: number): Promise<UserModel[]> {
    const result = await this.client.get('user-counters/user/list', { limit, offset: 0, search: null, sort: 'BALANCE', isForward: 0 });
    return listOf('UserCountersApi.getUserList', result, UserModel.fromJson);
  }

  async getUserCountersTotal(hosterId: number): Promise<number | null> {
    return fieldsOf('UserCountersApi.getUserCountersTotal', await this.client.get('user-counters', { hosterId })).int('total');
  }
}
