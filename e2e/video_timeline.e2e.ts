/**
 * The archive pages' seek bar and the archive cover popup in the browser, on the harness entry
 * "video_timeline": a mouse drag of the knob seeks (the page hears it at once, "timeline-seek" gets it after
 * the frame) and the knob stays where it was let go; mini mode hides the bar; the take-preview icon opens the
 * popup with the sandbox's frame, and "Apply" closes it with the success snack bar.
 * With E2E_SHOTS set to a folder, each step leaves a screenshot there.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, settled, Suite, until } from './harness';

/**
 * What the harness page reports about itself. `seek` is the value under "timeline-seek" and null
 * before the first seek; `seekEnds` collects the drag ends the page heard; `popupOffset` is null
 * while no popup is asked for.
 */
interface TimelineState {
  seek: number | null;
  seekEnds: number[];
  playing: boolean[];
  previews: number[];
  popupOffset: number | null;
  failures: string[];
}

const SHOTS = process.env.E2E_SHOTS;
/**
 * The length of the archive in milliseconds, as the expected seek positions assume it.
 */
const HOUR = 3_600_000;

const read = (page: Page) => page.evaluate(() => window.__vovidTestPage?.read('timeline') as TimelineState);
/**
 * `evaluate` passes a single argument, so the key and the list of arguments travel as a pair and
 * are spread again in the page.
 */
const act = (page: Page, key: string, ...args: unknown[]) => page.evaluate(([k, a]) => window.__vovidTestPage?.act(k as string, ...(a as unknown[])), [key, args] as const);
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

async function box(page: Page, id: string) {
  const b = await byId(page, id).boundingBox();
  check(b !== null, `no box for ${id}`);
  return b;
}

