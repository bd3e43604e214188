/**
 * Timers of a component on the app's clock (the platform's timers, which Jest's fake timers replace in
 * tests). Every timer a component starts through these is cleared when it unmounts, and no callback runs
 * after that: the screens' timers never outlive their page.
 *
 *   const timers = useTimer();
 *   timers.after(300, () => setVisible(true));     // one-shot; returns its cancel
 *   useTimeout(() => showHint(), hintDue ? 60_000 : null);   // restarts when the delay changes; null: off
 *   useInterval(() => ping(), 400);                // every 400 ms while mounted; null: off
 */
import { useEffect, useState } from 'react';

import type { Cancel } from '../frame_clock';
import { useLatest } from './use_latest';

export interface Timers {
  /** Runs the callback once, `ms` from now, unless cancelled or unmounted first. */
  after(ms: number, callback: () => void): Cancel;
  /** Runs the callback every `ms` until cancelled or unmounted. */
  every(ms: number, callback: () => void): Cancel;
  /** Cancels every timer started through this object. */
  cancelAll(): void;
}

class ComponentTimers implements Timers {
  private readonly pending = new Set<() => void>();
  private live = true;

  after(ms: number, callback: () => void): Cancel {
    return this.track((done) => {
      const timer = setTimeout(() => {
        done();
        if (this.live) callback();
      }, ms);
      return () => clearTimeout(timer);
    });
  }

  every(ms: number, callback: () => void): Cancel {
    return this.track(() => {
      const timer = setInterval(() => {
        if (this.live) callback();
      }, ms);
      return () => clearInterval(timer);
    });
  }

  cancelAll(): void {
    for (const cancel of [...this.pending]) cancel();
  }

  /** Mounted again after an unmount (React's development double mount). */
  start(): void {
    this.live = true;
  }

  end(): void {
    this.live = false;
    this.cancelAll();
  }

  private track(start: (done: () => void) => () => void): Cancel {
    if (!this.live) return () => undefined;
    let clear: (() => void) | null = null;
    const cancel = () => {
      if (!this.pending.delete(cancel)) return;
      clear?.();
    };
    this.pending.add(cancel);
    clear = start(() => this.pending.delete(cancel));
    return cancel;
  }
}

export function useTimer(): Timers {
  const [timers] = useState(() => new ComponentTimers());
  useEffect(() => {
    timers.start();
    return () => timers.end();
  }, [timers]);
  return timers;
}

/** One platform timer of a kind (`setTimeout` or `setInterval`) while mounted, started afresh when `ms` changes. */
function usePlatformTimer(kind: 'timeout' | 'interval', callback: () => void, ms: number | null): void {
  const latest = useLatest(callback);
  useEffect(() => {
    if (ms === null) return;
    let live = true;
    const run = () => live && latest.current();
    const timer = kind === 'timeout' ? setTimeout(run, ms) : setInterval(run, ms);
    return () => {
      live = false;
      clearTimeout(timer);
      clearInterval(timer);
    };
  }, [kind, ms, latest]);
}

/** Runs the callback once, `ms` after the component mounted or the delay last changed; null runs nothing. */
export function useTimeout(callback: () => void, ms: number | null): void {
  usePlatformTimer('timeout', callback, ms);
}

/** Runs the callback every `ms` while the component is mounted; null runs nothing. */
export function useInterval(callback: () => void, ms: number | null): void {
  usePlatformTimer('interval', callback, ms);
}
