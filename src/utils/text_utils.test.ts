/*
 * Checks cropping, query highlighting and placeholder filling through Utils, with expected results
 * written out in full.
 */
import { Utils } from './utils';

describe('text helpers', () => {
  // The lengths 23, 24 and 25 surround the limit: 24 characters stay whole, and the 25th brings
  // the cut and the dots.
  it.each([
    ['a'.repeat(23), 'a'.repeat(23)],
    ['a'.repeat(24), 'a'.repeat(24)],
    ['b'.repeat(25), `${'b'.repeat(24)}...`],
    ['', ''],
  ])('crops %s', (text, cropped) => {
    expect(Utils.getCroppedString(text)).toBe(cropped);
  });

  // Each span becomes "style:text", so an empty piece stays visible as "plain:".
  const spans = (text: string, query: string) =>
    Utils.getHighlightedText(text, query, 'plain', 'hi').map((s) => `${s.style}:${s.text}`);

  // A match at the start or end still yields an empty plain piece beside it. Queries such as "."
  // and "a+b(" would misbehave if read as patterns.
  it.each<[string, string, string[]]>([
    ['2/3', '2', ['plain:', 'hi:2', 'plain:/3']],
    ['a.b.c', '.', ['plain:a', 'hi:.', 'plain:b', 'hi:.', 'plain:c']],
    ['abc', '', ['plain:abc']],
    ['Hello hello', 'HELLO', ['plain:', 'hi:Hello', 'plain: ', 'hi:hello', 'plain:']],
    ['xa+b(y)', 'a+b(', ['plain:x', 'hi:a+b(', 'plain:y)']],
    ['Привет ПРИВЕТ', 'привет', ['plain:', 'hi:Привет', 'plain: ', 'hi:ПРИВЕТ', 'plain:']],
    ['nothing here', 'zz', ['plain:nothing here']],
  ])('highlights %s with the query %s', (text, query, expected) => {
    expect(spans(text, query)).toEqual(expected);
  });

  it('fills placeholders in order and leaves the rest', () => {
    expect(Utils.smartReplacer('{} of {}', [1, 3])).toBe('1 of 3');
    expect(Utils.smartReplacer('{} of {}', [1])).toBe('1 of {}');
  });
});
