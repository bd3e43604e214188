/** Node (the sandbox, benches, tests): there is no browser to open an address in. */
import { NoBrowserUrlLauncher, type UrlLauncher } from './url_launcher_types';

export function createPlatformUrlLauncher(): UrlLauncher {
  return new NoBrowserUrlLauncher();
}
