/**
 * The two key-value stores of the client.
 * - `TemporaryStorage`: the in-memory blackboard through which pages, popups and services signal each other.
 * - `SharedPreferencesStorage`: the persistent store of texts over the device preferences, loaded into memory
 *   once at start (reads are immediate) and written through. Credential keys (the session) are routed to the
 *   platform's secure store instead of the preferences. The device writes of `set` are gathered: when the
 *   writing task has finished, each key set in it is written once, with its last text.
 * Both take only the typed tokens of temp_keys.ts, never a plain name. Change items reach listeners after the
 * writing task has finished, in the order of the writes.
 */
import { Observable, Subject } from 'rxjs';

import { platformPreferences, type PreferencesBackend } from '../../platform/preferences';
import { platformSecureStore, type SecureStore } from '../../platform/secure_store';
import { logger } from '../../classes/logger';
import { PrefKeys, type PrefKey, type PrefKeyFamily, type TempKey } from './temp_keys';

/**
 * Queues items and hands them to the subject after the current task. A resolved promise is used rather than
 * a timer so that fake timers in tests do not hold deliveries back.
 */
class DeferredDelivery<T> {
  private readonly pending: T[] = [];
  readonly subject = new Subject<T>();

  push(item: T): void {
    this.pending.push(item);
    if (this.pending.length === 1) {
      void Promise.resolve().then(() => {
        const items = this.pending.splice(0);
        for (const i of items) this.subject.next(i);
      });
    }
  }
}

export class _Event {
  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {}
}

export class TemporaryStorage {
  private readonly map = new Map<string, unknown>();
  private readonly events = new DeferredDelivery<_Event>();

  get<T>(key: TempKey<T>): T | null {
    const v = this.map.get(key.name);
    return v === undefined ? null : (v as T);
  }

  /** Stores the value and emits a change, also when the value is unchanged or null. */
  set<T>(key: TempKey<T>, value: NoInfer<T> | null): void {
    this.map.set(key.name, value);
    this.events.push(new _Event(key.name, value));
  }

  /** `set`, done at once; the future completes afterwards. */
  put<T>(key: TempKey<T>, value: NoInfer<T> | null): Promise<void> {
    this.set(key, value);
    return Promise.resolve();
  }

  /**
   * The values of one key: with `forceFirst` the value present now comes first; then, per write, the value
   * stored when the item is delivered.
   */
  changes<T>(key: TempKey<T>, forceFirst = false): Observable<T | null> {
    const name = key.name;
    let first: T | null = null;
    if (forceFirst) {
      if (!this.map.has(name)) this.map.set(name, null);
      first = this.get(key);
    }
    return new Observable<T | null>((subscriber) => {
      if (forceFirst) subscriber.next(first);
      const sub = this.events.subject.subscribe((e) => {
        if (e.key === name) subscriber.next(this.get(key));
      });
      return () => sub.unsubscribe();
    });
  }

  /** Every value written under the key, as written, even several in one task. */
  rawChanges<T>(key: TempKey<T>): Observable<T | null> {
    const name = key.name;
    return new Observable<T | null>((subscriber) => {
      const sub = this.events.subject.subscribe((e) => {
        if (e.key === name) subscriber.next((e.value ?? null) as T | null);
      });
      return () => sub.unsubscribe();
    });
  }
}

export interface PersistentStoreOptions {
  preferences?: PreferencesBackend;
  secureStore?: SecureStore;
  /** Keys kept in the secure store; the session by default. */
  secureKeys?: readonly PrefKey<string>[];
}

export class SharedPreferencesStorage {
  private readonly values = new Map<string, string>();
  private readonly keyChanges = new DeferredDelivery<string>();
  /** The keys whose text `set` stored and the device has not been asked to write yet. */
  private readonly unwritten = new Set<string>();

  private constructor(
    private readonly preferences: PreferencesBackend,
    private readonly secure: SecureStore,
    private readonly secureKeys: ReadonlySet<string>,
  ) {}

  /** A store over the device preferences; completes when they are loaded. */
  static async getInstance(options: PersistentStoreOptions = {}): Promise<SharedPreferencesStorage> {
    const store = new SharedPreferencesStorage(
      options.preferences ?? platformPreferences(),
      options.secureStore ?? platformSecureStore(),
      new Set((options.secureKeys ?? [PrefKeys.session]).map((key) => key.name)),
    );
    await store.load();
    return store;
  }

  private async load(): Promise<void> {
    const all = await this.preferences.loadAll();
    for (const [k, v] of Object.entries(all)) if (!this.secureKeys.has(k)) this.values.set(k, v);
    for (const key of this.secureKeys) {
      const kept = await this.secure.getItem(key);
      const legacy = all[key];
      if (legacy !== undefined) {
        // A credential left in the clear by an earlier build moves to the secure store.
        if (kept === null) await this.secure.setItem(key, legacy);
        await this.preferences.remove(key);
      }
      const value = kept ?? legacy;
      if (value !== undefined && value !== null) this.values.set(key, value);
    }
  }

