/** Package and device information in the browser and in Node: the fixed facts of the build. */
import { FixedDeviceInfoSource } from './device_info_fixed';
import type { DeviceInfoSource } from './device_info_types';

export function createPlatformDeviceInfoSource(): DeviceInfoSource {
  return new FixedDeviceInfoSource();
}
