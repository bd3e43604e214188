/**
 * The host page's state against the real sandbox (REST and socket.io on 127.0.0.1): going live, the refreshes,
 * the stop by air type, the close action, guests and the caller's side of a call, and the disposal.
 */
import { guestMediaId } from '../../../sandbox/host_events';
import { HOST_USERS, startHostSandbox, until, type HostSandbox } from '../../../test/hoster_air_harness';
import { TempKeys } from '../../sdk/client/temp_keys';
import { CallRequestModel } from '../../sdk/models/call_models';
import { AirUserStatModel } from '../../sdk/models/money_models';
import { StreamModel } from '../../sdk/models/stream_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import { AirAccessibility, UiTag } from '../../sdk/models/translation_description';
import { UserModel } from '../../sdk/models/user_model';
import { MissingStartHostStreamButtonExc, type HosterAirState } from './hoster_air_state';

/**
 * Replaced before each test and closed after it; the helpers below read this variable, so they
 * work only inside a running test.
 */
let host: HostSandbox;

beforeEach(async () => {
  host = await startHostSandbox();
});

afterEach(async () => {
  await host.close();
});

/**
 * Anna is the guest who gets called; Gleb only joins as the other stream, which must not be taken
 * for her.
 */
const ANNA = 1;
const GLEB = 2;

/** Signed in, the page opened, the own camera published. */
async function ready(userId: number = HOST_USERS.vera, args = {}): Promise<HosterAirState> {
  // The order matters: the user is signed in before the page opens, and the page settles before a
  // media id arrives, as it would when the camera needs time to publish.
  await host.signIn(userId);
  const state = host.open(args);
  await host.settle();
  // The media id is built from the user id, which is why the requests of the default hoster carry
  // "m-own-3" below.
  host.publish(`m-own-${userId}`);
  await host.settle();
  // Clearing the records last means a test sees only the commands and requests it causes itself.
  host.resetRecords();
  return state;
}

async function live(userId: number = HOST_USERS.vera): Promise<HosterAirState> {
  const state = await ready(userId);
  // The page goes live through its real start, not by setting fields, so the translation and its
  // session exist on the server too. The start's own traffic is then cleared from the records.
  await state._onStartStreamButtonTap();
  await host.settle();
  host.resetRecords();
  return state;
}

/** The server switches the broadcast's access; the page refetches it. */
async function switchAir(state: HosterAirState, airType: string): Promise<void> {
  expect(await host.control('host/air', { sessionId: state._translation!.sessionId, airType })).toEqual({ ok: true });
  // The control call changes only the server. A test must wait for the page's own value, because
  // the stop picks its request by air type and would otherwise still follow the old one.
  await until(() => state._translation?.airType === airType, `the page sees ${airType}`);
}

/**
 * The JSON round trip gives fromJson plain data and the test its own copy, so changing the model
 * cannot touch the seed. An id missing from the seed throws here, since JSON.parse rejects
 * undefined.
 */
const userOf = (id: number) => UserModel.fromJson(JSON.parse(JSON.stringify(host.box.h.sandbox.seed.users.get(id))));

