/** Runtime permissions in the browser: the browser's own (./permissions_web); the Android channel has no host. */
import type { ChannelHost } from './method_channel_types';
import type { Permissions } from './permissions_types';
import { WebPermissions } from './permissions_web';

export function createPlatformPermissions(): Permissions {
  return new WebPermissions();
}

export function createPlatformPermissionsChannelHost(): ChannelHost | null {
  return null;
}
