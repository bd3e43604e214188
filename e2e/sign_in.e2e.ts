/**
 * The sign-in overlay in the browser, on the home page against the sandbox (its sign-in world loaded): the
 * head bar's sign-in button to a signed-in head bar by password, after which the server's events for the user
 * reach the app's socket; the round button opening the overlay; a new
 * number with its code read through the browser-test build's aid and a nickname; a captcha; a link that
 * needs an account: the limited-access prompt, the sign-in, then the broadcast. Each suite is a fresh guest.
 */
import { chromium, type Page } from 'playwright-core';

import { check, checkEqual, CHROMIUM_FLAGS, hook, openApp, sandboxControl, Suite } from './harness';
import { qrCameraFile } from './qr_fixture';
import { signInThroughPopup } from './room.e2e';

const PHONE = { width: 390, height: 844 };
/**
 * The account of the password test. After signing in, its socket is expected under user id 3.
 */
const SIGN_IN = { phone: '+79990000003', password: 'sandbox-password' };

/** With E2E_SHOTS set (a folder outside the repository), each step leaves a screenshot there. */
async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/sign-in-${name}.png` });
}

/**
 * Hidden copies are filtered out, so waiting for "detached" on this locator succeeds once no
 * visible overlay matches, even if a hidden one stays in the DOM.
 */
const overlay = (page: Page) => page.getByTestId('authorization-popup').filter({ visible: true });

/**
 * Expects the app to be open already: it does not navigate, it loads the sandbox's world and waits
 * for the home list. The empty argument sets no limited session, so a test that needs one must set
 * it after this call.
 */
async function home(page: Page, baseUrl: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await sandboxControl(page, baseUrl, 'sign-in-world', {});
  await page.getByTestId('video-list').last().waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Polls from the test process, for conditions that need sandbox calls and so cannot run inside
 * waitForFunction. The condition is tried at least once, and an error it throws ends the wait
 * immediately.
 */
async function eventually(what: string, condition: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!(await condition())) {
    // The time is checked after a failed attempt, so a condition that turns true on a late attempt
    // still passes. A slow attempt can stretch the wait past the limit.
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A number no earlier run of the shared sandbox has registered. */
const freshNumber = (prefix: string) => `${prefix}${String(Date.now()).slice(-7)}`;

const password = new Suite('sign-in password', { touch: true, viewport: PHONE });
password.test('the head bar\'s sign-in button: phone, "Proceed", password, Confirm, and the head bar shows the user', async ({ page, baseUrl }) => {
  await home(page, baseUrl);
  await page.getByTestId('head-bar-sign-in').last().click();
  // The steps of the overlay replace one another, so the field of the next step is awaited before
  // it is used.
  await overlay(page).getByTestId('auth-phone-field').waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, 'phone');
  await overlay(page).getByTestId('auth-phone-field').fill(SIGN_IN.phone);
  await overlay(page).getByTestId('auth-proceed').click();
  await overlay(page).getByTestId('auth-password-field').waitFor({ state: 'visible', timeout: 5_000 });
  await overlay(page).getByTestId('auth-password-field').fill(SIGN_IN.password);
  await shot(page, 'password');
  await overlay(page).getByTestId('auth-password-confirm').click();
  await overlay(page).waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByTestId('head-bar-profile').last().waitFor({ state: 'visible', timeout: 10_000 });
  // count() does not wait. It is meaningful here because the profile button has already appeared,
  // which shows the head bar has switched.
  check((await page.getByTestId('head-bar-sign-in').count()) === 0, 'the head bar still offers the sign-in');
  await shot(page, 'signed-in');
  // The open socket comes back under the signed-in session: the server's events for vera reach her.
  await eventually('the signed-in socket', async () => {
    // The sandbox reports its connected sockets with the user behind them. Signing in and the
    // socket's change of session are separate events, so the head bar alone does not prove that
    // the socket is ready.
    const clients = (await sandboxControl(page, baseUrl, 'socket/clients')) as { userId: number | null; updated: boolean }[];
    return clients.some((c) => c.userId === 3 && c.updated);
  });
  // The target uses the same pair, user 3 and updated, that was just awaited. Sent sooner, the
  // event could find no matching client and be delivered to none.
  const sent = (await sandboxControl(page, baseUrl, 'socket/emit', {
    event: 'user_notification',
    payload: { data: { notificationId: 72, type: 'USER_SUBSCRIBED', unreadCount: 1, data: { userId: 5, fullName: 'Ann Lee', sessionId: 'S-72' } } },
    target: { userId: 3, updated: true },
  })) as { delivered: number };
  // At least one, not exactly one: more than one socket may match the target.
  check(sent.delivered >= 1, `the event for vera reached ${sent.delivered} clients`);
  // Delivery is counted on the server's side; the toast shows that the app also handled the event.
  await page.getByTestId('notification-toast').waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, 'signed-in-event');
});

const round = new Suite('sign-in round button', { touch: true, viewport: PHONE });
round.test('a guest\'s round button opens the overlay; its close button hides it', async ({ page, baseUrl }) => {
  await home(page, baseUrl);
  // This button needs an account, so for a guest it leads to the same phone step as the head bar's
  // button.
  await page.getByTestId('menu-start-translation').last().click();
  await overlay(page).getByTestId('auth-phone-field').waitFor({ state: 'visible', timeout: 5_000 });
  await overlay(page).getByTestId('authorization-close').click();
  await overlay(page).waitFor({ state: 'detached', timeout: 5_000 });
});

const register = new Suite('sign-in new number', { touch: true, viewport: PHONE });
register.test('a new number: its code filled through the test build\'s aid, then the nickname', async ({ page, baseUrl }) => {
  await home(page, baseUrl);
  await page.getByTestId('head-bar-sign-in').last().click();
  // The prefix is followed by the last seven digits of the clock: a time ending in 0012345 gives
  // +79990012345.
  await overlay(page).getByTestId('auth-phone-field').fill(freshNumber('+7999'));
  await overlay(page).getByTestId('auth-proceed').click();
  // The aid fills the code in as the autofill would: the four cells show it and Confirm comes on.
  await page.waitForFunction(
    () => {
      // The cells are numbered from zero, so cell 3 is the fourth and last. One character in it
      // means the code has been filled in to the end.
      const cell = document.querySelector('[data-testid="auth-sms-cell-3"]');
      return cell !== null && (cell.textContent ?? '').trim().length === 1;
    },
    undefined,
    { timeout: 10_000 },
  );
  await shot(page, 'code');
  await overlay(page).getByTestId('auth-sms-confirm').click();
  await overlay(page).getByTestId('auth-name-field').waitFor({ state: 'visible', timeout: 5_000 });
  // By this step the number is confirmed and the overlay offers no way out until the account has a
  // name. The count is read after the name field is visible, so the step has really changed.
  check((await overlay(page).getByTestId('authorization-close').count()) === 0, 'the nickname step shows the close button');
  await overlay(page).getByTestId('auth-name-field').fill('Nina Petrova');
  // Six digits of the clock keep the nickname from clashing with one registered by an earlier
  // test; a time ending in 123456 gives nina123456.
  await overlay(page).getByTestId('auth-nick-field').fill(`nina${String(Date.now()).slice(-6)}`);
  // The check mark reports the nickname as accepted. Waiting for it keeps the click on the create
  // button from coming before the answer.
  await overlay(page).getByTestId('auth-nick-check-mark').waitFor({ state: 'visible', timeout: 5_000 });
  await overlay(page).getByTestId('auth-nick-suggestion-0').waitFor({ state: 'visible', timeout: 5_000 });
  await shot(page, 'nickname');
  await overlay(page).getByTestId('auth-create-account').click();
  await overlay(page).waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByTestId('head-bar-profile').last().waitFor({ state: 'visible', timeout: 10_000 });
});

const captcha = new Suite('sign-in captcha', { touch: true, viewport: PHONE });
captcha.test('a demanded captcha shows its picture; its text lets the number through', async ({ page, baseUrl }) => {
  await home(page, baseUrl);
  await page.getByTestId('head-bar-sign-in').last().click();
  // The +7000 prefix is what brings up the captcha here; the +7999 number of the previous suite
  // goes straight to the code.
  await overlay(page).getByTestId('auth-phone-field').fill(freshNumber('+7000'));
  await overlay(page).getByTestId('auth-proceed').click();
  await overlay(page).getByTestId('auth-captcha-image').waitFor({ state: 'visible', timeout: 5_000 });
  await page.waitForFunction(
    () => {
      const img = document.querySelector('[data-testid="auth-captcha-image"] img') as HTMLImageElement | null;
      // `complete` is also true for a picture that failed to load, with a natural width of 0. The
      // width of 132 shows that the captcha picture was really decoded.
      return img !== null && img.complete && img.naturalWidth === 132;
    },
    undefined,
    { timeout: 5_000 },
  );
  await shot(page, 'captcha');
  await overlay(page).getByTestId('auth-captcha-field').fill('sandbox');
  // The same button sends the number again, this time together with the captcha's text.
  await overlay(page).getByTestId('auth-proceed').click();
  // Attached is enough: the digits are shown by separate cells, so the field itself need not be
  // visible.
  await overlay(page).getByTestId('auth-sms-field').waitFor({ state: 'attached', timeout: 5_000 });
  // The test stops at the code step, which already proves that the number was let through, and
  // closes the overlay without registering.
  await overlay(page).getByTestId('authorization-close').click();
  await overlay(page).waitFor({ state: 'detached', timeout: 5_000 });
});

const limited = new Suite('sign-in limited link', { touch: true, viewport: PHONE });
limited.test('a link that needs an account: the prompt, "Authorization", the sign-in, then the broadcast opens', async ({ page, baseUrl }) => {
  await home(page, baseUrl);
  // Must come after home(), which loads the world without a limit and would undo this one.
  await sandboxControl(page, baseUrl, 'sign-in-world', { limitedSession: 's-live-1' });
  try {
    await shot(page, 'limited-home');
    // Hands the link to the running app without loading the page anew; the cold link suite covers
    // the launch. baseUrl ends in a slash, so none is added.
    await hook(page, 'openUrl', `${baseUrl}translation/s-live-1`);
    const prompt = page.getByTestId('limited-air-authorization').last();
    await prompt.waitFor({ state: 'visible', timeout: 10_000 });
    // The prompt's button can be visible before the prompt reports itself open, so its aria-label
    // is awaited before the click.
    await page.waitForFunction(() => document.querySelector('[data-testid="limited-air-required-auth"]')?.getAttribute('aria-label') === 'open', undefined, {
      timeout: 5_000,
    });
    await shot(page, 'limited-prompt');
    await prompt.click();
    await signInThroughPopup(page);
    // The link has to survive the sign-in: the room opens without the link being given again.
    await page.waitForFunction(() => window.__vovidTest?.current() === '/Translation', undefined, { timeout: 10_000 });
  } finally {
    // The world belongs to the shared sandbox, not to this page. Without the reset, also after a
    // failure, later suites would find the broadcast still limited.
    await sandboxControl(page, baseUrl, 'sign-in-world', {});
  }
});

const coldLink = new Suite('sign-in cold link', { touch: true, viewport: PHONE });
coldLink.test('a link that needs an account launches the app: the prompt over the home page, the sign-in, then the broadcast', async ({ page, baseUrl }) => {
  // home() is not used here because it would load the world without the limit.
  await page.setViewportSize(PHONE);
  // The limit has to be in place before the page loads, since the app handles the link during its
  // own start.
  await sandboxControl(page, baseUrl, 'sign-in-world', { limitedSession: 's-live-1' });
  try {
    // A new start of the app from the link: the whole start-up chain, then the link it was launched with.
    await page.goto(`${baseUrl}translation/s-live-1`);
    // The page's test hooks exist once the app has started, so this wait comes before the first
    // hook call below.
    await page.waitForFunction(() => window.__vovidTest?.ready() === true, undefined, { timeout: 15_000 });
    const prompt = page.getByTestId('limited-air-authorization').last();
    await prompt.waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="limited-air-required-auth"]')?.getAttribute('aria-label') === 'open', undefined, {
      timeout: 5_000,
    });
    const stack = (await hook(page, 'stack')) as string[];
    // The prompt is no route of its own: the stack still ends in the home page while the prompt is
    // showing.
    checkEqual(stack[stack.length - 1], '/VideoList', 'the page in front of the prompt');
    await shot(page, 'cold-link-prompt');
    await prompt.click();
    await signInThroughPopup(page);
    await page.waitForFunction(() => window.__vovidTest?.current() === '/Translation', undefined, { timeout: 10_000 });
  } finally {
    // Lifts the limit for the suites that follow, whether or not the test passed.
    await sandboxControl(page, baseUrl, 'sign-in-world', {});
  }
});

const qr = new Suite('sign-in qr code', { touch: true, viewport: PHONE });
// Takes just baseUrl and leaves the suite's own page unused, because the fake camera needs a
// separate browser.
qr.test('the QR block: the explanation, "Done", the camera reads the web site\'s code and the phone is signed in', async ({ baseUrl }) => {
  // A chromium of its own, whose fake camera shows the sandbox's QR code.
  const camera = await qrCameraFile('qr-sandbox-hash');
  // The video file for the fake camera is a command-line switch, fixed at launch, so it cannot be
  // added to a browser that is already running. The shared flags are kept beside it.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: [...CHROMIUM_FLAGS, `--use-file-for-fake-video-capture=${camera}`],
  });
  try {
    const { ctx } = await openApp(browser, baseUrl, { touch: true, viewport: PHONE });
    const page = ctx.page;
    await home(page, baseUrl);
    await page.getByTestId('head-bar-sign-in').last().click();
    await overlay(page).getByTestId('auth-qr-block').click();
    await overlay(page).getByTestId('auth-qr-info').waitFor({ state: 'visible', timeout: 5_000 });
    check((await overlay(page).getByTestId('authorization-close').count()) === 0, 'the QR step shows the close button');
    await shot(page, 'qr-explanation');
    await overlay(page).getByTestId('auth-qr-done').click();
    // Nothing is clicked after "Done": reading the code from the camera is enough to sign in and
    // close the overlay.
    await overlay(page).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('head-bar-profile').last().waitFor({ state: 'visible', timeout: 10_000 });
    // This page was opened by hand, so its uncaught errors are checked here.
    check(ctx.pageErrors.length === 0, `uncaught errors: ${ctx.pageErrors.join(' | ')}`);
  } finally {
    // The browser was launched by this test, so it is closed here even when a step fails.
    await browser.close();
  }
});

/** The server's own page of mailru, in the sign-in page's frame: one of its links. */
async function throughMailruPage(page: Page, baseUrl: string, link: 'allow' | 'deny' | 'elsewhere'): Promise<void> {
  // Goes from the home page to the click on the chosen link and returns without waiting for its
  // outcome, so callers check that themselves. The link's name doubles as the element id in the
  // frame.
  await home(page, baseUrl);
  await page.getByTestId('head-bar-sign-in').last().click();
  await overlay(page).getByTestId('auth-social-mailru').click({ timeout: 5_000 });
  await page.getByTestId('sign-page').last().waitFor({ state: 'visible', timeout: 10_000 });
  const frame = page.frameLocator('[data-testid="sign-page-web"] iframe').last();
  await frame.locator(`#${link}`).waitFor({ state: 'visible', timeout: 10_000 });
  await shot(page, `mailru-${link}`);
  await frame.locator(`#${link}`).click();
}

