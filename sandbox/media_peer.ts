/**
 * The sandbox's media server: real WebRTC peers (@roamhq/wrtc) that speak the client's socket signalling.
 *
 * Publishing: a publisher's "ms_offer" (with the "mediaIdSign" its session answer gave) is answered by
 * "media_server_event" {mediaId, jsep: {type: "answer", sdp}}; its "ms_candidate"s are applied; once ICE
 * connects the publisher gets "media_server_start" {data: {mediaId}}. A restart offer is answered again.
 *
 * Playing: POST "translation/offers" makes one sending peer per media id, forwarding the tracks published
 * under it (a test pattern when none is), with the negotiated "resolution channel" (id 0), so its offer has an
 * m=application section; GET "translation/archive/offers" makes one alike that obeys "seek", "play" and
 * "pause" and sends {"event": "playbackPosition", "position"} every second. The players' answers come as
 * "ms_offer" of type "offer" with their token (taken as answers), their candidates as "ms_candidate" by token;
 * POST "translation/ice-restart" answers a new offer {"sdp_offer"}.
 *
 * Every candidate of a peer is in its SDP (it trickles nothing) and names one UDP relay per peer, through which
 * all its media goes both ways, and which a control pauses and resumes, so that ICE goes disconnected or failed
 * and comes back. The relay serves the client on the address the client's request (the offer's HTTP request,
 * the publisher's socket) came to, as every other address the sandbox hands out (origin.ts): loopback for a
 * sandbox on 127.0.0.1, the desk's network address for a phone on the local network. Its other side and the
 * peer itself stay on loopback.
 *
 * A peer whose client closes its end, whose connection fails for good, or whose client sent nothing for 15 s
 * (its relay not paused) is closed and forgotten.
 *
 * Controls under "/__sandbox/media/": GET peers (each peer, its states and its data-channel messages);
 * POST pause / resume {mediaId? | token?} (no field: every relay); POST stop / failed {mediaId} (sends
 * "media_server_stop" / "media_server_failed" to the publisher's client); POST forget-players {mediaId?} (closes
 * the players, of the media id when given); POST reset (closes every peer); POST camera {mediaId} (the media id
 * counts as publishing without a peer, for tests that run no WebRTC engine; kept until the sandbox stops).
 *
 * POST video/start-cover records only a camera that publishes here: its "mediaId" must name a publisher (or a
 * camera of the control above); another is refused with "MEDIA_NOT_PUBLISHED".
 */
import { randomBytes } from 'node:crypto';
import { createSocket, type Socket as UdpSocket } from 'node:dgram';

import { silentTrack, testPattern, type TestPattern, wrtc } from '../src/platform/webrtc_node_media';
import type { SandboxContext, SandboxExtension } from './context';
import { relayAddressOf } from './origin';
import type { SandboxRequest } from './router';
import { BadArgument, body, ok, onlyQuery, Refusal, route, signedIn, unknownError } from './routes/common';
import { type RecordedCommand, type SandboxSocketServer, socketServerOf } from './socket_server';

const CONTROL_PREFIX = 'media/';
const GATHER_TIMEOUT_MS = 3000;
const POSITION_PERIOD_MS = 1000;
const PATTERN = { width: 640, height: 360, fps: 15 };
/** A peer whose client sent nothing for this long (its relay not paused) has gone: the engine does not notice. */
const SILENT_CLIENT_MS = 15_000;
const SWEEP_MS = 5000;

type Reply = (event: string, payload: unknown) => void;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A UDP relay between a client and one peer: the client side listens on the address the client reached the
 * sandbox at, the peer side on loopback; both sides see only the relay's ports.
 */
export class UdpRelay {
  /** When the client last sent a packet (or the relay opened, or resumed). */
  lastFromClient = Date.now();
  private pausedNow = false;
  /** Packets dropped while paused. */
  dropped = 0;
  /** Media packets (RTP and RTCP, by their first byte) carried from the client to the peer. */
  mediaFromClient = 0;
  private readonly clientSide: UdpSocket = createSocket('udp4');
  private readonly peerSide: UdpSocket = createSocket('udp4');
  private client: { address: string; port: number } | null = null;
  private peerPort: number | null = null;
  /** The IPv4 address the client side listens on, and that the peer's candidates name. */
  address = '127.0.0.1';

