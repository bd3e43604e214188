/*
 * Drives a real `VideoListState` against an in-process sandbox API and checks what it shows,
 * requests and leaves in the stores. The `home` helper fills the catalogue, builds the state on
 * doubles that record calls, starts it and waits for the first load. A test then pushes route
 * events, lifecycle states, store keys or taps, and waits with `settle`, because answers and store
 * changes arrive in later turns. Tests about time install Jest's clock before calling `home`, so
 * that the timers the state creates are fake ones. The sandbox is shared and reset between tests,
 * while the state and its stores are new for each `home` call.
 */
import { Subject } from 'rxjs';

import { catalogueOf } from '../../../sandbox/catalogue';
import { startApiHarness, type ApiHarness } from '../../../test/api_harness';
import { memoryStore } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { KeepAwakeDouble } from '../../platform/keep_awake_double';
import { TemporaryStorage } from '../../sdk/client/storage';
import { PrefKeys, TempKeys } from '../../sdk/client/temp_keys';
import { NotificationModel, NotificationType } from '../../sdk/models/notification_model';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { NotificationUtils } from '../notifications_center/notification_utils';
import type { PreviewImages } from './video_items_loader';
import { MenuType } from './video_list_menu/menu_type';
import { VideoListState } from './video_list_state';

/** Previews that are ready at once. */
const readyPreviews: PreviewImages = { getItemFromStore: (address) => ({ load: async () => address }) };

let h: ApiHarness;
beforeAll(async () => {
  h = await startApiHarness();
});
afterAll(() => h.close());
// Request counts in the tests are absolute, such as two requests in all, so they depend on a
// sandbox that starts each test clean.
beforeEach(() => h.sandbox.control.reset());
// The two notification slots are static and outlive a test. A leftover would be taken as the next
// test's pending action, and would also block its reload on uncovering.
afterEach(() => {
  jest.useRealTimers();
  NotificationUtils.inviteNotification = null;
  NotificationUtils.announceReminderNotification = null;
});

const START = new Date('2026-03-01T10:00:00Z').getTime();

/**
 * Call this before `home`. `setImmediate` and the microtask functions stay real because `settle`
 * and the sandbox's answers need them; with those faked, a wait would hang. `Date` is faked too
 * and stands at `START` until a test moves it.
 */
function fakeTime() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: START });
}

// Taken before a test installs Jest's clock, which also fakes Date.
const realNow = Date.now;

/** Lets the sandbox's answers and the store's deliveries arrive; fails past a generous deadline of real time. */
async function settle(until: () => boolean = () => true): Promise<void> {
  // The deadline uses the real clock, since a faked `Date` stands still and the loop would not
  // end. The condition is checked after a turn of the event loop, so even the default one lets
  // pending work run once.
  for (const started = realNow(); realNow() - started < 10_000; ) {
    await new Promise((resolve) => setImmediate(resolve));
    if (until()) return;
  }
  throw new Error('the condition did not come true');
}

/**
 * A custom `until` replaces the wait for the list but not the wait for the tag strip. Tests whose
 * first load fails need one, because their items do not reach `count`.
 */
async function home({ count = 30, until }: { count?: number; until?: (state: VideoListState) => boolean } = {}) {
  catalogueOf(h.sandbox).load(count);
  const tempStorage = new TemporaryStorage();
  const persistentStorage = await memoryStore();
  // Frames come when a test calls `step()`, so work queued with `afterFrame` can be checked both
  // before and after its frame.
  const clock = new TestFrameClock({ fakeTimers: false });
  const keepAwake = new KeepAwakeDouble();
  const lifecycle = new Subject<AppLifecycleState>();
  const opened: string[] = [];
  const hosterAir: TranslationModel[] = [];
  const reports: number[] = [];
  const state = new VideoListState({
    tempStorage,
    persistentStorage,
    clock,
    lists: h.api.video,
    images: readyPreviews,
    keepAwake,
    lifecycle,
    systemTags: () => h.api.utils.getSystemTags(),
    getAnnouncement: (id) => h.api.video.getAnnouncement(id),
    domain: (path) => `https://vovid.test${path}`,
    openUrl: async (url) => void opened.push(url),
    pushHosterAir: async (announcement) => void hosterAir.push(announcement),
    clearCaptureFrames: () => undefined,
    reportLoadError: () => reports.push(1),
    log: () => undefined,
    // Labels come back as their keys, so the expected titles in the tests are the keys themselves.
    tr: (key) => key,
    locale: () => 'en_US',
  });
  state.start();
  // A function rather than a list, so each call reads the log afresh and sees requests made since.
  const requests = () => h.sandbox.control.requestsTo('video/main').map((r) => r.query);
  const r = { state, tempStorage, persistentStorage, clock, keepAwake, lifecycle, opened, hosterAir, reports, requests };
  // The tags and the list load independently and may finish in either order, so both are awaited.
  // One page holds 90 items: a count of 30 waits for 30, a count of 200 would wait for 90.
  await settle(() => state.tagStripItems.length > 0 && (until ? until(state) : state.items.length === Math.min(count, 90) && !state.refreshing));
  return r;
}

