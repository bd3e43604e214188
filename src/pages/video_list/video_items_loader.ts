/**
 * `VideoItemsLoader`: the home grid's paged loader. It fetches the catalogue in pages of 90 from the list of
 * the chosen `VideoType` (narrowed by a tag and, for the main list, by the list alias) and hands the
 * broadcasts to the home page in portions of 10, each only once the preview picture of every broadcast in it
 * has finished loading into the image cache, so that tiles appear with their pictures. At most 10 previews are
 * fetched ahead of what has been handed out; the rest of a page waits in a queue.
 *
 * A page request is bounded by 5 s. A request that fails, runs out or brings no list is logged
 * ("video_list: ...") and reported through the failure callback; the loader keeps its place (offset, what
 * was handed out, the queue) and drops only the request, so the next call asks for the same page again. Only
 * `clear` (the home page's reload) starts over from offset 0. A request dropped by `clear` or by a time-out
 * is never handled, whenever its answer comes.
 */
import type { TagModel } from '../../sdk/models/tag';
import type { TranslationModel } from '../../sdk/models/translation_model';

export enum VideoType {
  main = 'main',
  main_live = 'main_live',
  main_announcement = 'main_announcement',
  main_request = 'main_request',
}

/** The pages of 90. */
export const PAGE_SIZE = 90;
/** Broadcasts per portion, and the most previews fetched ahead. */
export const PORTION_SIZE = 10;
/** A page request gives up after this. */
export const PAGE_TIMEOUT_MS = 5000;

/** The four list requests (`VideoApi`). */
export interface HomeLists {
  getMain(limit: number, offset: number, tagId: number | null, alias: string | null): Promise<TranslationModel[]>;
  getMainLive(offset: number, tagId: number | null): Promise<TranslationModel[]>;
  getMainAnnouncement(offset: number, tagId: number | null): Promise<TranslationModel[]>;
  getMainRequestArchive(offset: number, tagId: number | null): Promise<TranslationModel[]>;
}

/** An entry of the image cache, as far as the loader uses it. */
export interface PreviewImage {
  /** Completes with the address (also after a failure) or null when a load of the entry is already running. */
  load(options?: { useFileCache?: boolean }): Promise<string | null>;
}

export interface PreviewImages {
  getItemFromStore(address: string | null): PreviewImage;
}

export interface LoaderSources {
  readonly lists: HomeLists;
  readonly images: PreviewImages;
  /** The list alias under "video-list-alias", read at each request of the main list. */
  alias(): string | null;
  log(text: string): void;
}

/** The broadcast's preview address: its archive preview, announcement preview, main screenshot or screenshot. */
export function previewAddressOf(translation: TranslationModel): string | null {
  return (
    translation.preview?.archivePreview?.url ??
    translation.preview?.announcementPreview?.url ??
    translation.screenData?.main ??
    translation.screenUrl ??
    null
  );
}

const SOURCE = 'video_list';

/** A page request in flight: aborted when it is dropped (clear, time-out), which its answer then finds. */
interface PageRequest {
  readonly controller: AbortController;
  readonly timer: ReturnType<typeof setTimeout>;
}

export class VideoItemsLoader {
  allLoaded = false;
  loading = false;
  failed = false;
  readonly pageSize = PAGE_SIZE;
  offset = 0;
  readonly portionSize = PORTION_SIZE;
  handedOut = 0;
  requested: TranslationModel[] = [];
  waiting: TranslationModel[] = [];
  readonly readyAddresses = new Set<string | null>();
  request: PageRequest | null = null;
  type: VideoType | null = VideoType.main;

  constructor(
    private readonly onLoadError: () => void,
    private readonly onVideosLoaded: (portion: TranslationModel[]) => void,
    private readonly sources: LoaderSources,
  ) {}