  async open(address = '127.0.0.1'): Promise<void> {
    this.address = address;
    const bind = (s: UdpSocket, on: string) =>
      new Promise<void>((resolve, reject) => {
        s.once('error', reject);
        s.bind(0, on, () => {
          s.off('error', reject);
          resolve();
        });
      });
    await Promise.all([bind(this.clientSide, address), bind(this.peerSide, '127.0.0.1')]);
    this.clientSide.on('message', (msg, from) => {
      this.client = { address: from.address, port: from.port };
      this.lastFromClient = Date.now();
      if (this.paused || this.peerPort === null) return void this.dropped++;
      if (msg.length > 0 && msg[0] >= 128 && msg[0] <= 191) this.mediaFromClient++;
      this.peerSide.send(msg, this.peerPort, '127.0.0.1');
    });
    this.peerSide.on('message', (msg, from) => {
      this.peerPort = from.port;
      if (this.paused || this.client === null) return void this.dropped++;
      this.clientSide.send(msg, this.client.port, this.client.address);
    });
  }

  get paused(): boolean {
    return this.pausedNow;
  }

  set paused(on: boolean) {
    this.pausedNow = on;
    this.lastFromClient = Date.now();
  }

  /** The port the client is told the peer is at. */
  get clientPort(): number {
    return this.clientSide.address().port;
  }

  /** The port the peer is told the client is at. */
  get peerFacingPort(): number {
    return this.peerSide.address().port;
  }

  /** The peer's own port, from its candidate. */
  setPeerPort(port: number): void {
    this.peerPort = port;
  }

  close(): void {
    for (const side of [this.clientSide, this.peerSide]) {
      try {
        side.close();
      } catch {
        // Never bound (its address was refused) or closed already.
      }
    }
  }
}

/** A candidate line with another address and port. */
function withAddress(candidate: string, address: string, port: number): string {
  const fields = candidate.split(' ');
  fields[4] = address;
  fields[5] = String(port);
  return fields.join(' ');
}

function isUdpIpv4Loopback(candidate: string): boolean {
  const f = candidate.replace(/^a=/, '').split(' ');
  return f[2]?.toLowerCase() === 'udp' && f[4] === '127.0.0.1';
}

/** A UDP candidate on an IPv4 address or a host name (not IPv6). */
function isUdpIpv4OrNamed(candidate: string): boolean {
  const f = candidate.replace(/^a=/, '').split(' ');
  return f[2]?.toLowerCase() === 'udp' && f[4] !== undefined && f[4] !== '' && !f[4].includes(':');
}

abstract class RelayedPeer {
  readonly pc: RTCPeerConnection;
  readonly relay = new UdpRelay();
  readonly createdAt = Date.now();
  /** Called once when the client has closed its end (or the connection failed for good). */
  onGone: (() => void) | null = null;
  private readonly addedCandidates = new Set<string>();
  private gone = false;

  constructor(readonly kind: string) {
    this.pc = new (wrtc().RTCPeerConnection)({ iceServers: [] }) as unknown as RTCPeerConnection;
    this.pc.addEventListener('connectionstatechange', () => {
      const s = this.pc.connectionState;
      if ((s === 'closed' || s === 'failed') && !this.gone) {
        this.gone = true;
        this.onGone?.();
      }
    });
  }

