/**
 * The room panel's motion in the browser: in headless chromium against the sandbox on 127.0.0.1 (its profile
 * world: a live host whose chat holds 500 messages), the harness entry "panel" of the browser-test build
 * with the profile layer built; a scripted touch fling up and then down, ten times a round. The frame time is
 * the time between two display frames, taken in the page by a `requestAnimationFrame` loop.
 * - `panel_fling_frame_p95_vs_idle`: the 95th percentile of the frame times while the panel moves, as a ratio
 *   to that of the same page at rest in the same round (aim ≤ 1.25);
 * - `panel_commits_per_frame`: the panel's commits per moving frame (aim ≤ 1.05). A production build calls no
 *   Profiler, so a commit is counted where it lands: each commit of a new position rewrites the sheet's
 *   transform, and a mutation observer counts those writes.
 * Prints the median of the rounds (BENCH_ROUNDS, 3 unless set); each round is bounded by a time cap.
 */
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { isLocalUrl, launchBrowser } from '../e2e/harness';
import { addProfileWorld } from '../sandbox/profile_world';
import { startSandbox } from '../sandbox/server';
import { exportBrowserTestBuild, findChromium, median, percentile95, ROOT } from './lib/browser_bench';

const BUILD = join(ROOT, 'bench', '.out', 'panel');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FLINGS = 10;
const ROUND_CAP_MS = 60_000;

/**
 * The in-page recorder, as a text (tsx's compiled functions would carry helpers the page lacks): frame times
 * and the sheet's transform writes, per frame, until `stop()`; a frame counts as moving when the panel's
 * position changed in it.
 */
const RECORDER = `(() => {
  const hook = window.__vovidTestPage;
  const sheet = document.querySelector('[data-testid="panel-sheet"]');
  const rec = { idle: [], moving: [], commits: 0, movingFrames: 0, running: true };
  let writes = 0;
  new MutationObserver((list) => { writes += list.length; }).observe(sheet, { attributes: true, attributeFilter: ['style'] });
  let last = null;
  let lastPosition = hook.read('panel').position;
  const tick = (at) => {
    if (!rec.running) return;
    const position = hook.read('panel').position;
    if (last !== null) {
      const moved = position !== lastPosition;
      (moved ? rec.moving : rec.idle).push(at - last);
      if (moved) { rec.movingFrames++; rec.commits += writes; }
    }
    writes = 0;
    last = at;
    lastPosition = position;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__panelBench = rec;
})()`;

interface Recorded {
  idle: number[];
  moving: number[];
  commits: number;
  movingFrames: number;
}

function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly (readonly [number, number])[], at: number) {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })), timestamp: at });
}

async function fling(page: Page, cdp: CDPSession, dy: number): Promise<void> {
  const box = await page.locator('[data-testid="menu-tab-chat"]').boundingBox();
  if (!box) throw new Error('no chat tab');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  let at = Date.now() / 1000;
  await touch(cdp, 'touchStart', [[x, y]], at);
  for (let i = 1; i <= 10; i++) {
    at += 1 / 60;
    await touch(cdp, 'touchMove', [[x, y + (dy * i) / 10]], at);
  }
  await touch(cdp, 'touchEnd', [], at + 1 / 60);
  await page.waitForFunction(() => (window.__vovidTestPage?.read('panel') as { busy: boolean }).busy === false, undefined, { timeout: 10_000 });
}

async function round(page: Page): Promise<{ ratio: number; commitsPerFrame: number }> {
  await page.evaluate(() => window.__vovidTestPage?.open('panel'));
  await page.waitForFunction(() => (window.__vovidTestPage?.read('panel') as { position: number | null; busy: boolean }).position !== null, undefined, { timeout: 10_000 });
  await page.waitForFunction(() => (window.__vovidTestPage?.read('panel') as { busy: boolean }).busy === false, undefined, { timeout: 10_000 });
  // The profile layer is built with the panel; open it once so that its lists have loaded.
  await page.locator('[data-testid="menu-tab-profile"]').click();
  await page.locator('[data-testid^="video-tile-"]').first().waitFor({ timeout: 10_000 });
  await page.locator('[data-testid="menu-tab-profile"]').click();
  await page.waitForFunction(() => (window.__vovidTestPage?.read('panel') as { busy: boolean }).busy === false, undefined, { timeout: 10_000 });
  await page.locator('[data-testid="menu-tab-chat"]').click();
  await page.waitForFunction(() => (window.__vovidTestPage?.read('panel') as { busy: boolean }).busy === false, undefined, { timeout: 10_000 });
  await page.evaluate(RECORDER);
  await page.waitForTimeout(1500); // the page at rest
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < FLINGS; i++) {
    await fling(page, cdp, -200);
    await fling(page, cdp, 200);
  }
  const rec = (await page.evaluate(() => {
    const r = (window as unknown as { __panelBench: Recorded & { running: boolean } }).__panelBench;
    r.running = false;
    return r;
  })) as Recorded;
  await cdp.detach();
  if (rec.movingFrames < 50 || rec.idle.length < 30) throw new Error(`too few frames: ${rec.movingFrames} moving, ${rec.idle.length} idle`);
  return { ratio: percentile95(rec.moving) / percentile95(rec.idle), commitsPerFrame: rec.commits / rec.movingFrames };
}

async function main(): Promise<void> {
  findChromium();
  exportBrowserTestBuild(BUILD);
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  addProfileWorld(sandbox.seed);
  const browser = await launchBrowser();
  const ratios: number[] = [];
  const commits: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, hasTouch: true });
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/`);
    await page.waitForFunction(() => window.__vovidTest?.ready() === true, undefined, { timeout: 30_000 });
    for (let i = 0; i < ROUNDS; i++) {
      let timer: NodeJS.Timeout | undefined;
      const cap = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`a round took more than ${ROUND_CAP_MS} ms`)), ROUND_CAP_MS);
      });
      const result = await Promise.race([round(page), cap]).finally(() => clearTimeout(timer));
      if (process.env.BENCH_VERBOSE) console.log(`round ${i}: ${JSON.stringify(result)}`);
      ratios.push(result.ratio);
      commits.push(result.commitsPerFrame);
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  console.log(`panel_fling_frame_p95_vs_idle: ${median(ratios).toFixed(2)}`);
  console.log(`panel_commits_per_frame: ${median(commits).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
