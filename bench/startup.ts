/**
 * Start-up in the browser: in headless chromium against the sandbox on 127.0.0.1, the time from navigation
 * start to the home page rendered after the whole start-up chain, as a ratio to the time to first render of
 * a page that draws one React Native view (bench/baseline, built by the same toolchain), in the same run; and
 * the gzipped size of the app's first web bundle (the scripts index.html loads) and of the whole app (every
 * part of the export, the pages loaded when they are opened included).
 *
 * Both pages are timed alike: from navigation start to the moment the awaited view enters the document. Prints the median ratio of several rounds as "startup_vs_one_view: <ratio>",
 * "web_bundle_gzip_bytes: <n>" (the first bundle) and "web_app_gzip_bytes: <n>" (the whole app).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { isLocalUrl, launchBrowser } from '../e2e/harness';
import { startSandbox } from '../sandbox/server';
import { exportWeb, findChromium, median } from './lib/browser_bench';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'bench', '.out');
const APP_BUILD = join(OUT, 'app');
const BASELINE_BUILD = join(OUT, 'baseline');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const PAGE_TIMEOUT_MS = 30_000;
/** The home page, which the start-up screen pushes at the end of the chain. */
const HOME = '[data-testid="video-list"]';
const ONE_VIEW = '[data-testid="one-view"]';

function gzippedBytes(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

/** Every script of the web export: the first bundle and the parts loaded later. */
function gzippedAppBytes(build: string): number {
  const dir = join(build, '_expo', 'static', 'js', 'web');
  let total = 0;
  for (const file of readdirSync(dir)) if (file.endsWith('.js')) total += gzippedBytes(join(dir, file));
  return total;
}

/** The scripts the page itself names (index.html): what the browser loads before the app's first frame. */
function gzippedFirstBundleBytes(build: string): number {
  const html = readFileSync(join(build, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) total += gzippedBytes(join(build, src.replace(/^\//, '')));
  return total;
}

/**
 * Milliseconds from navigation start to the moment an element matching `selector` enters the document, in a
 * fresh browser context with outside requests blocked.
 */
async function timeToPage(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext();
  try {
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    await context.addInitScript(
      ([sel]) => {
        const w = window as unknown as { __benchAt?: number };
        const observer = new MutationObserver(() => {
          if (w.__benchAt !== undefined || document.querySelector(sel) === null) return;
          w.__benchAt = performance.now();
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true });
      },
      [selector] as const,
    );
    const page = await context.newPage();
    await page.goto(url);
    const at = await page.waitForFunction(() => (window as unknown as { __benchAt?: number }).__benchAt, undefined, {
      timeout: PAGE_TIMEOUT_MS,
    });
    return (await at.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  findChromium();
  exportWeb(ROOT, APP_BUILD);
  exportWeb(join(ROOT, 'bench', 'baseline'), BASELINE_BUILD);
  const app = await startSandbox({ port: 0, webRoot: APP_BUILD });
  const baseline = await startSandbox({ port: 0, webRoot: BASELINE_BUILD });
  const browser = await launchBrowser();
  try {
    // One warm-up of each, so that neither pays for the browser's own first start.
    await timeToPage(browser, `${app.url}/`, HOME);
    await timeToPage(browser, `${baseline.url}/`, ONE_VIEW);
    const appTimes: number[] = [];
    const baselineTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      appTimes.push(await timeToPage(browser, `${app.url}/`, HOME));
      baselineTimes.push(await timeToPage(browser, `${baseline.url}/`, ONE_VIEW));
    }
    console.log(`startup_vs_one_view: ${(median(appTimes) / median(baselineTimes)).toFixed(2)}`);
    console.log(`web_bundle_gzip_bytes: ${gzippedFirstBundleBytes(APP_BUILD)}`);
    console.log(`web_app_gzip_bytes: ${gzippedAppBytes(APP_BUILD)}`);
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
  }
}

main().catch((error: unknown) => {
  console.error(`bench/startup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
