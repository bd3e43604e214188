/** Package and device information: what the app is (name, package, version, build number) and what it runs on. */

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
