/**
 * The engine of the players and the publisher over a standard WebRTC implementation: the browser's own,
 * react-native-webrtc's on phones, @roamhq/wrtc's in Node. The legacy forms go through ./webrtc_legacy.ts;
 * what differs between the platforms (capture, camera switching, remote volume, frame capture, frame sizes)
 * comes in as `MediaHooks`.
 */
import { webrtcEngineLog } from './webrtc_engine_log';
import {
  type EngineCandidate,
  type EngineDataChannel,
  type EngineDataChannelInit,
  type EnginePeerConnection,
  type EngineSessionDescription,
  type EngineStream,
  type EngineTrack,
  type EngineVideoRenderer,
  type IceConnectionState,
  type LegacyConfiguration,
  type LegacyConstraints,
  type LegacyMediaConstraints,
  type LegacyStatsReport,
  type DataChannelState,
  type VideoObjectFit,
  type VideoSize,
  type WebrtcEngine,
  WebrtcEngineException,
} from './webrtc_engine_types';
import {
  legacyStats,
  type SendSample,
  type StandardConfiguration,
  type StandardMediaConstraints,
  standardConfiguration,
  standardMediaConstraints,
  standardOfferOptions,
} from './webrtc_legacy';

/** The standard classes an implementation brings. */
export interface StandardRtcModule {
  readonly RTCPeerConnection: new (configuration: StandardConfiguration) => RTCPeerConnection;
  readonly MediaStream: new (tracks?: MediaStreamTrack[]) => MediaStream;
}

/** What differs between the platforms. */
export interface MediaHooks {
  getUserMedia(constraints: StandardMediaConstraints): Promise<MediaStream>;
  /**
   * Switches a camera track: either in place (answers the facing now in use) or by a new track with the
   * other facing, which the engine then puts in place of the old one in the stream and in every sender.
   */
  switchCamera(track: MediaStreamTrack, front: boolean): Promise<{ front: boolean; replacement: MediaStreamTrack | null }>;
  /** Plays a remote audio track at a volume (where the platform plays it itself). */
  setVolume(track: MediaStreamTrack, volume: number): void;
  /** Writes the current frame of the video track to the path as PNG. */
  captureFrame(track: MediaStreamTrack, path: string): Promise<void>;
  /** Calls back with the size of the track's frames; returns the way to stop. */
  watchVideoSize(track: MediaStreamTrack, listener: (size: VideoSize) => void): () => void;
  /** Keeps only the candidates the connection may offer (Node offers addresses other than the loopback ones). */
  keepCandidate?(candidate: string): boolean;
}

/**
 * Shared by the whole module, so ids differ even between engines in one process. It is raised
 * before use: the first two calls with 'pc' give 'pc1' and 'pc2'.
 */
let serial = 0;
const nextId = (prefix: string) => `${prefix}${++serial}`;

/**
 * A handle that outlives its native track. A camera switch may swap `native`, while callers and
 * the engine's maps go on using the same wrapper object.
 */
export class StandardTrack implements EngineTrack {
  readonly id: string;

  constructor(public native: MediaStreamTrack) {
    // Taken once, so after a camera switch by replacement `id` still names the first native track.
    // Code that needs the present one reads `native.id`.
    this.id = native.id;
  }

  get kind(): string {
    return this.native.kind;
  }

  get enabled(): boolean {
    return this.native.enabled;
  }

  set enabled(on: boolean) {
    this.native.enabled = on;
  }

  stop(): void {
    this.native.stop();
  }
}

export class StandardStream implements EngineStream {
  /**
   * One wrapper for each native track. The engine keys senders and camera facings by wrapper
   * identity, so a fresh wrapper on each `getTracks()` would lose both.
   */
  private readonly wrappers = new Map<MediaStreamTrack, StandardTrack>();

  constructor(
    readonly native: MediaStream,
    readonly ownerTag: string,
    private readonly forget: (stream: StandardStream) => void,
  ) {}

  get id(): string {
    return this.native.id;
  }

  trackOf(native: MediaStreamTrack): StandardTrack {
    let t = this.wrappers.get(native);
    if (!t) {
      t = new StandardTrack(native);
      this.wrappers.set(native, t);
    }
    return t;
  }

  /** Puts a new native track in place of the wrapper's old one (a camera switch by a new capture). */
  replaceNative(track: StandardTrack, replacement: MediaStreamTrack): void {
    // The old track is read before `track.native` changes. Moving the map entry to the replacement
    // matters as much as the swap: otherwise the next `getTracks()` would build a second wrapper,
    // one without the recorded senders and facing.
    const old = track.native;
    this.native.removeTrack(old);
    this.native.addTrack(replacement);
    this.wrappers.delete(old);
    this.wrappers.set(replacement, track);
    track.native = replacement;
  }

