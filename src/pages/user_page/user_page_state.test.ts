/**
 * The hoster's public page against the real sandbox (REST and socket.io on 127.0.0.1, the user page's world),
 * the frame clock stepped by hand.
 */
import { startUserPageSandbox, USER_PAGE_WORLD as W, type UserPageSandbox } from '../../../test/user_page_harness';
import { TempKeys, type VideosMenuType } from '../../sdk/client/temp_keys';
import { JOIN_FROM_COVER, type _UserPageState } from './user_page_state';

/**
 * Replaced before every test, so no request count, record or stored key carries over from one test
 * to the next.
 */
let page: UserPageSandbox;

beforeEach(async () => {
  page = await startUserPageSandbox();
});

afterEach(async () => {
  await page.close();
});

const VERA = 3;
/**
 * A function and not a constant, because `page` does not exist yet when this line runs and is
 * another one in each test.
 */
const temp = () => page.box.temp;
/**
 * Keeps the instances in the order they were sent, so a comparison checks the number, the order
 * and the target of the commands at once.
 */
const instances = (name: 'add_instance' | 'del_instance') => page.commands(name).map((p) => p.instance);

/** Opens the page and lets its start chain and the item load run. */
async function opened(args: Parameters<UserPageSandbox['open']>[0]): Promise<_UserPageState> {
  // Both steps are needed: `settle` lets the start chain finish, but the item's own load waits for
  // the next frame. A test that looks at the time in between calls `page.open` and steps by
  // itself.
  const state = page.open(args);
  await page.settle();
  await page.frame();
  return state;
}

/** A broadcast record that is neither a fragment nor a moment, played by the single player. */
const vodRecord = (extra: Record<string, unknown> = {}) =>
  page.record({ hosterId: W.hosterId, nickname: 'artem', fullName: 'Artem Orlov', sessionId: 's-artem-vod', airId: 'air-artem-vod', airType: 'PUBLIC', streamMediaId: W.vodMediaId, streamWidth: 720, streamHeight: 1280, ...extra });

describe('default content', () => {
  it.each([
    ['live', W.liveHostId, `translation/${W.liveSessionId}`],
    ['an announcement', W.announcingHostId, `announce/${W.announcementId}`],
    ['an archive', W.archivedHostId, `air/${W.archives[1]}`],
  ])('names %s: the link opens in place of the page, nothing loads', async (_what, userId, link) => {
    // Each row is a user for whom the server names default content: a live room, an announcement
    // or an archive.
    const state = await opened({ userId });
    expect(page.records.opened).toEqual([page.box.sdk.domain(link)]);
    // The archive list is only the next choice, so a named default must keep it from being asked
    // for at all.
    expect(page.requests('video/user/translations/archive/list')).toBe(0);
    expect(state._currentTranslation).toBeNull();
  });

  it('names nothing: the first archive of the "SELF" list loads after the next frame, its view counted once', async () => {
    const state = page.open({ userId: W.hosterId });
    await page.settle();
    // One entry is enough, since only the head of the list is opened.
    expect(page.box.h.sandbox.control.requestsTo('video/user/translations/archive/list')[0].query).toBe('archiveType=SELF&hosterId=70&limit=1&offset=0');
    expect(state.isLoading).toBe(true);
    // The item has been chosen and the page shows that it is loading, but the request waits for
    // the frame stepped below.
    expect(page.requests('video/translation/archive')).toBe(0);
    await page.frame();
    expect(state._currentTranslation?.fragmentId).toBe(W.archives[0]);
    expect(temp().get(TempKeys.currentTranslation)?.fragmentId).toBe(W.archives[0]);
    expect(state._currentMediaId).toBe('m-artem-rec-1');
    expect([state._isLoaded, state._isEmpty, state._isMembersStreamVisible, state.isPanelVisible]).toEqual([true, false, true, true]);
    // The second value checks identity: the stream carries the very object held as the current
    // item, not an equal copy.
    expect(state._getStreams().map((s) => [s.mediaId, s.translation === state._currentTranslation])).toEqual([['m-artem-rec-1', true]]);
    // Uncovered again: received again without a view.
    state.didPushNext();
    state.didPopNext();
    await page.settle();
    // Exactly one view, although the item was received twice, at the load and when the page was
    // uncovered. A second entry here would mean that covering and uncovering the page inflates the
    // count.
    const views = page.box.h.sandbox.control.requestsTo('video/archive-air-view');
    expect(views.map((r) => JSON.parse(r.body))).toEqual([{ airId: 'air-artem-1' }]);
    expect(temp().get(TempKeys.joinedToStream)).toBe(true);
  });

  it('both lists empty: the empty page, "joined-to-stream" false, no panel', async () => {
    const state = await opened({ userId: W.emptyHostId });
    // The announcements are asked for once the archives turn out empty, and only when both lists
    // are empty does the page end as empty.
    expect(page.requests('video/announcement/list')).toBe(1);
    expect([state._isEmpty, state.isLoading, state.isPanelVisible]).toEqual([true, false, false]);
    expect(temp().get(TempKeys.joinedToStream)).toBe(false);
  });

  it("the page user's own announcement heads the list: the announcement page replaces this one", async () => {
    await opened({ userId: W.listAnnouncingHostId });
    // The list's announcement goes through `replaceByAnnouncement`, which the harness records
    // here, and not through a link as the default content does.
    expect(page.records.announcements.map((a) => a.announcementId)).toEqual([W.listAnnouncementId]);
  });

  it("only another author's announcement in the list: the empty page, nothing fetched, the join flag untouched", async () => {
    const state = await opened({ userId: W.foreignListHostId });
    expect(page.requests('video/announcement')).toBe(0);
    expect(page.records.announcements).toEqual([]);
    expect(state._isEmpty).toBe(true);
    // This is where the case differs from two empty lists: the page is just as empty, but the flag
    // stays true instead of being set to false.
    expect(temp().get(TempKeys.joinedToStream)).toBe(true);
  });
});

