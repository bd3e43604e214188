/** The secure store on phones: the Keychain (iOS) or Keystore-backed storage (Android) through expo-secure-store. */
import type { SecureStore } from './secure_store_types';

interface ExpoSecureStoreModule {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/** The device's Keychain (iOS) or Keystore-backed storage (Android). */
export class DeviceSecureStore implements SecureStore {
  constructor(private readonly native: ExpoSecureStoreModule) {}

  getItem(key: string): Promise<string | null> {
    return this.native.getItemAsync(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.native.setItemAsync(key, value);
  }

  deleteItem(key: string): Promise<void> {
    return this.native.deleteItemAsync(key);
  }
}

export function platformSecureStore(): SecureStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return new DeviceSecureStore(require('expo-secure-store') as ExpoSecureStoreModule);
}
