/**
 * The browser: the WebOTP interface where the browser has it (a code of an SMS whose last line names this
 * site), nothing elsewhere; the field's "one-time-code" hint lets the browser suggest the code too.
 */
import { NO_SMS_AUTOFILL, type SmsAutofill } from './sms_autofill_types';

interface OtpCredentials {
  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<{ code?: unknown } | null>;
}

export function createPlatformSmsAutofill(): SmsAutofill {
  const g = globalThis as { OTPCredential?: unknown; navigator?: { credentials?: OtpCredentials } };
  const credentials = g.navigator?.credentials;
  if (g.OTPCredential === undefined || credentials === undefined || typeof AbortController === 'undefined') return NO_SMS_AUTOFILL;
  return {
    listen(onCode) {
      const abort = new AbortController();
      credentials.get({ otp: { transport: ['sms'] }, signal: abort.signal }).then(
        (credential) => {
          if (abort.signal.aborted) return;
          onCode(typeof credential?.code === 'string' ? credential.code : null);
        },
        () => undefined,
      );
      return () => abort.abort();
    },
  };
}
