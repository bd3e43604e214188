/**
 * The recording of one member's stream played over WebRTC (the state of `WebrtcArchive`): asks the media
 * server's offer for the recording, stores it in the stream and shows a `WebrtcInput` for it under a new key
 * for every offer, at level 3 for the quality wish "AUTO" and 1 for "MIN". The duration (`endOffset` −
 * `startOffset`) is told right after the first frame.
 */
import type { VideoSize } from '../../../platform/webrtc_engine';
import type { FitMode } from '../../../sdk/models/hls_sync_state';
import type { StreamModel } from '../../../sdk/models/stream_model';
import type { WebrtcEnvironment } from './webrtc_environment';
import type { WebrtcInputProps } from './webrtc_input_state';
import type { WebrtcPlayerController } from './webrtc_player_controller';

export interface WebrtcArchiveProps {
  readonly stream: StreamModel;
  readonly fitMode: FitMode;
  /** "AUTO" or "MIN" (`VideoQuality`). */
  readonly quality: string;
  readonly onRenderedFirstFrame?: (() => void) | null;
  readonly onVideoSizeChanged?: ((size: VideoSize) => void) | null;
  readonly onPosition?: ((position: number) => void) | null;
  readonly onDuration?: ((duration: number) => void) | null;
  readonly onController?: ((controller: WebrtcPlayerController) => void) | null;
}

/** The resolution level of a quality wish. */
export function archiveResolutionLevel(quality: string): number {
  return quality === 'AUTO' ? 3 : 1;
}

let keys = 0;

export class WebrtcArchiveState {
  /** The key of the inner player: new for every offer. */
  innerKey = ++keys;
  mounted = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    public props: WebrtcArchiveProps,
    private readonly env: Pick<WebrtcEnvironment, 'api' | 'sentry'>,
  ) {}

  /** Every build. */
  update(props: WebrtcArchiveProps): void {
    this.props = props;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initState(): void {
    this.mounted = true;
    const stream = this.props.stream;
    this._getOffer(stream.translation?.fragmentId ?? null, stream.mediaId).catch((e: unknown) => {
      if (this.mounted) this.env.sentry.sendException(e);
    });
  }

  async _getOffer(fragmentId: string | null, mediaId: string | null): Promise<void> {
    if (fragmentId === null || mediaId === null) throw new Error('WebrtcArchive: the stream has no fragment id or no media id');
    const offer = await this.env.api.getTranslationArchiveOffers(fragmentId, mediaId);
    if (!this.mounted) return;
    this.innerKey = ++keys;
    offer.userId = this.props.stream.userId;
    this.props.stream.webrtcData = offer;
    for (const l of [...this.listeners]) l();
  }

  /** What the inner player is built with; null while no offer is stored in the stream. */
  inputProps(): WebrtcInputProps | null {
    const { stream, fitMode, quality } = this.props;
    const offer = stream.webrtcData;
    if (!offer || offer.token === null || offer.sdpOffer === null) return null;
    return {
      data: stream,
      fitMode,
      mediaId: stream.mediaId,
      token: offer.token,
      sdpOffer: offer.sdpOffer,
      userId: stream.userId,
      resolutionLevel: archiveResolutionLevel(quality),
      onRenderedFirstFrame: () => {
        this.props.onRenderedFirstFrame?.();
        this.props.onDuration?.((stream.endOffset ?? 0) - (stream.startOffset ?? 0));
      },
      onVideoSizeChanged: (size) => this.props.onVideoSizeChanged?.(size),
      onWebrtcController: (c) => this.props.onController?.(c),
      onPosition: (p) => this.props.onPosition?.(p),
    };
  }

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }
}
