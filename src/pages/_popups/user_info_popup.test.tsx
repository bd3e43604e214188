/** The user card over the room's sandbox: what opens it, what its closing writes, and its hoster's actions. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { appForEachTest, RecordingNavigator, renderInApp, testApp } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { SESSIONS, startRoomSandbox, type RoomSandbox } from '../../../test/room_harness';
import { TempKeys } from '../../sdk/client/temp_keys';
import { MessageModel } from '../../sdk/models/message_model';
import { UserModel } from '../../sdk/models/user_model';
import { UserInfoPopup } from './user_info_popup';

// Registered before this file's own hooks, so its setup is in place first when a test starts.
appForEachTest();

/**
 * The room is built anew for each test, so storage, requests and planned failures do not carry
 * over from one test to the next.
 */
let room: RoomSandbox;
beforeEach(async () => {
  room = await startRoomSandbox();
  await room.signIn(3);
  // The profile links are site links of the sandbox's own domain.
  siteBefore = process.env.EXPO_PUBLIC_SITE_LINK_MAIN;
  process.env.EXPO_PUBLIC_SITE_LINK_MAIN = room.box.sdk.domain('');
});
afterEach(async () => {
  // Node turns an assigned undefined into the text "undefined", so a variable that was absent
  // before the test has to be deleted, not written back.
  if (siteBefore === undefined) delete process.env.EXPO_PUBLIC_SITE_LINK_MAIN;
  else process.env.EXPO_PUBLIC_SITE_LINK_MAIN = siteBefore;
  await room.close();
});
/**
 * Declared below the hooks that use it, which works because their callbacks run only after the
 * whole module has been evaluated.
 */
let siteBefore: string | undefined;

/**
 * Mounts the card, still closed, over the live session's broadcast. The app shares the room's
 * storage, so `write` reaches the card's subscription and the null of its closing can be read back
 * through `temp`.
 */
async function card(isHosterMode: boolean) {
  const clock = new TestFrameClock({ fakeTimers: false });
  const navigator = new RecordingNavigator();
  const app = testApp({ frameClock: clock, sdk: room.box.sdk, tempStorage: room.box.temp, navigator: navigator.asAppNavigator() });
  const translation = room.broadcast(SESSIONS.live);
  await renderInApp(
    <GestureHandlerRootView>
      <UserInfoPopup translation={translation} isHosterMode={isHosterMode} />
    </GestureHandlerRootView>,
    { app },
  );
  const temp = room.box.temp;
  const isOpen = () => screen.getByTestId('user-info-popup').props.accessibilityLabel === 'open';
  // Writing and settling inside one `act` lets the card's state updates finish before the test
  // looks at the screen.
  const write = async (value: Record<string, unknown>) => {
    await act(async () => {
      temp.set(TempKeys.userInfoPopup, value);
      await room.settle();
    });
  };
  // Slides advance with this clock. The card writes its null only when the closing slide ends, so
  // a test must run the clock before it checks the key.
  const settleSlide = async () => {
    await act(async () => {
      clock.runUntilIdle();
      await room.settle();
    });
  };
  // Presses a row and then plays out the slide, since each row closes the card as it acts.
  const tap = async (id: string) => {
    await act(async () => {
      await fireEvent.press(screen.getByTestId(id));
      await room.settle();
    });
    await settleSlide();
  };
  return { app, temp, navigator, isOpen, write, settleSlide, tap };
}

const vera = UserModel.fromJson({ userId: 3, fullName: 'Vera Smirnova', nickname: 'vera' });

test("a private message's map opens the card of its author", async () => {
  const c = await card(false);
  const message = MessageModel.fromJson({ messageId: 9, type: 'PRIVATE', userId: 3, fullName: 'Vera Smirnova', nickname: 'vera', text: 'hi', toUserId: 2 });
  await c.write(message.toJson());
  expect(c.isOpen()).toBe(true);
  expect(screen.getByTestId('user-info-name').props.children).toBe('Vera Smirnova');
  expect(screen.getByText('@vera')).toBeTruthy();
});

test('the same value written twice opens the card both times; its closing writes null, a null of others changes nothing', async () => {
  const c = await card(false);
  await c.write(vera.toJson());
  expect(c.isOpen()).toBe(true);
  // A null from others leaves the card open.
  await act(async () => c.temp.set(TempKeys.userInfoPopup, null));
  expect(c.isOpen()).toBe(true);
  // The key holds null by now while the card is still open, so this write gives the closing
  // something to clear.
  await c.write(vera.toJson());
  await act(async () => fireEvent.press(screen.getByTestId('user-info-popup-backdrop')));
  await c.settleSlide();
  expect(c.isOpen()).toBe(false);
  expect(c.temp.get(TempKeys.userInfoPopup)).toBeNull();
  // The map is the same as before, and it must open the card again because opening follows the
  // write, not a difference in value.
  await c.write(vera.toJson());
  expect(c.isOpen()).toBe(true);
});

// A null code plans no failure. The last column picks the storage key that must be filled, while
// the other must stay null.
test.each([
  ['the request succeeds: "personal-air-request-sended" after the answer', null, 'sended'],
  ['402: the empty-balance prompt, nothing sended', 402, 'empty'],
])('the hoster invites to a personal broadcast: %s', async (_case, code, outcome) => {
  const c = await card(true);
  // Planned before the press, because the press sends the request at once.
  if (code !== null) room.box.h.sandbox.control.failNext({ path: 'translation/request', code });
  await c.write(UserModel.fromJson({ userId: 2, fullName: 'Boris Orlov' }).toJson());
  // `c.tap` is not used here: it settles the room, and the answer could then arrive before the
  // next check.
  await act(async () => fireEvent.press(screen.getByTestId('user-info-invite')));
  // Not before the server has answered.
  expect(c.temp.get(TempKeys.personalAirRequestSended)).toBeNull();
  await act(async () => room.settle());
  await waitFor(() => expect(room.box.h.sandbox.control.requestsTo('translation/request')).toHaveLength(1));
  if (outcome === 'sended') {
    // The stored user is the one whose card was open, here number 2.
    await waitFor(() => expect(c.temp.get(TempKeys.personalAirRequestSended)?.userId).toBe(2));
    expect(c.temp.get(TempKeys.emptyBalancePopup)).toBeNull();
  } else {
    await waitFor(() => expect(c.temp.get(TempKeys.emptyBalancePopup)).toBe(true));
    expect(c.temp.get(TempKeys.personalAirRequestSended)).toBeNull();
  }
});

test.each([
  ["the hoster's \"Personal page\" pushes the profile's page over his own", true, 'push'],
  ['the viewer\'s "Open profile" replaces the room', false, 'replace'],
])('%s', async (_case, isHosterMode, kind) => {
  const c = await card(isHosterMode);
  await c.write(UserModel.fromJson({ userId: 4, fullName: 'Gleb Ivanov' }).toJson());
  await c.tap('user-info-profile');
  // The navigator records pushes and replacements in one list, and `kind` tells them apart.
  await waitFor(() => expect(c.navigator.pushes).toHaveLength(1));
  expect(c.navigator.pushes[0]).toMatchObject({ kind, name: '/UserPage' });
});
