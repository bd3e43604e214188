/**
 * The call and coin popups on the sliding kit: the empty balance prompt, the call offer and the refusal on the
 * stepped frame clock and Jest's timers; the thank-you payment and the call summary's rating against the
 * sandbox.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appForEachTest, RecordingNavigator, renderInApp as renderBare, testApp } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { doubleTap } from '../../../test/taps';
import { startSdkSandbox, type SdkSandbox } from '../../../test/widget_sandbox';
import { SIGN_IN } from '../../../sandbox/seed';
import { socketServerOf } from '../../../sandbox/socket_server';
import { TempKeys } from '../../sdk/client/temp_keys';
import { CallRejectModel, CallRequestModel, CallWaitModel, RequestSessionStatus } from '../../sdk/models/call_models';
import { GuestPresenceFinishedModel } from '../../sdk/models/translation_events';
import { TranslationModel } from '../../sdk/models/translation_model';
import { UserModel } from '../../sdk/models/user_model';
import type { AppContext } from '../../utils/app_context';
import { membersStreamsStatics } from '../translation/members_streams_state';
import { CallCompletedPopup, callCompletedAmount, callCompletedFadeStops, callCompletedGuestUserId, callCompletedMinuteCost } from './call_completed_popup';
import { CallGuestPopup, callGuestOffer, callGuestPriceText } from './call_guest_popup';
import { CallRejectPopup } from './call_reject_popup';
import { EmptyBalancePopup } from './empty_balance_popup';
import { ThankDonatePopup, thankDonateFailure } from './thank_donate_popup';
import { ApiException } from '../../sdk/exceptions/client_exceptions';

appForEachTest();

/**
 * Passed as the provider's initial metrics, because no native side measures the safe area under
 * Jest and the provider holds its children back until it has insets.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/** The popup in its page's roots: the gestures' and the safe area's. */
function renderInApp(element: ReactElement, options: { app: AppContext }) {
  return renderBare(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GestureHandlerRootView>{element}</GestureHandlerRootView>
    </SafeAreaProvider>,
    options,
  );
}

/** Waits, a short act at a time so that each render is committed, until the condition holds. */
async function untilRendered(condition: () => boolean, what: string): Promise<void> {
  // The deadline and the pause both run on real time, so this helper belongs to the sandbox tests.
  // On Jest's fake timers the pause would never end by itself and the loop would hang; tests built
  // on `steppedApp` use `settle` instead.
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > 8000) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
}

/** The popup box laid out at a height, as a phone lays it out (its slide measures it at its next build). */
async function layOut(id: string, height = 240): Promise<void> {
  await act(() => fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }));
}

/**
 * Throws when no element has the id, since `getByTestId` does. For a popup that leaves the tree
 * when hidden, check with `queryByTestId` first, as the call summary's test does.
 */
const shown = (id: string) => (screen.getByTestId(id).props as { accessibilityLabel?: string }).accessibilityLabel === 'shown';
const anna = UserModel.fromJson({ userId: 1, fullName: 'Anna Petrova', nickname: 'anna' });

/** A context on Jest's timers and the stepped frame clock. */
function steppedApp(values: Partial<Parameters<typeof testApp>[0]> = {}) {
  // Comes before the app is built and the popup rendered, so that timers they start are already
  // Jest's. The file's `afterEach` puts the real ones back.
  jest.useFakeTimers();
  const frameClock = new TestFrameClock();
  const navigator = new RecordingNavigator();
  // `values` is spread last, so a test can replace a default. Replacing `frameClock` or
  // `navigator` would leave the returned ones unconnected to the app.
  const app = testApp({ frameClock, navigator: navigator.asAppNavigator(), ...values });
  // Steps the frames inside `act` and then yields once, so that promise callbacks queued by the
  // last frame also run before `act` commits the renders.
  const settle = async (frames = 120) => {
    await act(async () => {
      frameClock.step(frames);
      await Promise.resolve();
    });
  };
  // The write gets an `act` of its own, so the render it causes is committed before `settle` steps
  // the first frame of the slide.
  const write = async (run: () => void) => {
    await act(async () => {
      run();
      await Promise.resolve();
    });
    await settle();
  };
  return { app, frameClock, navigator, settle, write };
}

