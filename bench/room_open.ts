/**
 * Opening the broadcast room, in headless chromium against the sandbox on 127.0.0.1: "/Translation" pushed
 * through the browser-test build's hook with the seeded public broadcast (its hoster's camera is a live HLS
 * window of the sandbox), timed in the page from the push to the first frame that the hoster's tile shows; and,
 * in the same round, a bare page of the same origin that plays the same stream with hls.js on a `<video>` of
 * its own, timed from making the player to its first frame. Each case runs in a fresh browser context (no
 * cache shared), the two in turns of alternating order, after one unmeasured warm-up of each.
 *
 * Prints, as the median of the rounds:
 *   room_open_vs_bare_hls: the room's time over the bare page's (aim ≤ 1.5)
 * and, with BENCH_VERBOSE, the times of every round.
 *
 * Bounded: 3 rounds unless BENCH_ROUNDS says otherwise (at most 7); the web build with 2 bundler workers,
 * killed after 300 s; every case given up after 30 s; the whole measuring capped at 180 s
 * (BENCH_TIME_CAP_MS), after which the browser and the sandbox are closed and the bench fails.
 */
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { isLocalUrl, launchBrowser, openApp } from '../e2e/harness';
import { playableHlsCodec } from '../e2e/hls_codec';
import { hlsStreamsOf } from '../sandbox/hls/hls_streams';
import { startSandbox } from '../sandbox/server';
import { exportBrowserTestBuild, findChromium, median, ROOT } from './lib/browser_bench';

const BUILD = join(ROOT, 'bench', '.out', 'room-open');
const HLS_JS = join(ROOT, 'node_modules', 'hls.js', 'dist', 'hls.min.js');
const SESSION = 's-live-1';
const ROUNDS = Math.min(7, Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3) || 3));
const TIME_CAP_MS = Number(process.env.BENCH_TIME_CAP_MS ?? 180_000) || 180_000;
const CASE_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 412, height: 860 };

/**
 * The in-page recorder, as a text (tsx's compiled functions would carry helpers the page lacks): every
 * `<video>` that enters the page is watched from that moment, and the time of its first frame drawn is kept.
 * The element is watched once it is in the document, so the frame is one the page shows.
 */
const RECORDER = `(() => {
  const rec = { t0: null, frames: [] };
  const seen = new WeakSet();
  const watch = (video) => {
    if (seen.has(video)) return;
    seen.add(video);
    video.requestVideoFrameCallback((now) => rec.frames.push({ video, at: now }));
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, { childList: true, subtree: true });
  document.querySelectorAll('video').forEach(watch);
  window.__roomOpenBench = rec;
})()`;

/**
 * With BENCH_PROFILE: the page's long tasks, its requests (by the end of their path) and the time of the first
 * `<video>` element, in ms after the push, to show what the room's first frame waits for.
 */
const TIMELINE = `(() => {
  const tl = { tasks: [] };
  new PerformanceObserver((list) => list.getEntries().forEach((e) => tl.tasks.push([e.startTime, e.duration]))).observe({ type: 'longtask' });
  new MutationObserver(() => { if (tl.video === undefined && document.querySelector('video')) tl.video = performance.now(); }).observe(document, { childList: true, subtree: true });
  window.__roomTimeline = tl;
})()`;

const TIMELINE_READ = `(() => {
  const t0 = window.__roomOpenBench.t0;
  const tl = window.__roomTimeline;
  const r = (x) => Math.round(x - t0);
  const tasks = tl.tasks.filter(([at]) => at >= t0).map(([at, d]) => r(at) + '+' + Math.round(d)).join(' ');
  const requests = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0).map((e) => new URL(e.name).pathname.split('/').slice(-2).join('/') + ' ' + r(e.startTime) + '-' + r(e.responseEnd)).join(', ');
  return 'long tasks ' + tasks + '; video element ' + (tl.video === undefined ? '-' : r(tl.video)) + '; requests ' + requests;
})()`;

interface Recorder {
  t0: number | null;
  frames: { video: HTMLVideoElement; at: number }[];
}

