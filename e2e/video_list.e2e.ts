/**
 * The home page in the browser against the sandbox's generated broadcasts: a cold start reaches the grid with
 * its pictures and the centred tile's HLS preview; the mouse pans it with a glide that settles a tile at the centre; "To the first" brings the
 * first tile back; two fingers pinch it (touch events through the browser's protocol); a tapped tile grows
 * over the screen and opens the room; a tag of the strip narrows the list and its chip widens it again.
 */
import type { CDPSession, Page } from 'playwright-core';

import type { HomeReading, HomeTile } from '../src/bootstrap/home_test_hook';
import { check, checkEqual, frames, hook, sandboxControl as control, Suite } from './harness';

type Point = readonly [number, number];
const PHONE = { width: 390, height: 844 };
/**
 * Seeded into the sandbox and then expected back as both `home.items` and `grid.placed`, so the
 * seeding and the waits have to use this same number.
 */
const COUNT = 60;

/**
 * The part of a sandbox log entry that these tests read. The answer of `control` is cast to it
 * unchecked. `apiPath` can be null, so the filters below compare it with a full path.
 */
interface LoggedRequest {
  apiPath: string | null;
  pathname: string;
  query: string;
}

/**
 * Fails at once when no home page is mounted, where `waitFor` keeps polling. The check also
 * narrows the type, so callers get a reading that is not null.
 */
async function read(page: Page): Promise<HomeReading> {
  const reading = await page.evaluate(() => window.__vovidHome?.read() ?? null);
  check(reading !== null, 'no home page is mounted');
  return reading;
}

/**
 * Polls a condition given as source text with `home` as its one variable. A function sent to the
 * page is serialised and loses the variables around it, so callers write values such as `COUNT` or
 * a tag's id into the string instead.
 */
async function waitFor(page: Page, what: string, condition: string, timeout = 10_000): Promise<void> {
  await page
    .waitForFunction(
      (source) => {
        // Without a mounted home page the answer is false rather than an exception, so the wait
        // can outlast a reload or a change of page.
        const home = window.__vovidHome?.read();
        return home ? (new Function('home', `return (${source});`) as (h: unknown) => boolean)(home) : false;
      },
      condition,
      { timeout },
    )
    .catch(async () => {
      // The plain timeout would not say what was wrong, so the error carries the reading at that
      // moment. That read can fail too, and null is then printed in its place.
      throw new Error(`${what}: ${JSON.stringify(await read(page).catch(() => null))}`);
    });
}

/** The grid at rest: no glide, no settle. */
async function atRest(page: Page, what: string): Promise<HomeReading> {
  // The reading is taken in a second call after the wait. It describes a resting grid as long as
  // nothing has started a new movement in between.
  await waitFor(page, what, 'home.grid !== null && !home.grid.moving');
  return read(page);
}

/** Sends one touch event with the fingers now on the screen. */
function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: readonly Point[], at: number) {
  // A finger's id is its place in the list, so each finger must keep its index from one event to
  // the next. An empty list, as sent with `touchEnd`, lifts them all.
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: fingers.map(([x, y], id) => ({ x, y, id })), timestamp: at });
}

/**
 * Moves every finger in a straight line from its start to its end; `to` needs a point for each one
 * in `from`. A finger going from x = 75 to x = 165 in 12 steps moves 7.5 px a step and is at 120
 * after the sixth.
 */
async function pinch(cdp: CDPSession, from: readonly Point[], to: readonly Point[], steps: number): Promise<void> {
  // The protocol takes seconds, not milliseconds. The moves are stamped a sixtieth of a second
  // apart however fast they are really sent, so the gesture's speed as stamped does not depend on
  // the machine.
  let at = Date.now() / 1000;
  await touch(cdp, 'touchStart', from, at);
  for (let i = 1; i <= steps; i++) {
    at += 1 / 60;
    await touch(cdp, 'touchMove', from.map(([x, y], f) => [x + ((to[f][0] - x) * i) / steps, y + ((to[f][1] - y) * i) / steps] as const), at);
  }
  await touch(cdp, 'touchEnd', [], at + 1 / 60);
}

/**
 * `by` is the distance to travel, not the end point: [-150, -100] in 10 steps moves the pointer 15
 * px left and 10 px up each time.
 */
