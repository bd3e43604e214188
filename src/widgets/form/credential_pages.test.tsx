/**
 * The credential pages rendered over a backend client whose answers the test gives (each call waits until the
 * test settles it), on Jest's clock: the countdown, the resend rules, double taps, replies after the page
 * closed, the Apply bar over the keyboard. The flows against the sandbox are in credential_sandbox.test.tsx.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { renderInApp, testApp } from '../../../test/app_context';
import type { AppNavigator } from '../../utils/app_context';
import { ApiException } from '../../sdk/exceptions/client_exceptions';
import type { VovidSdk } from '../../sdk/vovid_sdk';
import { NewPasswordForm } from './new_password_form';
import { PhoneForm } from './phone_form';
import { UpdatePasswordForm } from './update_password_form';

/**
 * One recorded request: the endpoint name, the arguments as the page passed them, and the two
 * functions that settle the promise the page is waiting on. Until one of them is called the
 * request counts as in flight, which is how the tests look at a page between a tap and its answer.
 */
interface Call {
  readonly name: string;
  readonly args: unknown[];
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

/** A backend client whose user calls wait for the test, and a navigator that records pops with results. */
function fixture() {
  // Calls stay here in the order they were sent and are not removed once settled, so `f.calls[3]`
  // is the fourth request of the whole test.
  const calls: Call[] = [];
  // The promise executor runs synchronously, so a call is on the list as soon as the page makes
  // it, before any answer exists.
  const call =
    (name: string) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => calls.push({ name, args, resolve, reject }));
  // These are the only endpoints the stub client has; a page that calls another one gets a
  // TypeError instead of a silent success.
  const user = Object.fromEntries(
    ['putPhone', 'postPhoneConfirm', 'postPhoneConfirmLast', 'postPassword', 'postPasswordConfirm', 'putPassword'].map((n) => [n, call(n)]),
  );
  const changed: unknown[] = [];
  const sdk = { api: { user }, changeLocalUserFields: (fields: unknown) => changed.push(fields) } as unknown as VovidSdk;
  const popped: unknown[] = [];
  // The argument is recorded even when it is undefined, so closing without a result leaves
  // `[undefined]`, while a page that never closed leaves `[]`.
  const navigator = { pop: (result?: unknown) => (popped.push(result), true) } as unknown as AppNavigator;
  const app = testApp({ sdk, navigator });
  /** Settles the oldest unsettled call, then lets the page apply it. */
  const settle = async (outcome: 'ok' | unknown) => {
    // A promise cannot be asked whether it is settled, so the flag is kept on the record. With
    // nothing left to settle, `next` is undefined and the following line throws, so a test that
    // expects a request the page never sent fails here.
    const next = calls.find((c) => !(c as { settled?: boolean }).settled) as Call & { settled?: boolean };
    next.settled = true;
    // Awaiting the async act lets the page's reply handlers run and render before the test's next
    // expectation.
    await act(async () => {
      if (outcome === 'ok') next.resolve(null);
      else next.reject(outcome);
    });
  };
  // `names` is a function because `calls` keeps growing: each use reads the list as it stands
  // then.
  return { app, calls, changed, popped, settle, names: () => calls.map((c) => c.name) };
}

const type = (testID: string, text: string) => act(() => fireEvent.changeText(screen.getByTestId(testID), text));
const tap = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Reads the `children` prop directly, so it only suits elements whose whole content is one string.
 * It throws when the element is absent, hence `shown` for checks of absence.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

// The fake clock has to be in place before a page renders, so that the countdown's timers are the
// ones `advanceTimersByTime` moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // This also puts back what the keyboard test replaces, `Platform.OS` and `Keyboard.addListener`,
  // which would otherwise carry over into later tests.
  jest.restoreAllMocks();
});

