/** Money that moves during and after broadcasts, the end-of-broadcast statistics and the payout settings. */
import { Avatar } from './avatar';
import { BalanceAmount } from './balance_amount';
import { GeoNames } from './geo_names';
import { IdentityKey } from './identity_key';
import { JsonReader, type JsonObject } from './json_fields';
import { realText, recordText } from './text_form';

/** A viewer's thank-you payment to a hoster (socket event "user_donate_hoster"). */
export class DonateHosterModel {
  /** Identity of the row that shows the payment; never serialised. */
  readonly key = new IdentityKey();
  /** In coins. */
  amount: number | null = null;
  hosterId: number | null = null;
  /**
   * A whole number read separately from `amount`; neither is computed from the other, and they may
   * differ, as in 50 and 55.
   */
  operationAmount: number | null = null;
  /** The giver; read but not written back. */
  userId: number | null = null;
  avatar: Avatar | null = null;
  cityNames: GeoNames | null = null;
  countryIsoCode: string | null = null;
  /**
   * Both names are never null after a read: a missing one becomes the default text, so callers
   * need no null check.
   */
  fullName = '';
  nickname = '';
  translationSessionId: string | null = null;

  /**
   * Reads key by key and stops at the first value of the wrong kind with an error that carries
   * this record's name and the key. A missing key is no error: `{ amount: 5 }` gives a record with
   * the other fields null or at their default. The class is named instead of `this` because the
   * function is also handed over as a bare reference.
   */
  static fromJson(json: unknown): DonateHosterModel {
    const r = JsonReader.of(json, 'DonateHosterModel');
    const m = new DonateHosterModel();
    m.amount = r.int('amount');
    m.hosterId = r.int('hosterId');
    m.operationAmount = r.int('operationAmount');
    m.userId = r.int('userId');
    // The nested reader is passed as a function and runs only for a value that came; an avatar
    // that is a list fails under the key "avatar".
    m.avatar = r.model('avatar', Avatar.fromJson);
    m.cityNames = r.model('cityNames', GeoNames.fromJson);
    m.countryIsoCode = r.str('countryIsoCode');
    // The second argument replaces a missing name only. A name of the wrong kind, such as 7, still
    // fails.
    m.fullName = r.str('fullName', '');
    m.nickname = r.str('nickname', '');
    m.translationSessionId = r.str('translationSessionId');
    return m;
  }

  /**
   * Writes a fixed set of nine keys in a fixed order. An absent avatar or city is written as null
   * and not left out, and `?? null` is needed for that: the optional call yields undefined, which
   * JSON.stringify would drop together with its key. Since the giver's id is omitted, reading the
   * output again gives a record with a null `userId`.
   */
  toJson(): JsonObject {
    return {
      amount: this.amount,
      hosterId: this.hosterId,
      operationAmount: this.operationAmount,
      avatar: this.avatar?.toJson() ?? null,
      cityNames: this.cityNames?.toJson() ?? null,
      countryIsoCode: this.countryIsoCode,
      fullName: this.fullName,
      nickname: this.nickname,
      translationSessionId: this.translationSessionId,
    };
  }

  /**
   * Prints the giver's id, which toJson omits, but leaves out the row's identity key.
   */
  toString(): string {
    return recordText('DonateHosterModel', [
      ['amount', this.amount],
      ['hosterId', this.hosterId],
      ['operationAmount', this.operationAmount],
      ['userId', this.userId],
      ['avatar', this.avatar],
      ['cityNames', this.cityNames],
      ['countryIsoCode', this.countryIsoCode],
      ['fullName', this.fullName],
      ['nickname', this.nickname],
      ['translationSessionId', this.translationSessionId],
    ]);
  }
}

/** One user's statistics of a restricted broadcast. */
export class AirUserStatModel {
  airId: string | null = null;
  newAirId: string | null = null;
  oldAirId: string | null = null;
  /** As the server writes it. */
  duration: string | null = null;
  /** What the viewer paid. */
  operationAmount: BalanceAmount | null = null;
  /** What the hoster earned. */
  earningAmount: BalanceAmount | null = null;
  /**
   * A plain number beside `earningAmount`, read on its own. It stays null when missing, whereas
   * SessionStatModel turns a missing earning into 0.
   */
  earning: number | null = null;
  freeUsersCount: number | null = null;
  paidUsersCount: number | null = null;
  waitingUsersCount: number | null = null;
  fragmentId: string | null = null;

