/**
 * Typed access to the fields of a JSON object coming from the server.
 *
 * Server data is outside input: every reader checks the JSON kind of each value it takes and fails
 * with one `ModelFormatException` naming the record and the key; nothing partial ever comes out.
 */

export type JsonObject = { [key: string]: unknown };

/** The one error of a failed record read: names the record and the key whose value had the wrong kind. */
export class ModelFormatException extends Error {
  readonly record: string;
  readonly key: string;

  constructor(record: string, key: string, detail: string) {
    super(`FormatException: ${record}: "${key}" ${detail}`);
    this.name = 'ModelFormatException';
    this.record = record;
    this.key = key;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real';
  return `a ${typeof value === 'string' ? 'text' : typeof value === 'boolean' ? 'flag' : typeof value}`;
}

/**
 * The reader's checks on one value already taken from its object by name. The small records read many
 * times over in a list (images, avatars, city names) take their fields this way: a named read at the
 * record's own line costs less than the reader's keyed one, and no reader object is made per record.
 * Results and errors are those of `JsonReader` for the same key (a property test holds the two equal).
 */
export function objectOf(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) throw new ModelFormatException(record, '', `expected an object, got ${kindOf(json)}`);
  return json;
}

function fieldError(record: string, key: string, expected: string, value: unknown): ModelFormatException {
  return new ModelFormatException(record, key, `expected ${expected}, got ${kindOf(value)}`);
}

export function textValue(v: unknown, record: string, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw fieldError(record, key, 'a text', v);
  return v;
}

export function intValue(v: unknown, record: string, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw fieldError(record, key, 'an integer', v);
  return v;
}

export function realValue(v: unknown, record: string, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw fieldError(record, key, 'a number', v);
  return v;
}

export function boolValue(v: unknown, record: string, key: string): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw fieldError(record, key, 'a flag', v);
  return v;
}

export function objectValue(v: unknown, record: string, key: string): JsonObject | null {
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw fieldError(record, key, 'an object', v);
  return v;
}

/** A nested record read by its own reader when the value is an object (`JsonReader.model` of one key). */
export function modelValue<T>(v: unknown, record: string, key: string, read: (json: JsonObject) => T): T | null {
  const o = objectValue(v, record, key);
  return o === null ? null : read(o);
}

/** A key, or alternate keys of which the first that holds a non-null value wins. */
export type Keys = string | readonly string[];

/**
 * Reads the fields of one JSON object on behalf of one record.
 * Missing and null values read as null (or the default given); a value of another kind throws.
 */
export class JsonReader {
  readonly json: JsonObject;
  readonly record: string;

  constructor(json: unknown, record: string) {
    if (!isJsonObject(json)) throw new ModelFormatException(record, '', `expected an object, got ${kindOf(json)}`);
    this.json = json;
    this.record = record;
  }

  static of(json: unknown, record: string): JsonReader {
    return new JsonReader(json, record);
  }

  /** The raw value: of alternate keys the first that is neither missing nor null. */
  raw(keys: Keys): unknown {
    if (typeof keys === 'string') return this.json[keys];
    for (const key of keys) {
      const v = this.json[key];
      if (v !== undefined && v !== null) return v;
    }
    return undefined;
  }

  /** Whether the key is present with a value other than null. */
  has(key: string): boolean {
    const v = this.json[key];
    return v !== undefined && v !== null;
  }

  fail(keys: Keys, expected: string, value: unknown): never {
    const key = typeof keys === 'string' ? keys : keys.find((k) => this.has(k)) ?? keys[0];
    throw new ModelFormatException(this.record, key, `expected ${expected}, got ${kindOf(value)}`);
  }

  str(keys: Keys): string | null;
  str(keys: Keys, fallback: string): string;
  str(keys: Keys, fallback: string | null = null): string | null {
    const v = this.raw(keys);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') this.fail(keys, 'a text', v);
    return v;
  }

  int(keys: Keys): number | null;
  int(keys: Keys, fallback: number): number;
  int(keys: Keys, fallback: number | null = null): number | null {
    const v = this.raw(keys);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(keys, 'an integer', v);
    return v;
  }

  /** A real: any JSON number, kept as a number that text forms print as a real. */
  real(keys: Keys): number | null;
  real(keys: Keys, fallback: number): number;
  real(keys: Keys, fallback: number | null = null): number | null {
    const v = this.raw(keys);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number') this.fail(keys, 'a number', v);
    return v;
  }

  bool(keys: Keys): boolean | null;
  bool(keys: Keys, fallback: boolean): boolean;
  bool(keys: Keys, fallback: boolean | null = null): boolean | null {
    const v = this.raw(keys);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') this.fail(keys, 'a flag', v);
    return v;
  }

  obj(keys: Keys): JsonObject | null {
    const v = this.raw(keys);
    if (v === undefined || v === null) return null;
    if (!isJsonObject(v)) this.fail(keys, 'an object', v);
    return v;
  }

  list(keys: Keys): unknown[] | null {
    const v = this.raw(keys);
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(keys, 'a list', v);
    return v;
  }

  /** A list of texts. */
  strList(keys: Keys): string[] | null {
    const l = this.list(keys);
    if (l === null) return null;
    for (const e of l) if (typeof e !== 'string') this.fail(keys, 'a list of texts', e);
    return l as string[];
  }

  /** A list of integers. */
  intList(keys: Keys): number[] | null {
    const l = this.list(keys);
    if (l === null) return null;
    for (const e of l) if (typeof e !== 'number' || !Number.isInteger(e)) this.fail(keys, 'a list of integers', e);
    return l as number[];
  }

  /** A nested record read by its own reader when the key holds a value. */
  model<T>(keys: Keys, read: (json: JsonObject) => T): T | null {
    const o = this.obj(keys);
    return o === null ? null : read(o);
  }

  /** A list of nested records, each element an object read by its own reader, order kept. */
  models<T>(keys: Keys, read: (json: JsonObject) => T): T[] | null {
    const l = this.list(keys);
    if (l === null) return null;
    const out: T[] = new Array(l.length);
    for (let i = 0; i < l.length; i++) {
      const e = l[i];
      if (!isJsonObject(e)) this.fail(keys, 'a list of objects', e);
      out[i] = read(e);
    }
    return out;
  }
}
