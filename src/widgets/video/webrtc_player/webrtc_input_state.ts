/**
 * The player of one remote member's stream over WebRTC (the state of `WebrtcInput`): answers the media
 * server's offer, sends the answer and its candidates over the socket, opens the negotiated "resolution
 * channel" for the quality level and the archive commands, shows the remote video, and restarts ICE by rule.
 *
 * `initState` starts it, `update` is every build (the level and the fit), `dispose` ends everything it
 * started. A seek asked while the channel is closed goes out when it opens.
 */
import type { ReactElement } from 'react';
import type { Subscription } from 'rxjs';

import { hashCodeOf } from '../../../classes/tuple';
import type {
  EngineDataChannel,
  EnginePeerConnection,
  EngineStream,
  IceConnectionState,
  LegacyConfiguration,
  VideoSize,
} from '../../../platform/webrtc_engine';
import { UnableToViewOtherMemberStreamExc } from '../../../sdk/exceptions/ux_exceptions';
import { WebrtcIceConnectionStateFailedException } from '../../../sdk/exceptions/webrtc_exceptions';
import { FitMode, fitModeText } from '../../../sdk/models/hls_sync_state';
import type { StreamModel } from '../../../sdk/models/stream_model';
import { WebrtcIceRestartController } from './ice_restart_controller';
import type { WebrtcEnvironment } from './webrtc_environment';
import { WebrtcPlayerController } from './webrtc_player_controller';
import type { WebrtcRenderer } from './webrtc_renderer';
import { createWebrtcRenderer, createWebrtcVideoView } from './webrtc_renderer_factory';

/**
 * How long after `initState` a connection may take before the player reports that the member's
 * stream cannot be viewed. The check only reports; it neither restarts nor stops anything.
 */
export const CONNECT_CHECK_MS = 3000;
export const RESOLUTION_CHANNEL_LABEL = 'resolution channel';

export const PLAYER_PEER_CONSTRAINTS = { mandatory: {}, optional: [{ DtlsSrtpKeyAgreement: true }, { googCpuOveruseDetection: false }] };
export const DEFAULT_ANSWER_CONSTRAINTS = { mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true }, optional: [] };
/**
 * With `negotiated` the channel is not announced to the other end: both sides must create it
 * themselves with the same id, here 0. The two null limits leave it reliable, so commands arrive,
 * and in order.
 */
export const RESOLUTION_CHANNEL_INIT = {
  ordered: true,
  negotiated: true,
  id: 0,
  protocol: 'sctp',
  maxRetransmits: null,
  maxRetransmitTime: null,
} as const;

export interface WebrtcInputProps {
  readonly data: StreamModel;
  readonly fitMode: FitMode;
  readonly mediaId: string | null;
  readonly onRenderedFirstFrame?: (() => void) | null;
  readonly onVideoSizeChanged?: ((size: VideoSize) => void) | null;
  readonly onWebrtcController?: ((controller: WebrtcPlayerController) => void) | null;
  /** 3 for the main video, 0 for the other tiles; the archive player 3 or 1. */
  readonly resolutionLevel: number;
  /**
   * Read once, in `initialize`. A new offer needs a new player, which the owner gets by changing
   * the component's key.
   */
  readonly sdpOffer: string;
  /**
   * Names the session in each answer, candidate and ICE restart request, and is read from the
   * current props each time.
   */
  readonly token: string;
  readonly userId: number | null;
  readonly onPosition?: ((position: number) => void) | null;
}

let sharedConfiguration: LegacyConfiguration | null = null;

/** The configuration every player uses: made at the first use by any player, then kept for the process. */
export function playerConfiguration(env: Pick<WebrtcEnvironment, 'iceServers'>): LegacyConfiguration {
  // Each server is copied, so assigning to a field of the app's own entry later does not alter the
  // shared configuration. After the first use `iceServers` is not asked again.
  sharedConfiguration ??= { iceServers: env.iceServers().map((s) => ({ ...s })) };
  return sharedConfiguration;
}