async function mouseDrag(page: Page, from: Point, by: Point, steps: number): Promise<void> {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from[0] + (by[0] * i) / steps, from[1] + (by[1] * i) / steps);
    // Gives the page a frame for each move, so the drag arrives as a series of movements and not
    // as one jump before the release.
    await frames(page, 1);
  }
  await page.mouse.up();
}

const centre: Point = [PHONE.width / 2, PHONE.height / 2];

/**
 * The home page on a phone-sized screen with the generated broadcasts, at rest: a page opened afresh (after
 * a failed test) gets both first.
 */
async function ensureHome(page: Page, baseUrl: string): Promise<HomeReading> {
  const size = page.viewportSize();
  const reading = await page.evaluate(() => window.__vovidHome?.read() ?? null);
  // A missing viewport size makes the first comparison true, so `size.height` is not reached with
  // null. A missing home page gives undefined for the items and also leads to the reload.
  if (size?.width !== PHONE.width || size.height !== PHONE.height || reading?.items !== COUNT) {
    await page.setViewportSize(PHONE);
    // The seeding comes before the reload, because the page that starts afterwards is the one to
    // load the new list.
    await control(page, baseUrl, 'catalogue/broadcasts', { count: COUNT });
    await page.reload();
    await page.waitForFunction(() => window.__vovidStartup?.state() === 'done', undefined, { timeout: 15_000 });
  }
  // Having 60 items is not enough for the tests that measure or tap: the grid must also have
  // placed them all and the page must be shown.
  await waitFor(page, 'all broadcasts placed', `home.grid !== null && home.grid.placed === ${COUNT} && home.shown`);
  return atRest(page, 'the grid at rest');
}

const home = new Suite('home page', { touch: true });

home.test('a cold start reaches the grid of the sandbox\'s broadcasts with their pictures', async ({ page, baseUrl }) => {
  await page.setViewportSize(PHONE);
  await control(page, baseUrl, 'catalogue/broadcasts', { count: COUNT });
  // This test reloads unconditionally, where `ensureHome` would accept a page that is already in
  // order, because the start itself is what it checks.
  await page.reload();
  await page.waitForFunction(() => window.__vovidStartup?.state() === 'done', undefined, { timeout: 15_000 });
  await page.getByTestId('video-list').last().waitFor({ state: 'visible', timeout: 10_000 });
  checkEqual(await hook(page, 'stack'), ['/', '/VideoList'], 'routesStack');
  // The loader hands over portions as their previews are ready: the first page of 60 arrives whole.
  const reading = await ensureHome(page, baseUrl);
  // The upper bound proves that tiles outside the view are left out; the lower one rules out an
  // empty grid, which would satisfy it too.
  check(reading.grid !== null && reading.grid.drawn > 0 && reading.grid.drawn < COUNT, `only the visible tiles are drawn: ${reading.grid?.drawn}`);
  // A missing distance counts as 99 and fails the check.
  check((reading.grid.firstDistance ?? 99) < 1, `the first tile is not at the centre: ${reading.grid.firstDistance}`);
  checkEqual(reading.toFirstVisible, false, '"To the first" offered at the first tile');
  // The drawn tiles show their pictures, from the sandbox's picture server.
  await page.waitForFunction(
    () => {
      // `every` is true for an empty list, hence the minimum of three. `complete` is also true for
      // a picture that failed to load, which only its natural width of 0 gives away.
      const pictures = [...document.querySelectorAll('[data-testid="video-item-screenshot"] img')] as HTMLImageElement[];
      return pictures.length >= 3 && pictures.every((p) => p.complete && p.naturalWidth > 0);
    },
    undefined,
    { timeout: 10_000 },
  );
  // The centred tile plays its preview from the sandbox's HLS camera, with its sound button.
  await page.waitForFunction(
    () => [...document.querySelectorAll('video')].some((v) => !v.paused && v.readyState >= 2 && v.currentTime > 0),
    undefined,
    { timeout: 15_000 },
  );
  await page.getByRole('button', { name: 'sound' }).first().waitFor({ state: 'visible', timeout: 5_000 });
  // The pictures could have loaded from elsewhere; the sandbox's own log shows that it served
  // them.
  const requests = (await control(page, baseUrl, 'requests')) as LoggedRequest[];
  check(requests.some((r) => r.pathname.startsWith('/storage/') && r.pathname.includes('catalogue-')), 'no picture came from the sandbox');
  // The picture is for the eye, so a failure to write it does not fail the test.
  await page.screenshot({ path: '/tmp/home-e2e-start.png' }).catch(() => undefined);
});

