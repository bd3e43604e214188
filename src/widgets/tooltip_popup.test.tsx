/*
 * Checks the tooltip's timing, dismissal and arrow by drawing the real component over a fake frame
 * clock. `show` builds one app context around that clock and returns readers for the drawn opacity
 * and the close callback. Each test then moves time on with `until`, whose argument counts from
 * the clock's start, so its values must rise within a test. Sample times sit about a frame either
 * side of a step, which pins when it happens.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TestFrameClock } from '../../test/frame_clock_double';
import { renderWidget, widgetApp } from '../../test/widget_app';
import { TempKeys } from '../sdk/client/temp_keys';
import { Direction, TooltipPopup, trianglePath } from './tooltip_popup';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Frames until `ms` of fake time have passed since the clock started. */
const framesTo = (ms: number, clock: TestFrameClock) => Math.round((ms * 60) / 1000) - clock.frames;

async function show(options: { onClose?: jest.Mock | null } = {}) {
  const clock = new TestFrameClock();
  const app = widgetApp({ frameClock: clock });
  // Only a missing option gets a mock; an explicit null is passed on, so a tooltip without a
  // callback can be drawn.
  const onClose = options.onClose === undefined ? jest.fn() : options.onClose;
  await renderWidget(<TooltipPopup text="Only those you invite see a non-public broadcast" onClose={onClose} />, app);
  const opacity = () => StyleSheet.flatten(screen.getByTestId('tooltip-popup').props.style).opacity as number;
  const until = async (ms: number) => {
    // At 60 frames a second, 84 ms rounds to 5 frames, one short of the 100 ms delay, and 520 ms
    // to 31, one past the end of the fade-in.
    await act(async () => clock.step(framesTo(ms, clock)));
  };
  return { app, clock, onClose, opacity, until };
}

describe('the timed sequence', () => {
  it('fades in after 100 ms, out after 8 s more, and calls onClose at 8.5 s, transparent from then on', async () => {
    const t = await show();
    await t.until(84);
    expect(t.opacity()).toBe(0);
    await t.until(520);
    expect(t.opacity()).toBe(1);
    await t.until(8084);
    expect(t.opacity()).toBe(1);
    // 8467 ms is frame 508; the fade-out began at frame 486 and needs 24 frames, so a little
    // opacity is left.
    await t.until(8467);
    expect(t.opacity()).toBeGreaterThan(0);
    await t.until(8484);
    expect(t.onClose).not.toHaveBeenCalled();
    await t.until(8500);
    expect(t.onClose).toHaveBeenCalledTimes(1);
    expect(t.opacity()).toBe(0);
    await t.until(20000);
    expect(t.onClose).toHaveBeenCalledTimes(1);
  });

  it('without onClose stays on screen, transparent', async () => {
    const t = await show({ onClose: null });
    await t.until(10000);
    expect(t.opacity()).toBe(0);
    expect(screen.getByTestId('tooltip-popup')).toBeTruthy();
  });
});

describe('"tooltip_popup_cancel"', () => {
  it('at 2 s fades it out at once and calls onClose 400 ms later; the end of the sequence calls nothing', async () => {
    const t = await show();
    await t.until(2000);
    // The written value is not looked at, so null dismisses as well as an object does.
    await act(async () => t.app.tempStorage.set(TempKeys.tooltipPopupCancel, null));
    await t.until(2200);
    expect(t.opacity()).toBeGreaterThan(0);
    expect(t.opacity()).toBeLessThan(1);
    await t.until(2384);
    expect(t.onClose).not.toHaveBeenCalled();
    await t.until(2417);
    expect(t.onClose).toHaveBeenCalledTimes(1);
    expect(t.opacity()).toBe(0);
    // Runs past 8.5 s, where the timed sequence would have called `onClose` a second time had its
    // steps not been cancelled.
    await t.until(12000);
    expect(t.onClose).toHaveBeenCalledTimes(1);
    expect(t.opacity()).toBe(0);
  });

  it('written while no tooltip is on screen has no effect, also on one shown later', async () => {
    const app = widgetApp({ frameClock: new TestFrameClock() });
    app.tempStorage.set(TempKeys.tooltipPopupCancel, {});
    await act(async () => jest.advanceTimersByTime(1000));
    const clock = app.frameClock as TestFrameClock;
    const onClose = jest.fn();
    await renderWidget(<TooltipPopup text="hint" onClose={onClose} />, app);
    // Sixty frames are one second, well past the end of the fade-in at 500 ms.
    await act(async () => clock.step(60));
    expect(StyleSheet.flatten(screen.getByTestId('tooltip-popup').props.style).opacity).toBe(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('dismisses every tooltip on screen', async () => {
    const clock = new TestFrameClock();
    const app = widgetApp({ frameClock: clock });
    const closes = [jest.fn(), jest.fn()];
    await renderWidget(
      <>
        <TooltipPopup text="one" onClose={closes[0]} />
        <TooltipPopup text="two" onClose={closes[1]} />
      </>,
      app,
    );
    await act(async () => clock.step(60));
    await act(async () => app.tempStorage.set(TempKeys.tooltipPopupCancel, null));
    // Thirty frames are 500 ms, enough for the 400 ms between a dismissal and its callback.
    await act(async () => clock.step(30));
    expect(closes.map((c) => c.mock.calls.length)).toEqual([1, 1]);
  });
});

describe('the arrow', () => {
  it('points down from the top corners to the middle of the bottom edge, at 160 from the left edge', async () => {
    expect(trianglePath(Direction.DOWN, 16, 8)).toBe('M16 0 L8 8 L0 0 Z');
    await show();
    // 160 is the arrow's left edge: with a width of 16 its middle is at 168, half of the 336 that
    // the box and its two margins take.
    expect(StyleSheet.flatten(screen.getByTestId('tooltip-arrow').props.style)).toMatchObject({ left: 160, width: 16, height: 8, bottom: 0 });
  });
});
