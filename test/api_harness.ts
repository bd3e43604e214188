/**
 * The endpoint groups over an in-process sandbox (test/http_harness.ts): an `Api` on the real HTTP client,
 * with a user copy kept in the harness's persistent store as the backend client keeps it, and the sign-in
 * of the seeded account.
 */
import { SIGN_IN } from '../sandbox/seed';
import { Api } from '../src/sdk/api';
import type { LocalUserFields, UserCopy } from '../src/sdk/api/user_copy';
import type { SharedPreferencesStorage } from '../src/sdk/client/storage';
import { isJsonObject } from '../src/sdk/models/json_fields';
import { UserModel } from '../src/sdk/models/user_model';
import { startHttpHarness, type HarnessOptions, type HttpHarness } from './http_harness';
import { PrefKeys } from '../src/sdk/client/temp_keys';

/** The user copy as the backend client keeps it: the user's JSON text under the user key. */
export class StoredUserCopy implements UserCopy {
  /** Every user written, in order. */
  readonly writes: UserModel[] = [];

  constructor(private readonly store: SharedPreferencesStorage) {}

  getUser(): UserModel {
    const text = this.store.get(PrefKeys.user);
    let json: unknown = {};
    try {
      json = text === null ? {} : JSON.parse(text);
    } catch {
      json = {};
    }
    return UserModel.fromJson(isJsonObject(json) ? json : {});
  }

  private async setUserModel(user: UserModel): Promise<void> {
    this.writes.push(user);
    await this.store.put(PrefKeys.user, JSON.stringify(user.toJson()));
  }

  setUserJson(json: unknown): Promise<void> {
    return this.setUserModel(UserModel.fromJson(json));
  }

  changeLocalUserFields(fields: LocalUserFields): Promise<void> {
    const user = this.getUser();
    Object.assign(user, Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
    return this.setUserModel(user);
  }
}

export interface ApiHarness extends HttpHarness {
  api: Api;
  userCopy: StoredUserCopy;
  /** Signs the seeded account in through the phone and password steps. */
  signIn(): Promise<void>;
}

export async function startApiHarness(options: HarnessOptions & { isHostProduction?: () => boolean } = {}): Promise<ApiHarness> {
  const h = await startHttpHarness(options);
  const userCopy = new StoredUserCopy(h.store);
  const api = new Api(h.client, userCopy, { isHostProduction: options.isHostProduction ?? (() => false) });
  const signIn = async () => {
    await api.auth.postAuthPhone(SIGN_IN.phone);
    let outcome = 'none';
    await api.auth.postPassword(
      SIGN_IN.password,
      () => (outcome = 'signed in'),
      () => (outcome = 'second factor'),
      () => (outcome = 'failed'),
    );
    if (outcome !== 'signed in') throw new Error(`the sandbox sign-in ended with: ${outcome}`);
  };
  return Object.assign(h, { api, userCopy, signIn });
}
