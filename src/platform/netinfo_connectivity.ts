/**
 * Connectivity over @react-native-community/netinfo, on phones and in the browser: asked for once and then
 * told at every change of the result.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityListener, ConnectivityResult } from './connectivity_types';

/** The part of the netinfo module used here. */
export interface NetInfoModule {
  configure(configuration: { reachabilityShouldRun?: () => boolean; shouldFetchWiFiSSID?: boolean }): void;
  fetch(): Promise<NetInfoState>;
  addEventListener(listener: (state: NetInfoState) => void): () => void;
}

/**
 * A netinfo state as a connectivity result: cellular is mobile; no connection (or one the platform knows to
 * be down) is none; every other kind of link (wifi, ethernet, a browser that names no type) counts as wifi.
 */
export function connectivityOf(state: Pick<NetInfoState, 'type' | 'isConnected'> | null | undefined): ConnectivityResult {
  if (!state || state.type === 'none' || state.isConnected === false) return 'none';
  return state.type === 'cellular' ? 'mobile' : 'wifi';
}

/** Connectivity through netinfo. Only changes of the result are told: netinfo also reports changes of detail. */
export class NetInfoConnectivity implements Connectivity {
  private lastKnown: ConnectivityResult | null = null;

  constructor(private readonly netInfo: NetInfoModule) {
    // The result needs only the link; reachability probes would send requests of their own (to outside hosts
    // on phones) and the Wi-Fi name asks for the location permission.
    netInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    const result = connectivityOf(await this.netInfo.fetch());
    this.lastKnown = result;
    return result;
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    let seen = this.lastKnown;
    return this.netInfo.addEventListener((state) => {
      const result = connectivityOf(state);
      this.lastKnown = result;
      if (result === seen) return;
      seen = result;
      listener(result);
    });
  }
}

/** Connectivity over the netinfo module of this build. */
export function netInfoConnectivity(): NetInfoConnectivity {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('@react-native-community/netinfo') as { default?: NetInfoModule } & NetInfoModule;
  return new NetInfoConnectivity(mod.default ?? mod);
}
