/**
 * The one record of everything the app shows as a broadcast: a live session, an announcement, an
 * archived fragment or a moment. The kind is not stored; it follows from which ids are present.
 */
import { textLocaleFirstSyllable } from '../../utils/text_lookup';
import { TimeUtils } from '../../utils/time_utils';
import { Advertising } from './advertising';
import { AirSettings } from './air_settings';
import { Avatar } from './avatar';
import type { CallRequestModel, CallRequestStartModel } from './call_models';
import { GeoNames } from './geo_names';
import { Interval } from './interval';
import {
  boolValue,
  intValue,
  isJsonObject,
  type JsonObject,
  JsonReader,
  ModelFormatException,
  modelValue,
  objectValue,
  textValue,
} from './json_fields';
import { modelEnvironment } from './model_environment';
import { ImageSize, Preview, ScreenData, VideoCover, VideoSettings } from './preview';
import { readStreamList, StreamModel, type StreamTypeModel, streamTypesFor } from './stream_model';
import { Tag } from './tag';
import { textOf } from './text_form';
import { UserModel } from './user_model';

const RECORD = 'TranslationModel';
const END_TIME_KEYS = ['endTime', 'airEndTime'] as const;
const USER_ID_KEYS = ['hosterId', 'userId'] as const;
const SHARE_ENTITIES = ['ANNOUNCEMENT', 'ARCHIVE', 'TRANSLATION', 'MOMENT'] as const;
const SHARE_PATHS = ['/announce/', '/air/', '/translation/', '/moment/'] as const;
const SHARE_DESCRIPTIONS = [
  'check out announcement',
  'check out archive',
  'check out live stream',
  'check out moment',
] as const;

/** "settings" stands in for a null "airSettings" only when it is an object; any other value is ignored. */
function readAirSettings(r: JsonReader): AirSettings | null {
  const own = r.model('airSettings', AirSettings.fromJson);
  if (own !== null) return own;
  const settings = r.json.settings;
  return isJsonObject(settings) ? AirSettings.fromJson(settings) : null;
}

function readVideoSettings(r: JsonReader): VideoSettings | null {
  const o = r.obj('videoSettings');
  return o === null ? null : new VideoSettings(JsonReader.of(o, 'VideoSettings').list('geo'));
}

/** The host part of a full address ("https://user@Site.test:8443/x" → "site.test"). */
function hostOf(address: string): string {
  const m = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/.exec(address.trim());
  if (m === null || m[1] === '') throw new Error(`The main site address cannot be parsed: "${address}"`);
  return m[1].toLowerCase();
}

