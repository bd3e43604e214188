/**
 * The instant-results overlay's state (`_FastSearchState`) as a plain class: one request of 10 hits per
 * settled query, the older request cancelled by a newer one, the keyboard watch's flag and the list height.
 * The component (fast_search.tsx) hands it each drawn query in an effect and draws what it holds.
 */
import type { SearchResultModel } from '../../sdk/models/list_models';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { OpeningGuard } from './search_item_rules';
import type { ResultSources } from './search_results_state';

export const FAST_SEARCH_LIMIT = 10;
export const FAST_SEARCH_MIN_QUERY = 3;
/** How often the overlay looks at the keyboard. */
export const KEYBOARD_WATCH_MS = 100;

/** A request whose answer and failure are dropped once it is cancelled. */
export class CancelableOperation<T> {
  private cancelled = false;

  constructor(promise: Promise<T>, onValue: (value: T) => void, onError: (error: unknown) => void) {
    promise.then(
      (value) => {
        if (!this.cancelled) onValue(value);
      },
      (error: unknown) => {
        if (!this.cancelled) onError(error);
      },
    );
  }

  cancel(): void {
    this.cancelled = true;
  }

  get isCanceled(): boolean {
    return this.cancelled;
  }
}

export class _FastSearchState {
  lastLoadedQuery: string | null = null;
  keyboardShown = false;
  hidden = false;
  loading = true;
  /** The server's total; none after a failed request, until the next query's answer. */
  totalCount: number | null = 0;
  items: readonly TranslationModel[] = [];
  /** The overlay's one opening flag: while a hit opens, the guarded rows ignore taps. */
  readonly opening = new OpeningGuard();
  private request: CancelableOperation<SearchResultModel> | null = null;
  private live = true;

  constructor(
    private readonly sources: ResultSources,
    private readonly changed: () => void,
  ) {}

  /** The overlay is shown (again): answers count from now on. */
  start(): void {
    this.live = true;
  }

  /**
   * What the overlay does at every redraw before anything else (also while hidden): a settled query that
   * differs from the last loaded one is loaded.
   */
  onDrawn(query: string, settling: boolean): void {
    if (settling || query === this.lastLoadedQuery) return;
    this.lastLoadedQuery = query;
    this._loadItems(query);
  }

  /**
   * Loading: the older request is cancelled, so that its answer is never used; the rows of the previous answer
   * stay until the new one. A failure ends loading, drops the older query's rows and shows no count.
   */
  _loadItems(query: string): void {
    this.loading = true;
    this.changed();
    if (query.length < FAST_SEARCH_MIN_QUERY) return;
    this.request?.cancel();
    const request = new CancelableOperation(
      this.sources.search(null, query, FAST_SEARCH_LIMIT, 0),
      (answer) => {
        if (!this.live) return;
        this.loading = false;
        this.items = answer.result;
        this.totalCount = answer.count ?? 0;
        this.changed();
      },
      (error) => {
        if (!this.live) return;
        this.sources.report(error, 'FastSearch: the request');
        this.loading = false;
        this.items = [];
        this.totalCount = null;
        this.changed();
      },
    );
    this.request = request;
  }

  /** The keyboard watch's look at the keyboard's height; true when the flag changed (the overlay redraws). */
  watchKeyboard(height: number): boolean {
    if (height > 0 && !this.keyboardShown) this.keyboardShown = true;
    else if (height <= 0 && this.keyboardShown) this.keyboardShown = false;
    else return false;
    this.changed();
    return true;
  }

  /** A tap on the header: hidden for as long as the overlay exists. */
  hide(): void {
    this.hidden = true;
    this.changed();
  }

  dispose(): void {
    this.live = false;
    this.request?.cancel();
    this.request = null;
  }
}

/** The list's height: the screen less 80 less the keyboard. */
export function fastSearchListHeight(screenHeight: number, keyboardHeight: number): number {
  return screenHeight - 80 - keyboardHeight;
}