describe('the empty page texts', () => {
  it.each<[VideosMenuType | null, boolean, string]>([
    [null, true, 'This page will save the broadcasts created by you, the broadcasts in which you participated, as well as your favorite broadcasts.'],
    [null, false, 'The authors broadcasts will appear on this page soon'],
    ['streams', false, 'The authors broadcasts will appear on this page soon'],
    ['announces', true, 'Announcements created by you will be saved on this page'],
    ['announces', false, "The author's announcements will appear on this page soon"],
    ['moments', true, 'On this page there will be moments made in your broadcasts by you and your viewers'],
    ['moments', false, 'Author Moments Coming Soon on This Page'],
  ])('tab %s, own page %s', async (tab, own, text) => {
    // Signing in comes before opening, so the page knows from its start whether the viewer is its
    // user.
    await page.signIn(own ? W.emptyHostId : VERA);
    const state = await opened({ userId: W.emptyHostId });
    // A null row leaves the key alone and checks the text without a chosen tab. For another user's
    // page that is the same text as for "streams".
    if (tab !== null) temp().set(TempKeys.userVideosCurrentSelectedMenuType, tab);
    await page.settle();
    // The text is worked out at the call from the tab and the viewer, so no frame has to be
    // stepped after the tab changes.
    expect(state._getEmptyContentText()).toBe(text);
  });
});

