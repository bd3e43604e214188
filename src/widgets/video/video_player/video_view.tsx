/**
 * `VideoView`: one HLS stream through the phone's own player. On Android a texture that the message bridge
 * makes ("createExoPlayer") and the native player renders into, drawn only once its crop data has come and
 * then clipped to the part of the frame that carries picture; on iOS a platform view of type "VideoView",
 * whose controller is made when the view reports its number; on other platforms a line that says so.
 * Each view gets its own `VideoViewController` on the channel "VideoView" + its number (./video_view_controller).
 */
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { videoPlayerHosts, videoViewChannel } from '../../../platform/video_players';
import { VideoSurface } from '../../../platform/video_surface';
import type { VideoPlayerException } from '../../../sdk/exceptions/video_player_exceptions';
import type { FitMode } from '../../../sdk/models/hls_sync_state';
import { textOf } from '../../../sdk/models/text_form';
import { useVideoEnvironment, type VideoEnvironment } from '../video_environment';
import { type _AndroidCropData, androidTextureLayout, type Box, VideoViewController, type VideoViewObserver } from './video_view_controller';

export {
  _AndroidCropData,
  androidTextureLayout,
  TimeRange,
  TimeRangeException,
  VideoViewController,
  type VideoViewObserver,
} from './video_view_controller';

export interface VideoViewProps {
  /** Receives the controller as soon as the native player exists; without it the view makes no controller. */
  readonly onViewCreated?: (controller: VideoViewController) => void;
  /** The native player has drawn its first frame. */
  readonly onRenderedFirstFrameCallback: (controller: VideoViewController) => void;
  readonly onProgressChangedCallback?: (controller: VideoViewController, position: number) => void;
  /** Every player event that the controller does not handle itself. */
  readonly onPlayerEventCallback?: (controller: VideoViewController, event: Record<string, unknown>) => void;
  /** The first fit mode. */
  readonly fitMode?: FitMode | null;
  readonly onPlaybackEnded?: (controller: VideoViewController) => void;
  readonly onPlayerExceptionCallback?: (controller: VideoViewController, exception: VideoPlayerException) => void;
  readonly onVideoResolutionReceived?: (size: Box) => void;
  /** Archive mode. */
  readonly videoViewObservers?: readonly VideoViewObserver[];
  readonly testID?: string;
}

let nextStateNumber = 1;

/** The view's state: its controller, and on Android its texture and crop data. */
export class VideoViewState {
  readonly number = nextStateNumber++;
  controller: VideoViewController | null = null;
  /** Android: the texture's number, once the bridge has answered. */
  textureNumber: number | null = null;
  textureRequested = false;
  cropData: _AndroidCropData | null = null;
  /** iOS: the platform view's number, once made. */
  platformViewNumber: number | null = null;
  disposed = false;

  constructor(
    private props: VideoViewProps,
    private readonly env: VideoEnvironment,
    private readonly markNeedsBuild: () => void,
  ) {}

  /** The props of the last build. */
  widget(): VideoViewProps {
    return this.props;
  }

  /** Takes the props of a new build. */
  setWidget(props: VideoViewProps): void {
    this.props = props;
  }

  private rebuild(): void {
    if (!this.disposed) this.markNeedsBuild();
  }

  private fail(what: string, error: unknown): void {
    this.env.log(`VideoView ${this.number} ${what} failed: ${textOf(error)}`);
    this.env.sendException(error);
  }

  /** Android's first build: asks the bridge for a texture, once. */
  requestTexture(): void {
    if (this.textureNumber !== null || this.textureRequested) return;
    this.textureRequested = true;
    const bridge = this.env.bridge();
    bridge.invokeMethod<unknown>('createExoPlayer').then(
      (n) => {
        if (typeof n !== 'number' || !Number.isInteger(n)) throw new TypeError(`createExoPlayer answered ${textOf(n)}`);
        if (this.disposed) {
          // The view went while its texture was being made.
          void bridge.invokeMethod('releaseExoPlayer', n).catch((e: unknown) => this.fail('releaseExoPlayer', e));
          return;
        }
        this.textureNumber = n;
        this._onPlatformViewCreated(n);
        this.rebuild();
      },
      (error: unknown) => this.fail('createExoPlayer', error),
    );
  }

  /**
   * iOS: the platform view of type "VideoView" is made (a view of the platform's players) and reports its
   * number, once per view state.
   */
  createPlatformView(): void {
    if (this.platformViewNumber !== null || this.disposed) return;
    const n = videoPlayerHosts().createPlayer();
    this.platformViewNumber = n;
    this._onPlatformViewCreated(n);
    this.rebuild();
  }

