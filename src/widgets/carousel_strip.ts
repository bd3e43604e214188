/**
 * The tag strip's positions and motion, apart from drawing: how many copies of the tag pattern it holds, where
 * each item lies, how a step moves them and wraps the ones that left the screen to the other end, the drag and
 * the glide after it on the frame clock, and which item a tap hit. Moving changes only numbers: the items are
 * made once, when the strip is laid out, and never created or dropped afterwards.
 *
 * Units are logical pixels; positions count from the strip's left edge, which is the screen's.
 */
import type { Cancel, FrameClock } from '../utils/frame_clock';
import type { GestureInputController, PanEndInput, PanInput, PointerInput } from '../utils/gestures';

/** A glide goes on while its step is larger than this, in pixels a frame. */
export const GLIDE_STOP = 0.1;
/** Each frame the glide loses this share of its step. */
export const GLIDE_LOSS = 1 / 20;
/** A finger that moved less than this between down and up taps. */
export const TAP_SLOP = 10;

/** How many copies of the pattern fill the target length: 2 when one is longer, else enough to reach it. */
export function copiesFor(patternWidth: number, targetLength: number): number {
  if (patternWidth > targetLength) return 2;
  return Math.ceil(targetLength / patternWidth);
}

/** The strip's target length: twice the longer side of the screen. */
export function targetLengthFor(screen: { readonly width: number; readonly height: number }): number {
  return 2 * Math.max(screen.width, screen.height);
}

export class CarouselStrip {
  /** Each item's left edge; item i shows tag i modulo the number of tags. */
  readonly positions: number[];
  /** Each item's width (that of the tag it shows). */
  readonly widths: readonly number[];
  readonly copies: number;
  readonly patternWidth: number;
  /** The right bound of the screen; follows the screen's width. */
  screenWidth: number;
  /** How many times an item has gone to the other end. */
  wraps = 0;

  /**
   * @param tagWidths the measured width of each tag (the pill with its free space), in the order of the tags
   * @param targetLength the length the items must cover, taken once
   */
  constructor(tagWidths: readonly number[], targetLength: number, screenWidth: number) {
    if (tagWidths.length === 0) throw new Error('CarouselStrip: no tags');
    if (tagWidths.some((w) => !Number.isFinite(w) || w < 0)) throw new Error(`CarouselStrip: bad tag widths ${tagWidths.join(', ')}`);
    this.patternWidth = tagWidths.reduce((a, b) => a + b, 0);
    if (this.patternWidth <= 0) throw new Error('CarouselStrip: the tags have no width');
    this.copies = copiesFor(this.patternWidth, targetLength);
    const count = this.copies * tagWidths.length;
    const widths: number[] = [];
    const positions: number[] = [];
    let at = 0;
    for (let i = 0; i < count; i++) {
      const width = tagWidths[i % tagWidths.length];
      widths.push(width);
      positions.push(at);
      at += width;
    }
    this.widths = widths;
    this.positions = positions;
    this.screenWidth = screenWidth;
  }

  /** The screen's width changed (a rotation): the right bound follows it. */
  setScreenWidth(width: number): void {
    this.screenWidth = width;
  }

  get count(): number {
    return this.positions.length;
  }

  /** The tag an item shows. */
  tagOf(item: number, tags: number): number {
    return item % tags;
  }

  /** The item with the largest position; of equal ones the first. */
  private rightmost(): number {
    let best = 0;
    for (let i = 1; i < this.positions.length; i++) if (this.positions[i] > this.positions[best]) best = i;
    return best;
  }

  /** The item with the smallest position; of equal ones the first. */
  private leftmost(): number {
    let best = 0;
    for (let i = 1; i < this.positions.length; i++) if (this.positions[i] < this.positions[best]) best = i;
    return best;
  }

  /**
   * Moves every item by `d` (positive to the right), then wraps the items that are wholly off screen on the
   * side they moved to, one by one, to the other end; several can wrap in one step.
   */
  move(d: number): void {
    if (d === 0 || !Number.isFinite(d)) return;
    for (let i = 0; i < this.positions.length; i++) this.positions[i] += d;
    // Each wrap takes the outermost item of that side to the far end, so the loop ends once one is on screen.
    for (;;) {
      if (d > 0) {
        const right = this.rightmost();
        if (!(this.positions[right] > this.screenWidth)) break;
        this.positions[right] = this.positions[this.leftmost()] - this.widths[right];
        this.wraps++;
      } else {
        const left = this.leftmost();
        if (!(this.positions[left] + this.widths[left] < 0)) break;
        const right = this.rightmost();
        this.positions[left] = this.positions[right] + this.widths[right];
        this.wraps++;
      }
    }
  }