/** Forgets the shared configuration (tests). */
export function resetPlayerConfiguration(): void {
  sharedConfiguration = null;
}

export class WebrtcInputState {
  renderer: WebrtcRenderer | null = null;
  videoView: ReactElement | null = null;
  peerConnection: EnginePeerConnection | null = null;
  dataChannel: EngineDataChannel | null = null;
  remoteStream: EngineStream | null = null;
  controller: WebrtcPlayerController | null = null;
  iceRestartController: WebrtcIceRestartController | null = null;
  /**
   * Set at the first connected state and not cleared by a later disconnect: it tells whether the
   * player ever connected, which is what the check after 3 s asks.
   */
  connected = false;
  firstSize = false;
  channelOpen = false;
  /**
   * Compared with the wanted level at every build. It moves only when a level is really sent,
   * apart from the starting value taken from the props.
   */
  lastSentLevel: number;
  mounted = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions: Subscription[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    public props: WebrtcInputProps,
    private readonly env: WebrtcEnvironment,
  ) {
    this.lastSentLevel = props.resolutionLevel;
  }

  private get tag(): string {
    return `WebrtcInput ${hashCodeOf(this)}`;
  }

  private log(text: string): void {
    this.env.log(`${this.tag}${text}`);
  }

  /** Tells the component to draw again (the video view exists). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The renderer and its view are made synchronously and the listeners told before any connection
   * work, so the component can draw the view while `initialize` is still waiting. Listeners must
   * be subscribed before this call to hear of it.
   */
  initState(): void {
    this.mounted = true;
    this.renderer = createWebrtcRenderer(this.env.engine, (e) => this.env.sentry.sendException(e));
    this.videoView = createWebrtcVideoView(this.renderer, null, `webrtc-input-${this.props.mediaId ?? ''}`);
    for (const l of [...this.listeners]) l();
    this.env.log(`${hashCodeOf(this)} WebrtcInput initState ${this.props.mediaId}`);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!this.connected) this.env.sentry.sendException(new UnableToViewOtherMemberStreamExc(), '', this._getExtraInfo());
    }, CONNECT_CHECK_MS);
    this.lastSentLevel = this.props.resolutionLevel;
    // A rejection that comes after dispose is dropped, since an unmounted player has nothing left
    // to report.
    this.initialize().catch((e: unknown) => {
      if (this.mounted) this.env.sentry.sendException(e, '', this._getExtraInfo());
    });
  }

  /** Every build: the level when it changed, and the fit. */
  update(props: WebrtcInputProps): void {
    this.props = props;
    // While the channel is closed the send does nothing and the last sent level stays as it was. A
    // change from 0 to 3 is therefore tried again at each build until the channel opens and sends
    // 3.
    if (props.resolutionLevel !== this.lastSentLevel) this._sendQualityLevel();
    this.setFitMode(props.fitMode);
  }

  setFitMode(fit: FitMode): void {
    if (this.renderer) this.renderer.objectFit = fit === FitMode.cover ? 'cover' : 'contain';
  }

  /**
   * Builds the connection in a fixed order: renderer, peer connection, controller, channel, event
   * handlers, remote offer, answer. `dispose` can run during any await, hence the repeated checks
   * of `mounted`.
   */
  async initialize(): Promise<void> {
    const renderer = this.renderer;
    if (!renderer) return;
    this.log(' initialize');
    this.setFitMode(this.props.fitMode);
    await renderer.initialize();
    renderer.onVideoSizeCallback = (size) => {
      if (!this.mounted) return;
      if (!this.firstSize) {
        this.firstSize = true;
        // The size is known before the picture is on screen, so the first-frame callback waits for
        // the next drawn frame. The player may be gone by then, so `mounted` is checked again.
        this.env.onNextFrame(() => {
          if (this.mounted) this.props.onRenderedFirstFrame?.();
        });
      }
      this.props.onVideoSizeChanged?.(size);
    };
    const pc = await this.env.engine.createPeerConnection(playerConfiguration(this.env), PLAYER_PEER_CONSTRAINTS);
    if (!this.mounted) {
      // Dispose ran while the connection was being created and found the field still null, so
      // nobody else will close this one.
      await pc.close();
      await pc.dispose();
      return;
    }
    // Once the field is set, `dispose` closes the connection, so the later checks can simply
    // return.
    this.peerConnection = pc;
    this.iceRestartController = new WebrtcIceRestartController(() => this._onIceRestartNeeded());
    const controller = new WebrtcPlayerController(pc, this.env);
    this.controller = controller;
    // The owner gets the controller before the channel exists. A seek or pause it asks now is held
    // and goes out from `onChannelState`.
    this.props.onWebrtcController?.(controller);
    const channel = await pc.createDataChannel(RESOLUTION_CHANNEL_LABEL, RESOLUTION_CHANNEL_INIT);
    if (!this.mounted) return;
    this.dataChannel = channel;
    controller.setDataChannel(channel);
    channel.onStateChange = (state) => this.onChannelState(state);
    channel.onMessage = (text) => this.onChannelMessage(text);
    pc.onSignalingState = (state) => this.log(` _peerConnection.onSignalingState: ${state}`);
    pc.onIceGatheringState = (state) => this.log(` _peerConnection.onIceGatheringState: ${state}`);
    pc.onRemoveStream = (stream) => this.log(` _peerConnection.onRemoveStream: ${stream.id}`);
    // The handlers are attached before the offer is applied: applying it can add the remote
    // stream, and setting the local description starts the candidates. An event fired before its
    // handler is set would be lost.
    pc.onIceConnectionState = (state) => this.onIceConnectionState(state);
    pc.onAddStream = (stream) => this.onAddStream(stream);
    pc.onIceCandidate = (candidate) => {
      this.log(` _peerConnection.onIceCandidate: ${candidate.candidate}`);
      this.env.ws.cmMsCandidate(candidate, this.props.token);
    };
    await pc.setRemoteDescription({ sdp: this.props.sdpOffer, type: 'offer' });
    const answer = await pc.createAnswer(DEFAULT_ANSWER_CONSTRAINTS);
    await pc.setLocalDescription(answer);
    if (!this.mounted) return;
    this.env.ws.cmMsOffer('', null, null, this.props.token, answer.sdp);
    this.log(' initialized');
  }

  private onAddStream(stream: EngineStream): void {
    this.log(` _peerConnection.onAddStream: ${stream.id}`);
    if (!this.mounted) return;
    // A later stream replaces the earlier one as source, while its tracks join those already in
    // the controller's lists.
    this.remoteStream = stream;
    for (const t of stream.getAudioTracks()) this.controller?.addTrack(t);
    for (const t of stream.getVideoTracks()) this.controller?.addTrack(t);
    if (this.renderer) this.renderer.srcObject = stream;
    if (this.controller) this.controller.mediaStream = stream;
  }

  private onIceConnectionState(state: IceConnectionState): void {
    this.log(` _peerConnection.onIceConnectionState: ${state}`);
    // The restart controller sees every state, since it counts a disconnect and allows one restart
    // between two connected states. A failed state thus starts the restart before the failure is
    // reported below.
    this.iceRestartController?.onIceConnectionState(state);
    if (state === 'connected') this.connected = true;
    else if (state === 'failed') {
      this.env.sentry.sendException(new WebrtcIceConnectionStateFailedException('WebrtcInput'), '', this._getExtraInfo());
    }
  }

  /**
   * Opening sends the level first, then a held seek, then play or pause. Whatever was asked while
   * the channel was closed is caught up here. Every state other than open counts as closed, both
   * for sending and in the log.
   */
  private onChannelState(state: string): void {
    this.channelOpen = state === 'open';
    if (this.channelOpen) {
      this._sendQualityLevel();
      this.controller?.resendPendingSeek();
      if (this.controller) this.controller.setPlayback(this.controller.isPlaying);
    }
    this.log(` dataChannel state received ${this.channelOpen ? 'opened' : 'closed'}`);
  }

  /**
   * Reads one message of the media server. A text that is not JSON or not an object is logged and
   * dropped, so a bad message cannot throw into the channel's event handler.
   */
  private onChannelMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.log(` dataChannel message received (not JSON) ${text}`);
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this.log(` dataChannel message received (not a map) ${text}`);
      return;
    }
    const m = message as Record<string, unknown>;
    this.log(` dataChannel message received ${String(m.event ?? m.command ?? '')} ${text}`);
    if (m.event !== 'playbackPosition' || !this.props.onPosition) return;
    // 5000 passes; "5" and 5.5 are logged and dropped, so `onPosition` gets whole numbers only.
    if (typeof m.position !== 'number' || !Number.isInteger(m.position)) {
      this.log(` dataChannel message: a position that is not a whole number ${text}`);
      return;
    }
    this.props.onPosition(m.position);
  }

  _sendQualityLevel(): void {
    if (!this.channelOpen || !this.controller) return;
    // Recorded only past the guard above. Recording it while the channel is closed would make
    // `update` believe the level had been sent.
    this.lastSentLevel = this.props.resolutionLevel;
    this.controller.sendToDataChannel({ resolutionLevel: this.lastSentLevel });
  }

  /**
   * Asks the server for a new offer for the same token. The catch stands after the `then`, so it
   * covers a failed request as well as a failure to apply the offer.
   */
  _onIceRestartNeeded(): void {
    const isLive = !this.props.data.isWebrtcArchiveStream;
    this.env.api
      .iceRestart(this.props.token, isLive)
      .then((sdp) => this._onIceRestartOffer(sdp))
      .catch((e: unknown) => {
        if (this.mounted) this.env.sentry.sendException(e, '', this._getExtraInfo());
      });
  }

  async _onIceRestartOffer(sdp: string | null): Promise<void> {
    const pc = this.peerConnection;
    // An answer that arrives after dispose ends here quietly, before the check of its content, so
    // it raises no error.
    if (!pc || !this.mounted) return;
    if (typeof sdp !== 'string' || sdp === '') throw new Error('the ICE restart answered no SDP offer');
    // The new offer is applied to the existing connection, so the controller, the channel and the
    // renderer stay in use.
    await pc.setRemoteDescription({ sdp, type: 'offer' });
    const answer = await pc.createAnswer(DEFAULT_ANSWER_CONSTRAINTS);
    await pc.setLocalDescription(answer);
    if (this.mounted) this.env.ws.cmMsOffer('', null, null, this.props.token, answer.sdp);
  }

  /**
   * The details added to the player's own reports. The offer is reduced to whether there is one,
   * which keeps its text out of this field.
   */
  _getExtraInfo(): Record<string, unknown> {
    return {
      data: JSON.stringify(this.props.data.toJson()),
      userId: this.props.userId,
      mediaId: this.props.mediaId,
      sdpOffer: Boolean(this.props.sdpOffer),
      fitMode: fitModeText(this.props.fitMode),
    };
  }

  dispose(): void {
    // A second call does nothing, and neither does a call before `initState`.
    if (!this.mounted) return;
    // Cleared before anything is closed, so that callbacks and awaits which finish during the
    // teardown see the player as gone.
    this.mounted = false;
    this.log(` dispose ${this.props.mediaId}`);
    // Ended before the connection is closed, so no pending 5 s timer can ask for a restart of a
    // closed connection.
    this.iceRestartController?.dispose();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.controller = null;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.renderer?.dispose();
    this.renderer = null;
    const pc = this.peerConnection;
    this.peerConnection = null;
    if (pc) {
      // The connection is disposed only after its close has finished. `dispose` itself does not
      // wait for that, and an error of either step is swallowed.
      pc.close()
        .then(() => pc.dispose())
        .catch(() => {});
    }
    void this.remoteStream?.dispose();
    this.remoteStream = null;
  }
}