  /**
   * Waits until the peer has gathered its loopback candidate (or all of them), then gives its description with
   * that candidate on the relay.
   */
  protected async relayedDescription(): Promise<string> {
    const pc = this.pc;
    const ready = () => pc.iceGatheringState === 'complete' || (pc.localDescription?.sdp ?? '').split('\r\n').some((l) => l.startsWith('a=candidate:') && isUdpIpv4Loopback(l.slice(2)));
    if (!ready()) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, GATHER_TIMEOUT_MS);
        function done(): void {
          clearTimeout(timer);
          pc.removeEventListener('icecandidate', check);
          pc.removeEventListener('icegatheringstatechange', check);
          resolve();
        }
        function check(): void {
          if (ready()) done();
        }
        pc.addEventListener('icecandidate', check);
        pc.addEventListener('icegatheringstatechange', check);
      });
    }
    const sdp = pc.localDescription?.sdp ?? '';
    let relayed = false;
    const lines = sdp.split('\r\n').flatMap((line) => {
      if (!line.startsWith('a=candidate:')) return [line];
      const candidate = line.slice(2);
      if (!isUdpIpv4Loopback(candidate)) return [];
      this.relay.setPeerPort(Number(candidate.split(' ')[5]));
      relayed = true;
      return [`a=${withAddress(candidate, this.relay.address, this.relay.clientPort)}`];
    });
    if (!relayed) throw new Error(`the ${this.kind} peer gathered no loopback candidate`);
    return lines.join('\r\n');
  }

  /**
   * Applies a candidate of the client, pointed at the relay. Only UDP candidates on an IPv4 address or a name
   * (a browser's ".local" one) are taken: the relay is IPv4 and learns the client's own address from its
   * packets, so whichever of them reaches it, the peer sees the relay's port.
   */
  async addClientCandidate(candidate: unknown): Promise<void> {
    if (!isMap(candidate) || typeof candidate.candidate !== 'string') throw new BadArgument('candidate', 'must be a candidate map');
    const text = candidate.candidate;
    if (!isUdpIpv4OrNamed(text)) return;
    const key = `${text.split(' ')[4]}:${text.split(' ')[5]}:${/ufrag (\S+)/.exec(text)?.[1] ?? ''}`;
    if (this.addedCandidates.has(key)) return;
    this.addedCandidates.add(key);
    await this.pc.addIceCandidate({
      candidate: withAddress(text, '127.0.0.1', this.relay.peerFacingPort),
      sdpMid: typeof candidate.sdpMid === 'string' ? candidate.sdpMid : null,
      sdpMLineIndex: typeof candidate.sdpMLineIndex === 'number' ? candidate.sdpMLineIndex : null,
    });
  }

  describe(): Record<string, unknown> {
    return {
      kind: this.kind,
      iceConnectionState: this.pc.iceConnectionState,
      connectionState: this.pc.connectionState,
      paused: this.relay.paused,
      dropped: this.relay.dropped,
      mediaFromClient: this.relay.mediaFromClient,
    };
  }

  close(): void {
    this.gone = true;
    this.pc.close();
    this.relay.close();
  }
}

/** Receives one client's camera under its media id. */
class Publisher extends RelayedPeer {
  readonly tracks: MediaStreamTrack[] = [];
  started = false;
  offers = 0;

  constructor(
    readonly mediaId: string,
    public reply: Reply,
    public socketId: string,
  ) {
    super('publisher');
    this.pc.addEventListener('track', (e) => this.tracks.push((e as RTCTrackEvent).track));
    this.pc.addEventListener('iceconnectionstatechange', () => {
      const s = this.pc.iceConnectionState;
      if ((s === 'connected' || s === 'completed') && !this.started) {
        this.started = true;
        this.reply('media_server_start', { data: { mediaId: this.mediaId } });
      }
    });
  }

  async answer(sdp: string): Promise<string> {
    this.offers++;
    await this.pc.setRemoteDescription({ type: 'offer', sdp });
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    return this.relayedDescription();
  }

  override describe(): Record<string, unknown> {
    return { ...super.describe(), mediaId: this.mediaId, tracks: this.tracks.map((t) => t.kind), offers: this.offers, started: this.started };
  }
}

