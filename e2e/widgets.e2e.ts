/**
 * The shared widgets in the browser: the city picker of "/Forms/CitySelect" against the sandbox's searches,
 * opened through the test hook and closed with the tapped place; and the harness entries: the tag strip
 * dragged by real pointer events until labels wrap (and moving mounts nothing), the switch with a slow owner,
 * the tooltip's timed life on Playwright's clock, and the head bar in both icon forms, signed in with the
 * badge counted from the sandbox's support threads.
 */
import type { Page } from 'playwright-core';

import { SIGN_IN } from '../sandbox/seed';
import { check, checkEqual, hook, Suite, until } from './harness';

/**
 * evaluate hands a single argument to the page function, so the name and the argument travel as
 * one tuple. Where the page has no test hook, the optional chaining gives undefined instead of
 * throwing.
 */
const open = (page: Page, name: string, argument?: unknown) =>
  page.evaluate(([n, a]) => window.__vovidTestPage?.open(n as string, a), [name, argument] as const);
/**
 * The value comes back serialized, so each read is a snapshot: one taken earlier stays as it was
 * and can be compared with a later one. T is a cast only, nothing checks the shape.
 */
const read = <T>(page: Page, key: string) => page.evaluate((k) => window.__vovidTestPage?.read(k), key) as Promise<T>;
/**
 * Resolves with what the hook's act returns, awaited if it is a promise; the head bar test
 * compares that value after signing in.
 */
const act = (page: Page, key: string, ...args: unknown[]) =>
  page.evaluate(([k, a]) => window.__vovidTestPage?.act(k as string, ...(a as unknown[])), [key, args] as const);
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/**
 * Every poll reads the state anew. The tests go on with the snapshot this resolves to, so their
 * later checks need no second read.
 */
function waitForRead<T>(page: Page, key: string, ok: (value: T) => boolean, what: string, timeout = 10_000): Promise<T> {
  return until(what, () => read<T>(page, key), ok, timeout);
}

// ---- the city picker ----

const city = new Suite('city picker');

async function pushResults(page: Page) {
  return (await hook(page, 'pushResults')) as { name: string; result: Record<string, unknown> | null }[];
}

city.test('"/Forms/CitySelect" searches cities as the user types and closes with the tapped row', async ({ page, baseUrl }) => {
  await hook(page, 'push', '/Forms/CitySelect');
  // A locator that matches several elements makes Playwright's actions throw, so last() picks the
  // latest in document order should an earlier page with the same test ids still be there.
  const input = byTestId(page, 'city-select-input').last();
  await input.waitFor({ state: 'visible', timeout: 5_000 });
  // The letters come as two separate inputs, "K" and then "Ka". The request check below expects
  // one query for the whole text, so a search sent for the first letter alone would show there as
  // an extra entry.
  await input.pressSequentially('K', { delay: 50 });
  await input.pressSequentially('a', { delay: 50 });
  const row = byTestId(page, 'city-item-0').last();
  await row.waitFor({ state: 'visible', timeout: 5_000 });
  checkEqual(await row.innerText().then((t) => t.split('\n').map((s) => s.trim())), ['Kazan', 'Russia'], 'the row');
  // The check takes every logged request with the path "city", so one left in the log from before
  // this test would fail it. The log's address is appended directly to baseUrl, which must
  // therefore end with a slash.
  const response = await page.request.get(`${baseUrl}__sandbox/requests`);
  const requests = ((await response.json()) as { apiPath: string | null; query: string }[]).filter((r) => r.apiPath === 'city');
  checkEqual(requests.map((r) => r.query), ['name=ka'], 'the requests for the typed text');
  await row.click();
  // The click resolves without waiting for the picker to close, so the route has to change before
  // the results are read.
  await page.waitForFunction(() => window.__vovidTest?.current() !== '/Forms/CitySelect', undefined, { timeout: 5_000 });
  const [closed] = (await pushResults(page)).filter((r) => r.name === '/Forms/CitySelect');
  // The row showed only the English names; the result must still carry both languages, the id and
  // the country code.
  checkEqual(closed.result, {
    geonameId: 551487,
    cityNames: { en_US: 'Kazan', ru_RU: 'Казань' },
    countryNames: { en_US: 'Russia', ru_RU: 'Россия' },
    countryIsoCode: 'RU',
  }, 'the map handed back, unchanged');
});

