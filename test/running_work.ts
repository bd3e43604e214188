/**
 * What a page or widget leaves running once it is gone. Start a watch before the screen is drawn, unmount it,
 * then ask what is left:
 *
 *   const watch = watchRunningWork();
 *   const view = await render(<Page />);
 *   ...
 *   await view.unmount();
 *   expectNothingLeftRunning(watch, { frameClock: app.frameClock });
 *
 * Counted are the timers (`setTimeout`, `setInterval`) set from the screens' own files (pages, widgets, the
 * router and the hooks they use) that have neither fired nor been cleared, the animations (`Animated.timing`,
 * `spring`, `decay`, also inside sequences and loops) that have not ended, and the frame clock's tickers and
 * callbacks. Timers of the backend client, the platform layer and the libraries belong to the app, not to a
 * screen, and are not counted. (An animation of a value that only unmounted views showed is stopped by React
 * Native itself when they go; one of a value that something else still reads runs on.) The watch wraps whichever timers are in place when it starts (real or Jest's):
 * start it after `jest.useFakeTimers()`.
 */
import { Animated } from 'react-native';

import type { FrameClock } from '../src/utils/frame_clock';

/** Files whose timers belong to a screen. */
const SCREEN_FILES = /\/src\/(pages|widgets|router|utils\/hooks|utils\/frame_tween|utils\/gestures)[/.]/;

interface Work {
  kind: string;
  where: string;
}

export interface RunningWatch {
  /** What still runs: one line a piece of work, with where it was started. */
  left(): string[];
  /** Puts the timers and animations back as they were. */
  stop(): void;
}

/** The frames of the app's own files (and of `files`) in a stack, the nearest first. */
function appFrames(stack: string | undefined, files: RegExp): string {
  return (stack ?? '')
    .split('\n')
    .filter((line) => line.includes('/src/') || files.test(line))
    .slice(0, 4)
    .map((line) => line.trim().replace(/^at /, ''))
    .join(' < ');
}

type TimerFunction = (callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => unknown;
type ClearFunction = (handle: unknown) => void;
type AnimationFactory = (...args: never[]) => Animated.CompositeAnimation;
type EndCallback = (result: { finished: boolean }) => void;

/** @param options.files the files whose timers count (the screens' own by default) */
export function watchRunningWork(options: { files?: RegExp } = {}): RunningWatch {
  const files = options.files ?? SCREEN_FILES;
  const g = globalThis as unknown as Record<'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval', unknown>;
  const saved = { setTimeout: g.setTimeout, setInterval: g.setInterval, clearTimeout: g.clearTimeout, clearInterval: g.clearInterval };
  const timers = new Map<unknown, Work>();
  const animations = new Set<Work>();

  const timer = (kind: 'timeout' | 'interval', original: TimerFunction): TimerFunction =>
    function (callback, ms, ...args) {
      const stack = new Error().stack;
      if (typeof callback !== 'function' || !files.test(stack ?? '')) return original(callback, ms, ...args);
      const work: Work = { kind: `${kind} of ${ms ?? 0} ms`, where: appFrames(stack, files) };
      let handle: unknown;
      const run = (...a: unknown[]) => {
        if (kind === 'timeout') timers.delete(handle);
        callback(...a);
      };
      handle = original(run, ms, ...args);
      timers.set(handle, work);
      return handle;
    };
  const clear = (original: ClearFunction): ClearFunction =>
    function (handle) {
      timers.delete(handle);
      original(handle);
    };
  g.setTimeout = timer('timeout', saved.setTimeout as TimerFunction);
  g.setInterval = timer('interval', saved.setInterval as TimerFunction);
  g.clearTimeout = clear(saved.clearTimeout as ClearFunction);
  g.clearInterval = clear(saved.clearInterval as ClearFunction);

  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', AnimationFactory>;
  const factories = { timing: animated.timing, spring: animated.spring, decay: animated.decay };
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const original = factories[name];
    animated[name] = ((...args: never[]) => {
      const animation = original(...args);
      const start = animation.start.bind(animation);
      const where = appFrames(new Error().stack, files);
      animation.start = ((callback?: EndCallback, ...rest: unknown[]) => {
        const work: Work = { kind: `${name} animation`, where };
        animations.add(work);
        (start as (callback: EndCallback, ...rest: unknown[]) => void)((result) => {
          animations.delete(work);
          callback?.(result);
        }, ...rest);
      }) as Animated.CompositeAnimation['start'];
      return animation;
    }) as AnimationFactory;
  }

  return {
    left: () => [...timers.values(), ...animations].map((w) => `${w.kind}, started at ${w.where || '(no app frame)'}`),
    stop() {
      Object.assign(g, saved);
      Object.assign(animated, factories);
    },
  };
}

/**
 * Fails when anything the watch saw still runs, or the frame clock still has work; ends the watch either way.
 */
export function expectNothingLeftRunning(watch: RunningWatch, options: { frameClock?: FrameClock } = {}): void {
  const left = watch.left();
  watch.stop();
  if (options.frameClock?.busy) left.push('a ticker or callback on the frame clock');
  if (left.length > 0) throw new Error(`still running after the unmount:\n  ${left.join('\n  ')}`);
}
