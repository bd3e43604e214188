/**
 * Runtime permissions on a phone: the platform's permission layer and the native side of the Android channel
 * over react-native-permissions, with the library's own Jest mock.
 */
import { Platform } from 'react-native';
import * as library from 'react-native-permissions';

import { AndroidPermissions, AndroidPermissionsPlugin } from '../classes/android_permissions_plugin';
import { permissions } from './permissions';
import { NativePermissions } from './permissions_native';

// Jest's Babel transform lifts this call above the imports, so the modules imported above already
// receive the mock when they load the library.
jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));

const { RESULTS, PERMISSIONS } = library;
const mocked = jest.mocked(library);
const android = Platform.OS === 'android';

// Clears the recorded calls but keeps the implementations, so the mock's default answers still
// work in each test. A queued once-answer also survives until a call uses it up.
beforeEach(() => jest.clearAllMocks());

it('is the library on this phone', () => {
  expect(permissions()).toBeInstanceOf(NativePermissions);
});

it.each([
  [RESULTS.GRANTED, 'granted'],
  [RESULTS.LIMITED, 'granted'],
  [RESULTS.DENIED, 'denied'],
  [RESULTS.BLOCKED, 'permanentlyDenied'],
  [RESULTS.UNAVAILABLE, 'denied'],
])('reads the library status %s as %s, for requests and status reads alike', async (result, status) => {
  // One answer is queued for each library function that the three calls below reach: check for the
  // camera status, request for the microphone, checkNotifications for the notification status.
  mocked.check.mockResolvedValueOnce(result);
  mocked.request.mockResolvedValueOnce(result);
  mocked.checkNotifications.mockResolvedValueOnce({ status: result, settings: {} });
  await expect(permissions().status('camera')).resolves.toBe(status);
  await expect(permissions().request('microphone')).resolves.toBe(status);
  await expect(permissions().status('notification')).resolves.toBe(status);
});

it("asks for this platform's permissions; the phone permission exists on Android only", async () => {
  await permissions().request('camera');
  await permissions().request('microphone');
  // On iOS the kind maps to null, so "denied" comes back without a library call and the list below
  // has two entries instead of three.
  await expect(permissions().request('phone')).resolves.toBe(android ? 'granted' : 'denied');
  await permissions().request('notification');
  // Notifications are missing from this list because they go through requestNotifications, which
  // is checked separately.
  expect(mocked.request.mock.calls.map(([p]) => p)).toEqual(
    android
      ? [PERMISSIONS.ANDROID.CAMERA, PERMISSIONS.ANDROID.RECORD_AUDIO, PERMISSIONS.ANDROID.READ_PHONE_STATE]
      : [PERMISSIONS.IOS.CAMERA, PERMISSIONS.IOS.MICROPHONE],
  );
  expect(mocked.requestNotifications).toHaveBeenCalledWith(['alert', 'badge', 'sound']);
  await expect(permissions().openAppSettings()).resolves.toBe(true);
  expect(mocked.openSettings).toHaveBeenCalledWith('application');
});

it('answers the Android permission channel through the library; elsewhere nothing is asked', async () => {
  // Gives the two permissions different results, so an answer filed under the wrong name would
  // show up below.
  mocked.requestMultiple.mockImplementationOnce(async (asked) =>
    Object.fromEntries(asked.map((p) => [p, p === PERMISSIONS.ANDROID.CAMERA ? RESULTS.BLOCKED : RESULTS.GRANTED])) as never,
  );
  const answer = await AndroidPermissionsPlugin.requestPermissions([AndroidPermissions.CAMERA, AndroidPermissions.READ_EXTERNAL_STORAGE]);
  if (!android) {
    expect(answer).toBeUndefined();
    expect(mocked.requestMultiple).not.toHaveBeenCalled();
    return;
  }
  // From Android 13 on, pictures are asked for as READ_MEDIA_IMAGES; the answer keeps the names asked for.
  const storage = Number(Platform.Version) >= 33 ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE;
  // Both names go out in a single call, in the order asked, because the host's Map and Set keep
  // insertion order.
  expect(mocked.requestMultiple).toHaveBeenCalledWith([PERMISSIONS.ANDROID.CAMERA, storage]);
  // With API level 33, the "granted" result found under READ_MEDIA_IMAGES is filed under
  // READ_EXTERNAL_STORAGE, while the camera's "blocked" becomes "permanentlyDenied".
  expect(answer).toEqual({
    'android.permission.CAMERA': 'permanentlyDenied',
    'android.permission.READ_EXTERNAL_STORAGE': 'granted',
  });
});
