/*
 * Checks how a cookie header is split, filtered and turned into cookie objects, and how bad
 * characters are refused. Most cases compare only names and values; one test compares a complete
 * cookie with its domain, path and expiry.
 */
import { CookieFormatException, Utils } from './utils';

describe('getCookiesFromString', () => {
  const expires = new Date('2030-01-01T00:00:00Z');
  // Reduces the result to name and value pairs, so the table rows need not repeat the fixed domain
  // and expiry.
  const names = (header: string, wanted = ['PHPSESSID', 'token']) =>
    Object.fromEntries(
      Object.entries(Utils.getCookiesFromString(header, 'vovid.test', expires, wanted)).map(([k, c]) => [k, c.value]),
    );

  it.each<[string, string, Record<string, string>]>([
    ['splits each pair at its first "="', 'PHPSESSID=abc==; token=a=b=c', { PHPSESSID: 'abc==', token: 'a=b=c' }],
    ['trims names and values', '  PHPSESSID =  v1 ;token= t ', { PHPSESSID: 'v1', token: 't' }],
    ['keeps only wanted names', 'PHPSESSID=1; other=2', { PHPSESSID: '1' }],
    ['drops empty values and pairs without "="', 'PHPSESSID=; token', {}],
    ['a later pair replaces an earlier one', 'token=1; token=2', { token: '2' }],
    ['quoted values are kept as they are', 'token="q1"', { token: '"q1"' }],
    ['empty header', '', {}],
  ])('%s', (_name, header, expected) => {
    expect(names(header)).toEqual(expected);
  });

  it('makes cookies for the domain, the path "/" and the expiry', () => {
    expect(Utils.getCookiesFromString('PHPSESSID=s3cr3t', 'vovid.test', expires, ['PHPSESSID']).PHPSESSID).toEqual({
      name: 'PHPSESSID',
      value: 's3cr3t',
      domain: 'vovid.test',
      path: '/',
      expires,
    });
  });

  // A space, a backslash, a comma and a non-ASCII letter each fall outside the value pattern.
  it.each(['PHPSESSID=a b', 'PHPSESSID=a\\b', 'PHPSESSID=a,b', 'PHPSESSID=ä'])(
    'fails with a format error on %s without showing the value',
    (header) => {
      let error: unknown;
      try {
        Utils.getCookiesFromString(header, 'd', expires, ['PHPSESSID']);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(CookieFormatException);
      // Cuts the name off the header and requires that the remaining value is absent from the
      // error text, since a session value must not reach logs.
      expect(String(error)).not.toContain(header.slice('PHPSESSID='.length));
    },
  );
});
