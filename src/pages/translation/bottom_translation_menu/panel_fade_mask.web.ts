/** The panel's bottom fade in the browser: the gradient as the layer's CSS mask image, set on its element. */
import { createElement, type ReactNode, useCallback, useLayoutEffect, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface PanelFadeMaskProps {
  readonly stops: readonly [number, number, number, number];
  readonly bounds: { readonly width: number; readonly height: number };
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
  readonly visibleBelow?: boolean;
}

/**
 * Adds the prefixed mask properties, all optional, since the DOM type may lack them.
 */
type MaskStyle = CSSStyleDeclaration & { webkitMaskImage?: string; webkitMaskSize?: string; webkitMaskRepeat?: string };

/**
 * Turns fractions of the height into percentages: 0.85 becomes 85.000%. With `visibleBelow` only
 * the two colours swap; the stops keep their order, as a CSS gradient needs.
 */
export function maskCss(stops: readonly number[], bounds: { width: number; height: number }, visibleBelow = false) {
  const [a, b, c, d] = stops.map((s) => `${(s * 100).toFixed(3)}%`);
  const [top, bottom] = visibleBelow ? ['transparent', '#fff'] : ['#fff', 'transparent'];
  return {
    image: `linear-gradient(to bottom, ${top} ${a}, ${top} ${b}, ${bottom} ${c}, ${bottom} ${d})`,
    size: `${bounds.width}px ${bounds.height}px`,
  };
}

/**
 * Leaves early when there is no element yet or it has gone. Each property is written twice, plain
 * and prefixed, for browsers that know only the prefixed one.
 */
function applyMask(node: { style?: MaskStyle } | null, stops: readonly number[], bounds: { width: number; height: number }, visibleBelow: boolean): void {
  const s = node?.style;
  if (!s) return;
  const { image, size } = maskCss(stops, bounds, visibleBelow);
  s.maskImage = image;
  s.webkitMaskImage = image;
  s.maskSize = size;
  s.webkitMaskSize = size;
  s.maskRepeat = 'no-repeat';
  s.webkitMaskRepeat = 'no-repeat';
}

export function PanelFadeMask({ stops, bounds, style, children, visibleBelow = false }: PanelFadeMaskProps) {
  // Kept in state, not in a ref object, so that the element's arrival redraws and runs the effect
  // below.
  const [node, setNode] = useState<{ style?: MaskStyle } | null>(null);
  // A stable callback: a new one per render would be called with null and then the element each
  // time, setting state without end.
  const ref = useCallback((n: unknown) => setNode((n ?? null) as { style?: MaskStyle } | null), []);
  // Runs before the browser paints, so the children are not seen unmasked first.
  useLayoutEffect(() => applyMask(node, stops, bounds, visibleBelow), [node, stops, bounds, visibleBelow]);
  return createElement(View, { style, ref, pointerEvents: 'box-none', testID: 'panel-fade' }, children);
}
