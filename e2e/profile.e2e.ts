/**
 * The profile menu and the pages it leads to in the browser, signed in, at phone size: the home head bar's
 * avatar opens "/Profile"; "Support" opens the message centre, "About the web" the about page, "Scan QR code" the QR page; the bell opens
 * the notification centre with "New" and "Viewed", whose PUT carries the unread ids, and a second visit shows
 * them viewed. The QR page, in a chromium of its own whose camera shows the sandbox's code, signs the computer
 * in with one request and closes. `E2E_SHOTS=/tmp/x` leaves screenshots.
 */
import { chromium, type Page } from 'playwright-core';

import { check, CHROMIUM_FLAGS, checkEqual, hook, openApp, sandboxControl, Suite, until } from './harness';
import { qrCameraFile } from './qr_fixture';

const PHONE = { width: 390, height: 844 };

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/profile-${name}.png` });
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

async function visible(page: Page, id: string, timeout = 8_000): Promise<void> {
  await byId(page, id).first().waitFor({ state: 'visible', timeout });
}

async function signIn(page: Page): Promise<void> {
  await page.evaluate(() => window.__vovidTestPage?.open('support-desk'));
  await visible(page, 'harness-support-desk');
  await page.evaluate(() => window.__vovidTestPage?.act('signIn'));
  await page.evaluate(() => window.__vovidTestPage?.close());
  await page.waitForFunction(() => window.__vovidTestPage?.current() === null);
}

async function back(page: Page): Promise<void> {
  await hook(page, 'pop');
}

async function puts(page: Page, baseUrl: string): Promise<unknown[]> {
  const log = (await sandboxControl(page, baseUrl, 'requests')) as { method: string; apiPath: string | null; body?: string }[];
  return log.filter((r) => r.method === 'PUT' && r.apiPath === 'notification/read').map((r) => (r.body ? (JSON.parse(r.body) as { notificationIds: unknown }).notificationIds : null));
}

const profile = new Suite('profile menu', { viewport: PHONE, touch: true });

profile.test("the head bar's avatar opens the menu; its entries open their pages; the bell opens the centre", async ({ page, baseUrl }) => {
  await sandboxControl(page, baseUrl, 'reset', {});
  await signIn(page);
  await visible(page, 'head-bar-profile');
  await byId(page, 'head-bar-profile').first().click();
  await visible(page, 'profile-menu');
  check((await byId(page, 'profile-menu-nickname').innerText()).startsWith('@'), 'the nickname with "@"');
  await shot(page, '01-menu');

  await byId(page, 'profile-menu-support').click();
  await visible(page, 'messages-center');
  await back(page);
  await visible(page, 'profile-menu');
  await byId(page, 'profile-menu-about').click();
  await visible(page, 'about-vovid');
  check((await byId(page, 'about-vovid-text').innerText()).includes('Who is VOVID for?'), 'the description');
  await shot(page, '02-about');
  await back(page);
  await visible(page, 'profile-menu');

  await byId(page, 'profile-menu-qr').click();
  await visible(page, 'qr-profile-clear');
  await shot(page, '04-qr');
  await back(page);
  await visible(page, 'profile-menu');

  await byId(page, 'profile-menu-bell').click();
  await visible(page, 'notification-center-list');
  const headings = await byId(page, 'notification-center-heading').allInnerTexts();
  checkEqual(headings, ['New', 'Viewed'], 'the two groups');
  await shot(page, '03-notifications');
  const sent = await until('the PUT of the unread ids', () => puts(page, baseUrl), (r) => r.length > 0);
  checkEqual(sent, [[7001, 7002]], 'the PUT carries the unread ids');
  await back(page);
  await visible(page, 'profile-menu');
  await byId(page, 'profile-menu-bell').click();
  await visible(page, 'notification-center-list');
  checkEqual(await byId(page, 'notification-center-heading').allInnerTexts(), ['Viewed'], 'a second visit shows them viewed');
  await back(page);
});

const qr = new Suite('profile qr', { viewport: PHONE, touch: true });
qr.test('the QR page reads the web site\'s code from the camera: one request, and the page closes', async ({ baseUrl }) => {
  const camera = await qrCameraFile('qr-sandbox-hash');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [...CHROMIUM_FLAGS, `--use-file-for-fake-video-capture=${camera}`],
  });
  try {
    const { ctx } = await openApp(browser, baseUrl, { touch: true, viewport: PHONE });
    const page = ctx.page;
    // The reset frees the code, which signs a computer in once.
    await sandboxControl(page, baseUrl, 'reset', {});
    await signIn(page);
    await until('the home page', () => hook(page, 'current'), (name) => name === '/VideoList');
    await hook(page, 'push', '/Profile/QrCodeScanner');
    await visible(page, 'qr-profile-clear');
    await byId(page, 'qr-profile-clear').click();
    await until('the page closed', () => hook(page, 'current'), (name) => name === '/VideoList');
    const sent = (await sandboxControl(page, baseUrl, 'requests', { apiPath: 'user/auth/qr-pc' })) as { method: string; body: string }[];
    checkEqual(sent.map((r) => `${r.method} ${r.body}`), ['PUT {"qrHash":"qr-sandbox-hash"}'], 'the sign-in of the computer');
    check(ctx.pageErrors.length === 0, `uncaught errors: ${ctx.pageErrors.join(' | ')}`);
  } finally {
    await browser.close();
  }
});

export const profileSuites = [profile, qr];
