/*
 * Checks how a query gets into the stored recent searches and when the page's state puts it there.
 * The table calls `_saveQueryToStorage` on an in-memory store seeded with raw text; the page tests
 * drive a started `_SearchState`, report texts to it and compare what it holds with what the store
 * holds. Each page is started and flushed on real timers before the clock is faked, and
 * `setImmediate` stays real so that `flush` still resolves afterwards.
 */
import { memoryStore } from '../../../test/app_context';
import { PrefKeys } from '../../sdk/client/temp_keys';
import { _saveQueryToStorage, _SearchState, SETTLE_MS, TabAlias } from './search_state';

/**
 * Seeds go in as raw text under this key while reads go through `PrefKeys.recentSearchRequest`, so
 * both must name the same entry.
 */
const KEY = 'recent-search-request';
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the recent searches', () => {
  it.each<[string, string | undefined, string, string[] | null]>([
    ['one or two characters are never stored', undefined, 'ab', null],
    ['one character neither', '["abc"]', 'x', ['abc']],
    ['the first query', undefined, 'abc', ['abc']],
    ['newest first', '["abc"]', 'live', ['live', 'abc']],
    ['an entry holding the query in another case keeps the list', '["xABCy","other"]', 'abc', ['xABCy', 'other']],
    ['a repeated search does not move to the front', '["one","two"]', 'TWO', ['one', 'two']],
    ['the check folds as the highlighting does', '["İstanbul"]', 'istan', ['İstanbul']],
    ['a sixth query pushes the oldest out', '["e5","e4","e3","e2","e1"]', 'new', ['new', 'e5', 'e4', 'e3', 'e2']],
    ['with five stored, a query only the oldest holds comes in', '["e5","e4","e3","e2","old1"]', 'old', ['old', 'e5', 'e4', 'e3', 'e2']],
    ['a stored value that is not a list of texts reads as empty', '[1,2]', 'abc', ['abc']],
    ['a stored value that is no JSON reads as empty', '{broken', 'abc', ['abc']],
  ])('%s', async (_name, stored, query, expected) => {
    // An undefined seed leaves the key out altogether, so an expected null means that nothing was
    // written.
    const store = await memoryStore(stored === undefined ? {} : { [KEY]: stored });
    _saveQueryToStorage(store, query);
    expect(store.get(PrefKeys.recentSearchRequest)).toEqual(expected);
  });
});

describe('the page\'s state', () => {
  afterEach(() => jest.useRealTimers());

  async function page(stored: Record<string, string> = {}) {
    const store = await memoryStore(stored);
    const redraws: number[] = [];
    const state = new _SearchState(store, () => redraws.push(redraws.length));
    state.start();
    await flush();
    return { store, state, redraws };
  }

  it('shows the stored searches, settles one second after each report, then stores the query', async () => {
    const { store, state } = await page({ [KEY]: '["older"]' });
    expect(state.recentTexts).toEqual(['older']);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    state.onTab({ label: 'All', alias: TabAlias.all, selected: true });
    state.onChanged('live');
    jest.advanceTimersByTime(SETTLE_MS - 1);
    expect([state.settling, state.content]).toEqual([true, null]);
    state.onChanged('live music');
    // This is 1998 ms after the first report but 999 ms after the second: a timer that was not
    // restarted would have stored "live" by now.
    jest.advanceTimersByTime(SETTLE_MS - 1);
    expect(store.get(PrefKeys.recentSearchRequest)).toEqual(['older']);
    jest.advanceTimersByTime(1);
    expect([state.settling, state.content]).toEqual([false, TabAlias.all]);
    expect(store.get(PrefKeys.recentSearchRequest)).toEqual(['live music', 'older']);
    // The page's own write comes back through its listener.
    await flush();
    expect(state.recentTexts).toEqual(['live music', 'older']);
  });

  it('a query of 1 or 2 characters shows no results and is never stored', async () => {
    const { store, state } = await page();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // With All selected beforehand, the null content below can come from the query's length alone.
    state._onAllResults();
    state.onChanged('ab');
    jest.advanceTimersByTime(SETTLE_MS);
    expect([state.settling, state.content, store.get(PrefKeys.recentSearchRequest)]).toEqual([false, null, null]);
  });

  it('leaving the page within the settle second still stores the query, and draws nothing more', async () => {
    const { store, state, redraws } = await page();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    state.onChanged('bye now');
    const drawn = redraws.length;
    state.dispose();
    // The clock has not moved since the report, so the write must have happened inside `dispose`
    // itself.
    expect(store.get(PrefKeys.recentSearchRequest)).toEqual(['bye now']);
    jest.advanceTimersByTime(SETTLE_MS * 2);
    expect(jest.getTimerCount()).toBe(0);
    expect(redraws.length).toBe(drawn);
    // A report to a page that has gone changes nothing.
    state.onChanged('late');
    expect(state.query).toBe('bye now');
  });

  it('a tapped recent entry becomes the pending field text; "All results" selects All', async () => {
    const { state } = await page();
    expect(state.pendingFieldText).toBe('');
    state.takePendingFieldText();
    state.onRecentTapped('older');
    expect(state.pendingFieldText).toBe('older');
    // People is selected first, so that ending on All shows a real change.
    state.onTab({ label: 'People', alias: TabAlias.users, selected: true });
    state._onAllResults();
    expect(state.selectedTab).toBe(TabAlias.all);
  });
});
