/**
 * The payment-details wizard's rules, without a screen: the steps and their history, the failure text of
 * an add, the step counter and the amount's text.
 */
import { ApiException } from '../../../../sdk/exceptions/client_exceptions';

export const PaymentRequisitesSettingsSteps = {
  LOADING: 'LOADING',
  CURRENT_PAYMENT_SYSTEM: 'CURRENT_PAYMENT_SYSTEM',
  PAYMENT_SYSTEM_NOT_SET: 'PAYMENT_SYSTEM_NOT_SET',
  CHOOSE_PAYMENT_SYSTEM: 'CHOOSE_PAYMENT_SYSTEM',
  INPUT_REQUISITES: 'INPUT_REQUISITES',
  CHOOSE_COMMUNICATION_METHOD: 'CHOOSE_COMMUNICATION_METHOD',
  CODE_CONFIRM: 'CODE_CONFIRM',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration's values under its type's name
export type PaymentRequisitesSettingsSteps = (typeof PaymentRequisitesSettingsSteps)[keyof typeof PaymentRequisitesSettingsSteps];

const STEPS = new Set<string>(Object.values(PaymentRequisitesSettingsSteps));
/** A route argument as a step: the name, or "PaymentRequisitesSettingsSteps.NAME"; anything else is none. */
export function stepOf(value: unknown): PaymentRequisitesSettingsSteps | null {
  if (typeof value !== 'string') return null;
  const name = value.startsWith('PaymentRequisitesSettingsSteps.') ? value.slice('PaymentRequisitesSettingsSteps.'.length) : value;
  return STEPS.has(name) ? (name as PaymentRequisitesSettingsSteps) : null;
}

/** The steps walked, with back removing the first occurrence of the step shown. */
export class StepHistory {
  readonly history: PaymentRequisitesSettingsSteps[] = [];
  current: PaymentRequisitesSettingsSteps = PaymentRequisitesSettingsSteps.LOADING;

  next(step: PaymentRequisitesSettingsSteps): void {
    this.history.push(step);
    this.current = step;
  }

  /** Back: true when the page is to close. */
  back(): boolean {
    const S = PaymentRequisitesSettingsSteps;
    if (this.current === S.LOADING || this.current === S.CURRENT_PAYMENT_SYSTEM || this.current === S.PAYMENT_SYSTEM_NOT_SET) return true;
    const at = this.history.indexOf(this.current);
    if (at >= 0) this.history.splice(at, 1);
    if (this.history.length === 0) return true;
    this.current = this.history[this.history.length - 1];
    return false;
  }
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The snack bar of a failed add: a 400 names the refused value and its message, then the code. */
export function addFailureText(error: unknown, tr: (key: string) => string): string {
  const generic = tr('Something went wrong. Please contact support.');
  if (!(error instanceof ApiException) || error.code !== 400) return generic;
  let message = generic;
  const envelope = isMap(error.body) ? error.body : {};
  const detail = isMap(envelope.error) ? envelope.error : {};
  for (const key of ['phone', 'email', 'data']) {
    const entry = detail[key];
    if (isMap(entry) && (key !== 'data' || 'message' in entry)) {
      message = `"${String(entry.value ?? '')}" ${String(entry.message ?? '')}`;
      break;
    }
  }
  return `${message} (${error.code})`;
}

/** The counter "n/3", each character marked bright when it is the counter's digit. */
export function counterParts(n: number): { text: string; bright: boolean }[] {
  return `${n}/3`.split('').map((text) => ({ text, bright: text === String(n) }));
}

/** An amount on the payout pages: whole when whole ("100$"), else with cents ("12.50$"); blank text stays blank. */
export function payoutAmountText(amount: string | number | null | undefined): string {
  const n = typeof amount === 'number' ? amount : amount === null || amount === undefined || amount.trim() === '' ? NaN : Number(amount);
  if (!Number.isFinite(n)) return '';
  return `${Number.isInteger(n) ? String(n) : n.toFixed(2)}$`;
}
