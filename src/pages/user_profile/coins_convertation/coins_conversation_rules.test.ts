/*
 * Drives the page's rules object directly: build it with a balance, call start, set a rate, edit a
 * field, then read the texts, the remainder and the check result. The three pure helpers are
 * tested by tables first, since the field texts and fonts are made from them. Remainders are
 * compared through fixedTwo, so a case states the figure to the cent.
 */
import { CoinsConversationRules, fieldFontSize, fixedTwo, readDecimal, wholeOrTwo } from './coins_conversation_rules';

/**
 * The rate comes after start because setRate recalculates from the dollar text already there: 12.5
 * opens as "12.50", then 12.5 × 50 gives "625".
 */
function page(balance: number, rate = 50) {
  const r = new CoinsConversationRules(balance);
  r.start();
  r.setRate(rate);
  return r;
}

describe('the conversion rules', () => {
  it.each([
    [40, '40'],
    [1.5, '1.50'],
    [0.3333, '0.33'],
  ])('whole or two of %p is %j', (n, text) => expect(wholeOrTwo(n)).toBe(text));

  // Three characters give 34 − 6 = 28, seven reach 20 exactly, and eight would give 18 but stop at
  // 20.
  it.each([
    [0, 34],
    [2, 34],
    [3, 28],
    [7, 20],
    [8, 20],
  ])('a text of %d characters is drawn at %d', (n, size) => expect(fieldFontSize(n)).toBe(size));

  // Only the first comma is replaced, so "1,2,3" becomes "1.2,3" and fails the number pattern.
  it.each([
    ['1,5', 1.5],
    ['12.', 12],
    ['.5', 0.5],
    ['1.2.3', null],
    ['1,2,3', null],
    ['', null],
  ])('%j reads as %p (a comma is the decimal point)', (t, n) => expect(readDecimal(t)).toBe(n));

  it('opens with 12.50 at 50: 625 coins and 0.00$ left; the rate starts at 0 (coins 0)', () => {
    const before = new CoinsConversationRules(12.5);
    before.start();
    expect([before.dollarText, before.coinText]).toEqual(['12.50', '0']);
    const r = page(12.5);
    expect([r.dollarText, r.coinText, fixedTwo(r.remaining)]).toEqual(['12.50', '625', '0.00']);
  });

  // 12.345 is held as 1234 cents: 12.35 is 1235 and too much, 12.34 equals it and is sent.
  it.each<[string, number, string | number]>([
    ['0.5', 12.5, 'minimum'],
    ['1', 12.5, 1],
    ['100', 12.5, 'insufficient'],
    ['12.35', 12.345, 'insufficient'],
    ['12.34', 12.345, 12.34],
    ['1,5', 12.5, 1.5],
    ['', 12.5, 'nothing'],
    ['1..', 12.5, 'nothing'],
  ])('"Convert" with %j at a balance of %p: %p', (typed, balance, outcome) => {
    const r = page(balance);
    r.editDollars(typed);
    const check = r.check();
    expect(check.kind === 'send' ? check.amount : check.kind).toBe(outcome);
  });

  it('the balance is written rounded down to the cent (12.345 → 12.34, never 12.35)', () => {
    expect(page(12.345).dollarText).toBe('12.34');
  });

  it('100 with 12.5: -87.50$ while typing; a focus change lowers it to 12.50 and 0.00$', () => {
    const r = page(12.5);
    r.editDollars('100');
    expect(fixedTwo(r.remaining)).toBe('-87.50');
    // min(10000, 1250) cents is written back through editDollars, which also brings the coins to
    // 625.
    r.focusChanged();
    expect([r.dollarText, fixedTwo(r.remaining), r.coinText]).toEqual(['12.50', '0.00', '625']);
  });

  it('75 coins at 50 put 1.50 in the dollar field, 100 put 2; fonts follow the texts', () => {
    const r = page(12.5);
    r.editCoins('75');
    expect([r.dollarText, fixedTwo(r.remaining)]).toEqual(['1.50', '11.00']);
    r.editCoins('100');
    expect(r.dollarText).toBe('2');
    r.editCoins('12345678');
    expect(r.coinFont).toBe(20);
  });

  it('a coin edit before the rate leaves the dollar field; an unreadable text changes nothing', () => {
    const r = new CoinsConversationRules(12.5);
    r.start();
    r.editCoins('75');
    expect(r.dollarText).toBe('12.50');
    const p = page(12.5);
    p.editDollars('2');
    // The text "2.." is stored, but coins and remainder still come from "2": 2 × 50 = 100 and
    // 12.50 − 2 = 10.50.
    p.editDollars('2..');
    expect([p.coinText, fixedTwo(p.remaining)]).toEqual(['100', '10.50']);
  });

  it('after a conversion both fields are empty and the remainder keeps its value; "Convert" then does nothing', () => {
    const r = page(12.5);
    r.editDollars('2');
    // Emptying the field through editDollars would put the remainder back to 12.50; converted
    // clears the texts alone.
    r.converted();
    expect([r.dollarText, r.coinText, fixedTwo(r.remaining), r.check().kind]).toEqual(['', '', '10.50', 'nothing']);
  });
});
