/**
 * The call screens over a playing room, in headless chromium at a phone's size against the sandbox on
 * 127.0.0.1: "/Translation" pushed with the seeded public broadcast (its cameras are live HLS windows of the
 * sandbox) and played until its videos show frames; then, through the browser-test build's harness entry
 * "call_screens" drawn over the room, the caller's ringing card `CallFromAir` with its wiggle on the app's
 * frame clock, and the incoming call `IncomingCall` over both. The frame time is the time between two display
 * frames, taken in the page by a `requestAnimationFrame` loop. The three cases are taken in turns (room alone,
 * the wiggle, the wiggle under the incoming call), BENCH_ROUNDS rounds (3 unless set, at most 7) of 3 s each.
 *
 * Prints
 *   call_overlay_wiggle_frame_p95_vs_room: the 95th percentile of the frame times with `CallFromAir` ÷ that of
 *     the room alone (aim ≤ 1.1);
 *   call_overlay_incoming_frame_p95_vs_room: the same with `IncomingCall` over it (aim ≤ 1.1).
 * Bounded: the web build with 2 bundler workers, killed after 300 s; the measuring capped at 180 s.
 * BENCH_WEB_ROOT names an existing browser-test build made without a main site; BENCH_SHOTS a folder for a
 * screenshot of each case.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { playableHlsCodec } from '../e2e/hls_codec';
import { isLocalUrl, launchBrowser } from '../e2e/harness';
import { hlsStreamsOf } from '../sandbox/hls/hls_streams';
import { startSandbox } from '../sandbox/server';
import { exportBrowserTestBuild, findChromium, frameTimes, percentile95, ROOT } from './lib/browser_bench';

const BUILD = process.env.BENCH_WEB_ROOT ?? join(ROOT, 'bench', '.out', 'call_overlay');
const SESSION = 's-live-1';
const ROUNDS = Math.min(7, Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3) || 3));
const STRETCH_MS = 3000;
const TIME_CAP_MS = 180_000;

/** The in-page frame loop, as a text (tsx's compiled functions would carry helpers the page lacks). */

/** Until `count` videos of the page have each shown a new frame. */
async function playing(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const videos = Array.from(document.querySelectorAll('video'));
      const w = window as unknown as { __seen?: Map<HTMLVideoElement, number> };
      const seen = (w.__seen ??= new Map());
      let moving = 0;
      for (const v of videos) {
        if (v.readyState >= 2 && seen.has(v) && v.currentTime > seen.get(v)!) moving++;
        seen.set(v, v.currentTime);
      }
      return moving >= n;
    },
    count,
    { timeout: 30_000, polling: 250 },
  );
}

async function screens(page: Page, which: string[] | null): Promise<void> {
  if (which === null) {
    await page.evaluate(() => window.__vovidTestPage?.close());
    await page.locator('[data-testid="harness-call-screens"]').waitFor({ state: 'detached' });
    return;
  }
  await page.evaluate((s) => window.__vovidTestPage?.open('call_screens', { screens: s }), which);
  for (const s of which) await page.locator(`[data-testid="harness-call-screen-${s}"]`).waitFor({ state: 'attached' });
  if (which.includes('CallFromAir')) await page.locator('[data-testid="call-from-air"]').waitFor({ state: 'visible' });
}

async function measure(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.__vovidTest?.ready() === true, undefined, { timeout: 30_000 });
  const broadcast = await page.evaluate(async (id) => (await (await fetch(`/api/v1/translation/session?sessionId=${id}`)).json()).result as unknown, SESSION);
  await page.evaluate((b) => window.__vovidTest?.push('/Translation', b as never), broadcast);
  await page.locator('[data-testid="translation-layers"]').last().waitFor({ state: 'visible', timeout: 15_000 });
  await playing(page, 1);
  const videos = await page.locator('video').count();
  // Warm-up, unmeasured: the first drawing of each case.
  await screens(page, ['CallFromAir', 'IncomingCall']);
  await frameTimes(page, 1000);
  await screens(page, null);
  await frameTimes(page, 1000);
  const shots = process.env.BENCH_SHOTS;
  if (shots) {
    await page.screenshot({ path: join(shots, 'call-overlay-room.png') });
    await screens(page, ['CallFromAir']);
    await page.screenshot({ path: join(shots, 'call-overlay-wiggle.png') });
    await screens(page, ['CallFromAir', 'IncomingCall']);
    await page.screenshot({ path: join(shots, 'call-overlay-incoming.png') });
    await screens(page, null);
  }
  const room: number[] = [];
  const wiggle: number[] = [];
  const incoming: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    room.push(...(await frameTimes(page, STRETCH_MS)));
    await screens(page, ['CallFromAir']);
    wiggle.push(...(await frameTimes(page, STRETCH_MS)));
    await screens(page, ['CallFromAir', 'IncomingCall']);
    incoming.push(...(await frameTimes(page, STRETCH_MS)));
    await screens(page, null);
  }
  if (process.env.BENCH_VERBOSE) {
    const p = (t: number[]) => `p95 ${percentile95(t).toFixed(1)} ms of ${t.length}`;
    console.log(`${videos} videos; room ${p(room)}; wiggle ${p(wiggle)}; incoming ${p(incoming)}`);
  }
  console.log(`call_overlay_wiggle_frame_p95_vs_room: ${(percentile95(wiggle) / percentile95(room)).toFixed(2)}`);
  console.log(`call_overlay_incoming_frame_p95_vs_room: ${(percentile95(incoming) / percentile95(room)).toFixed(2)}`);
}

async function main(): Promise<void> {
  findChromium();
  if (!process.env.BENCH_WEB_ROOT || !existsSync(BUILD)) exportBrowserTestBuild(BUILD, { maxWorkers: 2, timeoutMs: 300_000 });
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  const browser = await launchBrowser();
  let timer: NodeJS.Timeout | undefined;
  try {
    const hls = hlsStreamsOf(sandbox);
    hls.setCodec(await playableHlsCodec(browser));
    await hls.prepare();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    const cap = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the measuring took more than ${TIME_CAP_MS} ms`)), TIME_CAP_MS);
    });
    await Promise.race([measure(page, `${sandbox.url}/`), cap]);
  } finally {
    clearTimeout(timer);
    await browser.close();
    await sandbox.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`bench/call_overlay failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
