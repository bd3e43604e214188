/** Push tokens, the notification list, read marks and the unread count ("notification/..."). */
import type { ApiRouter } from '../router';
import { BadArgument, body, ok, onlyQuery, route, signedIn, type RouteContext } from './common';

/**
 * Takes push tokens and serves the notification list with its read marks. Marking sets `isRead` on
 * the seeded entries in place, and the unread number is counted from those entries on each
 * request, so there is no separate counter to keep in step.
 */
export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;
  // An entry without `isRead` counts as unread, because only the value true excludes it.
  const unread = () => seed.notifications.filter((n) => n.isRead !== true).length;
  /** Registered push tokens with their source; kept so tests can see what arrived. */
  const tokens = new Map<string, string | null>();

  route(router, 'POST', 'notification/add-push-token', (req) => {
    signedIn(ctx, req);
    const b = body(req).only('token', 'source');
    const token = b.str('token');
    if (token === '') throw new BadArgument('token', 'is empty');
    // An absent source becomes null and is accepted; a null sent explicitly is a 400 from
    // `optional`.
    const source = b.optional('str', 'source');
    if (source !== null && source !== 'IOS') throw new BadArgument('source', 'unknown source');
    // Sending the same token again replaces its source instead of adding a second entry.
    tokens.set(token, source);
    return ok(null);
  });

  route(router, 'GET', 'notification/list', (req) => {
    signedIn(ctx, req);
    const q = onlyQuery(req, 'limit', 'offset');
    q.expect('limit', '20');
    q.expect('offset', '0');
    return ok(seed.notifications.slice(0, 20));
  });

  route(router, 'PUT', 'notification/read', (req) => {
    signedIn(ctx, req);
    const ids = body(req).only('notificationIds').intList('notificationIds');
    // Ids that match no entry are passed over without an error, and an empty list changes nothing.
    // The count in the answer is taken after the marking.
    for (const n of seed.notifications) if (ids.includes(n.notificationId as number)) n.isRead = true;
    return ok({ unreadCount: unread() });
  });

  route(router, 'GET', 'notification/unread-count', (req) => {
    onlyQuery(req);
    signedIn(ctx, req);
    return ok({ count: unread() });
  });
}
