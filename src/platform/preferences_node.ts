/** Preferences in a JSON file, for Node tools that keep state between runs. Never bundled into the app. */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import type { PreferencesBackend } from './preferences_types';

export class FilePreferences implements PreferencesBackend {
  private values: Record<string, string> = {};
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly file: string) {}

  async loadAll(): Promise<Record<string, string>> {
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, 'utf8'));
      this.values = {};
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') this.values[k] = v;
      }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      this.values = {};
    }
    return { ...this.values };
  }

  set(key: string, value: string): Promise<void> {
    this.values[key] = value;
    return this.flush();
  }

  remove(key: string): Promise<void> {
    delete this.values[key];
    return this.flush();
  }

  clear(): Promise<void> {
    this.values = {};
    return this.flush();
  }

  /** Writes are chained so that a later write never lands before an earlier one; a temp file keeps it whole. */
  private flush(): Promise<void> {
    const text = JSON.stringify(this.values);
    this.writing = this.writing
      .catch(() => undefined)
      .then(async () => {
        await mkdir(dirname(this.file), { recursive: true });
        const tmp = `${this.file}.tmp`;
        await writeFile(tmp, text, 'utf8');
        await rename(tmp, this.file);
      });
    return this.writing;
  }
}
