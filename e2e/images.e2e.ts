/**
 * The picture pipeline in chromium, through the actions of the harness entry "images"
 * (src/bootstrap/test_pages/images.tsx): the file cache's case table against IndexedDB, the "GpuImage" host's
 * blur, the app's cache across a reload, the documents files, stamped loads from the sandbox, and a page's
 * blurred background following the main camera with frames handed through the two capture keys.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { pngOf } from '../sandbox/picture_bytes';
import type { ImagesActions } from '../src/bootstrap/test_pages/images';
import { type CacheCaseEnv, type CacheUnderTest, imageFileCacheCases } from '../test/image_file_cache_cases';
import { check, checkEqual, hook, sandboxControl, Suite, until } from './harness';

interface LoggedRequest {
  pathname: string;
  query: string;
}

/** Runs one action of the harness entry "images" in the page, opening the entry when another (or none) is open. */
function images<K extends keyof ImagesActions>(page: Page, name: K, ...args: Parameters<ImagesActions[K]>): Promise<Awaited<ReturnType<ImagesActions[K]>>> {
  return page.evaluate(
    ([op, rest]) => {
      const harness = window.__vovidTestPage;
      if (!harness) throw new Error('the page has no harness');
      if (harness.current() !== 'images') harness.open('images');
      return harness.act(op, ...rest);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<ImagesActions[K]>>>;
}

/** Waits for the app after a reload. */
async function reloaded(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => window.__vovidTest?.ready() === true && window.__vovidTestPage !== undefined, undefined, { timeout: 15_000 });
}

async function requestsOf(page: Page, baseUrl: string, path: string): Promise<LoggedRequest[]> {
  return (await sandboxControl(page, baseUrl, 'requests', { pathname: path })) as LoggedRequest[];
}

async function sandboxPicture(page: Page, baseUrl: string, path: string): Promise<number[]> {
  const response = await page.request.get(`${baseUrl}${path.slice(1)}`);
  check(response.ok(), `the sandbox answered ${path} with ${response.status()}`);
  return Array.from(await response.body());
}

function decoded(bytes: number[]): PNG {
  return PNG.sync.read(Buffer.from(bytes));
}

const cache = new Suite('image file cache in IndexedDB');

imageFileCacheCases.forEach((c, i) =>
  cache.test(c.name, async ({ page, baseUrl }) => {
    const tag = `web${i}-${Date.now()}`;
    let databases = 0;
    const cacheOver = (name: string): CacheUnderTest => ({
      file: (url) => images(page, 'cacheFile', name, url),
      usage: () => images(page, 'cacheUsage', name),
      loseBody: (url) => images(page, 'cacheLoseBody', name, url),
      reopen: async () => {
        await images(page, 'cacheReopen', name);
        return cacheOver(name);
      },
    });
    const env: CacheCaseEnv = {
      async cache(budget) {
        const name = `test-cache-${tag}-${++databases}`;
        await images(page, 'cacheOpen', name, budget);
        return cacheOver(name);
      },
      url: (path) => `${baseUrl}${path.slice(1)}`,
      requests: async (path) => (await requestsOf(page, baseUrl, path)).length,
      fault: async (path, answer) => void (await sandboxControl(page, baseUrl, 'picture-fault', { path, answer, times: 1 })),
      check,
    };
    await c.run(env, tag);
  }),
);

const pictures = new Suite('pictures in the browser');

pictures.test('the GpuImage host blurs a real PNG into a PNG of the same size with other pixels', async ({ page, baseUrl }) => {
  const sharp = await sandboxPicture(page, baseUrl, '/storage/previews/blur-me.jpg');
  const answer = await images(page, 'blur', sharp);
  check('bytes' in answer, `the blur failed: ${'error' in answer ? answer.error : ''}`);
  const [before, after] = [decoded(sharp), decoded(answer.bytes)];
  checkEqual([after.width, after.height], [before.width, before.height], 'the blurred size');
  check(!after.data.equals(before.data), 'the blurred picture has the same pixels');
  const refused = await images(page, 'blur', [1, 2, 3, 4]);
  check('error' in refused && refused.error.startsWith('PlatformException'), `bytes that are no picture: ${JSON.stringify(refused).slice(0, 80)}`);
});

pictures.test("the app's picture cache keeps a picture across a reload", async ({ page, baseUrl }) => {
  const path = `/storage/previews/kept-${Date.now()}.jpg`;
  const first = await images(page, 'appCacheFile', `${baseUrl}${path.slice(1)}`);
  check('bytes' in first, 'the first read failed');
  await reloaded(page);
  const again = await images(page, 'appCacheFile', `${baseUrl}${path.slice(1)}`);
  check('bytes' in again && JSON.stringify(again.bytes) === JSON.stringify(first.bytes), 'the reloaded cache answered other bytes');
  checkEqual((await requestsOf(page, baseUrl, path)).length, 1, 'requests of the picture');
});

pictures.test('pictures load from the sandbox: live ones stamped, with their size measured by the worker', async ({ page, baseUrl }) => {
  const live = '/storage/screens/s-live-1.jpg';
  const before = (await requestsOf(page, baseUrl, live)).length;
  const item = await images(page, 'loadItem', `${baseUrl}${live.slice(1)}`, false);
  checkEqual([item.loaded, item.size], [true, [72, 128]], 'the live screenshot');
  const request = (await requestsOf(page, baseUrl, live))[before];
  const stamp = Number(request?.query);
  check(Number.isInteger(stamp) && stamp % 5 === 0 && Math.abs(stamp - Date.now() / 1000) < 60, `the stamp: "${request?.query}"`);
  const archive = await images(page, 'loadItem', `${baseUrl}storage/previews/f-arch-1.jpg`, true);
  checkEqual([archive.loaded, archive.bytes > 0], [false, true], 'the archive preview through the file cache');
});

pictures.test('ImageLoader covers its box with a sandbox picture and ImageWithBlurredBcg shows it whole; an error page and no address give the error box and the grey box', async ({ page, baseUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await sandboxControl(page, baseUrl, 'picture-fault', { path: '/storage/avatars/broken.jpg', answer: 'error-page' });
  await images(page, 'openPictures', [`${baseUrl}storage/avatars/anna.jpg`, `${baseUrl}storage/avatars/broken.jpg`, null]);
  // The rows: 16 px of padding, boxes of 160 by 120 with 16 px between them.
  await page.getByTestId('image-with-blurred-bcg:pictures').waitFor({ state: 'visible', timeout: 5_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="image-loader:error"]').length === 2, undefined, { timeout: 5_000 });
  checkEqual(await page.getByTestId('image-with-blurred-bcg:pictures').count(), 1, 'rows with their pictures');
  // Drawn: the loaded picture (neither the white page nor the error box) and, for the error page and the
  // missing address, the error box (black at 80 % over the white page) and the grey box (grey at 15 %).
  const points: [number, number][] = [[24, 24], [96, 16 + 136 + 60], [272, 16 + 136 + 60], [96, 16 + 272 + 60]];
  await until('the pictures and boxes drawn', () => coloursAt(page, points), ([loader, error, grey, missing]) =>
    !near(loader, [255, 255, 255], 20) && !near(loader, [51, 51, 51], 20) && near(error, [51, 51, 51], 6) && near(grey, [240, 240, 240], 6) && near(missing, [51, 51, 51], 6),
    10_000,
  );
  await images(page, 'openPictures', null);
});

pictures.test('the documents files live in IndexedDB under the fixed directory, across a reload', async ({ page }) => {
  const dir = await images(page, 'documentsDirectory');
  checkEqual(dir, '/vovid/documents', 'the documents directory');
  await images(page, 'writeDocument', `${dir}/frames/a.png`, [137, 80, 78, 71]);
  await reloaded(page);
  checkEqual(await images(page, 'readDocument', `${dir}/frames/a.png`), { bytes: [137, 80, 78, 71] }, 'the file read back');
  await images(page, 'deleteDocument', `${dir}/frames/a.png`);
  const gone = await images(page, 'readDocument', `${dir}/frames/a.png`);
  check('error' in gone && gone.error.startsWith('DocumentsFileNotFoundException'), 'the deleted file is still there');
  const outside = await images(page, 'readDocument', '/etc/passwd');
  check('error' in outside && outside.error.startsWith('DocumentsPathException'), 'a path outside was read');
});

const background = new Suite('blurred background on a page', { clock: true });

/** The colours of the page at points of the viewport, from one screenshot. */
async function coloursAt(page: Page, points: readonly (readonly [number, number])[]): Promise<[number, number, number][]> {
  const shot = PNG.sync.read(await page.screenshot());
  return points.map(([x, y]) => {
    const i = (Math.round(y) * shot.width + Math.round(x)) * 4;
    return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
  });
}

/** The colour of the page at a point of the viewport. */
async function colourAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  return (await coloursAt(page, [[x, y]]))[0];
}

/** Waits until the page shows colours near the ones given at the points (a picture decoded, then drawn). */
async function drawnNear(page: Page, what: string, expected: readonly (readonly [number, number, readonly number[]])[]): Promise<void> {
  await until(what, () => coloursAt(page, expected.map(([x, y]) => [x, y] as const)), (colours) => colours.every((c, i) => near(c, expected[i][2])), 10_000);
}

const near = (a: readonly number[], b: readonly number[], by = 40) => a.every((v, i) => Math.abs(v - b[i]) <= by);

background.test('follows the main camera with frames handed through the capture keys, then keeps only the blur', async ({ page, baseUrl }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The home page under the harness would play its centred tile and capture that stream's frames into the same
  // process-wide capture controller: a page over it stops its previews, as opening the room does.
  await hook(page, 'push', '/Search');
  await page.waitForFunction(() => window.__vovidTest?.current() === '/Search', undefined, { timeout: 5_000 });
  const screenshot = `${baseUrl}storage/previews/room-shot.jpg`;
  const sharp = await sandboxPicture(page, baseUrl, '/storage/previews/room-shot.jpg');
  const blurred = await images(page, 'blur', sharp);
  check('bytes' in blurred, 'the screenshot was not blurred');
  await images(page, 'prepareBackground', blurred.bytes, [720, 1280]);
  await images(page, 'loadItem', screenshot, true);
  await images(page, 'openBackground', {
    sessionId: 's-live-1',
    streamMediaId: 'm-anna-1',
    screenData: { main: { url: screenshot }, origin: { url: screenshot } },
  });
  const unblurred = page.getByTestId('test-page-images').getByTestId('blurred-background:unblurred:shown');
  await unblurred.waitFor({ state: 'visible', timeout: 5_000 });
  const shotTop = decoded(sharp).data.subarray((5 * 72 + 36) * 4, (5 * 72 + 36) * 4 + 3);
  check(near(await colourAt(page, 195, 844 * (5.5 / 128)), Array.from(shotTop)), 'the screenshot is not on the page');

  // The main camera: a magenta frame, captured 30 s after the member came.
  const frame = pngOf(90, 160, (x, y) => (Math.abs(x - 45) < 10 && Math.abs(y - 80) < 10 ? [255, 255, 255, 255] : [220, 20, 200, 255]));
  await images(page, 'answerCaptures', 'm-anna-1', Array.from(frame));
  await images(page, 'addMember', 'm-anna-1');
  await page.clock.runFor(30_000);
  // The frame has been read, and its blurred copy has replaced the seed (the page's blurred screenshot).
  await page.waitForFunction(
    ([frameLength, seedLength]) => {
      const f = window.__vovidTestPage?.act('frameOf', 'm-anna-1') as { frame: number; blurred: number } | undefined;
      return f !== undefined && f.frame === frameLength && f.blurred > 0 && f.blurred !== seedLength;
    },
    [frame.length, blurred.bytes.length],
    { timeout: 5_000 },
  );
  await images(page, 'mainChanged', 'm-anna-1');
  // Both new pictures have decoded and replaced the old ones.
  const decodedBoth = () =>
    page.waitForFunction(
      () =>
        document.querySelector('[data-testid="test-page-images"] [data-testid="blurred-background:unblurred:next"]') === null &&
        document.querySelector('[data-testid="test-page-images"] [data-testid="blurred-background:blurred:next"]') === null,
      undefined,
      { timeout: 5_000 },
    );
  await decodedBoth();
  await drawnNear(page, 'the sharp frame on the page', [[195, 100, [220, 20, 200]], [195, 422, [255, 255, 255]]]);

  // Three seconds later only the blurred frame is left behind the players.
  await page.clock.runFor(3_000);
  await unblurred.waitFor({ state: 'detached', timeout: 5_000 });
  await decodedBoth();
  await drawnNear(page, 'the blurred frame behind', [[195, 100, [220, 20, 200]]]);

  // The viewer's own camera shows the unblurred layer again.
  await images(page, 'userStartedStream', true);
  await unblurred.waitFor({ state: 'visible', timeout: 5_000 });
  await images(page, 'openBackground', null);
});

export const imageSuites = [cache, pictures, background];
