/** The end popup over the room's sandbox: the hoster's statistics, the end event of its own broadcast only, the viewer's wait. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { appForEachTest, RecordingNavigator, renderInApp, testApp } from '../../../../test/app_context';
import { TestFrameClock } from '../../../../test/frame_clock_double';
import { SESSIONS, startRoomSandbox, type RoomSandbox } from '../../../../test/room_harness';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { StreamModel } from '../../../sdk/models/stream_model';
import type { TranslationModel } from '../../../sdk/models/translation_model';
import { HosterStopStreamPopup } from './hoster_stop_stream_popup';

// Mounts the end popup over a room sandbox and drives it the way the app does, through
// temp-storage keys and the "hoster_stop_stream" socket event. Each test calls `popup` for a
// signed-in hoster or viewer, then uses the returned helpers, which settle network and animation
// before anything is checked. The checks cover the overlay's label, the keys the popup writes
// back, navigation and the REST requests made. The tests share only `room`, which is rebuilt for
// each one.
appForEachTest();

let room: RoomSandbox;
beforeEach(async () => {
  room = await startRoomSandbox();
});
afterEach(async () => {
  await room.close();
});

/**
 * Anna signs in for the hoster's cases and Vera for the viewer's. Anna's id is also the owner of
 * the streams in the failure records.
 */
const ANNA = 1;
const VERA = 3;

/**
 * The default broadcast is evaluated at each call, so it comes from the current test's `room`;
 * calling this before `beforeEach` has run would fail.
 */
async function popup(isHosterMode: boolean, translation: TranslationModel = room.broadcast(SESSIONS.live)) {
  await room.signIn(isHosterMode ? ANNA : VERA);
  const clock = new TestFrameClock({ fakeTimers: false });
  const navigator = new RecordingNavigator();
  const app = testApp({ frameClock: clock, sdk: room.box.sdk, tempStorage: room.box.temp, navigator: navigator.asAppNavigator() });
  const view = await renderInApp(
    <GestureHandlerRootView>
      <HosterStopStreamPopup translation={translation} isHosterMode={isHosterMode} pushedDown={false} />
    </GestureHandlerRootView>,
    { app },
  );
  const temp = room.box.temp;
  // Lets replies and events in, runs the animations they started to their end, then settles again
  // for whatever the end of an animation set off.
  const settle = async () => {
    await act(async () => {
      await room.settle();
      clock.runUntilIdle();
      await room.settle();
    });
  };
  // For "hls" the `value` argument is ignored and true is written.
  const write = async (key: 'open' | 'hls', value: unknown = translation.toJson()) => {
    await act(async () => {
      if (key === 'open') temp.set(TempKeys.hosterStopStreamPopup, value);
      else temp.set(TempKeys.hlsStreamEnded, true);
    });
    await settle();
  };
  const emitStop = async (data: Record<string, unknown>) => {
    await act(async () => {
      room.emit('hoster_stop_stream', data);
    });
    await settle();
  };
  // False both when the overlay is not mounted and when it is mounted but not open.
  const shown = () => screen.queryByTestId('hoster-stop-stream-popup')?.props.accessibilityLabel === 'open';
  return { temp, navigator, view, settle, write, emitStop, shown };
}

test('a value stored before the hoster\'s popup mounts opens it with the statistics; every further value asks again', async () => {
  // Stored before `popup` mounts the component, so no change event announces it. The content is
  // arbitrary on purpose: for the hoster any such value opens the popup.
  room.box.temp.set(TempKeys.hosterStopStreamPopup, { any: 'value' });
  const p = await popup(true);
  await p.settle();
  expect(p.shown()).toBe(true);
  expect(screen.getByText('Ether is over')).toBeTruthy();
  expect(screen.getByTestId('hoster-stop-stream-subtitle').props.children).toBe('Record saved in profile');
  // The statistics arrive by REST after the popup is already open, hence the wait.
  await waitFor(() => expect(screen.getByTestId('stat-income')).toHaveTextContent('12.5 $'));
  expect(screen.getByTestId('stat-duration')).toHaveTextContent('01:02:03');
  expect(screen.getByTestId('stat-viewers')).toHaveTextContent('42');
  // The host page's stop brings no fragment: the profile button only.
  expect(screen.getByTestId('profile-buttons-profile')).toBeTruthy();
  expect(screen.queryByTestId('profile-buttons-recording')).toBeNull();
  // The hoster never sees "Subscribe".
  expect(screen.queryByTestId('subscribe-button')).toBeNull();
  // Clears the requests counted for the first opening, so the expected 1 below belongs to the
  // second value alone.
  room.resetRecords();
  await p.write('open', { any: 'value' });
  await waitFor(() => expect(room.requests('translation/session-stat')).toBe(1));
  await waitFor(() => expect(screen.getByTestId('stat-income')).toHaveTextContent('12.5 $'));
});