describe('PhoneForm', () => {
  it('counts 60 down to 0 after the number is accepted, resting at 0, and a resend from confirmOld goes back to confirm with the last code', async () => {
    const f = fixture();
    const page = await renderInApp(<PhoneForm />, { app: f.app });
    await type('phone-form-phone', ' +7 999 000-00-77');
    await tap('credential-apply');
    // The leading space is still there: PhoneForm sends the number exactly as typed.
    expect(f.calls[0].args).toEqual([' +7 999 000-00-77']);
    await f.settle('ok');
    expect(text('credential-countdown')).toBe('60from');
    const seen: string[] = [];
    // Two ticks more than the countdown needs. `seen[0]` is "59from", `seen[59]` is the first
    // "0from", and `seen[60]` and `seen[61]` show that it neither goes negative nor starts over.
    // Each second has its own act so that every intermediate value is rendered and can be read.
    for (let i = 0; i < 62; i++) {
      await act(() => jest.advanceTimersByTime(1000));
      seen.push(text('credential-countdown'));
    }
    expect(seen.slice(0, 61)).toEqual([...Array.from({ length: 60 }, (_, i) => `${59 - i}from`), '0from']);
    expect(seen[61]).toBe('0from');

    await type('phone-form-code', '1111');
    await tap('credential-apply');
    expect(f.calls[1]).toMatchObject({ name: 'postPhoneConfirm', args: ['1111'] });
    await f.settle('ok');
    // `_confirmPhone` empties both code states on success; otherwise the code just accepted could
    // be sent again as the second one.
    expect(screen.getByTestId('phone-form-old-code').props.value).toBe('');
    expect(text('credential-countdown')).toBe('60from');
    await type('phone-form-old-code', '22');
    // The resend sends at once, though the countdown runs; on success the confirm step holds the last code.
    await tap('credential-resend');
    await f.settle('ok');
    // The confirmOld field writes its text to `code` as well as `oldCode`, and the confirm field
    // shows `code`. The resend clears neither, so the "22" typed for the old number turns up here.
    expect(screen.getByTestId('phone-form-code').props.value).toBe('22');
    expect(f.names()).toEqual(['putPhone', 'postPhoneConfirm', 'putPhone']);
    await page.unmount();
  });

  it('shows the 400 messages under the field of the step, a refused code as "Invalid code specified1", and pops with the number', async () => {
    const f = fixture();
    await renderInApp(<PhoneForm />, { app: f.app });
    await type('phone-form-phone', '+79990000001');
    await tap('credential-apply');
    await f.settle(new ApiException('taken', 400, { code: 400, error: { unknown: { message: 'PHONE_ALREADY_EXISTS' } } }));
    expect(text('phone-form-phone-error')).toBe('The specified phone number is already linked to the account');
    await tap('credential-apply');
    // For a failure that `phoneRequestError` gives no message for, the page only writes a log line
    // and leaves the error state alone.
    await f.settle(new ApiException('down', 500, { code: 500 }));
    // Anything else changes nothing: the message stays until the number is edited.
    expect(text('phone-form-phone-error')).toBe('The specified phone number is already linked to the account');
    await type('phone-form-phone', '+79990000077');
    expect(shown('phone-form-phone-error')).toBe(false);
    await tap('credential-apply');
    await f.settle('ok');
    await tap('credential-apply');
    // The page has no check of its own for an empty code; it goes out as an empty string and the
    // refusal comes from the server. Index 3 follows the three `putPhone` calls: the 400, the 500
    // and the accepted one.
    expect(f.calls[3]).toMatchObject({ name: 'postPhoneConfirm', args: [''] });
    await f.settle(new Error('refused'));
    expect(text('phone-form-code-error')).toBe('Invalid code specified1');
    await type('phone-form-code', '1111');
    await tap('credential-apply');
    await f.settle('ok');
    await type('phone-form-old-code', '1111');
    await tap('credential-apply');
    // What is sent is `code`, not `oldCode`; this works because the old-code field fills both on
    // every edit.
    expect(f.calls[5]).toMatchObject({ name: 'postPhoneConfirmLast', args: ['1111'] });
    await f.settle('ok');
    expect(f.popped).toEqual(['+79990000077']);
  });

  it('a second Apply while a code is checked sends nothing, so no refusal lands on the next step', async () => {
    const f = fixture();
    await renderInApp(<PhoneForm />, { app: f.app });
    await type('phone-form-phone', '+79990000077');
    await tap('credential-apply');
    // `putPhone` is still waiting, so this tap is dropped rather than queued; a queued one would
    // show up as a second "putPhone" in the names below.
    await tap('credential-apply');
    await f.settle('ok');
    await type('phone-form-code', '1111');
    await tap('credential-apply');
    await tap('credential-apply');
    await tap('credential-resend');
    await f.settle('ok');
    expect(f.names()).toEqual(['putPhone', 'postPhoneConfirm']);
    expect(shown('phone-form-old-code')).toBe(true);
    expect(shown('phone-form-old-code-error')).toBe(false);
  });

  it('back pops without a result, and a reply that arrives after the page closed changes nothing', async () => {
    const f = fixture();
    const page = await renderInApp(<PhoneForm />, { app: f.app });
    await type('phone-form-phone', '+79990000077');
    await tap('credential-apply');
    // `requests.close()` runs before the pop. The stub navigator only records the pop and leaves
    // the page mounted, so a late reply that was still applied would visibly bring up the code
    // step.
    await tap('credential-back');
    await f.settle('ok');
    expect(shown('phone-form-code')).toBe(false);
    // A closed page sends nothing more, which is why the names below still hold a single
    // `putPhone`.
    await tap('credential-apply');
    await page.unmount();
    expect([f.popped, f.names()]).toEqual([[undefined], ['putPhone']]);
  });
});

