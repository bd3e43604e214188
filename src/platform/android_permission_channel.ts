/**
 * The Android channel "channel_permissions_plugin" of runtime permissions: the app sends "request_permissions"
 * with Android permission names. Its native side is the platform's host (./permissions_platform:
 * react-native-permissions on Android; no host elsewhere, where the app never calls it).
 */
import { methodChannel } from './method_channel';
import type { MethodChannel } from './method_channel_types';
import { createPlatformPermissionsChannelHost } from './permissions_platform';
import { seam } from './seam';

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

const channel = seam<MethodChannel>(() => methodChannel(ANDROID_PERMISSIONS_CHANNEL, createPlatformPermissionsChannelHost));

/** The permission channel in use. */
export const androidPermissionsChannel: () => MethodChannel = channel.get;

/** Replaces the permission channel (tests); null goes back to the platform's. */
export const setAndroidPermissionsChannel: (replacement: MethodChannel | null) => void = channel.set;
