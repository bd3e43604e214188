/**
 * Stand-in for the preview player (`VovidPlayerWrapper`) until the HLS branch lands: it takes the props the
 * tile hands the real wrapper and plays nothing, so the tile shows its screenshot and texts. Replace the
 * import with src/widgets/video/vovid_player_wrapper.tsx once that exists.
 */
import type { StreamModel } from '../../../sdk/models/stream_model';

export interface VideoViewController {
  setPlayback(playing: boolean): Promise<unknown>;
  setVolume(volume: number): Promise<unknown>;
}

export interface VovidPlayerWrapperProps {
  readonly stream: StreamModel;
  readonly fit: 'cover' | 'contain';
  readonly quality: 'AUTO' | 'MIN';
  readonly onHlsPlayerController?: (controller: VideoViewController) => void;
  readonly size?: { readonly width: number; readonly height: number };
  readonly onVideoStart?: () => void;
  readonly onRenderedFirstFrame?: () => void;
  readonly onSetIgnoreIsPlaying?: (set: (ignore: boolean) => void) => void;
}

export function VovidPlayerWrapper(_props: VovidPlayerWrapperProps) {
  return null;
}
