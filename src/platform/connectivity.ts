/**
 * The device's network connectivity as the socket client needs it: wifi, mobile or none, asked for once and
 * then told at every change.
 *
 * On phones and in the browser it sits on @react-native-community/netinfo; in Node and under Jest, where that
 * library has no native side, on the drivable double of ./connectivity_double. The implementation in use is
 * chosen once, on first use.
 */
import type { NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import type { ConnectivityResult } from '../sdk/client/ws_client3';
import { ConnectivityDouble } from './connectivity_double';

export type { ConnectivityResult } from '../sdk/client/ws_client3';

export type ConnectivityListener = (result: ConnectivityResult) => void;

export interface Connectivity {
  /** The connectivity now. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls the listener at every change; returns the unsubscribe. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}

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

function hasNetInfo(): boolean {
  const onPhone = typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
  return onPhone || (Platform.OS === 'web' && typeof window !== 'undefined');
}

function loadNetInfo(): NetInfoModule {
  // Loaded lazily: under Node the library's native module does not exist.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('@react-native-community/netinfo') as { default?: NetInfoModule } & NetInfoModule;
  return mod.default ?? mod;
}

let current: Connectivity | null = null;

/** The connectivity of this platform. */
export function platformConnectivity(): Connectivity {
  current ??= hasNetInfo() ? new NetInfoConnectivity(loadNetInfo()) : new ConnectivityDouble();
  return current;
}

/** Installs the implementation in use (tests, tools); null goes back to the platform's. */
export function setConnectivity(connectivity: Connectivity | null): void {
  current = connectivity;
}
