/**
 * The handle of one WebRTC connection that its owner uses: the remote audio volume, the data-channel
 * commands (seek, play, pause, and any map the player sends) and frame capture.
 */
import type { EngineDataChannel, EnginePeerConnection, EngineStream, EngineTrack, WebrtcEngine } from '../../../platform/webrtc_engine';
import { hashCodeOf } from '../../../classes/tuple';
import type { TemporaryStorage } from '../../../sdk/client/storage';
import { TempKeys } from '../../../sdk/client/temp_keys';

/** A seek closer than this to the last one is not sent. */
export const SEEK_THRESHOLD_MS = 300;

export interface PlayerControllerEnvironment {
  readonly engine: WebrtcEngine;
  readonly tempStorage: TemporaryStorage;
  log(text: string): void;
  deleteFileIfExist(path: string): Promise<void>;
}

export class WebrtcPlayerController {
  readonly videoTracks: EngineTrack[] = [];
  readonly audioTracks: EngineTrack[] = [];
  isPlaying = true;
  lastSeekPosition: number | null = 0;
  remoteAudioVolume = 1.0;
  dataChannel: EngineDataChannel | null = null;
  /** The stream whose frames it captures: the remote one of a player, the camera of the publisher. */
  mediaStream: EngineStream | null = null;
  /** A seek was asked while the channel was closed: it goes out when the channel opens. */
  seekPending = false;

  constructor(
    readonly peerConnection: EnginePeerConnection,
    private readonly env: PlayerControllerEnvironment,
  ) {}

  setRemoteAudioVolume(volume: number): void {
    this.remoteAudioVolume = volume;
    for (const track of this.audioTracks) this.env.engine.setVolume(track, volume);
  }

  addTrack(track: EngineTrack): void {
    if (track.kind === 'video') this.videoTracks.push(track);
    else this.audioTracks.push(track);
    this.setRemoteAudioVolume(this.remoteAudioVolume);
  }

  seekTo(milliseconds: number): void {
    if (this.lastSeekPosition !== null && Math.abs(milliseconds - this.lastSeekPosition) <= SEEK_THRESHOLD_MS) return;
    this.lastSeekPosition = milliseconds;
    this.seekPending = !this.sendToDataChannel({ command: 'seek', position: milliseconds });
  }

  /** The channel has opened: a seek asked while it was closed goes out now. */
  resendPendingSeek(): void {
    if (this.seekPending && this.lastSeekPosition !== null) {
      this.seekPending = !this.sendToDataChannel({ command: 'seek', position: this.lastSeekPosition });
    } else if (this.lastSeekPosition !== null) {
      this.seekTo(this.lastSeekPosition);
    }
  }

  setPlayback(playing: boolean): void {
    this.isPlaying = playing;
    this.sendToDataChannel({ command: playing ? 'play' : 'pause' });
  }

  setDataChannel(channel: EngineDataChannel | null): void {
    this.dataChannel = channel;
  }

  /** Sends the map as JSON text; true when it went out (false while there is no open channel). */
  sendToDataChannel(message: Record<string, unknown>): boolean {
    const channel = this.dataChannel;
    if (!channel || channel.state !== 'open') return false;
    const text = JSON.stringify(message);
    channel.send(text);
    this.env.log(`WebrtcInput ${hashCodeOf(this)} dataChannel SEND >>> ${text}`);
    return true;
  }

  /** Writes the current frame to the path; completes with the path, or with null when there is no video. */
  async captureFrame(path: string): Promise<string | null> {
    const track = this.mediaStream?.getVideoTracks()[0];
    if (!track) return null;
    await this.env.deleteFileIfExist(path);
    await this.env.engine.captureFrame(track, path);
    this.env.tempStorage.set(TempKeys.webrtcOutputFrameCaptured, path);
    return path;
  }
}
