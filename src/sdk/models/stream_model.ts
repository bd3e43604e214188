import { TimeUtils } from '../../utils/time_utils';
import { Advertising } from './advertising';
import { Avatar } from './avatar';
import { GeoNames } from './geo_names';
import { HlsSyncState, hlsSyncStateText } from './hls_sync_state';
import { IdentityKey } from './identity_key';
import {
  boolValue,
  intValue,
  isJsonObject,
  type JsonObject,
  JsonReader,
  ModelFormatException,
  objectOf,
  objectValue,
  textValue,
} from './json_fields';
import { OfferModel } from './offer_model';
import { recordText, textOf } from './text_form';
import type { TranslationModel } from './translation_model';

/**
 * One entry of a stream's type (camera and microphone state): live, as "stream_type_updated" reports a
 * change, or archived, as one interval of a recorded stream's type history.
 * Types: "VIDEO" (camera and microphone on), "AUDIO" (camera off), "VIDEO_MUTED" (microphone off), "NONE".
 */
export class StreamTypeModel {
  mediaId: string | null = null;
  type: string | null = null;
  /** Milliseconds on the archive's timeline; null in the live form. */
  startOffset: number | null = null;
  endOffset: number | null = null;

  /** The live form: the payload of "stream_type_updated". */
  static live(json: unknown): StreamTypeModel {
    const r = JsonReader.of(json, 'StreamTypeModel');
    const m = new StreamTypeModel();
    m.mediaId = r.str('mediaId');
    m.type = r.str('type');
    return m;
  }

  /** The same as `live`. */
  static fromJson(json: unknown): StreamTypeModel {
    return StreamTypeModel.live(json);
  }

  /** The archived form: belongs to the given stream whatever "mediaId" the entry itself holds. */
  static archive(mediaId: string | null, json: unknown): StreamTypeModel {
    const o = objectOf(json, 'StreamTypeModel');
    const m = new StreamTypeModel();
    m.mediaId = mediaId;
    m.type = textValue(o.type, 'StreamTypeModel', 'type');
    m.startOffset = intValue(o.startOffset, 'StreamTypeModel', 'startOffset');
    m.endOffset = intValue(o.endOffset, 'StreamTypeModel', 'endOffset');
    return m;
  }

  toJson(): JsonObject {
    return { mediaId: this.mediaId, type: this.type };
  }

  toString(): string {
    return recordText('StreamTypeModel', [
      ['mediaId', this.mediaId],
      ['type', this.type],
      ['startOffset', this.startOffset],
      ['endOffset', this.endOffset],
    ]);
  }
}

type DataKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];
type DerivedFlag =
  | 'isPersonalAirStream'
  | 'isRestrictedAirStream'
  | 'isRequestAirStream'
  | 'isNonPublicAirStream'
  | 'isWebrtcArchiveStream';

/** The fields a page may give when it builds a stream itself (the host's stream, the advertisement tile). */
export type StreamModelFields = Partial<Pick<StreamModel, Exclude<DataKeys<StreamModel>, DerivedFlag>>>;

/**
 * One member's camera stream in a broadcast, joined with the client's own playing state, which the grid,
 * the tiles and the players keep on this same object while it is shown.
 */
export class StreamModel {
  /** The media server's id of the stream: its identity in every list. */
  mediaId: string | null = null;
  userId: number | null = null;
  /** Media type: "VIDEO", "AUDIO", "VIDEO_MUTED" or "NONE". */
  type: string | null = null;
  /** Access kind of the stream's broadcast, set by the pages; "SHARE" is shown whole. */
  airType: string | null = null;
  width: number | null = null;
  height: number | null = null;
  nickname = '';
  fullName = '';
  avatar: Avatar | null = null;
  isHoster = false;
  /** HLS address of the stream. */
  streamMediaUrl: string | null = null;
  /** Start and end of a recorded stream on the archive's timeline, in milliseconds. */
  startOffset: number | null = null;
  endOffset: number | null = null;
  /** Local time texts. */
  startTime: string | null = null;
  endTime: string | null = null;
  /** Type history of a recorded stream; filled by the broadcast and cover readers. */
  streamTypes: StreamTypeModel[] | null = null;
  /** Session id of the broadcast, used in the stream's signalling. */
  translationSessionId: string | null = null;
  cityNames: GeoNames | null = null;
  /** Set only on the advertisement tile, which has no media. */
  advertising: Advertising | null = null;
  /** Identity of the view that shows the stream; a page sets a fresh one when it takes the stream in. */
  key: IdentityKey | null = null;
  isMainVideo = false;
  /** Accepted into the broadcast and shown (the server's "isVisible"). */
  isAccepted = false;
  /** Played or published over WebRTC instead of HLS. */
  isWebrtc = false;
  /** The stream's HLS is ready to play ("rhls_ready"). */
  rhlsReady: boolean | null = null;
  isGuest = false;
  /** The grid has laid the stream out at least once. */
  isPlaced = false;
  hosterMediaId: string | null = null;
  /** The media server's offer for playing the stream over WebRTC. */
  webrtcData: OfferModel | null = null;
  /** An offer has been asked for and not yet answered. */
  webrtcDataRequested: boolean | null = null;
  translation: TranslationModel | null = null;
  /** The member takes part in the personal broadcast that runs in the room. */
  hasAccessToPersonal = false;
  hlsSyncState: HlsSyncState = HlsSyncState.NOT_SYNCHRONIZED;

