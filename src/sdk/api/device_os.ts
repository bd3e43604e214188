import { presentedOs } from '../../platform/presented_platform';

/**
 * Whether the app presents itself as Android: several requests tell the server so ("fromAndroid", the Apple
 * sign-in device). The one presented platform, as the headers and socket frames carry it.
 */
export function isAndroid(): boolean {
  return presentedOs() === 'android';
}
