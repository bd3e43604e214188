/*
 * Turns server JSON about a user into typed objects, and those back into plain JSON for a stored
 * copy. Reading goes through a JsonReader that checks value types and hands nested records to the
 * fromJson of their own class; the first value that does not fit throws, so a half-filled user is
 * never returned. Writing mirrors this: plain fields are written even when null, nested records
 * are left out when null. The directions are not exact inverses, because alternative keys, digit
 * texts and times are brought to one form on the way, and that form must read back unchanged.
 */
import { TimeFormatException, TimeUtils } from '../../utils/time_utils';
import { Avatar } from './avatar';
import { BalanceAmount } from './balance_amount';
import { GeoNames } from './geo_names';
import { IdentityKey } from './identity_key';
import { type JsonObject, JsonReader } from './json_fields';
import { Preview } from './preview';
import { SocialNetworksData } from './social_networks';
import { realText, recordText, textOf } from './text_form';

/**
 * Names the record both in read errors and in the printed text, so the two stay alike.
 */
const USER = 'UserModel';
/**
 * Digits with an optional sign and outer blanks; "12.5", "1e3" and "0x10" do not match, though
 * Number would accept them. Keep it without the g flag: test() would then remember its position
 * between calls and refuse good texts.
 */
const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** A server time read as a local time text; a text that is no date-time fails the read. */
function localTime(r: JsonReader, key: string): string | null {
  // A missing time stays null. The result has no offset, so when the stored copy is read again the
  // text is not shifted a second time.
  return TimeUtils.convertTimeStrToLocal(r.str(key));
}

/** An integer, or a text of decimal digits that stands for one. */
function intOrDecimalText(r: JsonReader, key: string): number | null {
  const v = r.raw(key);
  // Numbers, null and missing values take the ordinary integer path, with its usual checks and
  // error.
  if (typeof v !== 'string') return r.int(key);
  // The pattern has to come before Number, which turns a blank text into 0 and would produce a
  // place id nobody sent. r.fail throws, so the lines below see matching texts alone.
  if (!DECIMAL.test(v)) r.fail(key, 'an integer or a decimal text', v);
  // Number ignores the outer blanks the pattern lets through: " 42 " gives 42.
  const n = Number(v);
  // Past 2^53 the number would silently change: better no user than a wrong place id.
  if (!Number.isSafeInteger(n)) r.fail(key, 'an integer in range', v);
  return n;
}

/** Any value in its text form, trimmed; "" when missing. */
function trimmedText(r: JsonReader, key: string): string {
  const v = r.raw(key);
  // Null is caught first so that it does not become the text "null". Other values are converted
  // rather than refused: 42 gives "42", and a text of blanks ends up empty.
  return v === undefined || v === null ? '' : textOf(v).trim();
}

/** The sign-in in use. */
export class CurrentLogin {
  ip: string | null = null;
  os: string | null = null;
  browser: string | null = null;
  /**
   * Null means no names were given, and toJson then leaves the key out; the same holds for
   * countryNames.
   */
  cityNames: GeoNames | null = null;
  geonameId: number | null = null;
  osVersion: string | null = null;
  phoneNumber: string | null = null;
  countryNames: GeoNames | null = null;
  operatorCode: string | null = null;
  browserVersion: string | null = null;
  countryIsoCode: string | null = null;
  socialAccountId: string | null = null;
  socialNetworkId: string | null = null;
  countryPhoneCode: string | null = null;

  /**
   * Handed to the user's reader as a bare function, so it names its class instead of using this.
   * The other fromJson methods here follow the same rule.
   */
  static fromJson(json: unknown): CurrentLogin {
    // Anything but an object is refused at this point; the second argument is the record name that
    // later errors carry.
    const r = JsonReader.of(json, 'CurrentLogin');
    const m = new CurrentLogin();
    m.ip = r.str('ip');
    m.os = r.str('os');
    m.browser = r.str('browser');
    m.cityNames = r.model('cityNames', GeoNames.fromJson);
    // A plain integer is required here. Digits in a text fail, unlike the geonameId of the user
    // itself.
    m.geonameId = r.int('geonameId');
    m.osVersion = r.str('osVersion');
    m.phoneNumber = r.str('phoneNumber');
    m.countryNames = r.model('countryNames', GeoNames.fromJson);
    m.operatorCode = r.str('operatorCode');
    m.browserVersion = r.str('browserVersion');
    m.countryIsoCode = r.str('countryIsoCode');
    m.socialAccountId = r.str('socialAccountId');
    m.socialNetworkId = r.str('socialNetworkId');
    m.countryPhoneCode = r.str('countryPhoneCode');
    return m;
  }

