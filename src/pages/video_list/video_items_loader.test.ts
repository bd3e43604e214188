/*
 * Runs `VideoItemsLoader` against the sandbox server, with a hand-driven image cache in place of
 * the real one. `loadMoreItems` requests a page of up to 90, previews start ten at a time, and a
 * portion reaches the test's list when its previews have ended. `loader` builds the instance with
 * its recorders, `settle` lets answers arrive until a condition holds, and `drain` ends previews
 * until none run. One harness serves the whole file and its sandbox is reset before each test, so
 * a test that needs broadcasts fills the catalogue with `generated` first.
 */
import { startApiHarness, type ApiHarness } from '../../../test/api_harness';
import { catalogueOf } from '../../../sandbox/catalogue';
import type { JsonMap } from '../../../sandbox/seed';
import { Tag, TagModel } from '../../sdk/models/tag';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { type PreviewImages, previewAddressOf, VideoItemsLoader, VideoType } from './video_items_loader';

/** Preview loads that end when the test says, as the image cache's entries do (null while one runs). */
class Previews implements PreviewImages {
  /**
   * Maps an address to the function that ends its load. There is at most one load per address, and
   * the map's insertion order is the order in which they started.
   */
  readonly running = new Map<string | null, () => void>();
  readonly started: (string | null)[] = [];

  /**
   * Each call returns a new object, but the state sits in the maps of the class, so two items with
   * the same address still see each other's load.
   */
  getItemFromStore(address: string | null) {
    return {
      load: (): Promise<string | null> => {
        if (this.running.has(address)) return Promise.resolve(null);
        this.started.push(address);
        return new Promise<string | null>((resolve) =>
          this.running.set(address, () => {
            // The entry goes before the promise resolves, so a later load of the same address
            // starts anew instead of getting null.
            this.running.delete(address);
            resolve(address);
          }),
        );
      },
    };
  }

  /** Ends the running loads (all, or the first `n` started). */
  finish(n = Infinity): void {
    // Works on a snapshot: loads that the loader starts in response are not ended by this call,
    // which lets a test step portion by portion.
    for (const end of [...this.running.values()].slice(0, n)) end();
  }
}

// Taken before a test installs Jest's clock, which also fakes Date.
const realNow = Date.now;

/** Lets the loads' and the sandbox's answers arrive; fails past a generous deadline of real time. */
async function settle(until: () => boolean = () => true): Promise<void> {
  // At least one turn of the event loop passes before the condition is looked at. A bare
  // `settle()` therefore waits one turn, which the tests use before checking that nothing
  // happened.
  for (const started = realNow(); realNow() - started < 10_000; ) {
    await new Promise((resolve) => setImmediate(resolve));
    if (until()) return;
  }
  throw new Error('the condition did not come true');
}

