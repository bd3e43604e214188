/**
 * The thread list's rules apart from drawing: pages of 25 threads, the refresh after a page pushed over the
 * list was popped, the socket's new messages and closed threads, and the delete of a swiped row.
 *
 * - A page request is one at a time; a failed one clears `isLoading`, so the next scroll near the end asks
 *   again. Answers of requests sent before the latest refresh are dropped, so a refresh never shows an old
 *   page after the new first one.
 * - A new message raises the thread's unread count unless its author is the signed-in user; text and time
 *   change in place either way. A message of a thread not in the list inserts that thread at the top, read
 *   from the event's own data.
 * - A swiped row hides at once; when the delete fails it comes back, since the thread is still there.
 */
import { HelpDeskThreadModel } from '../../../../sdk/models/list_models';
import { MessageModel } from '../../../../sdk/models/message_model';

export const THREADS_PAGE_SIZE = 25;
/** Further pages are asked for when less than this is left below the visible part of the list. */
export const LOAD_MORE_WITHIN = 100;

export interface MessagesThreadsEnvironment {
  getList(limit: number, offset: number): Promise<HelpDeskThreadModel[]>;
  deleteHelpdesk(chatId: number): Promise<unknown>;
  /** The signed-in user's id. */
  userId(): number | null;
  report(error: unknown): void;
  changed(): void;
}

export class _MessagesThreadsState {
  threads: HelpDeskThreadModel[] = [];
  offset = 0;
  isLoading = false;
  isAllLoaded = false;
  /** Replaced to build every row afresh. */
  listKey = 0;
  /** Rows swiped away whose delete has not ended. */
  readonly dismissed = new Set<number>();
  private generation = 0;
  private ended = false;

  constructor(private readonly env: MessagesThreadsEnvironment) {}

  initState(): void {
    this._loadThreads();
  }

  /** The rows on show: the threads less those swiped away. */
  get shownThreads(): HelpDeskThreadModel[] {
    return this.threads.filter((t) => t.chatId === null || !this.dismissed.has(t.chatId));
  }

  _loadThreads(): void {
    if (this.ended || this.isAllLoaded || this.isLoading) return;
    this.isLoading = true;
    const generation = this.generation;
    void this.env.getList(THREADS_PAGE_SIZE, this.offset).then(
      (page) => {
        if (this.ended || generation !== this.generation) return;
        this.offset += THREADS_PAGE_SIZE;
        this.isAllLoaded = page.length < THREADS_PAGE_SIZE;
        this.isLoading = false;
        this.threads.push(...page);
        this.env.changed();
      },
      (error: unknown) => {
        if (this.ended || generation !== this.generation) return;
        this.isLoading = false;
        this.env.report(error);
      },
    );
  }

  /** A scroll change: the rest below the visible part is `maxScrollExtent - offset`. */
  onScroll(maxScrollExtent: number, offset: number): void {
    if (maxScrollExtent - offset < LOAD_MORE_WITHIN) this._loadThreads();
  }

  _refresh(): void {
    this.generation++;
    this.threads = [];
    this.offset = 0;
    this.isLoading = false;
    this.isAllLoaded = false;
    this._loadThreads();
    this.env.changed();
  }

  /** Told by the route observer: the page pushed over the list was popped. */
  didPopNext(): void {
    this._refresh();
  }

  _onHelpdeskChatsUpdated(data: unknown): void {
    let message: MessageModel;
    try {
      message = MessageModel.fromJson(data);
    } catch (error) {
      this.env.report(error);
      return;
    }
    const own = message.userId !== null && message.userId === this.env.userId();
    let matched = false;
    for (const thread of this.threads) {
      if (thread.chatId === null || thread.chatId !== message.chatId) continue;
      matched = true;
      if (!own) thread.unreadCount += 1;
      if (message.createTime !== null) thread.lastMessageTime = message.createTime;
      thread.lastMessageText = message.text ?? '';
    }
    if (!matched) {
      try {
        this.threads.unshift(HelpDeskThreadModel.fromJson(data));
      } catch (error) {
        this.env.report(error);
        return;
      }
    }
    this.env.changed();
  }

  _onHelpdeskChatClosed(chatId: number): void {
    const thread = this.threads.find((t) => t.chatId === chatId);
    if (thread) this._removeThreadFromList(thread);
  }

  /** A row was swiped away: it hides, and the thread is deleted; a failed delete brings the row back. */
  async _deleteThread(thread: HelpDeskThreadModel): Promise<void> {
    const chatId = thread.chatId;
    if (chatId === null || this.dismissed.has(chatId)) return;
    this.dismissed.add(chatId);
    this.env.changed();
    try {
      await this.env.deleteHelpdesk(chatId);
    } catch (error) {
      if (this.ended) return;
      this.dismissed.delete(chatId);
      this.listKey++;
      this.env.report(error);
      this.env.changed();
      return;
    }
    if (this.ended) return;
    this.dismissed.delete(chatId);
    this._removeThreadFromList(thread);
  }

  _removeThreadFromList(thread: HelpDeskThreadModel): void {
    const at = this.threads.indexOf(thread);
    if (at >= 0) this.threads.splice(at, 1);
    this.listKey++;
    this.env.changed();
  }

  dispose(): void {
    this.ended = true;
  }
}
