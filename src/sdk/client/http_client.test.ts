/*
 * Drives the HTTP client over a loopback connection against a sandbox server and checks both what
 * goes out and what the caller gets back. A test queues a failure or registers a route, makes its
 * call, then compares the sandbox's request log, the console lines and the collected reports. The
 * first call on an empty store sends an init before itself, so the tests of answers make a warm-up
 * call, whose traces stay in the records unless a test clears them. A queued failure is used up by
 * a matching request, so it must be set after the warm-up or be bound to a path.
 */
import type { LoggedRequest } from '../../../sandbox/control';
import { SandboxSessions } from '../../../sandbox/sessions';
import { startHttpHarness, TEST_IDENTITY, type HttpHarness } from '../../../test/http_harness';
import { NodeHttpTransport } from '../../platform/http_transport_node';
import {
  ApiException,
  AuthorizationStateException,
  CaptchaException,
  IllegalArgumentException,
  RedirectException,
  SessionUpdateFailedException,
} from '../exceptions/client_exceptions';
import { NoEnvelopeException, VovidHttpClient } from './http_client';
import { Repository } from './repository';
import { TaggedBodyRequest, TaggedMultipartRequest, TaggedRequest } from './request_tag';
import { PrefKeys } from './temp_keys';

/**
 * Built anew for each test, so stored sessions, queued failures, added routes and reports do not
 * pass from one test to the next.
 */
let h: HttpHarness;
/**
 * How often the client asked for a fresh session; the 406 tests use it to show that one call asks
 * at most once.
 */
let reinits: number;

beforeEach(async () => {
  // Needs console.log to be a Jest mock already. Only its recorded calls are dropped here, the
  // mock itself stays, so logLines() starts empty for each test.
  (console.log as jest.Mock).mockClear();
  reinits = 0;
  h = await startHttpHarness();
  const repo = h.repository;
  // The client calls this hook on a 406. The two nulls open a session from nothing, so the init
  // that follows carries no cookie. Counting comes before the await, so an attempt is counted even
  // when its init fails.
  h.client.reinitialize = async () => {
    reinits++;
    await repo.authorizeSession(null, null);
  };
  // Answers with what the server decoded. The query goes back as pairs, which keep order and
  // repeated keys; an object would merge the two "token[]" entries. A missing body becomes null,
  // since JSON would drop an undefined one.
  const echo = (req: { method: string; body: unknown; query: URLSearchParams }) => ({
    result: { method: req.method, body: req.body ?? null, query: [...req.query.entries()] },
  });
  h.sandbox.router.get('test/echo', echo).post('test/echo', echo).put('test/echo', echo).delete('test/echo', echo);
  // postFile1 takes no path and goes to this address by itself, so the echo has to replace the
  // sandbox's own handler here.
  h.sandbox.router.override('POST', 'video/announcement/update-preview', echo);
  h.sandbox.router.override('GET', '_dev/sms_code', () => ({ result: { code: ['4321'] } }));
});

afterEach(() => h.close());

/**
 * Requests to one path, oldest first, the path written without "/api/v1/". After a warm-up, index
 * 0 is the warm-up unless the log was reset.
 */
function calls(path: string): LoggedRequest[] {
  return h.sandbox.control.requestsTo(path);
}

