/*
 * Tests the city search at two levels. The first group joins `CitySearch` to the real api client
 * against a sandbox server, firing the debounce by hand and polling in real time for the answer.
 * The second draws `CitySelectForm` with a small fake api under Jest's fake timers and checks the
 * rows, what the page closes with and which searches were asked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startApiHarness, type ApiHarness } from '../../../test/api_harness';
import { renderWidget, widgetApp } from '../../../test/widget_app';
import type { VovidSdk } from '../../sdk/vovid_sdk';
import { CitySearch, type CityMap, type SearchTimers } from './city_search';
import { CitySelectForm } from './city_select_form';

/** Timers the test fires itself: the debounce's due time is recorded, nothing waits for real. */
function manualTimers() {
  // Cancelled entries stay in the list and are only marked, so a test can still read their due
  // times.
  const due: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const timers: SearchTimers = {
    after: (ms, run) => {
      const entry = { ms, run, cancelled: false };
      due.push(entry);
      return () => void (entry.cancelled = true);
    },
  };
  const fire = () => {
    // `splice(0)` empties the queue before anything runs, so an entry fires at most once and a
    // timer set during the run waits for the next `fire`.
    for (const entry of due.splice(0)) if (!entry.cancelled) entry.run();
  };
  return { timers, due, fire };
}

/**
 * Polls every 5 ms for up to 10 seconds. It needs the real clock, so it would hang under the fake
 * timers of the page tests.
 */
const until = async (condition: () => boolean, what: string) => {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > 10_000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
};

describe('the two searches against the sandbox', () => {
  let h: ApiHarness | null = null;
  afterEach(async () => {
    // Closes the harness even when the test has failed; the `?.` covers a start that never
    // finished.
    await h?.close();
    h = null;
  });

  it.each([
    [null, '  KA ', 'city', [551487]],
    ['geo-names', 'Russia', 'geo-names', [2017370]],
  ])('opened with %p, "%s" asks GET %s and lists its places', async (mode, typed, path, ids) => {
    h = await startApiHarness();
    const api = h.api;
    const lists: CityMap[][] = [];
    const clock = manualTimers();
    // Arrow functions keep `getGeoNames` and `getCity` called on their own objects, so `this`
    // stays right inside the client.
    const search = new CitySearch(mode, { getGeoNames: (n) => api.user.getGeoNames(n), getCity: (n) => api.utils.getCity(n) }, clock.timers, (c) => lists.push(c), (e) => {
      throw e;
    });
    search.search(typed);
    // Reads the delay the search asked for, since firing by hand would hide a wrong one.
    expect(clock.due.map((d) => d.ms)).toEqual([500]);
    clock.fire();
    await until(() => lists.length === 1, 'the answer');
    expect(lists[0].map((c) => c.geonameId)).toEqual(ids);
    const sent = h.sandbox.control.requestLog().filter((r) => r.apiPath === path);
    // The server must see the cleaned text: "  KA " arrives as `name=ka` and "Russia" as
    // `name=russia`.
    expect(sent.map((r) => r.query)).toEqual([`name=${encodeURIComponent(typed.trim().toLowerCase())}`]);
  });
});

describe('the page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const KAZAN = { geonameId: 551487, countryIsoCode: 'RU', cityNames: { en_US: 'Kazan', ru_RU: 'Казань' }, countryNames: { en_US: 'Russia', ru_RU: 'Россия' } };
  // Has no `cityNames`, which is what makes its row read "All cities".
  const COUNTRY = { geonameId: 2017370, countryNames: { en_US: 'Russia', ru_RU: 'Россия' } };

  async function showPage(text?: string) {
    const asked: string[] = [];
    // Each fake search notes its kind and text, then answers with the same places whatever was
    // typed. The comma expression does both in one arrow function.
    const api = {
      user: { getGeoNames: async (name: string) => (asked.push(`geo-names:${name}`), [COUNTRY]) },
      utils: { getCity: async (name: string) => (asked.push(`city:${name}`), [KAZAN, COUNTRY]) },
    };
    // The cast lets the sdk consist of just these two calls; a page that used more of it would
    // fail here.
    const app = widgetApp({ sdk: { api } as unknown as VovidSdk });
    await renderWidget(<CitySelectForm text={text} />, app);
    const type = async (value: string) => {
      await fireEvent.changeText(screen.getByTestId('city-select-input'), value);
    };
    return { app, asked, type };
  }

  it('lists the answer 500 ms after the typing, in the locale, with "All cities" for a place without cities', async () => {
    const { asked, type } = await showPage();
    await type('K');
    await type('Ka');
    // The async `act` also lets the answer's promise settle and the page draw again before the
    // next check.
    await act(async () => jest.advanceTimersByTime(499));
    expect(asked).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(asked).toEqual(['city:ka']);
    // The row's texts are joined without a space: the city, then the country.
    expect(screen.getByTestId('city-item-0')).toHaveTextContent('KazanRussia');
    expect(screen.getByTestId('city-item-1')).toHaveTextContent('All citiesRussia');
  });

  it('a tapped row closes the page with its map unchanged; Cancel closes it with nothing', async () => {
    const { app, type } = await showPage('geo-names');
    await type('ru');
    await act(async () => jest.advanceTimersByTime(500));
    await fireEvent.press(screen.getByTestId('city-item-0'));
    expect(app.navigatorDouble.pops).toEqual([COUNTRY]);
    // Checks identity, as a copy with equal fields would pass the line before.
    expect(app.navigatorDouble.pops[0]).toBe(COUNTRY);
    // The navigator double only records the pops, so the page is still drawn and can be pressed
    // again; `undefined` is the result of a cancel.
    await fireEvent.press(screen.getByTestId('city-select-cancel'));
    expect(app.navigatorDouble.pops).toEqual([COUNTRY, undefined]);
  });

  it('the clear icon empties the input without a search, and a debounce still running fires as usual', async () => {
    const { asked, type } = await showPage();
    await type('Mos');
    expect(screen.getByTestId('city-select-clear')).toBeTruthy();
    // Clearing changes the input but does not call the search, so the debounce started by "Mos" is
    // neither restarted nor cancelled and still asks for "mos" below.
    await fireEvent.press(screen.getByTestId('city-select-clear'));
    expect(screen.getByTestId('city-select-input').props.value).toBe('');
    expect(screen.queryByTestId('city-select-clear')).toBeNull();
    await act(async () => jest.advanceTimersByTime(500));
    expect(asked).toEqual(['city:mos']);
  });

  it('sends nothing after the page has gone', async () => {
    const { asked, type } = await showPage();
    await type('Kazan');
    // Unmounts while the debounce is running; the page has to dispose its search, or "kazan" would
    // be asked within the next second.
    await screen.unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(asked).toEqual([]);
  });
});
