/*
 * Checks the strip's numbers without drawing anything: the layout from measured widths, the
 * wrapping of items, and the drags, taps and glide built on them. The layout and wrapping cases
 * read `positions` straight from a `CarouselStrip`. The tap and glide cases call the gesture
 * handlers of a `CarouselMotion` by hand, and a test clock supplies the frames. Order matters
 * there: a pan update must come before the pan end, because the glide starts from the step that
 * update stored.
 */
import { TestFrameClock } from '../../test/frame_clock_double';
import type { PanEndInput, PanInput, PointerInput } from '../utils/gestures';
import { CarouselMotion, CarouselStrip, copiesFor, targetLengthFor } from './carousel_strip';

/**
 * The motion reads only `dx` from a pan; the other fields just complete the type.
 */
const pan = (dx: number): PanInput => ({
  x: 0,
  y: 0,
  absoluteX: 0,
  absoluteY: 0,
  dx,
  dy: 0,
  translationX: dx,
  translationY: 0,
  velocityX: 0,
  velocityY: 0,
  pointers: 1,
});
/**
 * `y` is fixed, so the distance between down and up is purely horizontal, and the shared default
 * id lets the two match.
 */
const pointer = (x: number, id = 1): PointerInput => ({ id, x, y: 20, absoluteX: x, absoluteY: 20 });

describe('laying the strip out', () => {
  it('one tag 100 wide on 400 by 800: target 1600, 16 copies, items at 0 to 1500', () => {
    const target = targetLengthFor({ width: 400, height: 800 });
    const strip = new CarouselStrip([100], target, 400);
    expect([target, strip.copies, strip.count]).toEqual([1600, 16, 16]);
    expect(strip.positions).toEqual(Array.from({ length: 16 }, (_, i) => i * 100));
  });

  // The sums are 1700, 1600 and 150. Only the first exceeds 1600 and takes the fixed 2; the others
  // round up 1600 / 1600 = 1 and 1600 / 150 = 10.67.
  it.each([
    ['a pattern wider than the target', [900, 800], 1600, 2],
    ['a pattern as long as the target', [800, 800], 1600, 1],
    ['a pattern that does not divide it', [70, 80], 1600, 11],
  ])('%s: %j against %d gives %d copies', (_what, widths, target, copies) => {
    expect(copiesFor(widths.reduce((a, b) => a + b), target)).toBe(copies);
    const strip = new CarouselStrip(widths, target, 400);
    expect(strip.count).toBe(copies * widths.length);
    // The pattern repeats end to end.
    const pattern = widths.reduce((a, b) => a + b);
    expect(strip.positions.filter((_, i) => i % widths.length === 0)).toEqual(Array.from({ length: copies }, (_, c) => c * pattern));
  });

  // The zeros pass the check of each width and fail only on their sum.
  it.each([[[]], [[0, 0]], [[100, NaN]]])('refuses tags it cannot repeat: %j', (widths) => {
    expect(() => new CarouselStrip(widths, 1600, 400)).toThrow(/CarouselStrip/);
  });
});

