/*
 * Drives `UserVideosListState` without drawing, against a sandbox server, and judges it by its
 * public fields and by the queries the server recorded. A test builds a state with `list`, starts
 * a page through a tab, filter or scroll call, waits with `loaded`, then compares items, offset
 * and `requests`. The sandbox's control is reset before each test because the request lists are
 * compared exactly. The closing block checks the filter tables of `filtersOf` and the rule for
 * one's own list.
 */
import { PROFILE_WORLD } from '../../../../../../sandbox/profile_world';
import { SIGN_IN } from '../../../../../../sandbox/seed';
import { until, type SdkSandbox } from '../../../../../../test/widget_sandbox';
import { profileSandbox } from '../../../../../../test/profile_sandbox';
import { TranslationUpdatedModel } from '../../../../../sdk/models/translation_events';
import { TranslationModel } from '../../../../../sdk/models/translation_model';
import { filtersOf, UserVideosListState } from './user_videos_list_state';

let sb: SdkSandbox;
// `sb` is filled by this callback, so the helpers below read it when called and must run inside a
// test, not while the suites are being declared.
profileSandbox({ ready: (started) => (sb = started) });
beforeEach(() => sb.h.sandbox.control.reset());

function list(userId: number = PROFILE_WORLD.hostId) {
  const reports: unknown[] = [];
  let changes = 0;
  const state = new UserVideosListState({ sdk: sb.sdk, userId, report: (e) => reports.push(e), changed: () => changes++ });
  // `changes` is handed out as a function because the counter is a plain number: returning its
  // value would freeze it at 0. The `reports` array is shared by reference and needs no such
  // wrapper.
  return { state, reports, changes: () => changes };
}

/**
 * The loading flag rises synchronously inside `setTab`, `selectFilter` and `onScroll`, so waiting
 * right after them can't end too early. It falls on failure as well as on success.
 */
const loaded = (state: UserVideosListState) => until(() => !state.isLoading, 'the page');
const requests = (path: string) => sb.h.sandbox.control.requestsTo(path).map((r) => r.query);

