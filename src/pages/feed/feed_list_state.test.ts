/*
 * Drives `FeedListState` through its loads with a sandbox behind the API, then checks the row
 * texts with plain tables. A page test asks for a load, moves Jest's fake clock over the 400 ms
 * wait so that the request goes out, and only then awaits the returned promise; awaited earlier,
 * it would hang, because nothing else fires that timer. The sandbox is shared by the tests and
 * reset before each.
 */
import { catalogueOf } from '../../../sandbox/catalogue';
import { startApiHarness, type ApiHarness } from '../../../test/api_harness';
import { TagModel } from '../../sdk/models/tag';
import { FEED_LOAD_DELAY_MS, FeedListState } from './feed_list_state';
import { _calcSubscribeTextHyphen, headingCountText, tagName, viewCountText } from './feed_texts';

let h: ApiHarness;
beforeAll(async () => {
  h = await startApiHarness();
});
afterAll(() => h.close());
// The tests that count requests or read the first one hold only if no earlier test's requests are
// still recorded.
beforeEach(() => h.sandbox.control.reset());
// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Each call gives a new state with its own log. The clock stands at 1, so a list's key varies with
 * the tab alone: "1-0" for the first tab.
 */
function feeds() {
  const logs: string[] = [];
  const state = new FeedListState({
    getFeed: () => h.api.translation.getFeed(),
    getAnnouncementsFeed: async () => (await h.api.video.getAnnouncementsFeed()).result,
    getTagList: () => h.api.utils.getTagList(),
    log: (text) => logs.push(text),
    now: () => 1,
  });
  return { state, logs };
}

/** Lets the sandbox's answers arrive while the timers are fake. */
// Taken before any test installs Jest's clock, which also fakes Date.
const realNow = Date.now;

/** Lets the sandbox's answers arrive until the condition holds; fails past a generous deadline of real time. */
async function settle(until: () => boolean): Promise<void> {
  // The condition is looked at after a turn of the event loop, so even one that already holds
  // costs a turn.
  for (const started = realNow(); realNow() - started < 10_000; ) {
    await new Promise((resolve) => setImmediate(resolve));
    if (until()) return;
  }
  throw new Error('the condition did not come true');
}

/**
 * The state's `setTimeout` is faked, but these three stay real: `settle` waits on `setImmediate`,
 * and network answers need the event loop's own callbacks to get through.
 */
const fake = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

