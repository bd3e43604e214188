/*
 * Releases a fresh 390-wide row for each case and checks the verdict and the clamped offset; the
 * share to pass is 390 * 0.4 = 156.
 */
import { SwipeAway } from './swipe_away';

it.each([
  ['a drag past 40 % to the start', -160, 0, 'away', -160],
  ['a short drag to the start', -100, -200, 'back', -100],
  ['a short fling to the start', -30, -1200, 'away', -30],
  ['a drag to the end, however far and fast', 300, 2000, 'back', 0],
  ['a drag beyond the width', -900, 0, 'away', -390],
] as const)('%s goes %s', (_title, translation, velocity, where, offset) => {
  const row = new SwipeAway(390);
  expect(row.release(translation, velocity)).toBe(where);
  expect(row.offset).toBe(offset);
});
