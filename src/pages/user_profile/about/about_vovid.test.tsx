/*
 * Checks the about page from its text up to its drawing. Inline marks are first parsed on their
 * own, then the whole page is rendered and its headings, list items and back button are looked up.
 * The last test leaves rendering aside and compares the description with its entries in the two
 * language tables, where the English text itself serves as the key.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import en from '../../../../assets/langs/en_US.json';
import ru from '../../../../assets/langs/ru_RU.json';
import { renderWidget, widgetApp } from '../../../../test/widget_app';
import { parseInline, parseMarkdown } from '../../../widgets/markdown_view';
import { AboutVovid } from './about_vovid';
import { ABOUT_DESCRIPTION } from './about_text';

/**
 * Compared as a whole list, so both the wording and the order on the page count.
 */
const HEADINGS = [
  'Interactive service VOVID — face-to-face communicating',
  'Turn around with VOVID!',
  'Who is VOVID for?',
  'Shoot!',
  'Watch!',
  'Socialize!',
  "It's better withVOVID",
  'Why here? -Where else?!',
  "It's time to start broadcasting!",
];

describe('the Markdown reading', () => {
  // Each span reads as text, bold, italic. A mark that is never closed stays in the text as typed.
  it.each([
    ['**bold** and *it*', [['bold', true, false], [' and ', false, false], ['it', false, true]]],
    ['***lead.*** rest', [['lead.', true, true], [' rest', false, false]]],
    ['an **unclosed mark', [['an **unclosed mark', false, false]]],
  ])('%s', (text, spans) => {
    expect(parseInline(text).map((s) => [s.text, s.bold, s.italic])).toEqual(spans);
  });
});

describe('the about page', () => {
  it('draws the description: bold headings in order, one list of seven items, the participants line', async () => {
    const app = widgetApp();
    await renderWidget(<AboutVovid />, app);
    expect(screen.getByText('Project idea')).toBeTruthy();
    const strong = screen.getAllByTestId('markdown-strong').map((n) => n.props.children as string);
    // The bold-italic lead sentences end with a full stop; the headings are the others.
    expect(strong.filter((t) => !t.endsWith('.'))).toEqual(HEADINGS);
    expect(screen.getAllByTestId('markdown-list-item')).toHaveLength(7);
    expect(screen.getByText('Broadcasting is possible among 8 participants at the same time: 7 users and the broadcaster.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('about-vovid-back'));
    // The back button must pop the navigator exactly once.
    expect(app.navigatorDouble.pops).toHaveLength(1);
  });

  it('is about 4,100 characters of Markdown, with its Russian form of the same shape', () => {
    expect(ABOUT_DESCRIPTION.length).toBeGreaterThan(3800);
    expect(ABOUT_DESCRIPTION.length).toBeLessThan(4400);
    expect((en as Record<string, string>)[ABOUT_DESCRIPTION]).toBe(ABOUT_DESCRIPTION);
    const russian = (ru as Record<string, string>)[ABOUT_DESCRIPTION];
    // Reduces a text to its block kinds and list lengths, so a paragraph or list item lost in
    // translation shows up while the wording is free to differ.
    const shape = (text: string) => parseMarkdown(text).map((b) => (b.kind === 'list' ? `list ${b.items.length}` : 'p'));
    expect(shape(russian)).toEqual(shape(ABOUT_DESCRIPTION));
  });
});