describe('UserVideosList against the sandbox', () => {
  it('streams of a live host: the live tile first and only once, offsets of the list alone, all loaded at the total', async () => {
    const { state } = list();
    state.setTab('streams');
    await loaded(state);
    expect(state.items[0].sessionId).toBe(PROFILE_WORLD.liveSessionId);
    // 20 archives and the live tile make 21, while the offset below counts just the 20 that came
    // from the list endpoint.
    expect(state.items).toHaveLength(21);
    expect(state.offset).toBe(20);
    expect(state.isAllLoaded).toBe(false);
    state.onScroll(900, 1000); // 100 px from the end: not yet
    expect(state.isLoading).toBe(false);
    // 1000 - 901 leaves 99 px, under the limit of 100, so the second page starts.
    state.onScroll(901, 1000);
    await loaded(state);
    // The second page is headed by the live broadcast again; `_appendVideoItems` finds it already
    // listed and drops it.
    expect(state.items.filter((i) => i.sessionId === PROFILE_WORLD.liveSessionId)).toHaveLength(1);
    // Every one of the 25 archives is there: none skipped at the page boundary.
    expect(new Set(state.items.map((i) => i.fragmentId).filter(Boolean)).size).toBe(PROFILE_WORLD.archives);
    // The second page brings the remaining 5: 20 + 5 = 25, which reaches the server's total and
    // ends the paging.
    expect(state.offset).toBe(25);
    expect(state.isAllLoaded).toBe(true);
    expect(requests('video/user/translations/archive/list')).toEqual([
      'archiveType=ALL&hosterId=60&limit=20&offset=0',
      'archiveType=ALL&hosterId=60&limit=20&offset=20',
    ]);
    // The live lookup runs once per page, hence two for two pages.
    expect(requests('translation/session-id')).toHaveLength(2);
    // The distance to the end is 0 here, so it is `isAllLoaded` that stops a third request.
    state.onScroll(2000, 2000);
    expect(state.isLoading).toBe(false);
  });

  it('favourites ask for no live broadcast; a filter tap resets and loads page 1; the selected filter does nothing', async () => {
    const { state } = list();
    state.setTab('streams');
    await loaded(state);
    // Forgets the requests of the first page, so the checks below see only what the filter taps
    // sent.
    sb.h.sandbox.control.reset();
    state.selectFilter('all');
    expect(state.isLoading).toBe(false);
    state.selectFilter('favorites');
    // The strip is emptied within the tap itself, before the new page has answered.
    expect(state.items).toEqual([]);
    await loaded(state);
    expect(requests('translation/session-id')).toEqual([]);
    expect(requests('video/user/translations/archive/list')).toEqual(['archiveType=FAVORITE&hosterId=60&limit=20&offset=0']);
    expect(state.items[0].fragmentId).toBe('f-dina-01');
  });

  it('a tab change resets the filter to all; the old page never lands', async () => {
    const { state } = list();
    state.setTab('streams');
    // Clearing cancels the first page's token and lowers the loading flag; with the flag still up,
    // `_loadVideos` would return without asking for the announcements.
    state.setTab('announces'); // while the first streams page is on its way
    await loaded(state);
    // The old page's answer has come back too.
    await sb.quiet();
    expect(state.items.map((i) => i.announcementId)).toEqual([610, 611, 612]);
    expect(state.selected).toBe('all');
    state.selectFilter('hosts');
    await loaded(state);
    state.setTab('moments');
    await loaded(state);
    // Moments also has a `hosts` filter, yet the choice made on the announcements tab doesn't
    // carry over.
    expect(state.selected).toBe('all');
    expect(state.items.map((i) => i.momentId)).toEqual(['mo-dina-1', 'mo-dina-2', 'mo-dina-3']);
    expect(requests('video/announcement/list')).toEqual([
      'announcementListType=ALL&userId=60&limit=20&offset=0',
      'announcementListType=SELF&userId=60&limit=20&offset=0',
    ]);
    // `_getLoadOperationByType` passes no page size for moments, so this limit of 20 is set by the
    // API method, not by `PAGE_SIZE`.
    expect(requests('video/moment/list')).toEqual(['momentListType=ALL&hosterId=60&limit=20&offset=0']);
  });

  it('a failed page is reported and clears the loading flag: the next scroll asks again', async () => {
    const { state, reports } = list();
    sb.h.sandbox.control.failNext({ status: 500, path: 'video/announcement/list' });
    state.setTab('announces');
    await loaded(state);
    expect(reports).toHaveLength(1);
    expect(state.items).toEqual([]);
    // An extent of 0 at position 0 counts as near the end. The failed page left the offset at 0,
    // so the first page is requested again.
    state.onScroll(0, 0);
    await loaded(state);
    expect(state.items).toHaveLength(3);
  });

  it('an air type update changes the listed copies; a removed tile goes and the offset stays', async () => {
    const { state } = list();
    state.setTab('streams');
    await loaded(state);
    const update = new TranslationUpdatedModel();
    update.sessionId = PROFILE_WORLD.liveSessionId;
    update.airType = 'NON_PUBLIC';
    state._onTranslationUpdated(update);
    expect(state.items[0].airType).toBe('NON_PUBLIC');
    // Takes the first archive, the one after the live tile, leaving 21 - 1 = 20 tiles; the offset
    // counts fetched records and isn't touched.
    state._onRemoveArchive(state.items[1]);
    expect(state.items).toHaveLength(20);
    expect(state.offset).toBe(20);
  });

  it('a page whose records are all listed already ends the paging', () => {
    const { state } = list();
    // Builds a new model on each call, so the duplicate is recognised by `isTranslationModelSame`
    // and not by object identity.
    const record = () => TranslationModel.fromJson(sb.h.sandbox.seed.archives.get('f-dina-01'));
    expect(state._appendVideoItems([record()])).toBe(true);
    // `_loadVideos` takes this false as the end of the list, whatever total the server gave.
    expect(state._appendVideoItems([record()])).toBe(false);
    // Two records without a session are never the same broadcast.
    expect(state._appendVideoItems([TranslationModel.fromJson({ momentId: 'x' })])).toBe(true);
    expect(state._appendVideoItems([TranslationModel.fromJson({ momentId: 'x' })])).toBe(true);
  });
});

describe('the filters', () => {
  it.each([
    ['streams', false, 'en', ['All', 'Copyright', 'Favorites'], ['all', 'hosts', 'favorites']],
    ['streams', true, 'en', ['All', 'I participated', 'Favorites'], ['all', 'member', 'favorites']],
    ['announces', false, 'en', ['All', 'Copyright', 'Plans to participate'], ['all', 'hosts', 'favorites']],
    ['moments', true, 'en', ['All', 'On the air of the hoster', 'On other broadcasts'], ['all', 'hosts', 'other']],
  ] as const)('%s (own %s, %s)', (tab, own, locale, keys, types) => {
    const filters = filtersOf(tab, own, locale);
    expect(filters.map((f) => f.key)).toEqual(keys);
    expect(filters.map((f) => f.type)).toEqual(types);
  });

  it.each([
    [true, 'ю'],
    [false, 'ет'],
  ])('in Russian the plans of one\'s own list (%s) end in "%s"', (own, ending) => {
    // The key keeps its `{}` and the verb ending travels as an argument; other languages get a key
    // without a placeholder.
    expect(filtersOf('announces', own, 'ru')[2]).toEqual({ type: 'favorites', key: 'Plans{} to participate', args: [ending] });
  });

  it('one\'s own list needs a signed-in user with the same id', async () => {
    // The id matches, but `isAuthorized` is checked first, so a matching id alone isn't enough.
    expect(list(SIGN_IN.userId).state.isMyVideoList).toBe(false);
  });
});
