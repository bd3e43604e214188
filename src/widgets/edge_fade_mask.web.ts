/** The strip's fade at both ends in the browser: the white edge gradient as the box's CSS mask image. */
import { createElement, type ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { cssLinearGradient, Gradients } from '../themes/theme_values';

export interface EdgeFadeMaskProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly testID?: string;
}

const MASK = cssLinearGradient(Gradients.white);

/** Sets the mask on the box's element once it exists (the style sheet of react-native-web knows no masks). */
function applyMask(node: unknown): void {
  const style = (node as { style?: CSSStyleDeclaration & { webkitMaskImage?: string } } | null)?.style;
  if (!style) return;
  style.maskImage = MASK;
  style.webkitMaskImage = MASK;
}

export function EdgeFadeMask({ style, children, testID }: EdgeFadeMaskProps) {
  return createElement(View, { style, testID, ref: applyMask }, children);
}
