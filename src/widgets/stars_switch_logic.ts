/**
 * The rules of the star rating and of the confirmed switch, apart from drawing them.
 *
 * - `StarsRatingState`: the shown rating. At every build an owner's rating that differs from it takes its
 *   place, so an owner that keeps the rating stays in control of what is shown; a tap shows its star until the
 *   next build and is reported every time, also for the star already shown.
 * - `SwitcherState`: the switch moves only once its owner's future has completed: a tap calls the owner with
 *   the wished-for value and ignores every further tap until that future ends; a failed future leaves the
 *   switch where it was. The colour and the knob run over 200 ms on the frame clock.
 */
import type { Cancel, FrameClock } from '../utils/frame_clock';
import { FRAME_MS } from '../utils/frame_clock';

export const STAR_VALUES = [1, 2, 3, 4, 5] as const;

/** One star of the row. */
export class Star {
  constructor(readonly value: number) {}
}

export class StarsRatingState {
  /** Made once, when the row starts. */
  readonly stars: readonly Star[] = STAR_VALUES.map((v) => new Star(v));
  shown = 0;

  /** What a build shows: the owner's rating when given and different from the shown one. */
  build(rating: number | null | undefined): number {
    if (rating !== null && rating !== undefined && rating !== this.shown) this.shown = rating;
    return this.shown;
  }

  /** Whether a star is lit at the shown rating. */
  isActive(star: Star): boolean {
    return star.value <= this.shown;
  }

  /** A tap: the star's value is shown, then reported. */
  tap(star: Star, onChanged: ((rating: number) => void) | null | undefined): void {
    this.shown = star.value;
    onChanged?.(star.value);
  }
}

/** How long the switch's colour and knob take to move. */
export const SWITCH_MS = 200;
export const SWITCH_WIDTH = 51;
export const SWITCH_HEIGHT = 31;
export const KNOB_SIZE = 26;
export const KNOB_OFF_LEFT = 2.5;
export const KNOB_ON_LEFT = 22.5;
export const KNOB_TOP = 2.5;
/** Off: the dark text colour at 30 %; on: the accent green. */
export const SWITCH_OFF_COLOR = 0x4c13202e;
export const SWITCH_ON_COLOR = 0xff55d963;

/** The owner's change handler: called with the wished-for value; the switch moves when its future completes. */
export type SwitchChange = (value: boolean) => Promise<unknown>;

/** A value that runs linearly towards 0 or 1 over `SWITCH_MS` on the frame clock. */
class Run {
  value: number;
  private target: number;
  private stop: Cancel | null = null;

  constructor(
    private readonly clock: FrameClock,
    start: number,
    private readonly changed: () => void,
  ) {
    this.value = start;
    this.target = start;
  }

  to(target: number): void {
    this.target = target;
    if (this.value === target || this.stop) return;
    this.stop = this.clock.animate(() => this.step());
  }

  private step(): boolean {
    const delta = FRAME_MS / SWITCH_MS;
    this.value = this.target > this.value ? Math.min(this.target, this.value + delta) : Math.max(this.target, this.value - delta);
    const going = this.value !== this.target;
    if (!going) this.stop = null;
    this.changed();
    return going;
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}

export class SwitcherState {
  value: boolean;
  busy = false;
  /** The track colour's run: 0 off, 1 on. */
  private readonly colour: Run;
  /** The knob's run: 0 at the off place, 1 at the on place. */
  private readonly knob: Run;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(value: boolean, clock: FrameClock) {
    this.value = value;
    const changed = () => this.changed();
    // A switch that starts on has its knob there at once; its colour runs from off to on.
    this.knob = new Run(clock, value ? 1 : 0, changed);
    this.colour = new Run(clock, 0, changed);
    this.colour.to(value ? 1 : 0);
  }

  /** 0 (off colour) to 1 (on colour). */
  get colourShare(): number {
    return this.colour.value;
  }

  /** The knob's distance from the left edge. */
  get knobLeft(): number {
    return KNOB_OFF_LEFT + (KNOB_ON_LEFT - KNOB_OFF_LEFT) * this.knob.value;
  }

  /** The track's colour as 0xAARRGGBB. */
  get trackColor(): number {
    return mixColor(SWITCH_OFF_COLOR, SWITCH_ON_COLOR, this.colour.value);
  }

  /** The owner builds the switch again with the value it wants shown. */
  setValue(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    this.run();
  }

  /**
   * A tap: ignored without a handler or while busy; otherwise the owner is asked for the opposite value, and
   * the switch flips once its future completes, or stays when it fails. The returned future ends with that.
   */
  async tap(onChanged: SwitchChange | null | undefined): Promise<void> {
    if (!onChanged || this.busy || this.disposed) return;
    this.busy = true;
    this.changed();
    const wished = !this.value;
    let confirmed = false;
    try {
      await onChanged(wished);
      confirmed = true;
    } catch {
      // The owner reports its failure itself; the switch stays where it was.
    }
    if (this.disposed) return;
    this.busy = false;
    if (confirmed) {
      this.value = wished;
      this.run();
    }
    this.changed();
  }

  private run(): void {
    this.colour.to(this.value ? 1 : 0);
    this.knob.to(this.value ? 1 : 0);
    this.changed();
  }

  subscribe(listener: () => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.colour.dispose();
    this.knob.dispose();
    this.listeners.clear();
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

/** Each channel of two 0xAARRGGBB colours mixed at `t` (0: the first, 1: the second). */
export function mixColor(a: number, b: number, t: number): number {
  const channel = (shift: number) => Math.round(((a >>> shift) & 0xff) + ((((b >>> shift) & 0xff) - ((a >>> shift) & 0xff)) * t));
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
