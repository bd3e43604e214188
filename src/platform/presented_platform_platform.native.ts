/** A phone presents what it is. */
import { Platform } from 'react-native';

import type { PresentedOs } from './presented_platform_types';

export function createPlatformPresentedOs(): PresentedOs {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}
