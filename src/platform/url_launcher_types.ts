/** Opening addresses outside the app: in the in-app browser, or handed to the system. */
export interface UrlLauncher {
  /** Opens the address in the in-app browser (a browser tab over the app on phones, a new tab in the browser). */
  openInApp(url: string): Promise<void>;
  /** Whether the system has something that opens the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system (the browser, the mail app …). */
  openExternal(url: string): Promise<void>;
}

/** An address this platform cannot open. */
export class UrlLaunchException extends Error {
  constructor(url: string, why: string) {
    super(`UrlLaunchException: ${why}: ${url}`);
    this.name = 'UrlLaunchException';
  }
}

/** Only web addresses go to a browser: another scheme (javascript:, file:, intent:) is refused. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url);
}

/** Where there is no browser (Node): nothing can be opened. */
export class NoBrowserUrlLauncher implements UrlLauncher {
  async openInApp(url: string): Promise<void> {
    throw new UrlLaunchException(url, 'there is no browser here');
  }

  async canOpen(): Promise<boolean> {
    return false;
  }

  async openExternal(url: string): Promise<void> {
    throw new UrlLaunchException(url, 'there is no browser here');
  }
}
