/**
 * The restricted broadcast sheet drawn with its form and its free invitations, against the sandbox on
 * 127.0.0.1 (REST and the real socket.io server), vera live: the openings and their modes, the form's fields,
 * the confirm, the invitation lists and their socket events.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { buildTouchEvent } from '@testing-library/react-native/dist/events/builders/common';
import { findEventHandler } from '@testing-library/react-native/dist/events/propagation';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { renderInApp, testApp } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { postControl } from '../../../test/hoster_air_harness';
import { doubleTap } from '../../../test/taps';
import { startSdkSandbox, type SdkSandbox } from '../../../test/widget_sandbox';
import { TempKeys } from '../../sdk/client/temp_keys';
import { AirSettings } from '../../sdk/models/air_settings';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { StreamModel } from '../../sdk/models/stream_model';
import { resetApp, type AppMembers } from '../../utils/app_context';
import type { PlatformMessenger } from '../../classes/platform_messanger';
import { RecordingNavigator } from '../../../test/widget_app';
import { RestrictedAirSettingsPopup } from './restricted_air_settings_popup';

// Real servers, sockets and timers run under these tests, so the limit for a test or hook is
// raised from Jest's default of 5 seconds to 30.
jest.setTimeout(30_000);

const VERA = 3;
/**
 * The test renderer computes no layout, so `mount` hands this height to the sheet itself.
 */
const SHEET_HEIGHT = 700;

let box: SdkSandbox;
let live: TranslationModel;
/**
 * Set by `mount` and cleared after each test. It stays null when a test fails before rendering,
 * and the clean-up then has nothing to unmount.
 */
let unmount: (() => Promise<void>) | null = null;

// Signing in comes first because the broadcast is created as vera. The socket subscription needs
// the session id that the creation returns, and the sandbox control is reset last, after the
// set-up's own requests.
beforeEach(async () => {
  box = await startSdkSandbox();
  await box.signIn(VERA);
  box.sdk.setUserJson({ ...box.h.sandbox.seed.users.get(VERA), userId: VERA });
  // The server's limit gets the same 5 as the stored settings below, so the form ends on 5
  // whichever of the two sources reaches it last.
  await postControl(`${box.h.sandbox.url}/__sandbox/restricted-air/limit`, { userId: VERA, maxMembersCount: 5 });
  live = await box.sdk.api.translation.postTranslation('PUBLIC', null, 'Evening', 'm-vera-1');
  box.sdk.ws.cmSubscribeTranslation(live.sessionId!);
  await box.quiet();
  const settings = new AirSettings();
  settings.restrictedAirCost = 4;
  settings.maxMembersCount = 5;
  settings.isPrivate = false;
  box.temp.set(TempKeys.hosterAirSettings, settings);
  box.h.sandbox.control.reset();
});
// The tree is unmounted while its app and sandbox still exist, so its subscriptions end before
// either goes away. Clearing `unmount` keeps a later test from calling a stale one.
afterEach(async () => {
  await unmount?.();
  unmount = null;
  resetApp();
  await box.close();
});

/**
 * Gives the parsed bodies of the matching requests. An empty body becomes null, since JSON.parse
 * would throw on it, so GET requests can still be counted by the array's length.
 */
const bodies = (path: string, method: string) =>
  box.h.sandbox.control
    .requestsTo(path)
    .filter((r) => r.method === method)
    .map((r) => (r.body === '' ? null : (JSON.parse(r.body) as unknown)));
const control = (name: string, options: unknown) => postControl(`${box.h.sandbox.url}/__sandbox/${name}`, options);
/**
 * Makes a changed copy on the same prototype, so the model's methods and getters still work.
 * `live` itself is left as it was, which lets a test rerender with it later as the public
 * broadcast.
 */
const withAir = (t: TranslationModel, airType: string) => Object.assign(Object.create(Object.getPrototypeOf(t) as object) as TranslationModel, t, { airType });

/**
 * Renders the popup around the shared sdk and storage, brings it to its first hidden rest and
 * returns the helpers. Tests open and close the sheet by writing under its storage key, as its
 * host does, while `applied` and `keyWrites` record what it hands out. `extra` replaces or adds
 * app members.
 */
