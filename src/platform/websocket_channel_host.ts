/**
 * The native side of the socket channel "com.vovid.app/websocket" on every platform, over the standard
 * WebSocket API: React Native's on phones, the browser's in the browser, Node's in Node. The contract it plays:
 * - "connect" (the address, a text) → the integer id of a new socket, returned before any callback for it;
 * - "send" ({"id", "text"}) → completes once the text has been handed to the socket;
 * - "close" (the id, an integer) → closes the socket; a socket closed this way reports nothing more;
 * - calls back "didConnect" {"id"}, "didReceiveMessage" {"id", "message"} (text frames) and "didDisconnect"
 *   {"id", "error"} (the socket closed by itself; error says why).
 * Tests drive a host through `inject` (any call, with any arguments) and `drop` (a socket lost abruptly).
 */
import { type ChannelHost, type HostPeer, type MethodCall, type MethodChannel, methodChannel, PlatformException } from './method_channel';

export const WEBSOCKET_CHANNEL = 'com.vovid.app/websocket';

/** The part of a standard WebSocket the host uses. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (address: string) => WebSocketLike;

const OPEN = 1;

function defaultFactory(): WebSocketFactory {
  const Ctor = (globalThis as { WebSocket?: new (address: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new PlatformException('unavailable', 'This platform has no WebSocket.');
  return (address) => new Ctor(address);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What both socket hosts share: the way back to the app and the test drive. */
export abstract class SocketChannelHost implements ChannelHost {
  /** How many error replies are kept: each unreadable frame of the server gives one, for as long as the app runs. */
  static readonly ERROR_REPLY_LIMIT = 50;
  private app: HostPeer | null = null;
  /**
   * The latest error replies the app gave to calls of the host's own (not to injected ones), oldest first; at
   * most `ERROR_REPLY_LIMIT`, older ones are let go.
   */
  readonly errorReplies: { method: string; error: unknown }[] = [];
  /** Every error reply so far, also those let go. */
  errorReplyCount = 0;

  bind(app: HostPeer): void {
    this.app = app;
  }

  abstract handleMethodCall(call: MethodCall): Promise<unknown>;

  /** Makes any call to the app, as a native side could; completes with the app's reply. */
  inject(method: string, args: unknown): Promise<unknown> {
    if (!this.app) return Promise.reject(new PlatformException('unbound', 'The host is not behind a channel.'));
    return this.app.invokeMethod(method, args);
  }

  /** A callback of the host's own: its error reply is kept, never thrown. */
  protected callBack(method: string, args: Record<string, unknown>): void {
    this.inject(method, args).catch((error: unknown) => {
      this.errorReplyCount++;
      this.errorReplies.push({ method, error });
      if (this.errorReplies.length > SocketChannelHost.ERROR_REPLY_LIMIT) this.errorReplies.shift();
    });
  }
}

interface OpenSocket {
  socket: WebSocketLike;
  /** The last error the socket reported, for the disconnect text. */
  error: string | null;
}

export class WebSocketChannelHost extends SocketChannelHost {
  private readonly create: WebSocketFactory;
  private readonly sockets = new Map<number, OpenSocket>();
  private lastId = 0;
  /** The most sockets held at once: made and neither closed by the app nor disconnected. */
  maxOpen = 0;

  constructor(options: { create?: WebSocketFactory } = {}) {
    super();
    this.create = options.create ?? defaultFactory();
  }

  /** Ids of the sockets held now. */
  get openIds(): number[] {
    return [...this.sockets.keys()];
  }

  handleMethodCall(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'connect':
        return this.connect(call.arguments);
      case 'send':
        return this.send(call.arguments);
      case 'close':
        this.close(call.arguments);
        return Promise.resolve(null);
      default:
        return Promise.reject(new PlatformException('unknown_method', `The socket channel has no method ${call.method}.`));
    }
  }

  /** Loses the socket as a broken network would: it is gone and "didDisconnect" says so. */
  drop(id: number, error = 'connection lost'): void {
    const entry = this.sockets.get(id);
    if (!entry) return;
    this.forget(id, entry);
    try {
      entry.socket.close();
    } catch {
      // Already closing.
    }
    this.callBack('didDisconnect', { id, error });
  }

  /** Closes every socket without telling the app (tools that end). */
  closeAll(): void {
    for (const id of this.openIds) this.close(id);
  }

  private async connect(address: unknown): Promise<number> {
    if (typeof address !== 'string') throw new PlatformException('bad_arguments', 'connect takes the socket address as a text.');
    const id = ++this.lastId;
    let socket: WebSocketLike;
    try {
      socket = this.create(address);
    } catch (e) {
      throw new PlatformException('connect_failed', `The socket could not be made: ${String(e)}`);
    }
    const entry: OpenSocket = { socket, error: null };
    socket.binaryType = 'arraybuffer';
    socket.onopen = () => {
      if (this.sockets.get(id) === entry) this.callBack('didConnect', { id });
    };
    socket.onmessage = (event) => {
      // Engine.IO binary frames carry nothing this client reads.
      if (this.sockets.get(id) === entry && typeof event.data === 'string') {
        this.callBack('didReceiveMessage', { id, message: event.data });
      }
    };
    socket.onerror = (event) => {
      const message = (event as { message?: unknown } | null)?.message;
      entry.error = typeof message === 'string' && message ? message : 'socket error';
    };
    socket.onclose = (event) => {
      if (this.sockets.get(id) !== entry) return;
      this.forget(id, entry);
      const closed = `closed with code ${event?.code ?? 'none'}${event?.reason ? `: ${event.reason}` : ''}`;
      this.callBack('didDisconnect', { id, error: entry.error ? `${entry.error}; ${closed}` : closed });
    };
    this.sockets.set(id, entry);
    this.maxOpen = Math.max(this.maxOpen, this.sockets.size);
    return id;
  }

  private async send(args: unknown): Promise<null> {
    if (!isMap(args) || !Number.isInteger(args.id) || typeof args.text !== 'string') {
      throw new PlatformException('bad_arguments', 'send takes {"id": integer, "text": text}.');
    }
    const entry = this.sockets.get(args.id as number);
    if (!entry || entry.socket.readyState !== OPEN) {
      throw new PlatformException('not_open', `Socket ${String(args.id)} is not open.`);
    }
    entry.socket.send(args.text);
    return null;
  }

  private close(id: unknown): void {
    if (!Number.isInteger(id)) return;
    const entry = this.sockets.get(id as number);
    if (!entry) return;
    this.forget(id as number, entry);
    try {
      entry.socket.close(1000);
    } catch {
      // A socket that cannot close any more is gone already.
    }
  }

  private forget(id: number, entry: OpenSocket): void {
    this.sockets.delete(id);
    entry.socket.onopen = null;
    entry.socket.onmessage = null;
  }
}

/** The socket channel in use: a `WebSocketChannelHost` over the platform's WebSocket. */
export function websocketMethodChannel(): MethodChannel {
  return methodChannel(WEBSOCKET_CHANNEL, () => new WebSocketChannelHost());
}
