/**
 * The announcement page's rules against the sandbox on 127.0.0.1 (its announcement world,
 * sandbox/announce_world.ts): the start and its hand-over to a live broadcast, announcements chosen in place,
 * the subscription's answers, the host's fast start and take-preview, and late answers after disposal.
 */
import { ANNOUNCE_WORLD, announceWorldOf } from '../../../sandbox/announce_world';
import { catalogueOf } from '../../../sandbox/catalogue';
import { unknownError } from '../../../sandbox/routes/common';
import { startSdkSandbox, until, type SdkSandbox } from '../../../test/widget_sandbox';
import { TempKeys } from '../../sdk/client/temp_keys';
import { StreamModel } from '../../sdk/models/stream_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import { _AnnounceDescriptionState, NOTIFICATION_ACCESS_TEXT, announceCost } from './announce_description_state';
import { sortedCoverStreams, _VideoAnnounceState, type AnnounceEnvironment } from './video_announce_state';

/**
 * What the page and the description block asked of their environment, kept as plain data so a test
 * can compare it. Nothing is really opened, shown or closed.
 */
interface Records {
  openedUrls: string[];
  hosterAir: TranslationModel[];
  pops: number;
  snackbars: string[];
  plainSnackbars: string[];
  notificationPrompts: string[];
  reports: unknown[];
  keepAwake: string[];
  captureCleared: number;
}

/**
 * One sandbox and one client serve every test in this file, so sign-ins and temp storage values
 * outlive a test unless they are undone. `records`, `now` and `env` are made anew before each
 * test.
 */
let box: SdkSandbox;
let records: Records;
let now: number;
let env: AnnounceEnvironment;
/**
 * Filled by `page` and `description`, so that the clean-up after each test can dispose what they
 * made, even when the test failed halfway.
 */
const states: { dispose(): void }[] = [];

beforeAll(async () => {
  box = await startSdkSandbox();
});
afterAll(async () => {
  await box.close();
});

beforeEach(() => {
  announceWorldOf(box.h.sandbox).add();
  // The tests count requests from zero, so the sandbox's request log has to start afresh for each
  // of them.
  box.h.sandbox.control.reset();
  records = { openedUrls: [], hosterAir: [], pops: 0, snackbars: [], plainSnackbars: [], notificationPrompts: [], reports: [], keepAwake: [], captureCleared: 0 };
  // `env.now` reads this variable when it is called, so a test can move the clock after its block
  // has been made.
  now = Date.now();
  env = {
    sdk: box.sdk,
    tempStorage: box.temp,
    keepAwake: { activate: () => records.keepAwake.push('on'), deactivate: () => records.keepAwake.push('off') },
    openUrlInPlace: async (url) => records.openedUrls.push(url),
    replaceByHosterAir: (a) => records.hosterAir.push(a),
    pop: () => records.pops++,
    showSnackbar: (text) => records.snackbars.push(text),
    showPlainSnackbar: (text) => records.plainSnackbars.push(text),
    // It has to return a promise, because the subscribe tap chains `.catch` onto the result.
    approveNotification: async (text) => void records.notificationPrompts.push(text),
    clearCaptureFrames: () => records.captureCleared++,
    // The prefix marks a text that went through translation, so an expected text without `tr:`
    // proves that it was shown as it stands.
    tr: (key) => `tr:${key}`,
    report: (error) => records.reports.push(error),
    now: () => now,
  };
});

afterEach(async () => {
  // `splice(0)` empties the list and hands over its old contents in one step, so nothing is
  // carried into the next test. A page that its own test has already disposed is disposed again
  // here, so `dispose` must bear a second call.
  for (const s of states.splice(0)) s.dispose();
  // The client is shared, so a viewer left signed in would change the next test, for instance the
  // one that expects the sign-in overlay.
  if (box.sdk.isAuthorized()) await signOut();
});

/**
 * Ends the session at the sandbox first and then starts the client again with the same cookie, so
 * the client learns from the server that the viewer is gone. Needs a cookie with a `PHPSESSID`:
 * without one the match is null and reading its group throws.
 */
async function signOut(): Promise<void> {
  const cookie = box.sdk.getCookie();
  box.h.sandbox.sessions.signOut(/PHPSESSID=([^;]+)/.exec(cookie ?? '')![1]);
  await box.sdk.reinitialize(cookie);
  await until(() => !box.sdk.isAuthorized(), 'the signed-out user');
}

