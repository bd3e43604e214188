/**
 * The picture cache under a user who scrolls past many broadcasts. 10,000 distinct pictures (PNG and JPEG,
 * each in three sizes) are loaded through the network path from a server on 127.0.0.1, 32 at a time, and
 * their sizes are measured by the size worker. Prints:
 * - "image_cache_heap_growth_vs_budget": the growth of the heap and of the array buffers after a forced
 *   collection, from before the first load to after the last size, as a ratio to the store's byte budget
 *   (aim: at most 1.2);
 * - "image_cache_loop_delay_p99_vs_idle": the 99th percentile of the event loop's delay
 *   (`monitorEventLoopDelay`) while the pictures are loaded and measured, as a ratio to that of the idle loop
 *   in the same run (aim: at most 2);
 * - "image_cache_loop_delay_p99_without_measuring_vs_idle": the same for loads whose sizes are not measured,
 *   the share of the figure above that the loads and the garbage of their bodies cost alone;
 * - "image_file_cache_disk_vs_budget": the bytes the file cache keeps after the same 10,000 pictures went
 *   through it, as a ratio to its disk budget (aim: at most 1).
 * Each figure is the median of `BENCH_ROUNDS` rounds (3 unless set). The run is bounded by
 * `BENCH_TIME_CAP_S` (180 s unless set): no round starts after the cap (the first always runs), and a run
 * still going at twice the cap stops with an error.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';

import { gradientPainter, jpegOf, pngOf } from '../sandbox/picture_bytes';
import { IMAGE_CACHE_DISK_BUDGET, setImageFileCache } from '../src/platform/image_file_cache';
import { nodeImageFileCache } from '../src/platform/image_file_cache_node';
import { imageSizeWorker, type ImageSizeWorker, setImageSizeWorker } from '../src/platform/image_size_worker';
import type { NodeImageSizeWorker } from '../src/platform/image_size_worker_node';
import { setPictureFetch } from '../src/platform/picture_fetch';
import { NodePictureFetch } from '../src/platform/picture_fetch_node';
import { ImagesCacheStore } from '../src/utils/images_cache_store';

const PICTURES = Number(process.env.BENCH_PICTURES ?? 10_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_S ?? 180) * 1000;
const AT_ONCE = 32;
const SIZES: readonly (readonly [number, number])[] = [
  [48, 48],
  [180, 320],
  [360, 640],
];

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** The six templates: each format in each size; the server answers the one an address names. */
const templates = SIZES.flatMap(([w, h]) => {
  const paint = gradientPainter([10, 40, 90, 255], [240, 120, 30, 255], w, h);
  return [
    { type: 'image/png', bytes: pngOf(w, h, paint), width: w, height: h },
    { type: 'image/jpeg', bytes: jpegOf(w, h, paint), width: w, height: h },
  ];
});

const SERVER_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const templates = workerData.map((t) => ({ type: t.type, bytes: Buffer.from(t.bytes) }));
const server = http.createServer((req, res) => {
  const i = Number((/\\/p\\/(\\d+)/.exec(req.url || '') || [])[1] || 0);
  const t = templates[i % templates.length];
  res.writeHead(200, { 'Content-Type': t.type, 'Content-Length': t.bytes.length }).end(t.bytes);
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function memory(): number {
  collect();
  collect();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

/** Runs `load(i)` for every picture, `AT_ONCE` at a time. */
async function each(count: number, load: (i: number) => Promise<unknown>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < count) await load(next++);
    }),
  );
}

/** The 99th percentile of the loop's delay, in nanoseconds, while `work` runs. */
async function loopDelayP99(work: () => Promise<void>): Promise<number> {
  const histogram = monitorEventLoopDelay({ resolution: 10 });
  histogram.enable();
  await work();
  histogram.disable();
  return histogram.percentile(99);
}

