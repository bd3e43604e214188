/*
 * Checks that the list, rating, subscription and help-desk readers turn server JSON into models,
 * and that bad JSON fails with an error naming the record and the key. Tests shared by the four
 * counted lists run from one table, so those lists are held to the same rules for "result", "meta"
 * and "count"; tests below it cover what sets single readers apart. The help-desk tests replace
 * the clock and the app's localization, so both are put back after each of them. A closing block
 * runs six of the readers over arbitrary JSON built around the keys they look up.
 */
import { errorOf, expectOnlyTypedFailures } from '../../../test/model_checks';
import { LocalizationService } from '../../services/localization_service';
import { fillApp, resetApp } from '../../utils/app_context';
import { TimeFormatException, TimeUtils } from '../../utils/time_utils';
import { ModelFormatException } from './json_fields';
import {
  AnnounceSubscriptionResultModel,
  CheckSubscriptionModel,
  CodeSendModel,
  HelpDeskThreadModel,
  RatingListModel,
  RatingModel,
  SearchResultModel,
  UserSubscriptionListModel,
  UserSubscriptionModel,
  UsersListModel,
} from './list_models';

/**
 * A complete, valid rating. Other tests spread it and change one field, so a failure can only come
 * from that field; "averageRating", "tags" and "createTime" must stay here because RatingModel
 * refuses a record without them.
 */
const rating = {
  ratingId: 1,
  userId: 2,
  rating: 5,
  averageRating: 4,
  airType: 'PUBLIC',
  comment: 'great',
  fullName: 'Ann',
  nickname: 'ann',
  isFromHoster: false,
  sessionName: 'Morning air',
  tags: { names: { en_US: 'Music', ru_RU: 'Музыка' }, systemTagId: 3 },
  createTime: '2024-03-05T10:20:30Z',
  avatar: { big: { url: 'https://img/a.jpg' } },
};

/**
 * Each row holds the record name expected in errors, a reader and one valid item. The two models
 * that read in their constructor are wrapped in arrows, since a class can't be called without
 * `new`; the static `fromJSON` methods can be passed bare because they refer to their class by
 * name and not through `this`.
 */
const lists = [
  ['SearchResultModel', (e: unknown) => new SearchResultModel(e), { sessionId: 's-1', entity: 'LIVE_VIDEO' }],
  ['UsersListModel', UsersListModel.fromJSON, { userId: 4, requestId: 40 }],
  ['UserSubscriptionListModel', (e: unknown) => new UserSubscriptionListModel(e), { userId: 5, isSubscribed: true }],
  ['RatingListModel', RatingListModel.fromJSON, rating],
] as const;

