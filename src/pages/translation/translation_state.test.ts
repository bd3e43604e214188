/**
 * The room's hub against the real sandbox (REST and socket.io on 127.0.0.1), the frame clock stepped by hand.
 */
import { ROOM_CALL_REQUEST_ID } from '../../../sandbox/room_events';
import { SESSIONS, startRoomSandbox, type RoomSandbox } from '../../../test/room_harness';
import { TempKeys } from '../../sdk/client/temp_keys';
import { CallRequestModel } from '../../sdk/models/call_models';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { layerNames, roomLayers } from './translation_layers';
import type { TranslationState } from './translation_state';

/**
 * Replaced before each test, so requests, commands and records never carry over from one test to
 * the next.
 */
let room: RoomSandbox;

beforeEach(async () => {
  room = await startRoomSandbox();
});

afterEach(async () => {
  await room.close();
});

const VERA = 3;

/** Opens the broadcast and lets the first evaluation and the refresh run. */
async function opened(translation: TranslationModel | string): Promise<TranslationState> {
  // Opening leaves work waiting for the next frame, and nothing advances the clock but these
  // steps. The first step releases that work, settling lets its requests answer, and two more
  // frames followed by another settle let the results be applied.
  const state = room.open(translation);
  room.clock.step();
  await room.settle();
  room.clock.step(2);
  await room.settle();
  return state;
}

/** Waits, settling the room between looks, until the value is there. */
async function waitForValue(read: () => unknown, expected: unknown): Promise<void> {
  // Gives up after 50 looks. The expectation that follows then fails with the actual value rather
  // than hanging. The loop compares by identity, so it suits strings, numbers and null, not
  // freshly built objects.
  for (let i = 0; i < 50 && read() !== expected; i++) await room.settle();
  expect(read()).toBe(expected);
}

/**
 * The request is put on the model before the room opens, so the state sees a held call from its
 * first evaluation.
 */
function withCall(sessionId: string): TranslationModel {
  const t = room.broadcast(sessionId);
  t.callRequest = new CallRequestModel(null, ROOM_CALL_REQUEST_ID);
  return t;
}

/**
 * Counts what was sent for this session since the records were last reset.
 */
const subscribed = (sessionId: string) => room.commands('subscribe_translation').filter((p) => p.translationSessionId === sessionId).length;

