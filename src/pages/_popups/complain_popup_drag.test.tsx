/** The complaint popup's close timer and a drag, on Jest's clock (see complain_popup.test.tsx for the rest). */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { appForEachTest, renderInApp, testApp } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { SESSIONS, startRoomSandbox, type RoomSandbox } from '../../../test/room_harness';
import { TempKeys } from '../../sdk/client/temp_keys';
import { UserModel } from '../../sdk/models/user_model';
import { COMPLAINT_CLOSE_MS, ComplainPopup } from './complain_popup';

appForEachTest();

describe('ComplainPopup on Jest\'s clock', () => {
  let room: RoomSandbox;
  beforeEach(async () => {
    room = await startRoomSandbox();
    await room.signIn(3);
  });
  afterEach(async () => {
    await room.close();
  });

  async function mounted() {
    const clock = new TestFrameClock({ fakeTimers: false });
    const app = testApp({ frameClock: clock, sdk: room.box.sdk, tempStorage: room.box.temp });
    await renderInApp(
      <GestureHandlerRootView>
        <ComplainPopup />
      </GestureHandlerRootView>,
      { app },
    );
    return { app };
  }

  const boris = UserModel.fromJson({ userId: 2, fullName: 'Boris Orlov', nickname: 'boris' });

  /** Sends a complaint with the close timer on Jest's clock; the sandbox's answers come over the loopback meanwhile. */
  async function sentWithFakeClock(user: UserModel) {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { app } = await mounted();
    const turns = async (done: () => boolean, what: string) => {
      for (let i = 0; i < 2000 && !done(); i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      if (!done()) throw new Error(`not ${what}`);
    };
    await act(async () => {
      app.tempStorage.set(TempKeys.complainPopup, { user, translation: room.broadcast(SESSIONS.live) });
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
    fireEvent.press(screen.getByTestId('complain-send'));
    await turns(() => screen.queryByTestId('complain-result') !== null, 'sent');
    return app;
  }

  it('stays open after a drag during the 5 s', async () => {
    try {
      const app = await sentWithFakeClock(boris);
      act(() => jest.advanceTimersByTime(COMPLAINT_CLOSE_MS / 2));
      // A drag up and let go: the sheet goes back to its place and stays until it is closed by hand.
      const drag = (ty: number) => ({ x: 10, y: 300 + ty, absoluteX: 10, absoluteY: 300 + ty, translationX: 0, translationY: ty, velocityX: 0, velocityY: 0, numberOfPointers: 1 });
      act(() => fireGestureHandler(getByGestureTestId('complain-popup-sheet:pan'), [drag(0), drag(-10), drag(-20)]));
      act(() => jest.advanceTimersByTime(COMPLAINT_CLOSE_MS * 2));
      expect(app.tempStorage.get(TempKeys.complainPopup)?.user).toBe(boris);
      expect(screen.getByTestId('complain-popup').props.accessibilityLabel).toBe('open');
    } finally {
      // The tree goes, and what is due on Jest's clock runs (React's work among it), before the real timers come back.
      screen.unmount();
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
    }
  });
});
