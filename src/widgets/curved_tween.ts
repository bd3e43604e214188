/**
 * A move to a target over a fixed time along an easing curve, one frame-clock frame at a time: each change
 * of the target starts a new move from where the value is, covering the way in `durationMs` (a 100 ms move
 * is 6 frames). The component draws again each frame while it moves and never after it unmounts.
 */
import { useEffect, useState } from 'react';

import { type Cancel, type FrameClock, FRAME_MS } from '../utils/frame_clock';
import { useFrameClock } from '../utils/hooks';
import type { Curve } from './curves';

export class CurvedTween {
  private stop: Cancel | null = null;
  private from: number;
  private target: number;
  private elapsed = 0;

  constructor(
    private readonly clock: FrameClock,
    /** The value drawn now. */
    public value: number,
    private readonly durationMs: number,
    private readonly curve: Curve,
    private readonly onChange: (value: number) => void,
  ) {
    this.from = value;
    this.target = value;
  }

  moveTo(target: number): void {
    if (target === this.target) return;
    this.from = this.value;
    this.target = target;
    this.elapsed = 0;
    if (this.stop) return;
    this.stop = this.clock.animate(() => {
      this.elapsed += FRAME_MS;
      const share = Math.min(1, this.elapsed / Math.max(FRAME_MS, this.durationMs));
      this.value = share >= 1 ? this.target : this.from + (this.target - this.from) * this.curve(share);
      const going = share < 1;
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

/** The value to draw: it starts at `target` and moves to each new one along `curve` in `durationMs`. */
export function useCurvedTween(target: number, durationMs: number, curve: Curve): number {
  const clock = useFrameClock();
  const [value, setValue] = useState(target);
  const [tween] = useState(() => new CurvedTween(clock, target, durationMs, curve, setValue));
  useEffect(() => tween.moveTo(target), [tween, target]);
  useEffect(() => () => tween.dispose(), [tween]);
  return value;
}