describe('opening', () => {
  it('a public broadcast: hoster commands at once, "subscribe_translation" one frame later, the hoster first in the grid', async () => {
    const state = room.open(SESSIONS.live);
    await room.settle();
    expect(room.commands('subscribe_hoster')).toEqual([expect.objectContaining({ hosterId: 1 })]);
    expect(room.commands('add_instance')).toEqual([expect.objectContaining({ instance: 'instance_profile.1' })]);
    // The zero matters as much as the one below: it pins the subscription to the frame after
    // opening, although the hoster commands have already gone out.
    expect(subscribed(SESSIONS.live)).toBe(0);
    room.clock.step();
    await room.settle();
    expect(subscribed(SESSIONS.live)).toBe(1);
    expect(room.box.temp.get(TempKeys.joinedToStream)).toBe(true);
    expect(state._isJoined).toBe(true);
    // Order and repetition are both checked. The hoster's stream fills the first two places, each
    // marked as main, and the other participant follows.
    expect(state._streams?.map((s) => [s.mediaId, s.isHoster, s.isMainVideo])).toEqual([
      ['m-anna-1', true, true],
      ['m-anna-1', true, true],
      ['m-gleb-1', false, false],
    ]);
    expect(state._isSessionLoaded).toBe(true);
    expect(room.box.temp.get(TempKeys.currentTranslation)?.sessionId).toBe(SESSIONS.live);
  });

  it('an advertisement comes first, 60 by 90, before the hoster', async () => {
    // The advertisement is neither main nor the hoster's, so the hoster's entry in second place
    // must still carry both marks.
    const state = await opened(SESSIONS.advert);
    const [ad, hoster] = state._streams!;
    expect([ad.advertising !== null, ad.width, ad.height, ad.isMainVideo, ad.isHoster]).toEqual([true, 60, 90, false, false]);
    expect([hoster.isHoster, hoster.isMainVideo, hoster.translationSessionId]).toEqual([true, true, SESSIONS.advert]);
  });

  // Each row gives the session, whether a call request is held, and the state expected after
  // opening. `streams` tells whether a list exists, not whether it has entries. The rows show that
  // the values do not move together: the personal stub stands with a list loaded, and the session
  // paid before sends a subscription although its stub is up.
  it.each([
    ['restricted without access', SESSIONS.restricted, false, { restricted: true, personal: false, joined: false, subscribe: 0, streams: false }],
    ['restricted with a call request', SESSIONS.call, true, { restricted: false, personal: false, joined: true, subscribe: 0, streams: true }],
    ['personal without access', SESSIONS.personal, false, { restricted: false, personal: true, joined: false, subscribe: 0, streams: true }],
    ['restricted, paid before', SESSIONS.paid, false, { restricted: true, personal: false, joined: false, subscribe: 1, streams: false }],
  ])('%s', async (_name, sessionId, call, expected) => {
    await room.signIn(VERA);
    // Drops what signing in sent, so that the subscription count covers the opening alone.
    room.resetRecords();
    const state = await opened(call ? withCall(sessionId) : sessionId);
    expect({
      restricted: state._isRestrictedStubShown,
      personal: state._isPersonalStubShown,
      joined: room.box.temp.get(TempKeys.joinedToStream),
      subscribe: subscribed(sessionId),
      streams: state._streams !== null,
    }).toEqual(expected);
  });

  it('a later application that is not an evaluation clears the restricted stub', async () => {
    await room.signIn(VERA);
    const state = await opened(SESSIONS.paid);
    // Checked first because the test is about the change: without a standing stub the last
    // expectation would prove nothing.
    expect(state._isRestrictedStubShown).toBe(true);
    await state.refresh();
    room.clock.step();
    expect([state._isRestrictedStubShown, state._isJoined]).toEqual([false, true]);
  });

  it('a broadcast without a session id goes to the hoster\'s page; an ended one to his page with the archive', async () => {
    const t = room.broadcast(SESSIONS.live);
    // `open` takes a model as well as an id, which makes it possible to open a broadcast the
    // sandbox knows with its session id removed.
    t.sessionId = null;
    room.open(t);
    await room.settle();
    room.clock.step(2);
    expect(room.records.replacements).toEqual([{ userId: 1 }]);
    expect(String(room.records.reports[0])).toContain('widget.gridTranslation.sessionId == null');

    // Empties just this list, so that the second opening is judged by its own replacement.
    room.records.replacements.length = 0;
    room.open(SESSIONS.ended);
    await room.settle();
    expect(room.records.replacements).toEqual([{ userId: 36, video: expect.objectContaining({ sessionId: SESSIONS.ended, fragmentId: 'f-room-ended' }) }]);
  });
});

