import { TimeUtils } from '../../utils/time_utils';
import { Avatar } from './avatar';
import { isJsonObject, JsonReader, type JsonObject } from './json_fields';
import { enumText, recordText } from './text_form';
import type { TranslationModel } from './translation_model';

/**
 * The kinds of notification. The numeric value is the kind's position: the notification launcher
 * compares positions, so the order here is part of the contract and must not change.
 */
export enum NotificationType {
  INVITATION_RECEIVED,
  HOSTER_START_ANNOUNCED_STREAM,
  ANNOUNCEMENT_CREATED,
  ANNOUNCED_AIR_REMINDER,
  AIR_STARTED,
  USER_KICKED_OUT,
  USER_BLOCKED,
  ANNOUNCEMENT_ARCHIVED,
  USER_SUBSCRIBED,
  BOOSTER_RECEIVED,
  NEW_MESSAGE,
  NEW_HELPDESK_MESSAGE,
  SOCIAL_SHARING,
  DATA_REJECTION,
  COMMENT_RECEIVED,
  AIR_REQUEST_CLOSED,
  INCOMING_CALL,
  CALL_REQUEST,
  CALL_RESTRICTED,
  PERSONAL_AIR_STARTED,
  UNKNOWN,
}

/** Every kind, in order of position. */
export const NOTIFICATION_TYPES: readonly NotificationType[] = Object.values(NotificationType).filter(
  (v): v is NotificationType => typeof v === 'number',
);

/** The kind's name ("AIR_STARTED"). */
export function notificationTypeName(type: NotificationType): string {
  return NotificationType[type];
}

/** The kind's text form ("NotificationType.AIR_STARTED"). */
export function notificationTypeText(type: NotificationType | null | undefined): string {
  return type === null || type === undefined ? 'null' : enumText('NotificationType', NotificationType[type]);
}

const TYPE_BY_NAME: ReadonlyMap<string, NotificationType> = new Map(
  NOTIFICATION_TYPES.map((t) => [NotificationType[t], t] as const),
);

/** The kind a text names, exactly and case-sensitively; anything else (absent, empty, unknown) is UNKNOWN. */
export function parseNotificationType(text: string | null | undefined): NotificationType {
  if (text === null || text === undefined) return NotificationType.UNKNOWN;
  return TYPE_BY_NAME.get(text) ?? NotificationType.UNKNOWN;
}

const RECORD = 'NotificationModel';

/** The address of the big picture of an avatar object, when the key holds one. */
function bigAvatarUrl(r: JsonReader): string | null {
  const avatar = r.model('avatar', Avatar.fromJson);
  return avatar?.big?.url ?? null;
}

/** A nested object that this source cannot do without. */
function requiredObject(r: JsonReader, key: string): JsonObject {
  return r.obj(key) ?? r.fail(key, 'an object', null);
}

/** One notification addressed to the signed-in user, from any of its six sources. Never sent or stored. */
export class NotificationModel {
  notificationId: number | null = null;
  type: NotificationType = NotificationType.UNKNOWN;
  userId: number | null = null;
  data: JsonObject | null = null;
  nickname: string | null = null;
  fullName: string | null = null;
  avatarUrl: string | null = null;
  sessionId: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  isRead: boolean | null = null;
  unreadCount: number | null = null;

  /** The user the notification is about: his id under `idKey`, his nickname and full name. */
  private readAbout(r: JsonReader, idKey: string): void {
    this.userId = r.int(idKey);
    this.nickname = r.str('nickname');
    this.fullName = r.str('fullName');
  }

  /** Id, kind, the about-user fields from a lenient "data" and the avatar: shared by the list and the event. */
  private static readCommon(r: JsonReader): NotificationModel {
    const n = new NotificationModel();
    n.notificationId = r.int('notificationId');
    n.type = parseNotificationType(r.str('type'));
    const data = r.raw('data');
    if (isJsonObject(data)) {
      const d = JsonReader.of(data, RECORD);
      n.readAbout(d, 'userId');
      n.sessionId = d.str('sessionId');
      n.data = data;
    }
    n.avatarUrl = bigAvatarUrl(r);
    return n;
  }

