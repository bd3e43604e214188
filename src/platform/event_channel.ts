/**
 * Named event channels from the app's native side: a stream of events per channel name
 * ("ZexWebrtcRenderer/resolutionChange" followed by a view id, ...). Beside `methodChannel` and hosted alike:
 * behind every channel, on phones, in the browser and in Node, a host written in TypeScript plays the native
 * side.
 *
 * Listening starts when the first listener subscribes to `receiveBroadcastStream()` and ends when the last
 * one goes; the host is told both (`onListen`, `onCancel`). Errors of the native side arrive as
 * `PlatformException` error items.
 */
import { Observable, share } from 'rxjs';

import { type EventChannel, type EventChannelHost, PlatformException } from './method_channel_types';

export type { EventChannel, EventChannelHost, EventSink } from './method_channel_types';

/** An event channel whose native side is a host (or nothing: then the stream fails at once). */
export class HostedEventChannel implements EventChannel {
  constructor(
    readonly name: string,
    readonly host: EventChannelHost | null = null,
  ) {}

  receiveBroadcastStream(args: unknown = null): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const host = this.host;
      if (!host) {
        subscriber.error(new PlatformException('error', `No implementation found for the event channel ${this.name}`));
        return undefined;
      }
      let open = true;
      host.onListen(args, {
        success: (event) => {
          if (open) subscriber.next(event);
        },
        error: (code, message, details) => {
          if (open) subscriber.error(new PlatformException(code, message, details ?? null));
        },
        endOfStream: () => {
          if (open) subscriber.complete();
        },
      });
      return () => {
        open = false;
        host.onCancel(args);
      };
    }).pipe(share());
  }
}

const channels = new Map<string, EventChannel>();

/** The event channel of this name, made on first use, hosted by the host that `hostFactory` makes. */
export function eventChannel(name: string, hostFactory?: () => EventChannelHost): EventChannel {
  let channel = channels.get(name);
  if (!channel) {
    channel = new HostedEventChannel(name, hostFactory ? hostFactory() : null);
    channels.set(name, channel);
  }
  return channel;
}

/** Puts a channel in place of the one of this name (tests); null forgets it. */
export function setEventChannel(name: string, channel: EventChannel | null): void {
  if (channel) channels.set(name, channel);
  else channels.delete(name);
}
