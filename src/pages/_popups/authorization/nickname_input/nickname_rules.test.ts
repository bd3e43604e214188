/*
 * Checks by table what `nickFilter` keeps of typed text (60 letters are cut to 50) and that
 * `canCreate` needs a name, a three-character nickname and no error mark.
 */
import { canCreate, nickFilter } from './nickname_rules';

describe('the nickname rules', () => {
  it.each([
    ['vera_77', 'vera_77'],
    ['ve ra-77', 'vera77'],
    ['a|b', 'ab'],
    ['Вера', ''],
    ['x'.repeat(60), 'x'.repeat(50)],
  ])('keeps of %j %j', (typed, kept) => {
    expect(nickFilter(typed)).toBe(kept);
  });

  it.each([
    ['Vera', 'ver', false, true],
    ['', 'ver', false, false],
    ['Vera', 've', false, false],
    ['Vera', 'vera', true, false],
  ])('name %j, nickname %j, marked %s: Create %s', (name, nick, marked, on) => {
    expect(canCreate(name, nick, marked)).toBe(on);
  });
});
