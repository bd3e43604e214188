/**
 * What the live chat holds and how it follows the broadcast, without drawing: the chat's socket
 * subscription (also after a reconnection), one history page, the rows the socket delivers, the members of
 * its members view by air mode, and the member count under "air_members".
 *
 * Start order: "subscribe_chat", the history page, the air mode from the broadcast, the ten listeners, the
 * counters (public and not-public air only). End: "unsubscribe_chat", the listeners cancelled, "0" under
 * "air_members"; answers and events that come later change nothing.
 *
 * Held messages:
 * - in the order of arrival, the newest last (the rows show them newest first); the history page is
 *   appended in the server's order when its answer arrives;
 * - one row per `messageId`: a message that comes again (on a second event, in the history page, in the page
 *   reloaded after a reconnection) is not added again; a copy from "personal_message_sent" marks the held
 *   one private, so it keeps its private look whichever event came first; messages without an id are added
 *   as they come;
 * - at most `MAX_HELD_MESSAGES`, the oldest dropped first.
 * After every "event_reconnect" the chat subscribes again and reloads the latest page: messages sent while
 * the socket was down are added, in the server's order.
 */
import type { Subscription } from 'rxjs';

import type { TemporaryStorage } from '../../../../sdk/client/storage';
import { TempKeys } from '../../../../sdk/client/temp_keys';
import type { MessageModel } from '../../../../sdk/models/message_model';
import type { TranslationModel } from '../../../../sdk/models/translation_model';
import type { UserModel } from '../../../../sdk/models/user_model';
import type { VovidSdk } from '../../../../sdk/vovid_sdk';
import type { Ws } from '../../../../sdk/ws';

/** The most messages the live chat holds; older ones are dropped. */
export const MAX_HELD_MESSAGES = 500;

/** The air types whose members come from the stream events (not from the instance events and counters). */
export function isRestrictedOrPersonalAir(airType: string | null | undefined): boolean {
  return airType === 'RESTRICTED' || airType === 'PERSONAL';
}

export type ChatSdk = Pick<VovidSdk, 'api' | 'whenWsReady' | 'socketClient' | 'ws'>;

export interface ChatStateOptions {
  readonly sdk: ChatSdk;
  readonly tempStorage: Pick<TemporaryStorage, 'set'>;
  /** Failures nobody sees (the history, the counters, unreadable events) go here. */
  readonly report: (error: unknown, where: string) => void;
  /** Told after every change of `messages` or `members`. */
  readonly onChange: () => void;
  readonly maxMessages?: number;
}

export class ChatState {
  /** Held messages in the order of arrival, the newest last. */
  readonly messages: MessageModel[] = [];
  members: UserModel[] = [];
  isRestrictedOrPersonal = false;

  private readonly held = new Map<number, MessageModel>();
  private readonly subscriptions: Subscription[] = [];
  private translation: TranslationModel | null = null;
  /** The broadcast the member total is asked for: the latest input's host. */
  private hosterId: number | null = null;
  private ws: Ws | null = null;
  private started = false;
  private disposed = false;
  /** Counters answers of an earlier air mode are dropped. */
  private countersRun = 0;
  private version = 0;
  private rowsCache: { version: number; rows: MessageModel[] } | null = null;
  private readonly maxMessages: number;

  constructor(private readonly options: ChatStateOptions) {
    this.maxMessages = options.maxMessages ?? MAX_HELD_MESSAGES;
  }

