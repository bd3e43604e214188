/** The limited-access prompt on a stepped frame clock: its key, its two buttons, the hiding that keeps the link, a cold start. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { appForEachTest, renderInApp, testApp } from '../../../../test/app_context';
import { TestFrameClock } from '../../../../test/frame_clock_double';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { LimitedAirRequiredAuthPopup, resetLimitedAirPromptMounts } from './limited_air_required_auth_popup';

// Steps the popup's frames by hand inside a rendered app. Each case starts in `mount`, which can
// seed temp storage, reports a panel height and returns `settle` and `state`; the case then writes
// the link key or presses a control, settles, and reads the label together with the key. The
// popup's first-mount flag lives at module level and outlives a case, so it is reset before each
// one.
appForEachTest();

const LINK = 'http://127.0.0.1/translation/s-live-1';
const HEIGHT = 260;

async function mount(before?: (app: ReturnType<typeof testApp>) => void) {
  const clock = new TestFrameClock({ fakeTimers: false });
  const app = testApp({ frameClock: clock });
  // Runs ahead of the render, so that a seeded link is already stored when the popup's mount
  // effect reads the key. Written later, it would arrive as a change and the cold start would go
  // untested.
  before?.(app);
  await renderInApp(
    <GestureHandlerRootView>
      <LimitedAirRequiredAuthPopup />
    </GestureHandlerRootView>,
    { app },
  );
  // The panel's measured height (the test renderer lays nothing out).
  await fireEvent(screen.getByTestId('limited-air-required-auth-sheet').parent!.parent!, 'layout', { nativeEvent: { layout: { height: HEIGHT } } });
  const settle = () =>
    act(async () => {
      clock.runUntilIdle();
    });
  const state = () => screen.getByTestId('limited-air-required-auth').props.accessibilityLabel as string;
  return { app, clock, settle, state };
}

// Without the reset, the cold start would depend on which case ran first.
beforeEach(() => resetLimitedAirPromptMounts());

describe('LimitedAirRequiredAuthPopup', () => {
  it('opens on a later link only; "Authorization" opens the overlay and keeps the link; "Close" drops it', async () => {
    const { app, settle, state } = await mount((a) => a.tempStorage.set(TempKeys.limitedAirRequiredAuth, LINK));
    // A cold start: the link stored before the home page first mounted opens the prompt.
    await settle();
    expect(state()).toBe('open');
    await act(async () => app.tempStorage.set(TempKeys.limitedAirRequiredAuth, null));
    await settle();
    expect(state()).toBe('closed');
    await act(async () => app.tempStorage.set(TempKeys.limitedAirRequiredAuth, LINK));
    await settle();
    expect(state()).toBe('open');
    await fireEvent.press(screen.getByTestId('limited-air-authorization'));
    await settle();
    expect(typeof app.tempStorage.get(TempKeys.authorizationPopup)).toBe('number');
    // The sheet closes by its own call here, not by a null in the key, so the link survives.
    expect([state(), app.tempStorage.get(TempKeys.limitedAirRequiredAuth)]).toEqual(['closed', LINK]);
    // The same link written again opens it again.
    await act(async () => app.tempStorage.set(TempKeys.limitedAirRequiredAuth, LINK));
    await settle();
    await fireEvent.press(screen.getByTestId('limited-air-close'));
    await settle();
    expect([state(), app.tempStorage.get(TempKeys.limitedAirRequiredAuth)]).toEqual(['closed', null]);
  });

  it('a later mount takes later changes only; the backdrop and the handle hide it and keep the link', async () => {
    await mount();
    // The unmount leaves the module flag set. The next mount has a new app but is no longer the
    // first, so its seeded link is ignored.
    await screen.unmount();
    const { app, settle, state } = await mount((a) => a.tempStorage.set(TempKeys.limitedAirRequiredAuth, LINK));
    await settle();
    expect(state()).toBe('closed');
    for (const part of ['limited-air-required-auth-backdrop', 'limited-air-required-auth-handle']) {
      // On the second pass the key already holds LINK: the sheet opens only because an equal value
      // is emitted too.
      await act(async () => app.tempStorage.set(TempKeys.limitedAirRequiredAuth, LINK));
      await settle();
      expect(state()).toBe('open');
      await fireEvent.press(screen.getByTestId(part));
      await settle();
      expect([state(), app.tempStorage.get(TempKeys.limitedAirRequiredAuth)]).toEqual(['closed', LINK]);
    }
  });
});
