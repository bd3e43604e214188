/**
 * The tag strip's glide in the browser: in headless chromium against the sandbox on 127.0.0.1, the harness
 * entry "carousel" of the browser-test build with a strip of 40 tags, let glide from a step of 10 pixels a
 * frame until it stops. The frame time is the time between two display frames, taken in the page by a
 * `requestAnimationFrame` loop; the figure is the 95th percentile of the frame times during the glide as a
 * ratio to that of the same page at rest (90 frames, about the glide's length, taken just before), in the same round, and the
 * number of the strip's items mounted during the glide (its items are made once; moving only repositions
 * them). Prints the median of several rounds as "carousel_glide_p95_vs_rest: <ratio>" and
 * "carousel_items_mounted_in_glide: <n>" (the largest of the rounds).
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { isLocalUrl, launchBrowser } from '../e2e/harness';
import { startSandbox } from '../sandbox/server';
import { exportBrowserTestBuild, findChromium, median, percentile95, ROOT } from './lib/browser_bench';

const BUILD = join(ROOT, 'bench', '.out', 'widgets');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TAGS = 40;
const START_STEP = 10;
/** About as many frames as the glide lasts (90 steps of the clock). */
const REST_FRAMES = 90;

interface CarouselRead {
  ready: boolean;
  mounted: number;
  gliding: boolean;
  glideFrames: number;
}

const readCarousel = (page: Page) => page.evaluate(() => window.__vovidTestPage?.read('carousel') as CarouselRead);

/**
 * The in-page frame loop, as a text: the bench runs under tsx, whose compiled functions would carry helpers
 * the page does not have. Resolves with the frame times (ms between display frames) of `count` frames, or,
 * with `glide`, from the start of a glide of `step` pixels a frame to its end, and the items mounted before
 * and after.
 */
const FRAME_LOOP = `({ count, glide, step }) => new Promise((resolve) => {
  const hook = window.__vovidTestPage;
  const read = () => hook.read('carousel');
  const times = [];
  const mountedBefore = read().mounted;
  let last = null;
  if (glide) hook.act('glide', step);
  const tick = (at) => {
    if (last !== null) times.push(at - last);
    last = at;
    const done = glide ? !read().gliding : times.length >= count;
    if (done) resolve({ times, mountedBefore, mountedAfter: read().mounted });
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

interface FrameRun {
  times: number[];
  mountedBefore: number;
  mountedAfter: number;
}

function frameTimes(page: Page, count: number, glide: boolean): Promise<FrameRun> {
  return page.evaluate(`(${FRAME_LOOP})(${JSON.stringify({ count, glide, step: START_STEP })})`) as Promise<FrameRun>;
}

async function main(): Promise<void> {
  findChromium();
  exportBrowserTestBuild(BUILD);
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  const browser = await launchBrowser();
  const ratios: number[] = [];
  let mountedInGlide = 0;
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/`);
    await page.waitForFunction(() => window.__vovidTest?.ready() === true, undefined, { timeout: 30_000 });
    for (let round = 0; round < ROUNDS; round++) {
      await page.evaluate((count) => window.__vovidTestPage?.open('carousel', { count }), TAGS);
      await page.waitForFunction(() => (window.__vovidTestPage?.read('carousel') as { ready: boolean }).ready, undefined, { timeout: 10_000 });
      // Let the page settle after the strip was laid out, then the page at rest, then the glide.
      await frameTimes(page, 30, false);
      const rest = await frameTimes(page, REST_FRAMES, false);
      const glide = await frameTimes(page, 0, true);
      ratios.push(percentile95(glide.times) / percentile95(rest.times));
      if (process.env.BENCH_VERBOSE) console.log(`round ${round}: rest p95 ${percentile95(rest.times).toFixed(1)} ms of ${rest.times.length}, glide p95 ${percentile95(glide.times).toFixed(1)} ms of ${glide.times.length}`);
      mountedInGlide = Math.max(mountedInGlide, glide.mountedAfter - glide.mountedBefore);
      const state = await readCarousel(page);
      if (state.glideFrames < 80) throw new Error(`the glide ran only ${state.glideFrames} frames`);
    }
  } finally {
    await browser.close();
    await sandbox.close();
  }
  console.log(`carousel_glide_p95_vs_rest: ${median(ratios).toFixed(2)}`);
  console.log(`carousel_items_mounted_in_glide: ${mountedInGlide}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
