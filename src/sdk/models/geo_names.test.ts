/*
 * Tests the two-language place name: reading and writing under the locale keys, the choice of
 * language by locale code, and failures on values that are not text.
 */
import { GeoNames } from './geo_names';
import { ModelFormatException } from './json_fields';

describe('GeoNames', () => {
  it('reads and writes both names under their locale keys', () => {
    const names = GeoNames.fromJson({ en_US: 'Moscow', ru_RU: 'Москва' });
    expect(names.toJson()).toEqual({ en_US: 'Moscow', ru_RU: 'Москва' });
    expect(GeoNames.fromJson({}).toJson()).toEqual({ en_US: null, ru_RU: null });
    expect(names.toString()).toBe('GeoNames{en_US: Moscow, ru_RU: Москва}');
  });

  // The choice is a case-sensitive search for "ru" anywhere in the code, so "xx-ru" gives the
  // Russian name but "RU_RU" the English one. A missing locale also means English.
  it.each([
    [null, 'Moscow'],
    [undefined, 'Moscow'],
    ['', 'Moscow'],
    ['en_US', 'Moscow'],
    ['ru_RU', 'Москва'],
    ['xx-ru', 'Москва'],
    ['RU_RU', 'Moscow'],
  ])('getLocalized(%p) gives %p', (locale, expected) => {
    expect(new GeoNames('Moscow', 'Москва').getLocalized(locale)).toBe(expected);
  });

  // Callers must handle null even when the other name is known.
  it('does not fall back to the other language', () => {
    expect(new GeoNames('Moscow', null).getLocalized('ru_RU')).toBeNull();
    expect(new GeoNames(null, 'Москва').getLocalized('en_US')).toBeNull();
  });

  it.each([[{ en_US: 1 }, 'en_US'], [{ ru_RU: ['x'] }, 'ru_RU']])('fails on a wrong kind (%#)', (json, key) => {
    expect(() => GeoNames.fromJson(json)).toThrow(ModelFormatException);
    expect(() => GeoNames.fromJson(json)).toThrow(`GeoNames: "${key}"`);
  });
});
