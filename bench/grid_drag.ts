/**
 * Dragging a tile of the members' grid in the browser: in headless chromium against the sandbox on 127.0.0.1,
 * the harness entry "members_streams" of the browser-test build on a phone-sized page, with the eight cameras
 * of the sandbox's broadcast "s-grid-8" laid out, one tile dragged by pointer events (one move a display
 * frame, a pointer down before and up after, through Playwright's mouse) for 300 frames. The frame time is the time between two display
 * frames, taken in the page by a `requestAnimationFrame` loop; the pointer moves once each frame. Prints, as the median of several rounds:
 * - "grid_drag_p95_vs_rest": the 95th percentile of the frame times during the drag as a ratio to that of the
 *   same page at rest (300 frames, taken just before);
 * - "grid_drag_video_view_calls_per_frame": the calls of every "VideoView" channel per dragged frame (a moving
 *   tile only changes its place, so nothing should reach a player);
 * - "grid_drag_extra_video_view_calls_per_frame": the calls a 60 Hz frame of dragging adds to the players' own
 *   traffic (the guests kept in step with the hoster, the positions, about a hundred calls a second for eight
 *   players, which the figure above includes): the drag's rate of calls beyond the rate at rest.
 * BENCH_ROUNDS sets the rounds (3), BENCH_VERBOSE prints each round.
 */
import { join } from 'node:path';

import { isLocalUrl, launchBrowser } from '../e2e/harness';
import { exportBrowserTestBuild, findChromium, median, percentile95 } from './lib/browser_bench';
import { startSandbox } from '../sandbox/server';

const ROOT = join(__dirname, '..');
const BUILD = join(ROOT, 'bench', '.out', 'grid');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const FRAMES = 300;
/** The whole bench stops after this long. */
const CAP_MS = 240_000;

/**
 * The in-page frame recorder, as texts (tsx's compiled functions would carry helpers the page does not have):
 * `start` records the time between display frames until `stop`, which answers the times and the "VideoView"
 * channels' calls meanwhile.
 */
const START = `(() => {
  const hook = window.__vovidTestPage;
  const rec = { times: [], last: null, on: true, before: hook.read('grid').videoViewCalls };
  window.__gridBench = rec;
  const tick = (at) => {
    if (!rec.on) return;
    if (rec.last !== null) rec.times.push(at - rec.last);
    rec.last = at;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const STOP = `(() => {
  const rec = window.__gridBench;
  rec.on = false;
  return { times: rec.times, calls: window.__vovidTestPage.read('grid').videoViewCalls - rec.before };
})()`;
const NEXT_FRAME = `new Promise((resolve) => requestAnimationFrame(() => resolve(null)))`;

interface FrameRun {
  times: number[];
  calls: number;
}

async function main(): Promise<void> {
  const cap = setTimeout(() => {
    console.error(`grid_drag: stopped after ${CAP_MS / 1000} s`);
    process.exit(1);
  }, CAP_MS);
  findChromium();
  exportBrowserTestBuild(BUILD);
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  const browser = await launchBrowser();
  const ratios: number[] = [];
  const callsPerFrame: number[] = [];
  const extraCallsPerFrame: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/`);
    await page.waitForFunction(() => window.__vovidTest?.ready() === true, undefined, { timeout: 30_000 });
    /** `FRAMES` display frames at rest, or with one pointer move (Playwright's, as the browser gets it) a frame. */
    const run = async (drag: { x: number; y: number } | null): Promise<FrameRun> => {
      if (drag) {
        await page.mouse.move(drag.x, drag.y);
        await page.mouse.down();
      }
      await page.evaluate(START);
      for (let i = 0; i < FRAMES; i++) {
        if (drag) {
          const phase = Math.floor(i / 40) % 2 === 0 ? 1 : -1;
          drag = { x: drag.x + 3 * phase, y: drag.y - 2 * phase };
          await page.mouse.move(drag.x, drag.y);
        }
        await page.evaluate(NEXT_FRAME);
      }
      const result = (await page.evaluate(STOP)) as FrameRun;
      if (drag) await page.mouse.up();
      return result;
    };
    for (let round = 0; round < ROUNDS; round++) {
      await page.evaluate(() => window.__vovidTestPage?.open('members_streams', { sessionId: 's-grid-8' }));
      await page.waitForFunction(
        () => {
          const grid = window.__vovidTestPage?.read('grid') as { tiles: { main: boolean; box: { width: number } | null }[] } | null;
          return grid !== null && grid.tiles.length === 8 && grid.tiles.every((t) => t.main || (t.box !== null && t.box.width !== 100));
        },
        undefined,
        { timeout: 15_000 },
      );
      const boxOf = () =>
        page.evaluate(() => {
          const grid = window.__vovidTestPage?.read('grid') as { tiles: { mediaId: string; box: { x: number; y: number } }[] };
          return grid.tiles.find((t) => t.mediaId === 'm-lev-grid')!.box;
        });
      await run(null);
      const rest = await run(null);
      const from = await boxOf();
      const tile = await page.locator('[data-testid="member-stream-item-gestures:m-lev-grid"]').boundingBox();
      if (tile === null) throw new Error("lev's tile is not on the page");
      const drag = await run({ x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 });
      const to = await boxOf();
      if (from.x === to.x && from.y === to.y) throw new Error('the pointer events did not move the tile');
      ratios.push(percentile95(drag.times) / percentile95(rest.times));
      callsPerFrame.push(drag.calls / drag.times.length);
      // The players' own traffic runs by the clock, so the drag's share is its rate beyond the rate at rest.
      const rate = (r: FrameRun) => r.calls / r.times.reduce((a, b) => a + b, 0);
      extraCallsPerFrame.push((rate(drag) - rate(rest)) * (1000 / 60));
      if (process.env.BENCH_VERBOSE) {
        console.log(`round ${round}: rest p95 ${percentile95(rest.times).toFixed(1)} ms, ${rest.calls} channel calls at rest, drag p95 ${percentile95(drag.times).toFixed(1)} ms, ${drag.calls} channel calls`);
      }
    }
  } finally {
    await browser.close();
    await sandbox.close();
    clearTimeout(cap);
  }
  console.log(`grid_drag_p95_vs_rest: ${median(ratios).toFixed(2)}`);
  console.log(`grid_drag_video_view_calls_per_frame: ${median(callsPerFrame).toFixed(2)}`);
  console.log(`grid_drag_extra_video_view_calls_per_frame: ${median(extraCallsPerFrame).toFixed(2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
