/**
 * The archive chat without drawing: it loads a recorded fragment's messages page by page around the playback
 * position and holds them sorted by offset (archive_messages.ts); the rows are those the playback has
 * reached, the latest first.
 *
 * Loading is considered at most once per whole second of position (rounded, a half going up; below 500 ms
 * nothing loads). A forward page starts at the position once the position has passed the highest offset
 * held; forward loading ends only on an empty page (after a seek back, the first forward page may hold
 * only messages held already, and the ones after them still have to come); backward pages walk from the lowest offset held towards the start, one per considered second, until
 * one brings nothing new (the server's page includes the message at the asked offset, so a walk that only
 * counted empty pages would ask for the first message once a second to the end). A failed page counts as
 * empty. A seek (every write to "timeline-seek"), a change of
 * fragment and the end clear the loader: its pending pages are cancelled and never deliver.
 *
 * The placeholder "EMPTY_CHAT" is not a held message: it is kept beside the store once the first backward
 * page is over with nothing held, is the only row while it stands, and goes with the first real message.
 */
import { MessageModel } from '../../../../sdk/models/message_model';
import type { TranslationModel } from '../../../../sdk/models/translation_model';
import { ArchiveMessageStore } from './archive_messages';

/** A page request that can be cancelled: a cancelled one never delivers. */
export interface CancelableOperation {
  readonly done: Promise<void>;
  cancel(): void;
}

/** The request of one page of a fragment's chat; an empty list on failure (the client catches it). */
export type FragmentPageLoader = (fragmentId: string, offset: number, isForward: boolean) => Promise<MessageModel[]>;

/** The paging state: the offsets held, the directions done, the pending requests. */
export class MessagesLoaderInfo {
  minOffset: number | null = null;
  maxOffset: number | null = null;
  isForwardDone = false;
  isBackwardDone = false;
  forwardOperation: CancelableOperation | null = null;
  backwardOperation: CancelableOperation | null = null;
  /** Counts the clears: an answer of an earlier generation is dropped. */
  generation = 0;
  private controller = new AbortController();

  /** The signal of this generation's requests. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  clear(): void {
    this.minOffset = null;
    this.maxOffset = null;
    this.isForwardDone = false;
    this.isBackwardDone = false;
    this.forwardOperation?.cancel();
    this.backwardOperation?.cancel();
    this.forwardOperation = null;
    this.backwardOperation = null;
    this.generation++;
    this.controller.abort();
    this.controller = new AbortController();
  }
}

export interface ArchiveChatOptions {
  readonly load: FragmentPageLoader;
  /** Told after the shown rows may have changed (not for messages ahead of the position). */
  readonly onChange: () => void;
}

export class _ArchiveChatState {
  readonly store = new ArchiveMessageStore();
  loader = new MessagesLoaderInfo();
  lastLoadedSecond = 0;
  shownVideo: TranslationModel | null = null;
  /** The empty-chat notice, while nothing is held. */
  placeholder: MessageModel | null = null;
  /** The playback position in milliseconds, as the panel last gave it. */
  currentTime = 0;
  private disposed = false;

  constructor(private readonly options: ArchiveChatOptions) {}

  /** The panel's inputs: the fragment and the position. Another fragment empties the chat. */
  update(video: TranslationModel | null, currentTime: number): void {
    this.currentTime = currentTime;
    const fragmentId = video?.fragmentId ?? null;
    if (video === null || fragmentId === null) return;
    if (this.shownVideo === null || this.shownVideo.fragmentId !== fragmentId) {
      this.store.clear();
      this.placeholder = null;
      this.loader.clear();
      this.shownVideo = video;
      this.options.onChange();
    }
  }

  get fragmentId(): string | null {
    return this.shownVideo?.fragmentId ?? null;
  }

