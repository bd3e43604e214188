import { tr } from './text_lookup';

/** An hour (0 to 23) and a minute (0 to 59) without a date. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The error of a text that is not an ISO 8601 date-time. */
export class TimeFormatException extends Error {
  constructor(text: string) {
    super(`FormatException: Invalid date format: ${text}`);
    this.name = 'TimeFormatException';
  }
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** The `count` digits of the text from `at` as a number; -1 where one of them is no digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The time of the server's usual form, "2024-03-05T10:04:09+03:00" or "2024-03-05T07:04:09Z", read without
 * the pattern (every record of a list holds a few of them); NaN for a text of any other form, which the
 * pattern then reads. Years below 100 go to the pattern too (`Date.UTC` would put them in the 1900s).
 */
function usualFormTime(t: string): number {
  const n = t.length;
  if (n !== 20 && n !== 25) return Number.NaN;
  if (t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || t.charCodeAt(10) !== 84 || t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58) {
    return Number.NaN;
  }
  const y = digitsAt(t, 0, 4);
  const mo = digitsAt(t, 5, 2);
  const d = digitsAt(t, 8, 2);
  const h = digitsAt(t, 11, 2);
  const mi = digitsAt(t, 14, 2);
  const s = digitsAt(t, 17, 2);
  if (y < 100 || mo < 0 || d < 0 || h < 0 || mi < 0 || s < 0) return Number.NaN;
  const zone = t.charCodeAt(19);
  let offsetMinutes = 0;
  if (n === 20) {
    if (zone !== 90 && zone !== 122) return Number.NaN;
  } else {
    if ((zone !== 43 && zone !== 45) || t.charCodeAt(22) !== 58) return Number.NaN;
    const oh = digitsAt(t, 20, 2);
    const om = digitsAt(t, 23, 2);
    if (oh < 0 || om < 0) return Number.NaN;
    offsetMinutes = (zone === 45 ? -1 : 1) * (oh * 60 + om);
  }
  return Date.UTC(y, mo - 1, d, h, mi, s) - offsetMinutes * 60000;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const MINUTE_MS = 60000;
const DAY_MS = 86400000;
/** "00" to "59", the fields of a time text. */
const TWO_DIGITS: readonly string[] = Array.from({ length: 60 }, (_, i) => two(i));

/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar (month 1 to 12). */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
}

/**
 * The device zone's offsets (UTC minus local time, in milliseconds) of the quarter hours asked for, kept
 * for one synchronous read (a list of records asks for the same few many times) and dropped by a
 * microtask, so that a change of the device's zone between two answers is always seen. A quarter whose
 * two ends differ (a zone change inside it) is not kept.
 */
const QUARTER_MS = 15 * MINUTE_MS;
const quarterOffsets = new Map<number, number>();

/** From the date's own local fields: `getTimezoneOffset` gives whole minutes, and old zones have seconds. */
function zoneOffsetAt(ms: number): number {
  const date = new Date(ms);
  const local = new Date(0);
  local.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  local.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return ms - local.getTime();
}

function offsetAt(ms: number): number {
  const quarter = Math.floor(ms / QUARTER_MS);
  const known = quarterOffsets.get(quarter);
  if (known !== undefined) return known;
  const start = quarter * QUARTER_MS;
  const offset = zoneOffsetAt(start);
  if (zoneOffsetAt(start + QUARTER_MS - 1) !== offset) return zoneOffsetAt(ms);
  if (quarterOffsets.size === 0) queueMicrotask(() => quarterOffsets.clear());
  quarterOffsets.set(quarter, offset);
  return offset;
}

/** `formatLocal` of an instant, by arithmetic on the zone's offset; null outside the years 1000 to 9999. */
function localTextOfInstant(ms: number): string | null {
  const local = ms - offsetAt(ms);
  const days = Math.floor(local / DAY_MS);
  const seconds = Math.floor((local - days * DAY_MS) / 1000);
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  if (y < 1000 || y > 9999) return null;
  const T = TWO_DIGITS;
  return `${y}-${T[m]}-${T[d]}T${T[Math.floor(seconds / 3600)]}:${T[Math.floor(seconds / 60) % 60]}:${T[seconds % 60]}`;
}

/**
 * The local text of a zoneless "2024-03-05 10:04:09" (or with "T"): the same fields, when they are in range
 * and the time exists in the device's zone; null otherwise (a day past the month's end, the hour a clock
 * change skips, years before 1000), which the pattern then reads.
 */
function plainLocalText(t: string): string | null {
  if (t.length !== 19) return null;
  const sep = t.charCodeAt(10);
  if (t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || (sep !== 84 && sep !== 32) || t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58) {
    return null;
  }
  const y = digitsAt(t, 0, 4);
  const mo = digitsAt(t, 5, 2);
  const d = digitsAt(t, 8, 2);
  const h = digitsAt(t, 11, 2);
  const mi = digitsAt(t, 14, 2);
  const s = digitsAt(t, 17, 2);
  if (y < 1000 || mo < 1 || mo > 12 || d < 1 || h < 0 || h > 23 || mi < 0 || mi > 59 || s < 0 || s > 59) return null;
  const day = daysFromCivil(y, mo, d);
  if (d > 28 && daysFromCivil(mo === 12 ? y + 1 : y, mo === 12 ? 1 : mo + 1, 1) <= day) return null;
  // The wall time exists when an instant shows it: the instant of the offset at that wall time, or of the
  // offset found there (one step either way across a clock change).
  const wall = day * DAY_MS + ((h * 60 + mi) * 60 + s) * 1000;
  const first = wall + offsetAt(wall);
  const firstOffset = offsetAt(first);
  if (first - firstOffset !== wall && wall + firstOffset - offsetAt(wall + firstOffset) !== wall) return null;
  return sep === 84 ? t : `${t.slice(0, 10)}T${t.slice(11)}`;
}

function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo, d);
  date.setHours(h, mi, s, ms);
  return date;
}

