/**
 * The room's chat in the browser: the history with every kind of row, a message the server tells over the
 * socket, the member card when a tile is picked, and public and private messages sent through the input
 * (without coins the private one comes back with the snack bar).
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, sandboxControl, settled, Suite, until } from './harness';

/**
 * The part of the test page's state that these tests know. It is applied by a cast, so nothing
 * checks the shape at run time; the tests below read wsConnected from it.
 */
interface RoomChatState {
  userInfoPopup: Record<string, unknown> | null;
  authorizationPopup: unknown;
  prevTranslation: string | null;
  signedIn: boolean;
  wsConnected: boolean;
}

/**
 * Calls a named action of the open test page and returns its result. Key and arguments cross into
 * the browser as one array, so they must be serialisable. Without the page hook the result is
 * undefined rather than an error.
 */
const act = (page: Page, key: string, ...args: unknown[]) => page.evaluate(([k, a]) => window.__vovidTestPage?.act(k as string, ...(a as unknown[])), [key, args] as const);
const rows = (page: Page, kind: string) => page.locator(`[data-testid="row-${kind}"]`);
/**
 * A folder for screenshots; when it is unset the tests take none.
 */
const SHOTS = process.env.ROOM_CHAT_SHOTS;

/**
 * The history must hold at least one row of each of these. One's own messages are kinds apart from
 * those of others, which is why the first test signs in before it counts.
 */
const KINDS = ['NormalMessage', 'MyNormalMessage', 'PersonalMessage', 'MyPersonalMessage', 'SystemMessage', 'AdminMessage', 'ShareMessage', 'UserSubscribedMessage', 'UserJoinedMessage', 'UserLeavedMessage', 'TranslationUpdatedMessage'];

const room = new Suite('room chat');

room.test('the history shows every kind of row; a message told over the socket stands on top', async ({ page, baseUrl }) => {
  await page.setViewportSize({ width: 400, height: 860 });
  await page.evaluate(() => window.__vovidTestPage?.open('room_chat', {}));
  const userId = await act(page, 'signIn');
  checkEqual(userId, 3, 'the signed-in user');
  // Closed and opened again so that the chat is built with user 3 signed in from the start, not
  // switched over halfway.
  await page.evaluate(() => window.__vovidTestPage?.close());
  await page.evaluate(() => window.__vovidTestPage?.open('room_chat', {}));
  // The counts below do not wait, so a first row has to be there before they are taken.
  await page.locator('[data-testid="row-NormalMessage"]').first().waitFor({ timeout: 8_000 });
  for (const kind of KINDS) check((await rows(page, kind).count()) > 0, `no ${kind} row`);
  // An open socket does not yet mean a subscribed chat; this is the first of two waits, and the
  // topic is the second.
  await page.waitForFunction(() => (window.__vovidTestPage?.read('room_chat') as RoomChatState).wsConnected, undefined, { timeout: 8_000 });
  // Wait for the chat's subscription before the server tells the message.
  await until(
    "the chat's subscription",
    async () => ((await sandboxControl(page, baseUrl, 'socket/clients')) as { topics: string[] }[]).flatMap((c) => c.topics),
    (topics) => topics.includes('chat:101'),
  );
  // The message comes from user 4, not from the signed-in user 3, so the page can learn of it only
  // from the server.
  await sandboxControl(page, baseUrl, 'chat/announce', { chatId: 101, userId: 4, text: 'Told over the socket' });
  await page.getByText('Told over the socket').waitFor({ timeout: 5_000 });
  // The first message in document order is taken as the top row: the newest message comes first.
  const top = await page.locator('[data-testid="chat-message"]').first().innerText();
  check(top.includes('Told over the socket'), `the top row: ${top}`);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/room-chat-history.png` });
});

room.test('a picked tile shows the member card with its buttons', async ({ page }) => {
  // Opens the page only if it is not in front already, so the test can go on from the one before
  // it.
  if ((await page.evaluate(() => window.__vovidTestPage?.current())) !== 'room_chat') {
    await page.evaluate(() => window.__vovidTestPage?.open('room_chat', {}));
  }
  await act(page, 'pickMember', { mediaId: 'm-gleb-1', userId: 4, nickname: 'gleb', fullName: 'Gleb Ivanov', cityNames: { en_US: 'Moscow', ru_RU: 'Москва' } });
  await page.locator('[data-testid="member-info"]').getByText('Gleb Ivanov').waitFor({ timeout: 5_000 });
  // isVisible answers at once without waiting, which works here because the card's name has just
  // been awaited.
  check(await page.locator('[data-testid="member-info-follow"]').isVisible(), 'the follow button');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/room-chat-card.png` });
});

