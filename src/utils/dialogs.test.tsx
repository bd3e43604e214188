/*
 * Checks what callers of the dialogs get back after a button press or a tap outside, and how long
 * the snack bar stays. A dialog's promise settles only once the user acts, so each test starts it,
 * finds it on the screen, closes it, and then reads the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { advance, press, start, overlayHostForEachTest } from '../../test/prompt_harness';
import { Utils } from './utils';

overlayHostForEachTest();

describe('dialogs and snack bar', () => {
  it.each<[string, string | null, boolean | undefined]>([
    ['YES', 'YES', true],
    ['NO', 'NO', false],
    ['a tap outside', null, undefined],
  ])('dialogYesNo answered by %s', async (_name, button, expected) => {
    const outcome = await start(() => Utils.dialogYesNo('Delete?', 'The video goes for good.'));
    expect(screen.getByText('Delete?')).toBeOnTheScreen();
    expect(screen.getByText('The video goes for good.')).toBeOnTheScreen();
    if (button) await act(async () => press(button));
    else await fireEvent.press(screen.getByTestId('dialog-barrier'));
    // `done` matters here: a tap outside resolves with undefined, which by its value alone would
    // look like no answer yet.
    expect(outcome).toEqual({ done: true, value: expected });
  });

  it.each([['Ok', true], ['a tap outside', false]])('dialogInfoMessage closes by %s', async (_name, byButton) => {
    const outcome = await start(() => Utils.dialogInfoMessage('Saved'));
    expect(screen.getByTestId('info-message-dialog')).toHaveTextContent('SavedOk');
    if (byButton) await act(async () => press('Ok'));
    else await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(outcome.done).toBe(true);
  });

  it('shows the snack bar for five seconds', async () => {
    jest.useFakeTimers();
    await act(async () => Utils.showSnackbar('Link copied'));
    // One millisecond short of 5000 the bar is still up; the next one takes it down.
    await advance(4999);
    expect(screen.getByText('Link copied')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Link copied')).not.toBeOnTheScreen();
  });
});
