/** Runtime permissions on Android: the permission channel of the app's native side. */
import { AndroidChannelPermissions } from './android_permission_channel';
import type { Permissions } from './permissions_types';

export function createPlatformPermissions(): Permissions {
  return new AndroidChannelPermissions();
}
