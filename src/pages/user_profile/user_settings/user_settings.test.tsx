/*
 * Renders the settings page over an SDK signed in to a sandbox server, then checks it on screen
 * and in the sandbox's request log. One sandbox and one sign-in serve all the tests, so the seeded
 * user is put back before each and its requests are read from a mark taken at that moment. The 10
 * ms section change and the 500 ms nickname delay are stepped through with Jest's clock. Tests
 * that do so install the fake timers before the page is rendered, since a timer started earlier
 * would stay a real one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet } from 'react-native';

import { appForEachTest, RecordingNavigator, renderInApp, testApp } from '../../../../test/app_context';
import { doubleTap } from '../../../../test/taps';
import { startSdkSandbox, type SdkSandbox } from '../../../../test/widget_sandbox';
import { setPresentedOs } from '../../../platform/presented_platform';
import { SIGN_IN } from '../../../../sandbox/seed';
import { MenuItem } from './menu';
import { UserSettings } from './user_settings';

appForEachTest();

let sb: SdkSandbox;
/**
 * Length of the request log when the current test began. The log grows over the whole file, so
 * `sent` counts from here.
 */
let logStart = 0;
beforeAll(async () => {
  sb = await startSdkSandbox();
  await sb.signIn(SIGN_IN.userId);
});
afterAll(() => sb.close());
// Tests below rename the user and switch the city detection off in the sandbox itself, so the
// fields they touch or expect are reset here.
beforeEach(async () => {
  const vera = sb.h.sandbox.seed.users.get(SIGN_IN.userId)!;
  Object.assign(vera, { fullName: 'Vera Sokolova', nickname: 'vera', description: null, isAutoGeoData: true, geonameId: 524901 });
  // The assignment changes the server's record only; this refresh brings it to the SDK, whose user
  // the page starts from.
  await sb.sdk.api.user.updateUserProfile();
  // Taken after the refresh, so that the refresh's own requests do not count as the test's.
  logStart = sb.h.sandbox.control.requestLog().length;
});
afterEach(() => {
  setPresentedOs(null);
  jest.useRealTimers();
});

/**
 * Matches path and method exactly, among the requests made since the mark, in the order they were
 * sent.
 */
const sent = (apiPath: string, method: string) =>
  sb.h.sandbox.control
    .requestLog()
    .slice(logStart)
    .filter((r) => r.apiPath === apiPath && r.method === method);

/**
 * The defaults open the index with nothing preselected. The recording navigator only notes pushes
 * and pops, so "back closes the page" is read from `pops` and the page stays rendered after it.
 */
async function open(menuItem: MenuItem | null = null, isBackDirect2PrevPage = false) {
  const navigator = new RecordingNavigator();
  const app = testApp({ sdk: sb.sdk, tempStorage: sb.temp, navigator: navigator.asAppNavigator() });
  const rendered = await renderInApp(<UserSettings menuItem={menuItem} isBackDirect2PrevPage={isBackDirect2PrevPage} />, { app });
  return { navigator, rendered };
}

const title = () => screen.getByTestId('user-settings-title');
/**
 * The names of the index rows in the order shown, without their test id prefix, so a test can
 * compare both content and order.
 */
const entries = () => screen.getAllByTestId(/^user-settings-entry:/).map((e) => String(e.props.testID).replace('user-settings-entry:', ''));

