/**
 * A timed glide on the frame clock: a value that moves linearly to its target over a fixed time, one clock
 * frame at a time (a 300 ms fade is 18 frames), as the widgets' fades and slides do. `useFrameTween(target,
 * ms)` gives the value to draw; the component draws again each frame while it moves and never after it
 * unmounts. Tests step the clock (test/frame_clock_double.ts) to see it move.
 */
import { useEffect, useState } from 'react';

import { type Cancel, type FrameClock, FRAME_MS } from './frame_clock';
import { useFrameClock } from './hooks';

export class FrameTween {
  private stop: Cancel | null = null;
  private target: number;

  constructor(
    private readonly clock: FrameClock,
    /** The value drawn now. */
    public value: number,
    private readonly durationMs: number,
    private readonly onChange: (value: number) => void,
  ) {
    this.target = value;
  }

  /** Glides to `target` from where it is, at the speed that covers `range` (the distance between the two ends) in `durationMs`. */
  glideTo(target: number, range: number): void {
    this.target = target;
    if (this.stop || this.value === target) return;
    const step = (Math.abs(range) * FRAME_MS) / Math.max(FRAME_MS, this.durationMs);
    this.stop = this.clock.animate(() => {
      const t = this.target;
      this.value = t > this.value ? Math.min(t, this.value + step) : Math.max(t, this.value - step);
      if (Math.abs(this.value - t) < 1e-9) this.value = t;
      const going = this.value !== t;
      if (!going) this.stop = null;
      this.onChange(this.value);
      return going;
    });
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}

/**
 * The value to draw of a glide between two ends `range` apart: it starts at `target` and, whenever `target`
 * changes, moves there on the app's frame clock, a whole glide taking `durationMs`.
 */
export function useFrameTween(target: number, durationMs: number, range: number): number {
  const clock = useFrameClock();
  const [value, setValue] = useState(target);
  const [tween] = useState(() => new FrameTween(clock, target, durationMs, setValue));
  useEffect(() => {
    tween.glideTo(target, range);
  }, [tween, target, range]);
  useEffect(() => () => tween.dispose(), [tween]);
  return value;
}
