/*
 * Tests the search page at three levels: the rules for what a hit shows, single tiles and the
 * search field with a navigator double, and the whole page against a sandbox server. Timed tests
 * move two clocks by hand: Jest's fake timers for the waits, and the frame clock for work put off
 * to the next frame. Server answers still arrive in real time, so the page tests poll for them
 * with `until`. Those tests share one sandbox and one store, and so remove the recent search they
 * leave behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { addSearchWorld, type SearchWorld } from '../../../sandbox/search_world';
import { appForEachTest } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { renderWidget, widgetApp } from '../../../test/widget_app';
import { type SdkSandbox, startSdkSandbox } from '../../../test/widget_sandbox';
import { PrefKeys } from '../../sdk/client/temp_keys';
import { TranslationModel } from '../../sdk/models/translation_model';
import { installApp } from '../../utils/app_context';
import { DEBOUNCE_MS, Search, SearchInput } from './search';
import { TranslationItem, UserItem } from './search_items';
import { _getPreviewUrl, previewNonce, userDescription } from './search_item_rules';
import { SETTLE_MS } from './search_state';

appForEachTest();

/**
 * `setImmediate` must stay real, because `until` waits on it: a faked one would fire only when the
 * timers are advanced, and the wait would never end.
 */
const fake = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
afterEach(() => jest.useRealTimers());

// Taken before a test installs Jest's clock, which also fakes Date.
const realNow = Date.now;