describe('opening', () => {
  it('subscribes to the hoster, loads the access and the call-wait state; no stop when closed before the start', async () => {
    await host.signIn(HOST_USERS.privateHoster);
    const state = host.open();
    await host.settle();
    // Opening sends more than one command, so this looks for a match among them instead of
    // comparing the whole list.
    expect(host.commands('subscribe_hoster')).toContainEqual(expect.objectContaining({ hosterId: HOST_USERS.privateHoster }));
    expect(host.commands('add_instance')).toContainEqual(expect.objectContaining({ instance: `instance_profile.${HOST_USERS.privateHoster}` }));
    expect(state._airAccessibility).toBe(AirAccessibility.nonpublic);
    expect(host.box.temp.get(TempKeys.hosterAirSettings)?.isPrivate).toBe(true);
    // This hoster's key ends up null; the next test opens the page for a hoster whose key holds a
    // cost of 12.
    expect(host.box.temp.get(TempKeys.requestCallWaitState)).toBeNull();
    expect(host.records.keepAwake).toEqual(['on HosterAir']);
    // Nothing was started, so the disposal undoes the two subscriptions but has no broadcast to
    // stop.
    state.dispose();
    await host.settle();
    expect(host.bodies('translation/stop')).toEqual([]);
    expect(host.commands('unsubscribe_hoster')).toContainEqual(expect.objectContaining({ hosterId: HOST_USERS.privateHoster }));
    expect(host.commands('del_instance')).toHaveLength(1);
  });

  it('a hoster offering calls on request keeps the ONLINE state', async () => {
    await host.signIn(HOST_USERS.onRequest);
    const state = host.open();
    await until(() => state._callWaitModel !== null, 'the call-wait state');
    expect(host.box.temp.get(TempKeys.requestCallWaitState)?.cost).toBe(12);
  });

  it('the watchdog reports once at 5 s without a media id, and never with one', async () => {
    await host.signIn(HOST_USERS.vera);
    host.open();
    // Time is moved by hand: nothing is reported at 4999 ms, one more millisecond reaches the
    // limit of 5000, and ten further seconds show that the report is not repeated.
    host.timers.advance(4999);
    expect(host.records.sentry).toEqual([]);
    host.timers.advance(1);
    host.timers.advance(10_000);
    expect(host.records.sentry).toEqual([expect.any(MissingStartHostStreamButtonExc)]);

    // The array is emptied in place, so code that holds a reference to it keeps writing to the one
    // the test reads.
    host.records.sentry.length = 0;
    host.open();
    host.publish('m-1');
    // The media id has to reach the page before the clock is moved, or the watchdog would still
    // find none at 5 s.
    await host.settle();
    host.timers.advance(5000);
    expect(host.records.sentry).toEqual([]);
  });
});

describe('the start', () => {
  it('a public start: one POST for a double tap, then live, subscribed, the session and the settings', async () => {
    const state = await ready();
    // Both taps are made before either is awaited, so the second arrives while the first start is
    // still running. Awaiting them one after the other would test two separate starts instead.
    const taps = [state._onStartStreamButtonTap(), state._onStartStreamButtonTap()];
    await Promise.all(taps);
    await host.settle();
    // A theme and a tag that were not chosen are sent as empty strings, not left out.
    expect(host.bodies('translation', 'POST')).toEqual([{ type: 'PUBLIC', systemTagId: '', name: '', mediaId: 'm-own-3' }]);
    const sessionId = state._translation!.sessionId;
    expect([state._isLive, host.box.temp.get(TempKeys.joinedToStream)]).toEqual([true, true]);
    expect(host.commands('subscribe_translation')).toEqual([expect.objectContaining({ translationSessionId: sessionId, roomId: 0 })]);
    expect(host.box.h.sandbox.control.requestsTo('translation/session')).toHaveLength(1);
    // The settings are a JSON string inside the JSON body, so the comparison also depends on the
    // order of the keys in that string.
    expect(host.bodies('user/settings', 'PUT')).toEqual([{ platform: 'MOBILE', settings: '{"theme":"","tags":""}', key: 'translation' }]);
    expect(host.box.temp.get(TempKeys.currentTranslation)?.sessionId).toBe(sessionId);
    expect(state._streams.map((s) => s.mediaId)).toEqual([]);
  });

  it('a non-public start with a theme and tag 7', async () => {
    const state = await ready();
    // The access is chosen through the shared key, not through a method of the state; settling
    // gives the page time to take it over before the tap.
    host.box.temp.set(TempKeys.airAccessibility, AirAccessibility.nonpublic);
    await host.settle();
    state.onThemeChanged('Evening talk');
    state.onTagChosen(new UiTag(7, 'Music', true));
    await state._onStartStreamButtonTap();
    // A chosen tag goes out as the number 7, where the public start above sent an empty string.
    expect(host.bodies('translation', 'POST')).toEqual([{ type: 'NON_PUBLIC', systemTagId: 7, name: 'Evening talk', mediaId: 'm-own-3' }]);
    await host.settle();
    expect(host.bodies('user/settings', 'PUT')).toEqual([expect.objectContaining({ settings: '{"theme":"Evening talk","tags":7}' })]);
  });

  it('an announced start: the theme prefilled, POST translation/from-announcement', async () => {
    const announce = new TranslationModel();
    announce.announcementId = 501;
    announce.announcementName = 'Spring talk';
    const state = await ready(HOST_USERS.vera, { announceModel: announce });
    // Checked before the tap, so the theme can only come from the announcement's name.
    expect(state._translationDescription.theme).toBe('Spring talk');
    await state._onStartStreamButtonTap();
    // This body has no type and no tag, unlike that of a plain start; the announcement's id takes
    // their place.
    expect(host.bodies('translation/from-announcement')).toEqual([{ announcementId: 501, mediaId: 'm-own-3', name: 'Spring talk' }]);
    expect(state._isLive).toBe(true);
  });

  it('a failed start brings the button back, and the next tap starts', async () => {
    const state = await ready();
    // The failure applies to one matching request only, so the second tap gets through without any
    // reset.
    host.box.h.sandbox.control.failNext({ path: 'translation', code: 500 });
    await state._onStartStreamButtonTap();
    // A failed start must leave both flags down and be reported once. The next tap then has to
    // send a POST of its own, which makes two in total.
    expect([state._isLive, state.isStarting, host.records.reports.length]).toEqual([false, false, 1]);
    await state._onStartStreamButtonTap();
    expect(state._isLive).toBe(true);
    expect(host.bodies('translation', 'POST')).toHaveLength(2);
  });

  it('no start before the media id', async () => {
    await host.signIn(HOST_USERS.vera);
    // The page is opened without publishing anything, so the tap has no media id to send and
    // resolves without a request.
    const state = host.open();
    await state._onStartStreamButtonTap();
    expect(host.bodies('translation', 'POST')).toEqual([]);
  });
});

