/** The iOS VoIP push token, which the system hands out for incoming calls. */

/** The device preferences key under which the token is kept for the app (as the app's native side keeps it). */
export const VOIP_TOKEN_PREFERENCE = 'Did_Update_VoIP_Device_Token';

export interface VoipPush {
  /** False where the platform has no VoIP push (everywhere but iOS). */
  readonly available: boolean;
  /**
   * Registers with the system's VoIP push registry and calls the listener with the token: the first one and
   * every later one the system gives. Once per process.
   */
  start(listener: (token: string) => void): void;
}
