/**
 * The app's one realtime connection to the backend. The socket itself lives behind the channel
 * "com.vovid.app/websocket"; this client decides when to open and reopen it, speaks Engine.IO 3 framing with
 * "42" event messages over it, identifies the user with the profile handshake, queues commands until the
 * handshake has succeeded and hands every received event to its listeners by name.
 *
 * Beyond the bare reopening rules it keeps two safeguards:
 * - a streak of attempts that fail before "channel_inited" backs off (growing, jittered delays up to a few
 *   seconds, in place of reopening at once) and is reported once, so that a server refusing connections
 *   neither spins the CPU nor floods the crash reports; the reopening 200 ms after a working socket stays;
 * - a sent command stays pending until the server has answered a ping sent after it (one goes out right after
 *   each group of sends): a frame handed to a socket that dies right then never reached the server, and goes
 *   out again after the next handshake;
 * - a socket whose handshake was made with an earlier session (a sign-in or sign-out answer stored another)
 *   is closed by `followSession`, and after a manual close the subscriptions it held (translations, hosters,
 *   chats, the guest list, profile instances) are sent again once the new handshake has succeeded, so that a
 *   change of session loses none of them.
 */
import { BehaviorSubject, debounceTime, type Observable, Subject, type Subscription } from 'rxjs';

import { logger, unsentReports } from '../../classes/logger';
import { MASK, maskJsonValue } from '../../classes/secret_mask';
import type { AppLifecycleState } from '../../platform/app_lifecycle_types';
import type { ConnectivityResult } from '../../platform/connectivity_types';
import type { MethodCall, MethodChannel } from '../../platform/method_channel';
import { websocketMethodChannel } from '../../platform/websocket_channel_host';
import { WsException } from '../exceptions/client_exceptions';
import { isJsonObject, type JsonObject } from '../models/json_fields';
import { type AppIdentity, unknownIdentity } from './http_client';
import type { Repository } from './repository';
import type { Session } from './session';
import type { VovidConfig } from './vovid_config';

export type { AppLifecycleState } from '../../platform/app_lifecycle_types';
export type { ConnectivityResult } from '../../platform/connectivity_types';

/** The connection state that other parts read; one object, changed in place. */
export interface WsStateMap {
  num: number;
  lifecycle: AppLifecycleState;
  connectivity: ConnectivityResult;
  connected: boolean;
  connecting: boolean;
  updated: boolean;
}

/** A received event's payload: a JSON object, or null. */
export type WsPayload = JsonObject | null;

/** One item of the data stream: an event name and its payload. */
export interface WsEvent {
  readonly name: string;
  readonly payload: WsPayload;
}

export type WsReporter = (error: WsException, extra: Readonly<Record<string, unknown>> | null) => void;

export interface WsClientOptions {
  /** The socket channel; the platform's by default. */
  channel?: MethodChannel;
  /** The session stored at this moment; the repository's session store unless given (tests). */
  session?: () => Session | null;
  /** The stored session's cookie; the session store's unless given (tests). */
  cookie?: () => string | null;
  /** The app and device facts that every command carries. */
  identity?: () => AppIdentity;
  report?: WsReporter;
  /** Numbers in [0, 1) for the window ids and the back-off jitter. */
  random?: () => number;
}

export const PING_INTERVAL_MS = 5000;
/** The reopening after a socket that had received "channel_inited". */
export const RECONNECT_DELAY_MS = 200;
export const LIFECYCLE_DEBOUNCE_MS = 500;
export const CONNECTIVITY_DEBOUNCE_MS = 1200;
/** Back-off of a failing streak: the first failed attempt waits about this long, each further one twice as long... */
export const BACKOFF_BASE_MS = 500;
/** ...up to this; each delay is drawn between its half and its whole. */
export const BACKOFF_MAX_MS = 4000;

/**
 * The wait before the next attempt after `failures` failed ones in a row (0 for the first failure): doubling
 * from `BACKOFF_BASE_MS` up to `BACKOFF_MAX_MS`, drawn between the half and the whole of that.
 */
