/*
 * Drives the dialog and snack bar helpers through a mounted `OverlayHost` and checks both what is
 * on screen and what the returned futures complete with. The helpers write to the store in the app
 * context, the host redraws from it, and presses on the drawn elements go back to the store to
 * close entries. That store outlives a single render, so the context is reset after each test.
 * Changes made while a host is mounted run inside `act`, so that it has redrawn before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { resetApp } from './app_context';
import { closeTopDialog, OverlayHost, openDialogCount, showDialog, showSnackBar } from './overlay_host';

function openChoice(barrierDismissible: boolean) {
  return showDialog<string>({
    barrierDismissible,
    builder: (close) => (
      <Pressable accessibilityRole="button" onPress={() => close('picked')}>
        <Text>pick</Text>
      </Pressable>
    ),
  });
}

afterEach(async () => {
  // One barrier case ends with its dialog still open, which would otherwise carry over into the
  // next test.
  await act(async () => void resetApp());
  jest.useRealTimers();
});

describe('dialogs', () => {
  it('shows a dialog until it closes, and completes with its value once', async () => {
    await render(<OverlayHost />);
    let result: unknown = 'pending';
    await act(async () => {
      void openChoice(true).then((v) => (result = v));
    });
    const pick = screen.getByRole('button', { name: 'pick' });
    await fireEvent.press(pick);
    expect(result).toBe('picked');
    expect(screen.queryByText('pick')).not.toBeOnTheScreen();
    // A second press on a stale handle changes nothing.
    await fireEvent.press(pick);
    expect(result).toBe('picked');
  });

  it.each([
    [true, undefined, 0],
    [false, 'pending', 1],
  ])('a tap outside with barrierDismissible %s gives %s', async (dismissible, expected, left) => {
    await render(<OverlayHost />);
    // The marker tells a future still waiting from one completed with `undefined`, which is what a
    // barrier tap gives.
    let result: unknown = 'pending';
    await act(async () => {
      void openChoice(dismissible).then((v) => (result = v));
    });
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(result).toBe(expected);
    expect(openDialogCount()).toBe(left);
  });

  it('closes the dialog in front on the back button, leaving the one beneath', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    // Registered handlers are kept in a list and `remove` takes them out again, so the length of
    // the list shows whether the host is still listening.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    await render(<OverlayHost />);
    const results: unknown[] = [];
    // The host registers its handler when the dialogs go from none to some, so the second dialog
    // adds no handler of its own.
    await act(async () => {
      void openChoice(false).then((v) => results.push(['first', v]));
      void openChoice(false).then((v) => results.push(['second', v]));
    });
    expect(screen.getAllByText('pick')).toHaveLength(2);
    let handled: boolean | null | undefined = false;
    await act(async () => {
      handled = handlers[handlers.length - 1]({} as Parameters<Handler>[0]);
    });
    expect(handled).toBe(true);
    expect(results).toEqual([['second', undefined]]);
    expect(screen.getAllByText('pick')).toHaveLength(1);
    await act(async () => {
      closeTopDialog();
    });
    // With no dialog left the back button goes to the pages again.
    expect(handlers).toHaveLength(0);
    spy.mockRestore();
  });

  it('opens a dialog asked for before any host was mounted', async () => {
    let result: unknown = 'pending';
    // The store keeps the entry while nobody is subscribed, and the host finds it in the first
    // snapshot it reads.
    void openChoice(true).then((v) => (result = v));
    await render(<OverlayHost />);
    await fireEvent.press(screen.getByRole('button', { name: 'pick' }));
    expect(result).toBe('picked');
  });
});

describe('snack bar', () => {
  it('stays five seconds, then the next queued one shows', async () => {
    jest.useFakeTimers();
    await render(<OverlayHost />);
    await act(async () => {
      showSnackBar('first');
      showSnackBar('second');
    });
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).not.toBeOnTheScreen();
    // 4999 + 1 ms meets the 5000 ms default exactly. The timer that fires then takes 'second' from
    // the queue and starts a full 5000 ms for it.
    await act(async () => jest.advanceTimersByTime(4999));
    expect(screen.getByText('first')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    expect(screen.getByText('second')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });

  it('goes away at a tap, and its timer does not cut the next one short', async () => {
    jest.useFakeTimers();
    await render(<OverlayHost />);
    await act(async () => {
      showSnackBar('first');
      showSnackBar('second');
    });
    await act(async () => jest.advanceTimersByTime(3000));
    await fireEvent.press(screen.getByTestId('snack-bar'));
    expect(screen.getByText('second')).toBeOnTheScreen();
    // The first timer had 5000 - 3000 = 2000 ms left at the tap. Were it not cleared, it would
    // fire halfway through these 4000 ms and hide 'second'; the 1000 ms after them complete the
    // second bar's own 5000.
    await act(async () => jest.advanceTimersByTime(4000));
    expect(screen.getByText('second')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('snack-bar')).not.toBeOnTheScreen();
  });
});
