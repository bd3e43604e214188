/**
 * The state of a player wrapper (`VovidPlayerWrapper`) as a plain object, so that its rules run and are
 * tested without drawing: which player a stream gets and the hand-over between kinds, each player's reports,
 * the parent's wishes applied after every build, the volumes, the main-video changes and the frames captured
 * for the blurred backgrounds, the 5 s report of a player that never starts, and the loop that keeps a
 * guest's HLS player in step with the hoster's.
 *
 * The loop (`_startPeriodicHlsSync`) ticks every 400 ms while the room or the home page is in front; a tick
 * while the wrapper's previous pass still waits is skipped, so at most one pass (four reads, then at most one
 * correction) is in flight per guest and no older pass stores its state over a newer one. Guests ahead of the
 * hoster are slowed down only on the room page, the one page on which they are corrected. When the loop ends on
 * any error but a player fallen behind its live window before the guest was shown, the guest is shown at
 * normal speed with its page's volume, as after a player exception.
 *
 * Everything the wrapper started ends with it: the sync timer, the store subscriptions, the 5 s check and the
 * 10 ms wait after a capture; a wrapper that is gone reports nothing.
 */
import type { Subscription } from 'rxjs';

import { TempKeys } from '../../sdk/client/temp_keys';
import { PlayerWrapperNotShownException, HlsPlayerBadSyncError } from '../../sdk/exceptions/ux_exceptions';
import type { VideoPlayerException } from '../../sdk/exceptions/video_player_exceptions';
import { AdvertisingType } from '../../sdk/models/advertising';
import { type FitMode, HlsSyncState, PlayerType, type VideoQuality } from '../../sdk/models/hls_sync_state';
import type { StreamModel } from '../../sdk/models/stream_model';
import { textOf } from '../../sdk/models/text_form';
import type { VideoEnvironment } from './video_environment';
import type { HlsSyncData } from './video_player/hls_sync_data';
import { type Box, ROOM_ROUTE, type SyncCallProbe, type VideoViewController, type VideoViewObserver } from './video_player/video_view_controller';
import type { WebrtcPlayerController } from './webrtc_players';

export const HOME_ROUTE = '/VideoList';
export const HOSTER_AIR_ROUTE = '/HosterAir';
export const HLS_SYNC_PERIOD_MS = 400;
export const NOT_SHOWN_REPORT_MS = 5000;
/** The parent's `stickToTime` is sought when the player is further away than this. */
export const STICK_TOLERANCE_MS = 1300;
const CAPTURE_WAIT_MS = 10;
const BAD_SYNC_MS = 4999;
const CAPTURE_REFUSED = 'Trying to capture frame in wrapper when controller is null or player didnt starts';

export interface VovidPlayerWrapperProps {
  readonly stream: StreamModel;
  readonly fitMode: FitMode;
  readonly quality: VideoQuality;
  /** The parent's wish (HLS and WebRTC archive only); true when absent. */
  readonly isPlaying?: boolean;
  /** A seek request, applied at every build while set. */
  readonly seekToTime?: number | null;
  /** Where the parent wants the player to be; sought when the player is more than 1300 ms away. */
  readonly stickToTime?: number | null;
  /** The box's size, told to the HLS view. */
  readonly size?: Box | null;
  readonly videoViewObservers?: readonly VideoViewObserver[];
  onPlayState?(isPlaying: boolean): void;
  onDuration?(duration: number): void;
  onCurrentTime?(position: number): void;
  onVideoStart?(): void;
  onRenderedFirstFrame?(): void;
  onVideoResolutionReceived?(size: Box): void;
  onHlsPlayerController?(controller: VideoViewController): void;
  onSetIgnoreIsPlaying?(setter: (ignore: boolean) => void): void;
  /** The HLS player reported a failure (after the wrapper has become shown): a parent may make a new one. */
  onPlayerException?(): void;
}

/** The player a build shows: a kind (or the archive player) and its key. */
export type PlayerSlot = 'archive' | PlayerType;

