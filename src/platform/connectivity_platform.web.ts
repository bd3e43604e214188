/** Connectivity in the browser: netinfo over the browser's online state. */
import type { Connectivity } from './connectivity_types';
import { netInfoConnectivity } from './netinfo_connectivity';

export function createPlatformConnectivity(): Connectivity {
  return netInfoConnectivity();
}
