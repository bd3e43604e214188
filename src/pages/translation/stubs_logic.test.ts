/**
 * The access stubs' rules: their texts, the joins against the sandbox (its per-viewer access, member limit and
 * prices), the members-limit notice on fake timers, the personal switch, the screenshot's address, the stars.
 */
import { startRoomSandbox, SESSIONS, type RoomSandbox } from '../../../test/room_harness';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { TempKeys, type TempKey } from '../../sdk/client/temp_keys';
import { TranslationModel } from '../../sdk/models/translation_model';
import { ImagesCacheStore } from '../../utils/image_utils';
import {
  costLine,
  freeJoin,
  MEMBERS_LIMIT_NOTICE_MS,
  participantsCount,
  personalSwitch,
  RestrictedJoin,
  screenshotUrl,
  StarMotion,
  SwitchRefused,
  type StubEnvironment,
} from './stubs_logic';

describe('texts', () => {
  it.each([
    [42, 0, '42'],
    [42, null, '42'],
    [7, 20, '7 / 20'],
    [null, -1, '0'],
  ])('participants %j of %j: %j', (views, max, text) => {
    // A limit of 0, null or −1 counts as no limit and leaves the bare number; a missing view count
    // reads as 0.
    expect(participantsCount(views, max)).toBe(text);
  });

  it.each([
    [2, 'The cost 2.0 K/min'],
    [2.5, 'The cost 2.5 K/min'],
    [null, 'The cost 0.0 K/min'],
  ])('cost %j: %j', (cost, text) => {
    // The cost is printed with one decimal even when whole, and a missing cost as 0.0. The
    // identity translator leaves the untranslated words in the text.
    expect(costLine(cost, (k) => k)).toBe(text);
  });

  it('the screenshot is the archive preview, else the main screenshot, asked for as it stands', () => {
    const withPreview = TranslationModel.fromJson({ preview: { archivePreview: { url: 'http://x/a.jpg' } }, screenData: { main: { url: 'http://x/m.jpg' }, origin: { url: 'http://x/o.jpg' } } });
    const withScreen = TranslationModel.fromJson({ screenData: { main: { url: 'http://x/m.jpg' }, origin: { url: 'http://x/o.jpg' } } });
    // The three models step down the order of choice: the archive preview wins over the
    // screenshots, main is taken although origin is there too, and a broadcast with neither gives
    // null instead of an empty address.
    expect([screenshotUrl(withPreview), screenshotUrl(withScreen), screenshotUrl(TranslationModel.fromJson({}))]).toEqual(['http://x/a.jpg', 'http://x/m.jpg', null]);
    // Two stubs starting on one broadcast share one cache entry: no "?t=" address of their own.
    expect(ImagesCacheStore.getItemFromStore(screenshotUrl(withScreen))).toBe(ImagesCacheStore.getItemFromStore(screenshotUrl(withScreen)));
  });
});