  /** The item under a point of the strip, or none (between items there is none: they lie end to end). */
  itemAt(x: number): number | null {
    for (let i = 0; i < this.positions.length; i++) {
      if (x >= this.positions[i] && x < this.positions[i] + this.widths[i]) return i;
    }
    return null;
  }
}

/**
 * The strip's drags, glide and taps on the frame clock. Every drag update switches the glide off, moves the
 * strip by the update's horizontal step and keeps that step as the velocity; the drag's end lets the strip
 * glide on, one step a frame after the frame, losing a twentieth of its step each frame while the step is more
 * than 0.1. A finger that goes down and up without a drag taps the item under it.
 */
export class CarouselMotion implements GestureInputController {
  /** The last horizontal drag step, in pixels: the glide's step. */
  velocity = 0;
  /** Whether the glide may run. */
  inertia = true;
  /** Frames the last glide has run. */
  glideFrames = 0;
  private stopGlide: Cancel | null = null;
  private readonly listeners = new Set<() => void>();
  /** The finger down, while it may still tap. */
  private down: { id: number; x: number; y: number } | null = null;

  constructor(
    readonly strip: CarouselStrip,
    private readonly clock: FrameClock,
    /** A tap on an item. */
    private readonly onTapItem: (item: number) => void = () => undefined,
  ) {}

  get gliding(): boolean {
    return this.stopGlide !== null;
  }

  onPanStart(): void {
    this.down = null;
  }

  onPanUpdate(input: PanInput): void {
    this.down = null;
    this.drag(input.dx);
  }

  onPanEnd(_input: PanEndInput): void {
    this.release();
  }

  onPointerDown(input: PointerInput): void {
    this.down = { id: input.id, x: input.x, y: input.y };
  }

  onPointerUp(input: PointerInput): void {
    const down = this.down;
    this.down = null;
    if (!down || down.id !== input.id) return;
    if (Math.hypot(input.x - down.x, input.y - down.y) >= TAP_SLOP) return;
    const item = this.strip.itemAt(input.x);
    if (item !== null) this.onTapItem(item);
  }

  /** One drag update: the glide stops, the strip moves by the step, the step becomes the velocity. */
  drag(dx: number): void {
    this.inertia = false;
    this.endGlide();
    this.strip.move(dx);
    this.velocity = dx;
    this.changed();
  }

  /** The drag ended: the glide starts from the last step. */
  release(): void {
    this.inertia = true;
    this.glide();
  }

  /** Starts the glide from the present velocity, unless it is already running or too slow. */
  glide(): void {
    if (this.stopGlide || !this.inertia || !(Math.abs(this.velocity) > GLIDE_STOP)) return;
    this.glideFrames = 0;
    this.stopGlide = this.clock.animate(() => this.glideStep());
  }

  /** Sets the velocity and glides from it (the benchmark and the browser tests). */
  glideFrom(velocity: number): void {
    this.endGlide();
    this.velocity = velocity;
    this.inertia = true;
    this.glide();
  }

  /** One frame of the glide: move by the velocity, lose a twentieth of it; false once it is 0.1 or less. */
  private glideStep(): boolean {
    if (!this.inertia || !(Math.abs(this.velocity) > GLIDE_STOP)) {
      this.stopGlide = null;
      return false;
    }
    this.strip.move(this.velocity);
    this.velocity += (0 - this.velocity) * GLIDE_LOSS;
    this.glideFrames++;
    const going = Math.abs(this.velocity) > GLIDE_STOP;
    if (!going) this.stopGlide = null;
    this.changed();
    return going;
  }

  private endGlide(): void {
    this.stopGlide?.();
    this.stopGlide = null;
  }

  /** Calls the listener after every move; returns the function that stops it. */
  subscribe(listener: () => void): Cancel {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.endGlide();
    this.listeners.clear();
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}
