/**
 * "gestures": one area over the whole screen whose drags move a box, whose release lets it glide on the
 * frame clock, whose pinches scale it, and where a dot marks every finger. It draws no text; the browser
 * test reads what its controller (`GestureProbe`) received: `read('gestures')`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GestureArea } from '../../utils/gestures';
import { GestureProbe } from '../gesture_probe';
import type { HarnessEntry } from './harness';

export const gesturesEntry: HarnessEntry = {
  name: 'gestures',
  open({ clock, expose, onClose }) {
    const probe = new GestureProbe(clock);
    expose('gestures', () => probe.state);
    onClose(() => probe.dispose());
    return <GestureTestPage probe={probe} />;
  },
};

function GestureTestPage({ probe }: { probe: GestureProbe }) {
  const [box, setBox] = useState(() => probe.box);
  useEffect(() => probe.subscribe(() => setBox(probe.box)), [probe]);
  return (
    <GestureArea controller={probe} style={styles.area} testID="gesture-test-area">
      <View
        testID="gesture-test-box"
        style={[styles.box, { transform: [{ translateX: box.x }, { translateY: box.y }, { scale: box.scale }] }]}
      />
      {box.pointers.map((p) => (
        <View key={p.id} testID={`gesture-test-pointer-${p.id}`} style={[styles.dot, { left: p.x - DOT / 2, top: p.y - DOT / 2 }]} />
      ))}
    </GestureArea>
  );
}

const BOX = 120;
const DOT = 36;

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#13202E', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  box: { width: BOX, height: BOX, borderRadius: 12, backgroundColor: '#FFA300', pointerEvents: 'none' },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2, borderWidth: 3, borderColor: '#FFFFFF', pointerEvents: 'none' },
});
