/**
 * The device's network connectivity: wifi, mobile or none, asked for once and then told at every change.
 *
 * The implementation is the platform's (./connectivity_platform: netinfo on phones and in the browser, a
 * steady wifi link in Node); tests install ./connectivity_double with `setConnectivity`.
 */
import { createPlatformConnectivity } from './connectivity_platform';
import type { Connectivity } from './connectivity_types';
import { seam } from './seam';

export type { Connectivity, ConnectivityListener, ConnectivityResult } from './connectivity_types';

const connectivity = seam<Connectivity>(createPlatformConnectivity);

/** The connectivity of this platform. */
export const platformConnectivity: () => Connectivity = connectivity.get;

/** Installs the implementation in use (tests, tools); null goes back to the platform's. */
export const setConnectivity: (connectivity: Connectivity | null) => void = connectivity.set;
