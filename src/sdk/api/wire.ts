/** How arguments go on the wire: flags as 1 or 0 where the server wants integers, optional keys left out. */

/** The integer form of a flag that the server takes as 1 or 0. */
export function flag01(value: boolean): number {
  return value ? 1 : 0;
}

/**
 * The entries in their written order, without the optional keys whose value is null or absent; every other
 * key stays, null included (the query then writes the text null, the body JSON null).
 */
export function args(entries: Record<string, unknown>, optional: readonly string[] = []): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(entries)) {
    if (optional.includes(key) && (value === null || value === undefined)) continue;
    out[key] = value === undefined ? null : value;
  }
  return out;
}

/** A value that cannot stand as one segment of an address path ("." and ".." would move to another path). */
export class InvalidPathSegmentException extends Error {
  constructor(value: string) {
    super(`Not usable as a path segment: ${JSON.stringify(value)}`);
    this.name = 'InvalidPathSegmentException';
  }

  override toString(): string {
    return `InvalidPathSegmentException: ${this.message}`;
  }
}

/** Lone surrogates become U+FFFD, which the encoder can write (it throws on them otherwise). */
function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * Outside data put into a path as exactly one segment: every character that could end the segment, start
 * a query or fragment, or be read as an escape is percent-encoded.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new InvalidPathSegmentException(value);
  return encodeURIComponent(wellFormed(value));
}
