/**
 * The drawing of the sliding sheets and popup slides (sliding_sheet.ts): the dimmed backdrop, the sheet with
 * its grab handle, the drag; the slides' hooks and boxes; the fading summaries' overlay.
 */
import { useContext, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { TempKey } from '../../sdk/client/temp_keys';
import { useFrameTween } from '../../utils/frame_tween';
import { useApp, useFrameClock, useKeyboard, usePostFrame, useTimer, useWindowSize, type KeyboardState } from '../../utils/hooks';
import { useLatest } from '../../utils/hooks/use_latest';
import { GestureArea } from '../../utils/gestures';
import { PanelFadeMask } from '../translation/bottom_translation_menu/panel_fade_mask';
import {
  FrameSlide,
  RebuildSlide,
  SLIDE_BACKDROP_COLOR,
  SUMMARY_PLACEMENT_MS,
  SlidingSheet,
  summaryBottom,
  TimerSlide,
  type PopupSlideRow,
  type SheetConfig,
} from './sliding_sheet';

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

/** How often a sheet that follows the keyboard looks at it. */
export const KEYBOARD_WATCH_MS = 30;

/**
 * The keyboard watch of a sheet that follows the keyboard (`followsKeyboard`): every 30 ms, when the keyboard
 * has opened or closed since the last look, the sheet's rest moves onto its top edge after the next frame, so
 * the open sheet rises above the keyboard and comes down when it closes.
 */
export function useKeyboardFollowing(sheet: SlidingSheet): KeyboardState {
  const keyboard = useKeyboard();
  const timers = useTimer();
  const postFrame = usePostFrame();
  const latest = useLatest(keyboard);
  useEffect(() => {
    let shown = false;
    return timers.every(KEYBOARD_WATCH_MS, () => {
      const now = latest.current;
      const open = now.visible && now.height > 0;
      if (open === shown) return;
      shown = open;
      postFrame(() => sheet.setKeyboardHeight(open ? now.height : 0));
    });
  }, [timers, postFrame, latest, sheet]);
  return keyboard;
}

export function SheetView({
  sheet,
  backdropShown,
  onBackdropTap,
  onHandleTap,
  roundTopOnly = false,
  backdropOpacity,
  opacity = 1,
  takesTouches,
  showHandle = true,
  testID,
  children,
}: {
  sheet: SlidingSheet;
  backdropShown: boolean;
  onBackdropTap: () => void;
  onHandleTap?: () => void;
  roundTopOnly?: boolean;
  /** A fixed opacity of the backdrop in place of the one that follows the offset. */
  backdropOpacity?: number;
  /** The whole popup's opacity. */
  opacity?: number;
  /** Whether the popup takes touches; by default while the sheet or its backdrop is in view. */
  takesTouches?: boolean;
  /** The grab handle above the content (a plain block without it). */
  showHandle?: boolean;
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
  const visible = takesTouches ?? (backdropShown || sheet.offset > sheet.closedPosition);
  return (
    <View
      style={opacity === 1 ? StyleSheet.absoluteFill : [StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={visible ? 'box-none' : 'none'}
      testID={testID}
      accessibilityLabel={sheet.isOpen ? 'open' : 'closed'}
    >
      {backdropShown && (
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: sheet.config.backdropColor, opacity: backdropOpacity ?? sheet.dim }]}
          onPress={onBackdropTap}
          testID={`${testID}-backdrop`}
        />
      )}
      <View style={[styles.sheet, roundTopOnly ? styles.roundTop : styles.roundAll, { bottom: sheet.offset }]} onLayout={(e) => onLayout(e.nativeEvent.layout.height)}>
        <GestureArea controller={sheet} pan={{ axis: 'vertical' }} testID={`${testID}-sheet`}>
          <View>
            {showHandle ? (
              <Pressable onPress={onHandleTap} style={styles.handleArea} testID={`${testID}-handle`}>
                <View style={styles.handle} />
              </Pressable>
            ) : null}
            {children}
          </View>
        </GestureArea>
      </View>
    </View>
  );
}

// ----- the popup slides -----

/** The insets where no safe-area provider is mounted. */
export const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * A popup's subscription to its key, as its state takes it at `initState`: every value written from now on
 * (null too) goes to `onValue`, and with `withPresentValue` the key's value at subscription first. Ends at
 * unmount. (The opening value itself, as state, is `useTempKey`'s.)
 */
export function usePopupKey<T>(key: TempKey<T>, onValue: (value: T | null) => void, { withPresentValue = false }: { withPresentValue?: boolean } = {}): void {
  const store = useApp().tempStorage;
  const latest = useLatest(onValue);
  const name = key.name;
  useEffect(() => {
    let live = true;
    const subscription = store.rawChanges(key).subscribe((value) => {
      if (live) latest.current(value);
    });
    if (withPresentValue) latest.current(store.get(key));
    return () => {
      live = false;
      subscription.unsubscribe();
    };
    // A key token may be made anew on each call; its name is what identifies it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, name, withPresentValue, latest]);
}

type AnySlide = TimerSlide | FrameSlide | RebuildSlide;

/** Redraws at each change of the slide and ends it at unmount (started again after a remount). */
function useSlideLife(slide: AnySlide): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    slide.start();
    const unsubscribe = slide.subscribe(redraw);
    return () => {
      unsubscribe();
      slide.dispose();
    };
  }, [slide]);
}

/**
 * A timer slide for the component's life (`POPUP_SLIDES` row); `onHidden` runs when a hide ends (write null
 * under the popup's key there). The height is measured 100 ms after a build that finds it unmeasured.
 */
export function useTimerSlide(row: PopupSlideRow, onHidden: () => void): TimerSlide {
  const timers = useTimer();
  return useMeasuredSlide((height) => new TimerSlide(row, height, timers), onHidden);
}

/** A frame slide for the component's life; `onHidden` runs when a hide ends. Measured after a frame. */
export function useFrameSlide(row: PopupSlideRow, onHidden: () => void): FrameSlide {
  const clock = useFrameClock();
  return useMeasuredSlide((height) => new FrameSlide(row, height, clock), onHidden);
}

/** A slide made once for the component's life, following the screen's height, measured after each build. */
function useMeasuredSlide<S extends TimerSlide | FrameSlide>(make: (screenHeight: number) => S, onHidden: () => void): S {
  const { height } = useWindowSize();
  const latest = useLatest(onHidden);
  const [slide] = useState(() => {
    const made = make(height);
    made.onHidden = () => latest.current();
    return made;
  });
  slide.setScreenHeight(height);
  useSlideLife(slide);
  useEffect(() => slide.requestMeasure());
  return slide;
}

/** A rebuild slide for the component's life; `onHiddenSnap` runs when a hiding slide snaps, `onDrag` at each drag update. */
export function useRebuildSlide(row: PopupSlideRow, handlers: { onHiddenSnap?: () => void; onDrag?: () => void } = {}): RebuildSlide {
  const clock = useFrameClock();
  const { height } = useWindowSize();
  const latest = useLatest(handlers);
  const [slide] = useState(() => {
    const made = new RebuildSlide(row, height, clock);
    made.onHiddenSnap = () => latest.current.onHiddenSnap?.();
    made.onDrag = () => latest.current.onDrag?.();
    return made;
  });
  slide.setScreenHeight(height);
  useSlideLife(slide);
  return slide;
}

/**
 * The popup's box: as wide as the screen, its lower edge `offset` above the stack's, the whole box the drag
 * area. It takes no touches while wholly out of view.
 */
export function SlideBox({ slide, testID, style, children }: { slide: AnySlide; testID: string; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const inView = slide.height > 0 ? slide.offset > -slide.height : slide.offset > -1;
  return (
    <View
      style={[styles.slideBox, { bottom: slide.offset }, style]}
      pointerEvents={inView ? 'auto' : 'none'}
      onLayout={(e) => slide.onLayout(e.nativeEvent.layout.height)}
      testID={testID}
      accessibilityLabel={inView ? 'shown' : 'hidden'}
    >
      <GestureArea controller={slide} pan={{ axis: 'vertical' }} testID={`${testID}-drag`}>
        {children}
      </GestureArea>
    </View>
  );
}

/** The drag handle: a bar 36 by 5 with rounded ends, first row of a popup card. */
export function DragHandle({ onPress, testID }: { onPress?: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} disabled={!onPress} style={styles.handleArea} testID={testID}>
      <View style={styles.handle} />
    </Pressable>
  );
}

/** The white card with rounded corners in a box with 16 of padding, its first row the drag handle. */
export function PopupCard({ onHandlePress, handleTestID, children }: { onHandlePress?: () => void; handleTestID?: string; children: ReactNode }) {
  return (
    <View style={styles.cardBox}>
      <View style={styles.card}>
        <DragHandle onPress={onHandlePress} testID={handleTestID} />
        {children}
      </View>
    </View>
  );
}

/** The dimming backdrop under a frame-slide popup while more than 5 px of it are in view; a tap hides it. */
export function SlideBackdrop({ slide, onPress, testID }: { slide: FrameSlide; onPress: () => void; testID: string }) {
  if (!slide.backdropShown) return null;
  return <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: SLIDE_BACKDROP_COLOR, opacity: slide.backdropOpacity }]} onPress={onPress} testID={testID} />;
}