  /**
   * Every field is optional, so `{}` gives a record of nulls. A value that did come must have the
   * right kind: 5 under "operationAmount" fails instead of becoming null.
   */
  static fromJson(json: unknown): AirUserStatModel {
    const r = JsonReader.of(json, 'AirUserStatModel');
    const m = new AirUserStatModel();
    m.airId = r.str('airId');
    m.newAirId = r.str('newAirId');
    m.oldAirId = r.str('oldAirId');
    m.duration = r.str('duration');
    m.operationAmount = r.model('operationAmount', BalanceAmount.fromJson);
    m.earningAmount = r.model('earningAmount', BalanceAmount.fromJson);
    // Read as a real number, so 3 and 3.5 both pass. The counts below are read as whole numbers,
    // and 2.5 fails there.
    m.earning = r.real('earning');
    m.freeUsersCount = r.int('freeUsersCount');
    m.paidUsersCount = r.int('paidUsersCount');
    m.waitingUsersCount = r.int('waitingUsersCount');
    m.fragmentId = r.str('fragmentId');
    return m;
  }

  /**
   * Builds the object in steps because key order is part of the result: the optional amounts
   * belong between `duration` and `earning`.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      airId: this.airId,
      newAirId: this.newAirId,
      oldAirId: this.oldAirId,
      duration: this.duration,
    };
    // An amount that did not come is left out entirely, while the other fields are written as null
    // when empty.
    if (this.operationAmount) json.operationAmount = this.operationAmount.toJson();
    if (this.earningAmount) json.earningAmount = this.earningAmount.toJson();
    // These are assigned after the amounts on purpose. Moved into the literal above, they would
    // come before the amounts and change the key order.
    json.earning = this.earning;
    json.freeUsersCount = this.freeUsersCount;
    json.paidUsersCount = this.paidUsersCount;
    json.waitingUsersCount = this.waitingUsersCount;
    json.fragmentId = this.fragmentId;
    return json;
  }

  /**
   * `realText` gives a whole real its decimal, so an earning of 3 prints as 3.0 while a count of 1
   * prints as 1.
   */
  toString(): string {
    return recordText('AirUserStatModel', [
      ['airId', this.airId],
      ['newAirId', this.newAirId],
      ['oldAirId', this.oldAirId],
      ['duration', this.duration],
      ['operationAmount', this.operationAmount],
      ['earningAmount', this.earningAmount],
      ['earning', realText(this.earning)],
      ['freeUsersCount', this.freeUsersCount],
      ['paidUsersCount', this.paidUsersCount],
      ['waitingUsersCount', this.waitingUsersCount],
      ['fragmentId', this.fragmentId],
    ]);
  }
}

/** The end of a restricted broadcast (socket event "restricted_air_stopped"). */
export class RestrictedAirStoppedModel {
  userId: number | null = null;
  fragmentId: string | null = null;
  duration: string | null = null;
  airId: string | null = null;
  /**
   * Both amounts are required, and `!` only silences the compiler. They are undefined until
   * fromJson sets them, so a record made with `new` alone fails in toJson.
   */
  amount!: BalanceAmount;
  operationAmount!: BalanceAmount;

  /**
   * The first four fields may be missing, the two amounts may not. They are checked in order, so
   * an event without either one is reported under "amount".
   */
  static fromJson(json: unknown): RestrictedAirStoppedModel {
    const r = JsonReader.of(json, 'RestrictedAirStoppedModel');
    const m = new RestrictedAirStoppedModel();
    m.userId = r.int('userId');
    m.fragmentId = r.str('fragmentId');
    m.duration = r.str('duration');
    m.airId = r.str('airId');
    // The model read gives null for a missing or null amount, and `fail` turns that into the same
    // kind of error as a wrong value. This keeps the field's non-null type true.
    m.amount = r.model('amount', BalanceAmount.fromJson) ?? r.fail('amount', 'an object', null);
    m.operationAmount =
      r.model('operationAmount', BalanceAmount.fromJson) ?? r.fail('operationAmount', 'an object', null);
    return m;
  }

  /**
   * Calls toJson on the amounts without a null check, relying on fromJson having refused a record
   * that lacks one.
   */
  toJson(): JsonObject {
    return {
      userId: this.userId,
      fragmentId: this.fragmentId,
      duration: this.duration,
      airId: this.airId,
      amount: this.amount.toJson(),
      operationAmount: this.operationAmount.toJson(),
    };
  }

  toString(): string {
    return recordText('RestrictedAirStoppedModel', [
      ['userId', this.userId],
      ['fragmentId', this.fragmentId],
      ['duration', this.duration],
      ['airId', this.airId],
      ['amount', this.amount],
      ['operationAmount', this.operationAmount],
    ]);
  }
}

