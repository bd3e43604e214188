/** The phones' launcher: expo-web-browser for the in-app browser, expo-linking for the system. */
import { UrlLaunchException, type UrlLauncher, isWebAddress } from './url_launcher_types';

/**
 * Only the part of the module the launcher uses, so a test can pass a plain object.
 */
export interface WebBrowserModule {
  openBrowserAsync(url: string): Promise<unknown>;
}

export interface LinkingModule {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

export class ExpoUrlLauncher implements UrlLauncher {
  constructor(
    private readonly browser: WebBrowserModule,
    private readonly linking: LinkingModule,
  ) {}

  /**
   * The check runs first, so a refused address rejects the promise without the browser being
   * opened.
   */
  async openInApp(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new UrlLaunchException(url, 'not a web address');
    await this.browser.openBrowserAsync(url);
  }

  canOpen(url: string): Promise<boolean> {
    return this.linking.canOpenURL(url);
  }

  /**
   * Takes other schemes such as "mailto:" too; a failure of the system's opener reaches the caller
   * as it is.
   */
  async openExternal(url: string): Promise<void> {
    await this.linking.openURL(url);
  }
}