describe('NewPasswordForm', () => {
  it('checks in order, keeps the message while only the first field is edited, and clears it from the second', async () => {
    const f = fixture();
    await renderInApp(<NewPasswordForm />, { app: f.app });
    expect(text('credential-title')).toBe('Password');
    // Five characters, typed the same in both fields, so only the length rule can fail.
    await type('new-password-password', 'abcde');
    await type('new-password-again', 'abcde');
    await tap('credential-apply');
    expect(text('new-password-password-error')).toBe('Must be at least 6 characters');
    // Both blocks take the error colour.
    for (const id of ['new-password-password-underline', 'new-password-again-underline']) {
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor).toBe('rgb(255, 76, 76)');
    }
    // The first field's handler only stores the text, so the length message stays although the
    // password now has seven characters, counting the trailing space.
    await type('new-password-password', 'abcdef ');
    expect(text('new-password-password-error')).toBe('Must be at least 6 characters');
    await tap('credential-apply');
    expect(text('new-password-password-error')).toBe('Passwords do not match');
    // Editing the second field clears the message without checking again: "abcdef" still differs
    // from "abcdef " by the space. The next verdict comes with the next Apply.
    await type('new-password-again', 'abcdef');
    expect(shown('new-password-password-error')).toBe(false);
    expect(f.calls).toEqual([]);
    expect(screen.getByTestId('new-password-password').props.secureTextEntry).toBe(true);
  });

  it('sends the password, counts down, ignores the resend at 1 or more and sends it at 0, then pops with the untrimmed password', async () => {
    const f = fixture();
    const page = await renderInApp(<NewPasswordForm />, { app: f.app });
    await type('new-password-password', ' secret-7 ');
    await type('new-password-again', ' secret-7 ');
    await tap('credential-apply');
    await tap('credential-apply');
    expect(f.calls.map((c) => [c.name, c.args])).toEqual([['postPassword', [' secret-7 ', ' secret-7 ']]]);
    await f.settle('ok');
    expect([text('credential-title'), text('credential-countdown')]).toEqual(['the confirmation', '60 from']);
    // After 59 of the 60 seconds the count is at 1 and still running, so `_requestSmsCode` returns
    // before it sends anything.
    await act(() => jest.advanceTimersByTime(59_000));
    await tap('credential-resend');
    expect(f.calls.length).toBe(1);
    // The sixtieth second brings the count to 0. The first of the two taps sends, and the second
    // is dropped because that request is in flight.
    await act(() => jest.advanceTimersByTime(1000));
    await tap('credential-resend');
    await tap('credential-resend');
    expect(f.names()).toEqual(['postPassword', 'postPassword']);
    await f.settle(new Error('down'));
    // A failed resend shows nothing on this step.
    expect(screen.queryByText('Password not set')).toBeNull();
    // Only an accepted request restarts the countdown. After the failure it still rests at 0, so
    // this tap goes out straight away as the third `postPassword`.
    await tap('credential-resend');
    await f.settle('ok');
    expect(text('credential-countdown')).toBe('60 from');
    await act(() => jest.advanceTimersByTime(1000));
    await tap('credential-resend');
    expect([f.calls.length, text('credential-countdown')]).toEqual([3, '59 from']);

    await tap('credential-apply');
    expect(f.calls[3]).toMatchObject({ name: 'postPasswordConfirm', args: [''] });
    await f.settle(new Error('refused'));
    expect(text('new-password-code-error')).toBe('Incorrect code');
    await type('new-password-code', '1111');
    await tap('credential-apply');
    await f.settle('ok');
    // The cached user is marked only once the code is accepted, and the route's result keeps the
    // spaces on both sides of the password.
    expect([f.changed, f.popped]).toEqual([[{ hasPassword: true }], [' secret-7 ']]);
    await page.unmount();
  });

  it('a refused password shows "Password not set"; back from the confirmation leaves the user unmarked, whatever answers later', async () => {
    const f = fixture();
    await renderInApp(<NewPasswordForm />, { app: f.app });
    await type('new-password-password', 'secret-7');
    await type('new-password-again', 'secret-7');
    await tap('credential-apply');
    await f.settle(new Error('refused'));
    expect(text('new-password-password-error')).toBe('Password not set');
    await type('new-password-again', 'secret-7');
    await tap('credential-apply');
    await f.settle('ok');
    await type('new-password-code', '1111');
    await tap('credential-apply');
    await tap('credential-back');
    // The accepted code arrives after back has closed the page, so it neither marks the user nor
    // pops a second time.
    await f.settle('ok');
    expect([f.changed, f.popped]).toEqual([[], [undefined]]);
  });
});