describe('the home page: loading', () => {
  it('starts with a load of the main list, shows the shades 100 ms after the first portion, and fills the tag strip', async () => {
    fakeTime();
    const r = await home();
    expect(r.requests()).toEqual(['limit=90&offset=0&alias=null']);
    expect(r.state.tagStripItems.map((i) => i.label)).toEqual(['Music', 'Talk', 'Games']);
    expect(r.state.tagStripItems[0].value.count).toBe(1);
    expect(r.state.videoTypeStripItems.map((i) => i.label)).toEqual(['Live airs', 'Airs by request', 'Announces']);
    expect(r.tempStorage.get(TempKeys.inviteGuestButtonAnimationEnabled)).toBe(true);
    // The portion has arrived but the fake clock has not moved, so the 100 ms portion timer is
    // still pending.
    expect(r.state.shown).toBe(false);
    jest.advanceTimersByTime(100);
    expect(r.state.shown).toBe(true);
    r.state.dispose();
  });

  it('ignores a reload asked for while one runs, and keeps the items until the new list’s first portion', async () => {
    const r = await home();
    const before = r.state.items.slice();
    const gridKey = r.state.gridKey;
    // Holding the answer keeps the reload under way, which gives the second reload something to
    // collide with.
    catalogueOf(h.sandbox).hold('video/main');
    r.tempStorage.set(TempKeys.videoListRefresh, true);
    await settle(() => r.state.refreshing);
    r.tempStorage.set(TempKeys.videoListRefresh, true);
    // The direct call meets the `refreshing` guard without relying on the store to deliver a
    // change.
    r.state._onRefreshVideoList();
    await settle();
    expect(r.state.items).toEqual(before);
    expect(r.tempStorage.get(TempKeys.videoListRefreshing)).toBe(true);
    catalogueOf(h.sandbox).release('video/main');
    await settle(() => !r.state.refreshing);
    // One request from the first load and one from the reload; the repeated asks added none.
    expect(r.requests()).toHaveLength(2);
    await settle(() => r.state.items.length === 30);
    expect(r.state.items).not.toBe(before);
    // The first portion of a reload empties the list, and a portion landing in an empty list bumps
    // the key once. Later portions of the same list would leave it alone.
    expect(r.state.gridKey).toBe(gridKey + 1);
    expect(r.tempStorage.get(TempKeys.videoListRefreshing)).toBe(false);
    r.state.dispose();
  });

  it('shows the error after a failed first page, reports it, and loads the same page again on a tap', async () => {
    h.sandbox.control.failNext({ path: 'video/main', code: 500 });
    const r = await home({ until: (s) => s.loadError });
    expect(r.state).toMatchObject({ loadError: true, refreshing: false, items: [] });
    expect(r.reports).toEqual([1]);
    expect(r.tempStorage.get(TempKeys.videoListRefreshing)).toBe(false);
    // No portion arrived, so the loader is still at offset 0. The error flag stays up until the
    // retry's portion comes in.
    r.state._loadMoreItems();
    await settle(() => r.state.items.length === 30);
    expect(r.state.loadError).toBe(false);
    expect(r.requests()).toEqual(['limit=90&offset=0&alias=null', 'limit=90&offset=0&alias=null']);
    r.state.dispose();
  });

  it('starts a new list after a reload whose first page failed, so old and new tiles never mix', async () => {
    const r = await home({ count: 30 });
    const old = r.state.items.map((t) => t.sessionId);
    h.sandbox.control.failNext({ path: 'video/main', code: 500 });
    r.state._onRefreshVideoList();
    await settle(() => r.state.loadError);
    expect(r.reports).toEqual([1]);
    // The failure ends `refreshing` but keeps `startsOver`, which is what makes the next portion
    // replace these tiles instead of joining them.
    expect(r.state.items.map((t) => t.sessionId)).toEqual(old);
    expect(r.state.refreshing).toBe(false);
    // The grid asks for more: the first page again, which replaces the old tiles.
    r.state._loadMoreItems();
    // The old list already has 30 items, so the length alone would pass at once. `loadError` falls
    // when the new portion arrives.
    await settle(() => !r.state.loadError && r.state.items.length === 30);
    expect(r.state.items.map((t) => t.sessionId)).toEqual(old);
    // Had the portion been appended, there would be 60 tiles with every id twice.
    expect(new Set(r.state.items.map((t) => t.sessionId)).size).toBe(30);
    r.state.dispose();
  });

  it('loads nothing more and tells nothing once disposed: late answers change nothing', async () => {
    const r = await home();
    catalogueOf(h.sandbox).hold('video/main');
    r.state._onRefreshVideoList();
    // Read after the reload has made its own changes, so any later bump could come only from the
    // late answer.
    const version = r.state.version;
    r.state.dispose();
    catalogueOf(h.sandbox).release('video/main');
    await settle(() => h.sandbox.control.requestsTo('video/main').length === 2);
    await settle();
    expect(r.state.version).toBe(version);
    // Both loader callbacks clear `refreshing` when they run on a live state, so its staying true
    // shows that neither took effect.
    expect(r.state.refreshing).toBe(true);
  });
});