test('another broadcast\'s end changes nothing; its own end brings the recording, closes the failure record and opens the hoster\'s popup', async () => {
  const p = await popup(true);
  const failing = { state: 'opened', StreamModel: StreamModel.fromJson({ mediaId: 'm-anna-1', userId: ANNA, isHoster: true }) };
  p.temp.set(TempKeys.webrtcOutputConnectionStateFailed, failing);
  await p.emitStop({ sessionId: 's-other', fragmentId: 'f-other' });
  expect(p.shown()).toBe(false);
  expect(p.temp.get(TempKeys.hosterStopStreamPopup)).toBeNull();
  // `toBe` checks identity: the record must be the very object stored above, not an equal one
  // written again.
  expect(p.temp.get(TempKeys.webrtcOutputConnectionStateFailed)).toBe(failing);

  // The same event with the popup's own session id now has every effect at once: the overlay
  // opens, the event's data is stored under the popup's key, and the failure record is replaced by
  // a closed one.
  await p.emitStop({ sessionId: SESSIONS.live, fragmentId: 'f-s-live-1' });
  expect(p.shown()).toBe(true);
  expect(p.temp.get(TempKeys.hosterStopStreamPopup)).toEqual({ sessionId: SESSIONS.live, fragmentId: 'f-s-live-1' });
  expect(p.temp.get(TempKeys.webrtcOutputConnectionStateFailed)).toEqual({ state: 'closed', StreamModel: null });
  expect(screen.getByTestId('profile-buttons-recording')).toBeTruthy();
  // The failure record was still "opened" when the event came, yet the subtitle is the ordinary
  // one, because the broadcast ended properly.
  expect(screen.getByTestId('hoster-stop-stream-subtitle').props.children).toBe('Record saved in profile');
});

test('a failing own stream gives the failure subtitle', async () => {
  const p = await popup(true);
  // Here the record is stored and the popup opened by its key, without an end event, so nothing
  // closes the record first.
  p.temp.set(TempKeys.webrtcOutputConnectionStateFailed, { state: 'opened', StreamModel: StreamModel.fromJson({ mediaId: 'm-anna-1', userId: ANNA, isHoster: true }) });
  await p.write('open');
  expect(screen.getByTestId('hoster-stop-stream-subtitle').props.children).toBe('Something went wrong, try restarting your broadcast');
});

test('"Done" writes null, leaves the page and asks the home page to reload; the overlay fades out', async () => {
  const p = await popup(true);
  await p.write('open');
  await act(async () => {
    await fireEvent.press(screen.getByTestId('hoster-stop-stream-done'));
  });
  await p.settle();
  expect(p.temp.get(TempKeys.hosterStopStreamPopup)).toBeNull();
  expect(p.navigator.pops).toBe(1);
  expect(p.temp.get(TempKeys.videoListRefresh)).toBe(true);
  expect(screen.queryByTestId('hoster-stop-stream-popup')).toBeNull();
});

test('the viewer\'s popup waits for the played stream\'s end, then opens without statistics and with "Subscribe"', async () => {
  const p = await popup(false);
  // The played stream ends while no end event has come yet, which must not open the viewer's
  // popup.
  await p.write('hls');
  expect(p.shown()).toBe(false);
  await p.emitStop({ sessionId: SESSIONS.live, fragmentId: 'f-s-live-1' });
  expect(p.shown()).toBe(false);
  // The end event alone closes the failure record even though the overlay stays hidden.
  expect(p.temp.get(TempKeys.webrtcOutputConnectionStateFailed)).toEqual({ state: 'closed', StreamModel: null });
  // The key may already hold true from the first write; the repeated value has to count as a new
  // signal.
  await p.write('hls');
  expect(p.shown()).toBe(true);
  expect(p.temp.get(TempKeys.hosterStopStreamPopup)).toEqual({ sessionId: SESSIONS.live, fragmentId: 'f-s-live-1' });
  expect(screen.getByTestId('hoster-stop-stream-subtitle').props.children).toBe('The entry is saved in the hoster profile');
  expect(screen.getByTestId('profile-buttons-recording')).toBeTruthy();
  expect(screen.queryByTestId('hoster-stop-stream-stat')).toBeNull();
  // The viewer's popup must not even ask for the statistics, beyond not drawing them.
  expect(room.requests('translation/session-stat')).toBe(0);
  expect(screen.getByTestId('subscribe-button')).toBeTruthy();
  // Another broadcast's end, then the stream's end: nothing opens again.
  await act(async () => {
    // Closes the popup first, so that a wrong reopening by the next two steps would show.
    p.temp.set(TempKeys.hosterStopStreamPopup, null);
  });
  await p.emitStop({ sessionId: 's-other', fragmentId: 'f-other' });
  await p.write('hls');
  expect(p.shown()).toBe(false);
});

test('a "NON_PUBLIC" broadcast takes the recording from its session, which answers 308 with the archive', async () => {
  const seeded = room.box.h.sandbox.seed.sessions.get(SESSIONS.live);
  if (!seeded) throw new Error('no seeded broadcast');
  // Set before the broadcast is built, so the popup's model carries the type. The end time and the
  // fragment are seeded after that, when the model has already been made.
  seeded.airType = 'NON_PUBLIC';
  const translation = room.broadcast(SESSIONS.live);
  seeded.endTime = '2024-03-05T11:00:00+03:00';
  seeded.fragmentId = 'f-archived-9';
  const p = await popup(true, translation);
  // The event names a different fragment from the archived one, and the request count below shows
  // that the session itself was asked.
  await p.emitStop({ sessionId: SESSIONS.live, fragmentId: 'f-not-this' });
  await waitFor(() => expect(screen.getByTestId('profile-buttons-recording')).toBeTruthy());
  expect(room.box.h.sandbox.control.requestsTo('translation/session').length).toBeGreaterThan(0);
});

test('at disposal the failure record is cleared', async () => {
  const p = await popup(false);
  // Unmounting must leave null here, unlike an end event, which leaves a record with the state
  // "closed".
  p.temp.set(TempKeys.webrtcOutputConnectionStateFailed, { state: 'opened', StreamModel: null });
  await p.view.unmount();
  expect(p.temp.get(TempKeys.webrtcOutputConnectionStateFailed)).toBeNull();
});
