/**
 * A tile's decisions, without drawing: its duration text, whether it is the broadcast on screen, what a tap
 * does on each page, and what a long press deletes.
 */
import type { TranslationModel } from '../../../../../sdk/models/translation_model';

/** "mm:ss" of the recording's length; minutes go past 60 (125:07). */
export function _calcVideoLengthStr(startTime: string | null, endTime: string | null): string {
  const start = startTime === null ? NaN : Date.parse(startTime);
  const end = endTime === null ? NaN : Date.parse(endTime);
  if (Number.isNaN(start) || Number.isNaN(end)) return '00:00';
  const ms = end - start;
  const minutes = Math.trunc(ms / 60_000);
  let seconds = Math.trunc(ms / 1000) - 60 * minutes;
  if (seconds < 0) seconds += 60;
  const two = (n: number) => (String(n).length === 1 ? `0${n}` : String(n));
  return `${two(minutes)}:${two(seconds)}`;
}

const present = (v: unknown): boolean => v !== null && v !== undefined && v !== 'null';

/** The tile is underlined when one of its ids equals the same id of the broadcast on screen. */
export function _translationImageDecoration(record: TranslationModel, current: TranslationModel | null): boolean {
  if (current === null) return false;
  const ids = ['fragmentId', 'airId', 'streamMediaId', 'announcementId', 'sessionId', 'momentId'] as const;
  return ids.some((id) => present(record[id]) && record[id] === current[id]);
}

export interface RouteFacts {
  readonly onVideoAnnounce: boolean;
  readonly onHosterAir: boolean;
  readonly onTranslation: boolean;
  readonly onUserPage: boolean;
  readonly routesStack: readonly (string | null)[];
}

export type GoToSelected =
  | { readonly kind: 'announceSelected' }
  /** Fetch the announcement, prepare its backdrop, then push (host's page) or replace the route. */
  | { readonly kind: 'openAnnouncement'; readonly push: boolean }
  | { readonly kind: 'openUrl'; readonly path: string; readonly replace: boolean }
  | { readonly kind: 'archiveSelected' }
  | { readonly kind: 'popToHosterAir' }
  | { readonly kind: 'pushHosterAir' }
  | { readonly kind: 'replaceTranslation' }
  | { readonly kind: 'error'; readonly message: 'Selected translation is current' | 'Unexpected behavior' };

/** What a tap on a tile does, by the kind of record and the page in front. */
export function _goToSelected(record: TranslationModel, routes: RouteFacts, current: TranslationModel | null, signedInUserId: number | null): GoToSelected {
  const link = `translation/${record.sessionId}`;
  if (record.isAnnouncement) {
    if (routes.onVideoAnnounce) return { kind: 'announceSelected' };
    return { kind: 'openAnnouncement', push: routes.onHosterAir };
  }
  if (routes.onVideoAnnounce) return { kind: 'openUrl', path: link, replace: true };
  if (routes.onHosterAir || routes.onTranslation) {
    if (current !== null && current.sessionId === record.sessionId) return { kind: 'error', message: 'Selected translation is current' };
    return { kind: 'openUrl', path: link, replace: routes.onTranslation };
  }
  if (routes.onUserPage) {
    if (record.endTime !== null) return { kind: 'archiveSelected' };
    if (signedInUserId !== null && record.userId === signedInUserId) {
      return routes.routesStack.includes('/HosterAir') ? { kind: 'popToHosterAir' } : { kind: 'pushHosterAir' };
    }
    return { kind: 'replaceTranslation' };
  }
  return { kind: 'error', message: 'Unexpected behavior' };
}

export type DeleteFlow =
  | { readonly kind: 'fragment'; readonly title: 'Deleting an archive'; readonly text: 'Are you sure you want to delete the archived broadcast?' }
  | {
      readonly kind: 'announcement';
      /** One's own announcement is deleted; another host's leaves one's favourites. */
      readonly own: boolean;
      readonly title: 'Deleting an announcement';
      readonly text: 'Are you sure you want to delete announcement?';
    };

/** What a long press deletes on one's own list; null when it does nothing. */
export function deleteFlowOf(record: TranslationModel, isMyVideoList: boolean, canRemove: boolean, signedInUserId: number | null): DeleteFlow | null {
  if (!isMyVideoList || !canRemove) return null;
  if (present(record.fragmentId)) return { kind: 'fragment', title: 'Deleting an archive', text: 'Are you sure you want to delete the archived broadcast?' };
  if (present(record.announcementId)) {
    return {
      kind: 'announcement',
      own: signedInUserId !== null && record.userId === signedInUserId,
      title: 'Deleting an announcement',
      text: 'Are you sure you want to delete announcement?',
    };
  }
  return null;
}

export interface DeleteApi {
  deleteFragment(fragmentId: string): Promise<unknown>;
  putDeleteAnnouncement(announcementId: number): Promise<unknown>;
  deleteFavoriteAnnouncement(announcementId: number): Promise<unknown>;
}

/** Asks, deletes and removes the tile; a refused question or a failed request leaves it. */
export async function runDelete(
  record: TranslationModel,
  flow: DeleteFlow,
  ask: (title: string, text: string) => Promise<boolean | undefined>,
  api: DeleteApi,
  remove: (record: TranslationModel) => void,
): Promise<void> {
  if ((await ask(flow.title, flow.text)) !== true) return;
  if (flow.kind === 'fragment') await api.deleteFragment(record.fragmentId as string);
  else if (flow.own) await api.putDeleteAnnouncement(record.announcementId as number);
  else await api.deleteFavoriteAnnouncement(record.announcementId as number);
  remove(record);
}

/** The tile's name: the broadcast's, else the announcement's. */
export function videoItemName(record: TranslationModel): string {
  return record.sessionName !== '' ? record.sessionName : record.announcementName;
}
