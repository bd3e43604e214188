/**
 * The host page's on-request sheet and guest sheet drawn, against the sandbox on 127.0.0.1 (REST and the real
 * socket.io server) signed in as vera; the guest call button on the stepped frame clock and Jest's timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appForEachTest, renderInApp as renderBare, testApp } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { doubleTap } from '../../../test/taps';
import { startSdkSandbox, type SdkSandbox } from '../../../test/widget_sandbox';
import { GUEST_WORLD, guestWorldOf } from '../../../sandbox/guest_world';
import { HOST_USERS } from '../../../sandbox/host_events';
import { TempKeys } from '../../sdk/client/temp_keys';
import type { UserModel } from '../../sdk/models/user_model';
import type { AppContext } from '../../utils/app_context';
import { ATTENTION_DELAY_MS, GuestCallButton, guestButtonShift, SHAKE_START_AMPLITUDE } from '../hoster_air/guest_call_button';
import { BroadcastOnRequestPopup } from './broadcast_on_request_popup';
import { InviteGuestPopup } from './invite_guest_popup';

// Exercises two host sheets against a local sandbox server, and the guest call button on a
// hand-stepped clock. Each sandbox case renders a sheet, gives it a height, and only then writes
// the temp-storage key that opens it. Results are read back from rendered labels and text, from
// storage, and from the requests or socket commands the sandbox recorded. The sandbox cases share
// `frames`, which the polling helper steps while real timers let replies arrive. The button cases
// build their own clock under Jest's fake timers and move both by hand.
appForEachTest();

/**
 * Given as initial metrics because the safe area provider draws its children only once it knows
 * the insets, and no native side measures them under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

/**
 * Wraps the shared helper, imported as `renderBare`, so that every case here gets the safe area
 * and the gesture root around its element.
 */
function renderInApp(element: ReactElement, options: { app: AppContext }) {
  return renderBare(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GestureHandlerRootView>{element}</GestureHandlerRootView>
    </SafeAreaProvider>,
    options,
  );
}

/** The frame clock of the sandbox cases: stepped a frame at each look while a test waits. */
let frames = new TestFrameClock({ fakeTimers: false });

