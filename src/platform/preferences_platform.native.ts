/**
 * The preferences on phones: the platform's own, which the app's native side shares (SharedPreferences on
 * Android, UserDefaults on iOS), through react-native-default-preference.
 */
import type { PreferencesBackend } from './preferences_types';

interface DefaultPreferenceModule {
  getAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  clear(key: string): Promise<void>;
  clearAll(): Promise<void>;
}

/** The phone's own preferences, shared with the app's native side. */
export class DevicePreferences implements PreferencesBackend {
  constructor(private readonly native: DefaultPreferenceModule) {}

  async loadAll(): Promise<Record<string, string>> {
    const all = await this.native.getAll();
    const out: Record<string, string> = {};
    // The native side may keep values of other kinds under its keys; the store holds texts only.
    for (const [k, v] of Object.entries(all ?? {})) if (typeof v === 'string') out[k] = v;
    return out;
  }

  set(key: string, value: string): Promise<void> {
    return this.native.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.native.clear(key);
  }

  clear(): Promise<void> {
    return this.native.clearAll();
  }
}

export function platformPreferences(): PreferencesBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('react-native-default-preference') as { default?: DefaultPreferenceModule } & DefaultPreferenceModule;
  return new DevicePreferences(mod.default ?? mod);
}
