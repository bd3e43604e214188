/**
 * Text forms of values for log lines, as the records print them:
 * null as "null", reals always with a fraction ("1.0", "30.0"), lists as "[a, b]",
 * maps as "{key: value}", records by their own `toString`.
 */

/** A real number as the app prints it: 1 → "1.0", 1.5 → "1.5", 1e21 → "1e+21". */
export function formatReal(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}

/** A real or null, for text forms of real fields. */
export function realText(value: number | null | undefined): string {
  return value === null || value === undefined ? 'null' : formatReal(value);
}

/** The text form of any value. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own !== Object.prototype.toString && typeof own === 'function') return own.call(value);
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** "Name{a: 1, b: 2}": a record's text form from its listed fields in order. */
export function recordText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}{${fields.map(([k, v]) => `${k}: ${textOf(v)}`).join(', ')}}`;
}

/** An enumeration value's text form: "Type.VALUE". */
export function enumText(type: string, value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : `${type}.${value}`;
}
