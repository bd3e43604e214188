
import { relativeTime, TimeFormatException, TimeUtils } from '../../utils/time_utils';
import { Avatar } from './avatar';
import { IdentityKey } from './identity_key';
import { type JsonObject, JsonReader } from './json_fields';
import { recordText } from './text_form';
import { formatLocalized } from '../../utils/date_format';

/** The kind of the archive chat's placeholder, and its text. */
export const EMPTY_CHAT = 'EMPTY_CHAT';

/**
 * One chat message: public or private, a service line of the chat, a message of the archive chat or of a
 * support thread. Kinds: "TEXT", "SYSTEM", "ADMIN", "SHARE_CONTENT", "USER_SUBSCRIBED", "JOIN_CHAT",
 * "LEAVE_CHAT", "NEW_AIR_STARTED" and "EMPTY_CHAT".
 */
export class MessageModel {
  /** Identity of the chat row; every read makes a new one. */
  key: IdentityKey = new IdentityKey();
  /** The message arrived as a private message event; set by the live chat. */
  isPersonal = false;
  /** Local time text. */
  createTime: string | null = null;
  type: string | null = null;
  messageId: number | null = null;
  chatId: number | null = null;
  userId: number | null = null;
  nickname: string | null = null;
  fullName: string | null = null;
  avatar: Avatar | null = null;
  /** The addressee of a private message; null for a public one. */
  toUserId: number | null = null;
  toNickname: string | null = null;
  toFullName: string | null = null;
  toAvatar: Avatar | null = null;
  text: string | null = null;
  /** Extra data of a service line, any JSON value as sent. */
  data: unknown = null;
  isAdmin: boolean | null = null;
  locale: string | null = null;
  /** Position on the archive's timeline, in milliseconds. */
  startOffset: number | null = null;

  static fromJson(json: unknown): MessageModel {
    const r = JsonReader.of(json, 'MessageModel');
    const m = new MessageModel();
    m.createTime = TimeUtils.convertTimeStrToLocal(r.str('createTime'));
    m.type = r.str(['type', 'messageType']);
    m.messageId = r.int('messageId');
    m.chatId = r.int('chatId');
    m.userId = r.int('userId');
    m.nickname = r.str('nickname');
    m.fullName = r.str('fullName');
    m.avatar = r.model('avatar', Avatar.fromJson);
    m.toUserId = r.int('toUserId');
    m.toNickname = r.str('toNickname');
    m.toFullName = r.str('toFullName');
    m.toAvatar = r.model('toAvatar', Avatar.fromJson);
    m.text = r.str('text');
    m.data = r.raw(['data', 'messageData']) ?? null;
    m.isAdmin = r.bool('isAdmin');
    m.locale = r.str('locale');
    m.startOffset = r.int('startOffset');
    return m;
  }

  /** The placeholder of an archive chat without messages, shown from the start of playback. */
  static emptyChatMessage(createTime: string | null): MessageModel {
    const m = new MessageModel();
    m.createTime = createTime;
    m.type = EMPTY_CHAT;
    m.text = EMPTY_CHAT;
    m.startOffset = 0;
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      createTime: this.createTime,
      type: this.type,
      messageId: this.messageId,
      userId: this.userId,
      nickname: this.nickname,
      fullName: this.fullName,
    };
    if (this.avatar !== null) json.avatar = this.avatar.toJson();
    json.toUserId = this.toUserId;
    json.toNickname = this.toNickname;
    json.toFullName = this.toFullName;
    json.toAvatar = this.toAvatar === null ? null : this.toAvatar.toJson();
    json.text = this.text;
    json.data = this.data;
    json.isAdmin = this.isAdmin;
    json.locale = this.locale;
    json.startOffset = this.startOffset;
    return json;
  }

  toString(): string {
    return recordText('MessageModel', [
      ['key', this.key],
      ['isPersonal', this.isPersonal],
      ['createTime', this.createTime],
      ['type', this.type],
      ['messageId', this.messageId],
      ['chatId', this.chatId],
      ['userId', this.userId],
      ['nickname', this.nickname],
      ['toUserId', this.toUserId],
      ['toNickname', this.toNickname],
      ['text', this.text],
      ['startOffset', this.startOffset],
    ]);
  }

  /** `createTime` as a point in time (the text is local time). Fails when it is null or not a time text. */
  get createDateTime(): Date {
    if (this.createTime === null) throw new TimeFormatException('null');
    return TimeUtils.parse(this.createTime);
  }

  /** "d.M.y H:m": day, month, hour and minute without leading zeros. */
  get formattedCreateTime(): string {
    const d = this.createDateTime;
    return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}`;
  }

  /** "d MMMM": the day and the month's full name in the app's locale. */
  get formattedDayMonth(): string {
    return formatLocalized(this.createDateTime, 'd MMMM');
  }

  /** How long ago the message was written; a time in the future counts as now. */
  get formattedLeftTime(): string {
    const now = Date.now();
    return relativeTime(Math.min(this.createDateTime.getTime(), now), now);
  }
}
