/**
 * The phone HTTP layer (the phone file of the seam: `FetchHttpTransport` over the global fetch, the Cookie
 * header set by hand) against the in-process sandbox on 127.0.0.1. The presets' fetch is React Native's
 * polyfill over a mocked XMLHttpRequest, so Node's own fetch stands in its place (test/node_fetch.ts): what is
 * under test is the layer's side of the contract, the same table the Node layer passes.
 */
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { startHttpHarness } from '../../test/http_harness';
import { useNodeFetch } from '../../test/node_fetch';
import { NodeHttpTransport } from './http_transport_node';
import { createPlatformHttpTransport } from './http_transport_platform';
import { headerOf, type HttpTransport, type TransportRequest } from './http_transport_types';

let restoreFetch: () => void;
let sandbox: Sandbox | null = null;

beforeEach(() => {
  restoreFetch = useNodeFetch();
});

afterEach(async () => {
  await sandbox?.close();
  sandbox = null;
  restoreFetch();
});

const sessionCookie = (setCookie: string | null) => /PHPSESSID=[^;,]+/.exec(setCookie ?? '')?.[0] ?? null;

/** The same requests through a layer: what the sandbox saw and what the layer handed back. */
async function exchange(transport: HttpTransport, url: string) {
  const init = await transport.send({ method: 'GET', url: `${url}/api/v1/init`, headers: new Map([['accept', 'application/json']]) });
  const cookie = sessionCookie(headerOf(init, 'set-cookie'));
  const requests: TransportRequest[] = [
    // No session: the sandbox asks for init.
    { method: 'GET', url: `${url}/api/v1/video/main?limit=2&offset=0&alias=null`, headers: new Map() },
    // The session by the Cookie header set by hand; a body handed with a GET is not sent.
    { method: 'GET', url: `${url}/api/v1/video/main?limit=2&offset=0&alias=null`, headers: new Map([['cookie', cookie!]]), body: { kind: 'json', text: '{"ignored":1}' } },
    { method: 'POST', url: `${url}/api/v1/no/such/route`, headers: new Map([['cookie', cookie!], ['content-type', 'application/json']]), body: { kind: 'json', text: '{"name":"Вера é"}' } },
  ];
  const answers = [];
  for (const r of requests) {
    const a = await transport.send(r);
    const body = JSON.parse(a.body ?? 'null') as { code?: number } | null;
    answers.push({ status: a.status, code: body?.code, isRedirect: a.isRedirect, json: /json/.test(headerOf(a, 'content-type') ?? '') });
  }
  return { init: { status: init.status, cookie: cookie !== null }, answers };
}

describe('the phone HTTP layer against the sandbox', () => {
  it('answers as the Node layer does: the session cookie read and sent by hand, no body with a GET', async () => {
    sandbox = await startSandbox();
    const phone = createPlatformHttpTransport();
    expect(phone.keepsCookies).toBe(false);
    const node = new NodeHttpTransport();
    try {
      const byPhone = await exchange(phone, sandbox.url);
      const sentByPhone = sandbox.control.requestLog();
      sandbox.control.reset();
      const byNode = await exchange(node, sandbox.url);
      expect(byPhone).toEqual(byNode);
      expect(byPhone.init).toEqual({ status: 200, cookie: true });
      expect(byPhone.answers.map((a) => a.code)).toEqual([406, 200, 404]);

      const [, noSession, withSession, post] = sentByPhone;
      expect(noSession.headers.cookie).toBeUndefined();
      expect(withSession.headers.cookie).toMatch(/^PHPSESSID=/);
      expect([withSession.method, withSession.body, withSession.headers['content-length'] ?? '0']).toEqual(['GET', '', '0']);
      expect([post.method, post.body, post.headers['content-type']]).toEqual(['POST', '{"name":"Вера é"}', 'application/json']);
    } finally {
      node.close();
    }
  });

  it('carries the backend client: a call without a session starts one and goes on with its cookie', async () => {
    const h = await startHttpHarness({ transport: createPlatformHttpTransport() });
    try {
      const result = (await h.client.get('video/main', { limit: 2, offset: 0, alias: 'null' })) as { items?: unknown[] } | unknown[];
      expect(result).toBeTruthy();
      const paths = h.sandbox.control.requestLog().map((r) => [r.pathname, r.headers.cookie === undefined ? 'no cookie' : 'cookie']);
      expect(paths[paths.length - 1]).toEqual(['/api/v1/video/main', 'cookie']);
      expect(paths.some(([p]) => p === '/api/v1/init')).toBe(true);
      expect(h.reports).toEqual([]);
    } finally {
      await h.close();
    }
  });

  it('fails with the fetch error for a refused connection, and for an answer cut off mid-way', async () => {
    await expect(createPlatformHttpTransport().send({ method: 'GET', url: 'http://127.0.0.1:1/', headers: new Map() })).rejects.toThrow();
    sandbox = await startSandbox();
    sandbox.control.failNext({ path: 'init', drop: true });
    await expect(createPlatformHttpTransport().send({ method: 'GET', url: `${sandbox.url}/api/v1/init`, headers: new Map() })).rejects.toThrow();
  });
});
