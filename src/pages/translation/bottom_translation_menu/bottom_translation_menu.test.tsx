/*
 * Renders the panel and the host's profile inside the app's test context and checks what a user or
 * the page would notice. The first group drives the motion through a hand-stepped frame clock and
 * reads the positions the panel reports, then checks which layers are mounted before the stream is
 * joined. The second group runs the profile header against the sandbox back end, comparing its
 * request log with the subscription cache that the header draws from.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Dimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { PROFILE_WORLD } from '../../../../sandbox/profile_world';
import { SIGN_IN } from '../../../../sandbox/seed';
import { appForEachTest, renderInApp, testApp, testAppWithSdk } from '../../../../test/app_context';
import { TestFrameClock } from '../../../../test/frame_clock_double';
import type { SdkSandbox } from '../../../../test/widget_sandbox';
import { profileSandbox } from '../../../../test/profile_sandbox';
import { doubleTap } from '../../../../test/taps';
import { TempKeys } from '../../../sdk/client/temp_keys';
import { TranslationModel } from '../../../sdk/models/translation_model';
import { isFollowChainRunning } from '../follow_actions';
import { BottomTranslationMenu } from './bottom_translation_menu';
import { UserProfile } from './user_profile/user_profile';

appForEachTest();

/**
 * Taken from the same window the panel measures, so the expected stops follow whatever size the
 * test environment reports.
 */
const H = Dimensions.get('window').height;

describe('BottomTranslationMenu rendered', () => {
  it('under StrictMode each frame moves the panel one step: the collapse is a tenth of the way per frame, a new render moves nothing', async () => {
    const clock = new TestFrameClock({ fakeTimers: false });
    const app = await testAppWithSdk({ frameClock: clock });
    // Set before the render, so the panel finds the stream joined when it attaches and starts its
    // collapse.
    app.tempStorage.set(TempKeys.joinedToStream, true);
    const positions: number[] = [];
    const translation = TranslationModel.fromJson({ sessionId: 's-1', hosterId: 7, fullName: 'Dina', airType: 'PUBLIC' });
    const element = (
      <StrictMode>
        <GestureHandlerRootView>
        <BottomTranslationMenu
          onMenuClosed={() => undefined}
          onMenuOpened={() => undefined}
          onMenuTypeChanged={() => undefined}
          onPositionChanged={(p) => positions.push(p)}
          translation={translation}
        />
        </GestureHandlerRootView>
      </StrictMode>
    );
    const { rerender } = await renderInApp(element, { app });
    await act(async () => {
      // The cap of 200 frames ends the loop even if the motion never comes to rest; the position
      // check below then fails instead of the test hanging.
      for (let i = 0; i < 200 && clock.busy; i++) clock.step();
    });
    // With no bottom bar and away from the user page, the closed stop is the window height less
    // 155.
    const closed = H - 155;
    expect(Math.abs(positions[positions.length - 1] - closed)).toBeLessThan(5);
    // Every step is a tenth of the way that was left: no step ran twice.
    const steps = positions.slice(-20);
    // Starts at 2 because each comparison needs two differences, that is three positions. With 100
    // px left a frame moves 10 and leaves 90, so the next moves 9: the ratio is 0.9. Two steps in
    // one frame would give 0.81.
    for (let i = 2; i < steps.length; i++) {
      const before = steps[i - 1] - steps[i - 2];
      const now = steps[i] - steps[i - 1];
      // Near the stop the differences shrink towards zero, where rounding would spoil the ratio,
      // so steps of 0.01 px or less are skipped.
      if (Math.abs(before) > 0.01) expect(now / before).toBeCloseTo(0.9, 5);
    }
    const count = positions.length;
    await rerender(element);
    // Five more frames give a motion wrongly started by the new render the chance to report a
    // position.
    await act(async () => clock.step(5));
    expect(positions.length).toBe(count);
    expect(screen.getByTestId('panel-profile-layer')).toBeTruthy();
  });

  it('before "joined-to-stream" is true the chat layer is empty; the profile is always built', async () => {
    const app = testApp();
    app.tempStorage.set(TempKeys.joinedToStream, false);
    await renderInApp(
      <GestureHandlerRootView>
      <BottomTranslationMenu
        onMenuClosed={() => undefined}
        onMenuOpened={() => undefined}
        onMenuTypeChanged={() => undefined}
        onPositionChanged={() => undefined}
        translation={TranslationModel.fromJson({ sessionId: 's-1', hosterId: 7, fullName: 'Dina' })}
      />
      </GestureHandlerRootView>,
      { app: await testAppWithSdk({ tempStorage: app.tempStorage }) },
    );
    // The chat needs `isJoined` to be exactly true, while the profile layer has no such condition.
    expect(screen.queryByTestId('chat')).toBeNull();
    expect(screen.getByTestId('user-profile')).toBeTruthy();
    // The bar shows only the profile tab.
    expect(screen.queryByTestId('menu-tab-chat')).toBeNull();
  });
});