/** One guest's synchronisation calls, for the benchmark. */
export interface HlsSyncStats {
  passes: number;
  skippedTicks: number;
  calls: number;
  inFlight: number;
  maxInFlight: number;
}

export class _VovidPlayerWrapperState implements SyncCallProbe {
  hlsController: VideoViewController | null = null;
  archiveController: WebrtcPlayerController | null = null;
  webrtcController: WebrtcPlayerController | null = null;
  /** The play state last applied. */
  isPlaying = true;
  /** The picture is visible and the player counts as started. */
  shown = false;
  syncTimer: ReturnType<typeof setInterval> | null = null;
  badSync = false;
  currentTime = 0;
  /** One key per player; switching to a kind makes a new one for it. */
  readonly keys: Record<PlayerSlot, number> = { archive: 0, [PlayerType.webrtcInput]: 0, [PlayerType.webrtcOutput]: 0, [PlayerType.hls]: 0 };
  currentKind: PlayerType | null = null;
  /** The kind still shown while the current one starts. */
  prevKind: PlayerType | null = null;
  mainLastHandled: boolean | null = null;
  firstMain: boolean;
  ignoreIsPlaying = false;
  mounted = false;
  readonly syncStats: HlsSyncStats = { passes: 0, skippedTicks: 0, calls: 0, inFlight: 0, maxInFlight: 0 };
  private syncPassRunning = false;
  private subscriptions: Subscription[] = [];
  private notShownTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  private readonly pendingFrames = new Set<() => void>();

  constructor(
    private latestProps: VovidPlayerWrapperProps,
    private readonly env: VideoEnvironment,
    private readonly markNeedsBuild: () => void,
  ) {
    this.firstMain = latestProps.stream.isMainVideo;
  }

  /** The props of the last build. */
  props(): VovidPlayerWrapperProps {
    return this.latestProps;
  }

  /** Takes the props of a new build. */
  setProps(props: VovidPlayerWrapperProps): void {
    this.latestProps = props;
  }

  get stream(): StreamModel {
    return this.latestProps.stream;
  }

  private rebuild(): void {
    if (this.mounted) this.markNeedsBuild();
  }

  private route(): string | null {
    return this.env.currentRouteStr();
  }

  /** A call nobody waits for: a refusal is already reported by the controller, any other failure is logged. */
  private quiet(call: Promise<unknown> | void | unknown, what: string): void {
    if (call instanceof Promise) {
      call.catch((error: unknown) => this.env.log(`VovidPlayerWrapper ${what} failed: ${textOf(error)}`));
    }
  }

  /** Runs after the next drawn frame, unless the wrapper has gone by then. */
  private afterFrame(run: () => void): void {
    const cancel = this.env.frameClock.onNextFrame(() => {
      this.pendingFrames.delete(cancel);
      if (this.mounted) run();
    });
    this.pendingFrames.add(cancel);
  }

  // ----- lifecycle -----

  initState(): void {
    this.mounted = true;
    const storage = this.env.tempStorage;
    this.subscriptions = [
      storage.changes(TempKeys.memberStreamApproved).subscribe((mediaId) => {
        if (mediaId !== null && mediaId === this.stream.mediaId) this.quiet(this.webrtcController?.setRemoteAudioVolume(1), 'setRemoteAudioVolume');
      }),
      // Several requests can come in one task: every one counts.
      storage.rawChanges(TempKeys.blurControllerCaptureFrame).subscribe((mediaId) => {
        if (mediaId !== null && mediaId === this.stream.mediaId) void this._captureFrameForBlurredBcg();
      }),
      storage.changes(TempKeys.membersStreamsSetAsMainVideo).subscribe((main) => {
        if (!this.shown || main === null) return;
        const volume = main.advertising?.type === AdvertisingType.Video ? 0.1 : 1;
        this.quiet(this.hlsController?.setVolume(volume), 'setVolume');
        this.quiet(this.webrtcController?.setRemoteAudioVolume(volume), 'setRemoteAudioVolume');
        this.quiet(this.archiveController?.setRemoteAudioVolume(volume), 'setRemoteAudioVolume');
      }),
    ];
    this.notShownTimer = setTimeout(() => {
      this.notShownTimer = null;
      if (this.mounted && !this.shown) this.env.sendException(new PlayerWrapperNotShownException(), this.stream.toJson());
    }, NOT_SHOWN_REPORT_MS);
    this.props().onSetIgnoreIsPlaying?.((ignore) => {
      this.ignoreIsPlaying = ignore;
    });
  }