export class TranslationModel {
  /** Carried, not interpreted. */
  roomId: number | null = null;
  /** Id of an archived fragment; its presence makes the record an archive item. */
  fragmentId: string | null = null;
  sessionId: string | null = null;
  /** Title of the broadcast. */
  sessionName = '';
  sessionImage: string | null = null;
  sessionDescription: string | null = null;
  /** Id of the recorded air. */
  airId: string | null = null;
  /** "PUBLIC", "NON_PUBLIC", "RESTRICTED", "PERSONAL" or "REQUEST"; the pages change it in place. */
  airType: string | null = null;
  /** Access kind of an announcement; not written back. */
  type: string | null = null;
  airSettings: AirSettings | null = null;
  isAirCompleted: boolean | null = null;
  waitingAirFinished: boolean | null = null;
  /** Local time texts; no end time while live. */
  startTime: string | null = null;
  endTime: string | null = null;
  /** The host's user id. */
  userId: number | null = null;
  nickname = '';
  fullName = '';
  avatar: Avatar | null = null;
  countryIsoCode: string | null = null;
  geonameId: number | null = null;
  cityNames: GeoNames | null = null;
  countryNames: GeoNames | null = null;
  /** HLS address of the host's stream. */
  streamMediaUrl: string | null = null;
  /** Media id of the host's stream, as text whatever the server sent ("null" when it sent none). */
  streamMediaId = 'null';
  streamType: string | null = null;
  streamWidth: number | null = null;
  streamHeight: number | null = null;
  /** The members' streams shown by a catalogue tile and the room. */
  userVideos: StreamModel[] | null = null;
  /** The recorded streams the host's public page plays. */
  streams: StreamModel[] | null = null;
  /** Recorded intervals of an archive. */
  intervals: Interval[] | null = null;
  preview: Preview | null = null;
  videoCover: VideoCover | null = null;
  /** Shown as an extra tile in the room; not written back. */
  advertising: Advertising | null = null;
  /** Screenshot address: the last choice for a picture of the broadcast. */
  screenUrl: string | null = null;
  screenData: ScreenData | null = null;
  chatId: number | null = null;
  /** Both "announcementId" and "announcementName" were sent with values. */
  isAnnouncement = false;
  announcementId: number | null = null;
  announcementName = '';
  /** Id of a moment; its presence makes the record a moment. */
  momentId: string | null = null;
  /** Kind of a search result: "LIVE_VIDEO", "ARCHIVE_VIDEO", "ANNOUNCEMENT" or "USER". */
  entity: string | null = null;
  /** Highlighted texts of a search result, as sent. */
  texts: JsonObject | null = null;
  videoSettings: VideoSettings | null = null;
  viewCount: number | null = null;
  tags: Tag | null = null;
  isBanned: boolean | null = null;
  isFavorite: boolean | null = null;
  isGeoBlocked: boolean | null = null;
  hasAccessLimit: boolean | null = null;
  /** The viewer may watch a restricted broadcast. */
  hasAccess = false;
  /** The viewer watches a restricted broadcast free; the room sets it on an invitation. */
  hasAccessFree = false;
  isSubscribed: boolean | null = null;
  isWaitingCall = false;
  /** Not public: no share item. */
  isNonPublic = false;
  /** The call request that opened the broadcast page (client side only). */
  callRequest: CallRequestModel | null = null;
  /** The call that started in this broadcast (client side only). */
  callRequestStart: CallRequestStartModel | null = null;

