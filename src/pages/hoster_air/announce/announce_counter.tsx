/**
 * The full-screen 3-2-1 countdown before a cover recording (and before the preview picture): "3" stands at
 * once; each second the digit in front slides up out of sight (500 ms) while the next slides up into place;
 * after 3 s the last one leaves and `onFinish` runs, once. The room's cover overlay shows it without a callback.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTimer, useWindowSize } from '../../../utils/hooks';
import { useFrameTween } from '../../../utils/frame_tween';
import { useLatest } from '../../../utils/hooks/use_latest';

export const COUNTER_SLIDE_MS = 500;
const DIGITS = [1, 2, 3] as const;

/** A digit layer's top for the digit in front: in place, below the screen (smaller) or above it (larger). */
export function counterLayerTop(digit: number, count: number, height: number): number {
  if (digit === count) return 0;
  return digit < count ? height : -height;
}

export function AnnounceCounter({ onFinish }: { onFinish?: () => void }) {
  const timers = useTimer();
  const [count, setCount] = useState(3);
  const finish = useLatest(onFinish);
  useEffect(() => {
    let left = 3;
    const cancel = timers.every(1000, () => {
      left -= 1;
      setCount(left);
      if (left <= 0) {
        cancel();
        finish.current?.();
      }
    });
    return cancel;
  }, [timers, finish]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" accessibilityLabel={String(count)} testID="announce-counter">
      {DIGITS.map((digit) => (
        <DigitLayer key={digit} digit={digit} count={count} />
      ))}
    </View>
  );
}

function DigitLayer({ digit, count }: { digit: number; count: number }) {
  const { height } = useWindowSize();
  const top = useFrameTween(counterLayerTop(digit, count, height), COUNTER_SLIDE_MS, height);
  return (
    <View style={[styles.layer, { top, height }]} testID={`announce-counter-digit:${digit}`}>
      <Text style={styles.digit}>{digit}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  digit: { fontSize: 288, color: 'rgba(255,255,255,0.502)', fontWeight: '400' },
});
