/** Node (the sandbox, benches, tests): there is no browser to open an address in. */
import { UrlLaunchException, type UrlLauncher } from './url_launcher_types';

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

export function createPlatformUrlLauncher(): UrlLauncher {
  return new NoBrowserUrlLauncher();
}
