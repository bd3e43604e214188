/**
 * The member tile drawn: its layers and buttons by the stream's state, when it becomes visible, its player by
 * the grid's choice, its gestures and its one deletion. The player wrapper is a stand-in that records what the
 * tile hands it and lets the test report as a player would.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appForEachTest, renderInApp, testAppWithSdk } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { VovidRouterObserver } from '../../router/vovid_router_observer';
import { PrefKeys, TempKeys } from '../../sdk/client/temp_keys';
import { OfferModel } from '../../sdk/models/offer_model';
import { StreamModel } from '../../sdk/models/stream_model';
import type { AppContext } from '../../utils/app_context';
import { DragController } from './drag_controller';
import { MemberStreamItem, type MemberStreamItemProps } from './member_stream_item';
import type { TileGestures } from './member_stream_item_logic';

interface WrapperProps {
  stream: StreamModel;
  onVideoStart?: () => void;
  onVideoResolutionReceived?: (size: { width: number; height: number }) => void;
}
/**
 * Receives the props of every build of every player, oldest first, so the last entry holds the
 * callbacks of the latest build. The mock keeps using this one array, which is why it is emptied
 * in place before each test.
 */
const wrappers: WrapperProps[] = [];
jest.mock('../../widgets/video/vovid_player_wrapper', () => ({
  VovidPlayerWrapper: (props: WrapperProps) => {
    wrappers.push(props);
    const { View } = jest.requireActual('react-native');
    return <View testID={`player:${props.stream.mediaId}`} />;
  },
}));

// The gesture area stands in for the library: the test calls the tile's plain controller as the area would.
const mockGestureControllers = new Map<string, unknown>();
jest.mock('../../utils/gestures', () => ({
  GestureArea: (props: { testID: string; controller: unknown }) => {
    // Each build overwrites the entry, so a test that asks again after a state change gets the
    // controller the tile handed over last.
    mockGestureControllers.set(props.testID, props.controller);
    const { View } = jest.requireActual('react-native');
    return <View testID={props.testID} />;
  },
}));

appForEachTest();
// The route is a static field shared by all tests in the file, so it is set before each one and
// cleared after it; the user page test replaces it before it draws its tile.
beforeEach(() => {
  jest.useFakeTimers();
  wrappers.length = 0;
  VovidRouterObserver.currentRouteStr = '/Translation';
});
/** Controllers a test makes itself, disposed after it. */
const extra: DragController[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so no controller is disposed a
  // second time after the next test.
  for (const c of extra.splice(0)) c.dispose();
  jest.useRealTimers();
  VovidRouterObserver.currentRouteStr = null;
});

/**
 * The id of the signed-in user. `tile` gives its stream user 9 by default, so a tile is somebody
 * else's camera unless a test passes `userId: ME`.
 */
const ME = 3;
const offer = () => Object.assign(new OfferModel(), { token: 'tk', mediaId: 'm-9' });

/**
 * Mounts one tile in an app of its own and returns what a test needs to drive and inspect it.
 * `fields` override the stream's defaults (an accepted HLS camera, ready to play), and `props`
 * override the tile's handlers and flags. The user is stored and the API calls are replaced before
 * the tile is drawn, so that its first build already sees both.
 */
async function tile(fields: ConstructorParameters<typeof StreamModel>[0], props: Partial<MemberStreamItemProps> = {}) {
  const clock = new TestFrameClock();
  const app: AppContext = await testAppWithSdk({ frameClock: clock });
  app.persistentStorage.set(PrefKeys.user, JSON.stringify({ userId: ME, nickname: 'vera', fullName: 'Vera' }));
  const api = app.sdk.api.translation;
  const calls = {
    deleteStream: jest.spyOn(api, 'deleteStream').mockResolvedValue(null),
    approve: jest.spyOn(api, 'postApproveUserVideo').mockResolvedValue(null),
    reject: jest.spyOn(api, 'postRejectUserVideo').mockResolvedValue(null),
  };
  const stream = new StreamModel({ mediaId: 'm-9', userId: 9, type: 'VIDEO', isAccepted: true, rhlsReady: true, streamMediaUrl: 'u', ...fields });
  const handlers = { onTap: jest.fn(), onReject: jest.fn(), onVideoStarted: jest.fn() };
  const view = await renderInApp(<MemberStreamItem streamModel={stream} {...handlers} {...props} />, { app });
  // A function rather than a value, because the tile may build its player again with new
  // callbacks. It reads the shared array, so with two tiles in one test it returns the player
  // built last, whichever tile it is called on.
  const player = () => wrappers[wrappers.length - 1];
  return { app, clock, stream, calls, handlers, view, player };
}

