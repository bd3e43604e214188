/**
 * Storage for credentials: the Keychain / Keystore through expo-secure-store on phones. The browser and Node
 * have no such facility; there the platform layer keeps its own store: memory in Node, `sessionStorage` in the
 * browser (the session cookie itself stays with the browser there; only the socket sign and payloads are kept).
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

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

/** The browser's `sessionStorage`: gone with the tab, never shared with other tabs or written to disk. */
export class SessionStorageSecureStore implements SecureStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'vovid.secure.',
  ) {}

  async getItem(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** The secure store of this platform: chosen once, at start. */
export function platformSecureStore(): SecureStore {
  if (typeof navigator !== 'undefined' && navigator.product === 'ReactNative') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return new DeviceSecureStore(require('expo-secure-store') as ExpoSecureStoreModule);
  }
  if (typeof sessionStorage !== 'undefined') return new SessionStorageSecureStore(sessionStorage);
  return new MemorySecureStore();
}
