/**
 * The server's login state on this device: the session cookie (the "PHPSESSID" cookie with whatever else the
 * server set with it), the user's id, the socket sign and payloads of the profile handshake, and the profile.
 */
import { registerCookieSecrets, registerSecret } from '../../classes/secret_mask';
import { isJsonObject, type JsonObject, JsonReader } from '../models/json_fields';
import { ApiException } from '../exceptions/client_exceptions';
import type { TransportResponse } from '../../platform/http_transport';

/** The stored text that means "no session yet". */
export const NO_SESSION = '{}';

const RECORD = 'Session';

export class Session {
  cookie: string | null = null;
  userId: number | null = null;
  signUserId: string | null = null;
  wsPayloads: string | null = null;
  profile: JsonObject | null = null;
  /** Built from a server answer in this run (never stored). */
  isFromNetwork = false;

  private static read(map: unknown, cookie: string | null | undefined, isFromNetwork: boolean): Session {
    const r = JsonReader.of(map, RECORD);
    const s = new Session();
    s.cookie = cookie === undefined ? r.str('cookie') : cookie;
    s.userId = r.int('userId');
    s.signUserId = r.str('signUserId');
    s.wsPayloads = r.str('wsPayloads');
    s.isFromNetwork = isFromNetwork;
    s.registerSecrets();
    return s;
  }

  /** A session from its stored object. */
  static fromStorage(map: unknown): Session {
    const s = Session.read(map, undefined, false);
    s.profile = JsonReader.of(map, RECORD).obj('profile');
    return s;
  }

  /** A session from a server answer's `result`, whose whole object is the profile. */
  static fromNetwork(cookie: string | null, result: unknown): Session {
    const s = Session.read(result, cookie, true);
    s.profile = result as JsonObject;
    return s;
  }

  /** The session of an init answer; `fallback` is the cookie the init request carried. */
  static async fromResponse(response: Pick<TransportResponse, 'headers' | 'body'>, fallback: string | null): Promise<Session> {
    const cookie = Session.findSessionCookie(response.headers, fallback);
    let body: unknown;
    try {
      body = JSON.parse(response.body ?? '');
    } catch {
      throw new ApiException('Session init: the answer is not JSON.');
    }
    if (!isJsonObject(body) || !isJsonObject(body.result)) {
      throw new ApiException('Session init: the answer holds no result object.');
    }
    return Session.fromNetwork(cookie === null ? null : Session.modifyCookie(cookie), body.result);
  }

  /** The first "set-cookie" header holding "PHPSESSID", else the fallback. */
  static findSessionCookie(headers: readonly (readonly [string, string])[], fallback: string | null = null): string | null {
    for (const [name, value] of headers) {
      if (name.toLowerCase() === 'set-cookie' && value.includes('PHPSESSID')) return value;
    }
    return fallback;
  }

  static modifyCookie(text: string): string {
    return text.replace(/,/g, ';');
  }

  /** The stored text: the members in their order. */
  toJson(): string {
    return JSON.stringify({
      cookie: this.cookie,
      userId: this.userId,
      signUserId: this.signUserId,
      wsPayloads: this.wsPayloads,
      profile: this.profile,
    });
  }

  equals(other: Session | null | undefined): boolean {
    return !!other && other.cookie === this.cookie && other.userId === this.userId && other.signUserId === this.signUserId;
  }

  /** The same session counted as fresh from the network (the retry after a 406 sends with it). */
  asFromNetwork(): Session {
    const s = Object.assign(new Session(), this);
    s.isFromNetwork = true;
    return s;
  }

  /** Diagnostic text: names every field, shows no credential. */
  toString(): string {
    const hidden = (v: string | null) => (v === null ? 'null' : '<hidden>');
    return (
      `Session{cookie: ${hidden(this.cookie)}, userId: ${this.userId}, signUserId: ${hidden(this.signUserId)}, ` +
      `wsPayloads: ${hidden(this.wsPayloads)}, profile: ${this.profile === null ? 'null' : `{${Object.keys(this.profile).length} keys}`}, ` +
      `isFromNetwork: ${this.isFromNetwork}}`
    );
  }

  /** Every credential of a session known to the process is masked in log lines from now on. */
  private registerSecrets(): void {
    registerCookieSecrets(this.cookie);
    registerSecret(this.signUserId);
    registerSecret(this.wsPayloads);
  }
}

/** A stored session text that holds a session (not absent, not "{}"). */
export function holdsSession(text: string | null): text is string {
  return text !== null && text !== NO_SESSION;
}

/**
 * Characters a cookie value may hold (RFC 6265 cookie-octets): no blank, quote, comma, semicolon, backslash,
 * control or non-ASCII character, so a value can neither end its pair nor add another.
 */
const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]+$/;

export function isSafeCookieValue(value: string): boolean {
  return COOKIE_VALUE.test(value);
}

/**
 * Puts the partner pair "d" into a cookie text: in front when there is none, else in place of every
 * occurrence of the old pair. Values from links and referrers are outside input: an unsafe value is refused.
 */
export function withPartnerPair(cookie: string | null, value: string): { cookie: string; oldPair: string | null } {
  if (!isSafeCookieValue(value)) {
    throw new ApiException('updateCookie: the value holds characters that a cookie value may not hold.');
  }
  const text = cookie ?? '';
  const m = /d=(.+?);/.exec(text);
  if (!m) return { cookie: `d=${value}; ${text}`, oldPair: null };
  return { cookie: text.split(m[0]).join(`d=${value};`), oldPair: m[0] };
}

/** The cookie text without its "PHPSESSID" pair; unchanged when no pair ends with ";". */
export function withoutSessionPair(cookie: string | null): string | null {
  if (cookie === null) return null;
  const m = /PHPSESSID=(.+?);/.exec(cookie);
  return m ? cookie.split(m[0]).join('') : cookie;
}

/** Keys of the user record that are credentials: kept out of the user copy in the plain preferences. */
export const CREDENTIAL_USER_KEYS = ['signUserId', 'wsPayloads'] as const;

/** The user copy's stored text: the user's JSON without its credentials (they live in the session). */
export function userCopyText(user: unknown): string {
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return JSON.stringify(user ?? null);
  const json: Record<string, unknown> = { ...(user as Record<string, unknown>) };
  for (const key of CREDENTIAL_USER_KEYS) delete json[key];
  return JSON.stringify(json);
}
