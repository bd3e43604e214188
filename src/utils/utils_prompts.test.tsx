/*
 * Exercises the prompts, dialogs, buttons, sharing and blocked-account check of `Utils` against a
 * device of doubles, while dialogs and the snack bar are drawn by an `OverlayHost` mounted before
 * each test. A prompt test usually sets the permission answers, calls `useDevice`, launches the
 * operation through `start`, presses buttons by label and then looks again at the outcome object
 * it was given. `resumeListeners` stands in for the app lifecycle: the code under test subscribes
 * through the configured `onAppResumed`, and `userComesBack` fires it. Configuration, overlays,
 * listeners and timers are shared by the whole file, so the teardown has to reset all four.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Share, View } from 'react-native';

import { sentry } from '../classes/sentry';
import { RecordingPermissions } from '../platform/permissions_double';
import { AppNavigator } from '../router/app_navigator';
import { RootNavigator } from '../router/root_navigation';
import { ApiException, AuthorizationStateException } from '../sdk/exceptions/client_exceptions';
import { OverlayHost, openDialogCount, resetOverlays } from './overlay_host';
import { configureUtils, resetUtilsEnvironment, Utils, type UtilsApi } from './utils';

/** The app's lifecycle as the prompts see it: the test says when the user comes back. */
const resumeListeners = new Set<() => void>();
/**
 * Walks a copy of the set because a listener may unsubscribe while it is being called, which
 * deletes it from the set under iteration.
 */
function userComesBack(): void {
  for (const listener of [...resumeListeners]) listener();
}

/**
 * The same `perms` object is handed out on each request, so a test can change an answer or clear
 * the call log while a dialog is open. `extra` is spread last and therefore wins over the defaults
 * given here.
 */
function useDevice(os: string, perms: RecordingPermissions, extra: Parameters<typeof configureUtils>[0] = {}) {
  configureUtils({
    os: () => os,
    permissions: () => perms,
    onAppResumed: (listener) => {
      resumeListeners.add(listener);
      // Unsubscribing really removes the listener, which lets a test read the size of the set to
      // see whether a subscription was left behind.
      return () => resumeListeners.delete(listener);
    },
    ...extra,
  });
}

/** Starts an operation inside act and keeps its outcome for later checks. */
async function start<T>(run: () => Promise<T>) {
  // This object is filled in later, by the callbacks below. A test that saw `done: false` can
  // press a button and check the same object again.
  const outcome: { done: boolean; value?: T; error?: unknown } = { done: false };
  await act(async () => {
    // The promise is deliberately not awaited: an operation that waits for a button would never
    // settle here and the test would hang. Handling both outcomes also keeps a rejection from
    // going unhandled.
    run().then(
      (value) => Object.assign(outcome, { done: true, value }),
      (error: unknown) => Object.assign(outcome, { done: true, error }),
    );
  });
  return outcome;
}

/**
 * The lookup throws unless exactly one button has this label, so a press also proves that the
 * expected form is on screen.
 */
async function press(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Needs fake timers to be installed already. The async variant lets promise callbacks run between
 * timers, so code that awaits something after a timeout gets its turn.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  await render(<OverlayHost />);
});

afterEach(async () => {
  // Closing the overlays changes state in the mounted host, hence the `act`. Real timers come back
  // last, so a test with fake ones cannot affect the next.
  await act(async () => resetOverlays());
  resetUtilsEnvironment();
  resumeListeners.clear();
  jest.useRealTimers();
});

