/*
 * Exercises the payment wizard's rules without drawing a screen. The first group drives
 * `StepHistory` and `RequisitesWizard` by hand in the order the page would, moving to the form,
 * channel and code steps with `steps.next`, since the wizard's own methods do not make those
 * moves. Each test builds its own wizard, so no step or selection carries over. The other groups
 * feed plain values to the text functions and compare whole strings.
 */
import { ApiException } from '../../../../sdk/exceptions/client_exceptions';
import { WithdrawalSettingsCurrentModel } from '../../../../sdk/models/money_models';
import { PaymentRequisitesType } from '../../../../sdk/models/payment_requisites_model';
import { addFailureText, counterParts, payoutAmountText, PaymentRequisitesSettingsSteps as S, RequisitesWizard, StepHistory } from './payment_requisites_rules';

/**
 * Returns the key itself, so the expected texts are the untranslated keys.
 */
const tr = (key: string) => key;
const GENERIC = 'Something went wrong. Please contact support.';
/**
 * `choose` compares types by identity, so these lookups have to give the same objects that the
 * wizard works with.
 */
const PAYPAL = PaymentRequisitesType.getType('PAYPAL')!;
const QIWI = PaymentRequisitesType.getType('QIWI')!;
const SAVED = WithdrawalSettingsCurrentModel.fromJson({ method: 'QIWI', frequency: 'WEEKLY', minAmount: 12.5, data: { type: 'PHONE', phone: '+7999***0003', number: '+79990000003' } });

describe('the wizard\'s steps', () => {
  it('back removes the first occurrence of the step: two resends stay on the code step twice', () => {
    const h = new StepHistory();
    // Three code steps stand for one send and two resends, since each successful send pushes the
    // step again.
    for (const step of [S.PAYMENT_SYSTEM_NOT_SET, S.CHOOSE_PAYMENT_SYSTEM, S.INPUT_REQUISITES, S.CHOOSE_COMMUNICATION_METHOD, S.CODE_CONFIRM, S.CODE_CONFIRM, S.CODE_CONFIRM]) h.next(step);
    const walked: string[] = [];
    let closes = false;
    // Each back removes one entry or closes, so the loop ends. The history starts with three code
    // entries; the first two backs each remove one and still find another on top, and the third
    // reaches the channel step. The not-set step closes without being removed.
    while (!closes) {
      closes = h.back();
      walked.push(closes ? 'close' : h.current);
    }
    expect(walked).toEqual([S.CODE_CONFIRM, S.CODE_CONFIRM, S.CHOOSE_COMMUNICATION_METHOD, S.INPUT_REQUISITES, S.CHOOSE_PAYMENT_SYSTEM, S.PAYMENT_SYSTEM_NOT_SET, 'close']);
  });

  it('opened on the choice step: nothing selected, continue off, back closes', () => {
    const w = new RequisitesWizard(S.CHOOSE_PAYMENT_SYSTEM);
    expect([w.step, w.model, w.canContinue('')]).toEqual([S.CHOOSE_PAYMENT_SYSTEM, null, false]);
    // The choice step is the only entry, so removing it empties the history, and that means close.
    expect(w.steps.back()).toBe(true);
  });

  it('with saved details: back from the choice returns to them, then closes; the saved system shows selected', () => {
    const w = new RequisitesWizard(null);
    w.loaded(SAVED);
    w.change();
    // `change` rebuilds the working model from the saved settings, which is why a system is
    // selected before any tap.
    expect([w.step, w.model?.type]).toEqual([S.CHOOSE_PAYMENT_SYSTEM, QIWI]);
    expect(w.steps.back()).toBe(false);
    expect(w.step).toBe(S.CURRENT_PAYMENT_SYSTEM);
    expect(w.steps.back()).toBe(true);
  });

  it('tapping the selected row again clears the selection, or restores the saved details', () => {
    const fresh = new RequisitesWizard(S.CHOOSE_PAYMENT_SYSTEM);
    fresh.choose(PAYPAL, '+79990000003', 'v@example.org');
    expect(fresh.model?.type).toBe(PAYPAL);
    // The second tap may pass nulls: on the selected type, `choose` ignores phone and e-mail and
    // only clears or restores.
    fresh.choose(PAYPAL, null, null);
    expect(fresh.model).toBeNull();
    const saved = new RequisitesWizard(null);
    saved.loaded(SAVED);
    saved.change();
    saved.choose(PAYPAL, '+79990000003', null);
    saved.choose(PAYPAL, null, null);
    // The frequency is checked as well, to show that the whole saved model came back and not just
    // its type.
    expect([saved.model?.type, saved.model?.frequency]).toEqual([QIWI, 'WEEKLY']);
  });

  it('typing only an amount makes every requisite the empty text and enables continue; the channel needs its value', () => {
    const w = new RequisitesWizard(S.CHOOSE_PAYMENT_SYSTEM);
    w.choose(PaymentRequisitesType.getType('BANK_DETAILS')!, null, null);
    w.steps.next(S.INPUT_REQUISITES);
    expect(w.canContinue('')).toBe(false);
    // A null key means the amount field. This one edit also turns the five untouched requisites
    // from null into empty text, which counts as collected on this step.
    w.editForm(null, '50');
    expect([Object.values(Object.fromEntries(w.model!.requisites)), w.canContinue('')]).toEqual([['', '', '', '', ''], true]);
    w.steps.next(S.CHOOSE_COMMUNICATION_METHOD);
    expect(w.canContinue('')).toBe(false);
    w.editChannel(true, '+79990000003');
    // Editing the phone fills the missing e-mail with empty text. Unlike on the form, empty text
    // is not enough for the chosen channel, so switching to e-mail turns continue off again.
    expect([w.canContinue(''), w.model?.email]).toEqual([true, '']);
    w.setPhoneChosen(false);
    expect(w.canContinue('')).toBe(false);
  });

  it('a code of blanks enables "Confirm"', () => {
    const w = new RequisitesWizard(S.CODE_CONFIRM);
    // Only the length is tested: '' has 0 characters and is refused, while two blanks have 2 and
    // pass.
    expect([w.canContinue(''), w.canContinue('  ')]).toEqual([false, true]);
  });
});

