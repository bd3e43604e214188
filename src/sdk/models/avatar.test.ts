/*
 * Checks the avatar record's round trip through JSON, its text form, and the record and key that a
 * failed read names.
 */
import { Avatar } from './avatar';
import { ModelFormatException } from './json_fields';

describe('Avatar', () => {
  it('reads the three pictures and writes only those present, in order', () => {
    // The input order differs from the written one, so the key check below proves that toJson sets
    // the order.
    const a = Avatar.fromJson({ medium: { url: 'm' }, big: { url: 'b', uuid: 'u1' }, small: null });
    expect([a.big?.url, a.small, a.medium?.url]).toEqual(['b', null, 'm']);
    expect(Object.keys(a.toJson())).toEqual(['big', 'medium']);
    expect(Avatar.fromJson(a.toJson()).toJson()).toEqual(a.toJson());
    expect(Avatar.fromJson({}).toJson()).toEqual({});
    expect(a.toString()).toBe('Avatar{big: b, small: null, medium: m}');
  });

  it.each([
    [{ big: 'b' }, 'Avatar', 'big'],
    [{ small: [] }, 'Avatar', 'small'],
    [{ medium: { url: 3 } }, 'Image', 'url'],
  ])('fails on a wrong kind (%#)', (json, record, key) => {
    // In the last row "medium" is a valid object, so the failure comes from the nested Image
    // reader.
    expect(() => Avatar.fromJson(json)).toThrow(ModelFormatException);
    expect(() => Avatar.fromJson(json)).toThrow(`${record}: "${key}"`);
  });
});