export function backoffDelay(failures: number, random: () => number = Math.random): number {
  const full = Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** Math.min(failures, 30));
  return Math.round(full * (0.5 + 0.5 * random()));
}

const WINDOW_ID_TEMPLATE = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';
const HEX = '0123456789abcdef';

interface PendingCommand {
  readonly frame: string;
  /** Still in the pending list (not confirmed, not dropped). */
  live: boolean;
  /** The socket whose native send of the frame completed; null while not sent on a living socket. */
  sentOn: number | null;
  /** The order of that completion, compared with the ping marks. */
  seq: number;
  /** The subscription the frame opens, if it opens one. */
  readonly topic: string | null;
  /** Made between a manual close and the next handshake: for the session the socket reopens under. */
  forNextSession: boolean;
}

/** A subscription the server keeps for the socket, and the command that opened it. */
interface OpenTopic {
  readonly name: string;
  readonly params: Readonly<Record<string, unknown>>;
}

/**
 * The subscription a command opens (`on`) or closes, by the server's topic; null for other commands. The
 * help-desk chat is left out: its owner sends it again after every handshake.
 */
export function topicOfCommand(name: string, params: Readonly<Record<string, unknown>>): { topic: string; on: boolean } | null {
  switch (name) {
    case 'subscribe_translation':
    case 'unsubscribe_translation':
      return { topic: `translation:${String(params.translationSessionId)}`, on: name === 'subscribe_translation' };
    case 'subscribe_hoster':
    case 'unsubscribe_hoster':
      return { topic: `hoster:${String(params.hosterId)}`, on: name === 'subscribe_hoster' };
    case 'subscribe_chat':
    case 'unsubscribe_chat':
      return { topic: `chat:${String(params.chatId)}`, on: name === 'subscribe_chat' };
    case 'subscribe_guest_list':
    case 'unsubscribe_guest_list':
      return { topic: 'guest_list', on: name === 'subscribe_guest_list' };
    case 'add_instance':
    case 'del_instance':
      return { topic: `instance:${String(params.instance)}`, on: name === 'add_instance' };
    default:
      return null;
  }
}

