/**
 * The one masking step for secrets on their way to a log line, a console line or a crash report.
 *
 * Two halves:
 * - `maskJsonValue` masks a structured value (request body, envelope, extras) before it is turned into text;
 * - `maskSecrets` masks a finished text: values under secret keys in JSON, map text ("key: value"), query
 *   ("key=value") and cookie ("name=value;") forms, user and credential of "proto://user:cred@host" addresses,
 *   and every exact value registered at run time (the current session cookie, socket sign and payloads).
 */
export const MASK = '***';

/** Keys whose values are secret wherever they appear. Matched without regard to case. */
const EXACT_KEYS = [
  'code',
  'smscode',
  'qrhash',
  'hash',
  'sign',
  'signuserid',
  'signature',
  'wspayloads',
  'payloads',
  'mediaidsign',
  'cookie',
  'set-cookie',
  'phpsessid',
  'credential',
  'secret',
];
/** Key fragments: any key holding one of these is secret ("newPassword", "voipToken", "token[]"). */
const KEY_FRAGMENTS = ['password', 'token'];
/** Payout details: masked in the bodies and answers of the payout-details calls. */
export const PAYOUT_KEYS = ['data', 'number', 'phone', 'email', 'requisites'];

function normalKey(key: string): string {
  return key.toLowerCase().replace(/\[\]$/, '');
}

export function isSecretKey(key: string): boolean {
  const k = normalKey(key);
  return EXACT_KEYS.includes(k) || KEY_FRAGMENTS.some((f) => k.includes(f));
}

export interface MaskOptions {
  /** The value is an envelope: its own top-level `code` (the outcome) stays readable. */
  envelope?: boolean;
  /** Also mask payout details (`PAYOUT_KEYS`). */
  payout?: boolean;
}

/** A copy of a JSON-like value with every value under a secret key replaced by "***". */
export function maskJsonValue(value: unknown, options: MaskOptions = {}): unknown {
  return maskAt(value, options, 0);
}

function maskAt(value: unknown, options: MaskOptions, depth: number): unknown {
  if (depth > 64) return MASK;
  if (Array.isArray(value)) return value.map((v) => maskAt(v, options, depth + 1));
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    for (const [k, v] of value) out.set(k, secretAt(String(k), options, depth) ? MASK : maskAt(v, options, depth + 1));
    return out;
  }
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = secretAt(k, options, depth) ? MASK : maskAt(v, options, depth + 1);
    return out;
  }
  return value;
}

function secretAt(key: string, options: MaskOptions, depth: number): boolean {
  if (options.envelope && depth === 0 && key === 'code') return false;
  if (options.payout && PAYOUT_KEYS.includes(normalKey(key))) return true;
  return isSecretKey(key);
}

// ---- text masking ----

const registered = new Set<string>();
let registeredSorted: string[] = [];

/** Exact values to mask wherever they appear (values shorter than 4 characters are ignored). */
export function registerSecret(value: string | null | undefined): void {
  if (!value || value.length < 4 || registered.has(value)) return;
  registered.add(value);
  registeredSorted = [...registered].sort((a, b) => b.length - a.length);
}

/** Registers the value of every "name=value" pair of a cookie text, and the whole text. */
export function registerCookieSecrets(cookie: string | null | undefined): void {
  if (!cookie) return;
  for (const part of cookie.split(/[;,]/)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim().toLowerCase();
    // Cookie attributes are not secrets and masking them would hide ordinary text ("/").
    if (['path', 'domain', 'expires', 'max-age', 'samesite'].includes(name)) continue;
    registerSecret(part.slice(eq + 1).trim());
  }
}

/** Forgets the registered values (tests). */
export function clearRegisteredSecrets(): void {
  registered.clear();
  registeredSorted = [];
}

const KEY_PATTERN = new RegExp(
  `(^|[^A-Za-z0-9_-])(["']?)([A-Za-z0-9_-]*(?:${KEY_FRAGMENTS.join('|')})[A-Za-z0-9_-]*(?:\\[\\])?|(?:${EXACT_KEYS.join('|')})(?:\\[\\])?)\\2(\\s*[:=]\\s*)`,
  'gi',
);
/** Every key word of `KEY_PATTERN`, without its boundaries: a line that holds none has no secret key. */
const KEY_WORDS = new RegExp([...KEY_FRAGMENTS, ...EXACT_KEYS].join('|'), 'i');
const URL_USERINFO = /([A-Za-z][A-Za-z0-9+.-]*:\/\/)([^\s:@/?#]+):([^\s@/?#]+)@/g;

/** Where a value starting at `start` ends, for the separator that came before it. */
function valueEnd(text: string, start: number, separator: string, key: string): number {
  const c = text[start];
  if (c === '"' || c === "'") {
    let i = start + 1;
    while (i < text.length && text[i] !== c) i += text[i] === '\\' ? 2 : 1;
    return Math.min(i + 1, text.length);
  }
  if (c === '[' || c === '{') {
    let depth = 0;
    let quote: string | null = null;
    for (let i = start; i < text.length; i++) {
      const ch = text[i];
      if (quote) {
        if (ch === '\\') i++;
        else if (ch === quote) quote = null;
      } else if (ch === '"') quote = ch;
      else if (ch === '[' || ch === '{') depth++;
      else if (ch === ']' || ch === '}') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return text.length;
  }
  const k = key.toLowerCase();
  const stops = k === 'cookie' || k === 'set-cookie' ? '\n}"' : separator.includes('=') ? '&;, \n"\'}])#' : ',;&\n}]"\'';
  let i = start;
  while (i < text.length && !stops.includes(text[i])) i++;
  return i;
}

/** The text with every secret it holds replaced by "***". */
export function maskSecrets(text: string): string {
  let out = text;
  for (const value of registeredSorted) if (out.includes(value)) out = out.split(value).join(MASK);
  // Only an address with user information holds an "@"; the test spares the costly scan of most lines.
  if (out.includes('@')) out = out.replace(URL_USERINFO, (_m, scheme: string) => `${scheme}${MASK}:${MASK}@`);
  // Most lines name no secret key at all: one plain search for the key words spares them the key scan.
  if (!KEY_WORDS.test(out)) return out;
  let result = '';
  let last = 0;
  KEY_PATTERN.lastIndex = 0;
  for (let m = KEY_PATTERN.exec(out); m; m = KEY_PATTERN.exec(out)) {
    const key = m[3];
    const separator = m[4];
    const start = m.index + m[0].length;
    const quoted = out[start] === '"' || out[start] === "'";
    // The envelope's outcome ("code: 200") is not a secret; a one-time code comes quoted or in a query.
    if (key.toLowerCase() === 'code' && !quoted && !separator.includes('=')) continue;
    const end = valueEnd(out, start, separator, key);
    if (end === start) continue;
    result += out.slice(last, start) + (quoted ? `"${MASK}"` : MASK);
    last = end;
    // Resume one character early: the masked value's last character may be the boundary before the next key
    // ('cookie: a=b {"password": ...' ends the cookie value right at the key's quote).
    KEY_PATTERN.lastIndex = Math.max(end - 1, KEY_PATTERN.lastIndex);
  }
  return result + out.slice(last);
}
