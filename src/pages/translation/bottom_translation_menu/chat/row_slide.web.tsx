/**
 * `SlidingRow` in the browser: the same slide (one row height above to its place, `SLIDE_IN_MS`, the
 * fast-out-slow-in curve) played by the element's own animation, started from the row's first layout.
 * Nothing of it goes through React: a chat that takes in many rows a second draws none of them again for
 * their slides. The animation is cancelled when the row unmounts.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';

export const SLIDE_IN_MS = 400;
/** Easing.bezier(0.4, 0, 0.2, 1), as the phones' slide has it. */
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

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

interface AnimatableElement {
  animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => { cancel(): void };
}

export function SlidingRow({ slidIn, onHeight, onSlideStart, testID, children }: SlidingRowProps) {
  const node = useRef<AnimatableElement | null>(null);
  const started = useRef(slidIn);
  const animation = useRef<{ cancel(): void } | null>(null);
  useEffect(
    () => () => {
      animation.current?.cancel();
      animation.current = null;
    },
    [],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    onHeight(h);
    if (h <= 0 || started.current) return;
    started.current = true;
    onSlideStart();
    const element = node.current;
    if (typeof element?.animate !== 'function') return;
    animation.current = element.animate([{ transform: `translateY(${-h}px)` }, { transform: 'translateY(0px)' }], { duration: SLIDE_IN_MS, easing: FAST_OUT_SLOW_IN });
  };
  return (
    <View ref={node as never} onLayout={onLayout} testID={testID}>
      {children}
    </View>
  );
}
