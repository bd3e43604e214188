/*
 * Checks how one notification record is built from several sources: the API list, socket events,
 * push messages and a broadcast record. Each source keeps its values in different places, so the
 * samples often carry the same value twice, or one that must be ignored, to show which place is
 * read. The kinds are checked both as names and as numeric positions. Reads may fail with two
 * typed errors, one for a value of the wrong kind and one for a malformed time. The last group
 * covers the sort order.
 */
import { errorOf, expectOnlyTypedFailures } from '../../../test/model_checks';
import { TimeFormatException } from '../../utils/time_utils';
import { ModelFormatException } from './json_fields';
import {
  NOTIFICATION_TYPES,
  NotificationModel,
  NotificationType,
  notificationTypeText,
  parseNotificationType,
} from './notification_model';
import { TranslationModel } from './translation_model';

/**
 * The two sizes have different addresses, so an expected big.jpg shows which one was picked.
 */
const BIG = { big: { url: 'https://img/big.jpg' }, small: { url: 'https://img/small.jpg' } };

describe('NotificationType', () => {
  // The positions are compared as numbers outside the record, so a kind inserted in the middle
  // would shift all later ones. The single checks pin some names to their numbers.
  it('keeps the order of positions that the launcher compares', () => {
    expect(NOTIFICATION_TYPES).toHaveLength(21);
    expect(NotificationType.INVITATION_RECEIVED).toBe(0);
    expect(NotificationType.AIR_STARTED).toBe(4);
    expect(NotificationType.BOOSTER_RECEIVED).toBe(9);
    expect(NotificationType.AIR_REQUEST_CLOSED).toBe(15);
    expect(NotificationType.PERSONAL_AIR_STARTED).toBe(19);
    expect(NotificationType.UNKNOWN).toBe(20);
    // Requires the list to hold exactly 0 to 20 in ascending order, with no gap or repeat.
    expect(NOTIFICATION_TYPES.map(Number)).toEqual([...Array(21).keys()]);
  });

  // Only an exact name counts, so lower case gives UNKNOWN. 'toString' and '4' guard against a
  // bare property lookup: the first is inherited by every object, and the second is a key of a
  // numeric TypeScript enum, where it leads back to a name.
  it.each([
    ['BOOSTER_RECEIVED', NotificationType.BOOSTER_RECEIVED],
    ['AIR_STARTED', NotificationType.AIR_STARTED],
    ['UNKNOWN', NotificationType.UNKNOWN],
    ['booster_received', NotificationType.UNKNOWN],
    ['', NotificationType.UNKNOWN],
    [null, NotificationType.UNKNOWN],
    ['NO_SUCH_KIND', NotificationType.UNKNOWN],
    ['toString', NotificationType.UNKNOWN],
    ['4', NotificationType.UNKNOWN],
  ])('parses %p as %p', (text, type) => {
    expect(parseNotificationType(text)).toBe(type);
  });

  it('prints as "NotificationType." and the name', () => {
    expect(notificationTypeText(NotificationType.COMMENT_RECEIVED)).toBe('NotificationType.COMMENT_RECEIVED');
  });
});

