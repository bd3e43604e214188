/** The code step's countdown on Jest's clock, over the sandbox: no resend while it runs, a new request at 0. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { addSignInWorld, SIGN_IN_WORLD } from '../../../../../sandbox/sign_in_world';
import { renderInApp, testApp } from '../../../../../test/app_context';
import { startSdkSandbox, type SdkSandbox } from '../../../../../test/widget_sandbox';
import { SmsInput } from './sms_input';

let box: SdkSandbox;

beforeEach(async () => {
  box = await startSdkSandbox();
  addSignInWorld(box.h.sandbox);
  await box.sdk.api.auth.postAuthPhone(SIGN_IN_WORLD.noPassword.phone);
});

afterEach(async () => {
  jest.useRealTimers();
  await box.close();
});

/**
 * Counts the code requests that reached the sandbox, so a tap that sends nothing leaves the number
 * unchanged.
 */
const requests = () => box.h.sandbox.control.requestsTo('user/auth/get-auth-code').length;

/**
 * Lets pending promises and renders settle one real setImmediate at a time, without moving the
 * faked clock. It gives up after 2000 turns and throws, naming the state that was not reached.
 */
async function turns(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000 && !done(); i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  if (!done()) throw new Error(`not ${what}`);
}

it('counts down from the reply\'s timeToSend; the resend row sends nothing until 0, then a new request restarts it', async () => {
  // setImmediate must stay real, or the awaits in turns would never resolve under the faked clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  await renderInApp(<SmsInput isNewUser={false} entry={{ kind: 'phone' }} onSuccess={() => undefined} />, { app: testApp({ sdk: box.sdk, tempStorage: box.temp }) });
  const seconds = () => screen.getByTestId('auth-sms-seconds').props.children as string;
  await turns(() => seconds() === '60from', 'counting');
  await act(async () => jest.advanceTimersByTime(1000));
  expect(seconds()).toBe('59from');
  // Pressed with 59 seconds left, so the count of requests is still 1 after another 58 seconds.
  await fireEvent.press(screen.getByTestId('auth-sms-resend'));
  await act(async () => jest.advanceTimersByTime(58_000));
  expect([seconds(), requests()]).toEqual(['1from', 1]);
  await act(async () => jest.advanceTimersByTime(1000));
  expect(seconds()).toBe('');
  await fireEvent.press(screen.getByTestId('auth-sms-resend'));
  await turns(() => requests() === 2 && seconds() === '60from', 'requested again');
  await screen.unmount();
  // Unmounting must stop the restarted countdown; an interval left behind would show up in this
  // count.
  expect(jest.getTimerCount()).toBe(0);
});