/** The announcement as the opener has it: the sandbox's copy, read as the app reads it. */
function announcement(id: number): TranslationModel {
  // The round trip through JSON gives each caller a deep copy, so a test that changes its
  // announcement leaves the sandbox's seed as it was. An id the seed does not hold throws in
  // `JSON.parse`.
  return TranslationModel.fromJson(JSON.parse(JSON.stringify(box.h.sandbox.seed.announcements.get(id))));
}

/**
 * Makes and starts a page as mounting does. Starting it sends a `video/announcement` request,
 * which is why the tests that count those requests find one before anything has been chosen.
 */
function page(id: number): _VideoAnnounceState {
  const state = new _VideoAnnounceState(announcement(id), env);
  states.push(state);
  state.initState();
  return state;
}

/**
 * The host flag is handed in as the page would do it; the block does not work it out from the
 * signed-in user. There is nothing to start, so the block is ready at once.
 */
function description(id: number, isHoster = false): _AnnounceDescriptionState {
  const state = new _AnnounceDescriptionState(announcement(id), isHoster, env);
  states.push(state);
  return state;
}

const requests = (path: string) => box.h.sandbox.control.requestsTo(path);
/** The store tells its listeners in a microtask. */
const flush = () => new Promise((r) => setImmediate(r));
/** Every answer of the client and every frame of the sandbox handled. */
const settle = () => box.quiet();

describe('the start', () => {
  test('a live announcement hands over to its broadcast, replacing the page', async () => {
    // The broadcast must be live before the page is made, because the page learns of it from the
    // answer to its start request.
    const sessionId = announceWorldOf(box.h.sandbox).goLive(ANNOUNCE_WORLD.cover);
    const state = page(ANNOUNCE_WORLD.cover);
    expect(box.temp.get(TempKeys.joinedToStream)).toBe(false);
    expect(box.temp.get(TempKeys.currentTranslation)?.announcementId).toBe(ANNOUNCE_WORLD.cover);
    expect(records.keepAwake).toEqual(['on']);
    await until(() => records.openedUrls.length > 0, 'the hand-over');
    expect(records.openedUrls).toEqual([box.sdk.domain(`translation/${sessionId}`)]);
    expect(records.openedUrls[0]).toMatch(/\/translation\/s-planned-701$/);
    state.dispose();
    expect(records.keepAwake).toEqual(['on', 'off']);
    expect(records.captureCleared).toBe(1);
  });

  test('an announcement that is not live stays; a page disposed before the answer hands over to nothing', async () => {
    page(ANNOUNCE_WORLD.restricted);
    // Seeing the request is not enough: without settling afterwards, the check that nothing was
    // opened could pass before the answer had been handled.
    await until(() => requests('video/announcement').length === 1, 'the fresh copy');
    await settle();
    expect(records.openedUrls).toEqual([]);

    announceWorldOf(box.h.sandbox).goLive(ANNOUNCE_WORLD.cover);
    // Disposed in the same turn as it starts, so the request is already on its way but its answer
    // can only arrive later. The second request below proves that it was really sent.
    page(ANNOUNCE_WORLD.cover).dispose();
    await until(() => requests('video/announcement').length === 2, 'the second fresh copy');
    await settle();
    expect(records.openedUrls).toEqual([]);
    expect(records.reports).toEqual([]);
  });

  test('a failed start request leaves the page as it is and goes to the crash reports', async () => {
    // Set before the page is made, so that the start request is the one that fails.
    box.h.sandbox.control.failNext({ code: 500, path: 'video/announcement' });
    const state = page(ANNOUNCE_WORLD.cover);
    await until(() => records.reports.length === 1, 'the report');
    expect(state._announce.announcementId).toBe(ANNOUNCE_WORLD.cover);
    // Both streams come from the copy the opener handed over; the failed request must not clear
    // them.
    expect(state._coverStreams).toHaveLength(2);
    expect(records.openedUrls).toEqual([]);
  });
});