describe('live', () => {
  it('a reconnect re-sends "add_instance" and "subscribe_translation"; before the start nothing', async () => {
    const before = await ready();
    // The page already has its media id at this point, so what holds the commands back is the
    // missing start.
    before._onWsReconnect();
    await host.settle();
    expect([host.commands('add_instance'), host.commands('subscribe_translation')]).toEqual([[], []]);
    await before._onStartStreamButtonTap();
    await host.settle();
    // The start has sent its own subscription; clearing it leaves exactly the one that the
    // reconnect sends again.
    host.resetRecords();
    before._onWsReconnect();
    await host.settle();
    expect(host.commands('add_instance')).toEqual([expect.objectContaining({ instance: 'instance_profile.3' })]);
    expect(host.commands('subscribe_translation')).toEqual([expect.objectContaining({ translationSessionId: before._translation!.sessionId })]);
  });

  it('a null media id unsubscribes the broadcast and keeps the page live', async () => {
    const state = await live();
    host.publish(null);
    await host.settle();
    expect(host.commands('unsubscribe_translation')).toEqual([expect.objectContaining({ translationSessionId: state._translation!.sessionId, roomId: 0 })]);
    // Losing the media id ends the subscription but not the broadcast: the page stays live and
    // only the id is gone.
    expect([state._isLive, state._mediaId]).toEqual([true, null]);
  });

  it('the microphone and the camera switch write their keys', async () => {
    const state = await live();
    // Two taps lead back to an open microphone. The key and _isMuted are opposites, so the key
    // ends as true and the field as false.
    state.onMuteTap();
    state.onMuteTap();
    state.onCameraSwitchTap();
    await host.settle();
    // The microphone key belongs to one media id, while the camera key below is shared by them
    // all.
    expect(host.box.temp.get(TempKeys.memberOutputMenuMicOn('m-own-3'))).toBe(true);
    expect(state._isMuted).toBe(false);
    expect(host.box.temp.get(TempKeys.webrtcIsFrontCamera)).toBe(false);
    state._onLockButtonTap();
    // The popup key holds an empty object while the popup is open; the close action tests expect
    // null once it is closed.
    expect(host.box.temp.get(TempKeys.restrictedAirSettingsPopup)).toEqual({});
    state._onShareButtonTap();
    await host.settle();
    // The first recorded value of the share is left out of the comparison; only the session and
    // the type are checked.
    expect(host.records.shares[0].slice(1)).toEqual([state._translation!.sessionId, 'TRANSLATION']);
  });

  it('an advertisement: exactly one entry after any number of refreshes; the videos list replaces and appends one', async () => {
    const state = await live(HOST_USERS.advertised);
    // Refreshing several times shows whether the old entry is replaced: appending without removing
    // would leave three or more advertisements, not one.
    for (let i = 0; i < 3; i++) await state._updateTranslationInfo();
    expect(state._streams.filter((s) => s.advertising !== null)).toHaveLength(1);
    // The advertisement is the only entry until the videos list arrives, so it can be taken from
    // the front.
    const [ad] = state._streams;
    expect([ad.width, ad.height, ad.isAccepted, ad.isMainVideo, ad.isHoster]).toEqual([60, 90, true, false, false]);
    // Resuming the app brings the videos list. It replaces the entries, and the advertisement is
    // put back once, after the hoster's stream.
    host.lifecycle.next('resumed');
    await until(() => state._streams.length === 2, 'the videos list');
    expect(state._streams.map((s) => (s.advertising !== null ? 'ad' : s.mediaId))).toEqual(['m-own-43', 'ad']);
  });
});

