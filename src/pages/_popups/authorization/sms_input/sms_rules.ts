/** The code step's rules: the four cells, when Confirm is on, the message of a failed code request. */
import { ApiException } from '../../../../sdk/exceptions/client_exceptions';

export const CODE_LENGTH = 4;

/** What the four cells show: the code's first four characters, blanks for the rest. */
export function codeCells(code: string): string[] {
  return Array.from({ length: CODE_LENGTH }, (_, i) => (code.length > i ? code[i] : ''));
}

/** Confirm is on for exactly four characters. */
export function codeComplete(code: string): boolean {
  return code.length === CODE_LENGTH;
}

export const ONCE_A_MINUTE = 'Sending an authorization code is possible no more than once a minute';

/** The key of the message shown when a code request fails: 422 means the SMS sign-in is switched off. */
export function codeRequestFailureKey(error: unknown): string {
  if (error instanceof ApiException && error.code === 422) return 'The chosen method of login is unavailable now. Please login using social profiles';
  return 'Something went wrong. Please contact support.';
}
