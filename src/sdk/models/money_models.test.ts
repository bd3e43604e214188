/*
 * Reads plain JSON objects through the static readers of the money and statistics records, then
 * compares the fields, the toJson result and the text form. Key order is compared apart from
 * content through Object.keys, because toEqual ignores order. Tables of wrong values check which
 * record and key the error names. The last group passes the readers as bare functions to a shared
 * check, together with the key names they look for. The two amounts below serve several groups and
 * are only read.
 */
import { errorOf, expectOnlyTypedFailures } from '../../../test/model_checks';
import { ModelFormatException } from './json_fields';
import {
  AirUserStatModel,
  DonateHosterModel,
  RestrictedAirStoppedModel,
  SessionStatModel,
  WithdrawalSettingsCurrentModel,
} from './money_models';

/**
 * Both amounts are filled in and `currency` picks the one to show: this one prints as "120.0 K",
 * the next one as "3.5 $" although it also holds 300 coins.
 */
const coins = { ZOVADO: 120, USD: 1.2, currency: 'ZOVADO' };
const dollars = { ZOVADO: 300, USD: 3.5, currency: 'USD' };

describe('DonateHosterModel', () => {
  // The keys stand in the order toJson has to produce. `amount` and `operationAmount` differ (50
  // and 55), so mixing up the two would show.
  const event = {
    amount: 50,
    hosterId: 2,
    operationAmount: 55,
    userId: 9,
    avatar: { big: { uuid: 'u-1', url: 'https://img/b.jpg' } },
    cityNames: { en_US: 'Omsk', ru_RU: 'Омск' },
    countryIsoCode: 'RU',
    fullName: 'Giver',
    nickname: 'giver',
    translationSessionId: 's-1',
  };

  it('writes everything back but the giver id, in order', () => {
    const m = DonateHosterModel.fromJson(event);
    expect(m.userId).toBe(9);
    // Takes out only `userId` and keeps the other keys in their order, which makes the rest the
    // expected output.
    const { userId: _giver, ...written } = event;
    expect(m.toJson()).toEqual(written);
    expect(Object.keys(m.toJson())).toEqual(Object.keys(written));
  });

  // toEqual does not accept undefined in place of null, so every absent field has to be written as
  // a real null. The names are the exception: they fall back to their default text.
  it('gives empty names and writes an absent avatar and city as null', () => {
    const m = DonateHosterModel.fromJson({ amount: 5 });
    expect(m).toMatchObject({ fullName: '', nickname: '' });
    expect(m.toJson()).toEqual({
      amount: 5,
      hosterId: null,
      operationAmount: null,
      avatar: null,
      cityNames: null,
      countryIsoCode: null,
      fullName: '',
      nickname: '',
      translationSessionId: null,
    });
  });

  it('makes a new identity key for every record, which is never written', () => {
    const a = DonateHosterModel.fromJson(event);
    const b = DonateHosterModel.fromJson(event);
    expect(a.key).not.toBe(b.key);
    // Two separate key objects could still carry the same id, so the ids are compared as well.
    expect(a.key.id).not.toBe(b.key.id);
    // Neither a key nor a value of the event contains "key", so a match could only come from the
    // identity field.
    expect(JSON.stringify(a.toJson())).not.toContain('key');
  });

  // Each row holds a single value of the wrong kind. Absent keys are allowed in this record, so
  // the error can only come from that value. The text '50' is not converted to a number, and 1.5
  // is no whole number.
  it.each([
    [{ amount: 1.5 }, 'amount'],
    [{ amount: '50' }, 'amount'],
    [{ avatar: [] }, 'avatar'],
    [{ nickname: 7 }, 'nickname'],
    [{ translationSessionId: 1 }, 'translationSessionId'],
  ])('fails on %p', (json, key) => {
    expect(errorOf(() => DonateHosterModel.fromJson(json))).toMatchObject({ record: 'DonateHosterModel', key });
  });
});

