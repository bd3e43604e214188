/**
 * Enumerations of the video players that records and helpers carry: the HLS sync state of a stream,
 * how a picture fills its box, the orientation of a size, the quality wish of an archive played over WebRTC
 * and the kind of player a wrapper shows.
 */
import { enumText } from './text_form';

/** Keeping a guest's HLS player in step with the hoster's. The players move it; records only carry it. */
export enum HlsSyncState {
  /** The value a stream gets when it is read or built. */
  NOT_SYNCHRONIZED = 'NOT_SYNCHRONIZED',
  SYNC_IN_PROGRESS = 'SYNC_IN_PROGRESS',
  SYNCHRONIZED = 'SYNCHRONIZED',
  CALC_ERROR = 'CALC_ERROR',
  PLAYER_ERROR = 'PLAYER_ERROR',
}

/** The states in their declared order. */
export const hlsSyncStates: readonly HlsSyncState[] = Object.values(HlsSyncState);

/** "HlsSyncState.SYNCHRONIZED". */
export function hlsSyncStateText(state: HlsSyncState): string {
  return enumText('HlsSyncState', state);
}

/** How a video or picture fills its box: fill and crop, or fit whole. */
export enum FitMode {
  cover = 'cover',
  contain = 'contain',
}

export const fitModes: readonly FitMode[] = Object.values(FitMode);

/** "FitMode.cover". */
export function fitModeText(mode: FitMode): string {
  return enumText('FitMode', mode);
}

/** The orientation of a size. */
export enum RatioType {
  landscape = 'landscape',
  portrait = 'portrait',
}

export const ratioTypes: readonly RatioType[] = Object.values(RatioType);

/** "RatioType.portrait". */
export function ratioTypeText(type: RatioType): string {
  return enumText('RatioType', type);
}

/** The quality wish of an archive played over WebRTC; the archive player turns it into a resolution level. */
export enum VideoQuality {
  AUTO = 'AUTO',
  MIN = 'MIN',
}

/** The kind of player a player wrapper shows (the WebRTC archive player has none of its own). */
export enum PlayerType {
  webrtcOutput = 'webrtcOutput',
  hls = 'hls',
  webrtcInput = 'webrtcInput',
}