afterEach(() => {
  // Runs after a failing test too, so the sandbox tests, which wait on real timeouts, never
  // inherit fake timers from the popup tests above them.
  jest.useRealTimers();
});

describe('EmptyBalancePopup', () => {
  it('opens once for two writes, stays for a null of others, and "Top up balance" hides it and opens the purchase page', async () => {
    const { app, navigator, settle, write } = steppedApp();
    app.tempStorage.set(TempKeys.emptyBalancePopup, true);
    const view = await renderInApp(<EmptyBalancePopup />, { app });
    await layOut('empty-balance-popup');
    await settle();
    // The value written before the mount does not count.
    expect(shown('empty-balance-popup')).toBe(false);
    await write(() => {
      // Both writes land in one `act`, before any frame is stepped, so the second reaches a popup
      // that has not begun to slide. One that toggled on each write would end up hidden.
      app.tempStorage.set(TempKeys.emptyBalancePopup, true);
      app.tempStorage.set(TempKeys.emptyBalancePopup, true);
    });
    expect(shown('empty-balance-popup')).toBe(true);
    // Null is no closing signal for this popup, whereas `CallGuestPopup` slides out on it.
    await write(() => app.tempStorage.set(TempKeys.emptyBalancePopup, null));
    expect(shown('empty-balance-popup')).toBe(true);
    // Puts a value back under the key. Without this write the key would still hold the null from
    // above, and the last assertion could not tell whether the popup clears it.
    await write(() => app.tempStorage.set(TempKeys.emptyBalancePopup, true));
    await act(() => fireEvent.press(screen.getByTestId('empty-balance-top-up')));
    // Checked before any further frame is stepped: the page is pushed by the press itself and does
    // not wait for the slide out. Comparing the whole list also rules out a second push.
    expect(navigator.pushes).toEqual([{ kind: 'push', name: '/Profile/CoinsAdd', argument: undefined }]);
    await settle();
    expect(shown('empty-balance-popup')).toBe(false);
    expect(app.tempStorage.get(TempKeys.emptyBalancePopup)).toBeNull();
    await view.unmount();
  });
});

describe('CallGuestPopup', () => {
  // A factory, so the request stored before the mount and the one written after it are separate
  // objects with equal contents.
  const request = () => new CallRequestModel(anna, null, TranslationModel.fromJson({ sessionId: 's', hosterId: 1 }));

  it.each([
    [null, null],
    [new CallWaitModel(RequestSessionStatus.ONLINE, 10, false), 'price'],
    [new CallWaitModel(RequestSessionStatus.ONLINE, 0, true), 'free'],
  ])('a readiness of %p shows %p', (model, offer) => {
    // A price of 10 gives 'price', the model with a price of 0 and its last argument true gives
    // 'free', and no model gives no offer at all.
    expect(callGuestOffer(model)).toBe(offer);
  });

  it('shows a whole price with its decimal part', () => {
    // The translator returns its key unchanged, which leaves the number's form as the thing
    // tested: 10 gains a decimal and becomes '10.0', while 2.5 stays as it is.
    expect(callGuestPriceText(10, (k) => k)).toBe('10.0 K/min');
    expect(callGuestPriceText(2.5, (k) => k)).toBe('2.5 K/min');
  });

  it.each(['android', 'ios'] as const)('ignores the present value, opens on a write, and slides out on null (%s)', async (os) => {
    // Set before the popup renders, because the expected price line differs by platform: only
    // Android has the 'Ether cost:' label in front of it.
    jest.replaceProperty(Platform, 'OS', os);
    const sdkUser = UserModel.fromJson({ userId: 2, fullName: 'Vera' });
    // A partial SDK with just a current user and a change stream that never emits. The `as never`
    // cast gets it past the type check, so a popup that starts calling another SDK member fails
    // here at run time, not at compile time.
    const { app, settle, write } = steppedApp({ sdk: { getUser: () => sdkUser, userChanges: () => ({ subscribe: () => ({ unsubscribe: () => undefined }) }) } as never });
    app.tempStorage.set(TempKeys.callGuestPopup, request());
    const view = await renderInApp(<CallGuestPopup callWaitModel={new CallWaitModel(RequestSessionStatus.ONLINE, 10)} />, { app });
    await settle();
    expect(shown('call-guest-popup')).toBe(false);
    await write(() => app.tempStorage.set(TempKeys.callGuestPopup, request()));
    expect(shown('call-guest-popup')).toBe(true);
    expect(screen.getByTestId('call-guest-price')).toHaveTextContent(os === 'android' ? 'Ether cost:10.0 K/min' : '10.0 K/min');
    expect(screen.queryByTestId('call-guest-free')).toBeNull();
    await write(() => app.tempStorage.set(TempKeys.callGuestPopup, null));
    expect(shown('call-guest-popup')).toBe(false);
    await view.unmount();
  });

  it('"Call" replaces the page with the host page in call mode once for a double tap, then hides and clears its key', async () => {
    const sdkUser = UserModel.fromJson({ userId: 2, fullName: 'Vera' });
    const { app, navigator, settle, write } = steppedApp({ sdk: { getUser: () => sdkUser, userChanges: () => ({ subscribe: () => ({ unsubscribe: () => undefined }) }) } as never });
    const view = await renderInApp(<CallGuestPopup callWaitModel={new CallWaitModel(RequestSessionStatus.ONLINE, 0, true)} />, { app });
    // Kept in a variable so that the argument handed to the host page can be compared with the
    // very request that was written.
    const call = request();
    await write(() => app.tempStorage.set(TempKeys.callGuestPopup, call));
    expect(screen.getByTestId('call-guest-free')).toHaveTextContent('The host invites you to his\nbroadcast free');
    await doubleTap(screen.getByTestId('call-guest-call'));
    // The list holds one entry after two taps, and its kind is 'replace', so the current page does
    // not stay underneath. This is read before the popup has slid out; its hiding and the clearing
    // of the key are checked after `settle`.
    expect(navigator.pushes).toEqual([{ kind: 'replace', name: '/HosterAir', argument: { callRequestModel: call } }]);
    await settle();
    expect(shown('call-guest-popup')).toBe(false);
    expect(app.tempStorage.get(TempKeys.callGuestPopup)).toBeNull();
    await view.unmount();
  });
});

