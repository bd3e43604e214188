/*
 * Drives the geo-blocking section against a sandbox SDK, with a scripted navigator in place of the
 * real place picker, and checks both the rendered rows and the requests sent. One signed-in
 * sandbox is shared by the tests: `open` reseeds the blocked places, notes where the request log
 * stands and renders, so `geoRequests` reports only what came after. The small place helpers are
 * checked directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appForEachTest, renderInApp, testApp } from '../../../../test/app_context';
import { startSdkSandbox, type SdkSandbox } from '../../../../test/widget_sandbox';
import { SIGN_IN } from '../../../../sandbox/seed';
import type { JsonMap } from '../../../../sandbox/seed';
import type { AppNavigator } from '../../../utils/app_context';
import { placeKeys, placeName, samePlace } from './city_item';
import { PrivacySettings } from './privacy_settings';

appForEachTest();

let sb: SdkSandbox;
let logStart = 0;
beforeAll(async () => {
  sb = await startSdkSandbox();
  await sb.signIn(SIGN_IN.userId);
});
afterAll(() => sb.close());

const MOSCOW = { geonameId: 524901, cityNames: { en_US: 'Moscow', ru_RU: 'Москва' }, countryNames: { en_US: 'Russia', ru_RU: 'Россия' }, countryIsoCode: 'RU' };
const KAZAKHSTAN = { countryIsoCode: 'KZ', countryNames: { en_US: 'Kazakhstan', ru_RU: 'Казахстан' } };

/** A navigator whose place picker answers with the next of `answers`. */
function pickerAnswering(answers: unknown[]) {
  // Each push is kept as a [name, argument] pair, so a test can check the route as well as what
  // was passed to it.
  const pushed: unknown[] = [];
  const navigator = {
    pushNamed: (name: string, argument?: unknown) => {
      pushed.push([name, argument]);
      // Answers are used up in order. A listed null and an exhausted list both resolve to null,
      // which the section takes as no choice.
      return Promise.resolve(answers.shift() ?? null);
    },
    pop: () => true,
  };
  return { pushed, navigator: navigator as unknown as AppNavigator };
}

const geoRequests = () =>
  sb.h.sandbox.control
    .requestLog()
    .slice(logStart)
    .filter((r) => r.apiPath === 'user/settings/geo')
    .map((r) => `${r.method}${r.method === 'GET' ? '' : ` ${r.body}`}`);

async function open(answers: unknown[], list: JsonMap[]) {
  // The entries are copied so that a change to a seeded record cannot reach the constants above,
  // which several tests share.
  sb.h.sandbox.seed.settingsGeo = list.map((e) => ({ ...e }));
  // Taken before rendering, so the GET sent on mount is counted as the first request.
  logStart = sb.h.sandbox.control.requestLog().length;
  const picker = pickerAnswering(answers);
  const rendered = await renderInApp(<PrivacySettings user={sb.sdk.getUser()} />, { app: testApp({ sdk: sb.sdk, tempStorage: sb.temp, navigator: picker.navigator }) });
  await act(() => sb.quiet());
  return { rendered, picker };
}

describe('the privacy section', () => {
  // The rows fix the order of fallback: the exact locale, then en_US, then an empty string. A
  // Russian name alone is not used under en_US.
  it.each([
    [{ en_US: 'Moscow', ru_RU: 'Москва' }, 'ru_RU', 'Москва'],
    [{ en_US: 'Moscow' }, 'ru_RU', 'Moscow'],
    [{ ru_RU: 'Москва' }, 'en_US', ''],
    [undefined, 'en_US', ''],
  ])('names %j under %s read %j', (names, locale, name) => {
    expect(placeName(names, locale)).toBe(name);
  });

  it.each([
    [MOSCOW, { geonameId: 524901, countryIsoCode: null }],
    [KAZAKHSTAN, { geonameId: null, countryIsoCode: 'KZ' }],
  ])('%j is sent by %j', (entry, keys) => {
    expect(placeKeys(entry)).toEqual(keys);
  });

  // Names play no part in the comparison. Moscow and the whole of Russia share RU but differ in
  // the city id, so they are two places.
  it('tells places apart by both keys', () => {
    expect([samePlace(MOSCOW, { ...MOSCOW, cityNames: {} }), samePlace(MOSCOW, { countryIsoCode: 'RU' }), samePlace(KAZAKHSTAN, { countryIsoCode: 'KZ' })]).toEqual([true, false, true]);
  });

  it('lists the places, adds a country by its code alone and a city by its id, ignores no choice, and removes without a reload', async () => {
    // One answer for each of the three presses of "Add city": a country, no choice, and a city
    // given without names, so its "Kazan" label has to come from the reload.
    const { rendered, picker } = await open([KAZAKHSTAN, null, { geonameId: 551487, countryIsoCode: 'RU' }], [MOSCOW]);
    expect(screen.getByTestId('privacy-city:524901:RU')).toHaveTextContent('MoscowRussia');

    await fireEvent.press(screen.getByTestId('privacy-add'));
    await act(() => sb.quiet());
    await waitFor(() => expect(screen.getByTestId('privacy-city::KZ')).toHaveTextContent('All citiesKazakhstan'));
    await fireEvent.press(screen.getByTestId('privacy-add'));
    await act(() => sb.quiet());
    await fireEvent.press(screen.getByTestId('privacy-add'));
    await act(() => sb.quiet());
    await waitFor(() => expect(screen.getByTestId('privacy-city:551487:RU')).toHaveTextContent('KazanRussia'));
    expect(picker.pushed).toEqual([
      ['/Forms/CitySelect', 'geo-names'],
      ['/Forms/CitySelect', 'geo-names'],
      ['/Forms/CitySelect', 'geo-names'],
    ]);

    await fireEvent.press(screen.getByTestId('privacy-remove::KZ'));
    await act(() => sb.quiet());
    await waitFor(() => expect(screen.queryByTestId('privacy-city::KZ')).toBeNull());
    expect(screen.getByTestId('privacy-city:524901:RU')).toBeTruthy();
    // In order: the GET on mount, POST and reload for the country, nothing for the null answer,
    // POST and reload for the city, then a DELETE with no GET after it. The city's POST carries
    // the id alone, although the answer also held RU.
    expect(geoRequests()).toEqual(['GET', 'POST {"countryIsoCode":"KZ"}', 'GET', 'POST {"geonameId":551487}', 'GET', 'DELETE {"countryIsoCode":"KZ"}']);
    await rendered.unmount();
  });
});
