/**
 * The support desk in the browser, signed in, at phone size: the message centre lists the seeded threads with
 * their dots; a thread opens with its history at the bottom, scrolling up loads older messages while the
 * message on screen keeps its place; a message sent shows from the socket, and so does the desk's reply; back
 * reloads the list without the dot and the head bar's count follows; a row swiped away by touches is deleted,
 * one swiped the other way stays; a user without threads writes a first message and sees the list; the
 * feedback form sends; the messages list and the support page open by name. The profile menu does not exist
 * yet, so the message centre is pushed by its name. `E2E_SHOTS=/tmp/x` leaves screenshots.
 */
import type { CDPSession, Page } from 'playwright-core';

import { check, checkEqual, hook, sandboxControl, Suite } from './harness';

const PHONE = { width: 390, height: 844 };

/**
 * Does nothing unless E2E_SHOTS is set. The "support-" prefix keeps these pictures apart from
 * those of other suites that write to the same folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/support-${name}.png` });
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/**
 * `first()` is needed because Playwright's `waitFor` throws when a locator matches several
 * elements, and one id may be on the page more than once.
 */
async function visible(page: Page, id: string, timeout = 8_000): Promise<void> {
  await byId(page, id).first().waitFor({ state: 'visible', timeout });
}

/**
 * Waits for the element to leave the DOM; one that is merely hidden does not satisfy it. The
 * locator is resolved anew while waiting, so with several matches the wait ends only when none is
 * left.
 */
async function gone(page: Page, id: string, timeout = 8_000): Promise<void> {
  await byId(page, id).first().waitFor({ state: 'detached', timeout });
}

interface DeskRead {
  signedIn: boolean;
  userId: number | null;
  count: number | null;
}

/**
 * Reads the app's state through the harness's test page: open it, wait until it is drawn, read,
 * close. The wait comes before the read because the values belong to the opened page. Closing it
 * again leaves the page under test in front for the caller's next step.
 */
async function readDesk(page: Page): Promise<DeskRead> {
  await page.evaluate(() => window.__vovidTestPage?.open('support-desk'));
  await visible(page, 'harness-support-desk');
  const read = (await page.evaluate(() => window.__vovidTestPage?.read('support-desk'))) as DeskRead;
  await page.evaluate(() => window.__vovidTestPage?.close());
  return read;
}

/**
 * Counts the entries in the sandbox's request log whose method and path match exactly; entries
 * with a null path are left out. The number is a running total, so a caller either compares it
 * with an earlier reading or relies on no such request having been made before.
 */
async function requestsTo(page: Page, baseUrl: string, method: string, apiPath: string): Promise<number> {
  const log = (await sandboxControl(page, baseUrl, 'requests')) as { method: string; apiPath: string | null }[];
  return log.filter((r) => r.method === method && r.apiPath === apiPath).length;
}

/** One finger from `from` to `to` in `steps` moves a display frame apart, over the browser's input protocol. */
async function swipe(cdp: CDPSession, from: readonly [number, number], to: readonly [number, number], steps = 12): Promise<void> {
  // The protocol takes timestamps in seconds, hence the division. The clock is advanced by hand,
  // one frame per event, so the gesture's speed does not depend on how long each `send` takes:
  // with 12 steps the finger is down for 13 frames, about 0.22 s.
  let at = Date.now() / 1000;
  const frame = 1 / 60;
  // Reads `at` at the moment of the call, so `at` has to be moved on before each event. The index
  // serves as the touch id, which keeps the single finger at id 0 from start to end.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })), timestamp: at });
  await touch('touchStart', [{ x: from[0], y: from[1] }]);
  for (let i = 1; i <= steps; i++) {
    at += frame;
    // Even steps along a straight line, starting at 1 because the start point was sent already.
    // From x = 340 to x = 40 in 12 steps, each move is 25 px, the first lands on 315 and the last
    // exactly on 40.
    await touch('touchMove', [{ x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps }]);
  }
  at += frame;
  // The protocol requires an empty list of points for `touchEnd`: no finger is left on the screen.
  await touch('touchEnd', []);
}

/** Back to the home page, whatever is in front. */
async function home(page: Page): Promise<void> {
  // Stops at the home page, when there is nothing more to pop, or after six pops, so a page that
  // does not give way cannot hold the run in an endless loop.
  for (let i = 0; i < 6 && (await hook(page, 'current')) !== '/VideoList'; i++) {
    if (!(await hook(page, 'pop'))) break;
  }
}

/** Signs the sandbox's account in unless the app is signed in already. */
async function signIn(page: Page): Promise<void> {
  // `readDesk` closes the test page behind it, which is why the page is opened a second time below
  // before `signIn` can be acted on.
  if ((await readDesk(page)).signedIn) return;
  await page.evaluate(() => window.__vovidTestPage?.open('support-desk'));
  await visible(page, 'harness-support-desk');
  await page.evaluate(() => window.__vovidTestPage?.act('signIn'));
  await page.evaluate(() => window.__vovidTestPage?.close());
  // The caller pushes routes next, so the test page has to be out of the way first.
  await page.waitForFunction(() => window.__vovidTestPage?.current() === null);
}

