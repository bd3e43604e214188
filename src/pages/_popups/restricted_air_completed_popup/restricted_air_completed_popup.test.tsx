/** The restricted broadcast summary over the room's sandbox: the hoster's two ways out, the viewer's rating. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { appForEachTest, RecordingNavigator, renderInApp, testApp } from '../../../../test/app_context';
import { TestFrameClock } from '../../../../test/frame_clock_double';
import { postControl } from '../../../../test/hoster_air_harness';
import { SESSIONS, startRoomSandbox, type RoomSandbox } from '../../../../test/room_harness';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { BalanceAmount } from '../../../sdk/models/balance_amount';
import { AirUserStatModel } from '../../../sdk/models/money_models';
import { amountText, commentValue, durationText } from './restricted_air_completed_logic';
import { RestrictedAirCompletedPopup } from './restricted_air_completed_popup';

// Checks the text helpers on plain values, then drives the popup against a sandbox server that
// answers its requests and sends socket events. `summary` signs a user in, renders the popup on a
// hand-run frame clock and returns helpers to open it, tap it and read its state. Records reach
// the popup through the temporary store it shares with the sandbox, and results are read back from
// that store, the navigator's pops and the recorded requests. Rendering has to come before
// opening, because a record that is already stored is ignored. The last test never writes the
// record itself.
appForEachTest();

let room: RoomSandbox;
beforeEach(async () => {
  room = await startRoomSandbox();
});
afterEach(async () => {
  await room.close();
});

// Null and the empty string stay apart: null means the field was never edited, while text typed
// and deleted again goes out as ''. Trimming touches the ends only, so '  lovely  ' becomes
// 'lovely'.
test.each([
  ['never touched', null, null],
  ['edited and emptied', '', ''],
  ['blanks around', '  lovely  ', 'lovely'],
])('the comment %s is sent as %p', (_case, text, sent) => {
  expect(commentValue(text)).toBe(sent);
});

// The flag picks the field: true reads `earningAmount`, false reads `operationAmount`. The -2.5 of
// the second case is shown without its sign, and a record with neither amount gives an empty text
// instead of failing.
test.each([
  ['30 coins paid, for the viewer', { operationAmount: { ZOVADO: 30, USD: 0, currency: 'ZOVADO' } }, false, '30.0 K'],
  ['dollars earned, for the hoster', { earningAmount: { ZOVADO: 0, USD: -2.5, currency: 'USD' } }, true, '2.5 $'],
  ['nothing earned', {}, true, ''],
])('the amount: %s', (_case, json, isHoster, text) => {
  expect(amountText(AirUserStatModel.fromJson(json), isHoster)).toBe(text);
  // None of the three records carries a duration, so each one falls back to '0'.
  expect(durationText(AirUserStatModel.fromJson(json))).toBe('0');
});

async function summary(isHosterMode: boolean) {
  const translation = room.broadcast(SESSIONS.restricted);
  // The hoster's case signs in as the broadcast's own user, the viewer's case as user 3. Both
  // happen before rendering, so the popup's requests go out under that user.
  await room.signIn(isHosterMode ? Number(translation.userId) : 3);
  const clock = new TestFrameClock({ fakeTimers: false });
  const navigator = new RecordingNavigator();
  // The popup gets the sandbox's own SDK and temporary store. A record set on `room.box.temp` is
  // therefore the one it watches, and its requests land where the tests count them.
  const app = testApp({ frameClock: clock, sdk: room.box.sdk, tempStorage: room.box.temp, navigator: navigator.asAppNavigator() });
  const finished: number[] = [];
  const view = await renderInApp(
    <GestureHandlerRootView>
      <RestrictedAirCompletedPopup translation={translation} isHosterMode={isHosterMode} onFinish={() => finished.push(1)} />
    </GestureHandlerRootView>,
    { app },
  );
  const temp = room.box.temp;
  // Pending answers and events land first, then the frame clock plays out the fades they started,
  // and the last step catches whatever those frames set off. Running the clock alone could finish
  // before the change it should animate has arrived.
  const settle = async () => {
    await act(async () => {
      await room.settle();
      clock.runUntilIdle();
      await room.settle();
    });
  };
  // One server record serves both roles: the hoster reads 2.5 $ from it and the viewer 125.0 K.
  const open = async () => {
    const stat = await room.box.sdk.api.translation.getAirUserStat('air-restricted-2');
    await act(async () => {
      temp.set(TempKeys.restrictedAirCompletedPopup, stat);
    });
    await settle();
  };
  const tap = async (id: string) => {
    await act(async () => {
      await fireEvent.press(screen.getByTestId(id));
    });
    await settle();
  };
  // The label reads 'open' only while a record is held. During the fade-out it is 'closing', and
  // once the popup draws nothing the query gives undefined, so both of those count as not shown.
  const shown = () => screen.queryByTestId('restricted-air-completed-popup')?.props.accessibilityLabel === 'open';
  return { translation, temp, navigator, view, finished, settle, open, tap, shown };
}

test('a record stored before creation does not open it; a later one does, and a null of others leaves it open', async () => {
  // Written before the popup mounts, so this record must not count as an opening.
  room.box.temp.set(TempKeys.restrictedAirCompletedPopup, AirUserStatModel.fromJson({ airId: 'air-early' }));
  const s = await summary(true);
  await s.settle();
  expect(s.shown()).toBe(false);
  await s.open();
  expect(s.shown()).toBe(true);
  expect(screen.getByText('Private broadcast is over')).toBeTruthy();
  expect(screen.getByText('You earned')).toBeTruthy();
  expect(screen.getByTestId('restricted-summary-amount')).toHaveTextContent('2.5 $');
  expect(screen.getByTestId('restricted-summary-duration')).toHaveTextContent('00:12:30');
  await act(async () => {
    // This null comes from outside the popup's own hook, which is told not to close on it.
    s.temp.set(TempKeys.restrictedAirCompletedPopup, null);
  });
  await s.settle();
  expect(s.shown()).toBe(true);
  // "Return live" hides it and writes null; the page stays.
  await s.tap('restricted-summary-return-live');
  expect(s.shown()).toBe(false);
  // The popup's own null does reach the store, so other readers of the key see the summary as
  // closed.
  expect(s.temp.get(TempKeys.restrictedAirCompletedPopup)).toBeNull();
  expect(s.navigator.pops).toBe(0);
});

test('"End broadcast" that fails keeps the summary with the error; the next, succeeding one hides it and leaves the page', async () => {
  const s = await summary(true);
  await s.open();
  // Only the next stop request fails; the second tap below reaches a working endpoint without
  // further setup.
  room.box.h.sandbox.control.failNext({ path: 'translation/stop', code: 500 });
  await s.tap('restricted-summary-end');
  await waitFor(() => expect(screen.getByTestId('restricted-summary-error')).toHaveTextContent('Something went wrong. Please contact support.'));
  expect(s.shown()).toBe(true);
  expect(s.navigator.pops).toBe(0);
  // The button accepts this second tap because the failure cleared the `stopping` state that had
  // disabled it.
  await s.tap('restricted-summary-end');
  await waitFor(() => expect(s.navigator.pops).toBe(1));
  await s.settle();
  expect(s.shown()).toBe(false);
  expect(room.box.h.sandbox.control.requestsTo('translation/stop')).toHaveLength(2);
});

test('the viewer rates the hoster: the rating goes out on "Done" with the trimmed comment, none without stars', async () => {
  const s = await summary(false);
  await s.open();
  expect(screen.getByText('You paid')).toBeTruthy();
  expect(screen.getByTestId('restricted-summary-amount')).toHaveTextContent('125.0 K');
  // Done without stars: no rating.
  await s.tap('restricted-summary-done');
  expect(s.finished).toHaveLength(1);
  expect(room.box.h.sandbox.control.requestsTo('rating')).toHaveLength(0);

  // The same mounted popup opens again with a freshly fetched record.
  await s.open();
  await act(async () => {
    // The comment field is drawn only with a rating above 0, so the star has to be pressed before
    // any text can be typed.
    await fireEvent.press(screen.getByTestId('star-4'));
  });
  await s.settle();
  await act(async () => {
    await fireEvent.changeText(screen.getByTestId('restricted-summary-comment'), '  lovely  ');
  });
  await s.tap('restricted-summary-done');
  await waitFor(() => expect(room.box.h.sandbox.control.requestsTo('rating')).toHaveLength(1));
  const sent = JSON.parse(room.box.h.sandbox.control.requestsTo('rating')[0].body);
  // The broadcast part comes from the record and the rated user from the `translation` prop.
  expect(sent).toEqual({ airId: 'air-restricted-2', comment: 'lovely', rating: 4, toUserId: s.translation.userId });
});

test('a broadcast change while shown resets the rating at the next hide; one while hidden at once', async () => {
  const s = await summary(false);
  await s.open();
  await act(async () => {
    await fireEvent.press(screen.getByTestId('star-4'));
  });
  await s.settle();
  await act(async () => {
    // The event arrives while the summary is open, so the reset is only noted. The comment field
    // staying on screen proves that the four stars survived.
    room.emit('translation_updated', { airType: 'PUBLIC' });
  });
  await s.settle();
  expect(screen.getByTestId('restricted-summary-comment')).toBeTruthy();
  await s.tap('restricted-summary-done');
  // The rating still goes out on this hide, because it is sent before the noted reset is carried
  // out.
  await waitFor(() => expect(room.box.h.sandbox.control.requestsTo('rating')).toHaveLength(1));
  await s.open();
  // The rating was reset: no comment field, and "Done" sends nothing more.
  expect(screen.queryByTestId('restricted-summary-comment')).toBeNull();
  await s.tap('restricted-summary-done');
  await s.settle();
  expect(room.box.h.sandbox.control.requestsTo('rating')).toHaveLength(1);
});

test('the viewer\'s recording comes from "restricted_air_stopped"', async () => {
  const s = await summary(false);
  await act(async () => {
    // The popup is still closed here. It only remembers the fragment id, which is drawn once a
    // record opens the summary.
    room.emit('restricted_air_stopped', { userId: 3, fragmentId: 'f-restricted-7', duration: '00:01:00', airId: 'air-restricted-2', amount: { ZOVADO: 30, USD: 0, currency: 'ZOVADO' }, operationAmount: { ZOVADO: 30, USD: 0, currency: 'ZOVADO' } });
  });
  await s.settle();
  // This record has no fragment id of its own, so the recording button can only come from the
  // event above.
  const stat = AirUserStatModel.fromJson({ airId: 'air-restricted-2', duration: '00:01:00', operationAmount: new BalanceAmount(30, 0, 'ZOVADO').toJson() });
  await act(async () => {
    s.temp.set(TempKeys.restrictedAirCompletedPopup, stat);
  });
  await waitFor(() => expect(screen.getByTestId('profile-buttons-recording')).toBeTruthy());
});

test('the hoster ends the restricted part: the sandbox tells the paying viewer, whose room opens his summary with the recording', async () => {
  await room.signIn(3);
  const translation = room.broadcast(SESSIONS.paid);
  const clock = new TestFrameClock({ fakeTimers: false });
  const app = testApp({ frameClock: clock, sdk: room.box.sdk, tempStorage: room.box.temp });
  await renderInApp(
    <GestureHandlerRootView>
      <RestrictedAirCompletedPopup translation={translation} isHosterMode={false} onFinish={() => undefined} />
    </GestureHandlerRootView>,
    { app },
  );
  room.open(translation);
  await room.settle();
  // The room evaluates the access a frame after the broadcast is applied, and then subscribes to it.
  await act(async () => void room.clock.runUntilIdle());
  await room.settle();
  // The server's change must not be triggered before this topic is subscribed, or the viewer's
  // socket would miss the event.
  await waitFor(() => expect(room.socket.clientList().some((c) => c.topics.includes(`translation:${SESSIONS.paid}`))).toBe(true));
  const events: unknown[] = [];
  // A second subscription to the same stream, so the event's content can be checked apart from
  // what the popup makes of it.
  (await room.box.sdk.whenWsReady()).onRestrictedAirStopped().subscribe((e) => events.push(e.toJson()));
  // Turning the broadcast public on the server is what ends the restricted part.
  expect(await postControl(`${room.box.h.sandbox.url}/__sandbox/host/air`, { sessionId: SESSIONS.paid, airType: 'PUBLIC' })).toEqual({ ok: true });
  await waitFor(() => expect(events).toHaveLength(1));
  expect(events[0]).toMatchObject({ userId: 3, fragmentId: `f-${SESSIONS.paid}-restricted`, airId: translation.airId ?? expect.any(String) });
  await act(async () => {
    await room.settle();
    clock.runUntilIdle();
  });
  await waitFor(() => expect(screen.getByTestId('restricted-air-completed-popup').props.accessibilityLabel).toBe('open'));
  // The recording button comes with the next 15 ms tick.
  await waitFor(() => expect(screen.getByTestId('profile-buttons-recording')).toBeTruthy());
  expect(screen.getByText('You paid')).toBeTruthy();
});