city.test('with "geo-names" it searches places ("All cities" for a country); Cancel gives nothing', async ({ page }) => {
  // Counted before the push, so that the wait after Cancel can tell a new entry from those already
  // listed.
  const before = (await pushResults(page)).length;
  await hook(page, 'push', '/Forms/CitySelect', 'geo-names');
  const input = byTestId(page, 'city-select-input').last();
  await input.waitFor({ state: 'visible', timeout: 5_000 });
  // fill sets the text in one step. The spaces and capitals are deliberate input: the search has
  // to find the country regardless of them.
  await input.fill('  RUSSIA ');
  const row = byTestId(page, 'city-item-0').last();
  await row.waitFor({ state: 'visible', timeout: 5_000 });
  checkEqual(await row.innerText().then((t) => t.split('\n').map((s) => s.trim())), ['All cities', 'Russia'], 'the country row');
  await byTestId(page, 'city-select-clear').last().click();
  checkEqual(await input.inputValue(), '', 'the cleared input');
  // isVisible answers at once without waiting, so this looks at the list as it stands right after
  // the clearing.
  check(await row.isVisible(), 'clearing kept the list');
  await byTestId(page, 'city-select-cancel').last().click();
  // The function runs in the page and can't see the test's variables, which is why the earlier
  // count is passed in as n.
  await page.waitForFunction((n) => (window.__vovidTest?.pushResults().length ?? 0) > n, before, { timeout: 5_000 });
  checkEqual((await pushResults(page)).at(-1), { name: '/Forms/CitySelect', result: null }, 'Cancel');
});

// ---- the tag strip ----

interface CarouselState {
  ready: boolean;
  items: number;
  /**
   * How many times the label set is repeated along the strip: the drag test, opened without tags
   * of its own, expects items to be copies times 10.
   */
  copies: number;
  mounted: number;
  wraps: number;
  positions: number[];
  gliding: boolean;
  glideFrames: number;
  /**
   * Signed step of the movement: negative is to the left, and the glide ends once its size is 0.1
   * or less.
   */
  velocity: number;
  tapped: string[];
}

const carousel = new Suite('carousel');

carousel.test('a drag by real pointer events moves the strip until labels wrap, mounting nothing; it glides on and stops', async ({ page }) => {
  await open(page, 'carousel');
  const ready = await waitForRead<CarouselState>(page, 'carousel', (s) => s.ready, 'the strip is laid out');
  check(ready.items === ready.copies * 10 && ready.mounted === ready.items, `items ${ready.items}, mounted ${ready.mounted}`);
  const box = await byTestId(page, 'carousel-upper').boundingBox();
  // Besides failing the test, the check narrows box to non-null for the lines that use it.
  check(box !== null, 'the strip is on screen');
  const y = box.y + 20;
  await page.mouse.move(box.x + box.width - 40, y);
  await page.mouse.down();
  // Thirty moves of 10 px each, one pointer event per move: from 40 px inside the right edge to
  // 340 px from it, 300 px in all. The last step still goes left, which the velocity check below
  // relies on.
  for (let i = 1; i <= 30; i++) await page.mouse.move(box.x + box.width - 40 - i * 10, y, { steps: 1 });
  await page.mouse.up();
  const moved = await waitForRead<CarouselState>(page, 'carousel', (s) => s.wraps > 0, 'labels wrapped');
  // The leftmost labels left the screen on the left and came back in after the rightmost.
  check(moved.positions[0] > moved.positions.at(-1)!, `the first label went to the right end: ${moved.positions[0]}`);
  check(moved.velocity < 0, `the last drag step points left: ${moved.velocity}`);
  // gliding is also false before a glide begins, so glideFrames must be above zero for this to
  // mean a glide that ran and ended.
  const settled = await waitForRead<CarouselState>(page, 'carousel', (s) => !s.gliding && s.glideFrames > 0, 'the glide ended', 8_000);
  checkEqual(settled.mounted, ready.mounted, 'items mounted while moving');
  check(Math.abs(settled.velocity) <= 0.1, `the glide ended at a step of 0.1 or less: ${settled.velocity}`);
});

