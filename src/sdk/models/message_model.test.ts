/*
 * Checks how a chat message is read from JSON, written back, created as a placeholder and turned
 * into display texts. Reading accepts two names for the kind and for the data, while writing uses
 * one name for each, so the output differs from the input but can be read again. The creation time
 * is kept as local time text, and the display getters parse it when they are read. Those tests
 * change the clock and the shared app locale, which are reset after each one.
 */
import { app } from '../../utils/app_context';
import { TimeFormatException, TimeUtils } from '../../utils/time_utils';
import { Avatar } from './avatar';
import { ModelFormatException } from './json_fields';
import { MessageModel } from './message_model';

const avatarJson = { big: { url: 'https://img.test/a.jpg' } };

/**
 * Uses the alternative names "messageType" and "messageData", so tests built on it also exercise
 * the fallback from "type" and "data".
 */
const privateMessage = {
  createTime: '2024-03-05T07:04:09Z',
  messageType: 'TEXT',
  messageId: 11,
  chatId: 3,
  userId: 7,
  nickname: 'anna',
  fullName: 'Anna K',
  avatar: avatarJson,
  toUserId: 8,
  toNickname: 'bob',
  toFullName: 'Bob B',
  toAvatar: avatarJson,
  text: 'hi',
  messageData: { nickname: 'anna' },
  isAdmin: false,
  locale: 'ru',
  startOffset: 1500,
};

describe('MessageModel.fromJson', () => {
  it('reads every field, converting the time to local', () => {
    const m = MessageModel.fromJson(privateMessage);
    expect(m).toMatchObject({
      isPersonal: false,
      createTime: TimeUtils.formatLocal(new Date(Date.UTC(2024, 2, 5, 7, 4, 9))),
      type: 'TEXT',
      messageId: 11,
      chatId: 3,
      userId: 7,
      nickname: 'anna',
      fullName: 'Anna K',
      toUserId: 8,
      toNickname: 'bob',
      toFullName: 'Bob B',
      text: 'hi',
      data: { nickname: 'anna' },
      isAdmin: false,
      locale: 'ru',
      startOffset: 1500,
    });
    // Compared with what Avatar itself reads from the same JSON, so this test need not know the
    // fields of Avatar.
    expect(m.avatar).toEqual(Avatar.fromJson(avatarJson));
    expect(m.toAvatar).toEqual(Avatar.fromJson(avatarJson));
  });

  // A null "type" counts as missing and lets "messageType" through; when both hold a value, "type"
  // wins.
  it.each([
    [{ messageType: 'TEXT' }, 'TEXT'],
    [{ type: 'SYSTEM', messageType: 'TEXT' }, 'SYSTEM'],
    [{ type: null, messageType: 'TEXT' }, 'TEXT'],
    [{}, null],
  ])('takes the kind from "type", else "messageType": %j', (json, type) => {
    expect(MessageModel.fromJson(json).type).toBe(type);
  });

  // The data has no fixed shape: an object, a text or a list is handed on without a check of its
  // kind, and only a missing value becomes null.
  it.each([
    [{ data: { fullName: 'A' }, messageData: { nickname: 'b' } }, { fullName: 'A' }],
    [{ data: null, messageData: { nickname: 'b' } }, { nickname: 'b' }],
    [{ messageData: 'plain' }, 'plain'],
    [{ data: [1, 2] }, [1, 2]],
    [{}, null],
  ])('takes the data from "data", else "messageData", as it is: %j', (json, data) => {
    expect(MessageModel.fromJson(json).data).toEqual(data);
  });

  // Two reads of the same message must give different keys, both as objects and in their text
  // form, so a key can't be used to find the same `messageId` again.
  it('leaves missing texts null and makes a new identity key at every read', () => {
    const a = MessageModel.fromJson({ messageId: 1 });
    const b = MessageModel.fromJson({ messageId: 1 });
    expect([a.nickname, a.fullName, a.text, a.createTime]).toEqual([null, null, null, null]);
    expect(a.key).not.toBe(b.key);
    expect(a.key.toString()).not.toBe(b.key.toString());
  });

  // Values are not coerced: '11' is no integer, 0 is no flag and an empty list is no avatar.
  it.each([
    ['type', 5],
    ['messageType', true],
    ['messageId', '11'],
    ['chatId', 1.5],
    ['nickname', 42],
    ['toUserId', {}],
    ['avatar', 'a.jpg'],
    ['toAvatar', []],
    ['isAdmin', 0],
    ['createTime', 1709622249],
    ['startOffset', '0'],
  ])('fails as a whole on %s: %j', (key, value) => {
    // The computed key comes last, so the row for "type" replaces the `undefined` before it. In
    // the other rows "type" stays undefined and the kind is read from "messageType".
    const json = { ...privateMessage, type: undefined, [key]: value };
    const read = () => MessageModel.fromJson(json);
    expect(read).toThrow(ModelFormatException);
    expect(read).toThrow(`MessageModel: "${key}"`);
  });

  // 'now' has the right JSON kind, a text, and so fails later, in the time parser, with that
  // parser's own error.
  it('fails on a value that is no object and on a bad time text', () => {
    expect(() => MessageModel.fromJson('hello')).toThrow(ModelFormatException);
    expect(() => MessageModel.fromJson({ createTime: 'now' })).toThrow(TimeFormatException);
  });
});

