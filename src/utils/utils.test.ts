/*
 * Checks the helpers of `Utils` against tables whose rows pair an input with the exact text, size,
 * flag or error expected. Broadcasts are built from JSON, and the surroundings some helpers depend
 * on (screen size, device description, stored preferences) are supplied through `configureUtils`
 * before the call. Times are offsets from one fixed instant at which the clock is also frozen, so
 * relative texts such as "3 days back" come out the same on every run. Shared state is put back
 * after each test, which lets the cases run in any order.
 */
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { SharedPreferencesStorage } from '../sdk/client/storage';
import { PrefKeys } from '../sdk/client/temp_keys';
import { localization } from '../services/localization_service';
import { FitMode, RatioType } from '../sdk/models/hls_sync_state';
import { StreamModel } from '../sdk/models/stream_model';
import { TranslationModel } from '../sdk/models/translation_model';
import { TimeFormatException } from './time_utils';
import { configureUtils, CookieFormatException, ImageDecodeException, resetUtilsEnvironment, Utils } from './utils';

// Translations are not loaded in these tests: every text is its English key, filled.
const NOW = new Date('2024-06-15T12:00:00Z').getTime();
const DAY = 86400000;
/**
 * Counted from the constant `NOW`, not from `Date.now()`: the tables call this while the suites
 * are being collected, before `beforeEach` has frozen the clock. `toISOString` writes milliseconds
 * and "Z" (24 characters), a form that `TimeUtils.parse` reads by its pattern and not by its
 * fixed-position reader.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const ahead = (ms: number) => new Date(NOW + ms).toISOString();

function broadcast(json: Record<string, unknown>): TranslationModel {
  return TranslationModel.fromJson(json);
}

// The helpers compare broadcast times with the current moment, so the clock has to stand at the
// same `NOW` the tables were built from. With a moving clock, rows at a boundary could tip over,
// such as the announcement starting this very moment.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

// The locale is reset here and not in the one test that changes it, so a failed expectation there
// cannot leave Russian month names to the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  resetUtilsEnvironment();
  localization.locale = 'en_US';
});

describe('time and status texts of broadcast items', () => {
  // Started an hour before `NOW` and has no end time, which makes it a running broadcast. Rows
  // that need a finished one spread it and add an `endTime`.
  const live = { sessionId: 's1', startTime: ago(3600000) };
  // The columns are name, JSON, bare time text and full status; a null time means there is nothing
  // to say about time, and the status is then the title alone. The spans follow the thresholds of
  // `relativeTime`: an end 24 hours ago is past the 22-hour limit and below two days, so it reads
  // "day back", and a span of exactly 0 counts as future, hence "across few seconds". An end ten
  // days ago switches to the week wording, which carries no "back".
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
    // The same model is read twice with only the locale changed between the calls, so the locale
    // must be looked up at each call. The month name follows it, while the words around it stay
    // English because they are untranslated keys.
    expect(Utils.calcVideoItemTimeStr(t)).toBe('was scheduled for 5 March 14:30');
    localization.locale = 'ru_RU';
    expect(Utils.calcVideoItemTimeStr(t)).toBe('was scheduled for 5 марта 14:30');
  });

  it('fails with the typed error on a time text that is no date-time', () => {
    // The model is built with valid times and the bad text is assigned afterwards, so the error is
    // known to come from reading the end time and not from `fromJson`.
    const t = broadcast({ sessionId: 's1', startTime: ago(DAY) });
    t.endTime = 'yesterday';
    expect(() => Utils.calcVideoItemTimeStr(t)).toThrow(TimeFormatException);
  });

  // Wherever the wording changes between rows, the later form starts at a multiple of seven days:
  // 7, 14, 35, 42, 126 and 322. The pairs 41/42, 125/126 and 321/322 hold both sides of a
  // boundary, so a limit moved by one day fails a row. Below a week and from 322 days on, the text
  // has the "back" form of `relativeTime`.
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

  // The last two rows fix the precedence: an announcement id outweighs the air type, and a moment
  // id outweighs both. An air type without a title, or none at all, gives an empty string and no
  // error.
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

describe('text helpers', () => {
  // The limit is 24 characters, and the dots are added on top of it: 25 characters lose one and
  // gain three, giving a text of 27.
  it.each([
    ['a'.repeat(23), 'a'.repeat(23)],
    ['a'.repeat(24), 'a'.repeat(24)],
    ['b'.repeat(25), `${'b'.repeat(24)}...`],
    ['', ''],
  ])('crops %s', (text, cropped) => {
    expect(Utils.getCroppedString(text)).toBe(cropped);
  });

  // Flattens each span to "style:text", so one list comparison covers the order, the style and the
  // exact text, empty pieces included.
  const spans = (text: string, query: string) =>
    Utils.getHighlightedText(text, query, 'plain', 'hi').map((s) => `${s.style}:${s.text}`);

  // A text with n matches gives 2n + 1 spans, plain and highlighted in turn, and the plain ones
  // stay even when empty: "2/3" with the query "2" starts with an empty plain span. The query is
  // taken literally, so "." and "a+b(" must not act as pattern syntax. Case is ignored, Cyrillic
  // included, but the spans keep the spelling of the text. An empty query matches nothing.
  it.each<[string, string, string[]]>([
    ['2/3', '2', ['plain:', 'hi:2', 'plain:/3']],
    ['a.b.c', '.', ['plain:a', 'hi:.', 'plain:b', 'hi:.', 'plain:c']],
    ['abc', '', ['plain:abc']],
    ['Hello hello', 'HELLO', ['plain:', 'hi:Hello', 'plain: ', 'hi:hello', 'plain:']],
    ['xa+b(y)', 'a+b(', ['plain:x', 'hi:a+b(', 'plain:y)']],
    ['Привет ПРИВЕТ', 'привет', ['plain:', 'hi:Привет', 'plain: ', 'hi:ПРИВЕТ', 'plain:']],
    ['nothing here', 'zz', ['plain:nothing here']],
  ])('highlights %s with the query %s', (text, query, expected) => {
    expect(spans(text, query)).toEqual(expected);
  });

  it('fills placeholders in order and leaves the rest', () => {
    expect(Utils.smartReplacer('{} of {}', [1, 3])).toBe('1 of 3');
    expect(Utils.smartReplacer('{} of {}', [1])).toBe('1 of {}');
  });
});

describe('fit and orientation', () => {
  // A square counts as landscape; portrait needs a height strictly greater than the width.
  it.each<[{ width: number; height: number }, RatioType]>([
    [{ width: 1280, height: 720 }, RatioType.landscape],
    [{ width: 720, height: 1280 }, RatioType.portrait],
    [{ width: 500, height: 500 }, RatioType.landscape],
  ])('ratio type of %j', (size, type) => {
    expect(Utils.calcRatioType(size)).toBe(type);
  });

  // The last three columns are the fit, `isPortrait` and `isScreenInPortraitMode`. Video and
  // screen of the same orientation give cover, differing ones contain, and an unknown video size
  // gives cover. The 600 by 600 screen separates the two portrait checks: equal sides satisfy
  // `isPortrait` but not `isScreenInPortraitMode`, and the portrait video on it is therefore
  // contained.
  it.each<[string, { width: number; height: number }, { width: number; height: number } | null, FitMode, boolean, boolean]>([
    ['landscape video on a portrait screen', { width: 390, height: 844 }, { width: 1280, height: 720 }, FitMode.contain, true, true],
    ['landscape video on a landscape screen', { width: 844, height: 390 }, { width: 1280, height: 720 }, FitMode.cover, false, false],
    ['portrait video on a portrait screen', { width: 390, height: 844 }, { width: 720, height: 1280 }, FitMode.cover, true, true],
    ['no size on a landscape screen', { width: 844, height: 390 }, null, FitMode.cover, false, false],
    ['square screen', { width: 600, height: 600 }, { width: 720, height: 1280 }, FitMode.contain, true, false],
  ])('%s', (_name, screen, size, mode, portrait, screenPortrait) => {
    configureUtils({ screenSize: () => screen });
    expect(Utils.calcFitMode(size)).toBe(mode);
    // Both ways to the fit must agree for a known size; the null row is left to `calcFitMode`.
    if (size) expect(Utils.calcBoxFitModeFromSize(size)).toBe(mode);
    expect(Utils.isPortrait()).toBe(portrait);
    expect(Utils.isScreenInPortraitMode()).toBe(screenPortrait);
  });

  it.each([
    ['IOS iOS, 17.1, iPhone, iPhone11,8', true],
    ['IOS iOS, 16.0, iPhone 11 Pro', true],
    ['IOS iOS, 17.2, iPhone, iPhone12,1', false],
    // The rule also takes a bare "11" anywhere in the description.
    ['Android 11 (SDK 30) Google, Pixel 4', true],
    ['Android 14 (SDK 34) Google, Pixel 7', false],
    ['', false],
  ])('isIPhone11 of "%s"', (info, expected) => {
    configureUtils({ deviceInfoStr: () => info });
    expect(Utils.isIPhone11()).toBe(expected);
  });
});

describe('start with sound', () => {
  /** A persistent store holding the two texts as the device would. */
  const prefs = (first: string | null, manual: string | null) => {
    // A null argument leaves its key out altogether, which stands for a device where the value was
    // never written and differs from a stored "false".
    const texts: Record<string, string> = {};
    if (first !== null) texts[PrefKeys.appFirstTimeOpened.name] = first;
    if (manual !== null) texts[PrefKeys.gridPreviewSoundManuallyEnabled.name] = manual;
    return SharedPreferencesStorage.getInstance({ preferences: new MemoryPreferences(texts), secureStore: new MemorySecureStore() });
  };
  const liveBroadcast = () => broadcast({ sessionId: 's', startTime: ago(60000) });
  const archive = () => broadcast({ sessionId: 's', startTime: ago(DAY), endTime: ago(DAY / 2) });
  const streamOf = (fields: Partial<StreamModel>) => new StreamModel(fields);

  // On the first run the sound follows whether the broadcast is live, even with the manual flag
  // stored as "false"; on later runs the manual flag decides, in any letter case. A stream with an
  // end offset or end time counts as recorded although its broadcast is live, and an offset of 0
  // must count too, so a plain truthiness test would break that row. The arguments are functions,
  // so the models are built only when the test runs.
  it.each<[string, string | null, string | null, () => Parameters<typeof Utils.isPresetSoundEnabled>[0], boolean]>([
    ['first run, live broadcast, no choice', 'true', null, () => ({ translation: liveBroadcast() }), true],
    ['first run, archive', 'true', null, () => ({ translation: archive() }), false],
    ['later run without the manual flag', 'false', null, () => ({ translation: liveBroadcast() }), false],
    ['later run with sound switched on', 'false', 'TRUE', () => ({ translation: archive() }), true],
    ['keys never written', null, null, () => ({ translation: liveBroadcast() }), false],
    ['first run, stream of a live broadcast', 'true', 'false', () => ({ stream: streamOf({ translation: liveBroadcast() }) }), true],
    ['first run, recorded stream (end offset)', 'true', null, () => ({ stream: streamOf({ endOffset: 0, translation: liveBroadcast() }) }), false],
    ['first run, recorded stream (end time)', 'true', null, () => ({ stream: streamOf({ endTime: ago(1), translation: liveBroadcast() }) }), false],
    ['first run, stream without a broadcast', 'true', null, () => ({ stream: streamOf({}) }), false],
  ])('%s', async (_name, first, manual, args, expected) => {
    // The store is awaited first because the `preferences` callback hands it over synchronously.
    const store = await prefs(first, manual);
    configureUtils({ preferences: () => store });
    expect(Utils.isPresetSoundEnabled(args())).toBe(expected);
  });

  // With neither argument there is nothing to judge as live, and the call must fail. A stream that
  // merely lacks a broadcast is a valid argument and gives false, as in the table above.
  it('needs a stream or a broadcast on the first run', async () => {
    const store = await prefs('true', null);
    configureUtils({ preferences: () => store });
    expect(() => Utils.isPresetSoundEnabled({})).toThrow(TypeError);
  });
});

