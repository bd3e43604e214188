/** A payout system, as far as the payment details need it: the server's method name and the detail keys. */
export interface PaymentRequisitesTypeRef {
  /** The server's identifier of the payout system ("BANK_DETAILS", "PAYPAL", ...). */
  readonly method: string;
  /** Detail key to its input label, in the order of the form. */
  readonly fields: ReadonlyMap<string, string>;
}

export type PaymentFrequency = 'UPON_REQUEST' | 'MIN_SUM_REACHED' | 'WEEKLY';

/** Payment details being shown or edited. */
export class PaymentRequisitesModel {
  /** Detail key to its text; a value may be missing (null) or empty. */
  requisites: Map<string, string | null>;
  frequency: PaymentFrequency | string | null = 'UPON_REQUEST';
  /** The amount in dollars as typed. */
  minAmount: string | null = null;
  isPhoneChosen = true;

  constructor(
    public type: PaymentRequisitesTypeRef | null,
    public phone: string | null = null,
    public email: string | null = null,
  ) {
    this.requisites = new Map([...(type?.fields.keys() ?? [])].map((k) => [k, null]));
  }

  /**
   * The body of "billing/withdrawal-settings/add": eight keys in a fixed order, each written even when
   * null. A masked phone (holding "*") is never sent back.
   */
  toRequestBody(): Record<string, unknown> {
    const phone = this.phone;
    return {
      data: Object.fromEntries(this.requisites),
      email: this.isPhoneChosen ? null : (this.email ?? ''),
      phone: !this.isPhoneChosen || phone === null || phone.includes('*') ? null : phone,
      frequency: this.frequency,
      method: this.type?.method ?? null,
      minAmount: this.minAmount,
      number: this.requisites.get('number') ?? null,
      type: this.isPhoneChosen ? 'PHONE' : 'EMAIL',
    };
  }
}