  /** One item of the REST notification list. */
  static fromApiJson(json: unknown): NotificationModel {
    const r = JsonReader.of(json, RECORD);
    const n = NotificationModel.readCommon(r);
    n.isRead = r.bool('isRead');
    n.createTime = TimeUtils.convertTimeStrToLocal(r.str('createTime'));
    n.updateTime = TimeUtils.convertTimeStrToLocal(r.str('updateTime'));
    return n;
  }

  /** The object under "data" of the socket event "user_notification". */
  static fromWsJson(json: unknown): NotificationModel {
    const r = JsonReader.of(json, RECORD);
    const n = NotificationModel.readCommon(r);
    n.unreadCount = r.int('unreadCount');
    return n;
  }

  /** A push message received while the app is in the foreground; always a closed request. */
  static fromPushJson(json: unknown): NotificationModel {
    const r = JsonReader.of(json, RECORD);
    const data = requiredObject(r, 'data');
    const d = JsonReader.of(data, RECORD);
    const n = new NotificationModel();
    n.type = NotificationType.AIR_REQUEST_CLOSED;
    n.readAbout(d, 'userId');
    n.sessionId = d.str('sessionId');
    // Here the avatar is the picture's address itself.
    const avatar = d.str('avatar');
    n.avatarUrl = avatar === '' ? null : avatar;
    n.data = data;
    return n;
  }

  /** The payload of the socket event "helpdesk_chats_updated"; always a new message. */
  static fromHelpdeskWsEvent(json: unknown): NotificationModel {
    const r = JsonReader.of(json, RECORD);
    const n = new NotificationModel();
    n.type = NotificationType.NEW_MESSAGE;
    n.readAbout(r, 'userId');
    n.avatarUrl = bigAvatarUrl(r);
    const d = JsonReader.of(requiredObject(r, 'data'), RECORD);
    n.sessionId = d.str('sessionId');
    n.unreadCount = d.int('unreadCount');
    n.data = r.json;
    return n;
  }

  /** The payload of the socket event "air_request_closed". */
  static fromAirRequestClosedWsEvent(json: unknown): NotificationModel {
    const r = JsonReader.of(json, RECORD);
    const n = new NotificationModel();
    n.type = NotificationType.AIR_REQUEST_CLOSED;
    const u = JsonReader.of(requiredObject(r, 'fromUser'), RECORD);
    n.readAbout(u, 'id');
    n.avatarUrl = bigAvatarUrl(u);
    n.sessionId = r.str('translationSessionId');
    n.data = r.json;
    return n;
  }

  /** A broadcast that a hoster has just started (socket event "hoster_start_stream"). */
  static fromWsHosterStartStream(broadcast: TranslationModel): NotificationModel {
    const n = new NotificationModel();
    n.type = NotificationType.AIR_STARTED;
    n.userId = broadcast.userId;
    n.nickname = broadcast.nickname;
    n.fullName = broadcast.fullName;
    n.sessionId = broadcast.sessionId;
    n.avatarUrl = broadcast.avatar?.big?.url ?? null;
    n.data = broadcast.toJson();
    return n;
  }

  /** Unread before read: 0 for the same read state, 1 when this one is read, −1 when it is not. */
  compareTo(other: NotificationModel): number {
    const mine = this.isRead === true;
    const theirs = other.isRead === true;
    if (mine === theirs) return 0;
    return mine ? 1 : -1;
  }

  toString(): string {
    return recordText(RECORD, [
      ['notificationId', this.notificationId],
      ['type', notificationTypeText(this.type)],
      ['userId', this.userId],
      ['data', this.data],
      ['nickname', this.nickname],
      ['fullName', this.fullName],
      ['avatarUrl', this.avatarUrl],
      ['sessionId', this.sessionId],
      ['createTime', this.createTime],
      ['updateTime', this.updateTime],
      ['isRead', this.isRead],
      ['unreadCount', this.unreadCount],
    ]);
  }
}