describe('the add failure text', () => {
  // Builds the exception with the same code in the exception and its envelope. The field details
  // sit under `error`, where `addFailureText` looks for them.
  const refusal = (error: unknown, code = 400) => new ApiException('refused', code, { code, result: null, error } as never);
  // The phone wins even when the e-mail comes first in the object, because the function walks its
  // own fixed key order. A 400 without a known field keeps the generic text but gains the code;
  // another code gets neither value nor code.
  it.each<[string, unknown, string]>([
    ['phone', refusal({ phone: { value: '+7000', message: 'Wrong phone' } }), '"+7000" Wrong phone (400)'],
    ['e-mail', refusal({ email: { value: 'v@', message: 'Invalid e-mail' } }), '"v@" Invalid e-mail (400)'],
    ['data', refusal({ data: { value: 'x', message: 'Bad data' } }), '"x" Bad data (400)'],
    ['phone before e-mail', refusal({ email: { value: 'a', message: 'b' }, phone: { value: 'c', message: 'd' } }), '"c" d (400)'],
    ['a 400 without a field', refusal({ unknown: { message: 'x' } }), `${GENERIC} (400)`],
    ['another code', refusal({ email: { value: 'v@', message: 'x' } }, 500), GENERIC],
    ['not an envelope', new Error('offline'), GENERIC],
  ])('%s', (_name, error, text) => expect(addFailureText(error, tr)).toBe(text));
});

describe('counter and amounts', () => {
  // A plus marks a bright character. Characters are compared with the counter one by one, so at 3
  // both the counter and the total light up.
  it.each([
    [1, '1+/3'],
    [2, '2+/3'],
    [3, '3+/3+'],
  ])('the counter %d marks %j', (n, marks) => {
    expect(counterParts(n).map((p) => `${p.text}${p.bright ? '+' : ''}`).join('')).toBe(marks);
  });

  // Text is parsed as a number first: '100.0' becomes 100 and loses its decimals, and '12.5' gains
  // a second one. Null and empty text give no amount and no currency sign.
  it.each<[unknown, string]>([
    [100, '100$'],
    [12.5, '12.50$'],
    ['12.5', '12.50$'],
    ['100.0', '100$'],
    [null, ''],
    ['', ''],
  ])('the amount %j shows as %j', (amount, text) => expect(payoutAmountText(amount as never)).toBe(text));
});
