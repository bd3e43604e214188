/**
 * The members' grid's decisions against the sandbox on 127.0.0.1: its REST answers, and real socket.io events
 * sent by the sandbox's socket server to the grid's backend client. Timers are Jest's fake ones (see
 * test/grid_harness.ts).
 */
import { GRID_ARCHIVE, GRID_ARCHIVE_SPANS, GRID_SESSION } from '../../../sandbox/grid_seed';
import type { JsonMap } from '../../../sandbox/seed';
import { startGridHarness, type GridHarness } from '../../../test/grid_harness';
import { PrefKeys, TempKeys } from '../../sdk/client/temp_keys';
import { StreamModel } from '../../sdk/models/stream_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import type { MembersStreamsProps, MembersStreamsState } from './members_streams_state';
import { roomStreams } from './room_streams';

// The limit is in real time: the tests wait for actual REST answers and socket events, which the
// fake timers do not speed up.
jest.setTimeout(30_000);

/**
 * The harness of the running test. Each test assigns it, mostly through `openGrid` or
 * `openArchive`, and the helpers below read it, so none of them may be called before that.
 */
let t: GridHarness;

afterEach(async () => {
  await t?.close();
});

/**
 * Both streams come from the sandbox's seed. The hoster belongs to user 11 and is the main video
 * at the start; the other belongs to user 12 and is second in the page's order, which the capture
 * and hint tests rely on.
 */
const HOSTER = 'm-mila-live';
const DASHA = 'm-dasha-grid';

/**
 * The room page's own list builder, so the grid gets its streams in the form and order the room
 * would give it.
 */
const pageStreams = roomStreams;

/**
 * Opens a grid as the room page would: loads the broadcast, builds its stream list, subscribes to
 * its topic, creates the grid and lets one frame pass. The signed-in user is 3 unless told
 * otherwise, and `props` comes last in the spread, so it can replace any default.
 */
async function openGrid(
  options: { userId?: number; onlyWebrtc?: boolean; airType?: string; sessionId?: string; props?: Partial<MembersStreamsProps> } = {},
) {
  t = await startGridHarness({ userId: options.userId ?? 3, onlyWebrtc: options.onlyWebrtc });
  const sessionId = options.sessionId ?? GRID_SESSION;
  const translation = await t.sdk.api.translation.getSession(sessionId);
  // Changes only the loaded model, not the sandbox's seed, and has to happen before the grid is
  // created, because the grid chooses between HLS and WebRTC from it.
  if (options.airType) translation.airType = options.airType;
  const streams = pageStreams(translation);
  t.sdk.ws.cmSubscribeTranslation(sessionId);
  // An event sent before the server has registered the subscription would miss this client, so the
  // helper returns only once the topic is listed.
  await t.until(() => t.socket.clientList().some((c) => c.topics.includes(`translation:${sessionId}`)), 'the subscription');
  const onEnableWebrtc = jest.fn();
  const onInit = jest.fn();
  const props: MembersStreamsProps = { translation, streams, onEnableWebrtc, onInit, ...options.props };
  const grid = t.grid(props);
  // The page's list is taken in after the first frame; without this step the grid would still be
  // empty when the test starts looking at it.
  t.clock.step();
  return { grid, translation, streams, props, onEnableWebrtc, onInit };
}

const ids = (list: StreamModel[]) => list.map((s) => s.mediaId);
/**
 * One entry for each offers request, holding the media ids it named, so the length counts requests
 * and not streams.
 */
const offersAsked = () => t.h.sandbox.control.requestsTo('translation/offers').map((r) => JSON.parse(r.body).mediaIds as string[]);
/**
 * `extra` is spread last and overrides the defaults: `{ userId: 20 }` replaces user 12, and
 * another `translationSessionId` moves the stream to a different broadcast.
 */
const streamJson = (mediaId: string, extra: JsonMap = {}): JsonMap => ({ mediaId, userId: 12, type: 'VIDEO', translationSessionId: GRID_SESSION, ...extra });