  toJson(): JsonObject {
    // Built up in steps rather than as one literal because keys keep their insertion order and the
    // optional names sit between fixed ones. Moving a line changes the order of the written keys.
    const json: JsonObject = { ip: this.ip, os: this.os, browser: this.browser };
    if (this.cityNames !== null) json.cityNames = this.cityNames.toJson();
    json.geonameId = this.geonameId;
    json.osVersion = this.osVersion;
    json.phoneNumber = this.phoneNumber;
    if (this.countryNames !== null) json.countryNames = this.countryNames.toJson();
    json.operatorCode = this.operatorCode;
    json.browserVersion = this.browserVersion;
    json.countryIsoCode = this.countryIsoCode;
    json.socialAccountId = this.socialAccountId;
    json.socialNetworkId = this.socialNetworkId;
    json.countryPhoneCode = this.countryPhoneCode;
    return json;
  }

  toString(): string {
    // Prints a selection; the address and phone number are not part of it.
    return recordText('CurrentLogin', [
      ['os', this.os],
      ['osVersion', this.osVersion],
      ['browser', this.browser],
      ['browserVersion', this.browserVersion],
      ['geonameId', this.geonameId],
      ['socialNetworkId', this.socialNetworkId],
    ]);
  }
}

/** The user's last recorded event. */
export class LastUserEvent {
  eventType: string | null = null;
  /** As the server sent it; written back as local time. */
  createTime: string | null = null;

  static fromJson(json: unknown): LastUserEvent {
    const r = JsonReader.of(json, 'LastUserEvent');
    const m = new LastUserEvent();
    m.eventType = r.str('eventType');
    // Checked to be a text but not to be a time, so "soon" is accepted and an unusual event does
    // not fail the user that contains it.
    m.createTime = r.str('createTime');
    return m;
  }

  toJson(): JsonObject {
    // The conversion yields a new value and leaves the field alone, so writing twice gives the
    // same result and the object keeps the received text.
    return { eventType: this.eventType, createTime: LastUserEvent.storedTime(this.createTime) };
  }

  /**
   * The time as local time for the stored copy. The read keeps the text unchecked, so a text that is
   * no date-time is written unchanged rather than making the whole user unstorable.
   */
  private static storedTime(text: string | null): string | null {
    // Null comes back as null. A text that is already local passes through unchanged, which keeps
    // repeated storing stable.
    try {
      return TimeUtils.convertTimeStrToLocal(text);
    } catch (e) {
      // Just the time error is turned into a fallback; anything else is a real failure and goes on
      // to the caller.
      if (e instanceof TimeFormatException) return text;
      throw e;
    }
  }

  toString(): string {
    return recordText('LastUserEvent', [
      ['eventType', this.eventType],
      ['createTime', this.createTime],
    ]);
  }
}

/** A user as the server describes him: the signed-in user, a hoster, a member, a guest, a caller. */
export class UserModel {
  /** The identity of the screen row showing this user; new for every built record, never written. */
  readonly key = new IdentityKey();
  /** 0 for the signed-out user; the client is signed in when the stored user's id is 1 or more. */
  userId: number | null = null;
  /** The call request this user stands for in the call lists; not written. */
  requestId: number | null = null;
  /**
   * Like the other four times of the user, held as local text without an offset, for example
   * "2024-03-05T07:04:09"; it is not the text the server sent.
   */
  createTime: string | null = null;
  updateTime: string | null = null;
  status: string | null = null;
  onlineStatus: string | null = null;
  /** The coin balance. */
  balanceAmount: number | null = null;
  /** The dollar balance; in the user of a call request, the price per minute. */
  usdBalanceAmount: number | null = null;
  /** The member's balance in a broadcast's member list; written as 0 when empty. */
  balance: number | null = null;
  depositingBalance: BalanceAmount | null = null;
  withdrawalBalance: BalanceAmount | null = null;
  lastLoginTime: string | null = null;
  lastOfflineStartTime: string | null = null;
  lastSessionEndTime: string | null = null;
  sessionId: string | null = null;
  /**
   * Held as a number even when it arrived as "524901", so the stored copy has the number and reads
   * back through the plain integer path.
   */
  geonameId: number | null = null;
  countryIsoCode: string | null = null;
  timeZone: string | null = null;
  locale: string | null = null;
  streamType: string | null = null;
  airType: string | null = null;
  emailStatus: string | null = null;
  is2FAuth: boolean | null = null;
  /**
   * Never null after a read: a missing name is the empty text, so trimmed text can be used without
   * a null check.
   */
  nickname = '';
  fullName = '';
  description: string | null = null;
  cityNames: GeoNames | null = null;
  countryNames: GeoNames | null = null;
  currentLogin: CurrentLogin | null = null;
  avatar: Avatar | null = null;
  email: string | null = null;
  countryPhoneCode: string | null = null;
  operatorCode: string | null = null;
  phoneNumber: string | null = null;
  /**
   * Null and an empty list are kept apart: null drops the key when writing, [] is written as [].
   */
  socialNetworks: SocialNetworksData[] | null = null;
  partnerId: number | null = null;
  lastUserEvent: LastUserEvent | null = null;
  isAutoGeoData: boolean | null = null;
  isActiveUsdBalance: boolean | null = null;
  isDeposited: boolean | null = null;
  isTimeRateActive: boolean | null = null;
  userGeonameId: number | null = null;
  userCityNames: GeoNames | null = null;
  userCountryNames: GeoNames | null = null;
  hasPassword: boolean | null = null;
  unreadMessagesCount: number | null = null;
  signUserId: string | null = null;
  wsPayloads: string | null = null;
  preview: Preview | null = null;
  hasFreeAccess: boolean | null = null;
  cost: number | null = null;
  rating: number | null = null;
  /**
   * Empty when missing, as with the names, but read strictly: a number is an error here and is not
   * turned into text.
   */
  promoCode = '';
  adLinkUrl: string | null = null;