describe('items', () => {
  it('a route item without "airType": the user comes from user/profile/public, "add_instance" only after it; the single player plays the storage VOD', async () => {
    // Without "airType" the route item is not enough to tell the page's user, so the profile has
    // to be fetched first.
    const state = page.open({ userId: W.hosterId, video: vodRecord({ airType: null }) });
    // Checked before anything is answered: the instance may not be entered while the user is still
    // unknown.
    expect(instances('add_instance')).toEqual([]);
    await page.settle();
    expect(page.requests('user/profile/public')).toBe(1);
    expect(instances('add_instance')).toEqual(['instance_profile.70']);
    expect(state._user?.fullName).toBe('Artem Orlov');
    await page.frame();
    // Counts cannot be negative, so a sum of 0 proves that none of the three requests was made. A
    // plain record is taken as it came with the route and counts no archive view.
    expect(page.requests('video/translation/archive') + page.requests('video/moment') + page.requests('video/archive-air-view')).toBe(0);
    expect(state._isMembersStreamVisible).toBe(false);
    const stream = state._getPlayerStream();
    expect(stream?.streamMediaUrl).toBe(page.box.sdk.storage(`hls/vod/${W.vodMediaId}/master.m3u8`));
    expect([stream?.isMainVideo, stream?.isHoster, stream?.width, stream?.height]).toEqual([true, true, 720, 1280]);
    // A second call returns the same object. The page asks at every draw and keys the player by
    // this stream, so a fresh one would restart the playback.
    expect(state._getPlayerStream()).toBe(stream);
  });

  it('an item with a user but without a media id ends in the empty page', async () => {
    const state = await opened({ userId: W.hosterId, video: vodRecord({ streamMediaId: null }) });
    // This item has its "airType", so the user is taken from it and no profile is fetched.
    expect(page.requests('user/profile/public')).toBe(0);
    expect(instances('add_instance')).toEqual(['instance_profile.70']);
    // The missing media id is found out only after the instance was entered, which is why the
    // command above is sent although the page ends empty.
    expect([state._isEmpty, state._getPlayerStream()]).toEqual([true, null]);
  });

  it('an item with an advertisement shows one advertisement tile, the same one at every rebuild', async () => {
    const advertising = { adCampaignId: 7, fullName: 'Ad', avatar: { big: { uuid: 'u-ad', url: 'http://127.0.0.1/storage/ad.jpg', data: null } }, image: { interval: 5, images: [{ url: 'http://127.0.0.1/storage/a.jpg' }] } };
    // A deep copy, so the seeded item is replaced as a whole and not changed in place. It is
    // stored before the page opens, because the tile comes from the server's answer and not from
    // the route item.
    const item = { ...JSON.parse(JSON.stringify(page.box.h.sandbox.seed.archives.get(W.archives[0]))), advertising };
    page.box.h.sandbox.seed.archives.set(W.archives[0], item);
    const state = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    const first = state._getStreams();
    state.didPushNext();
    state.didPopNext();
    const again = state._getStreams();
    // Identity of the whole array: being covered, uncovered and received again must not build new
    // streams, or the tiles would be mounted anew.
    expect(again).toBe(first);
    // One entry in the result means one tile. It counts as accepted, has its own small size of 60
    // by 90 and is neither the main video nor the host.
    expect(first.filter((s) => s.advertising !== null).map((s) => [s.isAccepted, s.width, s.height, s.isMainVideo, s.isHoster])).toEqual([[true, 60, 90, false, false]]);
  });

  it('choosing another archive in the profile loads it in place from position 0, with the grid rebuilt', async () => {
    const state = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    // Set by hand so that the 0 expected below is a real reset and not simply the starting value.
    state.playerState.currentTime = 30_000;
    const grid = state._gridKey;
    temp().set(TempKeys.onArchiveVideoItemSelected, page.archive(W.archives[2]));
    await page.settle();
    // The moment between the choice and the frame: the old item is already gone, the position is
    // back at 0 and playing is on, while the new item has not been loaded yet.
    expect([state._currentTranslation, state.playerState.currentTime, temp().get(TempKeys.timelineIsPlaying)]).toEqual([null, 0, true]);
    await page.frame();
    expect(state._currentTranslation?.fragmentId).toBe(W.archives[2]);
    // The key must differ, since it is what makes React mount a new grid for the new item.
    expect(state._gridKey).not.toBe(grid);
  });

  it('the timeline and the grid: reports rebuild once each, a seek reaches the player once, play/pause is written', async () => {
    const state = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    let rebuilds = 0;
    state.changes.subscribe(() => rebuilds++);
    temp().set(TempKeys.timelineDuration, 60_000);
    temp().set(TempKeys.timelineCurrentTime, 12_000);
    await page.settle();
    // Two keys were written and two rebuilds counted, one for each. The counter subscribes after
    // the load, so the rebuilds of the start are not in it.
    expect([state.playerState.duration, state.playerState.currentTime, rebuilds]).toEqual([60_000, 12_000, 2]);
    state.onSeekEnd(40_000);
    // Frames drawn before the page has committed the target keep it: it is handed over by the effect.
    await page.frame();
    expect(state.playerState.seekTime).toBe(40_000);
    // Stands in for the page's effect, which makes this call after the commit that passed the
    // target to the player.
    state.seekHandedOver();
    // Handing over does not clear the target at once. It takes one more frame, stepped below,
    // after which the target is null and the position stays at 40000.
    expect(state.playerState.seekTime).toBe(40_000);
    await page.frame();
    expect([state.playerState.seekTime, state.playerState.currentTime]).toEqual([null, 40_000]);
    state.onPlayingChanged(false);
    await page.settle();
    // The change has to reach both the page's own player state and the stored key.
    expect([state.playerState.isPlaying, temp().get(TempKeys.timelineIsPlaying)]).toEqual([false, false]);
  });
});