/** The time text of a position, as the bar writes it. */
function timeText(ms: number): string {
  // Rounds to whole seconds before splitting, so 59,600 ms becomes "01:00" and not "00:60". Hours
  // appear from one hour on: 1,800,000 gives "30:00" and 3,661,000 gives "01:01:01".
  const s = Math.round(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  return `${h >= 1 ? `${two(h)}:` : ''}${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

const timeline = new Suite('video timeline', { viewport: { width: 390, height: 844 } });

timeline.test('a drag of the knob seeks: the page hears it, "timeline-seek" follows, the knob stays; mini mode hides the bar', async ({ page }) => {
  await page.evaluate(() => window.__vovidTestPage?.open('video_timeline', { currentTime: 0 }));
  await byId(page, 'video-timeline-knob').waitFor({ state: 'visible', timeout: 5_000 });
  const line = await box(page, 'video-timeline-line');
  // After the first frame the knob stands at the start: its square (18 in) at the line's left end.
  await page.waitForFunction(() => document.querySelector('[data-testid="video-timeline-knob"]') !== null);
  const knob = await box(page, 'video-timeline-knob');
  check(Math.abs(knob.x + 18 - line.x) <= 1, `the knob at the start: knob ${knob.x}, line ${line.x}`);

  const track = line.width - 30;
  const dx = Math.round((track + 18) / 2);
  const [x, y] = [knob.x + knob.width / 2, knob.y + knob.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y);
  await page.mouse.up();
  // The key is written after the frame, so it can still be null when the mouse button is up.
  await page.waitForFunction(() => (window.__vovidTestPage?.read('timeline') as TimelineState).seek !== null, undefined, { timeout: 5_000 });
  const state = await read(page);
  // Twelve moves and one release must give one end. A second entry would mean that moves are
  // reported as ends too.
  checkEqual(state.seekEnds.length, 1, 'the drag ends the page heard');
  checkEqual(state.seek, state.seekEnds[0], '"timeline-seek" against the page\'s seek');
  // Two percent of an hour is 72 s, so anything from 28:48 to 31:12 passes. This absorbs the
  // rounding of `dx` to whole pixels.
  check(Math.abs((state.seek ?? 0) - HOUR / 2) <= HOUR * 0.02, `a drag over half the track seeks to about half an hour, not ${state.seek}`);
  await page.getByText(timeText(state.seek ?? 0), { exact: true }).waitFor({ timeout: 2_000 });
  const after = await box(page, 'video-timeline-knob');
  // The knob is measured after the seek has reached the page, so a knob that jumps back to the old
  // position would be caught here.
  check(Math.abs(after.x - knob.x - dx) <= 3, `the knob stays where it was let go: moved ${after.x - knob.x}, dragged ${dx}`);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/video-timeline-dragged.png` });

  await act(page, 'mini', true);
  // This marker is awaited as attached, not visible, since it stands for a bar that is out of
  // sight.
  await byId(page, 'video-timeline-bar-hidden').waitFor({ state: 'attached', timeout: 2_000 });
  // The bar slides down and the line comes along the bottom edge: the boxes once the slide has ended.
  const knobLocator = byId(page, 'video-timeline-knob');
  // The knob counts as gone when it is not visible, has no box, or has its top at or below the
  // screen's bottom edge at 844. A missing box is given 844 so that it passes the comparison.
  const knobGone = async () => !(await knobLocator.isVisible()) || ((await knobLocator.boundingBox())?.y ?? 844) >= 844;
  // Both values are read anew on each try, because the line and the knob are still moving during
  // the slide. At the end the line is 3 px high and its top is at about 841.
  await until(
    'the mini line along the bottom edge, the knob out of sight',
    async () => ({ mini: await byId(page, 'video-timeline-mini').boundingBox(), knobGone: await knobGone() }),
    ({ mini, knobGone: gone }) => mini !== null && Math.abs(mini.y + mini.height - 844) <= 1 && mini.height === 3 && gone,
    10_000,
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/video-timeline-mini.png` });
  await act(page, 'mini', false);
});

timeline.test('the take-preview icon opens the popup with the frame; "Apply" closes it with the success snack bar', async ({ page }) => {
  // 754,000 ms is 12:34 into the archive, a position the popup cannot show by chance as it could
  // with 0.
  await page.evaluate(() => window.__vovidTestPage?.open('video_timeline', { currentTime: 754_000 }));
  // The cover is changed as a signed-in user, so this comes before the icon is clicked.
  const userId = await act(page, 'signIn');
  check(typeof userId === 'number' && userId > 0, `signed in as ${String(userId)}`);
  await byId(page, 'video-timeline-take-preview').click();
  await byId(page, 'archive-update-preview-popup').waitFor({ state: 'visible', timeout: 5_000 });
  await page.getByText('Make frame cover').waitFor({ timeout: 2_000 });
  await page.waitForFunction(
    () => {
      // The test id may sit on the image or on an element around it, so both are looked for. The
      // natural width tells a loaded frame from a failed one, for which `complete` is true as
      // well.
      const img = document.querySelector('[data-testid="archive-update-preview-frame"] img, img[data-testid="archive-update-preview-frame"]');
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 5_000 },
  );
  const frame = await box(page, 'archive-update-preview-frame');
  check(Math.abs(frame.width - 200) <= 1 && frame.height > 300, `the frame is 200 wide and portrait: ${JSON.stringify(frame)}`);
  checkEqual((await read(page)).popupOffset, 754_000, 'the popup\'s offset');
  if (SHOTS) {
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/archive-cover-popup.png` });
  }

  await byId(page, 'archive-update-preview-apply').click();
  await byId(page, 'archive-update-preview-popup-closed').waitFor({ state: 'attached', timeout: 2_000 });
  await page.getByText('The cover has been changed successfully.').first().waitFor({ timeout: 5_000 });
  // Closing must clear the offset, not just hide the popup.
  checkEqual((await read(page)).popupOffset, null, 'the key after "Apply"');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/archive-cover-applied.png` });
});

const touchTimeline = new Suite('video timeline touch', { viewport: { width: 390, height: 844 }, touch: true });

touchTimeline.test('a finger drags the knob to the release point, and the seek lands there', async ({ page }) => {
  await page.evaluate(() => window.__vovidTestPage?.open('video_timeline', { currentTime: 0 }));
  await byId(page, 'video-timeline-knob').waitFor({ state: 'visible', timeout: 5_000 });
  const line = await box(page, 'video-timeline-line');
  const knob = await box(page, 'video-timeline-knob');
  const touchAction = await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="video-timeline-knob"]')!).touchAction);
  // With any other value the browser may take the finger's movement for a scroll of its own. It
  // then sends `pointercancel` and the drag ends before the release.
  checkEqual(touchAction, 'none', "the knob's touch-action");
  const track = line.width - 30;
  const dx = Math.round((track + 18) * 0.75);
  const [x, y] = [knob.x + knob.width / 2, knob.y + knob.height / 2];
  const cdp = await page.context().newCDPSession(page);
  // Counts cancelled pointers from before the first touch. The listener works in the capture
  // phase, so a handler further down that stops the event cannot hide it. The returned 0 is what
  // the count must still be after the drag.
  const cancels = await page.evaluate(() => {
    (window as unknown as { __cancels: number }).__cancels = 0;
    document.addEventListener('pointercancel', () => (window as unknown as { __cancels: number }).__cancels++, true);
    return 0;
  });
  let at = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }], timestamp: at });
  for (let i = 1; i <= 20; i++) {
    // Seconds, a sixtieth apart, so the twenty moves are stamped as a drag of a third of a second.
    at += 1 / 60;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 20, y, id: 1 }], timestamp: at });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 1 / 60 });
  await cdp.detach();
  await page.waitForFunction(() => (window.__vovidTestPage?.read('timeline') as TimelineState).seek !== null, undefined, { timeout: 5_000 });
  checkEqual(await page.evaluate(() => (window as unknown as { __cancels: number }).__cancels), cancels, 'pointer cancels during the drag');
  const state = await read(page);
  // Three percent of an hour is 108 s, so 43:12 to 46:48 passes.
  check(Math.abs((state.seek ?? 0) - HOUR * 0.75) <= HOUR * 0.03, `a drag over three quarters of the track seeks to about 45 minutes, not ${state.seek}`);
  const after = await box(page, 'video-timeline-knob');
  check(Math.abs(after.x - knob.x - dx) <= 3, `the knob follows the finger to the release point: moved ${after.x - knob.x}, dragged ${dx}`);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/video-timeline-touch-dragged.png` });
});

export const videoTimelineSuites = [timeline, touchTimeline];
