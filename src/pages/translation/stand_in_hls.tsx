/**
 * Stand-in until the HLS player (`VideoView`) and the player wrapper (`VovidPlayerWrapper`) are on main: the
 * props the grid hands them, with the real modules' names and signatures, over a player that shows the
 * member's name on a dark picture, reports the stream's size (360 × 640 when unknown) and its start one frame
 * after it mounts, and plays nothing. A recording with observers (archive playback) runs on a clock of its
 * own: fully buffered, its position moving with the frames while it plays, told to its observers as a player
 * tells them. Swap the imports of this file for src/widgets/video/vovid_player_wrapper
 * and src/widgets/video/video_player/video_view, and delete it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FitMode } from '../../sdk/models/hls_sync_state';
import type { StreamModel } from '../../sdk/models/stream_model';
import type { FrameClock } from '../../utils/frame_clock';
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

/** A recording's player: its position runs with the frame clock while it plays; everything is buffered. */
class RecordingPlayer implements VideoViewController {
  position = 0;
  playing = false;
  private last: number | null = null;
  private stop: (() => void) | null = null;

  constructor(
    private readonly observers: readonly VideoViewObserver[],
    readonly duration: number,
    private readonly onTime: (t: number) => void,
  ) {}

  start(clock: FrameClock): void {
    for (const o of this.observers) o.onController(this);
    for (const o of this.observers) o.onDuration(this.duration);
    for (const o of this.observers) o.onLoadedRanges([new TimeRange(0, this.duration)]);
    this.stop = clock.animate((frame) => {
      if (this.playing && this.last !== null) {
        this.position = Math.min(this.duration, this.position + Math.round(frame.time - this.last));
        for (const o of this.observers) o.onCurrentTime(this.position);
        this.onTime(this.position);
        if (this.position >= this.duration) {
          this.playing = false;
          for (const o of this.observers) o.onEnd();
        }
      }
      this.last = frame.time;
      return true;
    });
  }

  dispose(): void {
    this.stop?.();
  }

  load = () => Promise.resolve();
  setVolume = () => Promise.resolve();
  setFitMode = () => Promise.resolve();

  setPlayback(isPlaying: boolean): Promise<void> {
    if (isPlaying !== this.playing) {
      this.playing = isPlaying;
      for (const o of this.observers) {
        if (isPlaying) o.onPlay();
        else o.onPause();
      }
    }
    return Promise.resolve();
  }

  seekTo(position: number): Promise<void> {
    this.position = Math.max(0, Math.min(this.duration, position));
    for (const o of this.observers) o.onSeek(this.position);
    this.onTime(this.position);
    return Promise.resolve();
  }
}

/** Commits of every stand-in player, for the drag benchmark: a moving tile should draw no player again. */
export const standInPlayerCommits = { count: 0 };

export function VovidPlayerWrapper(props: VovidPlayerWrapperProps) {
  const { stream } = props;
  const clock = useFrameClock();
  const latest = useLatest(props);
  useEffect(() => {
    standInPlayerCommits.count++;
  });
  const [recording] = useState(() => {
    const observers = props.videoViewObservers ?? [];
    if (observers.length === 0) return null;
    const span = (stream.endOffset ?? 0) - (stream.startOffset ?? 0);
    return new RecordingPlayer(observers, span > 0 ? span : 60_000, (t) => latest.current.onCurrentTime?.(t));
  });
  useEffect(() => {
    if (recording === null) return undefined;
    recording.start(clock);
    latest.current.onDuration?.(recording.duration);
    return () => recording.dispose();
  }, [clock, recording, latest]);
  // The hoster's seek from the timeline.
  useEffect(() => {
    if (recording !== null && props.seekToTime != null) void recording.seekTo(props.seekToTime);
  }, [recording, props.seekToTime]);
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
  let hash = 2166136261;
  for (const c of mediaId ?? '') hash = Math.imul(hash ^ c.charCodeAt(0), 16777619) >>> 0;
  return `hsl(${hash % 360}, 40%, 34%)`;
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