describe('cover mode', () => {
  // The record carries two different streams, its own "m-artem-paid" and the cover
  // "m-artem-cover", so the test can tell which of the two the grid was built from.
  const cover = () =>
    page.record({
      hosterId: W.hosterId,
      sessionId: 's-artem-paid',
      airType: 'RESTRICTED',
      viewCount: 3,
      airSettings: { maxMembersCount: 0, restrictedAirCost: 2 },
      streamMediaId: 'm-artem-paid',
      videoCover: { streams: [{ mediaId: 'm-artem-cover', userId: W.hosterId, isHoster: true, isVisible: true }] },
      streams: [{ mediaId: 'm-artem-paid', userId: W.hosterId }],
    });

  it('"joined-to-stream" false, the grid shows the cover streams, no side menu, Join pops with "joinFromCover" once', async () => {
    const state = page.open({ userId: W.hosterId, video: cover(), videoCover: true });
    // The flag is looked at before anything settles, because it must be false from the start and
    // not only after the item has been received.
    expect(temp().get(TempKeys.joinedToStream)).toBe(false);
    await page.settle();
    await page.frame();
    expect(state._isMembersStreamVisible).toBe(true);
    expect(state._getStreams().map((s) => s.mediaId)).toEqual(['m-artem-cover']);
    expect(state.isSideMenuVisible).toBe(false);
    // Three attempts to leave, Join twice and back once, give a single pop. The first one decides
    // the result, so the back action afterwards cannot add a pop without a result.
    state.onJoinFromCover();
    state.onJoinFromCover();
    state._onBackPress();
    expect(page.records.pops).toEqual([JOIN_FROM_COVER]);
  });
});

describe('back', () => {
  it('two back actions in a row: only the first pops', async () => {
    const state = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    state._onBackPress();
    state._onBackPress();
    // The `undefined` is the result of a plain back, in contrast to the value that Join returns.
    expect(page.records.pops).toEqual([undefined]);
  });

  it.each([
    ['opens the room', 'opened', [] as unknown[], 1],
    ['opens nothing', 'none', [undefined], 1],
    ['fails', 'fails', [undefined], 1],
  ] as const)('with a broadcast left by the member card, the return %s', async (_what, answer, pops, opens) => {
    // Chooses how the harness answers `openInPlace`: true, false or a rejection. It is set before
    // the page can call it.
    page.openAnswer = answer;
    const state = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    temp().set(TempKeys.prevTranslation, page.record({ sessionId: W.liveSessionId, hosterId: 1 }));
    // Two presses while the return is still under way. The second must neither open the room again
    // nor pop the page.
    state._onBackPress();
    state._onBackPress();
    // Cleared at once, before the opening has been answered, so the same broadcast cannot be
    // returned to twice.
    expect(temp().get(TempKeys.prevTranslation)).toBeNull();
    await page.settle();
    // A failed return lets the next back action act: the key is gone, so it pops.
    state._onBackPress();
    expect(page.records.opened).toHaveLength(opens);
    expect(page.records.opened[0]).toBe(page.box.sdk.domain(`translation/${W.liveSessionId}`));
    // After a successful return even the third press pops nothing, because the page has been
    // replaced. After "none" or "fails" the third press gives the one pop.
    expect(page.records.pops).toEqual(pops);
  });
});

