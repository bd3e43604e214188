/**
 * Named message channels between the app and its native side ("com.vovid.app/websocket",
 * "channel_log_interceptor", ...). The app calls `invokeMethod` and receives the native side's calls through
 * the handler it sets.
 *
 * What stands behind a channel is chosen once, when the channel is first asked for: on phones the app's native
 * module (`NativeMethodChannel`), elsewhere (the browser, Node, tests) a host written in TypeScript that plays
 * the native side's part of the channel's contract (`HostedMethodChannel` over a `ChannelHost`). A channel
 * without a host answers every call with `MissingPluginException`, as a phone without the plugin would.
 */

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Handles one call of the native side; the promise is the reply (a rejection is an error reply). */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

export interface MethodChannel {
  readonly name: string;
  /** Calls the native side; completes with its reply. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** The handler of the native side's calls; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** An error reply of the native side. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** Nothing on the other side handles the call. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** The app's end of a channel as a host sees it: the way to call the app's handler. */
export interface HostPeer {
  /** Calls the app's handler; completes with its reply (rejects on an error reply or when none is set). */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** A TypeScript stand-in for the native side of one channel. */
export interface ChannelHost {
  /** Called once, when the host is put behind its channel. */
  bind(app: HostPeer): void;
  /** Handles a call of the app; the promise is the reply. */
  handleMethodCall(call: MethodCall): Promise<unknown>;
}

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

/**
 * The contract of the app's native module "VovidMethodChannel" (phones only; the native side is not part of
 * this program): `invokeMethod(channel, method, args)` returns a promise of the reply; the native side's calls
 * arrive as events "VovidMethodChannel.call" {channel, callId, method, arguments}, and the app answers each
 * with `reply(callId, ok, value)`.
 */
interface NativeChannelModule {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  reply(callId: number, ok: boolean, value: unknown): void;
}

interface NativeCallEvent {
  channel: string;
  callId: number;
  method: string;
  arguments: unknown;
}

interface NativeCallEvents {
  addListener(event: string, listener: (event: unknown) => void): unknown;
}

const NATIVE_MODULE = 'VovidMethodChannel';
const NATIVE_CALL_EVENT = 'VovidMethodChannel.call';

/** A channel to the app's native module: a thin pass-through. */
export class NativeMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly native: NativeChannelModule,
    events: NativeCallEvents,
  ) {
    events.addListener(NATIVE_CALL_EVENT, (event) => {
      const e = event as NativeCallEvent | null;
      if (e && e.channel === this.name) void this.answer(e);
    });
  }

  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return this.native.invokeMethod(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  private async answer(e: NativeCallEvent): Promise<void> {
    try {
      if (!this.handler) throw new MissingPluginException(this.name, e.method);
      this.native.reply(e.callId, true, (await this.handler({ method: e.method, arguments: e.arguments })) ?? null);
    } catch (error) {
      this.native.reply(e.callId, false, String(error));
    }
  }
}

function isReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}

/** The native channel of this name on a phone whose app carries the module; null elsewhere. */
function nativeChannel(name: string): MethodChannel | null {
  if (!isReactNative()) return null;
  // Loaded lazily so that Node tools never load the React Native runtime.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const rn = require('react-native') as typeof import('react-native');
  const native = rn.NativeModules[NATIVE_MODULE] as NativeChannelModule | undefined;
  if (!native) return null;
  return new NativeMethodChannel(name, native, new rn.NativeEventEmitter(native as never) as unknown as NativeCallEvents);
}

const channels = new Map<string, MethodChannel>();

/**
 * The channel of this name, made on first use: the native one on phones, otherwise one hosted by the host that
 * `hostFactory` makes (no host at all without a factory).
 */
export function methodChannel(name: string, hostFactory?: () => ChannelHost): MethodChannel {
  let channel = channels.get(name);
  if (!channel) {
    channel = nativeChannel(name) ?? new HostedMethodChannel(name, hostFactory ? hostFactory() : null);
    channels.set(name, channel);
  }
  return channel;
}

/** Puts a channel of the caller's in place of the one of this name (tests, tools); null forgets it. */
export function setMethodChannel(name: string, channel: MethodChannel | null): void {
  if (channel) channels.set(name, channel);
  else channels.delete(name);
}
