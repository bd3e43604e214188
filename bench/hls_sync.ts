/**
 * Keeping HLS guests in step, in headless chromium: a hoster and 7 guests of sandbox cameras whose windows lag
 * from −3 s to +3 s, on the harness entry "hls_players" (the room page in front), once as they are and once
 * with the "VideoView" hosts answering every call 150 ms late, in the same run. Each round opens a fresh page
 * per case and times, in the page, from opening the entry to the first moment at which all 7 guests are
 * SYNCHRONIZED; then it lets the loops run for a steady while.
 *
 * Prints, as medians of the rounds:
 *   hls_sync_time_latency_vs_none: the time to all 7 SYNCHRONIZED with the latency, over the time without (aim ≤ 1.5)
 *   hls_sync_calls_per_guest_vs_ten: the synchronisation's channel calls per second per guest, over the ten a
 *     second that a pass every 400 ms with four reads makes (aim ≤ 1); the higher of the two cases
 *   hls_sync_max_calls_in_flight: the most calls of one guest's synchronisation in flight at once, over every
 *     round and case (bound: 5)
 */
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { isLocalUrl, launchBrowser } from '../e2e/harness';
import { playableHlsCodec } from '../e2e/hls_codec';
import { hlsStreamsOf } from '../sandbox/hls/hls_streams';
import { startSandbox } from '../sandbox/server';
import { exportWeb, findChromium, median } from './lib/browser_bench';

const ROOT = join(__dirname, '..');
const BUILD = join(ROOT, 'bench', '.out', 'hls-web');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LATENCY_MS = 150;
const LAGS_MS = [-3000, -2000, -1000, 0, 1000, 2000, 3000];
const STEADY_MS = Number(process.env.BENCH_STEADY_MS ?? 15_000);
const PART_CALLS_PER_SECOND = 10;
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS ?? 60_000);

interface StreamArgument {
  mediaId: string;
  url: string;
  startOffset: number;
  isHoster: boolean;
}

interface CaseResult {
  syncMs: number;
  callsPerSecondPerGuest: number;
  maxInFlight: number;
}

interface SyncRead {
  passes: number;
  calls: number;
  maxInFlight: number;
}

interface PlayerRead {
  isHoster: boolean;
  hlsSyncState: string;
  sync: SyncRead | null;
}

async function runCase(browser: Browser, url: string, streams: StreamArgument[], latencyMs: number): Promise<CaseResult> {
  const context = await browser.newContext({ viewport: { width: 1080, height: 960 } });
  try {
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    if (process.env.BENCH_VERBOSE) {
      page.on('console', (m) => console.log(`console: ${m.text().slice(0, 200)}`));
      page.on('pageerror', (e) => console.log(`pageerror: ${String(e)}`));
    }
    await page.goto(url);
    // Start-up has ended (its last push is the home page), so that the room page stays named in front.
    await page.waitForFunction(() => window.__vovidStartup !== undefined && window.__vovidStartup.state() !== 'running', undefined, { timeout: TIMEOUT_MS });
    await page.evaluate((argument) => {
      (window as unknown as { __benchStart: number }).__benchStart = performance.now();
      window.__vovidTestPage?.open('hls_players', argument);
    }, { streams, latencyMs });
    // The first moment at which every guest is in step, timed in the page.
    const done = await page.waitForFunction(
      () => {
        const r = window.__vovidTestPage?.read('hls') as { streams: PlayerRead[] };
        const synced = r.streams.filter((s) => !s.isHoster).every((s) => s.hlsSyncState === 'HlsSyncState.SYNCHRONIZED');
        return synced ? performance.now() - (window as unknown as { __benchStart: number }).__benchStart : false;
      },
      undefined,
      { polling: 20, timeout: TIMEOUT_MS },
    );
    const syncMs = (await done.jsonValue()) as number;
    if (process.env.BENCH_VERBOSE) console.log(`synced after ${syncMs}`);
    // The guests' call counts with the page's own time, so that the window is measured where the calls are made.
    const guestsSync = () =>
      page.evaluate(() => ({
        at: performance.now(),
        guests: (window.__vovidTestPage?.read('hls') as { streams: PlayerRead[] }).streams.filter((s) => !s.isHoster).map((s) => s.sync!),
      }));
    const before = await guestsSync();
    await page.waitForTimeout(STEADY_MS);
    const after = await guestsSync();
    const seconds = (after.at - before.at) / 1000;
    const perGuest = after.guests.map((s, i) => (s.calls - before.guests[i].calls) / seconds);
    if (process.env.BENCH_VERBOSE) {
      console.log(`calls a second per guest: ${perGuest.map((c) => c.toFixed(2)).join(' ')}; passes ${after.guests.map((s, i) => s.passes - before.guests[i].passes).join(' ')}`);
    }
    await page.evaluate(() => window.__vovidTestPage?.close());
    return {
      syncMs,
      callsPerSecondPerGuest: Math.max(...perGuest),
      maxInFlight: Math.max(...after.guests.map((s) => s.maxInFlight)),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  findChromium();
  exportWeb(ROOT, BUILD, { EXPO_PUBLIC_BROWSER_TEST_BUILD: '1' });
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  const browser = await launchBrowser();
  try {
    const hls = hlsStreamsOf(sandbox);
    hls.setCodec(await playableHlsCodec(browser));
    await hls.prepare();
    const ratios: number[] = [];
    const calls: number[] = [];
    let maxInFlight = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const results: CaseResult[] = [];
      for (const latency of [0, LATENCY_MS]) {
        // Fresh cameras per case: the hoster, then the guests from −3 s to +3 s.
        const streams = [0, ...LAGS_MS].map((lagMs, i) => {
          const mediaId = `bench-${round}-${latency}-${i}`;
          const startOffset = i * 10_000;
          hls.addCamera({ mediaId, startOffset, pattern: i, lagMs: i === 0 ? 0 : lagMs });
          return { mediaId, url: hls.liveUrl(mediaId), startOffset, isHoster: i === 0 };
        });
        results.push(await runCase(browser, `${sandbox.url}/`, streams, latency));
      }
      const [none, late] = results;
      ratios.push(late.syncMs / none.syncMs);
      calls.push(Math.max(none.callsPerSecondPerGuest, late.callsPerSecondPerGuest) / PART_CALLS_PER_SECOND);
      maxInFlight = Math.max(maxInFlight, none.maxInFlight, late.maxInFlight);
      if (process.env.BENCH_VERBOSE) console.log(`round ${round}: ${JSON.stringify(results)}`);
    }
    console.log(`hls_sync_time_latency_vs_none: ${median(ratios).toFixed(2)}`);
    console.log(`hls_sync_calls_per_guest_vs_ten: ${median(calls).toFixed(2)}`);
    console.log(`hls_sync_max_calls_in_flight: ${maxInFlight}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(`bench/hls_sync failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