describe('take preview', () => {
  it("asks for the frame of the item playing now, not the route's, and opens the cover popup with its bytes", async () => {
    await page.signIn(W.hosterId);
    const state = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    // Moves the page on from the item of the route, so that the two differ: the route's is
    // "air-artem-1" and the one playing is "air-artem-2".
    temp().set(TempKeys.onArchiveVideoItemSelected, page.archive(W.archives[1]));
    await page.settle();
    await page.frame();
    expect(state.canTakePreview).toBe(true);
    state.onTakePreview(5000);
    await page.settle();
    const sent = page.box.h.sandbox.control.requestsTo('video/archive/update-preview').map((r) => JSON.parse(r.body));
    // The offset is the position handed to `onTakePreview`, passed on unchanged.
    expect(sent).toEqual([{ airId: 'air-artem-2', offset: 5000, previewOnly: true }]);
    const frame = temp().get(TempKeys.archiveUpdatePreviewPopup);
    // The sandbox's frame is a JPEG picture: its bytes, decoded from the answer's base64.
    expect([frame?.airId, frame?.offset, Buffer.from(frame?.image ?? []).subarray(0, 2).toString('hex')]).toEqual(['air-artem-2', 5000, 'ffd8']);
  });

  it('is offered only while the signed-in viewer hosts the item playing now', async () => {
    await page.signIn(W.hosterId);
    const state = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    expect(state.canTakePreview).toBe(true);
    // Another host's archive chosen in the page.
    temp().set(TempKeys.onArchiveVideoItemSelected, page.archive('f-grid-3'));
    await page.settle();
    await page.frame();
    expect(state._currentTranslation?.fragmentId).toBe('f-grid-3');
    expect(state.canTakePreview).toBe(false);
    // Called although the icon is not offered: the action checks the host itself and does not rely
    // on the button being hidden.
    state.onTakePreview(1000);
    await page.settle();
    expect(page.requests('video/archive/update-preview')).toBe(0);
  });

  it('a failed request shows the error snack bar and opens no popup', async () => {
    await page.signIn(W.hosterId);
    const state = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    // Arranged after the page has loaded, and for this path only, so no request of the start meets
    // the failure.
    page.box.h.sandbox.control.failNext({ code: 400, path: 'video/archive/update-preview' });
    state.onTakePreview(1000);
    await page.settle();
    // One message and no popup: a failure must not leave the cover popup open without a picture.
    expect(page.records.snackbars).toEqual(['Something went wrong. Please contact support.']);
    expect(temp().get(TempKeys.archiveUpdatePreviewPopup)).toBeNull();
  });

  it('a viewer who is not signed in sees the side menu, never the take-preview icon; the page user sees no side menu', async () => {
    const guest = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    expect([guest.isSideMenuVisible, guest.canTakePreview]).toEqual([true, false]);
    // The first page is disposed of before the sign-in, so only the second one lives while the
    // user changes.
    guest.dispose();
    await page.signIn(W.hosterId);
    const own = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    expect([own.isSideMenuVisible, own.canTakePreview]).toEqual([false, true]);
  });
});

describe('the viewer on the instance', () => {
  it('one pair per stay: again when uncovered, "del_instance" only after an "add_instance"', async () => {
    const state = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    // Opening sent the first add and this cover the first del. The second cover finds the viewer
    // already out and sends nothing. Uncovering adds again, `didPop` sends the second del, and
    // `dispose` has nothing left to leave. That makes two of each.
    state.didPushNext();
    state.didPushNext();
    state.didPopNext();
    state.didPop();
    state.dispose();
    await page.settle();
    expect(instances('add_instance')).toEqual(['instance_profile.70', 'instance_profile.70']);
    expect(instances('del_instance')).toEqual(['instance_profile.70', 'instance_profile.70']);
  });

  it('covered before the page user is known: nothing is sent until the page is uncovered', async () => {
    const state = page.open({ userId: W.hosterId });
    // Covers the page before any answer has arrived, so the user becomes known while the page is
    // not on top.
    state.didPushNext();
    await page.settle();
    // No "del_instance" either: leaving an instance that was never entered would break the
    // pairing.
    expect([instances('add_instance'), instances('del_instance')]).toEqual([[], []]);
    // The user is known by now, so uncovering sends the add that was held back, and the disposal
    // that follows sends its del.
    state.didPopNext();
    state.dispose();
    await page.settle();
    expect([instances('add_instance'), instances('del_instance')]).toEqual([['instance_profile.70'], ['instance_profile.70']]);
  });
});

