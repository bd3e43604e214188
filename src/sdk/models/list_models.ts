/**
 * Answers of one query: the counted lists read from a whole REST envelope, with their item records,
 * and the small one-object answers (follow state, SMS code, announcement subscription, help-desk thread).
 */

import { TimeUtils } from '../../utils/time_utils';
import { Avatar } from './avatar';
import { GeoNames } from './geo_names';
import { JsonReader, type JsonObject } from './json_fields';
import { Tag } from './tag';
import { realText, recordText } from './text_form';
import { TranslationModel } from './translation_model';
import { UserModel } from './user_model';
import { formatLocalized } from '../../utils/date_format';

/** The items under "result" (an array of objects, each read in order). */
function readResult<T>(r: JsonReader, read: (json: JsonObject) => T): T[] {
  return r.models('result', read) ?? r.fail('result', 'a list', null);
}

/** The reader of the "meta" object, which every counted list must carry. */
function readMeta(r: JsonReader): JsonReader {
  return JsonReader.of(r.obj('meta') ?? r.fail('meta', 'an object', null), r.record);
}

/** Search hits and the announcement feed: every element is read as a broadcast, whatever it describes. */
export class SearchResultModel {
  result: TranslationModel[];
  /** The server's total number of matches. */
  count: number | null;

  constructor(envelope: unknown) {
    const r = JsonReader.of(envelope, 'SearchResultModel');
    this.result = readResult(r, TranslationModel.fromJson);
    this.count = readMeta(r).int('count');
  }

  static fromJson(envelope: unknown): SearchResultModel {
    return new SearchResultModel(envelope);
  }

  toString(): string {
    return recordText('SearchResultModel', [
      ['result', this.result],
      ['count', this.count],
    ]);
  }
}

/** The users who asked for a call ("call/list"); each user carries the `requestId` of his request. */
export class UsersListModel {
  constructor(
    public count: number | null,
    public result: UserModel[],
  ) {}

  static fromJSON(envelope: unknown): UsersListModel {
    const r = JsonReader.of(envelope, 'UsersListModel');
    const count = readMeta(r).int('count');
    return new UsersListModel(count, readResult(r, UserModel.fromJson));
  }

  static fromJson(envelope: unknown): UsersListModel {
    return UsersListModel.fromJSON(envelope);
  }

  toString(): string {
    return recordText('UsersListModel', [
      ['count', this.count],
      ['result', this.result],
    ]);
  }
}

/** One user in a list of subscribers or subscriptions, seen from the signed-in user. */
export class UserSubscriptionModel {
  userId: number | null = null;
  fullName: string | null = null;
  nickname: string | null = null;
  avatar: Avatar | null = null;
  cityNames: GeoNames | null = null;
  status: string | null = null;
  isNotification: boolean | null = null;
  isSubscribed: boolean | null = null;

  static fromJson(json: unknown): UserSubscriptionModel {
    const r = JsonReader.of(json, 'UserSubscriptionModel');
    const m = new UserSubscriptionModel();
    m.userId = r.int('userId');
    m.fullName = r.str('fullName');
    m.nickname = r.str('nickname');
    m.avatar = r.model('avatar', Avatar.fromJson);
    m.cityNames = r.model('cityNames', GeoNames.fromJson);
    m.status = r.str('status');
    m.isNotification = r.bool('isNotification');
    m.isSubscribed = r.bool('isSubscribed');
    return m;
  }

  toString(): string {
    return recordText('UserSubscriptionModel', [
      ['userId', this.userId],
      ['fullName', this.fullName],
      ['nickname', this.nickname],
      ['avatar', this.avatar],
      ['status', this.status],
      ['isNotification', this.isNotification],
      ['isSubscribed', this.isSubscribed],
    ]);
  }
}

/** A user's subscribers ("user/subscription/subscribers"). */
export class UserSubscriptionListModel {
  result: UserSubscriptionModel[];
  count: number | null;

