/**
 * The payment-details wizard's rules, without a screen: the steps and their history, the failure text of
 * an add, the step counter and the amount's text.
 */
import { ApiException } from '../../../../sdk/exceptions/client_exceptions';
import type { WithdrawalSettingsCurrentModel } from '../../../../sdk/models/money_models';
import { PaymentRequisitesModel, type PaymentRequisitesType } from '../../../../sdk/models/payment_requisites_model';
import { OneAtATime } from '../../../../utils/one_at_a_time';
import { PaymentRequisitesSettingsSteps } from '../../../../router/route_args';

export { PaymentRequisitesSettingsSteps, stepOf } from '../../../../router/route_args';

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

/**
 * The wizard's state without a screen: the step history, the saved settings and the working model, and
 * the one-at-a-time guard of its send and confirm. The page draws it and redraws after each change.
 */
export class RequisitesWizard {
  readonly steps = new StepHistory();
  saved: WithdrawalSettingsCurrentModel | null = null;
  model: PaymentRequisitesModel | null = null;
  readonly once = new OneAtATime();

  constructor(startStep: PaymentRequisitesSettingsSteps | null) {
    if (startStep !== null) this.steps.next(startStep);
  }

  get step(): PaymentRequisitesSettingsSteps {
    return this.steps.current;
  }

  /** The saved settings arrived (first load or the reload after a confirm). */
  loaded(current: WithdrawalSettingsCurrentModel | null): void {
    this.saved = current;
    this.steps.next(current === null ? PaymentRequisitesSettingsSteps.PAYMENT_SYSTEM_NOT_SET : PaymentRequisitesSettingsSteps.CURRENT_PAYMENT_SYSTEM);
    if (current !== null) this.model = PaymentRequisitesModel.fromApiCurrent(current);
  }

  /** "Change settings" / "Set up requisites". */
  change(): void {
    if (this.saved !== null) this.model = PaymentRequisitesModel.fromApiCurrent(this.saved);
    this.steps.next(PaymentRequisitesSettingsSteps.CHOOSE_PAYMENT_SYSTEM);
  }

  /** A tap on a payout system of the choice step. */
  choose(type: PaymentRequisitesType, phone: string | null, email: string | null): void {
    if (this.model?.type === type) this.model = this.saved === null ? null : PaymentRequisitesModel.fromApiCurrent(this.saved);
    else this.model = new PaymentRequisitesModel(type, phone, email);
  }

  /** An edit on the requisites form: every field of the form is saved (an untouched one as the empty text). */
  editForm(key: string | null, text: string): void {
    const m = this.model;
    if (!m?.type) return;
    for (const k of m.type.fields.keys()) if ((m.requisites.get(k) ?? null) === null) m.requisites.set(k, '');
    if (m.minAmount === null) m.minAmount = '';
    if (key === null) m.minAmount = text;
    else m.requisites.set(key, text);
  }

  setFrequency(key: string): void {
    if (this.model) this.model.frequency = key;
  }

  setPhoneChosen(phone: boolean): void {
    if (this.model) this.model.isPhoneChosen = phone;
  }

  /** An edit of either channel field: both are saved. */
  editChannel(phone: boolean, text: string): void {
    const m = this.model;
    if (!m) return;
    if (phone) m.phone = text;
    else m.email = text;
    m.phone ??= '';
    m.email ??= '';
  }

  /** Whether the bottom control of the step can be tapped. */
  canContinue(code: string): boolean {
    const S = PaymentRequisitesSettingsSteps;
    switch (this.step) {
      case S.CHOOSE_PAYMENT_SYSTEM:
        return this.model?.type != null;
      case S.INPUT_REQUISITES:
        return this.model?.isDataCollected(false) === true;
      case S.CHOOSE_COMMUNICATION_METHOD:
        return this.model?.isDataCollected(true) === true;
      case S.CODE_CONFIRM:
        return code.length > 0;
      default:
        return true;
    }
  }
}
