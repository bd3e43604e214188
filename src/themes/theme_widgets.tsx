/**
 * The builders of the app's one look: the standard app bar, the full-width button, the bottom sheet with
 * rounded top corners, the captions under icon buttons, and a box filled with one of the named gradients.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { CloseDialog } from '../utils/overlay_host';
import { type AppView, useApp } from '../widgets/screen_kit';
import {
  AppColors,
  argb,
  borderRadiusAllClipped,
  type LinearGradientData,
  type PaintedRoundedRect,
  type Rect,
  shapeTopClipped,
  sUnderlineTabIndicator,
  TextStyles,
  themeData,
} from './theme_values';

/** The back arrow in its iOS form. */
function BackArrow({ size = 24, color = argb(AppColors.darkText) }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15.5 3.5 7 12l8.5 8.5" stroke={color} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export interface MainAppBarProps {
  readonly title: string;
  /** A bar below the title row (the feed page's tabs). */
  readonly bottom?: ReactNode;
  /** The back button's action; without one it closes the page in front. */
  readonly onPressed?: (() => void) | null;
}

/** The standard app bar: a back button, the title centred, and `bottom` below it. */
export function MainAppBar({ title, bottom, onPressed }: MainAppBarProps) {
  const { navigator } = useApp();
  return (
    <View style={styles.appBar} testID="main-app-bar">
      <View style={styles.appBarRow}>
        <Pressable
          onPress={() => (onPressed ? onPressed() : navigator.pop())}
          accessibilityRole="button"
          accessibilityLabel="back"
          style={styles.backButton}
          hitSlop={8}
          testID="main-app-bar-back">
          <BackArrow />
        </Pressable>
        <Text style={styles.appBarTitle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {bottom}
    </View>
  );
}

/** `mainAppBar(title, { bottom, onPressed })`: the standard app bar of plain pages. */
export function mainAppBar(title: string, options: { bottom?: ReactNode; onPressed?: (() => void) | null } = {}) {
  return <MainAppBar title={title} bottom={options.bottom} onPressed={options.onPressed} />;
}

export interface VovidButtonProps {
  readonly color: string;
  readonly onPressed: () => void;
  readonly text: string;
  readonly textColor?: string;
  readonly testID?: string;
}

/** The standard full-width button: `color` in every state, at least 52 high, corners of 16. */
export function VovidButton({ color, onPressed, text, textColor, testID }: VovidButtonProps) {
  return (
    <Pressable onPress={onPressed} accessibilityRole="button" style={[styles.button, { backgroundColor: color }]} testID={testID}>
      <Text style={[themeData.buttonCaption, styles.buttonText, textColor !== undefined && { color: textColor }]}>{text}</Text>
    </Pressable>
  );
}

export const Buttons = {
  vovidButton: (color: string, onPressed: () => void, text: string, textColor?: string) => (
    <VovidButton color={color} onPressed={onPressed} text={text} textColor={textColor} />
  ),
};

export const Modals = {
  /**
   * A modal sheet along the bottom edge with rounded top corners, on the overlay layer of the context (the
   * page's `useApp()`, or `app`); the future gives the value it is closed with (none when it is dismissed).
   */
  bottomSheetWithCorners<T>(context: Pick<AppView, 'overlays'>, builder: (close: CloseDialog<T>) => ReactNode): Promise<T | undefined> {
    return context.overlays.showDialog<T>({
      placement: 'bottom',
      builder: (close) => (
        <View style={styles.sheet} testID="bottom-sheet">
          {builder(close)}
        </View>
      ),
    });
  },
};

export const Texts = {
  ...TextStyles,
  /** A caption under an icon button of the end-of-broadcast popups. */
  buttonDescriptionText: (text: string) => <Text style={TextStyles._buttonDescriptionTextStyle}>{text}</Text>,
};

/** A box filled with one of the named gradients (`Gradients`). */
export function GradientBox({
  gradient,
  style,
  children,
  testID,
}: {
  gradient: LinearGradientData;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <LinearGradient colors={gradient.colors} locations={gradient.locations} start={gradient.start} end={gradient.end} style={style} testID={testID}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: themeData.primaryColor, elevation: themeData.appBarElevation },
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 56 },
  backButton: { position: 'absolute', left: 12, top: 0, bottom: 0, justifyContent: 'center' },
  appBarTitle: { color: argb(AppColors.darkText), fontSize: 17, fontWeight: '600' },
  button: { ...borderRadiusAllClipped, alignSelf: 'stretch', minHeight: 52, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  buttonText: { fontSize: 18 },
  sheet: { ...shapeTopClipped, backgroundColor: themeData.scaffoldBackgroundColor, paddingBottom: 16 },
});

/** How long the tab indicator takes to move from one tab to another. */
export const TAB_INDICATOR_MS = 300;

/** The shape an indicator paints into a box (its painter on a canvas that keeps the one call). */
export function indicatorShape(indicator: sUnderlineTabIndicator, box: Rect, textDirection: 'ltr' | 'rtl' = 'ltr'): PaintedRoundedRect {
  let shape: PaintedRoundedRect | null = null;
  indicator.createBoxPainter().paint({ drawRoundedRect: (s) => (shape = s) }, { x: box.left, y: box.top }, { size: { width: box.width, height: box.height }, textDirection });
  if (shape === null) throw new Error('the indicator painted nothing');
  return shape;
}

/**
 * A tab row's `sUnderlineTabIndicator`, laid over the row: it paints under `box` (the selected tab's box in
 * the row) and, when the box changes, moves there in `TAB_INDICATOR_MS`, the indicator itself interpolated
 * from the one before (`lerpFrom`). The motion stops when the view unmounts.
 */
export function UnderlineTabIndicatorView({ indicator, box, testID }: { indicator: sUnderlineTabIndicator; box: Rect | null; testID?: string }) {
  const [progress] = useState(() => new Animated.Value(1));
  const [from, setFrom] = useState<{ box: Rect; indicator: sUnderlineTabIndicator } | null>(null);
  const [to, setTo] = useState<{ box: Rect; indicator: sUnderlineTabIndicator } | null>(null);
  const target = box === null ? null : { box, indicator };
  const same = (a: Rect | undefined, b: Rect | undefined) => a?.left === b?.left && a?.top === b?.top && a?.width === b?.width && a?.height === b?.height;
  if (target !== null && (!same(to?.box, target.box) || to?.indicator !== target.indicator)) {
    setFrom(to);
    setTo(target);
  }
  useEffect(() => {
    if (from === null) return;
    progress.setValue(0);
    const a = Animated.timing(progress, { toValue: 1, duration: TAB_INDICATOR_MS, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [from, to, progress]);
  if (to === null) return null;
  const end = indicatorShape(to.indicator, to.box);
  const start = from === null ? end : indicatorShape(from.indicator, from.box);
  const between = (a: number, b: number) => (a === b ? b : progress.interpolate({ inputRange: [0, 1], outputRange: [a, b] }));
  return (
    <Animated.View
      pointerEvents="none"
      testID={testID}
      style={{
        position: 'absolute',
        left: between(start.rect.left, end.rect.left),
        top: between(start.rect.top, end.rect.top),
        width: between(start.rect.width, end.rect.width),
        height: between(start.rect.height, end.rect.height),
        backgroundColor: end.color,
        borderTopLeftRadius: end.topLeftRadius,
        borderTopRightRadius: end.topRightRadius,
        borderBottomLeftRadius: end.bottomLeftRadius,
        borderBottomRightRadius: end.bottomRightRadius,
      }}
    />
  );
}
