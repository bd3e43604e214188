/** Runtime permissions in Node (tools, tests): there is no permission service, no settings page, no channel host. */
import type { ChannelHost } from './method_channel_types';
import { type Permissions, UnavailablePermissions } from './permissions_types';

export function createPlatformPermissions(): Permissions {
  return new UnavailablePermissions('node', async () => false);
}

export function createPlatformPermissionsChannelHost(): ChannelHost | null {
  return null;
}