describe('the socket hub', () => {
  it('"translation_updated" to PUBLIC after a paid part: the summary for the new air, a refresh, the streams reloaded', async () => {
    await room.signIn(VERA);
    const state = await opened(SESSIONS.paid);
    // Opening leaves the restricted stub up. The refresh and the frames after it bring the room to
    // the joined state from which a paid part can end.
    await state.refresh();
    room.clock.step(2);
    expect(state._isRestrictedStubShown).toBe(false);
    room.resetRecords();
    room.emit('translation_updated', { airType: 'PUBLIC', sessionId: SESSIONS.paid, newAirId: 'air-new-7' });
    await room.settle();
    room.clock.step(2);
    // The summary must take the `newAirId` of the event, not the id of an air known earlier.
    expect(room.box.temp.get(TempKeys.restrictedAirCompletedPopup)?.airId).toBe('air-new-7');
    expect(room.requests('translation/session')).toBe(1);
    expect(room.requests('translation/videos')).toBe(1);
    expect(state._streams?.[0].isHoster).toBe(true);
  });

  // The two flags are read at different moments: `endsAtOnce` right after the event, and `ends`
  // after the row's follow-up. For another session both stay false. Over HLS the first is false
  // and the second true, because viewers are still watching buffered video when the hoster stops.
  it.each([
    ['another session', 'other', false, false],
    ['this session over HLS: ends once the stream has played out', 'hls', false, true],
    ['this session over WebRTC: ends at once and tells the stop popup one frame later', 'webrtc', true, true],
  ])('"hoster_stop_stream" of %s', async (_name, kind, endsAtOnce, ends) => {
    const state = await opened(SESSIONS.live);
    // Switches the room to WebRTC and lets a frame pass. Rows that skip this keep the HLS
    // behaviour.
    if (kind === 'webrtc') {
      state.onGridEnableWebrtc();
      room.clock.step();
    }
    // Collects writes to the key instead of reading its value, so an early write would show up in
    // the list and fail the check for an empty one.
    const ended: boolean[] = [];
    const sub = room.box.temp.rawChanges(TempKeys.hlsStreamEnded).subscribe((v) => ended.push(v === true));
    room.emit('hoster_stop_stream', { sessionId: kind === 'other' ? 's-other' : SESSIONS.live });
    await room.settle();
    expect(state._isAirEnded).toBe(endsAtOnce);
    if (kind === 'webrtc') {
      expect(ended).toEqual([]);
      room.clock.step();
      await room.settle();
      expect(ended).toEqual([true]);
    }
    if (kind === 'hls') {
      // The test stands in for the player here and reports that the stream has played out.
      room.box.temp.set(TempKeys.hlsStreamEnded, true);
      await room.settle();
    }
    expect(state._isAirEnded).toBe(ends);
    // The end leaves an empty list rather than null, and `roomLayers` drops the grid for an empty
    // list.
    if (ends) expect(state._streams).toEqual([]);
    sub.unsubscribe();
  });

  it('a reconnect between "hoster_stop_stream" and the played-out stream keeps the wait: the end still comes', async () => {
    const state = await opened(SESSIONS.live);
    room.emit('hoster_stop_stream', { sessionId: SESSIONS.live });
    await room.settle();
    // The room must still be waiting at this point. Had it ended already, the reconnect would not
    // fall inside the wait being tested.
    expect(state._isAirEnded).toBe(false);
    room.socket.emit('event_reconnect', { windowId: 'w' });
    await room.settle();
    room.box.temp.set(TempKeys.hlsStreamEnded, true);
    await room.settle();
    expect(state._isAirEnded).toBe(true);
    expect(state._streams).toEqual([]);
  });

  it('"event_reconnect" after the end renews the subscriptions and the hoster commands without a refresh', async () => {
    const state = await opened(SESSIONS.live);
    state.onGridEnableWebrtc();
    room.clock.step();
    room.emit('hoster_stop_stream', { sessionId: SESSIONS.live });
    await room.settle();
    // Clears the commands of the opening, so the counts of one below can only come from the
    // reconnect.
    room.resetRecords();
    room.socket.emit('event_reconnect', { windowId: 'w' });
    await room.settle();
    expect(room.commands('subscribe_hoster')).toHaveLength(1);
    expect(room.commands('add_instance')).toHaveLength(1);
    expect(room.requests('translation/session')).toBe(0);
    // Renewed, not doubled: one event, one handling.
    room.emit('user_deleted_from_translation', {});
    await room.settle();
    // The pop may be put off to a later frame, so the clock moves before the pops are counted. A
    // doubled subscription would give 2.
    room.clock.step(2);
    expect(room.records.pops).toBe(1);
  });

  // The last column is the number of pops: the event closes the room for the blocked viewer alone.
  it.each([
    ['another user', 4, 0],
    ['the viewer', VERA, 1],
  ])('"user_blocked_from_hoster" with %s', async (_name, userId, pops) => {
    await room.signIn(VERA);
    await opened(SESSIONS.live);
    room.emit('user_blocked_from_hoster', { userId });
    await room.settle();
    expect(room.records.pops).toBe(pops);
  });

  it('an invitation turns the restricted stub into the free one', async () => {
    await room.signIn(VERA);
    const state = await opened(SESSIONS.restricted);
    room.emit('user_invited_to_translation', { sessionId: SESSIONS.restricted, fromUser: { id: 2 } });
    await room.settle();
    // The stub stays up and only the access flag changes. In `roomLayers` that turns `restricted`
    // from "paid" to "free".
    expect([state._isRestrictedStubShown, state._translation?.hasAccessFree]).toEqual([true, true]);
  });
});

