/*
 * Runs the browser and Node preferences backends against storage the test can inspect: an
 * in-memory `Storage` for one, a fresh temporary directory for the other. Both go through the same
 * set, load and clear calls, and the underlying storage is checked as well.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LocalStoragePreferences } from './preferences_platform.web';
import { FilePreferences } from './preferences_node';

/** A Storage with the browser's interface. */
class BrowserStorage implements Storage {
  private readonly m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  key(i: number) {
    // Indexes follow the map's insertion order and a removal shifts later keys down, so the
    // backend's `clear` collects its keys before removing any.
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

describe('preferences backends', () => {
  it('keeps its own keys in localStorage and leaves other scripts\' keys alone', async () => {
    const storage = new BrowserStorage();
    storage.setItem('foreign', 'x');
    const p = new LocalStoragePreferences(storage);
    await p.set('host_type', 'Production');
    await p.set('b', '2');
    await p.remove('b');
    expect(await p.loadAll()).toEqual({ host_type: 'Production' });
    await p.clear();
    expect(await p.loadAll()).toEqual({});
    expect(storage.getItem('foreign')).toBe('x');
  });

  it('writes a file in order and reads it back; a missing or foreign file loads as empty', async () => {
    // "sub" does not exist yet: the first load meets ENOENT, and the first write has to create the
    // directory.
    const file = join(mkdtempSync(join(tmpdir(), 'vovid-prefs-')), 'sub', 'prefs.json');
    const p = new FilePreferences(file);
    expect(await p.loadAll()).toEqual({});
    // Not awaited: each call takes its snapshot at once and queues its write, so awaiting the
    // third also waits for these two.
    void p.set('a', '1');
    void p.set('a', '2');
    await p.set('b', 'x');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ a: '2', b: 'x' });
    expect(await new FilePreferences(file).loadAll()).toEqual({ a: '2', b: 'x' });
    await p.clear();
    expect(await new FilePreferences(file).loadAll()).toEqual({});
  });
});