describe('the stop by air type', () => {
  it('"End broadcast" of a public broadcast: POST stop, stopped, the end popup; the disposal sends no second stop', async () => {
    const state = await live();
    // The answer is queued before the action asks for it. True ends the broadcast, false keeps it,
    // and an empty queue counts as a sheet closed without an answer.
    host.confirmations.push(true);
    expect(await state._onCloseAction()).toBe(true);
    expect(host.bodies('translation/stop')).toHaveLength(1);
    expect([state._isStopped, state.hasEnded]).toEqual([true, true]);
    expect((host.box.temp.get(TempKeys.hosterStopStreamPopup) as TranslationModel).sessionId).toBe(state._translation!.sessionId);
    // The broadcast has already ended, so the count must stay at 1; disposing a live page that was
    // not ended would send the stop itself.
    state.dispose();
    await host.settle();
    expect(host.bodies('translation/stop')).toHaveLength(1);
  });

  it('a failed stop keeps the page live, shows the snack bar and opens no end popup', async () => {
    const state = await live();
    host.box.h.sandbox.control.failNext({ path: 'translation/stop', code: 500 });
    host.confirmations.push(true);
    await state._onCloseAction();
    expect([state._isStopped, state.hasEnded, host.box.temp.get(TempKeys.hosterStopStreamPopup)]).toEqual([false, false, null]);
    expect(host.records.snackbars).toEqual(['Something went wrong. Please contact support.']);
    state.dispose();
    await host.settle();
    // The failed attempt counts as the first request. hasEnded stayed false, so the disposal tries
    // again and makes the second.
    expect(host.bodies('translation/stop')).toHaveLength(2);
  });

  // Leaving RESTRICTED is a change of air type, not a stop. The type to return to follows the
  // hoster's own access: PUBLIC for one, NON_PUBLIC for the other.
  it.each([
    ['a public hoster', HOST_USERS.vera, 'PUBLIC'],
    ['a private hoster', HOST_USERS.privateHoster, 'NON_PUBLIC'],
  ])('a restricted broadcast of %s returns to %s with the summary; no POST stop', async (_name, userId, expected) => {
    const state = await live(userId);
    await switchAir(state, 'RESTRICTED');
    host.resetRecords();
    host.confirmations.push(true);
    await state._onCloseAction();
    expect(host.bodies('translation/air', 'PUT')).toEqual([{ sessionId: state._translation!.sessionId, type: expected }]);
    expect(host.bodies('translation/stop')).toEqual([]);
    const summary = host.box.temp.get(TempKeys.restrictedAirCompletedPopup);
    expect(summary).toBeInstanceOf(AirUserStatModel);
    // The fragment id contains the session id, which ties the summary to this broadcast.
    expect(summary?.fragmentId).toBe(`f-${state._translation!.sessionId}-restricted`);
    // The page's own type is awaited separately, because it follows the server's update and not
    // the PUT alone.
    await until(() => state._translation?.airType === expected, 'translation_updated back');
    expect(state._isStopped).toBe(false);
  });

  it('a restricted stop without stored settings loads them; when that fails nothing is sent', async () => {
    const state = await live();
    await switchAir(state, 'RESTRICTED');
    // Opening the page stored these settings, so they are cleared to make the stop load them
    // again.
    host.box.temp.set(TempKeys.hosterAirSettings, null);
    host.resetRecords();
    host.box.h.sandbox.control.failNext({ path: 'translation/air-settings', code: 500 });
    await state._stopTranslation();
    // Without the settings the type to return to is unknown, so a failed load must end in the
    // snack bar and no request.
    expect(host.bodies('translation/air', 'PUT')).toEqual([]);
    expect(host.records.snackbars).toEqual(['Something went wrong. Please contact support.']);
    await state._stopTranslation();
    expect(host.bodies('translation/air', 'PUT')).toEqual([{ sessionId: state._translation!.sessionId, type: 'PUBLIC' }]);
  });

  it('a personal broadcast completes with PUT translation/complete-personal-air; the disposal stops nothing', async () => {
    const state = await live();
    await switchAir(state, 'PERSONAL');
    host.resetRecords();
    // The stop is called directly, past the close action, so no confirmation needs to be queued.
    await state._stopTranslation();
    expect(host.bodies('translation/complete-personal-air')).toEqual([{ sessionId: state._translation!.sessionId }]);
    state.dispose();
    await host.settle();
    // Completing the personal broadcast counts as its end, so neither the completion nor the
    // disposal sends the ordinary stop.
    expect(host.bodies('translation/stop')).toEqual([]);
  });

  it("the own stream's failure stops the broadcast; another stream's, or after the stop, nothing", async () => {
    const state = await live();
    // Failures of all streams arrive through one key, so the page has to tell its own stream from
    // this one, which has another media id and is not the hoster's.
    const guest = new StreamModel({ mediaId: 'm-x', isHoster: false });
    host.box.temp.set(TempKeys.webrtcOutputConnectionStateFailed, { state: 'failed', StreamModel: guest });
    await host.settle();
    expect(host.bodies('translation/stop')).toEqual([]);
    const own = new StreamModel({ mediaId: 'm-own-3', isHoster: true });
    host.box.temp.set(TempKeys.webrtcOutputConnectionStateFailed, { state: 'failed', StreamModel: own });
    await until(() => state._isStopped, 'stopped');
    // The same failure is set once more as a new object after the stop; the count below must still
    // be 1.
    host.box.temp.set(TempKeys.webrtcOutputConnectionStateFailed, { state: 'failed', StreamModel: own });
    await host.settle();
    expect(host.bodies('translation/stop')).toHaveLength(1);
  });

  it('disposing a live page that was not ended stops it once, with the broadcast report', async () => {
    const state = await live();
    state.dispose();
    // The disposal is not awaited, so the requests it starts can be counted only after settling.
    await host.settle();
    expect(host.bodies('translation/stop')).toHaveLength(1);
    expect(host.records.finishedReports).toEqual([state._translation!.sessionId]);
  });
});