describe('the settings page', () => {
  it.each([
    ['ios', ['profile', 'social', 'security', 'privacy', 'promocode']],
    ['android', ['profile', 'social', 'security', 'privacy', 'payment_requisites', 'promocode']],
  ] as const)('on %s the index lists %j', async (os, items) => {
    // Set before rendering, because the index works out its entries once, at its first build.
    setPresentedOs(os);
    const { rendered } = await open();
    expect(title()).toHaveTextContent('Settings');
    expect(entries()).toEqual(items);
    await rendered.unmount();
  });

  it.each([
    // From the profile menu's avatar: the section shows, back closes the page.
    [MenuItem.profile, true, 'profile-settings', 1],
    // From the in-room profile: back goes to the index first, then closes.
    [MenuItem.social, false, 'social-settings', 2],
    [MenuItem.profile, false, 'profile-settings', 2],
  ])('opened with %s (straight back %s) shows %s after 10 ms; %i header backs close it', async (item, direct, testId, backs) => {
    // Installed before `open`, so that the 10 ms timer started by the index's first effect belongs
    // to Jest.
    jest.useFakeTimers();
    const { navigator, rendered } = await open(item, direct);
    expect(screen.getByTestId('user-settings-index')).toBeTruthy();
    // 9 ms and then 1 ms more pin the delay to exactly 10: the section is absent before the last
    // step and present after it.
    await act(async () => jest.advanceTimersByTime(9));
    expect(screen.queryByTestId(testId)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId(testId)).toBeTruthy();
    // Presses back one time fewer than `backs`: with 2 it runs once and lands on the index, with 1
    // it does not run and the next press already closes the page.
    for (let i = 1; i < backs; i++) {
      await fireEvent.press(screen.getByTestId('user-settings-back'));
      expect(title()).toHaveTextContent('Settings');
    }
    expect(navigator.pops).toBe(0);
    await fireEvent.press(screen.getByTestId('user-settings-back'));
    expect(navigator.pops).toBe(1);
    // A change of the user later does not select the initial item again.
    await act(async () => jest.advanceTimersByTime(100));
    expect(navigator.pops).toBe(1);
    await rendered.unmount();
  });

  it('"Payment details" opens the wizard over the page and leaves the index; on iOS that initial item selects nothing', async () => {
    setPresentedOs('android');
    const { navigator, rendered } = await open();
    await fireEvent.press(screen.getByTestId('user-settings-entry:payment_requisites'));
    expect(navigator.names).toEqual(['/Profile/PaymentRequesitesSettings']);
    // The wizard is pushed over the page without changing the current entry, so the title remains
    // the index's.
    expect(title()).toHaveTextContent('Settings');
    await rendered.unmount();

    setPresentedOs('ios');
    jest.useFakeTimers();
    // The iOS index has no such entry, so the lookup of the initial item finds nothing and no page
    // is pushed.
    const again = await open(MenuItem.payment_requisites);
    // Well past the 10 ms of a selection, so a late one would show up in the title.
    await act(async () => jest.advanceTimersByTime(50));
    expect(again.navigator.names).toEqual([]);
    expect(title()).toHaveTextContent('Settings');
    await again.rendered.unmount();
  });

  it('a change of the signed-in user rebuilds the section on show with it, keeping the form', async () => {
    const { rendered } = await open();
    await fireEvent.press(screen.getByTestId('user-settings-entry:profile'));
    await screen.findByTestId('profile-settings');
    await fireEvent.changeText(screen.getByTestId('form-input:description'), 'typed');
    // Renamed on the server only; the refresh in the next step is what makes the SDK announce a
    // changed user.
    sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.fullName = 'Vera Changed';
    await act(async () => void (await sb.sdk.api.user.updateUserProfile()));
    await waitFor(() => expect(screen.getByTestId('profile-settings')).toBeTruthy());
    expect(title()).toHaveTextContent('Profile');
    expect(screen.getByTestId('form-input:description').props.value).toBe('typed');
    // The form keeps the name it was opened with, although the stored user is now "Vera Changed":
    // a refresh must not overwrite what is being edited.
    expect(screen.getByTestId('form-input:fullName').props.value).toBe('Vera Sokolova');
    await rendered.unmount();
  });
});

/**
 * Needs fake timers already on, as it reaches the section by advancing Jest's clock over the 10
 * ms.
 */
async function openProfile() {
  const page = await open(MenuItem.profile, false);
  await act(async () => jest.advanceTimersByTime(10));
  expect(screen.getByTestId('profile-settings')).toBeTruthy();
  return page;
}

const typeNick = (text: string) => fireEvent.changeText(screen.getByTestId('form-input:nickname'), text);
const nickChecks = () => sent('user/registration/nick-exist', 'GET').map((r) => r.query);
/**
 * Two steps in this order: the clock first, so that due timers send their requests, then the wait
 * for the sandbox, so that the answers are on screen before anything is checked.
 */
const settle = async (ms: number) => {
  await act(async () => jest.advanceTimersByTime(ms));
  await act(() => sb.quiet());
};

