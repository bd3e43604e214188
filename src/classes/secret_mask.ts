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
export const PAYOUT_KEYS = ['data', 'number', 'phone', 'email', 'requisites', 'receiver', 'bank', 'address', 'swift', 'account', 'walletaccountid'];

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
/** The registered values, longest first: the order they are masked in. */
let registeredSorted: string[] = [];
/**
 * Finds any registered value in one search, or null while there is none. A value that holds another one is
 * found through that one and left out.
 */
let anyRegistered: RegExp | null = null;

function escapedForPattern(value: string): string {
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function registeredChanged(): void {
  registeredSorted = [...registered].sort((a, b) => b.length - a.length);
  const searched = registeredSorted.filter((v) => !registeredSorted.some((o) => o !== v && v.includes(o)));
  anyRegistered = searched.length === 0 ? null : new RegExp(searched.map(escapedForPattern).join('|'));
}

/** Exact values to mask wherever they appear (values shorter than 4 characters are ignored). */
export function registerSecret(value: string | null | undefined): void {
  if (!value || value.length < 4 || registered.has(value)) return;
  registered.add(value);
  registeredChanged();
}

/** Registers the value of every "name=value" pair of a cookie text (the attributes aside). */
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
  registeredChanged();
}

const KEY_PATTERN_SOURCE =
  `(^|[^A-Za-z0-9_-])(["']?)([A-Za-z0-9_-]*(?:${KEY_FRAGMENTS.join('|')})[A-Za-z0-9_-]*(?:\\[\\])?|(?:${EXACT_KEYS.join('|')})(?:\\[\\])?)\\2(\\s*[:=]\\s*)`;
/** A secret key with its separator, tried at one position: the boundary before the key, or before its quote. */
const KEY_AT = new RegExp(KEY_PATTERN_SOURCE, 'iy');
/** The key of the envelope's outcome: under it only a quoted value, or one after "=", is a secret. */
const OUTCOME_KEY = 'code';

/** The words of the list that hold no shorter word of the list ("smscode" holds "code"). */
function shortestWords(words: readonly string[]): string[] {
  return words.filter((w) => !words.some((o) => o !== w && w.includes(o)));
}

/** The key words: every secret key holds one of them, without regard to case. */
const KEY_WORD = new RegExp(shortestWords([...KEY_FRAGMENTS, ...EXACT_KEYS]).join('|'), 'gi');
const URL_USERINFO = /([A-Za-z][A-Za-z0-9+.-]*:\/\/)([^\s:@/?#]+):([^\s@/?#]+)@/g;

/**
 * What a text must hold for the key scan or the address step to mask anything: a key word, the outcome key
 * with what makes its value a secret (the envelopes' '"code":200' is none), or an "@" (the user information
 * of an address). Matched without regard to case.
 */
const SUSPECT = new RegExp(
  [
    ...shortestWords([...KEY_FRAGMENTS, ...EXACT_KEYS].filter((w) => w !== OUTCOME_KEY)),
    `${OUTCOME_KEY}(?:\\[\\]|["']?\\s*(?:=|:\\s*["']))`,
    '@',
  ].join('|'),
  'i',
);

/**
 * Whether masking can change the text at all: it holds something suspect or a registered value. It may say
 * yes where nothing is masked, never no where something is.
 */
function mayHoldSecret(text: string): boolean {
  return SUSPECT.test(text) || (anyRegistered !== null && anyRegistered.test(text));
}

/** A letter, digit, "_" or "-": the characters a key is made of. */
function isKeyChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 45;
}

/**
 * The first secret key with its separator that starts at or after `from`: the match of the key pattern that
 * a search from `from` finds. A key is a whole run of key characters holding a key word, so the search goes
 * from key word to key word and tries the pattern only where a key can start: at the boundary before the
 * run, or before the quote that opens it.
 */
function nextSecretKey(text: string, from: number): RegExpExecArray | null {
  KEY_WORD.lastIndex = from;
  for (let word = KEY_WORD.exec(text); word !== null; word = KEY_WORD.exec(text)) {
    let start = word.index;
    while (start > 0 && isKeyChar(text.charCodeAt(start - 1))) start--;
    let end = word.index + word[0].length;
    while (end < text.length && isKeyChar(text.charCodeAt(end))) end++;
    KEY_WORD.lastIndex = end;
    const quote = start > 0 ? text.charCodeAt(start - 1) : 0;
    const first = quote === 34 || quote === 39 ? start - 2 : start - 1;
    for (let at = Math.max(first, 0, from); at <= Math.max(start - 1, 0); at++) {
      KEY_AT.lastIndex = at;
      const m = KEY_AT.exec(text);
      if (m !== null) return m;
    }
  }
  return null;
}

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
  // Most lines hold no key word, no address with user information and no registered value: a line that
  // cannot hold a secret is left as it is.
  return mayHoldSecret(text) ? _maskSecretsFully(text) : text;
}

/** `maskSecrets` without the look that spares most lines (tests compare the two). */
export function _maskSecretsFully(text: string): string {
  let out = text;
  for (const value of registeredSorted) if (out.includes(value)) out = out.split(value).join(MASK);
  // Only an address with user information holds an "@"; the test spares the costly scan of most lines.
  if (out.includes('@')) out = out.replace(URL_USERINFO, (_m, scheme: string) => `${scheme}${MASK}:${MASK}@`);
  let result = '';
  let last = 0;
  for (let m = nextSecretKey(out, 0); m !== null; ) {
    const key = m[3];
    const separator = m[4];
    const start = m.index + m[0].length;
    const quoted = out[start] === '"' || out[start] === "'";
    let from = start;
    // The envelope's outcome ("code: 200") is not a secret; a one-time code comes quoted or in a query.
    if (!(key.toLowerCase() === OUTCOME_KEY && !quoted && !separator.includes('='))) {
      const end = valueEnd(out, start, separator, key);
      if (end !== start) {
        result += out.slice(last, start) + (quoted ? `"${MASK}"` : MASK);
        last = end;
        // Resume one character early: the masked value's last character may be the boundary before the next
        // key ('cookie: a=b {"password": ...' ends the cookie value right at the key's quote).
        from = Math.max(end - 1, start);
      }
    }
    m = nextSecretKey(out, from);
  }
  return last === 0 ? out : result + out.slice(last);
}
