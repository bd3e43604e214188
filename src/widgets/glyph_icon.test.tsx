import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { GlyphIcon, glyphLayout } from './glyph_icon';

describe('GlyphIcon', () => {
  it.each([
    ['a size, a colour and margins', { fontSize: 22, color: '#13202E', marginLeft: 4, fontWeight: '700' as const }, { size: 22, color: '#13202E', height: 22, box: { marginLeft: 4 } }],
    ['a line height taller than the size', [{ fontSize: 14, lineHeight: 20 }, { position: 'absolute' as const, opacity: 0.5 }], { size: 14, color: '#000000', height: 20, box: { position: 'absolute', opacity: 0.5 } }],
    ['no style', undefined, { size: 16, color: '#000000', height: 16, box: {} }],
  ])('takes the figure from the text style of its character: %s', (_name, style, layout) => {
    expect(glyphLayout(style)).toEqual(layout);
  });

  it('draws its figure in a box of that size, under its own test id or the given one', async () => {
    await render(<GlyphIcon name="close" style={{ fontSize: 20, color: '#fff', marginTop: 3 }} />);
    expect(screen.getByTestId('glyph:close')).toHaveStyle({ width: 20, height: 20, marginTop: 3 });
    await screen.rerender(<GlyphIcon name="check" testID="mark" />);
    expect(screen.getByTestId('mark')).toHaveStyle({ width: 16, height: 16 });
    await screen.unmount();
  });
});

/** Every .tsx file of the app under `dir`, tests and the harness pages left out. */
function appFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test_pages' || name === 'tests' ? [] : appFiles(path);
    return path.endsWith('.tsx') && !path.includes('.test.') ? [path] : [];
  });
}

it('leaves no icon drawn as a lone symbol character in a text', () => {
  // A text whose whole content is one or two symbols (arrows, marks, stars, crosses …): an icon as a character.
  const lone = /<Text\b[^>]*>\s*\{?\s*['"]?\s*([\u00D7\u2190-\u2BFF\u{1F300}-\u{1FAFF}+]{1,2}\uFE0E?)\s*['"]?\s*\}?\s*<\/Text>/gu;
  const found = appFiles(join(__dirname, '..')).flatMap((file) => [...readFileSync(file, 'utf8').matchAll(lone)].map((m) => `${file.slice(file.indexOf('src/'))}: ${m[1]}`));
  // The system message's star stands between two words of one line of text: a character of the text, no icon.
  expect(found).toEqual(['src/pages/translation/bottom_translation_menu/chat/message_patterns/message_rows.tsx: ★']);
});
