/**
 * The strip's fade at both ends: its children seen through the theme's white edge gradient (`Gradients.white`:
 * transparent at the edges, fully visible from 10 % to 90 % of the width). Phones mask through
 * @react-native-masked-view/masked-view (edge_fade_mask.native.ts), the browser through a CSS mask image
 * (edge_fade_mask.web.ts); under Node and in the tests nothing draws, so this file lays the children out alone.
 */
import { createElement, type ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface EdgeFadeMaskProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly testID?: string;
}

export function EdgeFadeMask({ style, children, testID }: EdgeFadeMaskProps) {
  return createElement(View, { style, testID }, children);
}
