/** The feedback form ("support/feedback"): takes the form's fields as they come. */
import type { ApiRouter } from '../router';
import type { JsonMap } from '../seed';
import { BadArgument, body, ok, route, type RouteContext } from './common';

/**
 * Accepts a feedback form with free field names, checks that the values are texts or null, and
 * keeps the form in memory for the life of the registration.
 */
export function register(router: ApiRouter, _ctx: RouteContext): void {
  const received: JsonMap[] = [];
  route(router, 'POST', 'support/feedback', (req) => {
    const b = body(req);
    for (const [k, v] of Object.entries(b.json)) {
      // One number, boolean or nested value refuses the whole form, naming its key.
      if (typeof v !== 'string' && v !== null) throw new BadArgument(k, 'form fields are texts');
    }
    received.push(b.json);
    return ok(null);
  });
}
