/**
 * The publisher of the user's own camera and microphone (the state of `WebrtcOutput`): asks the media server
 * for a session (the hoster first asks the server for a new stream), captures the camera, offers it, applies
 * the answer, sends its candidates, and follows the server's start, stop and failure. It keeps the stream type
 * (camera, microphone) in step with the server and the tiles, follows the front or back camera wish, the app
 * going to the background, the system call screen and frame-capture requests, restarts ICE by rule, samples
 * the send statistics while connected, and reports a connection that does not come.
 *
 * Mended here:
 * - The camera comes back on when the app returns exactly when it was on at the pause and the user has not
 *   switched it off since.
 * - The stream type is published under the media id in effect (the server's for the hoster's new stream);
 *   without one no key is written, no PUT is made and no key is followed.
 * - The watchdog reports once per spell without a connection, not every 3 s.
 * - After an ICE failure (or any restart), "webrtc_output_connection_state_failed" and
 *   "webrtc_connection_failed" are written only when the connection is still not back 10 s after the restart
 *   ran, so that the restart can help first; before a first connection the watchdog flags at its first tick.
 * - Two session answers that arrive while the first peer is still being made make one peer.
 */
import type { ReactElement } from 'react';
import { BehaviorSubject, filter, take, type Subscription } from 'rxjs';

import { hashCodeOf } from '../../../classes/tuple';
import type { EngineCandidate, EnginePeerConnection, EngineStream, IceConnectionState, VideoSize } from '../../../platform/webrtc_engine';
import { TempKeys } from '../../../sdk/client/temp_keys';
import type { WsPayload } from '../../../sdk/client/ws_client3';
import { MemberDisconnectedExc, UnableToConnectOwnStreamExc } from '../../../sdk/exceptions/ux_exceptions';
import { WebrtcIceConnectionStateFailedException } from '../../../sdk/exceptions/webrtc_exceptions';
import { FitMode } from '../../../sdk/models/hls_sync_state';
import type { StreamModel } from '../../../sdk/models/stream_model';
import { WebrtcIceRestartController } from './ice_restart_controller';
import type { WebrtcEnvironment } from './webrtc_environment';
import { WebrtcPlayerController } from './webrtc_player_controller';
import type { WebrtcRenderer } from './webrtc_renderer';
import { createWebrtcRenderer, createWebrtcVideoView } from './webrtc_renderer_factory';
import { uploadWebrtcLog, WebrtcStatistics } from './webrtc_statistics';
import { WebrtcVideoSettings } from './webrtc_video_settings';

export const WATCHDOG_PERIOD_MS = 3000;
/** How long after an ICE restart the connection may take to come back before the failure is flagged. */
export const RESTART_GRACE_MS = 10_000;
/** A camera switch that never lands on the wish stops after this many tries. */
const MAX_SWITCH_TRIES = 4;
export const CAMERA_SCREENSHOT = 'camera_screenshot.png';
export const OFFER_CONSTRAINTS = { mandatory: { OfferToReceiveAudio: true, OfferToReceiveVideo: true }, optional: [] };
export const ICE_RESTART_CONSTRAINTS = { mandatory: { IceRestart: true } };

export interface WebrtcOutputProps {
  readonly data: StreamModel;
  readonly fitMode: FitMode;
  /** The stream's media id when it exists already (a guest); none for the hoster's new stream. */
  readonly mediaId: string | null;
  readonly hosterMediaId: string | null;
  readonly translationSessionId: string | null;
  readonly onMediaServerStart?: ((mediaId: string) => void) | null;
  readonly onMediaServerStop?: (() => void) | null;
  /** The connection reached the ICE state connected (at every such transition). */
  readonly onRenderedFirstFrame?: (() => void) | null;
  readonly onVideoSizeChanged?: ((size: VideoSize) => void) | null;
  readonly onWebrtcController?: ((controller: WebrtcPlayerController) => void) | null;
}