/**
 * The first test leaves the guest signed out, which the second relies on: it signs in from the
 * head bar's button again.
 */
const mailru = new Suite('sign-in social page', { touch: true, viewport: PHONE });
mailru.test('mailru\'s page: another origin\'s success is ignored; its failure leaves the overlay open with the message', async ({ page, baseUrl }) => {
  await throughMailruPage(page, baseUrl, 'elsewhere');
  // The other origin's success page has loaded in the frame; the sign-in page did not take it as its end.
  await page.frameLocator('[data-testid="sign-page-web"] iframe').last().locator('#done').waitFor({ state: 'visible', timeout: 10_000 });
  // The route still in front means the app judged the message by its origin and not by its
  // content. The wait above matters, because before the foreign page has loaded this check would
  // pass without proving anything.
  check((await hook(page, 'current')) === '/Authorization/SocialNetwork', 'the foreign success ended the page');
  // Leaving by the back button counts as a failed sign-in, so the message appears and the overlay
  // stays usable.
  await page.getByTestId('sign-page-back').last().click();
  await page.getByText('Something went wrong. Please contact support.').last().waitFor({ state: 'visible', timeout: 5_000 });
  await overlay(page).getByTestId('auth-phone-field').waitFor({ state: 'visible', timeout: 5_000 });
  // The overlay is still open, so the network's button is clicked directly; throughMailruPage
  // would look for the head bar's button first.
  await overlay(page).getByTestId('auth-social-mailru').click();
  const frame = page.frameLocator('[data-testid="sign-page-web"] iframe').last();
  await frame.locator('#deny').click({ timeout: 10_000 });
  await page.getByTestId('sign-page').filter({ visible: true }).waitFor({ state: 'detached', timeout: 10_000 });
  await overlay(page).getByTestId('auth-phone-field').waitFor({ state: 'visible', timeout: 5_000 });
  // Checked after the phone step is back, so the failure has been dealt with by then.
  check((await page.getByTestId('head-bar-sign-in').count()) > 0, 'a failure signed the guest in');
});
mailru.test('mailru\'s page: "Allow" signs in, the overlay closes and the head bar shows the user', async ({ page, baseUrl }) => {
  // A reload drops the overlay and the pages left by the previous test. Start-up must finish
  // before the home page can be used again.
  await page.reload();
  await page.waitForFunction(() => window.__vovidStartup?.state() === 'done', undefined, { timeout: 15_000 });
  await throughMailruPage(page, baseUrl, 'allow');
  await page.getByTestId('head-bar-profile').last().waitFor({ state: 'visible', timeout: 10_000 });
  await overlay(page).waitFor({ state: 'detached', timeout: 5_000 });
});