describe('an announcement chosen in place', () => {
  test('loads with new grid and description keys, its cover streams and "current-translation"', async () => {
    const state = page(ANNOUNCE_WORLD.cover);
    const [grid, text] = [state._gridKey, state._descriptionKey];
    // Starting the page has already set this to false. Setting it to true makes the later false a
    // proof that the choice itself resets it.
    box.temp.set(TempKeys.joinedToStream, true);
    box.temp.set(TempKeys.onAnnounceVideoItemSelected, announcement(ANNOUNCE_WORLD.restricted));
    await flush();
    // The old cover goes as soon as the choice is heard, while the chosen announcement is still
    // being loaded.
    expect(state._coverStreams).toEqual([]);
    expect(box.temp.get(TempKeys.joinedToStream)).toBe(false);
    await until(() => state._announce.announcementId === ANNOUNCE_WORLD.restricted, 'the chosen announcement');
    expect(state._gridKey).not.toBe(grid);
    expect(state._descriptionKey).not.toBe(text);
    expect(state._coverStreams.map((s) => s.mediaId)).toEqual(['m-announce-private']);
    // Compared by identity: the stream must point at the very announcement object the page now
    // shows, not at an equal copy.
    expect(state._coverStreams[0].translation).toBe(state._announce);
    expect(box.temp.get(TempKeys.currentTranslation)?.announcementId).toBe(ANNOUNCE_WORLD.restricted);
  });

  test('of two chosen one after the other, the later choice is shown even when the earlier answers last', async () => {
    const state = page(ANNOUNCE_WORLD.own);
    // The start request has to reach the sandbox before the hold is set, or the hold could catch
    // it in place of the first choice.
    await until(() => requests('video/announcement').length === 1, 'the start request');
    // The first choice's answer is held back until the second's has arrived.
    const catalogue = catalogueOf(box.h.sandbox);
    catalogue.hold('video/announcement');
    box.temp.set(TempKeys.onAnnounceVideoItemSelected, announcement(ANNOUNCE_WORLD.cover));
    await until(() => state._coverStreams.length === 0, 'the first choice asked');
    await until(() => catalogue.heldOf('video/announcement') === 1, 'the first choice held at the sandbox');
    box.temp.set(TempKeys.onAnnounceVideoItemSelected, announcement(ANNOUNCE_WORLD.restricted));
    await until(() => state._announce.announcementId === ANNOUNCE_WORLD.restricted, 'the later choice');
    catalogue.release('video/announcement');
    // The first choice's answer now arrives last. Settling lets the page handle it, so the checks
    // below show that an outdated answer replaces neither the page's announcement nor the stored
    // one.
    await settle();
    expect(state._announce.announcementId).toBe(ANNOUNCE_WORLD.restricted);
    expect(box.temp.get(TempKeys.currentTranslation)?.announcementId).toBe(ANNOUNCE_WORLD.restricted);
  });

  test('a failed load leaves the cover streams empty; after disposal a choice changes nothing', async () => {
    const state = page(ANNOUNCE_WORLD.cover);
    await until(() => requests('video/announcement').length === 1, 'the start request');
    // The start request must be over before the failure is armed; otherwise it could take the
    // failure meant for the choice.
    await settle();
    box.h.sandbox.control.failNext({ code: 500, path: 'video/announcement' });
    box.temp.set(TempKeys.onAnnounceVideoItemSelected, announcement(ANNOUNCE_WORLD.restricted));
    await until(() => records.reports.length === 1, 'the report');
    expect(state._coverStreams).toEqual([]);
    expect(state._announce.announcementId).toBe(ANNOUNCE_WORLD.cover);

    state.dispose();
    box.temp.set(TempKeys.onAnnounceVideoItemSelected, announcement(ANNOUNCE_WORLD.restricted));
    await settle();
    // The two are the start request and the failed load; the choice made after disposal sent none.
    expect(requests('video/announcement')).toHaveLength(2);
    expect(state._announce.announcementId).toBe(ANNOUNCE_WORLD.cover);
  });
});

