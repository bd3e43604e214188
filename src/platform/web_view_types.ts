/**
 * An embedded web page with its cookie store: load an address, hear of each finished page and of the
 * messages the page's scripts send, and clear, set and read the store's cookies per origin.
 *
 * Phones: the system web view; its cookie store is the web view's own (WebKit's on iOS), apart from the
 * app's requests, so a session is copied in (`setCookie`) and read back (`getCookies`). The browser: a frame;
 * the cookies are the browser's own (`browserHeldCookies`: nothing is copied in or read back, HttpOnly ones
 * stay unread), and a page of another origin is seen only through the messages it posts to its parent.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One message a page's script sent. */
export interface PageMessage {
  /** The text sent (messages that are not text are dropped). */
  readonly text: string;
  /** The sending page's origin ("https://host"), as the platform reports it. */
  readonly origin: string;
  /**
   * The sending page's address: on phones the web view's; in the browser the frame's for a page of the
   * app's own origin, else the origin alone (a foreign frame's address cannot be read).
   */
  readonly url: string;
}

/**
 * How Android draws the page: 'default' as the web view chooses; 'hardware' on a surface layer of its own
 * (pages with animated or scrolling content over other views, such as a payment form); 'software' without
 * the GPU. Ignored elsewhere.
 */
export type AndroidSurface = 'default' | 'hardware' | 'software';

export interface WebPageViewProps {
  /** The address to show; null shows nothing. Only http and https addresses load, in navigation too. */
  readonly url: string | null;
  /** Each page that finished loading in the main frame, with its address (browser: same-origin pages only). */
  readonly onPageFinished?: (url: string) => void;
  /**
   * An address of another scheme the page went to ("intent:", "tel:", an app's link; phones): it is not loaded,
   * and nothing else happens unless the owner hands it on here (to the system, say). Dropped without it.
   */
  readonly onOtherScheme?: (url: string) => void;
  /**
   * The name of the object the page's scripts get for messages, as `<name>.postMessage(text)` ("Application").
   * Without it the page gets no channel at all. In the browser a page of another origin posts to its
   * parent instead (`window.parent.postMessage(text, '*')`); either way the text reaches `onPageMessage`.
   */
  readonly messageChannel?: string;
  /** Each message of the channel, with the page that sent it. Judge the sender by `origin`. */
  readonly onPageMessage?: (message: PageMessage) => void;
  /** The user agent the page is loaded with (phones; the browser keeps its own). */
  readonly userAgent?: string;
  /** Whether the page may use the web view's cache (phones); true unless set. */
  readonly cache?: boolean;
  /** Android's drawing of the page; 'default' unless set. */
  readonly androidSurface?: AndroidSurface;
  /** The accessible title of the page's frame (browser). */
  readonly title?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export interface PageCookie {
  readonly name: string;
  readonly value: string;
  readonly domain: string;
  readonly path: string;
  readonly expires: Date;
  /** Sent over https only. */
  readonly secure?: boolean;
  /** Out of the page's scripts' reach. */
  readonly httpOnly?: boolean;
}

export interface WebPages {
  /** Whether this platform can show a web page here. */
  readonly available: boolean;
  /** Whether the page's cookies are the browser's own jar, shared with the app's requests. */
  readonly browserHeldCookies: boolean;
  readonly View: ComponentType<WebPageViewProps>;
  /** Clears every cookie of the pages' store. */
  clearCookies(): Promise<void>;
  /** Puts one cookie into the store, as the address's response would have set it. */
  setCookie(url: string, cookie: PageCookie): Promise<void>;
  /** The cookies the store sends to the address, as name and value. */
  getCookies(url: string): Promise<{ name: string; value: string }[]>;
}

/** Only web addresses load in a page. */
export function isLoadableAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** A channel name a script can use as a global (letters, digits, "_" and "$", not first a digit). */
export function isChannelName(name: string): boolean {
  return /^[A-Za-z_$][\w$]*$/.test(name);
}

/** The origin of an address, or null for one that does not parse or has none. */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