  dispose(): void {
    this.mounted = false;
    this.cancelSyncTimer();
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    if (this.notShownTimer !== null) clearTimeout(this.notShownTimer);
    this.notShownTimer = null;
    for (const [timer, resolve] of this.waits) {
      clearTimeout(timer);
      resolve();
    }
    this.waits.clear();
    for (const cancel of this.pendingFrames) cancel();
    this.pendingFrames.clear();
    const mediaId = this.stream.mediaId;
    void this.env
      .documentsDirectory()
      .then((dir) => this.env.deleteFile(`${dir}/camera_screenshot_${mediaId}.png`))
      .catch((error: unknown) => this.env.log(`VovidPlayerWrapper could not delete the frame of ${textOf(mediaId)}: ${textOf(error)}`));
  }

  // ----- the player of a build -----

  /** The player this build shows (`_getProperPlayerWidget`); switches kinds when the stream asks for another. */
  choosePlayer(props: VovidPlayerWrapperProps = this.latestProps): { slot: PlayerSlot; key: number } {
    const s = props.stream;
    if (s.isWebrtcArchiveStream) return { slot: 'archive', key: this.keys.archive };
    const kind = s.isWebrtc ? PlayerType.webrtcOutput : s.webrtcData === null ? PlayerType.hls : PlayerType.webrtcInput;
    if (this.currentKind !== kind) {
      this.prevKind = this.currentKind;
      this.currentKind = kind;
      this.keys[kind]++;
      if (kind === PlayerType.hls) this.hlsController = null;
      if (kind === PlayerType.webrtcInput) this.webrtcController = null;
    }
    return { slot: kind, key: this.keys[kind] };
  }

  /** The player still shown while the current one starts (`_getProperPrevPlayerWidget`): HLS or WebRTC input. */
  previousPlayer(): { slot: PlayerSlot; key: number } | null {
    const prev = this.prevKind;
    if (prev !== PlayerType.hls && prev !== PlayerType.webrtcInput) return null;
    return { slot: prev, key: this.keys[prev] };
  }

