/** Ratings users give each other after a broadcast, and a user's ratings ("rating"). */
import type { ApiRouter } from '../router';
import { BadArgument, body, counted, ok, onlyQuery, route, serverNow, signedIn, userById, type RouteContext } from './common';

/**
 * Keeps the ratings under the id of the user who received them, newest first, and serves them in
 * pages of 25. Stored entries carry a copy of that user's average, so a new rating has to refresh
 * the copies in the whole list.
 */
export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;

  // No ratings give 0, which avoids dividing 0 by 0. Stars of 5, 4 and 3 give 12 / 3 = 4.
  const average = (userId: number): number => {
    const list = seed.ratings.get(userId) ?? [];
    return list.length === 0 ? 0 : list.reduce((s, r) => s + Number(r.rating), 0) / list.length;
  };

  route(router, 'POST', 'rating', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('airId', 'comment', 'rating', 'toUserId');
    const to = userById(ctx, b.int('toUserId'), 'toUserId');
    const stars = b.int('rating');
    if (stars < 1 || stars > 5) throw new BadArgument('rating', 'must be 1 to 5');
    const list = seed.ratings.get(to.userId) ?? [];
    // The id uses the length before the insertion, so the first rating gets 1000 and the second
    // 1001. `averageRating` can only be filled in once this entry is part of the list.
    list.unshift({
      ratingId: 1000 + list.length,
      userId: u.userId,
      rating: stars,
      averageRating: 0,
      airType: 'PERSONAL',
      comment: b.str('comment'),
      fullName: u.fullName,
      nickname: u.nickname,
      isFromHoster: false,
      sessionName: b.str('airId'),
      tags: seed.systemTags[0],
      createTime: serverNow(),
      avatar: u.avatar ?? null,
    });
    seed.ratings.set(to.userId, list);
    // `average` reads from the seed, so the list must be stored first. With one rating of 5 and a
    // new one of 2, both entries end up with 3.5.
    const avg = average(to.userId);
    for (const r of list) r.averageRating = avg;
    return ok(null);
  });

  route(router, 'GET', 'rating/list', (req) => {
    const q = onlyQuery(req, 'userId', 'limit', 'offset');
    q.expect('limit', '25');
    const userId = q.int('userId');
    // `meta.count` covers the whole list, not the page. A user without ratings gets an empty page
    // with count 0 and average 0.
    return counted(seed.ratings.get(userId) ?? [], 25, q.int('offset'), { averageRating: average(userId) });
  });
}