room.test('sends a public and a private message; without coins the snack bar, and the text back in the private box', async ({ page, baseUrl }) => {
  if ((await page.evaluate(() => window.__vovidTestPage?.current())) !== 'room_chat') {
    await page.evaluate(() => window.__vovidTestPage?.open('room_chat', {}));
  }
  await page.locator('[data-testid="chat-message"]').first().waitFor({ timeout: 8_000 });
  await page.locator('[data-testid="message-input-public-field"]').fill('  A public hello from the browser ');
  await page.locator('[data-testid="message-input-public-send"]').click();
  // The row is looked up by the text without its outer spaces; getByText matches a part of the
  // text and evens out whitespace.
  await page.locator('[data-testid="row-MyNormalMessage"]').getByText('A public hello from the browser').waitFor({ timeout: 5_000 });
  // Read only after the row has appeared, when the send has gone through.
  checkEqual(await page.locator('[data-testid="message-input-public-field"]').inputValue(), '', 'the public field after the send');

  await page.locator('[data-testid="message-input-toggle"]').click();
  await page.locator('[data-testid="message-input-private"]').getByText('10 K').waitFor({ timeout: 3_000 });
  await page.locator('[data-testid="message-input-private-field"]').fill('A private thank-you');
  await page.locator('[data-testid="message-input-private-send"]').click();
  await page.locator('[data-testid="row-MyPersonalMessage"]').getByText('A private thank-you').waitFor({ timeout: 5_000 });
  // A successful send closes the private box, so the refused one below has to open it with the
  // toggle again.
  check(!(await page.locator('[data-testid="message-input-private"]').isVisible()), 'the private box stays after the send');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/room-chat-sent.png` });

  // Emptying the balance on the server makes the next private message, priced at 10 K, one that
  // the user cannot pay for.
  await sandboxControl(page, baseUrl, 'chat/coins', { userId: 3, balanceAmount: 0 });
  await page.locator('[data-testid="message-input-toggle"]').click();
  await page.locator('[data-testid="message-input-private-field"]').fill('No coins left');
  await page.locator('[data-testid="message-input-private-send"]').click();
  await page.getByTestId('test-page-room_chat').getByTestId('snack-bar').getByText('Insufficient funds to send private messages').waitFor({ timeout: 5_000 });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/room-chat-402.png` });
  // After the refusal the box must be back with its text, so the user can send it again without
  // typing.
  await page.locator('[data-testid="message-input-private"]').waitFor({ timeout: 3_000 });
  checkEqual(await page.locator('[data-testid="message-input-private-field"]').inputValue(), 'No coins left', 'the private text after the refusal');
  // Counting does not wait, so it is done last, after the snack bar and the returned box show that
  // the refusal has been handled.
  checkEqual(await page.locator('[data-testid="chat-message"]').getByText('No coins left').count(), 0, 'rows of the refused message');
  // Gives user 3 coins again, so the empty balance does not carry over into what runs next.
  await sandboxControl(page, baseUrl, 'chat/coins', { userId: 3, balanceAmount: 500 });
});

room.test('a long chat mounts the rows near the top only; dragging it up brings the older ones in, down to the oldest', async ({ page, baseUrl }) => {
  if ((await page.evaluate(() => window.__vovidTestPage?.current())) !== 'room_chat') {
    await page.evaluate(() => window.__vovidTestPage?.open('room_chat', {}));
  }
  await page.locator('[data-testid="chat-message"]').first().waitFor({ timeout: 8_000 });
  // Each message is awaited before the next is told, which keeps them in order: once "Many 80" is
  // shown, it is the newest.
  for (let i = 1; i <= 80; i++) await sandboxControl(page, baseUrl, 'chat/announce', { chatId: 101, userId: 4, text: `Many ${i}` });
  await page.getByText('Many 80', { exact: true }).waitFor({ timeout: 8_000 });
  // The spacer is in the document only while older rows are not mounted, so its absence tells that
  // the column's end has been reached.
  const spacer = page.locator('[data-testid="chat-rows-below"]');
  await spacer.waitFor({ state: 'attached', timeout: 3_000 });
  const mountedAtTop = await page.locator('[data-testid="chat-message"]').count();
  // At least 80 messages exist by now, so any smaller count proves that some were left out.
  check(mountedAtTop < 80, `rows mounted at the top: ${mountedAtTop}`);
  const box = (await page.locator('[data-testid="chat-gestures"]').boundingBox())!;
  const x = box.x + box.width / 2;
  // Ends when the spacer is gone, or after 30 drags, so a column that does not move fails the
  // check below instead of looping for ever.
  for (let drag = 0; drag < 30 && (await spacer.count()) > 0; drag++) {
    await page.mouse.move(x, box.y + box.height - 40);
    await page.mouse.down();
    // Twenty moves of 25 pixels make a drag of 500. In a box at y 300 with height 400 the press is
    // at 660 and the release at 160, above the box, with the button held throughout.
    for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + box.height - 40 - step * 25);
    await page.mouse.up();
    // The column glides on after the release: the next drag starts once it has come to rest.
    await settled(page, 5, 3_000, '[data-testid="chat-gestures"]');
  }
  checkEqual(await spacer.count(), 0, 'the spacer once the column is dragged to its end');
  await page.getByText('Good morning, Anna').waitFor({ state: 'visible', timeout: 3_000 });
  check((await page.locator('[data-testid="chat-message"]').count()) > mountedAtTop, 'more rows mounted after the drags');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/room-chat-scrolled.png` });
});

export const roomChatSuites = [room];
