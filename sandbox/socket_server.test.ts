/*
 * Exercises the sandbox's socket server end to end, through raw WebSocket frames and its HTTP
 * control calls. One suite uses the socket on a started sandbox's own port, where a client must
 * pass a session handshake before its commands change its topics. The other gives the server its
 * own port and cycles stop and start. Clients just collect incoming text, and the tests poll that
 * collection before taking a step that depends on it.
 */
import { NodeHttpTransport } from '../src/platform/http_transport_node';
import { startSandbox, type Sandbox } from './server';
import { SandboxSessions } from './sessions';
import { SandboxSocketServer, socketServerOf } from './socket_server';

/** A bare Engine.IO 3 client: the texts it received. */
class RawClient {
  readonly texts: string[] = [];
  closed = false;
  readonly ws: WebSocket;

  constructor(port: number, query = 'EIO=3&transport=websocket') {
    this.ws = new WebSocket(`ws://127.0.0.1:${port}/?${query}`);
    this.ws.onmessage = (e) => this.texts.push(String(e.data));
    // Also fires when the connection never opened, so `closed` marks a refused upgrade as well as
    // a dropped client.
    this.ws.onclose = () => {
      this.closed = true;
    };
  }

  emit(name: string, payload: unknown): void {
    // 4 is Engine.IO's message type and 2 is socket.io's event type, so a command goes out as
    // 42["command",{...}].
    this.ws.send(`42${JSON.stringify([name, payload])}`);
  }

  /**
   * Checks every 5 ms for up to 10 s; a condition that already holds returns without waiting.
   */
  async until(condition: () => boolean, what: string): Promise<void> {
    for (const started = Date.now(); !condition(); ) {
      if (Date.now() - started > 10_000) throw new Error(`timed out waiting for ${what}; got ${JSON.stringify(this.texts)}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  events(name: string): unknown[] {
    return this.texts
      .filter((t) => t.startsWith('42'))
      .map((t) => JSON.parse(t.slice(2)) as [string, unknown])
      .filter(([n]) => n === name)
      .map(([, p]) => p);
  }
}

const http = new NodeHttpTransport();

afterAll(() => http.close());

async function control(sandbox: Sandbox, method: string, name: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const res = await http.send({
    method,
    url: `${sandbox.url}/__sandbox/socket/${name}`,
    headers: new Map([['content-type', 'application/json']]),
    body: body === undefined ? undefined : { kind: 'json', text: JSON.stringify(body) },
  });
  // The body is parsed even when a test reads only the status, so error answers must be JSON too.
  return { status: res.status, json: JSON.parse(res.body ?? 'null') };
}

describe('the sandbox socket on the sandbox port', () => {
  let sandbox: Sandbox;
  const clients: RawClient[] = [];

  beforeEach(async () => {
    sandbox = await startSandbox();
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its clients, so the next test starts
    // with none.
    for (const c of clients.splice(0)) c.ws.close();
    await sandbox.close();
  });

  async function signedIn(userId: number): Promise<RawClient> {
    const s = sandbox.sessions.create(userId);
    const c = new RawClient(sandbox.port);
    clients.push(c);
    // The server registers its frame handlers before it sends this event, so a handshake sent
    // afterwards is heard.
    await c.until(() => c.events('channel_inited').length === 1, 'channel_inited');
    c.emit('user_profile_update', { sign: s.signUserId, userId, payloads: s.wsPayloads, sessionId: s.id, windowId: `w${userId}` });
    await c.until(() => c.events('user_profile_update_success').length === 1, 'the handshake');
    return c;
  }

  it('is driven over the control prefix: emit to a target, read clients and commands, stop and start', async () => {
    const a = await signedIn(3);
    const b = await signedIn(4);
    b.emit('command', { name: 'subscribe_chat', commandId: '1', windowId: 'w4', chatId: 9 });
    // Nothing answers this command, so the test waits for its record. The same synchronous handler
    // adds the topic "chat:9", which the emit below needs.
    await socketServerOf(sandbox).waitUntil(() => socketServerOf(sandbox).commands.length === 1);

    expect(await control(sandbox, 'POST', 'emit', { event: 'chat_message_created', payload: { data: { text: 'x' } }, target: { topic: 'chat:9' } })).toEqual({
      status: 200,
      json: { ok: true, delivered: 1 },
    });
    await b.until(() => b.events('chat_message_created').length === 1, 'the event');
    expect(a.events('chat_message_created')).toEqual([]);
    const commands = (await control(sandbox, 'GET', 'commands')).json as { name: string; params: unknown; userId: number }[];
    // `commandId` and `windowId` are common keys, so only `chatId` remains in `params`.
    expect(commands).toEqual([expect.objectContaining({ name: 'subscribe_chat', params: { chatId: 9 }, userId: 4 })]);
    expect(((await control(sandbox, 'GET', 'clients')).json as unknown[]).length).toBe(2);

    // This stop leaves the HTTP server listening, so the later control calls still get through.
    expect((await control(sandbox, 'POST', 'stop')).json).toEqual({ ok: true });
    await a.until(() => a.closed && b.closed, 'the drop');
    const refused = new RawClient(sandbox.port);
    clients.push(refused);
    await refused.until(() => refused.closed, 'the refusal');
    expect(refused.texts).toEqual([]);
    await control(sandbox, 'POST', 'start');
    await signedIn(3);
    expect((await control(sandbox, 'POST', 'nothing')).status).toBe(404);
  });

  it('leaves every other request of the server alone', async () => {
    const res = await http.send({ method: 'GET', url: `${sandbox.url}/api/v1/init`, headers: new Map() });
    expect(res.status).toBe(200);
    // Without "EIO" the upgrade is no engine request, and its socket is destroyed although the
    // server is accepting.
    const other = new RawClient(sandbox.port, 'transport=websocket');
    clients.push(other);
    await other.until(() => other.closed, 'the refused upgrade');
  });
});

describe('the sandbox socket on a port of its own', () => {
  it('survives being stopped and started again on the same port', async () => {
    const server = new SandboxSocketServer(new SandboxSessions());
    const port = await server.listen();
    try {
      for (let round = 0; round < 3; round++) {
        const c = new RawClient(port);
        await c.until(() => c.events('channel_inited').length === 1, `channel_inited in round ${round}`);
        // Here stopping closes the HTTP server too, so the next client finds no listener.
        await server.stop();
        await c.until(() => c.closed, 'the drop');
        const refused = new RawClient(port);
        await refused.until(() => refused.closed, 'the refusal');
        await server.start();
        // `start` listens again on the remembered port instead of asking for a free one.
        expect(server.port).toBe(port);
      }
    } finally {
      await server.close();
    }
  });
});
