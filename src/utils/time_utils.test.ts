/*
 * Checks TimeUtils: reading date-time texts, turning them into local time, writing stamps,
 * rounding a picked time and wording a time span. Fixed tables pin the actual results. Two further
 * groups compare parse with _parseByPattern and convertTimeStrToLocal with _convertByDate, on
 * generated and hand-picked texts; they prove agreement only, so a mistake shared by both sides
 * would pass there.
 */
import fc from 'fast-check';

import { TimeUtils } from './time_utils';

// Runs in zones other than UTC; expectations are computed from the zone the test runs in.
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local getters, so the expected text follows the zone of the run; getMonth counts from
 * 0, hence the + 1.
 */
const localText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

describe('TimeUtils.convertTimeStrToLocal', () => {
  // A text with a zone is converted: 07:04:09-0130 is 08:34:09 UTC, then shown in local time. A
  // text without one keeps its own fields, loses its fraction and gets zeros for missing parts.
  it.each([
    ['2024-03-05T10:04:09+03:00', localText(new Date(Date.UTC(2024, 2, 5, 7, 4, 9)))],
    ['2024-03-05T07:04:09Z', localText(new Date(Date.UTC(2024, 2, 5, 7, 4, 9)))],
    ['2024-03-05 07:04:09.123456Z', localText(new Date(Date.UTC(2024, 2, 5, 7, 4, 9)))],
    ['2024-03-05T07:04:09-0130', localText(new Date(Date.UTC(2024, 2, 5, 8, 34, 9)))],
    ['2024-03-05 07:04:09.987', '2024-03-05T07:04:09'],
    ['2024-03-05T07:04', '2024-03-05T07:04:00'],
    ['2024-03-05', '2024-03-05T00:00:00'],
  ])('%s → %s', (text, expected) => {
    expect(TimeUtils.convertTimeStrToLocal(text)).toBe(expected);
  });

  // Null passes through as null, but an empty text is an error like any other malformed one.
  it('keeps null and rejects texts that are no date-time', () => {
    expect(TimeUtils.convertTimeStrToLocal(null)).toBeNull();
    for (const bad of ['', 'yesterday', '2024/03/05', '2024-03-05T07:04:09+3']) {
      expect(() => TimeUtils.convertTimeStrToLocal(bad)).toThrow(/FormatException/);
    }
  });
});

describe('TimeUtils.parse of the server\'s usual form', () => {
  const p2 = (n: number) => String(n).padStart(2, '0');
  it('reads every time as the full pattern does, and leaves near misses to it', () => {
    // Two-digit fields run to 99, so month 0 or hour 99 occurs too, and both readers must treat
    // such values alike.
    const usual = fc
      .record({
        y: fc.integer({ min: 0, max: 9999 }),
        mo: fc.integer({ min: 0, max: 99 }),
        d: fc.integer({ min: 0, max: 99 }),
        h: fc.integer({ min: 0, max: 99 }),
        mi: fc.integer({ min: 0, max: 99 }),
        s: fc.integer({ min: 0, max: 99 }),
        zone: fc.oneof(fc.constantFrom('Z', 'z'), fc.tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 })).map(([sign, h, m]) => `${sign}${p2(h)}:${p2(m)}`)),
      })
      .map((t) => `${String(t.y).padStart(4, '0')}-${p2(t.mo)}-${p2(t.d)}T${p2(t.h)}:${p2(t.mi)}:${p2(t.s)}${t.zone}`);
    // Turns a failure into its message, so that two readers also have to fail in the same way. An
    // invalid date would give NaN, which the === of the property below never accepts as equal.
    const time = (read: () => Date) => {
      try {
        return read().getTime();
      } catch (e) {
        return (e as Error).message;
      }
    };
    fc.assert(fc.property(usual, (text) => time(() => TimeUtils.parse(text)) === time(() => TimeUtils._parseByPattern(text))));
    // Near misses of the usual form: a leading space, a short or colonless offset, a letter among
    // the seconds, a small "t", a wrong sign. Year 0050 is there because Date.UTC takes years 0 to
    // 99 as 1900 to 1999.
    for (const text of ['0050-03-05T07:04:09Z', ' 2024-03-05T07:04:09Z', '2024-03-05T07:04:09+03', '2024-03-05T07:04:09+0300', '2024-03-05T07:04:0aZ', '2024-03-05t07:04:09Z', '2024-03-05T07:04:09*03:00']) {
      expect(time(() => TimeUtils.parse(text))).toEqual(time(() => TimeUtils._parseByPattern(text)));
    }
  });
});

