/**
 * The profile videos list without drawing: the filters of each tab, the requests behind them, paging by 20
 * with the live broadcast at the head of the streams tab, the reset on a filter or tab change, the air type
 * updates and the removal of a deleted tile.
 *
 * Paging counts only the records of the list endpoint: the live broadcast that heads every page of the
 * streams tab moves neither the offset nor the comparison with the server's total, so no archive is skipped
 * at a page boundary. A failed page clears the loading flag (the failure is reported): the next scroll asks
 * again.
 */
import type { VideosMenuType } from '../../../../../sdk/client/temp_keys';
import type { SearchResultModel } from '../../../../../sdk/models/list_models';
import type { TranslationUpdatedModel } from '../../../../../sdk/models/translation_events';
import type { TranslationModel } from '../../../../../sdk/models/translation_model';
import type { VovidSdk } from '../../../../../sdk/vovid_sdk';
import type { MenuType } from './menu_type';

export const PAGE_SIZE = 20;

/** The wire text of a filter. */
export function _getMenuTypeStr(type: MenuType): string {
  switch (type) {
    case 'all':
      return 'ALL';
    case 'hosts':
      return 'SELF';
    case 'favorites':
      return 'FAVORITE';
    case 'other':
      return 'OTHER';
    case 'member':
      return 'MEMBER';
  }
}

export interface FilterEntry {
  readonly type: MenuType;
  /** The text key and its arguments. */
  readonly key: string;
  readonly args: readonly string[];
}

/** The filters a tab offers, for one's own list or another's, in the interface language. */
export function filtersOf(tab: VideosMenuType, isMyVideoList: boolean, localeFirstSyllable: string): FilterEntry[] {
  const e = (type: MenuType, key: string, args: string[] = []): FilterEntry => ({ type, key, args });
  switch (tab) {
    case 'streams':
      return [e('all', 'All'), isMyVideoList ? e('member', 'I participated') : e('hosts', 'Copyright'), e('favorites', 'Favorites')];
    case 'announces':
      return [
        e('all', 'All'),
        e('hosts', 'Copyright'),
        localeFirstSyllable === 'ru' ? e('favorites', 'Plans{} to participate', [isMyVideoList ? 'ю' : 'ет']) : e('favorites', 'Plans to participate'),
      ];
    case 'moments':
      return [e('all', 'All'), e('hosts', 'On the air of the hoster'), e('other', 'On other broadcasts')];
    case 'about':
      return [];
  }
}

export type VideosSdk = Pick<VovidSdk, 'api' | 'isAuthorized' | 'getUser'>;

/** A delivered page: the records to show and how many of them came from the list endpoint. */
export interface VideosPage {
  readonly records: TranslationModel[];
  readonly listed: number;
  readonly count: number | null;
  /** The live broadcast at the head of a streams page. */
  readonly live?: TranslationModel | null;
}

export interface UserVideosListDeps {
  readonly sdk: VideosSdk;
  readonly userId: number;
  /** A failed page or action goes to the crash reports. */
  report(error: unknown, where: string): void;
  changed(): void;
}

export class UserVideosListState {
  selected: MenuType = 'all';
  items: TranslationModel[] = [];
  offset = 0;
  isLoading = false;
  isAllLoaded = false;
  /** Records of the list endpoint among the items (the live broadcast not counted). */
  private listedItems = 0;
  private pending: { cancelled: boolean } | null = null;
  private tab: VideosMenuType | null = null;
  private mounted = true;

  constructor(private readonly deps: UserVideosListDeps) {}

  get isMyVideoList(): boolean {
    return this.deps.sdk.isAuthorized() && this.deps.sdk.getUser().userId === this.deps.userId;
  }

  /** The tab check of each build: a tab other than the last one's resets the list to the filter all. */
  setTab(tab: VideosMenuType): void {
    if (this.tab === tab) return;
    const first = this.tab === null;
    this.tab = tab;
    if (!first) this._clearVideosLoading();
    this.selected = 'all';
    this._loadVideos();
  }

  /** A tap on a filter title: another filter empties the strip and loads its first page. */
  selectFilter(type: MenuType): void {
    if (type === this.selected) return;
    this._clearVideosLoading();
    this.selected = type;
    this._loadVideos();
    this.deps.changed();
  }

