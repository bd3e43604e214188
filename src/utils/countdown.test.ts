/*
 * Checks the countdown on Jest's fake clock: the values it reports, its restart and its disposal.
 * Counting the pending timers shows whether an interval was left behind.
 */
import { Countdown } from './countdown';

/** The component timers' `every` over the platform's interval (Jest's fake one here). */
const timers = {
  every(ms: number, run: () => void) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

describe('Countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows 60, 59 … 1, 0 a second apart, then rests at 0 with no timer left', () => {
    const seen: number[] = [];
    const countdown = new Countdown(timers, (s) => seen.push(s));
    expect([countdown.secondsLeft, countdown.running]).toEqual([0, false]);
    countdown.start();
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([60]);
    // The clock now stands at 61,000 ms, one second past the last tick. Sixty ticks plus the start
    // value make 61 reports.
    jest.advanceTimersByTime(60_001);
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect([countdown.secondsLeft, countdown.running, seen.length]).toEqual([0, false, 61]);
  });

  it('a start while counting begins again at 60 with one timer; dispose ends it for good', () => {
    const countdown = new Countdown(timers);
    countdown.start();
    jest.advanceTimersByTime(25_000);
    expect(countdown.secondsLeft).toBe(35);
    countdown.start();
    // One pending timer proves that the restart cancelled the earlier interval.
    expect([countdown.secondsLeft, jest.getTimerCount()]).toEqual([60, 1]);
    jest.advanceTimersByTime(1000);
    countdown.dispose();
    // A start after disposal is ignored, so the value stays at 59 instead of returning to 60.
    countdown.start();
    jest.advanceTimersByTime(3000);
    expect([countdown.secondsLeft, jest.getTimerCount()]).toEqual([59, 0]);
  });
});
