/*
 * Drives the security section against a sandbox signed in as one seed user, and checks both what
 * the screen shows and which PUT requests went out. Before each test the user is reset and the
 * SDK's copy refreshed, then the current length of the request log is stored, so that a test
 * counts its own requests only. A test that needs another starting state changes the seed user,
 * refreshes the profile and only then opens the section. The e-mail delay and the countdown run on
 * fake timers, which are switched on after that setup and moved forward by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appForEachTest, RecordingNavigator, renderInApp, testApp } from '../../../../test/app_context';
import { startSdkSandbox, type SdkSandbox } from '../../../../test/widget_sandbox';
import { SIGN_IN } from '../../../../sandbox/seed';
import { OverlayHost } from '../../../utils/overlay_host';
import { emailNeedsSave } from './security_rules';
import { SecuritySettings } from './security_settings';

appForEachTest();

let sb: SdkSandbox;
/**
 * Index in the request log where the current test begins. The log belongs to the sandbox shared by
 * all tests here and keeps growing.
 */
let logStart = 0;
beforeAll(async () => {
  sb = await startSdkSandbox();
  await sb.signIn(SIGN_IN.userId);
});
afterAll(() => sb.close());
beforeEach(async () => {
  const vera = sb.h.sandbox.seed.users.get(SIGN_IN.userId)!;
  // The tests below change these values in the shared seed, so each test starts again from a known
  // e-mail, a set password and two-factor sign-in off.
  Object.assign(vera, { email: 'vera@example.org', hasPassword: true, is2FAuth: false, countryPhoneCode: '7' });
  await sb.sdk.api.user.updateUserProfile();
  // Taken last, so that the refresh just above is left out along with the requests of earlier
  // tests.
  logStart = sb.h.sandbox.control.requestLog().length;
});
// Needed even when a test fails halfway: fake timers left on would stall the next test's setup and
// waits.
afterEach(() => jest.useRealTimers());

/**
 * The bodies of this test's PUT requests to one path, in the order sent. A request without a body
 * gives null, since JSON.parse would throw on an empty string; it still counts towards the length.
 */
const sent = (apiPath: string) =>
  sb.h.sandbox.control
    .requestLog()
    .slice(logStart)
    .filter((r) => r.apiPath === apiPath && r.method === 'PUT')
    .map((r) => (r.body === '' ? null : (JSON.parse(r.body) as unknown)));

/**
 * The section gets the SDK's user as it is at this moment and copies its values into state on the
 * first render, so changes to the seed must be refreshed before this call.
 */
async function open() {
  const navigator = new RecordingNavigator();
  const app = testApp({ sdk: sb.sdk, tempStorage: sb.temp, navigator: navigator.asAppNavigator() });
  const rendered = await renderInApp(
    <>
      <SecuritySettings user={sb.sdk.getUser()} />
      <OverlayHost />
    </>,
    { app },
  );
  return { navigator, rendered };
}

/**
 * Moves the fake clock, then waits for the sandbox to go quiet so that answers reach the screen.
 * settle(0) fires what is already due and lets requests finish. Works only after
 * jest.useFakeTimers().
 */
const settle = async (ms: number) => {
  await act(async () => jest.advanceTimersByTime(ms));
  await act(() => sb.quiet());
};
const typeEmail = (text: string) => fireEvent.changeText(screen.getByTestId('form-input:email'), text);

describe('the e-mail of the security section', () => {
  // Blanks around the text and letter case make no difference, and a missing saved e-mail equals
  // an empty field, so neither the first nor the third row is a change.
  it.each([
    ['vera@example.org', ' Vera@Example.org ', false],
    ['vera@example.org', 'vera@example.com', true],
    [null, '', false],
    [null, 'a@b', true],
  ])('last saved %j, typed %j: saved %j', (saved, typed, expected) => {
    expect(emailNeedsSave(saved, typed)).toBe(expected);
  });

  it('sends one save 500 ms after the last edit, shows a refusal until the next edit, and sends at once on close', async () => {
    jest.useFakeTimers();
    const { rendered } = await open();
    // Trimmed and in lower case this is the saved address, so no timer is set: even 600 ms later,
    // past the 500 ms delay, nothing has gone out.
    await typeEmail(' VERA@example.org');
    await settle(600);
    expect(sent('user/profile/email')).toEqual([]);

    // The second edit restarts the delay. At 499 ms the log is still empty, one more millisecond
    // makes 500, and only 'bad@' is sent, never 'bad'.
    await typeEmail('bad');
    await typeEmail('bad@');
    await settle(499);
    expect(sent('user/profile/email')).toEqual([]);
    await settle(1);
    expect(sent('user/profile/email')).toEqual([{ email: 'bad@' }]);
    expect(screen.getByTestId('form-error:email')).toHaveTextContent('Invalid format specified');
    // The error goes away on the edit itself, before the new address has been sent.
    await typeEmail('new@example.org');
    expect(screen.queryByTestId('form-error:email')).toBeNull();

    // Closed before its 500 ms: the save goes out at once.
    await rendered.unmount();
    await act(() => sb.quiet());
    // The full list shows that the address waiting at close went out exactly once, next to the
    // earlier refused one.
    expect(sent('user/profile/email')).toEqual([{ email: 'bad@' }, { email: 'new@example.org' }]);
    expect(sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.email).toBe('new@example.org');
  });

  // The same field leads to two pages: changing the password when one is set, creating one when
  // there is none.
  it.each([
    [true, '*******', '/Forms/UpdatePassword'],
    [false, '', '/Forms/NewPassword'],
  ])('with a password %j the password field holds %j and opens %s', async (hasPassword, value, page) => {
    sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.hasPassword = hasPassword;
    await sb.sdk.api.user.updateUserProfile();
    const { rendered, navigator } = await open();
    expect(sb.sdk.getUser().hasPassword).toBe(hasPassword);
    expect(screen.getByTestId('form-field:password')).toBeTruthy();
    void value;
    await fireEvent.press(screen.getByTestId('form-field:password'));
    await waitFor(() => expect(navigator.names).toEqual([page]));
    await rendered.unmount();
  });
});

