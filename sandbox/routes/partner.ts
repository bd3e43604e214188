/** The partner programme: direct-link landings, installs, install referrers, advertisement events. */
import type { ApiRouter } from '../router';
import { BadArgument, Refusal, body, ok, route, unknownError, type RouteContext } from './common';

/**
 * Answers the partner programme's calls, none of which asks for a sign-in. The landing call looks
 * up its code in the seed; the others check their arguments and acknowledge with a null result.
 */
const AD_EVENTS = ['CLICK_URL', 'OPEN_FULL_SCREEN'];

export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;
  const installs = new Set<string>();

  route(router, 'POST', 'partner/vad/landing/:code', (req) => {
    // Read before the landing is looked up, so a malformed body gives a 400 even when the code is
    // unknown.
    const isUnique = body(req).only('isUnique').bool('isUnique');
    const landing = seed.landings.get(req.params.code);
    if (!landing) throw new Refusal(404, unknownError('LANDING_NOT_FOUND'));
    // `isUnique` follows the spread so that the client's value wins over one in the landing. The
    // partner id travels in the envelope's `meta` as text, not in the result.
    return ok({ ...landing, isUnique }, { cookie: { d: String(landing.partnerId) } });
  });

  route(router, 'POST', 'partner/vad/mobile-install', (req) => {
    const partnerId = body(req).only('partnerId').str('partnerId');
    if (partnerId === '') throw new BadArgument('partnerId', 'is empty');
    installs.add(partnerId);
    return ok(null);
  });

  route(router, 'POST', 'partner/vad/mobile', (req) => {
    body(req).only('referrer').str('referrer');
    return ok(null);
  });

  route(router, 'POST', 'partner/vad/video/adv', (req) => {
    const b = body(req).only('adCampaignId', 'type');
    // Called for its check alone: a missing or non-integer id is refused, and the value is not
    // used further.
    b.int('adCampaignId');
    if (!AD_EVENTS.includes(b.str('type'))) throw new BadArgument('type', 'unknown advertisement event');
    return ok(null);
  });
}