/** Runs a REST call of another member at the sandbox, as his app would. */
async function callAs(userId: number, method: 'POST' | 'PUT' | 'DELETE', path: string, body: JsonMap) {
  // The route's handler is run directly, with `userId` as the signed-in member, so no second
  // client is needed. A path the sandbox does not know gives no route, and the next line then
  // throws.
  const route = t.h.sandbox.router.match(method, path)!;
  return route.handler({ method, path, params: {}, query: new URLSearchParams(), body, headers: {}, cookies: {}, userId, sessionId: null });
}

/**
 * Sends the event and waits until its effect can be seen. A predicate of `() => true` proves
 * nothing about handling; it is for events that should change nothing, and those callers let a
 * further turn pass before they assert.
 */
async function event(name: string, data: unknown, settled: () => boolean) {
  t.emit(name, data);
  await t.until(settled, `"${name}" handled`);
}

describe('MembersStreams taking streams in and out', () => {
  it('takes in the page list after the first frame, in order, with the hoster main; a repeated event only updates flags', async () => {
    const { grid, onInit } = await openGrid();
    expect(grid.shown).toHaveLength(8);
    expect(grid._getMainVideo()?.mediaId).toBe(HOSTER);
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(t.native).toEqual([{ event: 'setAudioContext' }]);
    // The capture log writes `+` for a stream taken in and `-` for one that left; the hoster's
    // stream has to be first.
    expect(t.capture.calls.slice(0, 2)).toEqual([`+${HOSTER}`, `+${DASHA}`]);
    const dasha = grid._getMemberStreamByData(new StreamModel({ mediaId: DASHA }))!;
    // The view uses the tile's key as its identity and for its draw order, so a repeated event
    // must update the same model: `isGuest` turns true while the key and the approval stay.
    const key = dasha.key;

    await event('user_added_stream_translation', streamJson(DASHA, { isGuest: true }), () => dasha.isGuest);
    expect(grid.shown).toHaveLength(8);
    expect([dasha.key, dasha.isAccepted]).toEqual([key, true]);
  });

  it("leaves the hoster's tile when the hoster's stream stops, and makes the hoster main again when the main stream goes", async () => {
    const { grid } = await openGrid();
    await event('user_stream_stopped', streamJson(HOSTER, { isHoster: true, userId: 11 }), () => true);
    await t.until(() => false === grid.shown.some((s) => s.mediaId === 'none'), 'a turn');
    expect(grid.shown).toHaveLength(8);

    const dasha = grid.shown.find((s) => s.mediaId === DASHA)!;
    // The chosen stream becomes the main video and also moves to the front of `shown`; it is the
    // same object, not a copy.
    grid.onTap(dasha);
    expect([grid._getMainVideo(), grid.shown[0]]).toEqual([dasha, dasha]);
    expect(t.app.tempStorage.get(TempKeys.memberInfoCurrentStream)).toBe(dasha);

    await event('user_stream_stopped', streamJson(DASHA), () => grid.shown.length === 7);
    expect(grid._getMainVideo()?.mediaId).toBe(HOSTER);
    expect(t.capture.calls).toContain(`-${DASHA}`);
    // The page's list still holds the stopped stream: the next draws do not take it in again.
    grid.build(grid.props);
    expect(ids(grid.shown)).not.toContain(DASHA);
    // A new start of that camera is taken in again.
    await event('user_added_stream_translation', streamJson(DASHA), () => grid.shown.length === 8);
  });

  it('does not change the main video on a tap on a tile that waits for approval; with one stream the card key is null', async () => {
    const { grid } = await openGrid();
    await event('user_requested_add_stream_translation', streamJson('m-new-1', { userId: 20 }), () => grid.shown.length === 9);
    const waiting = grid.shown[8];
    expect(waiting.isAccepted).toBe(false);
    grid.onTap(waiting);
    expect(grid._getMainVideo()?.mediaId).toBe(HOSTER);
    // The tap still records the stream for the member card, although the main video stays with the
    // hoster.
    expect(t.app.tempStorage.get(TempKeys.memberInfoCurrentStream)).toBe(waiting);

    // The loop walks a copy because stopping a stream takes it out of `shown`. Eight of the nine
    // go and the hoster's stays, which is the single-stream case the next tap needs.
    for (const s of [...grid.shown]) if (!s.isHoster) grid._onStopMemberStream(s);
    grid.onTap(grid.shown[0]);
    expect(t.app.tempStorage.get(TempKeys.memberInfoCurrentStream)).toBeNull();
  });

  it("takes in a guest's camera started over REST as waiting for the hoster's approval, then accepted, then gone", async () => {
    const { grid } = await openGrid({ userId: 11, props: { hosterMode: true } });
    // On the host page the streams appear only when their offers have come, so the new camera is
    // added after the first eight are in place.
    await t.until(() => grid.shown.length >= 8, 'the offers');
    const asked = (await callAs(3, 'POST', 'translation/request-user-video', { killOldStream: 0, sessionId: GRID_SESSION })).result as JsonMap;
    const mediaId = asked.mediaId as string;
    await callAs(3, 'POST', 'translation/start-stream', { mediaId, sessionId: GRID_SESSION });
    await t.until(() => grid.shown.some((s) => s.mediaId === mediaId), 'the offer of the new camera');
    const camera = grid.shown.find((s) => s.mediaId === mediaId)!;
    // The camera is shown to the hoster with its offer already attached, but `isAccepted` stays
    // false until the approval call below.
    expect([camera.isAccepted, camera.isGuest, camera.userId, camera.webrtcData?.mediaId]).toEqual([false, false, 3, mediaId]);

    await callAs(11, 'POST', 'translation/approve-user-video', { mediaId });
    await t.until(() => camera.isAccepted, 'the approval');
    await callAs(3, 'DELETE', 'translation/stream', { mediaId });
    await t.until(() => !grid.shown.includes(camera), 'the stop');
  });

  it("shows a called guest's camera to the viewers as it starts, and its HLS once \"rhls_ready\" has come", async () => {
    const { grid } = await openGrid();
    const asked = (await callAs(20, 'POST', 'translation/request-user-video', { killOldStream: 0, sessionId: GRID_SESSION })).result as JsonMap;
    const mediaId = asked.mediaId as string;
    // The hoster called him:
    await callAs(11, 'POST', 'translation/invite-user', { invitationUserId: 20, sessionId: GRID_SESSION });
    // One entry for each notification of the grid: null while the camera is not shown, otherwise
    // its `rhlsReady`. The first entry must be false, which means the camera was already on screen
    // before its HLS was ready.
    const readiness: (boolean | null)[] = [];
    grid.subscribe(() => readiness.push(grid.shown.find((s) => s.mediaId === mediaId)?.rhlsReady ?? null));
    await callAs(20, 'POST', 'translation/start-stream', { mediaId, sessionId: GRID_SESSION });
    await t.until(() => grid.shown.find((s) => s.mediaId === mediaId)?.rhlsReady === true, '"rhls_ready"');
    const camera = grid.shown.find((s) => s.mediaId === mediaId)!;
    expect([camera.isGuest, camera.isAccepted, readiness[0]]).toEqual([true, true, false]);
  });

  it('drops stream events and broadcast updates of another broadcast', async () => {
    const { grid } = await openGrid();
    await event('user_added_stream_translation', streamJson('m-elsewhere', { translationSessionId: 's-live-1' }), () => true);
    await event('translation_updated', { airType: 'RESTRICTED', sessionId: 's-live-1' }, () => true);
    await t.advance(0);
    expect(grid.shown).toHaveLength(8);
    // The same change aimed at this broadcast does take effect and brings the eight shown streams
    // down to the hoster's, so the update above was dropped for its session and not for its
    // content.
    await event('translation_updated', { airType: 'RESTRICTED', sessionId: GRID_SESSION }, () => grid.shown.length === 1);
    expect(grid.shown[0].mediaId).toBe(HOSTER);
  });

  it('ignores an invitation of another broadcast on the host page, and marks who joins the personal broadcast on its own', async () => {
    const { grid } = await openGrid({ userId: 11, props: { hosterMode: true } });
    await t.until(() => grid.shown.length >= 8, 'the offers');
    await event('user_invited_to_translation', { sessionId: 's-live-1', fromUser: { id: 12 } }, () => true);
    await t.advance(0);
    expect(grid.shown.filter((s) => s.hasAccessToPersonal)).toEqual([]);
    await event('user_invited_to_translation', { sessionId: GRID_SESSION, fromUser: { id: 12 } }, () => grid.shown.some((s) => s.hasAccessToPersonal));
    // Access is marked on streams by their user: the invited user 12 and the hoster, user 11. Sets
    // are compared because one user may own several streams and the order does not matter.
    expect(new Set(grid.shown.filter((s) => s.hasAccessToPersonal).map((s) => s.userId))).toEqual(new Set([11, 12]));
  });
});

