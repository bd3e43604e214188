/** The app's native module of named channels on phones; null when the app does not carry it. */
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { MethodChannel } from './method_channel_types';
import { NATIVE_CHANNEL_MODULE, type NativeCallEvents, type NativeChannelModule, NativeMethodChannel } from './native_method_channel';

export function nativeChannel(name: string): MethodChannel | null {
  const native = NativeModules[NATIVE_CHANNEL_MODULE] as NativeChannelModule | undefined;
  if (!native) return null;
  return new NativeMethodChannel(name, native, new NativeEventEmitter(native as never) as unknown as NativeCallEvents);
}
