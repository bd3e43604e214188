/** Broadcasts, their members, streams, prices and requests ("translation/..."). */
import type { ApiRouter } from '../router';
import type { JsonMap, SandboxUser } from '../seed';
import {
  BadArgument,
  Refusal,
  body,
  nextId,
  ok,
  onlyQuery,
  page,
  route,
  serverNow,
  signedIn,
  unknownError,
  userById,
  type RouteContext,
} from './common';

/**
 * Runs the broadcast operations on the in-memory seed. `session` and `liveSessionOf` return the
 * stored objects, so an end time or access type set by one operation is seen by later reads.
 * `startBroadcast` enters a new broadcast in the session, video and chat maps together, and
 * `charge` is the common way to take coins. Several stream and moderation operations only check
 * their arguments and acknowledge. Statistics depend on `startedHere`, which tells broadcasts
 * begun in this run from seeded ones.
 */
const STREAM_TYPES = ['VIDEO', 'AUDIO', 'VIDEO_MUTED', 'NONE'];

export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;

  // Returns the stored object, so assigning to its fields changes the seed. Several handlers call
  // it without using the result, just to get the 404 for an unknown id.
  const session = (id: string): JsonMap => {
    const s = seed.sessions.get(id);
    if (!s) throw new Refusal(404, { sessionId: { value: id, message: 'broadcast not found' } });
    return s;
  };

  // A session is live only while `endTime` is exactly null, and one with a `fragmentId` is passed
  // over. If several match, the one entered in the map first is returned; without a match the
  // result is undefined.
  const liveSessionOf = (userId: number): JsonMap | undefined =>
    [...seed.sessions.values()].find((s) => s.hosterId === userId && s.endTime === null && !s.fragmentId);

  // Throws before the balance is changed, so a caller that charges before storing anything leaves
  // no trace on a 402. A price equal to the balance passes: 10 coins minus 10 leaves 0. A price of
  // 0 passes with an empty balance too.
  const charge = (u: SandboxUser, coins: number): void => {
    const balance = typeof u.balanceAmount === 'number' ? u.balanceAmount : 0;
    if (balance < coins) throw new Refusal(402, unknownError('NOT_ENOUGH_MONEY'));
    u.balanceAmount = balance - coins;
  };

  // Hands out a fresh media id, for example `m-ann-7` for nickname "ann" and counter 7. If the
  // user already has a live broadcast and did not ask to drop the old stream, its session id is
  // added, which is how the client learns of the conflict. The other session is not changed here.
  const mediaResult = (u: SandboxUser, killOldStream: boolean): JsonMap => {
    const mediaId = `m-${u.nickname}-${nextId(ctx, 'media')}`;
    const other = liveSessionOf(u.userId);
    if (other && !killOldStream) return { mediaId, sessionId: other.sessionId };
    return { mediaId };
  };

  // `fields` must hold `mediaId`, which is used for the stream and for the hoster's own video. It
  // is spread last, so a caller's value replaces a default of the same name.
  const startBroadcast = (u: SandboxUser, fields: JsonMap): JsonMap => {
    const sessionId = `s-new-${nextId(ctx, 'session')}`;
    const mediaId = fields.mediaId as string;
    const s: JsonMap = {
      hosterId: u.userId,
      nickname: u.nickname,
      fullName: u.fullName,
      avatar: u.avatar,
      cityNames: u.cityNames,
      sessionId,
      airId: `air-${sessionId}`,
      chatId: 100 + nextId(ctx, 'message'),
      startTime: serverNow(),
      endTime: null,
      streamMediaId: mediaId,
      streamType: 'VIDEO',
      userVideos: [
        { mediaId, userId: u.userId, type: 'VIDEO', nickname: u.nickname, fullName: u.fullName, isHoster: true, isVisible: true },
      ],
      hasAccess: true,
      ...fields,
    };
    seed.sessions.set(sessionId, s);
    // The same array as in `s.userVideos`, not a copy, so a change made through one is seen
    // through the other.
    seed.videos.set(sessionId, s.userVideos as JsonMap[]);
    // The empty list is needed: `chat/message` answers 404 for a chat id that has no entry.
    seed.chats.set(s.chatId as number, []);
    // Membership goes by object identity, so `sessionStat` must be given this very object; a copy
    // would be treated as a seeded broadcast. The set is declared further down the module, which
    // works because this runs only when a request arrives.
    startedHere.add(s);
    return s;
  };

  route(router, 'GET', 'translation/session', (req) => {
    const s = session(onlyQuery(req, 'sessionId').str('sessionId'));
    // An ended broadcast answers with a redirect to its archive.
    if (s.endTime !== null && s.endTime !== undefined) return { code: 308, result: s };
    return ok(s);
  });

  route(router, 'GET', 'translation/session-id', (req) => {
    const userId = onlyQuery(req, 'userId').int('userId');
    // A user without a live broadcast gets null, not an error; whether the user exists is not
    // checked.
    return ok({ sessionId: (liveSessionOf(userId)?.sessionId as string | undefined) ?? null });
  });

  route(router, 'GET', 'translation/videos', (req) => {
    const id = onlyQuery(req, 'sessionId').str('sessionId');
    // Without this call an unknown broadcast would get an empty list instead of a 404.
    session(id);
    return ok(seed.videos.get(id) ?? []);
  });

  route(router, 'GET', 'translation/chat', (req) => {
    const q = onlyQuery(req, 'sessionId', 'limit', 'offset', 'isForward');
    const s = session(q.str('sessionId'));
    q.expect('limit', '50');
    q.expect('isForward', '0');
    const messages = seed.chats.get(s.chatId as number) ?? [];
    // Backwards from the newest: offset counts from the end.
    const offset = q.int('offset');
    // With 120 messages, offset 50 gives end 70 and the messages 20 to 69; offset 100 gives end 20
    // and the messages 0 to 19. Both bounds are held at 0 because `slice` would count a negative
    // one from the end of the array and return the wrong messages.
    const end = Math.max(0, messages.length - offset);
    return ok(messages.slice(Math.max(0, end - 50), end));
  });

  route(router, 'GET', 'translation/feed', (req) => {
    onlyQuery(req, 'limit').expect('limit', '50');
    // Fragments are not filtered out here, unlike in `liveSessionOf`.
    const live = [...seed.sessions.values()].filter((s) => s.endTime === null);
    return ok(live.slice(0, 50));
  });

  route(router, 'GET', 'translation/users', (req) => {
    const q = onlyQuery(req, 'limit', 'offset', 'sort', 'search');
    signedIn(ctx, req);
    q.expect('offset', '0');
    q.expect('sort', 'BALANCE_AMOUNT');
    const search = q.optStr('search');
    // Leaving the key out lists the users without a filter, so an empty text is refused rather
    // than read as the same thing.
    if (search === '') throw new BadArgument('search', 'an empty search is left out');
    const found = [...seed.users.values()].filter(
      (u) => search === null || u.nickname.includes(search) || u.fullName.includes(search),
    );
    // Richest first, with a missing balance counted as 0. `found` is a new array, so sorting it
    // does not disturb the seed.
    found.sort((a, b) => Number(b.balanceAmount ?? 0) - Number(a.balanceAmount ?? 0));
    return ok(page(found, q.int('limit'), 0));
  });

  route(router, 'GET', 'translation/check-and-buy-access', (req) => {
    const u = signedIn(ctx, req);
    const s = session(onlyQuery(req, 'sessionId').str('sessionId'));
    // Only a restricted broadcast without access costs coins. The price comes from the broadcast's
    // own `airSettings`, not from the hoster's saved settings, and a missing price is 0.
    if (s.airType === 'RESTRICTED' && s.hasAccess !== true) {
      const settings = (s.airSettings ?? {}) as JsonMap;
      charge(u, Number(settings.restrictedAirCost ?? 0));
    }
    return ok({ hasAccess: true, hasAccessFree: false, hasAccessLimit: false });
  });

  route(router, 'GET', 'translation/air-user-stat', (req) => {
    signedIn(ctx, req);
    // The id is echoed in the answer without a lookup; the figures are fixed.
    const airId = onlyQuery(req, 'airId').str('airId');
    return ok({
      airId,
      newAirId: null,
      oldAirId: airId,
      duration: '00:12:30',
      operationAmount: { ZOVADO: 125, USD: 0, currency: 'ZOVADO' },
      earningAmount: { ZOVADO: 0, USD: 2.5, currency: 'USD' },
      earning: 2.5,
      freeUsersCount: 1,
      paidUsersCount: 3,
      waitingUsersCount: 0,
      fragmentId: 'f-arch-1',
    });
  });

  route(router, 'GET', 'translation/session-stat', (req) => {
    signedIn(ctx, req);
    return ok(sessionStat(session(onlyQuery(req, 'sessionId').str('sessionId'))));
  });

  route(router, 'GET', 'translation/air-settings', (req) => {
    onlyQuery(req);
    const u = signedIn(ctx, req);
    // A user who has saved nothing gets zero prices. These defaults are not written to the seed.
    return ok(seed.airSettings.get(u.userId) ?? { restrictedAirCost: 0, personalAirCost: 0, requestAirCost: 0 });
  });

  route(router, 'GET', 'translation/can-wait-call', (req) => {
    onlyQuery(req);
    signedIn(ctx, req);
    return ok({ canWait: true });
  });

  route(router, 'GET', 'translation/archive/offers', (req) => {
    const q = onlyQuery(req, 'fragmentId', 'mediaId');
    const fragmentId = q.str('fragmentId');
    // Only the fragment is checked. The media id is not looked up, and the token and offer are
    // built from it: "m1" gives `offer-token-m1`.
    if (!seed.archives.has(fragmentId)) throw new Refusal(404, unknownError('FRAGMENT_NOT_FOUND'));
    const mediaId = q.str('mediaId');
    return ok({ token: `offer-token-${mediaId}`, mediaId, sdpOffer: `v=0 archive ${mediaId}` });
  });

  route(router, 'POST', 'translation', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req);
    // The type is read before `only` is called, because it decides which keys are allowed:
    // `guestId` belongs to REQUEST alone and is refused for the other types.
    const type = b.str('type');
    const name = b.str('name');
    const mediaId = b.str('mediaId');
    if (type === 'REQUEST') {
      b.only('type', 'systemTagId', 'name', 'guestId', 'mediaId');
      // Must be an integer for a REQUEST, whereas the other types may send an empty text. The
      // value is checked and not stored.
      b.int('systemTagId');
      // An unknown guest ends in a 404 naming `guestId`, before a broadcast has been created.
      const guest = userById(ctx, b.int('guestId'), 'guestId');
      return ok(startBroadcast(u, { airType: 'REQUEST', sessionName: name, mediaId, guestId: guest.userId }));
    }
    b.only('type', 'systemTagId', 'name', 'mediaId');
    if (type !== 'PUBLIC' && type !== 'NON_PUBLIC') throw new BadArgument('type', 'must be PUBLIC or NON_PUBLIC');
    // Read from the raw JSON since the key may hold a number or an empty text, which no single
    // typed reader accepts. A missing key is undefined and falls into the refusal below.
    const tagId = b.json.systemTagId;
    if (tagId !== '' && (typeof tagId !== 'number' || !Number.isInteger(tagId))) {
      throw new BadArgument('systemTagId', 'must be a tag id or the empty text');
    }
    // The empty text and an integer that no tag has both end as null; neither is an error.
    const tag = seed.systemTags.find((t) => t.systemTagId === tagId) ?? null;
    return ok(startBroadcast(u, { airType: type, sessionName: name, mediaId, tags: tag, isNonPublic: type === 'NON_PUBLIC' }));
  });

  route(router, 'POST', 'translation/from-announcement', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('announcementId', 'mediaId', 'name');
    const announcementId = b.int('announcementId');
    const a = seed.announcements.get(announcementId);
    if (!a) throw new Refusal(404, unknownError('ANNOUNCEMENT_NOT_FOUND'));
    // The access type comes from the announcement, with PUBLIC when it has none; the name comes
    // from the request.
    return ok(startBroadcast(u, { airType: String(a.type ?? 'PUBLIC'), sessionName: b.str('name'), mediaId: b.str('mediaId') }));
  });

  route(router, 'POST', 'translation/stop', (req) => {
    const u = signedIn(ctx, req);
    // `only` without names refuses a body with any key, so the client must send an empty object.
    body(req).only();
    const s = liveSessionOf(u.userId);
    // The end time takes the session out of `liveSessionOf`, the feed and the live part of the
    // search. Stopping without a live broadcast is acknowledged as well.
    if (s) s.endTime = serverNow();
    return ok(null);
  });

  route(router, 'PUT', 'translation/air', (req) => {
    signedIn(ctx, req);
    const b = body(req).only('sessionId', 'type', 'allowedUserIds');
    const sessionId = b.optional('str', 'sessionId');
    const type = b.str('type');
    if (!['PUBLIC', 'NON_PUBLIC', 'RESTRICTED'].includes(type)) throw new BadArgument('type', 'unknown access type');
    // Checked for being a list of integers when sent, and not stored.
    b.optional('intList', 'allowedUserIds');
    // Without a session id the request is only checked and acknowledged; with one, the stored
    // session gets the new type.
    if (sessionId !== null) session(sessionId).airType = type;
    return ok(null);
  });

  route(router, 'POST', 'translation/settings', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('restrictedAirCost', 'maxMembersCount', 'personalAirCost');
    // A copy, so the stored settings stay as they were until `set`. The three arguments are read
    // before the first assignment, which means a refused one changes nothing.
    const current = { ...(seed.airSettings.get(u.userId) ?? {}) };
    const restricted = b.optional('num', 'restrictedAirCost');
    const max = b.optional('int', 'maxMembersCount');
    const personal = b.optional('num', 'personalAirCost');
    // Compared with null, not tested for truth, because 0 is a valid price. A key that was left
    // out keeps its old value.
    if (restricted !== null) current.restrictedAirCost = restricted;
    if (max !== null) current.maxMembersCount = max;
    if (personal !== null) current.personalAirCost = personal;
    seed.airSettings.set(u.userId, current);
    return ok(null);
  });

  route(router, 'PUT', 'translation/complete-personal-air', (req) => {
    signedIn(ctx, req);
    // The session is chosen by the id sent, not by who is signed in, and a repeated call
    // overwrites the end time with a later one.
    session(body(req).only('sessionId').str('sessionId')).endTime = serverNow();
    return ok(null);
  });

  route(router, 'POST', 'translation/init-stream', (req) => {
    const u = signedIn(ctx, req);
    return ok(mediaResult(u, body(req).only('killOldStream').flag01('killOldStream')));
  });

  route(router, 'POST', 'translation/start-stream', (req) => {
    signedIn(ctx, req);
    const b = body(req).only('mediaId', 'sessionId', 'type');
    b.str('mediaId');
    // Needed for the 404 only; starting a stream does not change the session.
    session(b.str('sessionId'));
    const type = b.optional('str', 'type');
    if (type !== null && type !== 'VIDEO' && type !== 'AUDIO') throw new BadArgument('type', 'must be VIDEO or AUDIO');
    return ok(null);
  });

  route(router, 'PUT', 'translation/stream-type', (req) => {
    signedIn(ctx, req);
    const b = body(req).only('mediaId', 'type');
    b.str('mediaId');
    if (!STREAM_TYPES.includes(b.str('type'))) throw new BadArgument('type', 'unknown stream type');
    return ok(null);
  });

  route(router, 'DELETE', 'translation/stream', (req) => {
    signedIn(ctx, req);
    body(req).only('mediaId').str('mediaId');
    return ok(null);
  });

  route(router, 'POST', 'translation/request-user-video', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('killOldStream', 'sessionId');
    // Read before the session lookup, so a malformed flag gives a 400 even for an unknown
    // broadcast.
    const kill = b.flag01('killOldStream');
    session(b.str('sessionId'));
    return ok(mediaResult(u, kill));
  });

  // Approving and rejecting take the same argument and give the same answer, so one handler body
  // is registered under both paths.
  for (const path of ['translation/approve-user-video', 'translation/reject-user-video']) {
    route(router, 'POST', path, (req) => {
      signedIn(ctx, req);
      body(req).only('mediaId').str('mediaId');
      return ok(null);
    });
  }

  route(router, 'POST', 'translation/speak-out', (req) => {
    signedIn(ctx, req);
    session(body(req).only('sessionId').str('sessionId'));
    return ok(null);
  });

  route(router, 'POST', 'translation/offers', (req) => {
    const mediaIds = body(req).only('mediaIds').strList('mediaIds');
    // One offer per id in the order sent. Repeated ids give repeated offers and an empty list
    // gives an empty result; the ids are not looked up.
    return ok(mediaIds.map((mediaId) => ({ token: `offer-token-${mediaId}`, mediaId, sdpOffer: `v=0 live ${mediaId}` })));
  });

  route(router, 'POST', 'translation/ice-restart', (req) => {
    const b = body(req).only('token', 'isLive');
    const token = b.str('token');
    const isLive = b.bool('isLive');
    // The key is `sdp_offer` here but `sdpOffer` in the offers operations. Only the token's length
    // goes into the text: token "t" with `isLive` true gives "v=0 restart live 1".
    return ok({ sdp_offer: `v=0 restart ${isLive ? 'live' : 'archive'} ${token.length}` });
  });

  route(router, 'POST', 'translation/request', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('toUserId', 'sessionId');
    const host = userById(ctx, b.int('toUserId'), 'toUserId');
    session(b.str('sessionId'));
    const settings = seed.airSettings.get(host.userId);
    // The price is the host's saved `personalAirCost`, or 0 if none is saved. Charging comes after
    // the user and session lookups, so a 404 costs nothing, and before the request is stored, so a
    // 402 leaves no request in the host's list.
    charge(u, Number(settings?.personalAirCost ?? 0));
    const requestId = nextId(ctx, 'request');
    const list = seed.callRequests.get(host.userId) ?? [];
    // A copy of the caller at this moment plus the request id. Its `userId` later becomes
    // `fromUserId` in the answer to the request.
    list.push({ ...u, requestId });
    seed.callRequests.set(host.userId, list);
    return ok({ requestId });
  });

  route(router, 'PUT', 'translation/request', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('requestId', 'isAccepted');
    const requestId = b.int('requestId');
    const accepted = b.flag01('isAccepted');
    // Requests are filed under the host, so only the user they were sent to can find and answer
    // them; for others the id is a 404.
    const list = seed.callRequests.get(u.userId) ?? [];
    const request = list.find((r) => r.requestId === requestId);
    if (!request) throw new Refusal(404, unknownError('REQUEST_NOT_FOUND'));
    // The request is removed whether it was accepted or declined, so answering it a second time
    // gives a 404.
    seed.callRequests.set(
      u.userId,
      list.filter((r) => r !== request),
    );
    return ok({ requestId, status: accepted ? 'ACCEPTED' : 'DECLINED', fromUserId: request.userId, toUserId: u.userId });
  });

  route(router, 'POST', 'translation/invite-user', (req) => {
    signedIn(ctx, req);
    const b = body(req).only('invitationUserId', 'sessionId');
    userById(ctx, b.int('invitationUserId'), 'invitationUserId');
    session(b.str('sessionId'));
    return ok(null);
  });

  route(router, 'POST', 'translation/donate', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('hosterId', 'amount');
    const host = userById(ctx, b.int('hosterId'), 'hosterId');
    const amount = b.int('amount');
    // Must come before the charge: a negative amount would pass the balance check and add coins to
    // the donor.
    if (amount <= 0) throw new BadArgument('amount', 'must be positive');
    charge(u, amount);
    // Credited after the charge, so a donation that fails with 402 gives the host nothing. The
    // host's balance is read only now, which keeps a donation to oneself neutral: 50 minus 10 is
    // 40, and plus 10 is 50 again.
    host.balanceAmount = Number(host.balanceAmount ?? 0) + amount;
    return ok(null);
  });

  route(router, 'POST', 'translation/block', (req) => {
    signedIn(ctx, req);
    const b = body(req).only('userId', 'reason');
    userById(ctx, b.int('userId'));
    // SPAM is the one reason accepted; another value is a 400 naming `reason`.
    b.expect('reason', 'SPAM');
    return ok(null);
  });

  route(router, 'DELETE', 'translation/air-user', (req) => {
    signedIn(ctx, req);
    const b = body(req).only('sessionId', 'userId');
    session(b.str('sessionId'));
    userById(ctx, b.int('userId'));
    return ok(null);
  });

  // `as const` keeps the methods as literal types; as plain strings they would not fit the
  // `HttpMethod` parameter of `route`.
  for (const [method, path] of [
    ['DELETE', 'translation/leave'],
    ['POST', 'translation/waiting-user'],
  ] as const) {
    route(router, method, path, (req) => {
      signedIn(ctx, req);
      session(body(req).only('sessionId').str('sessionId'));
      return ok(null);
    });
  }
}