async function mount(translation: TranslationModel | null, extra: Partial<AppMembers> = {}) {
  // Animation frames advance when the clock is told to run them, while timers stay real because
  // the sandbox's network traffic depends on them.
  const clock = new TestFrameClock({ fakeTimers: false });
  const app = testApp({ sdk: box.sdk, tempStorage: box.temp, frameClock: clock, ...extra });
  const applied: Record<string, unknown>[] = [];
  const keyWrites: unknown[] = [];
  // Subscribed before rendering, so that the null the sheet writes on its first rest is recorded
  // too.
  box.temp.rawChanges(TempKeys.restrictedAirSettingsPopup).subscribe((v) => keyWrites.push(v));
  const element = (t: TranslationModel | null) => (
    <GestureHandlerRootView>
      <RestrictedAirSettingsPopup translation={t} onApply={(s) => applied.push(s)} />
    </GestureHandlerRootView>
  );
  const rendered = await renderInApp(element(translation), { app });
  unmount = () => rendered.unmount();
  let sheetBox: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('restricted-air-settings-popup-sheet');
  // Climbs from the element with the test id to the nearest one that carries an `onLayout`
  // handler, which is where the layout event has to arrive.
  while (sheetBox !== null && typeof sheetBox.props.onLayout !== 'function') sheetBox = sheetBox.parent;
  await fireEvent(sheetBox!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: SHEET_HEIGHT } } });
  // Waits for the network first and runs the frames second: an answer or socket event can start a
  // slide, and that slide then still gets its frames. Both happen inside `act`, so the resulting
  // renders are done when it returns.
  const settle = async () => {
    await act(async () => {
      await box.quiet();
      clock.runUntilIdle();
    });
  };
  // A map opens the sheet and null closes it. The settling afterwards carries the slide to its
  // end, so callers can check the state straight away.
  const write = async (value: { announceSettings?: boolean } | null) => {
    await act(async () => box.temp.set(TempKeys.restrictedAirSettingsPopup, value));
    await settle();
  };
  const state = () => screen.getByTestId('restricted-air-settings-popup').props.accessibilityLabel as string;
  const text = (id: string) => screen.getByTestId(id).props.children as string;
  const press = async (id: string) => {
    await fireEvent.press(screen.getByTestId(id));
    await settle();
  };
  const type = async (id: string, value: string) => {
    await fireEvent.changeText(screen.getByTestId(id), value);
    await settle();
  };
  // Measured 100 ms after the first layout, the sheet settles hidden and writes null under its key.
  await waitFor(async () => {
    await settle();
    // Equality with a single null, not just its presence, shows that the sheet settled once and
    // wrote nothing else.
    expect(keyWrites).toEqual([null]);
  });
  // `rerender` passes a new broadcast through the same element tree, so the popup keeps its state,
  // such as the invitation marks, as it does when its host page updates the prop.
  return { clock, applied, keyWrites, settle, write, state, text, press, type, rerender: (t: TranslationModel | null) => rendered.rerender(element(t)) };
}

it('openings: the mode of each, titles and labels; the announcement confirm hands the settings, hides and writes null at rest', async () => {
  const s = await mount(null);
  await s.write({ announceSettings: true });
  expect([s.state(), s.text('restricted-air-settings-title'), screen.getByTestId('restricted-air-confirm')]).toEqual(['open', 'Create announce for restricted air', expect.anything()]);
  expect(screen.getByText('Save settings')).toBeTruthy();
  // A map without `announceSettings` changes the mode of a sheet that is already open; no close is
  // needed in between.
  await s.write({});
  expect([s.text('restricted-air-settings-title'), screen.queryByText('Start closed broadcast') !== null]).toEqual(['Create restricted air', true]);
  await s.write({ announceSettings: true });
  await s.press('restricted-air-confirm');
  // The price is the stored 4, although no price was applied here. The limit is null although 5 is
  // stored, because a limit is handed over after it has been applied in the form.
  expect(s.applied).toEqual([{ maxMembersCount: null, restrictedAirCost: 4, invitedUsersIds: [] }]);
  expect([s.state(), s.keyWrites.at(-1)]).toEqual(['closed', null]);
  // Null written while hidden keeps it hidden; a recorded cover reopens it for the broadcast.
  await s.write(null);
  expect(s.state()).toBe('closed');
  // The popup answers this record by writing an empty map under its own key. That map has no
  // `announceSettings`, hence the broadcast title below.
  await act(async () => box.temp.set(TempKeys.restrictedAirRecordedAnnounce, { streamModel: null as never, coverId: 9 }));
  await s.settle();
  expect([s.state(), s.text('restricted-air-settings-title')]).toEqual(['open', 'Create restricted air']);
});

