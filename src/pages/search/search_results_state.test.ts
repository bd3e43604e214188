/*
 * Runs the state objects behind the search views against a sandbox server, without drawing any
 * view. One harness and one search world are shared by all tests and reset before each, and the
 * expected requests are counted from zero after that reset. Each test builds its state with fresh
 * sources, drives it through the methods the views call, and compares the requests the world
 * recorded, the state's fields and the reported failures. Holding and releasing answers sets their
 * order, so late or overlapping answers can be tested without relying on timing.
 */
import { addSearchWorld, SEARCH_WORLD, type SearchWorld } from '../../../sandbox/search_world';
import { startApiHarness, type ApiHarness } from '../../../test/api_harness';
import { _FastSearchState } from './fast_search_state';
import { AllResultState, PagedResultState, type PagedKind, type ResultSources } from './search_results_state';

/**
 * Assigned in `beforeAll`, so `h` and `world` can be used inside hooks, tests and the functions
 * they call, but not directly in a `describe` body, which runs earlier.
 */
let h: ApiHarness;
let world: SearchWorld;
beforeAll(async () => {
  h = await startApiHarness();
  world = addSearchWorld(h.sandbox);
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.control.reset());

/** Lets the sandbox's answers arrive: polls until the condition holds, failing only past a generous deadline. */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  // The condition is tested before the first wait, so one that already holds returns without a
  // pause.
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('the condition did not come true');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** The endpoint as the states use it, counting the answers that have reached the client. */
let answered = 0;

/**
 * Each call has its own list of reports, so failures of one test do not show up in another. Just
 * the place is kept, as the tests compare where a failure was reported and not its message.
 */
function sources() {
  const reports: string[] = [];
  const s: ResultSources = {
    search: (entities, text, limit, offset) =>
      h.api.search.getSearch(entities, text, limit, offset).finally(() => {
        // `finally` counts successes and failures alike and passes the outcome on. The state waits
        // for the promise that `finally` returns, so the counter rises before the state handles
        // the answer.
        answered++;
      }),
    report: (_error, where) => reports.push(where),
  };
  return { sources: s, reports };
}

describe('All results', () => {
  it('asks for the three kinds at once and redraws once all have answered', async () => {
    const { sources: s } = sources();
    let redraws = 0;
    const state = new AllResultState('music', s, () => redraws++);
    // Not awaited yet: the test first has to see all three requests under way, which requests sent
    // one after another would also reach, but not without answers in between.
    const done = state.start();
    // All three are under way before any answer.
    await until(() => world.requests().length === 3);
    await done;
    expect(world.requests().map((r) => [r.entities, r.limit, r.offset])).toEqual([
      [['ARCHIVE_VIDEO', 'LIVE_VIDEO'], 35, 0],
      [['ANNOUNCEMENT'], 35, 0],
      [['USER'], 35, 0],
    ]);
    // Three answers, one redraw: the state tells the view once at the end and not after each
    // answer.
    expect(redraws).toBe(1);
    const { LIVE_VIDEO: broadcasts, ANNOUNCEMENT: announces, USER: users } = state.results;
    // The totals are the server's; the strips hold at most 35.
    expect([broadcasts.count, announces.count, users.count]).toEqual([SEARCH_WORLD.archives + 3, SEARCH_WORLD.announcements, SEARCH_WORLD.fans]);
    expect([broadcasts.hits.length, announces.hits.length, users.hits.length]).toEqual([35, 35, 35]);
  });

  it('one failed request counts as answered without hits: the others still show (reported)', async () => {
    const { sources: s, reports } = sources();
    let redraws = 0;
    // Has to be set before `start`, which sends the requests. Naming the entities picks out the
    // announcements' request and leaves the other two to succeed.
    world.failNext(['ANNOUNCEMENT']);
    const state = new AllResultState('music', s, () => redraws++);
    await state.start();
    expect(redraws).toBe(1);
    // The failed kind has the form of an empty answer, so the view leaves out its section without
    // a special case.
    expect(state.results.ANNOUNCEMENT).toEqual({ hits: [], count: 0 });
    expect(state.results.USER.count).toBe(SEARCH_WORLD.fans);
    expect(reports).toEqual(['AllResult: the ANNOUNCEMENT request']);
  });

  it('answers that arrive after the view was dropped change nothing', async () => {
    const { sources: s } = sources();
    let redraws = 0;
    // One hold for each of the three requests, since all of them carry the same text.
    for (let i = 0; i < 3; i++) world.hold('music');
    const state = new AllResultState('music', s, () => redraws++);
    const done = state.start();
    await until(() => world.requests().length === 3);
    // Dropped while all three answers are still held, so none can have been handled before. `done`
    // must settle nevertheless, or the test would hang at the await below.
    state.dispose();
    world.release('music');
    await done;
    expect([redraws, state.answered.LIVE_VIDEO]).toEqual([0, false]);
  });
});

describe('the paged tabs', () => {
  function tab(kind: PagedKind, query: string) {
    const { sources: s, reports } = sources();
    let redraws = 0;
    const state = new PagedResultState(kind, query, s, () => redraws++);
    // `redraws` is a function because the counter is a plain number: returned directly, it would
    // stay at the 0 it had here.
    return { state, reports, redraws: () => redraws };
  }

  it('a page of 40 lets the next come within 1000 px of the end; a page of 39 ends the list', async () => {
    const { state } = tab('users', 'pager');
    await state._loadVideos();
    expect([state.hits.length, state.offset, state.end]).toEqual([40, 40, false]);
    // 5000 - 3999 leaves 1001, just too far for a new page. The next call leaves exactly 1000,
    // which already counts as near, so the limit is inclusive.
    state.onScroll(5000, 3999);
    expect(world.requests()).toHaveLength(1);
    state.onScroll(5000, 4000);
    // Scrolling on near the end while the page runs sends no second request.
    state.onScroll(5000, 4500);
    state.onScroll(5000, 4200);
    await until(() => !state.loading);
    // Four scroll calls and one direct load have led to two requests, the second starting at 40,
    // where the first page stopped.
    expect(world.requests().map((r) => [r.entities, r.text, r.limit, r.offset])).toEqual([
      [['USER'], 'pager', 40, 0],
      [['USER'], 'pager', 40, 40],
    ]);
    expect([state.hits.length, state.end]).toEqual([SEARCH_WORLD.pagers, true]);
    // Once the end is known, neither a scroll to the very bottom nor a direct call may send
    // anything.
    state.onScroll(5000, 5000);
    await state._loadVideos();
    expect(world.requests()).toHaveLength(2);
  });

  it('the Broadcast tab shows only hits that name their host, yet each counts toward the page', async () => {
    const { state } = tab('translations', 'archive');
    await state._loadVideos();
    // The first archive has no host: 39 shown of a page of 40, and the offset still grows by 40.
    expect([state.hits.length, state.offset, state.end]).toEqual([39, 40, false]);
    expect(state.hits.every((hit) => hit.userId !== null)).toBe(true);
  });

  it('a failed page clears the loading flag (reported); the next scroll asks for the same page again', async () => {
    const { state, reports } = tab('announces', 'music');
    world.failNext(['ANNOUNCEMENT']);
    await state._loadVideos();
    expect([state.loading, state.offset, state.hits.length]).toEqual([false, 0, 0]);
    expect(reports).toEqual(['announces results: the page at 0']);
    // An empty list has nothing to scroll, so both values are 0; the distance of 0 is within 1000,
    // and that is enough to ask again. The offset did not move with the failure, hence two
    // requests at 0.
    state.onScroll(0, 0);
    await until(() => state.hits.length === 40);
    expect(world.requests().map((r) => r.offset)).toEqual([0, 0]);
  });
});

describe('the fast search', () => {
  function overlay() {
    const { sources: s, reports } = sources();
    let redraws = 0;
    const state = new _FastSearchState(s, () => redraws++);
    state.start();
    return { state, reports, redraws: () => redraws };
  }

  it('asks once per settled query, 10 hits with the server\'s total, also while hidden', async () => {
    const { state } = overlay();
    // With true as the second argument the query is not yet settled and nothing is sent. The two
    // later calls with false send a single request between them, although the overlay is hidden by
    // then.
    state.onDrawn('music', true);
    expect(world.requests()).toHaveLength(0);
    state.hide();
    state.onDrawn('music', false);
    state.onDrawn('music', false);
    await until(() => !state.loading);
    // The empty entity list sets no limit on the kind, which is why the total below adds up
    // broadcasts, announcements and people.
    expect(world.requests().map((r) => [r.entities, r.text, r.limit, r.offset])).toEqual([[[], 'music', 10, 0]]);
    expect([state.items.length, state.totalCount]).toEqual([10, 3 + SEARCH_WORLD.archives + SEARCH_WORLD.announcements + SEARCH_WORLD.fans]);
  });

  it('a newer query cancels the older answer: a late answer never replaces the newer rows', async () => {
    const { state } = overlay();
    world.hold('Night');
    state.onDrawn('Night', false);
    // The first request must have reached the sandbox before the second query is drawn; otherwise
    // there might be no older answer to come late.
    await until(() => world.requests().length === 1);
    state.onDrawn('Live music', false);
    // The rows of the previous answer stay until the new one.
    await until(() => !state.loading);
    const newer = state.items.map((item) => item.sessionId);
    // Shows that the newer answer really is in place, so the comparison at the end is not between
    // two empty lists.
    expect(newer).toContain('sw-live-1');
    // The counter runs on through all tests and is not reset, so the test waits for a rise of one
    // and not for a fixed number.
    const before = answered;
    world.release('Night');
    // The late answer has reached the state (it runs on once the wrapped answer has settled).
    await until(() => answered === before + 1);
    // Lets the pending promise callbacks run first. Without this pause the check could pass merely
    // because the state had not yet handled the late answer.
    await new Promise((resolve) => setImmediate(resolve));
    expect(state.items.map((item) => item.sessionId)).toEqual(newer);
    expect(state.lastLoadedQuery).toBe('Live music');
  });

  it('after a failure loading ends, the older rows go and no count shows until the next answer', async () => {
    const { state, reports } = overlay();
    state.onDrawn('Night', false);
    await until(() => !state.loading);
    // A row has to be there first, or the empty list after the failure would prove nothing.
    expect(state.items).toHaveLength(1);
    world.failNext();
    state.onDrawn('Morning', false);
    await until(() => !state.loading);
    // The total is null and not 0: no count is known, which differs from an answer that found
    // nothing.
    expect([state.items, state.totalCount, reports]).toEqual([[], null, ['FastSearch: the request']]);
    state.onDrawn('Morning MUSIC', false);
    // `loading` is set within `onDrawn` itself. The waits for `!state.loading` rely on that, since
    // they would otherwise return before the request had begun.
    expect(state.loading).toBe(true);
    await until(() => !state.loading);
    expect(state.totalCount).toBe(1);
  });

  it('the keyboard watch redraws only when the keyboard shows or goes', () => {
    const { state, redraws } = overlay();
    // From 0 to 300 the keyboard appears and from 280 to 0 it goes, which makes the two redraws.
    // The first 0 changes nothing, and 300 to 280 is a mere change of height while it stays
    // visible.
    expect([state.watchKeyboard(0), state.watchKeyboard(300), state.watchKeyboard(280), state.watchKeyboard(0)]).toEqual([false, true, false, true]);
    expect(redraws()).toBe(2);
  });
});
