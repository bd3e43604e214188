/**
 * The announcement page in the browser: "/VideoAnnounce" pushed through the test hook with the sandbox's
 * announcement world (sandbox/announce_world.ts). A guest is asked to sign in, then subscribes; a restricted
 * announcement shows its cost and the booking notice; the host fast-starts his own; a live announcement hands
 * over to its broadcast.
 */
import type { Page } from 'playwright-core';

import { atRest, check, checkEqual, frames, hook, settled, Suite } from './harness';
import { signInThroughPopup } from './room.e2e';

const COVER = 701;
const RESTRICTED = 702;
const OWN = 703;

/** With E2E_SHOTS set (a folder outside the repository), each step leaves a screenshot there. */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (!folder) return;
  // For the eye only: the page once its fades and slides have ended.
  await settled(page);
  await page.screenshot({ path: `${folder}/announce-${name}.png` });
}

async function control(page: Page, name: string, body: unknown): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([n, b]) => (await fetch(`/__sandbox/${n}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })).json(),
    [name, body] as const,
  );
}

/** Pushes the page with the announcement as the catalogue has it: the sandbox's copy. */
async function open(page: Page, announcementId: number): Promise<void> {
  const announcement = await page.evaluate(async (id) => {
    const answer = await (await fetch(`/api/v1/video/announcement?announcementId=${id}`)).json();
    return answer.result;
  }, announcementId);
  await hook(page, 'push', '/VideoAnnounce', announcement);
  await page.getByTestId('announce-description').last().waitFor({ state: 'visible', timeout: 10_000 });
}

async function leave(page: Page): Promise<void> {
  await hook(page, 'pop');
  await page.waitForFunction(() => window.__vovidTest?.current() !== '/VideoAnnounce', undefined, { timeout: 5_000 });
}

/** A mouse drag in steps of 10 px, one step a frame of the page, as a finger moves. */
async function dragVertically(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  const step = toY > fromY ? 10 : -10;
  for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) {
    await page.mouse.move(x, y);
    await frames(page, 1);
  }
  await page.mouse.up();
}

const announceSuite = new Suite('announcement page', { viewport: { width: 390, height: 844 } });

announceSuite.test('the page shows the announcement; a guest signs in and subscribes', async ({ page }) => {
  await control(page, 'announce-world', {});
  await open(page, COVER);
  const description = page.getByTestId('announce-description').last();
  checkEqual(await description.getByTestId('announce-name').textContent(), 'Cover talk', 'the name');
  const start = (await description.getByTestId('announce-start-time').textContent()) ?? '';
  check(/^Scheduled for \d{1,2} [A-Z][a-z]+ \d{1,2}:\d\d$/.test(start), `the start text: ${start}`);
  // The cover's two recordings in the grid, the host's first; the timeline below.
  await page.getByTestId('video-announce-timeline').last().waitFor({ state: 'visible', timeout: 5_000 });
  check((await page.getByTestId('announce-fast-start').count()) === 0, 'a viewer sees no fast start');
  await shot(page, 'cover');
  // The closed panel's header row (the bell, the host's name and city) lies above the timeline, once the panel
  // has come to rest at its closed place.
  await atRest(page, '[data-testid="user-info"]');
  const [bell, bellActive, info, play, time] = await page.evaluate((ids) =>
    ids.map((id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].at(-1)?.getBoundingClientRect().toJSON() ?? null),
    ['header-notify', 'header-notify-active', 'user-info', 'video-timeline-play', 'video-timeline-time'],
  ) as (DOMRect | null)[];
  const boxes = { bell: bell ?? bellActive, info, play, time };
  check(boxes.bell !== null && boxes.info !== null && boxes.play !== null && boxes.time !== null, `the header and the timeline are drawn: ${JSON.stringify(boxes)}`);
  check(boxes.bell.bottom <= boxes.play.top && boxes.info.bottom <= boxes.time.top, `the timeline covers the panel's header: ${JSON.stringify(boxes)}`);

  await description.getByTestId('announce-subscribe').click();
  await signInThroughPopup(page);
  await description.getByTestId('announce-subscribe').click();
  const subscribed = description.getByTestId('announce-subscribed');
  await subscribed.waitFor({ state: 'visible', timeout: 5_000 });
  checkEqual(await subscribed.textContent(), 'You have subscribed to the air', 'the subscribed notice');
  // The notification prompt of a browser that has not granted notifications.
  const reject = page.getByText('Reject').last();
  if (await reject.isVisible().catch(() => false)) await reject.click();
  await shot(page, 'subscribed');
  await leave(page);
  // Opened again, the server's copy says he has subscribed: the notice, not the button.
  await open(page, COVER);
  await page.getByTestId('announce-description').last().getByTestId('announce-subscribed').waitFor({ state: 'visible', timeout: 5_000 });
  await leave(page);
});

