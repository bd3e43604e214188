/** Runtime permissions in the browser: the browser's own (./permissions_web). */
import type { Permissions } from './permissions_types';
import { WebPermissions } from './permissions_web';

export function createPlatformPermissions(): Permissions {
  return new WebPermissions();
}
