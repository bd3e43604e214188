/**
 * The announcement of a future broadcast in the browser, signed in as vera (the fake camera published to the
 * media peer): the topic typed until its font shrinks, a tag chosen, a date and time picked, a cover recorded
 * after the 3-2-1 counter, watched on "/AnnouncePreview" in hls.js (a drag to the end, play again after the
 * end), "Publish", the sandbox holding the announcement with its PNG preview, the snack bar and the pre-live
 * controls back. With E2E_SHOTS set to a folder, each step leaves a screenshot there.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, hook, loggedRequests, requestCount, Suite } from './harness';
import { signInThroughPopup } from './room.e2e';

/**
 * The file prefix differs from the other host suites, so all of them can share one folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/hoster-announce-${name}.png` });
}

/**
 * Takes the last match in document order, since the same id may occur more than once on the page.
 */
const testId = (page: Page, id: string) => page.getByTestId(id).last();

/**
 * The computed size comes as text such as "34px"; `parseFloat` drops the unit and gives 34.
 */
async function fontSize(page: Page, id: string): Promise<number> {
  return testId(page, id).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/**
 * One announcement is carried through all the tests: topic and tag, date and time, cover, preview,
 * then publishing. A test run alone would miss the form state left by those before it.
 */
const suite = new Suite('host announcement', { viewport: { width: 390, height: 844 } });

suite.test('vera signs in and opens the host page; the form opens once the camera reached the media peer', async ({ page }) => {
  const broadcast = await page.evaluate(async () => (await (await fetch('/api/v1/translation/session?sessionId=s-live-1')).json()).result);
  await hook(page, 'push', '/Translation', broadcast);
  await page.getByTestId('side-menu-follow').last().click({ timeout: 10_000 });
  await signInThroughPopup(page);
  await hook(page, 'pop');
  await hook(page, 'push', '/HosterAir');
  // The button depends on the camera reaching the media peer, so it gets 30 seconds where the form
  // itself gets 5.
  await testId(page, 'hoster-air-create-announce').waitFor({ state: 'visible', timeout: 30_000 });
  await testId(page, 'hoster-air-create-announce').click();
  await testId(page, 'create-announce').waitFor({ state: 'visible', timeout: 5_000 });
  // The tags are awaited here because the next test picks one by its position in the list.
  await page.locator('[data-testid^="tag:"]').first().waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, '0-form');
});

suite.test('the topic typed line by line until its font shrinks; "Done"; a tag chosen', async ({ page }) => {
  await testId(page, 'announce-theme-editor-headline').click();
  const input = testId(page, 'announce-theme-editor-input');
  await input.waitFor({ state: 'visible', timeout: 5_000 });
  checkEqual(await fontSize(page, 'announce-theme-editor-input'), 34, 'the font at first');
  await input.focus();
  let text = 'Evening talk';
  await input.fill(text);
  // Adds one line per round and stops as soon as the size falls below 34. `fill` replaces the
  // whole content, so the text is gathered in `text`. The limit of 14 lines ends the loop when the
  // font does not shrink, and the check below then fails.
  for (let i = 0; i < 14 && (await fontSize(page, 'announce-theme-editor-input')) >= 34; i++) {
    text += `\nline ${i + 1} of a long topic`;
    await input.fill(text);
  }
  check((await fontSize(page, 'announce-theme-editor-input')) < 34, 'the font shrank');
  await shot(page, '1-topic-editing');
  await testId(page, 'announce-theme-editor-done').click();
  await testId(page, 'announce-theme-editor-headline').waitFor({ state: 'visible', timeout: 5_000 });
  const tags = page.locator('[data-testid^="tag:"]');
  // The second tag is tapped: the picker chooses the first one by itself, so that one would look
  // selected even if the tap did nothing.
  await tags.nth(1).click();
  await shot(page, '1-topic-and-tag');
  checkEqual(await tags.nth(1).getAttribute('aria-selected'), 'true', 'the tapped tag is chosen');
});