const networks = new Suite('sign-in network popup', { touch: true, viewport: PHONE });
networks.test('VK\'s popup cancelled ends silently; Google\'s popup "Allow" signs in and the head bar shows the user', async ({ page, baseUrl }) => {
  await home(page, baseUrl);
  await page.getByTestId('head-bar-sign-in').last().click();
  const throughPopup = async (network: string, link: 'allow' | 'cancel') => {
    // The wait for the popup is registered together with the click. Started after the click, it
    // could miss a popup that opens at once.
    const [popup] = await Promise.all([page.waitForEvent('popup', { timeout: 10_000 }), overlay(page).getByTestId(`auth-social-${network}`).click({ timeout: 5_000 })]);
    await popup.locator(`#${link}`).waitFor({ state: 'visible', timeout: 10_000 });
    await shot(popup, `popup-${network}`);
    await popup.locator(`#${link}`).click();
    await popup.waitForEvent('close', { timeout: 15_000 });
  };
  // The cancelled login goes first because it leaves the guest signed out with the overlay open,
  // ready for the second network.
  await throughPopup('vkontakte', 'cancel');
  await overlay(page).getByTestId('auth-phone-field').waitFor({ state: 'visible', timeout: 10_000 });
  // Unlike a failure on mailru's page, a cancelled popup shows no message. The phone field is
  // awaited first, so the result has been handled when this is read.
  check((await page.getByText('Something went wrong. Please contact support.').count()) === 0, 'a cancelled VK login showed the message');
  await throughPopup('google', 'allow');
  await overlay(page).waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('head-bar-profile').last().waitFor({ state: 'visible', timeout: 10_000 });
  await shot(page, 'google-signed-in');
});

