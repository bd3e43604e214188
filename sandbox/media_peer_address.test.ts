/**
 * The media peer on a sandbox that listens on every address, as a desk serving a phone runs it: a player's
 * relay serves the client on the address its offer request came to, and media flows there.
 */
import { NodeHttpTransport } from '../src/platform/http_transport_node';
import { headerOf } from '../src/platform/http_transport';
import { watchFrames, wrtc } from '../src/platform/webrtc_node_media';
import { mediaPeerOf } from './media_peer';
import { startSandbox, type Sandbox } from './server';
import { socketServerOf } from './socket_server';

const http = new NodeHttpTransport();
let sandbox: Sandbox;
/**
 * Teardown steps the tests register as they open things. `afterEach` takes them all out with
 * `splice(0)`, so the next test starts with an empty list, and runs them newest first: a frame
 * watcher goes before its track, and the track before its connection.
 */
const closing: (() => void)[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ host: '0.0.0.0' });
});

afterEach(() => {
  for (const close of closing.splice(0).reverse()) close();
  mediaPeerOf(sandbox).reset();
});

afterAll(async () => {
  http.close();
  await sandbox.close();
});

async function waitUntil(condition: () => boolean, what: string): Promise<void> {
  // The condition is tested before the first pause, so one that already holds returns without a
  // timer. Otherwise it is polled every 5 ms and given up after some 3000 rounds, at least 15
  // seconds.
  for (let i = 0; !condition(); i++) {
    if (i > 3000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

function candidatesOf(sdp: string): { address: string; port: number }[] {
  return sdp
    .split('\r\n')
    .filter((l) => l.startsWith('a=candidate:'))
    .map((l) => l.split(' '))
    .map((f) => ({ address: f[4], port: Number(f[5]) }));
}

/**
 * Both requests go to the same `address`, because the local end of the connection that carries the
 * offer request decides where the relay listens. The cookie from the init answer is sent along
 * with the offer request.
 */
async function offerThrough(address: string, mediaId: string): Promise<{ token: string; sdpOffer: string }> {
  const origin = `http://${address}:${sandbox.port}`;
  const cookie = headerOf(await http.send({ method: 'GET', url: `${origin}/api/v1/init`, headers: new Map() }), 'set-cookie')!;
  const answer = await http.send({
    method: 'POST',
    url: `${origin}/api/v1/translation/offers`,
    headers: new Map([['cookie', cookie], ['content-type', 'application/json']]),
    body: { kind: 'json', text: JSON.stringify({ mediaIds: [mediaId] }) },
  });
  const parsed = JSON.parse(answer.body!) as { code: number; result: { token: string; sdpOffer: string }[] };
  expect(parsed.code).toBe(200);
  return parsed.result[0];
}

describe("the media peer's relay", () => {
  it.each(['127.0.0.1', '127.0.0.2'])('serves a player on the address its offer came to (%s), and the video flows there', async (address) => {
    const { token, sdpOffer } = await offerThrough(address, `m-lan-${address}`);
    const candidates = candidatesOf(sdpOffer);
    expect(candidates.length).toBeGreaterThan(0);
    expect(new Set(candidates.map((c) => c.address))).toEqual(new Set([address]));

    // A client that answers it (the signalling in process; the media over UDP to that address).
    const { RTCPeerConnection } = wrtc();
    const pc = new RTCPeerConnection({ iceServers: [] }) as unknown as RTCPeerConnection;
    // Registered before the negotiation starts, so the connection is closed even when a later
    // expectation fails.
    closing.push(() => pc.close());
    const tracks: string[] = [];
    let frames = 0;
    // Must be in place before `setRemoteDescription`, which is what raises the track events.
    pc.addEventListener('track', (e) => {
      const track = (e as RTCTrackEvent).track;
      tracks.push(track.kind);
      closing.push(() => track.stop());
      if (track.kind === 'video') closing.push(watchFrames(track, () => void frames++));
    });
    const peer = mediaPeerOf(sandbox);
    const player = peer.players.get(token)!;
    // Must be in place before `setLocalDescription`, which starts the gathering. The event with a
    // null candidate only marks the end of gathering and is not passed on.
    pc.addEventListener('icecandidate', (e) => {
      const c = (e as RTCPeerConnectionIceEvent).candidate;
      if (c) void player.addClientCandidate({ candidate: c.candidate, sdpMid: c.sdpMid, sdpMLineIndex: c.sdpMLineIndex });
    });
    await pc.setRemoteDescription({ type: 'offer', sdp: sdpOffer });
    await pc.setLocalDescription(await pc.createAnswer());
    await player.answered(pc.localDescription!.sdp);

    await waitUntil(() => pc.connectionState === 'connected', 'the connection');
    expect(tracks).toContain('video');
    // The relay's client side listens on that address alone, so the connection came through it.
    expect(player.relay.address).toBe(address);
    // A connected state proves the transport alone; a counted frame proves that video really
    // arrives through the relay.
    await waitUntil(() => frames > 0, 'a frame of the test pattern');
  });

  it("binds a publisher's relay on the address its socket came to", async () => {
    const clients = ['127.0.0.1', '127.0.0.2'].map((address) => ({ address, ws: new WebSocket(`ws://${address}:${sandbox.port}/?EIO=3&transport=websocket`) }));
    closing.push(() => clients.forEach((c) => c.ws.close()));
    const socket = socketServerOf(sandbox);
    // The sockets open asynchronously, so the server's list is complete only once it holds both.
    await waitUntil(() => socket.clientList().length === 2, 'both sockets');
    const addresses = socket.clientList().map((c) => socket.relayAddressOf(c.socketId));
    // Sorted because the list's order may follow whichever socket connected first.
    expect(addresses.sort()).toEqual(['127.0.0.1', '127.0.0.2']);
    // An unknown socket id gets loopback instead of an error.
    expect(socket.relayAddressOf('no-such-socket')).toBe('127.0.0.1');
  });
});
