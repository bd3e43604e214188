/**
 * Connectivity in Node (tools, tests): no network library runs there, and a desk machine is on its network,
 * so the link is wifi and never changes. Tests that change it install ./connectivity_double.
 */
import type { Connectivity, ConnectivityResult } from './connectivity_types';

class SteadyConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityResult> {
    return 'wifi';
  }

  onConnectivityChanged(): () => void {
    return () => undefined;
  }
}

export function createPlatformConnectivity(): Connectivity {
  return new SteadyConnectivity();
}
