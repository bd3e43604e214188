/**
 * The frame clock in components (src/utils/frame_clock.ts): the app context's clock, a ticker that runs every
 * frame while the component is mounted, and post-frame callbacks ("after this frame") that are cancelled
 * when it unmounts. Motion itself belongs in a plain controller on the clock (docs/engineering.md, "Recipe: a
 * per-frame controller"); these are for the component's own small needs.
 */
import { useCallback, useEffect, useRef } from 'react';

import type { Cancel, FrameCallback, FrameClock, Ticker } from '../frame_clock';
import { useApp } from './use_app';
import { useLatest } from './use_latest';

export function useFrameClock(): FrameClock {
  return useApp().frameClock;
}

/** Runs the ticker (the one of the last render) every frame while mounted and `active`. */
export function useFrameTicker(ticker: Ticker, active = true): void {
  const clock = useFrameClock();
  const latest = useLatest(ticker);
  useEffect(() => {
    if (!active) return;
    return clock.addTicker((frame) => latest.current(frame));
  }, [clock, active, latest]);
}

/** `onNextFrame` of the app's clock, its callbacks cancelled when the component unmounts. */
export function usePostFrame(): (callback: FrameCallback) => Cancel {
  const clock = useFrameClock();
  const ref = useRef({ live: true, cancels: new Set<Cancel>() });
  useEffect(() => {
    const pending = ref.current;
    pending.live = true;
    return () => {
      pending.live = false;
      for (const cancel of [...pending.cancels]) cancel();
      pending.cancels.clear();
    };
  }, [clock]);
  return useCallback(
    (callback: FrameCallback) => {
      const pending = ref.current;
      if (!pending.live) return () => undefined;
      const cancel = clock.onNextFrame((frame) => {
        pending.cancels.delete(cancel);
        callback(frame);
      });
      pending.cancels.add(cancel);
      return () => {
        pending.cancels.delete(cancel);
        cancel();
      };
    },
    [clock],
  );
}