  /** One page for the shown fragment, cancelled with the loader's generation. */
  getMessagesOperation(offset: number, isForward: boolean, deliver: (page: MessageModel[]) => void): CancelableOperation {
    const fragmentId = this.fragmentId;
    const loader = this.loader;
    const generation = loader.generation;
    const signal = loader.signal;
    let cancelled = false;
    const live = () => !cancelled && !signal.aborted && !this.disposed && loader === this.loader && generation === loader.generation;
    const done =
      fragmentId === null
        ? Promise.resolve()
        : this.options.load(fragmentId, offset, isForward).then(
            (page) => {
              if (live()) deliver(page);
            },
            () => {
              // The client turns failures into an empty page; anything else counts as one too.
              if (live()) deliver([]);
            },
          );
    return {
      done,
      cancel: () => {
        cancelled = true;
      },
    };
  }

  _tryLoadMessages(): void {
    if (this.disposed || this.fragmentId === null) return;
    const p = this.currentTime;
    if (p <= 0) return;
    const s = Math.floor(p / 1000 + 0.5);
    if (s === this.lastLoadedSecond) return;
    this.lastLoadedSecond = s;
    const loader = this.loader;
    if (loader.forwardOperation === null && (loader.maxOffset === null || loader.maxOffset < p) && !loader.isForwardDone) {
      loader.forwardOperation = this.getMessagesOperation(p, true, (page) => {
        if (page.length === 0) loader.isForwardDone = true;
        else this.addPage(page);
        loader.forwardOperation = null;
      });
    }
    if (loader.minOffset === null) loader.minOffset = p;
    if (loader.backwardOperation === null && !loader.isBackwardDone) {
      loader.backwardOperation = this.getMessagesOperation(loader.minOffset, false, (page) => {
        if (!this.addPage(page)) loader.isBackwardDone = true;
        loader.backwardOperation = null;
        if (this.store.size === 0 && this.placeholder === null) {
          this.placeholder = MessageModel.emptyChatMessage(this.shownVideo?.startTime ?? null);
          this.options.onChange();
        }
      });
    }
  }

  /** `_addMessage`: the offsets held move, then the message is added unless it is held. */
  _addMessage(m: MessageModel): boolean {
    this.noteOffset(m);
    const added = this.store.add(m);
    if (added) this.placeholder = null;
    return added;
  }

  /** Adds a page; false when it brought nothing new (empty, or only messages held already). */
  private addPage(page: readonly MessageModel[]): boolean {
    if (page.length === 0) return false;
    for (const m of page) this.noteOffset(m);
    const added = this.store.addPage(page);
    if (added.length === 0) return false;
    // Messages ahead of the position (a forward page) show nothing yet: the position's own build draws them.
    const hadPlaceholder = this.placeholder !== null;
    this.placeholder = null;
    if (hadPlaceholder || added.some((m) => (m.startOffset ?? 0) <= this.currentTime)) this.options.onChange();
    return true;
  }

  private noteOffset(m: MessageModel): void {
    const offset = m.startOffset ?? 0;
    const loader = this.loader;
    if (loader.minOffset === null) loader.minOffset = offset;
    if (loader.maxOffset === null) loader.maxOffset = offset;
    if (offset < loader.minOffset) loader.minOffset = offset;
    else if (offset > loader.maxOffset) loader.maxOffset = offset;
  }

  /** `_getMessagesWidgets`: the messages of the shown rows, the latest first; the notice alone while it stands. */
  _getMessagesWidgets(): MessageModel[] {
    return this.rowsFor(this.shownVideo, this.currentTime);
  }

  /** The rows for these inputs, without changing anything (a fragment not taken yet shows nothing). */
  rowsFor(video: TranslationModel | null, currentTime: number): MessageModel[] {
    const fragmentId = video?.fragmentId ?? null;
    if (fragmentId === null || fragmentId !== this.fragmentId) return [];
    if (this.placeholder !== null) return currentTime >= 0 ? [this.placeholder] : [];
    return this.store.shown(currentTime);
  }

  /** `_onSeek`: a write to "timeline-seek". */
  _onSeek(): void {
    if (this.disposed) return;
    this.loader.clear();
    this._tryLoadMessages();
  }

  dispose(): void {
    this.disposed = true;
    this.loader.clear();
  }

  /** Mounted again (React's development double mount): loads as before. */
  resume(): void {
    this.disposed = false;
  }
}