  /**
   * Fields are read one after another, so with several bad values the earliest read decides the
   * error: a bad createTime is reported before a bad cost. A new stored field needs a line here,
   * one at the matching place in toJson, and a declaration above.
   */
  static fromJson(json: unknown): UserModel {
    const r = JsonReader.of(json, USER);
    const m = new UserModel();
    // Keys are tried in order and a null counts as missing: { userId: null, id: 5 } gives 5. A
    // userId of the wrong type fails instead of falling back to id.
    m.userId = r.int(['userId', 'id']);
    m.requestId = r.int('requestId');
    m.createTime = localTime(r, 'createTime');
    m.updateTime = localTime(r, 'updateTime');
    m.status = r.str('status');
    m.onlineStatus = r.str('onlineStatus');
    m.balanceAmount = r.real('balanceAmount');
    // The converted amount takes precedence. With 3 there and 9.5 under usdBalanceAmount the field
    // is 3; toJson writes it under the second key, which this line finds on the next read.
    m.usdBalanceAmount = r.real(['convertedBalanceAmount', 'usdBalanceAmount']);
    m.balance = r.real('balance');
    m.depositingBalance = r.model('depositingBalance', BalanceAmount.fromJson);
    m.withdrawalBalance = r.model('withdrawalBalance', BalanceAmount.fromJson);
    m.lastLoginTime = localTime(r, 'lastLoginTime');
    m.lastOfflineStartTime = localTime(r, 'lastOfflineStartTime');
    m.lastSessionEndTime = localTime(r, 'lastSessionEndTime');
    m.sessionId = r.str('sessionId');
    m.geonameId = intOrDecimalText(r, 'geonameId');
    m.countryIsoCode = r.str('countryIsoCode');
    m.timeZone = r.str('timeZone');
    m.locale = r.str('locale');
    m.streamType = r.str('streamType');
    m.airType = r.str('airType');
    m.emailStatus = r.str('emailStatus');
    m.is2FAuth = r.bool('is2FAuth');
    m.nickname = trimmedText(r, 'nickname');
    m.fullName = trimmedText(r, 'fullName');
    m.description = r.str('description');
    m.cityNames = r.model('cityNames', GeoNames.fromJson);
    m.countryNames = r.model('countryNames', GeoNames.fromJson);
    m.currentLogin = r.model('currentLogin', CurrentLogin.fromJson);
    m.avatar = r.model('avatar', Avatar.fromJson);
    m.email = r.str('email');
    m.countryPhoneCode = r.str('countryPhoneCode');
    m.operatorCode = r.str('operatorCode');
    m.phoneNumber = r.str('phoneNumber');
    // Entries keep their order. An entry that is no object fails under this key, while a bad field
    // inside an entry is reported by SocialNetworksData.
    m.socialNetworks = r.models('socialNetworks', SocialNetworksData.fromJson);
    m.partnerId = r.int('partnerId');
    m.lastUserEvent = r.model('lastUserEvent', LastUserEvent.fromJson);
    m.isAutoGeoData = r.bool('isAutoGeoData');
    m.isActiveUsdBalance = r.bool('isActiveUsdBalance');
    m.isDeposited = r.bool('isDeposited');
    m.isTimeRateActive = r.bool('isTimeRateActive');
    // Integers only, with no digit texts as for geonameId above.
    m.userGeonameId = r.int('userGeonameId');
    m.userCityNames = r.model('userCityNames', GeoNames.fromJson);
    m.userCountryNames = r.model('userCountryNames', GeoNames.fromJson);
    m.hasPassword = r.bool('hasPassword');
    m.unreadMessagesCount = r.int('unreadMessagesCount');
    m.signUserId = r.str('signUserId');
    m.wsPayloads = r.str('wsPayloads');
    m.preview = r.model('preview', Preview.fromJson);
    m.hasFreeAccess = r.bool('hasFreeAccess');
    m.cost = r.int('cost');
    m.rating = r.real('rating');
    m.promoCode = r.str('promoCode', '');
    m.adLinkUrl = r.str('adLinkUrl');
    return m;
  }

