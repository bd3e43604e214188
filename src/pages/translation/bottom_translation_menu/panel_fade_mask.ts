/**
 * The panel's bottom fade: its children seen through a vertical gradient over `bounds` (white, white,
 * transparent, transparent at `stops`, top to bottom; the other way round with `visibleBelow`). Phones mask through a masked view
 * (panel_fade_mask.native.ts), the browser through a CSS mask image (panel_fade_mask.web.ts); under Node
 * and in the tests nothing masks, so this file lays the children out alone.
 */
import { createElement, type ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface PanelFadeMaskProps {
  readonly stops: readonly [number, number, number, number];
  readonly bounds: { readonly width: number; readonly height: number };
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  /** The gradient the other way round (transparent, transparent, white, white): a fade at the top. */
  readonly visibleBelow?: boolean;
}

export function PanelFadeMask({ style, children }: PanelFadeMaskProps) {
  return createElement(View, { style, pointerEvents: 'box-none', testID: 'panel-fade' }, children);
}