describe('counted lists', () => {
  // A count of 0 and a missing count must stay apart: 0 is the server's total, null means that it
  // sent none.
  it.each(lists)('%s reads an empty list with its count, or with no count', (_name, read) => {
    const zero = read({ code: 200, result: [], meta: { count: 0 } });
    expect(zero.result).toEqual([]);
    expect(zero.count).toBe(0);
    expect(read({ result: [], meta: {} }).count).toBeNull();
  });

  // The count of 17 against two items shows that the total is taken from "meta" and not worked out
  // from the length of the page.
  it.each(lists)('%s reads its items in order and the total from "meta"', (_name, read, item) => {
    const list = read({ result: [item, item], meta: { count: 17 } });
    expect(list.result).toHaveLength(2);
    expect(list.count).toBe(17);
  });

  // The expected `record` is the list's own name even for "count", because the reader made for
  // "meta" is given the record name of the envelope's reader. In the fifth row the valid item is
  // read first and the 3 after it still fails the whole list, under the key "result".
  it.each(lists)('%s fails without "result" or "meta", or on an element that is no object', (name, read, item) => {
    for (const [envelope, key] of [
      [{ meta: { count: 1 } }, 'result'],
      [{ result: [] }, 'meta'],
      [{ result: {}, meta: {} }, 'result'],
      [{ result: [], meta: [] }, 'meta'],
      [{ result: [item, 3], meta: {} }, 'result'],
      [{ result: [], meta: { count: '1' } }, 'count'],
    ] as const) {
      expect(errorOf(() => read(envelope))).toMatchObject({ name: 'ModelFormatException', record: name, key });
    }
  });

  // Both parts are wrong here, so the key in the error tells which one was read first. The order
  // shows only in such doubly bad envelopes, and swapping the two reads in a model would change
  // the reported key.
  it('reads "meta" before "result" only in the call and rating lists', () => {
    const bad = { result: 'x', meta: 'y' };
    expect(errorOf(() => new SearchResultModel(bad))).toMatchObject({ key: 'result' });
    expect(errorOf(() => new UserSubscriptionListModel(bad))).toMatchObject({ key: 'result' });
    expect(errorOf(() => UsersListModel.fromJSON(bad))).toMatchObject({ key: 'meta' });
    expect(errorOf(() => RatingListModel.fromJSON(bad))).toMatchObject({ key: 'meta' });
  });

  // A hit whose entity is "USER" still goes through the broadcast reader and keeps its user
  // fields. The second half sends "id" in place of "userId", and the user's `userId` must come out
  // as 4 all the same.
  it('reads every search hit as a broadcast and every call-list user with his request id', () => {
    const search = new SearchResultModel({ result: [{ entity: 'USER', userId: 3, nickname: 'u' }], meta: { count: 1 } });
    expect(search.result[0]).toMatchObject({ entity: 'USER', userId: 3, nickname: 'u' });
    const users = UsersListModel.fromJSON({ result: [{ id: 4, requestId: 40 }], meta: { count: 1 } });
    expect(users.result[0]).toMatchObject({ userId: 4, requestId: 40 });
  });

  // A missing or null average falls back to 0, while the count beside it stays null. The text form
  // prints the average as a real, so 4 becomes "4.0" and 0 becomes "0.0".
  it.each([
    [{ averageRating: 4 }, 4],
    [{ averageRating: 3.5 }, 3.5],
    [{}, 0],
    [{ averageRating: null }, 0],
  ])('a rating list with meta %p has the average %p', (meta, average) => {
    const list = RatingListModel.fromJSON({ result: [], meta });
    expect(list.averageRating).toBe(average);
    expect(list.toString()).toBe(`RatingListModel{count: null, averageRating: ${average.toFixed(1)}, result: []}`);
  });

  // The fallback to 0 covers only missing and null values; a text such as '4' is refused and not
  // converted.
  it('fails a rating list when "averageRating" of "meta" is no number', () => {
    expect(errorOf(() => RatingListModel.fromJSON({ result: [], meta: { averageRating: '4' } }))).toMatchObject({
      key: 'averageRating',
    });
  });
});

describe('RatingModel', () => {
  // `createTime` is a Date here, so it can be compared in UTC and the result does not depend on
  // the time zone of the machine.
  it('reads a rating, keeping its creation time as the moment sent', () => {
    const r = RatingModel.fromJson(rating);
    expect(r).toMatchObject({ ratingId: 1, userId: 2, rating: 5, averageRating: 4, airType: 'PUBLIC', comment: 'great' });
    expect(r).toMatchObject({ fullName: 'Ann', nickname: 'ann', isFromHoster: false, sessionName: 'Morning air' });
    expect(r.tags.systemTagId).toBe(3);
    expect(r.avatar?.big?.url).toBe('https://img/a.jpg');
    expect(r.createTime.toISOString()).toBe('2024-03-05T10:20:30.000Z');
  });

  // Spreading `undefined` over the valid rating hides its value, which the reader treats like a
  // missing key. The numeric `createTime` fails because only a text is accepted, and the rating of
  // 4.5 because that field must be an integer, unlike `averageRating`.
  it.each([
    ['averageRating', { averageRating: undefined }],
    ['averageRating', { averageRating: '4.5' }],
    ['tags', { tags: undefined }],
    ['tags', { tags: [] }],
    ['createTime', { createTime: undefined }],
    ['createTime', { createTime: 1709634030 }],
    ['rating', { rating: 4.5 }],
  ])('fails without a valid %s, and so does its list', (key, change) => {
    const bad = { ...rating, ...change };
    expect(errorOf(() => RatingModel.fromJson(bad))).toMatchObject({ name: 'ModelFormatException', key });
    // The good rating comes first, so this also shows that items already read are not handed out
    // when a later one fails.
    expect(() => RatingListModel.fromJSON({ result: [rating, bad], meta: {} })).toThrow(ModelFormatException);
  });

  // 'last week' is a text and passes the check of its JSON kind; it fails only when parsed, hence
  // the other error class. Callers that catch only ModelFormatException would miss it.
  it('fails with a time format error when "createTime" is no ISO 8601 time', () => {
    expect(() => RatingModel.fromJson({ ...rating, createTime: 'last week' })).toThrow(TimeFormatException);
  });
});