  /** The signed-out user: exactly what {"userId": 0} reads as. */
  static unknown(): UserModel {
    // Going through fromJson keeps one set of defaults and gives a fresh object with its own key
    // on each call, so changing one signed-out user does not touch another.
    return UserModel.fromJson({ userId: 0 });
  }

  /**
   * Has to be called explicitly: JSON.stringify looks for toJSON, with capitals, and given the
   * user itself would write the raw fields, requestId included. The result is a new outer object,
   * with keys in the order of the lines below.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      userId: this.userId,
      createTime: this.createTime,
      updateTime: this.updateTime,
      status: this.status,
      onlineStatus: this.onlineStatus,
      balanceAmount: this.balanceAmount,
      usdBalanceAmount: this.usdBalanceAmount,
      balance: this.balance ?? 0,
    };
    // Left out rather than written as null, and the nested record's own toJson supplies the value.
    // A missing key reads back as null, so nothing is lost.
    if (this.depositingBalance !== null) json.depositingBalance = this.depositingBalance.toJson();
    if (this.withdrawalBalance !== null) json.withdrawalBalance = this.withdrawalBalance.toJson();
    json.lastLoginTime = this.lastLoginTime;
    json.lastOfflineStartTime = this.lastOfflineStartTime;
    json.lastSessionEndTime = this.lastSessionEndTime;
    json.sessionId = this.sessionId;
    json.geonameId = this.geonameId;
    json.countryIsoCode = this.countryIsoCode;
    json.timeZone = this.timeZone;
    json.locale = this.locale;
    json.streamType = this.streamType;
    json.airType = this.airType;
    json.emailStatus = this.emailStatus;
    json.is2FAuth = this.is2FAuth;
    json.nickname = this.nickname;
    json.fullName = this.fullName;
    json.description = this.description;
    if (this.cityNames !== null) json.cityNames = this.cityNames.toJson();
    if (this.countryNames !== null) json.countryNames = this.countryNames.toJson();
    if (this.currentLogin !== null) json.currentLogin = this.currentLogin.toJson();
    if (this.avatar !== null) json.avatar = this.avatar.toJson();
    json.email = this.email;
    json.countryPhoneCode = this.countryPhoneCode;
    json.operatorCode = this.operatorCode;
    json.phoneNumber = this.phoneNumber;
    // The null check lets an empty list through, which is then written as an empty list.
    if (this.socialNetworks !== null) json.socialNetworks = this.socialNetworks.map((s) => s.toJson());
    json.partnerId = this.partnerId;
    // This is where the event's time turns into local text, so the stored event can differ from
    // the one in memory.
    if (this.lastUserEvent !== null) json.lastUserEvent = this.lastUserEvent.toJson();
    json.isAutoGeoData = this.isAutoGeoData;
    json.isActiveUsdBalance = this.isActiveUsdBalance;
    json.isDeposited = this.isDeposited;
    json.isTimeRateActive = this.isTimeRateActive;
    json.userGeonameId = this.userGeonameId;
    if (this.userCityNames !== null) json.userCityNames = this.userCityNames.toJson();
    if (this.userCountryNames !== null) json.userCountryNames = this.userCountryNames.toJson();
    json.hasPassword = this.hasPassword;
    json.unreadMessagesCount = this.unreadMessagesCount;
    json.signUserId = this.signUserId;
    json.wsPayloads = this.wsPayloads;
    if (this.preview !== null) json.preview = this.preview.toJson();
    json.hasFreeAccess = this.hasFreeAccess;
    json.cost = this.cost;
    json.rating = this.rating;
    json.promoCode = this.promoCode;
    json.adLinkUrl = this.adLinkUrl;
    // requestId and key are not written. A user read back from this object has a null requestId
    // and a new key.
    return json;
  }

  toString(): string {
    // realText gives the amounts a decimal part, 150 printing as 150.0, and leaves a missing
    // amount as null. The email and phone number are part of this text, so it carries personal
    // data wherever it is printed.
    return recordText(USER, [
      ['userId', this.userId],
      ['balanceAmount', realText(this.balanceAmount)],
      ['usdBalanceAmount', realText(this.usdBalanceAmount)],
      ['is2FAuth', this.is2FAuth],
      ['nickname', this.nickname],
      ['fullName', this.fullName],
      ['email', this.email],
      ['phoneNumber', this.phoneNumber],
    ]);
  }
}
