/**
 * A WebRTC engine for tests: connections, channels, streams and tracks that record what the app asks of them
 * and let the test play the engine's side (states, candidates, remote streams, channel messages, camera
 * switches that complete when the test says).
 */
import type {
  DataChannelState,
  EngineCandidate,
  EngineDataChannel,
  EngineDataChannelInit,
  EnginePeerConnection,
  EngineSessionDescription,
  EngineStream,
  EngineTrack,
  EngineVideoRenderer,
  IceConnectionState,
  LegacyConfiguration,
  LegacyConstraints,
  LegacyMediaConstraints,
  LegacyStatsReport,
  VideoSize,
  WebrtcEngine,
} from './webrtc_engine_types';
import { TextureRenderer } from './webrtc_engine_standard';

/**
 * Fakes the engine in memory: WebrtcEngineDouble makes peer connections, these make data channels,
 * and each keeps what it made in arrays a test can read. Calls from the app are recorded there and
 * answered with canned values, while the test fires the callbacks by hand; nothing passes between
 * two connections by itself. The counter is shared by tracks and streams for the life of the
 * module, so ids do not repeat, but their numbers depend on what was created earlier.
 */
let serial = 0;

export class TrackDouble implements EngineTrack {
  readonly id = `track${++serial}`;
  enabled = true;
  stopped = false;

  constructor(readonly kind: string) {}

  stop(): void {
    this.stopped = true;
  }
}

export class StreamDouble implements EngineStream {
  readonly id = `stream${++serial}`;
  disposed = false;

  /**
   * The default tracks are built anew for each stream, so stopping one stream's tracks leaves
   * another's running. The default tag is the one `streamById` must be asked with to find a
   * captured stream.
   */
  constructor(
    readonly tracks: TrackDouble[] = [new TrackDouble('audio'), new TrackDouble('video')],
    readonly ownerTag = 'local',
  ) {}

  /**
   * Hands out a copy of the list: a caller may change the array without changing the stream,
   * though the tracks in it are the same objects.
   */
  getTracks(): EngineTrack[] {
    return [...this.tracks];
  }

  getAudioTracks(): EngineTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }

  getVideoTracks(): EngineTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }

  /**
   * Also stops the tracks, so a test can look at `stopped` on a track as well as at `disposed`
   * here.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    for (const t of this.tracks) t.stop();
  }
}

export class DataChannelDouble implements EngineDataChannel {
  /**
   * Nothing here opens the channel on its own: a test calls `setState('open')` before the app's
   * `send` can succeed.
   */
  state: DataChannelState = 'connecting';
  onStateChange: ((state: DataChannelState) => void) | null = null;
  onMessage: ((text: string) => void) | null = null;
  readonly sent: string[] = [];

  constructor(
    readonly label: string,
    readonly init: EngineDataChannelInit,
  ) {}

  send(text: string): void {
    // Thrown before the push, so a refused message never shows up in `sent`.
    if (this.state !== 'open') throw new Error('the channel is not open');
    this.sent.push(text);
  }

  /**
   * The state callback runs before `close` returns, and a second `close` runs it again.
   */
  close(): void {
    this.setState('closed');
  }

  /** The engine's side. */
  setState(state: DataChannelState): void {
    this.state = state;
    this.onStateChange?.(state);
  }

  /**
   * Works in whatever state the channel is; without a handler the text is dropped, not queued.
   */
  receive(text: string): void {
    this.onMessage?.(text);
  }

  /** The messages sent, decoded. */
  get messages(): unknown[] {
    // Parsed on each read, so a sent text that is not JSON throws here and not in `send`.
    return this.sent.map((t) => JSON.parse(t) as unknown);
  }
}

export interface PeerCall {
  readonly method: string;
  readonly args: unknown[];
}

export class PeerConnectionDouble implements EnginePeerConnection {
  onSignalingState: ((state: string) => void) | null = null;
  onIceGatheringState: ((state: string) => void) | null = null;
  onIceConnectionState: ((state: IceConnectionState) => void) | null = null;
  onIceCandidate: ((candidate: EngineCandidate) => void) | null = null;
  onAddStream: ((stream: EngineStream) => void) | null = null;
  onRemoveStream: ((stream: EngineStream) => void) | null = null;
  onRenegotiationNeeded: (() => void) | null = null;

  /**
   * One log for all methods, in call order, so a test can check the sequence across methods;
   * `callsOf` picks out one method's argument lists.
   */
  readonly calls: PeerCall[] = [];
  readonly channels: DataChannelDouble[] = [];
  readonly streams: EngineStream[] = [];
  closed = false;
  disposed = false;
  /** What `getStats` answers next (then the last one again). */
  statsQueue: LegacyStatsReport[][] = [];
  /**
   * Counts offers and answers together: an offer followed by an answer on one connection gives
   * `offer-sdp-1` and `answer-sdp-2`.
   */
  private offers = 0;

  constructor(
    readonly configuration: LegacyConfiguration,
    readonly constraints: LegacyConstraints,
  ) {}