  constructor(fields?: StreamModelFields) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  /** Reads the server fields; every client field starts at its default. */
  static fromJson(json: unknown): StreamModel {
    const R = 'StreamModel';
    const o = objectOf(json, R);
    const m = new StreamModel();
    m.mediaId = textValue(o.mediaId, R, 'mediaId');
    m.userId = intValue(o.userId, R, 'userId');
    m.type = textValue(o.type, R, 'type');
    m.width = intValue(o.width, R, 'width');
    m.height = intValue(o.height, R, 'height');
    m.nickname = textValue(o.nickname, R, 'nickname') ?? '';
    m.fullName = textValue(o.fullName, R, 'fullName') ?? '';
    const avatar = objectValue(o.avatar, R, 'avatar');
    m.avatar = avatar === null ? null : Avatar.fromJson(avatar);
    m.isHoster = boolValue(o.isHoster, R, 'isHoster') ?? false;
    m.streamMediaUrl = textValue(o.streamMediaUrl, R, 'streamMediaUrl');
    m.startOffset = intValue(o.startOffset, R, 'startOffset');
    m.endOffset = intValue(o.endOffset, R, 'endOffset');
    m.startTime = TimeUtils.convertTimeStrToLocal(textValue(o.startTime, R, 'startTime'));
    m.endTime = TimeUtils.convertTimeStrToLocal(textValue(o.endTime, R, 'endTime'));
    const cityNames = objectValue(o.cityNames, R, 'cityNames');
    m.cityNames = cityNames === null ? null : GeoNames.fromJson(cityNames);
    m.isAccepted = boolValue(o.isVisible, R, 'isVisible') ?? false;
    m.rhlsReady = boolValue(o.rhlsReady, R, 'rhlsReady');
    m.isGuest = boolValue(o.isGuest, R, 'isGuest') ?? false;
    // The broadcast a stream event belongs to, and its hoster's stream: the grid drops events of other broadcasts.
    m.translationSessionId = textValue(o.translationSessionId, R, 'translationSessionId');
    m.hosterMediaId = textValue(o.hosterMediaId, R, 'hosterMediaId');
    return m;
  }

  /** The server fields plus `airType`; "isVisible", "rhlsReady" and the stream types are not written. */
  toJson(): JsonObject {
    const json: JsonObject = {
      mediaId: this.mediaId,
      userId: this.userId,
      type: this.type,
      airType: this.airType,
      width: this.width,
      height: this.height,
      nickname: this.nickname,
      fullName: this.fullName,
    };
    if (this.avatar !== null) json.avatar = this.avatar.toJson();
    json.isHoster = this.isHoster;
    json.streamMediaUrl = this.streamMediaUrl;
    json.startOffset = this.startOffset;
    json.endOffset = this.endOffset;
    json.startTime = this.startTime;
    json.endTime = this.endTime;
    json.isGuest = this.isGuest;
    json.cityNames = this.cityNames === null ? null : this.cityNames.toJson();
    return json;
  }