const DONE: Promise<null> = Promise.resolve(null);
/** A delivery of the state map, queued among the events. */
const STATE_CHANGED = Symbol('state changed');

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function has(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function errorText(e: unknown): string {
  try {
    return String(e);
  } catch {
    return 'unprintable error';
  }
}

const defaultReporter: WsReporter = (error, extra) => unsentReports.sendException(error, '', extra);

export class WSClient3 {
  websocketId: number | null = null;
  windowId: string;
  /** The connection state; written only by the client. */
  readonly stateMap: WsStateMap;
  /** The state map: first as it is now, then after every change. */
  readonly stateStream: Observable<WsStateMap>;
  /** Every received event (and the client's own "event_reconnect"), delivered after the emitting task. */
  readonly _dataStream: Observable<WsEvent>;

  private _connecting = false;
  private _connected = false;
  private _updated = false;
  private _closedManually = false;
  private _connectivity: ConnectivityResult;
  private commandCounter = 0;
  private pending: PendingCommand[] = [];
  private lastHandshakeUser: number | null = null;
  /** The socket and session of the last handshake sent; null before the first. */
  private handshakeSent: { socket: number | null; userId: number | null; sign: string | null } | null = null;
  /** The subscriptions the server keeps for this client, by topic, in the order they were opened. */
  private readonly openTopics = new Map<string, OpenTopic>();
  /** A manual close happened: the next successful handshake sends the open subscriptions again. */
  private restoreTopics = false;
  /** From a manual close to the next handshake: commands made now belong to the session the socket reopens under. */
  private reopening = false;
  private connectionCounter = 0;

  /** Completed sends, counted; each ping remembers the count at its sending. */
  private sendSeq = 0;
  private pingMarks: number[] = [];
  private confirmationAsked = false;

  /** Attempts since the last "channel_inited" that failed before it. */
  private failedAttempts = 0;
  /** The disconnect of the running streak has been reported. */
  private streakReported = false;
  /** Grows whenever the socket in use is given up, so that an opening still under way knows it is stale. */
  private openingGeneration = 0;
  private backoffTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly reopenTimers = new Set<ReturnType<typeof setTimeout>>();

  private readonly channel: MethodChannel;
  private readonly readSession: () => Session | null;
  private readonly readCookie: () => string | null;
  private readonly identity: () => AppIdentity;
  private readonly report: WsReporter;
  private readonly random: () => number;
  private readonly stateSubject: BehaviorSubject<WsStateMap>;
  private readonly dataSubject = new Subject<WsEvent>();
  /** The payload streams of each event name that has been asked for. */
  private readonly byName = new Map<string, Subject<WsPayload>>();
  /** Deliveries waiting for the emitting task to end: events, and `STATE_CHANGED` for the state map. */
  private readonly later: (WsEvent | typeof STATE_CHANGED)[] = [];
  private readonly pingTimer: ReturnType<typeof setInterval>;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    readonly configuration: VovidConfig,
    readonly repository: Repository,
    lifecycleEvents: Observable<AppLifecycleState>,
    connectivityChanges: Observable<ConnectivityResult>,
    connectivity: ConnectivityResult,
    options: WsClientOptions = {},
  ) {
    this._connectivity = connectivity;
    this.channel = options.channel ?? websocketMethodChannel();
    this.readSession = options.session ?? (() => this.repository.sessions.current());
    this.readCookie = options.cookie ?? (() => this.repository.sessions.current()?.cookie ?? null);
    this.identity = options.identity ?? unknownIdentity;
    this.report = options.report ?? defaultReporter;
    this.random = options.random ?? Math.random;
    this.windowId = WSClient3.generateWindowId(this.random);

    this.stateMap = { num: 0, lifecycle: 'resumed', connectivity: 'none', connected: false, connecting: false, updated: false };
    this.stateSubject = new BehaviorSubject<WsStateMap>(this.stateMap);
    this.stateStream = this.stateSubject.asObservable();
    this._dataStream = this.dataSubject.asObservable();

    this.channel.setMethodCallHandler((call) => this.handleMethodGuarded(call));
    this.pingTimer = setInterval(() => this.ping(), PING_INTERVAL_MS);
    this.subscriptions.push(
      lifecycleEvents.pipe(debounceTime(LIFECYCLE_DEBOUNCE_MS)).subscribe((state) => this.onLifecycle(state)),
      connectivityChanges.pipe(debounceTime(CONNECTIVITY_DEBOUNCE_MS)).subscribe((result) => this.onConnectivity(result)),
    );
  }

  /** "channel_inited" has arrived on the current socket. */
  get connected(): boolean {
    return this._connected;
  }

  get connecting(): boolean {
    return this._connecting;
  }

  /** The handshake is done: commands go out at once. */
  get updated(): boolean {
    return this._updated;
  }

  get closedManually(): boolean {
    return this._closedManually;
  }

  /** Connected and handshake done. */
  get isConnectedAndUpdated(): boolean {
    return this._connected && this._updated;
  }

  /** How many command frames wait for the server (queued, or sent but not yet confirmed). */
  get pendingCount(): number {
    return this.pending.length;
  }

  /** Opens the socket unless it is already opening or open. */
  connect(): Promise<void> {
    if (this._connecting || this._connected) {
      logger.log(`Client.WS:: Trying to connect, when _connecting:${this._connecting}, _connected:${this._connected}`);
    } else {
      void this.reconnect();
    }
    return Promise.resolve();
  }

  /** One opening attempt. */
  async reconnect(): Promise<void> {
    if (this._connectivity === 'none') {
      logger.log(`Client.WS: ${this.idText()}: try connect with _connectivity == none`);
      return;
    }
    if (this._connected) {
      logger.log(`Client.WS: ${this.idText()}: try reconnect on connected socket`);
      this.reportText('Reconnect on connected socket', { stackTrace: new Error().stack ?? '' });
      return;
    }
    if (this._connecting) {
      logger.log(`Client.WS: ${this.idText()}: try connect on connecting socket`);
      this.reportText('Reconnect on connecting socket', { stackTrace: new Error().stack ?? '' });
      return;
    }
    this._connecting = true;
    this.cancelBackoff();
    if (this.websocketId !== null) {
      // A socket kept through a loss of network is let go before the new one opens: one socket at a time.
      const older = this.websocketId;
      this.websocketId = null;
      this.pingMarks = [];
      logger.log(`Client.WS: ${older}: close the older socket before opening a new one`);
      this.channel.invokeMethod('close', older).catch(() => undefined);
    }
    const generation = ++this.openingGeneration;
    const address = this.configuration.wss({ EIO: 3, transport: 'websocket' });
    logger.log(`Client.WS: connect to ${address}`);
    let id: unknown;
    try {
      id = await this.channel.invokeMethod('connect', address);
      if (!Number.isInteger(id)) throw new WsException(`connect answered ${typeof id} in place of a socket id`);
    } catch (e) {
      if (generation !== this.openingGeneration) return;
      this._connecting = false;
      this.noteFailure(`Client.WS: null: native connect failed: ${errorText(e)}`);
      this.reopenAfterFailure();
      return;
    }
    if (generation !== this.openingGeneration) {
      // The opening was given up (closed, dropped) while the native side made the socket.
      this.channel.invokeMethod('close', id).catch(() => undefined);
      return;
    }
    this.websocketId = id as number;
  }

  /** The topics of the subscriptions the server keeps for this client, in the order they were opened. */
  get subscribedTopics(): string[] {
    return [...this.openTopics.keys()];
  }

  /**
   * The stored session has changed (a sign-in or sign-out answer brought another one): a socket whose
   * handshake was sent with another user or sign is closed, so that it reopens under the stored session and
   * sends its subscriptions again. A socket without a handshake yet reads the stored session when it makes
   * one. True when the socket was closed.
   */
  followSession(): boolean {
    const sent = this.handshakeSent;
    if (sent === null || this.websocketId === null || sent.socket !== this.websocketId || this._closedManually) return false;
    const session = this.readSession();
    if ((session?.userId ?? null) === sent.userId && (session?.signUserId ?? null) === sent.sign) return false;
    logger.log(`Client.WS: ${this.idText()}: the stored session changed; the socket reopens under it`);
    void this.close();
    return true;
  }

  /** Manual close: the socket then reopens by itself under a fresh session. */
  close(): Promise<void> {
    this._closedManually = true;
    this.restoreTopics = true;
    this.reopening = true;
    this._updated = false;
    const id = this.websocketId;
    logger.log(`Client.WS: ${this.idText()} close.`);
    if (id !== null) this.channel.invokeMethod('close', id).catch(() => undefined);
    this._onWsDisconnect('manually closed', true);
    return Promise.resolve();
  }

  /** Builds, queues and, once the handshake is done, sends one command. */
  command(name: string, params: Readonly<Record<string, unknown>> = {}): Promise<void> {
    let payload: Record<string, unknown>;
    let frame: string;
    try {
      const id = this.identity();
      payload = {
        name,
        commandId: String(this.commandCounter + 1),
        windowId: this.windowId,
        _uuid: id.uuid,
        _os: id.os.toLowerCase(),
        _version: id.version,
        _buildNumber: id.buildNumber,
      };
      Object.assign(payload, params);
      frame = `42${JSON.stringify(['command', payload])}`;
    } catch (e) {
      const text = `Client.WS: ${this.idText()}: command ${name} cannot be built: ${errorText(e)}`;
      logger.log(text);
      this.reportText(text);
      return Promise.reject(new WsException(text));
    }
    this.commandCounter++;
    const topic = topicOfCommand(name, params);
    if (topic?.on) this.openTopics.set(topic.topic, { name, params: { ...params } });
    else if (topic) this.openTopics.delete(topic.topic);
    const entry: PendingCommand = { frame, live: true, sentOn: null, seq: 0, topic: topic?.on ? topic.topic : null, forNextSession: this.reopening };
    this.pending.push(entry);
    if (this._updated) {
      logger.log(`Client.WS: ${this.idText()} >>> send command 42${JSON.stringify(['command', maskJsonValue(payload)])}`);
      this._send(frame, entry);
    } else {
      logger.log(`Client.WS: ${this.idText()} send command on disconnected socket`);
    }
    return Promise.resolve();
  }

  /** The payloads of the received events of that name; a new stream on every call. */
  events(name: string): Observable<WsPayload> {
    let subject = this.byName.get(name);
    if (!subject) {
      subject = new Subject<WsPayload>();
      this.byName.set(name, subject);
    }
    return subject.asObservable();
  }

  /** Sends the profile handshake. */
  userProfileUpdate(): void {
    const session = this.readSession();
    this.windowId = WSClient3.generateWindowId(this.random);
    const userId = session?.userId ?? null;
    if (userId !== this.lastHandshakeUser) {
      // The earlier user's commands never go out under this one; those made after a manual close (a sign-in's
      // screens acting while the socket reopens under the new session) are this session's own and stay.
      const dropped = this.pending.filter((e) => !e.forNextSession);
      if (dropped.length > 0) {
        logger.log(`Client.WS: ${this.idText()}: the session's user changed, ${dropped.length} pending commands dropped`);
      }
      for (const e of dropped) e.live = false;
      this.pending = this.pending.filter((e) => e.forNextSession);
    }
    for (const e of this.pending) e.forNextSession = false;
    this.reopening = false;
    this.lastHandshakeUser = userId;
    this.handshakeSent = { socket: this.websocketId, userId, sign: session?.signUserId ?? null };
    const payloads = session?.wsPayloads ?? null;
    const payload = {
      sign: session?.signUserId ?? null,
      userId,
      payloads,
      sessionId: this.sessionIdOf(payloads),
      windowId: this.windowId,
    };
    const hide = (v: unknown) => (v === null || v === undefined ? v : MASK);
    const shown = { ...payload, sign: hide(payload.sign), payloads: hide(payload.payloads), sessionId: hide(payload.sessionId) };
    logger.log(`Client.WS: ${this.idText()} send 42${JSON.stringify(['user_profile_update', shown])}`);
    this._send(`42${JSON.stringify(['user_profile_update', payload])}`, null);
  }

  /** The handler of the native side's calls. Every call gets an empty reply, but a frame that cannot be read. */
  handleMethod(call: MethodCall): Promise<null> {
    const args = call.arguments;
    if (!isMap(args)) return this.rejectCall('handleMethod got bad arguments type');
    if (!has(args, 'id')) return this.rejectCall("handleMethod the arguments don't have an id");
    if (!Number.isInteger(args.id)) return this.rejectCall('handleMethod the id field is of wrong type');
    if (args.id !== this.websocketId) return this.rejectCall(`handleMethod got wrong id (${String(args.id)})`);
    switch (call.method) {
      case 'didConnect':
        this._onWsConnect();
        return DONE;
      case 'didDisconnect':
        this._onWsDisconnect(this.disconnectError(args));
        return DONE;
      case 'didReceiveMessage': {
        const message = this.messageOf(args);
        return message === null ? DONE : this._onMessage(message);
      }
      default:
        return this.rejectCall(`handleMethod uknown method \`${String(call.method)}\``);
    }
  }

  /**
   * `handleMethod` as the channel calls it. A throw inside it (the handshake's session read, a listener) would
   * only become an error reply that the native side keeps, leaving an open socket without a handshake: it is
   * logged and reported, and the socket is closed and reopened by the usual rules (the back-off before
   * "channel_inited", the short delay after).
   */
  private handleMethodGuarded(call: MethodCall): Promise<null> {
    try {
      // A rejected reply stays what it is: the answer to a frame that cannot be read.
      return this.handleMethod(call);
    } catch (error) {
      return this.callbackFailed(call.method, error);
    }
  }

  private callbackFailed(method: string, error: unknown): Promise<null> {
    const text = `Client.WS: ${this.idText()}: ${method} failed: ${errorText(error)}`;
    logger.log(text);
    this.reportText(text);
    // This report stands for the streak: the disconnect below is only logged.
    this.streakReported = true;
    const id = this.websocketId;
    if (id !== null) {
      this.channel.invokeMethod('close', id).catch(() => undefined);
      this._onWsDisconnect(`${method} failed`);
    }
    return DONE;
  }

  /** A window id: the template with every "x" and "y" replaced by a random hexadecimal digit. */
  static generateWindowId(random: () => number = Math.random): string {
    let out = '';
    for (const c of WINDOW_ID_TEMPLATE) out += c === 'x' || c === 'y' ? HEX[Math.floor(random() * 16) & 15] : c;
    return out;
  }

  /** Stops the timers and listeners. The app's client lives as long as the process; tests and tools end theirs. */
  dispose(): void {
    clearInterval(this.pingTimer);
    this.cancelBackoff();
    for (const t of this.reopenTimers) clearTimeout(t);
    this.reopenTimers.clear();
    for (const s of this.subscriptions) s.unsubscribe();
    this.channel.setMethodCallHandler(null);
  }

  // ---- native calls ----

  private rejectCall(what: string): Promise<null> {
    const text = `Client.WS: ${this.idText()}: ${what}`;
    logger.log(text);
    this.reportText(text);
    return DONE;
  }

  private disconnectError(args: Record<string, unknown>): string | null {
    if (!has(args, 'error')) {
      logger.log(`Client.WS: ${this.idText()}: no \`error\` key in the passed arguments`);
      return null;
    }
    if (typeof args.error !== 'string') {
      logger.log(`Client.WS: ${this.idText()}: error is not of String type`);
      return null;
    }
    return args.error;
  }

  private messageOf(args: Record<string, unknown>): string | null {
    if (typeof args.message === 'string') return args.message;
    const what = has(args, 'message') ? '`message` is not of String type' : 'no `message` key in the passed arguments';
    for (const t of [what, 'handleMethod didReceiveMessage message is null']) {
      const text = `Client.WS: ${this.idText()}: ${t}`;
      logger.log(text);
      this.reportText(text);
    }
    return null;
  }

  private _onWsConnect(): void {
    if (this._closedManually) {
      logger.log(`Client.WS: ${this.idText()}: _onWsConnect _closedManually`);
      const socket = this.websocketId;
      this.repository
        .init(this.readCookie())
        .catch((e: unknown) => {
          // The handshake goes on with the session kept in the store.
          const text = `Client.WS: ${this.idText()}: fresh session failed: ${errorText(e)}`;
          logger.log(text);
          this.reportText(text);
        })
        .then(() => {
          if (this.websocketId === socket) this.userProfileUpdate();
          else logger.log(`Client.WS: ${this.idText()}: the socket changed while the session was opened`);
        })
        .catch((error: unknown) => void this.callbackFailed('didConnect', error));
    } else {
      this.userProfileUpdate();
      this.connectionCounter++;
      this.setState('num', this.connectionCounter);
    }
    this._closedManually = false;
  }

  /** A manual close reopens by the bare rules (at once, or 200 ms after a working socket), never backing off. */
  private _onWsDisconnect(error: string | null, manual = false): void {
    const wasConnected = this._connected;
    this._connecting = false;
    this._connected = false;
    this._updated = false;
    this.websocketId = null;
    this.pingMarks = [];
    this.openingGeneration++;
    this.noteFailure(`Client.WS: null: websocket has been disconnected, error \`${error}\``);
    if (wasConnected) {
      // A working socket that dropped is reopened by a timer of its own, which nothing cancels while the client lives.
      this.failedAttempts = 0;
      const timer = setTimeout(() => {
        this.reopenTimers.delete(timer);
        void this.reconnect();
      }, RECONNECT_DELAY_MS);
      this.reopenTimers.add(timer);
    } else if (manual) {
      void this.reconnect();
    } else {
      this.reopenAfterFailure();
    }
  }

  /** Logs the text; reports it when it is the first of a streak. */
  private noteFailure(text: string): void {
    logger.log(text);
    if (!this.streakReported) {
      this.streakReported = true;
      this.reportText(text);
    }
  }

  /**
   * Reopens after an attempt that failed before "channel_inited". Reopening such a socket at once, without
   * limit, spins when the server refuses connections: each further attempt of the streak waits twice as long.
   */
  private reopenAfterFailure(): void {
    const delay = backoffDelay(this.failedAttempts++, this.random);
    this.cancelBackoff();
    this.backoffTimer = setTimeout(() => {
      this.backoffTimer = null;
      void this.reconnect();
    }, delay);
  }

  private cancelBackoff(): void {
    if (this.backoffTimer !== null) clearTimeout(this.backoffTimer);
    this.backoffTimer = null;
  }

  // ---- frames ----

  private _onMessage(text: string): Promise<null> {
    if (text.length < 2 || text.charCodeAt(0) !== 52 || text.charCodeAt(1) !== 50) {
      if (text === '3') this.onPong();
      return DONE;
    }
    const id = this.idText();
    logger.log(`Client.WS: ${id} <<< ${text}`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text.slice(2));
    } catch {
      return this.badFrame('the frame is not JSON');
    }
    if (!Array.isArray(parsed) || typeof parsed[0] !== 'string') return this.badFrame('the frame is not an event array');
    // Socket.IO sends an event without arguments as ["name"]: its payload is null.
    const payload: unknown = parsed.length > 1 ? parsed[1] : null;
    if (payload !== null && !isJsonObject(payload)) return this.badFrame('the payload of the frame is not an object');
    const name = parsed[0];
    if (payload !== null && has(payload, 'error')) this.reportText(text);
    if (name === 'channel_inited') {
      this._connecting = false;
      this.setState('connecting', false);
      this._connected = true;
      this.setState('connected', true);
      this.failedAttempts = 0;
      this.streakReported = false;
    } else if (name === 'user_profile_update_success') {
      this._updated = true;
      for (const entry of [...this.pending]) {
        entry.sentOn = null;
        this._send(entry.frame, entry);
      }
      if (this.restoreTopics) this.sendOpenTopics();
      this.setState('updated', true);
      this.emit({ name: 'event_reconnect', payload: { windowId: this.windowId } });
    }
    this.emit({ name, payload });
    return DONE;
  }

  /** After a manual close: the subscriptions the new socket lacks, those still pending aside, go out again. */
  private sendOpenTopics(): void {
    this.restoreTopics = false;
    const queued = new Set(this.pending.map((e) => e.topic));
    const missing = [...this.openTopics].filter(([topic]) => !queued.has(topic));
    if (missing.length === 0) return;
    logger.log(`Client.WS: ${this.idText()}: ${missing.length} subscriptions sent again after the new session`);
    for (const [, open] of missing) void this.command(open.name, open.params);
  }

  private badFrame(why: string): Promise<null> {
    const text = `Client.WS: ${this.idText()}: ${why}; the frame is dropped`;
    logger.log(text);
    this.reportText(text);
    return Promise.reject(new WsException(text));
  }

  // ---- sending ----

  private _send(frame: string, entry: PendingCommand | null): void {
    const id = this.websocketId;
    if (id === null) {
      const text = `Client.WS ${this.idText()}: _send websocketId is null`;
      logger.log(text);
      this.reportText(text);
      return;
    }
    this.channel.invokeMethod('send', { id, text: frame }).then(
      () => {
        // Sent on a socket still in use: it waits for the server's answer to a ping sent after it.
        if (entry && entry.live && this.websocketId === id) {
          entry.sentOn = id;
          entry.seq = ++this.sendSeq;
          this.askConfirmation();
        }
      },
      (e: unknown) => logger.log(`Client.WS: ${id}: send failed: ${errorText(e)}`),
    );
  }

  /** One ping after the sends that complete together, so that they are confirmed without waiting for the timer. */
  private askConfirmation(): void {
    if (this.confirmationAsked) return;
    this.confirmationAsked = true;
    void Promise.resolve().then(() => {
      this.confirmationAsked = false;
      this.ping();
    });
  }

  private ping(): void {
    const id = this.websocketId;
    if (!this._connected || id === null) return;
    this.pingMarks.push(this.sendSeq);
    this.channel.invokeMethod('send', { id, text: '2' }).catch(() => undefined);
  }

  /** The server answered the oldest ping: every frame whose send completed before it has arrived. */
  private onPong(): void {
    const mark = this.pingMarks.shift();
    if (mark === undefined) return;
    const id = this.websocketId;
    this.pending = this.pending.filter((e) => {
      if (e.sentOn !== id || e.seq > mark) return true;
      e.live = false;
      return false;
    });
  }

  // ---- lifecycle and connectivity ----

  private onLifecycle(state: AppLifecycleState): void {
    this.setState('lifecycle', state);
    logger.log(`Client.WS: lifecycleEvents: ${state}`);
    if (state === 'resumed' && this.websocketId === null) void this.reconnect();
  }

  private onConnectivity(result: ConnectivityResult): void {
    this.setState('connectivity', result);
    this._connectivity = result;
    logger.log(`Client.WS: connectivityEvents: ${result}`);
    if (result === 'none') {
      this._connected = false;
      this.setState('connected', false);
      this._updated = false;
      this.setState('updated', false);
    } else {
      void this.reconnect();
    }
  }

  // ---- helpers ----

  private setState<K extends keyof WsStateMap>(key: K, value: WsStateMap[K]): void {
    this.stateMap[key] = value;
    this.deliverLater(STATE_CHANGED);
  }

  private emit(event: WsEvent): void {
    this.deliverLater(event);
  }

  /** Listeners are called after the emitting task, in the order of the changes and events. */
  private deliverLater(item: WsEvent | typeof STATE_CHANGED): void {
    this.later.push(item);
    if (this.later.length === 1) void Promise.resolve().then(() => this.flushLater());
  }

  private flushLater(): void {
    for (const item of this.later.splice(0)) {
      if (item === STATE_CHANGED) {
        this.stateSubject.next(this.stateMap);
      } else {
        this.byName.get(item.name)?.next(item.payload);
        this.dataSubject.next(item);
      }
    }
  }

  private idText(): string {
    return this.websocketId === null ? 'null' : String(this.websocketId);
  }

  private reportText(text: string, extra: Readonly<Record<string, unknown>> | null = null): void {
    try {
      this.report(new WsException(text), extra);
    } catch (e) {
      logger.log(`Client.WS: the crash report failed: ${errorText(e)}`);
    }
  }

  /** The "sessionId" inside the socket payloads; null when there are none or they are not a JSON object. */
  private sessionIdOf(payloads: string | null): unknown {
    if (payloads === null) return null;
    try {
      const parsed: unknown = JSON.parse(payloads);
      if (isJsonObject(parsed)) return parsed.sessionId ?? null;
    } catch {
      // Reported below.
    }
    const text = `Client.WS: ${this.idText()}: the session's wsPayloads are not a JSON object`;
    logger.log(text);
    this.reportText(text);
    return null;
  }
}