/** Lets real network answers arrive while the timers are fake; fails past a generous deadline of real time. */
async function until(condition: () => boolean): Promise<void> {
  // Measured with the real clock: under fake timers `Date.now` stands still between advances, so
  // the deadline would never be reached. Each turn gives the event loop one pass inside `act`, so
  // that arriving answers are drawn before the condition is checked again.
  for (const started = realNow(); realNow() - started < 10_000; ) {
    if (condition()) return;
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  throw new Error('the condition did not come true');
}

const hit = (json: Record<string, unknown>) => TranslationModel.fromJson(json);

describe('what a hit shows', () => {
  const media = { streamMediaId: 'm-7' };
  // The rows take away one source after another, which shows the order of preference: preview,
  // main screen picture, storage address, nothing. The last column is the expected address.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['the preview first', { preview: { original: { url: 'http://p/1.jpg' } }, screenData: { main: { url: 'http://s/1.jpg' }, origin: { url: 'http://s/o.jpg' } }, ...media }, true, 'http://p/1.jpg'],
    ['then the screen data', { screenData: { main: { url: 'http://s/1.jpg' }, origin: { url: 'http://s/o.jpg' } }, ...media }, true, 'http://s/1.jpg'],
    ['an announcement skips the screen data', { screenData: { main: { url: 'http://s/1.jpg' }, origin: { url: 'http://s/o.jpg' } }, ...media }, false, 'STORAGE1/m-7?42'],
    ['then the storage address of the stream', media, true, 'STORAGE1/m-7?42'],
    ['else none', {}, true, null],
  ])('preview: %s', (_name, json, useScreenData, expected) => {
    const url = _getPreviewUrl(hit(json), 42, { useScreenData });
    expect(url?.replace(/^https?:\/\/[^/]+\/storage\//, 'STORAGE') ?? null).toBe(expected);
  });

  it('draws the random number from 0 to 999,999,999', () => {
    // The upper case sits on the edge: 0.9999999999 times 1,000,000,000 is 999,999,999.9, which
    // must be cut down; rounding to the nearest would give a tenth digit.
    expect([previewNonce(() => 0), previewNonce(() => 0.9999999999)]).toEqual([0, 999_999_999]);
  });

  // The description has to contain the query in the same letter case, unlike the highlighting,
  // which ignores case: "MUSIC" gives no line for "music".
  it.each<[string, string | null]>([
    ['I live for music', 'I live for music'],
    ['I live for MUSIC', null],
    ['', null],
  ])('the description "%s" with the query "music" gives the line %s', (description, line) => {
    expect(userDescription(hit({ userId: 1, texts: { USER_DESCRIPTION: description } }), 'music')).toBe(line);
  });
});

describe('the hits\' taps and pictures', () => {
  it('a double tap opens one page; once it has closed the tile opens again; a failed opening frees it too', async () => {
    const app = widgetApp();
    installApp(app);
    const archive = hit({ fragmentId: 'f-1', userId: 5, entity: 'ARCHIVE_VIDEO', texts: { VIDEO_NAME: 'Music' } });
    await renderWidget(<TranslationItem query="mu" hit={archive} />, app);
    const tile = screen.getByTestId('search-translation-item:f-1');
    await fireEvent.press(tile);
    // Pressed again while the first page is still open, so this tap must be dropped.
    await fireEvent.press(tile);
    await act(async () => undefined);
    expect(app.navigatorDouble.pushes.map((p) => [p.name, p.argument])).toEqual([['/UserPage', { userId: 5, video: archive }]]);
    // Closes the opened page, which ends the opening and frees the tile.
    await act(async () => app.navigatorDouble.answer());
    await fireEvent.press(tile);
    await act(async () => undefined);
    expect(app.navigatorDouble.names).toEqual(['/UserPage', '/UserPage']);

    // A person whose link cannot be opened: the failure is reported and the row takes taps again.
    await renderWidget(<UserItem query="mu" hit={hit({ fullName: 'Music fan', entity: 'USER' })} />, app);
    // The hit has no user id, hence "null" in the test id, and its opening fails.
    const row = screen.getByTestId('search-user-item:null');
    await fireEvent.press(row);
    await act(async () => undefined);
    await fireEvent.press(row);
    await act(async () => undefined);
    // Two reports prove that the row was freed: a guard still held after the first failure would
    // have swallowed the second tap.
    expect(app.reports.map((r) => r.reason)).toEqual(['UserItem: opening', 'UserItem: opening']);
  });

  it('the fallback picture\'s address is drawn once per tile and kept over redraws', async () => {
    const app = widgetApp();
    installApp(app);
    const fallback = hit({ fragmentId: 'f-2', userId: 5, entity: 'ARCHIVE_VIDEO', streamMediaId: 'm-9' });
    const rendered = await renderWidget(<TranslationItem query="a" hit={fallback} />, app);
    const address = () => (screen.getByTestId('image-loader:picture').props as { source: { uri: string }[] }).source[0].uri;
    const first = address();
    // Makes sure the tile really uses the fallback address with its number; with any other picture
    // the comparison below would prove nothing.
    expect(first).toMatch(/\/1\/m-9\?\d+$/);
    // Both the query and the width change, so the tile does draw again. A newly drawn number would
    // change the address, and with it the picture's source.
    await rendered.rerender(<TranslationItem query="ab" hit={fallback} width={170} />);
    expect(address()).toBe(first);
  });
});

describe('the search field', () => {
  it('reports once, 400 ms after the last key; the clear icon reports an empty text at once', async () => {
    fake();
    const reports: string[] = [];
    await renderWidget(<SearchInput onChanged={(text) => reports.push(text)} />, widgetApp({ frameClock: new TestFrameClock() }));
    // The keys come 100 ms apart, less than the wait, so each one cancels the report of the key
    // before. The last text has spaces around it to show that the report is trimmed.
    for (const text of ['h', 'he', 'hel', 'hell', ' hello ']) {
      await fireEvent.changeText(screen.getByTestId('search-input-field'), text);
      await act(async () => jest.advanceTimersByTime(100));
    }
    // The loop has already let 100 ms pass since the last key; 299 more make 399, one short of the
    // 400 at which the report is due.
    await act(async () => jest.advanceTimersByTime(DEBOUNCE_MS - 101));
    expect(reports).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(reports).toEqual(['hello']);
    await fireEvent.press(screen.getByTestId('search-input-clear'));
    expect(reports).toEqual(['hello', '']);
    // The clear icon depends on the trimmed text, so it goes as soon as that is empty.
    expect(screen.queryByTestId('search-input-clear')).toBeNull();
  });

  it('puts an initial text in once and reports it after the frame', async () => {
    fake();
    const clock = new TestFrameClock();
    const reports: string[] = [];
    const app = widgetApp({ frameClock: clock });
    const { rerender } = await renderWidget(<SearchInput onChanged={(text) => reports.push(text)} initialText="abc" />, app);
    expect(reports).toEqual([]);
    await act(async () => clock.step());
    expect(reports).toEqual(['abc']);
    // A different initial text on a mounted field must change nothing; the extra frames below
    // would bring out a late second report.
    await rerender(<SearchInput onChanged={(text) => reports.push(text)} initialText="other" />);
    await act(async () => clock.step(2));
    expect(reports).toEqual(['abc']);
    expect(screen.getByTestId('search-input-field').props.value).toBe('abc');
  });
});

describe('the page against the sandbox', () => {
  let s: SdkSandbox;
  let world: SearchWorld;
  beforeAll(async () => {
    s = await startSdkSandbox();
    world = addSearchWorld(s.h.sandbox);
  });
  afterAll(() => s.close());
  beforeEach(() => s.h.sandbox.control.reset());

  // Shows the page with its first frame done. The fake timers go in before the drawing, since a
  // timer started on the real clock would not move with `advanceTimersByTime`.
  async function showPage() {
    const clock = new TestFrameClock();
    const app = widgetApp({ sdk: s.sdk, tempStorage: s.temp, persistentStorage: s.h.store, frameClock: clock });
    installApp(app);
    fake();
    await renderWidget(<Search />, app);
    await act(async () => clock.step());
    return { app, clock };
  }

  // Types a word key by key and ends 100 ms after its last key, so callers have only the rest of
  // the debounce to wait.
  const typeSlowly = async (word: string) => {
    for (let i = 1; i <= word.length; i++) {
      await fireEvent.changeText(screen.getByTestId('search-input-field'), word.slice(0, i));
      await act(async () => jest.advanceTimersByTime(100));
    }
  };

  it('"hello" typed at 100 ms a key: the overlay at once, then one fast request and three All requests, stored', async () => {
    const { clock } = await showPage();
    await typeSlowly('hello');
    // 100 ms have passed since the last key, so these 300 complete the 400 and the field reports
    // "hello".
    await act(async () => jest.advanceTimersByTime(DEBOUNCE_MS - 100));
    // Reported: the tab row and the overlay, loading; no request before the page has settled.
    await act(async () => clock.step());
    expect(screen.getByTestId('search-tabs')).toBeTruthy();
    expect(screen.getByTestId('fast-search-loading')).toBeTruthy();
    // The overlay is mounted but the page is still settling, and `onDrawn` loads nothing until
    // that flag is off.
    expect(world.requests()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(SETTLE_MS));
    await act(async () => clock.step());
    // Waits for the count as well as for the four requests, because a request is recorded before
    // its answer has been drawn.
    await until(() => world.requests().length === 4 && screen.queryByTestId('fast-search-count') !== null);
    // The order of the four is left open. `arrayContaining` would also accept extra requests; the
    // length check after it rules those out. The entry without entities is the overlay's own.
    expect(world.requests().map((r) => [r.entities.join('+'), r.text])).toEqual(
      expect.arrayContaining([
        ['', 'hello'],
        ['ARCHIVE_VIDEO+LIVE_VIDEO', 'hello'],
        ['ANNOUNCEMENT', 'hello'],
        ['USER', 'hello'],
      ]),
    );
    expect(world.requests()).toHaveLength(4);
    // Only the finished word is stored, none of the beginnings typed on the way.
    expect(s.h.store.get(PrefKeys.recentSearchRequest)).toEqual(['hello']);
    s.h.store.removeKey(PrefKeys.recentSearchRequest);
  });

  it('shows the hits; while a tapped hit opens, the overlay\'s rows ignore taps; the header switches to All', async () => {
    const { app, clock } = await showPage();
    // The word arrives in a single change, so one advance over both waits is enough.
    await fireEvent.changeText(screen.getByTestId('search-input-field'), 'music');
    await act(async () => jest.advanceTimersByTime(DEBOUNCE_MS + SETTLE_MS));
    await act(async () => clock.step());
    await until(() => screen.queryByTestId('fast-search-count') !== null && screen.queryByTestId('search-all-broadcasts') !== null);
    // This is the server's total, not the number of rows, which the request limits to 10.
    expect(screen.getByTestId('fast-search-count')).toHaveTextContent('388');
    const live = screen.getAllByTestId('fast-search-row:LIVE_VIDEO')[0];
    const archive = screen.getAllByTestId('fast-search-row:ARCHIVE_VIDEO')[1];
    await fireEvent.press(live);
    await fireEvent.press(live);
    await until(() => app.navigatorDouble.pushes.length > 0);
    // A different row than the one being opened: the block has to cover the whole overlay, not
    // just the tapped row.
    await fireEvent.press(archive);
    // Leaves time for a wrongly accepted tap to show up as a second page before the names are
    // compared.
    await act(async () => jest.advanceTimersByTime(50));
    expect(app.navigatorDouble.names).toEqual(['/Translation']);
    // The room closes: the rows take taps again.
    await act(async () => app.navigatorDouble.answer());
    await fireEvent.press(screen.getAllByTestId('fast-search-row:ARCHIVE_VIDEO')[1]);
    // Also stops on a report, so that a failed opening shows its error in the next check instead
    // of running into the deadline.
    await until(() => app.navigatorDouble.pushes.length > 1 || app.reports.length > 0);
    expect(app.reports).toEqual([]);
    expect(app.navigatorDouble.names).toEqual(['/Translation', '/UserPage']);
    await fireEvent.press(screen.getByTestId('fast-search-header'));
    // The overlay has to be gone while the page's All results are there: the tap hides the one and
    // selects the other.
    expect(screen.queryByTestId('fast-search')).toBeNull();
    expect(screen.getByTestId('search-all-result')).toBeTruthy();
    s.h.store.removeKey(PrefKeys.recentSearchRequest);
  });
});
