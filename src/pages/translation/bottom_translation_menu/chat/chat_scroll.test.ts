/** The chats' scrolling, frame by frame on the test clock. */
import type { PanEndDetails, PanUpdateDetails } from '../../../../sdk/client/temp_keys';
import type { PanEndInput, PanInput } from '../../../../utils/gestures';
import { TestFrameClock } from '../../../../../test/frame_clock_double';
import { ARCHIVE_CHAT_SCROLL, ChatScroller, LIVE_CHAT_SCROLL, type ScrollSettings } from './chat_scroll';

/**
 * Of an update the scroller reads just dx and dy; the remaining fields complete the input type.
 */
const pan = (dy: number): PanInput => ({ x: 0, y: 0, absoluteX: 0, absoluteY: 0, dx: 0, dy, translationX: 0, translationY: dy, velocityX: 0, velocityY: dy * 60, pointers: 1 });
/**
 * The end carries a zero step on purpose: dragEnd leaves flingDelta alone, so a fling starts from
 * the last update and not from this input.
 */
const end = (): PanEndInput => ({ ...pan(0), cancelled: false });

/**
 * With the defaults the lower bound is 800 − 250 − 2000 = −1450. Without setSizes the bound would
 * stay 0 and an upward drag could not move the column.
 */
function setup(settings: ScrollSettings = LIVE_CHAT_SCROLL, column = 2000) {
  const clock = new TestFrameClock();
  const updates: PanUpdateDetails[] = [];
  const ends: PanEndDetails[] = [];
  const taps: [number, number][] = [];
  const scroller = new ChatScroller(clock, settings, { update: (d) => updates.push(d), end: (d) => ends.push(d) }, () => undefined, (x, y) => taps.push([x, y]));
  scroller.setSizes(800, column);
  return { clock, scroller, updates, ends, taps };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a fling carries the last drag step on, ×0.99 a frame, until it is under a pixel', () => {
  // This column puts the bound at −9450. The fling covers about 1900 pixels, so it dies out by
  // decay and is not cut short by clampScroll.
  const { clock, scroller } = setup(LIVE_CHAT_SCROLL, 10_000);
  scroller.onPanUpdate(pan(-30));
  scroller.onPanUpdate(pan(-20));
  scroller.onPanEnd(end());
  expect(scroller.state.scrollOffset).toBe(-50);
  const trace: number[] = [];
  for (let i = 0; i < 3; i++) {
    clock.step();
    trace.push(Number(scroller.state.scrollOffset.toFixed(4)));
  }
  // Each frame moves first and decays afterwards, so the first one moves the full 20: −50 − 20 =
  // −70, then −19.8, then −19.602.
  expect(trace).toEqual([-70, -89.8, -109.402]);
  const frames = clock.runUntilIdle();
  // 20 × 0.99^n falls under 1 after n = 299 frames.
  expect(frames + 3).toBe(299);
  expect(scroller.state.flingDelta).toBeNull();
});

test('the archive chat decays ×0.95 and stops at its lower bound', () => {
  const { clock, scroller } = setup(ARCHIVE_CHAT_SCROLL, 1000);
  // Bound: 800 − 200 − 1000 = −400.
  scroller.onPanUpdate(pan(-100));
  scroller.onPanEnd(end());
  clock.step();
  expect(scroller.state.scrollOffset).toBe(-200);
  clock.step();
  expect(scroller.state.scrollOffset).toBe(-295);
  // The next frame moves 90.25 to −385.25. The one after would pass −470, so clampScroll pins the
  // offset at −400 and clears flingDelta, which ends the motion.
  clock.runUntilIdle();
  expect(scroller.state.scrollOffset).toBe(-400);
  expect(scroller.state.flingDelta).toBeNull();
});

test('a pull beyond the top row goes to the panel; the offset stays 0', () => {
  const { scroller, updates, ends } = setup();
  scroller.onPanUpdate(pan(-40));
  // −40 + 25 = −15 is still within the column, so the panel hears nothing.
  scroller.onPanUpdate(pan(25));
  expect(updates).toEqual([]);
  // −15 + 30 would be 15: the offset is set to 0 and the panel gets the whole step of 30, not the
  // 15 left over.
  scroller.onPanUpdate(pan(30));
  expect(scroller.state.scrollOffset).toBe(0);
  expect(updates).toEqual([{ dx: 0, dy: 30 }]);
  scroller.onPanEnd(end());
  // The panel gets the end only while it is not fully open.
  expect(ends).toEqual([]);
});

