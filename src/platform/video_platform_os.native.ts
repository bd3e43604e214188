/** The video players' branch on phones: the platform itself. */
import { Platform } from 'react-native';

export function platformVideoBranch(): string {
  return Platform.OS;
}
