/**
 * The announcement's times in the device's zone: the scheduled start as text and the host's fast-start window.
 * `npm test` runs this file in New York and in Moscow.
 */
import { TranslationModel } from '../../sdk/models/translation_model';
import { installTextLookup, smartReplacer } from '../../utils/text_lookup';
import { formattedAnnounceStartTime, isHosterFastStartAvailable } from './announce_description_state';

const announcement = (startTime: string | null) => TranslationModel.fromJson({ announcementId: 1, announcementName: 'Talk', startTime });

const MIN = 60_000;
const SEC = 1000;

describe('fast start', () => {
  // The server's start, at Moscow time; the second is an instant right after New York's clocks jump forward
  // (2030-03-10 02:00 EST → 03:00 EDT), so that only instants, never wall-clock readings, are compared.
  const starts = ['2030-06-01T20:00:00+03:00', '2030-03-10T10:02:00+03:00'];
  const cases: [string, number, boolean][] = [
    ['6 min before', -6 * MIN, false],
    ['5:00 before (the bound is strict)', -5 * MIN, false],
    ['4:59 before', -(4 * MIN + 59 * SEC), true],
    ['at the start', 0, true],
    ['14:59 after', 14 * MIN + 59 * SEC, true],
    ['15:00 after (the bound is strict)', 15 * MIN, false],
    ['an hour after', 60 * MIN, false],
  ];
  for (const start of starts) {
    test.each(cases)(`start ${start}, now %s`, (_what, fromStart, available) => {
      const a = announcement(start);
      expect(isHosterFastStartAvailable(a, Date.parse(start) + fromStart)).toBe(available);
    });
  }

  test('an announcement without a start, or with an unreadable one, never fast-starts', () => {
    expect(isHosterFastStartAvailable(announcement(null), Date.now())).toBe(false);
    const broken = announcement(null);
    broken.startTime = 'soon';
    expect(isHosterFastStartAvailable(broken, Date.now())).toBe(false);
  });
});

describe('the scheduled start as text', () => {
  const zone = process.env.TZ ?? 'UTC';
  // 20:00 in Moscow; 13:00 in New York (summer time), 17:00 UTC.
  const hour = ({ 'Europe/Moscow': '20', 'America/New_York': '13' } as Record<string, string>)[zone] ?? '17';

  afterEach(() => installTextLookup({ locale: 'en_US', get: (key, args = []) => smartReplacer(key, args) }));

  test('"d MMMM H:mm" in the local time, with English month names', () => {
    expect(formattedAnnounceStartTime(announcement('2030-06-01T20:00:00+03:00'))).toBe(`1 June ${hour}:00`);
    expect(formattedAnnounceStartTime(announcement('2030-06-01T20:05:00+03:00'))).toBe(`1 June ${hour}:05`);
  });

  test('the month in the app\'s Russian, as the day of the month names it', () => {
    installTextLookup({ locale: 'ru_RU', get: (key) => key });
    expect(formattedAnnounceStartTime(announcement('2030-06-01T20:00:00+03:00'))).toBe(`1 июня ${hour}:00`);
  });

  test('no start gives an empty text', () => {
    expect(formattedAnnounceStartTime(announcement(null))).toBe('');
  });
});