/** The broadcasts started through POST translation in this run (the seeded ones have fixed figures). */
const startedHere = new WeakSet<JsonMap>();

/** "HH:MM:SS" of a span in milliseconds (0 below 0). */
export function durationOf(ms: number): string {
  // Part seconds are dropped, so 59,999 ms count as 59 seconds.
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  // 3,725,000 ms are 3725 seconds and give "01:02:05". Hours do not wrap at a day: 100 hours print
  // as "100:00:00".
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/**
 * The hoster's statistics of a broadcast: for one started in this run its real figures (from its start to its
 * end, or to now while live; its viewers; what its donations earned, in dollars); for a seeded one fixed
 * figures with its own viewer count where it has one.
 */
export function sessionStat(s: JsonMap): JsonMap {
  // Decided by identity, so the stored session object has to be passed in. A seeded broadcast
  // whose `viewCount` is not a number gets 42.
  if (!startedHere.has(s)) {
    return { duration: '01:02:03', viewCount: typeof s.viewCount === 'number' ? s.viewCount : 42, earning: 12.5, waitingUsersCount: 2 };
  }
  // The stored text carries its +03:00 offset, so the parsed instant can be compared with
  // `Date.now()`. A start that cannot be parsed gives NaN and is answered as "00:00:00".
  const start = Date.parse(String(s.startTime));
  // A live broadcast has a null end, so its duration grows between two calls.
  const end = typeof s.endTime === 'string' ? Date.parse(s.endTime) : Date.now();
  // `startBroadcast` sets neither `viewCount` nor `earning`, so both are 0 until something puts
  // them on the session.
  return {
    duration: Number.isNaN(start) ? '00:00:00' : durationOf(end - start),
    viewCount: Number(s.viewCount ?? 0),
    earning: Number(s.earning ?? 0),
    waitingUsersCount: 0,
  };
}