  getTracks(): EngineTrack[] {
    return this.native.getTracks().map((t) => this.trackOf(t));
  }

  getAudioTracks(): EngineTrack[] {
    return this.native.getAudioTracks().map((t) => this.trackOf(t));
  }

  getVideoTracks(): EngineTrack[] {
    return this.native.getVideoTracks().map((t) => this.trackOf(t));
  }

  async dispose(): Promise<void> {
    // Stopping leaves the tracks in the native stream, so the `forget` callback that follows can
    // still list them and drop their senders and volumes.
    for (const t of this.native.getTracks()) t.stop();
    this.forget(this);
  }
}

class StandardDataChannel implements EngineDataChannel {
  onStateChange: ((state: DataChannelState) => void) | null = null;
  onMessage: ((text: string) => void) | null = null;

  constructor(private readonly native: RTCDataChannel) {
    // The handlers look up `onStateChange` and `onMessage` when an event fires, so a callback may
    // be set after construction. What fires while none is set is dropped, not queued. 'connecting'
    // and 'closing' are not announced; they can be read from `state`.
    native.onopen = () => this.onStateChange?.('open');
    native.onclose = () => this.onStateChange?.('closed');
    native.onmessage = (e: MessageEvent) => {
      const data: unknown = e.data;
      const text = typeof data === 'string' ? data : data instanceof ArrayBuffer ? new TextDecoder().decode(data) : String(data);
      this.onMessage?.(text);
    };
  }

  get label(): string {
    return this.native.label;
  }

  get state(): DataChannelState {
    return this.native.readyState as DataChannelState;
  }

  send(text: string): void {
    this.native.send(text);
  }

  close(): void {
    this.native.close();
  }
}

class StandardPeerConnection implements EnginePeerConnection {
  onSignalingState: ((state: string) => void) | null = null;
  onIceGatheringState: ((state: string) => void) | null = null;
  onIceConnectionState: ((state: IceConnectionState) => void) | null = null;
  onIceCandidate: ((candidate: EngineCandidate) => void) | null = null;
  onAddStream: ((stream: EngineStream) => void) | null = null;
  onRemoveStream: ((stream: EngineStream) => void) | null = null;
  onRenegotiationNeeded: (() => void) | null = null;

  /**
   * Names the connection in the log and is the owner tag of the streams it adopts, which
   * `streamById` must be given along with the stream id.
   */
  readonly tag = nextId('pc');
  /**
   * The sample of the previous `getStats` call, from which the next one works out rates; null
   * until the first call.
   */
  private lastSample: SendSample | null = null;
  private closed = false;
  private readonly remote = new Map<string, StandardStream>();
  /**
   * The last state told to the listener, which may differ from the native one. It filters out
   * repeats.
   */
  private lastState: IceConnectionState | null = null;

  constructor(
    readonly native: RTCPeerConnection,
    private readonly engine: StandardWebrtcEngine,
  ) {
    webrtcEngineLog(`PeerConnection ${this.tag} created`);
    native.onsignalingstatechange = () => this.onSignalingState?.(native.signalingState);
    native.onicegatheringstatechange = () => this.onIceGatheringState?.(native.iceGatheringState);
    native.oniceconnectionstatechange = () => {
      const state = native.iceConnectionState as IceConnectionState;
      webrtcEngineLog(`PeerConnection ${this.tag} iceConnectionState ${state}`);
      // Some engines go from checking straight to completed: a connection is connected before it completes.
      if (state === 'completed' && this.lastState !== 'connected' && this.lastState !== 'completed') this.tell('connected');
      if (state !== this.lastState) this.tell(state);
    };
    native.onnegotiationneeded = () => this.onRenegotiationNeeded?.();
    native.onicecandidate = (e: RTCPeerConnectionIceEvent) => {
      const c = e.candidate;
      // A null candidate or an empty candidate string marks the end of gathering, which the
      // contract does not pass on.
      if (!c || !c.candidate) return;
      // The hook is optional; without it each candidate goes through.
      if (engine.hooks.keepCandidate && !engine.hooks.keepCandidate(c.candidate)) return;
      this.onIceCandidate?.({ candidate: c.candidate, sdpMid: c.sdpMid ?? null, sdpMLineIndex: c.sdpMLineIndex ?? null });
    };
    native.ontrack = (e: RTCTrackEvent) => {
      // A remote track may come without a stream. It then gets one of its own, since the callers
      // are told of streams, not tracks.
      const nativeStream = e.streams[0] ?? new engine.module.MediaStream([e.track]);
      let stream = this.remote.get(nativeStream.id);
      // A later track of a known stream needs no work: the wrapper reads its tracks from the
      // native stream on demand, so the new one shows up by itself.
      if (stream) return;
      stream = engine.adopt(nativeStream, this.tag);
      this.remote.set(nativeStream.id, stream);
      const added = stream;
      // Fires for each track taken out, but the listener is told when the stream is empty: with
      // audio and video, the first removal leaves one track and stays silent, the second reports.
      nativeStream.addEventListener?.('removetrack', () => {
        if (nativeStream.getTracks().length === 0) this.onRemoveStream?.(added);
      });
      webrtcEngineLog(`PeerConnection ${this.tag} remote stream ${nativeStream.id}`);
      // The other tracks of the same stream arrive in the same step: the stream is told once they are in.
      setTimeout(() => {
        // The connection may have been closed between the track event and this timer; the stream
        // is then not announced.
        if (!this.closed) this.onAddStream?.(added);
      }, 0);
    };
  }