it('the form: the stored price and limit; price and limit applied by table; an announcement limit is not posted', async () => {
  // Without a broadcast the confirm hands its values to `onApply`, so `s.applied` shows what each
  // Apply reported.
  const s = await mount(null);
  await s.write({ announceSettings: true });
  await s.press('restricted-air-settings-toggle');
  expect(screen.getByTestId('restricted-air-cost').props.value).toBe('4.0');
  // The limit field is not drawn until the server's answer arrives with a limit above 0, so this
  // has to wait, while the price comes from storage at once.
  await waitFor(() => expect(screen.getByTestId('restricted-air-limit').props.value).toBe('5'));
  // Each row holds the typed text, the text after Apply and the value handed over. A comma counts
  // as the decimal separator, so "0,5" gives 0.5, and "0" and "0.001" are raised to 0.01. Null
  // marks a refused text: "1.2.3" stays in the field and its Apply button stays visible.
  const priceCases: [string, string, number | null][] = [
    ['0,5', '0,5', 0.5],
    ['0', '0.01', 0.01],
    ['0.001', '0.01', 0.01],
    ['1000', '1000', 1000],
    ['1.2.3', '1.2.3', null],
  ];
  for (const [typed, shown, value] of priceCases) {
    await s.type('restricted-air-cost', typed);
    await s.press('restricted-air-cost-apply');
    expect(screen.getByTestId('restricted-air-cost').props.value).toBe(shown);
    expect(screen.queryByTestId('restricted-air-cost-apply') === null).toBe(value !== null);
    if (value === null) continue;
    await s.press('restricted-air-confirm');
    expect(s.applied.at(-1)?.restrictedAirCost).toBe(value);
    // The confirm has closed the sheet, so it is opened again for the next row; the form stays
    // expanded meanwhile.
    await s.write({ announceSettings: true });
  }
  // The limit is held between 2 and 3200: "1" and "0" become 2, "5000" becomes 3200 and "40"
  // passes unchanged.
  const limitCases: [string, string, number][] = [
    ['1', '2', 2],
    ['0', '2', 2],
    ['5000', '3200', 3200],
    ['40', '40', 40],
  ];
  for (const [typed, shown, value] of limitCases) {
    await s.type('restricted-air-limit', typed);
    await s.press('restricted-air-limit-apply');
    expect(screen.getByTestId('restricted-air-limit').props.value).toBe(shown);
    await s.press('restricted-air-confirm');
    expect(s.applied.at(-1)?.maxMembersCount).toBe(value);
    await s.write({ announceSettings: true });
  }
  expect(bodies('translation/settings', 'POST')).toEqual([]);
  // The price field lets only digits and separators through.
  await s.type('restricted-air-cost', '1a,2');
  expect(screen.getByTestId('restricted-air-cost').props.value).toBe('1,2');
});

