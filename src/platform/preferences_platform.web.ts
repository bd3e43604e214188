/** The preferences in the browser: `localStorage`, or memory where the browser gives the page none. */
import { MemoryPreferences, type PreferencesBackend } from './preferences_types';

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

export function platformPreferences(): PreferencesBackend {
  if (typeof localStorage !== 'undefined') return new LocalStoragePreferences(localStorage);
  return new MemoryPreferences();
}