describe('the page', () => {
  const stream = (mediaId: string, isHoster: boolean) => Object.assign(new StreamModel(), { mediaId, isHoster });
  // Each row holds a name, the streams as given and the media ids in the expected order. One host
  // stream at most moves to the front and the others keep their order: a, h1, h2 becomes h1, a,
  // h2, with h2 still last.
  test.each([
    ['none', [], []],
    ['one guest', [stream('a', false)], ['a']],
    ['host second', [stream('a', false), stream('h', true), stream('b', false)], ['h', 'a', 'b']],
    ['two marked as host: the first moves', [stream('a', false), stream('h1', true), stream('h2', true)], ['h1', 'a', 'h2']],
    ['none marked', [stream('a', false), stream('b', false)], ['a', 'b']],
    ['host first', [stream('h', true), stream('a', false)], ['h', 'a']],
  ])('sorted cover streams: %s', (_what, streams, order) => {
    expect(sortedCoverStreams(streams).map((s) => s.mediaId)).toEqual(order);
  });

  test('the seeded cover plays the host first; the timeline shows for an empty list of streams too', () => {
    expect(page(ANNOUNCE_WORLD.cover)._getSortedStreams().map((s) => s.mediaId)).toEqual(['m-announce-host', 'm-announce-guest']);
    const own = page(ANNOUNCE_WORLD.own);
    expect(own._getSortedStreams()).toEqual([]);
    expect(own.hasTimeline).toBe(true);
    // This JSON has no list of streams at all, whereas the announcement above has an empty one;
    // only the missing list hides the timeline. The page is never started, so it needs no
    // disposal.
    const bare = new _VideoAnnounceState(TranslationModel.fromJson({ announcementId: 9, announcementName: 'x' }), env);
    expect(bare.hasTimeline).toBe(false);
  });

  test('the host flag: signed in as the announcement\'s host only', async () => {
    expect(page(ANNOUNCE_WORLD.own)._isHoster()).toBe(false);
    // User 3 hosts `own` but not `cover`, so the last check shows that being signed in is not
    // enough.
    await box.signIn(3);
    expect(page(ANNOUNCE_WORLD.own)._isHoster()).toBe(true);
    expect(page(ANNOUNCE_WORLD.cover)._isHoster()).toBe(false);
  });

  test('the panel\'s position moves the close button and the raised flag, drawing only on a change', () => {
    const state = page(ANNOUNCE_WORLD.cover);
    state.setScreenHeight(800);
    const drawn = () => state.version;
    const start = drawn();
    state.onPositionChanged(700); // close visible, not raised (700 ≥ 600)
    expect([state.isCloseVisible, state.isPanelRaised, drawn()]).toEqual([true, false, start]);
    // With a screen height of 800 the panel counts as raised below 600, so 599 is just past the
    // bound. One flag changes and the version grows by one.
    state.onPositionChanged(599);
    expect([state.isCloseVisible, state.isPanelRaised, drawn()]).toEqual([true, true, start + 1]);
    state.onPositionChanged(100);
    expect([state.isCloseVisible, state.isPanelRaised, drawn()]).toEqual([false, true, start + 2]);
    // From 100 to 90 neither flag changes, so the version stays at two above the start. Without
    // this rule each step of a drag would draw the page again.
    state.onPositionChanged(90);
    expect(drawn()).toBe(start + 2);
  });

  test('the grid\'s reports move the position; play and seek from the timeline', async () => {
    const state = page(ANNOUNCE_WORLD.cover);
    box.temp.set(TempKeys.timelineDuration, 60_000);
    box.temp.set(TempKeys.timelineCurrentTime, 1_500);
    // The store tells its listeners in a microtask, so the page has not yet heard of the two
    // values when `set` returns. The calls on the page further down take effect at once and need
    // no flush.
    await flush();
    expect([state.duration, state.currentTime]).toEqual([60_000, 1_500]);
    state.onPlayingChanged(false);
    expect([state.isPlaying, box.temp.get(TempKeys.timelineIsPlaying)]).toEqual([false, false]);
    state.onSeekEnd(30_000);
    expect(state.currentTime).toBe(30_000);
    state.onClose();
    expect(records.pops).toBe(1);
  });

  test('take preview: playback stops, the offset goes to the server; the success text stands untranslated', async () => {
    await box.signIn(3);
    const state = page(ANNOUNCE_WORLD.own);
    await state.onTakePreview(12_345);
    expect(state.isPlaying).toBe(false);
    expect(box.temp.get(TempKeys.timelineIsPlaying)).toBe(false);
    expect(JSON.parse(requests('video/announcement/update-preview')[0].body)).toEqual({ announcementId: ANNOUNCE_WORLD.own, offset: 12_345, previewOnly: false });
    expect(records.snackbars).toEqual(['Photo cover has been replaced successfully.']);

    // The failure is armed only after the first preview has succeeded, so the second snackbar
    // belongs to this request. Its text carries the `tr:` mark, unlike the success text.
    box.h.sandbox.control.failNext({ code: 500, path: 'video/announcement/update-preview' });
    await state.onTakePreview(1_000);
    expect(records.snackbars[1]).toBe('tr:Something went wrong. Please contact support.');

    // The call is left unawaited so that the page can be disposed while the request is under way.
    // The count of snackbars then stays at two: one success and one failure.
    const late = state.onTakePreview(2_000);
    state.dispose();
    await late;
    expect(records.snackbars).toHaveLength(2);
  });
});

