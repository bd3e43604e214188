import type { Observable } from 'rxjs';

/**
 * The contract of a named message channel between the app and its native side: calls both ways, replies as
 * promises, error replies as `PlatformException`, a missing other side as `MissingPluginException`.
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

/** Where a host sends the events of one listening. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message: string, details?: unknown): void;
  endOfStream(): void;
}

/** A TypeScript stand-in for the native side of one event channel. */
export interface EventChannelHost {
  onListen(args: unknown, sink: EventSink): void;
  onCancel(args: unknown): void;
}

export interface EventChannel {
  readonly name: string;
  receiveBroadcastStream(args?: unknown): Observable<unknown>;
}