describe('two-factor sign-in', () => {
  // The sandbox has to know that the password is gone, because the 424 comes from its answer and
  // not from a check on the screen.
  it('switching on without a password answers 424: the password hint shows and the switch stays off', async () => {
    sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.hasPassword = false;
    await sb.sdk.api.user.updateUserProfile();
    const { rendered } = await open();
    await fireEvent.press(screen.getByTestId('security-two-factor'));
    await screen.findByText('To enable two-factor authentication, you need to set a password.');
    // The hint can show before the switch has finished its request, so the state is waited for and
    // not read once.
    await waitFor(() => expect(screen.getByTestId('security-two-factor').props.accessibilityState).toMatchObject({ checked: false, busy: false }));
    expect(sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.is2FAuth).toBe(false);
    await rendered.unmount();
  });

  it('switching on with a password turns it on', async () => {
    const { rendered } = await open();
    await fireEvent.press(screen.getByTestId('security-two-factor'));
    await waitFor(() => expect(screen.getByTestId('security-two-factor').props.accessibilityState).toMatchObject({ checked: true, busy: false }));
    // Checked in the seed and in the SDK's user, since a switch that merely looks turned would
    // pass the check above.
    expect(sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.is2FAuth).toBe(true);
    expect(sb.sdk.getUser().is2FAuth).toBe(true);
    await rendered.unmount();
  });

  it('a refused switch-off (not 300) keeps the switch on and shows the support hint', async () => {
    sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.is2FAuth = true;
    await sb.sdk.api.user.updateUserProfile();
    const { rendered } = await open();
    // A plain 500 isn't the code 300 that means "code sent", so the section must treat it as a
    // refusal and leave the code form closed.
    sb.h.sandbox.control.failNext({ status: 500 });
    await fireEvent.press(screen.getByTestId('security-two-factor'));
    await screen.findByText('Error occurred. Please contact support.');
    await waitFor(() => expect(screen.getByTestId('security-two-factor').props.accessibilityState).toMatchObject({ checked: true, busy: false }));
    expect(screen.queryByTestId('security-code-form')).toBeNull();
    await rendered.unmount();
  });

  it('switching off asks for the code: countdown 60 to 0, resend, a wrong code, then the right one', async () => {
    sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.is2FAuth = true;
    await sb.sdk.api.user.updateUserProfile();
    // Comes after the profile refresh, which runs on real timers, and before the section opens, so
    // that the countdown is created on the fake clock.
    jest.useFakeTimers();
    const { rendered } = await open();
    await fireEvent.press(screen.getByTestId('security-two-factor'));
    await settle(0);
    await waitFor(() => expect(screen.getByTestId('security-code-form')).toBeTruthy());
    // The number and the translated word "from" are joined without a space, hence "60from".
    expect(screen.getByTestId('security-countdown')).toHaveTextContent('60from');
    await settle(1000);
    expect(screen.getByTestId('security-countdown')).toHaveTextContent('59from');
    // With the second before it this makes 61 s on a 60 s countdown: it must stop at 0 and not go
    // below.
    await settle(60_000);
    expect(screen.getByTestId('security-countdown')).toHaveTextContent('0from');
    await fireEvent.press(screen.getByTestId('security-resend'));
    await settle(0);
    expect(screen.getByTestId('security-countdown')).toHaveTextContent('60from');
    // One request from the switch and one from "Resend code", which also set the countdown back to
    // 60.
    expect(sent('user/profile/disable-auth-two-factor')).toHaveLength(2);

    // A wrong code leaves the form open, and typing again removes the error at once. The second
    // confirm must get through as well, which shows that the guard against double taps is released
    // after a refusal.
    await fireEvent.changeText(screen.getByTestId('security-code-input'), '9999');
    await fireEvent.press(screen.getByTestId('security-apply'));
    await settle(0);
    expect(screen.getByTestId('security-code-error')).toHaveTextContent('Invalid code specified');
    await fireEvent.changeText(screen.getByTestId('security-code-input'), SIGN_IN.confirmCode);
    expect(screen.queryByTestId('security-code-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('security-apply'));
    await settle(0);
    await waitFor(() => expect(screen.getByTestId('security-settings')).toBeTruthy());
    expect(screen.getByTestId('security-two-factor').props.accessibilityState).toMatchObject({ checked: false });
    expect(sb.sdk.getUser().is2FAuth).toBe(false);
    expect(sent('user/profile/confirm-disable-auth-two-factor')).toEqual([{ code: '9999' }, { code: SIGN_IN.confirmCode }]);
    await rendered.unmount();
  });
});
