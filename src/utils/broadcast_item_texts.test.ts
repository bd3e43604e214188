/*
 * Checks the texts that list items show for broadcasts, announcements and moments. Each item is
 * built from a JSON fragment and passed through the time text, the status line or the type title,
 * and the result is compared as a whole. The clock is fixed, so the ages in the tables are exact
 * and boundary cases do not drift with the run time.
 */
import { app } from './app_context';
import { TimeFormatException } from './time_utils';
import { Utils } from './utils';
import { ago, ahead, atFixedNowEachTest, broadcast, DAY, NOW } from '../../test/item_clock';

// Translations are not loaded in these tests: every text is its English key, filled.
atFixedNowEachTest();

describe('time and status texts of broadcast items', () => {
  // A session that began an hour ago and has no end; rows below add an end time to turn it into a
  // finished one.
  const live = { sessionId: 's1', startTime: ago(3600000) };
  // Columns: case name, item fields, time text, status line. A running session's status is its
  // time text capitalised, while the other rows put the type title in front.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['no start time', { sessionId: 's1', airType: 'PUBLIC' }, null, 'Ether'],
    ['live public', { ...live, airType: 'PUBLIC' }, 'now live', 'Now live'],
    ['live non-public', { ...live, airType: 'PUBLIC', isNonPublic: true }, 'now in non-public air', 'Now in non-public air'],
    ['live restricted', { ...live, airType: 'RESTRICTED' }, 'now in restricted air', 'Now in restricted air'],
    [
      'finished public archive',
      { ...live, airType: 'PUBLIC', endTime: ago(3 * DAY) },
      'finished 3 days back',
      'Ether finished 3 days back',
    ],
    [
      'finished personal broadcast',
      { ...live, airType: 'PERSONAL', endTime: ago(5 * 60000) },
      'finished 5 min. back',
      'Personal broadcast finished 5 min. back',
    ],
    [
      'announcement ahead',
      { announcementId: 7, announcementName: 'a', startTime: ahead(2 * 3600000), airType: 'RESTRICTED' },
      'will begin across 2 h.',
      'Ether will begin across 2 h.',
    ],
    [
      'announcement starting this very moment',
      { announcementId: 7, announcementName: 'a', startTime: ahead(0) },
      'will begin across few seconds',
      'Ether will begin across few seconds',
    ],
    [
      'announcement that became a running session',
      { announcementId: 7, announcementName: 'a', sessionId: 's1', startTime: ago(60000) },
      'Now live',
      'Now live',
    ],
    [
      'announcement whose session finished ten days ago',
      { announcementId: 7, announcementName: 'a', sessionId: 's1', startTime: ago(11 * DAY), endTime: ago(10 * DAY) },
      'finished 1 week',
      'Ether finished 1 week',
    ],
    ['moment', { momentId: 'm1', startTime: ago(DAY), endTime: ago(DAY), airType: 'PUBLIC' }, 'finished day back', 'Moment finished day back'],
  ])('%s', (_name, json, time, status) => {
    const t = broadcast(json);
    expect(Utils.calcVideoItemTimeStr(t)).toBe(time);
    expect(Utils.streamStatus(t)).toBe(status);
  });

  it('shows a missed announcement with its local day and time in the app locale', () => {
    // A local time text (no zone) stays the same wall-clock time in every zone.
    const t = broadcast({ announcementId: 7, announcementName: 'a', startTime: '2024-03-05T14:30:00' });
    // Only the month name follows the locale; the words around it stay English because they are
    // untranslated keys.
    expect(Utils.calcVideoItemTimeStr(t)).toBe('was scheduled for 5 March 14:30');
    app.localization.locale = 'ru_RU';
    expect(Utils.calcVideoItemTimeStr(t)).toBe('was scheduled for 5 марта 14:30');
  });

  it('fails with the typed error on a time text that is no date-time', () => {
    const t = broadcast({ sessionId: 's1', startTime: ago(DAY) });
    // The end time is spoiled after the item is built, and the start time stays valid, so the
    // failure comes from parsing the end.
    t.endTime = 'yesterday';
    expect(() => Utils.calcVideoItemTimeStr(t)).toThrow(TimeFormatException);
  });

  // Days are cut to whole weeks, and from five weeks on the months are weeks / 4, rounded. So 41
  // days is 5 weeks, 1.25, 1 month, but 42 days is 6 weeks, 1.5, 2 months. Likewise 321 days gives
  // 11.25 and stays at 11, while 322 gives 11.5, rounds to 12 and becomes a year.
  it.each<[number, string]>([
    [3, '3 days back'],
    [6, '6 days back'],
    [7, '1 week'],
    [10, '1 week'],
    [14, '2 weeks'],
    [30, '4 weeks'],
    [35, '1 month'],
    [41, '1 month'],
    [42, '2 months'],
    [125, '4 months'],
    [126, '5 months1'],
    [321, '11 months1'],
    [322, 'year back'],
    [400, 'year back'],
  ])('_checkForWeeks %i days ago gives %s', (days, text) => {
    expect(Utils._checkForWeeks(new Date(NOW - days * DAY))).toBe(text);
  });

  // The last two rows fix the precedence: a moment id wins over an announcement id, which wins
  // over the air type. An air type without a title gives an empty text.
  it.each<[Record<string, unknown>, string]>([
    [{ airType: 'PUBLIC' }, 'Ether'],
    [{ airType: 'NON_PUBLIC' }, 'Limited broadcast'],
    [{ airType: 'REQUEST' }, 'Air by request'],
    [{ airType: 'PERSONAL' }, 'Personal broadcast'],
    [{ airType: 'RESTRICTED' }, 'Private broadcast'],
    [{ airType: 'SHARE' }, ''],
    [{}, ''],
    [{ airType: 'PERSONAL', announcementId: 3 }, 'Ether'],
    [{ airType: 'PERSONAL', announcementId: 3, momentId: 'm' }, 'Moment'],
  ])('type title of %j is "%s"', (json, title) => {
    expect(Utils.getStreamTypeTitle(broadcast(json))).toBe(title);
  });
});
