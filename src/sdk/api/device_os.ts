import { Platform } from 'react-native';

/** Whether the app runs on Android: several requests tell the server so ("fromAndroid", the Apple sign-in device). */
export function isAndroid(): boolean {
  return Platform.OS === 'android';
}
