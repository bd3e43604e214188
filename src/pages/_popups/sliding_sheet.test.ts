/** The sliding sheet per column of its table, on a stepped frame clock and fake timers. */
import { TestFrameClock } from '../../../test/frame_clock_double';
import { SHEETS, SLIDE_TICK_MS, SlidingSheet, type SheetConfig } from './sliding_sheet';

/**
 * With these sizes a sheet starts at -800 less its column's `startBelowScreen`, and hides at -300
 * plus its `closedExtra`, such as -400 for the camera prompt.
 */
const SCREEN = 800;
const HEIGHT = 300;

// The sheet's default timers look up `setTimeout` when a step is scheduled, so the fake ones must
// be in place before a timer-paced sheet slides.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function sheetOf(config: SheetConfig) {
  const clock = new TestFrameClock();
  const sheet = new SlidingSheet(config, SCREEN, clock);
  return { clock, sheet };
}

/** Runs the slide to its end: frames, or the 15 ms ticks of the complaint popup. */
function settle(config: SheetConfig, clock: TestFrameClock): number {
  if (config.pace === 'frame') return clock.runUntilIdle();
  let ticks = 0;
  // A timer-paced slide takes its first step synchronously inside `open` or `close`, so the count
  // is one less than the steps: 30 steps from -800 in fifths give 29 ticks. That suits comparing
  // two slides of one column, not two paces.
  while (jest.getTimerCount() > 0) {
    jest.advanceTimersByTime(SLIDE_TICK_MS);
    ticks++;
  }
  return ticks;
}

/** Where a slide ends: on the target, or within 1 of it for a sheet that does not snap. */
function expectArrived(config: SheetConfig, offset: number, target: number): void {
  if ('snaps' in config && config.snaps === false) expect(Math.abs(offset - target)).toBeLessThan(1);
  else expect(offset).toBe(target);
}

describe.each(Object.entries(SHEETS))('%s', (name, config) => {
  it('the first slide starts from minus the screen height (and its extra) and is longer than later ones from the closed position', () => {
    const { clock, sheet } = sheetOf(config);
    expect(sheet.offset).toBe(-SCREEN - ((config as SheetConfig).startBelowScreen ?? 0));
    sheet.measure(HEIGHT);
    // In the columns with `nullAtHiddenRest`, `measure` has already begun settling towards the
    // hidden rest; `open` replaces that chain before a frame runs.
    sheet.open();
    const first = settle(config, clock);
    expectArrived(config, sheet.offset, 0);
    sheet.close();
    settle(config, clock);
    expectArrived(config, sheet.offset, -HEIGHT + config.closedExtra);
    sheet.open();
    // In fifths, 800 needs 30 steps to come within 1 and 300 needs 26; columns starting 1000 lower
    // need still more for the first slide.
    expect(settle(config, clock)).toBeLessThan(first);
  });

  it('a drag above the rest position is held at 0; releasing after an upward move opens it again, after a downward one closes it', () => {
    const { clock, sheet } = sheetOf(config);
    sheet.measure(HEIGHT);
    sheet.open();
    settle(config, clock);
    sheet.onPanUpdate({ dy: -50 });
    expect(sheet.offset).toBe(0);
    sheet.onPanUpdate({ dy: 200 });
    // Leaves the sheet at -197, far below its rest, yet it opens again: the release rule looks at
    // the last movement, -3, and not at the total.
    sheet.onPanUpdate({ dy: -3 });
    sheet.onPanEnd();
    settle(config, clock);
    expectArrived(config, sheet.offset, 0);
    expect(sheet.isOpen).toBe(true);
    sheet.onPanUpdate({ dy: 40 });
    sheet.onPanEnd();
    settle(config, clock);
    expect(sheet.isOpen).toBe(false);
    // A drag end without an update does nothing.
    sheet.onPanEnd();
    // One sum covers both paces: a pending timer for the timer-paced column, a busy clock for the
    // others.
    expect(jest.getTimerCount() + (clock.busy ? 1 : 0)).toBe(0);
  });

  it('the dim is (1 − |offset| ÷ height) ÷ 2, held within 0 and 0.5; 0 before the height is known', () => {
    const { sheet } = sheetOf(config);
    expect(sheet.dim).toBe(0);
    sheet.measure(HEIGHT);
    const at = (offset: number) => {
      sheet.offset = offset;
      return sheet.dim;
    };
    // At -150 the formula gives (1 - 0.5) ÷ 2 = 0.25. At -500 it would be about -0.33, which the
    // lower bound turns into 0.
    expect([at(0), at(-150), at(-300), at(-500)]).toEqual([0.5, 0.25, 0, 0]);
  });

  it('a drag stops a running slide; one chain of steps runs at a time unless the sheet stacks them', () => {
    const { clock, sheet } = sheetOf(config);
    sheet.measure(HEIGHT);
    sheet.open();
    sheet.open();
    if (config.pace === 'frame') clock.step();
    else jest.advanceTimersByTime(SLIDE_TICK_MS);
    expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
    // Without `stacksChains` the second `open` cancels the first chain; with it both stay
    // registered, even though they share one target.
    expect(sheet.runningChains).toBe('stacksChains' in config && config.stacksChains ? 2 : 1);
    sheet.onPanUpdate({ dy: 10 });
    expect([clock.busy, jest.getTimerCount()]).toEqual([false, 0]);
    void name;
  });
});