describe('checkCamMicCallsPermissions', () => {
  // The iOS row has the phone denied and the browser row gives it no status at all, yet both
  // expect true: there, camera and microphone alone decide.
  it.each<[string, string, Partial<Record<'camera' | 'microphone' | 'phone', 'granted' | 'denied'>>]>([
    ['all granted on Android', 'android', { camera: 'granted', microphone: 'granted', phone: 'granted' }],
    ['camera and microphone on iOS, phone not granted', 'ios', { camera: 'granted', microphone: 'granted', phone: 'denied' }],
    ['camera and microphone in the browser', 'web', { camera: 'granted', microphone: 'granted' }],
  ])('%s: true without a dialog', async (_name, os, statuses) => {
    const perms = new RecordingPermissions(statuses);
    useDevice(os, perms);
    const outcome = await start(() => Utils.checkCamMicCallsPermissions());
    expect(outcome).toEqual({ done: true, value: true });
    // All three are requested, in this order, even on the systems where the phone's answer does
    // not change the result.
    expect(perms.callsOf('request')).toEqual(['camera', 'microphone', 'phone']);
    expect(openDialogCount()).toBe(0);
  });

  it('asks at the system prompt while a permission is undecided', async () => {
    // `prompt` sets the answer the user will give when asked, as opposed to a status already
    // decided in the constructor.
    const perms = new RecordingPermissions({ phone: 'granted' }).prompt('camera', 'granted').prompt('microphone', 'granted');
    useDevice('android', perms);
    expect(await start(() => Utils.checkCamMicCallsPermissions())).toEqual({ done: true, value: true });
  });

  it('Android, phone refused once: the retry form; "Yes" asks for camera and microphone again, not the phone', async () => {
    // Two refusals at once: the phone is already denied and the microphone is refused at the
    // prompt. Neither is permanent, which on Android leads to the retry form and not to the
    // settings form.
    const perms = new RecordingPermissions({ camera: 'granted', phone: 'denied' }).prompt('microphone', 'denied');
    useDevice('android', perms);
    const outcome = await start(() => Utils.checkCamMicCallsPermissions());
    expect(screen.getByText('Allow access')).toBeOnTheScreen();
    expect(screen.getByText('Please allow access for Vovid in the following requests.')).toBeOnTheScreen();
    expect(outcome.done).toBe(false);
    // The new answer must be in place before "Yes" is pressed. Emptying the log makes the last
    // check see the second round of requests only.
    perms.prompt('microphone', 'granted');
    perms.calls.length = 0;
    await act(async () => press('Yes'));
    expect(outcome).toEqual({ done: true, value: true });
    // The phone is still denied at this point and the result is true all the same, so after a
    // retry only camera and microphone count.
    expect(perms.calls).toEqual(['request camera', 'request microphone']);
  });

  it.each<[string, 'No' | 'Yes', boolean]>([
    ['"No" gives false', 'No', false],
    ['"Yes" with the microphone still refused gives false', 'Yes', false],
  ])('retry form: %s', async (_name, button, expected) => {
    // The microphone stays denied throughout, so "Yes" asks again, meets the same refusal and ends
    // with false. The dialog count of 0 shows that a second refusal does not open another form.
    const perms = new RecordingPermissions({ camera: 'granted', microphone: 'denied', phone: 'granted' });
    useDevice('android', perms);
    const outcome = await start(() => Utils.checkCamMicCallsPermissions());
    await act(async () => press(button));
    expect(outcome).toEqual({ done: true, value: expected });
    expect(openDialogCount()).toBe(0);
  });

  // A plain denial leads to the settings form on iOS, while Android needs a permanent one. The
  // last row shows that on Android the phone alone is enough to bring the form up.
  it.each<[string, string, Partial<Record<'camera' | 'microphone' | 'phone', 'denied' | 'permanentlyDenied' | 'granted'>>]>([
    ['iOS, camera denied', 'ios', { camera: 'denied', microphone: 'granted' }],
    ['camera permanently denied', 'android', { camera: 'permanentlyDenied', microphone: 'granted', phone: 'granted' }],
    ['Android, phone permanently denied', 'android', { camera: 'granted', microphone: 'granted', phone: 'permanentlyDenied' }],
  ])('%s: the settings form; "Not now" gives false', async (_name, os, statuses) => {
    const perms = new RecordingPermissions(statuses);
    useDevice(os, perms);
    const outcome = await start(() => Utils.checkCamMicCallsPermissions());
    expect(screen.getByText('Please allow access for Vovid in the device settings.')).toBeOnTheScreen();
    await act(async () => press('Not now'));
    expect(outcome).toEqual({ done: true, value: false });
  });

  it('an error of the permission service reaches the caller', async () => {
    // Only the permission double fails here; the rejection must arrive unchanged in
    // `outcome.error`, neither swallowed nor turned into false.
    useDevice('android', new RecordingPermissions().failWith(new Error('service gone')));
    const outcome = await start(() => Utils.checkCamMicCallsPermissions());
    expect(outcome.error).toEqual(new Error('service gone'));
  });
});