describe('CallRejectPopup', () => {
  const refusal = (hosterData: unknown) => CallRejectModel.fromJson({ hosterData, requestId: 3 });

  it('opens at mount on a stored refusal; dismissing clears it, so the next page does not show it', async () => {
    const { app, settle } = steppedApp();
    // Stored before the mount on purpose: unlike the balance and call offer popups, this one does
    // show a value that is already there.
    app.tempStorage.set(TempKeys.callRejectPopup, refusal({ userId: 1, fullName: 'Anna Petrova', nickname: 'anna' }));
    const first = await renderInApp(<CallRejectPopup />, { app });
    await settle();
    expect(shown('call-reject-popup')).toBe(true);
    expect(screen.getByTestId('call-reject-name')).toHaveTextContent('Anna Petrova');
    expect(screen.getByTestId('call-reject-nickname')).toHaveTextContent('@anna');
    await act(() => fireEvent.press(screen.getByTestId('call-reject-close')));
    await settle();
    expect(app.tempStorage.get(TempKeys.callRejectPopup)).toBeNull();
    await first.unmount();
    // Mounted in the same app, so it reads the same `tempStorage`. A refusal left behind by the
    // first page would open it again.
    const next = await renderInApp(<CallRejectPopup />, { app });
    await settle();
    expect(shown('call-reject-popup')).toBe(false);
    await next.unmount();
  });

  it('stays dismissed when its page goes before it has slid out; a refusal never shown stays for the next page', async () => {
    const { app, settle } = steppedApp();
    app.tempStorage.set(TempKeys.callRejectPopup, refusal({ userId: 1, fullName: 'Anna Petrova', nickname: 'anna' }));
    const first = await renderInApp(<CallRejectPopup />, { app });
    await settle();
    await act(() => fireEvent.press(screen.getByTestId('call-reject-close')));
    // A single frame leaves the slide out unfinished, so the key is still set. The null after the
    // unmount can then come only from the unmount; with a full `settle` the end of the slide would
    // have cleared it already.
    await settle(1);
    expect(app.tempStorage.get(TempKeys.callRejectPopup)).not.toBeNull();
    await first.unmount();
    expect(app.tempStorage.get(TempKeys.callRejectPopup)).toBeNull();
    // Shown and not dismissed, or written while its page goes: the next page shows it.
    const shownPage = await renderInApp(<CallRejectPopup />, { app });
    // No `settle` follows, so the page goes before the popup has slid in. As nobody dismissed this
    // refusal, the unmount must leave it stored.
    await act(async () => app.tempStorage.set(TempKeys.callRejectPopup, refusal(null)));
    await shownPage.unmount();
    expect(app.tempStorage.get(TempKeys.callRejectPopup)).not.toBeNull();
  });

  it('shows empty lines for a refusal without its user, and is never dismissed by time', async () => {
    const { app, settle } = steppedApp();
    const view = await renderInApp(<CallRejectPopup />, { app });
    await act(async () => app.tempStorage.set(TempKeys.callRejectPopup, CallRejectModel.fromJson({ requestId: 4 })));
    // Five times the default number of frames, far past the end of the slide in, so closing by
    // itself within that span would be seen.
    await settle(600);
    expect(shown('call-reject-popup')).toBe(true);
    expect(screen.getByTestId('call-reject-name')).toHaveTextContent('');
    expect(screen.getByTestId('call-reject-nickname')).toHaveTextContent('');
    await view.unmount();
  });
});

