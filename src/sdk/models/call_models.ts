/** Records of calls and of personal broadcasts on request. */
import { type JsonObject, JsonReader, ModelFormatException } from './json_fields';
import { enumText, realText, recordText, textOf } from './text_form';
import type { TranslationModel } from './translation_model';
import { UserModel } from './user_model';

/** The text form of whatever JSON value stands there; null when missing or null. */
function anyAsText(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** A request for a call or a personal broadcast, with the user on the other side. */
export class CallRequestModel {
  constructor(
    /** The requesting user ("fromUser") or the host ("hosterData"); the host when built from a broadcast. */
    public fromUser: UserModel | null = null,
    /** The room matches "call_cancel" and "call_start" to its own request by this id. */
    public requestId: number | null = null,
    /** The broadcast from which a viewer called its host; set by the page, never read. */
    public video: TranslationModel | null = null,
    /** The call's price per minute, known for a call from a link or a push; never read from JSON. */
    public price: number | null = null,
  ) {}

  /** The payload's "sessionId" is not kept. */
  static fromJson(json: unknown): CallRequestModel {
    const r = JsonReader.of(json, 'CallRequestModel');
    return new CallRequestModel(r.model(['fromUser', 'hosterData'], UserModel.fromJson), r.int('requestId'));
  }

  /**
   * A call into a broadcast (from a call push message or link): the host read from the broadcast's JSON
   * form, and the call's price, which the incoming-call screen shows. The price stays in a field of the
   * request: the host's dollar balance is his own and is left as the broadcast gives it.
   */
  static fromTranslationAndRequest(translation: TranslationModel, requestId: number, cost: number): CallRequestModel {
    const host = UserModel.fromJson(translation.toJson());
    return new CallRequestModel(host, requestId, null, cost);
  }

  toString(): string {
    return recordText('CallRequestModel', [
      ['fromUser', this.fromUser],
      ['requestId', this.requestId],
      ['video', this.video?.sessionId ?? null],
      ['price', realText(this.price)],
    ]);
  }
}

/** A call that starts in a broadcast ("call_request_start", "call_restricted_start"). */
export class CallRequestStartModel {
  constructor(
    /** The room takes the event only when this equals its broadcast's session id. */
    public sessionId: string | null = null,
  ) {}

  /** "userData" and "hosterData" are checked as users and dropped, as are the media ids. */
  static fromJson(json: unknown): CallRequestStartModel {
    const r = JsonReader.of(json, 'CallRequestStartModel');
    r.model('userData', UserModel.fromJson);
    r.model('hosterData', UserModel.fromJson);
    return new CallRequestStartModel(anyAsText(r.raw('sessionId')));
  }

  toString(): string {
    return recordText('CallRequestStartModel', [['sessionId', this.sessionId]]);
  }
}

/** A host's readiness to take a call now. */
export enum RequestSessionStatus {
  ONLINE = 'ONLINE',
  BUSY = 'BUSY',
  OFFLINE = 'OFFLINE',
}

/** "RequestSessionStatus.ONLINE". */
export function requestSessionStatusText(status: RequestSessionStatus | null | undefined): string {
  return enumText('RequestSessionStatus', status);
}

const STATUS_BY_NAME: ReadonlyMap<string, RequestSessionStatus> = new Map([
  ['ONLINE', RequestSessionStatus.ONLINE],
  ['BUSY', RequestSessionStatus.BUSY],
  ['OFFLINE', RequestSessionStatus.OFFLINE],
]);

/** Whether a host can take a call now, and at what price. */
export class CallWaitModel {
  constructor(
    public requestSessionStatus: RequestSessionStatus | null,
    /** Price of the call per minute. */
    public cost: number,
    /** The user may call free of charge (the call popup then shows the price "0.0"). */
    public hasFreeAccess = false,
  ) {}

  /** The status a bare name gives, exactly as written; null for anything else. */
  static StringToStatus(text: string | null | undefined): RequestSessionStatus | null {
    return text === null || text === undefined ? null : (STATUS_BY_NAME.get(text) ?? null);
  }

  static fromJson(json: unknown): CallWaitModel {
    const r = JsonReader.of(json, 'CallWaitModel');
    const status = CallWaitModel.StringToStatus(r.str('status'));
    const hasFreeAccess = r.bool('hasFreeAccess', false);
    const cost = r.real('cost');
    if (cost === null) throw new ModelFormatException('CallWaitModel', 'cost', 'is required');
    return new CallWaitModel(status, cost, hasFreeAccess);
  }

  /** Not the form that is read: the status goes as its text form under another key. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.requestSessionStatus !== null) {
      json.requestSessionStatus = requestSessionStatusText(this.requestSessionStatus);
    }
    json.hasFreeAccess = this.hasFreeAccess;
    json.cost = this.cost;
    return json;
  }

  toString(): string {
    return recordText('CallWaitModel', [
      ['requestSessionStatus', requestSessionStatusText(this.requestSessionStatus)],
      ['cost', realText(this.cost)],
      ['hasFreeAccess', this.hasFreeAccess],
    ]);
  }
}

/** A call that the called user refused ("call_reject"). No reason is read. */
export class CallRejectModel {
  constructor(
    /** The user who refused; the host page compares his id with the user it called. */
    public hosterData: UserModel | null = null,
    public sessionId: string | null = null,
    public requestId: number | null = null,
  ) {}

  /** A refusal without "rejectData" or its "settings" still reaches the caller, with no session. */
  static fromJson(json: unknown): CallRejectModel {
    const r = JsonReader.of(json, 'CallRejectModel');
    const hosterData = r.model('hosterData', UserModel.fromJson);
    const rejectData = r.obj('rejectData');
    const settings = rejectData === null ? null : JsonReader.of(rejectData, 'CallRejectModel').obj('settings');
    return new CallRejectModel(hosterData, settings === null ? null : anyAsText(settings.sessionId), r.int('requestId'));
  }

  toString(): string {
    return recordText('CallRejectModel', [
      ['hosterData', this.hosterData],
      ['sessionId', this.sessionId],
      ['requestId', this.requestId],
    ]);
  }
}
