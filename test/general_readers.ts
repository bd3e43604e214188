/**
 * The record readers of the small and the most read records as they read through `JsonReader` alone (the
 * general path). The records' own readers take their fields by name, which is faster; tests hold the two
 * equal on generated JSON, results and errors alike.
 */
import { AirSettings } from '../src/sdk/models/air_settings';
import { Avatar } from '../src/sdk/models/avatar';
import { GeoNames } from '../src/sdk/models/geo_names';
import { CropCoordinates, Data, Image, ImageSize } from '../src/sdk/models/image';
import { Interval } from '../src/sdk/models/interval';
import { isJsonObject, type JsonObject, JsonReader, ModelFormatException } from '../src/sdk/models/json_fields';
import { Advertising } from '../src/sdk/models/advertising';
import { Preview, ScreenData, VideoCover, VideoSettings } from '../src/sdk/models/preview';
import { StreamModel, StreamTypeModel } from '../src/sdk/models/stream_model';
import { Tag } from '../src/sdk/models/tag';
import { textOf } from '../src/sdk/models/text_form';
import { TranslationModel } from '../src/sdk/models/translation_model';
import { TimeUtils } from '../src/utils/time_utils';

/**
 * A record may carry its end time, and likewise its user id, under either of two names. The reader
 * is handed both names in one call.
 */
const END_TIME_KEYS = ['endTime', 'airEndTime'] as const;
const USER_ID_KEYS = ['hosterId', 'userId'] as const;

export function generalCropCoordinates(json: unknown): CropCoordinates {
  const r = JsonReader.of(json, 'CropCoordinates');
  const m = new CropCoordinates();
  // The order of reads matters in all these functions: when two fields are bad, the one read first
  // decides which error comes out, and errors are compared too.
  m.x1 = r.int('x1');
  m.x2 = r.int('x2');
  m.y1 = r.int('y1');
  m.y2 = r.int('y2');
  return m;
}

function generalSize(json: JsonObject): ImageSize {
  const r = JsonReader.of(json, 'Data.size');
  const width = r.real('width');
  // Both numbers are read before either is checked, so a height the reader rejects is reported
  // ahead of a missing width. Only null counts as missing; a width of 0 passes.
  const height = r.real('height');
  if (width === null) throw new ModelFormatException('Data.size', 'width', 'is required');
  if (height === null) throw new ModelFormatException('Data.size', 'height', 'is required');
  return new ImageSize(width, height);
}

export function generalData(json: unknown): Data {
  const r = JsonReader.of(json, 'Data');
  const m = new Data();
  const size = r.obj('size');
  // No size at all is allowed and stays null, but a size that is present must be complete: an
  // empty object fails on width.
  m.size = size === null ? null : generalSize(size);
  m.thumbnail = r.str('thumbnail');
  m.cropCoordinates = r.model('cropCoordinates', generalCropCoordinates);
  m.socialEntity = r.str('socialEntity');
  m.id = r.str('id');
  m.fullName = r.str('fullName');
  m.blur = r.str('blur');
  return m;
}

export function generalImage(json: unknown): Image {
  const r = JsonReader.of(json, 'Image');
  const m = new Image();
  m.data = r.model('data', generalData);
  m.uuid = r.str('uuid');
  m.url = r.str('url');
  return m;
}

export function generalAvatar(json: unknown): Avatar {
  const r = JsonReader.of(json, 'Avatar');
  const m = new Avatar();
  m.big = r.model('big', generalImage);
  m.small = r.model('small', generalImage);
  m.medium = r.model('medium', generalImage);
  return m;
}

export function generalGeoNames(json: unknown): GeoNames {
  const r = JsonReader.of(json, 'GeoNames');
  // The two names go in by position and have the same type, so swapping them would still compile.
  return new GeoNames(r.str('en_US'), r.str('ru_RU'));
}

export function generalInterval(json: unknown): Interval {
  const r = JsonReader.of(json, 'Interval');
  const m = new Interval();
  m.to = r.str('to');
  m.from = r.str('from');
  return m;
}

function generalStreamType(mediaId: string | null, json: unknown): StreamTypeModel {
  const r = JsonReader.of(json, 'StreamTypeModel');
  const m = new StreamTypeModel();
  // The id is the key under which the entry was listed, handed in by the caller; a mediaId inside
  // the entry itself is not read.
  m.mediaId = mediaId;
  m.type = r.str('type');
  m.startOffset = r.int('startOffset');
  m.endOffset = r.int('endOffset');
  return m;
}

