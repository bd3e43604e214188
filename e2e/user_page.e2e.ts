/**
 * The hoster's public page in the browser: "/UserPage" pushed through the test hook over the sandbox's user page
 * world (sandbox/user_page_world.ts): a recording from the media storage played through hls.js, an archive with
 * its chat following a seek of the timeline, and the host's take-preview opening the cover popup.
 */
import type { Page } from 'playwright-core';

import { check, hook, Suite } from './harness';
import { signInThroughPopup } from './room.e2e';

const PHONE = { width: 390, height: 844 } as const;
const ARTEM = 70;
const SIGN_IN = { phone: '+79990000070', password: 'sandbox-password' };
/** Artem's recording outside any fragment: the page plays it from "hls/vod/m-artem-vod/master.m3u8" of the storage. */
const VOD_RECORD = {
  hosterId: ARTEM,
  nickname: 'artem',
  fullName: 'Artem Orlov',
  sessionId: 's-artem-vod',
  airId: 'air-artem-vod',
  airType: 'PUBLIC',
  streamMediaId: 'm-artem-vod',
  streamWidth: 720,
  streamHeight: 1280,
};

/** With E2E_SHOTS set (a folder outside the repository), each step leaves a screenshot there. */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/user-page-${name}.png` });
}

async function control(page: Page, name: string, body: unknown): Promise<unknown> {
  return page.evaluate(
    async ([n, b]) => (await fetch(`/__sandbox/${n}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })).json(),
    [name, body] as const,
  );
}

async function leave(page: Page): Promise<void> {
  await hook(page, 'pop');
  await page.waitForFunction(() => window.__vovidTest?.current() !== '/UserPage', undefined, { timeout: 5_000 });
}

/** The page's video elements: where each plays from, how far and whether it runs. */
function videos(page: Page): Promise<{ src: string; time: number; paused: boolean }[]> {
  return page.evaluate(() => [...document.querySelectorAll('[data-testid="user-page"] video')].map((v) => ({ src: (v as HTMLVideoElement).src, time: (v as HTMLVideoElement).currentTime, paused: (v as HTMLVideoElement).paused })));
}

async function waitFor(test: () => Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const start = Date.now();
  while (!(await test())) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The numbers of the archive chat's messages on the page. */
async function chatNumbers(page: Page): Promise<number[]> {
  const text = (await page.getByTestId('archive-chat').last().textContent().catch(() => null)) ?? '';
  return [...text.matchAll(/Message (\d+)/g)].map((m) => Number(m[1]));
}

const userPage = new Suite('user page', { viewport: PHONE });

userPage.test('a recording from the media storage plays through hls.js, and the timeline follows it', async ({ page }) => {
  await control(page, 'user-page-world', {});
  await hook(page, 'push', '/UserPage', { userId: ARTEM, video: VOD_RECORD });
  await page.getByTestId('user-page-player').last().waitFor({ state: 'visible', timeout: 10_000 });
  await waitFor(async () => (await videos(page)).some((v) => v.time > 1.5 && !v.paused), 'the recording to play');
  const [video] = await videos(page);
  // hls.js feeds the element through Media Source Extensions: its source is a blob, not the playlist.
  check(video.src.startsWith('blob:'), `the video plays ${video.src}`);
  await waitFor(async () => ((await page.getByTestId('video-timeline-time').last().textContent()) ?? '00:00') !== '00:00', 'the timeline to move');
  await shot(page, 'vod');
  await leave(page);
});

userPage.test("the hoster's page opens his first archive; a drag of the timeline's knob moves the archive chat", async ({ page }) => {
  await control(page, 'user-page-world', {});
  await hook(page, 'push', '/UserPage', { userId: ARTEM });
  await page.getByTestId('members-streams').last().waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('archive-chat').last().waitFor({ state: 'attached', timeout: 10_000 });
  await waitFor(async () => (await chatNumbers(page)).length > 0, 'the first messages of the archive chat');
  const before = Math.max(...(await chatNumbers(page)));
  check(before < 20, `the chat starts at the recording's start, shows message ${before}`);
  await shot(page, 'archive');
  // A mouse drag of the timeline's knob to three quarters of its line.
  const line = await page.getByTestId('video-timeline-line').last().boundingBox();
  const knob = await page.getByTestId('video-timeline-knob').last().boundingBox();
  check(line !== null && knob !== null, 'the timeline is drawn');
  const [x, y] = [knob.x + knob.width / 2, knob.y + knob.height / 2];
  const dx = line.x + line.width * 0.75 - x;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y);
  await page.mouse.up();
  await waitFor(async () => Math.max(0, ...(await chatNumbers(page))) >= 40, 'the chat to follow the drag', 10_000);
  await shot(page, 'archive-seek');
});

userPage.test('the host signs in on his page: take preview opens the cover popup with the frame', async ({ page }) => {
  if ((await hook(page, 'current')) !== '/UserPage') {
    await control(page, 'user-page-world', {});
    await hook(page, 'push', '/UserPage', { userId: ARTEM });
  }
  await page.getByTestId('side-menu-follow').last().click({ timeout: 10_000 });
  await signInThroughPopup(page, SIGN_IN);
  // The next position report draws the page for its host: the take-preview icon shows.
  await page.getByTestId('video-timeline-take-preview').last().click({ timeout: 10_000 });
  const cover = page.getByTestId('archive-update-preview-popup').last();
  await cover.waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, 'take-preview');
  await page.getByTestId('archive-update-preview-cancel').last().click();
  await cover.waitFor({ state: 'detached', timeout: 5_000 });
  await leave(page);
});

export const userPageSuites = [userPage];
