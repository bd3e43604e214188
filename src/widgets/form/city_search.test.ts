/*
 * Drives `CitySearch` with Jest's fake timers and an api whose promises the test settles by hand,
 * so both the debounce and the order of the answers are under control. A test types through
 * `search`, moves the clock to send the request, settles the recorded request and lets the
 * promises run before it looks at the lists and failures collected by `start`.
 */
import { CitySearch, type CitySearchApi, type SearchTimers } from './city_search';

/** Timers as the page's: each one-shot timer is cleared by its cancel. */
const timers: SearchTimers = {
  // `setTimeout` is looked up at each call, so it finds the fake one that `beforeEach` has
  // installed.
  after: (ms, callback) => {
    const timer = setTimeout(callback, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * One request in flight: it stays open until the test calls `answer` or `fail`, which are the
 * promise's own resolve and reject.
 */
interface Pending {
  readonly kind: 'geo-names' | 'city';
  readonly text: string;
  answer(result: unknown): void;
  fail(error: unknown): void;
}

function recordingApi(): CitySearchApi & { requests: Pending[] } {
  const requests: Pending[] = [];
  const ask = (kind: Pending['kind']) => (text: string) =>
    new Promise<unknown>((answer, fail) => {
      // A promise's executor runs at once, so the request is listed as soon as the debounce has
      // fired, with no flush needed.
      requests.push({ kind, text, answer, fail });
    });
  return { requests, getGeoNames: ask('geo-names'), getCity: ask('city') };
}

/**
 * Lets the awaits inside `send` finish. It waits on promises and not on a timer, because a faked
 * timer would not fire by itself.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The id is the length of the name (Kazan 5, Moscow 6), which keeps the cities of one test
 * distinct.
 */
const city = (en: string) => ({ geonameId: en.length, cityNames: { en_US: en }, countryNames: { en_US: 'Russia' }, extra: [1] });

function start(mode: string | null = null) {
  const api = recordingApi();
  const lists: unknown[][] = [];
  const failures: string[] = [];
  const search = new CitySearch(mode, api, timers, (cities) => lists.push(cities), (_e, text) => failures.push(text));
  return { api, lists, failures, search };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the debounce', () => {
  it('sends nothing for one letter, however long it stands', () => {
    const { api, search } = start();
    // The debounce does fire here, but the trimmed text "m" has one character and the minimum is
    // two.
    search.search(' M ');
    jest.advanceTimersByTime(5000);
    expect(api.requests).toEqual([]);
  });

  it('sends one request, lower-cased and trimmed, 500 ms after the last of fast changes', () => {
    const { api, search } = start();
    // The changes fall at 0, 300, 600 and 900 ms, each before the previous debounce ends. The last
    // one is due at 1400; the loop ends at 1200, so 199 ms more reach 1399 and one more sends.
    for (const text of ['M', 'Mo', 'Mos', ' Mosc ']) {
      search.search(text);
      jest.advanceTimersByTime(300);
    }
    expect(api.requests).toEqual([]);
    jest.advanceTimersByTime(199);
    expect(api.requests).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(api.requests.map((r) => [r.kind, r.text])).toEqual([['city', 'mosc']]);
  });

  it.each([
    ['geo-names', 'geo-names'],
    [null, 'city'],
    ['anything else', 'city'],
  ])('opened with %p it asks the %s search', (mode, kind) => {
    const { api, search } = start(mode);
    search.search('Ka');
    jest.advanceTimersByTime(500);
    expect(api.requests.map((r) => r.kind)).toEqual([kind]);
  });

  it('sends nothing once the page is gone, and takes no answer after that', async () => {
    const { api, lists, search } = start();
    search.search('Kazan');
    jest.advanceTimersByTime(500);
    // Leaves one request unanswered and one debounce running, so `dispose` has to stop both.
    search.search('Moscow');
    search.dispose();
    jest.advanceTimersByTime(1000);
    expect(api.requests.map((r) => r.text)).toEqual(['kazan']);
    api.requests[0].answer([city('Kazan')]);
    await flush();
    expect(lists).toEqual([]);
  });
});

describe('the answers', () => {
  it('takes only the answer to the latest text sent: an older answer arriving later is dropped', async () => {
    const { api, lists, search } = start();
    search.search('Mo');
    jest.advanceTimersByTime(500);
    search.search('Kaz');
    jest.advanceTimersByTime(500);
    const [older, newer] = api.requests;
    // The second request is answered first. When the first one's answer comes, its number 1 no
    // longer equals the count of 2, so its two cities are dropped.
    newer.answer([city('Kazan')]);
    await flush();
    older.answer([city('Moscow'), city('Mozhaysk')]);
    await flush();
    expect(lists).toEqual([[city('Kazan')]]);
  });

  it('passes the maps on untouched, in the order of the answer', async () => {
    const { api, lists, search } = start('geo-names');
    search.search('ka');
    jest.advanceTimersByTime(500);
    // The second map has no `cityNames`: an entry only has to be an object, its fields are not
    // checked.
    const answer = [city('Kazan'), { geonameId: 1, countryNames: { en_US: 'Russia' } }];
    api.requests[0].answer(answer);
    await flush();
    expect(lists).toEqual([answer]);
    // The list is a copy, but its entries must be the very objects of the answer.
    expect(lists[0][0]).toBe(answer[0]);
  });

  it.each([
    ['a refused request', (p: Pending) => p.fail(new Error('HTTP 500'))],
    ['an answer that is no list of places', (p: Pending) => p.answer({ cities: [] })],
    ['a list with a text in it', (p: Pending) => p.answer([city('Kazan'), 'Moscow'])],
  ])('%s changes nothing on show and is reported', async (_what, settle) => {
    const { api, lists, failures, search } = start();
    search.search('ka');
    jest.advanceTimersByTime(500);
    // The first case rejects the request, the other two fail the check of the answer; all end in
    // the same catch, which reports the text as it was sent.
    settle(api.requests[0]);
    await flush();
    expect(lists).toEqual([]);
    expect(failures).toEqual(['ka']);
  });
});
