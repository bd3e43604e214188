/*
 * Runs the permission dialogs of `Utils` against a recording double of the permission service,
 * with the platform chosen per test. Each test sets the statuses and prompt answers, starts the
 * call, presses buttons by their label and then compares the outcome with the ordered list of
 * calls the double received. The outcome object is filled in when the call settles, so the same
 * object can be checked before and after a press. The camera and microphone forms hold their
 * caller until the dialog closes, while the notification dialog lets its caller go on as soon as
 * it is shown.
 */
import { act, screen } from '@testing-library/react-native';

import { sentry } from '../classes/sentry';
import { RecordingPermissions } from '../platform/permissions_double';
import { advance, overlayHostForEachTest, press, resumeListenerCount, start, useDevice, userComesBack, withPushService } from '../../test/prompt_harness';
import { openDialogCount } from './overlay_host';
import { Utils } from './utils';

// The tests below look for dialogs on screen without rendering a host themselves; they rely on
// this call for it.
overlayHostForEachTest();

describe('checkCamMicCallsPermissions', () => {
  // The phone permission counts only on Android: the iOS row has it denied and the browser row
  // leaves it unset, and both still give true.
  it.each<[string, string, Partial<Record<'camera' | 'microphone' | 'phone', 'granted' | 'denied'>>]>([
    ['all granted on Android', 'android', { camera: 'granted', microphone: 'granted', phone: 'granted' }],
    ['camera and microphone on iOS, phone not granted', 'ios', { camera: 'granted', microphone: 'granted', phone: 'denied' }],
    ['camera and microphone in the browser', 'web', { camera: 'granted', microphone: 'granted' }],
  ])('%s: true without a dialog', async (_name, os, statuses) => {
    const perms = new RecordingPermissions(statuses);
    useDevice(os, perms);
    const outcome = await start(() => Utils.checkCamMicCallsPermissions());
    expect(outcome).toEqual({ done: true, value: true });
    // All three are requested in this order on each platform, so the platforms differ in how the
    // answers are judged and not in what is asked.
    expect(perms.callsOf('request')).toEqual(['camera', 'microphone', 'phone']);
    expect(openDialogCount()).toBe(0);
  });

  it('asks at the system prompt while a permission is undecided', async () => {
    // `prompt` sets the answer the user will give when asked, whereas the constructor sets a
    // status that is already decided.
    const perms = new RecordingPermissions({ phone: 'granted' }).prompt('camera', 'granted').prompt('microphone', 'granted');
    useDevice('android', perms);
    expect(await start(() => Utils.checkCamMicCallsPermissions())).toEqual({ done: true, value: true });
  });

  it('Android, phone refused once: the retry form; "Yes" asks for camera and microphone again, not the phone', async () => {
    // Microphone and phone are both refused here, but neither permanently, which on Android leads
    // to the retry form instead of the settings form.
    const perms = new RecordingPermissions({ camera: 'granted', phone: 'denied' }).prompt('microphone', 'denied');
    useDevice('android', perms);
    const outcome = await start(() => Utils.checkCamMicCallsPermissions());
    expect(screen.getByText('Allow access')).toBeOnTheScreen();
    expect(screen.getByText('Please allow access for Vovid in the following requests.')).toBeOnTheScreen();
    expect(outcome.done).toBe(false);
    perms.prompt('microphone', 'granted');
    // Emptied so that the list compared at the end holds only the calls made by the retry.
    perms.calls.length = 0;
    await act(async () => press('Yes'));
    // The phone is still denied at this point, so the result of a retry rests on the camera and
    // the microphone alone.
    expect(outcome).toEqual({ done: true, value: true });
    expect(perms.calls).toEqual(['request camera', 'request microphone']);
  });

  it.each<[string, 'No' | 'Yes', boolean]>([
    ['"No" gives false', 'No', false],
    ['"Yes" with the microphone still refused gives false', 'Yes', false],
  ])('retry form: %s', async (_name, button, expected) => {
    // No prompt answer is set, so "Yes" meets the same refusal again. It then gives false and does
    // not open a second form, as the dialog count of 0 shows.
    const perms = new RecordingPermissions({ camera: 'granted', microphone: 'denied', phone: 'granted' });
    useDevice('android', perms);
    const outcome = await start(() => Utils.checkCamMicCallsPermissions());
    await act(async () => press(button));
    expect(outcome).toEqual({ done: true, value: expected });
    expect(openDialogCount()).toBe(0);
  });

  // A plain denial is enough for the settings form on iOS, while Android needs a permanent one.
  // The last row shows that the phone alone can cause it there, with camera and microphone
  // granted.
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
    useDevice('android', new RecordingPermissions().failWith(new Error('service gone')));
    const outcome = await start(() => Utils.checkCamMicCallsPermissions());
    expect(outcome.error).toEqual(new Error('service gone'));
  });
});

