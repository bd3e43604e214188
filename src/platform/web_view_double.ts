/**
 * A drivable web page for tests: its view records the address it was given (`loaded`) and its last props
 * (`props`); `finish(url)` reports a finished page; `message(text, url)` sends a message from the page as a
 * phone's channel would (only when the view asked for a channel); the cookie store is a list per origin
 * (`cookies`), set and read as a phone's would be.
 */
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import { isChannelName, isLoadableAddress, originOf, type PageCookie, type WebPages, type WebPageViewProps } from './web_view_types';

export class WebPagesDouble implements WebPages {
  readonly available = true;
  readonly loaded: string[] = [];
  readonly cookies = new Map<string, PageCookie[]>();
  clears = 0;
  private current: WebPageViewProps | null = null;
  readonly View: (props: WebPageViewProps) => ReturnType<typeof createElement>;

  constructor(readonly browserHeldCookies = false) {
    const pages = this.loaded;
    const mount = (props: WebPageViewProps | null) => {
      this.current = props;
    };
    this.View = function WebPageDoubleView(props: WebPageViewProps) {
      useEffect(() => {
        mount(props);
        if (props.url !== null && isLoadableAddress(props.url)) pages.push(props.url);
        return () => mount(null);
      }, [props]);
      return createElement(View, { style: props.style, testID: props.testID });
    };
  }

  /** The props of the mounted view, or null. */
  get props(): WebPageViewProps | null {
    return this.current;
  }

  finish(url: string): void {
    this.current?.onPageFinished?.(url);
  }

  /** A message of the page at `url`; dropped when the view has no channel, as a phone's page would have none. */
  message(text: string, url: string): void {
    const props = this.current;
    const origin = originOf(url);
    if (props?.messageChannel === undefined || !isChannelName(props.messageChannel) || origin === null) return;
    props.onPageMessage?.({ text, origin, url });
  }

  async clearCookies(): Promise<void> {
    this.clears++;
    this.cookies.clear();
  }

  async setCookie(url: string, cookie: PageCookie): Promise<void> {
    const origin = new URL(url).origin;
    this.cookies.set(origin, [...(this.cookies.get(origin) ?? []).filter((c) => c.name !== cookie.name), cookie]);
  }

  async getCookies(url: string): Promise<{ name: string; value: string }[]> {
    return (this.cookies.get(new URL(url).origin) ?? []).map(({ name, value }) => ({ name, value }));
  }
}
