/*
 * Checks the two list helpers through `Utils`, including that a bad index or an empty list throws
 * a RangeError.
 */
import { Utils } from './utils';

describe('lists', () => {
  it('swaps the first element with the one at the index, in place', () => {
    const list = ['a', 'b', 'c'];
    Utils.listSwapByIndex(list, 2);
    expect(list).toEqual(['c', 'b', 'a']);
    Utils.listSwapByIndex(list, 0);
    expect(list).toEqual(['c', 'b', 'a']);
    expect(() => Utils.listSwapByIndex(list, 3)).toThrow(RangeError);
    expect(list).toEqual(['c', 'b', 'a']);
  });

  it('draws a random element of the list', () => {
    // With three elements, 0 picks index 0 and 0.999 picks floor(2.997) = 2, so both ends are
    // reached.
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999);
    expect(Utils.randomElementFromList([1, 2, 3])).toBe(1);
    expect(Utils.randomElementFromList([1, 2, 3])).toBe(3);
    random.mockRestore();
    expect(() => Utils.randomElementFromList([])).toThrow(RangeError);
  });
});