describe('CallCompletedPopup values', () => {
  const event = (json: Record<string, unknown>) => GuestPresenceFinishedModel.fromJson(json);
  // The hoster is user 7 and the called user passed below is 12, so the last column of the table
  // shows which of the two was chosen.
  const hoster = TranslationModel.fromJson({ sessionId: 's', hosterId: 7 });

  // Signs are dropped on both sides. A spend of -30 is written as it is, '30 K', and selects user
  // 12; an earning goes through `formatReal`, so -2 reads '2.0 $', and selects the hoster, 7. With
  // neither amount the hoster is chosen as well.
  it.each([
    ['no event', null, '', '0 K/min', 7],
    ['spend -30 at 10 a minute', event({ spend: -30, spendPerMinute: 10 }), '30 K', '10 K/min', 12],
    ['spend without a price per minute', event({ spend: 5 }), '5 K', '0 K/min', 12],
    ['earn 1.5', event({ earn: 1.5 }), '1.5 $', '0 K/min', 7],
    ['earn 2', event({ earn: -2 }), '2.0 $', '0 K/min', 7],
    ['neither earn nor spend', event({}), '0 $', '0 K/min', 7],
  ])('%s', (_case, e, amount, perMinute, rated) => {
    expect(callCompletedAmount(e)).toBe(amount);
    expect(callCompletedMinuteCost(e, (k) => k)).toBe(perMinute);
    expect(callCompletedGuestUserId(e, hoster, 12)).toBe(rated);
  });

  // With a bar of 40 on a height of 800 the hidden edge is 40 / 800 = 0.05, and full opacity
  // starts at 40 + 0.8 * (100 - 40) = 88, which is 0.11. A bar of 120 lies past the line at 100,
  // so the distance is held at 0 and both stops fall on 0.15. A height of 0 returns early, before
  // the division.
  it.each([
    // Hidden above the status bar's edge, shown from 80 % of the way from it to the line 100 down.
    ['a status bar of 40', 800, 40, [0, 0.05, 0.11, 1]],
    ['no status bar', 800, 0, [0, 0, 0.1, 1]],
    ['a status bar below the line', 800, 120, [0, 0.15, 0.15, 1]],
    ['no screen yet', 0, 40, [0, 0, 0, 1]],
  ])('fades its top with %s', (_case, height, statusBar, stops) => {
    // Rounded to six decimals because `toEqual` compares numbers exactly and the divisions can
    // leave floating point residue.
    expect(callCompletedFadeStops(height as number, statusBar as number).map((s) => Number(s.toFixed(6)))).toEqual(stops);
  });

  it('has no one to rate when the paying side does not know the called user', () => {
    // The two sides do not fall back on each other: a payer with no called user gets null although
    // the hoster is known, and an earner with no broadcast gets null although user 12 is.
    expect(callCompletedGuestUserId(event({ spend: 10 }), hoster, null)).toBeNull();
    expect(callCompletedGuestUserId(event({ earn: 1 }), null, 12)).toBeNull();
  });
});

