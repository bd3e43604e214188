/**
 * The support thread chat's rules apart from drawing.
 *
 * Opening: the unread request goes out first; once it has ended, whatever its outcome, the first history page
 * is asked for; the thread is marked read. History pages of 20 go back from the cursor `startTime`, the
 * earliest creation time loaded (at first: now), written as the UTC instant with "%2B00:00" after it (the
 * client does not encode query values). One history request is in flight at a time; a failed one clears
 * `isLoading`, so the next scroll near the top asks again.
 *
 * `_addMessage` keeps the shown messages ordered by creation time in whole milliseconds (ties in the order of
 * arrival), drops messages of other threads and any `messageId` already shown, so that history pages and
 * socket messages may come in any order. The socket's message of any thread marks the open thread read again.
 *
 * Sending and deleting run one at a time: a second tap while one is in flight does nothing.
 *
 * `chatColumn` is the walk that turns the messages into the column's rows: time lines after each run of one
 * author, gaps, date lines and the bubbles' shapes.
 */
import { MessageModel } from '../../../../sdk/models/message_model';

export const HISTORY_PAGE_SIZE = 20;
/** Older messages are asked for when the scroll offset from the top is less than this. */
export const LOAD_OLDER_WITHIN = 100;

export const CREATE_CHAT = 'CREATE_CHAT';
export const TEXT = 'TEXT';

export enum TextChatMessageBorderType {
  start = 'start',
  center = 'center',
}

/** Why the messages changed: what the column does next. */
export type ChatChange =
  /** The first messages are on show: jump to the newest. */
  | 'first'
  /** An older page landed above: the message on screen keeps its place. */
  | 'older'
  /** A socket message: jump to the newest. */
  | 'live'
  /** Anything else (the input, a request in flight). */
  | 'other';

/** The paging cursor's text: the instant in UTC without its "Z", then the encoded zero offset. */
export function startTimeText(instant: number): string {
  return `${new Date(instant).toISOString().slice(0, -1)}%2B00:00`;
}

/** A message's creation time in milliseconds, NaN when it has none or it is no time. */
export function createdAt(message: MessageModel): number {
  try {
    return message.createDateTime.getTime();
  } catch {
    return Number.NaN;
  }
}

export interface ThreadChatEnvironment {
  getMessagesUnread(chatId: number): Promise<MessageModel[]>;
  getMessages(chatId: number, startTime: string): Promise<MessageModel[]>;
  putHelpdeskRead(chatId: number): Promise<unknown>;
  postHelpdeskMessage(chatId: number, text: string): Promise<unknown>;
  deleteHelpdesk(chatId: number): Promise<unknown>;
  now(): number;
  report(error: unknown): void;
  changed(change: ChatChange): void;
}

export class _ThreadChatState {
  /** Oldest first. */
  readonly messages: MessageModel[] = [];
  /** The paging cursor, an instant in milliseconds. */
  startTime: number;
  isLoading = false;
  isAllLoaded = false;
  inputText = '';
  isSending = false;
  isDeleting = false;
  /** The thread is gone: the page is on its way out, and the trash does nothing more. */
  isDeleted = false;
  private readonly ids = new Set<number>();
  private ended = false;

  constructor(
    readonly chatId: number,
    private readonly env: ThreadChatEnvironment,
  ) {
    this.startTime = env.now();
  }

  initState(): void {
    void this._loadUnreadMessages();
    this._markAsReaded();
  }

  async _loadUnreadMessages(): Promise<void> {
    try {
      await this.env.getMessagesUnread(this.chatId);
    } catch (error) {
      if (!this.ended) this.env.report(error);
    }
    if (!this.ended) await this._loadMessages();
  }

  /** A scroll change, with the offset from the top of the column. */
  onScroll(offsetFromTop: number): void {
    if (offsetFromTop < LOAD_OLDER_WITHIN) void this._loadMessages();
  }

  async _loadMessages(): Promise<void> {
    if (this.ended || this.isLoading || this.isAllLoaded) return;
    this.isLoading = true;
    let page: MessageModel[];
    try {
      page = await this.env.getMessages(this.chatId, startTimeText(this.startTime));
    } catch (error) {
      if (this.ended) return;
      this.isLoading = false;
      this.env.report(error);
      return;
    }
    if (this.ended) return;
    this.isLoading = false;
    this.isAllLoaded = page.length < HISTORY_PAGE_SIZE;
    const shownBefore = this.messages.length;
    for (const message of page) {
      message.chatId = this.chatId;
      this._addMessage(message);
      const at = createdAt(message);
      if (at < this.startTime) this.startTime = at;
    }
    this.env.changed(shownBefore === 0 ? (this.messages.length > 0 ? 'first' : 'other') : 'older');
  }

