/*
 * Checks the picture server over HTTP on one sandbox that the tests share, and calls the picture
 * function directly where only the time matters. The sandbox holds the request log and the fault
 * list, so they carry over between tests; the fault test uses a path of its own and resets at the
 * end.
 */
import { request } from 'node:http';
import { tmpdir } from 'node:os';

import { PNG } from 'pngjs';

import { NodePictureFetch } from '../src/platform/picture_fetch_node';
import { LIVE_SCREEN_PERIOD_MS, pictureAt, picturesOf } from './pictures';
import { type Sandbox, startSandbox } from './server';

let sandbox: Sandbox;
const fetcher = new NodePictureFetch();

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, webRoot: tmpdir() });
});

afterAll(async () => {
  fetcher.close();
  await sandbox.close();
});

/** A control call over HTTP (the global fetch of the test preset reaches no network). */
function control(name: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without res.resume() the body would stay unread, 'end' would not come and the promise would
    // never resolve.
    const req = request(`${sandbox.url}/__sandbox/${name}`, { method: 'POST' }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe("the sandbox's pictures", () => {
  it("serves the seeded previews, screenshots and avatars on its own origin as PNGs that only the app's caches keep", async () => {
    const live = sandbox.seed.sessions.get('s-live-1')!;
    const addresses = [
      (live.screenData as { main: { url: string } }).main.url,
      ((live.preview as Record<string, Record<string, string>>).original).url,
      ((live.avatar as Record<string, Record<string, string>>).big).url,
    ];
    for (const address of addresses) {
      expect(address.startsWith(`${sandbox.url}/storage/`)).toBe(true);
      const answer = await fetcher.get(`${address}?1712345675`);
      expect(answer.status).toBe(200);
      const png = PNG.sync.read(Buffer.from(answer.bytes));
      expect([png.width, png.height]).toEqual(address.includes('/avatars/') ? [48, 48] : [72, 128]);
    }
    // The avatar was fetched last, so it is the newest entry; its query is logged apart from the
    // path.
    expect(sandbox.control.requestLog().at(-1)).toMatchObject({ pathname: '/storage/avatars/anna-big.jpg', query: '1712345675' });
  });

  it('changes a live screenshot every few seconds and keeps the other pictures', () => {
    // The start of period 10 (30000 / 3000): 32999 still falls in it, 33000 begins period 11.
    const t = 10 * LIVE_SCREEN_PERIOD_MS;
    expect(pictureAt('/storage/screens/s-live-1.jpg', t)).toEqual(pictureAt('/storage/screens/s-live-1.jpg', t + LIVE_SCREEN_PERIOD_MS - 1));
    expect(pictureAt('/storage/screens/s-live-1.jpg', t)).not.toEqual(pictureAt('/storage/screens/s-live-1.jpg', t + LIVE_SCREEN_PERIOD_MS));
    expect(pictureAt('/storage/previews/a.jpg', t)).toEqual(pictureAt('/storage/previews/a.jpg', t + LIVE_SCREEN_PERIOD_MS));
  });

  it('answers a picture with a 404, an error page, or after 6 s, as the controls ask, then as usual', async () => {
    const path = '/storage/previews/fault.jpg';
    expect(await control('picture-fault', { path, answer: 'not-found', times: 1 })).toBe(200);
    // This fault matches by prefix. Faults are taken in the order added and each is dropped after
    // one use: 404, then 500, then the picture.
    picturesOf(sandbox).fault({ path: '/storage/previews/', answer: 'error-page', times: 1 });
    expect((await fetcher.get(`${sandbox.url}${path}`)).status).toBe(404);
    const page = await fetcher.get(`${sandbox.url}${path}`);
    expect([page.status, new TextDecoder().decode(page.bytes)]).toEqual([500, expect.stringContaining('<html>')]);
    expect((await fetcher.get(`${sandbox.url}${path}`)).status).toBe(200);
    // The sandbox runs in this process, so its timer is faked too; setImmediate and nextTick stay
    // real to let the sockets work.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      picturesOf(sandbox).fault({ path, answer: 'slow' });
      let answered = false;
      const slow = fetcher.get(`${sandbox.url}${path}`).then((r) => ((answered = true), r));
      // Three requests of this path are logged already. The fourth entry means the server has also
      // set its timer, so the clock may move.
      while (sandbox.control.requestLog().filter((r) => r.pathname === path).length < 4) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(5999);
      expect(answered).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await slow).status).toBe(200);
    } finally {
      jest.useRealTimers();
      // The slow fault has no count, so it would last until a reset.
      sandbox.control.reset();
    }
    expect((await fetcher.get(`${sandbox.url}${path}`)).status).toBe(200);
  });
});
