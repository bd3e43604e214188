/**
 * The account settings in the browser, signed in, at phone size: the index, the profile section (a busy
 * nickname, then a free one saved by "Apply", back at the index), two-factor sign-in switched on, a city of
 * the geo-blocking list removed, a promo code applied. The page is pushed by its name (the profile menu is
 * another page's work). `E2E_SHOTS=/tmp/x` leaves screenshots.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, hook, sandboxControl, Suite } from './harness';

const PHONE = { width: 390, height: 844 };

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/user-settings-${name}.png` });
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

async function visible(page: Page, id: string, timeout = 8_000): Promise<void> {
  await byId(page, id).first().waitFor({ state: 'visible', timeout });
}

async function signIn(page: Page): Promise<void> {
  await page.evaluate(() => window.__vovidTestPage?.open('support-desk'));
  await visible(page, 'harness-support-desk');
  const read = (await page.evaluate(() => window.__vovidTestPage?.read('support-desk'))) as { signedIn: boolean };
  if (!read.signedIn) await page.evaluate(() => window.__vovidTestPage?.act('signIn'));
  await page.evaluate(() => window.__vovidTestPage?.close());
  await page.waitForFunction(() => window.__vovidTestPage?.current() === null);
}

async function requests(page: Page, baseUrl: string, method: string, apiPath: string): Promise<{ body: string }[]> {
  const log = (await sandboxControl(page, baseUrl, 'requests')) as { method: string; apiPath: string | null; body: string }[];
  return log.filter((r) => r.method === method && r.apiPath === apiPath);
}

const settings = new Suite('user settings', { viewport: PHONE, touch: false });

settings.test('the index, then the profile: a busy nickname, a free one saved, back at the index', async ({ page, baseUrl }) => {
  await sandboxControl(page, baseUrl, 'reset', {});
  await signIn(page);
  await hook(page, 'push', '/Profile/UserSettings');
  await visible(page, 'user-settings-index');
  checkEqual(await byId(page, 'user-settings-title').innerText(), 'Settings', 'the index title');
  await shot(page, '01-index');
  await byId(page, 'user-settings-entry:profile').click();
  await visible(page, 'profile-settings');
  const nick = byId(page, 'form-input:nickname');
  await nick.fill('anna');
  await visible(page, 'form-error:nickname');
  checkEqual(await byId(page, 'form-error:nickname').innerText(), 'Nickname is busy', 'a seeded nickname is busy');
  await shot(page, '02-busy');
  await nick.fill('vera_new');
  await byId(page, 'form-error:nickname').waitFor({ state: 'detached', timeout: 8_000 });
  await byId(page, 'profile-settings-apply').click();
  await visible(page, 'user-settings-index');
  const saved = await requests(page, baseUrl, 'PUT', 'user/profile');
  checkEqual(saved.length, 1, 'one save');
  check(saved[0].body.includes('"nickname":"vera_new"'), 'the new nickname saved');
});

settings.test('security, privacy and promo code', async ({ page, baseUrl }) => {
  await byId(page, 'user-settings-entry:security').click();
  await visible(page, 'security-settings');
  await shot(page, '03-security');
  await byId(page, 'security-two-factor').click();
  for (let i = 0; i < 80 && (await requests(page, baseUrl, 'PUT', 'user/profile/enable-auth-two-factor')).length === 0; i++) await page.waitForTimeout(100);
  checkEqual((await requests(page, baseUrl, 'PUT', 'user/profile/enable-auth-two-factor')).length, 1, 'two-factor switched on once');
  await byId(page, 'user-settings-back').click();
  await byId(page, 'user-settings-entry:privacy').click();
  await visible(page, 'privacy-city:524901:RU');
  await shot(page, '04-privacy');
  await byId(page, 'privacy-remove:524901:RU').click();
  await byId(page, 'privacy-city:524901:RU').waitFor({ state: 'detached', timeout: 8_000 });
  checkEqual((await requests(page, baseUrl, 'DELETE', 'user/settings/geo')).length, 1, 'one removal');
  await byId(page, 'user-settings-back').click();
  await byId(page, 'user-settings-entry:promocode').click();
  await visible(page, 'promo-code-settings');
  await byId(page, 'form-input:promocode').fill('SANDBOX');
  await byId(page, 'promo-code-apply').click();
  await visible(page, 'promo-code-active');
  await shot(page, '05-promo');
  await hook(page, 'pop');
});

export const userSettingsSuites = [settings];
