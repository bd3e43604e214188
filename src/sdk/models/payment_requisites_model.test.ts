import { PaymentRequisitesModel } from './payment_requisites_model';

const BANK = {
  method: 'BANK_DETAILS',
  fields: new Map([
    ['receiver', 'Recipient'],
    ['bank', 'Name of bank'],
    ['number', 'Bank account number'],
  ]),
};

function model(phone: string | null, email: string | null, isPhoneChosen: boolean): PaymentRequisitesModel {
  const m = new PaymentRequisitesModel(BANK, phone, email);
  m.requisites.set('receiver', 'Vera');
  m.requisites.set('number', '4081');
  m.minAmount = '100.0';
  m.isPhoneChosen = isPhoneChosen;
  return m;
}

describe('PaymentRequisitesModel.toRequestBody', () => {
  it('starts with every detail key empty, the default frequency and the phone', () => {
    const m = new PaymentRequisitesModel(BANK, '+79990000003', null);
    expect([[...m.requisites], m.frequency, m.isPhoneChosen, m.minAmount]).toEqual([
      [
        ['receiver', null],
        ['bank', null],
        ['number', null],
      ],
      'UPON_REQUEST',
      true,
      null,
    ]);
  });

  it.each<[string, PaymentRequisitesModel, Record<string, unknown>]>([
    ['phone chosen', model('+79990000003', 'v@example.org', true), { email: null, phone: '+79990000003', type: 'PHONE' }],
    ['a masked phone is never sent back', model('+7999***0003', 'v@example.org', true), { email: null, phone: null, type: 'PHONE' }],
    ['e-mail chosen', model('+79990000003', 'v@example.org', false), { email: 'v@example.org', phone: null, type: 'EMAIL' }],
    ['e-mail chosen, none entered', model(null, null, false), { email: '', phone: null, type: 'EMAIL' }],
  ])('%s', (_name, m, channel) => {
    const body = m.toRequestBody();
    expect(Object.keys(body)).toEqual(['data', 'email', 'phone', 'frequency', 'method', 'minAmount', 'number', 'type']);
    expect(body).toEqual({
      data: { receiver: 'Vera', bank: null, number: '4081' },
      frequency: 'UPON_REQUEST',
      method: 'BANK_DETAILS',
      minAmount: '100.0',
      number: '4081',
      ...channel,
    });
  });
});
