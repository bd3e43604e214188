/*
 * Runs one scenario against both payout confirmations, driving each through its storage key and
 * its two ways of closing. Visibility is read from the root's `pointerEvents`, which changes with
 * the value at once, so no test has to wait for the fade. After each closing the key must be null
 * again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appForEachTest, renderInApp, testApp } from '../../../../test/app_context';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { WithdrawalSettingsChangedSuccessPopup, WithdrawalSuccessPopup } from './withdrawal_success_popups';

appForEachTest();

const CASES = [
  ['WithdrawalSuccessPopup', <WithdrawalSuccessPopup key="a" />, TempKeys.withdrawalSuccessPopup, 'withdrawal-success-popup', 'Payment has been successfully formed'],
  ['WithdrawalSettingsChangedSuccessPopup', <WithdrawalSettingsChangedSuccessPopup key="b" />, TempKeys.withdrawalSettingsChangedSuccessPopup, 'withdrawal-settings-changed-success-popup', 'Payment details saved'],
] as const;

describe.each(CASES)('%s', (_name, element, key, id, title) => {
  // A closed popup hides itself from accessibility, and the query would skip it without this
  // option.
  const shown = () => screen.getByTestId(id, { includeHiddenElements: true }).props.pointerEvents === 'auto';

  it('opens on a later write only, a second true reopens it, and backdrop and "clear" close it leaving null', async () => {
    const app = testApp();
    // Written before mounting, this value must be ignored; the identical write after mounting must
    // open the popup.
    app.tempStorage.set(key, true);
    await renderInApp(element, { app });
    expect(shown()).toBe(false);
    await act(async () => app.tempStorage.set(key, true));
    expect(shown()).toBe(true);
    expect(screen.getByText(title)).toBeTruthy();
    await fireEvent.press(screen.getByTestId(`${id}-backdrop`));
    expect([shown(), app.tempStorage.get(key)]).toEqual([false, null]);
    await act(async () => app.tempStorage.set(key, true));
    expect(shown()).toBe(true);
    await fireEvent.press(within(screen.getByTestId(`${id}-clear`)).getByRole('button'));
    expect([shown(), app.tempStorage.get(key)]).toEqual([false, null]);
  });
});
