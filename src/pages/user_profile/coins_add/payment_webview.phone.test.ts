/**
 * The payment page as the phone bundles build it, over the shared web page seam with mocks of
 * react-native-webview and the cookie manager: the cookie steps before the first load, the www origin's
 * "closeWebview" closing it (a foreign one ignored), and logout clearing the web view's cookies.
 */
import { act, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { renderInApp, testApp, testAppWithSdk, type RecordingNavigator } from '../../../../test/app_context';
import { VovidConfig } from '../../../sdk/client/vovid_config';
import type { NativeWebViewProps } from '../../../platform/web_view_phone';
import { PaymentWebView } from './payment_webview';

/**
 * Props of each web view render, in order. Jest lets a hoisted mock factory use outer variables
 * only when their names begin with "mock", so the prefix has to stay.
 */
const mockViews: NativeWebViewProps[] = [];
/**
 * One shared log for page loads and cookie calls, which is what lets a test compare their order
 * across two mocked modules.
 */
const mockOrder: string[] = [];
jest.mock('react-native-webview', () => {
  const { createElement: create } = jest.requireActual<typeof import('react')>('react');
  const { View: Plain } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: NativeWebViewProps) => {
      mockViews.push(props);
      mockOrder.push(`load ${(props.source as { uri?: string } | undefined)?.uri ?? ''}`);
      return create(Plain, { testID: props.testID });
    },
  };
});

/**
 * Each call notes itself in the shared log and resolves, so the page's awaited steps run through
 * to the load.
 */
const mockCookies = {
  clearAll: jest.fn(async (_webKit?: boolean) => {
    mockOrder.push('clear');
    return true;
  }),
  set: jest.fn(async (_url: string, cookie: { name: string }, _webKit?: boolean) => {
    mockOrder.push(`set ${cookie.name}`);
    return true;
  }),
  get: jest.fn(async () => ({})),
};
jest.mock('@react-native-cookies/cookies', () => mockCookies);

const config = (www: string) =>
  VovidConfig.fromConfig({
    www: { domain: www },
    api: { connect: 'https://api.vovid.test/', apipath: '/api/v1/' },
    ws_access: { http: { connect: 'wss://ws.vovid.test' } },
    storage: { domain: 'https://media.vovid.test' },
    app: { online: { only_webrtc: false } },
  });

/**
 * Opens the page with a session for 250 coins. The logs and call counts are emptied before
 * rendering, so they cover this opening alone; `clearAllMocks` forgets the calls but keeps the
 * mock implementations. The cookie string holds three cookies so that a test can see that just one
 * is passed on.
 */
async function open(www = 'https://www.vovid.test/') {
  mockViews.length = 0;
  mockOrder.length = 0;
  jest.clearAllMocks();
  const sdk = { getCookie: () => 'guest_user_hash=g1; PHPSESSID=sess-123; d=partner' };
  const app = testApp({ sdk: sdk as never, config: config(www) });
  const rendered = await renderInApp(createElement(PaymentWebView, { amount: 250 }), { app });
  // Lets the pending promises of the cookie steps settle, so the address is set before a test
  // looks.
  await act(async () => undefined);
  // Takes the latest render that has an address, since the page is drawn without one while the
  // cookies are prepared.
  const native = () => mockViews.filter((v) => (v.source as { uri?: string } | undefined)?.uri).at(-1);
  return { rendered, native, navigator: app.navigator as unknown as RecordingNavigator };
}

/**
 * Plays the native side of the channel: `data` is the text and `url` the page that sent it, from
 * which the sender's origin is judged.
 */
const message = (native: NativeWebViewProps | undefined, data: string, url: string) =>
  act(async () => (native?.onMessage as ((e: unknown) => void) | undefined)?.({ nativeEvent: { data, url } }));

describe('the payment page on a phone', () => {
  it('clears, clears, sets the session, then loads the https page; only PHPSESSID goes in, Secure and HttpOnly', async () => {
    const { native } = await open();
    const page = 'https://www.vovid.test/web_iframe.html?amount=250&depositType=CREDIT_CARD';
    // Renders that have no address yet are logged as a bare "load " and are left out of the
    // comparison.
    expect(mockOrder.filter((s) => s !== 'load ')).toEqual(['clear', 'clear', 'set PHPSESSID', `load ${page}`]);
    const [url, cookie] = mockCookies.set.mock.calls[0];
    expect(url).toBe(page);
    expect(cookie).toMatchObject({ name: 'PHPSESSID', value: 'sess-123', domain: '.www.vovid.test', path: '/', secure: true, httpOnly: true });
    // The expiry was computed a moment before this line, so slightly under ten days remain; 9.99
    // leaves about 14 minutes of slack.
    const days = (new Date((cookie as unknown as { expires: string }).expires).getTime() - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(9.99);
    expect(native()).toMatchObject({ cacheEnabled: false, androidLayerType: 'hardware' });
    expect(native()?.injectedJavaScriptBeforeContentLoaded).toContain('Application');
    expect(screen.getByTestId('payment-webview')).toBeTruthy();
  });

  it('closes on "closeWebview" from the www origin only, clearing the cookies; other texts and senders do nothing', async () => {
    const { native, navigator } = await open();
    // One refusal per condition: another host, the right host over http (a different origin), and
    // a text that merely starts with the message.
    for (const [text, from] of [
      ['closeWebview', 'https://evil.example/web_iframe.html'],
      ['closeWebview', 'http://www.vovid.test/web_iframe.html'],
      ['closeWebviewX', 'https://www.vovid.test/web_iframe.html'],
    ]) await message(native(), text, from);
    // The two clears are those made before the load; a refused message adds neither a clear nor a
    // pop.
    expect([navigator.pops, mockCookies.clearAll.mock.calls.length]).toEqual([0, 2]);
    await message(native(), 'closeWebview', 'https://www.vovid.test/web_iframe.html?amount=250');
    expect([navigator.pops, mockCookies.clearAll.mock.calls.length]).toEqual([1, 3]);
  });

  it('logout clears the web view\'s cookies', async () => {
    const app = await testAppWithSdk();
    // Emptied after the app is built, so that only clears made from the logout onwards count.
    mockCookies.clearAll.mockClear();
    await app.sdk.logout();
    expect(mockCookies.clearAll).toHaveBeenCalled();
  });
});