/** Sends one stream to one player, with the negotiated channel. */
class Player extends RelayedPeer {
  readonly token = `offer-token-${randomBytes(12).toString('hex')}`;
  readonly messages: string[] = [];
  readonly channel: RTCDataChannel;
  position = 0;
  playing = true;
  private readonly patterns: TestPattern[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly mediaId: string,
    readonly archive: boolean,
    source: Publisher | null,
  ) {
    super(archive ? 'archive' : 'player');
    const { MediaStream } = wrtc();
    const tracks: MediaStreamTrack[] = [];
    if (source && source.tracks.length) {
      tracks.push(...source.tracks);
    } else {
      const pattern = testPattern(PATTERN.width, PATTERN.height, PATTERN.fps, mediaId.length);
      this.patterns.push(pattern);
      tracks.push(silentTrack(), pattern.track);
    }
    const stream = new MediaStream(tracks) as unknown as MediaStream;
    for (const t of tracks) this.pc.addTrack(t, stream);
    this.channel = this.pc.createDataChannel('resolution channel', { negotiated: true, id: 0, ordered: true, protocol: 'sctp' });
    this.channel.addEventListener('message', (e) => this.onMessage(String((e as MessageEvent).data)));
    if (archive) {
      this.timer = setInterval(() => {
        if (this.playing) this.position += POSITION_PERIOD_MS;
        if (this.channel.readyState === 'open') {
          this.channel.send(JSON.stringify({ event: 'playbackPosition', position: this.position }));
        }
      }, POSITION_PERIOD_MS);
      this.timer.unref?.();
    }
  }

  private onMessage(text: string): void {
    this.messages.push(text);
    let m: unknown;
    try {
      m = JSON.parse(text);
    } catch {
      return;
    }
    if (!isMap(m)) return;
    if (m.command === 'seek' && typeof m.position === 'number') this.position = m.position;
    else if (m.command === 'play') this.playing = true;
    else if (m.command === 'pause') this.playing = false;
  }

  async offer(restart = false): Promise<string> {
    await this.pc.setLocalDescription(await this.pc.createOffer(restart ? { iceRestart: true } : {}));
    return this.relayedDescription();
  }

  async answered(sdp: string): Promise<void> {
    await this.pc.setRemoteDescription({ type: 'answer', sdp });
  }

  override describe(): Record<string, unknown> {
    return {
      ...super.describe(),
      mediaId: this.mediaId,
      token: this.token,
      channel: this.channel.readyState,
      messages: this.messages,
      position: this.position,
      playing: this.playing,
    };
  }

  override close(): void {
    if (this.timer !== null) clearInterval(this.timer);
    for (const p of this.patterns) p.stop();
    super.close();
  }
}

export class SandboxMediaPeer {
  readonly publishers = new Map<string, Publisher>();
  readonly players = new Map<string, Player>();
  /** Signalling that could not be taken: what and why. */
  readonly refused: { name: string; reason: string }[] = [];
  /** Media ids that count as publishing without a peer (the control "camera"). */
  readonly cameras = new Set<string>();

  /** Whether a camera publishes under the media id. */
  isPublishing(mediaId: string): boolean {
    return this.publishers.has(mediaId) || this.cameras.has(mediaId);
  }

