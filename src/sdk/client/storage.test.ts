/*
 * Drives the two stores through writes, reads and subscriptions and pins down when each effect
 * becomes visible. Memory changes at once, while change items and the device writes queued by
 * `set` run in promise callbacks after the writing task, so a test writes, awaits `settle` and
 * then looks at the listeners or the device's map. `open` gives a persistent test its own
 * preferences and secure store, so no state passes between tests. The key tokens are shared by the
 * whole module, because a name can be declared only once per store.
 */
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStore } from '../../platform/secure_store';
import { SharedPreferencesStorage, TemporaryStorage } from './storage';
import { VovidConfig } from './vovid_config';
import { flagCodec, numberCodec, prefKey, PrefKeys, tempKey, textCodec } from './temp_keys';

/** Lets the deliveries queued by the writes of this task run. */
const settle = () => new Promise<void>((r) => setImmediate(r));

// Keys of these tests only.
const K = tempKey<unknown>('k');
const OTHER = tempKey<unknown>('other');
const ABSENT = tempKey<number>('absent');
const PRESENT = tempKey<{ a: number }>('present');
const POPUP = tempKey<{ open: boolean }>('popup');
const NATIVE = prefKey('native.key', textCodec);
const FLAG = prefKey('flag', flagCodec);
const N = prefKey('n', numberCodec);
const NOTHING = prefKey('nothing', textCodec);
/**
 * Has the same name as `K`; names are checked per store, so the two declarations do not collide.
 */
const PK = prefKey('k', textCodec);
const PA = prefKey('a', textCodec);
const PB = prefKey('b', textCodec);

/**
 * Returns the live array, not a snapshot: it keeps growing as items are delivered, so one call can
 * be checked several times. A forced first value is already in it on return.
 */
function collect<T>(stream: { subscribe(fn: (v: T) => void): { unsubscribe(): void } }): T[] {
  const got: T[] = [];
  stream.subscribe((v) => got.push(v));
  return got;
}

