/** Calls between a hoster and a viewer: readiness, guests, calls and the requests waiting ("call/..."). */
import type { ApiRouter } from '../router';
import { publicUser, type JsonMap } from '../seed';
import { BadArgument, Refusal, body, counted, nextId, ok, onlyQuery, route, signedIn, unknownError, userById, type RouteContext } from './common';

/**
 * These names must match the keys of `fields` in "call/guest/list". They are also the fields
 * searched when the client names no criteria.
 */
const CRITERIA = ['ID', 'NICKNAME', 'FULL_NAME', 'EMAIL', 'PHONE_NUMBER'];

export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;

  route(router, 'GET', 'call/wait', (req) => {
    // A host's readiness is shown on his public page to every viewer; one's own needs a session.
    const hosterId = onlyQuery(req, 'hosterId').optInt('hosterId') ?? signedIn(ctx, req).userId;
    // A hoster who has never set his readiness counts as offline, so the client needs no separate
    // case for a missing entry.
    return ok(seed.callWait.get(hosterId) ?? { status: 'OFFLINE', cost: 0, hasFreeAccess: false });
  });

  route(router, 'POST', 'call/wait', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('cost', 'userIds');
    const cost = b.nullable('num', 'cost');
    const userIds = b.optional('intList', 'userIds');
    // Replaces the whole entry, so an earlier cost or `userIds` does not survive a new call. A
    // null cost is stored as 0.
    seed.callWait.set(u.userId, { status: 'ONLINE', cost: cost ?? 0, hasFreeAccess: false, userIds });
    return ok(null);
  });

  route(router, 'DELETE', 'call/wait', (req) => {
    const u = signedIn(ctx, req);
    body(req).only();
    // Stores the same values that GET answers for a hoster without an entry, which also drops his
    // cost and `userIds`.
    seed.callWait.set(u.userId, { status: 'OFFLINE', cost: 0, hasFreeAccess: false });
    return ok(null);
  });

  route(router, 'GET', 'call/guest/list', (req) => {
    signedIn(ctx, req);
    const q = onlyQuery(req, 'limit', 'offset', 'search', 'criteria[]');
    q.expect('limit', '100');
    q.expect('offset', '0');
    const search = q.optStr('search');
    const criteria = q.list('criteria[]');
    // A missing search is null and lists everybody; an empty text is a different case and is
    // refused.
    if (search === '') throw new BadArgument('search', 'an empty search is left out');
    if (search === null && criteria.length > 0) throw new BadArgument('criteria[]', 'criteria go only with a search');
    for (const c of criteria) if (!CRITERIA.includes(c)) throw new BadArgument('criteria[]', `unknown criterion "${c}"`);
    const users = [...seed.users.values()].filter((u) => {
      if (search === null) return true;
      // The id is turned into text so that it is matched by part like the other fields: "3" finds
      // both 3 and 31.
      const fields: Record<string, unknown> = { ID: String(u.userId), NICKNAME: u.nickname, FULL_NAME: u.fullName, EMAIL: u.email, PHONE_NUMBER: u.phoneNumber };
      const keys = criteria.length > 0 ? criteria : CRITERIA;
      // One matching field is enough, and case is ignored. The `typeof` test passes over fields a
      // user lacks, such as an e-mail, on which `toLowerCase` would throw.
      return keys.some((k) => typeof fields[k] === 'string' && (fields[k] as string).toLowerCase().includes(search.toLowerCase()));
    });
    return counted(users.map(publicUser), 100, 0);
  });

  route(router, 'GET', 'call/guest', (req) => {
    signedIn(ctx, req);
    return ok(publicUser(userById(ctx, onlyQuery(req, 'guestId').int('guestId'), 'guestId')));
  });

  route(router, 'POST', 'call/restricted', (req) => {
    const u = signedIn(ctx, req);
    const hosterId = body(req).only('hosterId').optional('int', 'hosterId');
    if (hosterId === null) throw new Refusal(400, unknownError('NOBODY_TO_CALL'));
    const callee = userById(ctx, hosterId, 'hosterId');
    const requestId = nextId(ctx, 'request');
    const list = seed.callRequests.get(callee.userId) ?? [];
    list.push({ ...publicUser(u), requestId });
    // Needed for the first request to a hoster: the empty list made above is not in the map yet.
    // The same caller may wait several times, each time under a new `requestId`.
    seed.callRequests.set(callee.userId, list);
    return ok({ requestId });
  });

  route(router, 'GET', 'call/list', (req) => {
    const u = signedIn(ctx, req);
    const q = onlyQuery(req, 'limit', 'offset');
    q.expect('limit', '100');
    q.expect('offset', '0');
    return counted(seed.callRequests.get(u.userId) ?? [], 100, 0);
  });

  // Removes a request from this hoster's own list and returns it, or undefined if it is not there.
  // With requests 5 and 6 waiting, taking 5 leaves 6, and taking 5 again finds nothing. An id
  // waiting for another hoster is not found either.
  const take = (hosterId: number, requestId: number): JsonMap | undefined => {
    const list = seed.callRequests.get(hosterId) ?? [];
    const found = list.find((r) => r.requestId === requestId);
    if (found) seed.callRequests.set(hosterId, list.filter((r) => r !== found));
    return found;
  };

  // The room's part looks this handler up when it installs its own "call/confirm" and passes on
  // the requests it does not answer itself, so this route has to be registered before that.
  route(router, 'PUT', 'call/confirm', (req) => {
    const u = signedIn(ctx, req);
    const requestId = body(req).only('requestId').int('requestId');
    // `take` uses the request up, so confirming it twice answers 404 the second time.
    if (!take(u.userId, requestId)) throw new Refusal(404, unknownError('REQUEST_NOT_FOUND'));
    return ok({ requestId, status: 'ACCEPTED' });
  });

  route(router, 'PUT', 'call/reject', (req) => {
    const u = signedIn(ctx, req);
    const requestId = body(req).only('requestId').optional('int', 'requestId');
    // Unlike confirming, rejecting ignores the result of `take`: an unknown or already taken id,
    // or none at all, still answers success.
    if (requestId !== null) take(u.userId, requestId);
    return ok(null);
  });
}
