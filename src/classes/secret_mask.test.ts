import { SIGN_IN } from '../../sandbox/seed';
import { TURN_ENTRY } from '../../sandbox/server';
import { startHttpHarness } from '../../test/http_harness';
import { logger } from './logger';
import * as fc from 'fast-check';

import { _maskSecretsFully, clearRegisteredSecrets, maskJsonValue, maskSecrets, registerCookieSecrets, registerSecret } from './secret_mask';
import { PrefKeys } from '../sdk/client/temp_keys';

afterEach(() => clearRegisteredSecrets());

type Stored = { cookie: string; userId: number; signUserId: string; wsPayloads: string };

describe('maskSecrets', () => {
  it.each([
    ['JSON', '{"password":"p4ss word","phone":"+7"}', '{"password":"***","phone":"+7"}'],
    ['JSON numbers and lists', '{"token":12345,"ids":[1],"wsPayloads":{"sessionId":"x"}}', '{"token":***,"ids":[1],"wsPayloads":***}'],
    ['map text', '{newPassword: abc, nickname: vera}', '{newPassword: ***, nickname: vera}'],
    ['map text of the envelope keeps its code', '{code: 200, result: {signUserId: s1, code: 99}}', '{code: 200, result: {signUserId: ***, code: 99}}'],
    ['a quoted one-time code', '{"code":"4321"}', '{"code":"***"}'],
    ['query', 'GET http://h/logout?token[]=abc&token[]=def&x=1', 'GET http://h/logout?token[]=***&token[]=***&x=1'],
    ['query code', 'http://h/a?code=1234&b=2', 'http://h/a?code=***&b=2'],
    ['cookie', 'cookie: PHPSESSID=abc123; path=/', 'cookie: ***'],
    ['cookie pair', 'PHPSESSID=abc123; path=/', 'PHPSESSID=***; path=/'],
    ['a key right after a cookie value', 'cookie: PHPSESSID=abc {"password":"p1"}', 'cookie: ***"password":"***"}'],
    ['TURN address', 'udp://user1:cred1@turn.example:3478', 'udp://***:***@turn.example:3478'],
    ['other kinds of token', '{"voipToken":"v","accessToken":"a","mediaIdSign":"m","qrHash":"q"}', '{"voipToken":"***","accessToken":"***","mediaIdSign":"***","qrHash":"***"}'],
    ['nothing secret', 'Client: >>> GET http://h/user/profile {}', 'Client: >>> GET http://h/user/profile {}'],
    ['the envelope outcome', 'Client: <<< GET x: {"code":200,"result":{"code" : 7}}', 'Client: <<< GET x: {"code":200,"result":{"code" : 7}}'],
    ['a code in any case, spaced', "{'CODE' : '4321', Code = 77, smsCode: 1234, code[]: 5}", "{'CODE' : \"***\", Code = ***, smsCode: ***, code[]: ***}"],
  ])('masks %s', (_name, text, want) => expect(maskSecrets(text)).toBe(want));

  it('masks exact values registered at run time, wherever they stand', () => {
    registerSecret('abcd-secret');
    registerCookieSecrets('PHPSESSID=deadbeef01; path=/; lang=ru-RU');
    expect(maskSecrets('x abcd-secret y deadbeef01 /')).toBe('x *** y *** /');
    registerSecret('ab'); // too short to register
    expect(maskSecrets('ab')).toBe('ab');
  });

  it('masks a value in lines logged after it was registered, also one holding or held by another', () => {
    const line = 'Client.WS: 3 <<< 42["profile",{"id":"F00D-CAFE-0001","x":"BEEF-F00D-CAFE-0001-9"}]';
    expect(maskSecrets(line)).toBe(line);
    registerSecret('F00D-CAFE-0001');
    expect(maskSecrets(line)).toBe('Client.WS: 3 <<< 42["profile",{"id":"***","x":"BEEF-***-9"}]');
    registerSecret('BEEF-F00D-CAFE-0001-9');
    registerSecret('CAFE');
    expect(maskSecrets(line)).toBe('Client.WS: 3 <<< 42["profile",{"id":"***","x":"***"}]');
    expect(maskSecrets('a CAFE b')).toBe('a *** b');
    clearRegisteredSecrets();
    expect(maskSecrets(line)).toBe(line);
  });

  it('leaves a text as it is only where the full scan would too', () => {
    // Texts of keys, quotes, separators and values as the app's lines have them, and pieces around them.
    const key = fc.constantFrom('code', 'Code', 'smsCode', 'code[]', 'token[]', 'voipToken', 'PASSWORD', 'sign', 'signUserId', 'wsPayloads', 'set-cookie', 'PHPSESSID', 'qrHash', 'secret', 'credential', 'id', 'x-code', 'codec');
    const pair = fc
      .tuple(fc.constantFrom('', '"', "'"), key, fc.constantFrom(':', '=', ' : ', ' = ', '\t:'), fc.constantFrom('200', '"v"', "'v'", 'v w', '{"a":1}', '[1]', ''))
      .map(([q, k, sep, v]) => `${q}${k}${q}${sep}${v}`);
    const piece = fc.constantFrom(' ', ',', '&', ';', '{', '}', '@', 'udp://u:p@h', 'x://', 'Client: <<< ', 'привет', 'K3Y-VAL', 'ab', '\n', 'code', 'token');
    fc.assert(
      fc.property(fc.array(fc.oneof(pair, piece), { maxLength: 8 }), fc.boolean(), (parts, withValue) => {
        clearRegisteredSecrets();
        if (withValue) registerSecret('K3Y-VAL');
        const text = parts.join('');
        expect(maskSecrets(text)).toBe(_maskSecretsFully(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('masks structured values, the envelope code and payout details as asked', () => {
    const v = { code: 200, result: { code: ['4321'], token: 't', list: [{ password: 'p' }] }, data: { number: '4444' } };
    expect(maskJsonValue(v, { envelope: true })).toEqual({ code: 200, result: { code: '***', token: '***', list: [{ password: '***' }] }, data: { number: '4444' } });
    expect(maskJsonValue(v, { envelope: true, payout: true })).toMatchObject({ data: '***' });
    expect(maskJsonValue({ code: 1 })).toEqual({ code: '***' });
  });
});

describe('secrets in real flows', () => {
  it('never lets a canary reach a log line, a console line or a crash report', async () => {
    const reported: string[] = [];
    (console.log as jest.Mock).mockClear();
    const h = await startHttpHarness({
      client: {
        // The crash-report path: the error's text and the extras, as the wrapper gets them.
        report: (error, extras) => reported.push(String(error), JSON.stringify(extras)),
      },
    });
    const canaries = ['CANARY-PUSH-4', 'CANARY-VOIP-5', 'CANARY-CARD-6', 'CANARY-SOCIAL-7', SIGN_IN.password, SIGN_IN.qrHash];
    try {
      if (!h.sandbox.router.match('GET', 'logout')) {
        h.sandbox.router.get('logout', () => ({ result: { userId: 0 } }));
      }
      logger.log(String(h.config)); // the start-up line of the configuration
      await h.repository.init(null);
      await h.client.post('user/auth/phone', { phone: SIGN_IN.phone });
      await h.client.get('user/auth/get-auth-code', { fromAndroid: 1 });
      await expect(h.client.post('user/auth/confirm-auth', { code: '9876' })).rejects.toThrow();
      await h.client.post('user/auth/confirm-auth', { code: SIGN_IN.smsCode });
      await h.client.post('user/auth/phone', { phone: SIGN_IN.phone });
      await h.client.post('user/auth/password', { password: SIGN_IN.password });
      await h.client.post('user/auth/qr-mobile', { qrHash: SIGN_IN.qrHash });
      await h.client.post('user/auth/mobile/social', { network: 'google', accessToken: 'CANARY-SOCIAL-7' });
      await h.client
        .post('billing/withdrawal-settings/add', {
          data: { number: 'CANARY-CARD-6' },
          email: 'v@example.org',
          phone: null,
          frequency: 'WEEKLY',
          method: 'BANK_DETAILS',
          minAmount: '10',
          number: 'CANARY-CARD-6',
          type: 'EMAIL',
        })
        .catch(() => undefined);
      const signedIn = JSON.parse(h.store.get(PrefKeys.session)!) as Stored;
      expect(signedIn.userId).toBe(SIGN_IN.userId);
      h.sandbox.control.answer406Once();
      await h.client.get('logout', { 'token[]': ['CANARY-PUSH-4', 'CANARY-VOIP-5'] });
      h.sandbox.control.failNext({ status: 500 });
      await expect(h.client.get('logout', { 'token[]': ['CANARY-PUSH-4'] })).rejects.toThrow();

      const guest = JSON.parse(h.store.get(PrefKeys.session)!) as Stored;
      const secrets = [
        ...canaries,
        ...[signedIn, guest].flatMap((s) => [s.cookie.split(';')[0].split('=')[1], s.signUserId, s.wsPayloads]),
        'sandbox-turn-user',
        'sandbox-turn-credential',
      ];
      expect(TURN_ENTRY).toContain('sandbox-turn-credential');
      const output = [
        ...(console.log as jest.Mock).mock.calls.map((c) => c.map(String).join(' ')),
        ...logger.history,
        ...reported,
      ].join('\n');
      expect(output).toContain('Client: >>> POST');
      expect(output).toContain('Client: <<< GET');
      expect(reported.length).toBeGreaterThan(2);
      for (const s of secrets) expect([s, output.includes(s) ? output.split("\n").filter((l) => l.includes(s)) : false]).toEqual([s, false]);
      for (const code of [SIGN_IN.smsCode, '9876']) expect(output).not.toMatch(new RegExp(`(^|\\D)${code}(\\D|$)`));
      // The server got every real value.
      const log = h.sandbox.control.requestLog();
      expect(log.some((r) => r.body.includes(SIGN_IN.password))).toBe(true);
      expect(log.some((r) => r.query.includes('CANARY-VOIP-5'))).toBe(true);
    } finally {
      await h.close();
    }
  });
});
