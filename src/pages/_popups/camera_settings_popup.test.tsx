/** The camera prompt rendered over a context of doubles: its keys, its choices and Connect. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { appForEachTest, renderInApp, testApp } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { doubleTap } from '../../../test/taps';
import { setPermissions } from '../../platform/permissions';
import { RecordingPermissions } from '../../platform/permissions_double';
import { TempKeys } from '../../sdk/client/temp_keys';
import { CameraSettingsPopup } from './camera_settings_popup';

/** Lets the connect's permission requests (camera, microphone and phone) run and their answers arrive. */
async function permissionsAsked(): Promise<void> {
  // The Connect button drops the promise of `connect`, so a test has nothing to await and polls
  // the recording double instead. If the third request never comes, the loop throws after ten
  // seconds rather than spinning on.
  for (const started = Date.now(); perms.callsOf('request').length < 3; ) {
    if (Date.now() - started > 10_000) throw new Error('the permissions were not asked');
    await new Promise((r) => setImmediate(r));
  }
  // One more turn after the third request, so that its answer can reach `connect` and the code
  // after the await can run.
  await new Promise((r) => setImmediate(r));
}

appForEachTest();

let perms: RecordingPermissions;

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // A new double for each test starts the request count at zero. `permissionsAsked` counts all
  // requests so far, so calls left from an earlier test would end its wait too soon.
  perms = new RecordingPermissions({ camera: 'granted', microphone: 'granted', phone: 'granted' });
  setPermissions(perms);
});

afterEach(() => setPermissions(null));

/**
 * Renders the popup alone and returns what the tests drive it with. The frame clock moves only
 * when a test runs it, while timers stay real, because `permissionsAsked` waits on `setImmediate`
 * and `Date.now`.
 */
async function mounted() {
  const clock = new TestFrameClock({ fakeTimers: false });
  const app = testApp({ frameClock: clock });
  await renderInApp(
    <GestureHandlerRootView>
      <CameraSettingsPopup />
    </GestureHandlerRootView>,
    { app },
  );
  // Collects each value written under the key after the mount, so `[true]` proves a single start
  // and `[]` proves none.
  const started: unknown[] = [];
  app.tempStorage.rawChanges(TempKeys.userStartedStream).subscribe((v) => started.push(v));
  const popup = () => screen.getByTestId('camera-settings-popup');
  // Works in two steps: the first `act` delivers the value to the popup's subscription, the second
  // runs the slide to its end. Without the second, the label could be read in the middle of the
  // movement.
  const write = async (value: boolean | null) => {
    await act(async () => {
      app.tempStorage.set(TempKeys.popupCameraSettings, value);
      await Promise.resolve();
    });
    await act(async () => void clock.runUntilIdle());
  };
  return { app, clock, started, popup, write };
}

/**
 * Reads the row as rendered, not the storage, so a test can compare the two.
 */
const selected = (type: string) => screen.getByTestId(`camera-choice-${type}`).props.accessibilityState?.selected;

// The second opening must write VIDEO over the stored AUDIO, and the tick must follow the storage.
it('every opening starts with "Video and audio", even after "Audio only" the time before', async () => {
  const { app, popup, write } = await mounted();
  await write(true);
  expect(popup().props.accessibilityLabel).toBe('open');
  await act(async () => fireEvent.press(screen.getByTestId('camera-choice-AUDIO')));
  expect([app.tempStorage.get(TempKeys.addCameraStreamTypeChoosen), selected('AUDIO')]).toEqual(['AUDIO', true]);
  await write(null);
  expect(popup().props.accessibilityLabel).toBe('closed');
  await write(true);
  expect([app.tempStorage.get(TempKeys.addCameraStreamTypeChoosen), selected('VIDEO')]).toEqual(['VIDEO', true]);
});

// The first tap sets the `connecting` ref before anything is awaited, so the second returns at
// once: three requests are recorded, not six.
it('"Audio only" and Connect with the permissions granted: AUDIO stays chosen and the own camera starts; a second tap asks nothing more', async () => {
  const { app, clock, started, popup, write } = await mounted();
  await write(true);
  await act(async () => fireEvent.press(screen.getByTestId('camera-choice-AUDIO')));
  await doubleTap(screen.getByTestId('camera-connect'));
  await act(async () => {
    await permissionsAsked();
  });
  // Connect has closed the sheet by writing null under its key; the clock must run before the
  // label can say "closed".
  await act(async () => void clock.runUntilIdle());
  expect(started).toEqual([true]);
  expect(perms.callsOf('request')).toEqual(['camera', 'microphone', 'phone']);
  expect(app.tempStorage.get(TempKeys.addCameraStreamTypeChoosen)).toBe('AUDIO');
  expect(app.tempStorage.get(TempKeys.popupCameraSettings)).toBeNull();
  expect(popup().props.accessibilityLabel).toBe('closed');
});

it('refused permissions leave the viewer a viewer; a null from outside closes without starting the camera', async () => {
  // Only the camera is refused. `permissionsAsked` still waits for three requests, so the refusal
  // must not cut off the other two.
  perms.set('camera', 'denied');
  const { started, popup, write } = await mounted();
  await write(true);
  await write(null);
  expect(popup().props.accessibilityLabel).toBe('closed');
  await write(true);
  await act(async () => {
    await fireEvent.press(screen.getByTestId('camera-connect'));
    await permissionsAsked();
  });
  // Covers both halves of the test: neither the null from outside nor the refused Connect wrote a
  // start.
  expect(started).toEqual([]);
});
