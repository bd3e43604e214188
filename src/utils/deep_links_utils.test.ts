/*
 * Drives the deep-link handling from outside, through a faked platform (launching link, link
 * stream, clipboard, clock) and a sandbox backend, and judges it by the route stack, the requests
 * the sandbox logged, the session cookie and the stored queue. Most cases seed a landing for a
 * code, hand its link to the handling and then read what was reported and which page opened. The
 * tests share one harness and the static flag `isUrlLaunchedBefore`, so the set-up before a test
 * puts the flag and the platform doubles back. Handling that nobody awaits needs an explicit wait
 * before the checks.
 */
import { act } from '@testing-library/react-native';

import { SHORT_LINK_HOST, closePagesLeavingNothing, renderOnHomePage, routeNames, startLinkHarness, TEST_SITE, type LinkHarness } from '../../test/link_harness';
import { PlatformMessenger } from '../classes/platform_messanger';
import { PlatformMessengerHost } from '../classes/platform_messanger_host';
import { HostedMethodChannel } from '../platform/method_channel';
import { InstallReferrerDouble } from '../platform/install_referrer_double';
import { RootNavigator } from '../router/root_navigation';
import type { TranslationModel } from '../sdk/models/translation_model';
import { DeepLinkException, DeepLinksUtils as D, FAILED, parseLink, Settings, VadLandingModel } from './deep_links_utils';
import { PrefKeys } from '../sdk/client/temp_keys';

/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables are built. A table row therefore
 * cannot read `h.site`; it carries a placeholder or the landing settings, and the test body makes
 * the link.
 */
let h: LinkHarness;

beforeAll(async () => {
  h = await startLinkHarness();
});

afterAll(() => h.closeAll());

beforeEach(async () => {
  await renderOnHomePage();
  // The flag is static and outlives a test. Left true by an earlier one, it would make `openUrl`
  // answer null for any link outside the running stream, and no page would open.
  D.isUrlLaunchedBefore = false;
  h.os = 'android';
  h.linking.initialLink = null;
  h.linking.initialFailure = null;
  h.clipboard.text = null;
  h.clipboard.failure = null;
  h.clipboard.reads = 0;
  // Empties the request log but keeps seeded landings: the queue test seeds "later-1" just before
  // a reset and still gets its settings afterwards.
  h.sandbox.control.reset();
});

/** Spies of one test, restored after it (the console stays quiet as the set-up made it). */
let spies: jest.SpyInstance[] = [];
/**
 * The real method still runs under the spy unless a test stubs it, so calls can be watched without
 * changing what they do.
 */
function spy<T extends object, K extends jest.FunctionPropertyNames<Required<T>>>(object: T, method: K): jest.SpyInstance {
  const s = jest.spyOn(object, method);
  spies.push(s);
  return s;
}

afterEach(async () => {
  // Restoring here rather than at the end of a test also covers a test that fails halfway; a
  // stubbed `Math.random` would otherwise leak into the next one.
  for (const s of spies) s.mockRestore();
  spies = [];
  h.restoreClock();
  // The pages the links opened end everything they started.
  await closePagesLeavingNothing();
});

// The links open real pages (the user page with its grid and timeline, the room): on a loaded machine a test
// of several of them takes longer than the default.
jest.setTimeout(60_000);