let h: ApiHarness;
beforeAll(async () => {
  h = await startApiHarness();
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.control.reset());
afterEach(() => {
  // Keeps the faked clock of the 5 s test from leaking into the next one.
  jest.useRealTimers();
});

/**
 * `alias` is a function so that a test can change the stored value after the loader is built.
 * `failures` gets one entry per reported failure, so its length is the count.
 */
function loader(alias: () => string | null = () => null) {
  const portions: TranslationModel[][] = [];
  const failures: number[] = [];
  const log: string[] = [];
  const previews = new Previews();
  const l = new VideoItemsLoader(
    () => failures.push(1),
    (portion) => portions.push(portion),
    { lists: h.api.video, images: previews, alias, log: (text) => log.push(text) },
  );
  const ids = () => portions.flat().map((t) => t.sessionId);
  return { l, portions, failures, log, previews, ids };
}

const generated = (count: number) => catalogueOf(h.sandbox).load(count);
/**
 * The query strings of the requests to one path, in order of arrival.
 */
const queries = (path = 'video/main') => h.sandbox.control.requestsTo(path).map((r) => r.query);

/** Hands out every portion of what has arrived: the previews end portion by portion. */
async function drain(r: ReturnType<typeof loader>): Promise<void> {
  // The turn after `finish` lets the loader hand out a portion and start the next previews. The
  // bound of 100 rounds stops a loader that would start previews for ever.
  for (let i = 0; i < 100 && r.previews.running.size > 0; i++) {
    r.previews.finish();
    await settle();
  }
}

describe('VideoItemsLoader against the sandbox', () => {
  it('hands out a page of 90 in portions of 10, each once its previews are ready, and a page of 89 ends the list', async () => {
    generated(179);
    const r = loader();
    expect(r.l.loadMoreItems(null, null)).toBe(true);
    await settle(() => r.previews.started.length === 10);
    expect(queries()).toEqual(['limit=90&offset=0&alias=null']);
    expect(r.l.allLoaded).toBe(false);
    // 90 arrived and ten went on to load their previews, so 80 wait.
    expect(r.l.waiting).toHaveLength(80);
    // The first nine previews are not enough for a portion.
    r.previews.finish(9);
    await settle();
    expect(r.portions).toEqual([]);
    r.previews.finish();
    await settle(() => r.portions.length === 1);
    expect(r.ids()).toEqual(Array.from({ length: 10 }, (_, i) => `s-${i}`));
    // Handing out the first portion starts the previews of the second: 10 + 10.
    expect(r.previews.started).toHaveLength(20);
    await drain(r);
    expect(r.portions.map((p) => p.length)).toEqual([10, 10, 10, 10, 10, 10, 10, 10, 10]);
    expect(r.l.loading).toBe(false);

    expect(r.l.loadMoreItems(null, null)).toBe(true);
    // The offset moves by the page size, not by what arrived: 180 although there are only 179
    // broadcasts.
    await settle(() => r.l.offset === 180);
    expect(queries()[1]).toBe('limit=90&offset=90&alias=null');
    expect(r.l.allLoaded).toBe(true);
    await drain(r);
    // The second page's 89 broadcasts make eight portions of ten and one of nine.
    expect(r.portions.map((p) => p.length).slice(9)).toEqual([10, 10, 10, 10, 10, 10, 10, 10, 9]);
    expect(r.ids()).toEqual(Array.from({ length: 179 }, (_, i) => `s-${i}`));
    // All loaded: every further call is refused until a clear.
    expect(r.l.loadMoreItems(null, null)).toBe(false);
    r.l.clear();
    expect(r.l.loadMoreItems(null, null)).toBe(true);
    // Waits for the last request to end so that it does not run on into the next test.
    await settle(() => r.l.request === null);
  });

  it('sends the tag id and the stored alias, and the other lists their own paths without an alias', async () => {
    generated(200);
    let alias: string | null = 'public';
    const r = loader(() => alias);
    const tag = new TagModel();
    tag.tags = Object.assign(new Tag(), { systemTagId: 3 });
    r.l.loadMoreItems(tag, VideoType.main);
    await settle(() => r.l.request === null);
    expect(queries()).toEqual(['limit=90&offset=0&alias=public&tagId=3']);
    // No preview has ended here, so nothing was handed out and these two lists hold the whole
    // answer.
    const got = [...r.l.requested, ...r.l.waiting];
    expect(got.length).toBe(3);
    expect(got.every((t) => t.airType === 'PUBLIC' && t.tags?.systemTagId === 3)).toBe(true);
    alias = null;
    for (const [type, path] of [
      [VideoType.main_live, 'video/main-live'],
      [VideoType.main_announcement, 'video/main-announcement'],
      [VideoType.main_request, 'video/main-request-archive'],
    ] as const) {
      r.l.clear();
      r.l.loadMoreItems(null, type);
      await settle(() => r.l.request === null);
      expect(queries(path)).toEqual(['limit=90&offset=0']);
    }
  });

  it('hands an empty first page out once as an empty portion', async () => {
    generated(0);
    const r = loader();
    r.l.loadMoreItems(null, null);
    await settle(() => r.portions.length > 0);
    // One more turn, in which a second empty portion would show up.
    await settle();
    expect(r.portions).toEqual([[]]);
    expect(r.l.allLoaded).toBe(true);
    expect(r.failures).toEqual([]);
  });

  it('hands a last page of 5 out as one portion once all five previews are ready', async () => {
    generated(5);
    const r = loader();
    r.l.loadMoreItems(null, null);
    await settle(() => r.previews.started.length === 5);
    r.previews.finish(4);
    await settle();
    expect(r.portions).toEqual([]);
    r.previews.finish();
    await settle(() => r.portions.length === 1);
    expect(r.portions[0]).toHaveLength(5);
    expect(r.l.loading).toBe(false);
  });

  it('counts one finished load for two broadcasts with the same preview address', async () => {
    generated(3);
    // The sandbox's own records are changed in place before the request, so the first two
    // broadcasts arrive with one preview address.
    const [first, second] = catalogueOf(h.sandbox).broadcasts as JsonMap[];
    second.screenData = first.screenData;
    second.screenUrl = first.screenUrl;
    second.preview = first.preview;
    const r = loader();
    r.l.loadMoreItems(null, null);
    await settle(() => r.previews.started.length === 2);
    // The second tile's load found the first one running: its address is ready with it.
    r.previews.finish();
    await settle(() => r.portions.length === 1);
    expect(r.portions[0].map(previewAddressOf)).toEqual([previewAddressOf(r.portions[0][0]), previewAddressOf(r.portions[0][0]), expect.any(String)]);
  });

  it('refuses further pages while broadcasts wait, and asks for the next page once the queue is empty', async () => {
    generated(100);
    const r = loader();
    r.l.loadMoreItems(null, null);
    await settle(() => r.previews.started.length === 10);
    expect(r.l.loadMoreItems(null, null)).toBe(false);
    // After seven rounds 70 are handed out, 71 to 80 are loading and the last ten still wait, so
    // the call is refused each time.
    for (let i = 0; i < 7; i++) {
      r.previews.finish();
      await settle(() => r.portions.length === i + 1);
      expect(r.l.loadMoreItems(null, null)).toBe(false);
    }
    r.previews.finish();
    await settle(() => r.portions.length === 8);
    // 81 to 90 are loading, nothing waits: the second page may be asked for.
    expect(r.l.waiting).toEqual([]);
    expect(r.l.loadMoreItems(null, null)).toBe(true);
    await settle(() => r.l.offset === 180);
    // Its broadcasts all wait: ten are still outstanding.
    expect(r.l.waiting).toHaveLength(10);
    await drain(r);
    expect(r.ids()).toEqual(Array.from({ length: 100 }, (_, i) => `s-${i}`));
  });

  it('drops the page of the old type on a switch and asks for the first page of the new one', async () => {
    generated(120);
    const r = loader();
    r.l.loadMoreItems(null, null);
    await settle(() => r.previews.started.length === 10);
    r.previews.finish();
    await settle(() => r.portions.length === 1);
    // A switch while the first page is still being handed out.
    expect(r.l.loadMoreItems(null, VideoType.main_live)).toBe(true);
    // 120 broadcasts gave a page of 90: ten were handed out, ten were loading, and the 70 that
    // waited are dropped at once.
    expect(r.l.waiting).toEqual([]);
    await settle(() => r.l.request === null);
    expect(queries('video/main-live')).toEqual(['limit=90&offset=0']);
    await drain(r);
    const live = r.portions.slice(1).flat();
    expect(live.every((t) => t.endTime === null)).toBe(true);
    // Without this check an empty list would pass the `every` above.
    expect(live.length).toBeGreaterThan(0);

    // A switch while a request is in flight: its answer is never handled.
    catalogueOf(h.sandbox).hold('video/main-announcement');
    r.l.clear();
    r.l.loadMoreItems(null, VideoType.main_announcement);
    r.l.loadMoreItems(null, VideoType.main_request);
    await settle(() => r.l.request === null);
    const before = r.portions.length;
    catalogueOf(h.sandbox).release('video/main-announcement');
    await settle(() => h.sandbox.control.requestsTo('video/main-announcement').length === 1);
    await drain(r);
    expect(r.portions.slice(before).flat().every((t) => t.fragmentId !== null)).toBe(true);
  });

  it('gives up on a page after 5 s, reports it, and asks for the same page again; the late answer changes nothing', async () => {
    // Fakes the timers so that 5 s pass at once, but leaves `setImmediate` real because `settle`
    // depends on it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    generated(40);
    const r = loader();
    catalogueOf(h.sandbox).hold('video/main');
    r.l.loadMoreItems(null, null);
    // The two steps pin the limit: no failure at 4999 ms, one at 5000 ms.
    jest.advanceTimersByTime(4999);
    expect(r.failures).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(r.failures).toEqual([1]);
    expect(r.log).toEqual(['video_list: list == null']);
    expect(r.l).toMatchObject({ failed: true, loading: false, offset: 0, request: null });
    catalogueOf(h.sandbox).release('video/main');
    await settle(() => h.sandbox.control.requestsTo('video/main').length === 1);
    await settle();
    expect(r.previews.started).toEqual([]);

    expect(r.l.loadMoreItems(null, null)).toBe(true);
    await settle(() => r.previews.started.length === 10);
    expect(queries()).toEqual(['limit=90&offset=0&alias=null', 'limit=90&offset=0&alias=null']);
    expect(r.l.failed).toBe(false);
  });

  it('keeps its place after a failed second page: the next call asks for that page, and no tile comes twice', async () => {
    generated(150);
    const r = loader();
    r.l.loadMoreItems(null, null);
    await settle(() => r.previews.started.length === 10);
    for (let i = 0; i < 8; i++) {
      r.previews.finish();
      await settle(() => r.portions.length === i + 1);
    }
    // 81 to 90 are loading when the second page fails.
    h.sandbox.control.failNext({ path: 'video/main', code: 500 });
    r.l.loadMoreItems(null, null);
    await settle(() => r.failures.length === 1);
    expect(r.log[0]).toMatch(/^video_list: /);
    // The offset stays at 90 after the failure, so the retry asks for the same page. 80 are handed
    // out, and the ten still loading are not lost.
    expect(r.l).toMatchObject({ offset: 90, handedOut: 80, failed: true, loading: false });
    // The last portion of the first page waits for the next page that arrives.
    r.previews.finish();
    await settle();
    expect(r.portions).toHaveLength(8);

    expect(r.l.loadMoreItems(null, null)).toBe(true);
    await settle(() => r.l.offset === 180);
    expect(queries().slice(1)).toEqual(['limit=90&offset=90&alias=null', 'limit=90&offset=90&alias=null']);
    await drain(r);
    const ids = r.ids();
    // 80 from before the failure, the ten that were held back and 60 from the retried page, in
    // order.
    expect(ids).toEqual(Array.from({ length: 150 }, (_, i) => `s-${i}`));
    expect(new Set(ids).size).toBe(ids.length);

    // A reload starts over.
    r.l.clear();
    expect(r.l.offset).toBe(0);
    r.l.loadMoreItems(null, null);
    await settle(() => r.l.request === null);
    expect(queries().at(-1)).toBe('limit=90&offset=0&alias=null');
  });

  it('never handles the answer of a cleared request, nor hands out an empty portion for a late preview', async () => {
    generated(20);
    const r = loader();
    r.l.loadMoreItems(null, null);
    await settle(() => r.previews.started.length === 10);
    r.l.clear();
    catalogueOf(h.sandbox).hold('video/main');
    r.l.loadMoreItems(null, null);
    r.l.clear();
    catalogueOf(h.sandbox).release('video/main');
    await settle(() => h.sandbox.control.requestsTo('video/main').length === 2);
    await settle();
    // The previews of before the clear end: they only make their addresses ready.
    r.previews.finish();
    await settle();
    expect(r.portions).toEqual([]);
    // Still the ten from before the first clear: the answer of the second, cleared request started
    // no previews.
    expect(r.previews.started).toHaveLength(10);
    // `clear` leaves the loads that are running alone, and their addresses are still recorded as
    // ready when they end.
    expect(r.l.readyAddresses.size).toBe(10);
  });

  it('logs an answer it cannot read as a failed page', async () => {
    h.sandbox.control.failNext({ path: 'video/main', garbage: true });
    const r = loader();
    r.l.loadMoreItems(null, null);
    await settle(() => r.failures.length === 1);
    expect(r.log).toHaveLength(1);
    // The prefix must be followed by some text, so the reason is logged too.
    expect(r.log[0]).toMatch(/^video_list: \S/);
  });
});