suite.test('a date and a time picked: tomorrow at 14:37 reads 14:35', async ({ page }) => {
  await testId(page, 'announce-date').click();
  // Swedish dates are written yyyy-MM-dd, the date input's form.
  const tomorrow = await page.evaluate(() => new Date(Date.now() + 24 * 3600_000).toLocaleDateString('sv-SE'));
  // Tomorrow is reckoned in the browser, in its own time zone. Being a day ahead, the chosen time
  // lies in the future at whatever hour the test runs.
  await page.locator('[data-testid="date-time-picker-date"]').fill(tomorrow);
  await testId(page, 'date-time-picker-done').click();
  await testId(page, 'announce-time').click();
  await page.locator('[data-testid="date-time-picker-time"]').fill('14:37');
  await testId(page, 'date-time-picker-done').click();
  // The minutes fall on a step of five. 37 gives 35 both when rounded down and when rounded to the
  // nearest step, so this value does not tell the two apart.
  checkEqual(await testId(page, 'announce-time').innerText(), '14:35', 'the time box');
  await shot(page, '2-date-time');
});

suite.test('a cover recorded: the counter, the red frame, the stop control with the time, "Look" and the trash', async ({ page }) => {
  await testId(page, 'announce-record').click();
  await testId(page, 'announce-counter').waitFor({ state: 'visible', timeout: 5_000 });
  await testId(page, 'announce-red-frame').waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, '3-counter');
  // The recorded time counts once the server has started recording the camera.
  await page.waitForFunction(() => document.querySelector('[data-testid="announce-recorded-time"]')?.textContent === '00:02', undefined, { timeout: 10_000 });
  // The entry may be missing, so the check tests for undefined before it reads the body, and the
  // message prints what was found.
  const start = (await loggedRequests(page, 'video/start-cover', 'POST')).at(-1);
  // The pattern spans the whole body: one non-empty `mediaId` and no other field.
  check(start !== undefined && /^\{"mediaId":"[^"]+"\}$/.test(start.body), `the start names the camera's media id: ${start?.body}`);
  await shot(page, '4-recording');
  // Stopped after the readout has reached 00:02, so there is recorded material to look at and to
  // delete.
  await testId(page, 'announce-stop').click();
  await testId(page, 'announce-look').waitFor({ state: 'visible', timeout: 5_000 });
  await testId(page, 'announce-delete-cover').waitFor({ state: 'visible', timeout: 5_000 });
  check((await loggedRequests(page, 'video/cover', 'POST')).length >= 1, 'the cover request');
  await shot(page, '5-recorded');
});

suite.test('"Look" plays the cover in hls.js: the timeline after the first frame, a drag to the end, play again from 0', async ({ page }) => {
  await testId(page, 'announce-look').click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/AnnouncePreview', undefined, { timeout: 5_000 });
  checkEqual(await testId(page, 'announce-preview-back').innerText(), 'Back to creating the Announcement', 'the back bar');
  // The readout has the form "position / duration". Waiting for 01:00 on the right shows that the
  // length of the cover is known, which the drag below relies on.
  await page.waitForFunction(() => /^\d\d:\d\d \/ 01:00$/.test(document.querySelector('[data-testid="announce-preview-time"]')?.textContent ?? ''), undefined, {
    timeout: 20_000,
  });
  // Once the timeline has slid in, its handle stands over the track 20 px above the bottom.
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="announce-preview-timeline"]');
    return el !== null && Math.abs(el.getBoundingClientRect().bottom - (window.innerHeight - 20)) < 1;
  }, undefined, { timeout: 5_000 });
  await shot(page, '6-preview');
  // `boundingBox` gives null for an element that is not drawn. The position is read after the
  // timeline has come to rest, since coordinates taken during the slide would miss the handle.
  const handle = await testId(page, 'announce-preview-handle').boundingBox();
  check(handle !== null, 'the handle is drawn');
  // Aims 16 px inside the handle's top left corner, so the press lands on the handle itself and
  // not on its edge.
  const [x, y] = [handle!.x + 16, handle!.y + 16];
  // To 360 of 390 px: the seek lands at 360 / 382 of the minute, about 56.5 s, and the cover plays to its end.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in twelve equal parts so that the page sees a drag and not one jump. Starting from x =
  // 24, the first move goes to 52, and at i = 12 the formula gives exactly 360.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + ((360 - x) * i) / 12, y);
  await page.mouse.up();
  // Any second from 50 to 59 passes, which leaves room for playback going on after the seek to
  // about 56.5.
  await page.waitForFunction(() => /^00:5\d \/ 01:00$/.test(document.querySelector('[data-testid="announce-preview-time"]')?.textContent ?? ''), undefined, {
    timeout: 10_000,
  });
  // The play icon returns when the cover has ended. From 56.5 s that leaves some 3.5 s to play,
  // well within the limit.
  await page.getByTestId('announce-preview-play').last().getByTestId('icon:button-play').waitFor({ state: 'visible', timeout: 20_000 });
  checkEqual(await testId(page, 'announce-preview-time').innerText(), '01:00 / 01:00', 'ended at the duration');
  await shot(page, '7-preview-ended');
  await testId(page, 'announce-preview-play').click();
  await page.getByTestId('announce-preview-play').last().getByTestId('icon:button-pause').waitFor({ state: 'visible', timeout: 5_000 });
  // A position below ten seconds shows that playing again began at the start and did not stay at
  // the end.
  await page.waitForFunction(() => /^00:0\d \/ 01:00$/.test(document.querySelector('[data-testid="announce-preview-time"]')?.textContent ?? ''), undefined, {
    timeout: 10_000,
  });
  await testId(page, 'announce-preview-back').click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/HosterAir', undefined, { timeout: 5_000 });
  // The publish button shows that the recorded cover outlived the visit to the preview page.
  await testId(page, 'announce-publish').waitFor({ state: 'visible', timeout: 5_000 });
});

