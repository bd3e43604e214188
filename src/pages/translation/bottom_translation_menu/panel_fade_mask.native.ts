/** The panel's bottom fade on phones: a masked view whose mask is the gradient over the fade's bounds. */
import MaskedViewClass from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentType, createElement, type ReactElement, type ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

/** The library's class as a component of the React types in use (its own typings predate them). */
const MaskedView = MaskedViewClass as unknown as ComponentType<{
  style?: StyleProp<ViewStyle>;
  maskElement: ReactElement;
  pointerEvents?: 'box-none';
  testID?: string;
  children?: ReactNode;
}>;

export interface PanelFadeMaskProps {
  readonly stops: readonly [number, number, number, number];
  readonly bounds: { readonly width: number; readonly height: number };
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly visibleBelow?: boolean;
}

const WHITE = '#FFFFFF';
const CLEAR = 'rgba(255, 255, 255, 0)';

export function PanelFadeMask({ stops, bounds, style, children, visibleBelow = false }: PanelFadeMaskProps) {
  const mask = createElement(LinearGradient, {
    colors: visibleBelow ? ([CLEAR, CLEAR, WHITE, WHITE] as const) : ([WHITE, WHITE, CLEAR, CLEAR] as const),
    locations: [...stops] as [number, number, number, number],
    start: { x: 0, y: 0 },
    end: { x: 0, y: 1 },
    style: { position: 'absolute', left: 0, top: 0, width: bounds.width, height: bounds.height },
  });
  return createElement(MaskedView, { style, maskElement: mask, pointerEvents: 'box-none', testID: 'panel-fade' }, children);
}
