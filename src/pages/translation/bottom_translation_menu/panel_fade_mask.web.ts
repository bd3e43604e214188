/** The panel's bottom fade in the browser: the gradient as the layer's CSS mask image, set on its element. */
import { createElement, type ReactNode, useCallback, useLayoutEffect, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface PanelFadeMaskProps {
  readonly stops: readonly [number, number, number, number];
  readonly bounds: { readonly width: number; readonly height: number };
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

type MaskStyle = CSSStyleDeclaration & { webkitMaskImage?: string; webkitMaskSize?: string; webkitMaskRepeat?: string };

export function maskCss(stops: readonly number[], bounds: { width: number; height: number }) {
  const [a, b, c, d] = stops.map((s) => `${(s * 100).toFixed(3)}%`);
  return {
    image: `linear-gradient(to bottom, #fff ${a}, #fff ${b}, transparent ${c}, transparent ${d})`,
    size: `${bounds.width}px ${bounds.height}px`,
  };
}

function applyMask(node: { style?: MaskStyle } | null, stops: readonly number[], bounds: { width: number; height: number }): void {
  const s = node?.style;
  if (!s) return;
  const { image, size } = maskCss(stops, bounds);
  s.maskImage = image;
  s.webkitMaskImage = image;
  s.maskSize = size;
  s.webkitMaskSize = size;
  s.maskRepeat = 'no-repeat';
  s.webkitMaskRepeat = 'no-repeat';
}

export function PanelFadeMask({ stops, bounds, style, children }: PanelFadeMaskProps) {
  const [node, setNode] = useState<{ style?: MaskStyle } | null>(null);
  const ref = useCallback((n: unknown) => setNode((n ?? null) as { style?: MaskStyle } | null), []);
  useLayoutEffect(() => applyMask(node, stops, bounds), [node, stops, bounds]);
  return createElement(View, { style, ref, pointerEvents: 'box-none', testID: 'panel-fade' }, children);
}
