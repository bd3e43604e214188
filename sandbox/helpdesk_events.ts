/**
 * The support desk's socket events, as the real server sends them to the user's sockets:
 * - "helpdesk_chat_read" {data: {chatId}} once a thread has been marked read ("PUT helpdesk/read"); the head
 *   bar counts its threads with unread messages again on it;
 * - "helpdesk_chats_updated" {data: the new message} for every message written to a thread, by the user
 *   ("POST helpdesk", "POST helpdesk/message") or by the support desk (the reply control below);
 * - "helpdesk_chat_closed" {data: {chatId}} when a thread is deleted ("DELETE helpdesk") or closed by the desk.
 *
 * Controls under "/__sandbox/" (in process: `helpdeskDeskOf(sandbox)`):
 *   POST helpdesk/reply {"chatId", "text"}   a reply of the support agent (Anna), unread for the user
 *   POST helpdesk/close {"chatId"}           the desk closes the thread: it goes, and the user is told
 *   POST helpdesk/empty                      the user has no threads at all
 *   POST helpdesk/load {"threads", "messages"}  N generated threads before the seeded ones, and M messages
 *                                            in the first of them (the benchmark's long list and thread)
 * "POST reset" brings back the seeded threads and their messages.
 */
import type { SandboxContext, SandboxExtension } from './context';
import type { HttpMethod, SandboxReply, SandboxRequest } from './router';
import { BadArgument, nextId, serverNow } from './routes/common';
import type { JsonMap } from './seed';
import { socketServerOf } from './socket_server';

/** The user who answers for the support desk. */
export const SUPPORT_AGENT_ID = 1;

export class HelpdeskDesk {
  constructor(
    private readonly ctx: SandboxContext,
    private readonly emit: (event: string, payload: unknown, userId: number | null) => void,
  ) {}

  private thread(chatId: unknown): JsonMap {
    const t = this.ctx.seed.helpdesk.find((h) => h.chatId === chatId);
    if (!t) throw new BadArgument('chatId', `is no thread of this sandbox: ${String(chatId)}`);
    return t;
  }

  /** The message the user's sockets are told of: the stored message as it stands. */
  private tell(message: JsonMap, userId: number | null): void {
    const { messageId, chatId, userId: author, type, text, fullName, nickname, avatar, createTime } = message;
    this.emit('helpdesk_chats_updated', { data: { messageId, chatId, userId: author, type, text, fullName, nickname, avatar: avatar ?? null, createTime } }, userId);
  }

  /** The newest message of a thread, after a route stored one. */
  told(chatId: number, userId: number | null): void {
    const messages = this.ctx.seed.chats.get(chatId) ?? [];
    const last = messages[messages.length - 1];
    if (last) this.tell(last, userId);
  }

  closed(chatId: unknown, userId: number | null): void {
    this.emit('helpdesk_chat_closed', { data: { chatId } }, userId);
  }

  /** A reply of the support agent to every signed-in user's sockets. */
  reply(options: unknown): JsonMap {
    const { chatId, text } = (options ?? {}) as { chatId?: unknown; text?: unknown };
    const t = this.thread(chatId);
    if (typeof text !== 'string' || text.trim() === '') throw new BadArgument('text', 'is empty');
    const agent = this.ctx.seed.users.get(SUPPORT_AGENT_ID)!;
    const message: JsonMap = {
      messageId: nextId(this.ctx, 'message'),
      chatId: t.chatId,
      type: 'TEXT',
      userId: agent.userId,
      nickname: agent.nickname,
      fullName: agent.fullName,
      avatar: agent.avatar ?? null,
      isAdmin: true,
      text,
      createTime: serverNow(),
    };
    const messages = this.ctx.seed.chats.get(t.chatId as number) ?? [];
    messages.push(message);
    this.ctx.seed.chats.set(t.chatId as number, messages);
    t.lastMessageText = text;
    t.lastMessageTime = message.createTime;
    t.unreadCount = Number(t.unreadCount ?? 0) + 1;
    this.tell(message, null);
    return message;
  }

  close(options: unknown): void {
    const { chatId } = (options ?? {}) as { chatId?: unknown };
    const t = this.thread(chatId);
    this.ctx.seed.helpdesk = this.ctx.seed.helpdesk.filter((h) => h !== t);
    this.closed(chatId, null);
  }

  empty(): void {
    this.ctx.seed.helpdesk = [];
  }

