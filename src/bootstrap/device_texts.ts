/**
 * The two device descriptions: the long one of log lines and crash reports, the short one of the header
 * "x-app-mobile-info".
 */
import type { AndroidDeviceInfo, IosDeviceInfo } from '../platform/device_info';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The logical screen size in the toolkit's text form: "Size(392.7, 803.6)". */
export function sizeText(size: ScreenSize): string {
  return `Size(${size.width.toFixed(1)}, ${size.height.toFixed(1)})`;
}

export function androidDeviceInfoStr(info: AndroidDeviceInfo, size: ScreenSize): string {
  return `Android ${info.release} (SDK ${info.sdkInt}) ${info.manufacturer}, ${info.model}, ${sizeText(size)}, ${info.androidId}`;
}

export function androidDeviceInfoStr2(info: AndroidDeviceInfo): string {
  return `Android ${info.release} ${info.manufacturer}, ${info.model}`;
}

export function iosDeviceInfoStr(info: IosDeviceInfo, size: ScreenSize): string {
  const u = info.utsname;
  return (
    `IOS ${info.systemName}, ${info.systemVersion}, ${info.name}, ${info.model}, ${sizeText(size)}, ` +
    `${info.localizedModel}, ${info.identifierForVendor}, ${u.sysname}, ${u.nodename}, ${u.version}, ${u.machine}`
  );
}

export function iosDeviceInfoStr2(info: IosDeviceInfo): string {
  return `${info.systemName}, ${info.systemVersion}, ${info.utsname.machine}`;
}
