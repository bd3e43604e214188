/**
 * The search page's state (`_SearchState`) as a plain class: the reported query, the 1 s settle after each
 * report, the selected tab, the pending field text and the recent searches under "recent-search-request"
 * (newest first, at most five, a query that an entry already holds in any letter case is not stored again).
 * The page (search.tsx) draws what it holds.
 */
import type { Subscription } from 'rxjs';

import { PrefKeys } from '../../sdk/client/temp_keys';
import type { SharedPreferencesStorage } from '../../sdk/client/storage';
import { foldCase } from '../../utils/text_utils';

export const SETTLE_MS = 1000;
export const MIN_STORED_QUERY = 3;
export const MAX_RECENT = 5;

/** The tabs of the result views; only equality is ever tested. */
export enum TabAlias {
  all = 'all',
  translations = 'translations',
  announces = 'announces',
  users = 'users',
}

/** One tab: its shown label, its alias, whether it is selected. */
export interface Tab {
  readonly label: string;
  readonly alias: TabAlias;
  readonly selected: boolean;
}

/** The tabs in their order, by their English keys. */
export const TAB_LABELS: readonly (readonly [string, TabAlias])[] = [
  ['All', TabAlias.all],
  ['Broadcast', TabAlias.translations],
  ['Announcements', TabAlias.announces],
  ['People', TabAlias.users],
];

/** The descriptors of the tab row with `selected` marked. */
export function tabsOf(selected: TabAlias, tr: (key: string) => string): Tab[] {
  return TAB_LABELS.map(([key, alias]) => ({ label: tr(key), alias, selected: alias === selected }));
}

export type RecentStore = Pick<SharedPreferencesStorage, 'get' | 'set' | 'changes'>;

/**
 * Stores a settled query among the recent searches (`_saveQueryToStorage`): not under 3 characters; with five
 * stored the oldest is dropped; nothing is written when an entry holds the query in any letter case (a repeated
 * search does not move to the front); otherwise the query goes in front. A stored value that is not a list of
 * texts reads as empty.
 */
export function _saveQueryToStorage(store: Pick<RecentStore, 'get' | 'set'>, query: string): void {
  if (query.length < MIN_STORED_QUERY) return;
  let list = store.get(PrefKeys.recentSearchRequest) ?? [];
  if (list.length >= MAX_RECENT) list = list.slice(0, MAX_RECENT - 1);
  const folded = foldCase(query);
  if (list.some((entry) => foldCase(entry).includes(folded))) return;
  store.set(PrefKeys.recentSearchRequest, [query, ...list]);
}

export class _SearchState {
  query = '';
  /** A text to put into the field at the next drawing; "" at the start, so that the first one empties it. */
  pendingFieldText: string | null = '';
  selectedTab: TabAlias | null = null;
  settling = false;
  recentTexts: readonly string[] = [];
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private subscription: Subscription | null = null;
  private live = false;

  constructor(
    private readonly store: RecentStore,
    private readonly changed: () => void,
  ) {}

  /** `initState`: the recent searches, starting with the stored value. */
  start(): void {
    this.live = true;
    this.subscription?.unsubscribe();
    this.subscription = this.store.changes(PrefKeys.recentSearchRequest, true).subscribe((texts) => this._onRecentRequests(texts));
  }

  /** A stored list becomes the recent texts; null (nothing stored, or not a list of texts) is ignored. */
  _onRecentRequests(texts: readonly string[] | null): void {
    if (texts === null || !this.live) return;
    this.recentTexts = texts;
    this.changed();
  }

  /** The field reported a text: the query, and the settle second starts again. */
  onChanged(text: string): void {
    if (!this.live) return;
    this.query = text;
    this.settling = true;
    this.changed();
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), SETTLE_MS);
  }

  private settle(): void {
    this.settleTimer = null;
    _saveQueryToStorage(this.store, this.query);
    this.settling = false;
    if (this.live) this.changed();
  }

  /** The pending field text has been handed to the field. */
  takePendingFieldText(): void {
    this.pendingFieldText = null;
  }

  /** A recent entry was tapped: the field gets it and reports it, as if typed. */
  onRecentTapped(text: string): void {
    this.pendingFieldText = text;
    this.changed();
  }

  /** The tab row reported a tab. */
  onTab(tab: Tab): void {
    this.selectedTab = tab.alias;
    this.changed();
  }

  /** "All results" of the overlay: the All results show; the tab row is not told. */
  _onAllResults(): void {
    this.selectedTab = TabAlias.all;
    this.changed();
  }

  /** What shows in the content area. */
  get content(): TabAlias | null {
    if (this.settling || this.query.length < MIN_STORED_QUERY) return null;
    return this.selectedTab;
  }

  /**
   * `dispose`: the subscription ends. A query still settling is stored at once (leaving within the settle
   * second still stores it), so that nothing of the page runs after it has gone.
   */
  dispose(): void {
    this.live = false;
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (this.settleTimer !== null) {
      clearTimeout(this.settleTimer);
      this.settle();
    }
  }
}
