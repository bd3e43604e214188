/**
 * The Android native side's runtime permissions over the channel "channel_permissions_plugin", and the
 * permission layer on Android over it (`AndroidChannelPermissions`): requests go to the native side; it
 * reports no status.
 */
import { Linking } from 'react-native';

import { methodChannel } from './method_channel';
import type { MethodChannel } from './method_channel_types';
import { type PermissionKind, type Permissions, PermissionServiceUnavailable, type PermissionStatus } from './permissions_types';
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

const channel = seam<MethodChannel>(() => methodChannel(ANDROID_PERMISSIONS_CHANNEL));

/** The permission channel in use. */
export const androidPermissionsChannel: () => MethodChannel = channel.get;

/** Replaces the permission channel (tests); null goes back to the platform's. */
export const setAndroidPermissionsChannel: (replacement: MethodChannel | null) => void = channel.set;

/** The Android permission each kind of the permission layer is asked as; the channel knows no other. */
const PERMISSION_OF_KIND: Partial<Record<PermissionKind, AndroidPermissions>> = {
  camera: AndroidPermissions.CAMERA,
  microphone: AndroidPermissions.RECORD_AUDIO,
  phone: AndroidPermissions.READ_PHONE_STATE,
};

/** An answer of the native side that names no status for the asked permission. */
export class PermissionAnswerFormatException extends Error {
  constructor(name: string, answer: unknown) {
    super(`The permission channel gave no status for ${name}: ${answer === null ? 'null' : typeof answer}`);
    this.name = 'PermissionAnswerFormatException';
  }
}

/**
 * The status in an answer of "request_permissions", read as a map from each Android name to its status: a
 * flag (granted or not) or one of the texts "granted", "denied" and "permanentlyDenied".
 */
function statusIn(answer: unknown, name: string): PermissionStatus {
  const value = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>)[name] : undefined;
  if (value === true) return 'granted';
  if (value === false) return 'denied';
  if (value === 'granted' || value === 'denied' || value === 'permanentlyDenied') return value;
  throw new PermissionAnswerFormatException(name, answer);
}

/** The permission layer on Android over the channel: requests go to the native side; it reports no status. */
export class AndroidChannelPermissions implements Permissions {
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const permission = PERMISSION_OF_KIND[kind];
    if (permission === undefined) throw new PermissionServiceUnavailable(`android (${kind})`);
    const answer = await androidPermissionsChannel().invokeMethod('request_permissions', [ANDROID_PERMISSION_NAMES[permission]]);
    return statusIn(answer, ANDROID_PERMISSION_NAMES[permission]);
  }

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return Promise.reject(new PermissionServiceUnavailable(`android (status of ${kind})`));
  }

  async openAppSettings(): Promise<boolean> {
    await Linking.openSettings();
    return true;
  }
}
