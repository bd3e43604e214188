/** The strip's fade at both ends on phones: a masked view whose mask is the white edge gradient. */
import MaskedViewClass from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentType, createElement, type ReactElement, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Gradients } from '../themes/theme_values';

/** The library's class as a component of the React types in use (its own typings predate them). */
const MaskedView = MaskedViewClass as unknown as ComponentType<{
  style?: StyleProp<ViewStyle>;
  maskElement: ReactElement;
  testID?: string;
  children?: ReactNode;
}>;

export interface EdgeFadeMaskProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly testID?: string;
}

export function EdgeFadeMask({ style, children, testID }: EdgeFadeMaskProps) {
  const g = Gradients.white;
  const mask = createElement(LinearGradient, { colors: g.colors, locations: g.locations, start: g.start, end: g.end, style: StyleSheet.absoluteFill });
  return createElement(MaskedView, { style, maskElement: mask, testID }, children);
}
