/**
 * Every named route opens in the browser with its argument and its kind of transition, and the route
 * observer, fed by the navigator, keeps the stack of names and answers its checks.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, hook, Suite } from './harness';

/**
 * One row of the table below, from which one test is made. A row gives either a placeholder text
 * or the test id of a real page; expectPage looks at the placeholder first.
 */
interface RouteCase {
  readonly name: string;
  /**
   * Handed to the push as it is. When left out, a placeholder page must show "none".
   */
  readonly argument?: unknown;
  /** The route kind the table gives: the standard route or the transition kind. */
  readonly kind: string;
  /** The page's name as its placeholder shows it; none for a page that exists for real. */
  readonly placeholder?: string;
  /** The test id shown by a real page. */
  readonly testId?: string;
  /** Made without settings: the observer sees no name. */
  readonly unnamed?: boolean;
  /** Values the page is constructed with, as the placeholder shows them. */
  readonly values?: Readonly<Record<string, unknown>>;
}

/**
 * Serves as the video inside the argument of "/UserPage".
 */
const TRANSLATION = { id: 101, sessionId: 'sess-1', airType: 'PUBLIC' };
/** The seeded announcement: its page opens it for real. */
const ANNOUNCEMENT = { announcementId: 501, announcementName: 'Evening talk', hosterId: 2, startTime: '2030-06-01T20:00:00+03:00' };
/** A seeded live broadcast: the room opens it for real. */
const ROOM = { sessionId: 's-live-1', userId: 1, airType: 'PUBLIC' };

/**
 * The order counts: the first test compares these names with the app's own route table as a list,
 * so a new route needs its row at the same position. The spelling has to match exactly too, odd
 * names included.
 */
export const ROUTE_CASES: readonly RouteCase[] = [
  { name: '/', kind: 'material', testId: 'start-screen' },
  { name: '/Notifications', kind: 'standard', testId: 'notification-center' },
  {
    name: '/UserPage',
    argument: { userId: 7, video: TRANSLATION, videoCover: true },
    kind: 'fadeIn',
    testId: 'user-page',
  },
  { name: '/UserBlockedPage', kind: 'material', testId: 'user-blocked-page' },
  { name: '/Forms/CitySelect', argument: 'geo-names', kind: 'standard', testId: 'city-select-form' },
  { name: '/Forms/NewPassword', kind: 'standard', testId: 'new-password-form' },
  { name: '/Forms/UpdatePassword', kind: 'standard', testId: 'update-password-form' },
  { name: '/Forms/Phone', kind: 'standard', testId: 'phone-form' },
  { name: '/Profile', kind: 'standard', testId: 'profile-menu' },
  { name: '/Profile/CoinsAdd', kind: 'standard', testId: 'coins-add' },
  { name: '/Profile/Withdrawal', kind: 'standard', testId: 'withdrawal-page' },
  { name: '/Profile/PaymentRequesitesSettings', argument: 'CHOOSE_PAYMENT_SYSTEM', kind: 'standard', testId: 'payment-requisites-settings' },
  { name: '/Profile/PaymentWebView', argument: 250, kind: 'fadeIn', testId: 'payment-webview' },
  { name: '/Profile/Feedback', kind: 'standard', testId: 'feedback-form', unnamed: true },
  { name: '/Profile/About', kind: 'standard', testId: 'about-vovid', unnamed: true },
  { name: '/Profile/MessagesCenter', kind: 'standard', testId: 'messages-center', unnamed: true },
  {
    name: '/Profile/MessagesCenterChat',
    argument: { chatId: 903, name: 'Broadcasts' },
    kind: 'standard',
    testId: 'thread-chat',
    unnamed: true,
  },
  { name: '/Profile/MessagesList', kind: 'standard', testId: 'messages-list', unnamed: true },
  { name: '/Profile/QrCodeScanner', kind: 'standard', testId: 'qr-code-scanner-profile', unnamed: true },
  { name: '/Profile/CoinsStats', argument: 'dollars', kind: 'standard', testId: 'coins-stats' },
  { name: '/Profile/CoinsStatsDetails', argument: { createTime: '2024-05-01T10:00:00+03:00', amount: 3 }, kind: 'standard', testId: 'coins-stats-details' },
  { name: '/Profile/CoinsConvertaion', kind: 'standard', testId: 'coins-conversation' },
  { name: '/Profile/UserSettings', argument: { MenuItem: 'privacy', isBackDirect2PrevPage: true }, kind: 'standard', testId: 'user-settings' },
  { name: '/VideoList', kind: 'fadeIn', testId: 'video-list' },
  { name: '/Translation', argument: ROOM, kind: 'fadeIn', testId: 'translation-page' },
  { name: '/VideoAnnounce', argument: ANNOUNCEMENT, kind: 'fadeIn', testId: 'video-announce-page' },
  { name: '/Feed', kind: 'cupertino', testId: 'feed-list' },
  { name: '/Authorization', kind: 'material', testId: 'authorization-page' },
  { name: '/Authorization/SocialNetwork', argument: 'VK', kind: 'material', testId: 'sign-page' },
  { name: '/Support', kind: 'cupertino', testId: 'support-page' },
  { name: '/HosterAir', kind: 'standard', testId: 'hoster-air-page' },
  { name: '/AnnouncePreview', argument: { mediaId: 'm-1' }, kind: 'standard', testId: 'announce-preview-page' },
  { name: '/Search', kind: 'standard', testId: 'search-page' },
  { name: '/Test', kind: 'standard', testId: 'member-speak-out-anim-test' },
  { name: '/Test2', kind: 'standard', testId: 'video-view-auto-quality-change-test' },
  { name: '/Test/Placeholder', argument: { id: 1 }, kind: 'standard', placeholder: 'TestPlaceholder' },
];

