/**
 * `SlidingRow`: a chat row that slides in from one row height above over `SLIDE_IN_MS` on a fast-out-slow-in
 * curve once it has been measured, unless it has slid in before. On phones and in tests the slide is an
 * `Animated` value; the browser's own file lets the page's compositor play it (row_slide.web.tsx).
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

import { useLatest } from '../../../../utils/hooks/use_latest';

export const SLIDE_IN_MS = 400;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

export interface SlidingRowProps {
  /** The row has slid in already (it was mounted before): it stands in place. */
  readonly slidIn: boolean;
  /** Told the row's height at every layout. */
  readonly onHeight: (height: number) => void;
  /** Told once, when the slide starts. */
  readonly onSlideStart: () => void;
  readonly testID?: string;
  readonly children: ReactNode;
}

export function SlidingRow({ slidIn, onHeight, onSlideStart, testID, children }: SlidingRowProps) {
  const [progress] = useState(() => new Animated.Value(slidIn ? 1 : 0));
  const [height, setHeight] = useState(0);
  const started = useRef(slidIn);
  const latestStart = useLatest(onSlideStart);

  useEffect(() => {
    if (height === 0 || started.current) return;
    started.current = true;
    latestStart.current();
    const animation = Animated.timing(progress, { toValue: 1, duration: SLIDE_IN_MS, easing: FAST_OUT_SLOW_IN, useNativeDriver: false });
    animation.start();
    return () => {
      animation.stop();
      progress.setValue(1);
    };
  }, [height, progress, latestStart]);

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    onHeight(h);
    if (h > 0 && height === 0) setHeight(h);
  };
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });
  return (
    <Animated.View onLayout={onLayout} style={{ transform: [{ translateY }] }} testID={testID}>
      {children}
    </Animated.View>
  );
}