export function generalPreview(json: unknown): Preview {
  const r = JsonReader.of(json, 'Preview');
  const m = new Preview();
  m.original = r.model('original', generalImage);
  m.archivePreview = r.model('archivePreview', generalImage);
  m.announcementPreview = r.model('announcementPreview', generalImage);
  return m;
}

function generalRequiredUrl(r: JsonReader, key: string): string | null {
  const o = r.obj(key);
  // The object is required but its url is not: with main as {} the result is null, while without
  // main the read throws.
  if (o === null) throw new ModelFormatException('ScreenData', key, 'is required');
  return JsonReader.of(o, `ScreenData.${key}`).str('url');
}

export function generalScreenData(json: unknown): ScreenData {
  const r = JsonReader.of(json, 'ScreenData');
  const m = new ScreenData();
  m.main = generalRequiredUrl(r, 'main');
  m.origin = generalRequiredUrl(r, 'origin');
  const blur = r.obj('blur');
  // Unlike main and origin, blur may be missing; the hash is then null, just as when blur has no
  // hash.
  m.hash = blur === null ? null : JsonReader.of(blur, 'ScreenData.blur').str('hash');
  return m;
}

export function generalStreamModel(json: unknown): StreamModel {
  const r = JsonReader.of(json, 'StreamModel');
  const m = new StreamModel();
  m.mediaId = r.str('mediaId');
  m.userId = r.int('userId');
  m.type = r.str('type');
  m.width = r.int('width');
  m.height = r.int('height');
  m.nickname = r.str('nickname', '');
  m.fullName = r.str('fullName', '');
  m.avatar = r.model('avatar', generalAvatar);
  // Flags read with false as a second argument fall back to it when absent. Those without one,
  // such as rhlsReady, stay null, which keeps "not told" apart from "no".
  m.isHoster = r.bool('isHoster', false);
  m.streamMediaUrl = r.str('streamMediaUrl');
  m.startOffset = r.int('startOffset');
  m.endOffset = r.int('endOffset');
  m.startTime = TimeUtils.convertTimeStrToLocal(r.str('startTime'));
  m.endTime = TimeUtils.convertTimeStrToLocal(r.str('endTime'));
  m.cityNames = r.model('cityNames', generalGeoNames);
  // The field and its JSON key differ in name: the value comes from isVisible.
  m.isAccepted = r.bool('isVisible', false);
  m.rhlsReady = r.bool('rhlsReady');
  m.isGuest = r.bool('isGuest', false);
  // The broadcast a stream event belongs to, and its hoster's stream: the grid drops events of other broadcasts.
  m.translationSessionId = r.str('translationSessionId');
  m.hosterMediaId = r.str('hosterMediaId');
  return m;
}

function generalStreamTypes(record: string, types: JsonObject, mediaId: string | null): StreamTypeModel[] | null {
  // Only own keys count. Without this check an id such as "constructor" would find a member of
  // Object.prototype and fail as a malformed list.
  if (mediaId === null || !Object.prototype.hasOwnProperty.call(types, mediaId)) return null;
  const entries = types[mediaId];
  if (entries === undefined || entries === null) return null;
  // A missing or null entry gives null and an empty list stays an empty list, but anything else
  // that is not a list is an error: {"m1": {}} throws, {"m1": []} gives [].
  if (!Array.isArray(entries)) throw new ModelFormatException(record, 'streamTypes', 'expected lists of objects');
  return entries.map((e: unknown) => {
    if (!isJsonObject(e)) throw new ModelFormatException(record, 'streamTypes', 'expected lists of objects');
    return generalStreamType(mediaId, e);
  });
}

function generalStreamList(r: JsonReader, entryName: string): StreamModel[] | null {
  const list = r.list(entryName);
  if (list === null) return null;
  // With an empty list streamTypes is not read at all, so a malformed one causes no error there.
  const types = list.length === 0 ? null : r.obj('streamTypes');
  return list.map((e) => {
    // One entry that is not an object fails the whole list; nothing is skipped.
    if (!isJsonObject(e)) r.fail(entryName, 'a list of objects', e);
    const stream = generalStreamModel(e);
    // The types are joined by the media id just read, so this must follow generalStreamModel. A
    // stream with mediaId "m1" and streamTypes {"m1": [{"type": "video"}]} gets one type; a stream
    // whose id is not listed gets null.
    stream.streamTypes = types === null ? null : generalStreamTypes(r.record, types, stream.mediaId);
    return stream;
  });
}