describe('TemporaryStorage', () => {
  // Both writes sit in one queue that the first one scheduled. By delivery the map holds 'b', so
  // `changes` reads 'b' for each of the two items, while `rawChanges` passes on the 'a' and 'b'
  // carried by the items.
  it('delivers after the writing task: changes reads the map then, rawChanges gets each written value', async () => {
    const t = new TemporaryStorage();
    const changes = collect(t.changes(K));
    const raw = collect(t.rawChanges(K));
    const other = collect(t.changes(OTHER));
    t.set(K, 'a');
    t.set(K, 'b');
    expect(changes).toEqual([]);
    await settle();
    expect(changes).toEqual(['b', 'b']);
    expect(raw).toEqual(['a', 'b']);
    expect(other).toEqual([]);
  });

  it('emits for every write, the same value and null included', async () => {
    const t = new TemporaryStorage();
    const got = collect(t.changes(K));
    t.set(K, 1);
    await settle();
    t.set(K, 1);
    await settle();
    await t.put(K, null);
    await settle();
    expect(got).toEqual([1, 1, null]);
  });

  it('starts changes with the present value when forced; an absent key reads as null before and after', async () => {
    const t = new TemporaryStorage();
    expect(t.get(ABSENT)).toBeNull();
    const got = collect(t.changes(ABSENT, true));
    expect(got).toEqual([null]);
    expect(t.get(ABSENT)).toBeNull();
    t.set(PRESENT, { a: 1 });
    // Delivers the write of `PRESENT` before anyone listens to it; a subscriber joining while the
    // item was still queued would get the object twice, once as the forced first value and once as
    // the change.
    await settle();
    const present = collect(t.changes(PRESENT, true));
    t.set(ABSENT, 7);
    await settle();
    expect(got).toEqual([null, 7]);
    expect(present).toEqual([{ a: 1 }]);
  });

  // Items are not merged: two writes give two deliveries, and both read the null that is in the
  // map by then. A listener therefore never sees the opening argument.
  it('hands a popup key written with an argument and then null in one task only null', async () => {
    const t = new TemporaryStorage();
    const popup = collect(t.changes(POPUP));
    t.set(POPUP, { open: true });
    t.set(POPUP, null);
    await settle();
    expect(popup).toEqual([null, null]);
  });

  // `settle` cannot be used here, since fake timers replace `setImmediate` and it would never
  // resolve. The delivery is a promise callback queued by `set`, so it runs ahead of the
  // continuation of the first await.
  it('still delivers under fake timers', async () => {
    jest.useFakeTimers();
    try {
      const t = new TemporaryStorage();
      const got = collect(t.changes(K));
      t.set(K, 'x');
      await Promise.resolve();
      await Promise.resolve();
      expect(got).toEqual(['x']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('SharedPreferencesStorage', () => {
  async function open(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
    const preferences = new MemoryPreferences(prefs);
    const secureStore = new MemorySecureStore();
    // Filled before `getInstance`, because credentials are read from the secure store only during
    // loading.
    for (const [k, v] of Object.entries(secure)) secureStore.values.set(k, v);
    const store = await SharedPreferencesStorage.getInstance({ preferences, secureStore });
    return { store, preferences, secureStore };
  }

  // `set` with null stores the four-letter text "null" rather than removing the key, so a text key
  // reads back 'null', which is JSON for null.
  it('loads once and reads from memory; set stores text forms at once and writes through', async () => {
    const { store, preferences } = await open({ host_type: 'Production', 'native.key': '1' });
    expect(store.get(NATIVE)).toBe('1');
    store.set(FLAG, true);
    store.set(N, 42);
    store.set(NOTHING, null);
    // Visible at once, before the device has stored anything.
    expect([store.get(FLAG), store.get(N), store.get(NOTHING)]).toEqual([true, 42, 'null']);
    await settle();
    expect(['flag', 'n', 'nothing'].map((k) => preferences.values.get(k))).toEqual(['true', '42', 'null']);
    expect(JSON.parse(store.get(NOTHING)!)).toBeNull();
    expect(VovidConfig.isHostProduction(store)).toBe(true);
  });

  it('put waits for the device and then tells the listeners; put(null) removes the key', async () => {
    const { store, preferences } = await open();
    const got = collect(store.changes(PK));
    await store.put(PK, 'v1');
    expect(preferences.values.get('k')).toBe('v1');
    // The change item is queued only once the device write is done; it is delivered here, while
    // the key still holds 'v1'.
    await settle();
    await store.put(PK, null);
    await settle();
    expect(got).toEqual(['v1', null]);
    expect(store.getKeys().has('k')).toBe(false);
  });

  // Trace: three sets leave only `k` waiting, `removeKey` takes `a` off the waiting set, and `put`
  // takes `b` off and writes 'kept' within the task. The queued flush then finds just `k` and
  // writes its current text, hence the order b, k.
  it('writes what set stored to the device once per task, the last text of each key, never over a later put, removal or clear', async () => {
    const { store, preferences } = await open({ a: 'old', b: 'old' });
    const writes: [string, string][] = [];
    const write = preferences.set.bind(preferences);
    preferences.set = (k, v) => {
      writes.push([k, v]);
      return write(k, v);
    };
    for (let i = 1; i <= 3; i++) store.set(PK, `v${i}`);
    store.set(PA, 'gone');
    store.removeKey(PA);
    store.set(PB, 'lost');
    await store.put(PB, 'kept');
    expect(store.get(PK)).toBe('v3');
    await settle();
    expect(writes).toEqual([
      ['b', 'kept'],
      ['k', 'v3'],
    ]);
    expect(Object.fromEntries(preferences.values)).toEqual({ b: 'kept', k: 'v3' });

    store.set(PK, 'v4');
    // `clear` empties the waiting set before its first await, so the flush scheduled for 'v4'
    // finds nothing and cannot bring the key back.
    await store.clear();
    await settle();
    expect(preferences.values.size).toBe(0);
  });

  it('logs a device write that fails, and the next write of the key goes through', async () => {
    const { store, preferences } = await open();
    const write = preferences.set.bind(preferences);
    preferences.set = () => Promise.reject(new Error('disk full'));
    // The cast needs `console.log` to be a jest mock already; the check below also relies on the
    // logger passing its message there as the first argument.
    (console.log as jest.Mock).mockClear();
    store.set(PK, 'v1');
    await settle();
    expect((console.log as jest.Mock).mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining('SharedPreferencesStorage.set k failed: Error: disk full'));
    preferences.set = write;
    // A failed key is not retried by itself: it left the waiting set before the write was tried.
    // This new `set` queues it again.
    store.set(PK, 'v2');
    await settle();
    expect(preferences.values.get('k')).toBe('v2');
  });

  it('changes with forceFirst starts with the present text (null when absent, writing nothing)', async () => {
    const { store } = await open({ a: 'x' });
    expect(collect(store.changes(PA, true))).toEqual(['x']);
    expect(collect(store.changes(PB, true))).toEqual([null]);
    // Unlike the in-memory store, which enters a null under an absent key when forced, this store
    // leaves the key absent.
    expect(store.getKeys().has('b')).toBe(false);
  });

  it('tells no listener of removeKey and clear, which also removes the credentials', async () => {
    const { store, preferences, secureStore } = await open({ a: '1', b: '2' }, { [PrefKeys.session.name]: '{"cookie":"c"}' });
    const got = collect(store.changes(PA));
    store.removeKey(PA);
    await store.clear();
    await settle();
    expect(got).toEqual([]);
    expect(store.getKeys().size).toBe(0);
    expect(preferences.values.size).toBe(0);
    expect(secureStore.values.size).toBe(0);
  });

  // With nothing in the secure store, loading copies the clear text there, then removes it from
  // the preferences. Had the secure store held a value, that one would win and the clear text
  // would only be removed.
  it('keeps the session in the secure store and moves a clear-text one there at load', async () => {
    const legacy = '{"cookie":"PHPSESSID=old;","userId":3}';
    const { store, preferences, secureStore } = await open({ [PrefKeys.session.name]: legacy, other: 'o' });
    expect(store.get(PrefKeys.session)).toBe(legacy);
    expect(preferences.values.has(PrefKeys.session.name)).toBe(false);
    expect(secureStore.values.get(PrefKeys.session.name)).toBe(legacy);
    await store.put(PrefKeys.session, '{"cookie":"new"}');
    expect(secureStore.values.get(PrefKeys.session.name)).toBe('{"cookie":"new"}');
    expect(preferences.values.has(PrefKeys.session.name)).toBe(false);
  });

  it('logs every key but never the session value', async () => {
    const { store } = await open({ a: 'visible' }, { [PrefKeys.session.name]: '{"cookie":"PHPSESSID=hidden-value;"}' });
    (console.log as jest.Mock).mockClear();
    store.logKV();
    const lines = (console.log as jest.Mock).mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('### SharedPreferencesStorage.log: a : visible');
    // The value is replaced by an empty text, so the line ends right after the separator.
    expect(lines).toContain(`### SharedPreferencesStorage.log: ${PrefKeys.session.name} : `);
    expect(lines.join()).not.toContain('hidden-value');
  });

  it('fails getInstance when the device preferences cannot be loaded', async () => {
    const preferences = new MemoryPreferences();
    preferences.loadAll = () => Promise.reject(new Error('device says no'));
    await expect(SharedPreferencesStorage.getInstance({ preferences, secureStore: new MemorySecureStore() })).rejects.toThrow('device says no');
  });
});
