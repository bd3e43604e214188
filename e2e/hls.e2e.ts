/**
 * HLS playback in the browser: real hls.js against the sandbox's cameras, on the harness entry
 * "hls_players" with the route checks naming "/Translation" as the page in front. A hoster and guests whose
 * windows lag 0, +2 s and −2 s reach SYNCHRONIZED and show, on the Android branch (the desk's default) and
 * on the iOS branch (the page's query parameter); an ended camera writes "hlsStreamEnded"; a camera that
 * answers 404 is a player exception that shows the guest; a captured frame is a PNG of the video's size;
 * the "/Test2" page plays its recording.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, hook, Suite, until } from './harness';

interface PlayerRead {
  mediaId: string;
  isHoster: boolean;
  shown: boolean;
  hlsSyncState: string;
  kind: string | null;
}

interface HlsRead {
  platform: string;
  route: string | null;
  hlsStreamEnded: boolean | null;
  frames: [string, string][];
  streams: PlayerRead[];
}

interface CameraOptions {
  readonly mediaId: string;
  readonly startOffset?: number;
  readonly lagMs?: number;
}

let cameraSerial = 0;

/** Adds live cameras to the sandbox (the first is the hoster's); their streams for the harness. */
async function cameras(baseUrl: string, list: readonly CameraOptions[]) {
  const run = ++cameraSerial;
  const streams = [];
  for (const [i, c] of list.entries()) {
    const mediaId = `${c.mediaId}-${run}`;
    const answer = await control(baseUrl, 'hls/camera', { mediaId, startOffset: c.startOffset ?? 0, lagMs: c.lagMs ?? 0, pattern: i });
    streams.push({ mediaId, url: String(answer.url), startOffset: c.startOffset ?? 0, isHoster: i === 0 });
  }
  return streams;
}

async function control(baseUrl: string, name: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(new URL(`/__sandbox/${name}`, baseUrl), { method: 'POST', body: JSON.stringify(body) });
  const answer = (await res.json()) as Record<string, unknown>;
  check(answer.ok === true, `the sandbox's ${name}: ${JSON.stringify(answer)}`);
  return answer;
}

const read = (page: Page) => page.evaluate(() => window.__vovidTestPage?.read('hls') as HlsRead);

async function waitFor(page: Page, what: string, done: (r: HlsRead) => boolean, timeoutMs = 12_000): Promise<HlsRead> {
  const until = Date.now() + timeoutMs;
  let last: HlsRead | null = null;
  while (Date.now() < until) {
    last = await read(page);
    if (last && done(last)) return last;
    await page.waitForTimeout(200);
  }
  throw new Error(`${what}: not within ${timeoutMs} ms; last ${JSON.stringify(last)}`);
}

/** The video elements of the open entry: how many play, and their sizes. */
function videos(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLVideoElement>('video[data-video-view]')].map((v) => ({
      playing: !v.paused && v.currentTime > 0,
      width: v.videoWidth,
      height: v.videoHeight,
    })),
  );
}

const LAGS: readonly CameraOptions[] = [
  { mediaId: 'e2e-hoster' },
  { mediaId: 'e2e-in-step', startOffset: 20_000 },
  { mediaId: 'e2e-behind', startOffset: 40_000, lagMs: 2000 },
  { mediaId: 'e2e-ahead', startOffset: 60_000, lagMs: -2000 },
];

const inStep = (r: HlsRead) => r.streams.every((s) => s.shown && (s.isHoster || s.hlsSyncState === 'HlsSyncState.SYNCHRONIZED'));

const hls = new Suite('hls playback');

hls.test('on the Android branch a hoster and guests lagging 0, +2 s and −2 s reach SYNCHRONIZED and show', async ({ page, baseUrl }) => {
  const streams = await cameras(baseUrl, LAGS);
  await page.evaluate((arg) => window.__vovidTestPage?.open('hls_players', arg), { streams });
  const hidden = await read(page);
  checkEqual(hidden.platform, 'android', 'the branch');
  const done = await waitFor(page, 'all in step and shown', inStep);
  checkEqual(done.streams.map((s) => s.kind), ['hls', 'hls', 'hls', 'hls'], 'the kinds');
  const playing = await videos(page);
  check(playing.length === 4 && playing.every((v) => v.playing && v.width === 360 && v.height === 640), `the videos: ${JSON.stringify(playing)}`);
  // Drawn: every tile's picture fades in (the fade's end, with a deadline).
  await until(
    "the pictures' fades",
    () => page.evaluate(() => [...document.querySelectorAll('[data-testid="player-wrapper-fade"]')].map((e) => getComputedStyle(e).opacity)),
    (faded) => faded.length === 4 && faded.every((o) => o === '1'),
    10_000,
  );
  await page.evaluate(() => window.__vovidTestPage?.close());
});