describe('route callbacks', () => {
  it('covering a restricted broadcast leaves it; coming back evaluates access again', async () => {
    await room.signIn(VERA);
    const state = await opened(SESSIONS.paid);
    // Clears the stub that opening leaves, so the room is inside the broadcast before it is
    // covered.
    await state.refresh();
    room.clock.step(2);
    expect(state._isRestrictedStubShown).toBe(false);
    room.resetRecords();
    state.didPushNext();
    await room.settle();
    expect(room.requests('translation/leave')).toBe(1);
    expect(room.commands('del_instance')).toHaveLength(1);
    // Coming back needs frames and settles in turn, as opening does, because access is evaluated
    // again through the server.
    state.didPopNext();
    room.clock.step();
    await room.settle();
    room.clock.step(2);
    // The same values as right after the first opening: having been inside before does not carry
    // over the cover.
    expect([state._isRestrictedStubShown, state._isJoined]).toEqual([true, false]);
    expect(room.commands('subscribe_hoster')).toHaveLength(1);
  });

  // `before` returns nothing in one row and a promise in the other, and awaiting it works for
  // both. The third column is the native record at the end, the last one the number of reject
  // requests.
  it.each([
    ['unanswered', () => undefined, [{ event: 'calls.CallDismiss' }], 1],
    ['after accepting', (s: TranslationState) => s.acceptCall(), [{ event: 'calls.CallAnswered' }], 0],
  ])('leaving with a call %s', async (_name, before, native, rejects) => {
    await room.signIn(VERA);
    const state = await opened(withCall(SESSIONS.call));
    await before(state);
    await room.settle();
    room.resetRecords();
    // The reset has just erased the answered event. For the accepted call it is put back, so the
    // comparison after `didPop` shows that leaving added no dismissal. The unanswered row starts
    // from an empty list.
    room.records.native.push(...(rejects === 0 ? native : []));
    state.didPop();
    await room.settle();
    expect(room.records.native).toEqual(native);
    expect(room.requests('call/reject')).toBe(rejects);
  });

  it('disposal lets the screen sleep, unsubscribes, clears its keys and nothing runs afterwards', async () => {
    const state = await opened(SESSIONS.live);
    expect(room.records.keepAwake).toEqual(['on translation']);
    // This reset does not touch `keepAwake`: the next check still finds the entry from opening in
    // front of the new one.
    room.resetRecords();
    state.dispose();
    // Read before anything settles, so disposal itself must release the screen, not a later
    // callback. The unsubscribe commands need the settle that follows.
    expect(room.records.keepAwake).toEqual(['on translation', 'off translation']);
    await room.settle();
    expect(room.commands('unsubscribe_translation')).toHaveLength(1);
    expect(room.commands('unsubscribe_hoster')).toHaveLength(1);
    expect(room.box.temp.get(TempKeys.currentTranslation)).toBeNull();
    expect(room.records.finishedReports).toEqual([SESSIONS.live]);
    expect(room.records.calledUserId).toEqual([null]);
    // This event pops a living room, as the reconnect test shows. Settling and two frames give a
    // leftover listener every chance to act before the count of 0 is read.
    room.emit('user_deleted_from_translation', {});
    await room.settle();
    room.clock.step(2);
    expect(room.records.pops).toBe(0);
  });
});

