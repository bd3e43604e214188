/** The popups' three slides and their table, on fake timers and the stepped frame clock. */
import { TestFrameClock } from '../../../test/frame_clock_double';
import {
  FrameSlide,
  POPUP_SLIDES,
  RebuildSlide,
  SLIDE_TICK_MS,
  TimerSlide,
  slideBackdropOpacity,
  slideBackdropShown,
  summaryBottom,
  type PopupSlideRow,
  type SheetTimers,
} from './sliding_sheet';

/**
 * A slide starts at minus the screen height, -800, until it is measured. With a sheet of 200 the
 * offset then runs from -200, hidden, to 0, fully in view.
 */
const SCREEN = 800;
const H = 200;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The cancel function returned by after is what lets a slide drop its pending step. setTimeout is
 * looked up at each call, so the fake timers are used although this object is made before they are
 * installed.
 */
const timers: SheetTimers = {
  after: (ms, cb) => {
    const t = setTimeout(cb, ms);
    return () => clearTimeout(t);
  },
};

/**
 * Returns a slide that has already been measured: the layout is reported, the measure requested,
 * and its 100 ms delay run off. The hidden list records the offset at each onHidden call, which
 * shows both how often it came and where the slide was.
 */
function timerSlide(row: PopupSlideRow = POPUP_SLIDES.EmptyBalancePopup) {
  const slide = new TimerSlide(row, SCREEN, timers);
  const hidden: number[] = [];
  slide.onHidden = () => hidden.push(slide.offset);
  slide.onLayout(H);
  slide.requestMeasure();
  jest.advanceTimersByTime(100);
  return { slide, hidden };
}

/** Steps of 15 ms until the slide's pending step is gone. */
function timerSteps(slide: TimerSlide): number {
  let steps = 0;
  // Each round moves the fake time by exactly one tick, so the count equals the number of steps
  // taken.
  while (slide.sliding) {
    jest.advanceTimersByTime(SLIDE_TICK_MS);
    steps++;
  }
  return steps;
}

describe('the timer slide', () => {
  it('measures the laid-out height once, 100 ms after a build that found it unmeasured', () => {
    const slide = new TimerSlide(POPUP_SLIDES.EmptyBalancePopup, SCREEN, timers);
    expect(slide.offset).toBe(-SCREEN);
    slide.onLayout(H);
    slide.requestMeasure();
    jest.advanceTimersByTime(99);
    // At 99 ms the height is still 0 although the layout has been known since the start; the next
    // millisecond sets it.
    expect(slide.height).toBe(0);
    jest.advanceTimersByTime(1);
    expect(slide.height).toBe(H);
    // A later layout of 300 changes nothing, because the height is measured once and kept at 200.
    slide.onLayout(300);
    slide.requestMeasure();
    jest.advanceTimersByTime(200);
    expect(slide.height).toBe(H);
    slide.dispose();
  });

  // The time follows from the steps: 51 of them last 765 ms, 53 last 795 ms and 38 last 570 ms.
  // The last row hides a sheet that is hidden already; it still runs its steps, ends at -200 and
  // reports the end.
  it.each([
    // [from, action, steps, rest]
    [-H, 'show', 51, 0],
    [0, 'hide', 53, -H],
    [-H, 'hide', 38, -H],
  ] as const)('from %d a %s takes %d steps of 15 ms and rests at %d', (from, action, steps, rest) => {
    const { slide, hidden } = timerSlide();
    slide.offset = from;
    if (action === 'show') slide.showPopup();
    else slide.hidePopup();
    const started = Date.now();
    expect(timerSteps(slide)).toBe(steps);
    expect(Date.now() - started).toBe(steps * SLIDE_TICK_MS);
    expect(slide.offset).toBe(rest);
    // The recorded offset is already the resting one, so a listener called by onHidden finds the
    // sheet fully out. Showing reports nothing.
    expect(hidden).toEqual(action === 'hide' ? [-H] : []);
  });

  it('keeps one step pending: the last call wins', () => {
    const { slide, hidden } = timerSlide();
    slide.offset = -H;
    slide.showPopup();
    jest.advanceTimersByTime(SLIDE_TICK_MS * 5);
    // Hide and show follow each other with no time between them. The hide's step is replaced
    // before it can run, which leaves one timer and no report of a hide.
    slide.hidePopup();
    slide.showPopup();
    expect(jest.getTimerCount()).toBe(1);
    timerSteps(slide);
    expect(slide.offset).toBe(0);
    expect(hidden).toEqual([]);
  });

  it('a drag stops the slide, is held at 0, and its last update decides: up shows, 0 or down hides', () => {
    const { slide, hidden } = timerSlide();
    slide.offset = 0;
    slide.onPanEnd(); // no update yet: nothing
    expect(slide.sliding).toBe(false);
    // An upward drag from the resting place would lift the sheet above 0, so the offset is held
    // there.
    slide.onPanUpdate({ dy: -40 });
    expect(slide.offset).toBe(0);
    slide.onPanUpdate({ dy: 150 });
    slide.hidePopup();
    // The hide started one line above is stopped by the next drag update, and it never gets to
    // report its end.
    slide.onPanUpdate({ dy: 10 });
    expect(slide.sliding).toBe(false);
    // The finger has moved 159 down in all since the sheet was held at 0, but the last update was
    // 1 up, and that alone makes the sheet show.
    slide.onPanUpdate({ dy: -1 });
    slide.onPanEnd();
    timerSteps(slide);
    expect(slide.offset).toBe(0);
    slide.onPanUpdate({ dy: 30 });
    // A last update of exactly 0 counts as downward and hides the sheet. The single report belongs
    // to this hide, since the earlier one was stopped.
    slide.onPanUpdate({ dy: 0 });
    slide.onPanEnd();
    timerSteps(slide);
    expect([slide.offset, hidden.length]).toEqual([-H, 1]);
  });

  it('runs nothing after dispose', () => {
    const { slide, hidden } = timerSlide();
    slide.hidePopup();
    slide.dispose();
    expect(jest.getTimerCount()).toBe(0);
    // A late call after dispose must not start a new timer, since the popup it would move is gone.
    slide.showPopup();
    expect(jest.getTimerCount()).toBe(0);
    expect(hidden).toEqual([]);
  });
});

