/*
 * Starts one sandbox on every address and reaches it through two loopback addresses, checking that
 * whatever it hands out names the address the client connected to. HTTP answers and socket frames
 * are read as a client receives them, and the addresses in them are compared with the one used to
 * connect. The last cases call the rewriting function directly, without the server.
 */
import { NodeHttpTransport } from '../src/platform/http_transport_node';
import { headerOf } from '../src/platform/http_transport';
import { onOrigin } from './origin';
import { startSandbox, type Sandbox } from './server';
import { socketServerOf } from './socket_server';

const http = new NodeHttpTransport();
let sandbox: Sandbox;

beforeAll(async () => {
  // Every address of the machine, as a desk serving a phone runs it.
  sandbox = await startSandbox({ host: '0.0.0.0' });
});

afterAll(async () => {
  http.close();
  await sandbox.close();
});

/**
 * `path` may also be a complete address when `origin` is empty, as the picture check uses it.
 */
async function get(origin: string, path: string, headers: Record<string, string> = {}) {
  return http.send({ method: 'GET', url: `${origin}${path}`, headers: new Map(Object.entries(headers)) });
}

/**
 * The hosts of the http(s)/ws addresses with a port in a text: the sandbox's own (the seed's advertisers' pages,
 * "http://127.0.0.1/promo/...", are links out of the app, on no port of the sandbox).
 */
function hostsIn(text: string): Set<string> {
  return new Set([...text.matchAll(/\b(?:https?|wss?):\/\/([^/"\s]+:\d+)/g)].map((m) => m[1]));
}

describe('the addresses the sandbox hands out', () => {
  it.each(['127.0.0.1', '127.0.0.2'])('name the address the request came to (%s): configuration, relay, API, pictures', async (address) => {
    const origin = `http://${address}:${sandbox.port}`;
    const config = JSON.parse((await get(origin, '/static/temp/config/config.json')).body!) as { www: { stun: string[]; turn: string[] } };
    expect(hostsIn(JSON.stringify(config))).toEqual(new Set([`${address}:${sandbox.port}`]));
    // The STUN and TURN entries have no http or ws scheme, so `hostsIn` passes over them and they
    // are compared on their own.
    expect(config.www.stun).toEqual([`${address}:3478`]);
    expect(config.www.turn).toEqual([`udp://sandbox-turn-user:sandbox-turn-credential@${address}:3478`]);

    const cookie = headerOf(await get(origin, '/api/v1/init'), 'set-cookie')!;
    const main = (await get(origin, '/api/v1/video/main?limit=200&offset=0&alias=null', { cookie })).body!;
    expect(JSON.parse(main)).toMatchObject({ code: 200 });
    const hosts = hostsIn(main);
    expect(hosts).toEqual(new Set([`${address}:${sandbox.port}`]));

    // The pictures and playlists it names are there.
    const picture = /"(http:\/\/[^"]+\/storage\/[^"]+)"/.exec(main)![1];
    // Fetching the address exactly as handed out shows that it is reachable, not merely spelled
    // correctly.
    const answer = await get('', picture);
    expect([answer.status, headerOf(answer, 'content-type')]).toEqual([200, 'image/png']);
    expect(main).toMatch(new RegExp(`"http://${address.replace(/\./g, '\\.')}:${sandbox.port}/hls/[^"]+\\.m3u8"`));
  });

  it('takes the address from the connection, never from a Host header naming another host', async () => {
    const origin = `http://127.0.0.2:${sandbox.port}`;
    for (const host of [`evil.example:${sandbox.port}`, `127.0.0.1:${sandbox.port}`, `localhost:${sandbox.port}`]) {
      const config = (await get(origin, '/static/temp/config/config.json', { host })).body!;
      expect(hostsIn(config)).toEqual(new Set([`127.0.0.2:${sandbox.port}`]));
    }
    // A loopback connection may be named "localhost", as a page opened there names it.
    const local = (await get(`http://127.0.0.1:${sandbox.port}`, '/static/temp/config/config.json', { host: `localhost:${sandbox.port}` })).body!;
    expect(hostsIn(local)).toEqual(new Set([`localhost:${sandbox.port}`]));
  });

  it("moves the addresses in the socket's frames onto the address each client came to", async () => {
    const clients = ['127.0.0.1', '127.0.0.2'].map((address) => {
      const texts: string[] = [];
      const ws = new WebSocket(`ws://${address}:${sandbox.port}/?EIO=3&transport=websocket`);
      ws.onmessage = (e) => texts.push(String(e.data));
      return { address, ws, texts };
    });
    const socket = socketServerOf(sandbox);
    try {
      await waitUntil(() => socket.clientList().length === 2);
      // The first two addresses are written for the sandbox's own origin and must move; `other`
      // has the same host on port 1 and must stay as it is.
      const payload = { picture: `${sandbox.url}/storage/avatars/a.jpg`, stream: `${sandbox.url}/hls/live/m/index.m3u8`, other: 'http://127.0.0.1:1/x' };
      expect(socket.emit('sandbox_test', payload)).toBe(2);
      // `emit` returns its count without waiting for the clients to receive anything, so the
      // frames are awaited separately.
      await waitUntil(() => clients.every((c) => c.texts.some((t) => t.includes('sandbox_test'))));
      for (const c of clients) {
        const frame = c.texts.find((t) => t.includes('sandbox_test'))!;
        // The first two characters of the frame are "42", the Engine.IO message and Socket.IO
        // event codes; the JSON array of event name and payload follows.
        expect(JSON.parse(frame.slice(2))).toEqual([
          'sandbox_test',
          { picture: `http://${c.address}:${sandbox.port}/storage/avatars/a.jpg`, stream: `http://${c.address}:${sandbox.port}/hls/live/m/index.m3u8`, other: 'http://127.0.0.1:1/x' },
        ]);
      }
    } finally {
      for (const c of clients) c.ws.close();
    }
  });

  it.each<[string, string]>([
    ['http://127.0.0.1:8090/storage/a.jpg ws://127.0.0.1:8090', 'http://10.0.0.5:8090/storage/a.jpg ws://10.0.0.5:8090'],
    ['http://127.0.0.1:80901/x http://127.0.0.12:8090/x', 'http://127.0.0.1:80901/x http://127.0.0.12:8090/x'],
  ])('moves only its own host and port: %s', (text, moved) => {
    expect(onOrigin(text, 'http://127.0.0.1:8090', 'http://10.0.0.5:8090')).toBe(moved);
  });
});

async function waitUntil(condition: () => boolean): Promise<void> {
  // Polls every 5 ms and gives up after about 1000 rounds, at least 5 seconds.
  for (let i = 0; !condition(); i++) {
    if (i > 1000) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}
