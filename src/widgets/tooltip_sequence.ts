/**
 * The tooltip's timed life, apart from drawing it: 100 ms after it appears it fades in, 8000 ms later it fades
 * out, and 400 ms after that it tells its owner that it is gone. A dismissal stops the sequence (none of its
 * remaining steps runs), fades the bubble out at once and tells the owner 400 ms later; each dismissal does.
 * Every change of the opacity runs over 400 ms, linearly, on the frame clock. When the tooltip leaves the
 * screen its timers and its fade end: nothing of it runs afterwards.
 */
import { type Cancel, FRAME_MS, type FrameClock } from '../utils/frame_clock';

export const APPEAR_DELAY_MS = 100;
export const SHOWN_MS = 8000;
export const FADE_MS = 400;

export interface TooltipTimers {
  after(ms: number, callback: () => void): Cancel;
}

export class TooltipSequence {
  /** The opacity drawn now. */
  opacity = 0;
  /** The opacity the fade runs to. */
  private target = 0;
  private fade: Cancel | null = null;
  /** The pending steps of the timed sequence. */
  private steps: Cancel[] = [];
  /** Callbacks of dismissals still to come. */
  private dismissals: Cancel[] = [];
  private readonly listeners = new Set<() => void>();
  private ended = false;

  constructor(
    private readonly timers: TooltipTimers,
    private readonly clock: FrameClock,
    private onClose: (() => void) | null | undefined,
  ) {}

  /** The owner's latest callback. */
  setOnClose(onClose: (() => void) | null | undefined): void {
    this.onClose = onClose;
  }

  /** The tooltip appeared: the timed sequence starts. */
  start(): void {
    if (this.ended) return;
    this.steps.push(
      this.timers.after(APPEAR_DELAY_MS, () => {
        this.fadeTo(1);
        this.steps.push(
          this.timers.after(SHOWN_MS, () => {
            this.fadeTo(0);
            this.steps.push(this.timers.after(FADE_MS, () => this.onClose?.()));
          }),
        );
      }),
    );
  }

  /** A write of the cancelling key: the sequence stops, the bubble fades out, the owner hears 400 ms later. */
  dismiss(): void {
    if (this.ended) return;
    for (const cancel of this.steps.splice(0)) cancel();
    this.fadeTo(0);
    this.dismissals.push(this.timers.after(FADE_MS, () => this.onClose?.()));
  }

  /** The tooltip left the screen. */
  dispose(): void {
    this.ended = true;
    for (const cancel of [...this.steps.splice(0), ...this.dismissals.splice(0)]) cancel();
    this.fade?.();
    this.fade = null;
    this.listeners.clear();
  }

  private fadeTo(target: number): void {
    this.target = target;
    if (this.fade || this.opacity === target) return;
    this.fade = this.clock.animate(() => this.fadeStep());
  }

  private fadeStep(): boolean {
    const step = FRAME_MS / FADE_MS;
    this.opacity = this.target > this.opacity ? Math.min(this.target, this.opacity + step) : Math.max(this.target, this.opacity - step);
    // The sum of the steps may miss the end by a rounding error.
    if (Math.abs(this.opacity - this.target) < 1e-9) this.opacity = this.target;
    const going = this.opacity !== this.target;
    if (!going) this.fade = null;
    this.changed();
    return going;
  }

  subscribe(listener: () => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}