  /** The strip's scroll: the next page when the end is less than 100 px away. */
  onScroll(offsetX: number, maxScrollExtent: number): void {
    if (maxScrollExtent - offsetX < 100) this._loadVideos();
  }

  _loadVideos(): void {
    if (this.isAllLoaded || this.isLoading || this.tab === null || this.tab === 'about') return;
    this.isLoading = true;
    const token = { cancelled: false };
    this.pending = token;
    this._getLoadOperationByType().then(
      (page) => {
        if (token.cancelled) return;
        this.pending = null;
        this.isLoading = false;
        if (!this.mounted) return;
        const appended = this._appendVideoItems(page.records, page.live ?? null);
        this.offset += page.listed;
        if (this.listedItems >= (page.count ?? Infinity) || !appended) this.isAllLoaded = true;
        this.deps.changed();
      },
      (error: unknown) => {
        if (token.cancelled) return;
        this.pending = null;
        this.isLoading = false;
        this.deps.report(error, 'UserVideosList._loadVideos');
      },
    );
  }

  /** The request of the present tab and filter. */
  async _getLoadOperationByType(): Promise<VideosPage> {
    const type = _getMenuTypeStr(this.selected);
    const { video } = this.deps.sdk.api;
    const { userId } = this.deps;
    const listed = (page: SearchResultModel): VideosPage => ({ records: page.result, listed: page.result.length, count: page.count });
    switch (this.tab) {
      case 'streams':
        return this._getLiveAndArchives(type);
      case 'announces':
        return listed(await video.getAnnouncementsList(userId, PAGE_SIZE, this.offset, type));
      case 'moments':
        return listed(await video.getMomentsList(userId, this.offset, type));
      default:
        return { records: [], listed: 0, count: 0 };
    }
  }

  /** The archives with the live broadcast at their head (no live lookup for the favourites). */
  async _getLiveAndArchives(type: string): Promise<VideosPage> {
    const { api } = this.deps.sdk;
    const { userId } = this.deps;
    const liveLookup = async (): Promise<TranslationModel | null> => {
      if (type === 'FAVORITE') return null;
      const sessionId = await api.translation.getSessionId(userId);
      return sessionId ? api.translation.getSession(sessionId) : null;
    };
    const [live, page] = await Promise.all([liveLookup(), api.video.getUserArchivesList(userId, PAGE_SIZE, this.offset, { archiveType: type })]);
    const records = live ? [live, ...page.result] : [...page.result];
    return { records, listed: page.result.length, count: page.count, live };
  }

  /** Appends the records not listed yet; true when one was. The live broadcast is not counted as listed. */
  _appendVideoItems(records: readonly TranslationModel[], live: TranslationModel | null = null): boolean {
    let appended = false;
    for (const record of records) {
      if (this.items.some((listed) => listed.isTranslationModelSame(record))) continue;
      this.items.push(record);
      if (record !== live) this.listedItems++;
      appended = true;
    }
    return appended;
  }

  /** Cancels the pending page (its answer is never appended) and empties the list. */
  _clearVideosLoading(): void {
    if (this.pending) this.pending.cancelled = true;
    this.pending = null;
    this.isLoading = false;
    this.isAllLoaded = false;
    this.offset = 0;
    this.listedItems = 0;
    this.items = [];
  }

  /** A deleted tile goes; the offset stays. */
  _onRemoveArchive(record: TranslationModel): void {
    const before = this.items.length;
    this.items = this.items.filter((i) => i !== record);
    if (this.items.length !== before) this.deps.changed();
  }

  /** "translation_updated": the listed copies of that broadcast take its air type. */
  _onTranslationUpdated(update: TranslationUpdatedModel): void {
    let changed = false;
    for (const item of this.items) {
      if (item.sessionId !== null && item.sessionId === update.sessionId) {
        item.airType = update.airType;
        changed = true;
      }
    }
    if (changed) this.deps.changed();
  }

  dispose(): void {
    this.mounted = false;
    if (this.pending) this.pending.cancelled = true;
    this.pending = null;
  }
}
