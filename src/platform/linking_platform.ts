/** Universal links in Node (tools, tests): there are none. */
import type { PlatformLinking } from './linking_types';

class NoPlatformLinking implements PlatformLinking {
  async getInitialLink(): Promise<string | null> {
    return null;
  }

  listen(): () => void {
    return () => undefined;
  }
}

export function createPlatformLinking(): PlatformLinking {
  return new NoPlatformLinking();
}