  private tell(state: IceConnectionState): void {
    // Stored even when no listener is set, so the comparison with the next native state holds
    // either way.
    this.lastState = state;
    this.onIceConnectionState?.(state);
  }

  /**
   * Creating the offer does not apply it. The caller hands the result to `setLocalDescription`,
   * which is what lets candidate gathering begin.
   */
  async createOffer(constraints: LegacyConstraints): Promise<EngineSessionDescription> {
    const options = standardOfferOptions(constraints);
    webrtcEngineLog(`PeerConnection ${this.tag} createOffer${options.iceRestart ? ' iceRestart' : ''}`);
    const offer = await this.native.createOffer(options);
    return { sdp: offer.sdp ?? '', type: offer.type };
  }

  async createAnswer(constraints: LegacyConstraints): Promise<EngineSessionDescription> {
    const answer = await this.native.createAnswer(standardOfferOptions(constraints));
    return { sdp: answer.sdp ?? '', type: answer.type };
  }

  async setLocalDescription(description: EngineSessionDescription): Promise<void> {
    await this.native.setLocalDescription({ sdp: description.sdp, type: description.type as RTCSdpType });
  }

  async setRemoteDescription(description: EngineSessionDescription): Promise<void> {
    webrtcEngineLog(`PeerConnection ${this.tag} setRemoteDescription ${description.type}`);
    await this.native.setRemoteDescription({ sdp: description.sdp, type: description.type as RTCSdpType });
  }

  async addCandidate(candidate: EngineCandidate): Promise<void> {
    await this.native.addIceCandidate({ candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex });
  }

  async addStream(stream: EngineStream): Promise<void> {
    // Throws for a stream from elsewhere before any track has been added, so a refused call leaves
    // the connection as it was.
    const s = this.engine.ownStream(stream);
    // Passing the native stream along with each track makes the other side receive them as one
    // stream. The senders are noted so that `switchCamera` can later change what they send.
    for (const track of s.native.getTracks()) this.engine.noteSender(s.trackOf(track), this.native.addTrack(track, s.native));
  }

  async createDataChannel(label: string, init: EngineDataChannelInit): Promise<EngineDataChannel> {
    const options: RTCDataChannelInit = { ordered: init.ordered, negotiated: init.negotiated, id: init.id, protocol: init.protocol };
    // Compared with null rather than tested for truth, because 0 is a real limit: it means no
    // retransmission at all. The standard refuses a channel with both limits set, so callers give
    // at most one.
    if (init.maxRetransmits !== null && init.maxRetransmits !== undefined) options.maxRetransmits = init.maxRetransmits;
    if (init.maxRetransmitTime !== null && init.maxRetransmitTime !== undefined) options.maxPacketLifeTime = init.maxRetransmitTime;
    return new StandardDataChannel(this.native.createDataChannel(label, options));
  }

  async getStats(track: EngineTrack | null = null): Promise<LegacyStatsReport[]> {
    const report = await this.native.getStats();
    const all: Record<string, unknown>[] = [];
    report.forEach((value: unknown) => all.push(value as Record<string, unknown>));
    // The native id is preferred because the statistics name the track now being sent, while the
    // wrapper's own id stays that of the first one after a camera switch.
    const trackId = track instanceof StandardTrack ? track.native.id : (track?.id ?? null);
    const { reports, sample } = legacyStats(all, this.lastSample, trackId);
    // Replaced on each call, so a rate covers the time since the previous call on this connection,
    // whichever track that call asked about.
    this.lastSample = sample;
    return reports;
  }

