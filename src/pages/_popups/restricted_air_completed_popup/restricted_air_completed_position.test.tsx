/**
 * The restricted summary's upper block on Jest's clock: the 15 ms tick following the keyboard's inset, the
 * 100 ms ease-in move, the tick stopped when the summary hides or unmounts; the placing and fade rules.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet } from 'react-native';

import { appForEachTest, renderInApp, testApp } from '../../../../test/app_context';
import { TestFrameClock } from '../../../../test/frame_clock_double';
import { TempKeys } from '../../../sdk/client/temp_keys';
import type { VovidSdk } from '../../../sdk/vovid_sdk';
import { AirUserStatModel } from '../../../sdk/models/money_models';
import { TranslationModel } from '../../../sdk/models/translation_model';
import { Curves } from '../../../widgets/curves';
import { blockTop, upperFadeStops } from './restricted_air_completed_logic';
import { RestrictedAirCompletedPopup } from './restricted_air_completed_popup';

// Checks the placing and fade formulas on plain numbers, then the mounted popup with timers,
// frames and keyboard all under the test's control. `mounted` opens the summary with a block
// height of 400 and returns helpers that step frames and read the block's offset. Spies on the
// interval functions keep a set of the running ticks, so the tests can tell a stopped tick from
// one that merely has no effect. The keyboard is played by calling the listeners the popup
// registered, which therefore has to be mounted first.
appForEachTest();

// The top is the screen height less keyboard and block: 844 - 300 - 400 = 144. With a keyboard of
// 500 the result is -56, which is kept negative so that the lower edge still meets the keyboard.
test.each<[string, number, number, number]>([
  ['no keyboard: at the screen\'s top', 0, 400, 0],
  ['a keyboard: the lower edge on it', 300, 400, 844 - 300 - 400],
  ['a block taller than the space left: above the top, under the fade', 500, 400, -56],
])('the block\'s top, %s', (_case, inset, height, top) => {
  expect(blockTop(844, inset, height)).toBe(top);
});

// Stops are fractions of the height: on 800, a safe area of 40 gives 0.05 and the ramp's end at 80
// gives 0.1. A safe area of 120 puts both at 0.15, so the ramp has no length. Height 0 returns
// fixed stops and avoids a division by zero.
test('the upper fade: clear above the safe area, visible from 80 down; a safe area below 80 cuts at once', () => {
  expect(upperFadeStops(800, 40)).toEqual([0, 0.05, 0.1, 1]);
  expect(upperFadeStops(800, 0)).toEqual([0, 0, 0.1, 1]);
  expect(upperFadeStops(800, 120)).toEqual([0, 0.15, 0.15, 1]);
  expect(upperFadeStops(0, 40)).toEqual([0, 0, 0, 1]);
});

describe('on the app clock', () => {
  const listeners = new Map<string, (e: unknown) => void>();
  /** The 15 ms intervals running now. */
  const ticks = new Set<unknown>();
  beforeEach(() => {
    // Fake timers go in first, so the interval functions captured below are Jest's and advance
    // with its clock.
    jest.useFakeTimers();
    listeners.clear();
    ticks.clear();
    // Taken before the spies replace them; the mocks call these originals and would otherwise call
    // themselves.
    const setInterval = global.setInterval;
    const clearInterval = global.clearInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((callback: () => void, ms: number) => {
      const id = setInterval(callback, ms);
      // Other intervals run as usual but are not counted.
      if (ms === 15) ticks.add(id);
      return id;
    }) as unknown as typeof global.setInterval);
    jest.spyOn(global, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
      ticks.delete(id);
      clearInterval(id);
    }) as unknown as typeof global.clearInterval);
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (e: unknown) => void) => {
      listeners.set(name, listener);
      return { remove: () => listeners.delete(name) };
    }) as unknown as typeof Keyboard.addListener);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const keyboard = async (height: number | null) => {
    // Matched by ending, because the keyboard events are named differently per platform, such as
    // `keyboardWillShow` and `keyboardDidShow`.
    const name = [...listeners.keys()].find((n) => (height === null ? n.endsWith('Hide') : n.endsWith('Show')))!;
    await act(async () => listeners.get(name)!({ endCoordinates: { height: height ?? 0 } }));
  };

  async function mounted() {
    const clock = new TestFrameClock();
    // No socket: the tick needs none (the socket events are tested against the sandbox).
    const app = testApp({ frameClock: clock, sdk: { whenWsReady: () => new Promise<never>(() => undefined) } as unknown as VovidSdk });
    const translation = TranslationModel.fromJson({ sessionId: 's-restricted', userId: 7, airType: 'RESTRICTED' });
    const view = await renderInApp(<RestrictedAirCompletedPopup translation={translation} isHosterMode onFinish={() => undefined} />, { app });
    // No record yet, so mounting alone must not start a tick.
    expect(ticks.size).toBe(0);
    await act(async () => app.tempStorage.set(TempKeys.restrictedAirCompletedPopup, AirUserStatModel.fromJson({ airId: 'air-1', duration: '00:01:00' })));
    await act(async () => void clock.runUntilIdle());
    // The test renderer does no layout, so the height is reported by hand; without it the block
    // would count as 0 high.
    await fireEvent(screen.getByTestId('restricted-summary-block'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } } });
    const top = () => (StyleSheet.flatten(screen.getByTestId('restricted-summary-block').props.style).transform as { translateY: number }[])[0].translateY;
    /** Runs `n` frames of the clock (a frame is 1/60 s of Jest's time, so the ticks run too). */
    const frames = async (n: number) => {
      // Each frame has its own `act`, so React applies one frame's state before the next is
      // stepped.
      for (let i = 0; i < n; i++) await act(async () => void clock.step());
    };
    return { app, clock, view, top, frames };
  }

  test('the tick follows the keyboard in a 100 ms ease-in move and stops when the summary hides', async () => {
    const s = await mounted();
    const screenHeight = Dimensions.get('window').height;
    expect(s.top()).toBe(0);
    await keyboard(300);
    // Nothing moves before the next tick.
    expect(s.top()).toBe(0);
    // Exactly one tick: it sets the new target, and the move itself needs frames.
    await act(async () => void jest.advanceTimersByTime(15));
    const target = screenHeight - 300 - 400;
    // Half-way through the move an ease-in curve has covered less than half of the way.
    await s.frames(3);
    expect(s.top()).toBeCloseTo(target * Curves.easeIn(3 / 6), 3);
    expect(Math.abs(s.top())).toBeLessThan(Math.abs(target) / 2);
    // Seven frames in total, one more than the move needs, so the value must be exactly the
    // target.
    await s.frames(4);
    expect(s.top()).toBe(target);
    await keyboard(null);
    // The first frame, about 16.7 ms, already contains a tick; the others cover the move back.
    await s.frames(8);
    expect(s.top()).toBe(0);

    expect(ticks.size).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('restricted-summary-return-live')));
    // The tick ends with the press itself, not with the end of the fade.
    expect(ticks.size).toBe(0);
    await keyboard(300);
    // Twenty frames are about 333 ms, longer than the 200 ms fade, so the block is gone by then.
    // The keyboard event in between must not start a new tick.
    await s.frames(20);
    expect(ticks.size).toBe(0);
    expect(screen.queryByTestId('restricted-summary-block')).toBeNull();
    await s.view.unmount();
  });

  test('a second record restarts the tick: still one runs', async () => {
    const s = await mounted();
    // Written while the summary is open: the figures change in place, and the old tick is
    // cancelled before the new one starts.
    await act(async () => s.app.tempStorage.set(TempKeys.restrictedAirCompletedPopup, AirUserStatModel.fromJson({ airId: 'air-1', duration: '00:02:00' })));
    expect(ticks.size).toBe(1);
    expect(screen.getByTestId('restricted-summary-duration')).toHaveTextContent('00:02:00');
    await s.view.unmount();
  });

  test('unmounting while shown ends the tick', async () => {
    const s = await mounted();
    expect(ticks.size).toBe(1);
    // No button was pressed, so only the popup's unmount cleanup can have ended the tick.
    await s.view.unmount();
    expect(ticks.size).toBe(0);
    expect(s.clock.busy).toBe(false);
  });
});
