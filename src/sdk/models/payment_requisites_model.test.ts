/*
 * Checks the payout system table and the details model built on it: completeness, the request
 * body, loading saved settings and the masked text form. The type supplies the detail keys; the
 * model holds their values plus one chosen channel, phone or e-mail. Null means not given while
 * empty text counts as given for requisites, and many cases turn on that difference.
 */
import { WithdrawalSettingsCurrentModel } from './money_models';
import { PaymentRequisitesModel, PaymentRequisitesType } from './payment_requisites_model';

/**
 * The first lookup builds the shared table with the default translation, which returns each key
 * unchanged; later lookups return the same objects.
 */
const BANK = PaymentRequisitesType.getType('BANK_DETAILS')!;
const PAYPAL = PaymentRequisitesType.getType('PAYPAL')!;

/**
 * Leaves bank, address and swift at the null set by the constructor, so the request body and text
 * form cases see both given and missing details.
 */
function model(phone: string | null, email: string | null, isPhoneChosen: boolean): PaymentRequisitesModel {
  const m = new PaymentRequisitesModel(BANK, phone, email);
  m.requisites.set('receiver', 'Vera');
  m.requisites.set('number', '4081');
  m.minAmount = '100.0';
  m.isPhoneChosen = isPhoneChosen;
  return m;
}

const current = (json: Record<string, unknown>) => WithdrawalSettingsCurrentModel.fromJson(json);

describe('PaymentRequisitesType', () => {
  it('holds the six payout systems in order; only bank details have more than one field; unknown methods give none', () => {
    expect(PaymentRequisitesType.types().map((t) => [t.method, [...t.fields.keys()].join(',')])).toEqual([
      ['BANK_DETAILS', 'receiver,bank,number,address,swift'],
      ['YANDEX_MONEY', 'number'],
      ['WEBMONEY', 'number'],
      ['PAYPAL', 'number'],
      ['QIWI', 'number'],
      ['EPAYMENTS', 'number'],
    ]);
    expect(PaymentRequisitesType.getType('EPAYMENTS')!.icon).toBe(BANK.icon);
    expect(PaymentRequisitesType.getType('CRYPTO')).toBeNull();
  });
});

