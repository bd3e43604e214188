/**
 * The chats over the socket, as the real server tells them:
 * - once "POST chat/message" has stored a message, a public one goes as "chat_message_created" to every
 *   socket subscribed to its chat ("chat:<chatId>"), a private one as "personal_message_sent" to the sockets
 *   of its sender and of its addressee;
 * - control calls for tests and benches, under "/__sandbox/chat/":
 *     POST announce {"chatId", "userId", "text"?, "type"?, "toUserId"?} → stores a message of that user and
 *       tells it as above (a user's message written elsewhere); answers {"ok", "message"}
 *     POST seed-fragment {"fragmentId", "count", "durationMs"?, "sameOffsetPairs"?} → the archive chat of a
 *       fragment with `count` messages spread evenly over `durationMs` (default one a second); with
 *       `sameOffsetPairs` every second message shares its offset with the one before
 *     POST coins {"userId", "balanceAmount"} → sets a user's coins (a private message costs one; without
 *       coins the server answers 402)
 */
import type { SandboxContext, SandboxExtension } from './context';
import type { JsonMap, Seed } from './seed';
import { socketServerOf } from './socket_server';
import { serverNow } from './routes/common';

const CONTROL_PREFIX = 'chat/';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Tells a stored message over the socket. */
export function announceMessage(ctx: SandboxContext, message: JsonMap): number {
  const socket = socketServerOf(ctx);
  const payload = { data: message };
  if (message.toUserId === null || message.toUserId === undefined) {
    return socket.emit('chat_message_created', payload, { topic: `chat:${String(message.chatId)}` });
  }
  let n = socket.emit('personal_message_sent', payload, { userId: Number(message.userId) });
  if (message.toUserId !== message.userId) n += socket.emit('personal_message_sent', payload, { userId: Number(message.toUserId) });
  return n;
}

/** A fragment's archive chat of `count` messages over `durationMs`, offsets rising from the first second. */
export function seedFragmentChat(seed: Seed, fragmentId: string, count: number, durationMs = count * 1000, sameOffsetPairs = false): JsonMap[] {
  const users = [...seed.users.values()];
  const step = count > 0 ? durationMs / count : 0;
  const messages: JsonMap[] = [];
  for (let i = 0; i < count; i++) {
    const u = users[i % users.length];
    const slot = sameOffsetPairs ? i - (i % 2) : i;
    messages.push({
      messageId: 100_000 + i,
      chatId: 7000,
      type: 'TEXT',
      userId: u.userId,
      nickname: u.nickname,
      fullName: u.fullName,
      avatar: u.avatar ?? null,
      toUserId: null,
      text: `Message ${i + 1}`,
      isAdmin: false,
      locale: 'en_US',
      createTime: '2024-03-04T19:00:00+03:00',
      startOffset: Math.round(1000 + slot * step),
    });
  }
  seed.fragmentChats.set(fragmentId, messages);
  return messages;
}

function control(name: string, options: unknown, ctx: SandboxContext): unknown {
  const body = isMap(options) ? options : {};
  if (name === 'announce') {
    const chatId = Number(body.chatId);
    const user = ctx.seed.users.get(Number(body.userId));
    const chat = ctx.seed.chats.get(chatId);
    if (!user || !chat) return { ok: false, error: 'announce takes {"chatId" of a chat, "userId" of a user, "text"?, "type"?, "toUserId"?}' };
    const to = body.toUserId === undefined || body.toUserId === null ? null : ctx.seed.users.get(Number(body.toUserId));
    const message: JsonMap = {
      messageId: ctx.seed.nextIds.message++,
      chatId,
      type: typeof body.type === 'string' ? body.type : 'TEXT',
      userId: user.userId,
      nickname: user.nickname,
      fullName: user.fullName,
      avatar: user.avatar ?? null,
      toUserId: to ? to.userId : null,
      toNickname: to ? to.nickname : null,
      toFullName: to ? to.fullName : null,
      toAvatar: to ? (to.avatar ?? null) : null,
      text: typeof body.text === 'string' ? body.text : '',
      isAdmin: false,
      locale: 'en_US',
      createTime: serverNow(),
    };
    chat.push(message);
    return { ok: true, message, delivered: announceMessage(ctx, message) };
  }
  if (name === 'seed-fragment') {
    if (typeof body.fragmentId !== 'string' || typeof body.count !== 'number') return { ok: false, error: 'seed-fragment takes {"fragmentId", "count", "durationMs"?}' };
    const durationMs = typeof body.durationMs === 'number' ? body.durationMs : undefined;
    return { ok: true, count: seedFragmentChat(ctx.seed, body.fragmentId, body.count, durationMs, body.sameOffsetPairs === true).length };
  }
  if (name === 'coins') {
    const user = ctx.seed.users.get(Number(body.userId));
    if (!user || typeof body.balanceAmount !== 'number') return { ok: false, error: 'coins takes {"userId" of a user, "balanceAmount"}' };
    user.balanceAmount = body.balanceAmount;
    return { ok: true };
  }
  return undefined;
}

export const chatEvents: SandboxExtension = {
  name: 'chat-events',
  start(ctx: SandboxContext) {
    const posted = ctx.router.match('POST', 'chat/message');
    if (!posted) throw new Error('the sandbox has no "chat/message" route');
    ctx.router.override('POST', 'chat/message', async (req) => {
      const reply = await posted.handler(req);
      if ((reply.code ?? 200) === 200 && isMap(reply.result)) announceMessage(ctx, reply.result as JsonMap);
      return reply;
    });
  },
  control(name: string, _method: string, options: unknown, ctx: SandboxContext): unknown {
    if (!name.startsWith(CONTROL_PREFIX)) return undefined;
    return control(name.slice(CONTROL_PREFIX.length), options, ctx);
  },
};