describe('UserSubscriptionModel', () => {
  // The city names are read but left out of the text form, while an avatar that was not sent is
  // printed as null.
  it('reads a subscriber and prints its text form without the city', () => {
    const m = UserSubscriptionModel.fromJson({
      userId: 9,
      fullName: 'Bob',
      nickname: 'bob',
      cityNames: { en_US: 'Kazan', ru_RU: 'Казань' },
      status: 'ACTIVE',
      isNotification: false,
      isSubscribed: true,
    });
    expect(m.cityNames?.toJson()).toEqual({ en_US: 'Kazan', ru_RU: 'Казань' });
    expect(m.toString()).toBe(
      'UserSubscriptionModel{userId: 9, fullName: Bob, nickname: bob, avatar: null, status: ACTIVE, ' +
        'isNotification: false, isSubscribed: true}',
    );
  });

  // One field per row is enough, since this record has no required ones. An empty list is not
  // accepted as an object, and 1 is not accepted as true.
  it.each([
    [{ userId: '9' }, 'userId'],
    [{ avatar: 'x' }, 'avatar'],
    [{ cityNames: [] }, 'cityNames'],
    [{ isSubscribed: 1 }, 'isSubscribed'],
  ])('fails on %p', (json, key) => {
    expect(errorOf(() => UserSubscriptionModel.fromJson(json))).toMatchObject({ record: 'UserSubscriptionModel', key });
  });
});

describe('one-object answers', () => {
  it.each([
    [CheckSubscriptionModel, { isSubscription: true, isNotification: false }, { isSubscription: 'yes' }],
    [CodeSendModel, { isSend: false, timeToSend: 42 }, { timeToSend: 1.5 }],
  ])('%p reads and writes both keys', (Model, json, bad) => {
    expect(Model.fromJson(json).toJson()).toEqual(json);
    // An empty answer must still write both keys, holding null. Keys and values are compared
    // separately because `toEqual` ignores properties that are undefined and would let a dropped
    // key pass.
    expect(Object.keys(Model.fromJson({}).toJson())).toEqual(Object.keys(json));
    expect(Object.values(Model.fromJson({}).toJson())).toEqual([null, null]);
    expect(() => Model.fromJson(bad)).toThrow(ModelFormatException);
  });

  // Only the presence of a non-null "error" decides success: an empty object already means
  // failure, with a null message. The "code" of 400 in the last row plays no part.
  it.each([
    [{}, true, null],
    [{ error: null }, true, null],
    [{ error: {} }, false, null],
    [{ error: { unknown: {} } }, false, null],
    [
      { error: { unknown: { message: 'announcement start in past' } } },
      false,
      AnnounceSubscriptionResultModel.ERROR_ANNOUNCE_START_IN_PAST,
    ],
    [
      { code: 400, error: { unknown: { message: 'FAVORITE_ANNOUNCEMENT_ALREADY_EXISTS' } } },
      false,
      AnnounceSubscriptionResultModel.ERROR_FAVORITE_ANNOUNCEMENT_ALREADY_EXISTS,
    ],
  ])('an announcement result read from %j has success %p and message %p', (json, isSuccess, message) => {
    expect(AnnounceSubscriptionResultModel.fromJSON(json)).toMatchObject({ isSuccess, message });
  });

  // One row for each level of the path "error", "unknown", "message", with a value of the wrong
  // kind there. Such an answer throws; it is not reported as a failed subscription.
  it.each([[{ error: 'refused' }], [{ error: { unknown: 'x' } }], [{ error: { unknown: { message: 3 } } }]])(
    'an announcement result read from %j fails',
    (json) => {
      expect(() => AnnounceSubscriptionResultModel.fromJSON(json)).toThrow(ModelFormatException);
    },
  );

});

