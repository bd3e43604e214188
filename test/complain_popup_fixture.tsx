/**
 * The complaint popup mounted over the room's sandbox (signed in as vera), for the popup's tests. The cases on
 * Jest's clock start with `sentWithFakeClock` and end with `endFakeClockCase`; cases on either clock share a file.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ComplainPopup } from '../src/pages/_popups/complain_popup';
import { TempKeys } from '../src/sdk/client/temp_keys';
import type { UserModel } from '../src/sdk/models/user_model';
import type { AppContext } from '../src/utils/app_context';
import { renderInApp, testApp } from './app_context';
import { TestFrameClock } from './frame_clock_double';
import { SESSIONS, startRoomSandbox, type RoomSandbox } from './room_harness';

// Taken before a test installs Jest's clock, which also fakes Date.
const realNow = Date.now;

/** A fresh room sandbox for every test of the calling `describe`, signed in as vera (3). */
export function complaintRoom(): () => RoomSandbox {
  let room: RoomSandbox | null = null;
  beforeEach(async () => {
    room = await startRoomSandbox();
    await room.signIn(3);
  });
  afterEach(async () => {
    await room?.close();
    room = null;
  });
  return () => {
    if (room === null) throw new Error('the room sandbox runs only inside a test');
    return room;
  };
}

/** Mounts the popup in an app over the room's sandbox. */
export async function mountComplainPopup(room: RoomSandbox): Promise<AppContext> {
  const clock = new TestFrameClock({ fakeTimers: false });
  const app = testApp({ frameClock: clock, sdk: room.box.sdk, tempStorage: room.box.temp });
  await renderInApp(
    <GestureHandlerRootView>
      <ComplainPopup />
    </GestureHandlerRootView>,
    { app },
  );
  return app;
}

/** Sends a complaint with the close timer on Jest's clock; the sandbox's answers come over the loopback meanwhile. */
export async function sentWithFakeClock(room: RoomSandbox, user: UserModel): Promise<AppContext> {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const app = await mountComplainPopup(room);
  const turns = async (done: () => boolean, what: string) => {
    for (const started = realNow(); !done() && realNow() - started < 10_000; ) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    if (!done()) throw new Error(`not ${what}`);
  };
  await act(async () => {
    app.tempStorage.set(TempKeys.complainPopup, { user, translation: room.broadcast(SESSIONS.live) });
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
  await fireEvent.press(screen.getByTestId('complain-send'));
  await turns(() => screen.queryByTestId('complain-result') !== null, 'sent');
  return app;
}

/**
 * Ends a case on Jest's clock: the tree goes and what is due runs (React's work among it), then the real timers
 * come back. The unmount is awaited before the clock changes: an unmount left running would finish its act on
 * timers that no longer exist, and every render after it in the file would stay in that act, uncommitted.
 */
export async function endFakeClockCase(): Promise<void> {
  await screen.unmount();
  await act(async () => void jest.runOnlyPendingTimers());
  jest.useRealTimers();
}
