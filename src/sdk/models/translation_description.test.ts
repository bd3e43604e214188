/*
 * Pins the exact text a description serialises to, and how that text is encoded again inside a
 * larger JSON body.
 */
import { TranslationDescription } from './translation_description';

describe('TranslationDescription.toJSON', () => {
  it.each<[string, TranslationDescription, string]>([
    ['theme and tag', new TranslationDescription('Morning', { systemTagId: 3 }), '{"theme":"Morning","tags":3}'],
    ['no tag: the empty text', new TranslationDescription('Morning'), '{"theme":"Morning","tags":""}'],
    ['no theme', new TranslationDescription(null), '{"theme":null,"tags":""}'],
    ['quotes in the theme', new TranslationDescription('say "hi"', { systemTagId: 1 }), '{"theme":"say \\"hi\\"","tags":1}'],
  ])('%s', (_name, description, text) => {
    // `toBe` compares the whole text, so "theme" must stay ahead of "tags" and a tag id must stay
    // an unquoted number.
    expect(description.toJSON()).toBe(text);
    // As a body value it is a JSON string holding that text.
    expect(JSON.parse(JSON.stringify({ settings: description }))).toEqual({ settings: text });
  });
});
