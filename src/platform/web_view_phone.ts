/**
 * Web pages on phones: react-native-webview's view over the system web view, with the cookie store of
 * @react-native-cookies/cookies (on iOS WebKit's store, the one the web view uses; on Android the system's
 * web cookie manager). The modules are handed in, so that tests can hand in fakes.
 *
 * Only http and https addresses load, in the page's own navigation too (a link to another scheme is not
 * opened; `onOtherScheme` hears of it). The message channel exists only when a page asks for one: a script injected before the content
 * gives the page `<channel>.postMessage(text)`, which reaches `onPageMessage` with the sending page's address.
 */
import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';

import {
  isChannelName,
  isLoadableAddress,
  originOf,
  type PageCookie,
  type WebPages,
  type WebPageViewProps,
} from './web_view_types';

/** What this file uses of react-native-webview's view. */
export interface NativeWebViewProps {
  source: { uri: string };
  originWhitelist: string[];
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
  onLoadEnd: (event: { nativeEvent: { url: string } }) => void;
  onMessage?: (event: { nativeEvent: { url: string; data: unknown } }) => void;
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScriptForMainFrameOnly: boolean;
  javaScriptEnabled: boolean;
  userAgent?: string;
  cacheEnabled: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  allowsBackForwardNavigationGestures: boolean;
  webviewDebuggingEnabled: boolean;
  androidLayerType: 'none' | 'hardware' | 'software';
  style?: WebPageViewProps['style'];
  testID?: string;
}

export interface WebViewModule {
  WebView: ComponentType<NativeWebViewProps>;
}

/** What this file uses of @react-native-cookies/cookies. */
export interface CookieManagerModule {
  clearAll(useWebKit?: boolean): Promise<boolean>;
  set(
    url: string,
    cookie: { name: string; value: string; domain?: string; path?: string; expires?: string; secure?: boolean; httpOnly?: boolean },
    useWebKit?: boolean,
  ): Promise<boolean>;
  get(url: string, useWebKit?: boolean): Promise<Record<string, { name?: unknown; value?: unknown } | undefined>>;
}

/** The script that gives a page its message channel before the page's own scripts run. */
export function channelScript(channel: string): string {
  const name = JSON.stringify(channel);
  return (
    '(function(){var bridge=window.ReactNativeWebView;' +
    `window[${name}]={postMessage:function(m){bridge.postMessage(String(m));}};})();true;`
  );
}

function phoneView(webView: WebViewModule) {
  return function PhoneWebPage(props: WebPageViewProps) {
    const { url, onPageFinished, onPageMessage, messageChannel, style, testID } = props;
    if (url === null || !isLoadableAddress(url)) return createElement(View, { style, testID });
    const channel = messageChannel !== undefined && isChannelName(messageChannel) ? messageChannel : null;
    const onMessage =
      channel === null
        ? undefined
        : ({ nativeEvent }: { nativeEvent: { url: string; data: unknown } }) => {
            const origin = originOf(nativeEvent.url);
            if (typeof nativeEvent.data !== 'string' || origin === null) return;
            onPageMessage?.({ text: nativeEvent.data, origin, url: nativeEvent.url });
          };
    return createElement(webView.WebView, {
      source: { uri: url },
      // Every address comes to the check below: the library would hand one outside its list to the system.
      originWhitelist: ['*'],
      // Frames inside the page load as the page wants; the page itself goes to web addresses only.
      onShouldStartLoadWithRequest: (request) => {
        if (request.isTopFrame === false || isLoadableAddress(request.url)) return true;
        if (!/^about:/i.test(request.url)) props.onOtherScheme?.(request.url);
        return false;
      },
      onLoadEnd: ({ nativeEvent }) => {
        if (isLoadableAddress(nativeEvent.url)) onPageFinished?.(nativeEvent.url);
      },
      onMessage,
      injectedJavaScriptBeforeContentLoaded: channel === null ? undefined : channelScript(channel),
      injectedJavaScriptForMainFrameOnly: true,
      javaScriptEnabled: true,
      userAgent: props.userAgent,
      cacheEnabled: props.cache ?? true,
      mediaPlaybackRequiresUserAction: true,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
      androidLayerType: props.androidSurface === undefined || props.androidSurface === 'default' ? 'none' : props.androidSurface,
      style,
      testID,
    });
  };
}

/** Phones' web pages over the two libraries; `useWebKit` on iOS (the WebKit store the web view reads). */
export class PhoneWebPages implements WebPages {
  readonly available = true;
  readonly browserHeldCookies = false;
  readonly View: ComponentType<WebPageViewProps>;

  constructor(
    webView: WebViewModule,
    private readonly cookies: CookieManagerModule,
    private readonly useWebKit: boolean,
  ) {
    this.View = phoneView(webView);
  }

  async clearCookies(): Promise<void> {
    await this.cookies.clearAll(this.useWebKit);
  }

  async setCookie(url: string, cookie: PageCookie): Promise<void> {
    const { name, value, domain, path, expires, secure, httpOnly } = cookie;
    const flags = { ...(secure === undefined ? {} : { secure }), ...(httpOnly === undefined ? {} : { httpOnly }) };
    await this.cookies.set(url, { name, value, domain, path, expires: expires.toISOString(), ...flags }, this.useWebKit);
  }

  async getCookies(url: string): Promise<{ name: string; value: string }[]> {
    const found = await this.cookies.get(url, this.useWebKit);
    const list: { name: string; value: string }[] = [];
    for (const [key, cookie] of Object.entries(found ?? {})) {
      const name = typeof cookie?.name === 'string' ? cookie.name : key;
      if (typeof cookie?.value === 'string') list.push({ name, value: cookie.value });
    }
    return list;
  }
}
