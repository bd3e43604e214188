/**
 * Package and device information: what the app is (name, package, version, build number) and what it runs on.
 *
 * Chosen once, at start: on phones the adapter over the platform's application and device modules
 * (device_info_native.ts); in the browser and in Node the fixed values of this build, so that the request
 * headers and the crash reports carry the same facts on every desk run. Tests install their own source.
 */
import Constants from 'expo-constants';

import { isReactNative } from './runtime';

/** The platform's package information. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The Android device information the app reads. */
export interface AndroidDeviceInfo {
  /** The build version release ("14"). */
  readonly release: string;
  /** The build version SDK level (34). */
  readonly sdkInt: number;
  readonly manufacturer: string;
  readonly model: string;
  readonly androidId: string;
}

/** The kernel identification (uname) fields of an iOS device. */
export interface IosUtsname {
  readonly sysname: string;
  readonly nodename: string;
  readonly version: string;
  readonly machine: string;
}

/** The iOS device information the app reads. */
export interface IosDeviceInfo {
  readonly systemName: string;
  readonly systemVersion: string;
  /** The device's own name ("Ann's iPhone"). */
  readonly name: string;
  readonly model: string;
  readonly localizedModel: string;
  readonly identifierForVendor: string;
  readonly utsname: IosUtsname;
}

/** The device information of the system the app runs on. */
export type DeviceInfo =
  | { readonly system: 'android'; readonly android: AndroidDeviceInfo }
  | { readonly system: 'ios'; readonly ios: IosDeviceInfo }
  | { readonly system: string };

export interface DeviceInfoSource {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}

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
    private readonly device: DeviceInfo = { system: 'android', android: DESK_DEVICE },
  ) {}

  async packageInfo(): Promise<PackageInfo> {
    return this.pkg;
  }

  async deviceInfo(): Promise<DeviceInfo> {
    return this.device;
  }
}

function platformDefault(): DeviceInfoSource {
  if (isReactNative()) {
    // Loaded here so that the browser and Node never load the phone modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { NativeDeviceInfoSource } = require('./device_info_native') as typeof import('./device_info_native');
    return new NativeDeviceInfoSource();
  }
  return new FixedDeviceInfoSource();
}

let current: DeviceInfoSource | null = null;

/** The source in use, chosen on first use. */
export function deviceInfoSource(): DeviceInfoSource {
  current ??= platformDefault();
  return current;
}

/** Installs a source (tests); null restores the platform's. */
export function setDeviceInfoSource(source: DeviceInfoSource | null): void {
  current = source;
}