describe('joins against the sandbox', () => {
  let room: RoomSandbox;
  let refreshes: number[];
  let snackbars: string[];
  let env: StubEnvironment;

  beforeEach(async () => {
    room = await startRoomSandbox();
    refreshes = [];
    snackbars = [];
    // Every write to this key counts as one refresh request; a null write is kept as −1, so it
    // still adds to the length the tests check.
    room.box.temp.rawChanges(TempKeys.pageTranslationUpdate).subscribe((v) => refreshes.push(v ?? -1));
    env = {
      temp: room.box.temp,
      api: room.box.sdk.api.translation,
      isAuthorized: () => room.box.sdk.isAuthorized(),
      showSnackbar: (t) => snackbars.push(t),
      tr: (k) => k,
      log: () => undefined,
    };
  });

  afterEach(async () => {
    // The notice test replaces the timers. The real ones come back before the room closes, so that
    // nothing its closing waits for hangs on a clock that no longer moves.
    jest.useRealTimers();
    await room.close();
  });

  // Collects the raw writes to one key while an action runs. The subscription comes before the
  // action, and the settling after it, so that changes delivered late are still counted before the
  // stream is dropped.
  const writesOf = async <K>(key: TempKey<K>, run: () => Promise<unknown>) => {
    const seen: unknown[] = [];
    const sub = room.box.temp.rawChanges(key).subscribe((v) => seen.push(v));
    await run();
    await room.settle();
    sub.unsubscribe();
    return seen;
  };

  it('a guest\'s Join opens the sign-in popup and asks nothing', async () => {
    const join = new RestrictedJoin(room.broadcast(SESSIONS.restricted), env);
    expect(await writesOf(TempKeys.authorizationPopup, () => join.join())).toEqual([{}]);
    expect(room.requests('translation/check-and-buy-access')).toBe(0);
  });

  it.each([
    ['with access: one refresh, no notice', SESSIONS.restricted, 1, false],
    ['a full broadcast: the notice and a refresh', SESSIONS.full, 1, true],
  ])('%s', async (_name, sessionId, refreshCount, notice) => {
    await room.signIn(3);
    const join = new RestrictedJoin(room.broadcast(sessionId), env);
    await join.join();
    await room.settle();
    // Only the immediate refresh is counted here. On the full broadcast a second one is due when
    // the notice ends, long after this check.
    expect([refreshes.length, join.isNoticeShown]).toEqual([refreshCount, notice]);
    // Cancels the notice's timer, which would otherwise outlive the test.
    join.dispose();
  });

  it('the notice lasts 60 s and asks for the second refresh; a new notice replaces the running one; dispose cancels it', async () => {
    await room.signIn(3);
    // The three functions left real let the sandbox's requests and the wait inside advance()
    // complete while the faked clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const join = new RestrictedJoin(room.broadcast(SESSIONS.full), env);
    const changes: boolean[] = [];
    join.subscribe(() => changes.push(join.isNoticeShown));
    // The store delivers its changes after the task that wrote them.
    const advance = async (ms: number) => {
      jest.advanceTimersByTime(ms);
      await new Promise((r) => setImmediate(r));
    };
    await join.join();
    await advance(30_000);
    // The second join comes 30 s into the first notice, so the first timer, if still alive, would
    // fire 30 s from here, in the middle of the second notice.
    await join.join();
    await advance(0);
    // One refresh for each of the two joins; neither notice has ended yet.
    expect(refreshes).toHaveLength(2);
    // Stops 1 ms short of the end of the second notice. The moment at which the first would have
    // ended has passed by now, and the count is still two.
    await advance(MEMBERS_LIMIT_NOTICE_MS - 1);
    expect([refreshes.length, join.isNoticeShown]).toEqual([2, true]);
    await advance(1);
    // The older timer was cancelled: one refresh when the newest ends, none after.
    expect([refreshes.length, join.isNoticeShown]).toEqual([3, false]);
    await advance(MEMBERS_LIMIT_NOTICE_MS);
    expect(refreshes).toHaveLength(3);
    // The second join tells the listeners again although the notice was already showing, hence two
    // trues before the single false.
    expect(changes).toEqual([true, true, false]);

    await join.join();
    join.dispose();
    await advance(MEMBERS_LIMIT_NOTICE_MS);
    // The fourth refresh is the one the last join asks for at once; the one due at the end of its
    // notice never comes, because dispose cancelled the timer.
    expect(refreshes).toHaveLength(4);
  });

  it.each([
    ['the restricted stub opens the empty-balance prompt', 'restricted'],
    ['the free stub shows "Insufficient funds"', 'free'],
  ])('402: %s', async (_name, kind) => {
    await room.signIn(3);
    const t = room.broadcast(SESSIONS.costly);
    // The popup key is watched for both kinds, so the free stub is also shown to leave the
    // empty-balance prompt alone.
    const empty = await writesOf(TempKeys.emptyBalancePopup, () => (kind === 'restricted' ? new RestrictedJoin(t, env).join() : freeJoin(t, env)));
    expect(empty).toEqual(kind === 'restricted' ? [true] : []);
    expect(snackbars).toEqual(kind === 'free' ? ['Insufficient funds'] : []);
    // A join refused for lack of money changes nothing on the page, so neither stub asks for a
    // refresh.
    expect(refreshes).toEqual([]);
  });

  it.each([
    ['invited: joined and a refresh', SESSIONS.restricted, true, [true]],
    ['no access in the answer: a refresh only', SESSIONS.personal, false, []],
  ])('free join, %s', async (_name, sessionId, invite, joined) => {
    await room.signIn(3);
    if (invite) room.box.h.sandbox.control.reset();
    // The invitation is made on the sandbox server itself, before the join, so that the access
    // check finds viewer 3 already invited to this broadcast.
    if (invite) await fetch(`${room.box.h.sandbox.url}/__sandbox/room/invite`, { method: 'POST', body: JSON.stringify({ sessionId, userId: 3 }), headers: { 'content-type': 'application/json' } });
    expect(await writesOf(TempKeys.joinedToStream, () => freeJoin(room.broadcast(sessionId), env))).toEqual(joined);
    // The refresh is asked for with or without access; only the joinedToStream write depends on
    // the answer.
    expect(refreshes).toHaveLength(1);
  });

  it.each([
    ['a guest: the sign-in popup, the switch stays off', false, true, false, [{}]],
    ['on: the wish is sent', true, true, true, []],
    ['off: nothing withdraws the wish, the switch stays on', true, false, false, []],
  ])('the personal switch, %s', async (_name, signedIn, value, moves, signIns) => {
    if (signedIn) await room.signIn(3);
    room.resetRecords();
    const seen = await writesOf(TempKeys.authorizationPopup, async () => {
      // The promise is the switch's verdict: it resolves when the switch may move and rejects with
      // SwitchRefused when it must stay where it is, both for a guest and for turning it off.
      const answer = personalSwitch(value, room.broadcast(SESSIONS.personal), env);
      if (moves) await expect(answer).resolves.toBeUndefined();
      else await expect(answer).rejects.toThrow(SwitchRefused);
    });
    // A refused switch sends no request at all, so turning it off never reaches the server.
    expect(room.requests('translation/waiting-user')).toBe(moves ? 1 : 0);
    expect(seen).toEqual(signIns);
  });
});