/**
 * The tests form a chain and their order matters: each of the first five goes on from the page and
 * the sandbox data the one before left. The second, for example, clicks a row in the list that the
 * first opened.
 */
const support = new Suite('support desk', { viewport: PHONE, touch: true });

support.test('signed in, the message centre lists the seeded threads with their dots', async ({ page, baseUrl }) => {
  await sandboxControl(page, baseUrl, 'reset', {});
  await signIn(page);
  const desk = await readDesk(page);
  checkEqual([desk.signedIn, desk.userId], [true, 3], 'signed in as the sandbox account');
  await hook(page, 'push', '/Profile/MessagesCenter');
  for (const chatId of [900, 901, 902, 903]) await visible(page, `message-thread:${chatId}`);
  for (const chatId of [900, 902, 903]) await visible(page, `message-thread-dot:${chatId}`);
  // `count()` does not wait, so this check has to follow the waits for the rows and the other
  // dots; on a list not yet drawn it would pass for nothing.
  checkEqual(await byId(page, 'message-thread-dot:901').count(), 0, 'no dot on a read thread');
  check((await byId(page, 'message-thread:902').innerText()).includes('18 February 2024'), 'the date "d MMMM y"');
  await visible(page, 'messages-threads-write');
  await shot(page, '01-threads');
});

