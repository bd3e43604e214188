/** The user's threads with the support desk ("helpdesk..."). */
import type { ApiRouter } from '../router';
import type { JsonMap } from '../seed';
import { BadArgument, Refusal, body, nextId, ok, onlyQuery, page, route, serverNow, signedIn, unknownError, type RouteContext } from './common';

/**
 * Keeps support threads in `seed.helpdesk` and their messages in `seed.chats` under the same chat
 * id, so the two must be changed together. Opening a thread and adding to one both end in `write`,
 * which appends the message and refreshes the thread's last-message fields. New threads go to the
 * front of the list that `helpdesk/list` pages through.
 */
export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;

  const thread = (chatId: number): JsonMap => {
    const t = seed.helpdesk.find((h) => h.chatId === chatId);
    if (!t) throw new Refusal(404, unknownError('THREAD_NOT_FOUND'));
    return t;
  };

  const write = (chatId: number, text: string, u: JsonMap): void => {
    if (text.trim() === '') throw new BadArgument('text', 'is empty');
    // Looked up before anything is stored, so an unknown chat id ends in a 404 without leaving a
    // message behind.
    const t = thread(chatId);
    const createTime = serverNow();
    // A thread that was just opened has no array in `seed.chats` yet; the new one only becomes
    // part of the seed through the `set` below.
    const messages = seed.chats.get(chatId) ?? [];
    messages.push({ messageId: nextId(ctx, 'message'), chatId, type: 'TEXT', userId: u.userId, nickname: u.nickname, fullName: u.fullName, avatar: u.avatar ?? null, text, createTime });
    seed.chats.set(chatId, messages);
    t.lastMessageText = text;
    t.lastMessageTime = createTime;
  };

  route(router, 'GET', 'helpdesk/list', (req) => {
    signedIn(ctx, req);
    const q = onlyQuery(req, 'limit', 'offset');
    return ok(page(seed.helpdesk, q.int('limit'), q.int('offset')));
  });

  route(router, 'POST', 'helpdesk', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('chatId', 'text', 'name');
    // Null asks for a new thread and a number continues an existing one. `name` is read only for a
    // new thread.
    const given = b.nullable('int', 'chatId');
    const chatId = given ?? nextId(ctx, 'thread');
    if (given === null) {
      // The thread must be in the list before `write` runs, because `write` finds it by id and
      // would answer 404 otherwise.
      seed.helpdesk.unshift({ chatId, name: b.str('name'), lastMessageTime: serverNow(), lastMessageText: '', unreadCount: 0 });
    }
    write(chatId, b.str('text'), u);
    return ok({ chatId });
  });

  route(router, 'POST', 'helpdesk/message', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('chatId', 'text');
    write(b.int('chatId'), b.str('text'), u);
    return ok(null);
  });

  route(router, 'PUT', 'helpdesk/read', (req) => {
    signedIn(ctx, req);
    thread(body(req).only('chatId').int('chatId')).unreadCount = 0;
    return ok(null);
  });

  route(router, 'DELETE', 'helpdesk', (req) => {
    signedIn(ctx, req);
    const t = thread(body(req).only('chatId').int('chatId'));
    // This puts a new array on the seed. The handlers read `seed.helpdesk` afresh on each request,
    // and code that kept the old array would still see the removed thread.
    seed.helpdesk = seed.helpdesk.filter((h) => h !== t);
    return ok(null);
  });
}
