import en from '../assets/langs/en_US.json';
import ru from '../assets/langs/ru_RU.json';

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
      expect({ key, text: typeof text === 'string' && text.trim() !== '' }).toEqual({ key, text: true });
      const value = text as string;
      expect({ key, braces: count(value, '{}'), number: count(value, '%i') }).toEqual({
        key,
        braces: count(key, '{}'),
        number: count(key, '%i'),
      });
    }
  });
});
