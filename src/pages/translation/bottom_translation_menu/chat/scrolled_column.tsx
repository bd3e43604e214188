/**
 * The scrolled column of both chats: the rows at the scroller's offset (moved without drawing the rows
 * again), the transparent gesture layer over them that takes the drags and taps, and the arrow-up button
 * while the column is scrolled away from the top.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { TempKeys } from '../../../../sdk/client/temp_keys';
import { GestureArea } from '../../../../utils/gestures';
import { useLatest } from '../../../../utils/hooks/use_latest';
import { useApp, useFrameClock, useWindowSize } from '../../../../utils/hooks';
import { RoomIconView } from '../room_widgets';
import { ChatScroller, type ScrollSettings } from './chat_scroll';

export interface ScrollerHandle {
  readonly scroller: ChatScroller;
  readonly offset: Animated.Value;
  readonly showsTop: boolean;
  /**
   * How far down from the column's top rows must be mounted: what can be seen at the present offset and
   * two screens more, in whole screens, so that it changes (and the chat draws again) only once a screen.
   */
  readonly extent: number;
}

/** The screens of rows to mount: those above the shown offset, plus three. */
export function windowScreens(shownOffset: number, screenHeight: number): number {
  return Math.floor(Math.abs(shownOffset) / Math.max(1, screenHeight)) + 3;
}

/** A chat's scroller on the app's frame clock, handing drags to the panel keys; ends with the component. */
export function useChatScroller(settings: ScrollSettings, isMenuDragMode: boolean, onTap: ((x: number, y: number) => void) | null): ScrollerHandle {
  const { tempStorage } = useApp();
  const clock = useFrameClock();
  const { height } = useWindowSize();
  const screen = useLatest(height);
  const [offset] = useState(() => new Animated.Value(0));
  const [showsTop, setShowsTop] = useState(false);
  const [screens, setScreens] = useState(3);
  const tap = useLatest(onTap);
  const [scroller] = useState(() => {
    const made: ChatScroller = new ChatScroller(
        clock,
        settings,
        {
          update: (details) => tempStorage.set(TempKeys.membersStreamsPanUpdateDetails, details),
          end: (details) => tempStorage.set(TempKeys.membersStreamsPanEndDetails, details),
        },
      () => {
        offset.setValue(made.shownOffset);
        setShowsTop(made.showsScrollToTop);
        setScreens(windowScreens(made.shownOffset, screen.current));
      },
      (x, y) => tap.current?.(x, y),
    );
    return made;
  });
  useEffect(() => {
    scroller.resume();
    return () => scroller.dispose();
  }, [scroller]);
  useEffect(() => {
    scroller.setMenuDragMode(isMenuDragMode);
    offset.setValue(scroller.shownOffset);
  }, [scroller, isMenuDragMode, offset]);
  return { scroller, offset, showsTop, extent: screens * height };
}

export interface ScrolledColumnProps {
  readonly handle: ScrollerHandle;
  /** The column that is shown. */
  readonly children: ReactNode;
  /** A column built beside it, out of view (the other view of the live chat). */
  readonly hidden?: ReactNode;
  readonly testID: string;
  /** Taps reach the rows (the live chat); the archive chat's rows take none. */
  readonly tappable?: boolean;
}

export function ScrolledColumn({ handle, children, hidden, testID, tappable = true }: ScrolledColumnProps) {
  const { height } = useWindowSize();
  const { scroller, offset, showsTop } = handle;
  // The column's height goes to the scroller as it is measured, without drawing the chat again (the archive
  // chat's column grows with every position that brings rows).
  const columnHeight = useRef<number | null>(null);
  useEffect(() => {
    scroller.setSizes(height, columnHeight.current);
  }, [scroller, height]);
  const onLayout = (e: LayoutChangeEvent) => {
    columnHeight.current = e.nativeEvent.layout.height;
    scroller.setSizes(height, columnHeight.current);
  };
  return (
    <View style={styles.chat} testID={testID}>
      <Animated.View style={[styles.column, { transform: [{ translateY: offset }] }]} onLayout={onLayout} testID={`${testID}-column`}>
        {children}
      </Animated.View>
      {hidden !== undefined && <View style={[styles.column, { top: height * 2 }]}>{hidden}</View>}
      <GestureArea controller={scroller} pan={{ axis: 'vertical' }} style={StyleSheet.absoluteFill} testID={`${testID}-gestures`}>
        {tappable && (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPressIn={(e) => scroller.pressIn({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY })}
            onPress={() => scroller.pressOut()}
            testID={`${testID}-taps`}
          />
        )}
      </GestureArea>
      {showsTop && (
        <Pressable style={styles.toTop} onPress={() => scroller.scrollToTop()} accessibilityRole="button" testID={`${testID}-to-top`}>
          <RoomIconView asset="assets/icons/icon-arrow-up.png" width={10} height={14} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  chat: { flex: 1, overflow: 'hidden' },
  column: { position: 'absolute', left: 0, right: 0, top: 0 },
  toTop: {
    position: 'absolute',
    top: 15,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.78)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