it('live: invitations collected before the switch go with it; a double tap switches once; the lock locks', async () => {
  const s = await mount(live);
  await s.write({});
  await s.press('restricted-air-settings-toggle');
  expect(screen.getByTestId('restricted-air-cover-block')).toBeTruthy();
  await s.press('free-invites-expand');
  await waitFor(() => expect(screen.getByTestId('invite-user-1-invite')).toBeTruthy());
  await s.press('invite-user-1-invite');
  await s.press('invite-user-2-invite');
  // While the broadcast is public a mark can be taken back: user 2 returns to the invite button,
  // so the switch below carries user 1 alone.
  await s.press('invite-user-2-check');
  expect([screen.queryByTestId('invite-user-1-check') !== null, screen.queryByTestId('invite-user-2-invite') !== null]).toEqual([true, true]);
  await doubleTap(screen.getByTestId('restricted-air-confirm'));
  // The request is awaited first, and after settling the whole list is compared again, so a second
  // PUT from the double tap would show up there.
  await waitFor(() => expect(bodies('translation/air', 'PUT')).toHaveLength(1));
  await s.settle();
  expect(bodies('translation/air', 'PUT')).toEqual([{ sessionId: live.sessionId, type: 'RESTRICTED', allowedUserIds: [1] }]);
  // Nothing was applied: the hoster's stored price stays.
  expect(bodies('translation/settings', 'POST')).toEqual([]);
  // "translation_updated" closes the sheet and collapses the invitations (the marks stay: not public).
  await waitFor(() => expect(s.state()).toBe('closed'));
  // The popup learns the air type from its prop, which the host page supplies in the app. Here the
  // test plays that part; the socket event alone would leave the popup with the public broadcast.
  await s.rerender(withAir(live, 'RESTRICTED'));
  await s.write({});
  expect([screen.queryByTestId('restricted-air-cover-block'), screen.getByText('Go to public broadcast') !== null]).toEqual([null, true]);
  await s.press('free-invites-expand');
  await waitFor(() => expect(screen.getByTestId('invite-user-1-check')).toBeTruthy());
  // While restricted an invitation is sent at once and never withdrawn.
  await s.press('invite-user-2-invite');
  // Pressing the check of an invited user now changes nothing: one POST goes out, for user 2, and
  // the server still lists both. User 1 got there through `allowedUserIds` in the switch.
  await s.press('invite-user-2-check');
  await s.press('invite-user-1-check');
  expect(bodies('translation/invite-user', 'POST')).toEqual([{ invitationUserId: 2, sessionId: live.sessionId }]);
  expect((await control('restricted-air/free', { sessionId: live.sessionId })).userIds).toEqual([1, 2]);
  // Back to public: the summary record; "translation_updated" to PUBLIC clears the marks.
  await s.press('restricted-air-confirm');
  await waitFor(() => expect(box.temp.get(TempKeys.restrictedAirCompletedPopup)?.fragmentId).toBe(`f-${live.sessionId}-restricted`));
  await waitFor(() => expect(s.state()).toBe('closed'));
  await s.rerender(live);
  await s.write({});
  await s.press('free-invites-expand');
  // The invite button in place of the check shows that the mark of user 1 is gone.
  await waitFor(() => expect(screen.getByTestId('invite-user-1-invite')).toBeTruthy());
});

it('the lists: two quick tab switches show the last tab only; joins append (twice for a listed user), a leave removes every row', async () => {
  const s = await mount(live);
  await s.write({});
  await s.press('free-invites-expand');
  // The pattern matches the rows, such as "invite-user-1", and leaves out their buttons, such as
  // "invite-user-1-invite".
  await waitFor(() => expect(screen.getAllByTestId(/^invite-user-\d+$/).length).toBeGreaterThan(0));
  // Three taps in one turn, before any list has come back; the answers come back in any order.
  box.h.sandbox.control.delayAnswers(0, 60);
  // The three handlers are taken from one render before the first is called. Awaiting
  // `fireEvent.press` for each tap would let renders and answers in between them.
  const tabs = ['subscribers', 'viewers', 'subscribers'].map((tab) => findEventHandler(screen.getByTestId(`free-invites-tab-${tab}`), 'press', { bubbles: true }).handler!);
  await act(async () => {
    for (const press of tabs) press(buildTouchEvent());
  });
  await s.settle();
  // Two requests on each path show that the overtaken loads did go out. That their answers do not
  // end up on the screen is checked by comparing the rows below.
  expect([bodies('translation/users', 'GET').length, bodies('user-counters/user/list', 'GET').length]).toEqual([2, 2]);
  // The counts are read before this point, since the direct `getUsers` call below sends a request
  // of its own.
  box.h.sandbox.control.reset();
  const subscribersReply = (await box.sdk.api.translation.getUsers(20)).map((u) => `invite-user-${String(u.userId)}`);
  expect(screen.getAllByTestId(/^invite-user-\d+$/).map((e) => e.props.testID as string)).toEqual(subscribersReply);
  // A user who is already listed is chosen on purpose: the join gives him a second row, and the
  // leave then has to remove both.
  const listed = Number(subscribersReply[0].replace('invite-user-', ''));
  await act(async () => {
    await control('restricted-air/join', { sessionId: live.sessionId, userId: listed });
    await box.quiet();
  });
  expect(screen.getAllByTestId(`invite-user-${listed}`)).toHaveLength(2);
  await act(async () => {
    await control('restricted-air/leave', { sessionId: live.sessionId, userId: listed });
    await box.quiet();
  });
  expect(screen.queryAllByTestId(`invite-user-${listed}`)).toHaveLength(0);
});