support.test('a thread opens with its newest message at the bottom; scrolling up loads older ones in place', async ({ page, baseUrl }) => {
  // Taken before the thread is opened; the later checks expect exactly one and then two requests
  // more than this.
  const before = await requestsTo(page, baseUrl, 'GET', 'chat/message');
  await byId(page, 'message-thread-open:903').click();
  await visible(page, 'thread-chat-message:93060');
  const column = byId(page, 'thread-chat-column');
  const columnBox = (await column.boundingBox())!;
  const newest = (await byId(page, 'thread-chat-message:93060').boundingBox())!;
  // The message's lower edge may lie at most 1 px below the column's, for rounding, and less than
  // 120 px above it. With the column ending at y = 744, the message must end after 624 and no
  // later than 745.
  check(newest.y + newest.height <= columnBox.y + columnBox.height + 1 && newest.y + newest.height > columnBox.y + columnBox.height - 120, `the newest message at the bottom: ${JSON.stringify([newest, columnBox])}`);
  checkEqual(await requestsTo(page, baseUrl, 'GET', 'chat/message'), before + 1, 'one history page at the opening');
  await shot(page, '02-thread');
  // Up the column until the next page is asked for; the message on screen then keeps its place.
  await page.mouse.move(columnBox.x + columnBox.width / 2, columnBox.y + columnBox.height / 2);
  // Wheel events go to whatever lies under the pointer, hence the move to the column's centre
  // first. The loop stops as soon as the log shows a second history request, and gives up after 40
  // turns, 6000 px in all.
  for (let step = 0; step < 40 && (await requestsTo(page, baseUrl, 'GET', 'chat/message')) === before + 1; step++) {
    await page.mouse.wheel(0, -150);
    // Two animation frames give the page time to scroll and react before the log is asked again.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  // The exact number also catches a scroll that asks for the same page twice.
  checkEqual(await requestsTo(page, baseUrl, 'GET', 'chat/message'), before + 2, 'an older page asked for near the top');
  const anchor = byId(page, 'thread-chat-message:93042');
  // `boundingBox` is measured from the viewport, so an equal y before and after means the message
  // did not move on screen. The first reading is taken before the wait for 93030, whose presence
  // shows that the older messages are in.
  const at = (await anchor.boundingBox())!;
  await visible(page, 'thread-chat-message:93030');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const after = (await anchor.boundingBox())!;
  check(Math.abs(after.y - at.y) <= 1, `the message on screen kept its place: ${at.y} then ${after.y}`);
  await shot(page, '03-older-page');
});

support.test('"hello" sent shows from the socket, then the desk\'s reply', async ({ page, baseUrl }) => {
  const input = byId(page, 'thread-chat-input');
  await input.fill('   ');
  checkEqual(await byId(page, 'thread-chat-send').count(), 0, 'no send icon on blanks');
  await input.fill('hello');
  await byId(page, 'thread-chat-send').click();
  const chat = byId(page, 'thread-chat');
  // The search stays within the chat and matches the whole text, so neither the list's rows nor a
  // longer message containing the word can satisfy it.
  await chat.getByText('hello', { exact: true }).waitFor({ state: 'visible', timeout: 8_000 });
  checkEqual(await input.inputValue(), '', 'the input cleared');
  // Sent to 903 because that thread is still open; the next test looks for the same text in that
  // thread's row.
  await sandboxControl(page, baseUrl, 'helpdesk/reply', { chatId: 903, text: 'We are on it' });
  await chat.getByText('We are on it', { exact: true }).waitFor({ state: 'visible', timeout: 8_000 });
  await shot(page, '04-live');
});

support.test('back reloads the list: the dot is gone and the head bar counts one thread fewer', async ({ page }) => {
  await byId(page, 'thread-chat-back').click();
  await visible(page, 'message-thread:903');
  await gone(page, 'message-thread-dot:903');
  check((await byId(page, 'message-thread:903').innerText()).includes('We are on it'), 'the reloaded row shows the reply');
  // Threads 900, 902 and 903 had dots, so reading 903 leaves 2. Each try opens, reads and closes
  // the test page in one go; a count that is still null just means another try. Polling every 100
  // ms replaces Playwright's default of every animation frame, which would reopen the page far
  // more often.
  await page.waitForFunction(
    () => {
      window.__vovidTestPage?.open('support-desk');
      const count = (window.__vovidTestPage?.read('support-desk') as { count: number | null } | undefined)?.count;
      window.__vovidTestPage?.close();
      return count === 2;
    },
    undefined,
    { timeout: 8_000, polling: 100 },
  );
  await shot(page, '05-back');
});

support.test('a row swiped from end to start is deleted; one swiped the other way stays', async ({ page, baseUrl }) => {
  // Playwright's mouse sends no touch events, so the swipes go through a DevTools session, which
  // exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  const row = (id: number) => byId(page, `message-thread:${id}`).boundingBox();
  const kept = (await row(900))!;
  // The harmless direction goes first: 290 px to the right. The box of row 901 is read only
  // afterwards, so it reflects the list as it then stands.
  await swipe(cdp, [kept.x + 40, kept.y + kept.height / 2], [kept.x + 330, kept.y + kept.height / 2]);
  const deleting = (await row(901))!;
  await swipe(cdp, [deleting.x + 340, deleting.y + deleting.height / 2], [deleting.x + 40, deleting.y + deleting.height / 2]);
  await gone(page, 'message-thread:901');
  await visible(page, 'message-thread:900');
  // A total for the whole run, not a difference: it also proves that the swipe to the right sent
  // no delete.
  checkEqual(await requestsTo(page, baseUrl, 'DELETE', 'helpdesk'), 1, 'one delete');
  await shot(page, '06-swiped');
});

support.test('a user without threads writes a first message and sees the list', async ({ page, baseUrl }) => {
  await home(page);
  await signIn(page);
  // Has to come before the push, so that the message centre opens on an account without threads
  // and shows the form instead of the list.
  await sandboxControl(page, baseUrl, 'helpdesk/empty', {});
  await hook(page, 'push', '/Profile/MessagesCenter');
  await visible(page, 'create-message-no-messages');
  await byId(page, 'form-select:name').click();
  await byId(page, 'form-option:name:How do I buy coins?').click();
  await byId(page, 'form-input:text').fill('My first question');
  await shot(page, '07-form');
  await byId(page, 'create-message-send').click();
  await visible(page, 'messages-threads');
  // Looked for inside the list, so the text typed into the form cannot satisfy it.
  await byId(page, 'messages-threads').getByText('My first question').waitFor({ state: 'visible', timeout: 8_000 });
  await shot(page, '08-first-thread');
  await home(page);
});

support.test('"/Profile/Feedback" sends the form and closes; "/Profile/MessagesList" and "/Support" open by name', async ({ page, baseUrl }) => {
  await hook(page, 'push', '/Profile/Feedback');
  await visible(page, 'feedback-form');
  await byId(page, 'form-input:name').fill('Vera');
  // Without a dot after the "@" the form refuses the address; the corrected one further down
  // passes.
  await byId(page, 'form-input:email').fill('vera@mail');
  await byId(page, 'form-select:subject').click();
  await byId(page, 'form-option:subject:How do payouts work?').click();
  await byId(page, 'form-input:text').fill('Hello support');
  await byId(page, 'feedback-send').click();
  await visible(page, 'form-error:email');
  await shot(page, '09-feedback-error');
  // Read only after the error is on screen, when the form has already dealt with the click.
  checkEqual(await requestsTo(page, baseUrl, 'POST', 'support/feedback'), 0, 'nothing sent with an error shown');
  await byId(page, 'form-input:email').fill('vera@mail.ru');
  await byId(page, 'feedback-send').click();
  await gone(page, 'feedback-form');
  checkEqual(await requestsTo(page, baseUrl, 'POST', 'support/feedback'), 1, 'the form sent once');

  await hook(page, 'push', '/Profile/MessagesList');
  // Waiting for the second row ensures that one is left in the list after the deletion below.
  await visible(page, 'messages-list-row:1');
  const cdp = await page.context().newCDPSession(page);
  const first = (await byId(page, 'messages-list-row:0').boundingBox())!;
  // Here a swipe only uncovers the delete button, which then needs a click, unlike the message
  // centre, where the swipe itself deletes.
  await swipe(cdp, [first.x + 300, first.y + first.height / 2], [first.x + 100, first.y + first.height / 2]);
  await byId(page, 'messages-list-delete:0').click();
  await visible(page, 'messages-list-row:0');
  await shot(page, '10-messages-list');
  await hook(page, 'pop');

  await hook(page, 'push', '/Support');
  await visible(page, 'support-page');
  await page.getByText('Support video chat').waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, '11-support');
  await hook(page, 'pop');
});

export const supportSuites = [support];
