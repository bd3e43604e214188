/**
 * The payout systems the client offers (`PaymentRequisitesType`) and the payment details being shown or
 * edited (`PaymentRequisitesModel`), whose `toRequestBody` is the body of "billing/withdrawal-settings/add".
 */
import type { WithdrawalSettingsCurrentModel } from './money_models';
import { formatReal, recordText } from './text_form';

/** Looks a text up in the app's language; the pages hand theirs. */
export type Translate = (key: string) => string;

/** One payout system: fixed after construction; its texts already translated. */
export class PaymentRequisitesType {
  constructor(
    readonly title: string,
    /** The server's identifier of the payout system ("BANK_DETAILS", "PAYPAL", ...). */
    readonly method: string,
    readonly icon: string,
    readonly limits: string,
    /** Detail key to its input label, in the order of the form. */
    readonly fields: ReadonlyMap<string, string>,
  ) {}

  private static built: readonly PaymentRequisitesType[] | null = null;

  /**
   * The six payout systems in table order, built once on first use and translated with the lookup given
   * then (the pages ask with theirs before anything else reads the table).
   */
  static types(translate: Translate = (key) => key): readonly PaymentRequisitesType[] {
    if (PaymentRequisitesType.built === null) {
      PaymentRequisitesType.built = TABLE.map(
        ([method, title, icon, limits, fields]) =>
          new PaymentRequisitesType(
            translate(title),
            method,
            icon,
            translate(limits),
            new Map(fields.map(([key, label]) => [key, translate(label)])),
          ),
      );
    }
    return PaymentRequisitesType.built;
  }

  /** The first payout system of the table with this method; none when no entry matches. */
  static getType(method: string | null | undefined): PaymentRequisitesType | null {
    return PaymentRequisitesType.types().find((t) => t.method === method) ?? null;
  }

  /** Forgets the built table (tests that switch languages). */
  static resetForTests(): void {
    PaymentRequisitesType.built = null;
  }
}

const TABLE: readonly (readonly [string, string, string, string, readonly (readonly [string, string])[]])[] = [
  [
    'BANK_DETAILS',
    'Bank details',
    'assets/icons/payment/requisites_bank.png',
    'Minimum amount - $100 + fee; Maximum amount $500 without fee',
    [
      ['receiver', 'Recipient'],
      ['bank', 'Name of bank'],
      ['number', 'Bank account number'],
      ['address', 'Bank address or home address'],
      ['swift', 'SWIFT'],
    ],
  ],
  ['YANDEX_MONEY', 'Yandex.Money', 'assets/icons/payment/requisites_yandexmoney.png', 'Minimum amount - 1$ without fee', [['number', 'Yandex.Money Account number']]],
  ['WEBMONEY', 'WebMoney', 'assets/icons/payment/requisites_webmoney.png', 'Minimum amount - 1$ without fee', [['number', 'Wallet No (WMR or WMU)']]],
  ['PAYPAL', 'PayPal', 'assets/icons/payment/requisites_paypal.png', 'Minimum amount - 1$ without fee, daily', [['number', 'E-mail']]],
  ['QIWI', 'QIWI wallet', 'assets/icons/payment/requisites_qiwi.png', 'Minimum amount - 1$ without fee', [['number', 'Your QIWI wallet number']]],
  ['EPAYMENTS', 'ePayments', 'assets/icons/payment/requisites_bank.png', 'Minimum amount - 50$ without fee', [['number', 'Your ID']]],
];

export type PaymentFrequency = 'UPON_REQUEST' | 'MIN_SUM_REACHED' | 'WEEKLY';

const textOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** Payment details being shown or edited. */
export class PaymentRequisitesModel {
  /** Frequency key to its display text (a text key, translated where shown); the first is the default. */
  static readonly frequencies: ReadonlyMap<PaymentFrequency, string> = new Map([
    ['UPON_REQUEST', 'Upon request'],
    ['MIN_SUM_REACHED', 'Upon reaching minimum sum'],
    ['WEEKLY', 'Weekly'],
  ]);

  /** Detail key to its text; a value may be missing (null) or empty. */
  requisites: Map<string, string | null>;
  frequency: PaymentFrequency | string | null = 'UPON_REQUEST';
  /** The amount in dollars as typed. */
  minAmount: string | null = null;
  isPhoneChosen = true;

  constructor(
    public type: PaymentRequisitesType | null,
    public phone: string | null = null,
    public email: string | null = null,
  ) {
    this.requisites = new Map([...(type?.fields.keys() ?? [])].map((k) => [k, null]));
  }

  /**
   * The saved settings as details to show or edit. Every field of the payout system is read back from
   * `data` (so re-saved bank details keep recipient, bank, address and SWIFT); a method outside the table
   * keeps the "number" alone.
   */
  static fromApiCurrent(current: WithdrawalSettingsCurrentModel): PaymentRequisitesModel {
    const data = (typeof current.data === 'object' && current.data !== null && !Array.isArray(current.data) ? current.data : {}) as Record<string, unknown>;
    const m = new PaymentRequisitesModel(PaymentRequisitesType.getType(current.method), textOrNull(data.phone), textOrNull(data.email));
    m.frequency = current.frequency;
    m.minAmount = current.minAmount === null ? null : formatReal(current.minAmount);
    m.isPhoneChosen = data.type === 'PHONE';
    const keys = m.type ? [...m.type.fields.keys()] : ['number'];
    m.requisites = new Map(keys.map((k) => [k, textOrNull(data[k])]));
    return m;
  }

  /**
   * Whether the details are complete enough to go on: an amount, every field of the payout system given
   * (the empty text counts), and with `withCommunication` the chosen phone or e-mail.
   */
  isDataCollected(withCommunication: boolean): boolean {
    if (this.minAmount === null || this.minAmount === '') return false;
    if (withCommunication) {
      const channel = this.isPhoneChosen ? this.phone : this.email;
      if (channel === null || channel === '') return false;
    }
    const keys = this.type ? [...this.type.fields.keys()] : [...this.requisites.keys()];
    return keys.every((k) => this.requisites.get(k) !== null && this.requisites.get(k) !== undefined);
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

  /** A debug text: the payout details themselves (requisites, phone, e-mail) show only whether they are set. */
  toString(): string {
    const mask = (v: string | null) => (v === null ? null : '***');
    return recordText('PaymentRequisitesModel', [
      ['type', this.type?.method ?? null],
      ['requisites', `{${[...this.requisites].map(([k, v]) => `${k}: ${mask(v) ?? 'null'}`).join(', ')}}`],
      ['frequency', this.frequency],
      ['minAmount', this.minAmount],
      ['phone', mask(this.phone)],
      ['email', mask(this.email)],
      ['isPhoneChosen', this.isPhoneChosen],
    ]);
  }
}
