/*
 * Checks how a user and its nested records are read from JSON, written back, printed and refused.
 * One filled-in sample and the list of keys it should produce are shared by the groups, so a newly
 * stored field has to be added to both. Several cases read, write and read again, because a stored
 * user takes that path and must come out the same. Failure cases look at the error class and also
 * at the record and key named in the message.
 */
import { expectOnlyTypedFailures } from '../../../test/model_checks';
import { TimeFormatException } from '../../utils/time_utils';
import { ModelFormatException } from './json_fields';
import { SocialNetworksData } from './social_networks';
import { CurrentLogin, LastUserEvent, UserModel } from './user_model';

// Runs in zones other than UTC; expectations are computed from the zone the test runs in.
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local getters, so the result follows the zone of the running process: 07:04:09 UTC
 * gives "2024-03-05T10:04:09" in a zone three hours ahead. getMonth counts from 0, hence the + 1.
 * There is no offset and no fraction of a second in the text, which is the form the model is
 * expected to hold.
 */
const localText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

const moscow = { en_US: 'Moscow', ru_RU: 'Москва' };

/** A signed-in user as the profile answer gives it, one value in every field. */
const fullUser = {
  userId: 12,
  requestId: 99,
  createTime: '2024-03-05T07:04:09Z',
  updateTime: '2024-07-01T21:30:00+03:00',
  status: 'ACTIVE',
  onlineStatus: 'ONLINE',
  balanceAmount: 150,
  usdBalanceAmount: 2.5,
  balance: 4,
  depositingBalance: { ZOVADO: 10, USD: 1, currency: 'USD' },
  withdrawalBalance: { ZOVADO: 20, USD: 2, currency: 'ZOVADO' },
  lastLoginTime: '2024-03-05 07:04:09',
  lastOfflineStartTime: '2024-12-31T23:59:59Z',
  lastSessionEndTime: '2024-06-15T12:00:00.5Z',
  sessionId: 's-1',
  geonameId: '524901',
  countryIsoCode: 'RU',
  timeZone: 'Europe/Moscow',
  locale: 'ru_RU',
  streamType: 'VIDEO',
  airType: 'PUBLIC',
  emailStatus: 'CONFIRMED',
  is2FAuth: true,
  nickname: '  neo ',
  fullName: 'Thomas A.',
  description: 'about me',
  cityNames: moscow,
  countryNames: { en_US: 'Russia', ru_RU: 'Россия' },
  currentLogin: { ip: '10.0.0.1', os: 'Android', geonameId: 524901, cityNames: moscow },
  avatar: { big: { url: 'https://img/b.png' } },
  email: 'neo@example.org',
  countryPhoneCode: '7',
  operatorCode: '999',
  phoneNumber: '1234567',
  socialNetworks: [{ socialNetworkId: 'GOOGLE', status: 'ACTIVE', isPublic: true }],
  partnerId: 3,
  lastUserEvent: { eventType: 'LOGIN', createTime: '2024-03-05T07:04:09Z' },
  isAutoGeoData: false,
  isActiveUsdBalance: true,
  isDeposited: true,
  isTimeRateActive: false,
  userGeonameId: 498817,
  userCityNames: { en_US: 'Saint Petersburg', ru_RU: 'Санкт-Петербург' },
  userCountryNames: { en_US: 'Russia', ru_RU: 'Россия' },
  hasPassword: true,
  unreadMessagesCount: 5,
  signUserId: 'sig-user',
  wsPayloads: 'ws-payloads',
  preview: { original: { url: 'https://img/p.png' } },
  hasFreeAccess: false,
  cost: 7,
  rating: 4.5,
  promoCode: 'PROMO',
  adLinkUrl: 'https://ads.example.org',
};

/**
 * The order matters here, since the key test compares it with Object.keys of the written object.
 * requestId is in the sample above but not in this list, because it is read and never written.
 */
