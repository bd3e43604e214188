import { type JsonObject, JsonReader } from './json_fields';
import { formatReal, realText, recordText } from './text_form';

/** An amount in coins ("ZOVADO") and in dollars ("USD"), with the currency it is shown in. */
export class BalanceAmount {
  /** The amount in coins. */
  xVOVID: number | null = null;
  /** The amount in dollars. */
  uSD: number | null = null;
  /** "USD" shows dollars; anything else shows coins. */
  currency: string | null = null;

  constructor(xVOVID: number | null = null, uSD: number | null = null, currency: string | null = null) {
    this.xVOVID = xVOVID;
    this.uSD = uSD;
    this.currency = currency;
  }

  static fromJson(json: unknown): BalanceAmount {
    const r = JsonReader.of(json, 'BalanceAmount');
    return new BalanceAmount(r.real('ZOVADO'), r.real('USD'), r.str('currency'));
  }

  toJson(): JsonObject {
    return { ZOVADO: this.xVOVID, USD: this.uSD, currency: this.currency };
  }

  /**
   * The amount as shown to the user: its absolute value as a real ("12.0") and " $" for dollars or
   * " K" for coins. The empty text when the chosen amount is missing, so nothing false is shown.
   */
  getCurrencyAmount(): string {
    const isUsd = this.currency === 'USD';
    const amount = isUsd ? this.uSD : this.xVOVID;
    if (amount === null) return '';
    return `${formatReal(Math.abs(amount))} ${isUsd ? '$' : 'K'}`;
  }

  toString(): string {
    return recordText('BalanceAmount', [
      ['xVOVID', realText(this.xVOVID)],
      ['uSD', realText(this.uSD)],
      ['currency', this.currency],
    ]);
  }
}