hls.test('on the iOS branch (the page opened with "?videoPlatform=ios") the same guests reach SYNCHRONIZED and show', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}?videoPlatform=ios`);
  // Start-up has ended (its last push is the home page), so that the room page stays named in front.
  await page.waitForFunction(() => window.__vovidStartup !== undefined && window.__vovidStartup.state() !== 'running', undefined, {
    timeout: 15_000,
  });
  const streams = await cameras(baseUrl, LAGS);
  await page.evaluate((arg) => window.__vovidTestPage?.open('hls_players', arg), { streams });
  checkEqual((await read(page)).platform, 'ios', 'the branch');
  await waitFor(page, 'all in step and shown', inStep);
  const playing = await videos(page);
  check(playing.length === 4 && playing.every((v) => v.playing), `the videos: ${JSON.stringify(playing)}`);
  await page.evaluate(() => window.__vovidTestPage?.close());
  checkEqual(await page.evaluate(() => document.querySelectorAll('video').length), 0, 'videos left after closing');
});

hls.test('a captured frame is a PNG of the video’s size, and a camera that has ended writes "hlsStreamEnded"', async ({ page, baseUrl }) => {
  const [hoster] = await cameras(baseUrl, [{ mediaId: 'e2e-ending' }]);
  await page.evaluate((arg) => window.__vovidTestPage?.open('hls_players', arg), { streams: [hoster] });
  await waitFor(page, 'the hoster shown', (r) => r.streams[0].shown);
  await page.evaluate((id) => window.__vovidTestPage?.act('capture', id), hoster.mediaId);
  const { frames } = await waitFor(page, 'a frame captured', (r) => r.frames.length > 0, 5_000);
  const [mediaId, path] = frames[0];
  checkEqual(mediaId, hoster.mediaId, 'the captured stream');
  check(path.endsWith(`/camera_screenshot_${hoster.mediaId}.png`), `the frame's path: ${path}`);
  const file = await page.evaluate((p) => window.__vovidTestPage?.act('readFile', p), path);
  check(JSON.stringify(file).includes('"png":true,"width":360,"height":640'), `the frame file: ${JSON.stringify(file)}`);
  checkEqual((await read(page)).hlsStreamEnded, null, '"hlsStreamEnded" before the end');
  await control(baseUrl, 'hls/end', { mediaId: hoster.mediaId });
  await waitFor(page, '"hlsStreamEnded"', (r) => r.hlsStreamEnded === true, 14_000);
  await page.evaluate(() => window.__vovidTestPage?.close());
});

hls.test('a guest whose camera answers 404 is shown with PLAYER_ERROR', async ({ page, baseUrl }) => {
  const streams = await cameras(baseUrl, [{ mediaId: 'e2e-h404' }, { mediaId: 'e2e-g404', startOffset: 20_000 }]);
  await control(baseUrl, 'hls/not-found', { mediaId: streams[1].mediaId });
  await page.evaluate((arg) => window.__vovidTestPage?.open('hls_players', arg), { streams });
  const r = await waitFor(page, 'the guest shown', (x) => x.streams[1].shown);
  checkEqual(r.streams[1].hlsSyncState, 'HlsSyncState.PLAYER_ERROR', "the guest's state");
  await page.evaluate(() => window.__vovidTestPage?.close());
});

hls.test('"/Test2" plays its recording', async ({ page }) => {
  await hook(page, 'push', '/Test2');
  await page.locator('[data-testid="video-view-auto-quality-change-test"]').waitFor({ state: 'visible', timeout: 5_000 });
  await page.waitForFunction(
    () => [...document.querySelectorAll<HTMLVideoElement>('video[data-video-view]')].some((v) => !v.paused && v.currentTime > 1),
    undefined,
    { timeout: 12_000 },
  );
  await hook(page, 'pop');
});

export const hlsSuites = [hls];
