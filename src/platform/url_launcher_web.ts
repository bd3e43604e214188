/** The browser's launcher: a new tab, without a handle back to the app's page. */
import { UrlLaunchException, type UrlLauncher, isWebAddress } from './url_launcher_types';

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: (url: string, target: string, features: string) => unknown) {}

  async openInApp(url: string): Promise<void> {
    await this.openExternal(url);
  }

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async openExternal(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new UrlLaunchException(url, 'not a web address');
    this.open(url, '_blank', 'noopener,noreferrer');
  }
}
