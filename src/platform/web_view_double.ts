/**
 * A drivable web page for tests: its view records the address it was given (`loaded`); `finish(url)` reports
 * a finished page; the cookie store is a list per origin (`cookies`), set and read as a phone's would be.
 */
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { PageCookie, WebPages, WebPageViewProps } from './web_view_types';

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
        if (props.url !== null) pages.push(props.url);
        return () => mount(null);
      }, [props]);
      return createElement(View, { style: props.style, testID: props.testID });
    };
  }

  finish(url: string): void {
    this.current?.onPageFinished(url);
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
