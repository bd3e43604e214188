/*
 * Checks the star row and the confirmed switch, both through their state classes' rules and as
 * drawn widgets. The star tests press rendered stars and read back which ones are marked selected.
 * The switch tests mostly drive `SwitcherState` directly, with a hand-stepped frame clock and an
 * owner whose promise the test settles, so the wait for the owner and the movement after it can be
 * looked at separately. The last test joins the two through a rendered `Switcher`, where promise
 * and frames have to be advanced inside `act`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TestFrameClock } from '../../test/frame_clock_double';
import { renderWidget, widgetApp } from '../../test/widget_app';
import { argb } from '../themes/theme_values';
import { StarsRating } from './stars_rating';
import { KNOB_OFF_LEFT, KNOB_ON_LEFT, SWITCH_OFF_COLOR, SWITCH_ON_COLOR, SwitcherState } from './stars_switch_logic';
import { Switcher } from './switcher';

/**
 * Reads the selected flag, which StarsRating sets for values up to the shown rating, so a rating
 * of 3 gives [1, 2, 3] and a rating of 0 gives an empty list.
 */
const lit = () => [1, 2, 3, 4, 5].filter((v) => screen.getByTestId(`star-${v}`).props.accessibilityState?.selected);

describe('StarsRating', () => {
  it('without a rating starts dark; a tap on the third lights 1 to 3 and reports 3, and again on a second tap', async () => {
    const onChanged = jest.fn();
    await renderWidget(<StarsRating onChanged={onChanged} />);
    expect(lit()).toEqual([]);
    await fireEvent.press(screen.getByTestId('star-3'));
    expect(lit()).toEqual([1, 2, 3]);
    // Tapping the star already shown changes nothing on screen but must still be reported, hence
    // two calls with 3.
    await fireEvent.press(screen.getByTestId('star-3'));
    expect(onChanged.mock.calls).toEqual([[3], [3]]);
  });

  it("an owner's rating wins at every build: a tap on 2 reports 2, and the next build shows 4 again", async () => {
    const onChanged = jest.fn();
    const { rerender } = await renderWidget(<StarsRating rating={4} onChanged={onChanged} />);
    expect(lit()).toEqual([1, 2, 3, 4]);
    // The tap sets the shown rating to 2 and reports it, but the redraw it causes builds with the
    // owner's unchanged 4, which takes its place again.
    await fireEvent.press(screen.getByTestId('star-2'));
    expect(onChanged).toHaveBeenCalledWith(2);
    await rerender(<StarsRating rating={4} onChanged={onChanged} />);
    expect(lit()).toEqual([1, 2, 3, 4]);
  });
});

describe('Switcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** An owner whose future the test settles. */
  function slowOwner() {
    // A promise's executor runs at once, and `tap` calls the owner before its first await, so an
    // entry is here as soon as `tap` has returned its promise.
    const calls: { value: boolean; confirm: () => void; fail: () => void }[] = [];
    const onChanged = (value: boolean) =>
      new Promise<void>((confirm, fail) => calls.push({ value, confirm, fail: () => fail(new Error('refused')) }));
    return { calls, onChanged };
  }

  it('is busy between a tap and the owner\'s future: a second tap is ignored and it flips once, knob and colour in 200 ms', async () => {
    const clock = new TestFrameClock();
    const state = new SwitcherState(false, clock);
    clock.runUntilIdle();
    const owner = slowOwner();
    const first = state.tap(owner.onChanged);
    // The first tap set `busy` before it began to wait, so this one returns without reaching the
    // owner, and the list of asked values stays [true].
    void state.tap(owner.onChanged);
    expect([state.busy, owner.calls.map((c) => c.value)]).toEqual([true, [true]]);
    expect(state.value).toBe(false);
    owner.calls[0].confirm();
    await first;
    expect([state.value, state.busy]).toEqual([true, false]);
    // Colour and knob are started together once the owner confirms and run side by side, so 12
    // frames cover both, each frame adding about 1/12 of the way.
    expect(clock.runUntilIdle()).toBe(12);
    expect([state.knobLeft, state.trackColor]).toEqual([KNOB_ON_LEFT, SWITCH_ON_COLOR]);
  });

  it('a failed future leaves it in place and ready for the next tap; without a handler it never moves', async () => {
    const clock = new TestFrameClock();
    const state = new SwitcherState(true, clock);
    const owner = slowOwner();
    const failing = state.tap(owner.onChanged);
    owner.calls[0].fail();
    // `tap` catches the owner's rejection, so this await ends normally, with `busy` cleared and no
    // run started.
    await failing;
    expect([state.value, state.busy]).toEqual([true, false]);
    // The value is still true after the failure, so the owner is asked for false again.
    const again = state.tap(owner.onChanged);
    expect(owner.calls).toHaveLength(2);
    owner.calls[1].confirm();
    await again;
    expect(state.value).toBe(false);

    const still = new SwitcherState(false, clock);
    // Without a handler `tap` returns before it sets `busy`, so the switch cannot get stuck
    // waiting.
    await still.tap(null);
    expect([still.value, still.busy]).toEqual([false, false]);
  });

  it('starts on with the knob in place at once and the colour running from off to on', () => {
    const clock = new TestFrameClock();
    const state = new SwitcherState(true, clock);
    // The knob's run is created at 1, the colour's at 0 and then sent towards 1, so before any
    // frame the knob is at 22.5 while the track still has the off colour.
    expect([state.knobLeft, state.trackColor]).toEqual([KNOB_ON_LEFT, SWITCH_OFF_COLOR]);
    clock.step(6);
    expect(state.colourShare).toBeCloseTo(0.5);
    clock.runUntilIdle();
    expect(state.trackColor).toBe(SWITCH_ON_COLOR);
    expect(KNOB_OFF_LEFT).toBe(2.5);
  });

  it('drawn with a slow owner, moves only once the owner has confirmed', async () => {
    const clock = new TestFrameClock();
    const owner = slowOwner();
    await renderWidget(<Switcher value={false} onChanged={owner.onChanged} />, widgetApp({ frameClock: clock }));
    const knob = () => StyleSheet.flatten(screen.getByTestId('switcher-knob').props.style).left;
    await fireEvent.press(screen.getByTestId('switcher'));
    // 20 frames are more than the 12 a full move takes, so a knob that had started without the
    // owner's word would be visibly away from its place.
    await act(async () => clock.step(20));
    expect(knob()).toBe(KNOB_OFF_LEFT);
    expect(screen.getByTestId('switcher').props.accessibilityState).toMatchObject({ busy: true });
    // The async `act` lets the waiting tap resume and start both runs before the next line steps
    // the clock; frames stepped earlier would move nothing.
    await act(async () => owner.calls[0].confirm());
    await act(async () => clock.step(12));
    expect(knob()).toBe(KNOB_ON_LEFT);
    expect(StyleSheet.flatten(screen.getByTestId('switcher').props.style).backgroundColor).toBe(argb(SWITCH_ON_COLOR));
  });
});
