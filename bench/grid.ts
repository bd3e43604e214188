/**
 * The home grid's frames, in Node and in the browser.
 *
 * In Node: what a frame of the home grid costs as the field grows. The same glide (a drag's speed decaying by 0.85 per
 * frame, then the settle on the nearest tile, then a new glide) runs over fields of 90, 900 and 9,000 placed
 * tiles; each frame is the camera's `update`, the visible tiles and the nearest tile, as the grid's frame does.
 * Prints the medians' ratios of the time per frame, 900 and 9,000 tiles against 90 (aim for 9,000: at most 2,
 * since a frame costs what the visible tiles cost, not all of them). Bounded: a few thousand frames a round.
 *
 * In headless chromium against the sandbox (skipped with BENCH_GRID_NODE_ONLY=1): the home page of the
 * browser-test build, panned by scripted mouse drags for a fixed number of display frames, once over the
 * sandbox's generated broadcasts (9,000 in its lists; the page places what its loader has handed out after
 * at most 30 s of loading, printed as grid_pan_tiles_placed) and once over an empty list, in the same run.
 * The frame time is the time between two display frames (a `requestAnimationFrame` loop in the page); prints
 * the ratio of the 95th percentiles, grid_pan_frame_p95_vs_empty (aim at most 1.5).
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { CameraController } from '../src/pages/video_list/video_list_scalable/camera_controller';
import { columnWidthOf, GridLayout } from '../src/pages/video_list/video_list_scalable/grid_layout';
import { ItemPosition } from '../src/pages/video_list/video_list_scalable/grid_item';
import { TranslationModel } from '../src/sdk/models/translation_model';

const SIZES = [90, 900, 9000] as const;
const FRAMES = 3000;
const ROUNDS = 5;
const SCREEN = { width: 390, height: 844 };

/** A deterministic random source for the columns' start heights. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

function field(count: number): CameraController {
  const translations = Array.from({ length: count }, (_, i) =>
    TranslationModel.fromJson({ sessionId: `s-${i}`, streamWidth: 720, streamHeight: 720 + (i % 7) * 100, streamMediaUrl: `http://hls/${i}.m3u8` }),
  );
  const layout = new GridLayout(columnWidthOf(SCREEN.width, SCREEN.height), generator(7));
  layout._updateGridItemsList(translations);
  const camera = new CameraController(layout.items);
  camera.centre = new ItemPosition(SCREEN.width / 2, SCREEN.height / 2);
  return camera;
}

let sink = 0;

/** Time per frame in microseconds over one glide-and-settle sequence. */
function run(camera: CameraController): number {
  // The same path every round: start at the first tile.
  camera.translation = new ItemPosition(0, 0);
  const start = performance.now();
  for (let frame = 0; frame < FRAMES; frame++) {
    if (!camera.needUpdate) camera.velocity = { x: frame % 2 === 0 ? 37 : -23, y: frame % 3 === 0 ? 41 : -29 };
    camera.update();
    sink += camera.visibleItems().length;
    sink += camera.findNearestItem()?.index ?? 0;
  }
  return ((performance.now() - start) * 1000) / FRAMES;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const cameras = SIZES.map(field);
cameras.forEach(run); // warm-up
const times: number[][] = SIZES.map(() => []);
for (let round = 0; round < ROUNDS; round++) cameras.forEach((camera, i) => times[i].push(run(camera)));
const [small, middle, large] = times.map(median);
console.log(`grid_frame_900_vs_90: ${(middle / small).toFixed(2)}`);
console.log(`grid_frame_9000_vs_90: ${(large / small).toFixed(2)}`);
if (sink === -1) console.log('');

// ----- the browser -----

const ROOT = join(__dirname, '..');
const BUILD = join(ROOT, 'bench', '.out', 'grid');
const BROADCASTS = 9000;
const PAN_FRAMES = 240;
const LOAD_CAP_MS = 30_000;

function percentile95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
}

/** The in-page frame loop, as a text (the bench runs under tsx): the frame times of `count` display frames. */
const FRAME_LOOP = `(count) => new Promise((resolve) => {
  const times = [];
  let last = null;
  const tick = (at) => {
    if (last !== null) times.push(at - last);
    last = at;
    if (times.length >= count) resolve(times);
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

async function browserPan(): Promise<void> {
  const { launchBrowser, isLocalUrl } = await import('../e2e/harness');
  const { startSandbox } = await import('../sandbox/server');
  const { catalogueOf } = await import('../sandbox/catalogue');
  if (!process.env.CHROMIUM_PATH) {
    process.env.CHROMIUM_PATH = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  }
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_BROWSER_TEST_BUILD: '1' };
  delete env.EXPO_PUBLIC_MAIN_SITE;
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', BUILD], { cwd: ROOT, env, stdio: 'ignore' });
  const sandbox = await startSandbox({ port: 0, webRoot: BUILD });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: SCREEN });
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    const pan = async (count: number): Promise<{ p95: number; placed: number }> => {
      await page.goto(`${sandbox.url}/`);
      await page.waitForFunction(() => window.__vovidStartup?.state() === 'done', undefined, { timeout: 30_000 });
      if (count > 0) {
        // Panning asks for more pages: let the loader run, bounded by the cap.
        const until = Date.now() + LOAD_CAP_MS;
        while (Date.now() < until) {
          const placed = await page.evaluate(() => window.__vovidHome?.read()?.grid?.placed ?? 0);
          if (placed >= count) break;
          await page.mouse.move(SCREEN.width / 2, SCREEN.height / 2);
          await page.mouse.down();
          await page.mouse.move(SCREEN.width / 2 - 60, SCREEN.height / 2 - 40, { steps: 4 });
          await page.mouse.up();
          await page.waitForTimeout(200);
        }
      } else {
        await page.waitForFunction(() => window.__vovidHome?.read()?.refreshing === false, undefined, { timeout: 30_000 });
      }
      await page.waitForTimeout(1000);
      const frames = page.evaluate(`(${FRAME_LOOP})(${PAN_FRAMES})`) as Promise<number[]>;
      // The scripted pan: back and forth across the screen, one move a display frame, until the frames are in.
      let done = false;
      void frames.then(() => (done = true));
      await page.mouse.move(SCREEN.width / 2, SCREEN.height / 2);
      await page.mouse.down();
      for (let i = 0; !done && i < PAN_FRAMES * 2; i++) {
        const phase = (i % 120) / 120;
        const x = SCREEN.width / 2 + Math.sin(phase * 2 * Math.PI) * 150;
        const y = SCREEN.height / 2 + Math.cos(phase * 2 * Math.PI) * 250;
        await page.mouse.move(x, y);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
      const times = await frames;
      const placed = await page.evaluate(() => window.__vovidHome?.read()?.grid?.placed ?? 0);
      return { p95: percentile95(times), placed };
    };
    catalogueOf(sandbox).load(0);
    const empty = await pan(0);
    catalogueOf(sandbox).load(BROADCASTS);
    const full = await pan(BROADCASTS);
    console.log(`grid_pan_tiles_placed: ${full.placed}`);
    console.log(`grid_pan_frame_p95_vs_empty: ${(full.p95 / empty.p95).toFixed(2)}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

if (process.env.BENCH_GRID_NODE_ONLY !== '1') {
  browserPan().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