describe('ThankDonatePopup', () => {
  it.each([
    [new ApiException('no coins', 402), 'empty-balance'],
    [new ApiException('server', 500), 'snackbar'],
    [new Error('network'), 'snackbar'],
  ])('a failure %p leads to %p', (error, outcome) => {
    // Only the `ApiException` with code 402 leads to the balance prompt; another code, or an error
    // that is no `ApiException`, ends in the snack bar.
    expect(thankDonateFailure(error)).toBe(outcome);
  });
});

describe('ThankDonatePopup and CallCompletedPopup against the sandbox', () => {
  let box: SdkSandbox;
  beforeEach(async () => {
    box = await startSdkSandbox();
    // Vera, with 500 coins.
    await box.signIn(SIGN_IN.userId);
  });
  afterEach(async () => {
    // This static lives in its module and outlasts a test. Left at 3 by the rating test, it would
    // give a later paying side someone to rate.
    membersStreamsStatics.calledUserId = null;
    await box.close();
  });

  const broadcast = TranslationModel.fromJson({ sessionId: 's-live-1', hosterId: 1 });
  // Asks the sandbox anew on each call, so the difference of two readings is what was really
  // charged.
  const balance = async () => (await box.sdk.api.user.updateUserProfile()).balanceAmount ?? 0;
  const snackBar = (app: AppContext) => app.overlays.snapshot().snackBar?.text ?? null;

  // The app shares the sandbox's own SDK and temp storage and runs on real time, so opening and
  // closing are waited for with `untilRendered`, not stepped.
  async function mountThanks() {
    const app = testApp({ sdk: box.sdk, tempStorage: box.temp });
    const view = await renderInApp(<ThankDonatePopup />, { app });
    await layOut('thank-donate-popup');
    const open = async () => {
      await act(async () => app.tempStorage.set(TempKeys.popupThankDonate, broadcast));
      await untilRendered(() => shown('thank-donate-popup'), 'the popup shown');
    };
    // Waits for both the slide out and the cleared key, as either alone could hold while the popup
    // is still finishing.
    const closed = () => untilRendered(() => !shown('thank-donate-popup') && app.tempStorage.get(TempKeys.popupThankDonate) === null, 'the popup closed');
    return { app, view, open, closed };
  }

  it('pays the chosen amount once for a double tap, keeps the choice for the next opening, and clears its key', async () => {
    const { app, view, open, closed } = await mountThanks();
    const before = await balance();
    await open();
    expect(screen.getByTestId('thank-donate-1k').props.accessibilityState).toEqual({ selected: true });
    await act(() => fireEvent.press(screen.getByTestId('thank-donate-50k')));
    await doubleTap(screen.getByTestId('thank-donate-send'));
    await closed();
    // Comparing the whole list proves two things at once: the double tap sent a single request,
    // and it carried the newly chosen 50 and not the preselected 1.
    expect(box.h.sandbox.control.requestsTo('translation/donate').map((r) => JSON.parse(r.body))).toEqual([{ hosterId: 1, amount: 50 }]);
    expect(before - (await balance())).toBe(50);
    expect(snackBar(app)).toBeNull();
    expect(app.tempStorage.get(TempKeys.emptyBalancePopup)).toBeNull();
    await open();
    expect(screen.getByTestId('thank-donate-50k').props.accessibilityState).toEqual({ selected: true });
    // A null written by others leaves it shown.
    await act(async () => app.tempStorage.set(TempKeys.popupThankDonate, null));
    expect(shown('thank-donate-popup')).toBe(true);
    await view.unmount();
    expect(app.tempStorage.get(TempKeys.popupThankDonate)).toBeNull();
  });

  it.each([
    [402, true, null],
    [500, null, 'Something went wrong, please try again later'],
  ])('a refusal %p: empty balance %p, snack bar %p; the popup slides out, a tap on it on its way pays nothing', async (code, empty, snack) => {
    const { app, view, open, closed } = await mountThanks();
    await open();
    // Armed only after the popup is open and tied to the donate path, so requests made while
    // setting up cannot use up the failure.
    box.h.sandbox.control.failNext({ path: 'translation/donate', code });
    await act(() => fireEvent.press(screen.getByTestId('thank-donate-send')));
    await untilRendered(() => app.tempStorage.get(TempKeys.emptyBalancePopup) === true || snackBar(app) !== null, 'the refusal shown');
    // Pressed again while the popup is on its way out. The refused request is in the log too, so
    // the expected count of 1 means that this tap added none.
    await act(() => fireEvent.press(screen.getByTestId('thank-donate-send')));
    await closed();
    await act(() => box.quiet());
    expect(box.h.sandbox.control.requestsTo('translation/donate')).toHaveLength(1);
    expect(app.tempStorage.get(TempKeys.emptyBalancePopup)).toBe(empty);
    expect(snackBar(app)).toBe(snack);
    await view.unmount();
  });

  it('rates the other side on Done, onDone before the fade; rating 0 sends nothing; no target, no rating', async () => {
    const app = testApp({ sdk: box.sdk, tempStorage: box.temp });
    // Records whether the summary was still shown at the moment `onDone` ran. `_onDoneTap` calls
    // it before `_hidePopup`, and swapping those two would break the order this test expects.
    const order: string[] = [];
    const view = await renderInApp(<CallCompletedPopup translation={broadcast} onDone={() => order.push(shown('call-completed-popup') ? 'onDone while shown' : 'onDone after')} />, { app });
    // Sends the event from the sandbox's socket, so it travels through the SDK to the popup's
    // `useWsEvent` handler, which stores it and makes the summary visible.
    const finish = async (payload: Record<string, unknown>) => {
      socketServerOf(box.h.sandbox).emit('guest_presence_finished', { data: payload });
      await untilRendered(() => screen.queryByTestId('call-completed-popup') !== null && shown('call-completed-popup'), 'the summary');
    };
    // `_hidePopup` posts the rating without waiting for it, so the summary can be gone before the
    // request has arrived. The final `quiet` comes before any look at the request log.
    const done = async () => {
      await act(() => fireEvent.press(screen.getByTestId('call-completed-done')));
      await untilRendered(() => screen.queryByTestId('call-completed-popup') === null, 'the summary gone');
      await act(() => box.quiet());
    };
    // Reads the log of the whole test, so the counts below add up: a length that stays at 1 means
    // the latest summary sent nothing.
    const ratings = () => box.h.sandbox.control.requestsTo('rating').map((r) => JSON.parse(r.body));

    // The earning side rates the broadcast's hoster, with the comment trimmed.
    await finish({ earn: 1.5, duration: '00:03:10', airId: 'air-1' });
    expect(screen.getByTestId('call-completed-amount')).toHaveTextContent('1.5 $');
    expect(screen.queryByTestId('call-completed-minute-cost')).toBeNull();
    // The star has to come first, since the comment field exists only from a rating of 1 up. The
    // `act` also flushes the effect that copies the rating into `ratingRef`, which is where
    // `_hidePopup` reads it.
    await act(() => fireEvent.press(screen.getByTestId('star-4')));
    await act(() => fireEvent.changeText(screen.getByTestId('call-completed-comment'), '  well done  '));
    await done();
    expect(order).toEqual(['onDone while shown']);
    expect(ratings()).toEqual([{ airId: 'air-1', comment: 'well done', rating: 4, toUserId: 1 }]);

    // The paying side without a known called user: nothing to rate.
    await finish({ spend: -30, spendPerMinute: 10, duration: '00:01:00', airId: 'air-2' });
    expect(screen.getByTestId('call-completed-amount')).toHaveTextContent('30 K');
    expect(screen.getByTestId('call-completed-minute-cost')).toHaveTextContent('10 K/min');
    await act(() => fireEvent.press(screen.getByTestId('star-2')));
    await done();
    expect(ratings()).toHaveLength(1);

    // With the called user known, rating 0 sends nothing; a rating goes to him.
    membersStreamsStatics.calledUserId = 3;
    await finish({ spend: 10, airId: 'air-3' });
    // No star is pressed this time. It also shows that closing reset the earlier rating: had the 2
    // survived, it would now go to user 3.
    await done();
    expect(ratings()).toHaveLength(1);
    await finish({ spend: 10, airId: 'air-4' });
    await act(() => fireEvent.press(screen.getByTestId('star-5')));
    await done();
    // The empty comment shows that 'well done' from the first summary was cleared when that one
    // closed, although the component stayed mounted throughout.
    expect(ratings().at(-1)).toEqual({ airId: 'air-4', comment: '', rating: 5, toUserId: 3 });
    await view.unmount();
  });
});
