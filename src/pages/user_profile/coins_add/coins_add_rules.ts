/**
 * The coin purchase page's rules, without a screen: the packages, the own amount and "Pay". Coins are the
 * typed whole number (never a dollar round trip); the dollars are shown from them at the deposit rate.
 */
export const COIN_PACKAGES = [0, 50, 250, 500, 2500, 5000] as const;
/** The smallest own amount that may be paid. */
export const MIN_COINS = 5;
const DEFAULT_RATE = 50;

/** A package tile's dollars: N ÷ rate with two decimals. */
export function tileDollars(coins: number, rate: number): string {
  return (coins / rate).toFixed(2);
}

export class CoinsAddRules {
  rate = DEFAULT_RATE;
  chosen: number = 50;
  /** The own-amount field's text (digits only). */
  text = '';

  /** The server's rate; a rate not above 0 (or not a number) is ignored: false. */
  setRate(rate: number | null): boolean {
    if (rate === null || !Number.isFinite(rate) || rate <= 0) return false;
    this.rate = rate;
    return true;
  }

  /** The own amount as typed: a whole number, 0 for an empty field. */
  get typedCoins(): number {
    return this.text === '' ? 0 : Number.parseInt(this.text, 10);
  }

  /** Coins to buy: the package, or the typed whole number. */
  get coins(): number {
    return this.chosen !== 0 ? this.chosen : this.typedCoins;
  }

  /** The "To pay" dollars, from the typed coins at the current rate. */
  get toPay(): string {
    return (this.typedCoins / this.rate).toFixed(2);
  }

  /** The field shows the minimum error while it holds a number below 5 (an empty field none). */
  get showsMinimumError(): boolean {
    return this.text !== '' && this.typedCoins < MIN_COINS;
  }

  /** A tap on a tile; "Your amount" starts from 5. A tap on the chosen tile changes nothing. */
  choose(coins: number): void {
    if (coins === this.chosen) return;
    this.chosen = coins;
    if (coins === 0) this.text = String(MIN_COINS);
  }

  /** An edit of the field: only digits are kept. */
  edit(text: string): void {
    this.text = text.replace(/[^0-9]/g, '');
  }

  /** The field lost focus: a number below 5 becomes 5; a blank field stays. */
  blur(): void {
    if (this.text.trim() !== '' && this.typedCoins < MIN_COINS) this.text = String(MIN_COINS);
  }

  /** "Pay": the coins to buy, or null after raising the own amount (empty counts as below 5) to 5. */
  pay(): number | null {
    if (this.chosen !== 0 || this.typedCoins >= MIN_COINS) return this.coins;
    this.text = String(MIN_COINS);
    return null;
  }
}
