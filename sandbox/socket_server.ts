/**
 * The sandbox's realtime socket: a socket.io 4 server speaking Engine.IO 3 (`allowEIO3`) at the configured
 * socket address, whose path is empty ("ws://127.0.0.1:PORT/?EIO=3&transport=websocket").
 *
 * - On every connection it sends "channel_inited".
 * - It answers "user_profile_update" with "user_profile_update_success" when the handshake's sign, user id,
 *   payloads and session id match a session this sandbox issued; otherwise with "user_profile_update_failed",
 *   an error report (a payload holding "error").
 * - It records every "command" frame (and every handshake), keeps each client's subscriptions as topics
 *   ("translation:<sessionId>", "hoster:<id>", "chat:<id>", "guest_list", "helpdesk_chat",
 *   "instance_profile.<id>"), and answers "ms_create_session" with its "document". Route modules and tests
 *   add answers of their own with `answer`.
 * - Tests emit any event to any client, in-process (`emit`) or over HTTP under "/__sandbox/socket/"
 *   (`controlCall`).
 * - `stop` drops every client and refuses connections until `start`, on the same port.
 *
 * It runs on the sandbox's own HTTP server (`socketServer`, an extension every sandbox starts with)
 * or on a port of its own (`listen`). Engine.IO's own attaching is not used: with the empty path it would take
 * every request of the server, so only requests that carry "EIO" in the query at "/" go to the engine.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server as HttpServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { Server as EngineServer } from 'engine.io';
import { Server as IoServer, type Socket } from 'socket.io';

import type { SandboxContext, SandboxExtension } from './context';
import { onOrigin, relayAddressOf, requestOrigin } from './origin';
import type { SandboxSessions } from './sessions';

/** Control calls under "/__sandbox/" that begin with this are the socket's. */
const CONTROL_PREFIX = 'socket/';

/** The keys every command frame carries before its own parameters. */
const COMMAND_KEYS = ['name', 'commandId', 'windowId', '_uuid', '_os', '_version', '_buildNumber'];

export interface RecordedCommand {
  socketId: string;
  /** The user of the socket's accepted handshake; null before one. */
  userId: number | null;
  name: string;
  commandId: unknown;
  /** The window id the command itself carries. */
  windowId: unknown;
  /** The command's own parameters (the payload without the common keys). */
  params: Record<string, unknown>;
  payload: Record<string, unknown>;
  at: number;
}

export interface RecordedHandshake {
  socketId: string;
  payload: unknown;
  accepted: boolean;
  at: number;
}

export interface SocketClientInfo {
  socketId: string;
  userId: number | null;
  /** The window id of the accepted handshake. */
  windowId: string | null;
  updated: boolean;
  topics: string[];
}

/** Which clients an event goes to; every given field must match. No field: every client. */
export interface EmitTarget {
  socketId?: string;
  userId?: number;
  windowId?: string;
  topic?: string;
  /** Only clients whose handshake was accepted. */
  updated?: boolean;
}

/** Answers one command: `reply` emits an event to the client that sent it. */
export type CommandAnswer = (command: RecordedCommand, reply: (event: string, payload: unknown) => void) => void;