describe('the close action', () => {
  // [case, set up, flag, result, pops, sheet shown, still in the layer]
  it.each([
    ['pre-live, close button', 'pre', false, true, 1, 0],
    ['pre-live, back gesture', 'pre', true, true, 0, 0],
    ['pre-live announcement form, back gesture', 'pre-announce', true, true, 0, 0],
    ['live announcement form, back gesture', 'live-announce', true, false, 0, 0],
    ['live announcement form, close button', 'live-announce', false, true, 0, 0],
    ['live, restricted settings open, back gesture', 'live-popup', true, false, 0, 0],
    ['live, sheet closed without an answer, back gesture', 'live', true, false, 0, 1],
    ['live, sheet closed without an answer, close button', 'live', false, true, 0, 1],
  ] as const)('%s', async (_name, setup, isWillPopScope, result, pops, sheets) => {
    // The setup name drives the case: its start decides between a live page and one before the
    // start, and its ending opens the announcement form or the restricted settings.
    const state = setup.startsWith('live') ? await live() : await ready();
    if (setup.endsWith('announce')) state.onAnnounceTap();
    if (setup === 'live-popup') state._onLockButtonTap();
    // Before the start both ways of closing return true, but the close button pops the page itself
    // and records one pop, while the back gesture records none.
    expect(await state._onCloseAction({ isWillPopScope })).toBe(result);
    // An open form or popup takes the close action for itself: it is closed and no sheet is shown.
    // The back gesture then returns false on a live page.
    expect([host.records.pops, host.records.confirmations, state._isAnnounceMode]).toEqual([pops, sheets, false]);
    expect(host.box.temp.get(TempKeys.restrictedAirSettingsPopup)).toBeNull();
    // No case queues an answer, so none of them may stop the broadcast, not even those that show
    // the sheet.
    expect(host.bodies('translation/stop')).toEqual([]);
  });

  it('"Cancel" keeps the broadcast; after the back gesture the page stays', async () => {
    const state = await live();
    // This is an explicit refusal, unlike the empty queue in the table above, and it must leave
    // the broadcast just as untouched.
    host.confirmations.push(false);
    expect(await state._onCloseAction({ isWillPopScope: true })).toBe(false);
    expect([state._isLive, state._isStopped, host.bodies('translation/stop').length]).toEqual([true, false, 0]);
  });
});