const WRITTEN_KEYS = [
  'userId', 'createTime', 'updateTime', 'status', 'onlineStatus', 'balanceAmount', 'usdBalanceAmount', 'balance',
  'depositingBalance', 'withdrawalBalance', 'lastLoginTime', 'lastOfflineStartTime', 'lastSessionEndTime',
  'sessionId', 'geonameId', 'countryIsoCode', 'timeZone', 'locale', 'streamType', 'airType', 'emailStatus',
  'is2FAuth', 'nickname', 'fullName', 'description', 'cityNames', 'countryNames', 'currentLogin', 'avatar', 'email',
  'countryPhoneCode', 'operatorCode', 'phoneNumber', 'socialNetworks', 'partnerId', 'lastUserEvent',
  'isAutoGeoData', 'isActiveUsdBalance', 'isDeposited', 'isTimeRateActive', 'userGeonameId', 'userCityNames',
  'userCountryNames', 'hasPassword', 'unreadMessagesCount', 'signUserId', 'wsPayloads', 'preview', 'hasFreeAccess',
  'cost', 'rating', 'promoCode', 'adLinkUrl',
];

describe('UserModel reading', () => {
  // The first key that holds a value wins: 7 beats 5, while a null userId falls through to id just
  // as a missing one does.
  it.each([
    [{ id: 5 }, 5],
    [{ userId: 7, id: 5 }, 7],
    [{ userId: null, id: 5 }, 5],
    [{}, null],
  ])('%p gives userId %p', (json, id) => {
    expect(UserModel.fromJson(json).userId).toBe(id);
  });

  it('reads an empty object with empty fields and the three texts empty', () => {
    const u = UserModel.fromJson({});
    expect([u.userId, u.balance, u.avatar, u.socialNetworks, u.createTime]).toEqual([null, null, null, null, null]);
    expect([u.nickname, u.fullName, u.promoCode]).toEqual(['', '', '']);
    const json = u.toJson();
    // In memory the balance is still null; the 0 appears in the written copy alone. Null nested
    // records and lists lose their key altogether.
    expect(json.balance).toBe(0);
    expect(json.nickname).toBe('');
    expect(json).not.toHaveProperty('avatar');
    expect(json).not.toHaveProperty('socialNetworks');
    expect(json).not.toHaveProperty('requestId');
  });

  // Each value goes into both names, as they share one reading rule: numbers are accepted and
  // turned into text, outer spaces, tabs and line ends go, and null becomes the empty text.
  it.each([
    ['  neo  ', 'neo'],
    [42, '42'],
    [2.5, '2.5'],
    ['\tTrinity\n', 'Trinity'],
    [null, ''],
  ])('nickname %p reads as %p', (value, text) => {
    const u = UserModel.fromJson({ nickname: value, fullName: value });
    expect(u.nickname).toBe(text);
    expect(u.fullName).toBe(text);
  });

  // The place id may come as a number or as digits in a text, with blanks around them allowed; it
  // is held as a number either way.
  it.each([
    [{ geonameId: '524901' }, 524901],
    [{ geonameId: ' 42 ' }, 42],
    [{ geonameId: 42 }, 42],
    [{ geonameId: null }, null],
  ])('geonameId of %p is %p', (json, id) => {
    expect(UserModel.fromJson(json).geonameId).toBe(id);
  });

  // Two source keys feed one field. With 3 and 9.5 both present the converted 3 is taken and
  // written as usdBalanceAmount, so reading the stored copy finds 3 again without the other key.
  it.each([
    [{ convertedBalanceAmount: 3, usdBalanceAmount: 9.5 }, 3],
    [{ convertedBalanceAmount: null, usdBalanceAmount: 9.5 }, 9.5],
    [{ usdBalanceAmount: 9.5 }, 9.5],
  ])('dollar balance of %p is %p, written under "usdBalanceAmount" only', (json, amount) => {
    const written = UserModel.fromJson(json).toJson();
    expect(written.usdBalanceAmount).toBe(amount);
    expect(written).not.toHaveProperty('convertedBalanceAmount');
  });

  it('turns the five times into local time texts', () => {
    const u = UserModel.fromJson(fullUser);
    expect(u.createTime).toBe(localText(new Date(Date.UTC(2024, 2, 5, 7, 4, 9))));
    // 21:30 at +03:00 is 18:30 UTC, and month 6 is July because Date.UTC counts months from 0.
    expect(u.updateTime).toBe(localText(new Date(Date.UTC(2024, 6, 1, 18, 30, 0))));
    // This sample carries no zone, so nothing is shifted and the expected text can be a constant:
    // just the blank becomes a "T". That is also why a time already made local survives a second
    // read.
    expect(u.lastLoginTime).toBe('2024-03-05T07:04:09');
    expect(u.lastOfflineStartTime).toBe(localText(new Date(Date.UTC(2024, 11, 31, 23, 59, 59))));
    // The sample ends in 12:00:00.5Z; the half second is dropped.
    expect(u.lastSessionEndTime).toBe(localText(new Date(Date.UTC(2024, 5, 15, 12, 0, 0))));
    // Kept as sent in the record, local in the stored copy.
    expect(u.lastUserEvent?.createTime).toBe('2024-03-05T07:04:09Z');
  });

  it('reads nested records and keeps the social accounts in order', () => {
    const u = UserModel.fromJson({
      ...fullUser,
      socialNetworks: [{ socialNetworkId: 'GOOGLE' }, { socialNetworkId: 'APPLE' }],
    });
    // Order is checked with two accounts, since the single one in the sample could not show a
    // swap.
    expect(u.socialNetworks?.map((s) => s.socialNetworkId)).toEqual(['GOOGLE', 'APPLE']);
    expect(u.socialNetworks?.[0]).toBeInstanceOf(SocialNetworksData);
    expect(u.cityNames?.getLocalized('ru_RU')).toBe('Москва');
    // The sample holds ZOVADO 10 and USD 1 with currency USD, so the amount shown is the dollar
    // one.
    expect(u.depositingBalance?.getCurrencyAmount()).toBe('1.0 $');
    expect(u.currentLogin).toBeInstanceOf(CurrentLogin);
    expect(u.avatar?.big?.url).toBe('https://img/b.png');
    expect(u.preview?.original?.url).toBe('https://img/p.png');
  });

  it('gives every built record its own identity key', () => {
    // Both users come from equal input, and toBe compares references, so a key shared between
    // instances or derived from userId as a plain value would fail here.
    const a = UserModel.fromJson({ userId: 1 });
    const b = UserModel.fromJson({ userId: 1 });
    expect(a.key).not.toBe(b.key);
    expect(JSON.stringify(a.toJson())).not.toContain(String(a.key));
  });
});