  private sweeper: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly socket: SandboxSocketServer) {}

  /** Takes over the media commands of the socket. */
  install(): void {
    this.sweeper = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweeper.unref?.();
    this.socket.answer('ms_offer', (c, reply) => void this.onOffer(c, reply));
    this.socket.answer('ms_candidate', (c, reply) => void this.onCandidate(c, reply));
  }

  private refuse(c: RecordedCommand, reply: Reply, reason: string): void {
    this.refused.push({ name: c.name, reason });
    reply(`${c.name}_failed`, { error: { message: reason } });
  }

  private async onOffer(c: RecordedCommand, reply: Reply): Promise<void> {
    const p = c.params;
    const jsep = isMap(p.jsep) ? p.jsep : null;
    const sdp = typeof jsep?.sdp === 'string' ? jsep.sdp : null;
    if (sdp === null) return this.refuse(c, reply, 'an offer needs a jsep with an sdp');
    try {
      if (typeof p.token === 'string') {
        const player = this.players.get(p.token);
        if (!player) return this.refuse(c, reply, 'no offer was made with that token');
        await player.answered(sdp);
        return;
      }
      const mediaId = typeof p.mediaId === 'string' ? p.mediaId : null;
      if (mediaId === null || p.mediaIdSign !== this.socket.mediaIdSign(mediaId)) {
        return this.refuse(c, reply, 'the media id and its signature do not match a session');
      }
      let publisher = this.publishers.get(mediaId);
      if (!publisher) {
        const made = new Publisher(mediaId, reply, c.socketId);
        publisher = made;
        try {
          await made.relay.open(this.socket.relayAddressOf(c.socketId));
        } catch (e) {
          made.close();
          throw e;
        }
        this.publishers.set(mediaId, made);
        made.onGone = () => this.forget(made);
      } else {
        publisher.reply = reply;
        publisher.socketId = c.socketId;
      }
      const answer = await publisher.answer(sdp);
      reply('media_server_event', { mediaId, jsep: { type: 'answer', sdp: answer } });
    } catch (e) {
      this.refuse(c, reply, `the offer could not be taken: ${String(e)}`);
    }
  }

  private async onCandidate(c: RecordedCommand, reply: Reply): Promise<void> {
    const p = c.params;
    try {
      if (typeof p.token === 'string') {
        const player = this.players.get(p.token);
        if (!player) return this.refuse(c, reply, 'no offer was made with that token');
        await player.addClientCandidate(p.candidate);
        return;
      }
      const mediaId = typeof p.mediaId === 'string' ? p.mediaId : null;
      const publisher = mediaId === null ? undefined : this.publishers.get(mediaId);
      if (!publisher || p.mediaIdSign !== this.socket.mediaIdSign(mediaId)) {
        return this.refuse(c, reply, 'the candidate names no publisher of that signature');
      }
      await publisher.addClientCandidate(p.candidate);
    } catch (e) {
      this.refuse(c, reply, `the candidate could not be taken: ${String(e)}`);
    }
  }

  /** A player of the media id whose relay serves the client on `address` (an IPv4 address of this machine). */
  async offerFor(mediaId: string, archive: boolean, address = '127.0.0.1'): Promise<{ token: string; mediaId: string; sdpOffer: string }> {
    const player = new Player(mediaId, archive, this.publishers.get(mediaId) ?? null);
    try {
      await player.relay.open(address);
    } catch (e) {
      player.close();
      throw e;
    }
    this.players.set(player.token, player);
    player.onGone = () => this.forget(player);
    return { token: player.token, mediaId, sdpOffer: await player.offer() };
  }

  /** A restart offer of the player of the token; null when no player has it. */
  async restart(token: string): Promise<string | null> {
    const player = this.players.get(token);
    return player ? player.offer(true) : null;
  }

  /** The relays a control names: by media id, by token, or all. */
  private relays(options: Record<string, unknown>): UdpRelay[] {
    const peers: RelayedPeer[] = [...this.publishers.values(), ...this.players.values()];
    return peers
      .filter((peer) => {
        if (typeof options.token === 'string') return peer instanceof Player && peer.token === options.token;
        if (typeof options.mediaId === 'string') return (peer as Publisher | Player).mediaId === options.mediaId;
        return true;
      })
      .filter((peer) => typeof options.kind !== 'string' || peer.kind === options.kind)
      .map((peer) => peer.relay);
  }

  control(name: string, method: string, options: unknown): unknown {
    const o = isMap(options) ? options : {};
    if (method === 'GET' && name === 'peers') {
      return {
        publishers: [...this.publishers.values()].map((p) => p.describe()),
        players: [...this.players.values()].map((p) => p.describe()),
        refused: this.refused,
      };
    }
    if (method === 'POST' && (name === 'pause' || name === 'resume')) {
      const relays = this.relays(o);
      for (const r of relays) r.paused = name === 'pause';
      return { ok: true, relays: relays.length };
    }
    if (method === 'POST' && (name === 'stop' || name === 'failed')) {
      const publisher = typeof o.mediaId === 'string' ? this.publishers.get(o.mediaId) : undefined;
      if (!publisher) return { ok: false, error: 'no publisher of that media id' };
      if (name === 'stop') publisher.reply('media_server_stop', { mediaId: publisher.mediaId });
      else publisher.reply('media_server_failed', { data: { mediaId: publisher.mediaId } });
      return { ok: true };
    }
    if (method === 'POST' && name === 'forget-players') {
      const gone = [...this.players.values()].filter((p) => typeof o.mediaId !== 'string' || p.mediaId === o.mediaId);
      for (const p of gone) this.forget(p);
      return { ok: true, players: gone.length };
    }
    if (method === 'POST' && name === 'camera') {
      if (typeof o.mediaId !== 'string' || o.mediaId === '') return { ok: false, error: 'mediaId must be a text' };
      this.cameras.add(o.mediaId);
      return { ok: true };
    }
    if (method === 'POST' && name === 'reset') {
      this.reset();
      return { ok: true };
    }
    return undefined;
  }

  /** Forgets the peers whose client went silent. */
  private sweep(): void {
    const now = Date.now();
    for (const peer of [...this.publishers.values(), ...this.players.values()]) {
      if (!peer.relay.paused && now - peer.relay.lastFromClient > SILENT_CLIENT_MS) this.forget(peer);
    }
  }

  /** Ends the peer's work for good (the sandbox stops). */
  dispose(): void {
    if (this.sweeper !== null) clearInterval(this.sweeper);
    this.sweeper = null;
    this.reset();
  }

  /** A peer whose client has gone: closed and forgotten. */
  private forget(peer: Publisher | Player): void {
    peer.close();
    if (peer instanceof Player) {
      if (this.players.get(peer.token) === peer) this.players.delete(peer.token);
    } else if (this.publishers.get(peer.mediaId) === peer) {
      this.publishers.delete(peer.mediaId);
    }
  }

  reset(): void {
    for (const p of [...this.publishers.values(), ...this.players.values()]) p.close();
    this.publishers.clear();
    this.players.clear();
    this.refused.length = 0;
  }
}