/** Waits in the page for the first frame of a video inside `scope` (a selector; none: any video) and answers its time after t0. */
async function firstFrameAfterStart(page: Page, scope: string | null): Promise<number> {
  const handle = await page.waitForFunction(
    (selector) => {
      const rec = (window as unknown as { __roomOpenBench: Recorder }).__roomOpenBench;
      const frame = rec.frames.find((f) => selector === null || f.video.closest(selector) !== null);
      return frame !== undefined && rec.t0 !== null ? frame.at - rec.t0 : false;
    },
    scope,
    { polling: 'raf', timeout: CASE_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * The room: the app started in a fresh context, then "/Translation" pushed with the sandbox's copy of the
 * broadcast. Answers the time and the hoster's stream as the room got it.
 */
async function roomCase(browser: Browser, baseUrl: string): Promise<{ ms: number; streamUrl: string }> {
  const { context, ctx } = await openApp(browser, baseUrl, { viewport: VIEWPORT });
  try {
    const page = ctx.page;
    const broadcast = await page.evaluate(async (id) => (await (await fetch(`/api/v1/translation/session?sessionId=${id}`)).json()).result, SESSION);
    await page.evaluate(RECORDER);
    if (process.env.BENCH_PROFILE) await page.evaluate(TIMELINE);
    await page.evaluate((argument) => {
      (window as unknown as { __roomOpenBench: Recorder }).__roomOpenBench.t0 = performance.now();
      window.__vovidTest?.push('/Translation', argument);
    }, broadcast);
    const hosterTile = `[data-testid="member-stream-item:${String(broadcast.streamMediaId)}"]`;
    const ms = await firstFrameAfterStart(page, hosterTile);
    if (process.env.BENCH_PROFILE) console.log(`  room timeline (ms after the push): ${await page.evaluate(TIMELINE_READ)}; first frame ${ms.toFixed(0)}`);
    if (ctx.pageErrors.length > 0) throw new Error(`uncaught errors in the room: ${ctx.pageErrors.join(' | ')}`);
    return { ms, streamUrl: String(broadcast.streamMediaUrl) };
  } finally {
    await context.close();
  }
}

/** The floor: a page of the sandbox's origin with nothing but hls.js playing the hoster's stream. */
async function bareCase(browser: Browser, baseUrl: string, streamUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    const address = `${baseUrl}__bench/bare.html`;
    await context.route(address, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body style="margin:0;background:#000"></body></html>' }));
    const page = await context.newPage();
    await page.goto(address);
    await page.addScriptTag({ path: HLS_JS });
    await page.evaluate(RECORDER);
    await page.evaluate((url) => {
      const w = window as unknown as { __roomOpenBench: Recorder; Hls: new (config: object) => { loadSource(u: string): void; attachMedia(v: HTMLVideoElement): void } };
      w.__roomOpenBench.t0 = performance.now();
      const video = document.createElement('video');
      video.playsInline = true;
      video.autoplay = true;
      Object.assign(video.style, { width: '100%', height: '100vh', display: 'block', objectFit: 'cover' });
      document.body.appendChild(video);
      const hls = new w.Hls({ enableWorker: true });
      hls.loadSource(url);
      hls.attachMedia(video);
    }, streamUrl);
    return await firstFrameAfterStart(page, null);
  } finally {
    await context.close();
  }
}

/** What is open, so that every way out closes it. */
const open: { close: () => Promise<unknown> }[] = [];

async function closeAll(): Promise<void> {
  for (const item of open.splice(0).reverse()) await item.close().catch(() => undefined);
}

async function measure(browser: Browser, baseUrl: string): Promise<void> {
  const verbose = process.env.BENCH_VERBOSE !== undefined;
  // Warm-up: the sandbox's first segments and the browser's first compile are paid here, unmeasured.
  const { streamUrl } = await roomCase(browser, baseUrl);
  await bareCase(browser, baseUrl, streamUrl);
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const roomFirst = round % 2 === 0;
    const room = roomFirst ? (await roomCase(browser, baseUrl)).ms : 0;
    const bare = await bareCase(browser, baseUrl, streamUrl);
    const roomMs = roomFirst ? room : (await roomCase(browser, baseUrl)).ms;
    ratios.push(roomMs / bare);
    if (verbose) console.log(`round ${round}: room ${roomMs.toFixed(0)} ms, bare hls.js ${bare.toFixed(0)} ms`);
  }
  console.log(`room_open_vs_bare_hls: ${median(ratios).toFixed(2)}`);
}

async function main(): Promise<void> {
  findChromium();
  exportBrowserTestBuild(BUILD, { maxWorkers: 2, timeoutMs: 300_000 });
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  open.push(sandbox);
  const browser = await launchBrowser();
  open.push(browser);
  const hls = hlsStreamsOf(sandbox);
  hls.setCodec(await playableHlsCodec(browser));
  await hls.prepare();
  const baseUrl = `${sandbox.url}/`;
  let timer: NodeJS.Timeout | undefined;
  const cap = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the measuring took more than ${TIME_CAP_MS} ms`)), TIME_CAP_MS);
  });
  try {
    await Promise.race([measure(browser, baseUrl), cap]);
  } finally {
    clearTimeout(timer);
    await closeAll();
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void closeAll().then(() => process.exit(1));
  });
}

main().then(
  () => process.exit(0),
  async (error: unknown) => {
    console.error(`bench/room_open failed: ${error instanceof Error ? error.message : String(error)}`);
    await closeAll();
    process.exit(1);
  },
);
