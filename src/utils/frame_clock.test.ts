/*
 * Pins down the frame clock's rules: the order of work within a frame, the number of fixed steps
 * each display frame yields, and when the clock goes idle. Tests of the step arithmetic pass
 * hand-made time stamps to a real clock through a fake display, while tests of order mostly step
 * the test clock directly. The default frame source runs on Jest's fake timers, which have to be
 * in place before the clock is created.
 */
import { TestFrameClock } from '../../test/frame_clock_double';
import { createFrameClock, FRAME_MS, MAX_STEPS_PER_FRAME, perFrame, type Frame, type FrameSource } from './frame_clock';

/** Display frames driven by the test: each `frame(t)` delivers one with time stamp t. */
class FakeDisplay implements FrameSource {
  /**
   * One slot is enough, because the clock asks for a new display frame only when it holds no
   * handle.
   */
  private pending: ((t: number) => void) | null = null;
  /**
   * Doubles as the handle, so handles start at 1 and are never null, which the clock reads as
   * "nothing requested".
   */
  requests = 0;

  request(callback: (t: number) => void): unknown {
    this.pending = callback;
    this.requests++;
    return this.requests;
  }

  cancel(): void {
    this.pending = null;
  }

  now(): number {
    return 0;
  }

  get waiting(): boolean {
    return this.pending !== null;
  }

  frame(t: number): void {
    const callback = this.pending;
    // Cleared before the call, since the callback may request the next frame at once; clearing
    // afterwards would lose that request.
    this.pending = null;
    callback?.(t);
  }
}

describe('the order within a frame', () => {
  it('runs the tickers, then the callbacks in the order added; a callback added in a frame waits for the next', () => {
    const clock = new TestFrameClock({ fakeTimers: false });
    const seen: string[] = [];
    const ticker = (f: Frame) => seen.push(`tick ${f.index}`);
    clock.onNextFrame((f) => {
      seen.push(`a ${f.index}`);
      clock.onNextFrame((g) => seen.push(`a-again ${g.index}`));
    });
    clock.addTicker(ticker);
    clock.onNextFrame((f) => seen.push(`b ${f.index}`));
    const cancelled = clock.onNextFrame(() => seen.push('cancelled'));
    cancelled();

    clock.step();
    expect(seen).toEqual(['tick 0', 'a 0', 'b 0']);
    // With the ticker gone, the second frame holds only the callback that `a` queued during the
    // first.
    clock.removeTicker(ticker);
    clock.step();
    expect(seen.slice(3)).toEqual(['a-again 1']);
    expect(clock.busy).toBe(false);
  });

  it('starts a ticker added during a frame with the next frame and skips one removed during it', () => {
    const clock = new TestFrameClock({ fakeTimers: false });
    const seen: string[] = [];
    const late = () => seen.push('late');
    const removed = () => seen.push('removed');
    clock.addTicker(() => {
      seen.push('first');
      clock.addTicker(late);
      // `removed` is already in the frame's copy of the tickers, so only the check made just
      // before each call keeps it from running.
      clock.removeTicker(removed);
    });
    clock.addTicker(removed);
    // Adds `late` again after the tickers have run; it still waits for the next frame, and runs
    // once there because tickers form a set.
    clock.onNextFrame(() => clock.addTicker(late));

    clock.step();
    expect(seen).toEqual(['first']);
    clock.step();
    expect(seen).toEqual(['first', 'first', 'late']);
  });

  it('runs an animation while its step returns true, and a failing ticker leaves the frame going', () => {
    const errors: unknown[] = [];
    const display = new FakeDisplay();
    const clock = createFrameClock(display, (e) => errors.push(e));
    let speed = 10;
    const positions: number[] = [];
    let position = 0;
    clock.addTicker(() => {
      throw new Error('broken ticker');
    });
    // Speeds 10, 5, 2.5 and 1.25 are added in turn; the fourth step leaves 0.625, returns false
    // and ends the animation. The broken ticker stays on, so all six frames run and each reports
    // an error.
    clock.animate(() => {
      position += speed;
      speed -= speed / 2;
      positions.push(position);
      return Math.abs(speed) > 1;
    });
    for (let i = 0; i < 6; i++) display.frame(i * FRAME_MS);
    expect(positions).toEqual([10, 15, 17.5, 18.75]);
    expect(errors).toHaveLength(6);
    expect(String(errors[0])).toContain('broken ticker');
  });
});