describe('UserModel writing and the stored copy', () => {
  it('writes every key in order, nested records only when present', () => {
    // Comparing key arrays pins the order as well; toEqual on the objects themselves would ignore
    // it.
    expect(Object.keys(UserModel.fromJson(fullUser).toJson())).toEqual(WRITTEN_KEYS);
    const sparse = Object.keys(UserModel.fromJson({ userId: 1 }).toJson());
    // These are the keys toJson leaves out when their value is null. The remaining fields are
    // expected even for a user with nothing but an id, mostly as null. A new nested record belongs
    // in this list too.
    const nested = ['depositingBalance', 'withdrawalBalance', 'cityNames', 'countryNames', 'currentLogin', 'avatar',
      'socialNetworks', 'lastUserEvent', 'userCityNames', 'userCountryNames', 'preview'];
    expect(sparse).toEqual(WRITTEN_KEYS.filter((k) => !nested.includes(k)));
  });

  it('keeps every written field through a round trip; only the listed ones change', () => {
    // Starts from the id fallback and a null balance, two inputs whose written form differs from
    // what came in.
    const first = UserModel.fromJson({ ...fullUser, userId: null, id: 12, balance: null });
    const stored = first.toJson();
    // Passing through real JSON text shows that the written object holds nothing that stringify
    // would drop or change.
    const again = UserModel.fromJson(JSON.parse(JSON.stringify(stored)));
    expect(again.toJson()).toEqual(stored);
    expect(again.requestId).toBeNull();
    expect(first.requestId).toBe(99);
    expect(again.userId).toBe(12);
    expect(first.balance).toBeNull();
    // Null went out as 0, so after storing, an unknown balance can no longer be told from a zero
    // one.
    expect(again.balance).toBe(0);
    expect(again.createTime).toBe(first.createTime);
    // The event time changes on writing, not on reading: the first user still holds the "Z" text,
    // the second the local one. A further round trip leaves it alone.
    expect(again.lastUserEvent?.createTime).toBe(localText(new Date(Date.UTC(2024, 2, 5, 7, 4, 9))));
  });

  it('writes the social accounts back as a list, an empty one too', () => {
    // An empty list is not the same as null: it is written as [], while null removes the key.
    expect(UserModel.fromJson({ socialNetworks: [] }).toJson().socialNetworks).toEqual([]);
    // The expected entry is built by SocialNetworksData itself, so this stays valid when that
    // class changes what it writes.
    expect(UserModel.fromJson(fullUser).toJson().socialNetworks).toEqual([
      SocialNetworksData.fromJson(fullUser.socialNetworks[0]).toJson(),
    ]);
  });

  it('stores the signed-out user so that it reads back signed out', () => {
    const unknown = UserModel.unknown();
    // Compared through toJson because the two users are separate builds with different identity
    // keys, which the written form leaves out.
    expect(unknown.toJson()).toEqual(UserModel.fromJson({ userId: 0 }).toJson());
    const again = UserModel.fromJson(unknown.toJson());
    // The 0 has to survive storing. If it were treated as missing, the user would read back with a
    // null id.
    expect(again.userId).toBe(0);
    expect([again.nickname, again.fullName, again.promoCode]).toEqual(['', '', '']);
  });

  it('prints the listed fields only', () => {
    // The nickname appears trimmed although the sample has blanks around it, and the whole number
    // 150 prints as 150.0.
    expect(UserModel.fromJson(fullUser).toString()).toBe(
      'UserModel{userId: 12, balanceAmount: 150.0, usdBalanceAmount: 2.5, is2FAuth: true, nickname: neo, ' +
        'fullName: Thomas A., email: neo@example.org, phoneNumber: 1234567}',
    );
    // Null fields print the word null, whereas the two names print nothing after the colon because
    // they are empty texts.
    expect(UserModel.fromJson({}).toString()).toBe(
      'UserModel{userId: null, balanceAmount: null, usdBalanceAmount: null, is2FAuth: null, nickname: , ' +
        'fullName: , email: null, phoneNumber: null}',
    );
  });
});

