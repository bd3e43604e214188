/*
 * Checks the cookie text edits and the Session class on plain values, without a server or a store.
 * The first group covers the partner pair "d", the characters its value may hold and the removal
 * of the session pair. The second covers the stored round trip, the text form and the search for
 * the session cookie.
 */
import { isSafeCookieValue, Session, withoutSessionPair, withPartnerPair } from './session';

describe('cookie edits', () => {
  it.each([
    ['no pair: in front', 'PHPSESSID=abc; path=/', 'p1', 'd=p1; PHPSESSID=abc; path=/', null],
    ['a pair between others: only its value', 'PHPSESSID=abc; d=old; path=/', 'p2', 'PHPSESSID=abc; d=p2; path=/', 'd=old;'],
    ['no cookie at all', null, 'p3', 'd=p3; ', null],
  ])('puts the partner pair: %s', (_name, cookie, value, want, oldPair) => {
    // The search for "d=" is case-sensitive, so the end of "PHPSESSID=" is not taken for a partner
    // pair. An old pair is returned with its semicolon, as in "d=old;".
    expect(withPartnerPair(cookie, value)).toEqual({ cookie: want, oldPair });
  });

  it.each(['a;b', 'a b', 'a,b', 'a"b', 'a\\b', 'a\nb', 'é', ''])('refuses the partner value %j, which could end or add a pair', (value) => {
    expect(isSafeCookieValue(value)).toBe(false);
    expect(() => withPartnerPair('PHPSESSID=abc;', value)).toThrow(/may not hold/);
  });

  it('accepts the characters of a cookie value', () => {
    expect(isSafeCookieValue("abc-DEF_123.~!#$%&'*+/:<=>?@[]^`{|}")).toBe(true);
  });

  // A pair is removed only up to its semicolon, so the last row stays whole; blanks around a
  // removed pair remain.
  it.each([
    ['PHPSESSID=abc; path=/', ' path=/'],
    ['d=1; PHPSESSID=abc; x=2', 'd=1;  x=2'],
    ['PHPSESSID=abc', 'PHPSESSID=abc'],
  ])('takes the session pair out of %j', (cookie, want) => expect(withoutSessionPair(cookie)).toBe(want));
});

describe('Session', () => {
  it('compares cookie, user id and sign; shows no credential in its text form', () => {
    // The stored text leaves out isFromNetwork, so b reads back as false yet equals a.
    const a = Session.fromNetwork('PHPSESSID=secret-cookie-1;', { userId: 5, signUserId: 'sign-secret-1', wsPayloads: '{"sessionId":"pay-1"}' });
    const b = Session.fromStorage(JSON.parse(a.toJson()));
    expect(a.equals(b)).toBe(true);
    expect([a.isFromNetwork, b.isFromNetwork, b.asFromNetwork().isFromNetwork]).toEqual([true, false, true]);
    expect(String(a)).not.toMatch(/secret|pay-1/);
    expect(String(a)).toContain('userId: 5');
  });

  it('finds the first Set-Cookie that holds the session cookie, else the fallback', () => {
    // The "x" header is skipped by its name, "lang=ru" by its content; the match comes back whole,
    // comma included.
    const headers: [string, string][] = [['set-cookie', 'lang=ru'], ['x', 'PHPSESSID=no'], ['set-cookie', 'a=1,PHPSESSID=2']];
    expect(Session.findSessionCookie(headers, 'f')).toBe('a=1,PHPSESSID=2');
    expect(Session.findSessionCookie([['set-cookie', 'lang=ru']], 'f')).toBe('f');
    expect(Session.findSessionCookie([])).toBeNull();
  });
});