carousel.test('a tap reports its label and moves nothing', async ({ page }) => {
  await open(page, 'carousel', { tags: ['Music', 'Talk shows', 'Games'] });
  const before = await waitForRead<CarouselState>(page, 'carousel', (s) => s.ready, 'the strip is laid out');
  // The ids count from zero, so item 1 is the second tag, "Talk shows".
  const label = page.locator('[data-testid="carousel-upper"] [data-testid="carousel-item-1"]');
  const box = await label.boundingBox();
  check(box !== null, 'the second label is on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const after = await waitForRead<CarouselState>(page, 'carousel', (s) => s.tapped.length > 0, 'the tap');
  checkEqual(after.tapped, ['Talk shows'], 'the tapped label');
  checkEqual(after.positions, before.positions, 'the positions after a tap');
});

// ---- the switch ----

interface SwitcherState {
  asked: boolean[];
  /**
   * Counts the owner's finished answers, failures included: the test with a failing owner waits
   * for 1 as well.
   */
  settled: number;
  value: boolean;
}

const switcher = new Suite('switcher');

/**
 * The knob's left edge within its track at each of the next `count` frames of the page, with the owner's
 * answers by then: the knob runs on the app's frame clock, so a move would show within a frame or two.
 */
function knobOverFrames(page: Page, id: string, count: number): Promise<{ left: number; settled: number }[]> {
  // The whole loop runs inside one evaluate call, since a round trip to the page per sample could
  // miss frames.
  return page.evaluate(
    async ([testId, n]) => {
      const out: { left: number; settled: number }[] = [];
      while (out.length < n) {
        await new Promise((r) => requestAnimationFrame(r));
        const knob = document.querySelector(`[data-testid="${testId}-knob"]`)?.getBoundingClientRect();
        const track = document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
        const settled = (window.__vovidTestPage?.read('switcher') as { settled?: number } | undefined)?.settled ?? 0;
        // Rounded to a tenth of a pixel so that tiny layout fractions compare equal: a knob at
        // 102.54 in a track at 100 gives 25.4, rounded to 25, so 2.5.
        out.push({ left: Math.round(((knob?.x ?? 0) - (track?.x ?? 0)) * 10) / 10, settled });
      }
      return out;
    },
    [id, count] as const,
  );
}

switcher.test('moves only once its slow owner has confirmed; a tap meanwhile is ignored', async ({ page }) => {
  // The owner answers when the test tells him: however slow the machine, the taps and frames come first.
  await open(page, 'switcher', { value: false, held: true });
  await byTestId(page, 'harness-switch').click();
  await byTestId(page, 'harness-switch').click();
  checkEqual((await read<SwitcherState>(page, 'switcher')).asked, [true], 'the owner was asked once');
  // Frame by frame while the owner thinks: the knob stays (a move runs on the frame clock, so it would show).
  const thinking = await knobOverFrames(page, 'harness-switch', 12);
  // A Set compares arrays by identity, so each sample is joined into a string; twelve equal frames
  // then collapse into the one entry "2.5 at 0".
  checkEqual([...new Set(thinking.map((s) => [s.left, s.settled].join(' at ')))], ['2.5 at 0'], 'the knob while the owner thinks');
  await act(page, 'answer');
  await waitForRead<SwitcherState>(page, 'switcher', (s) => s.settled === 1, "the owner's answer");
  // The answer only starts the move, so this polls until the knob has travelled 20 px, from 2.5 to
  // 22.5, with 0.2 px of tolerance.
  await page.waitForFunction(() => {
    const knob = document.querySelector('[data-testid="harness-switch-knob"]')?.getBoundingClientRect();
    const track = document.querySelector('[data-testid="harness-switch"]')?.getBoundingClientRect();
    return knob && track && Math.abs(knob.x - track.x - 22.5) < 0.2;
  }, undefined, { timeout: 2_000 });
});

switcher.test('a failing owner leaves it in place; one without an owner never moves', async ({ page }) => {
  await open(page, 'switcher', { value: false, delayMs: 200, fail: true });
  await byTestId(page, 'harness-switch').click();
  await waitForRead<SwitcherState>(page, 'switcher', (s) => s.settled === 1, "the owner's failure");
  // A move takes 200 ms on the frame clock, so it would show in the frames after the answer.
  checkEqual([...new Set((await knobOverFrames(page, 'harness-switch', 15)).map((s) => s.left))], [2.5], 'the knob after the failure');
  await byTestId(page, 'harness-switch-still').click();
  // This switch rests at 22.5, the "on" position, from the start, so a tap that moved it would add
  // other values to the set.
  checkEqual([...new Set((await knobOverFrames(page, 'harness-switch-still', 15)).map((s) => s.left))], [22.5], 'the switch without an owner');
});

// ---- the tooltip, on Playwright's clock ----

const tooltip = new Suite('tooltip', { clock: true });

/**
 * Null means the popup is not in the document, which is distinct from 0 for one that is there but
 * transparent.
 */
const tooltipOpacity = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="tooltip-popup"]');
    return el ? Number(getComputedStyle(el).opacity) : null;
  });

