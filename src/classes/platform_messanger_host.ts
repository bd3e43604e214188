/**
 * The native side of the message bridge in tests (the running app has src/platform/messenger_channel_host.ts).
 * It records every call the app makes, answers "message" with nothing (as the native side does) and the direct
 * methods with what it is given, and lets a test send the native side's events and calls.
 */
import { type ChannelHost, type HostPeer, type MethodCall, MissingPluginException } from '../platform/method_channel';
import { createExoPlayer, releaseExoPlayer } from '../platform/video_players';

import { PLATFORM_MESSENGER_CHANNEL } from '../platform/messenger_channel_host';

/** The channel of the message bridge, which both sides name. */
export { PLATFORM_MESSENGER_CHANNEL };

/** One event map to or from the native side; "event" (outgoing) or "event_type" (incoming) names it. */
export type MessengerEvent = Record<string, unknown>;

/** The reply to one method: a value, or a function of the call's arguments. */
export type HostReply = unknown | ((args: unknown) => unknown);

export class PlatformMessengerHost implements ChannelHost {
  /** Every call of the app, in order. */
  readonly calls: MethodCall[] = [];
  /**
   * Replies of the direct methods; "message" is always answered with nothing. The player methods make and
   * release the HLS player views of the platform's hosts, as the running app's bridge does.
   */
  readonly replies = new Map<string, HostReply>([
    ['getWebrtcLog', []],
    ['createExoPlayer', createExoPlayer],
    ['releaseExoPlayer', releaseExoPlayer],
  ]);
  /** Runs on each outgoing event map, as the native side reacting to it would (for example answering "token"). */
  onMessage: ((event: MessengerEvent, host: PlatformMessengerHost) => void) | null = null;
  private app: HostPeer | null = null;

  bind(app: HostPeer): void {
    this.app = app;
  }

  async handleMethodCall(call: MethodCall): Promise<unknown> {
    this.calls.push(call);
    if (call.method === 'message') {
      this.onMessage?.(call.arguments as MessengerEvent, this);
      return null;
    }
    if (!this.replies.has(call.method)) throw new MissingPluginException(PLATFORM_MESSENGER_CHANNEL, call.method);
    const reply = this.replies.get(call.method);
    return typeof reply === 'function' ? (reply as (args: unknown) => unknown)(call.arguments) : reply;
  }

  /** The event maps the app has sent with "message", in order. */
  get messages(): unknown[] {
    return this.calls.filter((c) => c.method === 'message').map((c) => c.arguments);
  }

  /** The native side sends an event map (any value, to try what a faulty native side could send). */
  sendEvent(event: unknown): Promise<unknown> {
    return this.call('event', event);
  }

  /** The native side calls any method of the app. */
  call(method: string, args: unknown = null): Promise<unknown> {
    if (!this.app) return Promise.reject(new Error('The host is not bound to a channel'));
    return this.app.invokeMethod(method, args);
  }
}