describe('the panel and the close button', () => {
  // Both limits are tested on either side. The close button shows only when the edge is below 100,
  // so 100 still hides it and 101 does not. The panel counts as raised up to 599 and no longer at
  // 600.
  it.each([
    [100, false, true],
    [101, true, true],
    [599, true, true],
    [600, true, false],
  ])('top edge at %i: close visible %s, raised %s (screen 800)', async (dy, close, raised) => {
    const state = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    // No component is mounted here to report the window's height, so the test sets it.
    state.screenHeight = 800;
    state.onPanelPositionChanged(dy);
    expect([state._isCloseVisible, state._isPanelRaised]).toEqual([close, raised]);
  });
});

describe('disposal and late answers', () => {
  it('answers to a disposed page change nothing', async () => {
    const state = page.open({ userId: W.hosterId });
    let rebuilds = 0;
    state.changes.subscribe({ next: () => rebuilds++ });
    // Disposed of straight after opening, so every answer of the start chain comes too late.
    state.dispose();
    await page.settle();
    await page.frame();
    expect([state._user, state._callWaitModel, state._currentTranslation, rebuilds]).toEqual([null, null, null, 0]);
    expect(temp().get(TempKeys.userCallWaitModel)).toBeNull();
    expect(temp().get(TempKeys.currentTranslation)).toBeNull();
    // Late answers are dropped quietly: they are not handed to `report` as errors either.
    expect(page.records.reports).toEqual([]);
  });

  it('a take-preview answer after disposal opens no popup', async () => {
    await page.signIn(W.hosterId);
    const state = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    state.onTakePreview(1000);
    // The request is already under way here, and its answer arrives during the `settle` below.
    state.dispose();
    await page.settle();
    expect(temp().get(TempKeys.archiveUpdatePreviewPopup)).toBeNull();
    expect(page.records.snackbars).toEqual([]);
  });

  it('an answer of a load that a later choice superseded is not received', async () => {
    const state = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    // Runs the pending promise callbacks without waiting for the network. `settle` would let the
    // archive's answer in before the second choice and so miss the race this test is about.
    const microtasks = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    temp().set(TempKeys.onArchiveVideoItemSelected, page.archive(W.archives[1]));
    await microtasks();
    page.clock.step(); // the archive's request goes out
    temp().set(TempKeys.onArchiveVideoItemSelected, vodRecord());
    await microtasks();
    page.clock.step(); // the record is received at once
    // The later choice is already the current item while the archive's answer is still open; a
    // plain record needs no request and overtakes it.
    expect(state._currentTranslation?.sessionId).toBe('s-artem-vod');
    await page.settle();
    // Guards the test itself: without a request there would have been no late answer to ignore,
    // and the last line would pass for nothing.
    expect(page.requests('video/translation/archive')).toBeGreaterThan(0);
    expect(state._currentTranslation?.sessionId).toBe('s-artem-vod');
  });

  it('dispose: the screen may sleep, the panel tab and the call-wait state are cleared, unless a user page is on top', async () => {
    const state = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    // Makes sure there is something to clear, so that the null at the end means something.
    expect(temp().get(TempKeys.userCallWaitModel)).not.toBeNull();
    // Another user page on top uses the same stored call-wait state, so the page below must leave
    // it alone when it goes.
    page.userPageOnTop = true;
    state.dispose();
    expect(temp().get(TempKeys.userCallWaitModel)).not.toBeNull();
    // The panel's tab is null even in this case; the page on top keeps only the call-wait state
    // from being cleared.
    expect(temp().get(TempKeys.bottomTranslationMenuOpenedTab)).toBeNull();
    const other = await opened({ userId: W.hosterId, video: page.archive(W.archives[0]) });
    page.userPageOnTop = false;
    other.dispose();
    expect(temp().get(TempKeys.userCallWaitModel)).toBeNull();
    // Each page switches the screen lock on and off once, whether or not a user page is on top.
    expect(page.records.keepAwake).toEqual(['on', 'off', 'on', 'off']);
    expect(page.records.captureClears).toBe(2);
  });
});
