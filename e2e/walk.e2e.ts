/**
 * A walk through the app as a user goes, on a phone-sized touch screen (390 × 844): the home page, a tile, the
 * room of "s-grid-8" with its eight cameras playing, its chat, the sign-in, the search and one of its hits,
 * the hoster's page with a finger drag of the timeline's knob, the announcement page, and back home. Each step
 * checks that the page had no uncaught error and wrote no console error, and leaves a screenshot in the test
 * results (E2E_WALK_SHOTS, which scripts/e2e.sh points into the results folder; else E2E_SHOTS, else the
 * system's temporary folder).
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';

import type { ConsoleMessage, Page } from 'playwright-core';

import { check, checkEqual, hook, sandboxControl, Suite } from './harness';
import { signInThroughPopup } from './room.e2e';

const PHONE = { width: 390, height: 844 } as const;
/**
 * Read once when the module loads. Only an unset variable falls through to the next choice,
 * because "??" keeps an empty string.
 */
const SHOTS = process.env.E2E_WALK_SHOTS ?? process.env.E2E_SHOTS ?? tmpdir();
/**
 * The userId handed to "/UserPage" in the hoster step, once the "user-page-world" control has run.
 */
const ARTEM = 70;
const COVER = 701;

/** The console errors of the page since the step began. */
const consoleErrors = new WeakMap<Page, string[]>();

/**
 * Attaches one console listener per page and returns the same growing list on every later call.
 * The list spans all steps, so a caller has to remember its length to tell new errors from old
 * ones.
 */
function watchConsole(page: Page): string[] {
  let errors = consoleErrors.get(page);
  if (!errors) {
    const list: string[] = [];
    page.on('console', (m: ConsoleMessage) => {
      // A picture or stream the sandbox does not have is the browser's own line; the app handles the answer.
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) list.push(m.text().slice(0, 300));
    });
    // Stored under the page itself, so a second step finds this list and does not add a second
    // listener, which would record each error twice.
    consoleErrors.set(page, list);
    errors = list;
  }
  return errors;
}

/** Runs one step of the walk: no console error during it, and a screenshot at its end. */
async function step(page: Page, name: string, body: () => Promise<void>): Promise<void> {
  const errors = watchConsole(page);
  // The mark that separates this step's errors from earlier ones. With 2 errors already listed, a
  // third one written during the body makes slice(2) return just that one. Errors written between
  // two steps lie below the next mark and are not charged to it.
  const before = errors.length;
  await body();
  mkdirSync(SHOTS, { recursive: true });
  // Taken before the console check, so a step that fails on a console error still leaves its
  // picture. A body that throws leaves none.
  await page.screenshot({ path: `${SHOTS}/walk-${name}.png` });
  const added = errors.slice(before);
  check(added.length === 0, `console errors during "${name}": ${added.join(' | ')}`);
}

/**
 * Gives null while the app's test hook is absent, which compares as "not home" in backHome.
 */
const current = (page: Page) => page.evaluate(() => window.__vovidTest?.current() ?? null);

/**
 * The predicate runs inside the browser and cannot see this function's variables, so the route
 * name travels as its argument.
 */
async function waitForRoute(page: Page, name: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((n) => window.__vovidTest?.current() === n, name, { timeout });
}

/**
 * Pops one page at a time and reads the route before each pop, so it does nothing when home is
 * already in front. After five pops it gives up, and the wait below then fails the test.
 */
async function backHome(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await current(page)) !== '/VideoList'; i++) await hook(page, 'pop');
  await waitForRoute(page, '/VideoList', 5_000);
}

/**
 * Fetches from within the page, so a relative address resolves against the app's origin and the
 * page's cookies go along. Only the "result" field of the JSON answer is returned.
 */
async function fetchResult(page: Page, address: string): Promise<unknown> {
  return page.evaluate(async (a) => (await (await fetch(a)).json()).result, address);
}

