/*
 * Runs the file cache over real files, a real SQLite index and a local sandbox picture server. The
 * shared case table reaches each cache through a small adapter that turns bytes and errors into
 * plain values, while three further tests build caches directly to check the index schema, the
 * time-out and storage that cannot be opened. One sandbox and one fetcher serve them all, so the
 * request log is shared and the three further tests each ask for a picture path of their own.
 * Folders are noted as they are made and removed at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { picturesOf } from '../../sandbox/pictures';
import { type Sandbox, startSandbox } from '../../sandbox/server';
import { type CacheCaseEnv, type CacheUnderTest, imageFileCacheCases } from '../../test/image_file_cache_cases';
import { ImageFileCacheException } from './image_file_cache';
import { nodeImageFileCache } from './image_file_cache_node';
import { NodePictureFetch } from './picture_fetch_node';

let sandbox: Sandbox;
const fetcher = new NodePictureFetch();
const folders: string[] = [];
/**
 * Stands in for the time: each reading is one higher than the last, so no two uses tie on
 * last_used and the order of dropping is fixed. Reopened caches share it, so their uses count as
 * later.
 */
let clock = 0;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, webRoot: tmpdir() });
});

afterAll(async () => {
  fetcher.close();
  await sandbox.close();
  await Promise.all(folders.map((f) => rm(f, { recursive: true, force: true })));
});

function cacheIn(folder: string, budget: number): CacheUnderTest {
  const cache = nodeImageFileCache(folder, { budget, now: () => ++clock, fetch: () => fetcher });
  return {
    file: (url) =>
      cache.file(url).then(
        (bytes) => ({ bytes: Array.from(bytes) }),
        (error: unknown) => ({ error: error instanceof Error ? error.name : String(error) }),
      ),
    usage: () => cache.usage(),
    async loseBody(url) {
      // The name of the body is known only to the index, so a second connection reads it there.
      // The row stays when the file goes, which leads the next file(url) to find no body, drop the
      // row and download again.
      const row = new DatabaseSync(join(folder, 'index.sqlite')).prepare('SELECT path FROM image_files WHERE url = ?').get(url);
      await rm(join(folder, String(row?.path)));
    },
    reopen: async () => cacheIn(folder, budget),
  };
}

const env: CacheCaseEnv = {
  async cache(budget) {
    const folder = await mkdtemp(join(tmpdir(), 'image-cache-'));
    folders.push(folder);
    return cacheIn(folder, budget);
  },
  url: (path) => `${sandbox.url}${path}`,
  requests: async (path) => sandbox.control.requestLog().filter((r) => r.pathname === path).length,
  fault: async (path, answer) => picturesOf(sandbox).fault({ path, answer, times: 1 }),
  check(condition, message) {
    if (!condition) throw new Error(message);
  },
};

describe('the file cache over node:sqlite and a folder', () => {
  it.each(imageFileCacheCases.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    await c.run(env, `node${i}`);
  });

  it('keeps the one index schema, and shares one download between callers', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'image-cache-'));
    folders.push(folder);
    const cache = nodeImageFileCache(folder, { fetch: () => fetcher });
    const path = '/storage/previews/shared.jpg';
    // Both calls are made before either is awaited, so the second finds the first one's promise in
    // the map of downloads.
    const [a, b] = await Promise.all([cache.file(`${sandbox.url}${path}`), cache.file(`${sandbox.url}${path}`)]);
    expect(a).toBe(b);
    expect(sandbox.control.requestLog().filter((r) => r.pathname === path)).toHaveLength(1);
    const db = new DatabaseSync(join(folder, 'index.sqlite'));
    const columns = db.prepare('PRAGMA table_info(image_files)').all().map((c) => [c.name, c.type, c.pk]);
    expect(columns).toEqual([
      ['url', 'TEXT', 1],
      ['path', 'TEXT', 0],
      ['bytes', 'INTEGER', 0],
      ['fetched_at', 'INTEGER', 0],
      ['last_used', 'INTEGER', 0],
    ]);
    // SQLite keeps no SQL text for the index it makes for the primary key, so only the declared
    // one can match.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE '%last_used%'").all()).toHaveLength(1);
  });

  it('fails a download that takes more than 5 s, and stores nothing', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'image-cache-'));
    folders.push(folder);
    // These three stay real because the waiting loop below needs setImmediate and Node's network
    // code needs its own callbacks to run.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const cache = nodeImageFileCache(folder, { fetch: () => fetcher });
      const path = '/storage/previews/slow.jpg';
      picturesOf(sandbox).fault({ path, answer: 'slow', times: 1 });
      const file = cache.file(`${sandbox.url}${path}`);
      // The handler is attached before the time moves on; a rejection during the advance would
      // otherwise count as unhandled.
      const failure = expect(file).rejects.toMatchObject({ name: 'PictureFetchTimeout' });
      // The request is under way before the time runs.
      while (sandbox.control.requestLog().every((r) => r.pathname !== path)) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(5000);
      await failure;
      expect(await cache.usage()).toEqual({ files: 0, bytes: 0 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('fetches every picture, storing none, when its storage cannot be opened', async () => {
    // The folder cannot be made here, so opening fails and the cache goes on with null stores.
    const cache = nodeImageFileCache('/proc/no-such-place/cache', { fetch: () => fetcher });
    const bytes = await cache.file(`${sandbox.url}/storage/previews/unstored.jpg`);
    expect(bytes.length).toBeGreaterThan(8);
    expect(await cache.usage()).toEqual({ files: 0, bytes: 0 });
    // A stored copy would be answered without a request and hide this fault; the rejection shows
    // that the second call went to the server.
    picturesOf(sandbox).fault({ path: '/storage/previews/unstored.jpg', answer: 'not-found', times: 1 });
    await expect(cache.file(`${sandbox.url}/storage/previews/unstored.jpg`)).rejects.toBeInstanceOf(ImageFileCacheException);
  });
});
