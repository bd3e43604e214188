/**
 * The host page's records: the announcement's default start on its quarter-hour grid (run in two zones), its
 * texts, and the broadcast description's JSON form.
 */
import { installTextLookup, smartReplacer } from '../../utils/text_lookup';
import { TranslationDescription, UiTag } from '../../sdk/models/translation_description';
import { AnnounceDescription } from './announce_description';

/**
 * Builds a local timestamp from a 1-based month, so the table rows read like calendar dates;
 * `at(2026, 3, 10, 10, 7)` is 10 March, 10:07.
 */
const at = (y: number, m: number, d: number, h: number, min: number, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

describe.each(['America/New_York', 'Europe/Moscow'])('in %s', (zone) => {
  const original = process.env.TZ;
  beforeAll(() => (process.env.TZ = zone));
  afterAll(() => (process.env.TZ = original));

  it.each([
    ['10:07 gives 10:15 today', at(2026, 3, 10, 10, 7), [2026, 3, 10, 10, 15]],
    ['10:15:00 gives 10:30', at(2026, 3, 10, 10, 15, 0), [2026, 3, 10, 10, 30]],
    ['23:50 gives 00:00 of tomorrow', at(2026, 3, 10, 23, 50), [2026, 3, 11, 0, 0]],
    ['23:50 on the last day of a month', at(2026, 3, 31, 23, 50), [2026, 4, 1, 0, 0]],
  ])('%s', (_name, now, [y, m, d, h, min]) => {
    const a = new AnnounceDescription(now);
    expect([a.date.getFullYear(), a.date.getMonth() + 1, a.date.getDate(), a.time.hour, a.time.minute]).toEqual([y, m, d, h, min]);
    // The defaults are checked as one list, so a changed starting value of any of these fields
    // fails here.
    expect([a.topic, a.tag, a.type, a.restrictedAirCost, a.maxMembersCount, a.invitedUsersIds, a.cover, a.published]).toEqual(['', null, 'PUBLIC', 1.0, 0, [], null, null]);
  });

  it('the start time for the server is the local moment in UTC+3', () => {
    const a = new AnnounceDescription(at(2026, 3, 10, 10, 7));
    const utc = new Date(2026, 2, 10, 10, 15).getTime();
    // Adding three hours to the instant and reading it with the UTC getters gives the UTC+3 wall
    // clock without using the process's zone. For example, 10:15 at UTC−4 is 14:15 UTC, which
    // reads 17:15.
    const moscow = new Date(utc + 3 * 3600000);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(a.getDateTimeStr()).toBe(`2026-03-${two(moscow.getUTCDate())} ${two(moscow.getUTCHours())}:15:00`);
  });
});

describe('texts', () => {
  // The text lookup is shared by the whole module graph, so the language set inside a test has to
  // be put back after it.
  afterEach(() => installTextLookup({ locale: 'en_US', get: (key, args = []) => smartReplacer(key, args) }));

  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3600, '60:00'],
    [6001, '100:01'],
  ])('%i s read "%s"', (seconds, text) => {
    const a = new AnnounceDescription();
    a.recordedSeconds = seconds;
    expect(a.getFormattedRecordedTime()).toBe(text);
  });

  it('"d MMMM y" in the app\'s language; the cover id as text', () => {
    const a = new AnnounceDescription(at(2026, 3, 10, 10, 7));
    installTextLookup({ locale: 'en_US', get: (key) => key });
    expect(a.getFormattedDate()).toBe('10 March 2026');
    // The same object is formatted again after the switch, which shows that the month's name is
    // chosen at the call and not stored at creation.
    installTextLookup({ locale: 'ru_RU', get: (key) => key });
    expect(a.getFormattedDate()).toBe('10 марта 2026');
    expect(a.getCoverId()).toBeNull();
    a.cover = { videoCoverId: 42, streams: [] };
    expect(a.getCoverId()).toBe('42');
  });
});

describe('TranslationDescription', () => {
  // The JSON is compared as text, so key order counts, and so does the type of `tags`: an empty
  // string without a tag, a bare number with one.
  it.each([
    ['without a tag', new TranslationDescription(), '{"theme":"","tags":""}'],
    ['with tag 7', new TranslationDescription('Talk', new UiTag(7, 'Music', true)), '{"theme":"Talk","tags":7}'],
  ])('%s', (_name, d, json) => {
    expect(d.toJSON()).toBe(json);
  });
});