/** The lines written since the test began (every log line also goes to the console, masked). */
function logLines(): string[] {
  // Cuts the "#log#: " mark off the front, so that tests can match with startsWith; a line printed
  // without the mark passes unchanged.
  return (console.log as jest.Mock).mock.calls.map((c) => String(c[0]).replace(/^#log#: /, ''));
}

/**
 * Listed in the order they must be sent: the test keeps just these names from the raw headers and
 * compares the lists, so a swapped or doubled header fails too.
 */
const APP_HEADERS = ['accept', 'x-app-os', 'x-app-system', 'x-app-version', 'x-app-build-number', 'x-app-uuid', 'x-app-mobile-info'];

describe('VovidHttpClient requests', () => {
  it('sends each request shape with the app headers, the cookie, and the query or body the rules fix', async () => {
    const file = { field: 'preview', filename: 'cover.jpg', contentType: 'application/octet-stream', bytes: new Uint8Array([1, 2, 3, 255]) };
    // shape, call, method, path+query as received, body the server decoded
    const rows: [string, () => Promise<unknown>, string, string, unknown][] = [
      ['get, no query', () => h.client.get('test/echo'), 'GET', '/api/v1/test/echo', null],
      ['get, empty query', () => h.client.get('test/echo', {}), 'GET', '/api/v1/test/echo', null],
      [
        'get with a query',
        () => h.client.get('test/echo', { limit: 50, isForward: 0, flag: true, none: null, text: 'a&b=c #+ é', 'token[]': ['t1', 't2'] }),
        'GET',
        '/api/v1/test/echo?limit=50&isForward=0&flag=true&none=null&text=a%26b%3Dc%20%23%2B%20%C3%A9&token[]=t1&token[]=t2',
        null,
      ],
      ['rawGet', () => h.client.rawGet('test/echo', { id: 'x' }), 'GET', '/api/v1/test/echo?id=x', null],
      ['post, no body', () => h.client.post('test/echo'), 'POST', '/api/v1/test/echo', {}],
      ['post with a body', () => h.client.post('test/echo', { isLive: false, ids: [1, 2], n: null }), 'POST', '/api/v1/test/echo', { isLive: false, ids: [1, 2], n: null }],
      ['rawPost', () => h.client.rawPost('test/echo', { a: 1 }), 'POST', '/api/v1/test/echo', { a: 1 }],
      ['put', () => h.client.put('test/echo', { mediaId: 'm1' }), 'PUT', '/api/v1/test/echo', { mediaId: 'm1' }],
      ['delete with a body', () => h.client.delete('test/echo', { mediaId: 'm1' }), 'DELETE', '/api/v1/test/echo', { mediaId: 'm1' }],
      ['dev', () => h.client.dev(), 'GET', '/_dev/sms_code', null],
      ['file upload', () => h.client.postFile1(file, { announcementId: '7' }), 'POST', '/api/v1/video/announcement/update-preview', null],
    ];
    await h.client.get('test/echo'); // opens the session
    // Read after the session is open; every row below must send exactly this cookie, which also
    // shows that no row replaced the session.
    const cookie = h.repository.sessions.read()!.cookie!;
    for (const [shape, call, method, url, body] of rows) {
      // Empties the log, so the first entry read below belongs to this row and not to the one
      // before.
      h.sandbox.control.reset();
      const result = await call();
      const [seen] = h.sandbox.control.requestLog();
      // The shape stands on both sides only so that a failing comparison names its row.
      expect([shape, seen.method, seen.url]).toEqual([shape, method, url]);
      expect(seen.headers.cookie).toBe(cookie);
      // Raw headers alternate name and value, so the even positions are the names: ['Accept',
      // 'application/json', 'X-App-OS', 'android'] gives accept, x-app-os. Unlike the parsed
      // headers, they keep order and duplicates.
      const names = seen.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
      expect(names.filter((n) => APP_HEADERS.includes(n))).toEqual(APP_HEADERS);
      expect(seen.headers['x-app-os']).toBe('android');
      expect(seen.headers['x-app-system']).toBe('android');
      expect(seen.headers['x-app-version']).toBe(TEST_IDENTITY.version);
      expect(seen.headers['x-app-build-number']).toBe(TEST_IDENTITY.buildNumber);
      expect(seen.headers['x-app-uuid']).toBe(TEST_IDENTITY.uuid);
      expect(seen.headers['x-app-mobile-info']).toBe(TEST_IDENTITY.mobileInfo);
      expect(seen.headers.accept).toBe('application/json');
      if (method === 'GET') {
        // A GET names the multipart type but carries no body at all.
        expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
        expect(seen.bodyBytes).toBe(0);
      } else if (shape === 'file upload') {
        expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
        // The blank line ends the part's own headers; the id then follows as plain text, not as
        // JSON.
        expect(seen.body).toContain('name="announcementId"\r\n\r\n7\r\n');
        expect(seen.body).toContain('name="preview"; filename="cover.jpg"');
        expect((result as { body: { preview: { bytes: unknown } } }).body.preview).toBeTruthy();
      } else {
        expect(seen.headers['content-type']).toBe('application/json');
        // Compared after parsing, so key order is free. A post without a body still sends the JSON
        // object {}, as its row expects.
        expect(JSON.parse(seen.body)).toEqual(body);
      }
    }
  });

  // "%2B" stays as it is instead of becoming "%252B", while a bare "+" becomes "%2B", since
  // servers commonly read a plus in a query as a space. A "%" that starts no escape becomes "%25".
  // The last value holds characters that encodeURIComponent would leave alone, and they are
  // encoded too.
  it('keeps an already encoded escape and encodes a plus, a lone "%" and the reserved characters', async () => {
    await h.client.get('test/echo', { a: '2024-01-01T10:00:00%2B00:00', b: '10:00+00:00', c: '% x', d: "(it's)!*" });
    expect(calls('test/echo')[0].query).toBe('a=2024-01-01T10:00:00%2B00:00&b=10:00%2B00:00&c=%25%20x&d=%28it%27s%29%21%2A');
    // Sent raw, this value would arrive as two entries, v=x and y=z; the echo must show a single
    // pair.
    const echoed = (await h.client.get('test/echo', { v: 'x&y=z' })) as { query: [string, string][] };
    expect(echoed.query).toEqual([['v', 'x&y=z']]);
  });

  it('returns the result of get and the whole envelope of rawGet', async () => {
    h.sandbox.router.get('test/counted', () => ({ result: [1, 2], meta: { count: 9 } }));
    expect(await h.client.get('test/counted')).toEqual([1, 2]);
    expect(await h.client.rawGet('test/counted')).toEqual({ code: 200, result: [1, 2], meta: { count: 9 } });
    expect(h.client.get).toEqual(expect.any(Function));
    // Taken off the client and called without it, get must still work; a method that looks up its
    // client through the call's own "this" would fail here.
    const { get } = h.client;
    expect(await get('test/counted')).toEqual([1, 2]);
  });

  it('fails the future of a body that cannot be written as JSON, and sends nothing', async () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    // Hides the calls() helper inside this test. JSON.stringify throws a TypeError both for an
    // object that contains itself and for a BigInt.
    const calls = [
      () => h.client.rawPost('test/any', cyclic),
      () => h.client.post('test/any', { big: BigInt(1) }),
      () => h.client.put('test/any', cyclic),
      () => h.client.delete('test/any', cyclic),
    ];
    for (const call of calls) {
      let future: Promise<unknown> | null = null;
      // Only a throw during the call itself would fail here; the TypeError has to arrive through
      // the promise, where callers who await or catch will see it.
      expect(() => (future = call())).not.toThrow();
      await expect(future).rejects.toThrow(TypeError);
    }
    // Not even an init is logged, although no session is stored yet: the body is written out
    // before the client opens one.
    expect(h.sandbox.control.requestLog()).toEqual([]);
  });

  it('waits for the first session init and then carries its cookie', async () => {
    expect(h.store.get(PrefKeys.session)).toBeNull();
    await h.client.get('test/echo');
    const log = h.sandbox.control.requestLog();
    expect(log.map((r) => r.apiPath)).toEqual(['init', 'test/echo']);
    expect(log[0].headers.cookie).toBeUndefined();
    // The stored cookie text goes back whole, attributes included, not just its name and value.
    expect(log[1].headers.cookie).toMatch(/^PHPSESSID=[0-9a-f]+; path=\/; HttpOnly$/);
  });

  it('shows passwords and one-time codes as *** in the log and reports, while the server gets them', async () => {
    // Bound to the path because this first call sends an init too, which must not use up the
    // failure. The failure is wanted so that there is also a report to look through.
    h.sandbox.control.failNext({ code: 400, path: 'test/echo' });
    await expect(h.client.post('test/echo', { password: 'hunter2-secret', code: '98765', phone: '+7999' })).rejects.toBeInstanceOf(ApiException);
    expect(JSON.parse(calls('test/echo')[0].body)).toEqual({ password: 'hunter2-secret', code: '98765', phone: '+7999' });
    const line = logLines().find((l) => l.includes('Client: >>> POST'))!;
    expect(line).toContain('{"password":"***","code":"***","phone":"+7999"}');
    expect(h.reports[0].extras.request).toContain('"password":"***"');
    // Searches all lines and report extras for the plain values, so a leak outside the request
    // line is caught as well. The phone number is not masked.
    expect(JSON.stringify([logLines(), h.reports.map((r) => r.extras)])).not.toMatch(/hunter2-secret|98765/);
  });
});

describe('VovidHttpClient answers', () => {
  // Opens the session first, so that a failure queued without a path meets the call under test and
  // not the init. It adds one request to test/echo, which the counts below include.
  beforeEach(() => h.client.get('test/echo'));

  // Name, failure to queue, check of the error. "constructor: ApiException" demands that very
  // class, where toBeInstanceOf would let subclasses through. The codes sit on the edges: 199 and
  // 500 give the short range message, 499 still gives the whole envelope as text, and 201 fails
  // although it is below 300.
  const envelopeCases: [string, Record<string, unknown>, (e: unknown) => void][] = [
    ['envelope code 201', { code: 201 }, (e) => expect(e).toMatchObject({ code: 201, constructor: ApiException })],
    [
      'envelope code 499',
      { code: 499 },
      (e) => expect(e).toMatchObject({ code: 499, message: '{code: 499, result: null, error: {unknown: {message: sandbox failure}}}' }),
    ],
    ['envelope code 500', { code: 500 }, (e) => expect(e).toMatchObject({ code: 500, message: '[code < 200 || code >= 500] 500' })],
    ['envelope code 199', { code: 199 }, (e) => expect(e).toMatchObject({ code: 199, message: '[code < 200 || code >= 500] 199' })],
    ['captcha', { code: 400, error: { captchaString: 'img' } }, (e) => expect(e).toBeInstanceOf(CaptchaException)],
    ['400 with an empty error', { code: 400, error: {} }, (e) => expect(e).toMatchObject({ code: 400, constructor: ApiException })],
    ['400 with an error that is no object', { code: 400, error: 'x' }, (e) => expect(e).toMatchObject({ code: 400, constructor: ApiException })],
    [
      'envelope code 401',
      { code: 401 },
      (e) => {
        expect(e).toBeInstanceOf(AuthorizationStateException);
        expect(String(e)).toBe('AuthorizationStateException: Full authentication is required to access this resource (401)');
      },
    ],
    [
      'envelope code 308',
      { code: 308 },
      (e) => {
        expect(e).toBeInstanceOf(RedirectException);
        expect(String(e)).toMatch(/^RedirectException: /);
        // The redirect exception keeps the envelope as its body, so a caller can still read what
        // came with the 308.
        expect((e as ApiException).body).toMatchObject({ code: 308 });
      },
    ],
    ['HTTP 500', { status: 500 }, (e) => expect(e).toMatchObject({ code: 500, message: expect.stringMatching(/^Response code not in 200 - 300: 500 isRedirect:false, http:\/\/127\.0\.0\.1:\d+\/api\/v1\/test\/echo \{/) })],
    ['HTTP 404 with garbage', { status: 404, garbage: true }, (e) => expect(e).toMatchObject({ code: 404, constructor: ApiException })],
    ['garbage body', { garbage: true }, (e) => expect(e).toMatchObject({ constructor: ApiException, message: expect.stringMatching(/^Response body is not JSON/) })],
  ];

  it.each(envelopeCases)('%s fails the call with its typed exception, logged and reported', async (_name, failure, check) => {
    h.sandbox.control.failNext(failure);
    // Turns the rejection into a value. Should the call succeed, its result lands here instead and
    // fails the class check on the next line.
    const error = await h.client.get('test/echo').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    check(error);
    expect(h.reports).toHaveLength(1);
    expect(h.reports[0].extras.request).toMatch(/^GET http:\/\/127\.0\.0\.1:\d+\/api\/v1\/test\/echo \{\}$/);
    // Only the first 60 characters are compared: 26 for the label and up to 34 of the exception's
    // text.
    expect(logLines().some((l) => l.includes(`Client _handleExceptions: ${String(error)}`.slice(0, 60)))).toBe(true);
    // An HTTP error is refused before the envelope is read.
    const envelopesRead = logLines().filter((l) => l.startsWith('Client: <<< GET')).length - 1; // less the warm-up
    // An answer with only an envelope code, such as { code: 401 }, is read once and gives 1; {
    // status: 500 } and { garbage: true } give 0, because the HTTP status or the JSON parsing
    // fails first.
    expect(envelopesRead).toBe(failure.status === undefined && !failure.garbage ? 1 : 0);
  });

  it('logs but does not report a failure the caller names as an expected outcome; other failures are reported', async () => {
    // Accepts code 400 alone, so the same option lets the first failure go unreported and has no
    // effect on the 500 after it. The call rejects in both cases.
    const expected = (e: unknown) => e instanceof ApiException && e.code === 400;
    h.sandbox.control.failNext({ code: 400, error: { unknown: { message: 'FAVORITE_ANNOUNCEMENT_ALREADY_EXISTS' } } });
    await expect(h.client.post('test/echo', {}, { expected })).rejects.toMatchObject({ code: 400 });
    expect(h.reports).toHaveLength(0);
    expect(logLines().some((l) => l.startsWith('Client _handleExceptions: '))).toBe(true);
    h.sandbox.control.failNext({ code: 500 });
    await expect(h.client.post('test/echo', {}, { expected })).rejects.toMatchObject({ code: 500 });
    // Counts from the start of the test, so the single report is that of the 500.
    expect(h.reports).toHaveLength(1);
  });

  it('gives typed errors for envelopes of every JSON kind, never a crash', async () => {
    // All of these are valid JSON, but none is an envelope with a whole-number code: "200" is
    // text, 1.5 is a fraction, and {} has no code.
    for (const raw of ['null', '[]', '"text"', '7', '{"code":"200"}', '{"code":1.5}', '{}']) {
      h.sandbox.router.get('test/raw', () => ({ raw }));
      await expect(h.client.get('test/raw')).rejects.toBeInstanceOf(ApiException);
    }
  });

  it('reads no envelope when the content type is not exactly application/json', async () => {
    // The charset parameter alone is enough to miss the exact match. rawGet then answers null,
    // while get, which has to take a result out of the envelope, throws.
    h.sandbox.control.failNext({ contentType: 'application/json; charset=utf-8' });
    expect(await h.client.rawGet('test/echo')).toBeNull();
    // The envelope code 500 is never looked at, so the error is the one for a missing envelope and
    // not the one for a server failure.
    h.sandbox.control.failNext({ contentType: 'text/html', code: 500 });
    await expect(h.client.get('test/echo')).rejects.toBeInstanceOf(NoEnvelopeException);
    expect(h.reports).toHaveLength(0);
  });

  it('passes a connection failure on unchanged, logged and reported', async () => {
    // Read before closing, while the server surely still has its port.
    const port = h.sandbox.port;
    await h.sandbox.close();
    const error = await h.client.get('test/echo').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'ECONNREFUSED' });
    expect(error).not.toBeInstanceOf(ApiException);
    // The same object, not a copy or a wrapper, so callers can still tell a network error by its
    // own code.
    expect(h.reports[0].error).toBe(error);
    expect(logLines().some((l) => l.includes('Client _handleExceptions: ') && l.includes(String(port)))).toBe(true);
  });

  it('answers a 406 on a stored session with one fresh init without a cookie and one retry', async () => {
    const before = h.repository.sessions.read()!.cookie;
    // Drops the warm-up from the request log, and the next line drops its console lines, so the
    // counts below cover this one call.
    h.sandbox.control.reset();
    (console.log as jest.Mock).mockClear();
    h.sandbox.control.answer406Once();
    expect(await h.client.post('test/echo', { a: 1 })).toMatchObject({ body: { a: 1 } });
    const log = h.sandbox.control.requestLog();
    expect(log.map((r) => r.apiPath)).toEqual(['test/echo', 'init', 'test/echo']);
    expect(log[1].headers.cookie).toBeUndefined();
    expect(log[0].headers.cookie).toBe(before);
    const after = h.repository.sessions.read()!.cookie;
    expect(after).not.toBe(before);
    expect(log[2].headers.cookie).toBe(after);
    expect(log[2].body).toBe(log[0].body);
    expect(reinits).toBe(1);
    // The call is logged once although it is sent twice; the header lines, counted below, come
    // once per send.
    expect(logLines().filter((l) => l.includes('Client: >>> POST'))).toHaveLength(1);
    const consoleLines = (console.log as jest.Mock).mock.calls.map((c) => String(c[0]));
    expect(consoleLines.filter((l) => l.startsWith('Client: headers '))).toHaveLength(2);
    // Cuts the bare session id out of the cookie: "PHPSESSID=ab12; path=/" gives "PHPSESSID=ab12",
    // then "ab12". That value must not show up on the console.
    expect(consoleLines.join('\n')).not.toContain(after!.split(';')[0].split('=')[1]);
  });

  it('retries the file upload with the same file and fields', async () => {
    h.sandbox.control.answer406Once();
    const file = { field: 'preview', filename: 'a.jpg', contentType: 'application/octet-stream', bytes: new Uint8Array([9, 8, 7]) };
    await h.client.postFile1(file, { announcementId: '12' });
    const sends = calls('video/announcement/update-preview');
    expect(sends).toHaveLength(2);
    // Each send writes its own boundary, so it is replaced by a fixed letter before comparing;
    // everything else must be identical.
    const strip = (r: LoggedRequest) => r.body.replace(/vovid-boundary-\w+/g, 'B');
    expect(strip(sends[1])).toBe(strip(sends[0]));
  });

  it('ends a second 406 in SessionUpdateFailedException: a call is sent at most twice', async () => {
    // Each of these lines queues one 406. The init between the two sends does not use one up, so
    // the second 406 hits the retry.
    h.sandbox.control.answer406Once();
    h.sandbox.control.answer406Once();
    const error = await h.client.get('test/echo').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionUpdateFailedException);
    expect(String(error)).toBe('SessionUpdateFailedException: Unexpected host behavior (406)');
    expect(calls('test/echo')).toHaveLength(3); // the warm-up and two sends
    expect(reinits).toBe(1);
    expect(h.reports).toHaveLength(2);
  });

  it('fails the call when the new session after a 406 cannot be opened', async () => {
    h.sandbox.control.answer406Once();
    // Bound to init, so the first send meets the 406 and only the new session's opening gets the
    // unreadable answer.
    h.sandbox.control.failNext({ path: 'init', garbage: true });
    await expect(h.client.get('test/echo')).rejects.toThrow(/Session init/);
  });

  it('lets a new PHPSESSID outrank a failing code: nothing raised or reported, the session is replaced', async () => {
    const before = h.repository.sessions.read()!.cookie!;
    h.sandbox.control.reset();
    // The answer carries a new session cookie along with the 401. The cookie wins: no
    // AuthorizationStateException, a null envelope, and an init sent with the new cookie to
    // complete the session.
    h.sandbox.control.failNext({ code: 401, newSession: true });
    expect(await h.client.rawGet('test/echo')).toBeNull();
    const log = h.sandbox.control.requestLog();
    expect(log.map((r) => r.apiPath)).toEqual(['test/echo', 'init']);
    expect(log[1].headers.cookie).toMatch(/^PHPSESSID=[0-9a-f]+; path=\/; HttpOnly$/);
    expect(log[1].headers.cookie).not.toBe(before);
    expect(h.repository.sessions.read()!.cookie).toBe(log[1].headers.cookie);
    expect(h.reports).toHaveLength(0);
    // Even a 406 is not treated as a lost session when a new cookie comes with it; get merely
    // finds no envelope.
    h.sandbox.control.failNext({ code: 406, newSession: true });
    await expect(h.client.get('test/echo')).rejects.toBeInstanceOf(NoEnvelopeException);
    expect(h.reports).toHaveLength(0);
  });

  it('stores the session a successful answer brings before the call completes', async () => {
    let authorized = 0;
    // A second repository on the same store, with a client of its own, so that the counter sees
    // only the sign-in made here.
    const repo = new Repository(h.store, h.config, () => authorized++, h.transport);
    const client = new VovidHttpClient(h.transport, repo, h.config, { report: () => undefined });
    h.sandbox.router.post('test/sign-in', () => {
      const s = h.sandbox.sessions.create(3);
      return { result: { userId: 3, signUserId: s.signUserId, wsPayloads: s.wsPayloads, nickname: 'vera' }, setCookies: [SandboxSessions.setCookie(s)] };
    });
    h.sandbox.control.reset();
    const result = await client.post('test/sign-in');
    // Read right after the await with no further waiting, so a session stored only after the call
    // had completed would be missed.
    const stored = repo.sessions.read()!;
    expect(stored).toMatchObject({ userId: 3, signUserId: (result as { signUserId: string }).signUserId });
    expect(stored.cookie).toMatch(/^PHPSESSID=[0-9a-f]+; path=\/; HttpOnly$/);
    expect(stored.profile).toMatchObject({ nickname: 'vera' });
    expect(authorized).toBe(1);
    // The user, the sign-in id and the payloads came with the answer, so no init is needed, unlike
    // the cookie that arrived with a failing code above.
    expect(h.sandbox.control.requestsTo('init')).toHaveLength(0);
  });

  it('counts redirects it did not follow as passing the status check', async () => {
    // 302 lies outside 200 to 299, yet the envelope is read and its result returned as for any
    // successful answer.
    h.sandbox.router.get('test/moved', () => ({ status: 302, result: { moved: true } }));
    expect(await h.client.get('test/moved')).toEqual({ moved: true });
  });
});

