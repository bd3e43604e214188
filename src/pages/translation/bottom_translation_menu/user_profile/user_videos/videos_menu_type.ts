/** The tabs of the in-room profile. */
import type { VideosMenuType as StoredVideosMenuType } from '../../../../../sdk/client/temp_keys';

export type VideosMenuType = StoredVideosMenuType;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration's values under its type's name
export const VideosMenuType = { streams: 'streams', announces: 'announces', moments: 'moments', about: 'about' } as const satisfies Record<VideosMenuType, VideosMenuType>;
export const VIDEOS_MENU_ORDER: readonly VideosMenuType[] = ['streams', 'announces', 'moments', 'about'];
