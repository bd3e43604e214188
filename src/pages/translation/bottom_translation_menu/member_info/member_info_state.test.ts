/**
 * The member card's rules: when it shows and hides (fake timers), and its taps against the sandbox (follow and
 * notify through user/subscription, the advertisement's reports, the member's page and the links).
 */
import { AnalyticsDouble } from '../../../../platform/analytics_double';
import { UrlLauncherDouble } from '../../../../platform/url_launcher_double';
import { TempKeys } from '../../../../sdk/client/temp_keys';
import { Advertising } from '../../../../sdk/models/advertising';
import { CheckSubscriptionModel } from '../../../../sdk/models/list_models';
import { StreamModel } from '../../../../sdk/models/stream_model';
import { UserModel } from '../../../../sdk/models/user_model';
import { LinkOpening, siteLinkSettings } from '../../../../utils/link_opening';
import { type RoomSandbox, startRoomSandbox, until } from '../../../../../test/room_sandbox';
import { CARD_HIDE_AFTER_MS, _MemberInfoState, type MemberInfoDeps, type MemberInfoSdk, NOTIFICATIONS_PERMISSION_TEXT } from './member_info_state';

/**
 * Each call builds a new object, so picking the same member twice passes two objects with one
 * `userId`, which is what the card compares. The sandbox tests sign in as user 3 or as a guest, so
 * none of these three is the signed-in user.
 */
const gleb = () => StreamModel.fromJson({ mediaId: 'm-gleb-1', userId: 4, nickname: 'gleb', fullName: 'Gleb Ivanov' });
const boris = () => StreamModel.fromJson({ mediaId: 'm-boris-1', userId: 2, nickname: 'boris', fullName: 'Boris Orlov' });
const anna = () => StreamModel.fromJson({ mediaId: 'm-anna-1', userId: 1, nickname: 'anna', fullName: 'Anna Petrova', isHoster: true });
/**
 * The card knows an advertisement only by a non-null `advertising`, so that field is set on an
 * otherwise bare stream. Campaign 77 is the id expected later in the reports and the analytics
 * event.
 */
function advertisement(): StreamModel {
  const s = StreamModel.fromJson({ mediaId: 'ad' });
  s.advertising = Advertising.fromJson({
    adCampaignId: 77,
    avatar: { big: { url: 'http://127.0.0.1/storage/ad.png' } },
    fullName: 'Coffee House',
    description: 'Two for one',
    url: 'https://example.org/coffee',
    image: { interval: 3, images: [{ url: 'http://127.0.0.1/storage/ad-1.png' }] },
  });
  return s;
}

/**
 * What the card handed to its dependencies. `opened` holds only links sent to the in-app router;
 * those for the browser land in the launcher double, so a test can tell the two routes apart.
 */
interface Seen {
  opened: { url: string; pushReplacement?: boolean }[];
  approvals: string[];
  reports: string[];
}

const cards: _MemberInfoState[] = [];
// `splice(0)` empties the list while returning its cards, so each is disposed once and no 3 s hide
// timer outlives its test.
afterEach(() => cards.splice(0).forEach((c) => c.dispose()));

/**
 * The SDK and storage come from the caller, so the same card runs on in-memory stubs in the timer
 * tests and on the sandbox in the others.
 */
function makeCard(sdk: MemberInfoSdk, tempStorage: MemberInfoDeps['tempStorage'], extra: Partial<MemberInfoDeps> = {}) {
  const seen: Seen = { opened: [], approvals: [], reports: [] };
  const launcher = new UrlLauncherDouble();
  const analytics = new AnalyticsDouble();
  const card = new _MemberInfoState({
    sdk,
    tempStorage,
    // `setTimeout` is looked up when the card is shown, so with fake timers installed the hide
    // delay runs on jest's clock and shows in its timer count.
    after: (ms, run) => {
      const t = setTimeout(run, ms);
      return () => clearTimeout(t);
    },
    // The options are spread into the record, so `pushReplacement` appears only if the card passed
    // it; a plain link is recorded as just `{ url }`.
    openUrl: async (url, options) => void seen.opened.push({ url, ...options }),
    // The real prefix check is used here, so the `launchUrl` cases exercise the actual rule for
    // the service's own links.
    isOwnSiteLink: (url) => LinkOpening._urlCheck(url),
    approveNotifications: async (text) => void seen.approvals.push(text),
    launcher: () => launcher,
    analytics: () => analytics,
    // Background failures are collected as text instead of thrown, so a test that cares must check
    // that this list is empty.
    report: (error, where) => seen.reports.push(`${where}: ${String(error)}`),
    onChange: () => undefined,
    ...extra,
  });
  cards.push(card);
  return { card, seen, launcher, analytics };
}

