/**
 * The frame clock: the one pace of the app's per-frame motion (the panel's glide, the chats' scrolling, the
 * home grid's camera, the tag strips' inertia, the timeline). Motion written per frame advances by a fixed
 * fraction of its remaining distance or speed each frame, so it runs on this clock's frames and never on
 * timers.
 *
 * - `onNextFrame(callback)`: a post-frame callback, "after this frame". Callbacks run after the frame's
 *   tickers, in the order they were added, once each. A callback added while a frame runs (by a ticker or by
 *   another callback) waits for the next frame, so a step that schedules its own next step runs once per
 *   frame.
 * - `addTicker(ticker)` / `removeTicker(ticker)`: a ticker runs every frame until it is removed. A ticker
 *   added while a frame runs starts with the next frame; one removed while a frame runs does not run again.
 * - `animate(step)`: a ticker that runs while `step` returns true.
 *
 * While no ticker and no callback waits, the clock does no work and asks the display for no frame.
 *
 * Frames are steps of 1/60 s. The motion constants of the screens are per frame at 60 frames a second; on a
 * display of another rate the clock still runs 60 steps a second: it counts the time elapsed between display
 * frames and runs as many fixed steps as fit (a 120 Hz display gets a step every other frame, a 30 Hz one two
 * steps a frame), so a glide covers the same distance in the same time everywhere. A step is taken once a
 * quarter of a step or less is missing, so that the small jitter of a 60 Hz display never splits its frames
 * into zero and two steps; the time left over carries into the next frame. After a long stall (a hidden
 * page, a busy loop) at most `MAX_STEPS_PER_FRAME` steps run and the rest of the stall is dropped: the
 * motion pauses instead of jumping.
 *
 * `createFrameClock()` makes the clock over `requestAnimationFrame` (a timer of one frame where there is none,
 * as in plain Node); tests use the test clock of test/frame_clock_double.ts, which steps frame by frame
 * together with Jest's fake timers.
 */

/** Frames of motion per second: the rate at which the screens' per-frame constants hold. */
export const FRAMES_PER_SECOND = 60;
/** The length of one frame in milliseconds. */
export const FRAME_MS = 1000 / FRAMES_PER_SECOND;
/** The most steps one display frame runs after a stall. */
export const MAX_STEPS_PER_FRAME = 4;
/** A step is taken when no more than this share of it is missing. */
const STEP_SLACK = 0.25;

/** One frame of the clock. */
export interface Frame {
  /** The frames the clock ran before this one: 0 for its first. */
  readonly index: number;
  /** The frame's time in milliseconds on the clock's own line of fixed steps (index × FRAME_MS). */
  readonly time: number;
}

export type FrameCallback = (frame: Frame) => void;
export type Ticker = (frame: Frame) => void;
/** Undoes what returned it; calling it again does nothing. */
export type Cancel = () => void;

export interface FrameClock {
  /** Runs the callback once, after the next frame's tickers. */
  onNextFrame(callback: FrameCallback): Cancel;
  /** Runs the ticker every frame, from the next one on, until it is removed. Adding it twice adds it once. */
  addTicker(ticker: Ticker): Cancel;
  removeTicker(ticker: Ticker): void;
  /** Runs `step` every frame, from the next one on, until it returns false or the returned function is called. */
  animate(step: (frame: Frame) => boolean): Cancel;
  /** Whether a ticker or a callback waits for a frame. */
  readonly busy: boolean;
  /** How many frames the clock has run. */
  readonly frames: number;
}

/** Velocity in pixels a second (as gestures report it) as pixels a frame (as per-frame motion uses it). */
export function perFrame(pixelsPerSecond: number): number {
  return pixelsPerSecond / FRAMES_PER_SECOND;
}

interface Pending {
  readonly callback: FrameCallback;
  cancelled: boolean;
}

/**
 * What every frame clock does; subclasses decide when frames happen. `wake()` is called whenever work
 * arrives; `runFrame()` runs one frame.
 */
export abstract class FrameScheduler implements FrameClock {
  private readonly tickers = new Set<Ticker>();
  private queue: Pending[] = [];
  private count = 0;

  /** @param onError where a failing ticker or callback goes; the frame goes on with the others. */
  constructor(protected readonly onError: (error: unknown) => void) {}

  get busy(): boolean {
    return this.tickers.size > 0 || this.queue.some((p) => !p.cancelled);
  }

