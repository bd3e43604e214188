/**
 * Runtime permissions: request one, read its status, open the app's page in the system settings.
 *
 * The service is the platform's (./permissions_platform: react-native-permissions on phones, the browser's own
 * permissions on the web, none in Node); tests install the recording double of ./permissions_double with
 * `setPermissions`.
 */
import { createPlatformPermissions } from './permissions_platform';
import type { Permissions } from './permissions_types';
import { seam } from './seam';

export {
  type PermissionKind,
  type Permissions,
  PermissionServiceUnavailable,
  type PermissionStatus,
} from './permissions_types';

const service = seam<Permissions>(createPlatformPermissions);

/** The permission service in use. */
export const permissions: () => Permissions = service.get;

/** Installs the permission service (a double in tests); null restores the platform's. */
export const setPermissions: (service: Permissions | null) => void = service.set;
