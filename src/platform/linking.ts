/**
 * The platform's universal links: the link that launched the app, and the links opened while it runs.
 *
 * The implementation is chosen once, at start: on phones expo-linking (the operating system hands the app
 * its universal links); in the browser the page's own address, when it is more than the app's entry
 * address (a link opened in the browser loads the page anew, so no link arrives while it runs); in Node
 * nothing. Tests use the double of `linking_double`.
 */
import { Platform } from 'react-native';

/** A link the platform handed over, or an error of its delivery. */
export interface PlatformLinking {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
  /**
   * Calls `onLink` with every link opened while the app runs and `onError` with every failure of the
   * delivery (a value that is not a text, for one). Returns the function that stops the listening.
   */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

/** A value the platform delivered as a link that is not a text. */
export class LinkDeliveryException extends Error {
  constructor(value: unknown) {
    super(`LinkDeliveryException: the platform delivered a link that is not a text (${value === null ? 'null' : typeof value})`);
    this.name = 'LinkDeliveryException';
  }
}

interface ExpoLinkingModule {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', handler: (event: { url: unknown }) => void): { remove(): void };
}

/** Phones: the universal links the operating system hands the app. */
export class ExpoPlatformLinking implements PlatformLinking {
  constructor(private readonly linking: ExpoLinkingModule) {}

  async getInitialLink(): Promise<string | null> {
    const link: unknown = await this.linking.getInitialURL();
    if (link === null || link === undefined || link === '') return null;
    if (typeof link !== 'string') throw new LinkDeliveryException(link);
    return link;
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const subscription = this.linking.addEventListener('url', (event) => {
      const link = event?.url;
      if (typeof link === 'string') onLink(link);
      else onError(new LinkDeliveryException(link));
    });
    return () => subscription.remove();
  }
}

/** The paths of the app's own entry page: an address with one of them and no query launched no link. */
const ENTRY_PATHS = ['', '/', '/index.html'];

/** The browser: the page's address is the launching link unless it is the bare entry address. */
export class WebPlatformLinking implements PlatformLinking {
  constructor(private readonly location: { readonly href: string }) {}

  async getInitialLink(): Promise<string | null> {
    const href = this.location.href;
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return null;
    }
    if (ENTRY_PATHS.includes(url.pathname) && url.search === '' && url.hash === '') return null;
    return href;
  }

  listen(): () => void {
    return () => undefined;
  }
}

/** Node tools: no links at all. */
export class NoPlatformLinking implements PlatformLinking {
  async getInitialLink(): Promise<string | null> {
    return null;
  }

  listen(): () => void {
    return () => undefined;
  }
}

let current: PlatformLinking | null = null;

/** The universal links of this platform, chosen on first use (or as set by `setPlatformLinking`). */
export function platformLinking(): PlatformLinking {
  if (current) return current;
  if (Platform.OS === 'web') {
    current = typeof window !== 'undefined' && window.location ? new WebPlatformLinking(window.location) : new NoPlatformLinking();
  } else if (typeof navigator !== 'undefined' && navigator.product === 'ReactNative') {
    // Loaded lazily so that Node tools never load the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = new ExpoPlatformLinking(require('expo-linking') as ExpoLinkingModule);
  } else {
    current = new NoPlatformLinking();
  }
  return current;
}

/** Puts an implementation in place (tests, tools); null goes back to the platform's own. */
export function setPlatformLinking(linking: PlatformLinking | null): void {
  current = linking;
}