describe('the settings form', () => {
  /** The user grants both permissions in the system settings while the app is away. */
  function grantingUser() {
    const perms = new RecordingPermissions({ camera: 'permanentlyDenied', microphone: 'permanentlyDenied' });
    // The statuses change at the moment the settings open, so a form that relied on statuses read
    // earlier would still see both as permanently denied.
    perms.onOpenAppSettings = () => {
      perms.set('camera', 'granted').set('microphone', 'granted');
    };
    return perms;
  }

  it.each([
    ['comes back after three seconds', 3000],
    // Coming back within the first second must not leave the dialog waiting for a resume that already happened.
    ['comes back within the first second', 400],
  ])('Android: the user %s; the dialog closes once, with true', async (_name, backAfter) => {
    // Installed before "Settings" is pressed, so that timers started by that press are under the
    // test's control.
    jest.useFakeTimers();
    const perms = grantingUser();
    useDevice('android', perms);
    const outcome = await start(() => Utils._showCamMicRestrictionDialog({ isPermanentlyDenied: true }));
    await act(async () => press('Settings'));
    // No status has been read yet: the form waits for the user's return before it looks.
    expect(perms.calls).toEqual(['openAppSettings']);
    await advance(backAfter);
    // Time passing does not close the dialog by itself; the resume has to come as well.
    expect(outcome.done).toBe(false);
    await act(async () => userComesBack());
    // Matters for the early return: 400 ms plus this 1000 ms makes 1400 ms, past the first second,
    // so a check held back until then has run. In the other row 3000 ms had already gone by.
    await advance(1000);
    expect(outcome).toEqual({ done: true, value: true });
    // The exact list shows one status read for each permission, so the return is handled once and
    // nothing is requested again.
    expect(perms.calls).toEqual(['openAppSettings', 'status camera', 'status microphone']);
    expect(openDialogCount()).toBe(0);
    // A later return to the app closes nothing more.
    expect(resumeListeners.size).toBe(0);
  });

  it('Android: false when the user came back without granting both', async () => {
    jest.useFakeTimers();
    const perms = new RecordingPermissions({ camera: 'permanentlyDenied', microphone: 'permanentlyDenied' });
    // Grants one of the two, since the result has to be false unless both are there. `void` drops
    // the value that `set` returns.
    perms.onOpenAppSettings = () => void perms.set('camera', 'granted');
    useDevice('android', perms);
    const outcome = await start(() => Utils._showCamMicRestrictionDialog({ isPermanentlyDenied: true }));
    await act(async () => press('Settings'));
    // 1500 ms is already beyond the first second, so the outcome can be checked straight after the
    // return without advancing the clock again.
    await advance(1500);
    await act(async () => userComesBack());
    expect(outcome).toEqual({ done: true, value: false });
  });

  it('iOS: closes with false once the settings have opened', async () => {
    const perms = grantingUser();
    useDevice('ios', perms);
    const outcome = await start(() => Utils._showCamMicRestrictionDialog({ isPermanentlyDenied: true }));
    await act(async () => press('Settings'));
    // False although this user has granted both: on iOS the form closes without reading a status
    // or waiting for a resume, as the single recorded call confirms.
    expect(outcome).toEqual({ done: true, value: false });
    expect(perms.calls).toEqual(['openAppSettings']);
  });

  it('a failing status read is reported and leaves the dialog open', async () => {
    jest.useFakeTimers();
    const report = jest.spyOn(sentry, 'sendException');
    const perms = new RecordingPermissions({ camera: 'permanentlyDenied' });
    // The failure is armed only when the settings open, so that it strikes the status read after
    // the user's return.
    perms.onOpenAppSettings = () => void perms.failWith(new Error('status failed'));
    useDevice('android', perms);
    const outcome = await start(() => Utils._showCamMicRestrictionDialog({ isPermanentlyDenied: true }));
    await act(async () => press('Settings'));
    await act(async () => userComesBack());
    // The user came back at 0 ms, so the clock has to run through the first second before the
    // status read, and with it the error, takes place.
    await advance(1000);
    expect(report).toHaveBeenCalledWith(new Error('status failed'));
    // After the failure the caller is still waiting: the promise neither rejects nor resolves, and
    // the open dialog remains the way to an answer.
    expect(outcome.done).toBe(false);
    expect(openDialogCount()).toBe(1);
    report.mockRestore();
  });
});

