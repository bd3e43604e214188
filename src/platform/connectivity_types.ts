/** The device's network connectivity as the socket client needs it: wifi, mobile or none. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

export type ConnectivityListener = (result: ConnectivityResult) => void;

export interface Connectivity {
  /** The connectivity now. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls the listener at every change; returns the unsubscribe. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
}