const peers = new WeakMap<object, SandboxMediaPeer>();

/** The media peer of a running sandbox. */
export function mediaPeerOf(sandbox: { server: object }): SandboxMediaPeer {
  const p = peers.get(sandbox.server);
  if (!p) throw new Error('This sandbox runs no media peer.');
  return p;
}

function mediaIds(req: SandboxRequest): string[] {
  return body(req).only('mediaIds').strList('mediaIds');
}

/** The media peer as a sandbox extension (after the socket server). */
export const mediaPeer: SandboxExtension = {
  name: 'media-peer',
  start(ctx: SandboxContext) {
    const peer = new SandboxMediaPeer(socketServerOf(ctx));
    peer.install();
    peers.set(ctx.server, peer);
    ctx.control.onReset(() => peer.reset());
    // The live and archive offers and the ICE restart come from the peer instead of the seeded texts.
    const router = ctx.router;
    const override: typeof route = (r, method, path, handler) => {
      const shadow = { add: (m: never, p: never, h: never) => r.override(m, p, h) } as unknown as typeof r;
      route(shadow, method, path, handler);
    };
    const relayAddress = (req: SandboxRequest) => relayAddressOf(req.origin ?? ctx.url);
    override(router, 'POST', 'translation/offers', async (req) => ok(await Promise.all(mediaIds(req).map((id) => peer.offerFor(id, false, relayAddress(req))))));
    override(router, 'GET', 'translation/archive/offers', async (req) => {
      const q = onlyQuery(req, 'fragmentId', 'mediaId');
      if (!ctx.seed.archives.has(q.str('fragmentId'))) throw new Refusal(404, unknownError('FRAGMENT_NOT_FOUND'));
      return ok(await peer.offerFor(q.str('mediaId'), true, relayAddress(req)));
    });
    override(router, 'POST', 'video/start-cover', (req) => {
      signedIn(ctx, req);
      const mediaId = body(req).only('mediaId').str('mediaId');
      if (!peer.isPublishing(mediaId)) throw new Refusal(400, unknownError('MEDIA_NOT_PUBLISHED'));
      return ok(null);
    });
    override(router, 'POST', 'translation/ice-restart', async (req) => {
      const b = body(req).only('token', 'isLive');
      const token = b.str('token');
      const isLive = b.bool('isLive');
      // A token of no peer of this run gets the seeded text, as the sandbox answered before it had a peer.
      return ok({ sdp_offer: (await peer.restart(token)) ?? `v=0 restart ${isLive ? 'live' : 'archive'} ${token.length}` });
    });
  },
  control(name: string, method: string, options: unknown, ctx: SandboxContext): unknown {
    if (!name.startsWith(CONTROL_PREFIX)) return undefined;
    return peers.get(ctx.server)?.control(name.slice(CONTROL_PREFIX.length), method, options);
  },
  stop(ctx: SandboxContext) {
    peers.get(ctx.server)?.dispose();
    peers.delete(ctx.server);
  },
};