  static fromJson(json: unknown): TranslationModel {
    const r = JsonReader.of(json, RECORD);
    const o = r.json;
    const m = new TranslationModel();
    m.roomId = intValue(o.roomId, RECORD, 'roomId');
    m.fragmentId = textValue(o.fragmentId, RECORD, 'fragmentId');
    m.sessionId = textValue(o.sessionId, RECORD, 'sessionId');
    m.sessionName = textValue(o.sessionName, RECORD, 'sessionName') ?? '';
    m.sessionImage = textValue(o.sessionImage, RECORD, 'sessionImage');
    m.sessionDescription = textValue(o.sessionDescription, RECORD, 'sessionDescription');
    m.airId = textValue(o.airId, RECORD, 'airId');
    m.airType = textValue(o.airType, RECORD, 'airType');
    m.type = textValue(o.type, RECORD, 'type');
    m.airSettings = readAirSettings(r);
    m.isAirCompleted = boolValue(o.isAirCompleted, RECORD, 'isAirCompleted');
    m.waitingAirFinished = boolValue(o.waitingAirFinished, RECORD, 'waitingAirFinished');
    m.startTime = TimeUtils.convertTimeStrToLocal(textValue(o.startTime, RECORD, 'startTime'));
    m.endTime = TimeUtils.convertTimeStrToLocal(r.str(END_TIME_KEYS));
    m.userId = r.int(USER_ID_KEYS);
    m.nickname = textValue(o.nickname, RECORD, 'nickname') ?? '';
    m.fullName = textValue(o.fullName, RECORD, 'fullName') ?? '';
    m.avatar = modelValue(o.avatar, RECORD, 'avatar', Avatar.fromJson);
    m.countryIsoCode = textValue(o.countryIsoCode, RECORD, 'countryIsoCode');
    m.geonameId = intValue(o.geonameId, RECORD, 'geonameId');
    m.cityNames = modelValue(o.cityNames, RECORD, 'cityNames', GeoNames.fromJson);
    m.countryNames = modelValue(o.countryNames, RECORD, 'countryNames', GeoNames.fromJson);
    m.streamMediaUrl = textValue(o.streamMediaUrl, RECORD, 'streamMediaUrl');
    m.streamMediaId = textOf(o.streamMediaId);
    m.streamType = textValue(o.streamType, RECORD, 'streamType');
    m.streamWidth = intValue(o.streamWidth, RECORD, 'streamWidth');
    m.streamHeight = intValue(o.streamHeight, RECORD, 'streamHeight');
    m.userVideos = readStreamList(r, 'userVideos');
    m.streams = readStreamList(r, 'streams');
    m.intervals = r.models('intervals', Interval.fromJson);
    m.preview = modelValue(o.preview, RECORD, 'preview', Preview.fromJson);
    m.videoCover = modelValue(o.videoCover, RECORD, 'videoCover', VideoCover.fromJson);
    m.advertising = modelValue(o.advertising, RECORD, 'advertising', Advertising.fromJson);
    m.screenUrl = textValue(o.screenUrl, RECORD, 'screenUrl');
    m.screenData = modelValue(o.screenData, RECORD, 'screenData', ScreenData.fromJson);
    m.chatId = intValue(o.chatId, RECORD, 'chatId');
    m.announcementId = intValue(o.announcementId, RECORD, 'announcementId');
    m.announcementName = textValue(o.announcementName, RECORD, 'announcementName') ?? '';
    // From the raw object: a defaulted empty name does not make an announcement.
    m.isAnnouncement = m.announcementId !== null && o.announcementName !== undefined && o.announcementName !== null;
    textValue(o.announcementStatus, RECORD, 'announcementStatus'); // checked, not kept
    m.momentId = textValue(o.momentId, RECORD, 'momentId');
    m.entity = textValue(o.entity, RECORD, 'entity');
    m.texts = objectValue(o.texts, RECORD, 'texts');
    m.videoSettings = readVideoSettings(r);
    m.viewCount = intValue(o.viewCount, RECORD, 'viewCount');
    m.tags = modelValue(o.tags, RECORD, 'tags', Tag.fromJson);
    m.isBanned = boolValue(o.isBanned, RECORD, 'isBanned');
    m.isFavorite = boolValue(o.isFavorite, RECORD, 'isFavorite');
    m.isGeoBlocked = boolValue(o.isGeoBlocked, RECORD, 'isGeoBlocked');
    m.hasAccessLimit = boolValue(o.hasAccessLimit, RECORD, 'hasAccessLimit');
    m.hasAccess = boolValue(o.hasAccess, RECORD, 'hasAccess') ?? false;
    m.hasAccessFree = boolValue(o.hasAccessFree, RECORD, 'hasAccessFree') ?? false;
    m.isSubscribed = boolValue(o.isSubscribed, RECORD, 'isSubscribed');
    m.isWaitingCall = boolValue(o.isWaitingCall, RECORD, 'isWaitingCall') ?? false;
    m.isNonPublic = boolValue(o.isNonPublic, RECORD, 'isNonPublic') ?? false;
    return m;
  }

  /**
   * The streams listed under `entryName` of a broadcast or cover object, each with its archived stream
   * types from that object's "streamTypes"; null when the list is missing. `record` names the reader
   * in a format error.
   */
  static extractStreams(
    json: unknown,
    { entryName = 'streams', record = RECORD }: { entryName?: string; record?: string } = {},
  ): StreamModel[] | null {
    return readStreamList(JsonReader.of(json, record), entryName);
  }

  /** The recorded intervals of an archive object; null when "intervals" is missing. */
  static extractIntervals(json: unknown): Interval[] | null {
    return JsonReader.of(json, RECORD).models('intervals', Interval.fromJson);
  }

