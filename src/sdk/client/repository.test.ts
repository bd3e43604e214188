import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startHttpHarness, type HttpHarness } from '../../../test/http_harness';
import { Repository } from './repository';
import { holdsSession, NO_SESSION, Session } from './session';
import { VovidConfig } from './vovid_config';
import { PrefKeys } from './temp_keys';

let h: HttpHarness;

beforeEach(async () => {
  (console.log as jest.Mock).mockClear();
  h = await startHttpHarness();
  h.sandbox.router.get('test/ping', () => ({ result: 'pong' }));
});

afterEach(() => h.close());

/** Console lines; the logger marks its own lines with a prefix. */
const lines = () => (console.log as jest.Mock).mock.calls.map((c) => String(c[0]).replace(/^#log#: /, ''));

describe('Repository session states', () => {
  it('opens one session for two requests at the first start, and both carry its cookie', async () => {
    expect(h.store.get(PrefKeys.session)).toBeNull();
    await Promise.all([h.client.get('test/ping'), h.client.get('test/ping')]);
    const log = h.sandbox.control.requestLog();
    expect(log.filter((r) => r.apiPath === 'init')).toHaveLength(1);
    const cookie = h.repository.sessions.read()!.cookie;
    expect(log.filter((r) => r.apiPath === 'test/ping').map((r) => r.headers.cookie)).toEqual([cookie, cookie]);
    expect(lines()).toContain(`Client.Repository: ${h.config.api('init')}`);
  });

  it('keeps the session in the secure store and the user copy in the preferences', async () => {
    const session = await h.repository.init(null);
    expect(session.isFromNetwork).toBe(true);
    expect(session.userId).toBe(0);
    expect(h.secureStore.values.get(PrefKeys.session.name)).toBe(session.toJson());
    expect(h.preferences.values.has(PrefKeys.session.name)).toBe(false);
    // The plain user copy is the profile without the credentials, which live in the session only.
    const { signUserId, wsPayloads, ...plainProfile } = session.profile as Record<string, unknown>;
    expect([signUserId, wsPayloads]).not.toContain(undefined);
    expect(JSON.parse(h.store.get(PrefKeys.user)!)).toEqual(plainProfile);
    const stored = JSON.parse(h.store.get(PrefKeys.session)!);
    expect(Object.keys(stored)).toEqual(['cookie', 'userId', 'signUserId', 'wsPayloads', 'profile']);
  });

  it('joins a re-initialisation with a cookie to the init in flight: the given cookie is never sent', async () => {
    const first = h.repository.init(null);
    const joined = h.repository.authorizeSession('PHPSESSID=never-sent; path=/');
    expect(h.repository.init('PHPSESSID=other')).toBe(first);
    await Promise.all([first, joined]);
    const inits = h.sandbox.control.requestsTo('init');
    expect(inits).toHaveLength(1);
    expect(inits[0].headers.cookie).toBeUndefined();
    expect(h.repository.isInitInFlight).toBe(false);
  });

  it('keeps the stored session when an init fails, and a later init retries with its cookie', async () => {
    const before = await h.repository.init(null);
    h.sandbox.control.failNext({ path: 'init', garbage: true });
    await expect(h.repository.init(before.cookie)).rejects.toThrow('Session init: the answer is not JSON.');
    expect(h.store.get(PrefKeys.session)).toBe(before.toJson());
    // A request meanwhile goes on with the kept session.
    expect(await h.client.get('test/ping')).toBe('pong');
    expect(h.sandbox.control.requestsTo('test/ping')[0].headers.cookie).toBe(before.cookie);
    const again = await h.repository.init(h.repository.sessions.read()!.cookie);
    expect(again.cookie).toBe(before.cookie);
    expect(h.sandbox.control.requestsTo('init').map((r) => r.headers.cookie)).toEqual([undefined, before.cookie, before.cookie]);
  });

  it('fails every joined caller when the first init fails, then opens a new session on the next request', async () => {
    h.sandbox.control.failNext({ path: 'init', garbage: true });
    const results = await Promise.allSettled([h.client.get('test/ping'), h.client.get('test/ping')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(h.sandbox.control.requestsTo('init')).toHaveLength(1);
    expect(holdsSession(h.store.get(PrefKeys.session))).toBe(false);
    expect(await h.client.get('test/ping')).toBe('pong');
    expect(h.sandbox.control.requestsTo('init')).toHaveLength(2);
  });

  it('replaces a stored session that cannot be read by a new init without a cookie', async () => {
    await h.store.put(PrefKeys.session, '{not json');
    expect(await h.client.get('test/ping')).toBe('pong');
    expect(lines().some((l) => l.startsWith('Client.Repository: getSession exception SyntaxError'))).toBe(true);
    expect(h.sandbox.control.requestsTo('init')[0].headers.cookie).toBeUndefined();
    await h.store.put(PrefKeys.session, JSON.stringify({ cookie: 5 }));
    await h.repository.getSession();
    expect(lines().some((l) => l.startsWith('Client.Repository: getSession exception ') && l.includes('Session: "cookie"'))).toBe(true);
  });

  it('reads "{}" as no session', async () => {
    await h.store.put(PrefKeys.session, NO_SESSION);
    await h.repository.getSession();
    expect(h.sandbox.control.requestsTo('init')).toHaveLength(1);
  });

  it('stores the session of an envelope, falling back to an init when it holds no result object', async () => {
    let authorized = 0;
    const repo = new Repository(h.store, h.config, () => authorized++, h.transport);
    const envelope = { code: 200, result: { userId: 5, signUserId: 'sign-5', wsPayloads: '{"sessionId":"s"}', nickname: 'n' } };
    expect(await repo.authorizeSession('PHPSESSID=a, lang=ru', envelope)).toBe(envelope);
    expect(repo.sessions.read()).toMatchObject({ cookie: 'PHPSESSID=a; lang=ru', userId: 5, signUserId: 'sign-5', profile: envelope.result });
    expect(h.sandbox.control.requestsTo('init')).toHaveLength(0);
    expect(await repo.authorizeSession('PHPSESSID=unknown-to-the-sandbox', { code: 200, result: [1] })).toEqual({ code: 200, result: [1] });
    expect(h.sandbox.control.requestsTo('init')[0].headers.cookie).toBe('PHPSESSID=unknown-to-the-sandbox');
    expect(authorized).toBe(2);
    expect(lines().join('\n')).not.toContain('sign-5');
  });

  it('keeps the stored profile as the same object when a read session is stored again', async () => {
    const s = await h.repository.init(null);
    const read = Session.fromStorage(JSON.parse(h.store.get(PrefKeys.session)!));
    read.cookie = `d=x; ${read.cookie}`;
    await h.store.put(PrefKeys.session, read.toJson());
    expect(JSON.parse(h.store.get(PrefKeys.session)!).profile).toEqual(s.profile);
  });
});

describe('Session init answers (a plain server of the init call)', () => {
  let server: Server;
  let reply: (req: IncomingMessage, res: ServerResponse) => void;
  let config: VovidConfig;

  beforeEach(async () => {
    server = createServer((req, res) => reply(req, res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    config = VovidConfig.fromConfig({
      www: { domain: url },
      api: { connect: url, apipath: '/api/v1/' },
      ws_access: { http: { connect: 'ws://127.0.0.1:1' } },
      storage: { domain: url },
      app: { online: {} },
    });
  });

  afterEach(() => new Promise<void>((r) => server.close(() => r())));

  const result = JSON.stringify({ code: 200, result: { userId: 0, signUserId: 's', wsPayloads: '{}' } });

  it('joins several Set-Cookie headers into one cookie text with ";"', async () => {
    reply = (_req, res) => {
      res.writeHead(503, {
        'Set-Cookie': ['lang=ru; expires=Wed, 21 Oct 2026 07:28:00 GMT', 'PHPSESSID=abc; path=/'],
        'Content-Type': 'text/plain',
      });
      res.end(result);
    };
    const s = await new Repository(h.store, config, null, h.transport).init(null);
    expect(s.cookie).toBe('lang=ru; expires=Wed; 21 Oct 2026 07:28:00 GMT;PHPSESSID=abc; path=/');
  });

  it('keeps the sent cookie when the answer sets none, and fails when there was none to keep', async () => {
    reply = (_req, res) => res.end(result);
    const repo = new Repository(h.store, config, null, h.transport);
    expect((await repo.init('PHPSESSID=kept; path=/')).cookie).toBe('PHPSESSID=kept; path=/');
    await expect(repo.init(null)).rejects.toThrow('Session init: the server set no session cookie.');
  });

  it.each([
    ['no result', '{"code":200}'],
    ['a result that is a list', '{"result":[]}'],
    ['a user id of the wrong kind', '{"result":{"userId":"1"}}'],
    ['no JSON', '<html>'],
  ])('fails an init answer with %s, keeping what was stored', async (_name, body) => {
    reply = (_req, res) => {
      res.writeHead(200, { 'Set-Cookie': 'PHPSESSID=new' });
      res.end(body);
    };
    await h.store.put(PrefKeys.session, 'stored-before');
    await expect(new Repository(h.store, config, null, h.transport).init(null)).rejects.toThrow();
    expect(h.store.get(PrefKeys.session)).toBe('stored-before');
  });
});
