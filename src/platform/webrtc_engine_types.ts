/**
 * The contract of the WebRTC engine as the players and the publisher call it: peer connections with the
 * legacy constraint maps and event handlers they were written against, data channels, camera and microphone
 * capture, the engine's own video renderer (the texture renderer that the Android view draws), legacy
 * statistics reports, camera switching, remote volume and frame capture.
 *
 * Every implementation runs on a standard engine (the browser's, react-native-webrtc's, @roamhq/wrtc's in
 * Node) behind the adapter of ./webrtc_legacy.ts, which turns the legacy forms into standard ones and the
 * standard statistics into the legacy reports.
 */

/** A legacy constraint map: {"mandatory": {...}, "optional": [{...}, ...]}. */
export interface LegacyConstraints {
  readonly mandatory?: Readonly<Record<string, unknown>>;
  readonly optional?: readonly Readonly<Record<string, unknown>>[];
}

/** One ICE server in the legacy form: a single address under "url". */
export interface LegacyIceServer {
  readonly url: string;
  readonly username?: string;
  readonly credential?: string;
}

export interface LegacyConfiguration {
  readonly iceServers: readonly LegacyIceServer[];
}

/**
 * Capture constraints in the legacy form: {"audio": true, "video": {"mandatory": {"minWidth": "1280", ...},
 * "frameRate": {"min": 25, "max": 30}, "facingMode": "user", "optional": []}}.
 */
export interface LegacyMediaConstraints {
  readonly audio: boolean | Readonly<Record<string, unknown>>;
  readonly video: boolean | Readonly<Record<string, unknown>>;
}

export type IceConnectionState = 'new' | 'checking' | 'connected' | 'completed' | 'failed' | 'disconnected' | 'closed';

export type DataChannelState = 'connecting' | 'open' | 'closing' | 'closed';

export type VideoObjectFit = 'contain' | 'cover';

export interface EngineTrack {
  readonly id: string;
  /** "audio" or "video". */
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface EngineStream {
  readonly id: string;
  /** Who owns the stream inside the engine (local capture or a peer connection); named with the id. */
  readonly ownerTag: string;
  getTracks(): EngineTrack[];
  getAudioTracks(): EngineTrack[];
  getVideoTracks(): EngineTrack[];
  /** Stops every track the stream owns and forgets it. */
  dispose(): Promise<void>;
}

export interface EngineSessionDescription {
  readonly sdp: string;
  readonly type: string;
}

export interface EngineCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

export interface EngineDataChannelInit {
  readonly ordered: boolean;
  /** Both sides open the channel themselves under `id`; nothing is announced in band. */
  readonly negotiated: boolean;
  readonly id: number;
  readonly protocol: string;
  /** null: no limit. */
  readonly maxRetransmits?: number | null;
  /** null: no limit (milliseconds). */
  readonly maxRetransmitTime?: number | null;
}

export interface EngineDataChannel {
  readonly label: string;
  readonly state: DataChannelState;
  onStateChange: ((state: DataChannelState) => void) | null;
  /** Text messages; binary ones arrive as their UTF-8 text. */
  onMessage: ((text: string) => void) | null;
  send(text: string): void;
  close(): void;
}

/** One legacy statistics report: a type ("VideoBwe", "ssrc", ...) and its values, all texts. */
export interface LegacyStatsReport {
  readonly id: string;
  readonly type: string;
  readonly timestamp: number;
  readonly values: Readonly<Record<string, string>>;
}

export interface EnginePeerConnection {
  onSignalingState: ((state: string) => void) | null;
  onIceGatheringState: ((state: string) => void) | null;
  onIceConnectionState: ((state: IceConnectionState) => void) | null;
  /** A local candidate; gathering's end (no candidate) is not passed on. */
  onIceCandidate: ((candidate: EngineCandidate) => void) | null;
  onAddStream: ((stream: EngineStream) => void) | null;
  onRemoveStream: ((stream: EngineStream) => void) | null;
  onRenegotiationNeeded: (() => void) | null;

  createOffer(constraints: LegacyConstraints): Promise<EngineSessionDescription>;
  createAnswer(constraints: LegacyConstraints): Promise<EngineSessionDescription>;
  setLocalDescription(description: EngineSessionDescription): Promise<void>;
  setRemoteDescription(description: EngineSessionDescription): Promise<void>;
  addCandidate(candidate: EngineCandidate): Promise<void>;
  /** Sends every track of the stream, as one stream. */
  addStream(stream: EngineStream): Promise<void>;
  createDataChannel(label: string, init: EngineDataChannelInit): Promise<EngineDataChannel>;
  /** The legacy reports of the connection, restricted to the track's when one is given. */
  getStats(track?: EngineTrack | null): Promise<LegacyStatsReport[]>;
  close(): Promise<void>;
  dispose(): Promise<void>;
}

/** A video size in pixels, as the renderer reports it. */
export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The engine's own video renderer: settings that its view (the Android engine view) draws. Every change is
 * told to the listeners; the view reports the drawn size back through `reportSize`.
 */
export interface EngineVideoRenderer {
  initialize(): Promise<void>;
  srcObject: EngineStream | null;
  mirror: boolean;
  objectFit: VideoObjectFit;
  /** Called with every new size of the drawn video. */
  onResize: ((size: VideoSize) => void) | null;
  /** The view tells the size it draws. */
  reportSize(size: VideoSize): void;
  /** Listens to changes of the settings; returns the way to stop. */
  subscribe(listener: () => void): () => void;
  readonly disposed: boolean;
  dispose(): void;
}

export interface WebrtcEngine {
  createPeerConnection(configuration: LegacyConfiguration, constraints: LegacyConstraints): Promise<EnginePeerConnection>;
  /** Captures camera and microphone. */
  getUserMedia(constraints: LegacyMediaConstraints): Promise<EngineStream>;
  createVideoRenderer(): EngineVideoRenderer;
  /** Switches the camera of a captured video track; answers whether the front camera is now in use. */
  switchCamera(track: EngineTrack): Promise<boolean>;
  /** Plays a remote audio track at the volume (0 silent, 1 full). */
  setVolume(track: EngineTrack, volume: number): void;
  /** The volume a remote audio track plays at (1 unless set). */
  volumeOf(track: EngineTrack): number;
  /** Writes the current frame of a video track to the path as PNG. */
  captureFrame(track: EngineTrack, path: string): Promise<void>;
  /** A stream the engine knows, by its id and owner tag; null when there is none. */
  streamById(id: string, ownerTag: string): EngineStream | null;
  /** Calls back with the size of every frame of the video track until the way to stop is called. */
  watchVideoSize(track: EngineTrack, listener: (size: VideoSize) => void): () => void;
}

/** A capture or engine operation that the platform cannot do. */
export class WebrtcEngineException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebrtcEngineException';
  }

  override toString(): string {
    return `WebrtcEngineException: ${this.message}`;
  }
}
