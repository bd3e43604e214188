/**
 * The panel's bottom fade on a phone: the layer seen through the native masked view, whose mask is the
 * vertical gradient over the fade's bounds (opaque white down to the second stop, transparent from the third).
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { PanelFadeMask } from './panel_fade_mask';

/**
 * The part of the rendered JSON tree that the search needs; a string child is plain text, and
 * `children` may be null.
 */
interface Node {
  type: string;
  props: Record<string, unknown>;
  children?: (Node | string)[] | null;
}

/**
 * Depth-first search that returns the first node of the given type, the start node included, or
 * null when there is none.
 */
function find(node: Node | string, type: string): Node | null {
  if (typeof node === 'string') return null;
  if (node.type === type) return node;
  for (const child of node.children ?? []) {
    const found = find(child, type);
    if (found) return found;
  }
  return null;
}

it('masks the layer with the gradient of its stops over its bounds', async () => {
  await render(createElement(PanelFadeMask, { stops: [0, 0.865, 0.925, 1], bounds: { width: 400, height: 800 } }, createElement(Text, null, 'Hello')));
  const tree = screen.toJSON() as Node;
  expect(tree.type).toBe('RNCMaskedView');
  const gradient = find(tree, 'ViewManagerAdapter_ExpoLinearGradient');
  // The points run from top to bottom at x = 0, so the gradient is vertical and the stops are
  // fractions of the height.
  expect(gradient?.props).toMatchObject({ startPoint: [0, 0], endPoint: [0, 1], locations: [0, 0.865, 0.925, 1] });
  // Colours arrive as 32-bit numbers with alpha in the top byte. `>>> 0` makes them unsigned;
  // opaque white prints as "ffffffff", while clear white loses its leading zeros and prints as
  // "ffffff".
  expect((gradient?.props.colors as number[]).map((c) => (c >>> 0).toString(16))).toEqual(['ffffffff', 'ffffffff', 'ffffff', 'ffffff']);
  expect(screen.getByText('Hello')).toBeTruthy();
});

it('with visibleBelow the gradient runs the other way: clear at the top, opaque from the third stop', async () => {
  await render(createElement(PanelFadeMask, { stops: [0, 0.05, 0.1, 1], bounds: { width: 390, height: 844 }, visibleBelow: true }, createElement(Text, null, 'Hello')));
  const gradient = find(screen.toJSON() as Node, 'ViewManagerAdapter_ExpoLinearGradient');
  // The same four stops' colours in reverse order: clear for the first two, opaque for the last
  // two.
  expect((gradient?.props.colors as number[]).map((c) => (c >>> 0).toString(16))).toEqual(['ffffff', 'ffffff', 'ffffffff', 'ffffffff']);
});