describe('getCookiesFromString', () => {
  const expires = new Date('2030-01-01T00:00:00Z');
  // Reduces the cookies to name and value, so the table tests only the splitting and filtering;
  // the other fields have their own test below.
  const names = (header: string, wanted = ['PHPSESSID', 'token']) =>
    Object.fromEntries(
      Object.entries(Utils.getCookiesFromString(header, 'vovid.test', expires, wanted)).map(([k, c]) => [k, c.value]),
    );

  it.each<[string, string, Record<string, string>]>([
    ['splits each pair at its first "="', 'PHPSESSID=abc==; token=a=b=c', { PHPSESSID: 'abc==', token: 'a=b=c' }],
    ['trims names and values', '  PHPSESSID =  v1 ;token= t ', { PHPSESSID: 'v1', token: 't' }],
    ['keeps only wanted names', 'PHPSESSID=1; other=2', { PHPSESSID: '1' }],
    ['drops empty values and pairs without "="', 'PHPSESSID=; token', {}],
    ['a later pair replaces an earlier one', 'token=1; token=2', { token: '2' }],
    ['quoted values are kept as they are', 'token="q1"', { token: '"q1"' }],
    ['empty header', '', {}],
  ])('%s', (_name, header, expected) => {
    expect(names(header)).toEqual(expected);
  });

  it('makes cookies for the domain, the path "/" and the expiry', () => {
    expect(Utils.getCookiesFromString('PHPSESSID=s3cr3t', 'vovid.test', expires, ['PHPSESSID']).PHPSESSID).toEqual({
      name: 'PHPSESSID',
      value: 's3cr3t',
      domain: 'vovid.test',
      path: '/',
      expires,
    });
  });

  // Blanks around a value are trimmed, but one inside it is refused, as are a backslash, a comma
  // and a non-ASCII letter.
  it.each(['PHPSESSID=a b', 'PHPSESSID=a\\b', 'PHPSESSID=a,b', 'PHPSESSID=ä'])(
    'fails with a format error on %s without showing the value',
    (header) => {
      // Caught by hand because both the type and the message are checked. If nothing is thrown,
      // `error` stays undefined and the type check fails.
      let error: unknown;
      try {
        Utils.getCookiesFromString(header, 'd', expires, ['PHPSESSID']);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(CookieFormatException);
      // Cookie values can be session keys and error texts tend to end up in logs, so the message
      // must not contain the refused value.
      expect(String(error)).not.toContain(header.slice('PHPSESSID='.length));
    },
  );
});

describe('image sizes, colours and lists', () => {
  const png = (w: number, h: number) => {
    const b = new Uint8Array(33);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    // `setUint32` writes the high byte first unless told otherwise, the byte order PNG uses for
    // its width and height. The bytes not set here stay zero, so the picture has a header but no
    // image data.
    new DataView(b.buffer).setUint32(16, w);
    new DataView(b.buffer).setUint32(20, h);
    return b;
  };
  const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x40, 0x01, 0xc8, 0x00, 0, 0, 0]);

  it('measures pictures by their format', () => {
    expect(Utils.getImageSizeFromBytes(png(1280, 720))).toMatchObject({ width: 1280, height: 720 });
    expect(Utils.getImageSizeFromBytes(gif)).toMatchObject({ width: 320, height: 200 });
    // No bytes at all give a zero size, whereas bytes of an unknown format throw, as the next test
    // shows.
    expect(Utils.getImageSizeFromBytes(null)).toMatchObject({ width: 0, height: 0 });
    expect(String(Utils.getImageSizeFromBytes(png(3, 2)))).toBe('Size(3.0, 2.0)');
  });

  it('fails with the typed error on bytes no decoder knows', () => {
    expect(() => Utils.getImageSizeFromBytes(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))).toThrow(ImageDecodeException);
  });

  // Each channel becomes 255 minus itself: #13202e is 19, 32, 46 and gives 236, 223, 209. Alpha is
  // ignored, so the rgba row with the same channels gives the same result, and the output is
  // always opaque `rgb`.
  it.each([
    ['#000000', 'rgb(255, 255, 255)'],
    ['#13202e', 'rgb(236, 223, 209)'],
    ['#fff', 'rgb(0, 0, 0)'],
    ['rgba(19, 32, 46, 0.08)', 'rgb(236, 223, 209)'],
    ['#ff000080', 'rgb(0, 255, 255)'],
    ['white', 'rgb(0, 0, 0)'],
  ])('inverts %s to %s', (color, inverted) => {
    expect(Utils.invertColor(color)).toBe(inverted);
  });

  it('swaps the first element with the one at the index, in place', () => {
    const list = ['a', 'b', 'c'];
    Utils.listSwapByIndex(list, 2);
    expect(list).toEqual(['c', 'b', 'a']);
    Utils.listSwapByIndex(list, 0);
    expect(list).toEqual(['c', 'b', 'a']);
    // Index 3 is one past the end. The comparison after it requires that the failed call has not
    // altered the list.
    expect(() => Utils.listSwapByIndex(list, 3)).toThrow(RangeError);
    expect(list).toEqual(['c', 'b', 'a']);
  });

  it('draws a random element of the list', () => {
    // The two values are used up in order and stand for the ends of the range: 0 picks index 0,
    // and 0.999 times 3 is 2.997, rounded down to index 2, the last element.
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999);
    expect(Utils.randomElementFromList([1, 2, 3])).toBe(1);
    expect(Utils.randomElementFromList([1, 2, 3])).toBe(3);
    random.mockRestore();
    expect(() => Utils.randomElementFromList([])).toThrow(RangeError);
  });
});