describe('AirUserStatModel', () => {
  const stat = {
    airId: 'a-2',
    newAirId: 'a-3',
    oldAirId: 'a-1',
    duration: '00:12:00',
    operationAmount: coins,
    earningAmount: dollars,
    earning: 3,
    freeUsersCount: 1,
    paidUsersCount: 2,
    waitingUsersCount: 0,
    fragmentId: 'f-1',
  };

  // `earning` came as 3 and prints as 3.0 because it is a real number, while the counts print
  // bare. The amounts print under their own labels, which differ from their JSON keys.
  it('writes the keys back in order and prints all eleven fields', () => {
    const m = AirUserStatModel.fromJson(stat);
    expect(Object.keys(m.toJson())).toEqual(Object.keys(stat));
    expect(m.toJson()).toEqual(stat);
    expect(m.operationAmount?.getCurrencyAmount()).toBe('120.0 K');
    expect(m.earningAmount?.getCurrencyAmount()).toBe('3.5 $');
    expect(m.toString()).toBe(
      'AirUserStatModel{airId: a-2, newAirId: a-3, oldAirId: a-1, duration: 00:12:00, ' +
        'operationAmount: BalanceAmount{xVOVID: 120.0, uSD: 1.2, currency: ZOVADO}, ' +
        'earningAmount: BalanceAmount{xVOVID: 300.0, uSD: 3.5, currency: USD}, earning: 3.0, ' +
        'freeUsersCount: 1, paidUsersCount: 2, waitingUsersCount: 0, fragmentId: f-1}',
    );
  });

  it('leaves out the amounts that did not come and keeps a missing earning empty', () => {
    const json = AirUserStatModel.fromJson({ airId: 'a-2' }).toJson();
    expect(json).not.toHaveProperty('operationAmount');
    expect(json).not.toHaveProperty('earningAmount');
    expect(json.earning).toBeNull();
    // The filter drops `operationAmount` and `earningAmount`, the two keys ending in "Amount", so
    // nine of the eleven remain, still in order.
    expect(Object.keys(json)).toEqual(Object.keys(stat).filter((k) => !k.endsWith('Amount')));
  });

  // A plain number is no amount object, a count must be whole, and a duration must be text even
  // where 720 could pass for one.
  it.each([
    [{ earning: '3' }, 'earning'],
    [{ operationAmount: 5 }, 'operationAmount'],
    [{ paidUsersCount: 2.5 }, 'paidUsersCount'],
    [{ duration: 720 }, 'duration'],
  ])('fails on %p', (json, key) => {
    expect(errorOf(() => AirUserStatModel.fromJson(json))).toMatchObject({ record: 'AirUserStatModel', key });
  });
});

describe('RestrictedAirStoppedModel', () => {
  it('reads and writes all six keys, the amounts in their own form', () => {
    const event = { userId: 4, fragmentId: 'f-2', duration: '10', airId: 'a-7', amount: coins, operationAmount: dollars };
    const m = RestrictedAirStoppedModel.fromJson(event);
    expect(m.toJson()).toEqual(event);
    expect(Object.keys(m.toJson())).toEqual(Object.keys(event));
  });

  // Unlike in the statistics record, both amounts are required here. The first three rows lack
  // one, an explicit null counting as missing; the last two send something other than an object.
  // Either way the error has to name the same record and key.
  it.each([
    [{ operationAmount: coins }, 'amount'],
    [{ amount: coins }, 'operationAmount'],
    [{ amount: null, operationAmount: coins }, 'amount'],
    [{ amount: coins, operationAmount: [coins] }, 'operationAmount'],
    [{ amount: coins, operationAmount: '1 K' }, 'operationAmount'],
  ])('fails when an amount is missing or no object: %p', (json, key) => {
    expect(errorOf(() => RestrictedAirStoppedModel.fromJson(json))).toMatchObject({
      name: 'ModelFormatException',
      record: 'RestrictedAirStoppedModel',
      key,
    });
  });
});

describe('SessionStatModel', () => {
  // The columns are the extra JSON, the expected number and its printed form; the test title uses
  // the first two.
  it.each([
    [{}, 0, '0.0'],
    [{ earning: null }, 0, '0.0'],
    [{ earning: 12 }, 12, '12.0'],
    [{ earning: 12.25 }, 12.25, '12.25'],
  ])('reads %p as an income of %p', (json, earning, text) => {
    // The row is spread over a valid base, so with `{}` the key "earning" is truly absent and not
    // null.
    const m = SessionStatModel.fromJson({ duration: '01:00:00', viewCount: 30, waitingUsersCount: 2, ...json });
    expect(m.earning).toBe(earning);
    expect(m.toJson()).toEqual({ duration: '01:00:00', viewCount: 30, earning, waitingUsersCount: 2 });
    expect(m.toString()).toContain(`earning: ${text}`);
  });

  it('fails on a text under "earning" or a real view count', () => {
    expect(() => SessionStatModel.fromJson({ earning: '12' })).toThrow(ModelFormatException);
    expect(() => SessionStatModel.fromJson({ viewCount: 3.5 })).toThrow(ModelFormatException);
  });
});

