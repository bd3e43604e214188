/*
 * Runs the sign-in transitions as plain function calls, with nothing rendered. One table feeds a
 * single event into `nextFlow` and compares the resulting step, new-user flag and effect. A second
 * test chains three transitions, so that what one leaves in the state is what the next one reads.
 * The last table checks on which steps `isNeedCloseButton` answers true, with and without a
 * failure.
 */
import { CodeSendModel } from '../../../sdk/models/list_models';
import { AuthorizationSteps as S, INITIAL_FLOW, isNeedCloseButton, nextFlow, type FlowEvent, type FlowState } from './authorization_steps';

const sent = new CodeSendModel(true, 45);
/**
 * Starts from the initial flow with `stepKey` 5, so a change of step must give 6 and staying must
 * leave 5. The code entry is the one of `INITIAL_FLOW`, kind "phone".
 */
const at = (step: S, newUser = false): FlowState => ({ ...INITIAL_FLOW, step, newUser, stepKey: 5 });

describe('the sign-in steps', () => {
  // The columns are the case name, the state before, the event, then the expected step, new-user
  // flag and effect.
  it.each<[string, FlowState, FlowEvent, S, boolean, string]>([
    ['a number with a password', at(S.phone), { kind: 'phoneSended', result: { hasPassword: true, newUser: false } }, S.password, false, 'none'],
    // A stale new-user flag from an earlier pass does not survive a reply with a password.
    ['a password reply clears a stale new-user flag', at(S.phone, true), { kind: 'phoneSended', result: { hasPassword: true, newUser: true } }, S.password, false, 'none'],
    ['a new number', at(S.phone), { kind: 'phoneSended', result: { hasPassword: false, newUser: true } }, S.sms, true, 'none'],
    ['a known number without a password', at(S.phone, true), { kind: 'phoneSended', result: { hasPassword: false, newUser: false } }, S.sms, false, 'none'],
    ['a reply of the wrong shape counts as no password, not new', at(S.phone, true), { kind: 'phoneSended', result: 'nonsense' }, S.sms, false, 'none'],
    ['the QR block', at(S.phone), { kind: 'qrCodeTap' }, S.qrCode, false, 'none'],
    ['a new account confirmed its code', at(S.sms, true), { kind: 'smsCodeSuccess' }, S.nickname, true, 'none'],
    ['a known account confirmed its code', at(S.sms), { kind: 'smsCodeSuccess' }, S.phone, false, 'signedIn'],
    ['the password signed in', at(S.password), { kind: 'authByPassword' }, S.phone, false, 'signedIn'],
    ['the second factor', at(S.password), { kind: 'twoFactorAuth', sent }, S.sms, false, 'none'],
    ['"Login with SMS code"', at(S.password), { kind: 'useSmsCode' }, S.sms, false, 'none'],
    ['the nickname saved', at(S.nickname, true), { kind: 'createAccount' }, S.phone, true, 'hide'],
    ['the QR sign-in', at(S.qrCode), { kind: 'authByQrCode' }, S.phone, false, 'signedIn'],
    ['the close button keeps the new-user flag', at(S.sms, true), { kind: 'close' }, S.phone, true, 'hide'],
  ])('%s', (_name, before, event, step, newUser, effect) => {
    const [after, done] = nextFlow(before, event);
    // The code entry is left out of this comparison; the next test looks at it.
    expect({ step: after.step, newUser: after.newUser, effect: done }).toEqual({ step, newUser, effect });
    // A step entered anew gets fresh views; staying on the phone step keeps its view (and the typed number).
    expect(after.stepKey !== before.stepKey).toBe(before.step !== step);
  });

  it('hands the second factor reply to the code step, which then confirms as a sign-in', () => {
    // Starts with the new-user flag set: were it not cleared here, the confirmed code below would
    // lead to the nickname step instead of signing in.
    const [afterPhone] = nextFlow(at(S.phone, true), { kind: 'phoneSended', result: { hasPassword: true } });
    const [afterPassword] = nextFlow(afterPhone, { kind: 'twoFactorAuth', sent });
    expect(afterPassword.smsEntry).toEqual({ kind: 'twoFactor', sent });
    expect(afterPassword.newUser).toBe(false);
    const [signedIn, effect] = nextFlow(afterPassword, { kind: 'smsCodeSuccess' });
    expect([signedIn.step, effect, signedIn.smsEntry.kind]).toEqual([S.phone, 'signedIn', 'phone']);
  });

  // The columns are the step, whether it failed, and whether the button is expected.
  it.each([
    [S.phone, false, true],
    [S.sms, false, true],
    [S.password, false, true],
    [S.nickname, false, false],
    [S.qrCode, false, false],
    [S.nickname, true, true],
    [S.qrCode, true, true],
  ])('the close button on the %s step (failed %s): %s', (step, failed, shown) => {
    expect(isNeedCloseButton(step, failed)).toBe(shown);
  });
});
