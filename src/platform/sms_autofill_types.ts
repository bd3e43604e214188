/**
 * The platform's SMS one-time-code autofill: listening for an incoming code while a code step is shown. Where
 * the platform fills the field itself from its keyboard's suggestion (iOS), nothing comes through here; the
 * field's one-time-code hint does the work.
 */
export interface SmsAutofill {
  /**
   * Starts (or restarts) listening; each received code goes to the listener. Returns the stop, which ends the
   * listening and drops the listener. A received message is never logged.
   */
  listen(onCode: (code: string | null) => void): () => void;
}

/** The autofill of a platform that has none of its own here. */
export const NO_SMS_AUTOFILL: SmsAutofill = { listen: () => () => undefined };
