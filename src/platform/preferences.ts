/**
 * The device's key-value preferences, the ones the app's native side shares (SharedPreferences on Android,
 * UserDefaults on iOS, through react-native-default-preference); `localStorage` in the browser; memory or a
 * file (./preferences_node) in Node. The persistent store loads everything once at start and writes through.
 */
export interface PreferencesBackend {
  /** Every key and its text. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Preferences held in memory only (tests, tools). */
export class MemoryPreferences implements PreferencesBackend {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

/** The browser's `localStorage`, under a prefix of ours so that other scripts' keys stay out. */
export class LocalStoragePreferences implements PreferencesBackend {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'vovid.prefs.',
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(this.prefix)) continue;
      const value = this.storage.getItem(key);
      if (value !== null) out[key.slice(this.prefix.length)] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    const mine: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(this.prefix)) mine.push(key);
    }
    for (const key of mine) this.storage.removeItem(key);
  }
}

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

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

/** The preferences of this platform: chosen once, at start. */
export function platformPreferences(): PreferencesBackend {
  if (isReactNative()) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('react-native-default-preference') as { default?: DefaultPreferenceModule } & DefaultPreferenceModule;
    return new DevicePreferences(mod.default ?? mod);
  }
  if (typeof localStorage !== 'undefined') return new LocalStoragePreferences(localStorage);
  return new MemoryPreferences();
}
