/** The sheet that rests on the keyboard (the on-request sheet's column): the controller, then the 30 ms watch over `Keyboard` events. */
import { act } from '@testing-library/react-native';
import { Keyboard, Platform } from 'react-native';

import { appForEachTest, renderInApp, testApp } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { KEYBOARD_WATCH_MS, useKeyboardFollowing, useSlidingSheet } from './sheet_view';
import { SHEETS, SlidingSheet } from './sliding_sheet';

appForEachTest();

/**
 * The figures below follow from these two: the unmeasured sheet starts at -800 and, as its column
 * has no closed extra, hides at -300 once measured.
 */
const SCREEN = 800;
const HEIGHT = 300;

describe('the controller', () => {
  it('slides a fifth of the way a frame towards the keyboard while open, stops within 1 without snapping, and stays put while closed', () => {
    const clock = new TestFrameClock({ fakeTimers: false });
    const sheet = new SlidingSheet(SHEETS.onRequest, SCREEN, clock);
    sheet.measure(HEIGHT);
    sheet.open();
    clock.step();
    expect(sheet.offset).toBeCloseTo(-SCREEN + SCREEN / 5);
    clock.runUntilIdle();
    // Each step leaves four fifths of the distance, so 800 shrinks to about 0.99 after 30 steps
    // and the slide ends there. With `snaps` false the offset is not put onto 0, which the next
    // assertion pins.
    expect(Math.abs(sheet.offset)).toBeLessThan(1);
    expect(sheet.offset).not.toBe(0);
    sheet.setKeyboardHeight(291);
    const before = sheet.offset;
    clock.step();
    // From about -0.99 the first step covers a fifth of 291.99 and lands near 57.4.
    expect(sheet.offset).toBeCloseTo(before + (291 - before) / 5);
    clock.runUntilIdle();
    expect(Math.abs(sheet.offset - 291)).toBeLessThan(1);
    // A drag lifts it no higher than the keyboard; locked, drags do nothing at all.
    sheet.onPanUpdate({ dy: -100 });
    // The upward drag would reach about 390; the clamp at `restPosition` puts the offset on
    // exactly 291, so the locked case below can compare by equality.
    expect(sheet.offset).toBe(291);
    sheet.dragLocked = true;
    sheet.onPanUpdate({ dy: 120 });
    // The -100 of the earlier drag is still remembered here. Without the lock this release would
    // call `open` and start a chain, so `clock.busy` would be true.
    sheet.onPanEnd();
    expect([sheet.offset, sheet.isOpen, clock.busy]).toEqual([291, true, false]);
    sheet.dragLocked = false;
    sheet.close();
    clock.runUntilIdle();
    expect(Math.abs(sheet.offset + HEIGHT)).toBeLessThan(1);
    const closed = sheet.offset;
    // While closed, this just stores the rest for the next `open`; no slide starts, and the offset
    // keeps its unsnapped fraction.
    sheet.setKeyboardHeight(0);
    expect([clock.busy, sheet.offset]).toEqual([false, closed]);
  });

  it('a show during a hide adds a chain: two steps a frame until it arrives', () => {
    const clock = new TestFrameClock({ fakeTimers: false });
    const sheet = new SlidingSheet(SHEETS.onRequest, SCREEN, clock);
    sheet.measure(HEIGHT);
    sheet.close();
    sheet.open();
    expect(sheet.runningChains).toBe(2);
    const start = sheet.offset;
    clock.step();
    // Both chains read the shared target, so the one begun by `close` heads for 0 as well: -800
    // goes to -640 and then to -512 within one frame.
    expect(sheet.offset).toBeCloseTo(start + (0 - start) * (1 - (4 / 5) ** 2));
  });

  it('columns without the keyboard column ignore the keyboard', () => {
    const clock = new TestFrameClock({ fakeTimers: false });
    const sheet = new SlidingSheet(SHEETS.inviteGuest, SCREEN, clock);
    sheet.measure(HEIGHT);
    sheet.open();
    clock.runUntilIdle();
    sheet.setKeyboardHeight(291);
    // The call returns before touching `restPosition`, because this column lacks
    // `followsKeyboard`. The offset is exactly 0 since this column snaps.
    expect([sheet.offset, sheet.restPosition, clock.busy]).toEqual([0, 0, false]);
  });
});

describe('the 30 ms watch over the keyboard events', () => {
  it.each([
    ['android', 'keyboardDidShow'],
    ['ios', 'keyboardWillShow'],
  ])('on %s "%s" moves the open sheet onto the keyboard after the next frame, and down again when it hides', async (os, event) => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // Holds one listener per event name. `remove` deletes the entry, so an empty map after the
    // unmount shows that these subscriptions have ended.
    const listeners = new Map<string, (e: unknown) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (e: unknown) => void) => {
      listeners.set(name, listener);
      return { remove: () => listeners.delete(name) };
    }) as unknown as typeof Keyboard.addListener);
    const clock = new TestFrameClock();
    const app = testApp({ frameClock: clock });
    let sheet: SlidingSheet | null = null;
    function Probe() {
      const s = useSlidingSheet(SHEETS.onRequest);
      useKeyboardFollowing(s);
      sheet = s;
      return null;
    }
    const view = await renderInApp(<Probe />, { app });
    // TypeScript does not follow the assignment made inside `Probe` and still takes `sheet` for
    // null here, hence the double cast.
    const s = sheet as unknown as SlidingSheet;
    await act(async () => {
      s.measure(HEIGHT);
      s.open();
      clock.runUntilIdle();
    });
    expect(s.restPosition).toBe(0);
    await act(async () => listeners.get(event)!({ endCoordinates: { height: 291 } }));
    // Not before the watch has looked and a frame has passed.
    expect(s.restPosition).toBe(0);
    await act(async () => {
      // The order matters: the timer's look queues the new rest, and the frame then applies it. A
      // frame stepped first would pass before anything was queued.
      jest.advanceTimersByTime(KEYBOARD_WATCH_MS);
      clock.step();
    });
    expect(s.restPosition).toBe(291);
    await act(async () => {
      clock.runUntilIdle();
    });
    expect(Math.abs(s.offset - 291)).toBeLessThan(1);
    // Turns `keyboardDidShow` into `keyboardDidHide`, and the iOS name likewise, so one table row
    // serves both directions.
    await act(async () => listeners.get(event.replace('Show', 'Hide'))!({}));
    await act(async () => {
      jest.advanceTimersByTime(KEYBOARD_WATCH_MS);
      clock.runUntilIdle();
    });
    expect(s.restPosition).toBe(0);
    expect(Math.abs(s.offset)).toBeLessThan(1);
    await view.unmount();
    expect(listeners.size).toBe(0);
    // The watch ends with the sheet: no further look moves it.
    await act(async () => listeners.get(event)?.({ endCoordinates: { height: 100 } }));
    jest.advanceTimersByTime(KEYBOARD_WATCH_MS * 3);
    expect([s.restPosition, clock.busy]).toEqual([0, false]);
    jest.useRealTimers();
  });
});