announceSuite.test('a restricted announcement: its cost per minute and the booking notice', async ({ page }) => {
  await open(page, RESTRICTED);
  const description = page.getByTestId('announce-description').last();
  checkEqual(await description.getByTestId('announce-cost').textContent(), 'The cost: 11 K/min', 'the cost row');
  await description.getByTestId('announce-subscribe').click();
  const subscribed = description.getByTestId('announce-subscribed');
  await subscribed.waitFor({ state: 'visible', timeout: 5_000 });
  check(((await subscribed.textContent()) ?? '').startsWith('You have booked participation'), 'the booking notice');
  const reject = page.getByText('Reject').last();
  if (await reject.isVisible().catch(() => false)) await reject.click();
  await shot(page, 'restricted');
  // Unsubscribing shows "I will participate" again.
  await subscribed.click();
  await description.getByTestId('announce-subscribe').waitFor({ state: 'visible', timeout: 5_000 });
  await leave(page);
});

announceSuite.test('the host fast-starts his announcement three minutes before its start', async ({ page }) => {
  await control(page, 'announce/start', { announcementId: OWN, inMs: 3 * 60_000 });
  await open(page, OWN);
  const description = page.getByTestId('announce-description').last();
  check((await description.getByTestId('announce-subscribe').count()) === 0, 'the host sees no subscribe button');
  await page.getByTestId('video-timeline-take-preview').last().waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, 'host');
  // A drag on the background moves the bottom panel: raised, it turns the timeline into its thin line.
  await dragVertically(page, 195, 330, 60);
  await page.getByTestId('video-timeline-mini').last().waitFor({ state: 'visible', timeout: 5_000 });
  // The drag down starts on the raised panel's header once its glide has ended: where a drag lands must not
  // depend on how far the glide has come.
  await atRest(page, '[data-testid="videos-strip"]');
  await shot(page, 'host-panel-raised');
  await dragVertically(page, 195, 120, 800);
  await page.getByTestId('video-timeline').last().waitFor({ state: 'visible', timeout: 5_000 });
  // The click waits for the button to stand still once the panel has glided back.
  await description.getByTestId('announce-fast-start').click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/HosterAir', undefined, { timeout: 5_000 });
  checkEqual(await hook(page, 'stack').then((s) => s.includes('/VideoAnnounce')), false, 'the announcement page was replaced');
  await hook(page, 'pop');
});

announceSuite.test('an announcement that has gone live hands over to the live broadcast', async ({ page }) => {
  const live = await control(page, 'announce/go-live', { announcementId: COVER });
  checkEqual(live.ok, true, 'the go-live control');
  await open(page, COVER).catch(() => undefined);
  await page.waitForFunction(() => window.__vovidTest?.current() === '/Translation', undefined, { timeout: 10_000 });
  await page.getByTestId('translation-page').last().waitFor({ state: 'visible', timeout: 10_000 });
  checkEqual(await hook(page, 'stack').then((s) => s.includes('/VideoAnnounce')), false, 'the announcement page was replaced');
  await shot(page, 'live');
  await hook(page, 'pop');
});

export const announceSuites = [announceSuite];