describe('the clock over display frames', () => {
  it('asks for no frame while nothing waits, and stops asking once the work is done', () => {
    const display = new FakeDisplay();
    const clock = createFrameClock(display);
    expect(display.requests).toBe(0);
    let runs = 0;
    clock.onNextFrame(() => runs++);
    clock.onNextFrame(() => runs++);
    // The second callback finds a frame already requested and shares it.
    expect(display.requests).toBe(1);
    display.frame(1000);
    expect(runs).toBe(2);
    expect(display.waiting).toBe(false);
    expect(clock.requested).toBe(false);

    // After idle the first display frame runs a step at once, whatever time has passed.
    clock.onNextFrame(() => runs++);
    display.frame(99_000);
    expect(runs).toBe(3);
  });

  it.each([
    ['60 Hz', 1000 / 60, 60],
    ['60 Hz with jitter', 1000 / 60, 60, [0.9, -1.1, 1.3, -0.7]],
    ['120 Hz', 1000 / 120, 60],
    ['144 Hz', 1000 / 144, 60],
    ['90 Hz', 1000 / 90, 60],
    ['30 Hz', 1000 / 30, 60],
  ])('runs 60 steps a second on a %s display', (_name, interval, perSecond, jitter: number[] = []) => {
    // At 90 Hz a display frame brings two thirds of a step. With the slack of a quarter the counts
    // go 0, 1, 1 and repeat, which makes 60 steps in 90 frames.
    const display = new FakeDisplay();
    const clock = createFrameClock(display);
    const stepsPerDisplayFrame: number[] = [];
    let steps = 0;
    clock.addTicker(() => steps++);
    const displayFrames = Math.round(1000 / interval);
    for (let i = 0; i <= displayFrames; i++) {
      const before = steps;
      // Jitter shifts single time stamps without adding up. A step taken slightly early leaves a
      // negative carry, which the next, longer gap pays back.
      display.frame(i * interval + (jitter[i % Math.max(1, jitter.length)] ?? 0));
      if (i > 0) stepsPerDisplayFrame.push(steps - before);
    }
    // The first display frame runs at once; the second of display time holds 60 more.
    expect(steps - 1).toBeGreaterThanOrEqual(perSecond - 1);
    expect(steps - 1).toBeLessThanOrEqual(perSecond);
    // Lets in the 60 Hz and 30 Hz rows; faster displays rightly have frames without a step.
    if (interval > FRAME_MS - 1) {
      // A display at 60 Hz or slower never skips a frame of motion, jitter or not.
      expect(Math.min(...stepsPerDisplayFrame)).toBeGreaterThanOrEqual(Math.floor(interval / FRAME_MS));
    }
    expect(Math.max(...stepsPerDisplayFrame)).toBeLessThanOrEqual(Math.ceil(interval / FRAME_MS));
  });

  it.each([
    ['requestAnimationFrame', true],
    ['a one-frame timer where there is no requestAnimationFrame', false],
  ])('runs the default clock on %s, and leaves nothing pending once done', (_name, withRaf) => {
    jest.useFakeTimers();
    const g = globalThis as { requestAnimationFrame?: unknown };
    const raf = g.requestAnimationFrame;
    // Must happen before the clock is created, because the frame source is chosen at that moment.
    if (!withRaf) delete g.requestAnimationFrame;
    try {
      expect(typeof g.requestAnimationFrame).toBe(withRaf ? 'function' : 'undefined');
      const clock = createFrameClock();
      let runs = 0;
      clock.onNextFrame(() => runs++);
      // The first whole millisecond past one frame of 16.67 ms.
      jest.advanceTimersByTime(17);
      expect(runs).toBe(1);
      expect(clock.requested).toBe(false);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the deleted global cannot leak into later tests.
      // The saved function was read under fake timers, so it goes back before the real ones
      // return.
      g.requestAnimationFrame = raf;
      jest.useRealTimers();
    }
  });

  it('runs at most a few steps after a stall and drops the rest', () => {
    const display = new FakeDisplay();
    const clock = createFrameClock(display);
    let steps = 0;
    clock.addTicker(() => steps++);
    display.frame(0);
    // The stall is worth 300 steps: four run and the carry is set to zero. Were the rest kept, the
    // next display frame would run four more instead of one.
    display.frame(5000);
    expect(steps).toBe(1 + MAX_STEPS_PER_FRAME);
    display.frame(5000 + FRAME_MS);
    expect(steps).toBe(2 + MAX_STEPS_PER_FRAME);
  });

  it('gives each frame its index and its time on the line of fixed steps', () => {
    const display = new FakeDisplay();
    const clock = createFrameClock(display);
    const frames: Frame[] = [];
    clock.addTicker((f) => frames.push(f));
    display.frame(0);
    // Two steps fall in this one display frame, yet each gets its own time, computed from its
    // index and not from the time stamp.
    display.frame(1000 / 30);
    expect(frames).toEqual([
      { index: 0, time: 0 },
      { index: 1, time: FRAME_MS },
      { index: 2, time: 2 * FRAME_MS },
    ]);
    expect(perFrame(600)).toBe(10);
  });
});