/**
 * The routes that count as video pages. "/VideoList" is not among them, although it has a check of
 * its own.
 */
const VIDEO_PAGES = ['/Translation', '/UserPage', '/HosterAir', '/VideoAnnounce'];

/**
 * Works out what the observer should answer for the route in front. "/UserPage" makes isOnUserPage
 * and isOnSomeOfVideoPages true and the rest false; "/VideoList" makes only isOnVideoList true;
 * null, a route without a name, makes them all false.
 */
function expectedChecks(current: string | null): Record<string, boolean> {
  return {
    isOnVideoList: current === '/VideoList',
    isOnTranslation: current === '/Translation',
    isOnUserPage: current === '/UserPage',
    isOnHosterAir: current === '/HosterAir',
    isOnVideoAnnounce: current === '/VideoAnnounce',
    isOnSomeOfVideoPages: current !== null && VIDEO_PAGES.includes(current),
  };
}

/**
 * Waits for the number of routes only. Which routes they are is left to expectObserver, which
 * reads once and so must come after this wait.
 */
async function waitForStack(page: Page, length: number): Promise<void> {
  await page.waitForFunction((n) => window.__vovidTest?.stack().length === n, length, { timeout: 5_000 });
}

/** The page of the route in front shows what it should. */
async function expectPage(page: Page, c: RouteCase): Promise<void> {
  if (!c.placeholder) {
    // The last match belongs to the route in front: with "/VideoList" pushed over the home page,
    // the stack holds that page twice. For a real page its being visible is all that is checked
    // here.
    await page.getByTestId(c.testId ?? '').last().waitFor({ state: 'visible', timeout: 5_000 });
    return;
  }
  // The later lookups stay inside this root, so the texts of another placeholder cannot be taken
  // for this one's.
  const root = page.getByTestId(`placeholder:${c.name}`).last();
  await root.waitFor({ state: 'visible', timeout: 5_000 });
  checkEqual(await root.getByTestId('placeholder-page').textContent(), c.placeholder, `${c.name} page`);
  checkEqual(await root.getByTestId('placeholder-route').textContent(), c.name, `${c.name} route shown`);
  // Compared as JSON text, so the order of keys matters: { id: 1 } must be shown as {"id":1}.
  const argumentText = c.argument === undefined ? 'none' : JSON.stringify(c.argument);
  checkEqual(await root.getByTestId('placeholder-argument').textContent(), argumentText, `${c.name} argument shown`);
  for (const [key, value] of Object.entries(c.values ?? {})) {
    const shown = await root.getByTestId(`placeholder-value:${key}`).textContent();
    checkEqual(shown, `${key}: ${JSON.stringify(value)}`, `${c.name} value ${key}`);
  }
}

/**
 * Compares the observer's three answers, the stack, the current name and the checks, with one
 * expected stack. The current name is its last entry: ["/", "/VideoList", null] expects null as
 * current and every check false.
 */
async function expectObserver(page: Page, stack: (string | null)[]): Promise<void> {
  const current = stack[stack.length - 1] ?? null;
  checkEqual(await hook(page, 'stack'), stack, 'routesStack');
  checkEqual(await hook(page, 'current'), current, 'currentRouteStr');
  checkEqual(await hook(page, 'checks'), expectedChecks(current), `checks on ${current}`);
}

/** The stack once start-up has ended: the start-up screen "/" with the home page over it. */
const BASE = ['/', '/VideoList'];

/**
 * Each test of this suite leaves the stack at BASE, which the next one takes for granted when it
 * waits for one route more.
 */
const routeTable = new Suite('route table');

routeTable.test('the app starts on "/" with the start screen, then opens the home page', async ({ page }) => {
  // Attached is enough, not visible: the home page lies over the start screen by then.
  await page.getByTestId('start-screen').first().waitFor({ state: 'attached', timeout: 5_000 });
  await expectObserver(page, BASE);
  checkEqual(await hook(page, 'routes'), ROUTE_CASES.map((c) => c.name), 'the names of the route table');
});