  /** The JSON form plus the playing state, for the video players' crash reports (the offer's token masked). */
  toJsonForSentry(): JsonObject {
    const json = this.toJson();
    json.key = this.key === null ? null : this.key.toString();
    json.isMainVideo = this.isMainVideo;
    json.isAccepted = this.isAccepted;
    json.isWebrtc = this.isWebrtc;
    json.rhlsReady = this.rhlsReady;
    json.hosterMediaId = this.hosterMediaId;
    json.translationSessionId = this.translationSessionId;
    json.webrtcData = this.webrtcData === null ? null : this.webrtcData.toJsonForSentry();
    json.webrtcDataRequested = this.webrtcDataRequested;
    json.hlsSyncState = hlsSyncStateText(this.hlsSyncState);
    return json;
  }

  toString(): string {
    const head: [string, unknown][] = [
      ['userId', this.userId],
      ['type', this.type],
      ['airType', this.airType],
      ['hasAccessToPersonal', this.hasAccessToPersonal],
      ['width', this.width],
      ['height', this.height],
      ['nickname', this.nickname],
      ['fullName', this.fullName],
      ['avatar', this.avatar],
      ['isHoster', this.isHoster],
      ['streamMediaUrl', this.streamMediaUrl],
      ['startOffset', this.startOffset],
      ['endOffset', this.endOffset],
      ['startTime', this.startTime],
      ['endTime', this.endTime],
    ];
    const tail: [string, unknown][] = [
      ['isMainVideo', this.isMainVideo],
      ['isAccepted', this.isAccepted],
      ['isWebrtc', this.isWebrtc],
      ['rhlsReady', this.rhlsReady],
      ['hosterMediaId', this.hosterMediaId],
      ['translationSessionId', this.translationSessionId],
      ['webrtcData', this.webrtcData],
      ['webrtcDataRequested', this.webrtcDataRequested],
      ['isGuest', this.isGuest],
      ['cityNames', this.cityNames],
    ];
    const fields = (list: [string, unknown][]) => list.map(([k, v]) => `, ${k}: ${textOf(v)}`).join('');
    return (
      `StreamModel{mediaId: ${textOf(this.mediaId)}${fields(head)}` +
      `,key: ${textOf(this.key)}${fields(tail)}}`
    );
  }

  private isArchiveOfKind(airType: string): boolean {
    const t = this.translation;
    return t !== null && t.fragmentId !== null && t.airType === airType;
  }

  /** A recorded stream of a personal broadcast's archive. */
  get isPersonalAirStream(): boolean {
    return this.isArchiveOfKind('PERSONAL');
  }

  get isRestrictedAirStream(): boolean {
    return this.isArchiveOfKind('RESTRICTED');
  }

  get isRequestAirStream(): boolean {
    return this.isArchiveOfKind('REQUEST');
  }

  get isNonPublicAirStream(): boolean {
    return this.isArchiveOfKind('NON_PUBLIC');
  }

  /** Played by the WebRTC archive player: an archive of a personal, restricted, requested or non-public broadcast. */
  get isWebrtcArchiveStream(): boolean {
    return (
      this.isPersonalAirStream || this.isRestrictedAirStream || this.isRequestAirStream || this.isNonPublicAirStream
    );
  }
}

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/**
 * The archived stream types of one stream, from a broadcast's (or cover's) "streamTypes" object keyed by
 * media id; null when the object has no entry for the stream.
 */
export function streamTypesFor(record: string, types: JsonObject, mediaId: string | null): StreamTypeModel[] | null {
  // Own keys only: a media id such as "constructor" must not find something on the prototype.
  if (mediaId === null || !hasOwn(types, mediaId)) return null;
  const entries = types[mediaId];
  if (entries === undefined || entries === null) return null;
  if (!Array.isArray(entries)) throw new ModelFormatException(record, 'streamTypes', 'expected lists of objects');
  const out: StreamTypeModel[] = new Array(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    if (!isJsonObject(e)) throw new ModelFormatException(record, 'streamTypes', 'expected lists of objects');
    out[i] = StreamTypeModel.archive(mediaId, e);
  }
  return out;
}

/** The stream list under `entryName` of a record's reader, each stream given its stream types from the same object. */
export function readStreamList(r: JsonReader, entryName: string): StreamModel[] | null {
  const list = r.list(entryName);
  if (list === null) return null;
  const types = list.length === 0 ? null : r.obj('streamTypes');
  const out: StreamModel[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!isJsonObject(e)) r.fail(entryName, 'a list of objects', e);
    const stream = StreamModel.fromJson(e);
    stream.streamTypes = types === null ? null : streamTypesFor(r.record, types, stream.mediaId);
    out[i] = stream;
  }
  return out;
}
