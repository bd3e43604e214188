/**
 * Start-up in the browser against the sandbox: a cold start goes through the whole chain to the home page,
 * and an account the server reports as blocked (envelope code 423) leaves only the blocked-user page.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, hook, sandboxControl as control, Suite } from './harness';

interface LoggedRequest {
  method: string;
  pathname: string;
  apiPath: string | null;
  headers: Record<string, string | undefined>;
}

async function startupDone(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__vovidStartup?.state() === 'done', undefined, { timeout: 15_000 });
}

const startup = new Suite('start-up');

startup.test('a cold start goes through the chain to "/VideoList"', async ({ page, baseUrl }) => {
  await startupDone(page);
  await page.getByTestId('video-list').last().waitFor({ state: 'visible', timeout: 5_000 });
  checkEqual(await hook(page, 'stack'), ['/', '/VideoList'], 'routesStack');
  checkEqual(await page.getByTestId('video-list-error').count(), 0, 'the start-up error block');
  const requests = (await control(page, baseUrl, 'requests')) as LoggedRequest[];
  // Earlier suites started the app too: this start's requests are the last ones.
  const config = requests.findLastIndex((r) => r.pathname === '/static/temp/config/config.json');
  const init = requests.findLastIndex((r) => r.apiPath === 'init' && r.method === 'GET');
  check(config >= 0, 'the configuration was not fetched from the page\'s own origin');
  check(init > config, 'the session was not opened after the configuration');
  const log = await page.evaluate(() => window.__vovidStartup?.log() ?? []);
  check(log.some((line) => line.includes('VovidConfig:')), 'the configuration was not logged');
  check(!log.some((line) => line.includes('Bootstrap Exception')), `start-up failed: ${log.join(' | ')}`);
});

startup.test('the start-up screen pushed again opens the home page over itself; popping it comes back', async ({ page }) => {
  await hook(page, 'push', '/');
  await page.waitForFunction(() => window.__vovidTest?.stack().length === 4, undefined, { timeout: 5_000 });
  checkEqual(await hook(page, 'stack'), ['/', '/VideoList', '/', '/VideoList'], 'routesStack');
  // The home page over a start-up screen always comes back: after a pop it is pushed again.
  const homePushes = () =>
    page.evaluate(() => (window.__vovidStartup?.log() ?? []).filter((l) => l.includes('didPush: current:/VideoList')).length);
  const before = await homePushes();
  await hook(page, 'pop');
  await page.waitForFunction(
    (n) => (window.__vovidStartup?.log() ?? []).filter((l) => l.includes('didPush: current:/VideoList')).length === n + 1,
    before,
    { timeout: 5_000 },
  );
  // The observer's list drops the first route of the popped name, so only its length and front are checked.
  checkEqual((await hook(page, 'stack')).length, 4, 'routes after the pop');
  checkEqual(await hook(page, 'current'), '/VideoList', 'the page in front after the pop');
});

startup.test('envelope code 423 leaves the blocked-user page alone on the stack', async ({ page, baseUrl }) => {
  await startupDone(page);
  await control(page, baseUrl, 'fail-next', { code: 423, path: 'login/social-status' });
  await page.evaluate(() => window.__vovidStartup?.blockedPageCheck());
  await page.getByTestId('user-blocked-page').waitFor({ state: 'visible', timeout: 5_000 });
  await page.waitForFunction(() => JSON.stringify(window.__vovidTest?.stack()) === '["/UserBlockedPage"]', undefined, {
    timeout: 5_000,
  });
});

const links = new Suite('links');

links.test('a site link that launches the app opens the broadcast room over the home page', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}translation/s-live-1`);
  await page.waitForFunction(() => window.__vovidTest?.ready() === true, undefined, { timeout: 15_000 });
  await startupDone(page);
  await page.waitForFunction(() => window.__vovidTest?.current() === '/Translation', undefined, { timeout: 10_000 });
  const stack = (await hook(page, 'stack')) as string[];
  checkEqual(stack[stack.length - 1], '/Translation', 'the page in front');
  check(stack.includes('/VideoList'), `the home page is not below the room: ${JSON.stringify(stack)}`);
});

export const startupSuites = [startup, links];