/**
 * The shape of what the harness entry records: the addresses of pages reported as finished, and
 * the messages in order of arrival. The value read from the page is cast to it unchecked, so both
 * must change together.
 */
interface WebViewSeen {
  finished: string[];
  messages: { text: string; origin: string; url: string }[];
}

/** The web page seam's harness entry showing `url`; resolves with what it saw once `count` messages came. */
async function messagesOf(page: Page, argument: { url: string; channel?: string }, clicks: string[], count: number): Promise<WebViewSeen> {
  // The argument is serialised on its way into the browser, so it can hold plain data but no
  // functions.
  await page.evaluate((a) => window.__vovidTestPage?.open('web_view', a), argument);
  const frame = page.frameLocator('[data-testid="harness-web-view-page"] iframe').last();
  for (const id of clicks) await frame.locator(`#${id}`).click({ timeout: 10_000 });
  // A missing record counts as 0 messages, so polling may begin before the entry has recorded
  // anything. Reaching at least the count ends the wait; a surplus message is returned too and
  // fails the caller's comparison.
  await page.waitForFunction((n) => ((window.__vovidTestPage?.read('web_view') as WebViewSeen | undefined)?.messages.length ?? 0) >= n, count, { timeout: 10_000 });
  return (await page.evaluate(() => window.__vovidTestPage?.read('web_view'))) as WebViewSeen;
}