describe('PaymentRequisitesModel', () => {
  it('a new PayPal model: {"number": null}, "UPON_REQUEST", no amount, the phone; not collected either way', () => {
    // The constructor seeds one null entry per field of the type. Here both the missing amount and
    // the null number keep the model incomplete.
    const m = new PaymentRequisitesModel(PAYPAL, '+79990000003', null);
    expect([[...m.requisites], m.frequency, m.minAmount, m.isPhoneChosen]).toEqual([[['number', null]], 'UPON_REQUEST', null, true]);
    expect([m.isDataCollected(false), m.isDataCollected(true)]).toEqual([false, false]);
  });

  // Each row changes a bank model that has a phone but no e-mail, then gives the expected results
  // without and with the channel check.
  it.each<[string, (m: PaymentRequisitesModel) => void, boolean, boolean]>([
    ['amount "5", every requisite empty text, no phone', (m) => {
      m.minAmount = '5';
      // Setting a key that already exists adds no entry, so changing the map while walking its
      // keys is fine.
      for (const k of m.requisites.keys()) m.requisites.set(k, '');
      m.phone = '';
    }, true, false],
    ['the same with a phone', (m) => {
      m.minAmount = '5';
      for (const k of m.requisites.keys()) m.requisites.set(k, '');
    }, true, true],
    ['complete but swift never given', (m) => {
      m.minAmount = '5';
      // swift keeps its initial null, and a single null field makes the whole set incomplete.
      for (const k of ['receiver', 'bank', 'number', 'address']) m.requisites.set(k, 'x');
    }, false, false],
    ['a type field missing from the map counts as not given', (m) => {
      m.minAmount = '5';
      // The keys to check come from the type, not from the map, so receiver reads as undefined and
      // counts as missing.
      m.requisites = new Map([['number', '1']]);
    }, false, false],
    ['e-mail chosen without e-mail', (m) => {
      m.minAmount = '5';
      for (const k of m.requisites.keys()) m.requisites.set(k, '');
      // With the e-mail chosen the phone is ignored, so the null e-mail fails the channel check.
      m.isPhoneChosen = false;
    }, true, false],
  ])('isDataCollected: %s', (_name, change, without, withChannel) => {
    const m = new PaymentRequisitesModel(BANK, '+79990000003', null);
    change(m);
    expect([m.isDataCollected(false), m.isDataCollected(true)]).toEqual([without, withChannel]);
  });

  it.each<[string, PaymentRequisitesModel, Record<string, unknown>]>([
    ['phone chosen', model('+79990000003', 'v@example.org', true), { email: null, phone: '+79990000003', type: 'PHONE' }],
    ['a masked phone is never sent back', model('+7999***0003', 'v@example.org', true), { email: null, phone: null, type: 'PHONE' }],
    ['e-mail chosen', model('+79990000003', 'v@example.org', false), { email: 'v@example.org', phone: null, type: 'EMAIL' }],
    ['e-mail chosen, none entered', model(null, null, false), { email: '', phone: null, type: 'EMAIL' }],
  ])('toRequestBody: %s', (_name, m, channel) => {
    const body = m.toRequestBody();
    // Compared apart from the values because toEqual does not look at key order.
    expect(Object.keys(body)).toEqual(['data', 'email', 'phone', 'frequency', 'method', 'minAmount', 'number', 'type']);
    // Null details are still written, and the account number appears twice: inside data and at the
    // top level.
    expect(body).toEqual({
      data: { receiver: 'Vera', bank: null, number: '4081', address: null, swift: null },
      frequency: 'UPON_REQUEST',
      method: 'BANK_DETAILS',
      minAmount: '100.0',
      number: '4081',
      ...channel,
    });
  });

  it('fromApiCurrent keeps every bank field, so a re-save sends what was saved', () => {
    const data = { receiver: 'Vera Sokolova', bank: 'Sandbank', number: '40817', address: 'Moscow', swift: 'SBNKRUMM', type: 'PHONE', phone: '+7999***0003', email: null };
    const m = PaymentRequisitesModel.fromApiCurrent(current({ method: 'BANK_DETAILS', frequency: 'WEEKLY', minAmount: 100, data }));
    expect([m.type, m.frequency, m.minAmount, m.isPhoneChosen, m.phone]).toEqual([BANK, 'WEEKLY', '100.0', true, '+7999***0003']);
    expect(Object.fromEntries(m.requisites)).toEqual({ receiver: 'Vera Sokolova', bank: 'Sandbank', number: '40817', address: 'Moscow', swift: 'SBNKRUMM' });
    // A masked phone is non-empty, so it satisfies the channel check, yet the body below sends
    // null in its place.
    expect(m.isDataCollected(true)).toBe(true);
    const body = m.toRequestBody();
    expect([body.data, body.phone, body.minAmount]).toEqual([{ receiver: 'Vera Sokolova', bank: 'Sandbank', number: '40817', address: 'Moscow', swift: 'SBNKRUMM' }, null, '100.0']);
  });

  it.each<[Record<string, unknown>, string | null, boolean, Record<string, string | null>]>([
    [{ method: 'PAYPAL', minAmount: 12.5, data: { type: 'EMAIL', email: 'v@example.org', number: 'v@pay.example' } }, '12.5', false, { number: 'v@pay.example' }],
    [{ method: 'NEW_SYSTEM', data: { type: 'PHONE', number: 7 } }, null, true, { number: '7' }],
    [{ method: 'QIWI', minAmount: 5 }, '5.0', false, { number: null }],
  ])('fromApiCurrent of %j', (json, amount, phoneChosen, requisites) => {
    // A method outside the table gives a null type and keeps only number, with 7 turned into '7'.
    // When data is absent its type is not PHONE, so the e-mail is chosen, and the amount 5 becomes
    // '5.0'.
    const m = PaymentRequisitesModel.fromApiCurrent(current(json));
    expect([m.minAmount, m.isPhoneChosen, Object.fromEntries(m.requisites)]).toEqual([amount, phoneChosen, requisites]);
  });

  it('toString names the fields and masks every payout detail', () => {
    const m = model('+79990000003', 'v@example.org', true);
    // With swift set, the expected text shows both forms: *** for a given detail and null for a
    // missing one, while the amount stays readable.
    m.requisites.set('swift', 'SBNKRUMM');
    const text = m.toString();
    expect(text).toBe(
      'PaymentRequisitesModel{type: BANK_DETAILS, requisites: {receiver: ***, bank: null, number: ***, address: null, swift: ***}, frequency: UPON_REQUEST, minAmount: 100.0, phone: ***, email: ***, isPhoneChosen: true}',
    );
    for (const secret of ['Vera', '4081', 'SBNKRUMM', '79990000003', 'v@example.org']) expect(text).not.toContain(secret);
  });
});
