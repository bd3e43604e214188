/**
 * The two key-value stores of the client.
 * - `TemporaryStorage`: the in-memory blackboard through which pages, popups and services signal each other.
 * - `SharedPreferencesStorage`: the persistent store of texts over the device preferences, loaded into memory
 *   once at start (reads are immediate) and written through. Credential keys (the session) are routed to the
 *   platform's secure store instead of the preferences.
 * Change items reach listeners after the writing task has finished, in the order of the writes.
 */
import { Observable, Subject } from 'rxjs';

import { platformPreferences, type PreferencesBackend } from '../../platform/preferences';
import { platformSecureStore, type SecureStore } from '../../platform/secure_store';
import { logger } from '../../classes/logger';
import { SESSION_KEY } from './session';
import { setAppStoredTexts } from './vovid_config';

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

  get<T = unknown>(key: string): T | null {
    const v = this.map.get(key);
    return v === undefined ? null : (v as T);
  }

  /** Stores the value and emits a change, also when the value is unchanged or null. */
  set(key: string, value: unknown): void {
    this.map.set(key, value);
    this.events.push(new _Event(key, value));
  }

  /** `set`, done at once; the future completes afterwards. */
  put(key: string, value: unknown): Promise<void> {
    this.set(key, value);
    return Promise.resolve();
  }

  /**
   * The values of one key: with `forceFirst` the value present now comes first; then, per write, the value
   * stored when the item is delivered.
   */
  changes<T = unknown>(key: string, forceFirst = false): Observable<T | null> {
    let first: T | null = null;
    if (forceFirst) {
      if (!this.map.has(key)) this.map.set(key, null);
      first = this.get<T>(key);
    }
    return new Observable<T | null>((subscriber) => {
      if (forceFirst) subscriber.next(first);
      const sub = this.events.subject.subscribe((e) => {
        if (e.key === key) subscriber.next(this.get<T>(key));
      });
      return () => sub.unsubscribe();
    });
  }

  /** Every value written under the key, as written, even several in one task. */
  rawChanges<T = unknown>(key: string): Observable<T | null> {
    return new Observable<T | null>((subscriber) => {
      const sub = this.events.subject.subscribe((e) => {
        if (e.key === key) subscriber.next((e.value ?? null) as T | null);
      });
      return () => sub.unsubscribe();
    });
  }
}

/** The text a flag, number or text is stored as: "null" for null, "true"/"false", decimal for numbers. */
function storedText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

export interface PersistentStoreOptions {
  preferences?: PreferencesBackend;
  secureStore?: SecureStore;
  /** Keys kept in the secure store; the session by default. */
  secureKeys?: readonly string[];
}

export class SharedPreferencesStorage {
  /** The app-wide store: the last one made by `getInstance`. */
  static instance: SharedPreferencesStorage | null = null;

  private readonly values = new Map<string, string>();
  private readonly keyChanges = new DeferredDelivery<string>();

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
      new Set(options.secureKeys ?? [SESSION_KEY]),
    );
    await store.load();
    SharedPreferencesStorage.instance = store;
    setAppStoredTexts(store);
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

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** Stores the value's text without waiting for the device, then tells the listeners. */
  set(key: string, value: unknown): void {
    const text = storedText(value);
    this.values.set(key, text);
    this.write(key, text).catch((e: unknown) => logger.log(`SharedPreferencesStorage.set ${key} failed: ${String(e)}`));
    this.keyChanges.push(key);
  }

  /** Writes the text (null removes the key), waits for the device, then tells the listeners. */
  async put(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    await (value === null ? this.remove(key) : this.write(key, value));
    this.keyChanges.push(key);
  }

  /** Removes the key; no listener is told. */
  removeKey(key: string): void {
    this.values.delete(key);
    this.remove(key).catch((e: unknown) => logger.log(`SharedPreferencesStorage.removeKey ${key} failed: ${String(e)}`));
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  /** Removes every key, credentials included; no listener is told. */
  async clear(): Promise<void> {
    this.values.clear();
    await this.preferences.clear();
    for (const key of this.secureKeys) await this.secure.deleteItem(key);
  }

  logKV(): void {
    for (const [k, v] of this.values) {
      console.log(`### SharedPreferencesStorage.log: ${k} : ${this.secureKeys.has(k) ? '' : v}`);
    }
  }

  changes(key: string, forceFirst = false): Observable<string | null> {
    const first = forceFirst ? this._putIfAbsent(key, () => null) : null;
    return new Observable<string | null>((subscriber) => {
      if (forceFirst) subscriber.next(first);
      const sub = this.keyChanges.subject.subscribe((k) => {
        if (k === key) subscriber.next(this.get(key));
      });
      return () => sub.unsubscribe();
    });
  }

  _putIfAbsent(key: string, ifAbsent: () => string | null): string | null {
    const present = this.values.get(key);
    if (present !== undefined) return present;
    const value = ifAbsent();
    if (value !== null) this.set(key, value);
    return value;
  }

  private write(key: string, text: string): Promise<void> {
    return this.secureKeys.has(key) ? this.secure.setItem(key, text) : this.preferences.set(key, text);
  }

  private remove(key: string): Promise<void> {
    return this.secureKeys.has(key) ? this.secure.deleteItem(key) : this.preferences.remove(key);
  }
}
