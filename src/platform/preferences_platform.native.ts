/**
 * The preferences on phones: expo-sqlite's key-value store (a native module of the New Architecture, in the
 * app's own database "ExpoSQLiteStorage"). The store of preferences loads every key once at start and writes
 * through, so reads stay synchronous. Nothing native in this app writes keys the app reads (its native side is
 * its libraries: the VoIP token reaches the app as an event and the app keeps it itself), so the platform's
 * own preferences files are not needed.
 */
import type { PreferencesBackend } from './preferences_types';

/** The part of expo-sqlite's `Storage` the preferences use. */
export interface KeyValueStoreModule {
  getAllKeysAsync(): Promise<string[]>;
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  removeItemAsync(key: string): Promise<boolean>;
  clearAsync(): Promise<boolean>;
}

/** The phone's preferences in expo-sqlite's key-value store. */
export class DevicePreferences implements PreferencesBackend {
  constructor(private readonly store: KeyValueStoreModule) {}

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (const key of await this.store.getAllKeysAsync()) {
      const value = await this.store.getItemAsync(key);
      if (typeof value === 'string') out[key] = value;
    }
    return out;
  }

  set(key: string, value: string): Promise<void> {
    return this.store.setItemAsync(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.store.removeItemAsync(key);
  }

  async clear(): Promise<void> {
    await this.store.clearAsync();
  }
}

export function platformPreferences(): PreferencesBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('expo-sqlite/kv-store') as { Storage: KeyValueStoreModule };
  return new DevicePreferences(mod.Storage);
}