describe('approveNotificationForSmth', () => {
  it('shows nothing when notifications are allowed', async () => {
    const perms = new RecordingPermissions({ notification: 'granted' });
    useDevice('android', perms);
    // `toEqual` treats an undefined property like a missing one, so what this verifies is that the
    // call finished, without an error and without a value.
    expect(await start(() => Utils.approveNotificationForSmth('why'))).toEqual({ done: true, value: undefined });
    expect(openDialogCount()).toBe(0);
  });

  it('finishes once the dialog is shown; "Allow" asks, registers the token and closes', async () => {
    const perms = new RecordingPermissions().prompt('notification', 'granted');
    const sendPushToken = jest.fn(async () => undefined);
    useDevice('android', perms, { sendPushToken });
    const outcome = await start(() => Utils.approveNotificationForSmth('Follow to hear when he goes live'));
    // The promise settles while the dialog is still open, so a caller cannot learn from it whether
    // the user allowed notifications.
    expect(outcome.done).toBe(true);
    expect(screen.getByText('Follow to hear when he goes live')).toBeOnTheScreen();
    await act(async () => press('Allow'));
    // The status is read when the function is called; the system request follows only after
    // "Allow".
    expect(perms.calls).toEqual(['status notification', 'request notification']);
    expect(sendPushToken).toHaveBeenCalledTimes(1);
    expect(openDialogCount()).toBe(0);
  });

  it.each<[string, string, 'denied' | 'permanentlyDenied']>([
    ['permanently denied', 'android', 'permanentlyDenied'],
    ['denied on iOS', 'ios', 'denied'],
  ])('"Allow" when %s opens the settings without waiting, registers the token and closes', async (_n, os, status) => {
    const perms = new RecordingPermissions({ notification: status });
    // A promise that never settles: if the handler awaited the opening of the settings, the token
    // would not be registered and the dialog would stay open.
    perms.onOpenAppSettings = () => new Promise<void>(() => {});
    const sendPushToken = jest.fn(async () => undefined);
    useDevice(os, perms, { sendPushToken });
    await start(() => Utils.approveNotificationForSmth('why'));
    await act(async () => press('Allow'));
    expect(perms.calls).toEqual(['status notification', 'openAppSettings']);
    expect(sendPushToken).toHaveBeenCalledTimes(1);
    expect(openDialogCount()).toBe(0);
  });

  it('"Reject" closes without asking', async () => {
    // With no status set, notifications count as undecided, which is enough for the dialog to
    // appear.
    const perms = new RecordingPermissions();
    useDevice('android', perms);
    await start(() => Utils.approveNotificationForSmth('why'));
    await act(async () => press('Reject'));
    expect(perms.calls).toEqual(['status notification']);
    expect(openDialogCount()).toBe(0);
  });

  it('a failing token registration is reported and leaves the dialog open', async () => {
    const report = jest.spyOn(sentry, 'sendException');
    useDevice('android', new RecordingPermissions(), { sendPushToken: () => Promise.reject(new Error('no token')) });
    await start(() => Utils.approveNotificationForSmth('why'));
    await act(async () => press('Allow'));
    expect(report).toHaveBeenCalledWith(new Error('no token'));
    // The dialog closes only after a successful registration, so the user can press "Allow" again
    // after a failure.
    expect(openDialogCount()).toBe(1);
    report.mockRestore();
  });
});

