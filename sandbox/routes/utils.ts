/** Small lookups: cities, system tags, tags with counts, the captcha picture. */
import { jpegOf } from '../picture_bytes';
import type { ApiRouter } from '../router';
import { ok, onlyQuery, route, type RouteContext } from './common';

/** Whether one of the names of a name map ("en_US", "ru_RU") starts with the text. */
export function namesStartWith(names: unknown, text: string): boolean {
  if (typeof names !== 'object' || names === null) return false;
  return Object.values(names).some((n) => typeof n === 'string' && n.toLowerCase().startsWith(text));
}

/** The captcha picture: a 132 by 46 JPEG of stripes, made once on first use. */
let captchaBase64: string | null = null;
function captchaPicture(): string {
  captchaBase64 ??= Buffer.from(jpegOf(132, 46, (x, y) => ((x + y) % 12 < 6 ? [40, 60, 200, 255] : [240, 240, 250, 255]))).toString('base64');
  return captchaBase64;
}

export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;

  route(router, 'GET', 'city', (req) => {
    const name = onlyQuery(req, 'name').str('name').toLowerCase();
    return ok(seed.cities.filter((c) => c.cityNames !== undefined && namesStartWith(c.cityNames, name)));
  });

  route(router, 'GET', 'utils/tag/system-tags', (req) => {
    onlyQuery(req);
    return ok(seed.systemTags);
  });

  route(router, 'GET', 'utils/tag/list/count', (req) => {
    onlyQuery(req);
    return ok(seed.tagCounts);
  });

  route(router, 'GET', 'utils/available-utils/captcha-image', (req) => {
    const q = onlyQuery(req, 'width', 'height');
    q.expect('width', '132');
    q.expect('height', '46');
    return ok({ image: `data:image/jpeg;base64,${captchaPicture()}` });
  });
}
