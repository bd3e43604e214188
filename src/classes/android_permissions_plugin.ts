/**
 * Asks the Android native side for runtime permissions over the channel "channel_permissions_plugin". On any
 * other system there is nothing to ask: the request completes at once and sends nothing.
 */
import { Platform } from 'react-native';

import { methodChannel, type MethodChannel } from '../platform/method_channel';

export const ANDROID_PERMISSIONS_CHANNEL = 'channel_permissions_plugin';

export enum AndroidPermissions {
  CAMERA = 'CAMERA',
  READ_EXTERNAL_STORAGE = 'READ_EXTERNAL_STORAGE',
  RECORD_AUDIO = 'RECORD_AUDIO',
  READ_PHONE_STATE = 'READ_PHONE_STATE',
}

/** The name each permission is sent as. */
export const ANDROID_PERMISSION_NAMES: Readonly<Record<AndroidPermissions, string>> = {
  [AndroidPermissions.CAMERA]: 'android.permission.CAMERA',
  [AndroidPermissions.READ_EXTERNAL_STORAGE]: 'android.permission.READ_EXTERNAL_STORAGE',
  [AndroidPermissions.RECORD_AUDIO]: 'android.permission.RECORD_AUDIO',
  [AndroidPermissions.READ_PHONE_STATE]: 'android.permission.READ_PHONE_STATE',
};

export class AndroidPermissionsPlugin {
  /** The system the plugin runs on; the platform's unless set (tests). */
  static os: () => string = () => Platform.OS;
  private static channelInUse: MethodChannel | null = null;

  static get channel(): MethodChannel {
    AndroidPermissionsPlugin.channelInUse ??= methodChannel(ANDROID_PERMISSIONS_CHANNEL);
    return AndroidPermissionsPlugin.channelInUse;
  }

  /** Replaces the channel (tests); null goes back to the platform's. */
  static setChannel(channel: MethodChannel | null): void {
    AndroidPermissionsPlugin.channelInUse = channel;
  }

  /** On Android, the future of the channel call "request_permissions" with the names in order; else nothing. */
  static requestPermissions(permissions: readonly AndroidPermissions[]): Promise<unknown> {
    if (AndroidPermissionsPlugin.os() !== 'android') return Promise.resolve(undefined);
    const names = permissions.map((p) => ANDROID_PERMISSION_NAMES[p]);
    return AndroidPermissionsPlugin.channel.invokeMethod('request_permissions', names);
  }
}
