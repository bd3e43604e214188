/**
 * Phones: iOS fills the code from its keyboard's suggestion through the field's one-time-code hint, so nothing
 * listens here; Android's listening is not wired yet either (the field's "sms-otp" hint lets the keyboard
 * offer the code).
 */
import { NO_SMS_AUTOFILL, type SmsAutofill } from './sms_autofill_types';

export function createPlatformSmsAutofill(): SmsAutofill {
  return NO_SMS_AUTOFILL;
}
