/** The row registry: taps by summed heights, the window of mounted rows, and what it keeps. */
import { IdentityKey } from '../../../../sdk/models/identity_key';
import { RowRegistry, UNMEASURED_ROW_HEIGHT } from './row_registry';

/**
 * Fresh key objects: the registry's Map compares them by reference, so each stands for a separate
 * row.
 */
const keys = (n: number) => Array.from({ length: n }, () => new IdentityKey());

/**
 * A height of 0 is not recorded at all, so that row is missing from the registry, as before its
 * first layout.
 */
function measured(heights: readonly number[]) {
  const registry = new RowRegistry();
  const order = keys(heights.length);
  heights.forEach((h, i) => h > 0 && registry.setHeight(order[i], h));
  return { registry, order };
}

// The bound is strict: the fourth row starts at 300, so an extent of 300 leaves it out and 301
// mounts it. In the fifth case the unmeasured rows count 60 each, so the rows start at 0, 60, 120
// and 220; three start above 130 and the last 40 px remain below.
test.each([
  // heights (0: not measured yet), extent → rows mounted, height of the rest
  [[100, 100, 100, 100], 250, 3, 100],
  [[100, 100, 100, 100], 300, 3, 100],
  [[100, 100, 100, 100], 301, 4, 0],
  [[100, 100, 100, 100], 10_000, 4, 0],
  [[0, 0, 100, 40], 130, 3, 40],
  [[100, 0, 0], 100, 1, 2 * UNMEASURED_ROW_HEIGHT],
  [[], 500, 0, 0],
])('heights %j within %d px: %d rows mounted, %d px below', (heights, extent, count, below) => {
  const { registry, order } = measured(heights);
  expect(registry.windowOf(order, extent)).toEqual({ count, below });
});

test('a row keeps its height and its slide-in while not mounted; rows the chat no longer holds are dropped', () => {
  const { registry, order } = measured([50, 60, 70]);
  registry.setTap(order[1], () => undefined);
  registry.markSlidIn(order[1]);
  registry.setTap(order[1], null); // unmounted
  expect(registry.hitTest(order, 55)).toEqual({ height: 60, onTap: null });
  expect(registry.hasSlidIn(order[1])).toBe(true);
  registry.retain([order[0], order[2]]);
  expect(registry.size).toBe(2);
  // The dropped row still counts here, at the unmeasured height, because its key is in the order.
  expect(registry.windowOf(order, 1000)).toEqual({ count: 3, below: 0 });
  // `hitTest` skips a key without a row, so the third row now spans 50 to 120 and takes the point
  // 55.
  expect(registry.hitTest(order, 55)?.height).toBe(70);
});

test('a tap runs the action of the row under it; a failing action is handed on, never thrown', () => {
  const { registry, order } = measured([40, 40]);
  const taps: number[] = [];
  registry.setTap(order[0], () => taps.push(0));
  registry.setTap(order[1], () => {
    throw new Error('boom');
  });
  const errors: unknown[] = [];
  expect(registry.tap(order, 10, (e) => errors.push(e))).toBe(true);
  // The failing action still gives true, since the row did take the tap.
  expect(registry.tap(order, 70, (e) => errors.push(e))).toBe(true);
  expect(registry.tap(order, 90, (e) => errors.push(e))).toBe(false);
  expect([taps, errors.map(String)]).toEqual([[0], ['Error: boom']]);
});