it('the drag limits and the release rules differ: the camera prompt has no lowest offset and closes on a still release', () => {
  const camera = sheetOf(SHEETS.cameraPrompt).sheet;
  const card = sheetOf(SHEETS.userCard).sheet;
  for (const s of [camera, card]) {
    s.measure(HEIGHT);
    s.offset = 0;
    s.onPanUpdate({ dy: 2000 });
  }
  // The card is clamped at minus the screen height, while the camera prompt has no lower bound and
  // follows the finger to -2000.
  expect([camera.offset, card.offset]).toEqual([-2000, -SCREEN]);
  for (const s of [camera, card]) {
    // A zero movement leaves the offset alone but becomes the last one remembered. The camera
    // prompt's rule `dy >= 0` then closes, and the card's `dy > 0` does not.
    s.onPanUpdate({ dy: 0 });
    s.onPanEnd();
  }
  expect([camera.isOpen, card.isOpen]).toEqual([false, true]);
});

describe('the access choice sheet: a turn during a slide adds a second chain', () => {
  /** Frames until the sheet, opened from its closed rest, is back there after a close `turnAfter` frames in. */
  function framesOfTurn(config: SheetConfig, turnAfter: number): { frames: number; closedCalls: number; sheet: SlidingSheet } {
    const { clock, sheet } = sheetOf(config);
    let closedCalls = 0;
    sheet.setHandlers({ onClosed: () => closedCalls++ });
    sheet.measure(HEIGHT);
    sheet.offset = sheet.closedPosition;
    sheet.open();
    for (let i = 0; i < turnAfter; i++) clock.step();
    sheet.close();
    // Properties are evaluated in order, so `closedCalls` is read after the slide has run. Placed
    // before `frames` it would be captured as 0.
    return { frames: clock.runUntilIdle(), closedCalls, sheet };
  }

  it('runs two steps a frame until it arrives, ends both chains there and reports the hidden rest once', () => {
    const stacked = framesOfTurn(SHEETS.airAccessibility, 3);
    const single = framesOfTurn(SHEETS.cameraPrompt, 3);
    expect(stacked.sheet.offset).toBe(-HEIGHT - 100);
    expect(single.sheet.offset).toBe(-HEIGHT - 100);
    expect(stacked.frames).toBeLessThan(single.frames);
    // Three opening steps bring -400 to about -118.5, which leaves 14 steps back to within 1 of
    // -400. Two chains share those steps, so about half the frames suffice.
    expect(stacked.frames).toBeLessThanOrEqual(Math.ceil(single.frames / 2) + 1);
    // The first chain to arrive clears the shared callback and cancels the other, which keeps the
    // report from coming twice.
    expect([stacked.closedCalls, stacked.sheet.runningChains]).toEqual([1, 0]);
  });

  it('the first step of a turn moves a third of the way to the new target twice in one frame', () => {
    const { clock, sheet } = sheetOf(SHEETS.airAccessibility);
    sheet.measure(HEIGHT);
    sheet.offset = -200;
    sheet.open();
    sheet.close();
    clock.step();
    const target = -HEIGHT - 100;
    const once = -200 + (target - -200) / 3;
    // -200 goes to about -266.7 and then to -311.1. The chain started by `open` never steps
    // towards 0, since the target changes before a frame passes.
    expect(sheet.offset).toBeCloseTo(once + (target - once) / 3, 6);
  });
});