describe('TimeUtils.convertTimeStrToLocal of the usual forms', () => {
  const p2 = (n: number) => String(n).padStart(2, '0');
  const outcome = (read: () => string | null) => {
    try {
      return read();
    } catch (e) {
      return (e as Error).message;
    }
  };
  const same = (text: string) =>
    expect(outcome(() => TimeUtils.convertTimeStrToLocal(text))).toBe(outcome(() => TimeUtils._convertByDate(text)));

  // Each narrow range mixed into a wide one puts more runs where a zone shift changes the day or
  // month: days 26 to 31 and hours 0 to 3.
  it('gives the text of the date object\'s own local fields, for any fields and zone', () => {
    const text = fc
      .record({
        y: fc.oneof(fc.integer({ min: 0, max: 9999 }), fc.integer({ min: 1995, max: 2040 })),
        mo: fc.oneof(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 1, max: 12 })),
        d: fc.oneof(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 26, max: 31 })),
        h: fc.oneof(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 3 })),
        mi: fc.integer({ min: 0, max: 99 }),
        s: fc.integer({ min: 0, max: 99 }),
        sep: fc.constantFrom('T', ' '),
        zone: fc.oneof(fc.constantFrom('', 'Z', 'z'), fc.tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 99 })).map(([sign, h, m]) => `${sign}${p2(h)}:${p2(m)}`)),
      })
      .map((t) => `${String(t.y).padStart(4, '0')}-${p2(t.mo)}-${p2(t.d)}${t.sep}${p2(t.h)}:${p2(t.mi)}:${p2(t.s)}${t.zone}`);
    // `same` returns nothing and fails by throwing, which fast-check counts as a failed run.
    fc.assert(fc.property(text, (t) => same(t)), { numRuns: 3000 });
  });

  it('keeps the clock changes of the zone: the skipped hour, the repeated hour, the turn of a year and a month', () => {
    // Several rows matter most in the US Eastern zone: 02:30 on 10 March 2024 is skipped there,
    // and 05:30Z and 06:30Z on 3 November both read 01:30. Others name days that do not exist,
    // such as 29 February 2023, or cross a year's end through their offset.
    for (const t of [
      '2024-03-10 02:30:00', '2024-03-10T02:00:00', '2024-03-10 01:59:59', '2024-03-10 03:00:00', '2024-11-03 01:30:00',
      '2024-11-03 00:59:59', '2024-11-03T02:00:00', '2024-03-10T06:59:59Z', '2024-03-10T07:00:00Z', '2024-11-03T05:30:00Z',
      '2024-11-03T06:30:00Z', '2024-02-29 10:00:00', '2023-02-29 10:00:00', '2024-04-31 10:00:00', '1000-01-01T03:00:00Z',
      '9999-12-31T23:59:59-05:00', '2024-12-31T23:59:59-01:00', '2024-01-01T00:00:00+14:00', '1883-11-18 12:03:58',
    ]) {
      same(t);
    }
  });
});

describe('TimeUtils formats', () => {
  it('sends local times in UTC+3 without a zone', () => {
    // Built in UTC, so the result does not hang on the zone of the run: 20:30 + 3 h is 23:30, and
    // 23:30 + 3 h passes into the next day.
    const instant = new Date(Date.UTC(2024, 2, 5, 20, 30, 0));
    expect(TimeUtils.convertLocalTimeStrToMoscow(instant)).toBe('2024-03-05 23:30:00');
    expect(TimeUtils.convertLocalTimeStrToMoscow(new Date(Date.UTC(2024, 2, 5, 23, 30, 0)))).toBe('2024-03-06 02:30:00');
  });

  // The date is built from local fields and the stamp repeats them unchanged; its closing "Z"
  // stands for no conversion to UTC.
  it('writes stamps from the date-time fields as they stand', () => {
    const d = new Date(2024, 2, 5, 7, 4, 9, 50);
    expect(TimeUtils.DateTimestamp(d)).toBe('2024-03-05');
    expect(TimeUtils.DateTimeTimestamp(d)).toBe('2024-03-05T07:04:09.050Z');
    expect([7, 12, 123].map(TimeUtils._twoDigits)).toEqual(['07', '12', '123']);
    expect(TimeUtils.getFormattedTime(d, { hour: 9, minute: 5 })).toBe('09:05');
  });

  // Columns are the current time, the picked time and the result, with a step of 15 minutes. 10:25
  // goes down to 10:15. Going down from 23:55 would give 23:45, already past at 23:50, so 00:00 is
  // expected.
  it.each([
    [[10, 7], [10, 0], [10, 15]],
    [[10, 7], [10, 25], [10, 15]],
    [[10, 7], [18, 40], [18, 30]],
    [[23, 50], [23, 55], [0, 0]],
  ])('adjustTime at %j for %j gives %j', ([nh, nm], [h, m], [eh, em]) => {
    const now = new Date(2024, 2, 5, nh, nm, 0).getTime();
    expect(TimeUtils.adjustTime(new Date(2024, 2, 5), { hour: h, minute: m }, 15, now)).toEqual({ hour: eh, minute: em });
  });
});

describe('TimeUtils.getTimeLeft (no translations loaded)', () => {
  const now = new Date(2024, 2, 5, 12, 0, 0).getTime();
  const at = (ms: number) => TimeUtils.formatLocal(new Date(now + ms));
  const S = 1000, M = 60 * S, H = 60 * M, D = 24 * H;
  // A span of 0 is worded as the future. Units are cut, not rounded: 4 min 59 s gives 4 min., and
  // 800 days give 2 years. A single unit in the past drops its number, as in "minute back".
  it.each([
    [30 * S, 'across few seconds'],
    [0, 'across few seconds'],
    [5 * M, 'across 5 min.'],
    [4 * M + 59 * S, 'across 4 min.'],
    [-3 * H, '3 h. back'],
    [-90 * S, 'minute back'],
    [-400 * D, 'year back'],
    [800 * D, 'across 2 years'],
    [-1100 * D, '3 years back'],
    [100 * D, 'across 3 month'],
  ])('%d ms → %s', (span, expected) => {
    expect(TimeUtils.getTimeLeft(at(span), now)).toBe(expected);
  });
});