describe('MembersStreams choosing WebRTC or HLS', () => {
  it('plays a public broadcast over HLS until the own camera comes, then over WebRTC for good', async () => {
    const { grid, onEnableWebrtc } = await openGrid();
    // Over HLS no offers are needed, so none may have been requested yet.
    expect([grid._isWebrtcType(), offersAsked()]).toEqual([false, []]);

    // Writing this key is how the rest of the app tells the grid that the user's own camera has
    // started; the grid reacts by requesting a stream for it.
    t.app.tempStorage.set(TempKeys.userStartedStream, true);
    await t.until(() => grid.shown.length === 9 && offersAsked().length === 1, 'the own camera and the offers');
    const own = grid.shown[8];
    expect([own.isWebrtc, own.isAccepted, own.isGuest, own.userId]).toEqual([true, false, false, 3]);
    expect(t.app.tempStorage.get(TempKeys.userStreamMediaId)).toBe(own.mediaId);
    expect(onEnableWebrtc).toHaveBeenCalledTimes(1);
    // The switch asks in one request for the eight streams already shown; the own camera, ninth in
    // the list, is not among them.
    expect(new Set(offersAsked()[0])).toEqual(new Set(ids(grid.shown.slice(0, 8))));
    await t.until(() => grid.shown.slice(0, 8).every((s) => s.webrtcData !== null), 'the offers given');
    expect(grid.shown[1].webrtcData!.userId).toBe(grid.shown[1].userId);

    await event('user_stream_stopped', streamJson(own.mediaId!, { userId: 3 }), () => grid.shown.length === 8);
    // Stopping the own camera resets its flags but not the transport: the grid stays on WebRTC and
    // the others keep their offers.
    expect([grid.ownCamera, t.app.tempStorage.get(TempKeys.userStartedStream), grid._isWebrtcType()]).toEqual([false, false, true]);
    expect(grid.shown.every((s) => s.webrtcData !== null)).toBe(true);
    grid.build(grid.props);
    expect(onEnableWebrtc).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a broadcast on request', { airType: 'REQUEST' }],
    ['a configuration that plays only WebRTC', { onlyWebrtc: true }],
  ])('shows no stream of %s, the hoster neither, until its offer has come', async (_, options) => {
    const { grid } = await openGrid(options);
    // All eight streams are held in `waiting` and move to `shown` only with their offers, so a
    // viewer never gets a tile without a source.
    expect([grid.shown, grid.waiting.length]).toEqual([[], 8]);
    await t.until(() => grid.shown.length === 8, 'the offers');
    expect(grid.waiting).toEqual([]);
    expect(grid.shown.every((s) => s.webrtcData?.mediaId === s.mediaId)).toBe(true);
    expect(offersAsked()).toHaveLength(1);
    // The waiting streams passed through every draw without being asked for twice.
    grid.build(grid.props);
    expect(offersAsked()).toHaveLength(1);
  });

  it("does not draw again at every build while the hoster's stream, named twice in the page's list, waits for its offer", async () => {
    t = await startGridHarness({ userId: 3 });
    const translation = await t.sdk.api.translation.getSession(GRID_SESSION);
    translation.airType = 'RESTRICTED';
    // The room's list: the hoster's stream made from the broadcast, and the server's copy of it among the members'.
    const streams = [...pageStreams(translation), new StreamModel({ mediaId: HOSTER, userId: 11, isHoster: true, isAccepted: true, isMainVideo: true })];
    const grid = t.grid({ translation, streams });
    t.clock.step();
    expect(grid.waiting.map((s) => s.mediaId)).toContain(HOSTER);
    // The view calls `build` after each render and renders again when `version` changes. A build
    // that raised the version without a real change would therefore loop without end, and the
    // doubled hoster entry must not cause one.
    const drawn = grid.version;
    for (let i = 0; i < 3; i++) grid.build(grid.props);
    expect(grid.version).toBe(drawn);
    await t.until(() => grid.shown.length === 8, 'the offers');
    expect(grid.shown.filter((s) => s.mediaId === HOSTER)).toHaveLength(1);
  });

  it('asks again after a failed offer request, 1 s and then 2 s later, reporting each failure', async () => {
    // Emptied first so that, if the start fails, `afterEach` finds nothing to close instead of the
    // previous test's harness.
    t = undefined as unknown as GridHarness;
    const harness = await startGridHarness({ userId: 3 });
    t = harness;
    // Each `failNext` spoils one request, so the first two offers requests fail and the third
    // succeeds.
    t.h.sandbox.control.failNext({ status: 500, path: 'translation/offers' });
    t.h.sandbox.control.failNext({ status: 500, path: 'translation/offers' });
    const translation = await t.sdk.api.translation.getSession(GRID_SESSION);
    translation.airType = 'REQUEST';
    const grid = t.grid({ translation, streams: pageStreams(translation) });
    t.clock.step();
    await t.until(() => t.sentry.sent.length === 1, 'the first failure');
    // The mark is taken back after a failure; streams still marked as requested would be left out
    // of the next attempt.
    expect(grid.waiting.every((s) => s.webrtcDataRequested === false)).toBe(true);
    // The pause is checked on both sides: at 999 ms there is still one request, and 1 ms later the
    // second goes out. The next pause is tested the same way at 1999 and 2000 ms.
    await t.advance(999);
    expect(offersAsked()).toHaveLength(1);
    await t.advance(1);
    await t.until(() => t.sentry.sent.length === 2, 'the second failure');
    await t.advance(1999);
    expect(offersAsked()).toHaveLength(2);
    await t.advance(1);
    await t.until(() => grid.shown.length === 8, 'the third request');
    expect(offersAsked()).toHaveLength(3);
  });

  it('writes false under "user_started_stream" when the guest stream cannot be had', async () => {
    const { grid } = await openGrid();
    t.h.sandbox.control.failNext({ code: 400, path: 'translation/request-user-video' });
    t.app.tempStorage.set(TempKeys.userStartedStream, true);
    await t.until(() => t.app.tempStorage.get(TempKeys.userStartedStream) === false, 'the false');
    // The failure leaves the grid as it was, with eight streams and no own camera, and is reported
    // once.
    expect([grid.shown.length, grid.ownCamera, t.sentry.sent.length]).toEqual([8, false, 1]);
  });
});

