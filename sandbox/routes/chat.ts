/** Messages of a chat by chat id, the archive chat and complaints ("chat/...", "complaint"). */
import type { ApiRouter } from '../router';
import type { JsonMap } from '../seed';
import { BadArgument, Refusal, body, nextId, ok, onlyQuery, route, serverNow, signedIn, unknownError, userById, type RouteContext } from './common';

/**
 * Reads and writes chat messages held in the seed's memory and takes complaints about users.
 * Posted messages go to the end of a chat's array and the reads cut their pages from that end, so
 * the array order stands for oldest to newest. Ordinary chats are looked up in `seed.chats` by
 * number, archive chats in `seed.fragmentChats` by text id. Failed checks are thrown, and the
 * wrapper added by `route` turns them into error envelopes.
 */
const COMPLAINTS = ['SPAM', 'DRUGS', 'FRAUD', 'PORN', 'EXTREMISM'];

export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;
  // Keys of the complaints taken so far. The set belongs to one `register` call, so registering
  // again starts with none.
  const complaints = new Set<string>();

  // Hands back the stored array itself, not a copy, so the push in the POST handler changes the
  // seed. An unknown id is a 404, while a known chat without messages gives an empty list.
  const chat = (chatId: number): JsonMap[] => {
    const c = seed.chats.get(chatId);
    if (!c) throw new Refusal(404, unknownError('CHAT_NOT_FOUND'));
    return c;
  };

  route(router, 'POST', 'chat/message', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('chatId', 'text', 'toUserId');
    const messages = chat(b.int('chatId'));
    // The key must be present: null means a message to the whole chat, a number a private one, and
    // leaving it out is a 400.
    const toUserId = b.nullable('int', 'toUserId');
    const text = b.str('text');
    if (text.trim() === '') throw new BadArgument('text', 'is empty');
    let to: JsonMap = { toUserId: null };
    if (toUserId !== null) {
      // A private message costs a coin.
      const balance = Number(u.balanceAmount ?? 0);
      // A missing balance counts as 0. One coin is enough and leaves 0; with less, the 402 is
      // thrown before the balance is touched.
      if (balance < 1) throw new Refusal(402, unknownError('NOT_ENOUGH_MONEY'));
      u.balanceAmount = balance - 1;
      const addressee = userById(ctx, toUserId, 'toUserId');
      to = { toUserId, toNickname: addressee.nickname, toFullName: addressee.fullName, toAvatar: addressee.avatar ?? null };
    }
    const message: JsonMap = {
      messageId: nextId(ctx, 'message'),
      chatId: b.int('chatId'),
      type: 'TEXT',
      userId: u.userId,
      nickname: u.nickname,
      fullName: u.fullName,
      avatar: u.avatar ?? null,
      text,
      createTime: serverNow(),
      ...to,
    };
    messages.push(message);
    return ok(message);
  });

  route(router, 'GET', 'chat/message', (req) => {
    signedIn(ctx, req);
    const q = onlyQuery(req, 'chatId', 'limit', 'isForward', 'startTime');
    q.expect('limit', '20');
    q.expect('isForward', '0');
    const startTime = q.str('startTime');
    // An ISO time in UTC with its offset written out: "...+00:00".
    if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/.test(startTime)) {
      throw new BadArgument('startTime', `must be an ISO time with "+00:00", got "${startTime}"`);
    }
    const before = Date.parse(startTime);
    // Both sides are compared as instants, since `serverNow` writes +03:00 and the client sends
    // +00:00: 15:00:00+03:00 equals 12:00:00+00:00. The comparison is strict, so a message at
    // exactly `startTime` is left out of the page.
    const older = chat(q.int('chatId')).filter((m) => Date.parse(String(m.createTime)) < before);
    return ok(older.slice(-20));
  });

  route(router, 'GET', 'chat/messages/unread', (req) => {
    signedIn(ctx, req);
    const q = onlyQuery(req, 'chatId', 'limitBefore', 'limitAfter');
    q.expect('limitBefore', '20');
    q.expect('limitAfter', '20');
    // The two limits of 20 are answered as one slice of the newest 40, oldest first.
    return ok(chat(q.int('chatId')).slice(-40));
  });

  route(router, 'GET', 'chat/fragment-messages', (req) => {
    const q = onlyQuery(req, 'fragmentId', 'limit', 'offset', 'isForward');
    q.expect('limit', '100');
    const offset = q.int('offset');
    const forward = q.flag01('isForward');
    const messages = seed.fragmentChats.get(q.str('fragmentId'));
    if (!messages) throw new Refusal(404, unknownError('FRAGMENT_NOT_FOUND'));
    const at = (m: JsonMap) => Number(m.startOffset ?? 0);
    // Both directions include the offset itself. With messages at 0, 10 and 20 and offset 10,
    // forward gives 10 and 20, backward gives 0 and 10. The cut to 100 keeps the ones nearest the
    // offset only while the array is ordered by `startOffset`.
    return ok(forward ? messages.filter((m) => at(m) >= offset).slice(0, 100) : messages.filter((m) => at(m) <= offset).slice(-100));
  });

  route(router, 'POST', 'complaint', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('userId', 'sessionId', 'type', 'entity');
    const userId = userById(ctx, b.int('userId')).userId;
    const sessionId = b.str('sessionId');
    const type = b.str('type');
    if (!COMPLAINTS.includes(type)) throw new BadArgument('type', `unknown complaint "${type}"`);
    b.expect('entity', 'MESSAGE');
    // The complaint type is part of the key, so the same user may report the same person in the
    // same session once for SPAM and once for FRAUD, but not twice for SPAM.
    const key = `${u.userId}/${userId}/${sessionId}/${type}`;
    if (complaints.has(key)) throw new Refusal(400, unknownError('COMPLAINT_ALREADY_EXISTS'));
    complaints.add(key);
    return ok(null);
  });
}
