/**
 * The iOS VoIP push token used for incoming calls. The native side of the message bridge obtains it from the
 * system (PushKit, src/platform/messenger_channel_host.ts) and writes it into the device preferences; when it
 * is not there yet, the native side is asked for it over the message bridge, which start-up connects.
 */
import { filter, firstValueFrom, map, type Observable } from 'rxjs';

import { registerSecret } from '../classes/secret_mask';
import { platformPreferences, type PreferencesBackend } from '../platform/preferences';
import { PrefKeys } from '../sdk/client/temp_keys';

/** An event map to or from the native side. */
type EventMap = Record<string, unknown>;

/** The two streams of the message bridge that the token request uses. */
export interface TokenMessenger {
  readonly out: { next(event: EventMap): void };
  readonly in: Observable<EventMap>;
}

/** The native side answered the token request with something that is not a token. */
export class VoipTokenFormatException extends Error {
  constructor(value: unknown) {
    super(`The native side sent a VoIP token that is not a text: ${value === null ? 'null' : typeof value}`);
    this.name = 'VoipTokenFormatException';
  }
}

export class IosCallUtils {
  /**
   * The VoIP token: from the device preferences when the native side has written it, else from the native
   * side's answer to {"event": "token"} (the first incoming map that has "token") on the message bridge
   * (the app's `messenger`, which the caller hands over). Waits without limit for that answer: callers that
   * cannot wait put their own limit on it.
   */
  static async voIPToken(messenger: TokenMessenger | null, preferences: PreferencesBackend = platformPreferences()): Promise<string> {
    // Loaded from the device each time: the native side writes the key without going through the app.
    const stored = (await preferences.loadAll())[PrefKeys.didUpdateVoipDeviceToken.name];
    if (stored !== undefined && stored !== null) {
      const token = String(stored);
      registerSecret(token);
      return token;
    }
    if (messenger === null) throw new Error('IosCallUtils.voIPToken: the message bridge does not exist yet');
    // Listening starts before the request goes out, so that an answer given at once is not missed.
    const answer = firstValueFrom(
      messenger.in.pipe(
        filter((event) => typeof event === 'object' && event !== null && Object.prototype.hasOwnProperty.call(event, 'token')),
        map((event) => event.token),
      ),
    );
    messenger.out.next({ event: 'token' });
    const token = await answer;
    if (typeof token !== 'string') throw new VoipTokenFormatException(token);
    registerSecret(token);
    return token;
  }
}