  /** Makes the controller for the view's number (once), when the view has an `onViewCreated`. */
  _onPlatformViewCreated(viewNumber: number): void {
    const widget = this.widget();
    if (!widget.onViewCreated || this.controller !== null || this.disposed) return;
    const observers = widget.videoViewObservers ?? [];
    const controller = new VideoViewController({
      viewNumber,
      channel: videoViewChannel(viewNumber),
      bridge: this.env.bridge(),
      textureNumber: this.env.platform() === 'android' ? viewNumber : null,
      observers,
      env: this.env,
      callbacks: {
        onRenderedFirstFrame: (c) => this.widget().onRenderedFirstFrameCallback(c),
        onProgressChanged: (c, p) => this.widget().onProgressChangedCallback?.(c, p),
        onPlaybackEnded: (c) => this.widget().onPlaybackEnded?.(c),
        onPlayerEvent: (c, e) => this.widget().onPlayerEventCallback?.(c, e),
        onPlayerException: (c, e) => this.widget().onPlayerExceptionCallback?.(c, e),
        onVideoSizeChanged: (size) => {
          this.rebuild();
          this.widget().onVideoResolutionReceived?.(size);
        },
        onCropData: (crop) => {
          if (this.disposed) return;
          this.cropData = crop;
          this.rebuild();
        },
      },
    });
    this.controller = controller;
    for (const o of observers) o.onController(controller);
    if (widget.fitMode) controller.setFitMode(widget.fitMode).catch((e: unknown) => this.env.log(`VideoView setFitMode failed: ${textOf(e)}`));
    widget.onViewCreated(controller);
  }

  dispose(): void {
    this.disposed = true;
    const controller = this.controller;
    if (controller) {
      controller.dispose().catch((e: unknown) => this.env.log(`VideoView ${this.number} dispose failed: ${textOf(e)}`));
    } else if (this.textureNumber !== null) {
      // A texture without a controller is released by its view.
      void this.env.bridge().invokeMethod('releaseExoPlayer', this.textureNumber).catch((e: unknown) => this.fail('releaseExoPlayer', e));
    } else if (this.platformViewNumber !== null) {
      // So is a platform view without one.
      videoPlayerHosts().releasePlayer(this.platformViewNumber);
    }
    this.env.log(`VideoView dispose: state ${this.number}, controller ${controller ? controller.hash : ''}`);
  }
}

export function VideoView(props: VideoViewProps) {
  const env = useVideoEnvironment();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new VideoViewState(props, env, rebuild));
  const [space, setSpace] = useState<Box | null>(null);
  const platform = env.platform();
  useLayoutEffect(() => {
    state.setWidget(props);
  });
  useEffect(() => {
    if (platform === 'android') state.requestTexture();
    else if (platform === 'ios') state.createPlatformView();
    return () => state.dispose();
  }, [state, platform]);

  let content = null;
  if (platform === 'android') {
    content = <AndroidTexture state={state} space={space} fitMode={props.fitMode ?? null} />;
  } else if (platform === 'ios') {
    content = state.platformViewNumber === null ? null : <VideoSurface viewNumber={state.platformViewNumber} style={StyleSheet.absoluteFill} />;
  } else {
    content = <Text style={styles.unsupported}>{env.tr('{} is not yet supported by the video view plugin', [platform])}</Text>;
  }
  return (
    <View
      style={styles.fill}
      testID={props.testID ?? 'video-view'}
      onLayout={(e) => setSpace({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}>
      {content}
      <View style={StyleSheet.absoluteFill} />
    </View>
  );
}

/** Android: nothing until the crop data has come; then the cropped texture, centred. */
function AndroidTexture({ state, space, fitMode }: { state: VideoViewState; space: Box | null; fitMode: FitMode | null }) {
  const crop = state.cropData;
  const n = state.textureNumber;
  if (n === null || crop === null || space === null || !space.width || !space.height) return null;
  if (!(crop.croppedWidth > 0 && crop.croppedHeight > 0)) return null;
  const { clip, texture } = androidTextureLayout(space, crop, fitMode);
  return (
    <View style={styles.centre}>
      <View style={{ width: clip.width, height: clip.height, overflow: 'hidden' }} testID="video-view-texture-clip">
        <VideoSurface viewNumber={n} style={{ position: 'absolute', left: 0, top: 0, width: texture.width, height: texture.height }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  unsupported: { color: '#FFFFFF', textAlign: 'center', padding: 8 },
});