const webView = new Suite('web view messages', { touch: true, viewport: PHONE });
webView.test('a page of the app\'s origin sends through its channel and to its parent; a foreign one only to its parent, known by its origin', async ({ page, baseUrl }) => {
  const own = `${baseUrl}sandbox-pages/messenger`;
  // The origin has no trailing slash, unlike baseUrl, and is the form in which a message's sender
  // is reported.
  const ownOrigin = new URL(baseUrl).origin;
  // The clicks run in this order, and the expected list below relies on it: the channel's message
  // first, the parent's second.
  const seen = await messagesOf(page, { url: own, channel: 'Application' }, ['channel', 'parent'], 2);
  // Arrays are compared as JSON text, so the order of items and of the keys inside them has to
  // match too.
  check(JSON.stringify(seen.finished) === JSON.stringify([own]), `finished pages: ${JSON.stringify(seen.finished)}`);
  const expected = [
    { text: 'through the channel', origin: ownOrigin, url: own },
    { text: 'posted to the parent', origin: ownOrigin, url: own },
  ];
  check(JSON.stringify(seen.messages) === JSON.stringify(expected), `own page's messages: ${JSON.stringify(seen.messages)}`);
  // Another host name for the same machine reaches the same server, yet the browser treats it as a
  // different origin. This needs a baseUrl that uses the numeric form.
  const foreign = own.replace('127.0.0.1', 'localhost');
  const foreignOrigin = new URL(foreign).origin;
  // A foreign page gets no channel object (a script calling it would throw): it posts to its parent.
  const away = await messagesOf(page, { url: foreign, channel: 'Application' }, ['parent'], 1);
  // Evaluated inside the frame, so `window` is the foreign page's own. The channel was asked for
  // in the call above, so its absence is due to the origin.
  check(
    (await page.frameLocator('[data-testid="harness-web-view-page"] iframe').last().locator('body').evaluate(() => 'Application' in window)) === false,
    'a foreign page got the channel object',
  );
  check(away.finished.length === 0, `a foreign page was reported: ${JSON.stringify(away.finished)}`);
  // For a foreign page the url field holds just the origin: the browser does not let a parent read
  // the address of a frame from another origin.
  check(
    JSON.stringify(away.messages) === JSON.stringify([{ text: 'posted to the parent', origin: foreignOrigin, url: foreignOrigin }]),
    `foreign page's messages: ${JSON.stringify(away.messages)}`,
  );
  // Closes the harness page opened by messagesOf, which leaves it open so that the frame can still
  // be inspected.
  await page.evaluate(() => window.__vovidTestPage?.close());
});

export const signInSuites = [password, round, register, captcha, limited, qr, mailru, networks, webView, coldLink];
