/**
 * The strip's fade on a phone: the children seen through the native masked view, whose mask is the white edge
 * gradient (transparent white at both ends, opaque from 10 % to 90 %, left to right).
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import { EdgeFadeMask } from './edge_fade_mask';

interface Node {
  type: string;
  props: Record<string, unknown>;
  children?: (Node | string)[] | null;
}

function find(node: Node | string, type: string): Node | null {
  if (typeof node === 'string') return null;
  if (node.type === type) return node;
  for (const child of node.children ?? []) {
    const found = find(child, type);
    if (found) return found;
  }
  return null;
}

it('masks its children with the white edge gradient', async () => {
  await render(createElement(EdgeFadeMask, { testID: 'mask' }, createElement(Text, null, 'Music')));
  const tree = screen.toJSON() as Node;
  expect(tree.type).toBe('RNCMaskedView');
  const gradient = find(tree, 'ViewManagerAdapter_ExpoLinearGradient');
  expect(gradient?.props).toMatchObject({ startPoint: [0, 0.5], endPoint: [1, 0.5], locations: [0, 0.1, 0.9, 1] });
  // The platform's colour integers: white at alpha 0, opaque white twice, white at alpha 0.
  expect((gradient?.props.colors as number[]).map((c) => (c >>> 0).toString(16))).toEqual(['ffffff', 'ffffffff', 'ffffffff', 'ffffff']);
  expect(screen.getByText('Music')).toBeTruthy();
});