/** The plain gesture controller the tile handed its gesture area last. */
const gestures = () => mockGestureControllers.get('member-stream-item-gestures:m-9') as TileGestures;
/** A still, short touch, as the gesture area reports it. */
const tap = () => {
  // Down and up share one pointer id and one point, and no fake time passes between them, so the
  // touch can be neither a drag nor a long press.
  const point = { id: 1, x: 5, y: 5, absoluteX: 50, absoluteY: 50 };
  gestures().onPointerDown(point);
  gestures().onPointerUp(point);
};

/**
 * Reads the opacity that takes effect: nested style arrays are flattened and the last entry that
 * sets one wins, as in React Native. Null entries are skipped, and the result is undefined if no
 * entry sets it.
 */
const opacityOf = (mediaId = 'm-9') => {
  const style = screen.getByTestId(`member-stream-item:${mediaId}`).props.style;
  return [style].flat(3).reduce((o: number | undefined, s: { opacity?: number } | null) => s?.opacity ?? o, undefined);
};

describe('MemberStreamItem', () => {
  it.each([
    ['AUDIO', true, ['icon:member_output_menu/icon_video_off']],
    ['VIDEO_MUTED', false, ['icon:member_output_menu/icon_mic_off']],
    ['NONE', true, ['icon:member_output_menu/icon_video_off', 'icon:member_output_menu/icon_mic_off']],
    ['VIDEO', false, []],
  ])('draws a stream of type %s with the avatar %s and its marks', async (type, avatar, icons) => {
    await tile({ type });
    expect(screen.queryByTestId('member-stream-item:avatar') !== null).toBe(avatar);
    const row = screen.queryByTestId('member-stream-item:icons');
    // A missing row makes the expression null and fails the check, so the marks cannot pass
    // without the row that holds them.
    for (const id of icons) expect(row && screen.getAllByTestId(id).length).toBeTruthy();
    if (icons.length === 0) expect(row).toBeNull();
  });

  it("never marks the user's own camera", async () => {
    // 'NONE' is the type that gives another member's tile both marks, so their absence here comes
    // from the camera being the user's own.
    await tile({ type: 'NONE', isWebrtc: true, userId: ME });
    expect(screen.queryByTestId('member-stream-item:icons')).toBeNull();
  });

  it('stays invisible until its player has a size and 300 ms have passed since its start', async () => {
    const { player, handlers } = await tile({});
    expect(opacityOf()).toBe(0);
    // The 300 ms count from this call. The size arrives at once and is not enough by itself: at
    // 299 ms the tile is still transparent, and one millisecond later it shows.
    await act(async () => player().onVideoStart!());
    await act(async () => player().onVideoResolutionReceived!({ width: 360, height: 640 }));
    await act(async () => void jest.advanceTimersByTime(299));
    expect(opacityOf()).toBe(0);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(opacityOf()).toBe(1);
    expect(handlers.onVideoStarted).toHaveBeenCalledTimes(1);
  });

  it('calls nothing of the 300 ms start once the tile has gone', async () => {
    const { player, handlers, view } = await tile({});
    await act(async () => player().onVideoStart!());
    // Unmounts between the start and the end of the 300 ms; the 1000 ms that follow would run a
    // timer the tile had left behind.
    await act(async () => view.unmount());
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(handlers.onVideoStarted).not.toHaveBeenCalled();
  });

  // The columns are the case, the stream's fields, the tile's `isWebrtc` prop and whether a player
  // is expected. The WebRTC row without an offer keeps the ready HLS fields of the defaults, and
  // still no player may be built from them.
  it.each([
    ['HLS, ready', {}, false, true],
    ['HLS, not ready', { rhlsReady: false }, false, false],
    ['HLS, no address', { streamMediaUrl: null }, false, false],
    ['WebRTC without an offer', {}, true, false],
    ['WebRTC with an offer', { webrtcData: offer() }, true, true],
  ])('builds a player over %s: %s', async (_, fields, isWebrtc, played) => {
    await tile(fields, { isWebrtc });
    expect(screen.queryByTestId('player:m-9') !== null).toBe(played);
    // The placeholder is the exact counterpart of the player: one of the two is drawn in every
    // row, never both.
    expect(screen.queryByTestId('member-stream-item:no-player') !== null).toBe(!played);
  });

  it('shows approve and reject for a camera that waits; approve tells the wrapper, reject tells the grid', async () => {
    const { app, calls, handlers, stream } = await tile({ isAccepted: false });
    const approved: unknown[] = [];
    // Subscribed before the presses, so that the list holds each change they cause. It ends with a
    // single 'm-9', which shows that rejecting does not write this key.
    app.tempStorage.changes(TempKeys.memberStreamApproved).subscribe((v) => approved.push(v));
    await act(async () => fireEvent.press(screen.getByTestId('member-stream-item:approve')));
    await act(async () => fireEvent.press(screen.getByTestId('member-stream-item:reject')));
    expect([calls.approve.mock.calls, calls.reject.mock.calls, approved]).toEqual([[['m-9']], [['m-9']], ['m-9']]);
    expect(handlers.onReject).toHaveBeenCalledWith(stream);
  });

  // The last two rows leave `isAccepted` false, as in the test above where the buttons do appear,
  // so it is the guest flag or the ownership that hides them.
  it.each([
    ['an accepted camera', { isAccepted: true }],
    ['a called guest', { isAccepted: false, isGuest: true }],
    ["the user's own camera", { isAccepted: false, isWebrtc: true, userId: ME }],
  ])('shows no approve and reject for %s', async (_, fields) => {
    await tile(fields);
    expect(screen.queryByTestId('member-stream-item:accept')).toBeNull();
  });

  it("approves a called guest's camera when it starts on the host page only", async () => {
    const viewer = await tile({ isGuest: true, isAccepted: false });
    await act(async () => viewer.player().onVideoStart!());
    expect(viewer.calls.approve).not.toHaveBeenCalled();
    // The first tile goes before the second is mounted: both have the media id m-9 and would
    // otherwise be on screen under the same test ids.
    await act(async () => viewer.view.unmount());
    const hoster = await tile({ isGuest: true, isAccepted: false }, { hosterMode: true });
    await act(async () => hoster.player().onVideoStart!());
    expect(hoster.calls.approve).toHaveBeenCalledWith('m-9');
  });

  it("does nothing on a long press of the hoster's tile; shows the close button of an accepted guest on the host page", async () => {
    const h = await tile({ isHoster: true }, { hosterMode: true });
    await act(async () => gestures().onLongPress());
    expect(screen.queryByTestId('member-stream-item:close')).toBeNull();
    await act(async () => h.view.unmount());
    // The defaults make this an accepted camera that is not the hoster's, so the same long press
    // on the same page now brings up the close button.
    await tile({}, { hosterMode: true });
    await act(async () => gestures().onLongPress());
    expect(screen.getByTestId('member-stream-item:close')).toBeOnTheScreen();
  });

  it('swaps an accepted tile with the main video on a tap and tells the grid; a tap on the main video ends edit mode', async () => {
    // The main video has no tile here, only its controller. Nothing unmounts it, so it goes into
    // `extra` to be disposed after the test.
    const main = new DragController(new StreamModel({ mediaId: 'm-main', isMainVideo: true }));
    extra.push(main);
    main.setVideoResolution({ width: 360, height: 640 });
    const { handlers, stream, app, player } = await tile({});
    await act(async () => player().onVideoResolutionReceived!({ width: 640, height: 360 }));
    const ended: unknown[] = [];
    app.tempStorage.changes(TempKeys.memberStreamItemDisableEditMode).subscribe((v) => ended.push(v));
    const before = main.position;
    await act(async () => tap());
    expect(handlers.onTap).toHaveBeenCalledWith(stream);
    expect(main.position).not.toEqual(before);
    // The flag is changed on the very model the tile was given, so the next tap takes the main
    // video's path, which writes an empty object to the edit mode key.
    stream.isMainVideo = true;
    await act(async () => tap());
    expect(ended).toEqual([{}]);
  });

  it('sends exactly one deletion of the own camera: its close button, then the tile going, which frees its slot', async () => {
    const { calls, view } = await tile({ isWebrtc: true, userId: ME, isAccepted: false });
    // Mounting registered one controller, and the exact list also shows that the tests before left
    // none behind in this static array.
    expect(DragController._dragControllers.map((c) => c.stream.mediaId)).toEqual(['m-9']);
    await act(async () => fireEvent.press(screen.getByTestId('member-stream-item:close')));
    // The close button has already sent the deletion, and unmounting the own camera's tile must
    // not send it again. Unmounting also takes the controller off the static list, which the last
    // check reads.
    await act(async () => view.unmount());
    expect(calls.deleteStream.mock.calls).toEqual([['m-9']]);
    expect(DragController._dragControllers).toEqual([]);
  });

  it('shows no close button on the user page', async () => {
    VovidRouterObserver.currentRouteStr = '/UserPage';
    await tile({ isWebrtc: true, userId: ME, isGuest: true });
    expect(screen.queryByTestId('member-stream-item:close')).toBeNull();
  });
});