home.test('a mouse drag pans the grid, it glides on and settles a tile at the centre; "To the first" brings the first back', async ({ page, baseUrl }) => {
  const before = await ensureHome(page, baseUrl);
  // The drag runs from (195, 422) to (45, 322), well inside the screen.
  await mouseDrag(page, centre, [-150, -100], 10);
  const moved = await read(page);
  check(moved.grid !== null && before.grid !== null, 'no grid');
  // Dragging left lowers the translation. The pointer went 150 px and 100 are required, which
  // leaves room for movement the page does not pass on to the field.
  check(moved.grid.translation.x < before.grid.translation.x - 100, `the field did not follow the drag: ${JSON.stringify(moved.grid.translation)}`);
  const settled = await atRest(page, 'the settle after the drag');
  check(settled.grid !== null, 'no grid');
  // With no tiles the minimum is Infinity, so the check below fails in that case too.
  const nearest = Math.min(...settled.grid.tiles.map((t) => t.distanceFromCenter));
  check(nearest < 1, `no tile settled at the centre: ${nearest}`);
  // The release at the end of a drag must not count as a tap on the tile beneath.
  check(!settled.grid.opening, 'the drag opened a tile');
  await waitFor(page, '"To the first" offered', 'home.toFirstVisible === true');
  await page.getByTestId('video-list-to-first').click();
  // The tile's distance alone could be met while the grid is still gliding past, so the end of the
  // movement and the vanished button are awaited with it.
  await waitFor(page, 'back at the first tile', 'home.grid !== null && home.grid.firstDistance < 1 && !home.grid.moving && !home.toFirstVisible', 15_000);
});

home.test('a failed refresh shows its error over the tiles it keeps; a tap on it loads again', async ({ page, baseUrl }) => {
  await ensureHome(page, baseUrl);
  // Set before the tap on refresh, so that the refresh is the request that fails. The reload at
  // the end of the test has to succeed again.
  await control(page, baseUrl, 'fail-next', { path: 'video/main', code: 500 });
  await page.getByTestId('head-bar-refresh').last().click();
  await waitFor(page, 'the refresh failed', `home.loadError && home.items === ${COUNT}`);
  // What the user sees at the screen's centre is the error layer, over the kept tiles.
  const onTop = await page.evaluate(([x, y]) => {
    // A visibility wait does not notice an element covered by another, so this asks which element
    // is topmost at the point. No hit gives undefined and a hit outside the layer gives null; both
    // mean that it is covered.
    const hit = document.elementFromPoint(x, y);
    return hit?.closest('[data-testid="video-list-error-tap"]') !== null && hit?.closest('[data-testid="video-list-error-tap"]') !== undefined;
  }, centre);
  check(onTop, 'the error layer is covered by the grid');
  await page.getByText('Something went wrong, please try updating later').last().waitFor({ state: 'visible', timeout: 5_000 });
  await page.screenshot({ path: '/tmp/home-e2e-refresh-failed.png' }).catch(() => undefined);
  // A click by coordinates goes to whatever lies on top there, as the user's tap would.
  await page.mouse.click(centre[0], centre[1]);
  await waitFor(page, 'loaded again', `!home.loadError && !home.refreshing && home.items === ${COUNT}`);
});

/** A preview is playing: a video element that has data and moves on. */
const previewPlaying = (page: Page, timeout: number) =>
  page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.readyState >= 2 && v.currentTime > 0), undefined, {
    timeout,
  });

