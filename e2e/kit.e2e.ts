/**
 * The harness of the browser-test build and the screen kit in the browser: the entry "kit" is a popup on a
 * key of the in-memory store in a context of its own, built on the kit's hooks alone. It opens on a write,
 * keeps or drops its value on a null written by others as its options say, closes by its own button, and
 * leaves nothing behind when the harness closes it.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, Suite } from './harness';

interface KitState {
  value: Record<string, unknown> | null;
  writes: number;
  width: number;
}

const kitState = (page: Page) => page.evaluate(() => window.__vovidTestPage?.read('kit') as KitState);
const write = (page: Page, value: unknown) => page.evaluate((v) => window.__vovidTestPage?.act('write', v), value);
const popup = (page: Page) => page.locator('[data-testid="kit-popup"]');

const kit = new Suite('harness');

kit.test('lists its entries and refuses a name it does not have', async ({ page }) => {
  const names = await page.evaluate(() => window.__vovidTestPage?.names());
  check(names?.includes('gestures') && names.includes('kit'), `the entries: ${JSON.stringify(names)}`);
  const refused = await page.evaluate(() => {
    try {
      window.__vovidTestPage?.open('no-such-entry');
      return null;
    } catch (error) {
      return String(error);
    }
  });
  check(refused?.includes('no harness entry "no-such-entry"'), `opening an unknown entry: ${refused}`);
});

kit.test('a popup on a key that a null by others does not close, opened with its options as the argument', async ({ page }) => {
  await page.evaluate(() => window.__vovidTestPage?.open('kit', { nullByOthersCloses: false }));
  await page.locator('[data-testid="kit-page"]').waitFor({ state: 'visible', timeout: 5_000 });
  check((await popup(page).count()) === 0, 'the popup showed before its key was written');
  await write(page, { userId: 7 });
  await popup(page).waitFor({ state: 'visible', timeout: 5_000 });
  await write(page, null);
  await page.waitForFunction(() => (window.__vovidTestPage?.read('kit') as KitState).writes === 1, undefined, { timeout: 5_000 });
  check(await popup(page).isVisible(), 'a null written by others closed a popup that closes only itself');
  const state = await kitState(page);
  checkEqual(state.value, { userId: 7 }, 'the popup argument');
  check(state.width === page.viewportSize()?.width, `the window width ${state.width}`);
  await page.locator('[data-testid="kit-popup-close"]').click();
  await popup(page).waitFor({ state: 'detached', timeout: 5_000 });
  checkEqual((await kitState(page)).value, null, 'the value after the popup closed itself');
});

kit.test('a popup on a key that a null by others closes; closing the entry leaves the app as it was', async ({ page }) => {
  await page.evaluate(() => window.__vovidTestPage?.open('kit', {}));
  await page.locator('[data-testid="kit-page"]').waitFor({ state: 'visible', timeout: 5_000 });
  await write(page, { userId: 8 });
  await popup(page).waitFor({ state: 'visible', timeout: 5_000 });
  await write(page, null);
  await popup(page).waitFor({ state: 'detached', timeout: 5_000 });
  await page.evaluate(() => window.__vovidTestPage?.close());
  await page.locator('[data-testid="kit-page"]').waitFor({ state: 'detached', timeout: 5_000 });
  check((await page.evaluate(() => window.__vovidTestPage?.current())) === null, 'an entry is still open');
  const front = await page.evaluate(() => window.__vovidTest?.current());
  check(front === '/VideoList', `the page in front after the harness closed: ${front}`);
});

export const kitSuites = [kit];
