import { render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { TestFrameClock } from './frame_clock_double';
import { expectNothingLeftRunning, watchRunningWork } from './running_work';
import { useTimer } from '../src/utils/hooks';

/** The timers of this file count as a screen's. */
const THIS_FILE = /running_work\.test\.tsx/;

/**
 * A screen that starts a timer, an interval and a looping animation of a value that outlives its views (a
 * shared one), and ends them only when `tidy`.
 */
function Screen({ tidy, shared }: { tidy: boolean; shared: Animated.Value }) {
  const timers = useTimer();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(shared, { toValue: 1, duration: 100, useNativeDriver: false }));
    loop.start();
    timers.after(5000, () => undefined);
    const every = setInterval(() => undefined, 1000);
    const once = setTimeout(() => undefined, 1000);
    return () => {
      if (!tidy) return;
      loop.stop();
      clearInterval(every);
      clearTimeout(once);
    };
  }, [shared, timers, tidy]);
  return <Animated.View style={{ opacity }} />;
}

describe('what a screen leaves running', () => {
  it('finds the timers, the interval and the animation a screen did not end, and where they were started', async () => {
    const watch = watchRunningWork({ files: THIS_FILE });
    const shared = new Animated.Value(0);
    shared.addListener(() => undefined);
    const view = await render(<Screen tidy={false} shared={shared} />);
    await view.unmount();
    let failure: unknown = null;
    try {
      expectNothingLeftRunning(watch);
    } catch (error) {
      failure = error;
    }
    const text = String(failure);
    shared.stopAnimation();
    expect(text).toMatch(/interval of 1000 ms, started at .*running_work\.test\.tsx/);
    expect(text).toMatch(/timeout of 1000 ms/);
    expect(text).toMatch(/timing animation, started at .*running_work\.test\.tsx/);
    // The hook's own timer is ended by the hook at the unmount.
    expect(text).not.toMatch(/timeout of 5000 ms/);
  });

  it('passes a screen that ends everything, and counts the frame clock', async () => {
    const watch = watchRunningWork({ files: THIS_FILE });
    const view = await render(<Screen tidy shared={new Animated.Value(0)} />);
    await view.unmount();
    expectNothingLeftRunning(watch);
    const clock = new TestFrameClock({ fakeTimers: false });
    clock.addTicker(() => undefined);
    expect(() => expectNothingLeftRunning(watchRunningWork(), { frameClock: clock })).toThrow(/frame clock/);
  });
});
