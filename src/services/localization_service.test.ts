/*
 * Checks how the text service chooses a locale, loads translations through an injected loader and
 * fills placeholders; tests that need translations await `loaded` after `initialize`.
 */
import { LocalizationService } from './localization_service';

const assets = (files: Record<string, string>) => async (path: string) => {
  if (!(path in files)) throw new Error(`missing ${path}`);
  return files[path];
};

describe('LocalizationService', () => {
  // The match is a case-sensitive search for "ru" anywhere in the name, so "uk_RU" gets English.
  it.each([
    ['ru_RU', 'ru_RU'],
    ['ru', 'ru_RU'],
    ['ru_UA', 'ru_RU'],
    ['uk_RU', 'en_US'],
    ['en_GB', 'en_US'],
    ['de_DE', 'en_US'],
    [null, 'en_US'],
  ])('platform locale %s gives %s', async (name, expected) => {
    const s = new LocalizationService(assets({}), () => name);
    await s.initialize();
    expect(s.locale).toBe(expected);
  });

  it('fills placeholders in order, keys standing in for missing translations', () => {
    const s = new LocalizationService(assets({}), () => 'en_US');
    expect(s.get('finished {}', [5])).toBe('finished 5');
    expect(s.get('{} finished {}', [1])).toBe('1 finished {}');
    expect(s.get('finished {}', [1, 2])).toBe('finished 1');
    // Each argument replaces the first "{}" left in the text: 'a{}' gives 'a{} finished {}', then
    // 'b' fills the argument's own braces.
    expect(s.get('{} finished {}', ['a{}', 'b'])).toBe('ab finished {}');
  });

  it('falls back to the English asset and keeps the chosen locale', async () => {
    const s = new LocalizationService(
      assets({ 'assets/langs/en_US.json': '{"hello":"Hello {}","n":5}' }),
      () => 'ru_RU',
    );
    await s.initialize();
    await s.loaded;
    expect(s.locale).toBe('ru_RU');
    expect(s.get('hello', ['you'])).toBe('Hello you');
    expect(s.get('n')).toBe('5');
  });

  it('runs with keys as texts when no asset loads', async () => {
    // A list is valid JSON but not an object, so both attempts fail and the table stays empty.
    const s = new LocalizationService(assets({ 'assets/langs/en_US.json': '[1]' }), () => 'en_US');
    await s.initialize();
    await s.loaded;
    expect(s.get('hello')).toBe('hello');
  });
});