/** One finger's straight drag through the browser's protocol, in small steps. */
async function fingerDrag(page: Page, from: readonly [number, number], to: readonly [number, number], steps = 20): Promise<void> {
  // A raw protocol session is needed because Playwright's touchscreen offers only a tap, not a
  // move. It works in Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  let at = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from[0], y: from[1], id: 1 }], timestamp: at });
  for (let i = 1; i <= steps; i++) {
    // The timestamps are in seconds and advance by one 60 Hz frame per move. Twenty steps
    // therefore describe a drag of a third of a second, however fast the events are really sent.
    at += 1 / 60;
    // Linear interpolation: from x 100 to x 250 in 20 steps, the first move lands at 107.5 and the
    // last at exactly 250.
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }], timestamp: at });
  }
  // A touchEnd must carry an empty list of points: the finger is no longer on the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 1 / 60 });
  await cdp.detach();
}

/**
 * Touch has to be on, because Playwright's tap calls fail in a context without it. The tests share
 * state and run in order: the chat test, for one, expects the room left open by the test before
 * it.
 */
const walk = new Suite('walk', { viewport: PHONE, touch: true });

walk.test('the home page', async ({ page, baseUrl }) => {
  await step(page, 'home', async () => {
    // The broadcasts are set before the reload, so the startup that follows already loads them.
    // The 60 here is the number of placed tiles awaited below.
    await sandboxControl(page, baseUrl, 'catalogue/broadcasts', { count: 60 });
    await page.reload();
    await page.waitForFunction(() => window.__vovidStartup?.state() === 'done', undefined, { timeout: 15_000 });
    await page.waitForFunction(() => (window.__vovidHome?.read()?.grid?.placed ?? 0) === 60 && window.__vovidHome?.read()?.shown === true, undefined, {
      timeout: 10_000,
    });
    // The grid must have come to rest: the next test taps at coordinates it reads from the grid,
    // and a moving tile would have left them.
    await page.waitForFunction(() => window.__vovidHome?.read()?.grid?.moving === false, undefined, { timeout: 10_000 });
  });
});

walk.test('a tile opens its page', async ({ page }) => {
  await step(page, 'tile', async () => {
    const reading = await page.evaluate(() => window.__vovidHome?.read() ?? null);
    // Sorts a copy by distance from the centre and takes the nearest tile, then taps its middle.
    const tiles = [...(reading?.grid?.tiles ?? [])].sort((a, b) => a.distanceFromCenter - b.distanceFromCenter);
    const tile = tiles[0];
    check(tile !== undefined, 'no tile on the home page');
    await page.touchscreen.tap(tile.left + tile.width / 2, tile.top + tile.height / 2);
    // Any route other than home is accepted, since the tile decides which page opens.
    await page.waitForFunction(() => window.__vovidTest?.current() !== '/VideoList', undefined, { timeout: 10_000 });
    await page.waitForTimeout(600);
  });
  await backHome(page);
});

walk.test('the room of "s-grid-8": all eight cameras playing', async ({ page }) => {
  await step(page, 'room', async () => {
    // The page takes the whole session as its argument, so it is fetched first and pushed as it
    // came.
    const broadcast = await fetchResult(page, '/api/v1/translation/session?sessionId=s-grid-8');
    await hook(page, 'push', '/Translation', broadcast);
    await waitForRoute(page, '/Translation');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="member-stream-item:"]').length >= 8, undefined, { timeout: 10_000 });
    await page.locator('[data-testid^="member-stream-item:"]').last().waitFor({ state: 'visible', timeout: 10_000 });
    // A video counts only if it is not paused, holds data for its current frame (readyState 2 or
    // more) and has moved past time zero. A mounted but stalled player meets at most some of
    // these.
    await page.waitForFunction(
      () => [...document.querySelectorAll('video')].filter((v) => !v.paused && v.readyState >= 2 && v.currentTime > 0).length >= 8,
      undefined,
      { timeout: 15_000 },
    );
    // For the picture only: the tiles' fade-ins end.
    await page.waitForTimeout(1500);
  });
});

walk.test('the chat of the room asks a guest to sign in; signed in, he writes', async ({ page }) => {
  // A locator is resolved anew at each use, so this one serves both steps even if the field is
  // drawn again after the sign-in. Taking the last match prefers the element latest in the
  // document.
  const field = page.locator('[data-testid="message-input-public-field"]').last();
  await step(page, 'chat', async () => {
    await field.waitFor({ state: 'visible', timeout: 10_000 });
    await field.tap();
    await page.getByTestId('authorization-popup').last().waitFor({ state: 'visible', timeout: 5_000 });
  });
  await step(page, 'sign-in', async () => {
    await signInThroughPopup(page);
    await field.fill('Hello from the walk');
  });
});

