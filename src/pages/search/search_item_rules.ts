/**
 * What the search hits show and how they open, as plain rules: the status line, the title, the author line,
 * the preview address, the person's description line, and the opening guard that keeps a second tap from
 * opening a second page. The tiles and rows (search_items.tsx) and the fast-search rows draw them.
 */
import { buildSettings } from '../../build_settings';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { Utils } from '../../utils/utils';

/** The kinds of hit the server marks under `entity`. */
export const SearchEntities = {
  live: 'LIVE_VIDEO',
  archive: 'ARCHIVE_VIDEO',
  announcement: 'ANNOUNCEMENT',
  user: 'USER',
} as const;

/** The keys of a hit's `texts` map. */
export type HitTextKey = 'VIDEO_NAME' | 'ANNOUNCEMENT_NAME' | 'USER_DESCRIPTION';

/** The dark text colour of the search pages and the orange of the matches. */
export const SEARCH_INK = '#13202E';
export const SEARCH_HIGHLIGHT = '#FFA300';

/** The largest random number of a fallback preview's query. */
const PREVIEW_NONCE_MAX = 999_999_999;

/** A status line: the live mark and its text. */
export interface OnlineStatus {
  readonly live: boolean;
  readonly text: string;
}

/**
 * The broadcast tile's status line (`_getOnlineStatus`): live hits the live mark and "Now live", archives
 * `Utils.streamStatus`, any other kind none.
 */
export function _getOnlineStatus(hit: TranslationModel, tr: (key: string) => string): OnlineStatus | null {
  if (hit.entity === SearchEntities.live) return { live: true, text: tr('Now live') };
  if (hit.entity === SearchEntities.archive) return { live: false, text: Utils.streamStatus(hit) };
  return null;
}

/** The announcement tile's status line: only for an announcement hit. */
export function announceStatus(hit: TranslationModel): OnlineStatus | null {
  return hit.entity === SearchEntities.announcement ? { live: false, text: Utils.streamStatus(hit) } : null;
}

/** A text of the hit's `texts` map (`_getTitle`); empty when absent or not a text. */
export function _getTitle(hit: TranslationModel, key: HitTextKey): string {
  const value = hit.texts?.[key];
  return typeof value === 'string' ? value : '';
}

/** The author line of a tile: the full name, "@" and the nickname, the city's Russian name. */
export interface AuthorLine {
  /** None where the tile leaves an empty name out. */
  readonly fullName: string | null;
  readonly nickname: string | null;
  readonly city: string;
}

/**
 * The author line (`_getUserInfo`). The broadcast tile leaves out an empty full name and a missing nickname;
 * the announcement tile (`keepEmpty`) shows them as empty lines. The city is always its "ru_RU" name.
 */
export function _getUserInfo(hit: TranslationModel, keepEmpty = false): AuthorLine {
  const hasNickname = hit.nickname !== '';
  return {
    fullName: hit.fullName === '' && !keepEmpty ? null : hit.fullName,
    nickname: hasNickname ? `@${hit.nickname}` : keepEmpty ? '' : null,
    city: hit.cityNames?.ruRU ?? '',
  };
}

/** A random whole number for a fallback preview's query, from 0 to 999,999,999: drawn once per tile. */
export function previewNonce(random: () => number = Math.random): number {
  return Math.floor(random() * (PREVIEW_NONCE_MAX + 1));
}

/**
 * The tile's picture address (`_getPreviewUrl`): the preview's `original`; else (broadcast tiles only) the
 * screen data's main picture; else, with a stream media id, the storage host's "1/<mediaId>?<nonce>"; else
 * none. The nonce is the tile's own, drawn once, so that redraws do not fetch the picture again.
 */
export function _getPreviewUrl(hit: TranslationModel, nonce: number, { useScreenData = true }: { useScreenData?: boolean } = {}): string | null {
  const original = hit.preview?.original?.url;
  if (original) return original;
  const screen = useScreenData ? hit.screenData?.main : null;
  if (screen) return screen;
  // The record holds the text "null" when the server sent no media id.
  if (hit.streamMediaId !== '' && hit.streamMediaId !== 'null') return `${buildSettings.previewStorageHost}1/${hit.streamMediaId}?${nonce}`;
  return null;
}

/**
 * The person's description line: only when the description is not empty and holds the query exactly, letter
 * case included (the name and the caption mark the query in any case).
 */
export function userDescription(hit: TranslationModel, query: string): string | null {
  const description = _getTitle(hit, 'USER_DESCRIPTION');
  return description !== '' && description.includes(query) ? description : null;
}

/** Where a tap on a hit goes. */
export type HitOpening =
  | { readonly kind: 'room'; readonly hit: TranslationModel }
  | { readonly kind: 'userPage'; readonly hit: TranslationModel; readonly userId: number }
  | { readonly kind: 'link'; readonly path: string }
  | { readonly kind: 'none'; readonly reason: string };

/** A broadcast hit: a live one opens the room, any other the host's page with the hit. */
export function broadcastOpening(hit: TranslationModel): HitOpening {
  if (hit.entity === SearchEntities.live) return { kind: 'room', hit };
  if (hit.userId === null) return { kind: 'none', reason: 'the hit names no host' };
  return { kind: 'userPage', hit, userId: hit.userId };
}

/** An announcement hit: its site link "announce/<id>". */
export function announceOpening(hit: TranslationModel): HitOpening {
  if (hit.announcementId === null) return { kind: 'none', reason: 'the hit names no announcement' };
  return { kind: 'link', path: `announce/${hit.announcementId}` };
}

/** A person: the site link "user-profile/<id>", which opens what he does now or his page. */
export function userOpening(hit: TranslationModel): HitOpening {
  if (hit.userId === null) return { kind: 'none', reason: 'the hit names no user' };
  return { kind: 'link', path: `user-profile/${hit.userId}` };
}

/**
 * The opening flag of an item: a tap while it is set does nothing; the tap sets it, and it is cleared once the
 * opened page has closed (the push's or the link router's future completes), and also when opening failed, so
 * that the item can be tapped again.
 */
export class OpeningGuard {
  private opening = false;

  get isOpening(): boolean {
    return this.opening;
  }

  /** Runs `open` unless an opening runs; false when the tap was ignored. A failure goes to `onError`. */
  open(open: () => Promise<unknown>, onError: (error: unknown) => void): boolean {
    if (this.opening) return false;
    this.opening = true;
    let running: Promise<unknown>;
    try {
      running = open();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      () => {
        this.opening = false;
      },
      (error: unknown) => {
        this.opening = false;
        onError(error);
      },
    );
    return true;
  }
}
