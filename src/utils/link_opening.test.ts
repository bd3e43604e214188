/*
 * Runs links and call notifications through the real navigator against a sandbox server, and
 * checks which page opens, with what argument, and what is stored or requested instead. One
 * harness serves all tests; before each of them the home page is put up, the stored values are
 * cleared and the request log is reset. Spies on the navigator's push and replace methods record
 * the navigation, which `navigation` reads back as a single result. `push` sets up pages in front
 * without leaving a trace in those records, so it has to run before the link is opened.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { catalogueOf } from '../../sandbox/catalogue';
import { closePagesLeavingNothing, renderOnHomePage, renderStartScreen, routeNames, startLinkHarness, type LinkHarness } from '../../test/link_harness';
import { resetLimitedAirPromptMounts } from '../pages/_popups/limited_air_required_auth/limited_air_required_auth_popup';
import { RootNavigator } from '../router/root_navigation';
import type { TranslationModel } from '../sdk/models/translation_model';
import { LinkFormatException, LinkOpening, UrlCheckException } from './link_opening';
import { Utils } from './utils';
import { TempKeys } from '../sdk/client/temp_keys';

let h: LinkHarness;
let pushes: jest.SpyInstance;
let replaces: jest.SpyInstance;

beforeAll(async () => {
  h = await startLinkHarness();
});

afterAll(() => h.closeAll());

/** A user page in front that stays put: gleb has no broadcast, announcement or archive to hand over to. */
const GLEB_WITH_NOTHING = 4;

/** Until the request log has stopped growing: the requests in flight of the pages a test left (a user page's) are in. */
async function quiet(): Promise<void> {
  // No log has length -1, so at least one wait takes place. With lengths 3, 5, 5 the loop waits
  // after the first two readings and ends at the third, when 40 ms have passed without a new
  // request.
  let seen = -1;
  while (h.sandbox.control.requestLog().length !== seen) {
    seen = h.sandbox.control.requestLog().length;
    await act(async () => void (await new Promise((r) => setTimeout(r, 40))));
  }
}

/** Starts every test on the home page over the start-up screen, with an empty request log. */
beforeEach(async () => {
  // The order matters: requests of the page just rendered must be in before the log is reset, or
  // they would count as the link's. The spies come last, so that putting up the home page is not
  // recorded as a navigation.
  await renderOnHomePage();
  await quiet();
  h.tempStorage.set(TempKeys.videoListAlias, null);
  h.tempStorage.set(TempKeys.incomingCallUrl, null);
  h.tempStorage.set(TempKeys.limitedAirRequiredAuth, null);
  h.tempStorage.set(TempKeys.hlsPlayerScreenshotBlurred, null);
  h.sandbox.control.reset();
  pushes = jest.spyOn(RootNavigator.dynamic, 'pushNamed');
  replaces = jest.spyOn(RootNavigator.dynamic, 'pushReplacementNamed');
});

afterEach(async () => {
  pushes.mockRestore();
  replaces.mockRestore();
  // The pages the links opened end everything they started.
  await closePagesLeavingNothing();
});

const stack = routeNames;

async function push(name: string, argument?: unknown): Promise<void> {
  await act(async () => void RootNavigator.dynamic.pushNamed(name, argument));
  // Forgets this push, because `navigation` expects exactly one recorded call and that has to be
  // the link's.
  pushes.mockClear();
}

/** Opens the link and waits until its page is open (or until it opens none). */
async function open(link: unknown, pushReplacement = false): Promise<unknown> {
  // `act` does not hand on the callback's value, so it is carried out through this variable. A
  // rejection does pass through `act`, which the tests of bad links rely on.
  let page: unknown;
  await act(async () => {
    page = await LinkOpening.open(link, { pushReplacement });
  });
  return page;
}

/** The one navigation the link made: the route, its argument and whether it replaced the page in front. */
function navigation(): { name: string; argument: unknown; replaced: boolean } {
  // Brings both kinds of call to the form name, argument, replaced. A push must have been made
  // with exactly two arguments, even if the second is undefined: with one, `false` would land in
  // the argument's place and `replaced` would be undefined.
  const calls = [...pushes.mock.calls.map((c) => [...c, false]), ...replaces.mock.calls.map((c) => [c[0], c[1], true])];
  // A link that both pushed and replaced, or navigated twice, fails here even if its last page is
  // the right one.
  expect(calls).toHaveLength(1);
  const [name, argument, replaced] = calls[0] as [string, unknown, boolean];
  return { name, argument, replaced };
}

