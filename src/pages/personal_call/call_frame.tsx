/**
 * The dark frame of the two full-screen call screens: the overlay colour everywhere but a see-through window,
 * its corners rounded at 8, between a title bar ("Air Request...") and an optional button bar. The page below
 * shows through the window.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '../../themes/theme_values';
import { useTr } from '../../utils/hooks';

/** A dark blue at alpha 229 of 255. */
export const CALL_OVERLAY_COLOR = argb(0xe513202e);
/** The strips around the window. */
const STRIP = 24;
const WINDOW_RADIUS = 8;
/** Far enough to cover any screen around the window. */
const SPREAD = 4000;

export function CallFrame({ children, bar, testID }: { children?: ReactNode; bar?: ReactNode; testID: string }) {
  const tr = useTr();
  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.titleBar} pointerEvents="none">
        <Text style={styles.title}>{tr('Air Request...')}</Text>
      </View>
      <View style={styles.window} pointerEvents="box-none" testID={`${testID}-window`}>
        {children}
      </View>
      {bar === undefined ? null : <View style={styles.above}>{bar}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips the window's spread shadow, which paints the overlay colour around the window.
  screen: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  // Above the window's shadow, which the window paints over what comes before it.
  titleBar: { paddingTop: 32, alignItems: 'center', zIndex: 1 },
  above: { zIndex: 1 },
  title: { color: '#FFFFFF', fontSize: 16 },
  window: {
    flex: 1,
    margin: STRIP,
    borderRadius: WINDOW_RADIUS,
    backgroundColor: 'transparent',
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 0, spreadDistance: SPREAD, color: CALL_OVERLAY_COLOR }],
  },
});
