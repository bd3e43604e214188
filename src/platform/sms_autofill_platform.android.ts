/**
 * Android: the SMS Retriever through react-native-otp-verify (./sms_autofill_otp_verify); the field's
 * "sms-otp" hint lets the keyboard offer the code too.
 */
import { OtpVerifyAutofill, type OtpVerifyModule } from './sms_autofill_otp_verify';
import type { SmsAutofill } from './sms_autofill_types';

export function createPlatformSmsAutofill(): SmsAutofill {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('react-native-otp-verify') as OtpVerifyModule & { default?: OtpVerifyModule };
  return new OtpVerifyAutofill(library.default ?? library);
}
