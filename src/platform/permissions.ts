/**
 * Runtime permissions: request one, read its status, open the app's page in the system settings.
 *
 * The implementation is chosen once, at start: the browser's own permissions on the web, and on phones the
 * adapter that the native side provides (the Android permission channel, the permission library on iOS),
 * installed through `setPermissions`. Tests install the recording double of `permissions_double`.
 */
import { Linking, Platform } from 'react-native';

import { WebPermissions } from './permissions_web';

export type PermissionKind = 'camera' | 'microphone' | 'phone' | 'notification';

/**
 * `denied` covers both an undecided permission (a request may still show the system prompt) and one refused
 * once; `permanentlyDenied` means that only the system settings can grant it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  /** Shows the system prompt while the permission is undecided; otherwise answers the present status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The present status, without any prompt. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; completes when the platform has handled the call. */
  openAppSettings(): Promise<boolean>;
}

/** The error of a permission operation on a platform whose permission service is not installed. */
export class PermissionServiceUnavailable extends Error {
  constructor(platform: string) {
    super(`No runtime-permission service is installed on ${platform}`);
    this.name = 'PermissionServiceUnavailable';
  }
}

/**
 * Stands in on phones until the native adapter is installed: requests and status reads fail with a clear
 * error (they never pretend a permission is granted); the settings page opens through the platform.
 */
class UninstalledNativePermissions implements Permissions {
  constructor(private readonly platform: string) {}

  request(): Promise<PermissionStatus> {
    return Promise.reject(new PermissionServiceUnavailable(this.platform));
  }

  status(): Promise<PermissionStatus> {
    return Promise.reject(new PermissionServiceUnavailable(this.platform));
  }

  async openAppSettings(): Promise<boolean> {
    await Linking.openSettings();
    return true;
  }
}

function platformDefault(): Permissions {
  if (Platform.OS === 'web') return new WebPermissions();
  if (Platform.OS === 'android') {
    // The Android permission channel of the app's native side; loaded here, as it builds on this module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AndroidChannelPermissions } = require('../classes/android_permissions_plugin') as typeof import('../classes/android_permissions_plugin');
    return new AndroidChannelPermissions();
  }
  return new UninstalledNativePermissions(Platform.OS);
}

let current: Permissions | null = null;

/** The permission service in use. */
export function permissions(): Permissions {
  current ??= platformDefault();
  return current;
}

/** Installs the permission service (the native adapter at start, a double in tests); null restores the default. */
export function setPermissions(service: Permissions | null): void {
  current = service;
}