it('the cover of a live broadcast: recorded, "Look" plays it and its close resets the audio; a failed delete keeps it', async () => {
  const navigator = new RecordingNavigator();
  let resets = 0;
  // Stands in for the messenger with the one method the cover preview uses, counting its calls.
  const messenger = { resetWebrtcAudioContext: () => resets++ } as unknown as PlatformMessenger;
  const s = await mount(live, { navigator: navigator.asAppNavigator(), messenger });
  await s.write({});
  await s.press('restricted-air-settings-toggle');
  // A tap on the row asks for a recording (the host page then closes the sheet).
  const asked: unknown[] = [];
  // Subscribed before the tap, so the request is caught as it is written.
  box.temp.rawChanges(TempKeys.restrictedAirStartCoverRecord).subscribe((v) => asked.push(v));
  await s.press('restricted-air-cover-record');
  expect(asked).toEqual([expect.any(Date)]);
  await s.write(null);
  const stream = StreamModel.fromJson({ mediaId: 'cover-1', userId: VERA });
  await act(async () => box.temp.set(TempKeys.restrictedAirRecordedAnnounce, { streamModel: stream, coverId: 41 }));
  await s.settle();
  expect(s.state()).toBe('open');
  await s.press('restricted-air-cover-look');
  expect(navigator.pushes.map((p) => [p.name, p.argument])).toEqual([['/AnnouncePreview', stream]]);
  // The pushed route's promise stays pending until this answer, which plays the closing of the
  // preview. The audio reset hangs on that moment, not on the opening.
  await act(async () => navigator.answer());
  await s.settle();
  expect(resets).toBe(1);
  // The first delete gets a 500 and the cover stays on screen, so the second press can try again.
  // That is why the same cover id, 41, is sent twice.
  box.h.sandbox.control.failNext({ path: 'video/cover', code: 500 });
  await s.press('restricted-air-cover-delete');
  expect(screen.getByTestId('restricted-air-cover-look')).toBeTruthy();
  await s.press('restricted-air-cover-delete');
  expect(bodies('video/cover', 'DELETE')).toEqual([{ coverId: 41 }, { coverId: 41 }]);
  expect([screen.queryByTestId('restricted-air-cover-look'), screen.getByText('Record video cover') !== null]).toEqual([null, true]);
});

it('on Android the switch: on shows the limit with its Apply and reports nothing, off reports 0 and saves it at once', async () => {
  // The form reads the platform while rendering, so it is replaced before `mount`.
  const os = jest.replaceProperty(Platform, 'OS', 'android');
  try {
    // Both sources of the limit are set to 0, so the switch starts off whichever of them the form
    // hears last.
    await postControl(`${box.h.sandbox.url}/__sandbox/restricted-air/limit`, { userId: VERA, maxMembersCount: 0 });
    const settings = new AirSettings();
    settings.restrictedAirCost = 4;
    settings.maxMembersCount = 0;
    box.temp.set(TempKeys.hosterAirSettings, settings);
    const s = await mount(live);
    await s.write({});
    await s.press('restricted-air-settings-toggle');
    // A stored limit of 0: the field holds 0, the switch is off.
    expect(screen.queryByTestId('restricted-air-limit')).toBeNull();
    await s.press('restricted-air-limit-switch');
    expect([screen.getByTestId('restricted-air-limit').props.value, screen.queryByTestId('restricted-air-limit-apply') !== null]).toEqual(['0', true]);
    expect(bodies('translation/settings', 'POST')).toEqual([]);
    await s.press('restricted-air-limit-switch');
    expect(screen.queryByTestId('restricted-air-limit')).toBeNull();
    // Switching off reports 0 without an Apply, and with a live broadcast the sheet posts it
    // immediately, before any confirm.
    expect(bodies('translation/settings', 'POST')).toEqual([{ maxMembersCount: 0 }]);
  } finally {
    // Restored even when an expectation fails, so a later test does not run as Android.
    os.restore();
  }
});