  constructor(envelope: unknown) {
    const r = JsonReader.of(envelope, 'UserSubscriptionListModel');
    this.result = readResult(r, UserSubscriptionModel.fromJson);
    this.count = readMeta(r).int('count');
  }

  static fromJson(envelope: unknown): UserSubscriptionListModel {
    return new UserSubscriptionListModel(envelope);
  }

  toString(): string {
    return recordText('UserSubscriptionListModel', [
      ['result', this.result],
      ['count', this.count],
    ]);
  }
}

/** One rating of a hoster's broadcast. */
export class RatingModel {
  ratingId: number | null = null;
  userId: number | null = null;
  rating: number | null = null;
  averageRating = 0;
  /** "RESTRICTED", "PUBLIC" or "PERSONAL". */
  airType: string | null = null;
  comment: string | null = null;
  fullName: string | null = null;
  nickname: string | null = null;
  isFromHoster: boolean | null = null;
  sessionName: string | null = null;
  tags!: Tag;
  /** The moment as sent, not converted to a local time text. */
  createTime!: Date;
  avatar: Avatar | null = null;

  static fromJson(json: unknown): RatingModel {
    const r = JsonReader.of(json, 'RatingModel');
    const m = new RatingModel();
    m.ratingId = r.int('ratingId');
    m.userId = r.int('userId');
    m.rating = r.int('rating');
    m.averageRating = r.real('averageRating') ?? r.fail('averageRating', 'a number', null);
    m.airType = r.str('airType');
    m.comment = r.str('comment');
    m.fullName = r.str('fullName');
    m.nickname = r.str('nickname');
    m.isFromHoster = r.bool('isFromHoster');
    m.sessionName = r.str('sessionName');
    m.tags = r.model('tags', Tag.fromJson) ?? r.fail('tags', 'an object', null);
    m.createTime = TimeUtils.parse(r.str('createTime') ?? r.fail('createTime', 'a text', null));
    m.avatar = r.model('avatar', Avatar.fromJson);
    return m;
  }

  toString(): string {
    return recordText('RatingModel', [
      ['ratingId', this.ratingId],
      ['userId', this.userId],
      ['rating', this.rating],
      ['averageRating', realText(this.averageRating)],
      ['airType', this.airType],
      ['comment', this.comment],
      ['fullName', this.fullName],
      ['nickname', this.nickname],
      ['isFromHoster', this.isFromHoster],
      ['sessionName', this.sessionName],
      ['tags', this.tags],
      ['createTime', this.createTime.toISOString()],
      ['avatar', this.avatar],
    ]);
  }
}

/** A hoster's ratings ("rating/list"), with the average from "meta". */
export class RatingListModel {
  constructor(
    public count: number | null,
    public averageRating: number,
    public result: RatingModel[],
  ) {}

  static fromJSON(envelope: unknown): RatingListModel {
    const r = JsonReader.of(envelope, 'RatingListModel');
    const meta = readMeta(r);
    const count = meta.int('count');
    const averageRating = meta.real('averageRating', 0);
    return new RatingListModel(count, averageRating, readResult(r, RatingModel.fromJson));
  }

  static fromJson(envelope: unknown): RatingListModel {
    return RatingListModel.fromJSON(envelope);
  }

  toString(): string {
    return recordText('RatingListModel', [
      ['count', this.count],
      ['averageRating', realText(this.averageRating)],
      ['result', this.result],
    ]);
  }
}

/** The follow state of the signed-in user towards one hoster; also the value of the client's follow cache. */
export class CheckSubscriptionModel {
  constructor(
    public isSubscription: boolean | null = null,
    public isNotification: boolean | null = null,
  ) {}

  static fromJson(json: unknown): CheckSubscriptionModel {
    const r = JsonReader.of(json, 'CheckSubscriptionModel');
    return new CheckSubscriptionModel(r.bool('isSubscription'), r.bool('isNotification'));
  }