describe('dialogs and snack bar', () => {
  // Three outcomes, not two: a tap outside gives undefined, which a caller can tell apart from the
  // false of "NO".
  it.each<[string, string | null, boolean | undefined]>([
    ['YES', 'YES', true],
    ['NO', 'NO', false],
    ['a tap outside', null, undefined],
  ])('dialogYesNo answered by %s', async (_name, button, expected) => {
    const outcome = await start(() => Utils.dialogYesNo('Delete?', 'The video goes for good.'));
    expect(screen.getByText('Delete?')).toBeOnTheScreen();
    expect(screen.getByText('The video goes for good.')).toBeOnTheScreen();
    if (button) await act(async () => press(button));
    else await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(outcome).toEqual({ done: true, value: expected });
  });

  it.each([['Ok', true], ['a tap outside', false]])('dialogInfoMessage closes by %s', async (_name, byButton) => {
    const outcome = await start(() => Utils.dialogInfoMessage('Saved'));
    // The message and the button label are read as one joined text, hence no space between them.
    expect(screen.getByTestId('info-message-dialog')).toHaveTextContent('SavedOk');
    if (byButton) await act(async () => press('Ok'));
    else await fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(outcome.done).toBe(true);
  });

  it('shows the snack bar for five seconds', async () => {
    jest.useFakeTimers();
    await act(async () => Utils.showSnackbar('Link copied'));
    // 4999 ms and then 1 ms more pin the limit at exactly 5000 ms: still visible just before it,
    // gone on it.
    await advance(4999);
    expect(screen.getByText('Link copied')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('Link copied')).not.toBeOnTheScreen();
  });
});

