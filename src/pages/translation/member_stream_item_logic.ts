/**
 * The member tile's decisions, outside React: the camera and microphone marks by stream type, which buttons
 * it shows, whether its stream can be played with the grid's choice of WebRTC or HLS, the player's fit and
 * quality, when it becomes visible, and what the archive timeline asks of it.
 */
import { AdvertisingType } from '../../sdk/models/advertising';
import { FitMode } from '../../sdk/models/hls_sync_state';
import type { StreamModel, StreamTypeModel } from '../../sdk/models/stream_model';

/** The camera-off and microphone-off marks. */
export interface MutedMarks {
  cameraOff: boolean;
  micOff: boolean;
}

const MARKS_BY_TYPE: Record<string, MutedMarks> = {
  VIDEO: { cameraOff: false, micOff: false },
  AUDIO: { cameraOff: true, micOff: false },
  VIDEO_MUTED: { cameraOff: false, micOff: true },
  NONE: { cameraOff: true, micOff: true },
};

/** The marks of a stream type; an unknown type leaves the marks as they were. */
export function marksByType(type: string | null | undefined, current: MutedMarks): MutedMarks {
  return (type !== null && type !== undefined && MARKS_BY_TYPE[type]) || current;
}

/** The type of the last recorded period that strictly contains the timeline's position; none when no period does. */
export function recordedTypeAt(types: readonly StreamTypeModel[] | null, t: number): string | null {
  let found: string | null = null;
  for (const p of types ?? []) {
    if (p.startOffset !== null && p.endOffset !== null && p.startOffset < t && t < p.endOffset) found = p.type;
  }
  return found;
}

/** The stream is published from this device's camera and is not the hoster's. */
export const isUserCamera = (s: StreamModel): boolean => s.isWebrtc && !s.isHoster;
export const isGuestCamera = (s: StreamModel): boolean => s.isGuest;
export const isAdvertisementStream = (s: StreamModel): boolean => s.advertising !== null;

export interface CloseButtonFacts {
  stream: StreamModel;
  editMode: boolean;
  hosterMode: boolean;
  signedInUserId: number | null;
  onUserPage: boolean;
}

/**
 * The close button: never on a hoster's public page; the signed-in user closes his own camera's tile (when it
 * is the main video, only in edit mode or as a called guest); on his own broadcast page the hoster closes a
 * called guest's camera, or any tile in edit mode.
 */
export function closeButtonVisible({ stream, editMode, hosterMode, signedInUserId, onUserPage }: CloseButtonFacts): boolean {
  if (onUserPage) return false;
  if (!editMode && !isGuestCamera(stream)) {
    if (!(isUserCamera(stream) && !stream.isMainVideo)) return false;
  }
  if (signedInUserId !== null && stream.userId === signedInUserId) return true;
  return hosterMode;
}

/** The approve and reject buttons: for a camera that waits for the hoster's approval. */
export function approveButtonsVisible(stream: StreamModel): boolean {
  return !isUserCamera(stream) && !stream.isAccepted && !isGuestCamera(stream);
}

/** Whether the tile's stream can be played: published here, or what the grid's choice needs of it. */
export function isPlayable(stream: StreamModel, gridPlaysWebrtc: boolean): boolean {
  if (stream.isWebrtc) return true;
  const offer = stream.webrtcData;
  if (gridPlaysWebrtc) return offer !== null;
  if (offer === null) return stream.rhlsReady !== false && !!stream.streamMediaUrl;
  return !!offer.token;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The fit of the picture: a tile covers its box; the main video shows a shared screen whole, else fits by
 * the video's size against the screen's orientation (`calcFitMode`).
 */
export function tileFitMode(stream: StreamModel, videoSize: Size | null, calcFitMode: (size: Size | null) => FitMode): FitMode {
  if (!stream.isMainVideo) return FitMode.cover;
  if (stream.airType === 'SHARE') return FitMode.contain;
  const size = videoSize ?? (stream.width !== null && stream.height !== null ? { width: stream.width, height: stream.height } : null);
  return calcFitMode(size);
}

export interface VisibilityFacts {
  stream: StreamModel;
  videoSize: Size | null;
  started: boolean;
  isArchive: boolean;
  videoTime: number | null;
}

/**
 * The tile is seen once its video's size is known and it has started (an advertisement needs only the size); a
 * recording stays unseen while the archive timeline is before its start.
 */
export function tileOpacity({ stream, videoSize, started, isArchive, videoTime }: VisibilityFacts): 0 | 1 {
  const ad = isAdvertisementStream(stream);
  if (videoSize === null || !(ad || started)) return 0;
  if (isArchive && !ad && stream.startOffset !== null && videoTime !== null && videoTime < stream.startOffset) return 0;
  return 1;
}

/** The advertisement video sounds only as the main video. */
export function advertisementMicOff(stream: StreamModel): boolean | null {
  return stream.advertising?.type === AdvertisingType.Video ? !stream.isMainVideo : null;
}

/** The time the player is asked to stay near: not for the hoster nor for a recording the archive playback drives. */
export function stayNearTime(stream: StreamModel, videoTime: number | null, isArchive: boolean): number | null {
  if (videoTime === null || stream.startOffset === null) return null;
  if (stream.isHoster) return null;
  if (isArchive && !stream.isWebrtcArchiveStream) return null;
  return videoTime - stream.startOffset;
}

/** The timeline plays or pauses a stream's player itself only outside the archive or for a WebRTC recording. */
export function followsTimelinePlay(stream: StreamModel, isArchive: boolean): boolean {
  return !isArchive || stream.isWebrtcArchiveStream;
}

/** What the tile's gesture layer reports. */
export interface TileGestureHandlers {
  onPanUpdate(dx: number, dy: number): void;
  onPanEnd(details: { dx: number; dy: number; velocityX: number; velocityY: number }): void;
  onLongPress(): void;
  onTap(): void;
}

/** A tap: a finger up within this distance and time of its down, with no drag or long press between. */
const TAP_SLOP = 10;
const TAP_MS = 500;

/**
 * The tile's gestures as the screen kit's plain inputs: its pans, its long press, and a tap made of a pointer's
 * down and up (the gesture layer has no tap of its own).
 */
export class TileGestures {
  private down: { id: number; x: number; y: number; at: number } | null = null;
  private consumed = false;

  constructor(
    private readonly handlers: () => TileGestureHandlers,
    private readonly now: () => number = Date.now,
  ) {}

  onPanStart(): void {
    this.consumed = true;
  }

  onPanUpdate(input: { dx: number; dy: number }): void {
    this.consumed = true;
    this.handlers().onPanUpdate(input.dx, input.dy);
  }

  onPanEnd(input: { dx: number; dy: number; velocityX: number; velocityY: number }): void {
    this.handlers().onPanEnd({ dx: input.dx, dy: input.dy, velocityX: input.velocityX, velocityY: input.velocityY });
  }

  onLongPress(): void {
    this.consumed = true;
    this.handlers().onLongPress();
  }

  onPointerDown(input: { id: number; absoluteX: number; absoluteY: number }): void {
    this.down = { id: input.id, x: input.absoluteX, y: input.absoluteY, at: this.now() };
    this.consumed = false;
  }

  onPointerUp(input: { id: number; absoluteX: number; absoluteY: number }): void {
    const down = this.down;
    this.down = null;
    if (down === null || down.id !== input.id || this.consumed) return;
    const moved = Math.hypot(input.absoluteX - down.x, input.absoluteY - down.y);
    if (moved <= TAP_SLOP && this.now() - down.at < TAP_MS) this.handlers().onTap();
  }
}
