/**
 * Asks the Android native side for runtime permissions over the channel "channel_permissions_plugin". On any
 * other system there is nothing to ask: the request completes at once and sends nothing.
 *
 * The channel lives in the platform layer (src/platform/android_permission_channel.ts), with its native side
 * over react-native-permissions; its names are re-exported here.
 */
import { Platform } from 'react-native';

import {
  ANDROID_PERMISSION_NAMES,
  androidPermissionsChannel,
  type AndroidPermissions,
  setAndroidPermissionsChannel,
} from '../platform/android_permission_channel';
import type { MethodChannel } from '../platform/method_channel';

export { ANDROID_PERMISSION_NAMES, ANDROID_PERMISSIONS_CHANNEL, AndroidPermissions } from '../platform/android_permission_channel';

export class AndroidPermissionsPlugin {
  static get channel(): MethodChannel {
    return androidPermissionsChannel();
  }

  /** Replaces the channel (tests); null goes back to the platform's. */
  static setChannel(channel: MethodChannel | null): void {
    setAndroidPermissionsChannel(channel);
  }

  /** On Android, the future of the channel call "request_permissions" with the names in order; else nothing. */
  static requestPermissions(permissions: readonly AndroidPermissions[]): Promise<unknown> {
    if (Platform.OS !== 'android') return Promise.resolve(undefined);
    const names = permissions.map((p) => ANDROID_PERMISSION_NAMES[p]);
    return AndroidPermissionsPlugin.channel.invokeMethod('request_permissions', names);
  }
}