/**
 * The counterpart of timerSlide, but here one frame of the stepped clock is enough to take the
 * measure.
 */
function frameSlide(row: PopupSlideRow = POPUP_SLIDES.CallGuestPopup) {
  const clock = new TestFrameClock();
  const slide = new FrameSlide(row, SCREEN, clock);
  const hidden: number[] = [];
  slide.onHidden = () => hidden.push(slide.offset);
  slide.onLayout(H);
  slide.requestMeasure();
  clock.step();
  return { clock, slide, hidden };
}

describe('the frame slide', () => {
  // The hidden places are -300 and -250 although the laid-out height is 200, so they differ by
  // popup and are not minus the height. A 0 in the steps column means that the count is not
  // checked.
  it.each([
    ['CallGuestPopup', -300, 'show', 15, 0],
    ['CallGuestPopup', 0, 'hide', 0, -300],
    ['InviteToPersonalAirPopup', 0, 'hide', 0, -250],
  ] as const)('%s from %d: a %s takes %d steps, one now and the rest one per frame, to %d', (name, from, action, steps, rest) => {
    const { clock, slide, hidden } = frameSlide(POPUP_SLIDES[name]);
    slide.offset = from;
    if (action === 'show') slide.showPopup();
    else slide.hidePopup();
    const frames = clock.runUntilIdle();
    // The first step runs inside the call itself, so showing in 15 steps needs 14 frames.
    if (steps > 0) expect(frames + 1).toBe(steps);
    expect(slide.offset).toBe(rest);
    expect(hidden).toEqual(action === 'hide' ? [rest] : []);
  });

  // Unlike the timer slide, a new call does not cancel the running chain, so two chains move the
  // sheet at once towards the newest target.
  it('each call adds a chain of its own and the newest call decides the direction', () => {
    const { clock, slide, hidden } = frameSlide();
    slide.offset = -300;
    slide.showPopup();
    clock.step(3);
    slide.hidePopup();
    clock.step();
    expect(slide.offset).toBeLessThan(-100);
    clock.runUntilIdle();
    expect(slide.offset).toBe(-300);
    // Both chains end at the target; each of them reports the end of the hide.
    expect(hidden.length).toBeGreaterThanOrEqual(1);
  });

  it('a drag is held at 0, does not stop a running chain, and its last update decides', () => {
    const { clock, slide, hidden } = frameSlide();
    slide.offset = 0;
    slide.onPanUpdate({ dy: -20 });
    expect(slide.offset).toBe(0);
    slide.onPanUpdate({ dy: 400 });
    // The last update is 2 up after 400 down, so the sheet shows again.
    slide.onPanUpdate({ dy: -2 });
    slide.onPanEnd();
    clock.runUntilIdle();
    expect(slide.offset).toBe(0);
    slide.onPanUpdate({ dy: 0 });
    slide.onPanEnd();
    clock.step();
    slide.onPanUpdate({ dy: 5 });
    // A drag in the middle of a hide moves the sheet but leaves its chain alive, and the hide then
    // runs on to -300 and reports once.
    expect(slide.sliding).toBe(true);
    clock.runUntilIdle();
    expect([slide.offset, hidden]).toEqual([-300, [-300]]);
  });

  // The opacity is half of the visible share: at -100 of 200 half the sheet is in view, which
  // gives 0.25. The backdrop is gone at 5 from the hidden place and present at 6. A height of 0
  // gives 0 and no division by zero.
  it.each([
    // [offset, height, shown, opacity]
    [0, 200, true, 0.5],
    [-100, 200, true, 0.25],
    [-195, 200, false, 0.0125],
    [-194, 200, true, 0.015],
    [0, 0, false, 0],
  ])('the backdrop at offset %d of height %d: shown %s, opacity %d', (offset, height, shown, opacity) => {
    expect(slideBackdropShown(offset, height)).toBe(shown);
    expect(slideBackdropOpacity(offset, height)).toBeCloseTo(opacity, 6);
  });
});

