/**
 * The room's bottom panel in the browser (harness entry "panel", over the sandbox's profile world): touches
 * through the browser's input protocol drag the sheet up, fling it past its top stop and let it settle; the
 * tabs switch and close it; a popup key collapses it and clearing the key brings it back; the host's profile
 * shows his videos, the about pages, the reviews and the subscribers, and the header's follow button follows
 * him through the subscription cache.
 */
import type { CDPSession, Page } from 'playwright-core';

import { check, sandboxControl, settled, Suite } from './harness';

type Point = readonly [number, number];
const W = 400;
const H = 800;
const CLOSED = H - 155;

interface PanelRead {
  position: number | null;
  loaded: boolean;
  videosTab: string | null;
  authorizationPopup: unknown;
  hostCache: { isSubscription: boolean | null; isNotification: boolean | null } | null;
  signedIn: boolean;
  busy: boolean;
}

const read = (page: Page) => page.evaluate(() => window.__vovidTestPage?.read('panel') as PanelRead);
const act = (page: Page, key: string, ...args: unknown[]) => page.evaluate(([k, a]) => window.__vovidTestPage?.act(k as string, ...(a as unknown[])), [key, args] as const);
const shot = async (page: Page, name: string) => {
  if (!process.env.E2E_SCREENSHOTS) return;
  await settled(page);
  await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/panel-${name}.png` });
};

/** Waits until the panel has come to rest (the frame clock idle) and answers where it stands. */
async function rest(page: Page): Promise<number> {
  await page.waitForFunction(() => (window.__vovidTestPage?.read('panel') as PanelRead | undefined)?.busy === false, undefined, { timeout: 10_000 });
  const { position } = await read(page);
  check(position !== null, 'the panel has a position');
  return position;
}

function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: readonly Point[], at: number) {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: fingers.map(([x, y], id) => ({ x, y, id })), timestamp: at });
}

/** One finger from `from` to `to` in `steps` moves a display frame apart. */
async function drag(cdp: CDPSession, from: Point, to: Point, steps: number): Promise<void> {
  let at = Date.now() / 1000;
  await touch(cdp, 'touchStart', [from], at);
  for (let i = 1; i <= steps; i++) {
    at += 1 / 60;
    await touch(cdp, 'touchMove', [[from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]], at);
  }
  await touch(cdp, 'touchEnd', [], at + 1 / 60);
}

async function centreOf(page: Page, testId: string): Promise<Point> {
  const box = await page.locator(`[data-testid="${testId}"]`).first().boundingBox();
  check(box !== null, `${testId} is on the page`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

const panel = new Suite('panel', { touch: true });

/** The panel entry over the profile world, opened unless it is open already. */
async function ensureOpen(page: Page, baseUrl: string): Promise<number> {
  const open = await page.evaluate(() => window.__vovidTestPage?.read('panel') !== undefined).catch(() => false);
  if (!open) {
    await page.setViewportSize({ width: W, height: H });
    await sandboxControl(page, baseUrl, 'profile-world', {});
    await page.evaluate(() => window.__vovidTestPage?.open('panel'));
    await page.waitForFunction(() => (window.__vovidTestPage?.read('panel') as PanelRead | undefined)?.position !== null, undefined, { timeout: 10_000 });
  }
  return rest(page);
}

panel.test('the sheet glides up to its closed stop, drags up, flings past its top stop and settles', async ({ page, baseUrl }) => {
  const closed = await ensureOpen(page, baseUrl);
  check(Math.abs(closed - CLOSED) < 5, `the closed stop: ${closed}`);
  await shot(page, 'closed');

  const cdp = await page.context().newCDPSession(page);
  // A drag up on the chat tab follows the finger; its release flings the sheet on, past the top stop (at
  // most 200 px) and back onto it.
  const tab = await centreOf(page, 'menu-tab-chat');
  let highest = Infinity;
  const watch = setInterval(() => {
    read(page).then((r) => (highest = Math.min(highest, r.position ?? Infinity)), () => undefined);
  }, 5);
  await drag(cdp, tab, [tab[0], tab[1] - 150], 6);
  const top = await rest(page);
  clearInterval(watch);
  check(Math.abs(top - 20) < 5, `the top stop after the fling: ${top}`);
  check(highest >= 20 - 200 - 1, `at most 200 px past the top stop: ${highest}`);
  await shot(page, 'top');

  // Dragged below the closed stop, it settles back up to it.
  const tab3 = await centreOf(page, 'menu-tab-chat');
  await drag(cdp, tab3, [tab3[0], tab3[1] + 300], 30);
  const back = await rest(page);
  check(back >= CLOSED - 1 && back - CLOSED < 5, `back at the closed stop: ${back}`);
});

panel.test('the tabs open, switch and close the sheet; a popup key collapses it and clearing it restores it', async ({ page, baseUrl }) => {
  await ensureOpen(page, baseUrl);
  await page.locator('[data-testid="menu-tab-profile"]').click();
  const open = await rest(page);
  check(Math.abs(open - H / 2) < 5, `a tap on a tab of the closed sheet opens it to H/2: ${open}`);
  await page.locator('[data-testid="user-profile-tabs-shown"]').waitFor({ timeout: 5_000 });
  await page.locator('[data-testid^="video-tile-"]').first().waitFor({ timeout: 10_000 });
  await shot(page, 'profile');

  await page.locator('[data-testid="menu-tab-chat"]').click();
  check(Math.abs((await rest(page)) - open) < 1, 'the other tab only switches');
  await page.locator('[data-testid="menu-tab-chat"]').click();
  const closed = await rest(page);
  check(Math.abs(closed - CLOSED) < 1, `the selected tab closes it: ${closed}`);

  await page.locator('[data-testid="menu-tab-chat"]').click();
  const before = await rest(page);
  await act(page, 'popup', 'complain-popup', true);
  // The sheet collapses: it comes to rest at the closed stop (the condition itself, with its deadline).
  await page
    .waitForFunction(
      (target) => {
        const r = window.__vovidTestPage?.read('panel') as PanelRead | undefined;
        return r?.busy === false && Math.abs((r.position ?? 0) - target) < 1;
      },
      CLOSED,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
  const collapsed = await rest(page);
  check(Math.abs(collapsed - CLOSED) < 1, `a popup collapses the sheet: ${collapsed}`);
  await shot(page, 'collapsed');
  await act(page, 'popup', 'complain-popup', false);
  await page.waitForFunction((target) => Math.abs(((window.__vovidTestPage?.read('panel') as PanelRead).position ?? 0) - target) < 0.5, before, { timeout: 5_000 });
});

panel.test('the profile shows the host\'s videos with the live tile first, the about pages, reviews and subscribers', async ({ page, baseUrl }) => {
  await ensureOpen(page, baseUrl);
  await page.locator('[data-testid="menu-tab-profile"]').click();
  await rest(page);
  const first = page.locator('[data-testid^="video-tile-"]').first();
  check((await first.getAttribute('data-testid')) === 'video-tile-s-dina-live', `the first tile is the live broadcast: ${await first.getAttribute('data-testid')}`);
  // Drag the sheet to its top with the mouse on the host's name, so that the lists have room.
  const [x, y] = await centreOf(page, 'user-info');
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y - 10 * i, { steps: 1 });
  await page.mouse.up();
  const top = await rest(page);
  check(top < 40, `the mouse drag and its fling took the sheet to its top: ${top}`);
  await shot(page, 'profile-top');
  await page.locator('[data-testid="videos-tab-announces"]').click();
  await page.locator('[data-testid="video-tile-610"]').waitFor({ timeout: 10_000 });
  check((await read(page)).videosTab === 'announces', 'the tab is mirrored into the store');
  await page.locator('[data-testid="videos-tab-about"]').click();
  await page.locator('[data-testid="about-description"]').waitFor({ timeout: 10_000 });
  await page.locator('[data-testid="rating-average"]').waitFor({ timeout: 10_000 });
  const average = await page.locator('[data-testid="rating-average"]').textContent();
  check(average === '4.0', `the average: ${average}`);
  await shot(page, 'about');
  await page.locator('[data-testid="about-title-2"]').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="subscription-row-"]').length >= 100, undefined, { timeout: 10_000 });
  const rows = await page.locator('[data-testid="subscribers-list"] [data-testid^="subscription-row-"]').count();
  check(rows === 100, `150 subscribers show 100 rows: ${rows}`);
  await page.locator('[data-testid="subscribers-message"]').waitFor({ state: 'detached', timeout: 5_000 });
  await shot(page, 'subscribers');
});

panel.test('a guest\'s follow tap asks for sign-in; signed in, one tap follows the host through the cache', async ({ page, baseUrl }) => {
  await ensureOpen(page, baseUrl);
  await page.locator('[data-testid="videos-tab-streams"]').click();
  await page.locator('[data-testid="header-addToFavorites"]').click();
  check(JSON.stringify((await read(page)).authorizationPopup) === '{}', 'the sign-in overlay is asked for');
  await act(page, 'signIn');
  check((await read(page)).signedIn, 'signed in');
  await page.locator('[data-testid="header-addToFavorites"]').click();
  await page.locator('[data-testid="header-addToFavorites-active"]').waitFor({ timeout: 10_000 });
  check((await read(page)).hostCache?.isSubscription === true, 'the cache holds the follow');
  await shot(page, 'followed');
  await page.evaluate(() => window.__vovidTestPage?.close());
});

export const panelSuites = [panel];
