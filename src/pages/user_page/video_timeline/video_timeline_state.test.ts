/** The seek bar's rules without rendering: the time text, the knob's maths, measuring, the drag and its hold. */
import { TestFrameClock } from '../../../../test/frame_clock_double';
import { _getTime, _VideoTimelineState, HOLD_MS, knobOffsetOf, miniWidthOf, type TimelineInputs } from './video_timeline_state';

// Rounding comes before the split into units, so 59,500 ms becomes 60 s and carries over to 01:00.
// Likewise 3,725,400 ms gives 3,725 s, which is 1 h, 2 min and 5 s.
describe('_getTime', () => {
  it.each([
    [65_000, '01:05'],
    [3_725_400, '01:02:05'],
    [500, '00:01'],
    [499, '00:00'],
    [0, '00:00'],
    [59_500, '01:00'],
    [3_600_000, '01:00:00'],
    [-1_200, '00:00'],
    [Number.NaN, '00:00'],
  ])('%p ms reads %p', (ms, text) => {
    expect(_getTime(ms)).toBe(text);
  });
});

// The knob runs on a track length of 300 and the mini line on a screen width of 360. Both use the
// same clamped share: at the middle the knob is at 318 × 0.5 − 18 = 141 and the line is 180 wide.
describe('the knob and the mini line for a position', () => {
  it.each([
    ['the start', 0, 1000, -18, 0],
    ['the middle', 500, 1000, 141, 180],
    ['the end', 1000, 1000, 300, 360],
    ['a duration of 0 keeps the start', 500, 0, -18, 0],
    ['a report past the end stays at the end', 2000, 1000, 300, 360],
  ])('%s', (_what, time, duration, knob, mini) => {
    expect(knobOffsetOf(time, duration, 300)).toBe(knob);
    expect(miniWidthOf(time, duration, 360)).toBe(mini);
  });
});

