/** Payloads of single socket events and REST answers about a running broadcast. */
import { type JsonObject, JsonReader } from './json_fields';
import { realText, recordText } from './text_form';

/** "translation_updated": a running broadcast changed its access kind and went on under a new air. */
export class TranslationUpdatedModel {
  airType: string | null = null;
  sessionId: string | null = null;
  oldAirId: string | null = null;
  newAirId: string | null = null;
  streamMediaUrl: string | null = null;

  static fromJson(json: unknown): TranslationUpdatedModel {
    const r = JsonReader.of(json, 'TranslationUpdatedModel');
    const m = new TranslationUpdatedModel();
    m.airType = r.str('airType');
    m.sessionId = r.str('sessionId');
    m.oldAirId = r.str('oldAirId');
    m.newAirId = r.str('newAirId');
    m.streamMediaUrl = r.str('streamMediaUrl');
    return m;
  }

  toJson(): JsonObject {
    return {
      airType: this.airType,
      sessionId: this.sessionId,
      oldAirId: this.oldAirId,
      newAirId: this.newAirId,
      streamMediaUrl: this.streamMediaUrl,
    };
  }

  toString(): string {
    return recordText('TranslationUpdatedModel', [
      ['airType', this.airType],
      ['sessionId', this.sessionId],
      ['oldAirId', this.oldAirId],
      ['newAirId', this.newAirId],
      ['streamMediaUrl', this.streamMediaUrl],
    ]);
  }
}

/** "guest_presence_finished": a guest's presence in a call or personal broadcast ended. */
export class GuestPresenceFinishedModel {
  /** The hoster's earnings, a dollar amount. */
  earn: number | null = null;
  /** Coins the guest paid; only the guest's side gets it, which tells the summary which side it is on. */
  spend: number | null = null;
  spendPerMinute: number | null = null;
  /** Shown as sent. */
  duration: string | null = null;
  status: string | null = null;
  airId: string | null = null;

  static fromJson(json: unknown): GuestPresenceFinishedModel {
    const r = JsonReader.of(json, 'GuestPresenceFinishedModel');
    const m = new GuestPresenceFinishedModel();
    m.earn = r.real('earn');
    m.spend = r.int('spend');
    m.spendPerMinute = r.int('spendPerMinute');
    m.duration = r.str('duration');
    m.status = r.str('status');
    m.airId = r.str('airId');
    return m;
  }

  toJson(): JsonObject {
    return {
      earn: this.earn,
      spend: this.spend,
      spendPerMinute: this.spendPerMinute,
      duration: this.duration,
      status: this.status,
      airId: this.airId,
    };
  }

  toString(): string {
    return recordText('GuestPresenceFinishedModel', [
      ['earn', realText(this.earn)],
      ['spend', this.spend],
      ['spendPerMinute', this.spendPerMinute],
      ['duration', this.duration],
      ['status', this.status],
      ['airId', this.airId],
    ]);
  }
}

/** "guest_change_status": a guest's status ("ONLINE", ...) in the invitation list changed. */
export class GuestChangeStatusModel {
  guestId: number | null = null;
  status: string | null = null;

  static fromJson(json: unknown): GuestChangeStatusModel {
    const r = JsonReader.of(json, 'GuestChangeStatusModel');
    const m = new GuestChangeStatusModel();
    m.guestId = r.int('guestId');
    m.status = r.str('status');
    return m;
  }

  toJson(): JsonObject {
    return { guestId: this.guestId, status: this.status };
  }

  toString(): string {
    return recordText('GuestChangeStatusModel', [
      ['guestId', this.guestId],
      ['status', this.status],
    ]);
  }
}

/** "want_speak_out": a member raised (true) or lowered (false) a hand. */
export class SpeakOutEventModel {
  userId: number | null = null;
  isActive: boolean | null = null;

  static fromJson(json: unknown): SpeakOutEventModel {
    const r = JsonReader.of(json, 'SpeakOutEventModel');
    const m = new SpeakOutEventModel();
    m.userId = r.int('userId');
    m.isActive = r.bool('isActive');
    return m;
  }

  toJson(): JsonObject {
    return { userId: this.userId, isActive: this.isActive };
  }

  toString(): string {
    return recordText('SpeakOutEventModel', [
      ['userId', this.userId],
      ['isActive', this.isActive],
    ]);
  }
}

/** Access of the viewer to a restricted broadcast. */
export class CheckAccessModel {
  hasAccess: boolean | null = null;
  hasAccessFree: boolean | null = null;
  hasAccessLimit: boolean | null = null;

  static fromJson(json: unknown): CheckAccessModel {
    const r = JsonReader.of(json, 'CheckAccessModel');
    const m = new CheckAccessModel();
    m.hasAccess = r.bool('hasAccess');
    m.hasAccessFree = r.bool('hasAccessFree');
    m.hasAccessLimit = r.bool('hasAccessLimit');
    return m;
  }

  toJson(): JsonObject {
    return { hasAccess: this.hasAccess, hasAccessFree: this.hasAccessFree, hasAccessLimit: this.hasAccessLimit };
  }

  toString(): string {
    return recordText('CheckAccessModel', [
      ['hasAccess', this.hasAccess],
      ['hasAccessFree', this.hasAccessFree],
      ['hasAccessLimit', this.hasAccessLimit],
    ]);
  }
}