describe('MembersStreams full-screen hint', () => {
  it('sets the hint 60 s after the second stream came, once, points it at the first other member, and clears it for good on a choice', async () => {
    const { grid } = await openGrid();
    await t.advance(59_000);
    expect(grid.tooltip).toBe(false);
    await t.advance(1000);
    expect(grid.tooltip).toBe(true);
    expect(grid.getItems().tooltip?.mediaId).toBe(DASHA);

    grid.onTap(grid.shown[2]);
    // The choice is also written to the persistent store, which is what keeps the hint away in
    // later grids.
    expect([grid.tooltip, t.h.store.get(PrefKeys.fullscreenTooltipUsed)]).toEqual([false, 'yes']);
    await t.advance(120_000);
    expect(grid.tooltip).toBe(false);

    // A second grid on the same harness shares that store, so it must stay without a hint even
    // after its own 60 s have passed.
    const second = t.grid({ ...grid.props, streams: pageStreams(grid.translation!) });
    t.clock.step();
    await t.advance(61_000);
    expect(second.tooltip).toBe(false);
  });

  it('offers no hint when a main video was chosen before the minute is over', async () => {
    const { grid } = await openGrid();
    await t.advance(30_000);
    grid.onTap(grid.shown[2]);
    await t.advance(31_000);
    expect([grid.tooltip, grid.getItems().tooltip]).toEqual([false, null]);
  });

  it("draws no hint when every stream but the main one is the signed-in user's", async () => {
    // Signed in as dasha, whose camera is one of the broadcast's.
    const { grid } = await openGrid({ userId: 12 });
    for (const s of [...grid.shown]) if (!s.isHoster && s.userId !== 12) grid._onStopMemberStream(s);
    await t.advance(60_000);
    // `tooltip` says only that the hint is due; `getItems` still has to find another member's
    // stream to point at, and here there is none.
    expect([grid.tooltip, grid.getItems().tooltip]).toEqual([true, null]);
  });
});