describe('TaggedRequest.clone', () => {
  it('copies both request kinds without headers or tag, and refuses anything else', () => {
    const body = new TaggedBodyRequest('PUT', 'http://x/a', { a: [1, { b: 'c' }] });
    // Set after construction, as a send would do. A clone that kept it would carry the old
    // session's cookie into a retry.
    body.headers.set('cookie', 'PHPSESSID=1;');
    const copy = TaggedRequest.clone(body) as TaggedBodyRequest;
    expect([copy.method, copy.url, copy.bodyText]).toEqual(['PUT', 'http://x/a', body.bodyText]);
    // Only the content type is left, which the new request sets for itself.
    expect([...copy.headers]).toEqual([['content-type', 'application/json']]);
    expect(copy.tag).toBeNull();
    const form = new TaggedMultipartRequest('POST', 'http://x/u', new Map([['announcementId', '3']]));
    expect(String(TaggedRequest.clone(form))).toBe('POST http://x/u {announcementId: 3}');
    const error = (() => {
      try {
        // A plain object, not a request; its own toString supplies the text that the error message
        // must quote. If clone did not throw, error would be undefined and the checks below would
        // fail.
        TaggedRequest.clone({ toString: () => 'GET http://x/b' });
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(IllegalArgumentException);
    expect(error).toMatchObject({ code: 0, body: null, message: 'GET http://x/b is not a subtype of TaggedRequest.' });
  });
});

it('sends through a transport of its own choosing (the Node transport is explicit)', () => {
  expect(h.transport).toBeInstanceOf(NodeHttpTransport);
  // The client writes the cookie header itself. A transport that kept cookies could add an old one
  // to the init after a 406, which must go without any.
  expect(h.transport.keepsCookies).toBe(false);
});
