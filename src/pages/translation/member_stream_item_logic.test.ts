/*
 * Checks the member tile's decisions as plain functions, without drawing anything. Small factories
 * build streams with just the fields a case needs, and tables of cases feed them to the functions
 * for marks, playability, buttons, fit, visibility and timeline position. The second group drives
 * the tap recognition with hand-made pointer input and a clock set by the test, then compares the
 * ordered list of handler calls. Each gesture test builds its own clock and list, so nothing
 * carries over between tests.
 */
import { Advertising, AdvertisingType } from '../../sdk/models/advertising';
import { FitMode } from '../../sdk/models/hls_sync_state';
import { OfferModel } from '../../sdk/models/offer_model';
import { StreamModel, StreamTypeModel } from '../../sdk/models/stream_model';
import { TranslationModel } from '../../sdk/models/translation_model';
import {
  approveButtonsVisible,
  closeButtonVisible,
  isPlayable,
  marksByType,
  recordedTypeAt,
  stayNearTime,
  tileFitMode,
  tileOpacity,
  TileGestures,
} from './member_stream_item_logic';

/**
 * User 9 is not the signed-in user 3 of the close button cases, so a stream without fields counts
 * as someone else's. The given fields are spread last and win over the defaults.
 */
const stream = (fields: ConstructorParameters<typeof StreamModel>[0] = {}) => new StreamModel({ mediaId: 'm', userId: 9, ...fields });
const offer = (token: string | null) => Object.assign(new OfferModel(), { token, mediaId: 'm' });
const advert = (type: AdvertisingType) => Object.assign(new Advertising(), { type });

describe('MemberStreamItem decisions', () => {
  // Every row starts with the camera off, so VIDEO also proves that a known type clears an old
  // mark, while SCREEN, which is not in the table, returns the marks it was given.
  it.each([
    ['VIDEO', false, false],
    ['AUDIO', true, false],
    ['VIDEO_MUTED', false, true],
    ['NONE', true, true],
    ['SCREEN', true, false],
  ])('marks the type %s: camera off %s, microphone off %s', (type, cameraOff, micOff) => {
    // An unknown type leaves the marks as they were (here: camera off from before).
    expect(marksByType(type, { cameraOff: true, micOff: false })).toEqual({ cameraOff, micOff });
  });

  it('takes the type of the last recorded period that contains the position, ends excluded', () => {
    const period = (type: string, startOffset: number, endOffset: number) => Object.assign(new StreamTypeModel(), { type, startOffset, endOffset });
    const types = [period('VIDEO', 0, 1000), period('AUDIO', 1000, 2000), period('NONE', 1500, 3000)];
    // Position 0 is the excluded start of VIDEO, 1000 is the end of one period and the start of
    // the next, and 3000 is the end of the last. 1700 lies in both AUDIO and NONE, where the later
    // entry wins.
    expect([0, 500, 1000, 1200, 1700, 3000].map((t) => recordedTypeAt(types, t))).toEqual([null, 'VIDEO', null, 'AUDIO', 'NONE', null]);
  });

  // The third column is the grid's choice of WebRTC. Under HLS an offer, once present, decides by
  // its token and the address is not looked at; under WebRTC an address does not help without an
  // offer.
  it.each([
    ['HLS: ready with an address', stream({ rhlsReady: true, streamMediaUrl: 'u' }), false, true],
    ['HLS: readiness unknown counts as ready', stream({ streamMediaUrl: 'u' }), false, true],
    ['HLS: not ready yet', stream({ rhlsReady: false, streamMediaUrl: 'u' }), false, false],
    ['HLS: no address', stream({ rhlsReady: true }), false, false],
    ['HLS: an offer with its token', stream({ webrtcData: offer('tk') }), false, true],
    ['HLS: an offer without a token', stream({ webrtcData: offer(null) }), false, false],
    ['WebRTC: no offer', stream({ rhlsReady: true, streamMediaUrl: 'u' }), true, false],
    ['WebRTC: an offer', stream({ webrtcData: offer('tk') }), true, true],
    ['own camera, either way', stream({ isWebrtc: true }), true, true],
  ])('plays %s: %s', (_, s, webrtc, playable) => {
    expect(isPlayable(s, webrtc)).toBe(playable);
  });

  // A stream with default fields is not accepted, not called and not published here, which is what
  // waiting for approval means to the code.
  it.each([
    ['a waiting guest camera of another user', stream(), true],
    ['an accepted camera', stream({ isAccepted: true }), false],
    ['a called guest', stream({ isGuest: true }), false],
    ["the user's own camera", stream({ isWebrtc: true }), false],
  ])('shows approve and reject for %s: %s', (_, s, shown) => {
    expect(approveButtonsVisible(s)).toBe(shown);
  });

  // The columns are the fields, edit mode, hoster mode, user page and the result. Another's plain
  // tile on the host page fails the first gate, before hoster mode is read; a called guest passes
  // that gate, is not user 3, and so gets the value of hoster mode.
  it.each([
    ['own camera tile', { isWebrtc: true, userId: 3 }, false, false, false, true],
    ['own camera as main video', { isWebrtc: true, userId: 3, isMainVideo: true }, false, false, false, false],
    ['own camera as main video in edit mode', { isWebrtc: true, userId: 3, isMainVideo: true }, true, false, false, true],
    ['own camera on the user page', { isWebrtc: true, userId: 3 }, true, false, true, false],
    ["another's tile, host page", {}, false, true, false, false],
    ["another's tile in edit mode, host page (a long press)", { isAccepted: true }, true, true, false, true],
    ["another's tile in edit mode, room page", { isAccepted: true }, true, false, false, false],
    ['a called guest, host page', { isGuest: true }, false, true, false, true],
    ['a called guest, room page', { isGuest: true }, false, false, false, false],
    ['any tile on the user page', { isGuest: true }, true, true, true, false],
  ])('shows the close button on %s: %s', (_, fields, editMode, hosterMode, onUserPage, visible) => {
    expect(closeButtonVisible({ stream: stream(fields), editMode, hosterMode, signedInUserId: 3, onUserPage })).toBe(visible);
  });

  it('fits a tile by cover, a shared screen whole, and the main video by its size against the screen', () => {
    // A simple rule that depends on the size alone: wide gives contain, tall or unknown gives
    // cover.
    const byScreen = (size: { width: number; height: number } | null) => (size !== null && size.width > size.height ? FitMode.contain : FitMode.cover);
    // 640 by 360 would give contain by that rule, so cover shows that a tile does not ask it.
    expect(tileFitMode(stream({ width: 640, height: 360 }), null, byScreen)).toBe(FitMode.cover);
    expect(tileFitMode(stream({ isMainVideo: true, airType: 'SHARE' }), null, byScreen)).toBe(FitMode.contain);
    expect(tileFitMode(stream({ isMainVideo: true, width: 640, height: 360 }), null, byScreen)).toBe(FitMode.contain);
    // The size reported by the player, 360 by 640, wins over the model's 640 by 360.
    expect(tileFitMode(stream({ isMainVideo: true, width: 640, height: 360 }), { width: 360, height: 640 }, byScreen)).toBe(FitMode.cover);
    expect(tileFitMode(stream({ isMainVideo: true }), null, byScreen)).toBe(FitMode.cover);
  });

  it('stays unseen until its size and its start, an advertisement until its size, a recording before its start', () => {
    // Every condition for being seen is met here, and each case below changes what it tests.
    const base = { stream: stream(), videoSize: { width: 1, height: 1 }, started: true, isArchive: false, videoTime: null };
    expect(tileOpacity(base)).toBe(1);
    expect(tileOpacity({ ...base, videoSize: null })).toBe(0);
    expect(tileOpacity({ ...base, started: false })).toBe(0);
    expect(tileOpacity({ ...base, started: false, stream: stream({ advertising: advert(AdvertisingType.Image) }) })).toBe(1);
    const recording = stream({ startOffset: 20_000 });
    // 19,600 is before the start at 20,000, so the tile is hidden; at exactly 20,000 it is shown,
    // because the comparison is strict.
    expect(tileOpacity({ ...base, stream: recording, isArchive: true, videoTime: 19_600 })).toBe(0);
    expect(tileOpacity({ ...base, stream: recording, isArchive: true, videoTime: 20_000 })).toBe(1);
  });

  it('asks to stay near the timeline only for a live guest or a recording played over WebRTC', () => {
    // With these translation fields the same archive stream gets a time, where without them it
    // gets null.
    const closed = Object.assign(new TranslationModel(), { fragmentId: 'f', airType: 'PERSONAL' });
    // The result is relative to the recording's start: 5000 - 1000 = 4000.
    expect(stayNearTime(stream({ startOffset: 1000 }), 5000, false)).toBe(4000);
    expect(stayNearTime(stream({ startOffset: 1000, isHoster: true }), 5000, false)).toBeNull();
    expect(stayNearTime(stream({ startOffset: 1000 }), 5000, true)).toBeNull();
    expect(stayNearTime(stream({ startOffset: 1000, translation: closed }), 5000, true)).toBe(4000);
    expect(stayNearTime(stream(), 5000, false)).toBeNull();
  });
});

