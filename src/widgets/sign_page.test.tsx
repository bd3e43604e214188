/** The social sign-in page: where it ends, and on a page with a cookie store of its own, what it copies in and hands back. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInApp, testApp } from '../../test/app_context';
import { startSdkSandbox, type SdkSandbox } from '../../test/widget_sandbox';
import { setWebPages } from '../platform/web_view';
import { WebPagesDouble } from '../platform/web_view_double';
import { SocialNetworks } from '../sdk/models/social_networks';
import { SIGN_PAGE_USER_AGENT, SignPage, signPageEnd } from './sign_page';

/**
 * The base that the cases below and both expected end addresses are built from, so a row differs
 * from an accepted address only in the part it changes.
 */
const API = 'https://api.vovid.test/api/v1/';

describe('signPageEnd', () => {
  // Origin and path are compared as parsed by `URL`, which is why a query or fragment after the
  // success path still counts, while http in place of https changes the origin and gives null. A
  // success path that only appears inside another address's query is no end either. The last row
  // makes the `URL` constructor throw, which is caught and turned into null.
  it.each([
    [`${API}login/success`, 'success'],
    [`${API}login/success?x=1#y`, 'success'],
    [`${API}login/failure`, 'failure'],
    ['https://evil.test/api/v1/login/success', null],
    ['http://api.vovid.test/api/v1/login/success', null],
    [`${API}login/success/more`, null],
    [`${API}login/social/mailru?next=/api/v1/login/success`, null],
    ['not an address', null],
  ])('%s: %s', (url, end) => {
    expect(signPageEnd(url, `${API}login/success`, `${API}login/failure`)).toBe(end);
  });
});

describe('SignPage with a cookie store of its own', () => {
  let box: SdkSandbox;
  let pages: WebPagesDouble;
  beforeEach(async () => {
    box = await startSdkSandbox();
    pages = new WebPagesDouble();
    // The double has to be in place before a render, because SignPage calls `platformWebPages()`
    // in its body and its start effect uses what that returned.
    setWebPages(pages);
  });
  afterEach(async () => {
    setWebPages(null);
    await box.close();
  });

  it('copies the session in, loads the network\'s page, ignores a foreign success and hands back the kept cookies by name', async () => {
    const app = testApp({ sdk: box.sdk, tempStorage: box.temp, config: box.h.config });
    await renderInApp(<SignPage network={SocialNetworks.mailru} />, { app });
    // The address is set only after the store has been cleared and the session cookie written,
    // both awaited, so nothing is loaded yet when the render returns.
    await waitFor(() => expect(pages.loaded.length).toBeGreaterThan(0));
    const address = pages.loaded[0];
    expect(address).toBe(`${box.h.config.api('login/social/mailru')}?htmlResponse=1`);
    // The server's page sees the fixed agent, gets no cache and no message channel.
    expect(pages.props).toMatchObject({ userAgent: SIGN_PAGE_USER_AGENT, cache: false });
    expect(pages.props?.messageChannel).toBeUndefined();
    const origin = new URL(address).origin;
    const session = /PHPSESSID=([^;]+)/.exec(box.sdk.getCookie() ?? '')?.[1];
    // The whole list is compared, so copying in any further cookie of the sdk's string would fail
    // here too.
    expect(pages.cookies.get(origin)?.map((c) => [c.name, c.value])).toEqual([['PHPSESSID', session]]);
    const popped: unknown[] = [];
    Object.assign(app.navigator, { pop: (result?: unknown) => popped.push(result) > 0 });
    // The path is the right one but the origin is not, so `signPageEnd` gives null and `done`
    // stays false, leaving the page able to accept the real success below.
    pages.finish(`http://localhost:1/api/v1/login/success`);
    expect(popped).toEqual([]);
    const site = `https://${box.h.config.host}/`;
    // Two of these must be dropped: `PHPSESSID_old` only begins with a kept name, and `other`
    // carries a kept name as its value. A prefix or substring match would let them through.
    for (const [name, value] of [['PHPSESSID', 'new-session'], ['guest_user_hash', 'h1'], ['PHPSESSID_old', 'x'], ['other', 'PHPSESSID']]) {
      await pages.setCookie(site, { name, value, domain: box.h.config.host, path: '/', expires: new Date() });
    }
    pages.finish(box.h.config.api('login/success'));
    await waitFor(() => expect(popped).toEqual([{ outcome: 'success', cookies: ['PHPSESSID=new-session', 'guest_user_hash=h1'], browserHeld: false }]));
    // No wait is needed, since the store is cleared before `pop` is called and the result has
    // already arrived.
    expect(pages.cookies.size).toBe(0);
    await fireEvent.press(screen.getByTestId('sign-page-back'));
  });
});

describe('SignPage ends and logs', () => {
  let box: SdkSandbox;
  let pages: WebPagesDouble;
  beforeEach(async () => {
    box = await startSdkSandbox();
    pages = new WebPagesDouble();
    setWebPages(pages);
  });
  afterEach(async () => {
    setWebPages(null);
    await box.close();
  });

  it('without a stored session loads nothing; the failure address hands back a failure and empties the store', async () => {
    // Read before the spy replaces `getCookie`, because the second half needs the real string,
    // both to give it back and to search the log for its value.
    const session = box.sdk.getCookie();
    jest.spyOn(box.sdk, 'getCookie').mockReturnValue(null);
    const app = testApp({ sdk: box.sdk, tempStorage: box.temp, config: box.h.config });
    const view = await renderInApp(<SignPage network={SocialNetworks.yandex} />, { app });
    // The one clear so far is the start's own, which comes before the session is looked for.
    await waitFor(() => expect(pages.clears).toBe(1));
    expect(pages.loaded).toEqual([]);
    // Unmounting runs the effect's cleanup, and the render below then begins with a fresh `done`
    // flag and a fresh start.
    await view.unmount();
    jest.mocked(box.sdk.getCookie).mockReturnValue(session);

    const logged: string[] = [];
    jest.spyOn(app.logger, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
    const popped: unknown[] = [];
    Object.assign(app.navigator, { pop: (result?: unknown) => popped.push(result) > 0 });
    await renderInApp(<SignPage network={SocialNetworks.yandex} />, { app });
    await waitFor(() => expect(pages.loaded).toHaveLength(1));
    // An address on the way that carries secrets in its query: it is no end, so it is only logged,
    // cut at the question mark.
    pages.finish(`${box.h.config.api('login/social/yandex')}?code=secret-code&state=s1`);
    pages.finish(`${box.h.config.api('login/failure')}?error=denied`);
    await waitFor(() => expect(popped).toEqual([{ outcome: 'failure' }]));
    expect(pages.cookies.size).toBe(0);
    const text = logged.join('\n');
    expect(text).toContain(`SignPage.onPageFinished: ${box.h.config.api('login/failure')}`);
    expect(text).not.toMatch(/secret-code|denied|htmlResponse/);
    // Cookies are logged by name, so the value must not turn up. If the string held no session,
    // the fallback text keeps the assertion from searching for undefined.
    expect(text).not.toContain(/PHPSESSID=([^;]+)/.exec(session ?? '')?.[1] ?? 'no session');
    jest.restoreAllMocks();
  });
});