describe('the profile header against the sandbox', () => {
  // Filled by the `ready` callback, so it can be read inside a test but not while the group is
  // being declared.
  let sb: SdkSandbox;
  profileSandbox({ userId: SIGN_IN.userId, ready: (started) => (sb = started) });

  it('one follow tap sends one chain and marks the header through the cache; unfollowing is POST then DELETE and clears the cache', async () => {
    const app = testApp({ sdk: sb.sdk, tempStorage: sb.temp });
    const host = TranslationModel.fromJson(sb.h.sandbox.seed.sessions.get(PROFILE_WORLD.liveSessionId));
    await renderInApp(<GestureHandlerRootView><UserProfile translation={host} isArchiveVideo={false} isOpened /></GestureHandlerRootView>, { app });
    // The host's cache entry shows that the profile has loaded its subscription; only then is the
    // request log reset, since the exact lists below should hold the taps' requests alone.
    await waitFor(() => expect(sb.sdk.getUserSubscriptionsCache().has(PROFILE_WORLD.hostId)).toBe(true), { timeout: 20_000 });
    sb.h.sandbox.control.reset();
    const log = () => sb.h.sandbox.control.requestLog().map((r) => `${r.method} ${r.apiPath}`);
    await doubleTap(screen.getByTestId('header-addToFavorites'));
    await waitFor(() => expect(screen.queryByTestId('header-addToFavorites-active')).not.toBeNull(), { timeout: 20_000 });
    expect(log()).toEqual(['POST user/subscription']);
    expect(sb.temp.get(TempKeys.userSubscriptionsCacheMap)?.get(PROFILE_WORLD.hostId)?.isSubscription).toBe(true);
    // The header turns active before the chain is known to be over. The second tap above sent no
    // request of its own, so the next press waits until no chain is running.
    await waitFor(() => expect(isFollowChainRunning(sb.sdk, PROFILE_WORLD.hostId)).toBe(false), { timeout: 20_000 });
    await fireEvent.press(screen.getByTestId('header-addToFavorites-active'));
    await waitFor(() => expect(log()).toContain('DELETE user/subscription'), { timeout: 20_000 });
    await waitFor(() => expect(sb.sdk.getUserSubscriptionsCache().get(PROFILE_WORLD.hostId)?.isSubscription).toBe(false), { timeout: 20_000 });
    // The first POST belongs to the follow; the unfollow adds the second POST and the DELETE. The
    // host's cache entry stays, with `isSubscription` false.
    expect(log()).toEqual(['POST user/subscription', 'POST user/subscription', 'DELETE user/subscription']);
    // The host's own profile has neither button.
    const own = TranslationModel.fromJson({ hosterId: SIGN_IN.userId, fullName: 'Vera' });
    await screen.unmount();
    await renderInApp(<GestureHandlerRootView><UserProfile translation={own} isArchiveVideo isOpened /></GestureHandlerRootView>, { app });
    expect(screen.queryByTestId('header-notify')).toBeNull();
    expect(screen.queryByTestId('header-more')).toBeNull();
  }, 60_000);
});