describe('UpdatePasswordForm', () => {
  it('shows both messages at once, sends the three texts untrimmed, keeps "Incorrect password" until the old field is edited, and pops without a result', async () => {
    const f = fixture();
    await renderInApp(<UpdatePasswordForm />, { app: f.app });
    const opacity = (id: string) => StyleSheet.flatten(screen.getByTestId(`${id}-label`).props.style).opacity;
    await type('update-password-password', 'abc');
    // The label is hidden while its field is empty and visible once there is text.
    expect([opacity('update-password-old'), opacity('update-password-password')]).toEqual([0, 1]);
    await tap('credential-apply');
    expect([text('update-password-old-error'), text('update-password-password-error')]).toEqual(['The field must be filled', 'Must be at least 6 characters']);
    await type('update-password-old', ' old-pass ');
    await type('update-password-password', ' new-pass');
    await type('update-password-again', ' new-pass');
    await tap('credential-apply');
    await tap('credential-apply');
    expect(f.calls.map((c) => c.args)).toEqual([[' old-pass ', ' new-pass', ' new-pass']]);
    await f.settle(new Error('wrong'));
    expect(text('update-password-old-error')).toBe('Incorrect password');
    await tap('credential-apply');
    // While the refused old password stands unedited, Apply sends nothing, so the count stays at
    // 1. The edit below lifts that.
    expect(f.calls.length).toBe(1);
    await type('update-password-old', 'old-pass');
    await tap('credential-apply');
    await f.settle('ok');
    expect(f.popped).toEqual([undefined]);
  });
});

describe('the Apply bar and the keyboard', () => {
  it.each(['keyboardDidShow', 'keyboardWillShow'])('sits on the keyboard from edge to edge after "%s", inset and rounded while hidden', async (event) => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    // iOS announces the keyboard before it moves and Android only after it has appeared, so each
    // event name is tested under its own platform.
    const os = event === 'keyboardWillShow' ? 'ios' : 'android';
    jest.replaceProperty(Platform, 'OS', os);
    // Keyed by event name, so the test can fire an event by calling its listener, and an event the
    // page did not subscribe to fails the call below.
    const listeners = new Map<string, (e: unknown) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (e: unknown) => void) => {
      listeners.set(name, listener);
      return { remove: () => listeners.delete(name) };
    }) as unknown as typeof Keyboard.addListener);
    const f = fixture();
    const page = await renderInApp(<UpdatePasswordForm />, { app: f.app });
    const bar = () => {
      const s = StyleSheet.flatten(screen.getByTestId('credential-apply').props.style);
      return { bottom: s.bottom, margin: s.margin, borderRadius: s.borderRadius, height: s.height };
    };
    expect(bar()).toEqual({ bottom: 0, margin: 16, borderRadius: 16, height: 52 });
    // The bar's `bottom` takes the keyboard's height as it is, 291, while margin and radius drop
    // to 0 and the height stays 52.
    await act(() => listeners.get(event)!({ endCoordinates: { height: 291 } }));
    expect(bar()).toEqual({ bottom: 291, margin: 0, borderRadius: 0, height: 52 });
    await act(() => listeners.get(event.replace('Show', 'Hide'))!({}));
    expect(bar()).toEqual({ bottom: 0, margin: 16, borderRadius: 16, height: 52 });
    await page.unmount();
    // Closing the page must remove both its show and hide subscriptions, or they would go on
    // calling into an unmounted component.
    expect(listeners.size).toBe(0);
  });
});
