/**
 * An embedded web page with its cookie store: load an address, hear of each finished page, and clear, set
 * and read the store's cookies per origin. In the browser the page is a same-origin frame and the cookies
 * are the browser's own (`browserHeldCookies`: nothing is copied in or read back; HttpOnly ones stay unread).
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageViewProps {
  /** The address to show; null shows nothing. Only http and https addresses load. */
  readonly url: string | null;
  /** Each page that finished loading, with its address (pages of another origin are not seen in the browser). */
  readonly onPageFinished: (url: string) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export interface PageCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
  readonly expires: Date;
}

export interface WebPages {
  /** Whether this platform can show a web page here. */
  readonly available: boolean;
  /** Whether the page's cookies are the browser's own jar, shared with the app's requests. */
  readonly browserHeldCookies: boolean;
  readonly View: ComponentType<WebPageViewProps>;
  clearCookies(): Promise<void>;
  setCookie(url: string, cookie: PageCookie): Promise<void>;
  /** The cookies the store sends to the address, as name and value. */
  getCookies(url: string): Promise<{ name: string; value: string }[]>;
}

/** Only web addresses load in a page. */
export function isLoadableAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