describe('MembersStreams archive mode', () => {
  async function openArchive() {
    t = await startGridHarness({ userId: 3 });
    const translation = TranslationModel.fromJson(t.h.sandbox.seed.archives.get(GRID_ARCHIVE));
    const streams = translation.streams!;
    // Each stream needs its link back to the broadcast, which this test sets by hand because it
    // builds the model straight from the seed.
    for (const s of streams) s.translation = translation;
    let grid: MembersStreamsState | null = null;
    // The first call creates the grid and later ones rebuild the same grid with a new time, as a
    // player moving along the recording would, so what one moment leaves behind carries over to
    // the next.
    const at = (currentTime: number) => {
      const props = { translation, streams, currentTime, isArchive: true };
      if (grid === null) grid = t.grid(props);
      else grid.build(props);
      return grid;
    };
    return { at, translation };
  }

  it('shows a guest from 500 before its start to its end, both included; the hoster always; the first shown is main', async () => {
    const { at } = await openArchive();
    const [h, a, b] = GRID_ARCHIVE_SPANS.map((s) => s.mediaId);
    // The first guest starts at 20,000, so 19,499 is too early and 19,500 is in; its end at
    // 120,000 still counts and 120,001 does not. The last case jumps back from 170,001 to 100,000
    // and must bring both guests in again.
    const cases: [number, string[]][] = [
      [0, [h]],
      [19_499, [h]],
      [19_500, [h, a]],
      [59_500, [h, a, b]],
      [120_000, [h, a, b]],
      [120_001, [h, b]],
      [170_001, [h]],
      [100_000, [h, a, b]],
    ];
    // The time is part of the compared value so that a failure names the moment it happened at.
    for (const [time, shown] of cases) expect([time, ids(at(time).shown)]).toEqual([time, shown]);
    const grid = at(100_000);
    expect(grid._getMainVideo()?.mediaId).toBe(h);
    expect(t.native).toEqual([]);
    expect([...grid.archive.active.keys(), ...grid.archive.waiting.keys()].sort()).toEqual([h, a, b].sort());
    expect(grid.getItems().tiles.map((x) => x.observers.length)).toEqual([1, 1, 1]);
    await t.until(() => t.app.tempStorage.get(TempKeys.hosterProfile)?.userId === 11, 'the hoster profile');
    // One profile request is enough for all the rebuilds above.
    expect(t.h.sandbox.control.requestsTo('user/profile/public')).toHaveLength(1);

    grid.dispose();
    expect([grid.archive.active.size, grid.archive.waiting.size]).toEqual([0, 0]);
    // Disposing empties both archive maps and releases the audio context, the only native call an
    // archive grid makes in this test.
    expect(t.native).toEqual([{ event: 'removeAudioContext' }]);
  });
});