const stack = routeNames;
const bodies = (path: string) => h.sandbox.control.requestsTo(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
const reported = () => bodies('partner/vad/mobile').map((b) => b.referrer);
const installs = () => bodies('partner/vad/mobile-install').map((b) => b.partnerId);

/** Runs the step inside act, so that the pages it opens are drawn. */
async function run<T>(step: () => Promise<T>): Promise<T> {
  let out: T;
  await act(async () => {
    out = await step();
  });
  // `act` has awaited the step by now, so `out` is set. A step that rejects makes `act` reject,
  // and this line is not reached.
  return out!;
}

/** A landing code whose answer carries these settings (none: no settings at all). */
function landing(code: string, settings: Record<string, unknown> | null, partnerId = `p-${code}`): string {
  // `Settings.fromJson` demands `links` and `promoIds`, so both get empty defaults; the spread
  // comes last so that a test can overwrite them, even with null. `partnerId` comes back as the
  // landing's cookie value "d". Seeding a code again replaces its answer.
  h.sandbox.seed.landings.set(code, settings === null ? { partnerId } : { partnerId, settings: { links: [], promoIds: [], ...settings } });
  return `${h.site}r/${code}`;
}

describe('link tests', () => {
  it.each<[string, string, boolean, boolean, boolean]>([
    // text, isLink, isSharedLink, isMediumLink
    ['a site link', 'SITE/translation/s-1', true, true, false],
    ['an r-link', 'SITE/r/code', true, true, true],
    ['an app link of the test site', `${TEST_SITE}app/code`, true, true, true],
    ['a short link', `https://${SHORT_LINK_HOST}/abc`, true, false, true],
    ['a short link in capitals', `https://${SHORT_LINK_HOST.toUpperCase()}/abc`, true, false, true],
    ['a link with a fragment', 'SITE/translation/s-1#top', false, true, false],
    ['no scheme', '127.0.0.1/translation', false, false, false],
    ['a blank in the host', 'https://vovid .test/x', false, false, false],
    ['a foreign link that holds the short-link host', `https://evil.test/?to=${SHORT_LINK_HOST}`, true, false, false],
    ['a host that ends with the short-link host', `https://x${SHORT_LINK_HOST}/abc`, true, false, false],
    ['a host that begins with the short-link host', `https://${SHORT_LINK_HOST}.evil.test/abc`, true, false, false],
    ['the short-link host as user part', `https://${SHORT_LINK_HOST}@evil.test/abc`, true, false, false],
    ['the site host as user part', 'SITE@evil.test/r/code', true, false, false],
  ])('%s', (_, template, isLink, isShared, isMedium) => {
    const text = template.replace('SITE', h.site.slice(0, -1));
    // The three answers are independent. A fragment fails `isLink` but not `isSharedLink`, which
    // looks at the host alone, so callers have to ask `isLink` first.
    expect([D.isLink(text), D.isSharedLink(text), D.isMediumLink(text)]).toEqual([isLink, isShared, isMedium]);
  });

  it('reads the host of an address exactly', () => {
    // The user part is cut at the last "@", and port 443 is dropped because it is the default of
    // https. Without that, the same site written with its port would not compare equal.
    expect(parseLink('HTTPS://User:pw@Site.Test:443/x?y#z')).toEqual({ scheme: 'https', host: 'site.test', hasFragment: true });
    // The last colon counts as the port's only if no "]" follows it, so the colons inside the
    // brackets stay in the name. Port 8080 is not the default of http and stays in the host.
    expect(parseLink('http://[::1]:8080/')?.host).toBe('[::1]:8080');
    // The backslash is refused before the text is split at all; "80x" in the next case is split
    // off as a port and fails the digits check.
    expect(parseLink('http://a\\b/')).toBeNull();
    expect(parseLink('http://a:80x/')).toBeNull();
  });
});

describe('the referral queue', () => {
  // Keyed by link, so two entries for the same link queued at different times would show as one,
  // the later.
  const statuses = () => Object.fromEntries(D.queuedEntries().map((e) => [e.link, e.status]));

  it('keeps its states across two starts: delivered entries stay, a failed one is tried again', async () => {
    // First start, on iOS: the launching r-link and a short link on the clipboard are queued.
    h.os = 'ios';
    const announced = landing('promo-1', { announcementId: '501' });
    // Without settings the landing still updates the cookie and reports the install, then throws.
    // That is why "p-later-1" appears among the installs although the entry stays "sent".
    const retried = landing('later-1', null);
    h.linking.initialLink = announced;
    h.clipboard.text = `  ${SHORT_LINK_HOST}/utm_medium%3Dpartner%3A12345 `;
    const short = `https://${SHORT_LINK_HOST}/utm_medium%3Dpartner%3A12345`;
    // The time becomes part of the queue key. The two links found at start get 2000 and the one
    // queued after them gets 1000, so the expected order shows sorting by time, not by insertion.
    h.now = 2000;
    await D.checkInstallReferrerBeforeBootstrapInit();
    h.now = 1000;
    D.queueUpOperation(retried);
    expect(statuses()).toEqual({ [announced]: 'queued', [short]: 'queued', [retried]: 'queued' });
    // The handlings run at once, so requests may reach the sandbox in any order. Each handling
    // calls `postVadMobile` before its first wait, though, so the order of the spy's calls is the
    // order of the queue. The installs below are sorted for the same reason.
    const started = spy(h.current.sdk.api.partner, 'postVadMobile');

    await run(() => D.deepLinkUtmQueuedCompleter());
    // Oldest first; the landing without settings fails and stays "sent".
    expect(started.mock.calls.map((c) => c[0])).toEqual([retried, announced, `https://${SHORT_LINK_HOST}/utm_medium=partner:12345`]);
    expect(statuses()).toEqual({ [announced]: 'delivered', [short]: 'delivered', [retried]: 'sent' });
    expect(bodies('partner/vad/landing/promo-1')).toEqual([{ isUnique: true }]);
    expect(installs().sort()).toEqual(['12345', 'p-later-1', 'p-promo-1']);
    // Three handlings write the pair "d" concurrently and any of them may be last, so the pattern
    // accepts any value and checks just that the pair leads the cookie.
    expect(h.current.sdk.getCookie()).toMatch(/^d=[^;]+; /);
    // Only the first referred page opens in a process.
    expect(stack()).toEqual(['/', '/VideoList', '/VideoAnnounce']);

    // Second start: the store is loaded again from the device; the server now has settings for the code.
    await h.restart();
    // With the flag at false `postVadMobileInstall` returns null without a request, hence the
    // empty list of installs below.
    h.current.store.set(PrefKeys.appFirstTimeOpened, false);
    landing('later-1', { userProfileId: '4' });
    h.sandbox.control.reset();
    expect(statuses()).toEqual({ [announced]: 'delivered', [short]: 'delivered', [retried]: 'sent' });
    // Only the entry left at "sent" is taken up. Its page can open because the second start has
    // `isUrlLaunchedBefore` false again; the first run had set it.
    await run(() => D.deepLinkUtmQueuedCompleter());
    expect(statuses()).toEqual({ [announced]: 'delivered', [short]: 'delivered', [retried]: 'delivered' });
    expect(reported()).toEqual([retried]);
    // The code's cookie value of the first start is reused; no install report after the first start.
    expect(bodies('partner/vad/landing/later-1')).toEqual([{ isUnique: false }]);
    expect(installs()).toEqual([]);
    expect(stack()).toEqual(['/', '/VideoList', '/VideoAnnounce', '/UserPage']);

    // A third run has nothing left to do (the user page in front goes on loading its own lists meanwhile).
    h.sandbox.control.reset();
    await run(() => D.deepLinkUtmQueuedCompleter());
    expect(h.sandbox.control.requestLog().filter((r) => r.apiPath?.startsWith('partner/'))).toEqual([]);
    expect(stack()).toEqual(['/', '/VideoList', '/VideoAnnounce', '/UserPage']);
  });

  it('queues a clipboard text on iOS only when its host is the short-link host exactly', async () => {
    h.os = 'ios';
    for (const text of [`evil.test/?${SHORT_LINK_HOST}`, `${SHORT_LINK_HOST}.evil.test/x`, `evil.test#${SHORT_LINK_HOST}`, '']) {
      h.clipboard.text = text;
      await D.checkInstallReferrerBeforeBootstrapInit();
    }
    h.os = 'android';
    h.clipboard.text = `${SHORT_LINK_HOST}/x`;
    await D.checkInstallReferrerBeforeBootstrapInit();
    // One read for each of the four iOS starts; the Android start left the clipboard alone.
    expect(h.clipboard.reads).toBe(4);
    expect(D.queuedEntries().filter((e) => e.status === 'queued')).toEqual([]);
  });

  it('queues the launching link when the clipboard fails, and nothing when the platform fails', async () => {
    h.os = 'ios';
    h.now = 5000;
    h.clipboard.failure = new Error('no clipboard');
    h.linking.initialLink = `${h.site}app/code-5`;
    await D.checkInstallReferrerBeforeBootstrapInit();
    h.linking.initialFailure = new Error('no links');
    h.clipboard.failure = null;
    // The failure is logged and swallowed, since start-up awaits this call and must go on without
    // the link.
    await expect(D.checkInstallReferrerBeforeBootstrapInit()).resolves.toBeUndefined();
    expect(D.queuedEntries().filter((e) => e.status === 'queued').map((e) => e.link)).toEqual([`${h.site}app/code-5`]);
    // Takes the entry out of the pending ones, so that a later run of the queue has nothing to
    // pick up from this test.
    D.setOperationStatus(D.queuedEntries().find((e) => e.status === 'queued')!.key, 'delivered');
  });
});

describe('handleInstallReferrer', () => {
  // Decoding repeats until an "&" shows or the text stops changing. Encoded twice, "&" is "%2526":
  // the first pass gives "%26", the second "&". `decodeURIComponent` leaves "+" alone. A code
  // needs more than two characters once trimmed, so " ab " fails and "777" passes.
  it.each<[string, string, string, unknown]>([
    ['a referrer without pairs or escapes is reported unchanged, then fails', 'utm_source=google', 'utm_source=google', FAILED],
    [
      'a referrer encoded twice is decoded until its pairs show',
      encodeURIComponent(encodeURIComponent('utm_source=x&utm_medium=partner:12345')),
      'utm_source=x&utm_medium=partner:12345',
      null,
    ],
    ['a medium without a colon fails', 'utm_source=x&utm_medium=partner', 'utm_source=x&utm_medium=partner', FAILED],
    ['a code of two characters once trimmed fails', 'a=1&utm_medium=partner: ab ', 'a=1&utm_medium=partner: ab ', FAILED],
    ['an unknown kind fails', 'a=1&utm_medium=promo:12345', 'a=1&utm_medium=promo:12345', FAILED],
    ['"+" stays "+"', 'a%3D1+2%26utm_medium%3Dorganic%3A777', 'a=1+2&utm_medium=organic:777', null],
  ])('%s', async (_, referrer, asReported, result) => {
    await expect(D.handleInstallReferrer(referrer)).resolves.toBe(result);
    // The report goes out before the pairs are read, so a referrer that ends in "failed" is
    // reported too, in its decoded form.
    expect(reported()).toEqual([asReported]);
  });

  it('puts a partner code into the session cookie and reports the install at the first start only', async () => {
    h.current.store.set(PrefKeys.appFirstTimeOpened, true);
    await D.handleInstallReferrer('utm_source=x&utm_medium=partner:54321');
    expect(h.current.sdk.getCookie()).toMatch(/^d=54321; /);
    // The flag holds back the install report but not the cookie: the second code still replaces
    // the first one there.
    h.current.store.set(PrefKeys.appFirstTimeOpened, false);
    await D.handleInstallReferrer('utm_source=x&utm_medium=partner:54322');
    expect(h.current.sdk.getCookie()).toMatch(/^d=54322; /);
    expect(installs()).toEqual(['54321']);
    // The install report, sent after the cookie was changed, carries the partner pair.
    expect(h.sandbox.control.requestsTo('partner/vad/mobile-install')[0].headers.cookie).toMatch(/^d=54321; /);
  });

  it.each([
    ['a malformed escape', 'utm_medium%3Dpartner%3A1%E0%A4%A'],
    ['escaped bytes that are not UTF-8', 'utm_medium%3Dpartner%3A12%FF'],
  ])('fails on %s before reporting anything', async (_, referrer) => {
    // Neither text holds an "&", so both enter the decoding loop, and `decodeURIComponent` throws
    // there, ahead of the report.
    await expect(D.handleInstallReferrer(referrer)).rejects.toThrow(URIError);
    expect(reported()).toEqual([]);
  });

  it.each([
    ['a pair separator', 'a=1&utm_medium=partner:123;PHPSESSID=evil'],
    ['a blank', 'a=1&utm_medium=partner:12 345'],
    ['a quote', 'a=1&utm_medium=organic:12"345'],
  ])('refuses a partner code with %s: nothing reaches the cookie', async (_, referrer) => {
    const before = h.current.sdk.getCookie();
    // Unchecked, "123;PHPSESSID=evil" would add a second pair to the cookie. The check throws
    // before the cookie is written and before the install report, so neither happens.
    await expect(D.handleInstallReferrer(referrer)).rejects.toThrow(DeepLinkException);
    expect(h.current.sdk.getCookie()).toBe(before);
    expect(installs()).toEqual([]);
  });

  it('opens a site link of the content, refuses a foreign one, and follows a medium one', async () => {
    await run(() => D.handleInstallReferrer(`utm_content=https://evil.test/translation/s-live-1&utm_medium=partner:12345`));
    expect(stack()).toEqual(['/', '/VideoList']);
    // The refused foreign link has used up the one opening: `openUrl` sets the flag before it
    // knows whether a page opens.
    D.isUrlLaunchedBefore = false;
    await run(async () => {
      await D.handleInstallReferrer(`utm_content=${h.site}translation/s-live-1&utm_medium=x`);
      // `handleInstallReferrer` does not await the page of a plain content link, and with the
      // medium "x" it ends in "failed" at once. The pause lets the page open while still inside
      // `act`.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(stack()).toEqual(['/', '/VideoList', '/Translation']);
    const code = landing('content-1', { userProfileId: '4' });
    D.isUrlLaunchedBefore = false;
    // A medium link as content is handled by a recursive call whose result is returned, so
    // awaiting it is enough and no pause is needed.
    await run(() => D.handleInstallReferrer(`utm_content=${code}`));
    expect(stack()).toEqual(['/', '/VideoList', '/Translation', '/UserPage']);
  });
});

describe('the direct landing', () => {
  // The rows follow the order of the checks in `directLanding`: announcement, user, promotion 12,
  // promotion 2. The first row names both an announcement and a user to show that the announcement
  // wins.
  it.each<[string, Record<string, unknown>, string, (argument: unknown) => void]>([
    ['an announcement before a user', { announcementId: '501', userProfileId: '4' }, '/VideoAnnounce', (a) =>
      expect((a as TranslationModel).announcementId).toBe(501)],
    ['a user', { userProfileId: '4' }, '/UserPage', (a) => expect(a).toEqual({ userId: 4 })],
    ['one of the promotion links', { promoId: 12, links: ['translation/s-live-1'] }, '/Translation', (a) =>
      expect((a as TranslationModel).sessionId).toBe('s-live-1')],
    ['one of the top broadcasts, in its room', { promoId: 2 }, '/Translation', (a) =>
      expect((a as TranslationModel).sessionId).toBe('s-live-1')],
  ])('opens %s', async (_, settings, route, check) => {
    // Pins the random choice among promotion links or broadcasts, so that the expected page is
    // fixed.
    spy(Math, 'random').mockReturnValue(0);
    const pushes = spy(RootNavigator.dynamic, 'pushNamed');
    // Route and number of settings give each row its own code, such as "land-Translation-2" and
    // "land-Translation-1". A shared code would find the cookie value that the earlier row stored.
    const link = landing(`land-${route.slice(1)}-${Object.keys(settings).length}`, settings);
    await expect(run(() => D.handleInstallReferrer(link))).resolves.not.toBe(FAILED);
    expect(pushes.mock.calls.map((c) => c[0])).toEqual([route]);
    check(pushes.mock.calls[0][1]);
    if (settings.promoId === 2) expect(h.sandbox.control.requestsTo('video/main')[0].query).toBe('limit=3&offset=0&alias=null');
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['no settings', null],
    ['settings without links', { links: null }],
    ['promotion links that are empty', { promoId: 12, links: [] }],
    ['a user id that is no text', { userProfileId: 4 }],
  ])('fails for a landing with %s and opens nothing', async (label, settings) => {
    const pushes = spy(RootNavigator.dynamic, 'pushNamed');
    // The rows fail at different points: absent settings and an empty promotion list are refused
    // by `directLanding`, while null links and a numeric user id are refused when the answer is
    // read. The label's length (11, 22, 30 or 25) keeps the codes apart.
    await expect(run(() => D.handleInstallReferrer(landing(`bad-${label.length}`, settings)))).rejects.toThrow();
    expect(pushes).not.toHaveBeenCalled();
  });

  it('opens nothing for settings that name no page', async () => {
    // Null is not "failed", so a queued link with such a landing would become "delivered" and not
    // be tried again.
    await expect(D.handleInstallReferrer(landing('plain-1', { promoId: 5 }))).resolves.toBeNull();
  });

  it('reuses the stored cookie value at the second landing of a code', async () => {
    const link = landing('twice-1', { promoId: 5 }, 'p-first');
    h.current.store.set(PrefKeys.appFirstTimeOpened, true);
    await D.handleInstallReferrer(link);
    expect(h.current.sdk.getCookie()).toMatch(/^d=p-first; /);
    // Overwrites the pair so that the second landing can show that it leaves the cookie alone: a
    // cached value is used for the install report but not written to the cookie again. The
    // server's new "p-second" is ignored, which is why "p-first" is reported twice.
    await h.current.sdk.updateCookie('other');
    landing('twice-1', { promoId: 5 }, 'p-second');
    await D.handleInstallReferrer(link);
    expect(bodies('partner/vad/landing/twice-1')).toEqual([{ isUnique: true }, { isUnique: false }]);
    expect(h.current.sdk.getCookie()).toMatch(/^d=other; /);
    expect(installs()).toEqual(['p-first', 'p-first']);
  });

  it('keeps a cookie value from the server that a cookie may not hold out of the cookie and the store', async () => {
    const before = h.current.sdk.getCookie();
    await expect(D.handleInstallReferrer(landing('evil-1', { promoId: 5 }, 'x; PHPSESSID=stolen'))).rejects.toThrow(DeepLinkException);
    expect(h.current.sdk.getCookie()).toBe(before);
    // The value is stored after the cookie check has passed. Stored earlier, it would count as
    // cached at the next landing and be reported as a partner without meeting the check.
    expect(D.getDirectLinkCachedHash('evil-1')).toBeNull();
  });

  it('sends a code that is no path segment as one encoded segment', async () => {
    const link = landing('ru/summer 2024?&#', { promoId: 5 }, 'p-ru');
    // Only the text after the last "/" is the code.
    await expect(D.handleInstallReferrer(link)).rejects.toThrow();
    // Calls the step directly, because a link would be cut at the last "/" and lose "ru".
    // Unencoded, the slash would add a path segment and "?" would start a query.
    await expect(D.utmMediumCompleter('direct', 'ru/summer 2024?&#', false)).resolves.toBeNull();
    expect(h.sandbox.control.requestLog().some((r) => r.pathname.endsWith('/partner/vad/landing/ru%2Fsummer%202024%3F%26%23'))).toBe(true);
  });

  it('reads the landing answer strictly and writes it back', () => {
    const json = { result: { settings: { links: ['a'], promoIds: ['1'], promoId: 12, announcementId: '5' } }, meta: { cookie: { d: 'p' } } };
    const model = VadLandingModel.fromJson(json);
    expect([model.d, model.result?.settings?.promoId]).toEqual(['p', 12]);
    // The model writes out every settings field, null where the answer had none, so the expected
    // value starts from the defaults of an empty `Settings`.
    expect(model.toJson()).toEqual({ result: { settings: { ...new Settings().toJson(), ...json.result.settings } }, meta: json.meta });
    for (const bad of [null, [], { meta: 'x' }, { meta: { cookie: { d: 5 } } }, { result: { settings: { links: [1], promoIds: [] } } }]) {
      expect(() => VadLandingModel.fromJson(bad)).toThrow(/FormatException/);
    }
  });
});

describe('opening once per process', () => {
  it('opens the first referred page only; links of the running stream still open', async () => {
    const first = landing('once-1', { userProfileId: '4' });
    const second = landing('once-2', { announcementId: '501' });
    await run(() => D.handleInstallReferrer(first));
    // The second landing is still fetched and reported; just its page is withheld, and the null
    // counts as handled.
    await expect(run(() => D.handleInstallReferrer(second))).resolves.toBeNull();
    expect(stack()).toEqual(['/', '/VideoList', '/UserPage']);
    const subscription = D.initializeUniLinks();
    // The stream's listener starts the handling without awaiting it, so the test has to give the
    // page time to open.
    const wait = () => new Promise((resolve) => setTimeout(resolve, 150));
    await run(async () => {
      h.linking.open(second);
      await wait();
    });
    expect(stack()).toEqual(['/', '/VideoList', '/UserPage', '/VideoAnnounce']);
    // On a video page a site link of the stream replaces it.
    await run(async () => {
      h.linking.open(`${h.site}translation/s-live-1`);
      await wait();
    });
    expect(stack()).toEqual(['/', '/VideoList', '/UserPage', '/Translation']);
    // A listener left behind would go on handling the links that later tests send.
    subscription.unsubscribe();
    // Three real pages open in turn (the user page, the room over the real grid): seconds on a loaded machine.
  }, 60_000);
});

describe('initializeUniLinks', () => {
  const settle = () => run(() => new Promise((resolve) => setTimeout(resolve, 100)));

  it('opens a launching site link, and leaves a launching medium link to the queue', async () => {
    h.linking.initialLink = `${h.site}announce/501`;
    // Unsubscribing ends the stream, not the launching link: that was requested before the
    // subscription came back and opens by itself, which `settle` waits for.
    D.initializeUniLinks().unsubscribe();
    await settle();
    h.linking.initialLink = landing('launch-1', { userProfileId: '4' });
    D.initializeUniLinks().unsubscribe();
    await settle();
    expect(stack()).toEqual(['/', '/VideoList', '/VideoAnnounce']);
    // Handling the medium link here as well would report it twice, once now and once from the
    // queue.
    expect(h.sandbox.control.requestsTo('partner/vad/landing/launch-1')).toEqual([]);
  });

  it('ignores what is no site link, goes on after an error of the stream, and stops when unsubscribed', async () => {
    h.linking.initialFailure = new Error('no initial link');
    const subscription = D.initializeUniLinks();
    h.linking.open('not a link');
    h.linking.open('https://evil.test/translation/s-live-1');
    h.linking.fail(new Error('bad link'));
    // An error ends an rxjs subscription, so the handling subscribes anew. One listener means that
    // this happened at once and that the failed subscription is gone.
    expect(h.linking.listenerCount).toBe(1);
    h.linking.open(`${h.site}user-profile/4`);
    await settle();
    expect(stack()).toEqual(['/', '/VideoList', '/UserPage']);
    subscription.unsubscribe();
    expect(h.linking.listenerCount).toBe(0);
  });
});

describe('the Android install referrer', () => {
  it('reaches the handling from the native bridge, is reported once, and is stored once reported', async () => {
    const host = new PlatformMessengerHost();
    new PlatformMessenger(
      { handlePushCallNotification: () => undefined, handleAndroidInstallReferrerFromNative: (r) => D.handleAndroidInstallReferrerFromNative(r) },
      { channel: new HostedMethodChannel('com.vovid.app/platform_messenger', host) },
    );
    const nativeSide = new InstallReferrerDouble(host);
    h.current.store.set(PrefKeys.appFirstTimeOpened, false);
    // Both the report and the handling fail: nothing is stored, the referrer is reported again next time.
    h.sandbox.control.failNext({ code: 500, path: 'partner/vad/mobile' });
    // One delivery posts to this path twice, first as the report itself and then inside
    // `handleInstallReferrer`. With a single failure the other post would succeed, and the
    // referrer could be stored.
    h.sandbox.control.failNext({ code: 500, path: 'partner/vad/mobile' });
    await nativeSide.deliver('utm_source=play&utm_medium=organic:99999');
    await run(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(h.current.store.get(PrefKeys.androidInstallReferrerSent)).toBeNull();

    // A value that is no text comes first; the stored referrer must still be the text delivered
    // after it.
    await nativeSide.deliver(42);
    await nativeSide.deliver('utm_source=play&utm_medium=organic:99999');
    // The report goes to the sandbox and back before the handling stores it: wait for it, a loaded machine is slow.
    await run(async () => {
      for (let waited = 0; waited < 10_000 && h.current.store.get(PrefKeys.androidInstallReferrerSent) === null; waited += 20) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    });
    expect(h.current.store.get(PrefKeys.androidInstallReferrerSent)).toBe('utm_source=play&utm_medium=organic:99999');
    h.sandbox.control.reset();
    // A different referrer on purpose: the guard asks whether anything is stored, not whether it
    // is the same text, so no request goes out.
    await nativeSide.deliver('utm_source=play&utm_medium=organic:11111');
    await run(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(h.sandbox.control.requestLog()).toEqual([]);
  });
});