  private note(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  async createOffer(constraints: LegacyConstraints): Promise<EngineSessionDescription> {
    this.note('createOffer', constraints);
    return { sdp: `offer-sdp-${++this.offers}`, type: 'offer' };
  }

  async createAnswer(constraints: LegacyConstraints): Promise<EngineSessionDescription> {
    this.note('createAnswer', constraints);
    return { sdp: `answer-sdp-${++this.offers}`, type: 'answer' };
  }

  /**
   * Only records the description. No signalling or ICE callback follows, so the test must play
   * those steps itself.
   */
  async setLocalDescription(description: EngineSessionDescription): Promise<void> {
    this.note('setLocalDescription', description);
  }

  async setRemoteDescription(description: EngineSessionDescription): Promise<void> {
    this.note('setRemoteDescription', description);
  }

  async addCandidate(candidate: EngineCandidate): Promise<void> {
    this.note('addCandidate', candidate);
  }

  async addStream(stream: EngineStream): Promise<void> {
    this.note('addStream', stream);
    this.streams.push(stream);
  }

  async createDataChannel(label: string, init: EngineDataChannelInit): Promise<EngineDataChannel> {
    this.note('createDataChannel', label, init);
    const c = new DataChannelDouble(label, init);
    this.channels.push(c);
    return c;
  }

  async getStats(track: EngineTrack | null = null): Promise<LegacyStatsReport[]> {
    this.note('getStats', track);
    // The last entry stays in the queue: with [A, B] the first call shifts out A, and later calls
    // read B again and again. An empty queue answers with no reports.
    return (this.statsQueue.length > 1 ? this.statsQueue.shift() : this.statsQueue[0]) ?? [];
  }

  async close(): Promise<void> {
    this.note('close');
    // The call is noted before this check, so repeated closes are all recorded while 'closed' is
    // reported once. The flag is set before the callback, so a handler that calls `close` again
    // returns here.
    if (this.closed) return;
    this.closed = true;
    this.onIceConnectionState?.('closed');
  }

  async dispose(): Promise<void> {
    this.note('dispose');
    this.disposed = true;
  }

  // ---- the engine's side ----

  iceState(state: IceConnectionState): void {
    this.onIceConnectionState?.(state);
  }

  candidate(candidate = 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host'): void {
    this.onIceCandidate?.({ candidate, sdpMid: '0', sdpMLineIndex: 0 });
  }

  /**
   * Only fires the callback; a test that wants `streamById` to find the stream must also put it in
   * the engine's `known`.
   */
  addRemoteStream(stream: EngineStream): void {
    this.onAddStream?.(stream);
  }
}

export class WebrtcEngineDouble implements WebrtcEngine {
  readonly connections: PeerConnectionDouble[] = [];
  readonly captures: LegacyMediaConstraints[] = [];
  readonly capturedStreams: StreamDouble[] = [];
  readonly volumes = new Map<EngineTrack, number>();
  readonly frames: { track: EngineTrack; path: string }[] = [];
  readonly renderers: TextureRenderer[] = [];
  readonly known = new Map<string, EngineStream>();
  /** Pending camera switches: the test completes them with the facing now in use. */
  readonly switches: { track: EngineTrack; resolve: (front: boolean) => void }[] = [];

  async createPeerConnection(configuration: LegacyConfiguration, constraints: LegacyConstraints): Promise<EnginePeerConnection> {
    const pc = new PeerConnectionDouble(configuration, constraints);
    this.connections.push(pc);
    return pc;
  }

  /**
   * The constraints are recorded, not applied: the stream has one audio and one video track
   * whatever was asked.
   */
  async getUserMedia(constraints: LegacyMediaConstraints): Promise<EngineStream> {
    this.captures.push(constraints);
    const s = new StreamDouble();
    this.capturedStreams.push(s);
    this.known.set(s.id, s);
    return s;
  }

  createVideoRenderer(): EngineVideoRenderer {
    const r = new TextureRenderer();
    this.renderers.push(r);
    return r;
  }

  /**
   * The entry is in `switches` as soon as the call returns, and the promise stays pending until
   * `completeSwitch` resolves it.
   */
  switchCamera(track: EngineTrack): Promise<boolean> {
    return new Promise<boolean>((resolve) => this.switches.push({ track, resolve }));
  }

  /** Completes the oldest pending switch. */
  completeSwitch(front: boolean): void {
    const s = this.switches.shift();
    if (!s) throw new Error('no camera switch is pending');
    s.resolve(front);
  }

  setVolume(track: EngineTrack, volume: number): void {
    this.volumes.set(track, volume);
  }

  /**
   * A track whose volume was never set counts as 1; a volume of 0 is kept, since `??` replaces
   * only null and undefined.
   */
  volumeOf(track: EngineTrack): number {
    return this.volumes.get(track) ?? 1;
  }

  async captureFrame(track: EngineTrack, path: string): Promise<void> {
    this.frames.push({ track, path });
  }

  /**
   * Gives null both for an unknown id and for a known stream with another owner tag.
   */
  streamById(id: string, ownerTag: string): EngineStream | null {
    const s = this.known.get(id);
    return s && s.ownerTag === ownerTag ? s : null;
  }

  /**
   * Never reports a size; the returned function exists so that callers can stop the watch as
   * usual.
   */
  watchVideoSize(_track: EngineTrack, _listener: (size: VideoSize) => void): () => void {
    return () => {};
  }

  get last(): PeerConnectionDouble {
    const pc = this.connections[this.connections.length - 1];
    if (!pc) throw new Error('no connection was made');
    return pc;
  }
}
