/**
 * One table of cases for the platform's picture file cache, run by Jest against node:sqlite and a temporary
 * folder (src/platform/image_file_cache.test.ts) and by the browser tests against IndexedDB in chromium
 * (e2e/images.e2e.ts), both over the sandbox's picture server. Each environment hands in the same few
 * operations; the cases know nothing of where the cache keeps its rows.
 */
export interface CacheUnderTest {
  /** The bytes `file(url)` answers, or the name of the error it failed with. */
  file(url: string): Promise<{ bytes: number[] } | { error: string }>;
  usage(): Promise<{ files: number; bytes: number }>;
  /** Removes the stored body of the address behind the index's back, as a system clearing its cache folder does. */
  loseBody(url: string): Promise<void>;
  /** A new cache object over the same storage (the app started again). */
  reopen(): Promise<CacheUnderTest>;
}

export interface CacheCaseEnv {
  /** A cache over fresh storage of its own, with that disk budget in bytes. */
  cache(budget: number): Promise<CacheUnderTest>;
  /** The sandbox address of a picture path ("/storage/previews/x.jpg"). */
  url(path: string): string;
  /** How many requests of the path the sandbox has answered so far. */
  requests(path: string): Promise<number>;
  /** Makes the sandbox answer the path's next request with a fault. */
  fault(path: string, answer: 'not-found' | 'error-page'): Promise<void>;
  check(condition: unknown, message: string): void;
}

export interface CacheCase {
  readonly name: string;
  run(env: CacheCaseEnv, tag: string): Promise<void>;
}

const BIG = 1 << 30;

async function bytesOf(cache: CacheUnderTest, url: string, env: CacheCaseEnv): Promise<number[]> {
  const answer = await cache.file(url);
  env.check('bytes' in answer, `file(${url}) failed: ${'error' in answer ? answer.error : ''}`);
  return (answer as { bytes: number[] }).bytes;
}

const same = (a: number[], b: number[]) => a.length === b.length && a.every((v, i) => v === b[i]);

export const imageFileCacheCases: readonly CacheCase[] = [
  {
    name: 'a picture is fetched once, its row written, and read back from the cache, also after a restart',
    async run(env, tag) {
      const path = `/storage/previews/${tag}-once.jpg`;
      const cache = await env.cache(BIG);
      const first = await bytesOf(cache, env.url(path), env);
      const again = await bytesOf(cache, env.url(path), env);
      env.check(first.length > 8 && same(first, again), 'the cached bytes differ from the fetched ones');
      env.check((await env.requests(path)) === 1, `requests after two reads: ${await env.requests(path)}`);
      const usage = await cache.usage();
      env.check(usage.files === 1 && usage.bytes === first.length, `usage ${JSON.stringify(usage)}`);
      const restarted = await cache.reopen();
      env.check(same(await bytesOf(restarted, env.url(path), env), first), 'the restarted cache lost the picture');
      env.check((await env.requests(path)) === 1, 'the restarted cache fetched the picture again');
    },
  },
  {
    name: 'at the budget the least recently used file is dropped',
    async run(env, tag) {
      const paths = ['a', 'b', 'c'].map((n) => `/storage/previews/${tag}-lru-${n}.jpg`);
      const measure = await env.cache(BIG);
      const sizes: number[] = [];
      for (const p of paths) sizes.push((await bytesOf(measure, env.url(p), env)).length);
      const [a, b, c] = sizes;
      const cache = await env.cache(Math.max(a + b, a + c, b + c));
      await bytesOf(cache, env.url(paths[0]), env);
      await bytesOf(cache, env.url(paths[1]), env);
      // a is used again, so b is now the least recently used.
      await bytesOf(cache, env.url(paths[0]), env);
      const before = await Promise.all(paths.map((p) => env.requests(p)));
      await bytesOf(cache, env.url(paths[2]), env);
      const usage = await cache.usage();
      env.check(usage.files === 2 && usage.bytes === a + c, `usage after the third picture: ${JSON.stringify(usage)}`);
      await bytesOf(cache, env.url(paths[0]), env);
      env.check((await env.requests(paths[0])) === before[0], 'the recently used picture was dropped');
      await bytesOf(cache, env.url(paths[1]), env);
      env.check((await env.requests(paths[1])) === before[1] + 1, 'the least recently used picture was kept');
    },
  },
  {
    name: 'a row whose file has gone is fetched again',
    async run(env, tag) {
      const path = `/storage/previews/${tag}-lost.jpg`;
      const cache = await env.cache(BIG);
      const first = await bytesOf(cache, env.url(path), env);
      await cache.loseBody(env.url(path));
      env.check(same(await bytesOf(cache, env.url(path), env), first), 'the fetched-again bytes differ');
      env.check((await env.requests(path)) === 2, 'the lost file was not fetched again');
      const usage = await cache.usage();
      env.check(usage.files === 1 && usage.bytes === first.length, `usage ${JSON.stringify(usage)}`);
      await bytesOf(cache, env.url(path), env);
      env.check((await env.requests(path)) === 2, 'the file fetched again was not stored');
    },
  },
  {
    name: 'only a 200 answer is stored: a 404 and an error page fail and leave nothing',
    async run(env, tag) {
      const path = `/storage/previews/${tag}-faulty.jpg`;
      const cache = await env.cache(BIG);
      for (const answer of ['not-found', 'error-page'] as const) {
        await env.fault(path, answer);
        const result = await cache.file(env.url(path));
        env.check('error' in result && result.error.startsWith('ImageFileCacheException'), `a ${answer} answered ${JSON.stringify(result).slice(0, 80)}`);
        env.check((await cache.usage()).files === 0, `a ${answer} was stored`);
      }
      await bytesOf(cache, env.url(path), env);
      await bytesOf(cache, env.url(path), env);
      env.check((await env.requests(path)) === 3, 'the picture was not stored once the server answered it');
    },
  },
];