/** The stream type of the camera and microphone switches. */
export function streamTypeOf(cameraOn: boolean, micOn: boolean): 'VIDEO' | 'VIDEO_MUTED' | 'AUDIO' | 'NONE' {
  if (cameraOn) return micOn ? 'VIDEO' : 'VIDEO_MUTED';
  return micOn ? 'AUDIO' : 'NONE';
}

/** The capture constraints of the selected resolution and a facing. */
export function captureConstraints(front: boolean) {
  const { width, height } = WebrtcVideoSettings.getResolution();
  return {
    audio: true,
    video: {
      noiseSuppression: false,
      mandatory: { minWidth: String(Math.round(width)), minHeight: String(Math.round(height)), minFrameRate: '30' },
      frameRate: { min: 25, max: 30 },
      facingMode: front ? 'user' : 'environment',
      optional: [],
    },
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export class WebrtcOutputState {
  peerConnection: EnginePeerConnection | null = null;
  renderer: WebrtcRenderer | null = null;
  videoView: ReactElement | null = null;
  readonly mirrorNotifier = new BehaviorSubject<boolean>(false);
  localStream: EngineStream | null = null;
  controller: WebrtcPlayerController | null = null;
  iceRestartController: WebrtcIceRestartController | null = null;
  mediaId: string | null;
  mediaIdSign: string | null = null;
  connected = false;
  everConnected = false;
  facingInUse = true;
  wantFront = true;
  videoChosen = true;
  cameraOffByUser = false;
  cameraOn = true;
  micOn = true;
  endedByCall = false;
  statistics: WebrtcStatistics | null = null;
  mounted = false;
  /** The camera was on when the app went to the background. */
  private cameraOnAtPause: boolean | null = null;
  /** The watchdog has reported the present spell without a connection. */
  private spellReported = false;
  /** An ICE failure happened since the last connected state. */
  private failedSinceConnected = false;
  private creatingPeer = false;
  private switching = false;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private graceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscriptions: Subscription[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    public props: WebrtcOutputProps,
    private readonly env: WebrtcEnvironment,
  ) {
    this.mediaId = props.mediaId;
  }

  private get tag(): string {
    return `WebrtcOutput ${hashCodeOf(this)}`;
  }

  private log(line: string): void {
    this.env.log(`${this.tag}${line}`);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  private fail(error: unknown): void {
    if (this.mounted) this.env.sentry.sendException(error, '', this._getExtraInfo());
  }

  // ---- start ----

  initState(): void {
    this.mounted = true;
    const { tempStorage, ws } = this.env;
    this.videoChosen = tempStorage.get(TempKeys.addCameraStreamTypeChoosen) === 'VIDEO';
    const on = <T>(source: { subscribe(next: (v: T) => void): Subscription }, next: (v: T) => void) =>
      this.subscriptions.push(source.subscribe(next));
    on<WsPayload>(ws.onDocument(), (e) => this._onMediaServerSession(e));
    on<WsPayload>(ws.onMediaServerEvent(), (e) => this._onMediaServerEvent(e));
    on<WsPayload>(ws.onMediaServerStart(), (e) => this._onMediaServerStart(e));
    on<WsPayload>(ws.onMediaServerStop(), (e) => this._onMediaServerStop(e));
    on<WsPayload>(ws.onMediaServerFailed(), (e) => this._onMediaServerFailed(e));
    on(tempStorage.changes(TempKeys.webrtcIsFrontCamera), (v) => this.wish(v));
    if (this.props.mediaId !== null) this.followSwitches(this.props.mediaId, true);
    on(tempStorage.changes(TempKeys.webrtcOutputCaptureFrame), () => void this.captureFrame());
    on(tempStorage.changes(TempKeys.appLifecycleState), (state) => this.onLifecycle(state));
    on(this.env.messenger.in, (event) => this.onBridgeEvent(event));
    this.watchdog = setInterval(() => this.watchdogTick(), WATCHDOG_PERIOD_MS);
    void this.start().catch((e: unknown) => this.fail(e));
  }

  private async start(): Promise<void> {
    await this._initRenderers();
    if (this.mounted) await this._initStream();
  }

  /** Follows the member output menu's switches of a media id. */
  private followSwitches(mediaId: string, fromMenu: boolean): void {
    const s = this.env.tempStorage;
    this.subscriptions.push(
      s.changes(TempKeys.memberOutputMenuUseFrontalCamera(mediaId)).subscribe((v) => this.wish(v)),
      s.changes(TempKeys.memberOutputMenuCameraOn(mediaId)).subscribe((v) => {
        if (v === null) return;
        if (fromMenu) this.cameraOffByUser = !v;
        this._setCameraOutput(v);
      }),
      s.changes(TempKeys.memberOutputMenuMicOn(mediaId)).subscribe((v) => {
        if (v !== null) this._setMicOutput(v);
      }),
    );
  }

  async _initRenderers(): Promise<void> {
    const renderer = createWebrtcRenderer(this.env.engine, (e) => this.fail(e));
    this.renderer = renderer;
    await renderer.initialize();
    if (!this.mounted) return;
    this.setFitMode(this.props.fitMode);
    renderer.mirror = true;
  }

  async _initStream(): Promise<void> {
    this.log(' _initStream');
    const { mediaId, hosterMediaId, translationSessionId } = this.props;
    if (mediaId !== null) this.mediaId = mediaId;
    if (hosterMediaId !== null && translationSessionId !== null) {
      this.env.ws.cmMsCreateSession(this.mediaId, hosterMediaId, translationSessionId);
      return;
    }
    let result = await this.env.api.postInitStream(false);
    if (isMap(result) && result.sessionId !== undefined && result.sessionId !== null) {
      // An older stream of the user is still open: the server ends it and gives a new one.
      result = await this.env.api.postInitStream(true);
    }
    const newId = isMap(result) ? text(result.mediaId) : null;
    if (newId === null) throw new Error(`WebrtcOutput: "translation/init-stream" gave no media id: ${JSON.stringify(result)}`);
    if (!this.mounted) return;
    this.mediaId = newId;
    this.env.ws.cmMsCreateSession(newId);
  }

  // ---- the media server ----

  _onMediaServerSession(e: WsPayload): void {
    if (!e || e.name !== 'ms_create_session' || this.mediaId === null || e.mediaId !== this.mediaId) return;
    this.mediaIdSign = text(e.mediaIdSign);
    void this._createPeer().catch((error: unknown) => this.fail(error));
  }

  async _createPeer(): Promise<void> {
    this.log(' _createPeer');
    const configuration = { iceServers: this.env.iceServers().map((s) => ({ ...s })) };
    if (this.peerConnection || this.creatingPeer || !this.mounted) return;
    this.creatingPeer = true;
    try {
      const engine = this.env.engine;
      const stream = await engine.getUserMedia(captureConstraints(this.facingInUse));
      if (!this.mounted) {
        await stream.dispose();
        return;
      }
      this.localStream = stream;
      const renderer = this.renderer;
      if (renderer) {
        renderer.srcObject = stream;
        this.videoView = createWebrtcVideoView(renderer, this.mirrorNotifier, `webrtc-output-${this.mediaId ?? ''}`);
        renderer.onVideoSizeCallback = (size) => {
          if (this.mounted) this.props.onVideoSizeChanged?.(size);
        };
        this.changed();
      }
      // The switches made before the camera existed apply to it now.
      for (const t of stream.getVideoTracks()) t.enabled = this.cameraOn;
      for (const t of stream.getAudioTracks()) t.enabled = this.micOn;
      const pc = await engine.createPeerConnection(configuration, {});
      if (!this.mounted) {
        await pc.close();
        await pc.dispose();
        return;
      }
      this.peerConnection = pc;
      this.iceRestartController = new WebrtcIceRestartController(() => this._onIceRestartNeeded());
      const controller = new WebrtcPlayerController(pc, this.env);
      controller.mediaStream = stream;
      this.controller = controller;
      this.props.onWebrtcController?.(controller);
      pc.onSignalingState = (state) => this.log(` _onSignalingState: ${state}`);
      pc.onIceGatheringState = (state) => this.log(` _onIceGatheringState: ${state}`);
      pc.onRenegotiationNeeded = () => this.log(' _onRenegotiationNeeded');
      pc.onIceConnectionState = (state) => this._onIceConnectionState(state);
      pc.onIceCandidate = (candidate) => this._onCandidate(candidate);
      await pc.addStream(stream);
      const offer = await pc.createOffer(OFFER_CONSTRAINTS);
      pc.setLocalDescription(offer).catch((error: unknown) => this.fail(error));
      if (this.mounted) this.env.ws.cmMsOffer(this.mediaId, this.mediaIdSign, true, null, offer.sdp);
      this.update(this.props);
    } finally {
      this.creatingPeer = false;
    }
  }

  _onMediaServerEvent(e: WsPayload): void {
    if (!e || this.mediaId === null || e.mediaId !== this.mediaId || !isMap(e.jsep) || !this.peerConnection) return;
    const sdp = text(e.jsep.sdp);
    const type = text(e.jsep.type);
    if (sdp === null || type === null) {
      this.fail(new Error('WebrtcOutput: a "media_server_event" whose jsep has no sdp or no type'));
      return;
    }
    this.peerConnection.setRemoteDescription({ sdp, type }).catch((error: unknown) => this.fail(error));
  }

  _onCandidate(candidate: EngineCandidate): void {
    this.log(` _onCandidate: ${candidate.candidate}`);
    this.env.ws.cmMsCandidate(candidate, null, this.mediaId, this.mediaIdSign, this.props.hosterMediaId, true);
  }

  _onMediaServerStart(e: WsPayload): void {
    const data = isMap(e?.data) ? e.data : null;
    const id = text(data?.mediaId);
    if (id === null || id !== this.mediaId) return;
    this.props.onMediaServerStart?.(id);
    if (this.props.mediaId === null) this.followSwitches(id, false);
    const { hosterMediaId, translationSessionId } = this.props;
    if (hosterMediaId === null) return;
    const sessionId = translationSessionId ?? '';
    const started = this.env.isOnTranslation()
      ? (this._setCameraOutput(this.videoChosen, false), this.env.api.postStartStream(id, sessionId, { type: this.videoChosen ? 'VIDEO' : 'AUDIO' }))
      : this.env.api.postStartStream(id, sessionId);
    started.catch((error: unknown) => this.fail(error));
  }

  _onMediaServerStop(e: WsPayload): void {
    if (e && this.mediaId !== null && e.mediaId === this.mediaId) this.props.onMediaServerStop?.();
  }

  _onMediaServerFailed(e: WsPayload): void {
    const data = isMap(e?.data) ? e.data : null;
    if (data && this.mediaId !== null && data.mediaId === this.mediaId) this.fail(new MemberDisconnectedExc());
  }

  // ---- the connection ----

  _onIceConnectionState(state: IceConnectionState): void {
    this.log(` onIceConnectionState: ${state}`);
    this.iceRestartController?.onIceConnectionState(state);
    switch (state) {
      case 'connected':
        this.connected = true;
        this.everConnected = true;
        this.spellReported = false;
        this.failedSinceConnected = false;
        this.cancelGrace();
        this.props.onRenderedFirstFrame?.();
        this.env.messenger.out.next({ event: 'removeAudioContext' });
        this.env.messenger.out.next({ event: 'webrtc.CallApproved', translationSessionId: this.props.translationSessionId });
        void this.statistics?.stop();
        if (this.peerConnection) {
          this.statistics = new WebrtcStatistics(
            this.peerConnection,
            this.localStream?.getVideoTracks()[0] ?? null,
            this.props.data,
            this.env.sentry,
            (l) => this.env.log(l),
          );
        }
        break;
      case 'failed':
        this.connected = false;
        this.failedSinceConnected = true;
        this._onConnectionEnd();
        this.env.sentry.sendException(new WebrtcIceConnectionStateFailedException('WebrtcOutput'), '', this._getExtraInfo());
        // The restart runs at once (the ICE restart controller); the failure is flagged when it did not help.
        if (this.graceTimer === null) this.startGrace();
        break;
      case 'closed':
        this._onConnectionEnd();
        this.env.messenger.out.next({ event: 'webrtc.CallEnded' });
        if (this.mounted) {
          this.subscriptions.push(
            this.env.messenger.in
              .pipe(
                filter((event) => JSON.stringify(event).includes('call.soundOff')),
                take(1),
              )
              .subscribe(() => this.env.messenger.out.next({ event: 'setAudioContext' })),
          );
        }
        this.connected = false;
        void this.statistics?.stop();
        this.statistics = null;
        break;
      default:
        break;
    }
  }

  /** Uploads the engine's log. */
  _onConnectionEnd(): void {
    uploadWebrtcLog(
      { getWebrtcLog: () => this.env.messenger.getWebrtcLog(), sendWebrtcLog: (n, t, tags) => this.env.sentry.sendWebrtcLog(n, t, tags), log: (l) => this.env.log(l) },
      this.mediaId,
    ).catch((e: unknown) => this.env.log(`Couldn't send the entries to sentry: ${String(e)}`));
  }

  async _onIceRestartNeeded(): Promise<void> {
    const pc = this.peerConnection;
    if (!pc || !this.mounted) return;
    this.startGrace();
    try {
      const offer = await pc.createOffer(ICE_RESTART_CONSTRAINTS);
      await pc.setLocalDescription(offer);
      if (this.mounted) this.env.ws.cmMsOffer(this.mediaId, this.mediaIdSign, true, null, offer.sdp);
    } catch (e) {
      this.fail(e);
    }
  }

  private startGrace(): void {
    this.cancelGrace();
    this.graceTimer = setTimeout(() => {
      this.graceTimer = null;
      if (this.connected || !this.mounted) return;
      if (this.failedSinceConnected) this.flagFailure();
      this.env.tempStorage.set(TempKeys.webrtcConnectionFailed, 'from_local_camera');
    }, RESTART_GRACE_MS);
  }

  private cancelGrace(): void {
    if (this.graceTimer !== null) clearTimeout(this.graceTimer);
    this.graceTimer = null;
  }

  /** "webrtc_output_connection_state_failed": opened, unless another state (the end of the broadcast) is there. */
  private flagFailure(): void {
    const key = TempKeys.webrtcOutputConnectionStateFailed;
    const present = this.env.tempStorage.get(key);
    if (present && typeof present.state === 'string' && present.state !== 'opened') return;
    this.env.tempStorage.set(key, { state: 'opened', StreamModel: this.props.data });
  }

  private watchdogTick(): void {
    if (this.connected) {
      this.spellReported = false;
      return;
    }
    if (this.spellReported) return;
    this.spellReported = true;
    this.env.sentry.sendException(new UnableToConnectOwnStreamExc(), '', this._getExtraInfo());
    // After a first connection the flag waits for the ICE restart (see `startGrace`).
    if (!this.everConnected) this.env.tempStorage.set(TempKeys.webrtcConnectionFailed, 'from_local_camera');
  }

  // ---- switches ----

  _setCameraOutput(on: boolean, needApiInvalidate = true): void {
    if (!this.localStream) return;
    this.cameraOn = on;
    for (const t of this.localStream.getVideoTracks()) t.enabled = on;
    this._invalidateStreamType(needApiInvalidate);
  }

  _setMicOutput(on: boolean): void {
    if (!this.localStream) return;
    this.micOn = on;
    for (const t of this.localStream.getAudioTracks()) t.enabled = on;
    this._invalidateStreamType(true);
  }

  _invalidateStreamType(needApiInvalidate = true): void {
    const mediaId = this.mediaId;
    if (mediaId === null) return;
    if (needApiInvalidate) {
      this.env.api.putStreamType(mediaId, streamTypeOf(this.cameraOn, this.micOn)).catch((e: unknown) => this.fail(e));
    }
    this.env.tempStorage.set(TempKeys.webrtcOutputStreamTypeChanged(mediaId), { item1: this.cameraOn, item2: this.micOn });
  }

  private wish(front: boolean | null): void {
    if (front === null) return;
    this.wantFront = front;
    this.update(this.props);
  }

  /** Every build: the fit, and the camera when the facing in use is not the wanted one. */
  update(props: WebrtcOutputProps): void {
    this.props = props;
    this.setFitMode(props.fitMode);
    if (this.facingInUse !== this.wantFront) void this._switchCamera().catch((e: unknown) => this.fail(e));
  }

  async _switchCamera(): Promise<void> {
    if (this.switching) return;
    this.switching = true;
    // The facing of the camera as the last switch left it.
    let current = this.facingInUse;
    try {
      for (let tries = 0; tries < MAX_SWITCH_TRIES && this.mounted && current !== this.wantFront; tries++) {
        this.log(' _switchCamera');
        const track = this.localStream?.getVideoTracks()[0];
        if (!track) return;
        current = await this.env.engine.switchCamera(track);
        if (!this.mounted) return;
        if (this.renderer) this.renderer.mirror = current;
        this.mirrorNotifier.next(current);
        // Otherwise the wish changed while the camera switched: switch again.
        if (current === this.wantFront) this.facingInUse = current;
      }
      // A camera that does not land on the wish stays as it is, until the next wish.
      this.facingInUse = current;
    } finally {
      this.switching = false;
    }
  }

  setFitMode(fit: FitMode): void {
    if (this.renderer) this.renderer.objectFit = fit === FitMode.cover ? 'cover' : 'contain';
  }

  // ---- the app, the call screen, frames ----

  private onLifecycle(state: string | null): void {
    if (state === 'paused') {
      this.cameraOnAtPause = this.cameraOn;
      this.cameraOffByUser = false;
      this._setCameraOutput(false);
    } else if (state === 'resumed') {
      if (this.cameraOnAtPause === true && !this.cameraOffByUser) this._setCameraOutput(true);
      this.cameraOnAtPause = null;
      this.didChangeAppLifecycleState(state);
    }
  }

  /** The app resumes after the call screen ended the call: the page goes. */
  didChangeAppLifecycleState(state: string): void {
    if (state === 'resumed' && this.endedByCall) {
      this.endedByCall = false;
      this.env.popRoute();
    }
  }

  private onBridgeEvent(event: Record<string, unknown>): void {
    if (event.event !== 'call.endCall') return;
    const ended = this.props.data.isHoster ? this.env.api.postStop() : this.env.api.deleteStream(this.props.data.mediaId ?? '');
    ended.catch((e: unknown) => this.fail(e));
    this.endedByCall = true;
    this.env.popRoute();
  }

  private async captureFrame(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    try {
      const dir = await this.env.documentsDirectory();
      await controller.captureFrame(`${dir}/${CAMERA_SCREENSHOT}`);
    } catch (e) {
      this.fail(e);
    }
  }

  _getExtraInfo(): Record<string, string> {
    return {
      data: JSON.stringify(this.props.data.toJson()),
      mediaId: String(this.mediaId),
      translationSessionId: String(this.props.translationSessionId),
      hosterMediaId: String(this.props.hosterMediaId),
      isHoster: 'true',
    };
  }

  // ---- the end ----

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (this.watchdog !== null) clearInterval(this.watchdog);
    this.watchdog = null;
    this.cancelGrace();
    // The collector's last sample needs the connection: it closes once that sample is taken.
    const lastSample = this.statistics?.stop() ?? Promise.resolve();
    this.statistics = null;
    this.iceRestartController?.dispose();
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.renderer?.dispose();
    this.renderer = null;
    const pc = this.peerConnection;
    this.peerConnection = null;
    const stream = this.localStream;
    this.localStream = null;
    void lastSample
      .then(() => pc?.close())
      .then(() => pc?.dispose())
      .catch(() => {})
      .then(() => stream?.dispose());
    this.videoView = null;
    this.env.messenger.out.next({ event: 'webrtc.CallEnded' });
    this.env.tempStorage.set(TempKeys.addCameraStreamTypeChoosen, null);
    this.listeners.clear();
  }
}
