/**
 * The web page seam's phone file, as Metro builds it for Android and iOS, over mocks of react-native-webview
 * (a view that keeps its props) and the cookie manager: what the page is given, which navigation goes on,
 * the message channel, and the cookie store (WebKit's on iOS).
 */
import { render } from '@testing-library/react-native';
import { createElement } from 'react';
import { Platform } from 'react-native';

import type { NativeWebViewProps } from './web_view_phone';
import { createPlatformWebPages } from './web_view_platform';
import type { PageMessage, WebPageViewProps } from './web_view_types';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with "mock", so the prefix must stay. Each render of the fake view appends its
 * props, which puts the latest render last.
 */
const mockViews: NativeWebViewProps[] = [];
// The factory fetches React and React Native through `requireActual`, since the hoisted call may
// not refer to this file's imports.
jest.mock('react-native-webview', () => {
  const { createElement: create } = jest.requireActual<typeof import('react')>('react');
  const { View: Plain } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: NativeWebViewProps) => {
      mockViews.push(props);
      return create(Plain, { testID: props.testID });
    },
  };
});

/**
 * There is no `default` key here, so `createPlatformWebPages` falls back to the object itself and
 * the calls land on these functions.
 */
const mockCookies = {
  clearAll: jest.fn(async (_webKit?: boolean) => true),
  set: jest.fn(async (_url: string, _cookie: object, _webKit?: boolean) => true),
  get: jest.fn(async (_url: string, _webKit?: boolean): Promise<Record<string, object>> => ({})),
};
jest.mock('@react-native-cookies/cookies', () => mockCookies);

const PAGE = 'https://www.vovid.test/web_iframe.html?amount=250&depositType=CREDIT_CARD';

/**
 * Emptying the list first means an undefined `native` proves that this call rendered no web view,
 * rather than leaving props from an earlier one.
 */
async function show(props: Partial<WebPageViewProps>) {
  mockViews.length = 0;
  const { View: Page } = createPlatformWebPages();
  const view = await render(createElement(Page, { url: PAGE, testID: 'page', ...props }));
  return { view, native: mockViews.at(-1) };
}

describe('the web page seam on a phone', () => {
  // This clears the recorded calls but keeps the implementations passed to `jest.fn`, so the
  // cookie functions still resolve.
  beforeEach(() => jest.clearAllMocks());

  it('loads a web address with the page settings asked for, and nothing for another scheme', async () => {
    const { view, native } = await show({ userAgent: 'UA/1', cache: false, androidSurface: 'hardware' });
    expect(native).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      userAgent: 'UA/1',
      cacheEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
      androidLayerType: 'hardware',
    });
    // Without `messageChannel` the page must get neither half of the channel: no handler and no
    // injected script.
    expect(native?.onMessage).toBeUndefined();
    expect(native?.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    await view.unmount();
    // For these addresses the component draws a plain View with the same `testID`, so the layout
    // keeps its place while no web view is created.
    for (const url of ['javascript:alert(1)', 'file:///etc/hosts', 'intent://x']) {
      const other = await show({ url });
      expect(other.native).toBeUndefined();
      expect(other.view.getByTestId('page')).toBeTruthy();
      await other.view.unmount();
    }
  });

  it('goes on only to web addresses in the main frame, and reports finished web pages', async () => {
    const finished = jest.fn();
    const { view, native } = await show({ onPageFinished: finished });
    const go = native!.onShouldStartLoadWithRequest;
    // A request without `isTopFrame` counts as the main frame and is judged by its scheme, so
    // `tel:123` is refused. `about:blank` passes only because `isTopFrame` is exactly false.
    expect([
      go({ url: 'https://www.vovid.test/next', isTopFrame: true }),
      go({ url: 'http://www.vovid.test/next' }),
      go({ url: 'intent://pay#Intent;end', isTopFrame: true }),
      go({ url: 'tel:123' }),
      go({ url: 'about:blank', isTopFrame: false }),
    ]).toEqual([true, true, false, false, true]);
    native!.onLoadEnd({ nativeEvent: { url: 'https://www.vovid.test/done' } });
    native!.onLoadEnd({ nativeEvent: { url: 'about:blank' } });
    expect(finished.mock.calls).toEqual([['https://www.vovid.test/done']]);
    await view.unmount();
  });

  it('gives the page its named channel and hands each text on with the sending page', async () => {
    const messages: PageMessage[] = [];
    const { view, native } = await show({ messageChannel: 'Application', onPageMessage: (m) => messages.push(m) });
    const script = native!.injectedJavaScriptBeforeContentLoaded ?? '';
    const sent: string[] = [];
    const page: Record<string, unknown> = { ReactNativeWebView: { postMessage: (text: string) => sent.push(text) } };
    // The injected script runs with `page` standing in for `window`, so it finds the fake bridge
    // there and adds `Application` beside it.
    new Function('window', script)(page);
    (page.Application as { postMessage(m: unknown): void }).postMessage('closeWebview');
    expect(sent).toEqual(['closeWebview']);
    // Only the first event gets through: the second carries an object instead of text, and the
    // third has an address that does not parse, so `originOf` gives null. The origin drops the
    // path and query, while `url` keeps them.
    native!.onMessage!({ nativeEvent: { url: 'https://www.vovid.test/web_iframe.html?x=1', data: 'closeWebview' } });
    native!.onMessage!({ nativeEvent: { url: 'https://www.vovid.test/', data: { not: 'text' } } });
    native!.onMessage!({ nativeEvent: { url: 'not an address', data: 'x' } });
    expect(messages).toEqual([{ text: 'closeWebview', origin: 'https://www.vovid.test', url: 'https://www.vovid.test/web_iframe.html?x=1' }]);
    await view.unmount();
    // The name contains characters that `isChannelName` refuses, so it is never built into a
    // script and the view acts as if no channel was asked for.
    const bad = await show({ messageChannel: 'x];alert(1);//' });
    expect(bad.native?.onMessage).toBeUndefined();
    await bad.view.unmount();
  });

  it(`keeps cookies in the web view's store (${Platform.OS})`, async () => {
    const webKit = Platform.OS === 'ios';
    const pages = createPlatformWebPages();
    expect(pages).toMatchObject({ available: true, browserHeldCookies: false });
    // Months count from zero in `Date.UTC`, so this is 2 January 2030 at midnight UTC, the ISO
    // text expected below.
    const expires = new Date(Date.UTC(2030, 0, 2));
    await pages.setCookie('https://api.vovid.test/', { name: 'PHPSESSID', value: 's1', domain: '.vovid.test', path: '/', expires });
    expect(mockCookies.set).toHaveBeenCalledWith(
      'https://api.vovid.test/',
      { name: 'PHPSESSID', value: 's1', domain: '.vovid.test', path: '/', expires: '2030-01-02T00:00:00.000Z' },
      webKit,
    );
    // The second cookie has no `name`, so its key in the record serves instead; the third has no
    // text `value` and is left out.
    mockCookies.get.mockResolvedValueOnce({ PHPSESSID: { name: 'PHPSESSID', value: 's2' }, guest_user_hash: { value: 'h' }, odd: { name: 'odd' } });
    expect(await pages.getCookies('https://vovid.test/')).toEqual([
      { name: 'PHPSESSID', value: 's2' },
      { name: 'guest_user_hash', value: 'h' },
    ]);
    expect(mockCookies.get).toHaveBeenCalledWith('https://vovid.test/', webKit);
    await pages.clearCookies();
    expect(mockCookies.clearAll).toHaveBeenCalledWith(webKit);
  });
});