function generalAirSettings(r: JsonReader): AirSettings | null {
  const own = r.model('airSettings', AirSettings.fromJson);
  if (own !== null) return own;
  // The fallback is looked at only when airSettings gave nothing. It is taken from the raw object,
  // so a settings value that is not an object yields null instead of an error.
  const settings = r.json.settings;
  return isJsonObject(settings) ? AirSettings.fromJson(settings) : null;
}

function generalVideoSettings(r: JsonReader): VideoSettings | null {
  const o = r.obj('videoSettings');
  return o === null ? null : new VideoSettings(JsonReader.of(o, 'VideoSettings').list('geo'));
}

export function generalTranslationModel(json: unknown): TranslationModel {
  const r = JsonReader.of(json, 'TranslationModel');
  const m = new TranslationModel();
  m.roomId = r.int('roomId');
  m.fragmentId = r.str('fragmentId');
  m.sessionId = r.str('sessionId');
  m.sessionName = r.str('sessionName', '');
  m.sessionImage = r.str('sessionImage');
  m.sessionDescription = r.str('sessionDescription');
  m.airId = r.str('airId');
  m.airType = r.str('airType');
  m.type = r.str('type');
  m.airSettings = generalAirSettings(r);
  m.isAirCompleted = r.bool('isAirCompleted');
  m.waitingAirFinished = r.bool('waitingAirFinished');
  m.startTime = TimeUtils.convertTimeStrToLocal(r.str('startTime'));
  m.endTime = TimeUtils.convertTimeStrToLocal(r.str(END_TIME_KEYS));
  m.userId = r.int(USER_ID_KEYS);
  m.nickname = r.str('nickname', '');
  m.fullName = r.str('fullName', '');
  m.avatar = r.model('avatar', generalAvatar);
  m.countryIsoCode = r.str('countryIsoCode');
  m.geonameId = r.int('geonameId');
  m.cityNames = r.model('cityNames', generalGeoNames);
  m.countryNames = r.model('countryNames', generalGeoNames);
  m.streamMediaUrl = r.str('streamMediaUrl');
  // Read raw and passed through textOf, not r.str, so the string reader's check does not apply to
  // this field.
  m.streamMediaId = textOf(r.json.streamMediaId);
  m.streamType = r.str('streamType');
  m.streamWidth = r.int('streamWidth');
  m.streamHeight = r.int('streamHeight');
  // userVideos and streams share the record's one streamTypes object, each stream finding its
  // entry by its own media id.
  m.userVideos = generalStreamList(r, 'userVideos');
  m.streams = generalStreamList(r, 'streams');
  m.intervals = r.models('intervals', generalInterval);
  m.preview = r.model('preview', generalPreview);
  // VideoCover, Advertising and Tag are read by their own fromJson here, as AirSettings is above,
  // so for them the comparison covers only how this record passes them on.
  m.videoCover = r.model('videoCover', VideoCover.fromJson);
  m.advertising = r.model('advertising', Advertising.fromJson);
  m.screenUrl = r.str('screenUrl');
  m.screenData = r.model('screenData', generalScreenData);
  m.chatId = r.int('chatId');
  m.announcementId = r.int('announcementId');
  m.announcementName = r.str('announcementName', '');
  // From the raw object: a defaulted empty name does not make an announcement.
  m.isAnnouncement = m.announcementId !== null && r.has('announcementName');
  r.str('announcementStatus'); // checked, not kept
  m.momentId = r.str('momentId');
  m.entity = r.str('entity');
  m.texts = r.obj('texts');
  m.videoSettings = generalVideoSettings(r);
  m.viewCount = r.int('viewCount');
  m.tags = r.model('tags', Tag.fromJson);
  m.isBanned = r.bool('isBanned');
  m.isFavorite = r.bool('isFavorite');
  m.isGeoBlocked = r.bool('isGeoBlocked');
  m.hasAccessLimit = r.bool('hasAccessLimit');
  m.hasAccess = r.bool('hasAccess', false);
  m.hasAccessFree = r.bool('hasAccessFree', false);
  m.isSubscribed = r.bool('isSubscribed');
  m.isWaitingCall = r.bool('isWaitingCall', false);
  m.isNonPublic = r.bool('isNonPublic', false);
  return m;
}