const broadcast = (argument: unknown) => argument as TranslationModel;
/**
 * Leaves out `init` and log entries without an API path, so an empty result means that no other
 * API call was made.
 */
const requests = () => h.sandbox.control.requestLog().filter((r) => r.apiPath !== null && r.apiPath !== 'init');

describe('Utils.openUrl: site links', () => {
  // Makes a check for the user page's argument. Without `fragmentId` it expects undefined, so it
  // also fails when a video with a fragment is handed over unexpectedly.
  const userPage = (userId: number, fragmentId?: string) => (argument: unknown) => {
    const map = argument as { userId: number; video?: TranslationModel };
    expect(map.userId).toBe(userId);
    expect(map.video?.fragmentId).toBe(fragmentId);
  };
  const room = (sessionId: string) => (argument: unknown) => expect(broadcast(argument).sessionId).toBe(sessionId);

  // Each row holds a label, the path after the site address, the expected route and a check of its
  // argument. The route can differ from the kind of link: `translation/s-old-2` has ended, so it
  // must lead to user 2's page with fragment `f-arch-1`.
  it.each<[string, string, string, (argument: unknown) => void]>([
    ['a broadcast', 'translation/s-live-1', '/Translation', room('s-live-1')],
    ['an archived fragment', 'air/f-arch-1', '/UserPage', userPage(2, 'f-arch-1')],
    ['an announcement', 'announce/501', '/VideoAnnounce', (a) => expect(broadcast(a).announcementId).toBe(501)],
    ['a broadcast that has ended: its archive', 'translation/s-old-2', '/UserPage', userPage(2, 'f-arch-1')],
    ['a user who is live: his broadcast', 'user-profile/1', '/Translation', room('s-live-1')],
    ['a user with an archive only: the archive', 'user-profile/3', '/UserPage', userPage(3, 'f-vera-1')],
    ['a user with nothing to show: his page', 'user-profile/4', '/UserPage', userPage(4)],
    ['the message centre', 'profile/messages', '/Profile/MessagesCenter', (a) => expect(a).toBeUndefined()],
    ['a call on the home page', 'call/s-live-1/301/15.5', '/Translation', (a) => {
      expect(broadcast(a).sessionId).toBe('s-live-1');
      expect(broadcast(a).callRequest?.requestId).toBe(301);
      // The last path segment arrives as a number with its fraction kept: "15.5" becomes 15.5.
      expect(broadcast(a).callRequest?.price).toBe(15.5);
    }],
    ['a call of a broadcast that has ended: its archive', 'call/s-old-2/301/15', '/UserPage', userPage(2, 'f-arch-1')],
  ])('%s (%s) opens %s', async (_, path, route, checkArgument) => {
    await open(h.site + path);
    const { name, argument, replaced } = navigation();
    expect([name, replaced]).toEqual([route, false]);
    checkArgument(argument);
    expect(stack()).toEqual(['/', '/VideoList', route]);
  });

  it('opens links of the test site too, and replaces the page in front when asked', async () => {
    // The test host goes through the address check only; the link opened below uses the harness's
    // own site.
    expect(Utils._urlCheck('https://test.vovid.test/translation/s-live-1')).toBe(true);
    await push('/UserPage', { userId: GLEB_WITH_NOTHING });
    await open(`${h.site}translation/s-live-1`, true);
    expect(navigation()).toMatchObject({ name: '/Translation', replaced: true });
    // Three entries, not four: the broadcast took the place of the user page.
    expect(stack()).toEqual(['/', '/VideoList', '/Translation']);
  });

  it('prepares the blurred background of the broadcast page', async () => {
    await open(`${h.site}translation/s-live-1`);
    const picture = h.tempStorage.get<Uint8Array>(TempKeys.hlsPlayerScreenshotBlurred)!;
    // The broadcast's BlurHash decoded at 18 by 32 (a portrait screen), as a BMP picture; the screenshot's size.
    expect(String.fromCharCode(picture[0], picture[1])).toBe('BM');
    // A BMP header holds the width as a little-endian 32-bit number at byte offset 18; that the
    // expected width is also 18 is a coincidence. The view starts at the beginning of the buffer,
    // so the picture must start there too.
    expect(new DataView(picture.buffer).getInt32(18, true)).toBe(18);
    expect(h.tempStorage.get(TempKeys.hlsPlayerScreenshotSize)).toEqual({ width: 720, height: 1280 });
  });

  it('completes Utils.openUrl with the result the page is popped with', async () => {
    let done: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Not awaited here, since the promise settles only when the page is popped; waiting inside
      // this `act` would never end. The 50 ms give the page time to open.
      done = Utils.openUrl(`${h.site}translation/s-live-1`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(stack()).toEqual(['/', '/VideoList', '/Translation']);
    await act(async () => void RootNavigator.pop('left'));
    await expect(done).resolves.toBe('left');
  });
});

describe('Utils.openUrl: links that open no page', () => {
  // The third column is the alias expected in storage afterwards. For the moment link it is the
  // null that the setup before each test wrote, which shows that nothing was stored.
  it.each([
    ['a one-word link stores the list alias', 'popular', 'popular'],
    ['the bare site address stores an empty alias', '', ''],
    ['a moment link does nothing', 'moment/mo-1', null],
  ])('%s', async (_, path, alias) => {
    await expect(open(h.site + path)).resolves.toBeNull();
    expect(h.tempStorage.get(TempKeys.videoListAlias)).toBe(alias);
    expect(pushes).not.toHaveBeenCalled();
  });

  it('parks a call link that arrives away from the home page and closes every page above it', async () => {
    await push('/AnnouncePreview', { mediaId: 'm-1' });
    // A second page above the home page, so the test shows that all of them are closed and not
    // just the one in front.
    await push('/Test/Placeholder', null);
    const link = `${h.site}call/s-live-1/301/15`;
    // The home page takes a parked link as soon as it is in front again, so read what was written; its
    // request for the call's broadcast waits until the pages are checked.
    const written: unknown[] = [];
    // Subscribed before the link is opened, since the stored value may already have been taken
    // again by the time `open` returns.
    const watch = h.tempStorage.rawChanges(TempKeys.incomingCallUrl).subscribe((value) => written.push(value));
    const catalogue = catalogueOf(h.sandbox);
    catalogue.hold('translation/session');
    await expect(open(link)).resolves.toBeNull();
    watch.unsubscribe();
    expect(written[0]).toBe(link);
    expect(stack()).toEqual(['/', '/VideoList']);
    expect(requests()).toEqual([]);
    // Whatever the home page has asked meanwhile ends within the test.
    catalogue.release('translation/session');
    // The released answer is handled inside `act`, so updates it causes on the home page do not
    // spill into the next test.
    await act(async () => void (await new Promise((r) => setTimeout(r, 200))));
  });

  it('on a broadcast that needs sign-in parks the link and closes the pages above the home page', async () => {
    await push('/UserPage', { userId: GLEB_WITH_NOTHING });
    // Makes the request for this broadcast fail with 401, the answer that stands for "needs
    // sign-in" in these tests.
    h.sandbox.control.failNext({ code: 401, path: 'translation/session', query: { sessionId: 's-restricted-2' } });
    const link = `${h.site}translation/s-restricted-2`;
    await expect(open(link)).resolves.toBeNull();
    expect(h.tempStorage.get(TempKeys.limitedAirRequiredAuth)).toBe(link);
    expect(stack()).toEqual(['/', '/VideoList']);
  });

  it('on a cold start, a link that needs sign-in opens the prompt over the home page once that is up', async () => {
    // The setup before each test has already put up the home page. It has to go before the start
    // screen is rendered, or this would not be a cold start.
    await closePagesLeavingNothing();
    // A new process: the home page has not been up yet.
    resetLimitedAirPromptMounts();
    await renderStartScreen();
    h.sandbox.control.failNext({ code: 401, path: 'translation/session', query: { sessionId: 's-restricted-2' } });
    const link = `${h.site}translation/s-restricted-2`;
    await expect(open(link)).resolves.toBeNull();
    expect(h.tempStorage.get(TempKeys.limitedAirRequiredAuth)).toBe(link);
    // The link is parked while only the start-up screen is there; the home page is pushed by hand
    // below.
    expect(stack()).toEqual(['/']);
    await push('/VideoList');
    const prompt = await screen.findByTestId('limited-air-required-auth');
    // Finding the element is not enough, as it may be there before the prompt opens; its label
    // tells when it is open.
    await waitFor(() => expect(prompt.props.accessibilityLabel).toBe('open'));
    // The prompt adds no entry to the stack: it lies over the home page and is not a route.
    expect(stack()).toEqual(['/', '/VideoList']);
    expect(screen.getByTestId('limited-air-authorization')).toBeTruthy();
  });

  it('on a broadcast that needs sign-in leaves the announcement page in front', async () => {
    await push('/VideoAnnounce', { announcementId: 501, announcementName: 'Evening talk', hosterId: 2 });
    // The broadcast needs sign-in: every request for it is refused, the link's and those of the announcement
    // page's own lists (its hoster's profile asks for his live broadcast too), whichever asks first.
    h.sandbox.control.failNext({ code: 401, path: 'translation/session', query: { sessionId: 's-restricted-2' }, every: true });
    await open(`${h.site}translation/s-restricted-2`);
    // Unlike the user page in the test above, the announcement page stays when the broadcast
    // answers 401.
    expect(stack()).toEqual(['/', '/VideoList', '/VideoAnnounce']);
  });

  it('drops any other failure of a broadcast link quietly', async () => {
    // The link resolves to null, so the caller sees no error, in contrast to a bad address or a
    // malformed number, which reject.
    await expect(open(`${h.site}translation/s-none`)).resolves.toBeNull();
    expect(stack()).toEqual(['/', '/VideoList']);
  });

  it('closes the page in front when an announcement link fails', async () => {
    await push('/UserPage', { userId: GLEB_WITH_NOTHING });
    await expect(open(`${h.site}announce/999`)).resolves.toBeNull();
    // The user page was in front when the announcement could not be fetched, and it is gone
    // afterwards; the home page below it stays.
    expect(stack()).toEqual(['/', '/VideoList']);
  });
});

describe('Utils.openUrl: bad links', () => {
  // The table is built while the tests are being collected, before `beforeAll` has set `h`. The
  // site address is therefore written as the word SITE and filled in when the test runs.
  it.each([
    ['a foreign host', 'https://evil.test/translation/s-live-1'],
    ['a host that only begins like the site', `${'SITE'}.evil.test/translation/s-live-1`],
    ['the site as user part of a foreign host', `${'SITE'}@evil.test/translation/s-live-1`],
    ['no link', null],
    ['a value that is no text', 42],
  ])('refuses %s at once, before any request', async (_, link) => {
    // Cuts the site's closing slash, so that what follows SITE continues the host name or, with
    // "@", turns the site into the user part of another host. With the slash kept, both would be
    // paths on the real site.
    const text = typeof link === 'string' ? link.replace('SITE', h.site.slice(0, -1)) : link;
    await expect(open(text)).rejects.toThrow(UrlCheckException);
    // The message carries the link as text, also when it is not a string: null gives "null" and 42
    // gives "42".
    await expect(open(text)).rejects.toThrow(`Url check failed: ${String(text)}`);
    expect(requests()).toEqual([]);
    expect(pushes).not.toHaveBeenCalled();
  });

  // The whole segment has to be a number. "5x" is refused although it begins with a digit, and a
  // call without its cost is refused like one whose cost is a word.
  it.each([
    ['an announcement id', 'announce/5x'],
    ['a user id', 'user-profile/'],
    ['a request id', 'call/s-live-1/x/15'],
    ['a cost', 'call/s-live-1/301/free'],
    ['a missing cost', 'call/s-live-1/301'],
  ])('raises a format error for %s that is not a number, before any request', async (_, path) => {
    await expect(open(h.site + path)).rejects.toThrow(LinkFormatException);
    expect(requests()).toEqual([]);
  });

  it.each([
    ['a broadcast whose id holds "air"', 'translation/s-air-1', 'translation/session'],
    ['a broadcast whose id holds "announce"', 'translation/s-announce-1', 'translation/session'],
    ['a broadcast whose id holds "call"', 'translation/s-call-1', 'translation/session'],
    ['a broadcast whose id holds "user-profile"', 'translation/s-user-profile', 'translation/session'],
    ['an archive whose id holds "translation"', 'air/f-translation-1', 'video/translation/archive'],
    ['an archive whose id holds "profile/messages" in a query', 'air/f-1?to=profile/messages', 'video/translation/archive'],
    ['a broadcast with "air" in its query', 'translation/s-live-1?from=air', 'translation/session'],
  ])('matches the kind by whole path segments: %s', async (_, path, apiPath) => {
    // The result does not matter here, as some of these ids may lead to no page. The first request
    // already tells which kind the link was taken for.
    await open(h.site + path).catch(() => null);
    expect(requests()[0]?.apiPath).toBe(apiPath);
  });

  it('a list alias that holds a kind word inside it is still an alias', async () => {
    // "fair-play" contains "air", which would make it an archive link if kinds were matched
    // anywhere in the text.
    await expect(open(`${h.site}fair-play`)).resolves.toBeNull();
    expect(h.tempStorage.get(TempKeys.videoListAlias)).toBe('fair-play');
    expect(requests()).toEqual([]);
  });

  it('puts an id from the server into a follow-up link as one encoded path segment', async () => {
    // A fragment id that would otherwise add a path and a query to the archive link.
    const archived = h.sandbox.seed.archives.get('f-arch-1')!;
    h.sandbox.seed.archives.set('../x?y', { ...archived, fragmentId: '../x?y' });
    // A copy of the ended broadcast `s-old-2`, pointing at the fragment stored above, so opening
    // it leads on to the archive link under test.
    h.sandbox.seed.sessions.set('s-ended', { ...h.sandbox.seed.sessions.get('s-old-2')!, fragmentId: '../x?y' });
    await open(`${h.site}translation/s-ended`);
    const [asked] = h.sandbox.control.requestsTo('video/translation/archive');
    // `URLSearchParams` decodes the value, so equality shows that the id reached the server whole.
    // Put in unencoded, its "?" would have started a query and cut the id short.
    expect(new URLSearchParams(asked.query).get('fragmentId')).toBe('../x?y');
    expect((navigation().argument as { video: TranslationModel }).video.fragmentId).toBe('../x?y');
  });
});

describe('Utils.handlePushCallNotification', () => {
  // A function, because `h` exists only once the tests run. `extra` is spread last and so
  // overrides the defaults; passing undefined for a key blanks that field.
  const message = (extra: Record<string, unknown> = {}) => ({
    notification_type: 'CALL_REQUEST',
    click_action: `${h.site}call/s-live-1/302/20`,
    translation: JSON.stringify(h.sandbox.seed.sessions.get('s-live-1')),
    ...extra,
  });

  it('pushes the room with the call on the home page, and replaces a video page in front', async () => {
    await act(async () => void Utils.handlePushCallNotification(message()));
    let nav = navigation();
    expect([nav.name, nav.replaced, broadcast(nav.argument).callRequest?.requestId]).toEqual(['/Translation', false, 302]);
    pushes.mockClear();
    await push('/UserPage', { userId: GLEB_WITH_NOTHING });
    await act(async () => void Utils.handlePushCallNotification(message()));
    nav = navigation();
    expect([nav.name, nav.replaced]).toEqual(['/Translation', true]);
    // The room from the first message stays in the stack. The second message replaced only the
    // user page above it, hence two rooms in a row.
    expect(stack()).toEqual(['/', '/VideoList', '/Translation', '/Translation']);
  });

  // The rows hold functions, so that `message()` reads the harness when the test runs and not
  // while the table is built.
  it.each<[string, () => unknown]>([
    ['a message that is no map', () => 'CALL_REQUEST'],
    ['no "click_action"', () => message({ click_action: undefined })],
    ['a "click_action" without a request id', () => message({ click_action: `${h.site}call/s-live-1` })],
    ['a "translation" that is no JSON', () => message({ translation: '{not json' })],
    ['a "translation" that is no broadcast', () => message({ translation: '[1, 2]' })],
    ['a "translation" with a field of the wrong kind', () => message({ translation: '{"sessionId": 5}' })],
  ])('fails for %s and opens nothing', async (_, data) => {
    // Expects a rejected promise: an error thrown before the handler returned its promise would
    // fail the test.
    await expect(Utils.handlePushCallNotification(data())).rejects.toThrow();
    expect(pushes).not.toHaveBeenCalled();
  });
});
