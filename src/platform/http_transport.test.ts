import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { FetchHttpTransport } from './http_transport_fetch';
import { encodeMultipart, NodeHttpTransport, orderedHeaders } from './http_transport_node';
import { getHttpTransport, setHttpTransport } from './http_transport';
import { startSandbox } from '../../sandbox/server';

describe('NodeHttpTransport', () => {
  it('sends no body with a GET, a measured one otherwise, and hands every header over in order', async () => {
    const seen: { method?: string; headers: IncomingMessage['headers']; body: string }[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      // The request is recorded before the answer goes out, so `seen` already holds it when `send`
      // resolves.
      req.on('end', () => {
        seen.push({ method: req.method, headers: req.headers, body });
        // An array makes Node write two separate Set-Cookie lines. The second value has a comma of
        // its own, which the join leaves as it is.
        res.setHeader('Set-Cookie', ['a=1; path=/', 'PHPSESSID=x, y; path=/']);
        res.setHeader('X-Later', 'z');
        // If the transport followed this redirect, the extra request would take the place of the
        // DELETE in `seen[1]`.
        res.writeHead(302, { Location: '/elsewhere' }).end('moved');
      });
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/p`;
    const t = new NodeHttpTransport();
    try {
      const get = await t.send({ method: 'GET', url, headers: new Map([['cookie', 'PHPSESSID=abc; path=/']]), body: { kind: 'json', text: '{"ignored":1}' } });
      await t.send({ method: 'DELETE', url, headers: new Map([['content-type', 'application/json']]), body: { kind: 'json', text: '{"mediaId":"é"}' } });
      expect(seen[0]).toMatchObject({ method: 'GET', body: '' });
      expect(seen[0].headers.cookie).toBe('PHPSESSID=abc; path=/');
      expect(seen[0].headers['content-length']).toBeUndefined();
      expect(seen[0].headers['transfer-encoding']).toBeUndefined();
      expect(seen[1]).toMatchObject({ method: 'DELETE', body: '{"mediaId":"é"}' });
      // The length counts bytes, not characters: the text has 15 characters, and "é" takes two
      // bytes in UTF-8, giving 16.
      expect(seen[1].headers['content-length']).toBe('16');
      expect(get).toMatchObject({ status: 302, isRedirect: true, body: 'moved' });
      expect(get.headers.filter(([k]) => k === 'set-cookie')).toEqual([['set-cookie', 'a=1; path=/,PHPSESSID=x, y; path=/']]);
      const names = get.headers.map(([k]) => k);
      // The joined entry keeps the place of the first Set-Cookie, ahead of the header that was set
      // after it.
      expect(names.indexOf('set-cookie')).toBeLessThan(names.indexOf('x-later'));
    } finally {
      // The transport is closed first because its agent keeps connections alive, and
      // `server.close` waits for open connections before calling back.
      t.close();
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  it('fails with the platform error for a refused connection or a bad address', async () => {
    const t = new NodeHttpTransport();
    // The three failures come from different places: the socket's error event, the `URL`
    // constructor, and the protocol check for an address that parses but is neither http nor
    // https. Each must reject the promise rather than throw from `send`.
    await expect(t.send({ method: 'GET', url: 'http://127.0.0.1:1/', headers: new Map() })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await expect(t.send({ method: 'GET', url: 'not an address', headers: new Map() })).rejects.toThrow();
    await expect(t.send({ method: 'GET', url: 'ftp://127.0.0.1/', headers: new Map() })).rejects.toThrow('Unsupported address');
    t.close();
  });

  it('writes a multipart form with its fields, files and closing boundary', () => {
    const bytes = encodeMultipart('B', new Map([['announcementId', '7']]), [
      { field: 'preview', filename: 'a.jpg', contentType: 'application/octet-stream', bytes: new Uint8Array([0, 255]) },
    ]);
    // Latin-1 maps each byte to one character, so the file bytes 0 and 255 can be compared
    // exactly; decoding as UTF-8 would replace the 255.
    expect(bytes.toString('latin1')).toBe(
      '--B\r\ncontent-disposition: form-data; name="announcementId"\r\n\r\n7\r\n' +
        '--B\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="preview"; filename="a.jpg"\r\n\r\n\u0000\u00ff\r\n' +
        '--B--\r\n',
    );
    // Raw headers come as a flat list of names and values in turn. These eight strings form four
    // pairs, and the second cookie is added to the entry at index 1, leaving three.
    expect(orderedHeaders(['A', '1', 'Set-Cookie', 'x', 'B', '2', 'set-cookie', 'y'])).toEqual([['a', '1'], ['set-cookie', 'x,y'], ['b', '2']]);
  });
});

describe('FetchHttpTransport', () => {
  function recordingFetch(status = 200, body = '{"code":200}') {
    const calls: { url: string; init: RequestInit }[] = [];
    const fn = (async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      // The `Response` constructor throws when a 204 is given a body, even an empty string, so
      // null is passed for it.
      return new Response(status === 204 ? null : body, { status, headers: { 'Content-Type': 'application/json', 'Set-Cookie': 'PHPSESSID=n' } });
    }) as unknown as typeof fetch;
    return { calls, fn };
  }

  it('leaves the cookie to the browser there, and sets it by hand on phones; a GET never carries a body', async () => {
    const headers = new Map([['cookie', 'PHPSESSID=abc;'], ['x-app-os', 'android']]);
    const browser = recordingFetch();
    const r = await new FetchHttpTransport(true, browser.fn).send({ method: 'GET', url: 'http://h/a', headers, body: { kind: 'json', text: '{}' } });
    expect(browser.calls[0].init).toMatchObject({ method: 'GET', body: undefined, credentials: 'same-origin', headers: { 'x-app-os': 'android' } });
    // `toMatchObject` ignores extra properties, so the absence of the cookie needs a check of its
    // own.
    expect(browser.calls[0].init.headers).not.toHaveProperty('cookie');
    expect(r).toMatchObject({ status: 200, body: '{"code":200}' });
    const phone = recordingFetch();
    const t = new FetchHttpTransport(false, phone.fn);
    expect(t.keepsCookies).toBe(false);
    const answer = await t.send({ method: 'POST', url: 'http://h/a', headers, body: { kind: 'json', text: '{"a":1}' } });
    // Without `keepsCookies` the header goes through as given, and "omit" tells fetch not to
    // handle credentials itself.
    expect(phone.calls[0].init).toMatchObject({ body: '{"a":1}', credentials: 'omit', headers: { cookie: 'PHPSESSID=abc;' } });
    expect(answer.headers).toContainEqual(['set-cookie', 'PHPSESSID=n']);
  });

  it('hands the partner cookie and the session cookie of one answer over in one "set-cookie" entry', async () => {
    // A fetch answer with two Set-Cookie headers, kept apart as WHATWG fetch keeps them.
    const twoCookies = (async () =>
      new Response('{"code":200}', {
        headers: [
          ['Set-Cookie', 'd=partner-7; path=/'],
          ['X-After', '1'],
          ['Set-Cookie', 'PHPSESSID=s1; path=/; HttpOnly'],
        ],
      })) as unknown as typeof fetch;
    // `forEach` may visit "set-cookie" twice here; `answerHeaders` adds both values on the first
    // visit and skips the second, so neither cookie is lost or doubled.
    const answer = await new FetchHttpTransport(false, twoCookies).send({ method: 'GET', url: 'http://h/init', headers: new Map() });
    expect(answer.headers.filter(([k]) => k === 'set-cookie')).toEqual([['set-cookie', 'd=partner-7; path=/,PHPSESSID=s1; path=/; HttpOnly']]);
    expect(answer.headers).toContainEqual(['x-after', '1']);
  });

  it('sends a form as FormData with the platform choosing the boundary, and reads an empty 204 as no body', async () => {
    const rec = recordingFetch(204);
    const r = await new FetchHttpTransport(true, rec.fn).send({
      method: 'POST',
      url: 'http://h/u',
      headers: new Map([['content-type', 'multipart/form-data; boundary=ours']]),
      body: { kind: 'multipart', boundary: 'ours', fields: new Map([['announcementId', '3']]), files: [] },
    });
    // The given content type names the boundary "ours", which the `FormData` body will not use, so
    // it must not be sent along.
    expect(rec.calls[0].init.headers).toEqual({});
    expect((rec.calls[0].init.body as FormData).get('announcementId')).toBe('3');
    // The body is null only for an empty text with status 204; an empty 200 would give an empty
    // string.
    expect(r.body).toBeNull();
  });
});

it("fails the send of an answer cut off mid-way (the sandbox's dropped connection); the phone file does so over fetch", async () => {
  const sandbox = await startSandbox();
  const node = new NodeHttpTransport();
  try {
    sandbox.control.failNext({ path: 'init', drop: true });
    // A dropped connection can show up as an error on the request or on the response, and both are
    // wired to `reject`; otherwise the promise could stay pending.
    await expect(node.send({ method: 'GET', url: `${sandbox.url}/api/v1/init`, headers: new Map() })).rejects.toThrow();
  } finally {
    node.close();
    await sandbox.close();
  }
});

it('uses the transport chosen at start', () => {
  const chosen = new FetchHttpTransport(true);
  setHttpTransport(chosen);
  expect(getHttpTransport()).toBe(chosen);
});