tooltip.test('fades in, stays 8 s, fades out and closes at 8.5 s; a tap dismisses a new one at once', async ({ page }) => {
  await open(page, 'tooltip');
  // The steps add up to 600, 7600 and 8600 ms, so the last two reads lie on either side of the
  // close at 8.5 s.
  await page.clock.runFor(600);
  checkEqual(await tooltipOpacity(page), 1, 'the opacity once faded in');
  await page.clock.runFor(7000);
  checkEqual(await read(page, 'tooltip'), { shown: true, closes: 0 }, 'at 7.6 s');
  await page.clock.runFor(1000);
  checkEqual(await read(page, 'tooltip'), { shown: false, closes: 1 }, 'at 8.6 s');
  await act(page, 'show');
  await page.clock.runFor(1000);
  await byTestId(page, 'tooltip-tap').click();
  // Stops partway through the fade, where the opacity must lie strictly between 0 and 1. The next
  // 300 ms bring it to 500 ms after the tap, by which time the second close has been counted.
  await page.clock.runFor(200);
  const fading = await tooltipOpacity(page);
  check(fading !== null && fading > 0 && fading < 1, `fading out after the tap: ${fading}`);
  await page.clock.runFor(300);
  checkEqual(await read(page, 'tooltip'), { shown: false, closes: 2 }, 'after the dismissal');
});

// ---- the head bar ----

interface HeadBarState {
  refreshWrites: number;
  authorizationPopup: unknown[];
  routes: { kind: string; name: string | null }[];
  count: number | null;
  signedIn: boolean;
  clockBusy: boolean;
}

const headBar = new Suite('head bar');

headBar.test('both icon forms: the refresh area taps in both, the sign-in button, then the avatar with a badge of 3', async ({ page }) => {
  await open(page, 'head-bar');
  const light = page.locator('[data-testid="head-bar-light-icons"]');
  const dark = page.locator('[data-testid="head-bar-dark-icons"]');
  await light.locator('[data-testid="head-bar-refresh-icon"]').waitFor({ state: 'visible', timeout: 5_000 });
  // count() doesn't wait, so the visible icon of the light form is awaited first; a zero read
  // before the page was drawn would prove nothing.
  checkEqual(await dark.locator('[data-testid="head-bar-refresh-icon"]').count(), 0, 'a refresh icon in the dark-icon form');
  check((await dark.locator('[data-testid="icon:icon-top-search-black"]').count()) === 1, 'the black search icon');
  await dark.locator('[data-testid="head-bar-refresh"]').click();
  await light.locator('[data-testid="head-bar-refresh"]').click();
  await light.locator('[data-testid="head-bar-sign-in"]').click();
  await dark.locator('[data-testid="head-bar-search"]').click();
  // One refresh tap in each form makes the two writes; the sign-in tap adds the single popup
  // entry.
  const tapped = await waitForRead<HeadBarState>(page, 'head-bar', (s) => s.refreshWrites === 2 && s.authorizationPopup.length === 1, 'the taps');
  checkEqual(tapped.authorizationPopup, [{}], 'the sign-in popup key');
  checkEqual(tapped.routes.map((r) => r.name), ['/Search'], 'the pushes');

  checkEqual(await act(page, 'signIn', SIGN_IN.phone, SIGN_IN.password), 'signed in', 'the sign-in');
  await light.locator('[data-testid="head-bar-badge"]').waitFor({ state: 'visible', timeout: 5_000 });
  checkEqual(await light.locator('[data-testid="head-bar-badge"]').innerText(), '3', 'the badge');
  checkEqual(await dark.locator('[data-testid="head-bar-badge"]').innerText(), '3', 'the badge of the dark-icon form');
  check((await light.locator('[data-testid="avatar"]').count()) === 1, 'the avatar of the signed-in user');
  await dark.locator('[data-testid="head-bar-profile"]').click();
  // routes keeps the earlier "/Search" push at index 0, so the profile push is the second entry.
  const last = await waitForRead<HeadBarState>(page, 'head-bar', (s) => s.routes.length === 2, 'the profile push');
  checkEqual([last.count, last.routes[1].name], [3, '/Profile'], 'the stored count and the push');
});

headBar.test("the refresh icon stops after finishing its turn once the home page's reload ends", async ({ page }) => {
  await open(page, 'head-bar');
  await act(page, 'refreshing', true);
  check((await read<HeadBarState>(page, 'head-bar')).clockBusy, 'the icon turns');
  await act(page, 'refreshing', false);
  // Ending the reload doesn't stop the icon at once: it finishes its turn first, so the angle is
  // read only after the clock is idle.
  await waitForRead<HeadBarState>(page, 'head-bar', (s) => !s.clockBusy, 'the turn finished', 2_000);
  const angle = await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="test-page-head-bar"] [data-testid="head-bar-refresh-icon"]')!).transform);
  // The computed style is "none" without a transform and the identity matrix for a rotation of
  // zero; both mean upright.
  check(angle === 'none' || angle === 'matrix(1, 0, 0, 1, 0, 0)', `the icon stands upright: ${angle}`);
});

/**
 * The suites are local constants, so a new one can be imported elsewhere only once it is added
 * here.
 */
export const widgetSuites = [city, carousel, switcher, tooltip, headBar];
