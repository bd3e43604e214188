/**
 * iOS: the system fills the code from its keyboard's suggestion through the field's one-time-code hint, so
 * nothing listens here (Android has its own file).
 */
import { NO_SMS_AUTOFILL, type SmsAutofill } from './sms_autofill_types';

export function createPlatformSmsAutofill(): SmsAutofill {
  return NO_SMS_AUTOFILL;
}