describe('_VideoTimelineState', () => {
  let clock: TestFrameClock;
  let inputs: TimelineInputs;
  let seeks: number[];
  let state: _VideoTimelineState;

  beforeEach(() => {
    jest.useFakeTimers();
    clock = new TestFrameClock();
    // The state reads this variable through a function, so a test that assigns a new object
    // changes what the next drag step sees.
    inputs = { currentTime: 0, duration: 10_000, screenWidth: 390 };
    seeks = [];
    state = new _VideoTimelineState(
      {
        clock,
        // The timer is a faked setTimeout, so stepping the clock can run it and getTimerCount
        // shows whether a hold is left over.
        after: (ms, cb) => {
          const t = setTimeout(cb, ms);
          return () => clearTimeout(t);
        },
        writeSeek: (p) => seeks.push(p),
      },
      () => inputs,
    );
    // Until attached, the state neither measures nor accepts a drag. This also requests the first
    // measuring frame, which picks up whatever layout has been noted by then.
    state.attach();
  });
  afterEach(() => {
    // Dispose comes before the real timers return, so that a pending hold is cleared by the same
    // faked functions that set it.
    state.dispose();
    jest.useRealTimers();
  });

  /** The line laid out 248 wide (track length 218) and measured after the frame. */
  function measured(): void {
    state.noteLayout(248, 2);
    clock.step();
  }
  const knob = () => state.view(inputs).knobOffset;

  it('keeps the knob at the start until the line is measured after the first frame; a rotation measures again', () => {
    inputs = { ...inputs, currentTime: 5000 };
    state.setOrientation('portrait');
    expect(knob()).toBe(-18);
    state.noteLayout(248, 2);
    expect(knob()).toBe(-18);
    clock.step();
    expect(state.trackLength).toBe(218);
    expect(knob()).toBe(100); // (218 + 18) × 0.5 − 18

    state.setOrientation('landscape');
    clock.step(); // the orientation's frame: the size is to be measured again; the knob keeps its place meanwhile
    expect(state.barSize).toBeNull();
    expect(knob()).toBe(100);
    // The orientation's frame has already requested another measuring frame, so the new layout has
    // to be noted before that one runs. With a track length of 618 the knob stands at 636 × 0.5 −
    // 18 = 300.
    state.noteLayout(648, 2);
    clock.step();
    expect(state.trackLength).toBe(618);
    expect(knob()).toBe(300);
  });

  it('waits for the layout when the first frame comes before it', () => {
    // The frame requested by attach finds no layout and ends without measuring. The later layout
    // report then requests a frame of its own.
    clock.step(2);
    expect(state.measured).toBe(false);
    state.noteLayout(130, 2);
    clock.step();
    expect(state.trackLength).toBe(100);
  });

  it('clamps a drag at both ends: position 0 and the duration', () => {
    measured();
    state.dragStart();
    state.dragUpdate(-500);
    expect([state.knobOffset, state.position, state.miniWidth]).toEqual([-18, 0, 0]);
    // The clamped offset is what is kept, so the overshoot is forgotten: the next step of −118
    // counts from 218, not from some point far beyond the end.
    state.dragUpdate(10_000);
    expect([state.knobOffset, state.position, state.miniWidth]).toEqual([218, 10_000, 390]);
    state.dragUpdate(-118); // back to offset 100: half the way
    expect([state.position, state.miniWidth]).toEqual([5000, 195]);
  });

  it('hands the seek to the page at once and to "timeline-seek" after the frame, then holds the knob for 1 s', () => {
    measured();
    state.dragStart();
    state.dragUpdate(118); // offset 100: 5,000 ms
    const told: number[] = [];
    state.dragEnd((p) => told.push(p));
    // Dragging stays true until the frame has written the seek, so the knob cannot jump back in
    // between.
    expect([told, seeks, state.dragging]).toEqual([[5000], [], true]);
    clock.step();
    expect([seeks, state.dragging, state.holding]).toEqual([[5000], false, true]);

    // The player still reports the old place: the knob stays where it was let go.
    inputs = { ...inputs, currentTime: 1000 };
    // One frame short of the hold's 60, which began with the frame that wrote the seek.
    clock.step(59);
    expect([knob(), state.view(inputs).position]).toEqual([100, 5000]);
    clock.step();
    expect(state.holding).toBe(false);
    expect(knob()).toBeCloseTo(5.6); // 236 × 0.1 − 18
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a drag started during the hold keeps the knob until its own hold has passed', () => {
    measured();
    state.dragStart();
    state.dragUpdate(118);
    state.dragEnd(() => undefined);
    // The first of these frames writes the seek and starts the hold; the other 29 use up about
    // half of it.
    clock.step(30); // half the hold
    state.dragStart();
    clock.step(40); // past the first hold's second: this drag still holds
    expect([state.dragging, state.holding]).toEqual([true, true]);
    // The new drag starts from the held offset of 100, so it ends at 41: (41 + 18) / 236 is a
    // quarter, or 2,500 ms.
    state.dragUpdate(-59);
    state.dragEnd(() => undefined);
    // This comes to 60 frames: one hands the seek over and 59 belong to the hold, which therefore
    // needs one more.
    clock.step(1 + HOLD_MS / (1000 / 60) - 1);
    expect(state.holding).toBe(true);
    clock.step();
    expect(state.holding).toBe(false);
    expect(seeks).toEqual([5000, 2500]);
  });

  it('a duration of 0 leaves the knob, the progress and the mini line at the start; a drag seeks to 0', () => {
    measured();
    inputs = { ...inputs, duration: 0, currentTime: 4000 };
    // The reported position is passed through as it is; only the share drops to 0, and with it the
    // three measures.
    expect(state.view(inputs)).toEqual({ position: 4000, knobOffset: -18, progressWidth: 0, miniWidth: 0 });
    state.dragStart();
    state.dragUpdate(100);
    state.dragEnd(() => undefined);
    clock.step();
    expect(seeks).toEqual([0]);
  });

  it('does nothing after dispose: no seek is written and no timer is left', () => {
    measured();
    state.dragStart();
    state.dragUpdate(50);
    state.dragEnd(() => undefined);
    // Dispose cancels the waiting frame, so neither the write nor the hold timer that would follow
    // it takes place.
    state.dispose();
    clock.step(120);
    expect(seeks).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    expect([state.dragging, state.holding]).toEqual([false, false]);
  });
});