describe('NotificationModel.fromApiJson', () => {
  // `unreadCount` is here to be ignored: the list reader leaves that field null. One time is
  // written with a "T" and the other with a space, and both must come out with the "T".
  const item = {
    notificationId: 11,
    type: 'AIR_STARTED',
    isRead: true,
    createTime: '2024-03-05T10:20:30',
    updateTime: '2024-03-05 11:00:00',
    unreadCount: 9,
    avatar: BIG,
    data: { userId: 7, nickname: 'neo', fullName: 'Thomas A.', sessionId: 's-1', startTime: '2024-03-05T10:00:00' },
  };

  it('reads the list item with the five values from "data" and local times', () => {
    const n = NotificationModel.fromApiJson(item);
    expect(n).toMatchObject({
      notificationId: 11,
      type: NotificationType.AIR_STARTED,
      userId: 7,
      nickname: 'neo',
      fullName: 'Thomas A.',
      sessionId: 's-1',
      avatarUrl: 'https://img/big.jpg',
      isRead: true,
      createTime: '2024-03-05T10:20:30',
      updateTime: '2024-03-05T11:00:00',
      unreadCount: null,
    });
    // toBe requires the very same object, so the record holds the sent data and not a copy.
    expect(n.data).toBe(item.data);
  });

  // The row for the list has one more pair of brackets because it.each spreads each row into
  // arguments. Data that is no object is dropped without an error, and the fields outside it are
  // still read.
  it.each([[['a', 1]], ['text'], [5]])('leaves the five values empty when "data" is %p', (data) => {
    const n = NotificationModel.fromApiJson({ ...item, data });
    expect(n).toMatchObject({ userId: null, nickname: null, fullName: null, sessionId: null, data: null });
    expect(n).toMatchObject({ type: NotificationType.AIR_STARTED, isRead: true, createTime: '2024-03-05T10:20:30' });
  });

  // There is no fallback to the small picture, and a big picture without an address gives null
  // instead of an error.
  it('takes only the big picture of the avatar', () => {
    expect(NotificationModel.fromApiJson({ avatar: { small: { url: 'x' } } }).avatarUrl).toBeNull();
    expect(NotificationModel.fromApiJson({ avatar: { big: {} } }).avatarUrl).toBeNull();
  });

  it('reads an empty object as an unknown kind with every field empty', () => {
    const n = NotificationModel.fromApiJson({});
    expect(n.type).toBe(NotificationType.UNKNOWN);
    expect(n.toString()).toBe(
      'NotificationModel{notificationId: null, type: NotificationType.UNKNOWN, userId: null, data: null, ' +
        'nickname: null, fullName: null, avatarUrl: null, sessionId: null, createTime: null, updateTime: null, ' +
        'isRead: null, unreadCount: null}',
    );
  });

  // For a value inside "data" the error names the plain key, such as 'userId', under this same
  // record. An avatar that is no object fails, although "data" of the wrong kind is tolerated.
  it.each([
    [{ notificationId: '11' }, 'notificationId'],
    [{ type: 5 }, 'type'],
    [{ isRead: 'yes' }, 'isRead'],
    [{ data: { userId: '7' } }, 'userId'],
    [{ data: { sessionId: 3 } }, 'sessionId'],
    [{ avatar: 'https://img/big.jpg' }, 'avatar'],
    [{ createTime: 20240305 }, 'createTime'],
  ])('fails on a value of the wrong kind: %p', (json, key) => {
    // Caught once so that both the class and the fields of the same error can be checked.
    const e = errorOf(() => NotificationModel.fromApiJson(json));
    expect(e).toBeInstanceOf(ModelFormatException);
    expect(e).toMatchObject({ record: 'NotificationModel', key });
  });

  // A text that is no time raises the time error, while a number under the same key, as in the
  // table above, raises the model error.
  it('fails with a time format error on a time that is not ISO 8601', () => {
    expect(() => NotificationModel.fromApiJson({ createTime: 'yesterday' })).toThrow(TimeFormatException);
  });

  // Nested data prints without quotes, and the kind prints with its "NotificationType." prefix.
  it('prints its text form with the data map and the kind', () => {
    const n = NotificationModel.fromApiJson({ ...item, data: { userId: 7, sessionId: 's-1' } });
    expect(n.toString()).toBe(
      'NotificationModel{notificationId: 11, type: NotificationType.AIR_STARTED, userId: 7, ' +
        'data: {userId: 7, sessionId: s-1}, nickname: null, fullName: null, avatarUrl: https://img/big.jpg, ' +
        'sessionId: s-1, createTime: 2024-03-05T10:20:30, updateTime: 2024-03-05T11:00:00, isRead: true, unreadCount: null}',
    );
  });
});