describe('the profile section', () => {
  beforeEach(() => jest.useFakeTimers());

  it('checks a nickname only from 3 characters, never its own one, once 500 ms after fast typing', async () => {
    const { rendered } = await openProfile();
    await typeNick('ab');
    // 600 ms is longer than the 500 ms delay, so the missing request is due to the length of "ab"
    // and not to the wait being too short.
    await settle(600);
    expect(nickChecks()).toEqual([]);
    expect(screen.getByTestId('form-error:nickname')).toHaveTextContent('Minimum length 3 characters');

    await typeNick('ann');
    // "ann" is long enough to be checked by itself; typing on within the delay replaces it, so
    // only "anna" is asked for.
    await typeNick('anna');
    await settle(499);
    expect(nickChecks()).toEqual([]);
    await settle(1);
    expect(nickChecks()).toEqual(['nickname=anna']);
    expect(screen.getByTestId('form-error:nickname')).toHaveTextContent('Nickname is busy');

    // Back to the own nickname: no check, and the busy error stays until the next answer.
    await typeNick('vera');
    await settle(600);
    expect(nickChecks()).toEqual(['nickname=anna']);
    expect(screen.getByTestId('form-error:nickname')).toHaveTextContent('Nickname is busy');
    await rendered.unmount();
  });

  it('"Apply" sends nothing while a field shows an error, the busy nickname included', async () => {
    const { rendered } = await openProfile();
    // Three spaces count as an empty name, hence "Required field".
    await fireEvent.changeText(screen.getByTestId('form-input:fullName'), '   ');
    await fireEvent.press(screen.getByTestId('profile-settings-apply'));
    await settle(0);
    expect(screen.getByTestId('form-error:fullName')).toHaveTextContent('Required field');
    await fireEvent.changeText(screen.getByTestId('form-input:fullName'), 'Vera');
    await typeNick('boris');
    // Lets the check of "boris" be sent and answered, so the busy error stands when "Apply" is
    // pressed.
    await settle(500);
    await fireEvent.press(screen.getByTestId('profile-settings-apply'));
    await settle(0);
    // Covers both presses, the one with the empty name and the one with the busy nickname.
    expect(sent('user/profile', 'PUT')).toEqual([]);
    expect(screen.getByTestId('profile-settings')).toBeTruthy();
    await rendered.unmount();
  });

  it('saves the fields as typed once per double tap, refreshes the user and returns to the index', async () => {
    const { rendered } = await openProfile();
    // "&", "+" and "#" have meanings of their own in a query string; the check must send them
    // encoded, as v%26e%2Br%23a, or the server would see a different nickname.
    const nickname = 'v&e+r#a';
    await typeNick(nickname);
    await fireEvent.changeText(screen.getByTestId('form-input:description'), ' About me ');
    await settle(500);
    expect(nickChecks()).toEqual([`nickname=${encodeURIComponent(nickname)}`]);
    expect(screen.queryByTestId('form-error:nickname')).toBeNull();
    await doubleTap(screen.getByTestId('profile-settings-apply'));
    await settle(0);
    await waitFor(() => expect(screen.getByTestId('user-settings-index')).toBeTruthy());
    // The exact list proves one request for the two taps, the spaces around the description kept,
    // and the city id 524901 sent along though it was not touched.
    expect(sent('user/profile', 'PUT').map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { fullName: 'Vera Sokolova', nickname, description: ' About me ', userGeonameId: 524901 },
    ]);
    expect(sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.nickname).toBe(nickname);
    await settle(0);
    // The refresh made before the mark is not in this count, so at least one GET follows the save.
    expect(sent('user/profile', 'GET').length).toBeGreaterThanOrEqual(1);
    await rendered.unmount();
  });

  it('"Auto city detection" is sent at once and shows or hides the city field', async () => {
    const { rendered } = await openProfile();
    // The user is reset with detection on, so the city field starts hidden.
    expect(screen.getByTestId('form-field-hidden:userGeonameId')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('form-switch:isAutoGeoData'));
    await settle(0);
    // Sent by the switch itself: "Apply" is not pressed in this test.
    expect(sent('user/profile/auto-geo-data', 'PUT').map((r) => JSON.parse(r.body) as unknown)).toEqual([{ isAutoGeoData: false }]);
    expect(screen.queryByTestId('form-field-hidden:userGeonameId')).toBeNull();
    expect(sb.h.sandbox.seed.users.get(SIGN_IN.userId)!.isAutoGeoData).toBe(false);
    await rendered.unmount();
  });
});

describe('the profile\'s "Apply" and the keyboard', () => {
  // The last value is the expected `bottom` for a keyboard 291 high: the bar is lifted by that
  // height on iOS and stays at 0 on Android.
  it.each<['ios' | 'android', string, number]>([
    ['ios', 'keyboardWillShow', 291],
    ['android', 'keyboardDidShow', 0],
  ])('on %s it sits on the keyboard after "%s", edge to edge, and floats with its margin again once it hides', async (os, event, bottom) => {
    jest.useFakeTimers();
    // Replaced before rendering, so the section already sees this platform when it registers its
    // keyboard listeners.
    jest.replaceProperty(Platform, 'OS', os);
    const listeners = new Map<string, (e: unknown) => void>();
    // Keeps each listener under its event name so the test can fire it by hand; `remove` drops it
    // again, as a real subscription would.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: (e: unknown) => void) => {
      listeners.set(name, listener);
      return { remove: () => listeners.delete(name) };
    }) as unknown as typeof Keyboard.addListener);
    const { rendered } = await openProfile();
    // The style may be an array, so it is flattened first; a margin left out reads as 0.
    const bar = () => {
      const s = StyleSheet.flatten(screen.getByTestId('profile-settings-apply-bar').props.style);
      return { bottom: s.bottom, margin: s.margin ?? 0, radius: StyleSheet.flatten(screen.getByTestId('profile-settings-apply').props.style).borderRadius };
    };
    expect(bar()).toEqual({ bottom: 0, margin: 20, radius: 16 });
    await act(() => listeners.get(event)!({ endCoordinates: { height: 291 } }));
    expect(bar()).toEqual({ bottom, margin: 0, radius: 0 });
    // Derives the matching event from the name: "keyboardWillShow" gives "keyboardWillHide".
    await act(() => listeners.get(event.replace('Show', 'Hide'))!({}));
    expect(bar()).toEqual({ bottom: 0, margin: 20, radius: 16 });
    await rendered.unmount();
    // Puts back both `Keyboard.addListener` and the replaced `Platform.OS`.
    jest.restoreAllMocks();
  });
});
