/**
 * The avatar's way from a photo to the upload body, in headless chromium: a 4000 × 3000 JPEG photo handed to
 * the app's browser pictures (src/platform/avatar_images_platform.web.ts: decoded at its pick, its square cut
 * drawn on a canvas at 1024 a side and read back as a JPEG in Base64), against the floor of decoding the same
 * photo, drawing the same cut on a canvas and reading it back as Base64, in the same run (BENCH_ROUNDS
 * rounds, 9 unless set, each way in turn).
 *
 * Prints:
 * - `avatar_upload_vs_canvas`: the median time of the app's path as a ratio to the floor's (aim ≤ 1.5);
 * - `avatar_upload_body_bytes`: the size of the JSON body of POST user/profile/avatar for that cut.
 */
import { build } from 'esbuild';

import { launchBrowser } from '../e2e/harness';
import { findChromium, median, ROOT } from './lib/browser_bench';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const PHOTO = { width: 4000, height: 3000 };
const CUT = { x: 500, y: 0, width: 3000, height: 3000 };

/** The app's browser pictures as one script for a blank page: `window.__avatarImages`. */
async function appScript(): Promise<string> {
  const out = await build({
    stdin: {
      contents: "import { createBrowserAvatarImages } from './src/platform/avatar_images_platform.web';\n(window as unknown as Record<string, unknown>).__avatarImages = createBrowserAvatarImages();\n",
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    absWorkingDir: ROOT,
  });
  return out.outputFiles[0].text;
}

/** In the page: the photo (a JPEG blob with detail, so that its decoding costs what a photo's does). */
const MAKE_PHOTO = `window.__makePhoto = async (w, h) => {
  const c = document.createElement('canvas'); c.width = w; c.height = h;
  const g = c.getContext('2d');
  const grad = g.createLinearGradient(0, 0, w, h); grad.addColorStop(0, '#c82a5a'); grad.addColorStop(1, '#1e5adc');
  g.fillStyle = grad; g.fillRect(0, 0, w, h);
  let seed = 7; const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 4000; i++) { g.fillStyle = 'rgba(' + Math.floor(rnd() * 255) + ',' + Math.floor(rnd() * 255) + ',' + Math.floor(rnd() * 255) + ',0.5)'; g.fillRect(rnd() * w, rnd() * h, 20 + rnd() * 200, 20 + rnd() * 200); }
  window.__photo = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.92));
  return window.__photo.size;
}`;

/** In the page: one round of the app's path; its time and the body's size. */
const APP_ROUND = `window.__appRound = async (cut) => {
  const images = window.__avatarImages;
  const t0 = performance.now();
  const picked = await images.open(window.__photo);
  const encoded = await images.crop(picked, cut);
  const ms = performance.now() - t0;
  images.release(picked);
  const body = JSON.stringify({ x1: 0, y1: 0, x2: encoded.width, y2: encoded.height, base64: encoded.base64 });
  return { ms, bodyBytes: body.length, width: encoded.width };
}`;

/** In the page: one round of the floor: decode, draw the cut at the same size, read back as Base64. */
const FLOOR_ROUND = `window.__floorRound = async (cut, side) => {
  const t0 = performance.now();
  const url = URL.createObjectURL(window.__photo);
  const img = new Image();
  await new Promise((resolve, reject) => { img.onload = resolve; img.onerror = reject; img.src = url; });
  const c = document.createElement('canvas'); c.width = side; c.height = side;
  c.getContext('2d').drawImage(img, cut.x, cut.y, cut.width, cut.height, 0, 0, side, side);
  const base64 = c.toDataURL('image/jpeg', 0.9).split(',')[1];
  const ms = performance.now() - t0;
  URL.revokeObjectURL(url);
  return { ms, length: base64.length };
}`;

async function main(): Promise<void> {
  findChromium();
  const script = await appScript();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
    for (const text of [MAKE_PHOTO, APP_ROUND, FLOOR_ROUND]) await page.addScriptTag({ content: text });
    await page.evaluate(`window.__makePhoto(${PHOTO.width}, ${PHOTO.height})`);
    const app: number[] = [];
    const floor: number[] = [];
    let bodyBytes = 0;
    // One of each first, unmeasured: the canvas and the decoder warmed up for both.
    await page.evaluate(`window.__appRound(${JSON.stringify(CUT)})`);
    await page.evaluate(`window.__floorRound(${JSON.stringify(CUT)}, 1024)`);
    for (let i = 0; i < ROUNDS; i++) {
      const a = (await page.evaluate(`window.__appRound(${JSON.stringify(CUT)})`)) as { ms: number; bodyBytes: number; width: number };
      const f = (await page.evaluate(`window.__floorRound(${JSON.stringify(CUT)}, ${a.width})`)) as { ms: number };
      app.push(a.ms);
      floor.push(f.ms);
      bodyBytes = a.bodyBytes;
    }
    console.log(`avatar_upload_vs_canvas: ${(median(app) / Math.max(0.001, median(floor))).toFixed(2)}`);
    console.log(`avatar_upload_body_bytes: ${bodyBytes}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