interface ClientState {
  socket: Socket;
  userId: number | null;
  windowId: string | null;
  updated: boolean;
  topics: Set<string>;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A request for the engine: at "/" with "EIO" in the query. */
function isEngineRequest(req: IncomingMessage): boolean {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return path === '/' && q >= 0 && new URLSearchParams(url.slice(q + 1)).has('EIO');
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** The topic a subscribing command opens or closes; null for other commands. */
function topicOf(name: string, params: Record<string, unknown>): { topic: string; on: boolean } | null {
  switch (name) {
    case 'subscribe_translation':
    case 'unsubscribe_translation':
      return { topic: `translation:${String(params.translationSessionId)}`, on: name.startsWith('subscribe') };
    case 'subscribe_hoster':
    case 'unsubscribe_hoster':
      return { topic: `hoster:${String(params.hosterId)}`, on: name.startsWith('subscribe') };
    case 'subscribe_chat':
    case 'unsubscribe_chat':
      return { topic: `chat:${String(params.chatId)}`, on: name.startsWith('subscribe') };
    case 'subscribe_guest_list':
    case 'unsubscribe_guest_list':
      return { topic: 'guest_list', on: name.startsWith('subscribe') };
    case 'subscribe_www_helpdesk_chat':
      return { topic: 'helpdesk_chat', on: true };
    case 'add_instance':
    case 'del_instance':
      return { topic: String(params.instance), on: name === 'add_instance' };
    default:
      return null;
  }
}

export interface SocketServerOptions {
  /** Engine.IO's heartbeat settings (the client pings every 5 s). */
  pingInterval?: number;
  pingTimeout?: number;
}

export class SandboxSocketServer {
  readonly commands: RecordedCommand[] = [];
  readonly handshakes: RecordedHandshake[] = [];
  /** Connection attempts refused while stopped (upgrades and polling requests): a client trying again. */
  refused = 0;
  /** Connections accepted since the start (or the last reset). */
  connectionsTotal = 0;

  private readonly engine: EngineServer;
  private readonly io: IoServer;
  private readonly clients = new Map<string, ClientState>();
  private readonly rawSockets = new Set<Duplex>();
  private readonly answers = new Map<string, CommandAnswer>();
  private readonly waiters = new Set<() => void>();
  private readonly key = randomBytes(16);
  private accepting = true;
  private attachedTo: HttpServer | null = null;
  private ownServer: HttpServer | null = null;
  private ownPort = 0;
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head);

  constructor(
    readonly sessions: SandboxSessions,
    options: SocketServerOptions = {},
  ) {
    this.engine = new EngineServer({
      allowEIO3: true,
      pingInterval: options.pingInterval ?? 25000,
      pingTimeout: options.pingTimeout ?? 20000,
    });
    this.io = new IoServer({ allowEIO3: true, path: '/', serveClient: false });
    this.io.bind(this.engine);
    this.io.on('connection', (socket) => this.onConnection(socket));
    this.answers.set('ms_create_session', (command, reply) => {
      const mediaId = command.params.mediaId ?? null;
      reply('document', { name: 'ms_create_session', mediaId, mediaIdSign: this.mediaIdSign(mediaId) });
    });
  }

  // ---- where it runs ----

  /**
   * Moves the addresses on `own` in every frame to a client onto the address its connection came to, as the
   * sandbox's HTTP answers do (origin.ts).
   */
  rebaseFrames(own: string): void {
    this.engine.on('connection', (client: { request: IncomingMessage; on(event: 'packetCreate', listener: (packet: { data?: unknown; options?: Record<string, unknown> }) => void): void }) => {
      const origin = requestOrigin(client.request, own);
      if (origin === own) return;
      client.on('packetCreate', (packet) => {
        if (typeof packet.data !== 'string') return;
        const text = onOrigin(packet.data, own, origin);
        if (text === packet.data) return;
        packet.data = text;
        // A frame encoded once for every client of a broadcast would still carry the old text.
        if (packet.options?.wsPreEncodedFrame !== undefined) packet.options = { ...packet.options, wsPreEncodedFrame: undefined };
      });
    });
  }

  /** Serves the socket on an HTTP server that already listens (the sandbox's own). */
  attach(server: HttpServer): void {
    this.attachedTo = server;
    server.on('upgrade', this.onUpgrade);
  }

  /** Serves the socket on a port of its own on 127.0.0.1 (0: any free one); completes with the port. */
  async listen(port = 0): Promise<number> {
    const server = createServer((req, res) => {
      if (!this.handleRequest(req, res)) res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    });
    server.on('upgrade', this.onUpgrade);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.ownServer = server;
    this.ownPort = (server.address() as AddressInfo).port;
    this.accepting = true;
    return this.ownPort;
  }

  /** The port of `listen`. */
  get port(): number {
    return this.ownPort;
  }

  /** Drops every client at once, as a server that goes away would, and refuses connections until `start`. */
  async stop(): Promise<void> {
    this.accepting = false;
    this.dropAll();
    const server = this.ownServer;
    this.ownServer = null;
    if (server) {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    }
    this.notify();
  }

  /** Accepts connections again, on the port it had. */
  async start(): Promise<void> {
    if (this.attachedTo === null && this.ownServer === null) await this.listen(this.ownPort);
    this.accepting = true;
  }

  get running(): boolean {
    return this.accepting;
  }

  /** Ends the server for good. */
  async close(): Promise<void> {
    await this.stop();
    this.attachedTo?.off('upgrade', this.onUpgrade);
    this.attachedTo = null;
    await this.io.close();
  }

  /** Takes the engine's requests (long polling; upgrades come through `attach`); true when it answered. */
  handleRequest(req: IncomingMessage, res: ServerResponse): boolean {
    if (!isEngineRequest(req)) return false;
    if (this.accepting) this.engine.handleRequest(req, res);
    else {
      this.refused++;
      sendJson(res, 503, { ok: false, error: 'the socket server is stopped' });
    }
    return true;
  }

  // ---- for tests ----

  /** Emits the event to the clients the target names; returns how many got it. */
  emit(event: string, payload: unknown, target: EmitTarget = {}): number {
    let n = 0;
    for (const c of this.clients.values()) {
      if (target.socketId !== undefined && c.socket.id !== target.socketId) continue;
      if (target.userId !== undefined && c.userId !== target.userId) continue;
      if (target.windowId !== undefined && c.windowId !== target.windowId) continue;
      if (target.topic !== undefined && !c.topics.has(target.topic)) continue;
      if (target.updated !== undefined && c.updated !== target.updated) continue;
      c.socket.emit(event, payload);
      n++;
    }
    return n;
  }

  /** Sets how a command is answered (null: not at all). */
  answer(name: string, handler: CommandAnswer | null): void {
    if (handler) this.answers.set(name, handler);
    else this.answers.delete(name);
  }

  /**
   * The IPv4 address the socket's connection came to (see `relayAddressOf`): where the media relay of its
   * publisher serves it. Loopback for a socket this server does not hold.
   */
  relayAddressOf(socketId: string): string {
    const request = this.clients.get(socketId)?.socket.request;
    return relayAddressOf(request ? requestOrigin(request, 'http://127.0.0.1') : 'http://127.0.0.1');
  }

  clientList(): SocketClientInfo[] {
    return [...this.clients.values()].map((c) => ({
      socketId: c.socket.id,
      userId: c.userId,
      windowId: c.windowId,
      updated: c.updated,
      topics: [...c.topics],
    }));
  }

  commandsNamed(name: string): RecordedCommand[] {
    return this.commands.filter((c) => c.name === name);
  }

  /** Completes once the condition holds (checked at every connection, frame and drop); fails after the time. */
  waitUntil(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!condition()) return;
        clearTimeout(timer);
        this.waiters.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        reject(new Error(`socket server: condition not met within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(check);
    });
  }

  /** Forgets the recorded frames. Clients stay. */
  resetRecords(): void {
    this.commands.length = 0;
    this.handshakes.length = 0;
    this.connectionsTotal = 0;
  }

  // ---- connections and frames ----

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!isEngineRequest(req) || !this.accepting) {
      if (!this.accepting && isEngineRequest(req)) this.refused++;
      socket.destroy();
      return;
    }
    this.rawSockets.add(socket);
    socket.once('close', () => this.rawSockets.delete(socket));
    this.engine.handleUpgrade(req, socket, head);
  }

  private dropAll(): void {
    for (const s of this.rawSockets) s.destroy();
    this.rawSockets.clear();
    const engineClients = (this.engine as unknown as { clients: Record<string, { close(discard?: boolean): void }> }).clients;
    for (const c of Object.values(engineClients)) c.close(true);
    this.clients.clear();
  }

  private onConnection(socket: Socket): void {
    const state: ClientState = { socket, userId: null, windowId: null, updated: false, topics: new Set() };
    this.clients.set(socket.id, state);
    this.connectionsTotal++;
    socket.on('disconnect', () => {
      if (this.clients.get(socket.id) === state) this.clients.delete(socket.id);
      this.notify();
    });
    socket.on('user_profile_update', (payload: unknown) => this.onHandshake(state, payload));
    socket.on('command', (payload: unknown) => this.onCommand(state, payload));
    socket.emit('channel_inited', { data: { socketId: socket.id } });
    this.notify();
  }

  private onHandshake(state: ClientState, payload: unknown): void {
    const session = isMap(payload) && typeof payload.sign === 'string' ? this.sessions.bySign(payload.sign) : null;
    const accepted =
      isMap(payload) &&
      session !== null &&
      payload.userId === (session.userId ?? 0) &&
      payload.payloads === session.wsPayloads &&
      payload.sessionId === session.id &&
      typeof payload.windowId === 'string';
    this.handshakes.push({ socketId: state.socket.id, payload, accepted, at: Date.now() });
    if (accepted && session) {
      state.userId = session.userId ?? 0;
      state.windowId = payload.windowId as string;
      state.updated = true;
      state.socket.emit('user_profile_update_success', { data: { userId: state.userId, windowId: state.windowId } });
    } else {
      state.updated = false;
      state.socket.emit('user_profile_update_failed', { error: { message: 'the handshake matches no session of this sandbox' } });
    }
    this.notify();
  }

  private onCommand(state: ClientState, payload: unknown): void {
    if (!isMap(payload) || typeof payload.name !== 'string') {
      state.socket.emit('command_failed', { error: { message: 'a command needs an object payload with a name' } });
      return;
    }
    const params: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(payload)) if (!COMMAND_KEYS.includes(k)) params[k] = v;
    const command: RecordedCommand = {
      socketId: state.socket.id,
      userId: state.userId,
      name: payload.name,
      commandId: payload.commandId,
      windowId: payload.windowId,
      params,
      payload,
      at: Date.now(),
    };
    this.commands.push(command);
    if (state.updated) {
      const topic = topicOf(command.name, params);
      if (topic?.on) state.topics.add(topic.topic);
      else if (topic) state.topics.delete(topic.topic);
      this.answers.get(command.name)?.(command, (event, p) => state.socket.emit(event, p));
    }
    this.notify();
  }

  private notify(): void {
    for (const check of [...this.waiters]) check();
  }

  /** The signature of a media id that the session answer ("document") hands out and the media peer checks. */
  mediaIdSign(mediaId: unknown): string {
    return this.sign(`media:${String(mediaId)}`);
  }

  private sign(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('hex');
  }

  // ---- control over HTTP ----

  /**
   * A control call under "/__sandbox/socket/" (`name` without that prefix): its JSON answer, or undefined when
   * there is no such call.
   *   POST emit {"event", "payload", "target"?: EmitTarget}  → {"ok", "delivered": clients reached}
   *   GET  commands | handshakes | clients                   → the records
   *   GET  refused                                           → {"count"}: connection attempts refused while stopped
   *   POST stop | start                                      → drop every client and refuse / accept again
   *   POST reset                                             → forget the records
   */
  controlCall(name: string, method: string, options: unknown): unknown {
    const body = isMap(options) ? options : {};
    if (method === 'POST' && name === 'emit') {
      if (typeof body.event !== 'string') return { ok: false, error: 'emit takes {"event": text, "payload": any, "target": {...}}' };
      const target = isMap(body.target) ? (body.target as EmitTarget) : {};
      return { ok: true, delivered: this.emit(body.event, body.payload ?? {}, target) };
    }
    if (method === 'GET' && name === 'commands') return this.commands;
    if (method === 'GET' && name === 'handshakes') return this.handshakes;
    if (method === 'GET' && name === 'clients') return this.clientList();
    if (method === 'GET' && name === 'refused') return { count: this.refused };
    if (method === 'POST' && name === 'stop') {
      // On the sandbox's own port only the socket goes: the HTTP server (and this answer) stay.
      this.accepting = false;
      this.dropAll();
      return { ok: true };
    }
    if (method === 'POST' && name === 'start') {
      this.accepting = true;
      return { ok: true };
    }
    if (method === 'POST' && name === 'reset') {
      this.resetRecords();
      return { ok: true };
    }
    return undefined;
  }
}

const servers = new WeakMap<HttpServer, SandboxSocketServer>();

/** The socket server of a running sandbox. */
export function socketServerOf(sandbox: { server: HttpServer }): SandboxSocketServer {
  const s = servers.get(sandbox.server);
  if (!s) throw new Error('This sandbox runs no socket server.');
  return s;
}

/** The socket on the sandbox's own port, as its configuration document says ("ws_access.http.connect"). */
export const socketServer: SandboxExtension = {
  name: 'socket',
  start(ctx: SandboxContext) {
    const socket = new SandboxSocketServer(ctx.sessions);
    socket.attach(ctx.server);
    socket.rebaseFrames(ctx.url);
    servers.set(ctx.server, socket);
    ctx.control.onReset(() => socket.resetRecords());
  },
  handle(req: IncomingMessage, res: ServerResponse, ctx: SandboxContext): boolean {
    return servers.get(ctx.server)?.handleRequest(req, res) ?? false;
  },
  control(name: string, method: string, options: unknown, ctx: SandboxContext): unknown {
    if (!name.startsWith(CONTROL_PREFIX)) return undefined;
    return servers.get(ctx.server)?.controlCall(name.slice(CONTROL_PREFIX.length), method, options);
  },
  async stop(ctx?: SandboxContext) {
    // The sandbox's HTTP server closes only once its upgraded sockets have gone.
    const socket = ctx ? servers.get(ctx.server) : undefined;
    if (ctx) servers.delete(ctx.server);
    await socket?.close();
  },
};
