/*
 * Checks colour inversion across the accepted notations; alpha is ignored, so "#ff000080" inverts
 * to the opaque inverse of red.
 */
import { Utils } from './utils';

describe('colours', () => {
  it.each([
    ['#000000', 'rgb(255, 255, 255)'],
    ['#13202e', 'rgb(236, 223, 209)'],
    ['#fff', 'rgb(0, 0, 0)'],
    ['rgba(19, 32, 46, 0.08)', 'rgb(236, 223, 209)'],
    ['#ff000080', 'rgb(0, 255, 255)'],
    ['white', 'rgb(0, 0, 0)'],
  ])('inverts %s to %s', (color, inverted) => {
    expect(Utils.invertColor(color)).toBe(inverted);
  });
});