/** Picks a member as the grid does, and draws him after the frame. */
function pick(card: _MemberInfoState, stream: StreamModel | null): void {
  // The order matters: the first call stores the pick, the second draws it. The swap also restarts
  // the hide timer, or drops it for an advertisement or a host with a site link. If the same
  // member is already drawn, or the pick is null, the swap does nothing.
  card._onCurrentStream(stream);
  card.swapAfterFrame();
}

describe('showing and hiding', () => {
  // This profile shares `userId` 1 with the `anna` stream and has a link. Those two facts make her
  // card the kind that stays; the stream's `isHoster` flag plays no part in the card's check.
  const host = UserModel.fromJson({ userId: 1, nickname: 'anna', fullName: 'Anna Petrova', adLinkUrl: 'https://example.org/anna' });
  // `videoAdv` has to return a promise because the card attaches a `catch` to the result as soon
  // as an advertisement is picked.
  const offline = {
    api: { partner: { videoAdv: async () => undefined } },
    isAuthorized: () => false,
    getUser: () => UserModel.fromJson({}),
  } as unknown as MemberInfoSdk;
  // A missing key reads as null, which the card takes as no cached subscriptions and so leaves
  // both buttons off.
  const store = () => {
    const values = new Map<unknown, unknown>();
    return { get: (k: unknown) => values.get(k) ?? null, set: (k: unknown, v: unknown) => void values.set(k, v) } as unknown as MemberInfoDeps['tempStorage'];
  };

  beforeEach(() => jest.useFakeTimers());
  // The sandbox tests below wait for real requests, so the fake clock must not leak out of this
  // group.
  afterEach(() => jest.useRealTimers());

  test("an ordinary member's card hides 3 s after it shows; a new value for him restarts the 3 s; another member is drawn after the frame", () => {
    const { card } = makeCard(offline, store());
    card._onCurrentStream(gleb());
    // Before the swap the card already counts as shown but has no member to draw.
    expect([card.isCardShown, card.shownStream, card.needsSwap]).toEqual([true, null, true]);
    card.swapAfterFrame();
    expect(card.shownStream?.userId).toBe(4);
    jest.advanceTimersByTime(CARD_HIDE_AFTER_MS - 1000);
    // The second pick comes at 2000 ms and restarts the delay. The card is therefore still up at
    // 4999 ms and hides at 5000 ms; without the restart it would have gone at 3000 ms.
    pick(card, gleb());
    jest.advanceTimersByTime(CARD_HIDE_AFTER_MS - 1);
    expect(card.isCardShown).toBe(true);
    jest.advanceTimersByTime(1);
    expect(card.isCardShown).toBe(false);

    card._onCurrentStream(boris());
    expect(card.shownStream?.userId).toBe(4); // still the old content while it fades
    card.swapAfterFrame();
    expect([card.shownStream?.userId, card.isCardShown]).toEqual([2, true]);
  });

  test.each([
    ['the advertisement', advertisement, null],
    ['the host with a site link', anna, host],
  ])('%s stays until a null value hides it at once', (_name, stream, profile) => {
    const { card } = makeCard(offline, store());
    // The profile is set before the pick because the card decides whether to start a timer when it
    // is shown. Setting a profile later only redraws and leaves a running timer alone.
    card.setHosterProfile(profile);
    pick(card, stream());
    // The pick itself starts a 3 s timer, since nothing is drawn yet, and the swap cancels it.
    // Sixty seconds would expose a timer left over from that first step.
    jest.advanceTimersByTime(60_000);
    expect(card.isCardShown).toBe(true);
    card._onCurrentStream(null);
    expect(card.isCardShown).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the host without a site link hides like anyone; a card that has gone does nothing when its timer would fire', () => {
    const { card } = makeCard(offline, store());
    // The ids match but there is no link, so the card falls under the ordinary 3 s rule.
    card.setHosterProfile(UserModel.fromJson({ userId: 1, fullName: 'Anna Petrova' }));
    pick(card, anna());
    jest.advanceTimersByTime(CARD_HIDE_AFTER_MS);
    expect(card.isCardShown).toBe(false);
    pick(card, gleb());
    card.dispose();
    // A count of zero shows that disposal cancels the timer, not merely that its callback would be
    // ignored.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('against the sandbox', () => {
  let room: RoomSandbox;
  const subs: { unsubscribe(): void }[] = [];

  /** The card as the component wires it: the cache key's changes reach it. */
  function wired(card: _MemberInfoState) {
    // Without this subscription a card reads the cache only at the moment of a pick, and its
    // buttons would not follow what a finished chain writes there.
    subs.push(room.temp.changes(TempKeys.userSubscriptionsCacheMap, true).subscribe((m) => card._userSubscriptionsChanged(m)));
    return card;
  }
  // Each entry reads as method, path and raw body. The bodies are compared as text, so the order
  // of their JSON keys counts.
  const calls = (prefix: string) =>
    room.h.sandbox.control
      .requestLog()
      .filter((r) => r.apiPath?.startsWith(prefix))
      .map((r) => `${r.method} ${r.apiPath} ${r.body}`);

  afterEach(async () => {
    // The subscriptions end before the room they listen to is closed.
    subs.splice(0).forEach((s) => s.unsubscribe());
    await room.close();
  });

  test('follow POSTs and caches the answer; unfollow POSTs, then DELETEs after its answer, and leaves both buttons off', async () => {
    room = await startRoomSandbox({ userId: 3 });
    const { card, seen } = makeCard(room.sdk, room.temp);
    wired(card);
    pick(card, gleb());
    card._onTapSubscribe();
    // The busy flag is set within the tap itself, so it can be checked before any answer arrives.
    expect(card.subscribeBusy).toBe(true);
    // Busy also falls when a chain fails, so this wait alone does not prove success; the checks on
    // the buttons and the empty report list do.
    await until(() => !card.subscribeBusy, 'the follow chain');
    expect([card.subscribed, card.notificationOn]).toEqual([true, true]);
    expect(calls('user/subscription')).toEqual(['POST user/subscription {"hosterId":4}']);

    // Clears the request log, so the next list holds the unfollow chain alone and not the earlier
    // POST.
    room.h.sandbox.control.reset();
    card._onTapSubscribe();
    await until(() => !card.subscribeBusy, 'the unfollow chain');
    expect(calls('user/subscription')).toEqual(['POST user/subscription {"hosterId":4}', 'DELETE user/subscription {"hosterId":4}']);
    expect([card.subscribed, card.notificationOn]).toEqual([false, false]);
    // Unfollowing keeps the host's cache entry with both flags false instead of removing it. The
    // next check looks at the sandbox's own data, where user 3 may have no set of follows at all.
    expect(room.sdk.getUserSubscriptionsCache().get(4)).toEqual(new CheckSubscriptionModel(false, false));
    expect(room.h.sandbox.seed.follows.get(3)?.has(4) ?? false).toBe(false);
    expect(seen.reports).toEqual([]);
  });

  test('taps while a chain for that host runs send nothing, on this card and on any other button of that host', async () => {
    room = await startRoomSandbox({ userId: 3 });
    const { card } = makeCard(room.sdk, room.temp);
    // The second card shares only the SDK and the storage with the first, so a guard kept inside
    // one card could not stop its tap.
    const { card: other } = makeCard(room.sdk, room.temp);
    wired(card);
    pick(card, gleb());
    pick(other, gleb());
    card._onTapSubscribe();
    card._onTapSubscribe();
    other._onTapSubscribe();
    // A refused tap leaves `notifyBusy` false, so the wait below is really for the follow chain.
    // Five taps end in one request.
    card._onTapNotify();
    card._onTapNotify();
    await until(() => !card.subscribeBusy && !card.notifyBusy, 'the chain');
    // One guard per host: the notify taps in the middle of the follow chain send nothing either.
    expect(calls('user/subscription')).toEqual(['POST user/subscription {"hosterId":4}']);
    // Once over, the next tap sends its chain.
    room.h.sandbox.control.reset();
    card._onTapNotify();
    await until(() => !card.notifyBusy, 'the next chain');
    expect(calls('user/subscription')).toHaveLength(1);
  });

  test('turning notifications on asks for the permission at once; turning them off does not', async () => {
    room = await startRoomSandbox({ userId: 3 });
    const { card, seen } = makeCard(room.sdk, room.temp);
    wired(card);
    pick(card, boris());
    card._onTapNotify();
    // Checked with no wait after the tap: the permission is asked for without waiting for the
    // server's answer.
    expect(seen.approvals).toEqual([NOTIFICATIONS_PERMISSION_TEXT]);
    await until(() => !card.notifyBusy, 'notifications on');
    expect(card.notificationOn).toBe(true);
    card._onTapNotify();
    await until(() => !card.notifyBusy, 'notifications off');
    expect([card.notificationOn, seen.approvals.length]).toEqual([false, 1]);
    // Splitting at spaces works because these JSON bodies contain none: method, path and body
    // become items 0, 1 and 2, and item 2 is the body.
    expect(calls('user/subscription').map((c) => c.split(' ')[2])).toEqual(['{"hosterId":2,"isNotification":1}', '{"hosterId":2,"isNotification":0}']);
  });

  test("a guest's taps on follow and notify open the sign-in overlay and send nothing", async () => {
    // Starting the room without a user id makes the visitor a guest.
    room = await startRoomSandbox();
    const { card } = makeCard(room.sdk, room.temp);
    pick(card, gleb());
    card._onTapSubscribe();
    expect(room.temp.get(TempKeys.authorizationPopup)).toEqual({});
    // Cleared so that the second check can only be met by the notify tap, not by what the follow
    // tap left behind.
    room.temp.set(TempKeys.authorizationPopup, null);
    card._onTapNotify();
    expect(room.temp.get(TempKeys.authorizationPopup)).toEqual({});
    expect([card.subscribeBusy, card.notifyBusy]).toEqual([false, false]);
    // A request the taps had sent would be answered, and so logged, by the time the client is quiet.
    await room.quiet();
    expect(calls('user/subscription')).toEqual([]);
  });

  test('the advertisement: picking it reports OPEN_FULL_SCREEN; a tap reports CLICK_URL, logs "advertisement_tap" and opens its address', async () => {
    room = await startRoomSandbox({ userId: 3 });
    const { card, seen, launcher, analytics } = makeCard(room.sdk, room.temp);
    // The open report is sent when the stream is received, not when it is drawn, so the swap
    // inside `pick` adds no second one.
    pick(card, advertisement());
    await until(() => calls('partner/').length === 1, 'the open report');
    card._onTapAdvertisement();
    // The click report and the opening of the link are started independently and neither waits for
    // the other, so both conditions are awaited.
    await until(() => calls('partner/').length === 2 && launcher.opened.length === 1, 'the click report');
    expect(calls('partner/')).toEqual([
      'POST partner/vad/video/adv {"adCampaignId":77,"type":"OPEN_FULL_SCREEN"}',
      'POST partner/vad/video/adv {"adCampaignId":77,"type":"CLICK_URL"}',
    ]);
    expect(analytics.events).toEqual([{ name: 'advertisement_tap', params: { ad_campaign_id: 77 } }]);
    expect(launcher.opened).toEqual([{ how: 'inApp', url: 'https://example.org/coffee' }]);
    expect(seen.opened).toEqual([]);
  });

  test("a tap on a member's card opens his page in place of the room and keeps the broadcast; on the host's card it does nothing", async () => {
    room = await startRoomSandbox({ userId: 3 });
    const translation = room.translation();
    // A tap on a member's card returns early when no current broadcast is stored, so this must be
    // set first.
    room.temp.set(TempKeys.currentTranslation, translation);
    const { card, seen } = makeCard(room.sdk, room.temp);
    pick(card, anna());
    card._onTapInfo();
    // The host's id equals the broadcast's `userId`, so the tap stops before `prevTranslation` is
    // written or a page opened.
    expect([seen.opened, room.temp.get(TempKeys.prevTranslation)]).toEqual([[], null]);
    pick(card, gleb());
    card._onTapInfo();
    expect(seen.opened).toEqual([{ url: room.sdk.domain('user-profile/4'), pushReplacement: true }]);
    // `toBe` demands the very same object: the broadcast is kept by reference, not rebuilt.
    expect(room.temp.get(TempKeys.prevTranslation)).toBe(translation);
  });
});

describe('launchUrl', () => {
  // The prefixes are read from the settings, so the cases stay valid when the configured sites
  // change.
  const main = siteLinkSettings.mainSite;
  const second = siteLinkSettings.testSite;
  // An address that merely starts with the main site's host name, or spells the prefix in
  // capitals, does not count as the service's own and goes to the browser.
  test.each([
    [`${main}translation/s-live-1`, 'app'],
    [`${second}user-profile/4`, 'app'],
    ['https://example.org/anna', 'browser'],
    [`${main.replace(/\/$/, '')}.example.org/phish`, 'browser'],
    [`${main.toUpperCase()}TRANSLATION/1`, 'browser'],
    // The launcher refuses what is not a web address (url_launcher.test.ts).
    ['javascript:alert(1)', 'browser'],
  ])('%s opens in the %s', (url, where) => {
    // `launchUrl` touches neither the SDK nor the storage, so bare stubs are enough.
    const { card, seen, launcher } = makeCard({} as MemberInfoSdk, { get: () => null, set: () => undefined } as unknown as MemberInfoDeps['tempStorage']);
    card.launchUrl(url);
    // The in-app case expects exactly `{ url }`, so it also shows that a site link is opened
    // without `pushReplacement`, unlike a member's page.
    expect(where === 'app' ? seen.opened : launcher.opened.map((o) => o.url)).toEqual(where === 'app' ? [{ url }] : [url]);
  });
});