describe('UserModel failures', () => {
  // Each row names the record that must be blamed. A wrong value inside a nested record is
  // reported under that record, such as Avatar for big, but a nested value that is no object at
  // all is reported under the user's own key. The sign-in's geonameId refuses the digit text that
  // the user's geonameId accepts, and cost refuses 2.5 because it is an integer field.
  it.each([
    [{ userId: '5' }, 'UserModel', 'userId'],
    [{ userId: null, id: 'x' }, 'UserModel', 'id'],
    [{ geonameId: 'abc' }, 'UserModel', 'geonameId'],
    [{ geonameId: '12.5' }, 'UserModel', 'geonameId'],
    [{ geonameId: '' }, 'UserModel', 'geonameId'],
    [{ geonameId: '99999999999999999999' }, 'UserModel', 'geonameId'],
    [{ geonameId: true }, 'UserModel', 'geonameId'],
    [{ balanceAmount: '1' }, 'UserModel', 'balanceAmount'],
    [{ convertedBalanceAmount: 'x', usdBalanceAmount: 1 }, 'UserModel', 'convertedBalanceAmount'],
    [{ cost: 2.5 }, 'UserModel', 'cost'],
    [{ is2FAuth: 'yes' }, 'UserModel', 'is2FAuth'],
    [{ avatar: 'https://img' }, 'UserModel', 'avatar'],
    [{ avatar: { big: [] } }, 'Avatar', 'big'],
    [{ socialNetworks: {} }, 'UserModel', 'socialNetworks'],
    [{ socialNetworks: ['GOOGLE'] }, 'UserModel', 'socialNetworks'],
    [{ socialNetworks: [{ status: 1 }] }, 'SocialNetworksData', 'status'],
    [{ currentLogin: { geonameId: '524901' } }, 'CurrentLogin', 'geonameId'],
    [{ lastUserEvent: { createTime: 5 } }, 'LastUserEvent', 'createTime'],
    [{ depositingBalance: { USD: '1' } }, 'BalanceAmount', 'USD'],
    [{ cityNames: { en_US: 2 } }, 'GeoNames', 'en_US'],
    [{ promoCode: 1 }, 'UserModel', 'promoCode'],
  ])('fails on %p naming %s "%s"', (json, record, key) => {
    // toThrow checks either a class or a piece of the message, so the read is run twice to cover
    // both.
    expect(() => UserModel.fromJson(json)).toThrow(ModelFormatException);
    expect(() => UserModel.fromJson(json)).toThrow(`${record}: "${key}"`);
  });

  // The inner brackets are needed: it.each spreads each row into arguments, so a bare [] would
  // pass no value instead of an empty array.
  it.each([[null], [[]], ['user'], [3]])('fails on the non-object %p', (json) => {
    expect(() => UserModel.fromJson(json)).toThrow(ModelFormatException);
  });

  it('fails on a time text that is no date-time', () => {
    // Time texts fail with their own error class, so a caller of fromJson has two kinds of failure
    // to expect.
    expect(() => UserModel.fromJson({ createTime: 'yesterday' })).toThrow(TimeFormatException);
  });

  it('only ever fails with the typed errors', () => {
    // Adds the three keys that are read but never written, which WRITTEN_KEYS alone would leave
    // out. The method is passed without its class, so it must not rely on this.
    expectOnlyTypedFailures(UserModel.fromJson, [...WRITTEN_KEYS, 'id', 'requestId', 'convertedBalanceAmount']);
  });
});

