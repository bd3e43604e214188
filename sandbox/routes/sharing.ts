/** Counts the shares of an item ("sharing/share-event"). */
import type { ApiRouter } from '../router';
import { BadArgument, body, ok, route, type RouteContext } from './common';

/**
 * Counts shares per item in a map that lives as long as the registration.
 */
const ENTITIES = ['ANNOUNCEMENT', 'ARCHIVE', 'TRANSLATION', 'MOMENT'];

export function register(router: ApiRouter, _ctx: RouteContext): void {
  const shares = new Map<string, number>();
  route(router, 'POST', 'sharing/share-event', (req) => {
    const b = body(req).only('id', 'socialEntity');
    const id = b.str('id');
    const entity = b.str('socialEntity');
    if (!ENTITIES.includes(entity)) throw new BadArgument('socialEntity', `unknown entity "${entity}"`);
    // The entity is part of the key because ids may repeat between kinds: ARCHIVE/5 and MOMENT/5
    // are counted apart.
    const key = `${entity}/${id}`;
    shares.set(key, (shares.get(key) ?? 0) + 1);
    // The count includes this share, so the first one answers 1.
    return ok({ count: shares.get(key) ?? 0 });
  });
}
