/** The security section's rules as plain functions: when an e-mail is saved, the phone's text, and the two-factor answers. */
import { ApiException } from '../../../sdk/exceptions/client_exceptions';
import type { UserModel } from '../../../sdk/models/user_model';

/** An e-mail is saved only when it differs from the last saved one beyond letter case and surrounding blanks. */
export function emailNeedsSave(lastSaved: string | null, value: unknown): boolean {
  const typed = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return (lastSaved ?? '').toLowerCase() !== typed;
}

/** The phone from its three parts, or empty without a country code. */
export function phoneTextOf(user: UserModel): string {
  if (!user.countryPhoneCode) return '';
  return `${user.countryPhoneCode}${user.operatorCode ?? ''}${user.phoneNumber ?? ''}`;
}

/** The hint after a refused switch-on: the password hint for 424, else the support hint. */
export function enableFailureHint(error: unknown): string {
  return error instanceof ApiException && error.code === 424
    ? 'To enable two-factor authentication, you need to set a password.'
    : 'Error occurred. Please contact support.';
}

/** Whether the switch-off request's failure still means the code was sent (the envelope code 300). */
export function codeWasSent(error: unknown): boolean {
  return error instanceof ApiException && error.code === 300;
}
