/** A launcher that records what it was asked to open (tests). */
import type { UrlLauncher } from './url_launcher_types';

export class UrlLauncherDouble implements UrlLauncher {
  readonly opened: { how: 'inApp' | 'external'; url: string }[] = [];
  openable = true;

  async openInApp(url: string): Promise<void> {
    this.opened.push({ how: 'inApp', url });
  }

  async canOpen(): Promise<boolean> {
    return this.openable;
  }

  async openExternal(url: string): Promise<void> {
    this.opened.push({ how: 'external', url });
  }
}
