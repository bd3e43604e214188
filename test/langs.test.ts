/*
 * Holds the two language files to each other and to the code: equal key sets, texts with as many
 * placeholders as their key, and an English entry for each literal key found in `tr(` calls under
 * src.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import en from '../assets/langs/en_US.json';
import ru from '../assets/langs/ru_RU.json';

/**
 * One piece more than there are marks: '{} of {}' splits into three, so 2.
 */
const count = (text: string, mark: string) => text.split(mark).length - 1;

describe('translation assets', () => {
  it('hold the same keys in both languages', () => {
    expect(Object.keys(ru).sort()).toEqual(Object.keys(en).sort());
  });

  it.each([
    ['en_US', en as Record<string, unknown>],
    ['ru_RU', ru as Record<string, unknown>],
  ])('%s: every text is filled and keeps the placeholders of its key', (_name, texts) => {
    for (const [key, text] of Object.entries(texts)) {
      // The key sits on both sides so that a failure names it.
      expect({ key, text: typeof text === 'string' && text.trim() !== '' }).toEqual({ key, text: true });
      const value = text as string;
      expect({ key, braces: count(value, '{}'), number: count(value, '%i') }).toEqual({
        key,
        braces: count(key, '{}'),
        number: count(key, '%i'),
      });
    }
  });

  it('translate every literal key the app looks up', () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? sources(join(dir, e.name)) : /\.tsx?$/.test(e.name) && !e.name.includes('.test.') ? [join(dir, e.name)] : [],
      );
    const keys = new Set<string>();
    for (const file of sources(join(__dirname, '..', 'src'))) {
      // The back-reference ends a key at its opening quote's kind; template literals and variables
      // are not matched.
      for (const m of readFileSync(file, 'utf8').matchAll(/\btr\(\s*(['"])((?:\\.|(?!\1).)*)\1/g)) keys.add(m[2]);
    }
    // English alone suffices, since the first test holds Russian to the same keys.
    expect([...keys].filter((k) => !(k in en))).toEqual([]);
  });
});
