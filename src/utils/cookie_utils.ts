/** Cookies of a cookie header, made ready for an embedded web page. */

/** A cookie handed to an embedded web page. */
export interface WebCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
  readonly expires: Date;
}

/** A cookie name or value with characters that a cookie may not hold. */
export class CookieFormatException extends Error {
  constructor(message: string) {
    super(`FormatException: ${message}`);
    this.name = 'CookieFormatException';
  }
}

/** The characters of a cookie name: visible ASCII except the separators. */
const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/** The characters of a cookie value, optionally in double quotes. */
const COOKIE_VALUE = /^(?:[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*|"[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*")$/;

/**
 * The wanted cookies of a cookie header, for the given domain, path "/" and expiry. Each pair splits at its
 * first "=", so a value keeps any "=" of its own (base64 padding); a pair without a name or a value is left
 * out, and a later pair of the same name replaces an earlier one.
 */
export function getCookiesFromString(
  header: string,
  domain: string,
  expires: Date,
  wanted: readonly string[],
): Record<string, WebCookie> {
  const cookies: Record<string, WebCookie> = {};
  for (const piece of header.split(';')) {
    const at = piece.indexOf('=');
    const name = (at < 0 ? piece : piece.substring(0, at)).trim();
    const value = at < 0 ? '' : piece.substring(at + 1).trim();
    if (!wanted.includes(name) || name === '' || value === '') continue;
    if (!COOKIE_NAME.test(name)) throw new CookieFormatException(`Invalid character in cookie name "${name}"`);
    // The value is a secret (the session): only its name goes into the error.
    if (!COOKIE_VALUE.test(value)) throw new CookieFormatException(`Invalid character in the value of cookie "${name}"`);
    cookies[name] = { name, value, domain, path: '/', expires };
  }
  return cookies;
}