  /** The archived stream types of one stream element from its broadcast's "streamTypes" value. */
  static extractStreamTypesByMediaId(streamTypes: unknown, stream: unknown): StreamTypeModel[] | null {
    if (streamTypes === undefined || streamTypes === null) return null;
    if (!isJsonObject(streamTypes)) throw new ModelFormatException(RECORD, 'streamTypes', 'expected an object');
    return streamTypesFor(RECORD, streamTypes, JsonReader.of(stream, 'StreamModel').str('mediaId'));
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      roomId: this.roomId,
      fragmentId: this.fragmentId,
      momentId: this.momentId,
      sessionId: this.sessionId,
      sessionName: this.sessionName,
      sessionDescription: this.sessionDescription,
      sessionImage: this.sessionImage,
      airId: this.airId,
      airType: this.airType,
    };
    if (this.airSettings !== null) json.airSettings = this.airSettings.toJson();
    json.isAirCompleted = this.isAirCompleted;
    json.waitingAirFinished = this.waitingAirFinished;
    json.startTime = this.startTime;
    // An announcement's end is its "airEndTime".
    json[this.isAnnouncement ? 'airEndTime' : 'endTime'] = this.endTime;
    json.userId = this.userId;
    json.nickname = this.nickname;
    json.fullName = this.fullName;
    json.avatar = this.avatar === null ? null : this.avatar.toJson();
    json.countryIsoCode = this.countryIsoCode;
    json.geonameId = this.geonameId;
    if (this.cityNames !== null) json.cityNames = this.cityNames.toJson();
    if (this.countryNames !== null) json.countryNames = this.countryNames.toJson();
    json.streamMediaUrl = this.streamMediaUrl;
    json.streamMediaId = this.streamMediaId;
    json.streamType = this.streamType;
    json.streamWidth = this.streamWidth;
    json.streamHeight = this.streamHeight;
    if (this.userVideos !== null) json.userVideos = this.userVideos.map((s) => s.toJson());
    if (this.streams !== null) json.streams = this.streams.map((s) => s.toJson());
    if (this.intervals !== null) json.intervals = this.intervals.map((i) => i.toJson());
    if (this.preview !== null) json.preview = this.preview.toJson();
    if (this.videoCover !== null) json.videoCover = this.videoCover.toJson();
    json.screenUrl = this.screenUrl;
    json.screenData = this.screenData === null ? null : this.screenData.toJson();
    json.chatId = this.chatId;
    json.announcementId = this.announcementId;
    json.announcementName = this.announcementName;
    json.entity = this.entity;
    json.texts = this.texts;
    if (this.videoSettings !== null) json.videoSettings = this.videoSettings.toJson();
    json.viewCount = this.viewCount;
    if (this.tags !== null) json.tags = this.tags.toJson();
    json.isGeoBlocked = this.isGeoBlocked;
    json.isFavorite = this.isFavorite;
    json.isBanned = this.isBanned;
    json.hasAccessLimit = this.hasAccessLimit;
    json.hasAccess = this.hasAccess;
    json.hasAccessFree = this.hasAccessFree;
    json.isSubscribed = this.isSubscribed;
    json.isWaitingCall = this.isWaitingCall;
    json.isNonPublic = this.isNonPublic;
    return json;
  }

  /** The log-line form. Its irregular separators around the preview, moment and screen data are kept as they are. */
  toString(): string {
    const t = textOf;
    return (
      `TranslationModel{roomId: ${t(this.roomId)}, fragmentId: ${t(this.fragmentId)}, ` +
      `sessionId: ${t(this.sessionId)}, sessionName: ${t(this.sessionName)}, ` +
      `sessionImage: ${t(this.sessionImage)}, sessionDescription: ${t(this.sessionDescription)}, ` +
      `airId: ${t(this.airId)}, airType: ${t(this.airType)}, airSettings: ${t(this.airSettings)}, ` +
      `isAirCompleted: ${t(this.isAirCompleted)}, waitingAirFinished: ${t(this.waitingAirFinished)}, ` +
      `startTime: ${t(this.startTime)}, endTime: ${t(this.endTime)}, userId: ${t(this.userId)}, ` +
      `nickname: ${t(this.nickname)}, fullName: ${t(this.fullName)}, avatar: ${t(this.avatar)}, ` +
      `countryIsoCode: ${t(this.countryIsoCode)}, geonameId: ${t(this.geonameId)}, ` +
      `cityNames: ${t(this.cityNames)}, countryNames: ${t(this.countryNames)}, ` +
      `streamMediaUrl: ${t(this.streamMediaUrl)}, streamMediaId: ${t(this.streamMediaId)}, ` +
      `streamType: ${t(this.streamType)}, streamWidth: ${t(this.streamWidth)}, ` +
      `streamHeight: ${t(this.streamHeight)}, streams: ${t(this.streams)}, userVideos: ${t(this.userVideos)},` +
      `preview: ${t(this.preview)}, videoCover: ${t(this.videoCover)}, screenUrl: ${t(this.screenUrl)}, ` +
      `screenData: ${t(this.screenData)}chatId: ${t(this.chatId)}, announcementId: ${t(this.announcementId)}, ` +
      `announcementName: ${t(this.announcementName)}, entity: ${t(this.entity)}, texts: ${t(this.texts)},` +
      `momentId: ${t(this.momentId)},videoSettings: ${t(this.videoSettings)}, viewCount: ${t(this.viewCount)}, ` +
      `tags: ${t(this.tags)}, isBanned: ${t(this.isBanned)}, isFavorite: ${t(this.isFavorite)}, ` +
      `isGeoBlocked: ${t(this.isGeoBlocked)}, hasAccessLimit: ${t(this.hasAccessLimit)}, ` +
      `hasAccess: ${t(this.hasAccess)}, hasAccessFree: ${t(this.hasAccessFree)}, ` +
      `isSubscribed: ${t(this.isSubscribed)}, isWaitingCall: ${t(this.isWaitingCall)} }`
    );
  }

  /** A live broadcast session: no announcement, moment or fragment, and a session id. */
  get isTranslation(): boolean {
    return !this.isAnnouncement && this.momentId === null && this.fragmentId === null && this.sessionId !== null;
  }

  get isLive(): boolean {
    return this.isTranslation && this.endTime === null;
  }

  /** A finished session (the fragment id is not looked at). */
  get isArchive(): boolean {
    return (
      this.sessionId !== null &&
      this.startTime !== null &&
      this.endTime !== null &&
      !this.isAnnouncement &&
      this.momentId === null
    );
  }

  /** 0 announcement, 1 archive, 2 live session, 3 moment: the one order every share value follows. */
  private get shareKind(): 0 | 1 | 2 | 3 {
    if (this.isAnnouncement) return 0;
    if (this.fragmentId !== null) return 1;
    return this.momentId === null ? 2 : 3;
  }

  get socialEntity(): string {
    return SHARE_ENTITIES[this.shareKind];
  }

  /** The site link of the announcement, archive, session or moment. Fails when the site address cannot be parsed. */
  get shareLink(): string {
    return `https://${hostOf(modelEnvironment.www())}${SHARE_PATHS[this.shareKind]}${this.shareEntityId}`;
  }

  get shareEntityId(): string {
    switch (this.shareKind) {
      case 0:
        return textOf(this.announcementId);
      case 1:
        return textOf(this.fragmentId);
      case 2:
        return textOf(this.sessionId);
      default:
        return textOf(this.momentId);
    }
  }

  /** The text key of the share message. */
  get shareDescription(): string {
    return SHARE_DESCRIPTIONS[this.shareKind];
  }

  /** "@nickname" without a city; the city alone without a nickname; else "nickname, city". */
  get nicknameAndCityText(): string {
    let city = '';
    if (this.cityNames !== null) {
      city = (textLocaleFirstSyllable() === 'ru' ? this.cityNames.ruRU : this.cityNames.enUS) ?? '';
    }
    if (city === '') return `@${this.nickname}`;
    return this.nickname === '' ? city : `${this.nickname}, ${city}`;
  }

  /** The size of the first preview image that has one, else the host stream's size (0 for what is missing). */
  get someScreenshotSize(): ImageSize {
    const p = this.preview;
    const size = p?.archivePreview?.data?.size ?? p?.announcementPreview?.data?.size ?? p?.original?.data?.size;
    return size ?? new ImageSize(this.streamWidth ?? 0, this.streamHeight ?? 0);
  }

  get someScreenshotBlurhash(): string | null {
    const p = this.preview;
    return (
      p?.archivePreview?.data?.blur ??
      p?.announcementPreview?.data?.blur ??
      this.screenData?.hash ??
      p?.original?.data?.blur ??
      null
    );
  }

  /** The same session with the same access kind and fragment; never true without a session id. */
  isTranslationModelSame(other: TranslationModel): boolean {
    return (
      this.sessionId !== null &&
      this.sessionId === other.sessionId &&
      this.airType === other.airType &&
      this.fragmentId === other.fragmentId
    );
  }

  /** The host as a user record, read from this record's JSON form. */
  extractUser(): UserModel {
    return UserModel.fromJson(this.toJson());
  }
}