  /** True when the message was added. */
  _addMessage(message: MessageModel): boolean {
    if (message.chatId !== this.chatId) return false;
    if (message.messageId !== null && this.ids.has(message.messageId)) return false;
    const at = createdAt(message);
    if (Number.isNaN(at)) {
      this.env.report(new Error(`a support message without a creation time: ${String(message.messageId)}`));
      return false;
    }
    const before = this.messages.findIndex((m) => createdAt(m) > at);
    if (before < 0) this.messages.push(message);
    else this.messages.splice(before, 0, message);
    if (message.messageId !== null) this.ids.add(message.messageId);
    return true;
  }

  _onHelpdeskChatsUpdated(data: unknown): void {
    let message: MessageModel | null = null;
    try {
      message = MessageModel.fromJson(data);
    } catch (error) {
      this.env.report(error);
    }
    if (message !== null) this._addMessage(message);
    this._markAsReaded();
    this.env.changed('live');
  }

  _markAsReaded(): void {
    void this.env.putHelpdeskRead(this.chatId).catch(() => undefined);
  }

  /** Each change of the field. */
  setInputText(text: string): void {
    this.inputText = text;
    this.env.changed('other');
  }

  get canSend(): boolean {
    return this.inputText.trim() !== '';
  }

  /** Sends the text as typed; true when it went through (the field is then cleared). */
  async _sendMessage(text: string): Promise<boolean> {
    if (this.ended || this.isSending || text.trim() === '') return false;
    this.isSending = true;
    try {
      await this.env.postHelpdeskMessage(this.chatId, text);
    } catch (error) {
      this.isSending = false;
      if (!this.ended) this.env.report(error);
      return false;
    }
    this.isSending = false;
    if (this.ended) return false;
    this.inputText = '';
    this._markAsReaded();
    this.env.changed('other');
    return true;
  }

  /** The trash: true when the thread is gone and the page is to be popped. */
  async deleteThread(): Promise<boolean> {
    if (this.ended || this.isDeleting || this.isDeleted) return false;
    this.isDeleting = true;
    try {
      await this.env.deleteHelpdesk(this.chatId);
    } catch (error) {
      this.isDeleting = false;
      if (!this.ended) this.env.report(error);
      return false;
    }
    this.isDeleting = false;
    this.isDeleted = true;
    return !this.ended;
  }

  dispose(): void {
    this.ended = true;
  }
}

// ---- the column ----

export type ColumnItem =
  | { readonly kind: 'time'; readonly message: MessageModel; readonly side: 'right' | 'left' }
  | { readonly kind: 'gap'; readonly height: 16 | 4 }
  | { readonly kind: 'date'; readonly message: MessageModel }
  | { readonly kind: 'create'; readonly message: MessageModel }
  | { readonly kind: 'text'; readonly message: MessageModel; readonly borderType: TextChatMessageBorderType };

/** What the walk adds for one message, in column order: the lines before it, the message, its own time line. */
export interface ColumnRow {
  readonly key: string;
  readonly message: MessageModel;
  readonly items: readonly ColumnItem[];
}

const sideOf = (message: MessageModel, ownUserId: number | null): 'right' | 'left' =>
  ownUserId !== null && message.userId === ownUserId ? 'right' : 'left';

/** The message column, oldest first: one row per message. */
export function chatColumn(messages: readonly MessageModel[], ownUserId: number | null): ColumnRow[] {
  const rows: ColumnRow[] = [];
  let previous: MessageModel | null = null;
  let borderType = TextChatMessageBorderType.start;
  messages.forEach((message, index) => {
    const items: ColumnItem[] = [];
    if (previous !== null && previous.userId !== message.userId) {
      borderType = TextChatMessageBorderType.start;
      items.push({ kind: 'time', message: previous, side: sideOf(previous, ownUserId) });
      items.push({ kind: 'gap', height: 16 });
    } else if (previous !== null) {
      items.push({ kind: 'gap', height: 4 });
    }
    if (previous !== null) {
      const a = createdAt(previous);
      const b = createdAt(message);
      if (!Number.isNaN(a) && !Number.isNaN(b) && new Date(a).getDate() !== new Date(b).getDate()) items.push({ kind: 'date', message });
    }
    if (message.type === CREATE_CHAT) items.push({ kind: 'create', message });
    else if (message.type === TEXT) items.push({ kind: 'text', message, borderType });
    if (index === messages.length - 1) items.push({ kind: 'time', message, side: sideOf(message, ownUserId) });
    if (borderType === TextChatMessageBorderType.start && message.type === TEXT) borderType = TextChatMessageBorderType.center;
    previous = message;
    rows.push({ key: message.messageId !== null ? `m${message.messageId}` : `i${index}`, message, items });
  });
  return rows;
}

/** Corner radii of a bubble: top-left, top-right, bottom-left, bottom-right. */
export function bubbleCorners(borderType: TextChatMessageBorderType, own: boolean): readonly [number, number, number, number] {
  if (own) return borderType === TextChatMessageBorderType.start ? [16, 16, 16, 0] : [16, 0, 16, 0];
  return borderType === TextChatMessageBorderType.start ? [16, 16, 0, 16] : [0, 16, 0, 16];
}