function year4(y: number): string {
  const text = String(Math.abs(y)).padStart(4, '0');
  return y < 0 ? `-${text}` : text;
}

/** Time and duration formats; converts between the server's time texts and the device's local time. */
export class TimeUtils {
  /** Parses an ISO 8601 date-time ("T" or a blank between date and time, fractions and a zone allowed). */
  static parse(text: string): Date {
    const usual = usualFormTime(text);
    return Number.isNaN(usual) ? TimeUtils._parseByPattern(text) : new Date(usual);
  }

  /** `convertTimeStrToLocal` through `parse` and the date's own local fields, for every form (tests compare the two). */
  static _convertByDate(text: string): string {
    return TimeUtils.formatLocal(TimeUtils.parse(text));
  }

  /** `parse` by the pattern alone, for every form (tests compare the two). */
  static _parseByPattern(text: string): Date {
    const m = ISO.exec(text.trim());
    if (!m) throw new TimeFormatException(text);
    const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
    const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    const ms = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
    const zone = m[8];
    if (!zone) {
      const date = localDate(y, mo, d, h, mi, s, ms);
      if (Number.isNaN(date.getTime())) throw new TimeFormatException(text);
      return date;
    }
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo, d);
    utc.setUTCHours(h, mi, s, ms);
    const date = new Date(utc.getTime() - offsetMinutes * 60000);
    if (Number.isNaN(date.getTime())) throw new TimeFormatException(text);
    return date;
  }

  /** "yyyy-MM-ddTHH:mm:ss" in the device's local time. */
  static formatLocal(date: Date): string {
    return (
      `${year4(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
      `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    );
  }

  /** A server time text as a local time text; null stays null. Fails on a text that is no date-time. */
  static convertTimeStrToLocal(text: string | null | undefined): string | null {
    if (text === null || text === undefined) return null;
    const usual = usualFormTime(text);
    const fast = Number.isNaN(usual) ? plainLocalText(text) : localTextOfInstant(usual);
    return fast ?? TimeUtils.formatLocal(TimeUtils.parse(text));
  }

  /** A local date-time as the server's time text for sending: "yyyy-MM-dd HH:mm:ss" in UTC+3, no zone. */
  static convertLocalTimeStrToMoscow(date: Date): string {
    const m = new Date(date.getTime() + 3 * 3600000);
    return (
      `${year4(m.getUTCFullYear())}-${two(m.getUTCMonth() + 1)}-${two(m.getUTCDate())}` +
      ` ${two(m.getUTCHours())}:${two(m.getUTCMinutes())}:${two(m.getUTCSeconds())}`
    );
  }

  /** The earliest sensible planned time on a grid of `stepMinutes`, at least one step after now. */
  static adjustTime(date: Date, time: TimeOfDay, stepMinutes: number, now: number = Date.now()): TimeOfDay {
    const chosen = localDate(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute).getTime();
    const step = stepMinutes * 60000;
    let moment = chosen - now < step ? now + step : chosen;
    moment -= ((moment % step) + step) % step;
    const result = new Date(moment);
    return { hour: result.getHours(), minute: result.getMinutes() };
  }

  /**
   * `adjustTime` with the day it falls on: the date moves on to the next day when the mark passes midnight,
   * so that 23:50 gives 00:00 of tomorrow, never a start in the past.
   */
  static adjustDateTime(date: Date, time: TimeOfDay, stepMinutes: number, now: number = Date.now()): { date: Date; time: TimeOfDay } {
    const chosen = localDate(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute).getTime();
    const step = stepMinutes * 60000;
    let moment = chosen - now < step ? now + step : chosen;
    moment -= ((moment % step) + step) % step;
    const result = new Date(moment);
    return {
      date: new Date(result.getFullYear(), result.getMonth(), result.getDate()),
      time: { hour: result.getHours(), minute: result.getMinutes() },
    };
  }

  /** "HH:mm" of the date's day at the given time of day. */
  static getFormattedTime(date: Date, time: TimeOfDay): string {
    const d = localDate(date.getFullYear(), date.getMonth(), date.getDate(), time.hour, time.minute);
    return `${two(d.getHours())}:${two(d.getMinutes())}`;
  }

  /** "yyyy-MM-dd" of the date-time's own fields. */
  static DateTimestamp(date: Date): string {
    return `${date.getFullYear()}-${TimeUtils._twoDigits(date.getMonth() + 1)}-${TimeUtils._twoDigits(date.getDate())}`;
  }

  /** "yyyy-MM-ddTHH:mm:ss.SSSZ" of the date-time's own fields, with no conversion to UTC. */
  static DateTimeTimestamp(date: Date): string {
    return (
      `${TimeUtils.DateTimestamp(date)}T${TimeUtils._twoDigits(date.getHours())}:` +
      `${TimeUtils._twoDigits(date.getMinutes())}:${TimeUtils._twoDigits(date.getSeconds())}.` +
      `${String(date.getMilliseconds()).padStart(3, '0')}Z`
    );
  }

  /** The relative-time text of a date-time seen from now. */
  static getTimeLeft(text: string, now: number = Date.now()): string {
    return relativeTime(TimeUtils.parse(text).getTime(), now);
  }

  static _twoDigits(n: number): string {
    return n < 10 ? `0${n}` : String(n);
  }
}

