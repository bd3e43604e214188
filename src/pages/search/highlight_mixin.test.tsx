/*
 * Pins down how a text is cut into plain and highlighted pieces. Each case flattens the pieces to
 * "style:text" strings, so one comparison covers their order, style and exact text. The cases
 * cover regex metacharacters, letters whose case forms differ in length, and empty or missing
 * input.
 */
import { Utils } from '../../utils/utils';
import { HighlightMixin } from './highlight_mixin';

/** The pieces as "plain:text" and "HI:text". */
const pieces = (text: string | null, query: string) =>
  HighlightMixin.getHighlightedText(text, query, 'plain', 'HI').map((p) => `${p.style}:${p.text}`);

describe('HighlightMixin.getHighlightedText', () => {
  it('is the shell\'s one highlighting function', () => {
    // Compares identity, so even a wrapper with equal results would fail.
    expect(Utils.getHighlightedText).toBe(HighlightMixin.getHighlightedText);
  });

  // Plain and marked pieces alternate, with a plain one at both ends even if empty: n matches give
  // 2n + 1 pieces, so "aaaa" with "aa" gives five. "İ" is here because `toLowerCase` makes it two
  // code units, which would shift later offsets.
  it.each<[string, string | null, string, string[]]>([
    ['each occurrence in its own case', 'Live music live', 'LIVE', ['plain:', 'HI:Live', 'plain: music ', 'HI:live', 'plain:']],
    ['a dot marks only dots', 'a.b.c abc', '.', ['plain:a', 'HI:.', 'plain:b', 'HI:.', 'plain:c abc']],
    ['a star marks only stars', 'aaa*b', 'a*', ['plain:aa', 'HI:a*', 'plain:b']],
    ['brackets mark only themselves', 'x[d] d [d]', '[d]', ['plain:x', 'HI:[d]', 'plain: d ', 'HI:[d]', 'plain:']],
    ['a backslash marks only itself', 'a.b*c[d]\\ and abbbcd', 'c[d]\\', ['plain:a.b*', 'HI:c[d]\\', 'plain: and abbbcd']],
    ['the whole metacharacter title', 'aXbbbcd a.b*c[d]\\', 'a.b*c[d]\\', ['plain:aXbbbcd ', 'HI:a.b*c[d]\\', 'plain:']],
    ['no overlap, left to right', 'aaaa', 'aa', ['plain:', 'HI:aa', 'plain:', 'HI:aa', 'plain:']],
    ['"İ" before a match keeps the pieces aligned', 'İstanbul live LIVE', 'live', ['plain:İstanbul ', 'HI:live', 'plain: ', 'HI:LIVE', 'plain:']],
    ['"İ" matches the letter i', 'İzmir', 'iz', ['plain:', 'HI:İz', 'plain:mir']],
    ['"ß" keeps the pieces aligned', 'Straße STRASSE strasse', 'strasse', ['plain:Straße ', 'HI:STRASSE', 'plain: ', 'HI:strasse', 'plain:']],
    ['"ß" matches only "ß"', 'Fuß FUSS', 'ß', ['plain:Fu', 'HI:ß', 'plain: FUSS']],
    ['a final sigma matches a sigma', 'ΟΔΟΣ οδος', 'οδοσ', ['plain:', 'HI:ΟΔΟΣ', 'plain: ', 'HI:οδος', 'plain:']],
    ['no occurrence: one plain piece', 'nothing here', 'zz', ['plain:nothing here']],
    ['an empty text: one empty plain piece', '', 'live', ['plain:']],
    ['a missing text counts as empty', null, 'live', ['plain:']],
    ['an empty query: the whole text', 'Live music', '', ['plain:Live music']],
  ])('%s', (_name, text, query, expected) => {
    expect(pieces(text, query)).toEqual(expected);
  });
});