/** Waits, a short act and a frame at a time so that each render is committed, until the condition holds. */
async function untilRendered(condition: () => boolean, what: string): Promise<void> {
  // The limit is measured in real time, so this helper needs real timers: under Jest's fake ones
  // the 5 ms wait below would not end by itself.
  const start = Date.now();
  // The condition is checked before the first step, so one that already holds costs no frame.
  while (!condition()) {
    // On a timeout the message carries the drawn tree with its flat props cut out, limited to 3000
    // characters, so the texts and structure stay readable.
    if (Date.now() - start > 8000) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(screen.toJSON()).replace(/"props":\{[^{}]*\}/g, '').slice(0, 3000)}`);
    await act(async () => {
      // One animation frame, then a short real pause in which REST and socket replies can come in.
      // Both happen inside `act`, so the renders they cause are committed before the condition is
      // looked at again.
      frames.step();
      await new Promise<void>((resolve) => setTimeout(resolve, 5));
    });
  }
}

/** Lays the sheet out at a height, as a phone does (the element holding the sheet's layout callback). */
async function layOutSheet(testID: string, height: number): Promise<void> {
  // Climbs from the element with the test id to the nearest one that has a layout callback. If no
  // ancestor has one, `box` ends as null and firing the event fails the case.
  let box: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(`${testID}-sheet`);
  while (box !== null && typeof box.props.onLayout !== 'function') box = box.parent;
  await act(() => fireEvent(box!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } }));
}

/**
 * The popups and the hint expose their state as an accessibility label, such as "open" or "hint
 * shown". A missing element throws here, while an element without a label gives undefined.
 */
const label = (id: string) => (screen.getByTestId(id).props as { accessibilityLabel?: string }).accessibilityLabel;
/**
 * Collects the strings below an element depth first and joins them without a separator, so a price
 * drawn as several text pieces still compares as one string, for example "40 K/minute".
 */
const text = (id: string) => {
  const el = screen.getByTestId(id);
  const parts: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') parts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(el);
  return parts.join('');
};

describe('against the sandbox', () => {
  let box: SdkSandbox;
  // A new clock for each case keeps animations left over from the previous one from being stepped.
  // Signing in comes last because it needs the running sandbox.
  beforeEach(async () => {
    frames = new TestFrameClock({ fakeTimers: false });
    box = await startSdkSandbox();
    await box.signIn(HOST_USERS.vera);
  });
  afterEach(async () => {
    await box.close();
  });

  it('the guest sheet: each opening loads and subscribes, statuses flip live, "To invite" writes the guest before the hide and the key becomes null once out', async () => {
    const app = testApp({ sdk: box.sdk, tempStorage: box.temp, frameClock: frames });
    const socket = box.socket;
    const world = guestWorldOf(box.h.sandbox);
    const view = await renderInApp(<InviteGuestPopup />, { app });
    await layOutSheet('invite-guest-popup', 600);
    // An empty object is enough to open the sheet.
    await act(async () => app.tempStorage.set(TempKeys.popupInviteGuest, {}));
    await untilRendered(() => screen.queryByTestId('invite-guest:1') !== null, 'the guests');
    await socket.waitUntil(() => socket.commandsNamed('subscribe_guest_list').length === 1);
    const lena = GUEST_WORLD.firstGuestId;
    // The signed-in host must not be offered as her own guest.
    expect(screen.queryByTestId(`invite-guest:${HOST_USERS.vera}`)).toBeNull();
    await act(() => fireEvent.changeText(screen.getByTestId('invite-guest-search-field'), 'star_'));
    // Both halves matter: guest 1 must be gone and the first star present, so neither the old list
    // nor an empty one in between passes.
    await untilRendered(() => screen.queryByTestId('invite-guest:1') === null && screen.queryByTestId(`invite-guest:${lena}`) !== null, 'the stars found');
    expect(text(`invite-guest-price:${lena}`)).toBe('40 K/minute');
    expect(text(`invite-guest-price:${lena + 2}`)).toBe('Free');
    expect(screen.getByTestId(`invite-guest-stars:${lena}`).props.accessibilityLabel).toBe('4 stars');
    // The status changes on the sandbox's side only. The test does not reopen the sheet or search
    // again, so the row has to vanish and return through the live subscription.
    await act(async () => world.setStatus(lena, 'BUSY'));
    await untilRendered(() => screen.queryByTestId(`invite-guest:${lena}`) === null, 'the busy guest gone');
    await act(async () => world.setStatus(lena, 'ONLINE'));
    await untilRendered(() => screen.queryByTestId(`invite-guest:${lena}`) !== null, 'the guest back');

    const order: string[] = [];
    // Both listeners write into one array, which fixes the order across the two keys. The invite
    // entry also notes the sheet's label at that moment, to show that the guest is written before
    // the sheet has closed.
    const subs = [
      app.tempStorage.rawChanges(TempKeys.callInviteGuest).subscribe((u: UserModel | null) => order.push(`invite ${u?.userId ?? 'null'} while ${label('invite-guest-popup') ?? ''}`)),
      app.tempStorage.rawChanges(TempKeys.popupInviteGuest).subscribe((v) => order.push(`key ${v === null ? 'null' : 'set'}`)),
    ];
    await act(() => fireEvent.press(screen.getByTestId(`invite-guest:${lena}`)));
    await untilRendered(() => order.includes('key null'), 'the key null');
    // The whole array is compared, so a second invite or an extra write of the key would fail the
    // case.
    expect(order).toEqual([`invite ${lena} while open`, 'key null']);
    await socket.waitUntil(() => socket.commandsNamed('unsubscribe_guest_list').length >= 1);
    subs.forEach((s) => s.unsubscribe());
    await view.unmount();
  });

  it('the on-request sheet: START, LIST with the price, SETTINGS, Done, activation (a double tap posts once), ACTIVATED, deactivation to START', async () => {
    const app = testApp({ sdk: box.sdk, tempStorage: box.temp, frameClock: frames });
    const view = await renderInApp(<BroadcastOnRequestPopup callWaitModel={null} />, { app });
    await layOutSheet('broadcast-on-request-popup', 500);
    await act(async () => app.tempStorage.set(TempKeys.broadcastOnRequestSettingsPopup, 0.5));
    // Waits for the label as well as the button, as the content alone does not prove that the
    // slide has finished.
    await untilRendered(() => label('broadcast-on-request-popup') === 'open' && screen.queryByTestId('on-request-start') !== null, 'START with its button');
    await act(() => fireEvent.press(screen.getByTestId('on-request-start')));
    await untilRendered(() => screen.queryByTestId('on-request-step:LIST') !== null && text('on-request-price') === '20.0 $/min', 'LIST with the price');
    await act(() => fireEvent.press(screen.getByTestId('on-request-price')));
    // The field keeps at most two digits after the comma, so "12,555" is cut to "12,55". The next
    // entry, "12,5", is read as 12.5 when Done is pressed.
    await act(() => fireEvent.changeText(screen.getByTestId('on-request-cost-field'), '12,555'));
    expect(screen.getByTestId('on-request-cost-field').props.value).toBe('12,55');
    await act(() => fireEvent.changeText(screen.getByTestId('on-request-cost-field'), '12,5'));
    await act(() => fireEvent.press(screen.getByTestId('on-request-done')));
    expect(text('on-request-price')).toBe('12.5 $/min');
    await untilRendered(() => screen.queryByTestId('on-request-invite:1') !== null, 'the subscribers');
    // Picks subscriber 1, who must then appear as `userIds: [1]` in the request checked below.
    await act(() => fireEvent.press(screen.getByTestId('on-request-invite:1')));
    await doubleTap(screen.getByTestId('on-request-activate'));
    await untilRendered(() => screen.queryByTestId('on-request-step:ACTIVATED') !== null, 'ACTIVATED');
    // Comparing the full list of requests proves that the double tap led to one POST, and that the
    // cost went out as the number 12.5.
    expect(box.h.sandbox.control.requestsTo('call/wait').map((r) => `${r.method} ${r.body}`)).toEqual([`POST ${JSON.stringify({ cost: 12.5, userIds: [1] })}`]);
    expect(app.tempStorage.get(TempKeys.requestCallWaitState)?.cost).toBe(12.5);
    expect(label('broadcast-on-request-popup')).toBe('open');
    await act(() => fireEvent.press(screen.getByTestId('on-request-deactivate')));
    // The sheet must be closed and also back at START, so that the next opening does not begin at
    // ACTIVATED.
    await untilRendered(() => label('broadcast-on-request-popup') === 'closed' && screen.queryByTestId('on-request-step:START') !== null, 'hidden at START');
    expect([app.tempStorage.get(TempKeys.requestCallWaitState), app.tempStorage.get(TempKeys.broadcastOnRequestSettingsPopup)]).toEqual([null, null]);
    await view.unmount();
  });
});

describe('the guest call button', () => {
  // `stepped` turns fake timers on, and without this they would carry over into later cases.
  afterEach(() => jest.useRealTimers());

  // Fake timers go in before the clock and the app are made. A null `animation` leaves the key
  // unwritten, which differs from writing false.
  function stepped(animation: boolean | null) {
    jest.useFakeTimers();
    const clock = new TestFrameClock();
    const app = testApp({ frameClock: clock });
    if (animation !== null) app.tempStorage.set(TempKeys.inviteGuestButtonAnimationEnabled, animation);
    const shift = () => {
      const flat = StyleSheet.flatten(screen.getByTestId('guest-call-box').props.style) as { transform?: { translateX: number }[] };
      return flat.transform?.[0].translateX;
    };
    return { app, clock, shift };
  }

  // The rows fit a rest position of -3 less the width times the sine of the phase: at π/2 with 25
  // that is -3 - 25 = -28, and at 3π/2 with 10 it is -3 + 10 = 7.
  it.each([
    [0, 25, -3],
    [Math.PI / 2, 25, -28],
    [(3 * Math.PI) / 2, 10, 7],
  ])('the shift at phase %d with the width %d is %d', (phase, amplitude, shift) => {
    expect(guestButtonShift(phase, amplitude)).toBeCloseTo(shift);
  });

  it('the cancel mark follows later writes of "call_state_changed"; each tap reports once', async () => {
    const { app } = stepped(null);
    app.tempStorage.set(TempKeys.callStateChanged, true);
    const taps: number[] = [];
    const view = await renderInApp(<GuestCallButton onTap={() => taps.push(1)} />, { app });
    // The value present at creation does not count.
    expect(screen.queryByTestId('guest-call-cancel-mark')).toBeNull();
    // The stored value is already true, so this also shows that writing an equal value still
    // reaches the button.
    await act(async () => app.tempStorage.set(TempKeys.callStateChanged, true));
    expect(screen.getByTestId('guest-call-cancel-mark')).toBeTruthy();
    await act(async () => app.tempStorage.set(TempKeys.callStateChanged, false));
    expect(screen.queryByTestId('guest-call-cancel-mark')).toBeNull();
    await act(() => fireEvent.press(screen.getByTestId('guest-call-button')));
    await doubleTap(screen.getByTestId('guest-call-button'));
    // One single press and one double tap make three reports; the button does not merge quick
    // taps.
    expect(taps).toHaveLength(3);
    await view.unmount();
    // Written after the unmount: a leftover listener that threw would fail the case here.
    app.tempStorage.set(TempKeys.callStateChanged, true);
  });

  it('the attention effect: 2 s after creation with the key true, two swings over 2 s, then the hint and the key false; 5 s later the hint hides', async () => {
    const { app, clock, shift } = stepped(true);
    const view = await renderInApp(<GuestCallButton onTap={() => undefined} />, { app });
    expect(shift()).toBe(-3);
    await act(async () => {
      // The delay runs on Jest's timers, whereas the swing that follows is moved by frames of the
      // clock.
      jest.advanceTimersByTime(ATTENTION_DELAY_MS);
    });
    await act(async () => {
      clock.step(15);
    });
    // A quarter of the way: the phase near π, the width already below its start.
    expect(Math.abs(shift()! + 3)).toBeLessThan(SHAKE_START_AMPLITUDE);
    await act(async () => {
      // At 60 frames a second this is 2 s more on top of the 15 frames above, which takes the
      // swing past its end.
      clock.step(120);
    });
    expect([label('guest-call-hint'), app.tempStorage.get(TempKeys.inviteGuestButtonAnimationEnabled)]).toEqual(['hint shown', false]);
    // With a precision of 0 the button may be up to half a unit away from its rest position.
    expect(shift()).toBeCloseTo(-3, 0);
    await act(async () => {
      clock.step(60 * 5);
    });
    expect(label('guest-call-hint')).toBe('hint hidden');
    await view.unmount();
  });

  it('without the key nothing moves and no hint shows', async () => {
    const { app, clock, shift } = stepped(false);
    const view = await renderInApp(<GuestCallButton onTap={() => undefined} />, { app });
    await act(async () => {
      // Six seconds of frames, well beyond the 2 s swing. The clock must not be busy afterwards,
      // so no animation was started and left running.
      clock.step(60 * 6);
    });
    expect([shift(), label('guest-call-hint'), clock.busy]).toEqual([-3, 'hint hidden', false]);
    await view.unmount();
  });
});
