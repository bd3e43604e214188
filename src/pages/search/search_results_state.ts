/**
 * The result views' states as plain classes: `AllResultState` (three requests at once, one strip per kind)
 * and `PagedResultState` (the Broadcast, Announcements and People tabs: pages of 40, the next asked for
 * within 1000 px of the end, one request at a time). A view lives for one query; an answer that arrives after
 * it was dropped changes nothing.
 */
import type { SearchEntity } from '../../sdk/api/search_api';
import type { SearchResultModel } from '../../sdk/models/list_models';
import type { TranslationModel } from '../../sdk/models/translation_model';

/** `SearchApi.getSearch` as the views call it. */
export type SearchFetch = (entities: readonly SearchEntity[] | null, text: string, limit: number, offset: number) => Promise<SearchResultModel>;

export interface ResultSources {
  readonly search: SearchFetch;
  /** A failed request: to the crash reports. */
  readonly report: (error: unknown, where: string) => void;
}

export const ALL_RESULT_LIMIT = 35;
export const PAGE_SIZE = 40;
/** The next page is asked for once the end of the list is this near. */
export const NEXT_PAGE_DISTANCE = 1000;

/** The three kinds of the All view, by the key of the answered map. */
export type AllResultKey = 'LIVE_VIDEO' | 'ANNOUNCEMENT' | 'USER';

const ALL_FILTERS: readonly (readonly [AllResultKey, readonly SearchEntity[]])[] = [
  ['LIVE_VIDEO', ['ARCHIVE_VIDEO', 'LIVE_VIDEO']],
  ['ANNOUNCEMENT', ['ANNOUNCEMENT']],
  ['USER', ['USER']],
];

export interface KindResult {
  readonly hits: readonly TranslationModel[];
  readonly count: number;
}

const NONE: KindResult = { hits: [], count: 0 };

export class AllResultState {
  readonly results: Record<AllResultKey, KindResult> = { LIVE_VIDEO: NONE, ANNOUNCEMENT: NONE, USER: NONE };
  readonly answered: Record<AllResultKey, boolean> = { LIVE_VIDEO: false, ANNOUNCEMENT: false, USER: false };
  private live = true;

  constructor(
    readonly query: string,
    private readonly sources: ResultSources,
    private readonly changed: () => void,
  ) {}

  /** The three requests at once, in the order broadcasts, announcements, people. */
  start(): Promise<void> {
    this.live = true;
    return Promise.all(
      ALL_FILTERS.map(async ([key, entities]) => {
        let answer: SearchResultModel | null = null;
        try {
          answer = await this.sources.search(entities, this.query, ALL_RESULT_LIMIT, 0);
        } catch (error) {
          if (this.live) this.sources.report(error, `AllResult: the ${key} request`);
        }
        this._loadedEntity(key, answer);
      }),
    ).then(() => undefined);
  }

  /**
   * Stores a kind's answer and marks it answered; once all three are, the view redraws. A failed request
   * counts as answered without hits, so that the other kinds still show.
   */
  _loadedEntity(key: AllResultKey, answer: SearchResultModel | null): void {
    if (!this.live) return;
    this.results[key] = answer === null ? NONE : { hits: answer.result, count: answer.count ?? 0 };
    this.answered[key] = true;
    if (this.complete) this.changed();
  }

  get complete(): boolean {
    return this.answered.LIVE_VIDEO && this.answered.ANNOUNCEMENT && this.answered.USER;
  }

  dispose(): void {
    this.live = false;
  }
}

/** The paged tabs. */
export type PagedKind = 'translations' | 'announces' | 'users';

const PAGED_FILTERS: Record<PagedKind, readonly SearchEntity[]> = {
  translations: ['ARCHIVE_VIDEO', 'LIVE_VIDEO'],
  announces: ['ANNOUNCEMENT'],
  users: ['USER'],
};

export class PagedResultState {
  offset = 0;
  loading = false;
  end = false;
  hits: TranslationModel[] = [];
  private live = true;

  constructor(
    readonly kind: PagedKind,
    readonly query: string,
    private readonly sources: ResultSources,
    private readonly changed: () => void,
  ) {}

  /** The view is shown (again): answers count from now on. */
  attach(): void {
    this.live = true;
  }

  /**
   * The next page (`_loadVideos`): nothing while one loads or the list has ended. A page of fewer than 40
   * ends the list; the Broadcast tab shows only hits that name their host, yet every hit counts. A failed
   * page clears the loading flag (reported), so that the next scroll asks for the same page again.
   */
  async _loadVideos(): Promise<void> {
    if (this.loading || this.end) return;
    this.loading = true;
    this.changed();
    try {
      const answer = await this.sources.search(PAGED_FILTERS[this.kind], this.query, PAGE_SIZE, this.offset);
      if (!this.live) return;
      if (answer.result.length < PAGE_SIZE) this.end = true;
      const shown = this.kind === 'translations' ? answer.result.filter((hit) => hit.userId !== null) : answer.result;
      this.hits = [...this.hits, ...shown];
      this.offset += PAGE_SIZE;
    } catch (error) {
      if (!this.live) return;
      this.sources.report(error, `${this.kind} results: the page at ${this.offset}`);
    }
    this.loading = false;
    this.changed();
  }

  /** After every scroll movement: the next page once the end is within 1000 px. */
  onScroll(maxScrollExtent: number, position: number): void {
    if (maxScrollExtent - position <= NEXT_PAGE_DISTANCE) void this._loadVideos();
  }

  dispose(): void {
    this.live = false;
  }
}
