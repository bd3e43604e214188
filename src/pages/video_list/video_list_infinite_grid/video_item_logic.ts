/**
 * The decisions of a home grid tile (`VideoItem`), as plain functions: its kind, its texts, whether its
 * preview may play, the stream its player plays, and which opening concerns it.
 */
import { HlsSyncState } from '../../../sdk/models/hls_sync_state';
import { StreamModel } from '../../../sdk/models/stream_model';
import type { TranslationModel } from '../../../sdk/models/translation_model';
import { relativeTime, TimeUtils } from '../../../utils/time_utils';
import { previewAddressOf } from '../video_items_loader';

export type TileKind = 'announcement' | 'archive' | 'live';

/** Only a tile this close to the centre plays its preview. */
export const PLAY_DISTANCE = 5;
/** The caption row and the title show only below this many pixels from the top of the grid. */
export const CAPTION_TOP = 170;

export function tileKind(translation: TranslationModel): TileKind {
  if (translation.isAnnouncement) return 'announcement';
  if (translation.intervals !== null) return 'archive';
  return 'live';
}

/** The tile's screenshot: the same address as the loader's preview. */
export const screenshotAddressOf = previewAddressOf;

export function _isPersonalOrRestricted(translation: TranslationModel): boolean {
  return translation.airType === 'PERSONAL' || translation.airType === 'RESTRICTED';
}

type Tr = (key: string, args?: readonly unknown[]) => string;

/** What the caption is made of beyond the broadcast: the texts, the time text and now. */
export interface CaptionContext {
  readonly tr: Tr;
  /** `Utils.calcVideoItemTimeStr`. */
  readonly timeText: (translation: TranslationModel) => string | null;
  readonly now: number;
}

/**
 * The caption of the tile: by air type "Now on air" (live, public), "Personal air", "Restricted air" or
 * "Ether"; an announcement adds its lower-cased time text, an archive "finished" and the relative time of
 * its first interval's end (a public archive's base is "Ether").
 */
export function _translationTypeTitle(translation: TranslationModel, { tr, timeText, now }: CaptionContext): string {
  const kind = tileKind(translation);
  let base: string;
  switch (translation.airType) {
    case 'PUBLIC':
      base = kind === 'announcement' || kind === 'archive' ? tr('Ether') : tr('Now on air');
      break;
    case 'PERSONAL':
      base = tr('Personal air');
      break;
    case 'RESTRICTED':
      base = tr('Restricted air');
      break;
    default:
      base = tr('Ether');
  }
  // A time text the server's record cannot give (no start, no interval's end, a time that is no time) is left out.
  if (kind === 'announcement') {
    const time = orNull(() => timeText(translation));
    return time === null ? base : `${base} ${time.toLowerCase()}`;
  }
  if (kind === 'archive') {
    const to = translation.intervals?.[0]?.to ?? null;
    const end = to === null ? null : orNull(() => TimeUtils.parse(to).getTime());
    return end === null ? `${base} ${tr('finished')}` : `${base} ${tr('finished')} ${relativeTime(end, now)}`;
  }
  return base;
}

function orNull<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

export function _sessionNameTitle(translation: TranslationModel): string {
  return translation.isAnnouncement ? translation.announcementName : translation.sessionName;
}

/** The host's city in the interface language; empty without city names. */
export function _cityTitle(translation: TranslationModel, localeCode: string): string {
  const names = translation.cityNames;
  if (names === null) return '';
  return (localeCode.includes('ru') ? names.ruRU : names.enUS) ?? '';
}

export interface PlayContext {
  readonly isOnVideoList: boolean;
  readonly distanceFromCenter: number;
  readonly previewAllowed: boolean;
  /** `VideoList.gridInScrollState`: the grid is being panned. */
  readonly gridInScrollState: boolean;
  /** The tile has a player now. */
  readonly hasPlayer: boolean;
  /** `Platform.OS`. */
  readonly os: string;
}

/**
 * Whether the preview may play: the home page in front, not a personal or restricted broadcast, and the tile
 * within 5 of the centre with previews allowed; on iOS a playing preview also survives a pan away from the
 * centre until the finger lifts (`_leavePlayer`).
 */
export function _isPlayEnabled(translation: TranslationModel, c: PlayContext): boolean {
  if (!c.isOnVideoList) return false;
  if (_isPersonalOrRestricted(translation)) return false;
  if (c.distanceFromCenter < PLAY_DISTANCE && c.previewAllowed) return true;
  return _leavePlayer(c);
}

export function _leavePlayer(c: PlayContext): boolean {
  return c.gridInScrollState && c.hasPlayer && c.os === 'ios';
}

/** The guest pictures are laid over live broadcasts and announcements, never over archives or the opening tile. */
export function _streamsWidgetVisible(translation: TranslationModel, isOpening: boolean): boolean {
  if (isOpening) return false;
  return translation.isTranslation || translation.isAnnouncement;
}

/**
 * Whether an opening concerns this tile: the opened broadcast's stream media id equals the tile's, compared
 * as text. Both absent read as the text "null" and so compare equal: every tile without a stream media id
 * fades when one such tile opens, as the server's records give no other id to tell them apart.
 */
export function isBeingOpened(tile: TranslationModel, opened: TranslationModel | null): boolean {
  if (opened === null) return false;
  return opened.streamMediaId === tile.streamMediaId;
}

/** The stream the preview player plays: the host's, made from the broadcast. */
export function previewStreamOf(translation: TranslationModel): StreamModel {
  return new StreamModel({
    mediaId: translation.streamMediaId === 'null' ? null : translation.streamMediaId,
    userId: translation.userId,
    type: translation.streamType,
    airType: translation.airType,
    width: translation.streamWidth,
    height: translation.streamHeight,
    nickname: translation.nickname,
    fullName: translation.fullName,
    avatar: translation.avatar,
    cityNames: translation.cityNames,
    streamMediaUrl: translation.streamMediaUrl,
    startTime: translation.startTime,
    endTime: translation.endTime,
    translationSessionId: translation.sessionId,
    translation,
    isHoster: true,
    isMainVideo: false,
    isAccepted: false,
    isWebrtc: false,
    rhlsReady: false,
    isGuest: false,
    hlsSyncState: HlsSyncState.NOT_SYNCHRONIZED,
  });
}

/** The view count under the caption; none without one. */
export function viewCountText(translation: TranslationModel): string | null {
  return translation.viewCount === null ? null : String(translation.viewCount);
}
