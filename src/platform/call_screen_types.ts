/**
 * The phone's own call screen (CallKit on iOS, ConnectionService on Android) and the in-call audio route.
 * An incoming call is rung from a call push: on Android by the app (`ring`), on iOS by the app delegate's
 * VoIP push handler, which reports the call to CallKit itself; the screen tells its listener what the user
 * does there. A call is known by its id (a UUID) and the push's data map, which the app opens the call with.
 */

/** One call on the system screen. */
export interface SystemCall {
  readonly callId: string;
  /** The call push's data ("notification_type", "click_action", "translation", ...). */
  readonly data: Record<string, unknown>;
}

export interface CallScreenListener {
  /** The system screen shows an incoming call (rung by the app, or reported by the VoIP push handler). */
  displayed(call: SystemCall): void;
  /** Answer on the system screen. */
  answered(callId: string): void;
  /** Decline or hang-up on the system screen (or the system ended the call). */
  ended(callId: string): void;
}

export interface CallScreen {
  /** False where the platform has no system call screen (the browser, Node). */
  readonly available: boolean;
  /** Sets up the system's call service and starts telling the listener. Once per process; later calls change the listener. */
  start(listener: CallScreenListener): void;
  /** Rings an incoming call (Android; on iOS the VoIP push handler has rung it). */
  ring(call: SystemCall, callerName: string): void;
  /** The call was answered in the app: the system screen marks it answered. */
  setAnswered(callId: string): void;
  /** The call's media are connected. */
  setConnected(callId: string): void;
  /** Ends the call on the system screen, without telling the listener. */
  end(callId: string): void;
  /** Starts the in-call audio route. */
  startAudio(): void;
  /** Stops the in-call audio route and releases the audio; resolves once it is released. */
  stopAudio(): Promise<void>;
}

/** The kind of push that carries a call. */
export const CALL_REQUEST = 'CALL_REQUEST';

/** The caller's name of a call push: the broadcast's "fullName", else its "nickname"; empty when neither. */
export function callerNameOf(data: Record<string, unknown>): string {
  let translation: unknown = data.translation;
  if (typeof translation === 'string') {
    try {
      translation = JSON.parse(translation);
    } catch {
      translation = null;
    }
  }
  if (typeof translation !== 'object' || translation === null) return '';
  const t = translation as Record<string, unknown>;
  for (const key of ['fullName', 'nickname']) {
    const v = t[key];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return '';
}

/** A new call id in the UUID form the system call services take. */
export function newCallId(random: () => number = Math.random): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
