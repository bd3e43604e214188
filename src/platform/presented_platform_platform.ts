/** The browser and Node present the fixed desk device: an Android phone (./device_info_fixed). */
import type { PresentedOs } from './presented_platform_types';

export function createPlatformPresentedOs(): PresentedOs {
  return 'android';
}
