/**
 * The account settings in the browser, signed in, at phone size: the index, the profile section (a busy
 * nickname, then a free one saved by "Apply", back at the index), two-factor sign-in switched on and off again
 * with the sandbox's code, a city of the geo-blocking list removed and one added through the place picker, a
 * promo code applied; an avatar from a generated PNG through the file input, cropped, saved and shown in the
 * profile menu; a social network's visibility switched. The page is pushed by its name (the profile menu is
 * another page's work). `E2E_SHOTS=/tmp/x` leaves screenshots.
 */
import type { Page } from 'playwright-core';

import { gradientPainter, pngOf } from '../sandbox/picture_bytes';
import { SIGN_IN } from '../sandbox/seed';
import { check, checkEqual, hook, sandboxControl, settled, Suite, until } from './harness';

const PHONE = { width: 390, height: 844 };

async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/user-settings-${name}.png` });
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

async function visible(page: Page, id: string, timeout = 8_000): Promise<void> {
  await byId(page, id).first().waitFor({ state: 'visible', timeout });
}

/**
 * Reads the state and signs in within one opening of the test page, and leaves an app that is
 * already signed in alone. The last wait makes sure the test page is closed before the caller
 * pushes a route.
 */
async function signIn(page: Page): Promise<void> {
  await page.evaluate(() => window.__vovidTestPage?.open('support-desk'));
  await visible(page, 'harness-support-desk');
  const read = (await page.evaluate(() => window.__vovidTestPage?.read('support-desk'))) as { signedIn: boolean };
  if (!read.signedIn) await page.evaluate(() => window.__vovidTestPage?.act('signIn'));
  await page.evaluate(() => window.__vovidTestPage?.close());
  await page.waitForFunction(() => window.__vovidTestPage?.current() === null);
}

/**
 * Returns the matching log entries with their bodies as raw text. Callers that want the latest
 * take `at(-1)`, which relies on the log being in order of arrival.
 */
async function requests(page: Page, baseUrl: string, method: string, apiPath: string): Promise<{ body: string }[]> {
  const log = (await sandboxControl(page, baseUrl, 'requests')) as { method: string; apiPath: string | null; body: string }[];
  return log.filter((r) => r.method === method && r.apiPath === apiPath);
}

/**
 * The second test starts from the settings index on which the first one ends, so the two must run
 * in this order. The third pushes the page itself but still needs the sign-in.
 */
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
  // No "Apply" is pressed here: the error has to come from filling the field alone.
  await nick.fill('anna');
  await visible(page, 'form-error:nickname');
  checkEqual(await byId(page, 'form-error:nickname').innerText(), 'Nickname is busy', 'a seeded nickname is busy');
  await shot(page, '02-busy');
  await nick.fill('vera_new');
  // "Apply" is clicked only once the error has gone, so the save is not tried while the form still
  // holds the nickname for busy.
  await byId(page, 'form-error:nickname').waitFor({ state: 'detached', timeout: 8_000 });
  await byId(page, 'profile-settings-apply').click();
  await visible(page, 'user-settings-index');
  // The return to the index marks the end of the save, so the log is read after it.
  const saved = await requests(page, baseUrl, 'PUT', 'user/profile');
  checkEqual(saved.length, 1, 'one save');
  // A plain search in the raw body, which works because `JSON.stringify` puts no space after the
  // colon.
  check(saved[0].body.includes('"nickname":"vera_new"'), 'the new nickname saved');
});

settings.test('security, privacy and promo code', async ({ page, baseUrl }) => {
  await byId(page, 'user-settings-entry:security').click();
  await visible(page, 'security-settings');
  await shot(page, '03-security');
  await byId(page, 'security-two-factor').click();
  // Polls for up to 80 × 100 ms = 8 s and does not throw at the end; the check that follows
  // reports a missing request, and a doubled one as well.
  for (let i = 0; i < 80 && (await requests(page, baseUrl, 'PUT', 'user/profile/enable-auth-two-factor')).length === 0; i++) await page.waitForTimeout(100);
  checkEqual((await requests(page, baseUrl, 'PUT', 'user/profile/enable-auth-two-factor')).length, 1, 'two-factor switched on once');
  // Off again: the code form, a wrong code refused, the sandbox's code accepted; the switch goes off.
  const twoFactor = () => page.evaluate(async () => (await (await fetch('/api/v1/user/profile')).json()).result.is2FAuth as boolean);
  // A request in the log need not have taken effect yet, so the stored value is awaited before
  // switching off.
  await until('two-factor on on the sandbox', twoFactor, (on) => on === true);
  // The switch takes a tap again once its move has ended.
  await settled(page, 5, 2_000);
  await byId(page, 'security-two-factor').click();
  await visible(page, 'security-code-form');
  await shot(page, '03b-code');
  // Refused only as long as the sandbox's own code is a different one. The next `fill` replaces
  // the whole value, so the wrong digits need no clearing.
  await byId(page, 'security-code-input').fill('0000');
  await byId(page, 'security-apply').click();
  await visible(page, 'security-code-error');
  await byId(page, 'security-code-input').fill(SIGN_IN.confirmCode);
  await byId(page, 'security-apply').click();
  await visible(page, 'security-settings');
  // The section coming back shows only that the form closed; the stored value confirms that the
  // switch-off reached the server.
  await until('two-factor off on the sandbox', twoFactor, (on) => on === false);
  await byId(page, 'user-settings-back').click();
  await byId(page, 'user-settings-entry:privacy').click();
  await visible(page, 'privacy-city:524901:RU');
  await shot(page, '04-privacy');
  await byId(page, 'privacy-remove:524901:RU').click();
  // The row leaving the list is awaited first, then the log must hold exactly one removal.
  await byId(page, 'privacy-city:524901:RU').waitFor({ state: 'detached', timeout: 8_000 });
  checkEqual((await requests(page, baseUrl, 'DELETE', 'user/settings/geo')).length, 1, 'one removal');
  // A city added through the place picker: only its "geonameId" is sent, and it shows in the list.
  await byId(page, 'privacy-add').click();
  await visible(page, 'city-select-form');
  await byId(page, 'city-select-input').fill('Kaz');
  // The results appear some time after typing, so the first one is awaited before it is clicked.
  await visible(page, 'city-item-0');
  await byId(page, 'city-item-0').click();
  await visible(page, 'privacy-city:551487:RU');
  const added = (await requests(page, baseUrl, 'POST', 'user/settings/geo')).at(-1)!;
  // Compares the whole parsed body, so any extra field, such as a city name, would fail the check.
  checkEqual(JSON.parse(added.body), { geonameId: 551487 }, 'the city added by its id alone');
  await byId(page, 'user-settings-back').click();
  await byId(page, 'user-settings-entry:promocode').click();
  await visible(page, 'promo-code-settings');
  await byId(page, 'form-input:promocode').fill('SANDBOX');
  await byId(page, 'promo-code-apply').click();
  await visible(page, 'promo-code-active');
  await shot(page, '05-promo');
  // Leaves the settings altogether; the next test pushes them afresh.
  await hook(page, 'pop');
});

settings.test('the avatar from a generated PNG through the file input, cropped, saved and shown in the menu; the social networks', async ({ page, baseUrl }) => {
  await hook(page, 'push', '/Profile/UserSettings');
  await visible(page, 'user-settings-index');
  await byId(page, 'user-settings-entry:profile').click();
  await visible(page, 'profile-settings');
  await byId(page, 'profile-settings-avatar').click();
  await page.getByText('Select image source').waitFor({ state: 'visible', timeout: 5_000 });
  // The wait is set up before the click that opens the chooser, otherwise the event could be
  // missed. It is not awaited here, because it cannot resolve until that click has happened.
  const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
  await page.getByText('Gallery', { exact: true }).click();
  // The photo is made in memory, so no picture file is needed on disk. Its sides differ on purpose
  // of the check below: the cut has to be worked out from the shorter one, 900.
  const photo = Buffer.from(pngOf(1200, 900, gradientPainter([200, 40, 90, 255], [30, 90, 220, 255], 1200, 900)));
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  await visible(page, 'avatar-crop-frame');
  await shot(page, '06-crop');
  // Uploads are told apart by number: the wait below ends only when the log holds more than it did
  // before saving.
  const before = (await requests(page, baseUrl, 'POST', 'user/profile/avatar')).length;
  await byId(page, 'avatar-crop-save').click();
  await byId(page, 'avatar-crop-editor').waitFor({ state: 'detached', timeout: 8_000 });
  await until('the upload', () => requests(page, baseUrl, 'POST', 'user/profile/avatar'), (list) => list.length > before);
  const upload = JSON.parse((await requests(page, baseUrl, 'POST', 'user/profile/avatar')).at(-1)!.body) as Record<string, unknown>;
  // The first frame is 80 % of the photo's shorter side, cut and encoded as a JPEG by the browser's canvas.
  checkEqual([upload.x1, upload.y1, upload.x2, upload.y2], [0, 0, 720, 720], 'the cut square');
  // The photo went in as a PNG, so a JPEG here proves that the browser encoded the cut anew and
  // did not pass the file through.
  check(typeof upload.base64 === 'string' && upload.base64.startsWith('/9j/'), 'the cut as a JPEG in Base64');
  const shown = byId(page, 'profile-settings-avatar').locator('img');
  // A failed read of the attribute counts as an empty string, so the polling goes on while the
  // image is being replaced. The "uploaded" folder in the path tells the new avatar from the
  // former one.
  await until('the new avatar in the section', async () => (await shown.getAttribute('src').catch(() => null)) ?? '', (src) => src.includes('/storage/avatars/uploaded/'));
  await shot(page, '07-avatar');
  await hook(page, 'pop');
  await hook(page, 'push', '/Profile');
  // The menu is opened after the save and must show the new picture too, not just the section in
  // which it was changed.
  await until('the new avatar in the menu', async () => (await byId(page, 'profile-menu-avatar').locator('img').first().getAttribute('src').catch(() => null)) ?? '', (src) =>
    src.includes('/storage/avatars/uploaded/'),
  );
  await shot(page, '08-menu');
  await hook(page, 'pop');

  await hook(page, 'push', '/Profile/UserSettings');
  await byId(page, 'user-settings-entry:social').click();
  await visible(page, 'social-settings');
  // `count()` does not wait, so this holds only because the section is already on screen.
  checkEqual(await byId(page, 'social-network:INSTAGRAM').count(), 0, 'no Instagram row');
  await visible(page, 'social-network:FACEBOOK:add');
  // Reads the stored visibility of account 77, or null when the profile has no such account. The
  // profile gives the id as a string, while the request checked below carries it as a number.
  const googlePublic = async () =>
    page.evaluate(async () => {
      const user = (await (await fetch('/api/v1/user/profile')).json()).result as { socialNetworks: { accountId: string; isPublic: boolean }[] };
      return user.socialNetworks.find((n) => n.accountId === '77')?.isPublic ?? null;
    });
  // The starting state is read, not assumed, so the test works whichever way the switch stands. If
  // it was on, the request must carry `isVisible: 0` and the stored value must become false.
  const wasOn = await googlePublic();
  const switches = (await requests(page, baseUrl, 'PUT', 'user/profile/social-network/visible')).length;
  await byId(page, 'social-network:GOOGLE:switch').click();
  // `until` hands back the list that met the condition, so its last entry is the request this
  // click caused.
  const sent = await until('the visibility request', () => requests(page, baseUrl, 'PUT', 'user/profile/social-network/visible'), (list) => list.length > switches);
  checkEqual(JSON.parse(sent.at(-1)!.body), { isVisible: wasOn ? 0 : 1, socialAccountId: 77 }, 'the visibility request');
  checkEqual(await googlePublic(), !wasOn, 'the visibility saved by the sandbox');
  await shot(page, '09-social');
  await hook(page, 'pop');
});

export const userSettingsSuites = [settings];
