/**
 * Runtime permissions on iOS: no permission service is installed yet, so requests and status reads fail with
 * a clear error; the settings page opens through the platform.
 */
import { Linking } from 'react-native';

import { type Permissions, UnavailablePermissions } from './permissions_types';

export function createPlatformPermissions(): Permissions {
  return new UnavailablePermissions('ios', async () => {
    await Linking.openSettings();
    return true;
  });
}
