/**
 * The controller of a `PreloadPageView`: where the view is scrolled, as a fractional page, with listeners, and
 * the motion to a page over a duration on the frame clock. It starts at page 0 with a viewport fraction of 1
 * unless told otherwise; before a view is attached, `page` is the initial page.
 */
import type { Cancel, FrameClock } from '../utils/frame_clock';
import { FRAME_MS } from '../utils/frame_clock';
import { type Curve, Curves } from './curves';

/** What the controller drives of its view. */
export interface PageScroller {
  /** Scrolls to the offset without the platform's own animation. */
  scrollTo(offset: number): void;
}

export class PreloadPageController {
  readonly initialPage: number;
  /** The share of the view's width one page takes. */
  readonly viewportFraction: number;
  private offset = 0;
  private pageExtent = 0;
  private scroller: PageScroller | null = null;
  private clock: FrameClock | null = null;
  private readonly listeners = new Set<() => void>();
  private animation: { stop: Cancel; done: () => void } | null = null;
  /** Tells the view whether an animation runs (the view lets go of its snapping meanwhile). */
  private onAnimating: ((animating: boolean) => void) | null = null;

  constructor(options: { initialPage?: number; viewportFraction?: number } = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.viewportFraction = options.viewportFraction ?? 1;
  }

  get hasClients(): boolean {
    return this.scroller !== null && this.pageExtent > 0;
  }

  /** The fractional page in view: 1.5 halfway between the second and the third. */
  get page(): number {
    if (!this.hasClients) return this.initialPage;
    return this.offset / this.pageExtent;
  }

  /** The view took this controller with its scroller, its page width and its clock. */
  attach(scroller: PageScroller, pageExtent: number, clock: FrameClock, onAnimating?: (animating: boolean) => void): void {
    this.scroller = scroller;
    this.clock = clock;
    this.onAnimating = onAnimating ?? null;
    const page = this.hasClients ? this.page : this.initialPage;
    this.pageExtent = pageExtent;
    this.offset = page * pageExtent;
  }

  detach(scroller: PageScroller): void {
    if (this.scroller !== scroller) return;
    this.stopAnimation();
    this.scroller = null;
    this.clock = null;
    this.onAnimating = null;
  }

  /** The view scrolled (by the finger or by the controller). */
  didScroll(offset: number): void {
    if (offset === this.offset) return;
    this.offset = offset;
    this.changed();
  }

  /** Moves to the page at once. */
  jumpToPage(page: number): void {
    this.stopAnimation();
    this.moveTo(page * this.pageExtent);
  }

  /**
   * Moves to the page over `duration` milliseconds along the curve, one step a frame; the future completes when
   * it is there, or when another move or the view's end stops it.
   */
  animateToPage(page: number, duration: number, curve: Curve = Curves.easeInOut): Promise<void> {
    this.stopAnimation();
    const clock = this.clock;
    if (!this.hasClients || !clock) return Promise.resolve();
    const from = this.offset;
    const to = page * this.pageExtent;
    if (duration <= 0 || from === to) {
      this.moveTo(to);
      return Promise.resolve();
    }
    const frames = Math.max(1, Math.round(duration / FRAME_MS));
    let frame = 0;
    return new Promise<void>((resolve) => {
      const stop = clock.animate(() => {
        frame++;
        const t = Math.min(1, frame / frames);
        this.moveTo(from + (to - from) * curve(t));
        if (t < 1) return true;
        this.finishAnimation();
        return false;
      });
      this.animation = { stop, done: resolve };
      this.onAnimating?.(true);
    });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
  }

  private moveTo(offset: number): void {
    this.scroller?.scrollTo(offset);
    this.didScroll(offset);
  }

  private finishAnimation(): void {
    const animation = this.animation;
    this.animation = null;
    this.onAnimating?.(false);
    animation?.done();
  }

  private stopAnimation(): void {
    if (!this.animation) return;
    this.animation.stop();
    this.finishAnimation();
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}
