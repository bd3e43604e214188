/**
 * Named message channels between the app and its native side ("com.vovid.app/websocket",
 * "channel_log_interceptor", ...). The app calls `invokeMethod` and receives the native side's calls through
 * the handler it sets.
 *
 * The app has no native code of its own: behind every channel, on phones, in the browser and in Node alike,
 * stands a host written in TypeScript that plays the native side's part of the channel's contract
 * (`HostedMethodChannel` over a `ChannelHost`), over React Native's own interfaces or a library on phones and
 * the browser's APIs in the browser. A channel without a host answers every call with
 * `MissingPluginException`, as a phone without the plugin would.
 */
import {
  type ChannelHost,
  type MethodCallHandler,
  type MethodChannel,
  MissingPluginException,
} from './method_channel_types';

export {
  type ChannelHost,
  type HostPeer,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
  MissingPluginException,
  PlatformException,
} from './method_channel_types';

/** A channel whose native side is a `ChannelHost` (or nothing at all). */
export class HostedMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    readonly host: ChannelHost | null = null,
  ) {
    host?.bind({ invokeMethod: (method, args) => this.callApp(method, args) });
  }

  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    if (!this.host) return Promise.reject(new MissingPluginException(this.name, method));
    try {
      return this.host.handleMethodCall({ method, arguments: args }) as Promise<T>;
    } catch (e) {
      // A host that throws instead of rejecting still gives an error reply, never a synchronous throw.
      return Promise.reject(e);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  private callApp(method: string, args: unknown): Promise<unknown> {
    const handler = this.handler;
    if (!handler) return Promise.reject(new MissingPluginException(this.name, method));
    try {
      return handler({ method, arguments: args === undefined ? null : args });
    } catch (e) {
      return Promise.reject(e);
    }
  }
}

const channels = new Map<string, MethodChannel>();

/**
 * The channel of this name, made on first use, hosted by the host that `hostFactory` makes (no host at all
 * without a factory, or when it makes none).
 */
export function methodChannel(name: string, hostFactory?: () => ChannelHost | null): MethodChannel {
  let channel = channels.get(name);
  if (!channel) {
    channel = new HostedMethodChannel(name, hostFactory ? hostFactory() : null);
    channels.set(name, channel);
  }
  return channel;
}

/** Puts a channel of the caller's in place of the one of this name (tests, tools); null forgets it. */
export function setMethodChannel(name: string, channel: MethodChannel | null): void {
  if (channel) channels.set(name, channel);
  else channels.delete(name);
}
