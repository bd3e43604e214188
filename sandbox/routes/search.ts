/** The catalogue's search over broadcasts, archives, announcements and users ("search"). */
import type { ApiRouter } from '../router';
import type { JsonMap } from '../seed';
import { BadArgument, counted, onlyQuery, route, type RouteContext } from './common';

/**
 * Searches live broadcasts, archives, announcements and users as one flat list of items tagged
 * with an `entity`. A request filters that list by entity and text and then cuts out a page, so
 * the count covers the matches before paging.
 */
const ENTITIES = ['USER', 'ANNOUNCEMENT', 'ARCHIVE_VIDEO', 'LIVE_VIDEO'];

export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;

  // Built anew for each request, so a broadcast started or stopped meanwhile is seen. Items are
  // copies, which keeps the `entity` tag out of the seed. Users are reduced to a few named fields
  // so that others, such as the balance, stay out of the results.
  const everything = (): JsonMap[] => [
    ...[...seed.sessions.values()].filter((s) => s.endTime === null).map((s) => ({ ...s, entity: 'LIVE_VIDEO' })),
    ...[...seed.archives.values()].map((a) => ({ ...a, entity: 'ARCHIVE_VIDEO' })),
    ...[...seed.announcements.values()].map((a) => ({ ...a, entity: 'ANNOUNCEMENT' })),
    ...[...seed.users.values()].map((u) => ({
      userId: u.userId,
      nickname: u.nickname,
      fullName: u.fullName,
      avatar: u.avatar ?? null,
      cityNames: u.cityNames ?? null,
      entity: 'USER',
    })),
  ];

  // A case-insensitive substring test over four name fields; one hit is enough. Fields that are
  // absent or not text are passed over, which lets one function serve the different item shapes.
  const matches = (item: JsonMap, text: string): boolean => {
    const t = text.toLowerCase();
    return ['nickname', 'fullName', 'sessionName', 'announcementName'].some(
      (k) => typeof item[k] === 'string' && (item[k] as string).toLowerCase().includes(t),
    );
  };

  route(router, 'GET', 'search', (req) => {
    const q = onlyQuery(req, 'entity[]', 'text', 'limit', 'offset');
    const entities = q.list('entity[]');
    for (const e of entities) if (!ENTITIES.includes(e)) throw new BadArgument('entity[]', `unknown entity "${e}"`);
    const text = q.str('text');
    // No `entity[]` at all means no restriction by kind.
    const found = everything().filter((i) => (entities.length === 0 || entities.includes(i.entity as string)) && matches(i, text));
    return counted(found, q.int('limit'), q.int('offset'));
  });
}