describe('the feeds page against the sandbox', () => {
  it('shows the spinner for 400 ms, then the feed\'s broadcasts; a tab change reloads without the spinner', async () => {
    fake();
    const { state } = feeds();
    const first = state.start();
    expect(state.spinnerShown).toBe(true);
    // At 399 ms the request must not have left; the one millisecond below fires the timer.
    jest.advanceTimersByTime(FEED_LOAD_DELAY_MS - 1);
    expect(h.sandbox.control.requestsTo('translation/feed')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await expect(first).resolves.toBe(true);
    expect(h.sandbox.control.requestsTo('translation/feed')[0].query).toBe('limit=50');
    expect(state.list.content).toBe('rows');
    expect(state.list.rows?.kind).toBe('translations');
    expect(state.spinnerShown).toBe(false);

    const shown = state.list;
    const headings = state.selectTab(2);
    jest.advanceTimersByTime(FEED_LOAD_DELAY_MS);
    // A reload keeps the old list in view until its answer.
    expect(state.list).toBe(shown);
    await expect(headings).resolves.toBe(true);
    expect(state.list.rows?.kind).toBe('headings');
    expect(state.list.rows?.items.every((t) => t instanceof TagModel)).toBe(true);
    // Reads the raw flag, since `spinnerShown` is false anyway once a list is in view.
    expect(state.spinner).toBe(false);
  });

  it('a newer load supersedes the older: only the latest tab shows, the older answer changes nothing', async () => {
    fake();
    // Keeps the announcements' answer back, so that the older request is still open when the newer
    // one completes.
    catalogueOf(h.sandbox).hold('video/announcements/feed');
    const { state } = feeds();
    void state.start();
    jest.advanceTimersByTime(FEED_LOAD_DELAY_MS);
    await settle(() => state.list.content !== 'none');
    const announcements = state.selectTab(1);
    jest.advanceTimersByTime(FEED_LOAD_DELAY_MS);
    // The announcements' request is under way, held by the sandbox.
    await settle(() => catalogueOf(h.sandbox).heldOf('video/announcements/feed') === 1);
    // The loads count 1, 2, 3. Load 2 has already left its wait, so it is superseded only when its
    // answer arrives and finds the count at 3.
    const headings = state.selectTab(2);
    jest.advanceTimersByTime(FEED_LOAD_DELAY_MS);
    await expect(headings).resolves.toBe(true);
    catalogueOf(h.sandbox).release('video/announcements/feed');
    await expect(announcements).resolves.toBe(false);
    expect(state.list.rows?.kind).toBe('headings');
    expect(state.error).toBe(false);
  });

  it('a failed request shows the error, an empty answer "the list is empty"; pulling to refresh asks again', async () => {
    fake();
    const { state, logs } = feeds();
    h.sandbox.control.failNext({ path: 'translation/feed', code: 500 });
    const first = state.start();
    jest.advanceTimersByTime(FEED_LOAD_DELAY_MS);
    // True means that a view was shown, and the error view counts as one.
    await expect(first).resolves.toBe(true);
    expect([state.list.content, state.error, state.spinnerShown]).toEqual(['error', true, false]);
    expect(logs.some((l) => l.includes('Broadcast'))).toBe(true);
    // The failure was set for one request only, so this reload of the same tab succeeds and clears
    // the error flag.
    const again = state.refresh();
    jest.advanceTimersByTime(FEED_LOAD_DELAY_MS);
    await expect(again).resolves.toBe(true);
    expect([state.list.content, state.error]).toEqual(['rows', false]);
  });

  it('an empty answer shows "the list is empty"', async () => {
    fake();
    const state = new FeedListState({
      getFeed: async () => [],
      getAnnouncementsFeed: async () => [],
      getTagList: async () => [],
      log: () => undefined,
      now: () => 1,
    });
    const first = state.start();
    jest.advanceTimersByTime(FEED_LOAD_DELAY_MS);
    await first;
    expect([state.list.content, state.error]).toEqual(['empty', false]);
  });

  it('nothing runs after the page has gone', async () => {
    fake();
    const { state } = feeds();
    const first = state.start();
    // Clears the waiting timer and completes its promise with false; without that completion the
    // await below would never end.
    state.dispose();
    jest.advanceTimersByTime(FEED_LOAD_DELAY_MS);
    await expect(first).resolves.toBe(false);
    expect(h.sandbox.control.requestsTo('translation/feed')).toHaveLength(0);
  });
});

describe('the texts of the rows', () => {
  // Hands keys back unchanged, so the leading spaces inside them show up in the expected texts.
  const tr = (key: string) => key;
  it.each([
    [1000, '1000'],
    [1001, '1 thousand'],
    [2999, '2 thousand'],
    [null, ''],
  ])('a view count of %s reads "%s"', (count, text) => expect(viewCountText(count, tr)).toBe(text));

  it.each([
    [1000, '1000'],
    [1500, '1.5  thousand.'],
    [12_340, '12.3  thousand.'],
  ])('a heading count of %s reads "%s"', (count, text) => expect(headingCountText(count, tr)).toBe(text));

  // The "  @" adds 3: 20 + 3 + 6 = 29 stays on the line, 20 + 3 + 7 = 30 breaks it. Both 30 and 45
  // belong to the breaking range.
  it.each([
    // name length + "  @" + nickname length
    ['Anna', 'k', '  '], // 8
    ['A'.repeat(20), 'n'.repeat(6), '  '], // 29
    ['A'.repeat(20), 'n'.repeat(7), '\n'], // 30
    ['A'.repeat(30), 'n'.repeat(12), '\n'], // 45
    ['A'.repeat(30), 'n'.repeat(13), '  '], // 46
  ])('"%s" @%s is followed by %j', (name, nick, separator) => expect(_calcSubscribeTextHyphen(name, nick)).toBe(separator));

  it('a heading\'s name follows the interface language', () => {
    const tag = TagModel.fromJson({ tags: { names: { en_US: 'Music', ru_RU: 'Музыка' }, systemTagId: 1 }, count: 3 });
    expect([tagName(tag, 'ru_RU'), tagName(tag, 'en_US')]).toEqual(['Музыка', 'Music']);
  });
});