  async close(): Promise<void> {
    // Makes a second call harmless: the native connection is closed once and 'closed' is told once
    // from here.
    if (this.closed) return;
    this.closed = true;
    this.native.close();
    webrtcEngineLog(`PeerConnection ${this.tag} closed`);
    // A standard connection tells nobody that it closed; the players and the publisher expect to be told.
    this.tell('closed');
  }

  async dispose(): Promise<void> {
    // Handlers go first, so nothing that happens later reaches the owner. A caller that wants to
    // hear 'closed' must therefore call `close()` before this. The native connection is not closed
    // here.
    this.onSignalingState = null;
    this.onIceGatheringState = null;
    this.onIceConnectionState = null;
    this.onIceCandidate = null;
    this.onAddStream = null;
    this.onRemoveStream = null;
    this.onRenegotiationNeeded = null;
    // Takes the remote streams out of the engine's maps; their tracks are not stopped.
    for (const s of this.remote.values()) this.engine.forget(s);
    this.remote.clear();
  }
}

/** The engine's own video renderer: settings its view draws. */
export class TextureRenderer implements EngineVideoRenderer {
  onResize: ((size: VideoSize) => void) | null = null;
  private stream: EngineStream | null = null;
  private mirrored = false;
  private fit: VideoObjectFit = 'contain';
  private readonly listeners = new Set<() => void>();
  private gone = false;

  async initialize(): Promise<void> {}

  get srcObject(): EngineStream | null {
    return this.stream;
  }

  set srcObject(stream: EngineStream | null) {
    // There is no check for an equal value: setting the same stream again also tells the listeners
    // and makes the view draw anew.
    this.stream = stream;
    this.changed();
  }

  get mirror(): boolean {
    return this.mirrored;
  }

  set mirror(on: boolean) {
    this.mirrored = on;
    this.changed();
  }

  get objectFit(): VideoObjectFit {
    return this.fit;
  }

  set objectFit(fit: VideoObjectFit) {
    this.fit = fit;
    this.changed();
  }

  reportSize(size: VideoSize): void {
    // A view may still report a size while it is being taken down; after `dispose` that is
    // ignored.
    if (!this.gone) this.onResize?.(size);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get disposed(): boolean {
    return this.gone;
  }

  dispose(): void {
    // The order matters: the flag is set and the stream dropped before the listeners are told, so
    // the view redraws with nothing. Clearing the listeners first would leave the last stream in
    // the view.
    this.gone = true;
    this.stream = null;
    this.onResize = null;
    this.changed();
    this.listeners.clear();
  }

  private changed(): void {
    // Runs over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is told in it.
    for (const l of [...this.listeners]) l();
  }
}

export class StandardWebrtcEngine implements WebrtcEngine {
  /**
   * Local and remote streams by native stream id, entered by `adopt` and removed by `forget`.
   */
  private readonly streams = new Map<string, StandardStream>();
  /**
   * A list for each track, because one captured track can be sent over several connections.
   */
  private readonly senders = new Map<StandardTrack, RTCRtpSender[]>();
  /**
   * Keyed by native track id, so the views can look a volume up without a wrapper. A missing entry
   * means full volume, 1.
   */
  private readonly volumes = new Map<string, number>();
  /**
   * Whether a captured track shows the front camera. Held weakly, so an entry goes away with its
   * wrapper and needs no clean-up in `forget`.
   */
  private readonly fronts = new WeakMap<StandardTrack, boolean>();
  private readonly volumeListeners = new Set<() => void>();

  constructor(
    readonly module: StandardRtcModule,
    readonly hooks: MediaHooks,
  ) {}

  async createPeerConnection(configuration: LegacyConfiguration, _constraints: LegacyConstraints): Promise<EnginePeerConnection> {
    // The legacy peer constraints (DTLS-SRTP key agreement, CPU overuse detection) have no standard form:
    // DTLS-SRTP is always on, and the engine decides on CPU adaptation itself.
    return new StandardPeerConnection(new this.module.RTCPeerConnection(standardConfiguration(configuration)), this);
  }

  async getUserMedia(constraints: LegacyMediaConstraints): Promise<EngineStream> {
    const standard = standardMediaConstraints(constraints);
    const native = await this.hooks.getUserMedia(standard);
    webrtcEngineLog(`getUserMedia ${native.id}: ${native.getTracks().map((t) => t.kind).join(', ')}`);
    const stream = this.adopt(native, 'local');
    // `video` may also be a plain boolean; the empty object then stands in, so that `facingMode`
    // can be read.
    const video = isMap(standard.video) ? standard.video : {};
    // Anything but 'environment' counts as front, a missing facing mode included.
    for (const t of stream.getVideoTracks()) this.fronts.set(t as StandardTrack, video.facingMode !== 'environment');
    return stream;
  }