describe('a guest call', () => {
  it('rung, cancelled by the guest button: the state key follows', async () => {
    const state = await live();
    // Setting the key is enough to place the call; the later tests call _callToGuest directly.
    host.box.temp.set(TempKeys.callInviteGuest, userOf(ANNA));
    await until(() => state.isGuestCallRinging, 'ringing');
    expect(host.bodies('call/restricted')).toEqual([{ hosterId: ANNA }]);
    // The ringing shows in three places that must agree: the shared key, the grid's called user
    // and the overlay.
    expect([host.box.temp.get(TempKeys.callStateChanged), host.grid.calledUserId, state.isCallOverlayShown]).toEqual([true, ANNA, true]);
    expect(state.overlayRequest.fromUser?.userId).toBe(ANNA);
    // The guest button depends on the state: while a call rings it cancels that call, and the
    // second tap below, with nothing ringing, opens the invitation popup.
    state._onInviteGuestButtonTap();
    await until(() => !state.isGuestCallRinging, 'not ringing');
    expect(host.bodies('call/reject', 'PUT')).toEqual([{ requestId: expect.any(Number) }]);
    expect([host.box.temp.get(TempKeys.callStateChanged), host.grid.calledUserId, state._callRequestId]).toEqual([false, null, null]);
    state._onInviteGuestButtonTap();
    expect(host.box.temp.get(TempKeys.popupInviteGuest)).toEqual({});
  });

  it('402 opens the empty-balance popup; another failure the snack bar; nothing rings', async () => {
    const state = await live();
    host.box.h.sandbox.control.failNext({ path: 'call/restricted', code: 402 });
    state._callToGuest(userOf(ANNA));
    await until(() => host.box.temp.get(TempKeys.emptyBalancePopup) === true, 'the empty-balance popup');
    host.box.h.sandbox.control.failNext({ path: 'call/restricted', code: 500 });
    state._callToGuest(userOf(ANNA));
    await until(() => host.records.snackbars.length === 1, 'the snack bar');
    // One snack bar after two failures shows that the 402 opened its popup alone.
    expect([state.isGuestCallRinging, host.records.snackbars[0]]).toEqual([false, 'Something went wrong. Please contact support.']);
  });

  it('accepted: on air with his media id (another joining stream changes nothing); gone: presence finished', async () => {
    const state = await live();
    const sessionId = state._translation!.sessionId;
    state._callToGuest(userOf(ANNA));
    await until(() => state.isGuestCallRinging, 'ringing');
    // Gleb joins while Anna is being called, so a page that accepted just any stream would put the
    // guest on air too early.
    await host.control('host/accept', { sessionId, userId: GLEB });
    // There is no change to wait for, so settling gives a wrong reaction the time to show before
    // the check.
    await host.settle();
    expect(state._isGuestOnAir).toBe(false);
    await host.control('host/accept', { sessionId, userId: ANNA });
    await until(() => state._isGuestOnAir, 'on air');
    expect([host.grid.calledMediaId, host.box.temp.get(TempKeys.callStateChanged), state.isCallOverlayShown]).toEqual([guestMediaId(ANNA), false, false]);
    await host.control('host/leave', { sessionId, userId: ANNA });
    await until(() => state._callRequestId === null, 'presence finished');
    // On the hoster's own broadcast the finished flag stays false after the guest leaves.
    // hosterAirLayers drops the grid when it is true, and here the broadcast goes on.
    expect([state._isGuestOnAir, state._isGuestPresenceFinished]).toEqual([false, false]);
    state.onCallSummaryDone();
    // The broadcast is still running, so finishing the summary must not lead away from the page;
    // on a call page it does.
    expect(host.records.homes).toBe(0);
  });

  it('rejected while ringing: the rejection popup, nothing stopped', async () => {
    const state = await live();
    state._callToGuest(userOf(ANNA));
    await until(() => state.isGuestCallRinging, 'ringing');
    await host.control('host/reject', { sessionId: state._translation!.sessionId, userId: ANNA });
    await until(() => host.box.temp.get(TempKeys.callRejectPopup) !== null, 'the rejection popup');
    // A rejection clears the called guest and the ringing key but leaves the hoster's broadcast
    // running, whereas on a call page it stops it.
    expect([host.grid.calledUserId, host.box.temp.get(TempKeys.callStateChanged), host.bodies('translation/stop').length]).toEqual([null, false, 0]);
  });
});