  toJson(): JsonObject {
    return { isSubscription: this.isSubscription, isNotification: this.isNotification };
  }

  toString(): string {
    return recordText('CheckSubscriptionModel', [
      ['isSubscription', this.isSubscription],
      ['isNotification', this.isNotification],
    ]);
  }
}

/** The answer to a request for an SMS code. */
export class CodeSendModel {
  constructor(
    /** A code was sent now. */
    public isSend: boolean | null = null,
    /** Seconds until another code may be requested. */
    public timeToSend: number | null = null,
  ) {}

  static fromJson(json: unknown): CodeSendModel {
    const r = JsonReader.of(json, 'CodeSendModel');
    return new CodeSendModel(r.bool('isSend'), r.int('timeToSend'));
  }

  toJson(): JsonObject {
    return { isSend: this.isSend, timeToSend: this.timeToSend };
  }

  toString(): string {
    return recordText('CodeSendModel', [
      ['isSend', this.isSend],
      ['timeToSend', this.timeToSend],
    ]);
  }
}

/** The result of subscribing to an announced broadcast. */
export class AnnounceSubscriptionResultModel {
  static readonly ERROR_FAVORITE_ANNOUNCEMENT_ALREADY_EXISTS = 'FAVORITE_ANNOUNCEMENT_ALREADY_EXISTS';
  static readonly ERROR_ANNOUNCE_START_IN_PAST = 'announcement start in past';

  constructor(
    public isSuccess: boolean,
    public message: string | null = null,
  ) {}

  /** Success unless the object carries an "error"; the message is that error's "unknown"."message". */
  static fromJSON(json: unknown): AnnounceSubscriptionResultModel {
    const r = JsonReader.of(json, 'AnnounceSubscriptionResultModel');
    const error = r.obj('error');
    if (error === null) return new AnnounceSubscriptionResultModel(true);
    const unknown = JsonReader.of(error, r.record).obj('unknown');
    const message = unknown === null ? null : JsonReader.of(unknown, r.record).str('message');
    return new AnnounceSubscriptionResultModel(false, message);
  }

  static fromJson(json: unknown): AnnounceSubscriptionResultModel {
    return AnnounceSubscriptionResultModel.fromJSON(json);
  }

  toString(): string {
    return recordText('AnnounceSubscriptionResultModel', [
      ['isSuccess', this.isSuccess],
      ['message', this.message],
    ]);
  }
}


/** One thread of the user with the support desk: a list item, or built from a socket message. */
export class HelpDeskThreadModel {
  chatId: number | null = null;
  name = '';
  /** Local time "yyyy-MM-ddTHH:mm:ss". */
  lastMessageTime = '';
  lastMessageText = '';
  unreadCount = 0;

  static fromJson(json: unknown): HelpDeskThreadModel {
    const r = JsonReader.of(json, 'HelpDeskThreadModel');
    const m = new HelpDeskThreadModel();
    m.chatId = r.int('chatId');
    m.name = r.str(['name', 'chatName'], '');
    const time = r.str(['lastMessageTime', 'createTime']) ?? TimeUtils.formatLocal(new Date());
    m.lastMessageTime = TimeUtils.convertTimeStrToLocal(time) as string;
    m.lastMessageText = r.str(['lastMessageText', 'text'], '');
    m.unreadCount = r.int('unreadCount', 0);
    return m;
  }

  /** The day of the last message, "d MMMM y" in the current language ("5 March 2024"). */
  get formattedLastMessageDate(): string {
    return formatLocalized(TimeUtils.parse(this.lastMessageTime), 'd MMMM y');
  }

  toString(): string {
    return recordText('HelpDeskThreadModel', [
      ['chatId', this.chatId],
      ['name', this.name],
      ['lastMessageTime', this.lastMessageTime],
      ['lastMessageText', this.lastMessageText],
      ['unreadCount', this.unreadCount],
    ]);
  }
}