  createVideoRenderer(): EngineVideoRenderer {
    return new TextureRenderer();
  }

  async switchCamera(track: EngineTrack): Promise<boolean> {
    const t = track as StandardTrack;
    // Asks for the opposite of the facing last noted. A track without a note counts as front, so
    // its first switch asks for the back.
    const front = !(this.fronts.get(t) ?? true);
    const result = await this.hooks.switchCamera(t.native, front);
    if (result.replacement) {
      // Kept because `replaceNative` overwrites `t.native`, and the old track is still needed for
      // the comparison, its enabled flag and the final stop.
      const old = t.native;
      for (const s of this.streams.values()) if (s.native.getTracks().includes(old)) s.replaceNative(t, result.replacement);
      // Covers a track that no known stream holds, for instance after its stream was forgotten:
      // the loop then changed nothing and the wrapper is moved here.
      if (t.native === old) t.native = result.replacement;
      // A camera the user turned off stays off. This comes before the senders take the
      // replacement, so no picture slips out in between.
      result.replacement.enabled = old.enabled;
      // Replacing the track in the existing senders needs no new offer and answer. The old track
      // is stopped after they have all moved over.
      await Promise.all((this.senders.get(t) ?? []).map((sender) => sender.replaceTrack(result.replacement)));
      old.stop();
    }
    // Notes the facing the hook reports, not the one asked for, as the two may differ.
    this.fronts.set(t, result.front);
    webrtcEngineLog(`switchCamera ${t.id}: ${result.front ? 'front' : 'back'}`);
    return result.front;
  }

  setVolume(track: EngineTrack, volume: number): void {
    const t = track as StandardTrack;
    // Stored before the listeners run, because they get no argument and have to read the new value
    // back.
    this.volumes.set(t.native.id, volume);
    this.hooks.setVolume(t.native, volume);
    for (const l of [...this.volumeListeners]) l();
  }

  volumeOf(track: EngineTrack): number {
    const t = track as StandardTrack;
    // Falls back to the track's own id for an object that has no native track behind it.
    return this.volumes.get(t.native?.id ?? track.id) ?? 1;
  }

  /** The volume of a native track (the browser's views read it for their media element). */
  nativeVolume(track: MediaStreamTrack): number {
    return this.volumes.get(track.id) ?? 1;
  }

  onVolumeChange(listener: () => void): () => void {
    this.volumeListeners.add(listener);
    return () => this.volumeListeners.delete(listener);
  }

  async captureFrame(track: EngineTrack, path: string): Promise<void> {
    const t = track as StandardTrack;
    if (t.kind !== 'video') throw new WebrtcEngineException('a frame can only be taken of a video track');
    await this.hooks.captureFrame(t.native, path);
    webrtcEngineLog(`captureFrame ${t.id}`);
  }

  streamById(id: string, ownerTag: string): EngineStream | null {
    const s = this.streams.get(id);
    return s && s.ownerTag === ownerTag ? s : null;
  }

  watchVideoSize(track: EngineTrack, listener: (size: VideoSize) => void): () => void {
    return this.hooks.watchVideoSize((track as StandardTrack).native, listener);
  }

  /** The streams the engine knows that hold the native track. */
  streamsHolding(track: MediaStreamTrack): StandardStream[] {
    return [...this.streams.values()].filter((s) => s.native.getTracks().includes(track));
  }

  // ---- for the connections ----

  adopt(native: MediaStream, ownerTag: string): StandardStream {
    const s = new StandardStream(native, ownerTag, (gone) => this.forget(gone));
    this.streams.set(native.id, s);
    return s;
  }

  ownStream(stream: EngineStream): StandardStream {
    if (stream instanceof StandardStream) return stream;
    throw new WebrtcEngineException('the stream is not one of this engine');
  }

  noteSender(track: StandardTrack, sender: RTCRtpSender): void {
    // Appends rather than replaces: a track added to two connections has two senders, and a camera
    // switch must reach both.
    this.senders.set(track, [...(this.senders.get(track) ?? []), sender]);
  }

  forget(stream: StandardStream): void {
    // Compared by identity: if another stream was adopted under the same id in the meantime,
    // forgetting the older wrapper leaves the newer entry in place.
    if (this.streams.get(stream.id) === stream) this.streams.delete(stream.id);
    for (const t of stream.native.getTracks()) {
      this.senders.delete(stream.trackOf(t));
      this.volumes.delete(t.id);
    }
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  // `typeof` gives 'object' for null and arrays too, so both are ruled out explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
