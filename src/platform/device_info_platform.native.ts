/**
 * Package and device information on phones, over the platform's application and device modules. A thin
 * adapter: every value is the module's own, with the empty text where the module has none.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { buildPackageInfo } from './device_info_fixed';
import type { DeviceInfo, DeviceInfoSource, PackageInfo } from './device_info_types';

function text(value: string | null | undefined): string {
  return value ?? '';
}

/** The generic model word of an Apple device ("iPhone", "iPad"), as the system's own model field gives it. */
function appleModel(): string {
  const id = text(Device.modelId);
  const word = /^[A-Za-z]+/.exec(id)?.[0];
  if (word) return word;
  return Device.deviceType === Device.DeviceType.TABLET ? 'iPad' : 'iPhone';
}

export class NativeDeviceInfoSource implements DeviceInfoSource {
  async packageInfo(): Promise<PackageInfo> {
    const fallback = buildPackageInfo();
    return {
      appName: Application.applicationName ?? fallback.appName,
      packageName: Application.applicationId ?? fallback.packageName,
      version: Application.nativeApplicationVersion ?? fallback.version,
      buildNumber: Application.nativeBuildVersion ?? fallback.buildNumber,
    };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    if (Platform.OS === 'android') {
      return {
        system: 'android',
        android: {
          release: text(Device.osVersion),
          sdkInt: Device.platformApiLevel ?? 0,
          manufacturer: text(Device.manufacturer),
          model: text(Device.modelName),
          androidId: text(Application.getAndroidId()),
        },
      };
    }
    if (Platform.OS === 'ios') {
      const model = appleModel();
      return {
        system: 'ios',
        ios: {
          systemName: text(Device.osName),
          systemVersion: text(Device.osVersion),
          name: text(Device.deviceName),
          model,
          localizedModel: model,
          identifierForVendor: text(await Application.getIosIdForVendorAsync()),
          utsname: {
            sysname: 'Darwin',
            nodename: text(Device.deviceName),
            version: text(Device.osBuildId),
            machine: text(Device.modelId),
          },
        },
      };
    }
    return { system: Platform.OS };
  }
}

export function createPlatformDeviceInfoSource(): DeviceInfoSource {
  return new NativeDeviceInfoSource();
}
