/**
 * Runtime permissions on phones over react-native-permissions: the permission layer (`NativePermissions`) and
 * the native side of the Android channel "channel_permissions_plugin" (`PermissionsChannelHost`). Both take
 * the library's module in their constructor (the platform file hands in the real one), so that tests can hand
 * in its Jest mock.
 */
import type * as RNPermissions from 'react-native-permissions';

import { type ChannelHost, type MethodCall, PlatformException } from './method_channel_types';
import type { PermissionKind, Permissions, PermissionStatus } from './permissions_types';

/** The part of react-native-permissions this layer uses. */
export type PermissionsLibrary = Pick<
  typeof RNPermissions,
  'check' | 'request' | 'requestMultiple' | 'checkNotifications' | 'requestNotifications' | 'openSettings' | 'PERMISSIONS' | 'RESULTS'
>;

type LibraryStatus = Awaited<ReturnType<PermissionsLibrary['check']>>;
type LibraryPermission = Parameters<PermissionsLibrary['check']>[0];

/**
 * The library's result as this app reads it. "blocked" can only be changed in the system settings;
 * "unavailable" (no such feature on this device) never reads as granted.
 */
export function statusOf(result: LibraryStatus): PermissionStatus {
  switch (result) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'blocked':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** What the notification prompt asks for on iOS; Android asks for the notification permission itself. */
const NOTIFICATION_OPTIONS: ('alert' | 'badge' | 'sound')[] = ['alert', 'badge', 'sound'];

export class NativePermissions implements Permissions {
  constructor(
    private readonly library: PermissionsLibrary,
    private readonly os: 'android' | 'ios',
  ) {}

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') return statusOf((await this.library.requestNotifications(NOTIFICATION_OPTIONS)).status);
    const permission = this.permissionOf(kind);
    return permission === null ? 'denied' : statusOf(await this.library.request(permission));
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'notification') return statusOf((await this.library.checkNotifications()).status);
    const permission = this.permissionOf(kind);
    return permission === null ? 'denied' : statusOf(await this.library.check(permission));
  }

  async openAppSettings(): Promise<boolean> {
    await this.library.openSettings('application');
    return true;
  }

  /** The library's permission of a kind; none for the phone on iOS, which has no such permission. */
  private permissionOf(kind: Exclude<PermissionKind, 'notification'>): LibraryPermission | null {
    const { ANDROID, IOS } = this.library.PERMISSIONS;
    if (this.os === 'android') {
      return { camera: ANDROID.CAMERA, microphone: ANDROID.RECORD_AUDIO, phone: ANDROID.READ_PHONE_STATE }[kind];
    }
    return { camera: IOS.CAMERA, microphone: IOS.MICROPHONE, phone: null }[kind];
  }
}

/** The Android version from which pictures are asked for as READ_MEDIA_IMAGES instead of the storage permission. */
const MEDIA_IMAGES_FROM_API = 33;

/**
 * The native side of "channel_permissions_plugin" on Android: "request_permissions" with a list of Android
 * permission names asks for them all at once and answers a map from each name to "granted", "denied" or
 * "permanentlyDenied". From Android 13 on the storage permission no longer exists for pictures; it is asked
 * for as the permission to read images, and answered under the name that was asked for.
 */
export class PermissionsChannelHost implements ChannelHost {
  constructor(
    private readonly library: PermissionsLibrary,
    private readonly apiLevel: number,
  ) {}

  bind(): void {
    // The native side of this channel never calls the app.
  }

  async handleMethodCall(call: MethodCall): Promise<unknown> {
    if (call.method !== 'request_permissions') {
      throw new PlatformException('unknown_method', `The permission channel has no method ${call.method}.`);
    }
    const names = call.arguments;
    if (!Array.isArray(names) || !names.every((n): n is string => typeof n === 'string' && n.startsWith('android.permission.'))) {
      throw new PlatformException('bad_arguments', 'request_permissions takes a list of Android permission names.');
    }
    const asked = new Map(names.map((name) => [name, this.requestedAs(name)]));
    const results = (await this.library.requestMultiple([...new Set(asked.values())])) as Record<string, LibraryStatus>;
    const answer: Record<string, PermissionStatus> = {};
    for (const [name, permission] of asked) answer[name] = statusOf(results[permission] ?? 'unavailable');
    return answer;
  }

  private requestedAs(name: string): LibraryPermission {
    const { ANDROID } = this.library.PERMISSIONS;
    if (name === ANDROID.READ_EXTERNAL_STORAGE && this.apiLevel >= MEDIA_IMAGES_FROM_API) return ANDROID.READ_MEDIA_IMAGES;
    return name as LibraryPermission;
  }
}
