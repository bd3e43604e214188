/**
 * The native side of the message bridge on a phone: on iOS the VoIP token comes from PushKit through
 * react-native-voip-push-notification (a small mock of its native module; the test plays its events) to
 * `IosCallUtils`, over the app's messenger; on Android there is no VoIP push.
 */
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import { PlatformMessenger } from '../classes/platform_messanger';
import { IosCallUtils } from '../utils/ios_call_utils';
import { HostedMethodChannel } from './method_channel';
import { MessengerChannelHost, PLATFORM_MESSENGER_CHANNEL } from './messenger_channel_host';
import { MemoryPreferences } from './preferences';
import { VOIP_TOKEN_PREFERENCE } from './voip_push';

const REGISTERED = 'RNVoipPushRemoteNotificationsRegisteredEvent';
const pushKit = { registerVoipToken: jest.fn(), onVoipNotificationCompleted: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() };

beforeAll(() => {
  NativeModules.RNVoipPushNotificationManager = pushKit;
});

function bridge() {
  const devicePreferences = new MemoryPreferences();
  const log: string[] = [];
  const host = new MessengerChannelHost({ preferences: () => devicePreferences, log: (line) => log.push(line) });
  const messenger = new PlatformMessenger(
    { handlePushCallNotification: () => undefined, handleAndroidInstallReferrerFromNative: () => undefined },
    { channel: new HostedMethodChannel(PLATFORM_MESSENGER_CHANNEL, host) },
  );
  return { devicePreferences, log, voIPToken: () => IosCallUtils.voIPToken(messenger, devicePreferences) };
}

const flush = () => new Promise((r) => setImmediate(r));

it('gives IosCallUtils the VoIP token PushKit hands out, over the messenger, and keeps it for the next start', async () => {
  const { devicePreferences, log, voIPToken } = bridge();
  let token: string | null = null;
  void voIPToken().then((t) => (token = t));
  await flush();
  if (Platform.OS !== 'ios') {
    expect(pushKit.registerVoipToken).not.toHaveBeenCalled();
    expect(log).toContainEqual(expect.stringContaining('no VoIP push'));
    expect(token).toBeNull();
    return;
  }
  expect(pushKit.registerVoipToken).toHaveBeenCalledTimes(1);
  DeviceEventEmitter.emit(REGISTERED, 'a1b2c3d4');
  await flush();
  expect(token).toBe('a1b2c3d4');
  expect(devicePreferences.values.get(VOIP_TOKEN_PREFERENCE)).toBe('a1b2c3d4');
  // The next request is answered from the device preferences, without asking the native side.
  await expect(voIPToken()).resolves.toBe('a1b2c3d4');
});