  get frames(): number {
    return this.count;
  }

  onNextFrame(callback: FrameCallback): Cancel {
    const pending: Pending = { callback, cancelled: false };
    this.queue.push(pending);
    this.wake();
    return () => {
      pending.cancelled = true;
    };
  }

  addTicker(ticker: Ticker): Cancel {
    this.tickers.add(ticker);
    this.wake();
    return () => this.removeTicker(ticker);
  }

  removeTicker(ticker: Ticker): void {
    this.tickers.delete(ticker);
  }

  animate(step: (frame: Frame) => boolean): Cancel {
    const ticker: Ticker = (frame) => {
      if (!step(frame)) this.removeTicker(ticker);
    };
    return this.addTicker(ticker);
  }

  /** Called when a ticker or callback is added. */
  protected abstract wake(): void;

  /** Runs one frame: every ticker, then the callbacks that were waiting when the frame began. */
  protected runFrame(): void {
    const index = this.count++;
    const frame: Frame = { index, time: index * FRAME_MS };
    const due = this.queue;
    this.queue = [];
    for (const ticker of Array.from(this.tickers)) {
      if (!this.tickers.has(ticker)) continue;
      try {
        ticker(frame);
      } catch (error) {
        this.onError(error);
      }
    }
    for (const pending of due) {
      if (pending.cancelled) continue;
      pending.cancelled = true;
      try {
        pending.callback(frame);
      } catch (error) {
        this.onError(error);
      }
    }
  }
}

/** How a clock asks for display frames; the browser's and React Native's `requestAnimationFrame` by default. */
export interface FrameSource {
  request(callback: (timestamp: number) => void): unknown;
  cancel(handle: unknown): void;
  /** Milliseconds, for display frames that come without a time stamp. */
  now(): number;
}

function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

/** `requestAnimationFrame` where there is one, else a timer of one frame. */
export function displayFrames(): FrameSource {
  if (typeof requestAnimationFrame === 'function') {
    return {
      request: (callback) => requestAnimationFrame(callback),
      cancel: (handle) => cancelAnimationFrame(handle as number),
      now: monotonicNow,
    };
  }
  return {
    request: (callback) => setTimeout(() => callback(monotonicNow()), FRAME_MS),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: monotonicNow,
  };
}

/** The clock over display frames, in fixed steps of 1/60 s (see the top of this file). */
export class DisplayFrameClock extends FrameScheduler {
  private handle: unknown = null;
  /** The time stamp of the last display frame while running; null while idle. */
  private last: number | null = null;
  /** Elapsed time not yet turned into steps. */
  private carry = 0;

  constructor(
    private readonly source: FrameSource = displayFrames(),
    onError: (error: unknown) => void = reportFrameError,
  ) {
    super(onError);
  }

  /** Whether a display frame has been asked for. */
  get requested(): boolean {
    return this.handle !== null;
  }

  /** Stops asking for frames and forgets the pending work (the app's end, tests). */
  dispose(): void {
    if (this.handle !== null) this.source.cancel(this.handle);
    this.handle = null;
    this.last = null;
  }

  protected wake(): void {
    if (this.handle === null) this.handle = this.source.request((t) => this.onDisplayFrame(t));
  }

  private onDisplayFrame(timestamp: number): void {
    this.handle = null;
    const now = Number.isFinite(timestamp) ? timestamp : this.source.now();
    let steps: number;
    if (this.last === null) {
      // The first display frame after idle runs one step at once.
      steps = 1;
      this.carry = 0;
    } else {
      this.carry += Math.max(0, now - this.last);
      steps = Math.floor(this.carry / FRAME_MS + STEP_SLACK);
      this.carry -= steps * FRAME_MS;
      if (steps > MAX_STEPS_PER_FRAME) {
        steps = MAX_STEPS_PER_FRAME;
        this.carry = 0;
      }
    }
    this.last = now;
    for (let i = 0; i < steps && this.busy; i++) this.runFrame();
    if (this.busy) this.wake();
    else this.last = null;
  }
}

function reportFrameError(error: unknown): void {
  // Handed on as an uncaught error (to the crash reports) without stopping the frame.
  setTimeout(() => {
    throw error;
  }, 0);
}

/** A clock over the display's frames. The start-up code makes the app's one clock. */
export function createFrameClock(source?: FrameSource, onError?: (error: unknown) => void): DisplayFrameClock {
  return new DisplayFrameClock(source, onError);
}