/**
 * A summary that fades instead of sliding (the personal broadcast's and the call's): full screen over a layer
 * of 0xFF13202E at 0.95, faded over `fadeMs` by `visible`, taking no touches while not visible. While visible
 * a 15 ms placement timer measures the content and sets its bottom to the keyboard's height when the
 * keyboard is open, otherwise to screen height − content height (the content then starts at the top, below
 * the status bar + 48). The buttons are pinned to the bottom edge.
 */
export function FadeSummary({
  visible,
  fadeMs = 200,
  testID,
  buttons,
  topFade,
  children,
}: {
  visible: boolean;
  fadeMs?: number;
  testID: string;
  buttons: ReactNode;
  /**
   * The content's fade at the top, from the screen's height and the status bar's: the stops (top to bottom,
   * fractions of the screen) of a mask hiding what lies above the first two and showing what lies below the last two.
   */
  topFade?: (screenHeight: number, statusBar: number) => readonly [number, number, number, number];
  children: ReactNode;
}) {
  const opacity = useFrameTween(visible ? 1 : 0, fadeMs, 1);
  const bottom = useSummaryPlacement(visible);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const screen = useWindowSize();
  if (!visible && opacity === 0) return null;
  const content = (
    <View style={[styles.summaryContent, { bottom: bottom.value, paddingTop: insets.top + 48 }]} onLayout={(e) => bottom.onLayout(e.nativeEvent.layout.height)}>
      {children}
    </View>
  );
  return (
    <View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents={visible ? 'auto' : 'none'} testID={testID} accessibilityLabel={visible ? 'shown' : 'hidden'}>
      <View style={[StyleSheet.absoluteFill, styles.summaryLayer]} />
      {topFade === undefined ? (
        content
      ) : (
        <PanelFadeMask style={StyleSheet.absoluteFill} stops={topFade(screen.height, insets.top)} bounds={{ width: screen.width, height: screen.height }} visibleBelow>
          {content}
        </PanelFadeMask>
      )}
      <View style={styles.summaryButtons}>{buttons}</View>
    </View>
  );
}

