/**
 * Package and device information: what the app is (name, package, version, build number) and what it runs on.
 *
 * The source is the platform's (./device_info_platform: the platform's application and device modules on
 * phones, the fixed facts of the build in the browser and in Node); tests install their own with
 * `setDeviceInfoSource`.
 */
import { createPlatformDeviceInfoSource } from './device_info_platform';
import type { DeviceInfoSource } from './device_info_types';
import { seam } from './seam';

export type { AndroidDeviceInfo, DeviceInfo, DeviceInfoSource, IosDeviceInfo, IosUtsname, PackageInfo } from './device_info_types';
export { buildPackageInfo, DESK_DEVICE, FixedDeviceInfoSource } from './device_info_fixed';

const source = seam<DeviceInfoSource>(createPlatformDeviceInfoSource);

/** The source in use, chosen on first use. */
export const deviceInfoSource: () => DeviceInfoSource = source.get;

/** Installs a source (tests); null restores the platform's. */
export const setDeviceInfoSource: (source: DeviceInfoSource | null) => void = source.set;
