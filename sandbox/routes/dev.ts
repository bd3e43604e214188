/** The integration server's developer endpoint: the SMS code last sent ("_dev/sms_code", outside the API base). */
import type { ApiRouter } from '../router';
import { ok, onlyQuery, route, type RouteContext } from './common';

export function register(router: ApiRouter, ctx: RouteContext): void {
  route(router, 'GET', '_dev/sms_code', (req) => {
    onlyQuery(req);
    return ok({ code: [ctx.seed.lastSmsCode] });
  });
}
