/**
 * The reviews of the about page: 25 a page, the next one when the strip's end is less than 500 px away. A
 * failed page is reported and clears the loading flag, so the next scroll asks again (and a failed first
 * page is asked again when the tab is built anew).
 */
import type { RatingModel } from '../../../../../sdk/models/list_models';
import type { VovidSdk } from '../../../../../sdk/vovid_sdk';

export const RATINGS_PAGE = 25;

export interface AboutUserCommentsDeps {
  readonly sdk: Pick<VovidSdk, 'api'>;
  readonly userId: number;
  report(error: unknown, where: string): void;
  changed(): void;
}

export class AboutUserCommentsState {
  offset = 0;
  isLoading = false;
  isAllLoaded = false;
  averageRating = 0;
  count = 0;
  readonly ratings: RatingModel[] = [];
  private mounted = true;

  constructor(private readonly deps: AboutUserCommentsDeps) {}

  /** Nothing shows until the first page has arrived. */
  get hasFirstPage(): boolean {
    return this.offset > 0;
  }

  _loadRatingModels(): void {
    if (this.isLoading || this.isAllLoaded) return;
    this.isLoading = true;
    this.deps.sdk.api.rating.getList(this.deps.userId, this.offset).then(
      (page) => {
        this.isLoading = false;
        if (!this.mounted) return;
        this.count = page.count ?? 0;
        this.averageRating = page.averageRating;
        this.ratings.push(...page.result);
        this.offset += RATINGS_PAGE;
        if (page.result.length < RATINGS_PAGE) this.isAllLoaded = true;
        this.deps.changed();
      },
      (error: unknown) => {
        this.isLoading = false;
        if (this.mounted) this.deps.report(error, 'AboutUserComments._loadRatingModels');
      },
    );
  }

  onScroll(offsetX: number, maxScrollExtent: number): void {
    if (maxScrollExtent - offsetX < 500) this._loadRatingModels();
  }

  dispose(): void {
    this.mounted = false;
  }
}
