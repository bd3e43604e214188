/**
 * Runtime permissions on phones: react-native-permissions behind the permission layer and behind the native
 * side of the Android channel "channel_permissions_plugin".
 */
import { Platform } from 'react-native';
import * as library from 'react-native-permissions';

import type { ChannelHost } from './method_channel_types';
import { NativePermissions, PermissionsChannelHost } from './permissions_native';
import type { Permissions } from './permissions_types';

export function createPlatformPermissions(): Permissions {
  return new NativePermissions(library, Platform.OS === 'ios' ? 'ios' : 'android');
}

export function createPlatformPermissionsChannelHost(): ChannelHost | null {
  return Platform.OS === 'android' ? new PermissionsChannelHost(library, Number(Platform.Version)) : null;
}