describe('the home page: coming back', () => {
  // Leaves for `ms` and comes back, then reports what the return did. With `stored` false no pause
  // is sent and the stored time is null. The alias is set after the first load, so it affects the
  // return alone.
  async function pausedFor(ms: number, { alias = null as string | null, stored = true } = {}) {
    fakeTime();
    const r = await home();
    if (alias !== null) r.tempStorage.set(TempKeys.videoListAlias, alias);
    if (stored) r.lifecycle.next('paused');
    else r.persistentStorage.set(PrefKeys.appHoldStartTime, null);
    // Moves `Date` without firing timers, so the time away passes while pending timers stay where
    // they were.
    jest.setSystemTime(START + ms);
    const requests = r.requests().length;
    r.lifecycle.next('resumed');
    // The reload waits 100 ms after the return: at 99 ms the old tiles must still be there, and
    // the last millisecond fires the timer.
    jest.advanceTimersByTime(99);
    const emptiedEarly = r.state.items.length === 0;
    jest.advanceTimersByTime(1);
    // Read before yielding: the timer callback sets `refreshing` synchronously, and the answer can
    // clear it only in a later turn.
    const reloaded = r.state.refreshing;
    await settle(() => !r.state.refreshing);
    const out = { emptiedEarly, reloaded, emptied: r.state.items.length === 0, requests: r.requests().length - requests, r };
    r.state.dispose();
    return out;
  }

  // 119,000 ms is about 1.98 minutes, below the limit of 2; 120,000 ms is exactly 2, and the
  // comparison includes it. A stored alias reloads whatever the time away. Without a stored time
  // the handler returns before either check, so even 3 minutes do nothing.
  it.each([
    ['1 minute 59 seconds', 119_000, {}, false],
    ['exactly 2 minutes', 120_000, {}, true],
    ['10 seconds with a list alias stored', 10_000, { alias: 'public' }, true],
    ['3 minutes without a stored pause time', 180_000, { stored: false }, false],
  ])('after %s away it reloads: %s', async (_, ms, options, reloads) => {
    const out = await pausedFor(ms, options);
    expect(out.emptiedEarly).toBe(false);
    expect(out.reloaded).toBe(reloads);
    expect(out.requests).toBe(reloads ? 1 : 0);
  });

  it('keeps the pause time in the preferences as milliseconds since the epoch', async () => {
    fakeTime();
    const r = await home();
    r.lifecycle.next('paused');
    expect(r.persistentStorage.get(PrefKeys.appHoldStartTime)).toBe(START);
    r.state.dispose();
  });

  it('reloads once when uncovered after 120 s or more, and not when an action waits for it', async () => {
    fakeTime();
    const r = await home();
    r.state.didPush();
    // Covers the page for `ms`, uncovers it and returns the number of main list requests that
    // caused. The call link must be set before `didPopNext`, which decides on the reload
    // synchronously, and is removed afterwards so that it cannot block the next round.
    const cover = async (ms: number, pending = false) => {
      r.state.didPushNext();
      jest.setSystemTime(Date.now() + ms);
      if (pending) r.tempStorage.set(TempKeys.incomingCallUrl, 'https://vovid.test/call/s-1/7/1');
      const before = r.requests().length;
      r.state.didPopNext();
      await settle(() => !r.state.refreshing);
      r.tempStorage.set(TempKeys.incomingCallUrl, null);
      return r.requests().length - before;
    };
    expect(await cover(119_999)).toBe(0);
    expect(await cover(120_000)).toBe(1);
    expect(await cover(600_000, true)).toBe(0);
    // Nothing runs while covered.
    r.state.didPushNext();
    // Covering notes a time and starts no timer, so 20 minutes of fake time trigger nothing.
    jest.advanceTimersByTime(10 * 120_000);
    await settle();
    expect(r.state.refreshing).toBe(false);
    r.state.dispose();
  });

  it('clears the opening keys after the frame in which it is in front again', async () => {
    const r = await home();
    r.tempStorage.set(TempKeys.infiniteGridGotoTranslationStarted, r.state.items[0]);
    await settle(() => r.state.opening);
    r.state.didPushNext();
    r.state.didPopNext();
    expect(r.tempStorage.get(TempKeys.infiniteGridGotoTranslationStarted)).not.toBeNull();
    r.clock.step();
    expect(r.tempStorage.get(TempKeys.infiniteGridGotoTranslationStarted)).toBeNull();
    // The key is cleared within the frame, but `opening` follows through the store subscription,
    // which may deliver later.
    await settle(() => !r.state.opening);
    r.state.dispose();
  });

  it('keeps the screen on only while it is the top route and the app is in front', async () => {
    const r = await home();
    const awake: boolean[] = [];
    const note = () => awake.push(r.keepAwake.awake);
    note();
    r.state.didPush();
    note();
    r.lifecycle.next('paused');
    note();
    r.lifecycle.next('inactive');
    note();
    r.lifecycle.next('resumed');
    note();
    r.state.didPushNext();
    note();
    r.state.didPopNext();
    note();
    r.state.dispose();
    note();
    // In order: before the push, pushed, paused, inactive, resumed, covered, uncovered, disposed.
    // `inactive` has no branch in the lifecycle handler, so the value left by `paused` stands.
    expect(awake).toEqual([false, true, false, false, true, false, true, false]);
  });
});