  /** The rows, newest first. */
  get rows(): readonly MessageModel[] {
    if (this.rowsCache?.version !== this.version) this.rowsCache = { version: this.version, rows: [...this.messages].reverse() };
    return this.rowsCache.rows;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A later input: only the member total of later counters asks for its host. */
  updateTranslation(translation: TranslationModel): void {
    this.hosterId = translation.userId;
  }

  /** Starts, or starts again after `dispose` (a component mounted again keeps what it held). */
  start(translation: TranslationModel): void {
    if (this.started) return;
    this.started = true;
    this.disposed = false;
    this.translation = translation;
    this.hosterId = translation.userId;
    const { sdk } = this.options;
    const withSocket = (ws: Ws) => {
      if (this.disposed) return;
      this.ws = ws;
      this.subscribeChat();
      this.listen(ws);
    };
    // The socket client exists from the first connectivity answer on; until then the chat subscribes and
    // listens as soon as it does.
    if (sdk.socketClient !== null) withSocket(sdk.ws);
    else void sdk.whenWsReady().then(withSocket, (error: unknown) => this.options.report(error, 'Chat: the socket'));
    this._loadMessages();
    this.isRestrictedOrPersonal = isRestrictedOrPersonalAir(translation.airType);
    if (!this.isRestrictedOrPersonal) this._updateCounters();
  }

  dispose(): void {
    if (this.disposed || !this.started) return;
    this.disposed = true;
    this.started = false;
    this.countersRun++;
    const chatId = this.translation?.chatId;
    if (this.ws !== null && chatId !== null && chatId !== undefined) this.ws.cmUnsubscribeChat(chatId);
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.options.tempStorage.set(TempKeys.airMembers, '0');
  }

  // ---- messages ----

  /** Adds a message unless its id is held; true when the rows changed. */
  addMessage(message: MessageModel, isPersonal = false): boolean {
    if (this.disposed) return false;
    if (isPersonal) message.isPersonal = true;
    const id = message.messageId;
    if (id !== null) {
      const held = this.held.get(id);
      if (held) {
        if (!isPersonal || held.isPersonal) return false;
        held.isPersonal = true;
        this.changed();
        return true;
      }
      this.held.set(id, message);
    }
    this.messages.push(message);
    this.trim();
    this.changed();
    return true;
  }

  /** Adds a page in the server's order; the rows change once. */
  addMessages(page: readonly MessageModel[]): void {
    if (this.disposed) return;
    let added = false;
    const notify = this.options.onChange;
    for (const m of page) {
      const id = m.messageId;
      if (id !== null) {
        if (this.held.has(id)) continue;
        this.held.set(id, m);
      }
      this.messages.push(m);
      added = true;
    }
    if (!added) return;
    this.trim();
    this.version++;
    notify();
  }

  _onChatMessage = (message: MessageModel): void => {
    this.addMessage(message);
  };

  _onPersonalMessage = (message: MessageModel): void => {
    this.addMessage(message, true);
  };

  /** The latest page (offset 0); its messages that are not held are added. */
  _loadMessages(): void {
    const sessionId = this.translation?.sessionId;
    if (sessionId === null || sessionId === undefined) return;
    this.options.sdk.api.translation.getChat(sessionId, 0).then(
      (page) => this.addMessages(page),
      (error: unknown) => {
        if (!this.disposed) this.options.report(error, 'Chat: the history');
      },
    );
  }

  _onWsReconnect = (): void => {
    this.subscribeChat();
    this._loadMessages();
  };

  // ---- members and counters ----

  _onMemberJoined = (user: UserModel): void => {
    if (!this.isRestrictedOrPersonal) this.appendMember(user);
  };

  _onMemberLeft = (user: UserModel): void => {
    if (!this.isRestrictedOrPersonal) this.removeMember(user);
  };

  _onAddedStream = (user: UserModel): void => {
    if (this.isRestrictedOrPersonal) this.appendMember(user);
  };

  _onDeletedStream = (user: UserModel): void => {
    if (this.isRestrictedOrPersonal) this.removeMember(user);
  };

  _onUsersTotalInstance = (total: string): void => {
    this.options.tempStorage.set(TempKeys.airMembers, total);
  };

  _onTranslationUpdated = (event: { airType: string | null }): void => {
    this.members = [];
    this.changed();
    this.isRestrictedOrPersonal = isRestrictedOrPersonalAir(event.airType);
    this.countersRun++;
    if (!this.isRestrictedOrPersonal) this._updateCounters();
  };

  /** The member list by balance replaces `members`; the total goes to "air_members". */
  _updateCounters(): void {
    const run = ++this.countersRun;
    const current = () => !this.disposed && run === this.countersRun;
    const { api } = this.options.sdk;
    api.userCounters.getUserList(100).then(
      (list) => {
        if (!current()) return;
        this.members = list;
        this.changed();
      },
      (error: unknown) => current() && this.options.report(error, 'Chat: the member list'),
    );
    const hosterId = this.hosterId;
    if (hosterId === null) return;
    api.userCounters.getUserCountersTotal(hosterId).then(
      (total) => {
        if (current() && total !== null) this.options.tempStorage.set(TempKeys.airMembers, String(total));
      },
      (error: unknown) => current() && this.options.report(error, 'Chat: the member total'),
    );
  }

  // ---- inside ----

  private appendMember(user: UserModel): void {
    this.members = [...this.members, user];
    this.changed();
  }

  private removeMember(user: UserModel): void {
    this.members = this.members.filter((m) => m.userId !== user.userId);
    this.changed();
  }

  private subscribeChat(): void {
    const chatId = this.translation?.chatId;
    if (this.disposed || this.ws === null || chatId === null || chatId === undefined) return;
    this.ws.cmSubscribeChat(chatId);
  }

  private listen(ws: Ws): void {
    const onError = (where: string) => (error: unknown) => {
      if (!this.disposed) this.options.report(error, `Chat: ${where}`);
    };
    const guarded =
      <T>(handler: (item: T) => void) =>
      (item: T) => {
        if (!this.disposed) handler(item);
      };
    const on = <T>(stream: { subscribe(o: { next: (v: T) => void; error: (e: unknown) => void }): Subscription }, where: string, handler: (v: T) => void) =>
      this.subscriptions.push(stream.subscribe({ next: guarded(handler), error: onError(where) }));
    on(ws.onUserAddedStream(), 'user_added_stream', this._onAddedStream);
    on(ws.onUserDeletedStream(), 'user_deleted_stream', this._onDeletedStream);
    on(ws.onUserAddedInstance(), 'user_added_instance', this._onMemberJoined);
    on(ws.onUserDeleteInstance(), 'user_delete_instance', this._onMemberLeft);
    on(ws.onUsersTotalInstance(), 'users_total_instance', this._onUsersTotalInstance);
    on(ws.onTranslationUpdated(), 'translation_updated', this._onTranslationUpdated);
    on(ws.onChatMessageSent(), 'chat_message_sent', this._onChatMessage);
    on(ws.onPersonalMessageSent(), 'personal_message_sent', this._onPersonalMessage);
    on(ws.onChatMessageCreated(), 'chat_message_created', this._onChatMessage);
    on(ws.onWsConnectedAndUpdated(), 'event_reconnect', this._onWsReconnect);
  }

  private trim(): void {
    const over = this.messages.length - this.maxMessages;
    if (over <= 0) return;
    for (const m of this.messages.splice(0, over)) if (m.messageId !== null) this.held.delete(m.messageId);
  }

  private changed(): void {
    this.version++;
    if (!this.disposed) this.options.onChange();
  }
}