walk.test('signed in, the home page shows his profile button', async ({ page }) => {
  // Going back happens outside the step, so only the wait for the button is covered by its console
  // check.
  await backHome(page);
  await step(page, 'home-signed-in', async () => {
    await page.locator('[data-testid="head-bar-profile"]').last().waitFor({ state: 'visible', timeout: 5_000 });
  });
});

walk.test('the search and one of its hits', async ({ page, baseUrl }) => {
  await sandboxControl(page, baseUrl, 'search-world', {});
  await step(page, 'search', async () => {
    await page.locator('[data-testid="head-bar-search"]').last().tap();
    await waitForRoute(page, '/Search', 5_000);
    const field = page.locator('[data-testid="search-input-field"]').last();
    await field.waitFor({ state: 'visible', timeout: 5_000 });
    // Types key by key, 40 ms apart, so the field gets a run of input events as from a keyboard,
    // where fill would set the text at once.
    await field.pressSequentially('MUSIC', { delay: 40 });
    await page.locator('[data-testid^="fast-search-row:"]').first().waitFor({ state: 'visible', timeout: 8_000 });
  });
  await step(page, 'search-hit', async () => {
    await page.locator('[data-testid^="fast-search-row:"]').first().tap();
    await page.waitForFunction(() => window.__vovidTest?.current() !== '/Search', undefined, { timeout: 10_000 });
    await page.waitForTimeout(600);
  });
  await backHome(page);
});

walk.test("the hoster's page: a finger drags the timeline's knob", async ({ page, baseUrl }) => {
  await sandboxControl(page, baseUrl, 'user-page-world', {});
  await step(page, 'hoster-page', async () => {
    await hook(page, 'push', '/UserPage', { userId: ARTEM });
    await waitForRoute(page, '/UserPage');
    const knob = page.locator('[data-testid="video-timeline-knob"]').last();
    await knob.waitFor({ state: 'visible', timeout: 10_000 });
    const line = await page.locator('[data-testid="video-timeline-line"]').last().boundingBox();
    const box = await knob.boundingBox();
    // boundingBox gives null for an element that is not visible, and the arithmetic below needs
    // both boxes.
    check(line !== null && box !== null, 'the timeline is drawn');
    const from = [box.x + box.width / 2, box.y + box.height / 2] as const;
    // Three quarters along the line at the knob's own height: a line at x 20 with width 300 gives
    // 245, and the drag stays horizontal.
    const to = [line.x + line.width * 0.75, from[1]] as const;
    await fingerDrag(page, from, to);
    await page.waitForFunction(
      ([x]) => {
        const k = [...document.querySelectorAll('[data-testid="video-timeline-knob"]')].at(-1)?.getBoundingClientRect();
        // The knob's centre may be 4 pixels off the target, so for 245 anything from 241 to 249
        // passes.
        return k !== undefined && Math.abs(k.left + k.width / 2 - x) <= 4;
      },
      [to[0]] as const,
      { timeout: 5_000 },
    );
  });
  await backHome(page);
});

walk.test('the announcement page, and back home', async ({ page, baseUrl }) => {
  await sandboxControl(page, baseUrl, 'announce-world', {});
  await step(page, 'announcement', async () => {
    // The announcement is fetched after its world is set up, and the whole answer becomes the
    // page's argument.
    const announcement = await fetchResult(page, `/api/v1/video/announcement?announcementId=${COVER}`);
    await hook(page, 'push', '/VideoAnnounce', announcement);
    await page.getByTestId('announce-description').last().waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByTestId('video-announce-timeline').last().waitFor({ state: 'visible', timeout: 5_000 });
  });
  await step(page, 'home-again', async () => {
    // Here the way back is part of the step, so console errors written while the page closes count
    // too.
    await backHome(page);
    checkEqual(await current(page), '/VideoList', 'the page in front');
  });
});

export const walkSuites = [walk];