suite.test('"Publish": the frame at once, the PNG preview at the sandbox, the snack bar and the pre-live controls back', async ({ page }) => {
  await testId(page, 'announce-publish').click();
  await page.getByText('Announcement published').last().waitFor({ state: 'visible', timeout: 10_000 });
  await testId(page, 'hoster-air-start').waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, '8-published');
  // Read after the snack bar has appeared, so the request is in the log and the last entry is this
  // announcement.
  const published = (await loggedRequests(page, 'video/announcement', 'POST')).at(-1)!;
  const body = JSON.parse(published.body) as Record<string, unknown>;
  checkEqual([body.name, body.type, typeof body.coverId, typeof body.systemTagId], [body.name, 'PUBLIC', 'string', 'number'], 'the publish request');
  // Only the beginning is compared, because the number of lines added to the topic depends on when
  // the font shrank.
  check(String(body.name).startsWith('Evening talk'), `the topic: ${String(body.name)}`);
  // The picture travels in a request of its own, apart from the announcement, and the lookup below
  // needs that request in the log.
  await requestCount(page, 'video/announcement/update-preview', 'POST', 1);
  // Follows the picture from end to end: the last upload in the sandbox's log gives the
  // announcement id, the announcement gives the preview's address, and that address gives the
  // bytes.
  const preview = await page.evaluate(async () => {
    const log = (await (await fetch('/__sandbox/requests')).json()) as { apiPath: string | null; method: string; body: string }[];
    const upload = log.filter((r) => r.apiPath === 'video/announcement/update-preview').at(-1);
    // The upload is a multipart form: after the field's header comes an empty line and then its
    // value, so the digits behind `\r\n\r\n` are the id.
    const id = /name="announcementId"\r\n\r\n(\d+)/.exec(upload?.body ?? '')?.[1];
    const answer = (await (await fetch(`/api/v1/video/announcement?announcementId=${id}`)).json()) as { result: { preview?: { announcementPreview?: { url: string } } } };
    const url = answer.result.preview?.announcementPreview?.url ?? '';
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return { id, url, signature: Array.from(bytes.slice(0, 8)), length: bytes.length };
  });
  // The first eight bytes are compared, so an error text or a picture of another format served at
  // that address fails here.
  checkEqual(preview.signature, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], `the PNG preview of announcement ${preview.id} (${preview.url})`);
  // The signature alone takes 8 bytes; the lower bound makes sure that more than a bare header was
  // stored.
  check(preview.length > 100, `a picture of ${preview.length} bytes`);
});

export const hosterAnnounceSuites = [suite];
