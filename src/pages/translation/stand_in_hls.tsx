/**
 * Stand-in until the HLS player (`VideoView`) and the player wrapper (`VovidPlayerWrapper`) are on main: the
 * props the grid hands them, with the real modules' names and signatures, over a player that shows the
 * member's name on a dark picture, reports the stream's size (360 × 640 when unknown) and its start one frame
 * after it mounts, and plays nothing. Swap the imports of this file for src/widgets/video/vovid_player_wrapper
 * and src/widgets/video/video_player/video_view, and delete it.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FitMode } from '../../sdk/models/hls_sync_state';
import type { StreamModel } from '../../sdk/models/stream_model';
import { useFrameClock } from '../../utils/hooks';
import { useLatest } from '../../utils/hooks/use_latest';

/** The quality wish for a WebRTC archive. */
export enum VideoQuality {
  AUTO = 'AUTO',
  MIN = 'MIN',
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

/** One buffered range, ms. */
export class TimeRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
}

/** The commands of one native HLS player that the grid's parts send. */
export interface VideoViewController {
  load(stream: StreamModel | null | undefined, options?: { fitMode?: FitMode; changeAudioContext?: boolean }): Promise<void>;
  setPlayback(isPlaying: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  seekTo(position: number): Promise<void>;
  setFitMode(mode: FitMode): Promise<void>;
}

/** Follows one native HLS player (the archive playback controller's observer implements it). */
export interface VideoViewObserver {
  onController(controller: VideoViewController): void;
  onPlay(): void;
  onPause(): void;
  onSeek(position: number): void;
  onStalled(): void;
  onDuration(duration: number): void;
  onEnd(): void;
  onLoadedRanges(ranges: readonly TimeRange[]): void;
  onCurrentTime(position: number): void;
}

export interface VovidPlayerWrapperProps {
  readonly stream: StreamModel;
  readonly fitMode: FitMode;
  readonly quality: VideoQuality;
  readonly isPlaying?: boolean;
  readonly seekToTime?: number | null;
  readonly stickToTime?: number | null;
  readonly size?: Box | null;
  readonly videoViewObservers?: readonly VideoViewObserver[];
  onDuration?(duration: number): void;
  onCurrentTime?(position: number): void;
  onVideoStart?(): void;
  onRenderedFirstFrame?(): void;
  onVideoResolutionReceived?(size: Box): void;
}

const silentController: VideoViewController = {
  load: () => Promise.resolve(),
  setPlayback: () => Promise.resolve(),
  setVolume: () => Promise.resolve(),
  seekTo: () => Promise.resolve(),
  setFitMode: () => Promise.resolve(),
};

/** Reports a size and a start one frame after it mounts, as a player does once its first frame is drawn. */
function useStandInStart(report: () => void) {
  const clock = useFrameClock();
  const latest = useLatest(report);
  useEffect(() => clock.onNextFrame(() => latest.current()), [clock, latest]);
}

/** Commits of every stand-in player, for the drag benchmark: a moving tile should draw no player again. */
export const standInPlayerCommits = { count: 0 };

export function VovidPlayerWrapper(props: VovidPlayerWrapperProps) {
  const { stream } = props;
  useEffect(() => {
    standInPlayerCommits.count++;
  });
  useStandInStart(() => {
    props.onVideoResolutionReceived?.({ width: stream.width ?? 360, height: stream.height ?? 640 });
    props.onRenderedFirstFrame?.();
    props.onVideoStart?.();
  });
  return (
    <View style={[styles.picture, { backgroundColor: pictureColour(stream.mediaId) }]} testID={`player:${stream.mediaId ?? 'none'}`}>
      <Text style={styles.name} numberOfLines={1}>
        {stream.nickname}
      </Text>
    </View>
  );
}

/** A dark colour of its own for each stream, so that the cameras can be told apart. */
function pictureColour(mediaId: string | null): string {
  let hash = 0;
  for (const c of mediaId ?? '') hash = (hash * 31 + c.charCodeAt(0)) % 360;
  return `hsl(${hash}, 35%, 32%)`;
}

export interface VideoViewProps {
  readonly onViewCreated?: (controller: VideoViewController) => void;
  readonly onRenderedFirstFrameCallback: (controller: VideoViewController) => void;
  readonly fitMode?: FitMode | null;
  readonly onPlaybackEnded?: (controller: VideoViewController) => void;
  readonly onVideoResolutionReceived?: (size: Box) => void;
  readonly videoViewObservers?: readonly VideoViewObserver[];
  readonly testID?: string;
}

export function VideoView(props: VideoViewProps) {
  useStandInStart(() => {
    props.onViewCreated?.(silentController);
    props.onVideoResolutionReceived?.({ width: 640, height: 360 });
    props.onRenderedFirstFrameCallback(silentController);
  });
  return <View style={styles.picture} testID={props.testID} />;
}

const styles = StyleSheet.create({
  picture: { ...StyleSheet.absoluteFill, backgroundColor: '#2B3A4A', alignItems: 'center', justifyContent: 'center' },
  name: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12 },
});
