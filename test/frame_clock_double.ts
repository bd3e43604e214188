/**
 * The test clock: a frame clock that runs a frame only when the test steps it, driven together with Jest's
 * fake timers. Each step first advances the fake time by one frame (so timers due within it fire, and
 * `Date.now()` moves on), then runs the frame; sixty steps are exactly one second of fake time.
 *
 *   const clock = new TestFrameClock();
 *   controller.release();     // starts a glide on the clock
 *   clock.step(3);            // three frames, 50 ms of fake time
 *   clock.runUntilIdle();     // frames until nothing waits; returns how many ran
 *
 * A ticker or callback that throws fails the step that ran it (after the rest of the frame has run).
 * With `{ fakeTimers: false }` the steps run frames only and leave the time alone.
 */
import { FRAME_MS, FrameScheduler } from '../src/utils/frame_clock';

export class TestFrameClock extends FrameScheduler {
  private readonly errors: unknown[] = [];
  private readonly fakeTimers: boolean;
  /** Whole milliseconds advanced so far, so that the steps add up to exact seconds. */
  private advanced = 0;

  constructor(options: { fakeTimers?: boolean } = {}) {
    super((error) => this.errors.push(error));
    this.fakeTimers = options.fakeTimers ?? true;
  }

  /** Runs `frames` frames, each after one frame of fake time. */
  step(frames = 1): void {
    for (let i = 0; i < frames; i++) {
      if (this.fakeTimers) {
        const target = Math.round((this.frames + 1) * FRAME_MS);
        jest.advanceTimersByTime(target - this.advanced);
        this.advanced = target;
      }
      this.runFrame();
      this.throwErrors();
    }
  }

  /** Steps until no ticker or callback waits; returns the frames run. Fails after `maxFrames`. */
  runUntilIdle(maxFrames = 10_000): number {
    let run = 0;
    while (this.busy) {
      if (run === maxFrames) throw new Error(`the clock is still busy after ${maxFrames} frames`);
      this.step();
      run++;
    }
    return run;
  }

  protected wake(): void {
    // Frames run only when the test steps the clock.
  }

  private throwErrors(): void {
    if (this.errors.length === 0) return;
    const [first] = this.errors.splice(0);
    throw first;
  }
}