describe('closing, "+" and calls', () => {
  // With a stub standing, closing pops for both the personal and the restricted broadcast. After
  // access is gained the restricted one sends a leave request and opens the summary, and the page
  // stays.
  it.each([
    ['public: pops', SESSIONS.live, false, { pops: 1, complete: 0, leave: 0 }],
    ['personal with its stub: pops', SESSIONS.personal, false, { pops: 1, complete: 0, leave: 0 }],
    ['restricted with its stub: pops', SESSIONS.restricted, false, { pops: 1, complete: 0, leave: 0 }],
    ['restricted after paying: leaves and opens the summary', SESSIONS.paid, true, { pops: 0, complete: 0, leave: 1 }],
  ])('the close button, %s', async (_name, sessionId, paid, expected) => {
    await room.signIn(VERA);
    const state = await opened(sessionId);
    // Only this row goes past the stub; the others close the room as opening left it.
    if (paid) {
      await state.refresh();
      room.clock.step(2);
    }
    room.resetRecords();
    // A second tap while the first runs is ignored.
    await Promise.all([state._onCloseButtonTap(), state._onCloseButtonTap()]);
    await room.settle();
    expect({ pops: room.records.pops, complete: room.requests('translation/complete-personal-air'), leave: room.requests('translation/leave') }).toEqual(expected);
    if (paid) {
      expect(room.box.temp.get(TempKeys.restrictedAirCompletedPopup)?.airId).toBe(`air-${SESSIONS.paid}`);
      // Leaving also forgets the evaluation, so access has to be checked anew if the viewer stays
      // on the page.
      expect(state._isAccessEvaluated).toBe(false);
    }
  });

  // The third column sets what the state holds at the tap: a call request, an own stream, or
  // neither. The explicit type lets the rows leave either out. With air type "REQUEST" the outcome
  // depends on it alone: 1 pop, 1 stream request, or nothing.
  it.each<[string, string, { call?: boolean; ownStream?: boolean }, { pops: number; complete: number; stream: number }]>([
    ['a personal broadcast with access: only the completion, the page stays', 'PERSONAL', {}, { pops: 0, complete: 1, stream: 0 }],
    ['"REQUEST" with a call held and unanswered: pops', 'REQUEST', { call: true }, { pops: 1, complete: 0, stream: 0 }],
    ['"REQUEST" with the own camera on: deletes it, the page stays', 'REQUEST', { ownStream: true }, { pops: 0, complete: 0, stream: 1 }],
    ['"REQUEST" otherwise: nothing', 'REQUEST', {}, { pops: 0, complete: 0, stream: 0 }],
  ])('the close button, %s', async (_name, airType, held, expected) => {
    // Opens a plain public broadcast and then overwrites single fields, which reaches combinations
    // without a sandbox session for each.
    const state = await opened(SESSIONS.live);
    // The broadcast as the server may describe it now; access granted, so no stub stands.
    state._translation!.airType = airType;
    state._isPersonalStubShown = false;
    if (held.call) state._callRequest = new CallRequestModel(null, ROOM_CALL_REQUEST_ID);
    if (held.ownStream) state._ownStreamMediaId = 'm-own';
    room.resetRecords();
    await state._onCloseButtonTap();
    await room.settle();
    expect({ pops: room.records.pops, complete: room.requests('translation/complete-personal-air'), stream: room.requests('translation/stream') }).toEqual(expected);
  });

  // A null path means that no address may be opened. The last column counts session requests after
  // the summary is finished, so a refresh shows as 1.
  it.each<[string, boolean, string, boolean, string | null, number]>([
    ['ended, now "NON_PUBLIC", with a restricted stop: the archive of its fragment replaces the room', true, 'NON_PUBLIC', true, 'air/f-restricted-9', 0],
    ['not ended: a refresh', false, 'NON_PUBLIC', true, null, 1],
    // A refresh once the broadcast has ended asks nothing more.
    ['ended but still "RESTRICTED": no archive', true, 'RESTRICTED', true, null, 0],
    ['ended, "NON_PUBLIC", no stop known: no archive', true, 'NON_PUBLIC', false, null, 0],
  ])('the restricted summary\'s finish: %s', async (_name, ended, airType, stopped, opensPath, refreshes) => {
    await room.signIn(VERA);
    const state = await opened(SESSIONS.live);
    state._isAirEnded = ended;
    state._translation!.airType = airType;
    // The stop arrives as a socket event for the signed-in viewer, so the room's own handler fills
    // the field that the finish reads later.
    if (stopped) {
      const amount = { ZOVADO: 120, USD: 1.2, currency: 'ZOVADO' };
      room.emit('restricted_air_stopped', { userId: 3, fragmentId: 'f-restricted-9', duration: '10', airId: `air-${SESSIONS.paid}`, amount, operationAmount: amount });
    }
    await room.settle();
    if (stopped) {
      // `_onRestrictedAirStopped`: the stop is kept and the summary opens with its air.
      expect(state._restrictedAirStopped?.fragmentId).toBe('f-restricted-9');
      // The popup may be written some settles after the stop is kept, so its air id is polled
      // rather than read once.
      await waitForValue(() => room.box.temp.get(TempKeys.restrictedAirCompletedPopup)?.airId, `air-${SESSIONS.paid}`);
    }
    // Placed after the summary has opened, so requests made on the way there are not mistaken for
    // the refresh under test.
    room.resetRecords();
    state.onRestrictedSummaryFinished();
    await room.settle();
    expect(room.records.openedUrls).toEqual(opensPath === null ? [] : [room.box.sdk.domain(opensPath)]);
    expect(room.requests('translation/session')).toBe(refreshes);
  });

  it('a public broadcast with the own camera on pops, unless a call has started there', async () => {
    const state = await opened(SESSIONS.live);
    // The own camera reaches the room through this key, so the test sets it instead of starting a
    // stream.
    room.box.temp.set(TempKeys.userStreamMediaId, 'm-own');
    await room.settle();
    await state._onCloseButtonTap();
    expect(room.records.pops).toBe(1);
    room.emit('call_request_start', { sessionId: SESSIONS.live });
    await room.settle();
    expect(state._translation?.callRequestStart?.sessionId).toBe(SESSIONS.live);
    await state._onCloseButtonTap();
    await room.settle();
    // The records are not reset in between, so 1 pop is still the one from the first tap. The
    // second tap deleted the stream instead and cleared its id.
    expect([room.records.pops, room.requests('translation/stream'), state._ownStreamMediaId]).toEqual([1, 1, null]);
  });

  it('"+" before the grid is ready does nothing; a guest signs in first, then the prompt opens', async () => {
    const state = await opened(SESSIONS.live);
    const writes: string[] = [];
    room.box.temp.rawChanges(TempKeys.popupCameraSettings).subscribe(() => writes.push('prompt'));
    room.box.temp.rawChanges(TempKeys.authorizationPopup).subscribe((v) => writes.push(`sign-in ${String(v)}`));
    // Covers the tap that comes too early: neither popup key may be written.
    await state._onTapAddCamera();
    await room.settle();
    expect(writes).toEqual([]);
    state.onGridInit();
    // Left unawaited because it stays pending until the guest has signed in; awaiting it here
    // would block the test. The second tap, made while the first waits, must add no second sign-in
    // request.
    const tapped = state._onTapAddCamera();
    void state._onTapAddCamera();
    await room.settle();
    expect(writes).toEqual(['sign-in true']);
    await room.signIn(VERA);
    // Clearing the key stands for the closed sign-in popup. The first tap then goes on and opens
    // the prompt, which is why the null comes before it in the writes.
    room.box.temp.set(TempKeys.authorizationPopup, null);
    await tapped;
    await room.settle();
    expect(writes).toEqual(['sign-in true', 'sign-in null', 'prompt']);
  });

  // The positions run one after another on the same state, so the rows also check the way back:
  // the close button hides at 100 and returns at 101, and the "+" is opaque again once the panel
  // is down at 605.
  it('the panel rule: raised, the close button, the fading "+"', async () => {
    const state = await opened(SESSIONS.live);
    // The rule depends on the height of the screen, so a fixed one gives the positions below a
    // definite meaning.
    state.screenHeight = 800;
    const rows: [number, boolean, boolean, number][] = [];
    for (const dy of [700, 590, 100, 101, 605]) {
      state.onPositionChanged(dy);
      rows.push([dy, state._isPanelRaised, state._isCloseButtonShown, state._addCameraOpacity]);
    }
    expect(rows).toEqual([
      [700, false, true, 1],
      [590, true, true, 0],
      [100, true, false, 0],
      [101, true, true, 0],
      [605, false, true, 1],
    ]);
    // Raising the panel starts the fade, and the "+" still takes taps until the fade reports its
    // end. The opacity alone therefore does not tell whether it can be tapped.
    state.onPositionChanged(500);
    expect(state.isAddCameraTappable).toBe(true);
    state.onAddCameraFadeEnd();
    expect(state.isAddCameraTappable).toBe(false);
  });

  it('accept confirms first: a refused confirmation keeps the call screen and shows the server\'s message', async () => {
    await room.signIn(VERA);
    const state = await opened(withCall(SESSIONS.call));
    state.onGridInit();
    // Fails the next confirmation only, so the same state can accept again below and succeed.
    room.box.h.sandbox.control.failNext({ path: 'call/confirm', code: 409, error: { unknown: { value: null, message: 'The call is over' } } });
    await state.acceptCall();
    // The native side must not hear of an answer that the server refused, so its list is still
    // empty here.
    expect([state._isCallConfirmed, room.records.native, room.records.snackbars]).toEqual([false, [], ['The call is over']]);
    await state.acceptCall();
    await room.settle();
    expect(state._isCallConfirmed).toBe(true);
    expect(room.records.native).toEqual([{ event: 'calls.CallAnswered' }]);
    expect(room.records.calledUserId).toEqual([VERA]);
    expect(room.box.temp.get(TempKeys.popupCameraSettings)).toBe(true);
  });

  it('reject dismisses and pops', async () => {
    await room.signIn(VERA);
    const state = await opened(withCall(SESSIONS.call));
    room.resetRecords();
    state.rejectCall();
    await room.settle();
    expect([room.records.native, room.requests('call/reject'), room.records.pops, room.records.calledUserId]).toEqual([[{ event: 'calls.CallDismiss' }], 1, 1, [null]]);
    // Rejecting has already dismissed the call. The route's own callback follows, and a count
    // still at 1 shows that it does not dismiss again.
    state.didPop();
    expect(room.records.native).toHaveLength(1);
  });

  // The columns after the event tell whether it names the held request and whether the page is
  // covered. The last one serves three checks: the native dismissals, the pops and the dismissed
  // flag.
  it.each([
    ['"call_cancel" for the held request closes', 'call_cancel', true, false, 1],
    ['"call_cancel" for another request does nothing', 'call_cancel', false, false, 0],
    ['"call_reject" while covered is ignored', 'call_reject', true, true, 0],
    ['"call_reject" in front closes', 'call_reject', true, false, 1],
    ['"call_start" before answering closes', 'call_start', true, false, 1],
  ])('%s', async (_name, event, sameRequest, covered, dismissed) => {
    await room.signIn(VERA);
    const t = withCall(SESSIONS.live);
    const state = await opened(t);
    // Tells the room whether its page is in front; false plays the part of another page lying over
    // it.
    room.onTranslation = !covered;
    // The other id only has to differ from the one held by the model.
    const requestId = sameRequest ? ROOM_CALL_REQUEST_ID : 1;
    // A rejection carries its session inside `rejectData.settings`, while the other two events are
    // sent with the request id alone.
    const payload = event === 'call_reject' ? { requestId, rejectData: { settings: { sessionId: SESSIONS.live } } } : { requestId };
    room.emit(event, payload);
    await room.settle();
    expect(room.records.native.filter((e) => e.event === 'calls.CallDismiss')).toHaveLength(dismissed);
    expect(room.records.pops).toBe(dismissed);
    expect(state._isCallDismissed).toBe(dismissed === 1);
  });
});