const idle = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const started = Date.now();
  const watchdog = setTimeout(() => {
    console.error(`bench/image_cache: still running after ${(2 * TIME_CAP_MS) / 1000} s; stopped`);
    process.exit(1);
  }, 2 * TIME_CAP_MS);
  watchdog.unref();
  // The picture server runs on a thread of its own, so that the loop measured is the client's alone.
  const server = new Worker(SERVER_CODE, { eval: true, workerData: templates.map((t) => ({ type: t.type, bytes: new Uint8Array(t.bytes) })) });
  const port = await new Promise<number>((resolve) => server.once('message', resolve));
  const base = `http://127.0.0.1:${port}`;
  const fetcher = new NodePictureFetch();
  setPictureFetch(fetcher);
  const worker = imageSizeWorker() as NodeImageSizeWorker;
  const heapRatios: number[] = [];
  const delayRatios: number[] = [];
  const unmeasuredRatios: number[] = [];
  const diskRatios: number[] = [];
  const loadAll = (first: number) =>
    each(PICTURES, (i) => ImagesCacheStore.getItemFromStore(`${base}/p/${first + i}`).load({ useFileCache: false }));
  const noMeasuring: ImageSizeWorker = { measure: async () => null };

  // The worker thread starts once, before anything is timed.
  await worker.measure(templates[0].bytes);
  try {
    for (let round = 0; round < ROUNDS && (round === 0 || Date.now() - started < TIME_CAP_MS); round++) {
      ImagesCacheStore.clear();
      const idleP99 = await loopDelayP99(() => idle(2000));
      const before = memory();
      const first = 2 * round * PICTURES;
      const busyP99 = await loopDelayP99(async () => {
        await loadAll(first);
        // The sizes are measured without the loads waiting for them: wait for the last answer.
        while (worker.waiting > 0) await idle(10);
      });
      // The most recent pictures are still in the store, each with its size.
      for (let i = PICTURES - 100; i < PICTURES; i++) {
        const item = ImagesCacheStore.getItemFromStore(`${base}/p/${first + i}`);
        const t = templates[(first + i) % templates.length];
        if (item.size?.width !== t.width || item.size?.height !== t.height) throw new Error(`picture ${i} was measured as ${String(item.size)}`);
      }
      const growth = memory() - before;
      if (ImagesCacheStore.usage().bytes > ImagesCacheStore.byteBudget) throw new Error('the store went over its budget');
      heapRatios.push(growth / ImagesCacheStore.byteBudget);
      delayRatios.push(busyP99 / idleP99);
      // The same loads with the sizes left unmeasured: what the loads and their garbage cost the loop alone.
      ImagesCacheStore.clear();
      setImageSizeWorker(noMeasuring);
      unmeasuredRatios.push((await loopDelayP99(() => loadAll(first + PICTURES))) / idleP99);
      setImageSizeWorker(worker);

      const folder = await mkdtemp(join(tmpdir(), 'bench-image-cache-'));
      try {
        const cache = nodeImageFileCache(folder, { fetch: () => fetcher });
        setImageFileCache(cache);
        await each(PICTURES, (i) => cache.file(`${base}/p/${first + i}`));
        diskRatios.push((await cache.usage()).bytes / IMAGE_CACHE_DISK_BUDGET);
      } finally {
        setImageFileCache(null);
        await rm(folder, { recursive: true, force: true });
      }
    }
  } finally {
    ImagesCacheStore.clear();
    await worker.close();
    fetcher.close();
    await server.terminate();
    clearTimeout(watchdog);
  }
  if (heapRatios.length < ROUNDS) console.error(`bench/image_cache: ${heapRatios.length} of ${ROUNDS} rounds within the time cap`);
  console.log(`image_cache_heap_growth_vs_budget: ${median(heapRatios).toFixed(2)}`);
  console.log(`image_cache_loop_delay_p99_vs_idle: ${median(delayRatios).toFixed(2)}`);
  console.log(`image_cache_loop_delay_p99_without_measuring_vs_idle: ${median(unmeasuredRatios).toFixed(2)}`);
  console.log(`image_file_cache_disk_vs_budget: ${median(diskRatios).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
