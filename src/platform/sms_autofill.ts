/**
 * SMS one-time-code autofill (./sms_autofill_platform: WebOTP in the browser, the field's hint alone on
 * phones, none in Node); tests install ./sms_autofill_double with `setSmsAutofill`.
 */
import { createPlatformSmsAutofill } from './sms_autofill_platform';
import type { SmsAutofill } from './sms_autofill_types';
import { seam } from './seam';

export type { SmsAutofill } from './sms_autofill_types';

const autofill = seam<SmsAutofill>(createPlatformSmsAutofill);

export const platformSmsAutofill: () => SmsAutofill = autofill.get;

export const setSmsAutofill: (autofill: SmsAutofill | null) => void = autofill.set;
