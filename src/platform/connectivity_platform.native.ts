/** Connectivity on phones: netinfo over the platform's network state. */
import type { Connectivity } from './connectivity_types';
import { netInfoConnectivity } from './netinfo_connectivity';

export function createPlatformConnectivity(): Connectivity {
  return netInfoConnectivity();
}
