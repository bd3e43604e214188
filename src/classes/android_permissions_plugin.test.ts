/*
 * Runs the plugin against a hosted channel whose host records each call and echoes the requested
 * names. The system is chosen by replacing Platform.OS, and every test gets a fresh host, so an
 * empty call list proves that nothing was sent.
 */
import { Platform } from 'react-native';

import { HostedMethodChannel, type ChannelHost, type MethodCall } from '../platform/method_channel';
import { ANDROID_PERMISSIONS_CHANNEL, AndroidPermissions, AndroidPermissionsPlugin } from './android_permissions_plugin';

/** The Android side of the channel: records the calls and grants whatever is asked. */
class PermissionsHost implements ChannelHost {
  readonly calls: MethodCall[] = [];
  /**
   * A replaceable function, so a test can make the host answer differently; by default the names
   * come back as granted.
   */
  answer: (names: unknown) => unknown = (names) => ({ granted: names });
  bind(): void {}
  async handleMethodCall(call: MethodCall): Promise<unknown> {
    this.calls.push(call);
    return this.answer(call.arguments);
  }
}

let host: PermissionsHost;

beforeEach(() => {
  host = new PermissionsHost();
  AndroidPermissionsPlugin.setChannel(new HostedMethodChannel(ANDROID_PERMISSIONS_CHANNEL, host));
});

afterEach(() => {
  AndroidPermissionsPlugin.setChannel(null);
  // The replaced system name goes back to the platform's.
  jest.restoreAllMocks();
});

describe('AndroidPermissionsPlugin.requestPermissions', () => {
  it('on Android sends the Android names in order and returns the answer of the call', async () => {
    // requestPermissions reads Platform.OS at call time, so replacing it before the call is
    // enough.
    jest.replaceProperty(Platform, 'OS', 'android');
    const answer = await AndroidPermissionsPlugin.requestPermissions([
      AndroidPermissions.READ_EXTERNAL_STORAGE,
      AndroidPermissions.CAMERA,
      AndroidPermissions.RECORD_AUDIO,
      AndroidPermissions.READ_PHONE_STATE,
    ]);
    const names = [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_PHONE_STATE',
    ];
    // The enum values must arrive translated to the full Android names, in the order asked.
    expect(host.calls).toEqual([{ method: 'request_permissions', arguments: names }]);
    expect(answer).toEqual({ granted: names });
  });

  it.each(['ios', 'web'])('on %s completes at once with nothing and sends nothing', async (os) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    // Undefined, not a "granted" object, shows that the answer did not come from the host.
    await expect(AndroidPermissionsPlugin.requestPermissions([AndroidPermissions.CAMERA])).resolves.toBeUndefined();
    expect(host.calls).toEqual([]);
  });
});