describe('"I will participate"', () => {
  test('a viewer who is not signed in gets the sign-in overlay and nothing is sent', async () => {
    const d = description(ANNOUNCE_WORLD.cover);
    expect(d.footer).toBe('subscribe');
    await d._onSubscribeTap();
    // The tap asks for the overlay by storing an empty object under this key, and returns before
    // it marks itself busy or sends anything.
    expect(box.temp.get(TempKeys.authorizationPopup)).toEqual({});
    expect(requests('video/favorite-announcement')).toEqual([]);
    // Temp storage is shared by the whole file, so the request for the overlay is taken back by
    // hand.
    box.temp.set(TempKeys.authorizationPopup, null);
  });

  test('the answers, as a table', async () => {
    await box.signIn(3);
    const world = announceWorldOf(box.h.sandbox);
    // The order of the rows matters: the second one is refused only because the first has already
    // stored a subscription for the same viewer.
    const cases: {
      what: string;
      id: number;
      before?: () => void;
      subscribed: boolean;
      plain: string[];
      prompts: string[];
    }[] = [
      { what: 'success', id: ANNOUNCE_WORLD.cover, subscribed: true, plain: [], prompts: [`tr:${NOTIFICATION_ACCESS_TEXT}`] },
      // The same viewer again, from a block made before (another device).
      { what: 'already subscribed', id: ANNOUNCE_WORLD.cover, subscribed: true, plain: ['tr:You are already subscribed to participate in the broadcast'], prompts: [] },
      {
        what: 'the start is past',
        id: ANNOUNCE_WORLD.restricted,
        // Runs before the block is made and puts the start one minute into the past. The tap does
        // not check the start time itself, so the refusal comes from the server.
        before: () => world.startIn(ANNOUNCE_WORLD.restricted, -60_000),
        subscribed: false,
        plain: ['tr:The start time of the announcement has already expired'],
        prompts: [],
      },
      {
        what: 'another refusal',
        id: ANNOUNCE_WORLD.own,
        // The server's message is none of those `subscribeOutcome` knows, so the outcome is
        // `nothing`: no snackbar, no prompt, and the footer still offers to subscribe.
        before: () => box.h.sandbox.control.failNext({ code: 400, error: unknownError('ANNOUNCEMENT_CLOSED'), path: 'video/favorite-announcement' }),
        subscribed: false,
        plain: [],
        prompts: [],
      },
    ];
    for (const c of cases) {
      // The environment looks these arrays up at each call, so replacing them is enough to give
      // every row its own record.
      records.plainSnackbars = [];
      records.notificationPrompts = [];
      c.before?.();
      const d = description(c.id);
      await d._onSubscribeTap();
      expect({ what: c.what, subscribed: d.subscribed, footer: d.footer, plain: records.plainSnackbars, prompts: records.notificationPrompts }).toEqual({
        what: c.what,
        subscribed: c.subscribed,
        footer: c.subscribed ? 'subscribed' : 'subscribe',
        plain: c.plain,
        prompts: c.prompts,
      });
    }
    // One request for each row: a tap is sent even for a viewer who is already subscribed, and a
    // refusal is not tried again. The empty reports show that refusals come back as results and do
    // not throw.
    expect(requests('video/favorite-announcement')).toHaveLength(cases.length);
    expect(records.reports).toEqual([]);
  });

  test('the server keeps the subscription per viewer: read again, the announcement is subscribed for him alone', async () => {
    await box.signIn(3);
    await description(ANNOUNCE_WORLD.cover)._onSubscribeTap();
    // Read through the client rather than from the seed, since the flag depends on who is asking.
    // After the sign-out the same request gives false.
    const again = await box.sdk.api.video.getAnnouncement(ANNOUNCE_WORLD.cover);
    expect(again.isSubscribed).toBe(true);
    await signOut();
    expect((await box.sdk.api.video.getAnnouncement(ANNOUNCE_WORLD.cover)).isSubscribed).toBe(false);
  });

  test('a failure without an answer changes nothing and is reported; a second tap waits for the first', async () => {
    await box.signIn(3);
    const d = description(ANNOUNCE_WORLD.cover);
    // An unreadable 502 makes the call throw, unlike a refusal, which is a result. The error is
    // reported and the busy flag is cleared on that path, or the taps below would do nothing.
    box.h.sandbox.control.failNext({ status: 502, garbage: true, path: 'video/favorite-announcement' });
    await d._onSubscribeTap();
    expect([d.subscribed, records.plainSnackbars, records.reports.length]).toEqual([false, [], 1]);

    const first = d._onSubscribeTap();
    // The first call sets the busy flag before it first waits, so this one, made in the same turn,
    // returns without sending. The two requests counted below are the failed one and the first of
    // this pair.
    const second = d._onSubscribeTap();
    await Promise.all([first, second]);
    expect(requests('video/favorite-announcement')).toHaveLength(2);
    expect(d.subscribed).toBe(true);
  });

  test('the subscribed notice unsubscribes; an answer after disposal changes nothing', async () => {
    await box.signIn(3);
    const d = description(ANNOUNCE_WORLD.cover);
    await d._onSubscribeTap();
    expect(d.footer).toBe('subscribed');
    await d._onSubscribedTap();
    expect(requests('video/favorite-announcement').map((r) => r.method)).toEqual(['POST', 'DELETE']);
    expect(d.footer).toBe('subscribe');

    // The block is unsubscribed at this point and is disposed while the new request is under way.
    // The flag therefore stays false, and the single prompt in the record comes from the first
    // subscription of this test.
    const late = d._onSubscribeTap();
    d.dispose();
    await late;
    expect([d.subscribed, records.notificationPrompts]).toEqual([false, [`tr:${NOTIFICATION_ACCESS_TEXT}`]]);
  });

  test('a restricted announcement: its cost rounded to whole coins and the booking notice', () => {
    const restricted = description(ANNOUNCE_WORLD.restricted);
    // `Math.round` takes any cost from 10.5 up to, but not including, 11.5 to 11. A cost that is
    // missing or not above zero gives null, as for the open announcement below.
    expect(announceCost(restricted.announce)).toBe(11);
    expect(restricted.subscribedText).toBe('You have booked participation, you will receive a push notification 5 minutes before the start of the air');
    const open = description(ANNOUNCE_WORLD.cover);
    expect(announceCost(open.announce)).toBeNull();
    expect(open.subscribedText).toBe('You have subscribed to the air');
  });

  test('the subscribed flag comes from the announcement the block is made with', () => {
    const a = announcement(ANNOUNCE_WORLD.cover);
    // Set before the block is made, because the constructor reads the flag only once; a later
    // change to the announcement would not reach the block.
    a.isSubscribed = true;
    expect(new _AnnounceDescriptionState(a, false, env).footer).toBe('subscribed');
  });
});

describe('fast start', () => {
  test('the host sees only the fast start; a tap opens the host\'s page while the window is open', async () => {
    await box.signIn(3);
    const d = description(ANNOUNCE_WORLD.own, true);
    expect(d.footer).toBe('fastStart');
    const start = Date.parse(box.h.sandbox.seed.announcements.get(ANNOUNCE_WORLD.own)!.startTime as string);
    // The start text has whole seconds: measure from it.
    now = start - 5 * 60_000;
    d._onFastStartTap();
    expect(records.hosterAir).toEqual([]);
    // One second later 4 min 59 s are left, about 4.98 minutes, which is inside the window. The
    // same block now opens the host's page, because the clock is read again at each tap.
    now = start - (4 * 60_000 + 59_000);
    d._onFastStartTap();
    expect(records.hosterAir).toEqual([d.announce]);
  });
});
