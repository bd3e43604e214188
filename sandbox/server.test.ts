import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeHttpTransport } from '../src/platform/http_transport_node';
import { headerOf, type TransportResponse } from '../src/platform/http_transport';
import { VovidConfig } from '../src/sdk/client/vovid_config';
import { startSandbox, type Sandbox, type SandboxExtension } from './server';

let sandbox: Sandbox;
const transport = new NodeHttpTransport();
const started: string[] = [];
const extension: SandboxExtension = {
  name: 'test',
  start: (ctx) => void started.push(ctx.url),
  handle: (req, res) => {
    if (req.url !== '/ext') return false;
    res.end('from the extension');
    return true;
  },
};

beforeAll(async () => {
  const webRoot = mkdtempSync(join(tmpdir(), 'vovid-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<html>app</html>');
  sandbox = await startSandbox({ webRoot, extensions: [extension] });
  sandbox.router.get('test/ping', () => ({ result: 'pong' }));
});

afterAll(async () => {
  transport.close();
  await sandbox.close();
});

function send(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<TransportResponse> {
  return transport.send({
    method,
    url: sandbox.url + path,
    headers: new Map(Object.entries(headers)),
    body: body === undefined ? undefined : { kind: 'json', text: body },
  });
}

const json = (r: TransportResponse) => JSON.parse(r.body!) as Record<string, unknown>;

describe('sandbox server', () => {
  it('listens on 127.0.0.1 only and starts its extensions', async () => {
    expect(sandbox.server.address()).toMatchObject({ address: '127.0.0.1' });
    expect(started).toEqual([sandbox.url]);
    expect((await send('GET', '/ext')).body).toBe('from the extension');
  });

  it('serves the configuration document pointing at itself', async () => {
    const r = await send('GET', '/static/temp/config/config.json');
    expect(headerOf(r, 'content-type')).toBe('application/json');
    const config = VovidConfig.fromConfig(json(r));
    expect([config._www, config._api, config._dev, config._wss]).toEqual([
      `${sandbox.url}/`,
      `${sandbox.url}/api/v1/`,
      `${sandbox.url}/_dev/`,
      `ws://127.0.0.1:${sandbox.port}/`,
    ]);
    expect(config.turnServers[0]).toMatchObject({ username: 'sandbox-turn-user', credential: 'sandbox-turn-credential' });
  });

  it.each<[string, string | null]>([
    ['localhost:PORT', 'localhost'],
    ['127.0.0.1:PORT', '127.0.0.1'],
    ['[::1]:PORT', null],
    ['LOCALHOST:PORT', 'localhost'],
    ['evil.example:PORT', null],
    ['localhost:1', null],
    ['localhost', null],
    ['localhost:PORT/x', null],
  ])('names a loopback request to %s as localhost only when the Host header says so, else by its address', async (hostHeader, named) => {
    const r = await send('GET', '/static/temp/config/config.json', { host: hostHeader.replace('PORT', String(sandbox.port)) });
    const config = VovidConfig.fromConfig(json(r));
    const origin = named === null ? sandbox.url : `http://${named}:${sandbox.port}`;
    expect([config._www, config._api, config._wss]).toEqual([`${origin}/`, `${origin}/api/v1/`, `ws://${new URL(origin).host}/`]);
  });

  it('issues PHPSESSID on init, keeps a known session, and answers an unknown one with 406', async () => {
    const first = await send('GET', '/api/v1/init');
    expect(headerOf(first, 'content-type')).toBe('application/json');
    const cookie = headerOf(first, 'set-cookie')!;
    expect(cookie).toMatch(/^PHPSESSID=[0-9a-f]{32}; path=\/; HttpOnly$/);
    expect(json(first)).toMatchObject({ code: 200, result: { userId: 0, signUserId: expect.any(String), wsPayloads: expect.any(String) } });
    const again = await send('GET', '/api/v1/init', { cookie });
    expect(headerOf(again, 'set-cookie')).toBeNull();
    expect(json(again)).toEqual(json(first));
    expect(json(await send('GET', '/api/v1/test/ping', { cookie: 'PHPSESSID=forgotten' }))).toMatchObject({ code: 406 });
    expect(json(await send('GET', '/api/v1/test/ping'))).toMatchObject({ code: 406 });
    expect(json(await send('GET', '/api/v1/test/ping', { cookie }))).toMatchObject({ code: 200 });
  });

  it('answers unknown routes, bad bodies and failing routes with envelopes, not crashes', async () => {
    const cookie = headerOf(await send('GET', '/api/v1/init'), 'set-cookie')!;
    const none = await send('GET', '/api/v1/no/such/route', { cookie });
    expect([none.status, json(none).code]).toEqual([404, 404]);
    const bad = await send('POST', '/api/v1/translation/stop', { cookie, 'content-type': 'application/json' }, '{oops');
    expect(json(bad)).toMatchObject({ code: 400 });
    sandbox.router.get('test/throws', () => {
      throw new Error('route bug');
    });
    expect(json(await send('GET', '/api/v1/test/throws', { cookie }))).toMatchObject({ code: 500 });
  });

  it('takes control requests over HTTP: failures, a 406 once, the request log and reset', async () => {
    const cookie = headerOf(await send('GET', '/api/v1/init'), 'set-cookie')!;
    await send('POST', '/__sandbox/reset');
    await send('POST', '/__sandbox/fail-next', {}, JSON.stringify({ status: 503, garbage: true }));
    const failed = await send('GET', '/api/v1/test/ping', { cookie });
    expect([failed.status, failed.body]).toEqual([503, expect.stringMatching(/^<html>/)]);
    await send('POST', '/__sandbox/fail-next', {}, JSON.stringify({ contentType: 'text/plain', code: 402 }));
    const typed = await send('GET', '/api/v1/test/ping', { cookie });
    expect([headerOf(typed, 'content-type'), json(typed).code]).toEqual(['text/plain', 402]);
    await send('POST', '/__sandbox/answer-406-once');
    expect(json(await send('GET', '/api/v1/init', { cookie })).code).toBe(200);
    expect(json(await send('GET', '/api/v1/test/ping', { cookie })).code).toBe(406);
    expect(json(await send('GET', '/api/v1/test/ping', { cookie })).code).toBe(200);
    const log = JSON.parse((await send('GET', '/__sandbox/requests')).body!) as { url: string }[];
    expect(log.map((r) => r.url)).toEqual(['/api/v1/test/ping', '/api/v1/test/ping', '/api/v1/init', '/api/v1/test/ping', '/api/v1/test/ping']);
    const byPath = async (filter: unknown) => (JSON.parse((await send('POST', '/__sandbox/requests', {}, JSON.stringify(filter))).body!) as { url: string }[]).map((r) => r.url);
    expect(await byPath({ apiPath: 'init' })).toEqual(['/api/v1/init']);
    expect(await byPath({ pathname: '/api/v1/test/ping' })).toHaveLength(4);
    expect(await byPath({ apiPath: 'nothing/here' })).toEqual([]);
    expect((await send('POST', '/__sandbox/nonsense')).status).toBe(404);
    await send('POST', '/__sandbox/reset');
    expect(sandbox.control.requestLog()).toEqual([]);
  });

  it('serves the web build at the root, its index for the app routes', async () => {
    expect((await send('GET', '/')).body).toBe('<html>app</html>');
    expect((await send('GET', '/VideoList')).body).toBe('<html>app</html>');
    const other = await startSandbox({ webRoot: join(tmpdir(), 'no-such-build') });
    try {
      expect((await transport.send({ method: 'GET', url: `${other.url}/`, headers: new Map() })).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});
