/*
 * Checks the purchase rules as plain objects, with no screen rendered. Each test builds a fresh
 * `CoinsAddRules`, drives it the way the page does (choose, edit, blur, pay) and compares the
 * texts and coin counts. The order of calls matters, because `blur` and `pay` both may rewrite the
 * typed text.
 */
import { CoinsAddRules, tileDollars } from './coins_add_rules';

/**
 * Without an argument the default rate of 50 stays in force.
 */
const rules = (rate?: number) => {
  const r = new CoinsAddRules();
  if (rate !== undefined) r.setRate(rate);
  return r;
};

describe('the coin purchase rules', () => {
  it.each([
    [50, 50, '1.00'],
    [50, 5000, '100.00'],
    [40, 50, '1.25'],
    [40, 5000, '125.00'],
  ])('at the rate %d the tile %dK reads %s$', (rate, coins, dollars) => {
    expect(tileDollars(coins, rules(rate).rate)).toBe(dollars);
  });

  it('opens on 50 coins: "Pay" buys them at once', () => {
    expect(rules().pay()).toBe(50);
  });

  // The repeated `choose(0)` must keep "77"; resetting to "5" on each tap would wipe what was
  // typed.
  it('"Your amount" starts from 5 (To pay 0.10$ at 50); a tap on the chosen tile changes nothing', () => {
    const r = rules();
    r.choose(0);
    expect([r.text, r.toPay, r.showsMinimumError]).toEqual(['5', '0.10', false]);
    r.edit('77');
    r.choose(0);
    expect(r.text).toBe('77');
  });

  it.each<[string, string, boolean, string, number | null, string]>([
    // typed, error while typing, text after blur, what Pay opens (without blur), text after Pay
    ['3', '3', true, '5', null, '5'],
    ['4', '4', true, '5', null, '5'],
    ['123', '123', false, '123', 123, '123'],
    ['', '', false, '', null, '5'],
    ['1a2', '12', false, '12', 12, '12'],
  ])('typing %j: field %j, error %j, after leaving %j; Pay opens %j and leaves %j', (typed, text, error, blurred, paid, afterPay) => {
    // Two objects get the same typing, as leaving the field would already raise "3" to "5" and
    // hide that `pay` does so by itself.
    const r = rules();
    r.choose(0);
    r.edit(typed);
    expect([r.text, r.showsMinimumError]).toEqual([text, error]);
    const b = rules();
    b.choose(0);
    b.edit(typed);
    b.blur();
    expect(b.text).toBe(blurred);
    expect(r.pay()).toBe(paid);
    expect(r.text).toBe(afterPay);
    // A second "Pay" after the raise buys the 5 coins.
    if (paid === null) expect(r.pay()).toBe(5);
  });

  it('an emptied field buys nothing it no longer shows; coins are the typed whole number at any rate', () => {
    const r = rules(40);
    r.choose(0);
    r.edit('123');
    r.edit('');
    // The earlier 123 must not linger behind an empty field.
    expect([r.coins, r.toPay]).toEqual([0, '0.00']);
    r.edit('123');
    expect(r.pay()).toBe(123);
  });

  // A rate of 0 would otherwise turn the prices into "Infinity".
  it.each([[0], [-5], [Number.NaN], [null]])('a rate of %p is ignored (the tiles keep 50)', (rate) => {
    const r = rules();
    expect(r.setRate(rate)).toBe(false);
    expect(tileDollars(50, r.rate)).toBe('1.00');
  });

  // 100 coins cost 100 / 50 = 2.00$, then 100 / 40 = 2.50$, while the coins stay 100.
  it('a late rate recomputes the dollars of the typed coins', () => {
    const r = rules();
    r.choose(0);
    r.edit('100');
    expect(r.toPay).toBe('2.00');
    r.setRate(40);
    expect([r.toPay, r.coins]).toEqual(['2.50', 100]);
  });
});
