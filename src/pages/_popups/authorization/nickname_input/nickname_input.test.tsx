/** The nickname step's two 500 ms debounces on Jest's clock, over the sandbox (a new account signed in). */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp, testApp } from '../../../../../test/app_context';
import { startSdkSandbox, type SdkSandbox } from '../../../../../test/widget_sandbox';
import { NicknameInput } from './nickname_input';

let box: SdkSandbox;

beforeEach(async () => {
  box = await startSdkSandbox();
  await box.signIn(3);
});

afterEach(async () => {
  // The real timers come back first, so that closing the sandbox does not wait on a clock that
  // stands still.
  jest.useRealTimers();
  await box.close();
});

/**
 * How many requests the sandbox has received on this path; the test uses it to show both that one
 * went out and that none did.
 */
const requests = (path: string) => box.h.sandbox.control.requestsTo(path).length;

/** Lets the loopback answers in while the timers stand still. */
async function turns(done: () => boolean, what: string): Promise<void> {
  // Each pass waits for one real `setImmediate` inside `act`, so replies and the redraws they
  // cause can happen. After 2000 passes it gives up, and the error says what was awaited.
  for (let i = 0; i < 2000 && !done(); i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  if (!done()) throw new Error(`not ${what}`);
}

it('suggests names longer than three characters and checks nicknames from three, each 500 ms after the last edit; nothing after the step ends', async () => {
  // These three stay real because `turns` and the promise callbacks depend on them; the debounce
  // timers move only with `advanceTimersByTime`.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const created = jest.fn();
  await renderInApp(<NicknameInput onCreateAccount={created} onCreateFailed={() => undefined} />, { app: testApp({ sdk: box.sdk, tempStorage: box.temp }) });
  const name = screen.getByTestId('auth-name-field');
  const nick = screen.getByTestId('auth-nick-field');
  // Three characters are not more than `SUGGEST_AFTER`, so no timer starts at all.
  await fireEvent.changeText(name, 'Ann');
  await act(async () => jest.advanceTimersByTime(1000));
  expect(requests('user/registration/generate-nick')).toBe(0);
  await fireEvent.changeText(name, 'Anna');
  await act(async () => jest.advanceTimersByTime(400));
  await fireEvent.changeText(name, 'Anna K');
  // 800 ms after "Anna" but only 400 ms after "Anna K": the second edit cancelled the first timer.
  // The next 100 ms complete the 500.
  await act(async () => jest.advanceTimersByTime(400));
  expect(requests('user/registration/generate-nick')).toBe(0);
  await act(async () => jest.advanceTimersByTime(100));
  await turns(() => requests('user/registration/generate-nick') === 1, 'suggested');
  await fireEvent.changeText(nick, 'an');
  // Too short: the error mark at once, no check, Create off.
  expect(screen.getByTestId('auth-nick-error-mark')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(1000));
  expect(requests('user/registration/nick-exist')).toBe(0);
  await fireEvent.changeText(nick, 'ann_k');
  // One millisecond short of the debounce; the single millisecond below fires it.
  await act(async () => jest.advanceTimersByTime(499));
  expect(requests('user/registration/nick-exist')).toBe(0);
  await act(async () => jest.advanceTimersByTime(1));
  await turns(() => requests('user/registration/nick-exist') === 1, 'checked');
  // A pending check ends with the step.
  await fireEvent.changeText(nick, 'ann_kk');
  await screen.unmount();
  await act(async () => jest.advanceTimersByTime(1000));
  // Still the one check of "ann_k": the timer for "ann_kk" was pending at the unmount and never
  // fired.
  expect(requests('user/registration/nick-exist')).toBe(1);
  expect(created).not.toHaveBeenCalled();
});
