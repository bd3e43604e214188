/** Node (tools, tests): no SMS arrives, so the autofill never delivers a code. */
import { NO_SMS_AUTOFILL, type SmsAutofill } from './sms_autofill_types';

export function createPlatformSmsAutofill(): SmsAutofill {
  return NO_SMS_AUTOFILL;
}