describe('the test clock', () => {
  afterEach(() => jest.useRealTimers());

  it('advances the fake time one frame a step, so timers and frames interleave as on a device', () => {
    jest.useFakeTimers({ now: 0 });
    const clock = new TestFrameClock();
    const seen: string[] = [];
    setTimeout(() => seen.push(`timer at ${Date.now()}`), 100);
    clock.addTicker((f) => seen.push(`frame ${f.index} at ${Date.now()}`));
    // Time moves before the frame runs, so the first frame sees 17 and the timer due at 100 fires
    // ahead of frame 5. Whole milliseconds are rounded from multiples of 16.67, so the error does
    // not build up: 60 steps end at exactly 1000.
    clock.step(7);
    expect(seen).toEqual([
      'frame 0 at 17',
      'frame 1 at 33',
      'frame 2 at 50',
      'frame 3 at 67',
      'frame 4 at 83',
      'timer at 100',
      'frame 5 at 100',
      'frame 6 at 117',
    ]);
    clock.step(53);
    expect(Date.now()).toBe(1000);
  });

  it('runs until idle, and fails the step whose frame threw', () => {
    jest.useFakeTimers();
    const clock = new TestFrameClock();
    let speed = 10;
    // Halves the speed and compares it in one expression: 5, 2.5, 1.25 and so on, until the
    // seventh frame reaches 0.078 and stops.
    clock.animate(() => (speed *= 0.5) > 0.1);
    expect(clock.runUntilIdle()).toBe(7);

    const after: string[] = [];
    clock.onNextFrame(() => {
      throw new Error('bad step');
    });
    clock.onNextFrame(() => after.push('still ran'));
    // The error surfaces only after the frame has finished, so the second callback has run by
    // then.
    expect(() => clock.step()).toThrow('bad step');
    expect(after).toEqual(['still ran']);

    // A ticker that is never removed keeps the clock busy, so only the frame limit can end the
    // run.
    clock.addTicker(() => undefined);
    expect(() => clock.runUntilIdle(5)).toThrow('still busy after 5 frames');
  });
});
