/*
 * Exercises the crash-report intake at two levels: `parseEnvelope` directly on byte buffers, and
 * the whole intake over HTTP against one sandbox started for its group of tests. Requests go out
 * through `post`, and what was kept is read in-process through `crashIntakeOf(sandbox)`, which
 * looks the state up by the sandbox's server. That state outlives a single test, so it is reset
 * before each one.
 */
import { request } from 'node:http';
import { gzipSync } from 'node:zlib';

import { crashIntakeOf, parseEnvelope } from './crash_intake';
import { startSandbox, type Sandbox } from './server';

/**
 * The intake accepts exactly 32 lower-case hex digits as a key; another shape is answered with 401
 * before the body is read.
 */
const KEY = '0123456789abcdef0123456789abcdef';

/**
 * Resolves for error statuses too, so tests can assert on 4xx and 5xx; only a failed request
 * rejects. Chunks are joined before decoding, so a character split across two of them stays whole.
 */
function post(url: string, body: Buffer | string, headers: Record<string, string> = {}, method = 'POST'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('parseEnvelope', () => {
  it('reads items with and without a length, payloads that hold line breaks included', () => {
    // These 17 bytes hold a line break: without the length, the payload would end after "line one"
    // and "line two" would be read as an item header.
    const attachment = 'line one\nline two';
    const text =
      `{"event_id":"e1","sent_at":"2024-05-01T00:00:00Z"}\n` +
      `{"type":"event"}\n{"message":"hi"}\n` +
      `{"type":"attachment","length":${Buffer.byteLength(attachment)},"filename":"a.txt"}\n${attachment}\n` +
      `{"type":"client_report","length":2}\n{}`;
    const parsed = parseEnvelope(Buffer.from(text));
    expect(parsed.header.event_id).toBe('e1');
    expect(parsed.items.map((i) => [i.header.type, i.payload])).toEqual([
      ['event', { message: 'hi' }],
      ['attachment', attachment],
      ['client_report', {}],
    ]);
  });

  it('counts a length in bytes, not characters', () => {
    // The six Cyrillic letters take two bytes each, so this JSON is 20 characters but 26 bytes; a
    // length of 20 would cut it short.
    const payload = JSON.stringify({ message: 'привет' });
    const parsed = parseEnvelope(Buffer.from(`{}\n{"type":"event","length":${Buffer.byteLength(payload)}}\n${payload}\n`));
    expect(parsed.items[0].payload).toEqual({ message: 'привет' });
  });

  it.each([
    ['a header that is not JSON', 'nope\n{"type":"event"}\n{}', 'the envelope header is not JSON'],
    ['a header that is not an object', '[1]\n', 'the envelope header is not a JSON object'],
    ['an item without a type', '{}\n{"length":2}\n{}', 'item 1 has no type'],
    ['a length past the end', '{}\n{"type":"event","length":50}\n{}', 'an item is shorter than its length'],
    ['a length that is not a count', '{}\n{"type":"event","length":"2"}\n{}', 'an item length is not a byte count'],
    ['an event that is not JSON', '{}\n{"type":"event"}\n{oops', 'the payload of a "event" item is not JSON'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseEnvelope(Buffer.from(text))).toThrow(message);
  });
});

describe('the intake', () => {
  let sandbox: Sandbox;
  const envelope = '{"event_id":"e1"}\n{"type":"event"}\n{"message":"from the test"}\n';

  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());
  beforeEach(() => sandbox.control.reset());

  it('keeps envelopes per project, plain or gzip, with the key from the query or the auth header', async () => {
    const intake = crashIntakeOf(sandbox);
    const plain = await post(`${sandbox.url}/api/5/envelope/?sentry_version=7&sentry_key=${KEY}`, envelope);
    expect(plain).toEqual({ status: 200, body: '{"id":"e1"}' });
    const zipped = await post(`${sandbox.url}/api/6/envelope/`, gzipSync(envelope), {
      'content-encoding': 'gzip',
      'x-sentry-auth': `Sentry sentry_version=7, sentry_key=${KEY}`,
    });
    expect(zipped.status).toBe(200);
    expect(intake.events().map((e) => [e.project, e.event.message])).toEqual([
      [5, 'from the test'],
      [6, 'from the test'],
    ]);
    // `raw` holds the text after gunzipping, hence equal to the plain envelope.
    expect(intake.envelopes[1]).toMatchObject({ publicKey: KEY, encoding: 'gzip', raw: envelope });
  });

  it('answers bad requests with a client error, keeps nothing and goes on', async () => {
    const intake = crashIntakeOf(sandbox);
    const at = `${sandbox.url}/api/5/envelope/?sentry_key=${KEY}`;
    // All six requests start while this array is built, so they may be handled in any order; the
    // test therefore checks the number of rejections, not their sequence.
    const cases: [Promise<{ status: number }>, number][] = [
      [post(`${sandbox.url}/api/5/envelope/`, envelope), 401],
      [post(`${sandbox.url}/api/5/envelope/?sentry_key=NOT-A-KEY`, envelope), 401],
      [post(at, '', {}, 'GET'), 405],
      [post(at, 'garbage'), 400],
      [post(at, Buffer.from([0x1f, 0x8b, 1, 2, 3])), 400],
      [post(at, envelope, { 'content-encoding': 'br' }), 400],
    ];
    for (const [sent, status] of cases) expect((await sent).status).toBe(status);
    expect(intake.envelopes).toEqual([]);
    expect(intake.rejected).toHaveLength(cases.length);
    expect((await post(at, envelope)).status).toBe(200);
  });

  it('fails the next envelope when asked to, over the control prefix too', async () => {
    const at = `${sandbox.url}/api/6/envelope/?sentry_key=${KEY}`;
    // The failure is bound to project 6, so the post to project 5 passes it by and leaves it
    // waiting.
    await post(`${sandbox.url}/__sandbox/crash-reports/fail-next`, '{"status":502,"project":6}', { 'content-type': 'application/json' });
    expect((await post(`${sandbox.url}/api/5/envelope/?sentry_key=${KEY}`, envelope)).status).toBe(200);
    expect((await post(at, envelope)).status).toBe(502);
    // The 502 used the failure up, so the same envelope is now accepted; the failed one was not
    // kept, which leaves one event for project 6.
    expect((await post(at, envelope)).status).toBe(200);
    expect(crashIntakeOf(sandbox).events().map((e) => e.project)).toEqual([5, 6]);
  });
});