describe('the home page: filters', () => {
  it('applies a tapped tag: the tab unmarked, the chip "#Music", a reload with its id; the chip takes it away', async () => {
    const r = await home();
    r.state.onTagStripTap(r.state.tagStripItems[0]);
    // The tap writes just the store key; the subscription then sets the tag and starts the reload
    // in one go. Waiting for `refreshing` alone could pass before the change is delivered.
    await settle(() => r.state.selectedTag !== null && !r.state.refreshing);
    expect(r.state.selectedTab).toBeNull();
    expect(r.state.selectedTagTitle).toBe('#Music');
    expect(r.requests().at(-1)).toBe('limit=90&offset=0&alias=null&tagId=1');
    r.state.onTagChipTap();
    await settle(() => r.state.selectedTag === null && !r.state.refreshing);
    expect(r.state.selectedTab).toBe(MenuType.home);
    expect(r.requests().at(-1)).toBe('limit=90&offset=0&alias=null');
    r.state.dispose();
  });

  it('switches to a kind of list and back through its chip', async () => {
    const r = await home();
    r.state.onVideoTypeStripTap(r.state.videoTypeStripItems[0]);
    // Unlike a tag, the kind is set directly on the state, so its title is there without a wait.
    expect(r.state.selectedVideoTypeTitle).toBe('Live airs');
    await settle(() => h.sandbox.control.requestsTo('video/main-live').length === 1 && !r.state.refreshing);
    expect(r.state.items.every((t) => t.endTime === null)).toBe(true);
    r.state.onVideoTypeChipTap();
    expect(r.state.selectedVideoTypeTitle).toBe('');
    // Live airs come from another endpoint, so the two counted here are the first load and the
    // reload after the chip.
    await settle(() => r.requests().length === 2 && !r.state.refreshing);
    r.state.dispose();
  });

  it('shows the empty placeholder after an empty first load; its reset clears both filters and reloads', async () => {
    const r = await home({ count: 0, until: (s) => !s.refreshing });
    expect(r.state).toMatchObject({ items: [], loadError: false, refreshing: false });
    r.state.onTagStripTap(r.state.tagStripItems[2]);
    await settle(() => r.state.selectedTag !== null && !r.state.refreshing);
    r.state.onVideoTypeStripTap(r.state.videoTypeStripItems[1]);
    await settle(() => !r.state.refreshing);
    const before = h.sandbox.control.requestLog().length;
    r.state.onEmptyReset();
    await settle(() => r.state.selectedTag === null && !r.state.refreshing);
    expect(r.state.selectedVideoType).toBeNull();
    expect(r.tempStorage.get(TempKeys.headBarTag)).toBeNull();
    const after = h.sandbox.control.requestLog().slice(before).filter((q) => q.apiPath === 'video/main');
    // The reset reloads at once, and the delivered key change clears `refreshing` and may reload
    // again. A set accepts one or two requests, as long as none carries the old tag.
    expect(new Set(after.map((q) => q.query))).toEqual(new Set(['limit=90&offset=0&alias=null']));
    r.state.dispose();
  });

  it('takes the bottom menu’s tab and drops the tag filter', async () => {
    const r = await home();
    r.state.onTagStripTap(r.state.tagStripItems[1]);
    await settle(() => !r.state.refreshing && r.state.selectedTag !== null);
    r.state.onMenuTab(MenuType.home);
    await settle(() => r.state.selectedTag === null);
    expect(r.state.selectedTab).toBe(MenuType.home);
    r.state.dispose();
  });
});