/** The placement of a fading summary's content (see `FadeSummary`): one 15 ms periodic timer while visible. */
export function useSummaryPlacement(visible: boolean): { value: number; onLayout: (height: number) => void } {
  const timers = useTimer();
  const keyboard = useKeyboard();
  const { height: screen } = useWindowSize();
  const contentHeight = useRef(0);
  const [value, setValue] = useState(0);
  const inputs = useLatest({ keyboard: keyboard.visible ? keyboard.height : 0, screen });
  useEffect(() => {
    if (!visible) return;
    const place = () => {
      if (contentHeight.current <= 0) return;
      const next = summaryBottom(inputs.current.keyboard, inputs.current.screen, contentHeight.current);
      setValue((before) => (before === next ? before : next));
    };
    return timers.every(SUMMARY_PLACEMENT_MS, place);
  }, [visible, timers, inputs]);
  return { value, onLayout: (height: number) => (contentHeight.current = height) };
}

const styles = StyleSheet.create({
  slideBox: { position: 'absolute', left: 0, right: 0 },
  cardBox: { padding: 16 },
  card: { backgroundColor: '#fff', borderRadius: 16, overflow: 'hidden' },
  summaryLayer: { backgroundColor: SLIDE_BACKDROP_COLOR, opacity: 0.95 },
  summaryContent: { position: 'absolute', left: 16, right: 16 },
  summaryButtons: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sheet: { position: 'absolute', left: 0, right: 0, backgroundColor: '#fff' },
  roundAll: { borderRadius: 8 },
  roundTop: { borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  handleArea: { alignItems: 'center', paddingTop: 8, paddingBottom: 4 },
  handle: { width: 36, height: 5, borderRadius: 2.5, backgroundColor: 'rgba(19,32,46,0.14)' },
});
