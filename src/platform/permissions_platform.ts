/** Runtime permissions in Node (tools, tests): there is no permission service and no settings page. */
import { type Permissions, UnavailablePermissions } from './permissions_types';

export function createPlatformPermissions(): Permissions {
  return new UnavailablePermissions('node', async () => false);
}
