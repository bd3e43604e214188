/** The counter list of users sorted by balance, and its total per hoster ("user-counters"). */
import type { ApiRouter } from '../router';
import { publicUser } from '../seed';
import { ok, onlyQuery, page, route, userById, type RouteContext } from './common';

export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;

  route(router, 'GET', 'user-counters/user/list', (req) => {
    const q = onlyQuery(req, 'limit', 'offset', 'search', 'sort', 'isForward');
    q.expect('offset', '0');
    // The client always sends the text null here.
    q.expect('search', 'null');
    q.expect('sort', 'BALANCE');
    q.expect('isForward', '0');
    const users = [...seed.users.values()].sort((a, b) => Number(b.balanceAmount ?? 0) - Number(a.balanceAmount ?? 0));
    return ok(page(users, q.int('limit'), 0).map((u) => ({ ...publicUser(u), balance: Number(u.balanceAmount ?? 0) })));
  });

  route(router, 'GET', 'user-counters', (req) => {
    const hosterId = onlyQuery(req, 'hosterId').int('hosterId');
    userById(ctx, hosterId, 'hosterId');
    const followers = [...seed.follows.values()].filter((f) => f.has(hosterId)).length;
    return ok({ total: followers });
  });
}