describe('WithdrawalSettingsCurrentModel', () => {
  // `endTime` is null here because toJson writes null whatever was read, which lets this object
  // serve as the expected output too.
  const settings = {
    createTime: '2024-03-05 10:20:30',
    method: 'CARD',
    frequency: 'WEEKLY',
    data: { type: 'PHONE', phone: '+79990001122', number: '4111111111111111' },
    startTime: '2024-03-06 00:00:00',
    endTime: null,
    minAmount: 10,
    minimumAmount: dollars,
    hasWaitingWithdrawal: false,
  };

  it('reads the settings and writes the nine keys back in order, the end time as null', () => {
    // Reads a real end time and still compares the output with the null in `settings`, proving
    // that the value is kept in the record but not written.
    const m = WithdrawalSettingsCurrentModel.fromJson({ ...settings, endTime: '2025-01-01 00:00:00' });
    expect(m.endTime).toBe('2025-01-01 00:00:00');
    expect(m.data).toEqual(settings.data);
    expect(m.toJson()).toEqual(settings);
    expect(Object.keys(m.toJson())).toEqual(Object.keys(settings));
  });

  it('leaves out a missing minimum amount and keeps any JSON under "data"', () => {
    const m = WithdrawalSettingsCurrentModel.fromJson({ data: ['a', 1], minAmount: 2.5 });
    expect(m.toJson()).not.toHaveProperty('minimumAmount');
    expect(m.toJson()).toMatchObject({ data: ['a', 1], minAmount: 2.5, endTime: null });
  });

  it('keeps the payout details out of its text form', () => {
    const text = WithdrawalSettingsCurrentModel.fromJson(settings).toString();
    expect(text.startsWith('WithdrawalSettingsCurrentModel{createTime: 2024-03-05 10:20:30, method: CARD, ')).toBe(true);
    expect(text).toContain('data: ***, startTime: 2024-03-06 00:00:00, endTime: null, minAmount: 10.0, ');
    expect(text).not.toContain('4111111111111111');
    expect(text).not.toContain('+79990001122');
    // Without any data the text shows null and not the mask, so a log line still tells the two
    // cases apart.
    expect(WithdrawalSettingsCurrentModel.fromJson({}).toString()).toContain('data: null');
  });

  // Only the empty list means "none set". A list with one settings object is not unwrapped but
  // fails like any other wrong answer.
  it('gives no record for an answer that is an empty list', () => {
    expect(WithdrawalSettingsCurrentModel.fromResult([])).toBeNull();
    expect(WithdrawalSettingsCurrentModel.fromResult(settings)?.method).toBe('CARD');
    expect(() => WithdrawalSettingsCurrentModel.fromResult([settings])).toThrow(ModelFormatException);
  });

  // The end time is checked for its kind although it is never written back.
  it.each([
    [{ minAmount: '10' }, 'minAmount'],
    [{ endTime: 5 }, 'endTime'],
    [{ minimumAmount: [] }, 'minimumAmount'],
    [{ hasWaitingWithdrawal: 'no' }, 'hasWaitingWithdrawal'],
  ])('fails on %p', (json, key) => {
    expect(errorOf(() => WithdrawalSettingsCurrentModel.fromJson(json))).toMatchObject({ key });
  });
});

describe('readers on arbitrary JSON', () => {
  // Added to the key lists of records with nested amounts, so that the keys inside an amount are
  // covered too.
  const amountKeys = ['ZOVADO', 'USD', 'currency'];
  // Withdrawal settings go through `fromResult`, which puts its list branch in reach as well; a
  // null result is valid there.
  it.each([
    ['DonateHosterModel', DonateHosterModel.fromJson, ['amount', 'hosterId', 'userId', 'avatar', 'big', 'url', 'cityNames', 'en_US', 'fullName', 'nickname']],
    ['AirUserStatModel', AirUserStatModel.fromJson, ['airId', 'duration', 'operationAmount', 'earningAmount', 'earning', 'paidUsersCount', ...amountKeys]],
    ['RestrictedAirStoppedModel', RestrictedAirStoppedModel.fromJson, ['userId', 'duration', 'amount', 'operationAmount', ...amountKeys]],
    ['SessionStatModel', SessionStatModel.fromJson, ['duration', 'viewCount', 'earning', 'waitingUsersCount']],
    ['WithdrawalSettingsCurrentModel', WithdrawalSettingsCurrentModel.fromResult, ['createTime', 'data', 'endTime', 'minAmount', 'minimumAmount', ...amountKeys]],
  ])('%s fails only with the typed errors', (_name, read, keys) => {
    expectOnlyTypedFailures(read, keys);
  });
});