describe('MessageModel.toJson', () => {
  // `isPersonal` is set to true and the sample has a `chatId`, so their absence from the output is
  // not due to empty values. Comparing the key list as an array also fixes the order of writing.
  it('writes the kind under "type" and the data under "data", in order, without key, isPersonal and chatId', () => {
    const m = MessageModel.fromJson(privateMessage);
    m.isPersonal = true;
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'createTime', 'type', 'messageId', 'userId', 'nickname', 'fullName', 'avatar', 'toUserId', 'toNickname',
      'toFullName', 'toAvatar', 'text', 'data', 'isAdmin', 'locale', 'startOffset',
    ]);
    expect(json).toMatchObject({ createTime: m.createTime, type: 'TEXT', data: { nickname: 'anna' }, startOffset: 1500 });
    expect(json.avatar).toEqual(Avatar.fromJson(avatarJson).toJson());
  });

  // The `in` check tells a key that was left out from one written as null, which is the difference
  // between the two avatars. Reading the output and writing it again must change nothing.
  it('leaves out a missing avatar but writes a missing addressee avatar as null', () => {
    const json = MessageModel.fromJson({ text: 'x' }).toJson();
    expect('avatar' in json).toBe(false);
    expect(json.toAvatar).toBeNull();
    expect(json.nickname).toBeNull();
    expect(MessageModel.fromJson(json).toJson()).toEqual(json);
  });
});

describe('MessageModel placeholder', () => {
  // The time is passed through as given and may be null. Each placeholder gets its own key, as
  // messages read from JSON do.
  it('is an EMPTY_CHAT line at the start of playback', () => {
    const m = MessageModel.emptyChatMessage('2024-03-05T07:04:09');
    expect(m).toMatchObject({
      createTime: '2024-03-05T07:04:09',
      type: 'EMPTY_CHAT',
      text: 'EMPTY_CHAT',
      startOffset: 0,
      isPersonal: false,
      userId: null,
      data: null,
    });
    expect(m.key).not.toBe(MessageModel.emptyChatMessage(null).key);
  });
});

describe('MessageModel derived texts', () => {
  // Sets the time text directly, without the conversion to local time that `fromJson` does, so the
  // getters see exactly this text.
  const at = (createTime: string | null) => {
    const m = new MessageModel();
    m.createTime = createTime;
    return m;
  };

  // The locale belongs to the shared `app` object and would leak into later tests if it were not
  // put back.
  afterEach(() => {
    jest.useRealTimers();
    app.localization.locale = 'en_US';
  });

  // Hours and minutes are not padded either: 07:04 becomes "7:4".
  it('formats the creation time without leading zeros', () => {
    const m = at('2024-03-05T07:04:09');
    expect(m.createDateTime.getTime()).toBe(new Date(2024, 2, 5, 7, 4, 9).getTime());
    expect(m.formattedCreateTime).toBe('5.3.2024 7:4');
    expect(at('2024-12-25T23:59:00').formattedCreateTime).toBe('25.12.2024 23:59');
  });

  // The same message gives both texts, so the month name has to be looked up at each read and not
  // stored in the message.
  it("names the month in the app's locale", () => {
    const m = at('2024-03-05T00:30:00');
    expect(m.formattedDayMonth).toBe('5 March');
    app.localization.locale = 'ru_RU';
    expect(m.formattedDayMonth).toBe('5 марта');
  });

  // With the clock fixed at noon, 09:00 is three hours ago. 12:01 lies one minute ahead and must
  // read the same as 12:00, as if no time had passed.
  it('says how long ago, and never speaks of the future', () => {
    jest.useFakeTimers({ now: new Date(2024, 2, 5, 12, 0, 0) });
    // translations are not loaded: the wording shows its keys
    expect(at('2024-03-05T09:00:00').formattedLeftTime).toBe('3 h. back');
    expect(at('2024-03-05T12:01:00').formattedLeftTime).toBe(at('2024-03-05T12:00:00').formattedLeftTime);
    expect(at('2024-03-05T12:01:00').formattedLeftTime).toBe('across few seconds');
  });

  // A missing time raises the same error as an unreadable one. It comes from reading the getter,
  // not from setting the field, so code that displays a message must be ready for it.
  it('fails when the creation time is missing or no time text', () => {
    for (const m of [at(null), at('soon')]) {
      expect(() => m.formattedCreateTime).toThrow(TimeFormatException);
      expect(() => m.formattedLeftTime).toThrow(TimeFormatException);
    }
  });
});