describe('the settings form', () => {
  /** The user grants both permissions in the system settings while the app is away. */
  function grantingUser() {
    // The statuses change only when the settings are opened, so a result of true proves that they
    // were read after that moment.
    const perms = new RecordingPermissions({ camera: 'permanentlyDenied', microphone: 'permanentlyDenied' });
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
    // Fake timers must be in place before the press, as the dialog measures the first second after
    // it.
    jest.useFakeTimers();
    const perms = grantingUser();
    useDevice('android', perms);
    const outcome = await start(() => Utils._showCamMicRestrictionDialog({ isPermanentlyDenied: true }));
    await act(async () => press('Settings'));
    expect(perms.calls).toEqual(['openAppSettings']);
    await advance(backAfter);
    // Time passing is not enough to close the dialog; it waits for the user's return.
    expect(outcome.done).toBe(false);
    await act(async () => userComesBack());
    // For the early return this brings the clock to 400 + 1000 = 1400 ms, past the first second,
    // when the dialog can close.
    await advance(1000);
    expect(outcome).toEqual({ done: true, value: true });
    // One status read for each permission shows that the return was handled once, also when it
    // came early.
    expect(perms.calls).toEqual(['openAppSettings', 'status camera', 'status microphone']);
    expect(openDialogCount()).toBe(0);
    // A later return to the app closes nothing more.
    expect(resumeListenerCount()).toBe(0);
  });

  it('Android: false when the user came back without granting both', async () => {
    jest.useFakeTimers();
    const perms = new RecordingPermissions({ camera: 'permanentlyDenied', microphone: 'permanentlyDenied' });
    perms.onOpenAppSettings = () => void perms.set('camera', 'granted');
    useDevice('android', perms);
    const outcome = await start(() => Utils._showCamMicRestrictionDialog({ isPermanentlyDenied: true }));
    await act(async () => press('Settings'));
    // 1500 ms is past the first second, so the return settles the outcome by itself and no further
    // time has to pass.
    await advance(1500);
    await act(async () => userComesBack());
    expect(outcome).toEqual({ done: true, value: false });
  });

  it('iOS: closes with false once the settings have opened', async () => {
    const perms = grantingUser();
    useDevice('ios', perms);
    const outcome = await start(() => Utils._showCamMicRestrictionDialog({ isPermanentlyDenied: true }));
    await act(async () => press('Settings'));
    // Both permissions are granted by now, yet the value is false: on iOS the dialog closes
    // without reading the statuses, as the call list confirms.
    expect(outcome).toEqual({ done: true, value: false });
    expect(perms.calls).toEqual(['openAppSettings']);
  });

  it('a failing status read is reported and leaves the dialog open', async () => {
    jest.useFakeTimers();
    // The report itself is not delivered: that would load the report library inside the test.
    const report = jest.spyOn(sentry, 'sendException').mockImplementation(() => {});
    const perms = new RecordingPermissions({ camera: 'permanentlyDenied' });
    // The failure is set up only when the settings open, so the steps before it work and the
    // status read is what fails.
    perms.onOpenAppSettings = () => void perms.failWith(new Error('status failed'));
    useDevice('android', perms);
    const outcome = await start(() => Utils._showCamMicRestrictionDialog({ isPermanentlyDenied: true }));
    await act(async () => press('Settings'));
    await act(async () => userComesBack());
    await advance(1000);
    expect(report).toHaveBeenCalledWith(new Error('status failed'));
    // The error goes to the report and not to the caller, whose future stays open together with
    // the dialog.
    expect(outcome.done).toBe(false);
    expect(openDialogCount()).toBe(1);
    report.mockRestore();
  });
});

describe('approveNotificationForSmth', () => {
  it('shows nothing when notifications are allowed', async () => {
    const perms = new RecordingPermissions({ notification: 'granted' });
    useDevice('android', perms);
    expect(await start(() => Utils.approveNotificationForSmth('why'))).toEqual({ done: true, value: undefined });
    expect(openDialogCount()).toBe(0);
  });

  it('finishes once the dialog is shown; "Allow" asks, registers the token and closes', async () => {
    const perms = new RecordingPermissions().prompt('notification', 'granted');
    const sendPushToken = jest.fn(async () => undefined);
    useDevice('android', perms, withPushService(sendPushToken));
    const outcome = await start(() => Utils.approveNotificationForSmth('Follow to hear when he goes live'));
    // The caller is released while the dialog is still on screen, so it learns nothing of the
    // user's choice.
    expect(outcome.done).toBe(true);
    expect(screen.getByText('Follow to hear when he goes live')).toBeOnTheScreen();
    await act(async () => press('Allow'));
    // The status is read to decide whether to show the dialog; the system prompt comes only after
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
    // This promise never settles. If "Allow" waited for the settings, the token would not be
    // registered and the dialog would stay open.
    perms.onOpenAppSettings = () => new Promise<void>(() => {});
    const sendPushToken = jest.fn(async () => undefined);
    useDevice(os, perms, withPushService(sendPushToken));
    await start(() => Utils.approveNotificationForSmth('why'));
    await act(async () => press('Allow'));
    // No request is made in these two cases, because "Allow" goes straight to the settings. The
    // token is registered although the permission is still refused.
    expect(perms.calls).toEqual(['status notification', 'openAppSettings']);
    expect(sendPushToken).toHaveBeenCalledTimes(1);
    expect(openDialogCount()).toBe(0);
  });

  it('"Reject" closes without asking', async () => {
    const perms = new RecordingPermissions();
    useDevice('android', perms);
    await start(() => Utils.approveNotificationForSmth('why'));
    await act(async () => press('Reject'));
    // The single status read is the one made before the dialog opened; the button adds no call.
    expect(perms.calls).toEqual(['status notification']);
    expect(openDialogCount()).toBe(0);
  });

  it('a failing token registration is reported and leaves the dialog open', async () => {
    // The report itself is not delivered: that would load the report library inside the test.
    const report = jest.spyOn(sentry, 'sendException').mockImplementation(() => {});
    useDevice('android', new RecordingPermissions(), withPushService(() => Promise.reject(new Error('no token'))));
    await start(() => Utils.approveNotificationForSmth('why'));
    await act(async () => press('Allow'));
    expect(report).toHaveBeenCalledWith(new Error('no token'));
    // Closing comes after a successful registration, so a rejected one leaves the dialog up and
    // the user can press again.
    expect(openDialogCount()).toBe(1);
    report.mockRestore();
  });
});
