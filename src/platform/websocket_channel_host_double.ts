/**
 * A socket channel host without sockets, for tests that run on fake timers: it records the app's calls and
 * lets the test play the native side step by step (open, receive, drop), or send anything at all.
 */
import { PlatformException, type MethodCall } from './method_channel';
import { SocketChannelHost } from './websocket_channel_host';

export interface SentText {
  id: number;
  text: string;
}

export class WebSocketHostDouble extends SocketChannelHost {
  /** Every address asked for, in order; the n-th has id n. */
  readonly connects: string[] = [];
  readonly sent: SentText[] = [];
  /** Ids the app asked to close. */
  readonly closes: unknown[] = [];
  /** While true, sends stay unanswered until `completeSends`. */
  holdSends = false;
  /** While true, sends fail. */
  failSends = false;
  /** When set, "connect" fails with this message. */
  failConnect: string | null = null;
  private readonly heldSends: (() => void)[] = [];

  handleMethodCall(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'connect':
        if (this.failConnect !== null) return Promise.reject(new PlatformException('connect_failed', this.failConnect));
        this.connects.push(String(call.arguments));
        return Promise.resolve(this.connects.length);
      case 'send': {
        const args = call.arguments as SentText;
        this.sent.push({ id: args.id, text: args.text });
        if (this.failSends) return Promise.reject(new PlatformException('not_open', 'send failed'));
        if (!this.holdSends) return Promise.resolve(null);
        return new Promise((resolve) => this.heldSends.push(() => resolve(null)));
      }
      case 'close':
        this.closes.push(call.arguments);
        return Promise.resolve(null);
      default:
        return Promise.reject(new PlatformException('unknown_method', call.method));
    }
  }

  /** Answers every held send. */
  completeSends(): void {
    for (const done of this.heldSends.splice(0)) done();
  }

  /** Texts sent on one socket (all sockets without an id), pings included. */
  textsOn(id?: number): string[] {
    return this.sent.filter((s) => id === undefined || s.id === id).map((s) => s.text);
  }

  /** The id the last "connect" returned. */
  get lastId(): number {
    return this.connects.length;
  }

  open(id = this.lastId): Promise<unknown> {
    return this.inject('didConnect', { id });
  }

  receive(text: string, id = this.lastId): Promise<unknown> {
    return this.inject('didReceiveMessage', { id, message: text });
  }

  /** Sends a "42" event frame. */
  event(name: string, payload: unknown = {}, id = this.lastId): Promise<unknown> {
    return this.receive(`42${JSON.stringify([name, payload])}`, id);
  }

  drop(error = 'connection lost', id = this.lastId): Promise<unknown> {
    return this.inject('didDisconnect', { id, error });
  }
}