describe('the columns of the sheets that write null at their hidden rest', () => {
  const restricted = SHEETS.restrictedAir;

  function restOf(config: SheetConfig) {
    const { clock, sheet } = sheetOf(config);
    const rests: number[] = [];
    // Recording the offset rather than a bare count also shows where the sheet was at the moment
    // of each report.
    sheet.setHandlers({ onHiddenRest: () => rests.push(sheet.offset) });
    return { clock, sheet, rests };
  }

  it('starts 1000 below minus the screen height and stays there until measured, then settles hidden and reports the rest once', () => {
    const { clock, sheet, rests } = restOf(restricted);
    expect(sheet.offset).toBe(-SCREEN - 1000);
    sheet.close();
    // While unmeasured, 'stay' makes the closed position equal to the current offset, so `close`
    // finds the sheet on its target and returns with no chain and no report.
    expect([clock.runUntilIdle(), sheet.offset, rests]).toEqual([0, -SCREEN - 1000, []]);
    expect(sheet.isAboveClosed).toBe(false);
    sheet.measure(HEIGHT);
    const frames = clock.runUntilIdle();
    expect(frames).toBeGreaterThan(0);
    expect([sheet.offset, rests]).toEqual([-HEIGHT, [-HEIGHT]]);
    // On its target it does not move, and a close there reports nothing more.
    sheet.close();
    expect([clock.runUntilIdle(), rests.length]).toEqual([0, 1]);
  });

  it('moves a fifth of the remaining way a frame and snaps within 1; without the snap it stops short of the target', () => {
    const table: [SheetConfig, boolean][] = [
      [restricted, true],
      [{ ...restricted, snaps: false }, false],
    ];
    for (const [config, snaps] of table) {
      const { clock, sheet, rests } = restOf(config);
      sheet.measure(HEIGHT);
      clock.runUntilIdle();
      // Without the snap the first settling stops a fraction short of -300. Setting the exact
      // value makes the next step land on -240 in both rows.
      sheet.offset = -HEIGHT;
      sheet.open();
      clock.step();
      expect(sheet.offset).toBeCloseTo(-HEIGHT + HEIGHT / 5, 6);
      clock.runUntilIdle();
      if (snaps) expect(sheet.offset).toBe(0);
      else expect(Math.abs(sheet.offset)).toBeGreaterThan(0);
      expect(Math.abs(sheet.offset)).toBeLessThan(1);
      sheet.close();
      clock.runUntilIdle();
      expect(Math.abs(sheet.offset + HEIGHT)).toBeLessThan(1);
      if (snaps) expect(sheet.offset).toBe(-HEIGHT);
      // The first settling and this hide.
      expect(rests.length).toBe(2);
    }
  });

  it('hidden targets while unmeasured: still, minus the screen height, or the closed extra alone', () => {
    const table: [SheetConfig, number][] = [
      [restricted, -SCREEN - 1000],
      [{ ...restricted, unmeasuredHidden: 'screen' }, -SCREEN],
      [SHEETS.cameraPrompt, -100],
    ];
    // The camera prompt names no `unmeasuredHidden`, so its height counts as 0 and the closed
    // extra of -100 is left alone.
    for (const [config, hidden] of table) {
      const { sheet } = sheetOf(config);
      expect(sheet.closedPosition).toBe(hidden);
      sheet.measure(HEIGHT);
      expect(sheet.closedPosition).toBe(-HEIGHT + config.closedExtra);
    }
  });

  it('drags: held within minus the screen height and 0; a release up or still springs back open, down hides and reports the rest', () => {
    const releases: [number, boolean][] = [
      [-4, true],
      [0, true],
      [4, false],
    ];
    for (const [lastDy, open] of releases) {
      const { clock, sheet, rests } = restOf(restricted);
      sheet.measure(HEIGHT);
      // Opening before a frame has run replaces the settling slide that `measure` began, so
      // `rests` is still empty when the drags start.
      sheet.open();
      clock.runUntilIdle();
      sheet.onPanUpdate({ dy: -80 });
      expect(sheet.offset).toBe(0);
      sheet.onPanUpdate({ dy: 5000 });
      expect(sheet.offset).toBe(-SCREEN);
      // No steps while the finger is down.
      expect(clock.busy).toBe(false);
      // Lifts the sheet by 700 from -800 to -100, so that the small last movement decides the
      // direction from the same place in each row.
      sheet.onPanUpdate({ dy: -SCREEN + 100 });
      sheet.onPanUpdate({ dy: lastDy });
      sheet.onPanEnd();
      clock.runUntilIdle();
      expect([sheet.isOpen, sheet.offset, rests.length]).toEqual(open ? [true, 0, 0] : [false, -HEIGHT, 1]);
    }
  });

  it('the backdrop lies behind it only above the hidden threshold (minus the screen height before measuring)', () => {
    const { sheet } = sheetOf(restricted);
    const above = (offset: number) => {
      sheet.offset = offset;
      return sheet.isAboveClosed;
    };
    // The comparison is strict: -800 itself counts as hidden, and -799 is the first of these
    // offsets to count as above.
    expect([above(-SCREEN - 1000), above(-SCREEN), above(-SCREEN + 1)]).toEqual([false, false, true]);
    sheet.measure(HEIGHT);
    expect([above(-HEIGHT), above(-HEIGHT + 1), above(0)]).toEqual([false, true, true]);
    // Relies on the last `above(0)` having left the offset at 0, where the dim is at its maximum.
    expect(sheet.dim).toBe(0.5);
  });

  it('opened before it is measured, it rises from its start; measuring then does not turn it back', () => {
    const { clock, sheet, rests } = restOf(restricted);
    sheet.open();
    clock.step(3);
    // Three steps have brought -1800 to about -921.6. As `isOpen` is true, `measure` starts no
    // settling slide and the running chain goes on to 0.
    sheet.measure(HEIGHT);
    clock.runUntilIdle();
    expect([sheet.offset, sheet.isOpen, rests]).toEqual([0, true, []]);
  });
});