  /** `threads` generated threads at the top of the list, the first holding `messages` messages a minute apart. */
  load(options: unknown): { chatIds: number[] } {
    const { threads = 0, messages = 0 } = (options ?? {}) as { threads?: number; messages?: number };
    if (!Number.isInteger(threads) || threads < 0 || !Number.isInteger(messages) || messages < 0) {
      throw new BadArgument('threads', 'threads and messages are counts');
    }
    const { seed } = this.ctx;
    const user = seed.users.get(3)!;
    const agent = seed.users.get(SUPPORT_AGENT_ID)!;
    const now = Date.now();
    const time = (ms: number) => `${new Date(ms + 3 * 3600_000).toISOString().slice(0, 19)}+03:00`;
    const made: JsonMap[] = [];
    for (let i = 0; i < threads; i++) {
      const chatId = nextId(this.ctx, 'thread');
      made.push({ chatId, name: `Question ${i + 1}`, lastMessageTime: time(now - i * 60_000), lastMessageText: `Last message of question ${i + 1}`, unreadCount: i % 3 === 0 ? 1 : 0 });
      seed.chats.set(chatId, []);
    }
    seed.helpdesk = [...made, ...seed.helpdesk];
    const first = made[0];
    if (first && messages > 0) {
      const chatId = first.chatId as number;
      const list = seed.chats.get(chatId)!;
      for (let i = 0; i < messages; i++) {
        const author = Math.floor(i / 3) % 2 === 0 ? user : agent;
        list.push({
          messageId: nextId(this.ctx, 'message'),
          chatId,
          type: i === 0 ? 'CREATE_CHAT' : 'TEXT',
          userId: author.userId,
          nickname: author.nickname,
          fullName: author.fullName,
          avatar: author.avatar ?? null,
          text: i === 0 ? null : `Message ${i} of a long thread`,
          createTime: time(now - (messages - i) * 60_000),
        });
      }
    }
    return { chatIds: made.map((t) => t.chatId as number) };
  }
}

const desks = new WeakMap<SandboxContext['control'], HelpdeskDesk>();

/** The support desk of a running sandbox (tests). */
export function helpdeskDeskOf(sandbox: { control: SandboxContext['control'] }): HelpdeskDesk {
  const desk = desks.get(sandbox.control);
  if (!desk) throw new Error('this sandbox has no support desk');
  return desk;
}

const succeeded = (reply: SandboxReply): boolean => (reply.code ?? 200) === 200;
const bodyOf = (req: SandboxRequest): Record<string, unknown> => (req.body ?? {}) as Record<string, unknown>;

export const helpdeskEvents: SandboxExtension = {
  name: 'helpdesk-events',
  start(ctx: SandboxContext) {
    const emit = (event: string, payload: unknown, userId: number | null) => {
      const server = socketServerOf(ctx);
      if (userId === null) {
        // The desk's own events reach every signed-in user.
        for (const id of new Set(server.clientList().map((c) => c.userId))) if (id !== null && id !== undefined) server.emit(event, payload, { userId: id });
      } else {
        server.emit(event, payload, { userId });
      }
    };
    const desk = new HelpdeskDesk(ctx, emit);
    desks.set(ctx.control, desk);
    const seededThreads = ctx.seed.helpdesk.map((t) => ({ ...t }));
    const seededChats = new Map(seededThreads.map((t) => [t.chatId as number, (ctx.seed.chats.get(t.chatId as number) ?? []).map((m) => ({ ...m }))]));
    ctx.control.onReset(() => {
      ctx.seed.helpdesk = seededThreads.map((t) => ({ ...t }));
      for (const [chatId, messages] of seededChats) ctx.seed.chats.set(chatId, messages.map((m) => ({ ...m })));
    });

    const wrap = (method: HttpMethod, path: string, after: (req: SandboxRequest, reply: SandboxReply, userId: number) => void) => {
      const found = ctx.router.match(method, path);
      if (!found) throw new Error(`the sandbox has no "${method} ${path}" route`);
      ctx.router.override(method, path, async (req) => {
        const chatId = bodyOf(req).chatId;
        const reply = await found.handler(req);
        if (succeeded(reply) && req.userId !== null) after({ ...req, body: { ...bodyOf(req), chatId } }, reply, req.userId);
        return reply;
      });
    };
    wrap('PUT', 'helpdesk/read', (req, _reply, userId) => emit('helpdesk_chat_read', { data: { chatId: bodyOf(req).chatId } }, userId));
    wrap('POST', 'helpdesk', (_req, reply, userId) => desk.told((reply.result as { chatId: number }).chatId, userId));
    wrap('POST', 'helpdesk/message', (req, _reply, userId) => desk.told(bodyOf(req).chatId as number, userId));
    wrap('DELETE', 'helpdesk', (req, _reply, userId) => desk.closed(bodyOf(req).chatId, userId));
  },
  control(name, method, options, ctx) {
    if (method !== 'POST') return undefined;
    const desk = helpdeskDeskOf(ctx);
    if (name === 'helpdesk/reply') return desk.reply(options);
    if (name === 'helpdesk/close') {
      desk.close(options);
      return { ok: true };
    }
    if (name === 'helpdesk/empty') {
      desk.empty();
      return { ok: true };
    }
    if (name === 'helpdesk/load') return desk.load(options);
    return undefined;
  },
};
