/**
 * Universal links in the browser: the page's own address, when it is more than the app's entry address (a
 * link opened in the browser loads the page anew, so no link arrives while it runs).
 */
import type { PlatformLinking } from './linking_types';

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

export function createPlatformLinking(): PlatformLinking {
  // Without a page (a static render) there is no address, so no launching link.
  return new WebPlatformLinking(typeof window !== 'undefined' && window.location ? window.location : { href: '' });
}
