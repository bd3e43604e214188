/** The headings of the frequently asked questions in both languages ("faq/list"). */
import type { ApiRouter } from '../router';
import { ok, onlyQuery, route, type RouteContext } from './common';

export function register(router: ApiRouter, ctx: RouteContext): void {
  route(router, 'GET', 'faq/list', (req) => {
    onlyQuery(req);
    return ok(ctx.seed.faq);
  });
}