home.test('while the stream server is away the centred preview fails, and a new player tries again', async ({ page, baseUrl }) => {
  await ensureHome(page, baseUrl);
  // The preview has to be running first, so that the failure below comes from the stream server
  // going away.
  await previewPlaying(page, 8_000);
  // The players' own log lines: a failure, then a new player's load.
  let failed = false;
  // The listener is in place before the server is switched off, otherwise an early failure line
  // could be missed. A load line counts once a failure has been seen, so the first player's own
  // load cannot satisfy the wait.
  const retried = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no new player after the failure')), 14_000);
    page.on('console', (m) => {
      const t = m.text();
      if (/VideoView \d+ exception/.test(t)) failed = true;
      else if (failed && t.includes('VideoViewController _loadHls')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  await control(page, baseUrl, 'hls/down', { on: true });
  try {
    await retried;
  } finally {
    // Runs after a timeout as well, so the tests that follow do not inherit a stream server that
    // is down.
    await control(page, baseUrl, 'hls/down', { on: false });
  }
});

home.test('once the stream server answers again the preview plays by itself, without a tap', async ({ page, baseUrl }) => {
  // Repeats the switch in case the test before did not get that far. There is no `ensureHome`
  // here: its reload would start a fresh preview and hide whether the page recovers by itself.
  await control(page, baseUrl, 'hls/down', { on: false });
  await previewPlaying(page, 18_000);
  // For the picture only: the preview's 400 ms fade-in ends.
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/home-e2e-preview-back.png' }).catch(() => undefined);
});

home.test('two fingers pinch the grid out to 0.6 at most and back in to 1', async ({ page, baseUrl }) => {
  await ensureHome(page, baseUrl);
  const cdp = await page.context().newCDPSession(page);
  const [cx, cy] = centre;
  // The fingers close from 240 px apart to 60, a ratio of 0.25. That is far below the lower limit,
  // so the scale stops at exactly 0.6.
  await pinch(cdp, [[cx - 120, cy], [cx + 120, cy]], [[cx - 30, cy], [cx + 30, cy]], 12);
  const out = await read(page);
  checkEqual(out.grid?.scale, 0.6, 'the scale after pinching in to a quarter of the distance');
  // The next pinch starts from a grid at rest, so its start scale is the 0.6 just read.
  await atRest(page, 'after the pinch');
  await page.screenshot({ path: '/tmp/home-e2e-zoomed.png' }).catch(() => undefined);
  // From 0.6, a quarter more distance gives 0.85.
  await pinch(cdp, [[cx - 80, cy], [cx + 80, cy]], [[cx - 100, cy], [cx + 100, cy]], 8);
  // The change in the ratio is added, not multiplied: 160 px to 200 is 1.25, and 0.6 + 0.25 =
  // 0.85. A product would give 0.75, which the tolerance of 0.03 rules out.
  const part = await read(page);
  check(part.grid !== null && Math.abs(part.grid.scale - 0.85) < 0.03, `the scale after a quarter more distance: ${part.grid?.scale}`);
  // From 80 px to 320 the ratio is 4, well past the upper limit. It also leaves the grid at scale
  // 1 for the tests after this one.
  await pinch(cdp, [[cx - 40, cy], [cx + 40, cy]], [[cx - 160, cy], [cx + 160, cy]], 8);
  checkEqual((await read(page)).grid?.scale, 1, 'the scale is at most 1');
  await cdp.detach();
});

home.test('a tapped live tile grows over the screen and opens the room; back on the home page the bars return', async ({ page, baseUrl }) => {
  const reading = await ensureHome(page, baseUrl);
  // Looks for a live tile with a stream that lies whole on the screen and keeps 150 px from its
  // top and bottom, so between 150 and 694. This keeps the click away from what lies along those
  // edges.
  const live = (reading.grid?.tiles ?? []).find(
    (t: HomeTile) =>
      t.kind === 'live' && t.hasStream && t.left > 0 && t.top > 150 && t.left + t.width < PHONE.width && t.top + t.height < PHONE.height - 150,
  );
  // The list is copied because `sort` reorders in place. If no live tile fits, the tile nearest
  // the centre is tapped, and an empty grid leaves undefined for the check below.
  const nearest = [...(reading.grid?.tiles ?? [])].sort((a, b) => a.distanceFromCenter - b.distanceFromCenter)[0];
  const target = live ?? nearest;
  check(target !== undefined, `no tile to tap: ${JSON.stringify(reading.grid?.tiles.map((t) => [t.kind, t.left, t.top, t.distanceFromCenter]))}`);
  await page.mouse.click(target.left + target.width / 2, target.top + target.height / 2);
  await waitFor(page, 'the tile grows', 'home.opening === true');
  // The tile's kind decides which page must open. For a kind with no page named here the test ends
  // once the tile has grown.
  const expected = target.kind === 'live' && target.hasStream ? '/Translation' : target.kind === 'archive' ? '/UserPage' : null;
  if (expected === null) return;
  await page.waitForFunction((name) => window.__vovidTest?.current() === name, expected, { timeout: 10_000 });
  // The home page stays mounted beneath the opened one, so its grid can still be read.
  const grown = await read(page);
  // Later tiles are painted over earlier ones, so the growing tile has to be last to cover its
  // neighbours.
  const tile = grown.grid?.tiles[grown.grid.tiles.length - 1];
  check(tile?.isOpening === true, 'the grown tile is not drawn last');
  // The tile must reach past the screen, to at least 407 × 861.
  check(tile.width >= PHONE.width + 17 && tile.height >= PHONE.height + 17, `the grown tile does not cover the screen: ${tile.width} × ${tile.height}`);
  checkEqual(tile.sessionId, target.sessionId, 'the opened broadcast');
  await hook(page, 'pop');
  await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 5_000 });
  // Both the page's flag and the grid's own have to be cleared.
  await waitFor(page, 'the opening is cleared', 'home.opening === false && home.grid !== null && !home.grid.opening');
  const uncovered = await read(page);
  check(uncovered.items === COUNT, `the items were kept: ${uncovered.items}`);
});

home.test('a tag of the strip narrows the list and shows its chip; the chip widens it again', async ({ page, baseUrl }) => {
  await ensureHome(page, baseUrl);
  const strip = page.getByTestId('video-list-tags');
  await strip.waitFor({ state: 'visible', timeout: 5_000 });
  const label = page.locator('[data-testid="video-list-tags"] [data-testid="carousel-item-1"]').first();
  const box = await label.boundingBox();
  // A click by coordinates does not scroll its target into view as a locator's click would, so the
  // tag must already lie within the screen's width.
  check(box !== null && box.x >= 0 && box.x + box.width <= PHONE.width, `the second tag is not on screen: ${JSON.stringify(box)}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await waitFor(page, 'the tag is selected', 'home.selectedTag !== null && !home.refreshing');
  const requests = (await control(page, baseUrl, 'requests')) as LoggedRequest[];
  // The log also holds the earlier loads without a tag, so the latest one counts.
  const last = requests.filter((r) => r.apiPath === 'video/main').at(-1);
  check(/(^|&)tagId=\d+/.test(last?.query ?? ''), `the reload did not ask for the tag: ${JSON.stringify(last)}`);
  const chip = page.getByTestId('video-list-tag-chip');
  // The chip has slid in: its pill lies whole on the screen, with "#" and the tag's name.
  await page.waitForFunction(
    (width) => {
      const row = document.querySelector('[data-testid="video-list-tag-chip"]');
      const pill = row?.querySelector('[role="button"]');
      const box = pill?.getBoundingClientRect();
      // The minimum width rules out a pill that is in place but still empty or collapsed.
      return row?.textContent?.startsWith('#') === true && box !== undefined && box.left >= 0 && box.right <= width && box.width > 40;
    },
    PHONE.width,
    { timeout: 5_000 },
  );
  await page.screenshot({ path: '/tmp/home-e2e-tag.png' }).catch(() => undefined);
  const pill = await chip.getByRole('button').boundingBox();
  check(pill !== null, 'the chip has no pill');
  await page.mouse.click(pill.x + pill.width / 2, pill.y + pill.height / 2);
  await waitFor(page, 'the tag is cleared and the list reloaded', `home.selectedTag === null && !home.refreshing && home.items === ${COUNT}`);
});

home.test('the feeds page: its broadcasts, pulled to refresh, and a heading that filters the grid', async ({ page, baseUrl }) => {
  await ensureHome(page, baseUrl);
  await page.getByTestId('menu-button:feed').click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/Feed', undefined, { timeout: 5_000 });
  const rows = page.getByTestId('feed-list').last();
  await rows.locator('[data-testid^="feed-translation:"]').first().waitFor({ state: 'visible', timeout: 5_000 });
  await page.screenshot({ path: '/tmp/home-e2e-feed.png' }).catch(() => undefined);
  // Pull-to-refresh: the refresh control's handler asks the server again.
  const before = ((await control(page, baseUrl, 'requests')) as LoggedRequest[]).filter((r) => r.apiPath === 'translation/feed').length;
  check(await page.evaluate(() => window.__vovidFeed?.pull() === true), 'no feeds page to pull');
  // The predicate runs in the page, where `control` and `baseUrl` do not exist, so it gets the
  // full address and the earlier count as arguments and fetches the log itself.
  await page.waitForFunction(
    async ([url, n]) => {
      const log = (await (await fetch(url)).json()) as { apiPath: string | null }[];
      return log.filter((r) => r.apiPath === 'translation/feed').length > n;
    },
    [`${baseUrl}__sandbox/requests`, before] as const,
    { timeout: 5_000 },
  );
  await rows.getByTestId('feed-tab-2').click();
  // The theme's indicator moves under the chosen tab's label: 3 high, rounded at the top.
  await page.waitForFunction(
    () => {
      // A page left beneath in the stack can hold a list with the same test id; the last in the
      // document is taken, as with `last()` above.
      const list = [...document.querySelectorAll('[data-testid="feed-list"]')].at(-1);
      const bar = list?.querySelector('[data-testid="feed-tab-indicator"]');
      const label = list?.querySelector('[data-testid="feed-tab-2"] div[dir], [data-testid="feed-tab-2"] div');
      if (!bar || !label) return false;
      const b = bar.getBoundingClientRect();
      const l = label.getBoundingClientRect();
      return Math.abs(b.left - l.left) < 1 && Math.abs(b.width - l.width) < 1 && Math.round(b.height) === 3 && getComputedStyle(bar).borderTopLeftRadius === '16px';
    },
    undefined,
    { timeout: 5_000 },
  );
  await page.screenshot({ path: '/tmp/home-e2e-feed-tab.png' }).catch(() => undefined);
  const heading = rows.locator('[data-testid^="feed-heading:"]').first();
  await heading.waitFor({ state: 'visible', timeout: 5_000 });
  // The test id ends in the tag's id: "feed-heading:12" gives 12. Both the grid's selection and
  // the request are compared with it.
  const id = Number((await heading.getAttribute('data-testid'))?.split(':')[1]);
  await heading.click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 5_000 });
  await waitFor(page, 'the heading filters the grid', `home.selectedTag === ${id} && !home.refreshing`);
  const last = ((await control(page, baseUrl, 'requests')) as LoggedRequest[]).filter((r) => r.apiPath === 'video/main').at(-1);
  // The end of the value is matched too, so that id 1 does not accept `tagId=12`.
  check(new RegExp(`(^|&)tagId=${id}(&|$)`).test(last?.query ?? ''), `the reload did not ask for the heading: ${JSON.stringify(last)}`);
});

home.test('the feeds page: a broadcast row opens its room, an announcement row its page', async ({ page, baseUrl }) => {
  await ensureHome(page, baseUrl);
  await page.getByTestId('menu-button:feed').click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/Feed', undefined, { timeout: 5_000 });
  const rows = page.getByTestId('feed-list').last();
  await rows.locator('[data-testid^="feed-translation:"]').first().waitFor({ state: 'visible', timeout: 5_000 });
  // A broadcast row opens its room; back on the feeds page, an announcement row opens the announcement page.
  const broadcastRow = rows.locator('[data-testid^="feed-translation:"]').first();
  const sessionId = (await broadcastRow.getAttribute('data-testid'))?.split(':')[1];
  await broadcastRow.click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/Translation', undefined, { timeout: 8_000 });
  checkEqual(await page.evaluate(() => window.__vovidTest?.current()), '/Translation', `the room of ${sessionId}`);
  await hook(page, 'pop');
  await page.waitForFunction(() => window.__vovidTest?.current() === '/Feed', undefined, { timeout: 5_000 });
  await rows.getByTestId('feed-tab-1').click();
  const announceRow = rows.locator('[data-testid^="feed-announce:"]').first();
  await announceRow.waitFor({ state: 'visible', timeout: 5_000 });
  await announceRow.click();
  // Either page is accepted for the row that happens to come first.
  await page.waitForFunction(() => ['/VideoAnnounce', '/UserPage'].includes(window.__vovidTest?.current() ?? ''), undefined, { timeout: 8_000 });
  await hook(page, 'pop');
  await page.waitForFunction(() => window.__vovidTest?.current() === '/Feed', undefined, { timeout: 5_000 });
  // The second pop leaves the feeds page, so the suite is back on the home page.
  await hook(page, 'pop');
  await page.waitForFunction(() => window.__vovidTest?.current() === '/VideoList', undefined, { timeout: 5_000 });
});

export const homeSuites = [home];