  /** Requests the next page; false when the call is refused (a page is loading, all is loaded, or a queue waits). */
  loadMoreItems(tag: TagModel | null, type: VideoType | null): boolean {
    if ((type ?? VideoType.main) !== (this.type ?? VideoType.main) && this.loading) this.clear();
    this.type = type;
    if (this.loading || this.allLoaded || this.waiting.length > 0) return false;
    this.loading = true;

    const controller = new AbortController();
    const timer = setTimeout(() => {
      if (this.request?.controller !== controller) return;
      controller.abort();
      this.request = null;
      this.onPage(null);
    }, PAGE_TIMEOUT_MS);
    const request: PageRequest = { controller, timer };
    this.request = request;

    const tagId = tag?.tags?.systemTagId ?? null;
    let page: Promise<TranslationModel[]>;
    try {
      page = this.requestPage(type ?? VideoType.main, tagId);
    } catch (error) {
      page = Promise.reject(error);
    }
    page.then(
      (list) => {
        if (!this.takeAnswer(request)) return;
        try {
          this.onPage(list);
        } catch (error) {
          this.onFailure(String(error));
        }
      },
      (error: unknown) => {
        if (this.takeAnswer(request)) this.onFailure(String(error));
      },
    );
    return true;
  }

  /** Forgets everything loaded so far and drops the request in flight (its answer is never handled). */
  clear(): void {
    this.dropRequest();
    this.offset = 0;
    this.loading = false;
    this.allLoaded = false;
    this.handedOut = 0;
    this.requested = [];
    this.waiting = [];
  }

  /** Starts loading one broadcast's preview; its end, however it ends, makes its address ready. */
  loadImageForTranslationModel(translation: TranslationModel): void {
    this.requested.push(translation);
    const address = previewAddressOf(translation);
    const done = () => {
      this.readyAddresses.add(address);
      this.checkPortionReady();
    };
    let load: Promise<unknown>;
    try {
      load = this.sources.images.getItemFromStore(address).load({ useFileCache: true });
    } catch (error) {
      load = Promise.reject(error);
    }
    load.then(done, (error: unknown) => {
      this.sources.log(`${SOURCE}: preview ${String(address)}: ${String(error)}`);
      done();
    });
  }

  /** Hands out the next portion once every preview of it is ready, strictly in request order. */
  checkPortionReady(): void {
    if (this.failed) return;
    const left = this.requested.length - this.handedOut;
    let size = this.portionSize;
    if (this.allLoaded || (!this.loading && left < this.portionSize)) size = left;
    // A portion of none is no portion (a late preview after a reload would hand out an empty list).
    if (size <= 0) return;
    if (this.requested.length < this.handedOut + size) return;
    const portion = this.requested.slice(this.handedOut, this.handedOut + size);
    if (portion.some((t) => !this.readyAddresses.has(previewAddressOf(t)))) return;
    this.handedOut += size;
    if (this.waiting.length > 0) {
      for (const next of this.waiting.splice(0, this.portionSize)) this.loadImageForTranslationModel(next);
    }
    this.onVideosLoaded(portion);
    if (this.waiting.length === 0) this.loading = false;
  }

  private requestPage(type: VideoType, tagId: number | null): Promise<TranslationModel[]> {
    const lists = this.sources.lists;
    switch (type) {
      case VideoType.main_live:
        return lists.getMainLive(this.offset, tagId);
      case VideoType.main_announcement:
        return lists.getMainAnnouncement(this.offset, tagId);
      case VideoType.main_request:
        return lists.getMainRequestArchive(this.offset, tagId);
      default:
        return lists.getMain(this.pageSize, this.offset, tagId, this.sources.alias());
    }
  }

  /** Whether the answer is of the request in flight; it is then no longer in flight. */
  private takeAnswer(request: PageRequest): boolean {
    if (this.request !== request || request.controller.signal.aborted) return false;
    clearTimeout(request.timer);
    this.request = null;
    return true;
  }

  private dropRequest(): void {
    const request = this.request;
    this.request = null;
    if (!request) return;
    clearTimeout(request.timer);
    request.controller.abort();
  }

  private onPage(page: TranslationModel[] | null): void {
    if (page === null) {
      this.onFailure('list == null');
      return;
    }
    if (page.length === 0) this.onVideosLoaded([]);
    this.allLoaded = page.length < this.pageSize;
    for (const translation of page) {
      if (this.requested.length - this.handedOut >= this.portionSize) this.waiting.push(translation);
      else this.loadImageForTranslationModel(translation);
    }
    this.offset += this.pageSize;
    this.failed = false;
    // A portion held back while the last page had failed goes out now.
    this.checkPortionReady();
  }

  /** A failed page: logged and reported; the place is kept, only the request is dropped. */
  private onFailure(text: string): void {
    this.sources.log(`${SOURCE}: ${text}`);
    this.dropRequest();
    this.failed = true;
    this.loading = false;
    this.onLoadError();
  }
}