describe('TileGestures', () => {
  function gestures() {
    const calls: string[] = [];
    // Read through a closure, so `at` moves the time without real waiting.
    let now = 0;
    const g = new TileGestures(
      () => ({
        onPanUpdate: (dx, dy) => calls.push(`pan ${dx},${dy}`),
        onPanEnd: () => calls.push('end'),
        onLongPress: () => calls.push('long'),
        onTap: () => calls.push('tap'),
      }),
      () => now,
    );
    const at = (ms: number) => (now = ms);
    const point = (x: number, y: number) => ({ id: 1, absoluteX: x, absoluteY: y });
    return { g, calls, at, point };
  }

  it('makes a tap of a short, still touch, and none of a drag, a long press or a slow touch', () => {
    const { g, calls, at, point } = gestures();
    g.onPointerDown(point(10, 10));
    at(120);
    // Moved by 4 and 2, about 4.5 in all and within 10, after 120 ms, under 500: a tap.
    g.onPointerUp(point(14, 12));
    g.onPointerDown(point(10, 10));
    // The pan uses up the touch, so the later finger up is no tap.
    g.onPanUpdate({ dx: 30, dy: 0 });
    g.onPanEnd({ dx: 0, dy: 0, velocityX: 0, velocityY: 0 });
    g.onPointerUp(point(40, 10));
    at(200);
    g.onPointerDown(point(10, 10));
    // Uses up the touch as well, so the lift at 900 adds no call.
    g.onLongPress();
    at(900);
    g.onPointerUp(point(10, 10));
    g.onPointerDown(point(10, 10));
    at(1500);
    // The finger has not moved, but 1500 - 900 = 600 ms is over the limit, so time alone rules out
    // the tap.
    g.onPointerUp(point(10, 10));
    expect(calls).toEqual(['tap', 'pan 30,0', 'end', 'long']);
  });
});