describe('a call page', () => {
  // The last argument decides where a rejection leads: home when it is null, the hoster's page
  // when there is a video.
  const callTo = (userId: number, video: TranslationModel | null = null) => ({ callRequestModel: new CallRequestModel(userOf(userId), null, video) });

  it('starts once for the first media id: the call list cleared, POST translation "REQUEST" with tag 1', async () => {
    await host.signIn(HOST_USERS.vera);
    const state = host.open(callTo(ANNA));
    await host.settle();
    // A null id must not count as the first one, or the call would start with nothing to send.
    host.publish(null);
    await host.settle();
    expect(host.bodies('translation', 'POST')).toEqual([]);
    host.publish('m-call-1');
    // The same id arrives twice without a wait and a different one follows once live; neither may
    // start a second call.
    host.publish('m-call-1');
    await until(() => state._isLive, 'live');
    host.publish('m-call-2');
    await host.settle();
    expect(host.box.h.sandbox.control.requestsTo('call/list')).toHaveLength(1);
    // The test does not fix how many calls are pending in the sandbox, so one rejection or more is
    // enough.
    expect(host.bodies('call/reject', 'PUT').length).toBeGreaterThan(0);
    expect(host.bodies('translation', 'POST')).toEqual([{ type: 'REQUEST', systemTagId: 1, name: '', guestId: ANNA, mediaId: 'm-call-1' }]);
    expect([state._translation?.airType, host.grid.calledUserId, state.isCallOverlayShown, state._isCallRequestActive]).toEqual(['REQUEST', ANNA, true, true]);
  });

  it('a failed call start is shown (the snack bar; 402 the empty balance popup) and runs again on the next media id', async () => {
    await host.signIn(HOST_USERS.vera);
    const state = host.open(callTo(ANNA));
    await host.settle();
    host.box.h.sandbox.control.failNext({ path: 'translation', method: 'POST', code: 500 });
    host.publish('m-call-1');
    await until(() => host.records.reports.length === 1, 'the failure');
    expect([state._isLive, host.records.snackbars]).toEqual([false, ['Something went wrong. Please contact support.']]);
    host.box.h.sandbox.control.failNext({ path: 'translation', method: 'POST', code: 402 });
    // The same media id is published again and must be acted on, because a failed start does not
    // count as the one start the page is allowed.
    host.publish('m-call-1');
    await until(() => host.box.temp.get(TempKeys.emptyBalancePopup) === true, 'the empty-balance popup');
    // The count is still 1 from the first failure: the 402 shows the popup and no snack bar.
    expect([state._isLive, host.records.snackbars.length]).toEqual([false, 1]);
    host.publish('m-call-1');
    await until(() => state._isLive, 'live');
    // Three requests are the 500, the 402 and the one that succeeds.
    expect(host.bodies('translation', 'POST')).toHaveLength(3);
  });

  it.each([
    ['without a video: home', null, { homes: 1, replacements: 0 }],
    ['with a video: the hoster\'s page', 'video', { homes: 0, replacements: 1 }],
  ])('rejected while ringing %s', async (_name, video, expected) => {
    await host.signIn(HOST_USERS.vera);
    const state = host.open(callTo(ANNA, video === null ? null : new TranslationModel()));
    host.publish('m-call-1');
    await until(() => state._isLive, 'live');
    await host.control('host/reject', { sessionId: state._translation!.sessionId, userId: ANNA });
    await until(() => state._isStopped, 'stopped');
    expect(host.bodies('translation/stop')).toHaveLength(1);
    expect({ homes: host.records.homes, replacements: host.records.replacements.length }).toEqual(expected);
    // Although the broadcast is stopped, the hoster's end popup stays closed, since the page is
    // left at once.
    expect(host.box.temp.get(TempKeys.hosterStopStreamPopup)).toBeNull();
  });

  it('given up while ringing: "calls.CallDismiss" once and the called hoster\'s page', async () => {
    await host.signIn(HOST_USERS.vera);
    const state = host.open(callTo(ANNA));
    host.publish('m-call-1');
    await until(() => state._isLive, 'live');
    state.onOverlayClose();
    // The second close comes while the first has already taken effect; it must add neither a
    // dismissal nor another page replacement.
    state.onOverlayClose();
    expect(host.records.native.filter((e) => e === 'calls.CallDismiss')).toHaveLength(1);
    // Giving up leads to the called hoster's page even without a video, where a rejection without
    // one leads home.
    expect(host.records.replacements).toEqual([{ userId: ANNA, video: null }]);
  });

  it('connected by any stream, then finished: the grid goes, the summary\'s done leads home', async () => {
    await host.signIn(HOST_USERS.vera);
    const state = host.open(callTo(ANNA));
    host.publish('m-call-1');
    await until(() => state._isLive, 'live');
    const sessionId = state._translation!.sessionId;
    await host.control('host/accept', { sessionId, userId: ANNA });
    await until(() => state._isGuestOnAir, 'connected');
    // Once connected, the call request is no longer active, which is also the condition for
    // hosterAirControls to show the close row again.
    expect([state.isCallOverlayShown, state._isCallRequestActive]).toEqual([false, false]);
    await host.control('host/leave', { sessionId, userId: ANNA });
    // This flag takes the grid out of hosterAirLayers, while the page itself stays until the
    // summary is done.
    await until(() => state._isGuestPresenceFinished, 'presence finished');
    state.onCallSummaryDone();
    expect([host.records.homes, state._isLive]).toEqual([1, false]);
    state.dispose();
    await host.settle();
    // Over the finished call, the summary and the disposal together, the stop must have been sent
    // exactly once.
    expect(host.bodies('translation/stop')).toHaveLength(1);
  });
});
