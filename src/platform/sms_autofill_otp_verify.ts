/**
 * Android's SMS listening through react-native-otp-verify (the system's SMS Retriever: a message that ends
 * with the app's hash reaches the app without any SMS permission). The code is the message's first group of
 * four digits standing alone; a message without one delivers null, which the step ignores. The message is
 * neither logged nor kept. The module is handed in, so that tests can hand in a fake one.
 */
import type { SmsAutofill } from './sms_autofill_types';

/** What the retriever sends when it gave up waiting (five minutes); no message. */
const TIMEOUT = 'Timeout Error.';

/** What this file uses of react-native-otp-verify. */
export interface OtpVerifyModule {
  startOtpListener(handler: (message: string) => void): Promise<{ remove(): void }>;
}

/** The code in a message: its first group of exactly four digits, or null. */
export function smsCodeIn(message: unknown): string | null {
  if (typeof message !== 'string') return null;
  return /(?:^|\D)(\d{4})(?!\d)/.exec(message)?.[1] ?? null;
}

export class OtpVerifyAutofill implements SmsAutofill {
  constructor(private readonly otp: OtpVerifyModule) {}

  listen(onCode: (code: string | null) => void): () => void {
    let stopped = false;
    let subscription: { remove(): void } | null = null;
    this.otp
      .startOtpListener((message) => {
        if (stopped || message === TIMEOUT) return;
        onCode(smsCodeIn(message));
      })
      .then(
        (s) => {
          if (stopped) s.remove();
          else subscription = s;
        },
        // No Play services, or the retriever refused to start: the field's "sms-otp" hint is left.
        () => undefined,
      );
    return () => {
      stopped = true;
      subscription?.remove();
      subscription = null;
    };
  }
}