describe('CurrentLogin and LastUserEvent', () => {
  it('writes the sign-in in key order, the place names only when present', () => {
    // countryNames is given and cityNames is not, so the expected list has the first in its place
    // and no gap entry for the second between browser and geonameId.
    const json = CurrentLogin.fromJson({ ip: '1.2.3.4', countryNames: { en_US: 'Russia' } }).toJson();
    expect(Object.keys(json)).toEqual([
      'ip', 'os', 'browser', 'geonameId', 'osVersion', 'phoneNumber', 'countryNames', 'operatorCode',
      'browserVersion', 'countryIsoCode', 'socialAccountId', 'socialNetworkId', 'countryPhoneCode',
    ]);
  });

  it('writes the event time as local time, and a text that is no time unchanged', () => {
    const e = LastUserEvent.fromJson({ eventType: 'LOGIN', createTime: '2024-03-05T07:04:09Z' });
    // Printing shows the time as received; the conversion belongs to toJson.
    expect(e.toString()).toBe('LastUserEvent{eventType: LOGIN, createTime: 2024-03-05T07:04:09Z}');
    expect(e.toJson()).toEqual({ eventType: 'LOGIN', createTime: localText(new Date(Date.UTC(2024, 2, 5, 7, 4, 9))) });
    // "soon" is accepted here, while the same kind of text in the user's own createTime fails the
    // whole read.
    expect(LastUserEvent.fromJson({ createTime: 'soon' }).toJson()).toEqual({ eventType: null, createTime: 'soon' });
    expect(LastUserEvent.fromJson({}).toJson()).toEqual({ eventType: null, createTime: null });
  });
});
