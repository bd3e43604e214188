/*
 * Covers the balance record from JSON to the text a user sees, including which of the two amounts
 * is chosen and how failures are named.
 */
import { BalanceAmount } from './balance_amount';
import { ModelFormatException } from './json_fields';

describe('BalanceAmount', () => {
  it('reads the two amounts as reals and writes "ZOVADO", "USD", "currency" in order', () => {
    const b = BalanceAmount.fromJson({ currency: 'USD', USD: 3, ZOVADO: 120 });
    expect(b.xVOVID).toBe(120);
    expect(b.uSD).toBe(3);
    expect(Object.keys(b.toJson())).toEqual(['ZOVADO', 'USD', 'currency']);
    expect(BalanceAmount.fromJson({}).toJson()).toEqual({ ZOVADO: null, USD: null, currency: null });
    expect(b.toString()).toBe('BalanceAmount{xVOVID: 120.0, uSD: 3.0, currency: USD}');
  });

  // Only the exact text "USD" selects dollars, so "usd" with 0.5 coins gives "0.5 K". With no
  // currency, coins are chosen even if only dollars came, so the -0 row has no amount to show. The
  // sign is dropped: -12 becomes "12.0 K".
  it.each([
    [{ ZOVADO: -12, currency: 'ZOVADO' }, '12.0 K'],
    [{ USD: 3.5, currency: 'USD' }, '3.5 $'],
    [{ ZOVADO: 7, USD: 1 }, '7.0 K'],
    [{ ZOVADO: 7, USD: 0.1, currency: 'USD' }, '0.1 $'],
    [{ ZOVADO: 0.5, currency: 'usd' }, '0.5 K'],
    [{ USD: -0 }, ''],
    [{ USD: 2, currency: 'USD', ZOVADO: null }, '2.0 $'],
    [{ ZOVADO: 1e21 }, '1e+21 K'],
  ])('getCurrencyAmount of %p is %p', (json, expected) => {
    expect(BalanceAmount.fromJson(json).getCurrencyAmount()).toBe(expected);
  });

  it.each([
    [{ ZOVADO: '12' }, 'ZOVADO'],
    [{ USD: true }, 'USD'],
    [{ currency: 1 }, 'currency'],
  ])('fails on a wrong kind (%#)', (json, key) => {
    expect(() => BalanceAmount.fromJson(json)).toThrow(ModelFormatException);
    expect(() => BalanceAmount.fromJson(json)).toThrow(`BalanceAmount: "${key}"`);
  });
});