/** The hoster's summary of one broadcast session. */
export class SessionStatModel {
  duration: string | null = null;
  viewCount: number | null = null;
  /** In dollars; 0.0 when the server sends none. */
  earning = 0;
  waitingUsersCount: number | null = null;

  static fromJson(json: unknown): SessionStatModel {
    const r = JsonReader.of(json, 'SessionStatModel');
    const m = new SessionStatModel();
    m.duration = r.str('duration');
    m.viewCount = r.int('viewCount');
    // A missing or null earning becomes 0, and 12.25 stays as it is, but the text '12' fails.
    m.earning = r.real('earning', 0);
    m.waitingUsersCount = r.int('waitingUsersCount');
    return m;
  }

  /**
   * `earning` is written even when the server sent none, so the output cannot tell a missing
   * earning from a real 0.
   */
  toJson(): JsonObject {
    return {
      duration: this.duration,
      viewCount: this.viewCount,
      earning: this.earning,
      waitingUsersCount: this.waitingUsersCount,
    };
  }

  toString(): string {
    return recordText('SessionStatModel', [
      ['duration', this.duration],
      ['viewCount', this.viewCount],
      ['earning', realText(this.earning)],
      ['waitingUsersCount', this.waitingUsersCount],
    ]);
  }
}

/** The payout settings in force. */
export class WithdrawalSettingsCurrentModel {
  createTime: string | null = null;
  /** The payout system. */
  method: string | null = null;
  /** "UPON_REQUEST", "MIN_SUM_REACHED" or "WEEKLY". */
  frequency: string | null = null;
  /** The payment details, kept as sent. */
  data: unknown = null;
  startTime: string | null = null;
  /** Kept when sent as text; never used, and always written back as null. */
  endTime: string | null = null;
  /**
   * A plain number that may have a fraction, such as 2.5. It is read apart from `minimumAmount`,
   * and either can come without the other.
   */
  minAmount: number | null = null;
  minimumAmount: BalanceAmount | null = null;
  hasWaitingWithdrawal: boolean | null = null;

  static fromJson(json: unknown): WithdrawalSettingsCurrentModel {
    const r = JsonReader.of(json, 'WithdrawalSettingsCurrentModel');
    const m = new WithdrawalSettingsCurrentModel();
    m.createTime = r.str('createTime');
    m.method = r.str('method');
    m.frequency = r.str('frequency');
    // Any JSON value is accepted, lists included. `?? null` turns only undefined into null and
    // keeps 0 and false; toString compares with null, so an undefined here would print as if
    // details were present.
    m.data = r.raw('data') ?? null;
    m.startTime = r.str('startTime');
    m.endTime = r.str('endTime');
    m.minAmount = r.real('minAmount');
    m.minimumAmount = r.model('minimumAmount', BalanceAmount.fromJson);
    m.hasWaitingWithdrawal = r.bool('hasWaitingWithdrawal');
    return m;
  }

  /** The current-settings answer: an empty list means that none are set. */
  static fromResult(result: unknown): WithdrawalSettingsCurrentModel | null {
    // A list that is not empty falls through to fromJson and fails there, so its first entry is
    // never taken as the settings.
    if (Array.isArray(result) && result.length === 0) return null;
    return WithdrawalSettingsCurrentModel.fromJson(result);
  }

  /**
   * Writes `data` in full, unlike toString, so this form does not belong in a log line.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      createTime: this.createTime,
      method: this.method,
      frequency: this.frequency,
      data: this.data,
      startTime: this.startTime,
      endTime: null,
      minAmount: this.minAmount,
    };
    // Left out when missing, and placed here so that it comes between `minAmount` and
    // `hasWaitingWithdrawal`.
    if (this.minimumAmount) json.minimumAmount = this.minimumAmount.toJson();
    json.hasWaitingWithdrawal = this.hasWaitingWithdrawal;
    return json;
  }

  /** Payout details never go into a log line: `data` shows only whether it is there. */
  toString(): string {
    // `endTime` prints as it was read, although toJson writes null for it, and a minimum of 10
    // prints as 10.0.
    return recordText('WithdrawalSettingsCurrentModel', [
      ['createTime', this.createTime],
      ['method', this.method],
      ['frequency', this.frequency],
      ['data', this.data === null ? null : '***'],
      ['startTime', this.startTime],
      ['endTime', this.endTime],
      ['minAmount', realText(this.minAmount)],
      ['minimumAmount', this.minimumAmount],
      ['hasWaitingWithdrawal', this.hasWaitingWithdrawal],
    ]);
  }
}
