/**
 * The WebRTC players that the player wrapper shows besides the HLS view: the archive player of closed
 * broadcasts' recordings, the publisher of one's own camera and the player of a remote stream. Their module
 * registers them here (`registerWebrtcPlayer`); a kind nobody has registered draws nothing and reports
 * nothing, so the wrapper waits for it as for a player that has not started.
 */
import type { ComponentType } from 'react';

import type { FitMode, VideoQuality } from '../../sdk/models/hls_sync_state';
import type { StreamModel } from '../../sdk/models/stream_model';
import type { Box } from './video_player/video_view_controller';

/** The handle of one WebRTC connection, as the wrapper uses it. */
export interface WebrtcPlayerController {
  seekTo(position: number): Promise<unknown> | void;
  setPlayback(isPlaying: boolean): Promise<unknown> | void;
  setRemoteAudioVolume(volume: number): Promise<unknown> | void;
  /** Writes the frame on screen as PNG at the path. */
  captureFrame(path: string): Promise<unknown>;
}

export interface WebrtcArchivePlayerProps {
  readonly stream: StreamModel;
  readonly fitMode: FitMode;
  readonly quality: VideoQuality;
  onController(controller: WebrtcPlayerController): void;
  onDuration(duration: number): void;
  onCurrentTime(position: number): void;
  onVideoResolutionReceived(size: Box): void;
}

export interface WebrtcOutputPlayerProps {
  readonly stream: StreamModel;
  readonly fitMode: FitMode;
  readonly mediaId: string | null;
  readonly hosterMediaId: string | null;
  readonly translationSessionId: string | null;
  /** The media server started the published stream; the media id its start event carries. */
  onMediaServerStarted(mediaId: string | null): void;
  onMediaServerStopped(): void;
  /** The peer connection is established. */
  onConnected(): void;
  onVideoResolutionReceived(size: Box): void;
  onController(controller: WebrtcPlayerController): void;
}

export interface WebrtcInputPlayerProps {
  readonly stream: StreamModel;
  readonly fitMode: FitMode;
  readonly mediaId: string | null;
  readonly token: string | null;
  readonly sdpOffer: string | null;
  readonly userId: number | null;
  /** 3 for the main video, else 0. */
  readonly resolutionLevel: number;
  onController(controller: WebrtcPlayerController): void;
  onVideoResolutionReceived(size: Box): void;
  onFirstFrame(): void;
}

export interface WebrtcPlayerComponents {
  archive: ComponentType<WebrtcArchivePlayerProps> | null;
  output: ComponentType<WebrtcOutputPlayerProps> | null;
  input: ComponentType<WebrtcInputPlayerProps> | null;
}

const registered: WebrtcPlayerComponents = { archive: null, output: null, input: null };

/** The registered component of a kind, or null. */
export function webrtcPlayer<K extends keyof WebrtcPlayerComponents>(kind: K): WebrtcPlayerComponents[K] {
  return registered[kind];
}

/** Registers the component of a kind (the WebRTC players' module; tests put stand-ins); null removes it. */
export function registerWebrtcPlayer<K extends keyof WebrtcPlayerComponents>(kind: K, component: WebrtcPlayerComponents[K]): void {
  registered[kind] = component;
}