function rebuildSlide(row: PopupSlideRow = POPUP_SLIDES.PersonalAirRequestedPopup, height = H) {
  const clock = new TestFrameClock();
  const slide = new RebuildSlide(row, SCREEN, clock);
  const snaps: number[] = [];
  slide.onHiddenSnap = () => snaps.push(slide.offset);
  // The height and the starting offset are placed directly, without layout and measure. A height
  // of 0 skips this and leaves the slide at its first offset.
  if (height > 0) slide.place(height, -height);
  return { clock, slide, snaps };
}

describe('the rebuild slide', () => {
  it('from −200 shows in 24 frames and hides back to −h, snapping once', () => {
    const { clock, slide, snaps } = rebuildSlide();
    expect(slide.sliding).toBe(false);
    slide.setVisible(true);
    expect(clock.runUntilIdle()).toBe(24);
    expect(slide.offset).toBe(0);
    slide.setVisible(false);
    expect(clock.runUntilIdle()).toBe(24);
    // The snap comes once, at the end of the hide; the show before it added none.
    expect([slide.offset, snaps]).toEqual([-H, [-H]]);
  });

  it('the requests list hides at minus the screen height and is never measured', () => {
    // Without a placed height the slide both starts from and returns to -800.
    const { clock, slide, snaps } = rebuildSlide(POPUP_SLIDES.PersonalAirRequestsListPopup, 0);
    expect(slide.offset).toBe(-SCREEN);
    slide.setVisible(true);
    clock.runUntilIdle();
    slide.setVisible(false);
    clock.runUntilIdle();
    expect([slide.offset, snaps]).toEqual([-SCREEN, [-SCREEN]]);
  });

  it('a drag moves without a limit and stops the steps; its last update decides after it ends', () => {
    const { clock, slide } = rebuildSlide();
    slide.setVisible(true);
    clock.runUntilIdle();
    const drags: number[] = [];
    slide.onDrag = () => drags.push(slide.offset);
    slide.onPanUpdate({ dy: -60 });
    // The offset moves against dy and is not held at 0 as in the other two slides: 60 up gives 60.
    expect(slide.offset).toBe(60);
    clock.step(5);
    expect(slide.offset).toBe(60);
    slide.onPanUpdate({ dy: 300 });
    slide.onPanUpdate({ dy: -1 });
    slide.onPanEnd();
    clock.runUntilIdle();
    expect(slide.offset).toBe(0);
    // A last update of 0 leaves this sheet in view, where the other two slides would hide it; it
    // takes a positive dy, as in the next drag, to send it out.
    slide.onPanUpdate({ dy: 0 });
    slide.onPanEnd();
    clock.runUntilIdle();
    expect(slide.offset).toBe(0);
    slide.onPanUpdate({ dy: 3 });
    slide.onPanEnd();
    clock.runUntilIdle();
    expect(slide.offset).toBe(-H);
    // One entry for each drag update, taken after the move: 60, then 300 down to -240, then 1 up
    // to -239. The steps that follow a released drag are not reported here.
    expect(drags).toEqual([60, -240, -239, 0, -3]);
  });
});

describe('the table', () => {
  it('one row per popup: key popups say whether null closes and whether the present value counts', () => {
    for (const [name, row] of Object.entries(POPUP_SLIDES)) {
      // Rows opened by something other than a key are passed over, as these two rules concern key
      // popups.
      if ('key' in row.openedBy) {
        // The name is part of the compared array so that a failure says which popup broke the
        // rule.
        expect([name, row.nullCloses !== null, row.withPresentValue !== null]).toEqual([name, true, true]);
        expect(row.nullCloses).toBe(row.variant !== 'timer');
      }
    }
    // Adding or removing a popup means changing this number too.
    expect(Object.keys(POPUP_SLIDES)).toHaveLength(12);
  });

  // With a keyboard the sheet rests on top of it, at 300. Without one it lies at 844 - 500 = 344,
  // so that its top meets the top of the screen.
  it.each([
    [300, 844, 500, 300],
    [0, 844, 500, 344],
  ])('the summary with a keyboard of %d on a screen of %d with content %d lies at %d', (keyboard, screen, content, bottom) => {
    expect(summaryBottom(keyboard, screen, content)).toBe(bottom);
  });
});