test('a short column hands every drag to the panel and ends at 0', () => {
  const { clock, scroller, updates } = setup(LIVE_CHAT_SCROLL, 300);
  expect(scroller.state.minScrollOffset).toBe(250);
  // With the bound above 0, dragUpdate lifts the offset to 250 first and then cuts it to 0, so a
  // step in either direction counts as a pull beyond the top.
  scroller.onPanUpdate(pan(-30));
  scroller.onPanUpdate(pan(10));
  expect(updates.map((u) => u.dy)).toEqual([-30, 10]);
  scroller.onPanEnd(end());
  clock.runUntilIdle();
  expect(scroller.state.scrollOffset).toBe(0);
});

test('while the panel is not fully open the rows are drawn from 0 and the offset is kept', () => {
  const { clock, scroller, updates, ends } = setup();
  scroller.onPanUpdate(pan(-120));
  scroller.onPanEnd(end());
  clock.runUntilIdle();
  // The fling of −120 a frame runs into the bound, so the kept offset is −1450 and flingDelta is
  // null. No motion is left over to disturb it later.
  const kept = scroller.state.scrollOffset;
  scroller.setMenuDragMode(true);
  expect(scroller.shownOffset).toBe(0);
  // In this mode dragUpdate returns before it touches the state, which is why the offset survives
  // the drag.
  scroller.onPanUpdate(pan(15));
  scroller.onPanEnd(end());
  clock.runUntilIdle();
  expect(updates).toEqual([{ dx: 0, dy: 15 }]);
  expect(ends).toHaveLength(1);
  expect(scroller.state.scrollOffset).toBe(kept);
  scroller.setMenuDragMode(false);
  expect(scroller.shownOffset).toBe(kept);
});

test('the arrow-up glide by a tenth a frame; a view switch resets; a drag stops the glide', () => {
  const { clock, scroller } = setup();
  scroller.onPanUpdate(pan(-100));
  scroller.onPanEnd(end());
  clock.runUntilIdle();
  expect(scroller.showsScrollToTop).toBe(true);
  const start = scroller.state.scrollOffset;
  scroller.scrollToTop();
  clock.step();
  // The fling ended at the bound, so one glide frame goes from −1450 to −1305.
  expect(scroller.state.scrollOffset).toBeCloseTo(start * 0.9, 6);
  scroller.onPanUpdate(pan(-1));
  // The drag cancelled the animation as well as the glide flag, so these five frames move nothing.
  clock.step(5);
  expect(scroller.state.isScrollingToTop).toBe(false);
  // No pan end was sent, so isDragEnded is still false and flingStep stays idle: the glide alone
  // moves the offset from −1306.
  scroller.scrollToTop();
  const frames = clock.runUntilIdle();
  expect(scroller.state.scrollOffset).toBe(0);
  // Each frame leaves nine tenths of the distance. 1306 × 0.9^69 is the first value under 1, and
  // the frame after it sets exactly 0.
  expect(frames).toBeGreaterThan(40);
  scroller.onPanUpdate(pan(-300));
  scroller.resetOffset();
  expect(scroller.state.scrollOffset).toBe(0);
  expect(clock.busy).toBe(false);
});

test('a tap is a finger down and up without a drag; nothing runs after the end', () => {
  const { clock, scroller, taps } = setup();
  scroller.pressIn({ x: 5, y: 40 });
  scroller.pressOut();
  scroller.pressIn({ x: 5, y: 40 });
  // The pan start forgets the point where the finger went down, so the pressOut below finds
  // nothing to report.
  scroller.onPanStart();
  scroller.onPanUpdate(pan(-50));
  scroller.pressOut();
  expect(taps).toEqual([[5, 40]]);
  scroller.onPanEnd(end());
  // The pan end has just put a fling of −50 on the clock; dispose has to cancel it.
  scroller.dispose();
  expect(clock.busy).toBe(false);
});
