/**
 * The broadcast room in the browser: "/Translation" pushed through the test hook with the sandbox's seeded
 * broadcasts, the sandbox's events, and the viewer's taps.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, frames, hook, settled, Suite } from './harness';

/** With E2E_SHOTS set (a folder outside the repository), each step leaves a screenshot there. */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  // Without the variable the step ends here, before the settling wait, so an ordinary run spends
  // no time on pictures.
  if (!folder) return;
  // For the eye only: the page once its slides and fades have ended; the thank button's pulse never does, so
  // the room is taken after a second at most.
  await settled(page, 10, 1_000);
  await page.screenshot({ path: `${folder}/room-${name}.png` });
}

/**
 * The default account of signInThroughPopup. The first test counts on this user following the
 * hoster already.
 */
const SIGN_IN = { phone: '+79990000003', password: 'sandbox-password' };

/**
 * Reads the layer names from the label of the last layers element: "background grid" gives
 * ["background", "grid"]. A missing or empty label gives [""], a list of one empty name, so a
 * search for a real layer name still fails on it.
 */
async function layers(page: Page): Promise<string[]> {
  const label = await page.getByTestId('translation-layers').last().getAttribute('aria-label');
  return (label ?? '').split(' ');
}

/**
 * Polls the layers until the predicate accepts them, for about ten seconds, and returns the very
 * reading that passed. Callers make their further checks on that list instead of reading again,
 * when the room may have changed.
 */
async function waitForLayers(page: Page, test: (names: string[]) => boolean, what: string): Promise<string[]> {
  const start = Date.now();
  let names: string[] = [];
  while (Date.now() - start < 10_000) {
    // A read that throws counts as an empty list and the loop goes on, so a room that is being
    // rebuilt does not end the wait.
    names = await layers(page).catch(() => []);
    if (test(names)) return names;
    await frames(page, 2);
  }
  // The error carries the last reading, which shows how far the room got.
  throw new Error(`${what}: the layers are ${names.join(' ')}`);
}

