/*
 * Pins down value equality and hashing of pairs: equal pairs must share a hash, and the order of
 * the items counts. The table fixes exact hash numbers, so altered mixing shows up even where
 * equal pairs still agree with each other.
 */
import { hashCodeOf, Tuple2 } from './tuple';

describe('Tuple2', () => {
  it('holds its two items', () => {
    const pair = new Tuple2(true, 'mic');
    expect(pair.item1).toBe(true);
    expect(pair.item2).toBe('mic');
  });

  it('equals a pair of equal items and has its hash, and differs from the swapped pair', () => {
    const a = new Tuple2(true, false);
    expect(a.equals(new Tuple2(true, false))).toBe(true);
    expect(a.hashCode).toBe(new Tuple2(true, false).hashCode);
    expect(a.equals(new Tuple2(false, true))).toBe(false);
    expect(a.hashCode).not.toBe(new Tuple2(false, true).hashCode);
    // A plain object of the same shape fails the instanceof check before its items are compared.
    expect(a.equals({ item1: true, item2: false })).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  it('compares items by their own equality', () => {
    const nested = new Tuple2(new Tuple2(1, 'a'), null);
    expect(nested.equals(new Tuple2(new Tuple2(1, 'a'), null))).toBe(true);
    expect(nested.hashCode).toBe(new Tuple2(new Tuple2(1, 'a'), null).hashCode);
    // Object literals have no equals method, so two separate ones fall back to === and differ.
    expect(new Tuple2({}, 1).equals(new Tuple2({}, 1))).toBe(false);
  });

  // Null hashes to 0, which the shifts and adds leave at 0; -1 enters as 4294967295 and is cut to
  // 29 bits.
  it.each([
    [1, 2, 93096440],
    [true, false, 422122158],
    [false, true, 198408770],
    [-1, 0, 46155461],
    [null, null, 0],
  ])('combines the item hashes of (%p, %p) into %p', (a, b, hash) => {
    expect(new Tuple2(a, b).hashCode).toBe(hash);
  });

  it('hashes items consistently with their equality', () => {
    expect(hashCodeOf('camera')).toBe(hashCodeOf('camera'));
    expect(hashCodeOf(0)).toBe(hashCodeOf(-0));
    // The | 0 keeps the low 32 bits, so 4294967301 becomes 5.
    expect(hashCodeOf(2 ** 32 + 5)).toBe(5);
    const o = {};
    expect(hashCodeOf(o)).toBe(hashCodeOf(o));
    expect(hashCodeOf({ hashCode: 77 })).toBe(77);
  });

  it('prints as its two items in brackets', () => {
    expect(new Tuple2(true, false).toString()).toBe('[true, false]');
    expect(`${new Tuple2(null, 1.5)}`).toBe('[null, 1.5]');
  });
});