  private becomeShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.props().onVideoStart?.();
    this.rebuild();
  }

  private pageVolume(): number {
    if (this.route() === HOME_ROUTE) return this.env.isPresetSoundEnabled(this.stream) ? 1 : 0;
    return 1;
  }

  private dropPrevious(): void {
    if (this.prevKind === null) return;
    this.prevKind = null;
    this.rebuild();
  }

  // ----- the WebRTC players' reports -----

  onArchiveController(controller: WebrtcPlayerController): void {
    this.archiveController = controller;
  }

  onArchiveDuration(duration: number): void {
    this.props().onDuration?.(duration);
  }

  onArchiveCurrentTime(position: number): void {
    this.currentTime = position;
    this.props().onCurrentTime?.(position);
  }

  onArchiveVideoSize(size: Box): void {
    this.props().onVideoResolutionReceived?.(size);
    this.becomeShown();
  }

  onOutputMediaServerStarted(mediaId: string | null): void {
    this.env.tempStorage.set(TempKeys.mediaServerId, mediaId);
  }

  onOutputMediaServerStopped(): void {
    this.env.tempStorage.set(TempKeys.mediaServerId, null);
  }

  onOutputConnected(): void {
    this.becomeShown();
    this.rebuild();
  }

  onOutputVideoSize(size: Box): void {
    this.props().onVideoResolutionReceived?.(size);
  }

  onOutputController(controller: WebrtcPlayerController): void {
    this.webrtcController = controller;
  }

  onInputController(controller: WebrtcPlayerController): void {
    this.webrtcController = controller;
    if (this.route() === HOSTER_AIR_ROUTE) this.quiet(controller.setRemoteAudioVolume(0), 'setRemoteAudioVolume');
    if (this.prevKind !== null) this.quiet(controller.setRemoteAudioVolume(1), 'setRemoteAudioVolume');
  }

  onInputVideoSize(size: Box): void {
    this.props().onVideoResolutionReceived?.(size);
    this.becomeShown();
  }

  onInputFirstFrame(): void {
    this.afterFrame(() => {
      this.dropPrevious();
      if (this.route() !== HOSTER_AIR_ROUTE || this.stream.isAccepted) this.quiet(this.webrtcController?.setRemoteAudioVolume(1), 'setRemoteAudioVolume');
    });
  }

  // ----- the HLS view's reports -----

  onHlsViewCreated(controller: VideoViewController): void {
    if (this.hlsController !== null) return;
    this.hlsController = controller;
    const props = this.props();
    if (this.prevKind !== null) this.quiet(controller.setVolume(0), 'setVolume');
    if (!props.videoViewObservers || props.videoViewObservers.length === 0) this.quiet(controller.setPlaybackRate(1), 'setPlaybackRate');
    props.onHlsPlayerController?.(controller);
    this.quiet(controller.load(this.stream, { fitMode: props.fitMode }), 'load');
  }

  onHlsFirstFrame(controller: VideoViewController): void {
    const props = this.props();
    this.shown = this.route() !== ROOM_ROUTE || this.stream.isHoster;
    if (this.shown) props.onVideoStart?.();
    this.rebuild();
    this.env.log(`VovidPlayerWrapper ${controller.hash} first frame, shown: ${this.shown}`);
    this.afterFrame(() => {
      this.dropPrevious();
      if (this.stream.isHoster || this.route() !== ROOM_ROUTE) this.quiet(controller.setVolume(this.pageVolume()), 'setVolume');
      if (this.stream.translation?.isTranslation) this._startPeriodicHlsSync(controller);
      const size = this.props().size;
      if (size) controller.onWidgetSizeChanged(size.width, size.height);
      this.rebuild();
    });
    void controller.getDuration().then(
      (duration) => {
        if (this.mounted && duration !== null) this.props().onDuration?.(duration);
      },
      (error: unknown) => this.env.log(`VovidPlayerWrapper getDuration failed: ${textOf(error)}`),
    );
    if (props.seekToTime !== undefined && props.seekToTime !== null) this.quiet(controller.seekTo(props.seekToTime), 'seekTo');
    props.onRenderedFirstFrame?.();
  }

  onHlsProgress(position: number): void {
    this.currentTime = position;
    this.props().onCurrentTime?.(position);
  }

  onHlsPlayerEvent(controller: VideoViewController, event: Record<string, unknown>): void {
    if (event.type !== 'onIsPlayingChanged') return;
    const data = event.data as Record<string, unknown> | undefined;
    if (data?.isPlaying === false && this.isPlaying && this.shown && !this.ignoreIsPlaying) {
      // A paused native player is set playing again.
      this.quiet(controller.setPlayback(true), 'setPlayback');
    }
  }

  onHlsVideoSize(size: Box): void {
    this.props().onVideoResolutionReceived?.(size);
  }

  onHlsException(_controller: VideoViewController, _exception: VideoPlayerException): void {
    this.stream.hlsSyncState = HlsSyncState.PLAYER_ERROR;
    this.cancelSyncTimer();
    this.becomeShown();
    this.props().onPlayerException?.();
  }

  // ----- the parent's wishes and the main video, after every build -----

  afterBuild(): void {
    if (!this.mounted) return;
    const props = this.props();
    const seekToTime = props.seekToTime ?? null;
    const stickToTime = props.stickToTime ?? null;
    const archive = this.archiveController;
    const hls = this.hlsController;
    if (archive) {
      if (seekToTime !== null) {
        this.quiet(archive.seekTo(seekToTime), 'seekTo');
        if (this.stream.isMainVideo) void this._captureFrameForBlurredBcg();
      }
      if (stickToTime !== null && Math.abs(stickToTime - this.currentTime) > STICK_TOLERANCE_MS) this.quiet(archive.seekTo(stickToTime), 'seekTo');
      this.applyPlayState(props, (playing) => archive.setPlayback(playing));
    } else if (hls && !hls.disposed) {
      this.afterFrame(() => {
        const now = this.props();
        this.quiet(hls.setFitMode(now.fitMode), 'setFitMode');
        if (now.size) hls.onWidgetSizeChanged(now.size.width, now.size.height);
      });
      this.applyPlayState(props, (playing) => hls.setPlayback(playing));
      if (seekToTime !== null) {
        hls.seekTo(seekToTime).then(
          () => {
            if (this.mounted && this.stream.isMainVideo) void this._captureFrameForBlurredBcg();
          },
          (error: unknown) => this.env.log(`VovidPlayerWrapper seekTo failed: ${textOf(error)}`),
        );
      }
      if (stickToTime !== null && Math.abs(stickToTime - this.currentTime) > STICK_TOLERANCE_MS) this.quiet(hls.seekTo(stickToTime), 'seekTo');
    }
    this.mainVideoChanges();
  }

  private applyPlayState(props: VovidPlayerWrapperProps, set: (playing: boolean) => unknown): void {
    const wanted = props.isPlaying ?? true;
    if (wanted === this.isPlaying || this.ignoreIsPlaying) return;
    this.isPlaying = wanted;
    this.quiet(set(wanted), 'setPlayback');
    this.afterFrame(() => this.props().onPlayState?.(wanted));
  }

  private mainVideoChanges(): void {
    const main = this.stream.isMainVideo;
    if (main === this.mainLastHandled || !this.shown) return;
    this.mainLastHandled = main;
    if (!main) {
      void this._captureFrameForBlurredBcg();
    } else if (this.firstMain) {
      this.firstMain = false;
      this.env.tempStorage.set(TempKeys.blurControllerOnMainChanged, this.stream);
    } else {
      void this._captureFrameForBlurredBcg().then(() => {
        if (this.mounted) this.env.tempStorage.set(TempKeys.blurControllerOnMainChanged, this.stream);
      });
    }
  }

  // ----- frames for the blurred backgrounds -----

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.set(timer, resolve);
    });
  }

  /** Captures the frame on screen into "camera_screenshot_<media id>.png"; completes whether or not that worked. */
  async _captureFrameForBlurredBcg(): Promise<void> {
    const mediaId = this.stream.mediaId;
    try {
      const file = `${await this.env.documentsDirectory()}/camera_screenshot_${textOf(mediaId)}.png`;
      const kind = this.currentKind;
      const webrtc = kind === PlayerType.webrtcInput || kind === PlayerType.webrtcOutput;
      if (webrtc && this.webrtcController && this.shown) await this.webrtcController.captureFrame(file);
      else if (kind === PlayerType.hls && this.hlsController && this.shown) await this.hlsController.captureFrame(file);
      else throw new Error(CAPTURE_REFUSED);
      if (!this.mounted || mediaId === null) return;
      this.env.tempStorage.set(TempKeys.blurControllerOnFrameCaptured, [mediaId, file]);
      await this.wait(CAPTURE_WAIT_MS);
    } catch (error) {
      this.env.print(`VovidPlayerWrapper _captureFrameForBlurredBcg ${textOf(mediaId)}: ${textOf(error)}`);
      this.rebuild();
    }
  }

  // ----- keeping a guest in step with the hoster -----

  track<T>(call: Promise<T>): Promise<T> {
    const stats = this.syncStats;
    stats.calls++;
    stats.inFlight++;
    stats.maxInFlight = Math.max(stats.maxInFlight, stats.inFlight);
    return call.finally(() => {
      stats.inFlight--;
    });
  }

  private cancelSyncTimer(): void {
    if (this.syncTimer !== null) clearInterval(this.syncTimer);
    this.syncTimer = null;
  }

  _startPeriodicHlsSync(controller: VideoViewController): void {
    if (!this.mounted || this.stream.isHoster || this.currentKind !== PlayerType.hls) return;
    this.cancelSyncTimer();
    this.syncTimer = setInterval(() => {
      const route = this.route();
      if (route !== ROOM_ROUTE && route !== HOME_ROUTE) {
        this.cancelSyncTimer();
        return;
      }
      if (this.syncPassRunning) {
        this.syncStats.skippedTicks++;
        return;
      }
      void this._hlsSync(controller, !this.shown);
    }, HLS_SYNC_PERIOD_MS);
  }

  async _hlsSync(controller: VideoViewController, isFirst: boolean): Promise<void> {
    const storage = this.env.tempStorage;
    const hosterStream = storage.get(TempKeys.hosterStreamModel);
    const hoster = storage.get(TempKeys.hosterStreamController);
    if (hosterStream === null || hoster === null) return;
    this.syncPassRunning = true;
    this.syncStats.passes++;
    try {
      const data = await controller.calcSyncDeltaWith(hoster, this);
      if (!this.mounted) return;
      const state = await this.evaluate(controller, data, isFirst, hosterStream);
      if (!this.mounted) return;
      this.applySyncState(controller, state);
    } catch (error) {
      this.onSyncError(error, controller, isFirst);
    } finally {
      this.syncPassRunning = false;
    }
  }

  private async evaluate(controller: VideoViewController, data: HlsSyncData, isFirst: boolean, hosterStream: StreamModel): Promise<HlsSyncState> {
    const stream = this.stream;
    const delta = data.delta;
    if (isFirst && Math.abs(delta) > 900 && delta < 0 && this.route() === ROOM_ROUTE) {
      // Ahead of the hoster before it is shown: held back while the seek below brings it in step.
      stream.hlsSyncState = HlsSyncState.SYNC_IN_PROGRESS;
      this.quiet(this.track(controller.setPlaybackRate(0.1)), 'setPlaybackRate');
      this.quiet(this.track(controller.setVolume(0)), 'setVolume');
    }
    stream.hlsSyncState = data.getState(stream.hlsSyncState);
    if (Math.abs(delta) > BAD_SYNC_MS && !this.badSync) {
      this.badSync = true;
      const message =
        `${textOf(stream.mediaId)}: delta: ${delta},\n[hostTotalPosition:${data.hostTotalPosition} - memberTotalPosition:` +
        `${data.memberTotalPosition} - memberStartOffset:${data.memberStartOffset} = delta:${delta}]\nhost[` +
        `${textOf(hosterStream.mediaId)}, ${textOf(hosterStream.startTime)}}]\nmember[${textOf(stream.mediaId)}, ${textOf(stream.startTime)}]`;
      this.env.log(`HlsPlayerBadSyncError: ${message}`);
      this.env.sendException(new HlsPlayerBadSyncError(message));
    }
    if (stream.hlsSyncState === HlsSyncState.SYNCHRONIZED) return HlsSyncState.SYNCHRONIZED;
    return controller.sync(data, !isFirst, this);
  }

  private applySyncState(controller: VideoViewController, state: HlsSyncState): void {
    this.stream.hlsSyncState = state;
    if (state === HlsSyncState.SYNCHRONIZED && !this.shown) {
      this.quiet(controller.setVolume(this.pageVolume()), 'setVolume');
      this.becomeShown();
    }
  }

  private onSyncError(error: unknown, controller: VideoViewController, isFirst: boolean): void {
    this.env.print(`VovidPlayerWrapper _hlsSync ${textOf(error)} ${this.stream.nickname} isFirst: ${isFirst} shown: ${this.shown}`);
    this.cancelSyncTimer();
    if (!this.mounted || this.stream.isWebrtc) return;
    const text = `${String(error)} ${error instanceof Error ? error.message : ''}`;
    if (text.includes('BehindLiveWindowException')) {
      this.stream.hlsSyncState = HlsSyncState.CALC_ERROR;
      this._startPeriodicHlsSync(controller);
      return;
    }
    if (!this.shown) {
      // The loop has ended for good: the guest is not left hidden, slowed down or muted.
      this.quiet(controller.setPlaybackRate(1), 'setPlaybackRate');
      this.quiet(controller.setVolume(this.pageVolume()), 'setVolume');
      this.becomeShown();
    }
  }
}