/** Pushes the room with the broadcast as the catalogue has it: the sandbox's copy. */
async function open(page: Page, sessionId: string): Promise<void> {
  // The fetch runs inside the page, so the relative address resolves against the app's own origin
  // and the page's cookies go with it.
  const broadcast = await page.evaluate(async (id) => {
    const answer = await (await fetch(`/api/v1/translation/session?sessionId=${id}`)).json();
    return answer.result;
  }, sessionId);
  await hook(page, 'push', '/Translation', broadcast);
  // Only the layers element is awaited, not the grid: a restricted broadcast shows a stub first.
  // Each test waits for the layer it needs.
  await page.getByTestId('translation-layers').last().waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Pops the room and waits until another route is in front, so the next test can push its own. The
 * room must be the top route when this is called; anything pushed over it has to be popped first.
 */
async function leave(page: Page): Promise<void> {
  await hook(page, 'pop');
  await page.waitForFunction(() => window.__vovidTest?.current() !== '/Translation', undefined, { timeout: 5_000 });
}

/** Signs in through the shown sign-in overlay by password: the phone, "Proceed", the password, Confirm. */
export async function signInThroughPopup(page: Page, account: { phone: string; password: string } = SIGN_IN): Promise<void> {
  // Only a visible popup counts, so a hidden copy in the document is never filled in.
  const popup = page.getByTestId('authorization-popup').filter({ visible: true });
  await popup.waitFor({ state: 'visible', timeout: 5_000 });
  await popup.getByTestId('auth-phone-field').fill(account.phone);
  await popup.getByTestId('auth-proceed').click();
  // The password field is awaited after "Proceed", as the fill retries until the field is there or
  // five seconds have passed.
  await popup.getByTestId('auth-password-field').fill(account.password, { timeout: 5_000 });
  await popup.getByTestId('auth-password-confirm').click();
  // The locator keeps its visibility filter, so "detached" is met as soon as no visible popup
  // matches, even if the element itself stays in the document.
  await page.getByTestId('authorization-popup').filter({ visible: true }).waitFor({ state: 'detached', timeout: 5_000 });
}

/**
 * Posts a command to the sandbox from within the page and returns the parsed answer. The HTTP
 * status is not looked at, so the caller has to compare the answer.
 */
async function control(page: Page, name: string, body: unknown): Promise<unknown> {
  return page.evaluate(
    async ([n, b]) => (await fetch(`/__sandbox/${n}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })).json(),
    [name, body] as const,
  );
}

/**
 * The order of these tests matters, because they share the page's state: the first leaves the room
 * open and the user signed in, the second thanks in that same room and closes it, and the later
 * ones open their own.
 */
const roomSuite = new Suite('room');

roomSuite.test('a public broadcast opens joined: the hoster first, the side menu, "+"; a guest\'s follow asks for the sign-in', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 860 });
  await open(page, 's-live-1');
  // The grid marks a joined room, and the same reading then serves for the check of the other
  // layers.
  const names = await waitForLayers(page, (n) => n.includes('grid'), 'the grid');
  for (const layer of ['background', 'grid', 'sideMenu', 'stubs', 'addCamera', 'panel', 'messageInput', 'closeButton']) {
    check(names.includes(layer), `the ${layer} layer is missing: ${names.join(' ')}`);
  }
  await page.getByTestId('member-stream-item:m-anna-1').last().waitFor({ state: 'visible' });
  await page.getByTestId('member-stream-item:m-gleb-1').last().waitFor({ state: 'visible' });
  await shot(page, 'public');
  await page.getByTestId('side-menu-follow').last().click();
  await signInThroughPopup(page);
  // Vera follows anna already: the menu learns it once she has signed in; unfollowing and following again.
  await page.getByTestId('side-menu-followed').last().waitFor({ state: 'visible', timeout: 5_000 });
  // Each tap waits for the opposite button before the next one, so no tap meets a button that is
  // about to be swapped. The round ends as it began, with the hoster followed.
  await page.getByTestId('side-menu-followed').last().click();
  await page.getByTestId('side-menu-follow').last().waitFor({ state: 'visible', timeout: 5_000 });
  await page.getByTestId('side-menu-follow').last().click();
  await page.getByTestId('side-menu-followed').last().waitFor({ state: 'visible', timeout: 5_000 });
});

/** Waits until the sliding popup's box is in view (its label says so). */
async function popupShown(page: Page, testId: string, shown = true): Promise<void> {
  // The box stays in the document while it is out of view, so its label is compared rather than
  // its presence. Waiting for "hidden" therefore needs an element that says so; a removed popup
  // would run into the timeout.
  await page.waitForFunction(
    ([id, want]) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((el) => el.getAttribute('aria-label') === want),
    [testId, shown ? 'shown' : 'hidden'] as const,
    { timeout: 5_000 },
  );
}

roomSuite.test('thanking the hoster on 50k charges 50 coins once and shows a donation bubble', async ({ page }) => {
  // The balance is asked from the server, not read off the screen, so the check covers what was
  // really charged.
  const balance = () => page.evaluate(async () => (await (await fetch('/api/v1/user/profile')).json()).result.balanceAmount as number);
  const before = await balance();
  // The thank button pulses: it is never still, so the click does not wait for it to be.
  await page.getByTestId('side-menu-donate').last().click({ force: true });
  await popupShown(page, 'thank-donate-popup');
  await page.getByTestId('thank-donate-50k').last().click();
  await shot(page, 'thank-donate');
  // The double click is the point of "once": from 500 coins a single charge leaves 450, while a
  // second one would leave 400 and make the difference 100.
  await page.getByTestId('thank-donate-send').last().dblclick();
  await popupShown(page, 'thank-donate-popup', false);
  checkEqual(before - (await balance()), 50, 'the coins charged once');
  const bubble = page.getByTestId('donate-item').last();
  await bubble.waitFor({ state: 'visible', timeout: 5_000 });
  await page.getByText('Thanked for the broadcast').last().waitFor({ state: 'visible', timeout: 10_000 });
  await shot(page, 'donation');
  // The bubble has to go by itself. The locator is looked up anew, so this ends when no donation
  // item is left.
  await bubble.waitFor({ state: 'detached', timeout: 8_000 });
  await leave(page);
});

roomSuite.test('a restricted broadcast: the stub with its price, Join charges and the grid follows', async ({ page }) => {
  // No sign-in here: the user of the first test is still signed in, and the join charges that
  // account.
  await open(page, 's-restricted-2');
  const stub = page.getByTestId('restricted-stub').last();
  await stub.waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, 'restricted');
  checkEqual(await stub.getByTestId('stub-cost').textContent(), 'The cost 10.0 K/min', 'the cost');
  checkEqual(await stub.getByTestId('stub-participants').textContent(), 'Number of participants 0 / 5', 'the participants');
  const names = await layers(page);
  // A single reading is enough, since the stub is already on screen and the joined layers must not
  // stand beside it.
  check(!names.includes('grid') && !names.includes('messageInput') && !names.includes('addCamera'), `joined layers on the stub: ${names.join(' ')}`);
  const balance = () => page.evaluate(async () => (await (await fetch('/api/v1/user/profile')).json()).result.balanceAmount as number);
  // Taken before the click, as the join itself charges: the stub's 10.0 K must show up below as a
  // fall of 10 coins.
  const before = await balance();
  await stub.getByTestId('stub-join').click();
  await waitForLayers(page, (n) => n.includes('grid'), 'the grid after the join');
  await stub.waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByTestId('member-stream-item:m-boris-2').last().waitFor({ state: 'visible' });
  await shot(page, 'restricted-joined');
  checkEqual(before - (await balance()), 10, 'the coins charged');
  await leave(page);
});

roomSuite.test('joining beyond the balance opens the empty-balance prompt', async ({ page }) => {
  await open(page, 's-room-costly');
  await page.getByTestId('restricted-stub').last().getByTestId('stub-join').click();
  await popupShown(page, 'empty-balance-popup');
  await shot(page, 'empty-balance');
  await page.getByTestId('empty-balance-top-up').last().click();
  await page.waitForFunction(() => window.__vovidTest?.current() === '/Profile/CoinsAdd', undefined, { timeout: 5_000 });
  // The top-up page lies over the room. This pop uncovers the room, where the prompt must have
  // gone, and only then can leave pop the room itself.
  await hook(page, 'pop');
  await popupShown(page, 'empty-balance-popup', false);
  await leave(page);
});

roomSuite.test('"+", the camera prompt, Connect: the own camera starts and "+" goes', async ({ page }) => {
  await open(page, 's-live-1');
  await waitForLayers(page, (n) => n.includes('grid'), 'the grid');
  await page.getByTestId('translation-add-camera').last().click();
  const prompt = page.getByTestId('camera-settings-popup').last();
  // This prompt labels itself "open", not "shown", so popupShown cannot be used for it.
  await page.waitForFunction(() => document.querySelector('[data-testid="camera-settings-popup"]')?.getAttribute('aria-label') === 'open');
  await shot(page, 'camera-prompt');
  await prompt.getByTestId('camera-connect').click();
  await waitForLayers(page, (n) => !n.includes('addCamera'), '"+" gone');
  // The own camera's tile is the one with the output menu.
  await page.getByTestId('member-output-menu').last().waitFor({ state: 'visible', timeout: 5_000 });
  await leave(page);
});

roomSuite.test('the hoster stops: the ended state and the stop popup once the stream has played out', async ({ page }) => {
  await open(page, 's-room-ad');
  await waitForLayers(page, (n) => n.includes('grid'), 'the grid');
  // The answer is checked first, so a refused command fails here and not as a timeout while
  // waiting for the grid to go.
  checkEqual(await control(page, 'room/stop', { sessionId: 's-room-ad' }), { ok: true }, 'the stop');
  const names = await waitForLayers(page, (n) => !n.includes('grid'), 'the ended state');
  for (const layer of ['stubs', 'panel', 'addCamera']) check(!names.includes(layer), `the ${layer} layer after the end: ${names.join(' ')}`);
  await page.getByTestId('hoster-stop-stream-popup').last().waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, 'ended');
  // The end popup lies over the room: its "Done" closes the room.
  await page.getByTestId('hoster-stop-stream-done').last().click();
  // Only the waiting half of leave is needed: "Done" has closed the room already, and another pop
  // would take the page beneath it.
  await page.waitForFunction(() => window.__vovidTest?.current() !== '/Translation', undefined, { timeout: 5_000 });
});

export const roomSuites = [roomSuite];
