/*
 * Runs both helpers over tables of input and expected output, then calls them again through
 * `StringUtils`.
 */
import { capitalLetter, parseBool, StringUtils } from './global_extensions';

// The first letter of `𐐨bc` takes two UTF-16 units, so upper-casing `text[0]` alone would leave it
// unchanged.
describe('capitalLetter', () => {
  it.each([
    ['five minutes ago', 'Five minutes ago'],
    ['через 5 минут', 'Через 5 минут'],
    ['Already', 'Already'],
    ['5 minutes', '5 minutes'],
    [' leading blank', ' leading blank'],
    ['', ''],
    ['x', 'X'],
    ['facebook'.toLowerCase(), 'Facebook'],
    ['ǆemal', 'Ǆemal'],
    ['𐐨bc', '𐐀bc'],
    ['😀 smile', '😀 smile'],
  ])('%p gives %p', (text, expected) => {
    expect(capitalLetter(text)).toBe(expected);
  });
});

// Only letter case is forgiven: a leading blank, "yes" and "1" all give false.
describe('parseBool', () => {
  it.each([
    ['true', true],
    ['TRUE', true],
    ['tRuE', true],
    ['false', false],
    ['yes', false],
    ['1', false],
    ['', false],
    [' true', false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (text, expected) => {
    expect(parseBool(text)).toBe(expected);
  });

  it('is also reachable as StringUtils', () => {
    expect(StringUtils.parseBool('True')).toBe(true);
    expect(StringUtils.capitalLetter('network')).toBe('Network');
  });
});
