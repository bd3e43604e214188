/**
 * What the endpoint groups need of the signed-in user's copy that the backend client keeps: they store the
 * user a sign-in or a profile reload brings, and patch the fields the server has just accepted.
 */
import type { GeoNames } from '../models/geo_names';
import type { UserModel } from '../models/user_model';

/** The fields of the stored user that the account forms may change locally. */
export interface LocalUserFields {
  cityNames?: GeoNames | null;
  countryNames?: GeoNames | null;
  description?: string | null;
  email?: string | null;
  fullName?: string;
  geonameId?: number | null;
  hasPassword?: boolean | null;
  is2FAuth?: boolean | null;
  nickname?: string;
}

export interface UserCopy {
  /** The stored user; an empty user (no id) when none is stored. */
  getUser(): UserModel;
  /** Stores a user given as the server's JSON object. */
  setUserJson(json: unknown): void | Promise<void>;
  /** Replaces each given field of the stored user, then stores the user once. */
  changeLocalUserFields(fields: LocalUserFields): void | Promise<void>;
  /**
   * After the server's signed-in user was stored: brings the stored session (and the socket) to that user when
   * it still names another one. Waited for by the sign-in; it reports its own failures and never rejects.
   */
  followSignedInUser?(): void | Promise<void>;
}