/**
 * The words of the relative-time wording. Each word goes through `tr` at every use, so it follows the
 * language of the loaded translations.
 */
export const LocaleRu = {
  get seconds() { return tr('few seconds'); },
  get aMinute() { return tr('minute'); },
  get minutes() { return tr('%i min.'); },
  get anHour() { return tr('time'); },
  get hours() { return tr('%i h.'); },
  get aDay() { return tr('day'); },
  get days() { return tr('%i days'); },
  get aMonth() { return tr('month'); },
  get months() { return tr('%i month'); },
  get aYear() { return tr('year'); },
  get years() { return tr('%i years'); },
  get futureIdentifier() { return tr('across'); },
  get pastIdentifier() { return tr('back'); },
  /** The future word stands before the span, the past word after it. */
  futurePosition: 'before' as const,
  pastPosition: 'after' as const,
};

/** The relative-time text of `target` seen from `reference` (both in milliseconds since the epoch). */
export function relativeTime(target: number, reference: number): string {
  const spanMs = target - reference;
  const abs = Math.abs(spanMs);
  const seconds = Math.trunc(abs / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  const withNumber = (word: string, n: number) => word.replace('%i', String(n));
  let word: string;
  if (seconds < 45) word = LocaleRu.seconds;
  else if (minutes < 2) word = LocaleRu.aMinute;
  else if (minutes < 45) word = withNumber(LocaleRu.minutes, minutes);
  else if (hours < 2) word = LocaleRu.anHour;
  else if (hours < 22) word = withNumber(LocaleRu.hours, hours);
  else if (days < 2) word = LocaleRu.aDay;
  else if (days < 26) word = withNumber(LocaleRu.days, days);
  else if (days < 60) word = LocaleRu.aMonth;
  else if (days < 320) word = withNumber(LocaleRu.months, Math.trunc(days / 30));
  else if (days < 547) word = LocaleRu.aYear;
  // A year is 365 days (the wording once divided by 356, which drifts by a year every 40).
  else word = withNumber(LocaleRu.years, Math.trunc(days / 365));
  return spanMs < 0 ? `${word} ${LocaleRu.pastIdentifier}` : `${LocaleRu.futureIdentifier} ${word}`;
}
