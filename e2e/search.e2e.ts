/**
 * The search page in the browser, over the sandbox's search world: typing shows the instant-results overlay
 * (loading, then the server's total and the hits with the query marked), the header switches to the All
 * results, the tabs show their paged lists, and a hit opens its page. `E2E_SHOTS=/tmp/x` leaves screenshots.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, hook, sandboxControl, Suite } from './harness';

/**
 * Playwright's strict mode rejects an action on several matches, so the last one in document order
 * is taken when an id occurs more than once.
 */
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).last();

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/search-${name}.png` });
}

/** The marked pieces inside an element, in order. */
async function marked(page: Page, id: string): Promise<string[]> {
  // allInnerTexts does not wait: with no mark present it returns an empty list at once, so callers
  // first wait for the element to show.
  return byTestId(page, id).locator('[data-testid="search-highlight"]').allInnerTexts();
}

/**
 * The three tests share one page and must run in this order: the second and third start on the
 * search page the one before left open, and the last also expects the first one's query among the
 * recent searches.
 */
const search = new Suite('search', { viewport: { width: 390, height: 844 } });

search.test('typing shows the overlay, then its hits with the query marked; the header shows All', async ({ page, baseUrl }) => {
  await sandboxControl(page, baseUrl, 'search-world', {});
  await hook(page, 'push', '/Search');
  const field = byTestId(page, 'search-input-field');
  await field.waitFor({ state: 'visible', timeout: 5_000 });
  // Real key events, 60 ms apart, stay well under the 400 ms reporting delay, so the word is
  // reported whole and not letter by letter.
  await field.pressSequentially('MUSIC', { delay: 60 });
  // Reported after 400 ms: the overlay is loading until the page has settled a second later.
  await byTestId(page, 'fast-search-loading').waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, 'overlay-loading');
  const count = byTestId(page, 'fast-search-count');
  await count.waitFor({ state: 'visible', timeout: 5_000 });
  // The total covers the three sections checked further down: 133 + 125 + 130 = 388.
  checkEqual(await count.innerText(), '388', 'the server\'s total beside "All results"');
  const rows = page.locator('[data-testid^="fast-search-row:"]');
  // The overlay lists ten rows although the total is 388, so the row count and the total are
  // checked separately.
  checkEqual(await rows.count(), 10, 'the rows of the overlay');
  const pieces = await page.locator('[data-testid="fast-search"] [data-testid="search-highlight"]').allInnerTexts();
  // The length check is needed because every() is true for an empty list, which would let an
  // overlay without marks pass.
  check(pieces.length >= 10 && pieces.every((p) => p.toLowerCase() === 'music'), `marked pieces: ${JSON.stringify(pieces)}`);
  // Finding both spellings shows that matching ignores case while the marked text keeps its own.
  check(pieces.includes('music') && pieces.includes('MUSIC'), `each occurrence in its own case: ${JSON.stringify(pieces)}`);
  await shot(page, 'overlay');

  await byTestId(page, 'fast-search-header').click();
  await byTestId(page, 'fast-search').waitFor({ state: 'detached', timeout: 5_000 });
  await byTestId(page, 'search-all-users').waitFor({ state: 'visible', timeout: 5_000 });
  checkEqual(
    await Promise.all(['search-all-broadcasts-count', 'search-all-announces-count', 'search-all-users-count'].map((id) => byTestId(page, id).innerText())),
    ['133', '125', '130'],
    'the totals of the sections',
  );
  checkEqual(await marked(page, 'search-translation-item:sw-live-1'), ['music'], 'the marked title of "Live music live"');
  await shot(page, 'all-results');
  // The sandbox's log is filtered by the exact final text, so a request for part of the word would
  // not be counted. An empty entity list joins to '' and sorts first; sorting makes the arrival
  // order irrelevant.
  const requests = (await sandboxControl(page, baseUrl, 'search-world/requests')) as { entities: string[]; text: string }[];
  checkEqual(
    requests.filter((r) => r.text === 'MUSIC').map((r) => r.entities.join('+')).sort(),
    ['', 'ANNOUNCEMENT', 'ARCHIVE_VIDEO+LIVE_VIDEO', 'USER'],
    'one fast request and the three of All for the settled text',
  );
});

search.test('the People tab pages its hits; a broadcast hit opens the room', async ({ page }) => {
  await byTestId(page, 'search-tab:users').click();
  await byTestId(page, 'search-users-result').waitFor({ state: 'visible', timeout: 5_000 });
  await byTestId(page, 'search-user-item:720').waitFor({ state: 'visible', timeout: 5_000 });
  // The description shows only where it holds the query in its very case ("MUSIC" here).
  checkEqual(await byTestId(page, 'search-user-item:720').locator('[data-testid="search-user-description"]').count(), 0, 'no description line for "music"');
  // The query is still "MUSIC" from the previous test. The marks come in document order, which is
  // how one list can cover three fields.
  checkEqual(await marked(page, 'search-user-item:721'), ['Music', 'music', 'MUSIC'], 'the name, the caption and the description of the second fan');
  await shot(page, 'people');

  await byTestId(page, 'search-tab:all').click();
  const live = byTestId(page, 'search-translation-item:sw-live-1');
  await live.waitFor({ state: 'visible', timeout: 5_000 });
  await live.click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/Translation', undefined, { timeout: 5_000 });
  await byTestId(page, 'translation-page').waitFor({ state: 'visible', timeout: 5_000 });
  // Going back to the search page is needed by the next test, which starts by clearing this field.
  await hook(page, 'pop');
  await page.waitForFunction(() => window.__vovidTest?.current() === '/Search', undefined, { timeout: 5_000 });
});

search.test('metacharacters mark only themselves', async ({ page }) => {
  await byTestId(page, 'search-input-clear').click();
  // With the overlay gone before typing, the count read below belongs to the new text.
  await byTestId(page, 'fast-search').waitFor({ state: 'detached', timeout: 5_000 });
  const field = byTestId(page, 'search-input-field');
  // In the source the last backslash is escaped, so nine characters are typed, ending in a single
  // backslash. Read as a regular expression, the text would match other strings or be invalid.
  await field.pressSequentially('a.b*c[d]\\', { delay: 30 });
  const count = byTestId(page, 'fast-search-count');
  await count.waitFor({ state: 'visible', timeout: 5_000 });
  checkEqual(await count.innerText(), '1', 'one hit, not the decoy');
  // One mark spanning the whole text shows that the query was matched literally.
  checkEqual(await page.locator('[data-testid="fast-search"] [data-testid="search-highlight"]').allInnerTexts(), ['a.b*c[d]\\'], 'the marked title');
  await shot(page, 'metacharacters');
  // Once settled (a second after the last key) it is stored; cleared, the field shows the recent searches,
  // newest first.
  await page.waitForFunction(
    () => Object.keys(localStorage).some((k) => k.endsWith('recent-search-request') && (localStorage.getItem(k) ?? '').includes('a.b*c[d]')),
    undefined,
    { timeout: 10_000 },
  );
  // Clearing must follow the wait for storage, otherwise the newest search could be missing from
  // the list.
  await byTestId(page, 'search-input-clear').click();
  await byTestId(page, 'search-recent').waitFor({ state: 'visible', timeout: 5_000 });
  checkEqual(await page.locator('[data-testid^="search-recent-row:"]').allInnerTexts(), ['a.b*c[d]\\', 'MUSIC'], 'the recent searches');
  await shot(page, 'recent');
});

export const searchSuites = [search];
