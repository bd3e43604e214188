/**
 * The conversion page's rules, without a screen: the linked dollar and coin fields, the focus rule and
 * "Convert"'s checks. The balance is held rounded down to the cent and the checks compare whole cents; a
 * comma is the decimal point.
 */

/** 12.5 → "12.50". */
export function fixedTwo(n: number): string {
  return n.toFixed(2);
}

/** Whole without decimals, else two decimals: 40 → "40", 1.5 → "1.50". */
export function wholeOrTwo(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

/** The field font for a text of n characters: 34 up to 2, else 34 − 2n, never below 20. */
export function fieldFontSize(length: number): number {
  return length <= 2 ? 34 : Math.max(20, 34 - 2 * length);
}

/** A field text as a decimal number (a comma reads as the point); null when it is not one. */
export function readDecimal(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

const cents = (n: number) => Math.round(n * 100);
/** The balance rounded down to the cent (12.345 → 12.34). */
export const floorCents = (n: number) => Math.floor(Math.round(n * 1e6) / 1e4) / 100;

export type ConvertCheck = { kind: 'nothing' } | { kind: 'minimum' } | { kind: 'insufficient' } | { kind: 'send'; amount: number };

export class CoinsConversationRules {
  rate = 0;
  dollarText = '';
  coinText = '';
  dollarFont = 34;
  coinFont = 34;
  remaining: number;
  private balanceCents: number;

  constructor(balance: number) {
    this.balanceCents = cents(floorCents(balance));
    this.remaining = this.balance;
  }

  get balance(): number {
    return this.balanceCents / 100;
  }

  setBalance(balance: number): void {
    this.balanceCents = cents(floorCents(balance));
  }

  /** The opening: the balance in fixed two in the dollar field. */
  start(): void {
    this.editDollars(fixedTwo(this.balance));
  }

  setRate(rate: number | null): void {
    if (rate === null || !Number.isFinite(rate) || rate < 0) return;
    this.rate = rate;
    this.editDollars(this.dollarText);
  }

  editDollars(text: string): void {
    this.dollarText = text;
    if (text === '') {
      this.coinText = '';
      this.remaining = this.balance;
      return;
    }
    const d = readDecimal(text);
    if (d === null) return;
    this.coinText = wholeOrTwo(d * this.rate);
    this.remaining = (this.balanceCents - cents(d)) / 100;
    this.coinFont = fieldFontSize(this.coinText.length);
    this.dollarFont = fieldFontSize(text.length);
  }

  editCoins(text: string): void {
    this.coinText = text;
    if (text === '') {
      this.dollarText = '';
      this.remaining = this.balance;
      return;
    }
    const c = readDecimal(text);
    // Before the rate there is nothing to divide by: the dollar field stays.
    if (c === null || this.rate <= 0) return;
    const d = c / this.rate;
    this.dollarText = wholeOrTwo(d);
    this.remaining = (this.balanceCents - cents(d)) / 100;
    this.dollarFont = fieldFontSize(this.dollarText.length);
    this.coinFont = fieldFontSize(text.length);
  }

  /** The dollar field gained or lost focus: a number above the balance is lowered to it; fixed two. */
  focusChanged(): void {
    if (this.dollarText.trim() === '') return;
    const d = readDecimal(this.dollarText);
    if (d === null) return;
    this.editDollars(fixedTwo(Math.min(cents(d), this.balanceCents) / 100));
  }

  check(): ConvertCheck {
    if (this.dollarText === '') return { kind: 'nothing' };
    const d = readDecimal(this.dollarText);
    if (d === null) return { kind: 'nothing' };
    if (cents(d) < 100) return { kind: 'minimum' };
    if (cents(d) > this.balanceCents) return { kind: 'insufficient' };
    return { kind: 'send', amount: cents(d) / 100 };
  }

  /** After a conversion went through: both fields empty; the remainder keeps its value. */
  converted(): void {
    this.dollarText = '';
    this.coinText = '';
  }
}
