/**
 * The feeds page's state (`FeedListState`) as a plain class: three tabs (the feed's broadcasts, its
 * announcements, the headings with their counts), each loaded 400 ms after it is asked for, with at most one
 * request running; a newer load supersedes the older, whose answer then changes nothing. The component
 * (feed_list.tsx) draws `list` and the spinner and hands it the tab changes and the pull-to-refresh.
 */
import type { TagModel } from '../../sdk/models/tag';
import type { TranslationModel } from '../../sdk/models/translation_model';

export const FEED_TABS = ['Broadcast', 'Announcements', 'Headings'] as const;
/** Every load waits this long before its request. */
export const FEED_LOAD_DELAY_MS = 400;

export type FeedRows =
  | { readonly kind: 'translations'; readonly items: readonly TranslationModel[] }
  | { readonly kind: 'announcements'; readonly items: readonly TranslationModel[] }
  | { readonly kind: 'headings'; readonly items: readonly TagModel[] };

/** The list shown: its key (the time of day and the tab, so that the area cross-fades to a new one) and its content. */
export interface FeedListView {
  readonly key: string;
  readonly content: 'none' | 'error' | 'empty' | 'rows';
  readonly rows: FeedRows | null;
}

export interface FeedSources {
  getFeed(): Promise<TranslationModel[]>;
  /** The items of the announcements feed. */
  getAnnouncementsFeed(): Promise<TranslationModel[]>;
  getTagList(): Promise<TagModel[]>;
  log(text: string): void;
  /** The time of day, for the list's key. */
  now(): number;
}

export class FeedListState {
  tab = 0;
  list: FeedListView = { key: 'start', content: 'none', rows: null };
  spinner = true;
  error = false;
  /** A pull-to-refresh runs. */
  refreshing = false;
  /** Counts the loads: only the latest one's answer is taken. */
  private generation = 0;
  /** The loads waiting for their 400 ms, each with the completion that tells it was superseded. */
  private readonly waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  private readonly listeners = new Set<() => void>();
  private live = true;

  constructor(private readonly sources: FeedSources) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Creation: the first tab, with the spinner. */
  start(): Promise<boolean> {
    return this._getItems(0);
  }

  dispose(): void {
    this.live = false;
    this.generation++;
    for (const [timer, superseded] of this.waits) {
      clearTimeout(timer);
      superseded();
    }
    this.waits.clear();
    this.listeners.clear();
  }

  /** A tab was chosen: loaded again as a reload. */
  selectTab(tab: number): Promise<boolean> {
    if (tab < 0 || tab >= FEED_TABS.length) return Promise.resolve(false);
    this.tab = tab;
    this.changed();
    return this._getItems(tab, true);
  }

  /** Pull-to-refresh: the tab shown, as a reload; completes when its list is shown (false when superseded). */
  refresh(): Promise<boolean> {
    this.refreshing = true;
    const done = this._getItems(this.tab, true);
    void done.then(() => {
      this.refreshing = false;
    });
    return done;
  }

  /**
   * Loads a tab after 400 ms; without `reload` the spinner shows meanwhile. A reload keeps the old list in view
   * until the answer. Completes with true once the new list is shown, false when a newer load superseded it.
   */
  _getItems(tab: number, reload = false): Promise<boolean> {
    const generation = ++this.generation;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        if (!this.live || generation !== this.generation) return resolve(false);
        if (!reload) {
          this.spinner = true;
          this.changed();
        }
        void this._loadFeed(tab).then((items) => {
          if (!this.live || generation !== this.generation) return resolve(false);
          this.list = this.viewOf(tab, items);
          if (!reload) this.spinner = false;
          this.changed();
          resolve(true);
        });
      }, FEED_LOAD_DELAY_MS);
      this.waits.set(timer, () => resolve(false));
    });
  }

  /** The tab's request; a failure, or an answer without a list, sets the error flag and gives no items. */
  async _loadFeed(tab: number): Promise<FeedRows | null> {
    const generation = this.generation;
    try {
      let rows: FeedRows;
      if (tab === 0) rows = { kind: 'translations', items: await this.sources.getFeed() };
      else if (tab === 1) rows = { kind: 'announcements', items: await this.sources.getAnnouncementsFeed() };
      else rows = { kind: 'headings', items: await this.sources.getTagList() };
      if (generation === this.generation) this.error = false;
      return rows;
    } catch (error) {
      this.sources.log(`FeedList: the tab ${FEED_TABS[tab] ?? tab} did not load: ${String(error)}`);
      if (generation === this.generation) this.error = true;
      return null;
    }
  }

  /** Creation's first load may be superseded by a tab change: the spinner goes with any shown list. */
  get spinnerShown(): boolean {
    return this.spinner && this.list.content === 'none';
  }

  private viewOf(tab: number, rows: FeedRows | null): FeedListView {
    const key = `${this.sources.now()}-${tab}`;
    if (rows === null) return { key, content: 'error', rows: null };
    if (rows.items.length === 0) return { key, content: 'empty', rows: null };
    return { key, content: 'rows', rows };
  }

  private changed(): void {
    if (!this.live) return;
    for (const listener of [...this.listeners]) listener();
  }
}