describe('NotificationModel from socket events and push messages', () => {
  // The event carries a read flag and a time so that the nulls below prove they are ignored. The
  // unread count is the reverse of the list reader: 4 is kept here.
  it('reads the notification event with its unread count, but no read flag or times', () => {
    const n = NotificationModel.fromWsJson({
      notificationId: 3,
      type: 'USER_SUBSCRIBED',
      unreadCount: 4,
      isRead: true,
      createTime: '2024-03-05T10:20:30',
      avatar: BIG,
      data: { userId: 8, nickname: 'trin' },
    });
    expect(n).toMatchObject({
      notificationId: 3,
      type: NotificationType.USER_SUBSCRIBED,
      unreadCount: 4,
      isRead: null,
      createTime: null,
      updateTime: null,
      userId: 8,
      nickname: 'trin',
      avatarUrl: 'https://img/big.jpg',
    });
    // A list under "data" is dropped here as well and does not fail the read.
    expect(NotificationModel.fromWsJson({ data: [] }).data).toBeNull();
  });

  // In a push message the avatar is a plain address and not an object with sizes; a missing one
  // gives null.
  it.each([
    ['', null],
    ['https://img/p.jpg', 'https://img/p.jpg'],
    [undefined, null],
  ])('reads a push message whose avatar is %p, always as a closed request', (avatar, url) => {
    const data = { type: 'AIR_STARTED', userId: 5, nickname: 'n', fullName: 'F', sessionId: 's', avatar };
    // Both kind fields say AIR_STARTED, yet the record comes out as AIR_REQUEST_CLOSED, so neither
    // of them decides the kind.
    const n = NotificationModel.fromPushJson({ data, notification_type: 'AIR_STARTED' });
    expect(n).toMatchObject({ type: NotificationType.AIR_REQUEST_CLOSED, userId: 5, nickname: 'n', fullName: 'F' });
    expect(n).toMatchObject({ sessionId: 's', avatarUrl: url, notificationId: null });
    // The record keeps the inner "data" object, not the whole message as the two event readers
    // below do.
    expect(n.data).toBe(data);
  });

  it('reads a help-desk event: the whole event as data, the unread count from inside "data"', () => {
    // The count stands in two places with different values, and the 3 inside "data" must win over
    // the 99 outside. The session id also comes from inside, while the user and the avatar come
    // from the event itself.
    const event = {
      userId: 2,
      nickname: 'support',
      fullName: 'Support desk',
      avatar: BIG,
      unreadCount: 99,
      data: { sessionId: 'chat-1', unreadCount: 3 },
    };
    const n = NotificationModel.fromHelpdeskWsEvent(event);
    expect(n).toMatchObject({ type: NotificationType.NEW_MESSAGE, userId: 2, nickname: 'support' });
    expect(n).toMatchObject({ sessionId: 'chat-1', unreadCount: 3, avatarUrl: 'https://img/big.jpg' });
    expect(n.data).toBe(event);
  });

  it('reads a closed request from its requesting user', () => {
    // The names differ from the record's: `fromUser.id` becomes `userId` and
    // `translationSessionId` becomes `sessionId`. `isAccepted` gets no field of its own and is
    // reachable only through `data`.
    const event = {
      isAccepted: false,
      translationSessionId: 's-9',
      fromUser: { id: 12, nickname: 'm', fullName: 'Morpheus', avatar: BIG },
    };
    const n = NotificationModel.fromAirRequestClosedWsEvent(event);
    expect(n).toMatchObject({ type: NotificationType.AIR_REQUEST_CLOSED, userId: 12, nickname: 'm' });
    expect(n).toMatchObject({ fullName: 'Morpheus', avatarUrl: 'https://img/big.jpg', sessionId: 's-9' });
    expect(n.data).toBe(event);
  });

  // These three sources require their nested object, unlike the list and notification events,
  // which accept "data" of another kind. A missing object and one of the wrong kind fail alike
  // under the same key.
  it.each([
    ['push', NotificationModel.fromPushJson, 'data', {}],
    ['push', NotificationModel.fromPushJson, 'data', { data: [1] }],
    ['help-desk', NotificationModel.fromHelpdeskWsEvent, 'data', { userId: 1 }],
    ['help-desk', NotificationModel.fromHelpdeskWsEvent, 'data', { data: 'x' }],
    ['request-closed', NotificationModel.fromAirRequestClosedWsEvent, 'fromUser', { translationSessionId: 's' }],
    ['request-closed', NotificationModel.fromAirRequestClosedWsEvent, 'fromUser', { fromUser: [] }],
  ])('a %s source without its nested object fails the read', (_source, read, key, json) => {
    expect(() => read(json)).toThrow(expect.objectContaining({ name: 'ModelFormatException', key }));
  });

  // Takes a record that was already read, not raw JSON, and uses the hoster's id as `userId`.
  it('builds a started broadcast from the broadcast record, its data being the record written back', () => {
    const broadcast = TranslationModel.fromJson({
      sessionId: 's-5',
      hosterId: 21,
      nickname: 'host',
      fullName: 'The Host',
      avatar: BIG,
      airType: 'PUBLIC',
    });
    const n = NotificationModel.fromWsHosterStartStream(broadcast);
    expect(n).toMatchObject({ type: NotificationType.AIR_STARTED, userId: 21, nickname: 'host', fullName: 'The Host' });
    expect(n).toMatchObject({ sessionId: 's-5', avatarUrl: 'https://img/big.jpg' });
    // Compared by content, since `data` is the output of toJson and not the record itself.
    expect(n.data).toEqual(broadcast.toJson());
    expect(NotificationModel.fromWsHosterStartStream(TranslationModel.fromJson({})).avatarUrl).toBeNull();
  });

  it.each([
    ['fromApiJson', NotificationModel.fromApiJson],
    ['fromWsJson', NotificationModel.fromWsJson],
    ['fromPushJson', NotificationModel.fromPushJson],
    ['fromHelpdeskWsEvent', NotificationModel.fromHelpdeskWsEvent],
    ['fromAirRequestClosedWsEvent', NotificationModel.fromAirRequestClosedWsEvent],
  ])('%s fails only with the typed errors on arbitrary JSON', (_name, read) => {
    // One list serves all five readers, so it also holds keys that only some of them look for,
    // such as "id" and "fromUser" for a closed request.
    expectOnlyTypedFailures(read, [
      'notificationId',
      'type',
      'data',
      'userId',
      'id',
      'nickname',
      'fullName',
      'sessionId',
      'avatar',
      'big',
      'url',
      'isRead',
      'createTime',
      'updateTime',
      'unreadCount',
      'fromUser',
      'translationSessionId',
    ]);
  });
});

describe('NotificationModel.compareTo', () => {
  // A null read flag ranks with false: the two compare as 0, and both come before true.
  it('sorts unread and unflagged notifications before read ones', () => {
    const make = (id: number, isRead: boolean | null) => NotificationModel.fromApiJson({ notificationId: id, isRead });
    const sorted = [make(1, true), make(2, false), make(3, null), make(4, true)].sort((a, b) => a.compareTo(b));
    // Notifications of equal rank have no promised order, so each half is sorted by id before
    // comparing: 2 and 3 are unread or unflagged, 1 and 4 are read.
    expect(sorted.slice(0, 2).map((n) => n.notificationId).sort()).toEqual([2, 3]);
    expect(sorted.slice(2).map((n) => n.notificationId).sort()).toEqual([1, 4]);
    expect(make(1, false).compareTo(make(2, null))).toBe(0);
    expect(make(1, true).compareTo(make(2, false))).toBe(1);
    expect(make(1, null).compareTo(make(2, true))).toBe(-1);
  });
});
