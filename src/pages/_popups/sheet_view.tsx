/** The drawing of a sliding sheet (sliding_sheet.ts): the dimmed backdrop, the sheet with its grab handle, the drag. */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useFrameClock, useTimer, useWindowSize } from '../../utils/hooks';
import { GestureArea } from '../../utils/gestures';
import { SlidingSheet, type SheetConfig } from './sliding_sheet';

/** A sheet controller for the component's life, redrawing it at every change. */
export function useSlidingSheet(config: SheetConfig): SlidingSheet {
  const clock = useFrameClock();
  const timers = useTimer();
  const { height } = useWindowSize();
  const [sheet] = useState(() => new SlidingSheet(config, height, clock, timers));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => sheet.subscribe(redraw), [sheet]);
  useEffect(() => () => sheet.dispose(), [sheet]);
  sheet.setScreenHeight(height);
  return sheet;
}

export function SheetView({
  sheet,
  backdropShown,
  onBackdropTap,
  onHandleTap,
  roundTopOnly = false,
  testID,
  children,
}: {
  sheet: SlidingSheet;
  backdropShown: boolean;
  onBackdropTap: () => void;
  onHandleTap?: () => void;
  roundTopOnly?: boolean;
  testID: string;
  children: ReactNode;
}) {
  const timers = useTimer();
  const onLayout = (height: number) => {
    if (sheet.height > 0) return;
    const delay = sheet.config.measureDelayMs;
    if (delay > 0) timers.after(delay, () => sheet.measure(height));
    else sheet.measure(height);
  };
  const visible = backdropShown || sheet.offset > sheet.closedPosition;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={visible ? 'box-none' : 'none'} testID={testID} accessibilityLabel={sheet.isOpen ? 'open' : 'closed'}>
      {backdropShown && (
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: sheet.config.backdropColor, opacity: sheet.dim }]}
          onPress={onBackdropTap}
          testID={`${testID}-backdrop`}
        />
      )}
      <View style={[styles.sheet, roundTopOnly ? styles.roundTop : styles.roundAll, { bottom: sheet.offset }]} onLayout={(e) => onLayout(e.nativeEvent.layout.height)}>
        <GestureArea controller={sheet} pan={{ axis: 'vertical' }} testID={`${testID}-sheet`}>
          <View>
            <Pressable onPress={onHandleTap} style={styles.handleArea} testID={`${testID}-handle`}>
              <View style={styles.handle} />
            </Pressable>
            {children}
          </View>
        </GestureArea>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, backgroundColor: '#fff' },
  roundAll: { borderRadius: 8 },
  roundTop: { borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  handleArea: { alignItems: 'center', paddingTop: 8, paddingBottom: 4 },
  handle: { width: 36, height: 5, borderRadius: 2.5, backgroundColor: 'rgba(19,32,46,0.14)' },
});