describe('layers', () => {
  // A guest on Android: he is never the hoster, and the donate button is allowed.
  const facts = { isAndroid: true, userId: null };
  // Returns those of the given names that are drawn, in the order given. Comparing with the whole
  // list checks that all are present, and comparing with an empty one that none is; neither says
  // anything about the drawing order. The cast lets plain strings be looked up in a list of layer
  // names.
  const has = (state: TranslationState, names: string[]) => names.filter((n) => layerNames(state, facts).includes(n as never));

  // The two lists name layers that must be present and layers that must be absent. A layer in
  // neither list is not checked.
  it.each([
    ['joined', SESSIONS.live, false, ['grid', 'sideMenu', 'addCamera', 'panel', 'messageInput'], []],
    ['restricted', SESSIONS.restricted, false, ['sideMenu', 'panel'], ['grid', 'addCamera', 'messageInput', 'incomingCall']],
    ['personal', SESSIONS.personal, false, ['panel'], ['grid', 'addCamera', 'messageInput']],
    ['a call, before the grid is ready', SESSIONS.call, true, ['grid'], ['incomingCall', 'sideMenu', 'panel', 'addCamera', 'restrictedSummary']],
  ])('%s', async (_name, sessionId, call, shown, hidden) => {
    await room.signIn(VERA);
    const state = await opened(call ? withCall(sessionId) : sessionId);
    expect(has(state, shown)).toEqual(shown);
    expect(has(state, hidden)).toEqual([]);
    // The held call alone is not enough for the call screen: the grid must have reported that it
    // is ready.
    if (call) {
      state.onGridInit();
      expect(has(state, ['incomingCall'])).toEqual(['incomingCall']);
    }
  });

  it('ended: no grid, no stubs, no panel, no "+"; the stop popup stays; the hoster sees no side menu of his own', async () => {
    const state = await opened(SESSIONS.live);
    state.onGridEnableWebrtc();
    room.clock.step();
    room.emit('hoster_stop_stream', { sessionId: SESSIONS.live });
    await room.settle();
    expect(has(state, ['grid', 'stubs', 'panel', 'addCamera'])).toEqual([]);
    expect(has(state, ['hosterStopStream', 'closeButton'])).toEqual(['hosterStopStream', 'closeButton']);
    // User 1 is the hoster of this broadcast, so the id alone takes the menu away; the guest
    // below, in the same state, still has it.
    expect(layerNames(state, { isAndroid: true, userId: 1 })).not.toContain('sideMenu');
    // Off Android the menu is drawn without its donate button, and sharing stays because the
    // broadcast is public.
    const menu = roomLayers(state, { isAndroid: false, userId: null }).find((l) => l.layer === 'sideMenu');
    expect(menu).toEqual({ layer: 'sideMenu', isDonateVisible: false, isShareVisible: true });
  });
});
