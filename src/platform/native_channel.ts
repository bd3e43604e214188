/** The app's native module of named channels: the browser and Node have none. */
import type { MethodChannel } from './method_channel_types';

export function nativeChannel(_name: string): MethodChannel | null {
  return null;
}
