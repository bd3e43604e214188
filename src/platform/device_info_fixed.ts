/**
 * The fixed facts of this build, for the browser, Node and tests: the package facts from the app's
 * configuration and an Android phone of fixed facts, so that the request headers and the crash reports carry
 * the same facts on every desk run.
 */
import Constants from 'expo-constants';

import type { AndroidDeviceInfo, DeviceInfo, DeviceInfoSource, IosDeviceInfo, PackageInfo } from './device_info_types';
import { presentedOs } from './presented_platform';

/**
 * The device that browser and Node runs present: an Android phone of fixed facts, so that the server sees
 * the headers of the app's main platform. The id is the same for every desk run of a build.
 */
export const DESK_DEVICE: AndroidDeviceInfo = {
  release: '14',
  sdkInt: 34,
  manufacturer: 'Vovid',
  model: 'Desk browser',
  androidId: 'vovid-desk-device',
};

/** The desk device where the presented platform is iOS (tests that present an iPhone). */
export const DESK_IOS_DEVICE: IosDeviceInfo = {
  systemName: 'iOS',
  systemVersion: '17.0',
  name: 'Desk browser',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: 'vovid-desk-device',
  utsname: { sysname: 'Darwin', nodename: 'Desk browser', version: '', machine: 'iPhone' },
};

/** The desk device of the presented platform, so that device facts and headers never disagree. */
export function deskDevice(): DeviceInfo {
  return presentedOs() === 'ios' ? { system: 'ios', ios: DESK_IOS_DEVICE } : { system: 'android', android: DESK_DEVICE };
}

/** The package facts of this build, from the app's configuration. */
export function buildPackageInfo(): PackageInfo {
  const config = Constants.expoConfig;
  return {
    appName: config?.name ?? 'Vovid',
    packageName: config?.android?.package ?? config?.ios?.bundleIdentifier ?? 'com.vovid.app',
    version: config?.version ?? '0.0.0',
    buildNumber: String(config?.android?.versionCode ?? config?.ios?.buildNumber ?? '1'),
  };
}

/** The fixed facts of the build, for the browser, Node and tests. */
export class FixedDeviceInfoSource implements DeviceInfoSource {
  constructor(
    private readonly pkg: PackageInfo = buildPackageInfo(),
    private readonly device: DeviceInfo | null = null,
  ) {}

  async packageInfo(): Promise<PackageInfo> {
    return this.pkg;
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return this.device ?? deskDevice();
  }
}