describe('a rising star', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rises from below the band to its top while fading, each rise 400 to 1400 ms, then starts again; nothing after dispose', () => {
    const clock = new TestFrameClock();
    // One number is drawn for each rise: 0 gives the shortest, 400 ms, and 1 the longest, 1400 ms.
    // The fallback of 0.5 serves any later draw.
    const randoms = [0, 1];
    const star = new StarMotion(20, clock, () => randoms.shift() ?? 0.5);
    star.start();
    // Starting alone shows nothing; the star appears, and its first duration is drawn, with the
    // first frame.
    expect(star.isHidden).toBe(true);
    clock.step();
    expect([star.isHidden, star.bottom, star.opacity, star.duration]).toEqual([false, -20, 1, 400]);
    // Twelve frames are about half of a 400 ms rise. The checks that follow ask only for the
    // direction of movement and fading, so they don't pin the easing curve.
    clock.step(12);
    expect(star.bottom).toBeGreaterThan(-20);
    expect(star.opacity).toBeLessThan(1);
    // Starts at 12 to include the frames already stepped, so that the total measures the whole
    // rise.
    let frames = 12;
    while (!star.isHidden) {
      clock.step();
      frames++;
    }
    // 400 ms are 24 frames of the clock.
    expect(frames).toBeGreaterThanOrEqual(24);
    // The two spare frames allow for the rise ending on a frame boundary after its time is up.
    expect(frames).toBeLessThanOrEqual(26);
    // The star hides only once it has reached the top, fully faded, so its jump back to −20 is not
    // seen.
    expect([star.bottom, star.opacity]).toEqual([60, 0]);
    clock.step();
    expect([star.isHidden, star.bottom, star.duration]).toEqual([false, -20, 1400]);
    star.dispose();
    // A star repeats without end, so the clock can only fall idle here if dispose also ended the
    // frame callback of the second rise, which had just begun.
    clock.runUntilIdle();
    expect(clock.busy).toBe(false);
  });
});