// "/" is the start-up screen, the bottom page: pushed again, it opens the home page over itself (start-up tests).
for (const c of ROUTE_CASES.filter((r) => r.name !== '/')) {
  routeTable.test(`${c.name} opens with its argument as ${c.kind}`, async ({ page }) => {
    // The observer knows a route only by the name in its settings, so a route made without them
    // must appear as null, although it was pushed by name.
    const observed = c.unnamed ? null : c.name;
    await hook(page, 'push', c.name, c.argument);
    // BASE has two routes, so the pushed one makes three.
    await waitForStack(page, BASE.length + 1);
    await expectPage(page, c);
    await expectObserver(page, [...BASE, observed]);
    // Only the name and the kind are compared; whatever else the hook tells about the top route is
    // ignored.
    const top = (await hook(page, 'top')) as Record<string, unknown>;
    checkEqual({ name: top.name, kind: top.kind }, { name: observed, kind: c.kind }, `${c.name} route`);
    // The pop has to answer with a true value; a refused pop would leave the route for the next
    // case.
    check(await hook(page, 'pop'), `${c.name} could not be popped`);
    await waitForStack(page, BASE.length);
    await expectObserver(page, BASE);
  });
}

/**
 * The first three tests form a chain: the first leaves one "/VideoList" over BASE, the second
 * starts and ends with it, and the third takes it away. The last two start from BASE again.
 */
const observer = new Suite('route observer');

observer.test('push "/VideoList" then "/Translation", pop back', async ({ page }) => {
  await hook(page, 'push', '/VideoList');
  await hook(page, 'push', '/Translation', ROOM);
  // Two routes of BASE and two pushed. Waiting once is enough, as both must be there to make four.
  await waitForStack(page, 4);
  await expectObserver(page, [...BASE, '/VideoList', '/Translation']);
  await hook(page, 'pop');
  await waitForStack(page, 3);
  await expectObserver(page, [...BASE, '/VideoList']);
});

observer.test('the page\'s own back button pops through the navigator', async ({ page }) => {
  await hook(page, 'push', '/Search');
  await waitForStack(page, 4);
  // The tap goes through the page itself, not the hook, so this shows that the button and the
  // observer work on the same stack.
  await page.getByTestId('search-back').last().click();
  await waitForStack(page, 3);
  await expectObserver(page, [...BASE, '/VideoList']);
});

observer.test('two rooms of one name: a pop leaves one', async ({ page }) => {
  await hook(page, 'push', '/Translation', ROOM);
  // The same name with another id: the observer keeps one entry for each route, not for each name,
  // so the stack grows to five.
  await hook(page, 'push', '/Translation', { ...ROOM, id: 2 });
  await waitForStack(page, 5);
  await hook(page, 'pop');
  await waitForStack(page, 4);
  // One of the two equal names must remain. An observer that removed by name could drop both.
  await expectObserver(page, [...BASE, '/VideoList', '/Translation']);
  await hook(page, 'pop');
  await waitForStack(page, 3);
  // This third pop removes the "/VideoList" that the first test left, which brings the stack back
  // to BASE.
  await hook(page, 'pop');
  await waitForStack(page, 2);
});

observer.test('a route without settings is seen with no name', async ({ page }) => {
  await hook(page, 'push', '/Profile/About');
  await waitForStack(page, 3);
  // The entry is there as null and not left out: the stack's length still counts the route.
  await expectObserver(page, [...BASE, null]);
  await hook(page, 'pop');
  await waitForStack(page, 2);
});

observer.test('an unknown name or a name in another case fails and changes nothing', async ({ page }) => {
  // Names match exactly: the first differs in case, the second has a slash at its end, and the
  // third does not exist.
  for (const name of ['/videolist', '/VideoList/', '/Nowhere']) {
    // Turns the outcome into a value: null when the push went through, the error's text when it
    // was refused. A push that wrongly succeeds thus fails the check below.
    const error = await hook(page, 'push', name).then(
      () => null,
      (e: unknown) => String(e),
    );
    check(error?.includes(`No route named "${name}"`), `push of ${name} gave ${error}`);
  }
  // The name is right here and the argument is wrong: userId must not be a text. The push has to
  // be refused for this too, and either wording of the error is accepted.
  const badArgument = await hook(page, 'push', '/UserPage', { userId: 'seven' }).then(
    () => null,
    (e: unknown) => String(e),
  );
  check(badArgument?.includes('RouteArgumentError') || badArgument?.includes('takes'), `bad argument gave ${badArgument}`);
  // After all four refused pushes the stack must still be BASE, so a failed push leaves no
  // half-opened route behind.
  await expectObserver(page, BASE);
});

export const routeSuites = [routeTable, observer];