describe('moving', () => {
  it('moves an item to the other end only once it is wholly off screen, several in one step', () => {
    const strip = new CarouselStrip([100], 1600, 400);
    strip.move(-99);
    // Item 0's right edge is at 1: still on screen.
    expect(strip.positions[0]).toBe(-99);
    strip.move(-2);
    // Now it is at -101 + 100 < 0: it goes after the rightmost (1399 + 100).
    expect(strip.positions[0]).toBe(1499);
    // A big step to the right wraps every label whose left edge passed the right edge, one by one.
    const before = strip.positions.filter((p) => p > 400).length;
    // The lefts now run from 249 to 1749, so the 14 from 449 up wrap one by one, each 100 left of
    // the leftmost, down to 249 - 1400 = -1151.
    strip.move(250);
    expect(before).toBeGreaterThan(1);
    expect(Math.max(...strip.positions)).toBeLessThanOrEqual(400);
    expect([...strip.positions].sort((a, b) => a - b)).toEqual(Array.from({ length: 16 }, (_, i) => -1151 + i * 100));
  });

  it('a label whose left edge lies exactly on the right edge stays; of equal positions the first moves', () => {
    const strip = new CarouselStrip([100], 200, 300);
    // Two items: 0 and 100. Right by 200: item 1 at 300 is not beyond 300, item 0 at 200 neither.
    strip.move(200);
    expect(strip.positions).toEqual([200, 300]);
    strip.move(0);
    expect(strip.positions).toEqual([200, 300]);
    strip.positions.splice(0, 2, 301, 301);
    // Item 0 goes to 302 - 100 = 202, then item 1, still beyond 300, goes to 202 - 100 = 102.
    strip.move(1);
    // Both at 302: the first of equal ones moves first, to the other's left.
    expect(strip.positions).toEqual([202, 102]);
  });

  it('taps the item under the finger and leaves everything in place', () => {
    const clock = new TestFrameClock({ fakeTimers: false });
    const tapped: number[] = [];
    const motion = new CarouselMotion(new CarouselStrip([100, 60], 1600, 400), clock, (i) => tapped.push(i));
    const before = motion.strip.positions.slice();
    motion.onPointerDown(pointer(130));
    motion.onPointerUp(pointer(132));
    // Item 1 spans 100 to 160, and the finger moved 2, under the slop of 10.
    expect(tapped).toEqual([1]);
    expect(motion.strip.positions).toEqual(before);
    expect(clock.busy).toBe(false);
    // A finger that dragged is no tap.
    motion.onPointerDown(pointer(50));
    motion.onPanStart();
    motion.onPanUpdate(pan(0.5));
    // Half a pixel is far below the slop, so only the pan having cleared the stored finger
    // prevents a tap.
    motion.onPointerUp(pointer(50.5));
    expect(tapped).toEqual([1]);
  });
});

describe('the glide', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('from 10 pixels a frame loses a twentieth a frame and stops at the step that falls to 0.1 or below: 90 frames', () => {
    const clock = new TestFrameClock();
    const motion = new CarouselMotion(new CarouselStrip([100], 1600, 400), clock);
    motion.onPanUpdate(pan(10));
    // The end's own `dx` of 0 is ignored: the glide uses the 10 kept from the update.
    motion.onPanEnd({ ...pan(0), cancelled: false } as PanEndInput);
    expect(motion.gliding).toBe(true);
    const frames = clock.runUntilIdle();
    // 10 × 0.95^89 is about 0.104, still gliding; 10 × 0.95^90 is about 0.099, which stops it.
    expect(frames).toBe(90);
    expect(motion.glideFrames).toBe(90);
    expect(Math.abs(motion.velocity)).toBeLessThanOrEqual(0.1);
    // It moved by the drag and the sum of the glide's steps, 10 × (1 − 0.95^90) / 0.05; wrapping keeps every
    // position on the pattern's grid of 100.
    const moved = 10 + 200 * (1 - 0.95 ** 90);
    for (const p of motion.strip.positions) {
      const off = (((p - moved) % 100) + 100) % 100;
      // Rounding may leave a remainder just under 100 instead of 0, so the distance to the nearer
      // multiple is compared.
      expect(Math.min(off, 100 - off)).toBeCloseTo(0, 6);
    }
  });

  it('a new drag stops the glide; a step of 0.1 or less never glides', () => {
    const clock = new TestFrameClock();
    const motion = new CarouselMotion(new CarouselStrip([100], 1600, 400), clock);
    motion.glideFrom(-8);
    clock.step(5);
    motion.onPanUpdate(pan(3));
    expect([motion.gliding, motion.inertia, motion.velocity]).toEqual([false, false, 3]);
    expect(clock.busy).toBe(false);
    motion.onPanUpdate(pan(0.1));
    // The release allows inertia again, but 0.1 is not above the threshold, so no animation is
    // requested.
    motion.onPanEnd({ ...pan(0), cancelled: false } as PanEndInput);
    expect(motion.gliding).toBe(false);
  });
});