describe('buttons and the version label', () => {
  it('a disabled button drops its gradient, takes the disabled colours and ignores taps', async () => {
    const onTap = jest.fn();
    await render(
      Utils.widgetButton('Send', onTap, { enabled: false, bcgColor: '#f00', bcgGradient: 'linear-gradient(#f00, #00f)', testID: 'b' }),
    );
    const box = screen.getByTestId('b');
    expect(box).toHaveStyle({ backgroundColor: 'rgba(19, 32, 46, 0.08)', borderRadius: 16, height: 52 });
    // Read from the style directly, because the gradient has to be absent altogether; left in
    // place it would cover the disabled background colour.
    expect(box.props.style.backgroundImage).toBeUndefined();
    expect(screen.getByText('Send')).toHaveStyle({ color: 'rgba(19, 32, 46, 0.7)', fontSize: 17, fontWeight: '500' });
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('an enabled button draws its gradient and calls its handler', async () => {
    const onTap = jest.fn();
    await render(Utils.widgetButton('Send', onTap, { bcgGradient: 'linear-gradient(#f00, #00f)', testID: 'b' }));
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundImage: 'linear-gradient(#f00, #00f)' });
    expect(screen.getByText('Send')).toHaveStyle({ color: 'white' });
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // 750 is the screen width in this test environment. Leaving the width out and passing -1 are
  // different requests: full width against the width of the label.
  it.each<[string, number | undefined, object]>([
    ['no width spans the screen', undefined, { width: 750 }],
    ['width -1 takes the width of its label', -1, { alignSelf: 'center' }],
    ['a given width', 120, { width: 120 }],
  ])('%s', async (_name, width, style) => {
    await render(Utils.widgetButton('Go', () => {}, { width, height: -1, padding: 8, testID: 'b' }));
    const box = screen.getByTestId('b');
    expect(box).toHaveStyle({ ...style, padding: 8 });
    if (width !== undefined) expect(box.props.style.width === 750).toBe(false);
    // A height of -1 likewise sets no height, leaving the label and the padding to determine it.
    expect(box.props.style.height).toBeUndefined();
  });

  it('a circle button is 32 by 32, filled, and calls its handler with no argument', async () => {
    const onTap = jest.fn();
    await render(<View>{Utils.widgetCircleButton('#ffffff', { uri: 'x.png' }, '#000', onTap, 6)}</View>);
    const button = screen.getByRole('button');
    expect(button).toHaveStyle({ width: 32, height: 32, padding: 6, backgroundColor: '#ffffff' });
    await fireEvent.press(button);
    // An empty argument list is demanded, so the press event must not leak through to the handler.
    expect(onTap).toHaveBeenCalledWith();
  });

  it('the version label shows version and build number', async () => {
    // The two facts are joined as "v", version, "+", build number: 2.4.1 and 315 give
    // "v2.4.1+315".
    configureUtils({ packageInfo: () => ({ version: '2.4.1', buildNumber: '315' }) });
    await render(Utils.widgetAppVersion(true));
    expect(screen.getByText('v2.4.1+315')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.75)', fontSize: 13, right: 8, bottom: 4 });
  });
});

describe('share', () => {
  // The caller chooses how the report ends: resolved by default, never settling or rejected in the
  // tests below. The event is noted before that promise is returned, so it is recorded in all
  // three cases.
  function recordingApi(report: Promise<unknown> = Promise.resolve()) {
    const events: [string, string][] = [];
    const api: UtilsApi = {
      sharing: {
        postShareEvent: (id, entity) => {
          events.push([id, entity]);
          return report;
        },
      },
      auth: { getLoginSocialStatus: async () => ({}) },
    };
    return { api, events };
  }

  it('iOS hands the link to the native side, then reports the share without waiting for the report', async () => {
    // The report never settles, so the awaited `share` below would hang if it waited for it.
    const { api, events } = recordingApi(new Promise(() => {}));
    const native = jest.fn(async () => undefined);
    useDevice('ios', new RecordingPermissions(), { api: () => api, shareLinkNative: native });
    await Utils.share('https://vovid.test/translation/s1', 's1', 'TRANSLATION');
    expect(native).toHaveBeenCalledWith('https://vovid.test/translation/s1');
    expect(events).toEqual([['s1', 'TRANSLATION']]);
  });

  it('elsewhere opens the share sheet with the link as text; a failed share is still reported and fails', async () => {
    const sheet = jest.spyOn(Share, 'share').mockRejectedValue(new Error('dismissed'));
    // Both sides fail here, with different messages. The caller must get "dismissed" from the
    // sheet, while the report's own error stays away from it.
    const { api, events } = recordingApi(Promise.reject(new Error('report failed')));
    useDevice('android', new RecordingPermissions(), { api: () => api });
    await expect(Utils.share('https://vovid.test/air/9', '9', 'ARCHIVE')).rejects.toThrow('dismissed');
    expect(sheet).toHaveBeenCalledWith({ message: 'https://vovid.test/air/9' });
    // The share is reported even though the sheet failed.
    expect(events).toEqual([['9', 'ARCHIVE']]);
    sheet.mockRestore();
  });
});

describe('blocked-user check', () => {
  // Builds a stack of three pages, runs the check on the error and returns the route names from
  // bottom to top. The start screen must have appeared before anything is pushed.
  async function stackAfter(error: unknown): Promise<string[]> {
    await render(<AppNavigator />);
    await screen.findByTestId('start-screen');
    await act(async () => {
      void RootNavigator.pushNamed('/VideoList');
      void RootNavigator.pushNamed('/Search');
    });
    await act(async () => {
      Utils.blockedPageCheck(error);
      // A zero timeout lets navigation that was started but not awaited finish before the stack is
      // read. It depends on real timers.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    return RootNavigator.routes().map((r) => r.name);
  }

  it('a 423 of any client exception leaves the blocked-user page alone on the stack', async () => {
    expect(await stackAfter(new ApiException('blocked', 423))).toEqual(['/UserBlockedPage']);
  });

  // The last row shows that the number 423 is not enough: the error has to be a client exception
  // as well.
  it.each<[string, unknown]>([
    ['an error without a code', new Error('offline')],
    ['another code', new AuthorizationStateException(null)],
    ['a plain object with the code', { code: 423 }],
  ])('%s leaves the pages as they were', async (_name, error) => {
    expect(await stackAfter(error)).toEqual(['/', '/VideoList', '/Search']);
  });

  it('blockedPageCheckFuture gives the answer, or after a failed request nothing and the check', async () => {
    const openBlockedPage = jest.fn();
    const answer = { status: 'ok' };
    configureUtils({ openBlockedPage, api: () => ({ sharing: { postShareEvent: async () => 0 }, auth: { getLoginSocialStatus: async () => answer } }) });
    await expect(Utils.blockedPageCheckFuture()).resolves.toBe(answer);
    // Only `api` is replaced; the `openBlockedPage` mock from the first call stays in force, as
    // the count at the end relies on.
    configureUtils({
      api: () => ({
        sharing: { postShareEvent: async () => 0 },
        auth: { getLoginSocialStatus: () => Promise.reject(new ApiException('blocked', 423)) },
      }),
    });
    // The failed request does not reject: the caller gets undefined, and the error goes to the
    // blocked-account check instead.
    await expect(Utils.blockedPageCheckFuture()).resolves.toBeUndefined();
    await act(async () => {});
    // One call in total, so the successful request before it did not open the page.
    expect(openBlockedPage).toHaveBeenCalledTimes(1);
  });
});