describe('the home page: actions left for it', () => {
  const notification = (data: Record<string, unknown>, type = NotificationType.ANNOUNCED_AIR_REMINDER) => Object.assign(new NotificationModel(), { data, type });

  it('takes one action per drawn version, in order: the invitation, the reminder, the call link', async () => {
    const r = await home();
    NotificationUtils.inviteNotification = notification({ sessionId: 's-live-1' });
    NotificationUtils.announceReminderNotification = notification({ announcementId: 501 });
    r.tempStorage.set(TempKeys.incomingCallUrl, 'https://vovid.test/call/s-1/7/1');
    expect(r.state._refreshAvailableOnPop).toBe(false);

    const v = r.state.version;
    // All three actions wait at once, so the order shows. Taking one bumps the version, which is
    // why the later calls pass the current version and `v` is refused a second time.
    expect(r.state.takePendingAction(v)).toBe(true);
    // The same drawn version again (a double effect) takes nothing.
    expect(r.state.takePendingAction(v)).toBe(false);
    expect(NotificationUtils.inviteNotification).toBeNull();
    expect(r.opened).toEqual([]);
    // The page address opens in the next frame, whereas the call link further down opens within
    // the call itself.
    r.clock.step();
    expect(r.opened).toEqual(['https://vovid.test/translation/s-live-1']);

    expect(r.state.takePendingAction(r.state.version)).toBe(true);
    await settle(() => r.hosterAir.length === 1);
    expect(r.hosterAir[0].announcementId).toBe(501);

    expect(r.state.takePendingAction(r.state.version)).toBe(true);
    expect(r.tempStorage.get(TempKeys.incomingCallUrl)).toBeNull();
    expect(r.opened.at(-1)).toBe('https://vovid.test/call/s-1/7/1');
    expect(r.state._refreshAvailableOnPop).toBe(true);
    expect(r.state.takePendingAction(r.state.version)).toBe(false);
    r.state.dispose();
  });

  it('leaves the page as it is when the reminded announcement does not load', async () => {
    const r = await home();
    NotificationUtils.announceReminderNotification = notification({ announcementId: 999 });
    // The reminder counts as taken before its announcement loads, so a failed load does not bring
    // it back.
    expect(r.state.takePendingAction(r.state.version)).toBe(true);
    await settle(() => h.sandbox.control.requestsTo('video/announcement').length === 1);
    await settle();
    expect(r.hosterAir).toEqual([]);
    r.state.dispose();
  });

  it('opens the announcement of a reminder of another kind after the frame, loading nothing', async () => {
    const r = await home();
    NotificationUtils.announceReminderNotification = notification({ announcementId: 501 }, NotificationType.ANNOUNCEMENT_CREATED);
    expect(r.state.takePendingAction(r.state.version)).toBe(true);
    expect(r.opened).toEqual([]);
    r.clock.step();
    expect(r.opened).toEqual(['https://vovid.test/announce/501']);
    // The address needs only the id, so the announcement itself is not fetched for this kind.
    expect(h.sandbox.control.requestsTo('video/announcement')).toHaveLength(0);
    expect(r.hosterAir).toEqual([]);
    r.state.dispose();
  });
});
