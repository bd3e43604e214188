/** An immutable pair with value equality; the one in use is (camera on, microphone on). */

import { textOf } from '../sdk/models/text_form';

const MASK = 0x1fffffff;

/** Hash codes of objects without one of their own: stable per object, as an identity hash. */
const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A value's hash code: its own `hashCode` when it has one, else one by kind consistent with `===`. */
export function hashCodeOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      // An integer's low 32 bits (−0 counts as 0); other numbers by their text.
      return Number.isInteger(value) ? value | 0 : stringHash(String(value));
    case 'string':
      return stringHash(value);
    case 'bigint':
      return Number(BigInt.asIntN(32, value));
    case 'object':
    case 'function': {
      const own = (value as { hashCode?: unknown }).hashCode;
      if (typeof own === 'number') return own;
      let h = identityHashes.get(value);
      if (h === undefined) {
        h = nextIdentityHash++;
        identityHashes.set(value, h);
      }
      return h;
    }
    default:
      return stringHash(String(value));
  }
}

/** Equality of two items: by the item's own `equals` when it has one, else `===`. */
function itemsEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a !== null && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return false;
}

export class Tuple2<T1, T2> {
  constructor(
    readonly item1: T1,
    readonly item2: T2,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Tuple2 && itemsEqual(this.item1, other.item1) && itemsEqual(this.item2, other.item2);
  }

  /** The items' hash codes joined by the combine and finish steps of the one-at-a-time hash, in 29 bits. */
  get hashCode(): number {
    let h = 0;
    for (const item of [this.item1, this.item2]) {
      h = (h + (hashCodeOf(item) >>> 0)) & MASK;
      h = (h + ((h & 0x7ffff) << 10)) & MASK;
      h ^= h >> 6;
    }
    h = (h + ((h & 0x3ffffff) << 3)) & MASK;
    h ^= h >> 11;
    return (h + ((h & 0x3fff) << 15)) & MASK;
  }

  toString(): string {
    return `[${textOf(this.item1)}, ${textOf(this.item2)}]`;
  }
}