  /** The value under the key, or null when absent or when its text is not a value of the key. */
  get<T>(key: PrefKey<T>): T | null {
    return this.decoded(key, this.values.get(key.name));
  }

  /**
   * Stores the value's text ("null" for null, the key's codec otherwise: "true"/"false" for flags, decimal for
   * numbers) without waiting for the device, then tells the listeners.
   */
  set<T>(key: PrefKey<T>, value: NoInfer<T> | null): void {
    const name = key.name;
    const text = value === null ? 'null' : key.codec.encode(value);
    this.values.set(name, text);
    this.writeSoon(name);
    this.keyChanges.push(name);
  }

  /** Writes the value's text (null removes the key), waits for the device, then tells the listeners. */
  async put<T>(key: PrefKey<T>, value: NoInfer<T> | null): Promise<void> {
    const name = key.name;
    const text = value === null ? null : key.codec.encode(value);
    this.unwritten.delete(name);
    if (text === null) this.values.delete(name);
    else this.values.set(name, text);
    await (text === null ? this.remove(name) : this.write(name, text));
    this.keyChanges.push(name);
  }

  /** Removes the key; no listener is told. */
  removeKey<T>(key: PrefKey<T>): void {
    const name = key.name;
    this.values.delete(name);
    this.unwritten.delete(name);
    this.remove(name).catch((e: unknown) => logger.log(`SharedPreferencesStorage.removeKey ${name} failed: ${String(e)}`));
  }

  /** The name of every key present. */
  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  /** The tokens of the present keys of a family, in the store's order. */
  keysOf<T, A extends readonly unknown[]>(family: PrefKeyFamily<T, A>): PrefKey<T>[] {
    const keys: PrefKey<T>[] = [];
    for (const name of this.values.keys()) {
      const key = family.ofName(name);
      if (key !== null) keys.push(key);
    }
    return keys;
  }

  /** Removes every key, credentials included; no listener is told. */
  async clear(): Promise<void> {
    this.values.clear();
    this.unwritten.clear();
    await this.preferences.clear();
    for (const key of this.secureKeys) await this.secure.deleteItem(key);
  }

  logKV(): void {
    for (const [k, v] of this.values) {
      console.log(`### SharedPreferencesStorage.log: ${k} : ${this.secureKeys.has(k) ? '' : v}`);
    }
  }

  changes<T>(key: PrefKey<T>, forceFirst = false): Observable<T | null> {
    const first = forceFirst ? this._putIfAbsent(key, () => null) : null;
    const name = key.name;
    return new Observable<T | null>((subscriber) => {
      if (forceFirst) subscriber.next(first);
      const sub = this.keyChanges.subject.subscribe((k) => {
        if (k === name) subscriber.next(this.get(key));
      });
      return () => sub.unsubscribe();
    });
  }

  _putIfAbsent<T>(key: PrefKey<T>, ifAbsent: () => T | null): T | null {
    const present = this.values.get(key.name);
    if (present !== undefined) return this.decoded(key, present);
    const value = ifAbsent();
    if (value !== null) this.set(key, value);
    return value;
  }

  /** A stored text read by the key's codec; a text that is no such value is logged (without the text) and reads as null. */
  private decoded<T>(key: PrefKey<T>, text: string | undefined): T | null {
    if (text === undefined) return null;
    try {
      return key.codec.decode(text);
    } catch (e) {
      logger.log(`SharedPreferencesStorage.get ${key.name}: the stored text is not a ${key.codec.kind} value (${e instanceof Error ? e.name : typeof e})`);
      return null;
    }
  }

  /**
   * Has the device write the key's text when the current task is over: the text `set` stored last, so that a
   * report that stores its whole text after every line costs one device write per task, not one per line. A
   * `put`, `removeKey` or `clear` in between takes the key off, so the device never goes back to an older text.
   */
  private writeSoon(key: string): void {
    if (this.unwritten.size === 0) void Promise.resolve().then(() => this.writeUnwritten());
    this.unwritten.add(key);
  }

  private writeUnwritten(): void {
    const keys = [...this.unwritten];
    this.unwritten.clear();
    for (const key of keys) {
      const text = this.values.get(key);
      if (text === undefined) continue;
      const failed = (e: unknown) => logger.log(`SharedPreferencesStorage.set ${key} failed: ${String(e)}`);
      try {
        this.write(key, text).catch(failed);
      } catch (e) {
        failed(e);
      }
    }
  }

  private write(key: string, text: string): Promise<void> {
    return this.secureKeys.has(key) ? this.secure.setItem(key, text) : this.preferences.set(key, text);
  }

  private remove(key: string): Promise<void> {
    return this.secureKeys.has(key) ? this.secure.deleteItem(key) : this.preferences.remove(key);
  }
}