describe('HelpDeskThreadModel', () => {
  afterEach(() => {
    jest.useRealTimers();
    resetApp();
  });

  // The fake clock is set with local date parts (month 2 is March), so the expected text is the
  // same in any time zone.
  it('fills the defaults of a bare list item, the time being the present local time', () => {
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 23, 30, 15) });
    const t = HelpDeskThreadModel.fromJson({ chatId: 7 });
    expect(t).toMatchObject({ chatId: 7, name: '', lastMessageText: '', unreadCount: 0 });
    expect(t.lastMessageTime).toBe('2024-03-05T23:30:15');
  });

  // The time ending in "Z" is converted, so the expected value is computed in the machine's own
  // zone. In the second record both names of each field are present and the first one wins; its
  // time has no zone and comes back unchanged.
  it('reads a socket message through the alternative keys, the time as local time', () => {
    const t = HelpDeskThreadModel.fromJson({ chatId: 7, text: 'Hello', createTime: '2024-03-05T10:20:30Z', chatName: 'Billing' });
    expect(t).toMatchObject({ name: 'Billing', lastMessageText: 'Hello', unreadCount: 0 });
    expect(t.lastMessageTime).toBe(TimeUtils.formatLocal(new Date(Date.UTC(2024, 2, 5, 10, 20, 30))));
    const item = HelpDeskThreadModel.fromJson({
      chatId: 7,
      name: 'Main',
      chatName: 'Billing',
      lastMessageText: 'Bye',
      text: 'Hello',
      lastMessageTime: '2024-01-02T03:04:05',
      createTime: '2024-03-05T10:20:30',
      unreadCount: 2,
    });
    expect(item).toMatchObject({ name: 'Main', lastMessageText: 'Bye', lastMessageTime: '2024-01-02T03:04:05', unreadCount: 2 });
  });

  // Ten past midnight would slip to the day before if the text were taken as UTC and shown in a
  // zone west of it. The service is given '{}' as its translations, so the month names do not come
  // from there.
  it.each([
    ['en_US', '5 March 2024'],
    ['ru_RU', '5 марта 2024'],
  ])('formats the day of the last message in %s as %p', async (localeName, text) => {
    const service = new LocalizationService(() => Promise.resolve('{}'), () => localeName);
    await service.initialize();
    fillApp({ localization: service });
    expect(HelpDeskThreadModel.fromJson({ lastMessageTime: '2024-03-05T00:10:00' }).formattedLastMessageDate).toBe(text);
  });

  // A value of the wrong kind under the first key is an error even when the alternative key holds
  // a good one. The error names the key that held the value, hence 'text' and not
  // 'lastMessageText'.
  it.each([
    [{ chatId: '7' }, 'chatId'],
    [{ name: 4, chatName: 'x' }, 'name'],
    [{ text: ['a'] }, 'text'],
    [{ unreadCount: '2' }, 'unreadCount'],
  ])('fails on %p', (json, key) => {
    expect(errorOf(() => HelpDeskThreadModel.fromJson(json))).toMatchObject({ record: 'HelpDeskThreadModel', key });
  });
});

// The key lists hold names that the readers look up, since objects with unrelated keys would
// seldom get as far as the checks on single fields. `ratingKeys` is taken from the sample rating,
// so a field added there is covered here too.
describe('readers on arbitrary JSON', () => {
  const keys = ['result', 'meta', 'count', 'averageRating', 'userId', 'id', 'requestId', 'avatar', 'big', 'url'];
  const ratingKeys = Object.keys(rating);
  it.each([
    ['SearchResultModel', (e: unknown) => new SearchResultModel(e), [...keys, 'sessionId', 'hosterId', 'endTime']],
    ['UsersListModel', UsersListModel.fromJSON, [...keys, 'nickname', 'geonameId', 'createTime']],
    ['UserSubscriptionListModel', (e: unknown) => new UserSubscriptionListModel(e), [...keys, 'cityNames', 'isSubscribed']],
    ['RatingListModel', RatingListModel.fromJSON, [...keys, ...ratingKeys, 'names', 'en_US']],
    ['AnnounceSubscriptionResultModel', AnnounceSubscriptionResultModel.fromJSON, ['error', 'unknown', 'message']],
    ['HelpDeskThreadModel', HelpDeskThreadModel.fromJson, ['chatId', 'name', 'chatName', 'lastMessageTime', 'createTime', 'text', 'unreadCount']],
  ])('%s fails only with the typed errors', (_name, read, k) => {
    expectOnlyTypedFailures(read, k);
  });
});
