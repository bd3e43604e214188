/**
 * What the support pages share: their icons (drawn as small vector figures by asset path, as the shared
 * widgets draw theirs), the white title bar with the back chevron, and the green button.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import { AppColors, argb, darkTextAt } from '../../../themes/theme_values';

export type SupportIconAsset =
  | 'assets/icons/chevron-left.png'
  | 'assets/icons/icon-trash.png'
  | 'assets/icons/icon-send-black.png'
  | 'assets/icons/icon-about.png'
  | 'assets/icons/icon-chevron-right.png';

const INK = argb(AppColors.darkText);

function Figure({ asset }: { asset: SupportIconAsset }) {
  switch (asset) {
    case 'assets/icons/chevron-left.png':
      return <Path d="M15 4 L7 12 L15 20" stroke={INK} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />;
    case 'assets/icons/icon-chevron-right.png':
      return <Path d="M9 4 L17 12 L9 20" stroke={argb(darkTextAt(0x80))} strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />;
    case 'assets/icons/icon-trash.png':
      return (
        <>
          <Line x1={3} y1={6} x2={21} y2={6} stroke={INK} strokeWidth={2} strokeLinecap="round" />
          <Path d="M9 6V3.5h6V6" stroke={INK} strokeWidth={2} fill="none" />
          <Path d="M5.5 6l1.2 15h10.6l1.2-15" stroke={INK} strokeWidth={2} fill="none" strokeLinejoin="round" />
          <Line x1={10} y1={10} x2={10} y2={17} stroke={INK} strokeWidth={1.6} />
          <Line x1={14} y1={10} x2={14} y2={17} stroke={INK} strokeWidth={1.6} />
        </>
      );
    case 'assets/icons/icon-send-black.png':
      return <Path d="M3 20.5 L21.5 12 L3 3.5 L5.5 12 Z M5.5 12 H13" stroke={INK} strokeWidth={1.8} fill={INK} strokeLinejoin="round" />;
    case 'assets/icons/icon-about.png':
      return (
        <>
          <Rect x={2} y={2} width={20} height={20} rx={6} fill={argb(AppColors.accentGreen)} />
          <Circle cx={12} cy={7.5} r={1.5} fill="#FFFFFF" />
          <Line x1={12} y1={11} x2={12} y2={17.5} stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
        </>
      );
  }
}

/** One icon at the given size; its figure is drawn in a 24 × 24 box scaled to it. */
export const SupportIcon = memo(function SupportIcon({ asset, width, height, style }: { asset: SupportIconAsset; width: number; height: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[{ width, height }, style]} testID={`icon:${asset.replace('assets/icons/', '').replace('.png', '')}`} pointerEvents="none">
      <Svg width={width} height={height} viewBox="0 0 24 24">
        <Figure asset={asset} />
      </Svg>
    </View>
  );
});

/** Full width, 44 high, white: the title centred, the back chevron at the left; a tap anywhere on it runs `onTap`. */
export function SupportTitleBar({ title, onTap, top = 0, testID }: { title: string; onTap: () => void; top?: number; testID?: string }) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel="back" style={[styles.bar, { top, paddingTop: 0 }]} testID={testID ?? 'support-title-bar'}>
      <SupportIcon asset="assets/icons/chevron-left.png" width={24} height={24} style={styles.chevron} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/** White text of 17 on green, 52 high, rounded 16 unless `square`. */
export function GreenButton({ text, onPress, square = false, style, testID }: { text: string; onPress: () => void; square?: boolean; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.button, { borderRadius: square ? 0 : 16 }, style]} testID={testID}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** The height the title bar takes at the top of a page. */
export const TITLE_BAR_HEIGHT = 44;

export function Gap({ height }: { height: number }): ReactNode {
  return <View style={{ height }} />;
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: TITLE_BAR_HEIGHT,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  chevron: { position: 'absolute', left: 12, top: 10 },
  title: { color: '#000000', fontSize: 18, paddingHorizontal: 48 },
  button: { height: 52, backgroundColor: argb(AppColors.accentGreen), alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '500' },
});
