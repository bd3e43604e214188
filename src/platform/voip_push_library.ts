/**
 * The VoIP push token on iOS over react-native-voip-push-notification. The library hands on the token that
 * PushKit gives the app delegate (the app's config plugin, plugins/voip_push.js, connects the two); a token
 * given before anything listened comes with the library's "didLoadWithEvents".
 */
import type { VoipPush } from './voip_push_types';

/** The part of the library's default export this layer uses. */
export interface VoipPushLibrary {
  readonly RNVoipPushRemoteNotificationsRegisteredEvent: string;
  addEventListener(type: 'register', handler: (token: string) => void): void;
  addEventListener(type: 'didLoadWithEvents', handler: (events: unknown) => void): void;
  registerVoipToken(): void;
}

function isToken(value: unknown): value is string {
  // The library hands out an empty text when the system has given no token yet.
  return typeof value === 'string' && value !== '';
}

export class LibraryVoipPush implements VoipPush {
  readonly available = true;
  private started = false;

  constructor(private readonly library: VoipPushLibrary) {}

  start(listener: (token: string) => void): void {
    if (this.started) return;
    this.started = true;
    this.library.addEventListener('register', (token) => {
      if (isToken(token)) listener(token);
    });
    this.library.addEventListener('didLoadWithEvents', (events) => {
      if (!Array.isArray(events)) return;
      for (const event of events as { name?: unknown; data?: unknown }[]) {
        if (event?.name === this.library.RNVoipPushRemoteNotificationsRegisteredEvent && isToken(event.data)) listener(event.data);
      }
    });
    this.library.registerVoipToken();
  }
}
