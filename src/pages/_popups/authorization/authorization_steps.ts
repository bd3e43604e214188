/**
 * The sign-in overlay's steps and what each step's completion does to them, as plain functions: the overlay
 * (authorization.tsx) keeps a `FlowState` and applies these, then does the side effects they name (refresh
 * the profile a second later, hide).
 */
import type { CodeSendModel } from '../../../sdk/models/list_models';

export enum AuthorizationSteps {
  phone = 'phone',
  sms = 'sms',
  password = 'password',
  nickname = 'nickname',
  qrCode = 'qrCode',
}

/**
 * How the code step was reached: after the phone (a code of its own), after "Login with SMS code", or after
 * a password sign-in that demanded the second factor, whose code the password request already had sent.
 */
export type SmsEntry = { readonly kind: 'phone' } | { readonly kind: 'useSmsCode' } | { readonly kind: 'twoFactor'; readonly sent: CodeSendModel };

export interface FlowState {
  readonly step: AuthorizationSteps;
  /** Whether the number of the last reply without a password is a new account; kept across closing. */
  readonly newUser: boolean;
  readonly smsEntry: SmsEntry;
  /** Counts step changes, so that a step entered anew gets fresh views. */
  readonly stepKey: number;
}

/** What the overlay does after a transition besides drawing the new state. */
export type FlowEffect = 'none' | 'signedIn' | 'hide';

export const INITIAL_FLOW: FlowState = { step: AuthorizationSteps.phone, newUser: false, smsEntry: { kind: 'phone' }, stepKey: 0 };

export type FlowEvent =
  | { readonly kind: 'phoneSended'; readonly result: unknown }
  | { readonly kind: 'qrCodeTap' }
  | { readonly kind: 'smsCodeSuccess' }
  | { readonly kind: 'authByPassword' }
  | { readonly kind: 'twoFactorAuth'; readonly sent: CodeSendModel }
  | { readonly kind: 'useSmsCode' }
  | { readonly kind: 'createAccount' }
  | { readonly kind: 'authByQrCode' }
  | { readonly kind: 'close' };

/**
 * The close button shows on the phone, code and password steps. A step that can no longer complete (a QR
 * step whose code was refused, a nickname step whose create failed: the account exists already) shows it
 * too, or it would trap the user.
 */
export function isNeedCloseButton(step: AuthorizationSteps, stepFailed = false): boolean {
  return step === AuthorizationSteps.phone || step === AuthorizationSteps.sms || step === AuthorizationSteps.password || stepFailed;
}

const to = (state: FlowState, step: AuthorizationSteps, changes: Partial<FlowState> = {}): FlowState => ({
  ...state,
  ...changes,
  step,
  stepKey: state.step === step ? state.stepKey : state.stepKey + 1,
});

function flag(result: unknown, key: string): boolean {
  if (typeof result !== 'object' || result === null) return false;
  return (result as Record<string, unknown>)[key] === true;
}

/** The state after the event, and what the overlay does then. */
export function nextFlow(state: FlowState, event: FlowEvent): [FlowState, FlowEffect] {
  switch (event.kind) {
    case 'phoneSended':
      // An account with a password is no new one: a stale flag of an earlier reply would send its sign-in
      // through the registration requests and the nickname step.
      if (flag(event.result, 'hasPassword')) return [to(state, AuthorizationSteps.password, { newUser: false }), 'none'];
      return [to(state, AuthorizationSteps.sms, { newUser: flag(event.result, 'newUser'), smsEntry: { kind: 'phone' } }), 'none'];
    case 'qrCodeTap':
      return [to(state, AuthorizationSteps.qrCode), 'none'];
    case 'smsCodeSuccess':
      if (state.newUser) return [to(state, AuthorizationSteps.nickname), 'none'];
      return [reset(state), 'signedIn'];
    case 'authByPassword':
    case 'authByQrCode':
      return [reset(state), 'signedIn'];
    case 'twoFactorAuth':
      return [to(state, AuthorizationSteps.sms, { smsEntry: { kind: 'twoFactor', sent: event.sent } }), 'none'];
    case 'useSmsCode':
      return [to(state, AuthorizationSteps.sms, { smsEntry: { kind: 'useSmsCode' } }), 'none'];
    case 'createAccount':
    case 'close':
      return [reset(state), 'hide'];
  }
}

/** Back to the phone step (a fresh phone view when another step was current); the new-user flag stays. */
function reset(state: FlowState): FlowState {
  return to(state, AuthorizationSteps.phone, { smsEntry: { kind: 'phone' } });
}
