/** The user's own account, public profiles, registration, password, phone, two-factor and follows ("user/..."). */
import type { ApiRouter } from '../router';
import { SIGN_IN, passwordOf, publicUser, type JsonMap, type SandboxUser } from '../seed';
import { pictureTypeOf, picturesOf, STORAGE_PATH } from '../pictures';
import { namesStartWith } from './utils';
import {
  BadArgument,
  Refusal,
  body,
  counted,
  ok,
  onlyQuery,
  route,
  signedIn,
  unknownError,
  userById,
  type Body,
  type RouteContext,
} from './common';

/**
 * Throws when the body's code differs from the expected one, so callers run it before they change
 * anything: a wrong code leaves the pending step in place and the user can try again.
 */
function code(b: Body, expected: string): void {
  if (b.str('code') !== expected) throw new BadArgument('code', 'wrong code');
}

/** The social account whose visibility the sandbox refuses to change (vera's vk.com account). */
export const VISIBILITY_REFUSED_ACCOUNT = '79';

/**
 * The pending maps and the upload counter live in this call's closure, so a second call starts
 * with nothing pending. Accounts, passwords and follows live in the seed from the context and are
 * changed there in place.
 */
export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;
  // One counter for all users, raised before use: if user 5 uploads first and user 7 second, the
  // paths end in 5-1 and 7-2.
  let avatarUploads = 0;
  /** Steps waiting for their SMS code, per user. */
  const pendingPassword = new Map<number, string>();
  /** A phone change: the new number, and whether the code sent to it was confirmed. */
  const pendingPhone = new Map<number, { phone: string; newConfirmed: boolean }>();
  // Holds ids alone, because switching two-factor off has no new value to carry from the request
  // to its confirmation.
  const pendingDisable2FA = new Set<number>();

  route(router, 'GET', 'user/profile', (req) => {
    onlyQuery(req);
    return ok(signedIn(ctx, req));
  });

  route(router, 'GET', 'user/profile/public', (req) => {
    return ok(publicUser(userById(ctx, onlyQuery(req, 'userId').int('userId'))));
  });

  route(router, 'PUT', 'user/profile', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('fullName', 'nickname', 'description', 'userGeonameId');
    u.fullName = b.str('fullName');
    u.nickname = b.str('nickname');
    u.description = b.nullable('str', 'description');
    u.geonameId = b.nullable('int', 'userGeonameId');
    return ok(null);
  });

  route(router, 'PUT', 'user/profile/email', (req) => {
    const u = signedIn(ctx, req);
    const email = body(req).only('email').str('email');
    if (email !== email.trim().toLowerCase() || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw new BadArgument('email', 'not a valid address');
    u.email = email;
    return ok(null);
  });

  route(router, 'POST', 'user/profile/avatar', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('x1', 'y1', 'x2', 'y2', 'base64');
    // With the corner fixed at 0,0, x2 and y2 are the width and height themselves, and the answer
    // below uses them that way.
    b.expect('x1', 0);
    b.expect('y1', 0);
    if (b.int('x2') <= 0 || b.int('y2') <= 0) throw new BadArgument('x2', 'the picture has no size');
    const base64 = b.str('base64');
    // Buffer.from skips characters outside the alphabet instead of throwing, so bad text has to be
    // caught here. A "data:" prefix also fails, because of its colon.
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new BadArgument('base64', 'not standard Base64');
    const bytes = new Uint8Array(Buffer.from(base64, 'base64'));
    // The type comes from the bytes, not from anything the client states, and it decides both the
    // file extension and the type stored with the picture.
    const type = pictureTypeOf(bytes);
    if (type === null) throw new BadArgument('base64', 'not a JPEG or PNG picture');
    // A new address per upload, so that no cache shows the old picture.
    const path = `${STORAGE_PATH}avatars/uploaded/${u.userId}-${++avatarUploads}.${type === 'image/png' ? 'png' : 'jpg'}`;
    picturesOf(ctx).store(path, bytes, type);
    // The three sizes share one stored picture and one address; only the uuid differs. With x2 =
    // 200 and y2 = 100, each reports width 200 and height 100.
    const picture = (size: string) => ({ uuid: `uuid-${path}-${size}`, url: `${ctx.url}${path}`, data: { size: { width: b.int('x2'), height: b.int('y2') } } });
    u.avatar = { big: picture('big'), medium: picture('medium'), small: picture('small') };
    return ok({ avatar: u.avatar });
  });

  route(router, 'PUT', 'user/profile/promo-code', (req) => {
    const u = signedIn(ctx, req);
    const promoCode = body(req).only('promoCode').str('promoCode');
    if (promoCode !== 'SANDBOX' && promoCode !== '') throw new Refusal(400, unknownError('PROMO_CODE_NOT_FOUND'));
    u.promoCode = promoCode;
    return ok({ promoCode });
  });

  const settings = new Map<number, JsonMap>();
  route(router, 'PUT', 'user/settings', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('platform', 'settings', 'key');
    b.expect('platform', 'MOBILE');
    b.expect('key', 'translation');
    let parsed: unknown;
    // Whatever is thrown while reading or parsing the text becomes one BadArgument on "settings",
    // and the previously stored settings stay as they were.
    try {
      parsed = JSON.parse(b.str('settings'));
    } catch {
      throw new BadArgument('settings', 'must hold JSON text');
    }
    settings.set(u.userId, parsed as JsonMap);
    return ok(null);
  });

  route(router, 'PUT', 'user/profile/auto-geo-data', (req) => {
    const u = signedIn(ctx, req);
    u.isAutoGeoData = body(req).only('isAutoGeoData').bool('isAutoGeoData');
    return ok(null);
  });

  route(router, 'PUT', 'user/profile/social-network/visible', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('isVisible', 'socialAccountId');
    const visible = b.flag01('isVisible');
    // The request carries a number but account ids are held as text, so 79 must become "79" for
    // the strict comparison to match.
    const id = String(b.int('socialAccountId'));
    // A user without linked accounts gets an empty list and so the 404. The account found is the
    // object inside the user's own list, so setting its flag below updates the profile directly.
    const account = ((u.socialNetworks ?? []) as JsonMap[]).find((s) => s.accountId === id);
    if (!account) throw new Refusal(404, unknownError('SOCIAL_ACCOUNT_NOT_FOUND'));
    // Comes after the lookup, so a user who does not own this account gets the 404 and only its
    // owner gets the 400.
    if (id === VISIBILITY_REFUSED_ACCOUNT) throw new Refusal(400, unknownError('SOCIAL_ACCOUNT_VISIBILITY_LOCKED'));
    account.isPublic = visible;
    return ok(null);
  });

  route(router, 'GET', 'user/settings/geo', (req) => {
    signedIn(ctx, req);
    const locale = onlyQuery(req, 'locale').str('locale');
    if (locale !== 'ru_RU' && locale !== 'en_US') throw new BadArgument('locale', 'unknown locale');
    return ok(seed.settingsGeo);
  });

  // Yields an object with exactly one key, or an empty one when neither field is given; naming
  // both is an error. The add and remove routes below rely on there being at most one key.
  const geoPlace = (b: Body): JsonMap => {
    b.only('geonameId', 'countryIsoCode');
    const geonameId = b.optional('int', 'geonameId');
    const iso = b.optional('str', 'countryIsoCode');
    if (geonameId !== null && iso !== null) throw new BadArgument('countryIsoCode', 'a city goes by its id alone');
    if (geonameId !== null) return { geonameId };
    if (iso !== null) return { countryIsoCode: iso };
    return {};
  };
  route(router, 'POST', 'user/settings/geo', (req) => {
    signedIn(ctx, req);
    const place = geoPlace(body(req));
    // The list holds the place with its names, as the place search knows it; a country alone by its code.
    const city = place.geonameId !== undefined ? seed.cities.find((c) => c.geonameId === place.geonameId) : undefined;
    // Any city of the country will do, since only its country names are taken from it.
    const inCountry = place.countryIsoCode !== undefined ? seed.cities.find((c) => c.countryIsoCode === place.countryIsoCode) : undefined;
    // A known city is copied, so the list does not share its object with the city table. A known
    // country gets its code and names, and a place the seed does not know is kept just as it was
    // sent.
    const known = city ? { ...city } : inCountry ? { countryIsoCode: place.countryIsoCode, countryNames: inCountry.countryNames } : place;
    // An empty place would add a blank entry, so the request then succeeds without changing the
    // list.
    if (Object.keys(place).length > 0) seed.settingsGeo.push(known);
    return ok(null);
  });
  route(router, 'DELETE', 'user/settings/geo', (req) => {
    signedIn(ctx, req);
    const place = geoPlace(body(req));
    // The place has at most one key, so its first entry is all of it. For an empty place the
    // fallback leaves key undefined and nothing is removed.
    const [key, value] = Object.entries(place)[0] ?? [];
    // Compares that one field only, so repeated entries of the same place go together.
    if (key !== undefined) seed.settingsGeo = seed.settingsGeo.filter((p) => p[key] !== value);
    return ok(null);
  });

  route(router, 'GET', 'geo-names', (req) => {
    // namesStartWith lowers the case of the names but not of the search text, so that has to be
    // done here.
    const name = onlyQuery(req, 'name').str('name').toLowerCase();
    // The place search also finds whole countries by their names.
    return ok(seed.cities.filter((c) => namesStartWith(c.cityNames, name) || (c.cityNames === undefined && namesStartWith(c.countryNames, name))));
  });

  route(router, 'GET', 'user/registration/nick-exist', (req) => {
    const nickname = onlyQuery(req, 'nickname').str('nickname');
    return ok({ isExists: [...seed.users.values()].some((u) => u.nickname === nickname) });
  });

  route(router, 'POST', 'user/registration/generate-nick', (req) => {
    const b = body(req).only('fullName', 'count');
    b.expect('count', 3);
    // "Anna Lee" becomes "annalee". A name with no Latin letters or digits leaves nothing, and
    // "user" stands in.
    const base = b.str('fullName').toLowerCase().replace(/[^a-z0-9]+/g, '') || 'user';
    return ok([`${base}`, `${base}_1`, `${base}${new Date().getFullYear()}`]);
  });

  route(router, 'PUT', 'user/registration/first-create-nick', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('fullName', 'nickname');
    u.fullName = b.str('fullName');
    u.nickname = b.str('nickname');
    return ok(null);
  });

  route(router, 'PUT', 'user/profile/password', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('oldPassword', 'newPassword', 'confirmPassword', 'fromAndroid');
    b.bool('fromAndroid');
    // Knowing the old password is enough here: the new one takes effect at once, without an SMS
    // code.
    if (b.str('oldPassword') !== passwordOf(seed, u.userId)) throw new BadArgument('oldPassword', 'wrong password');
    if (b.str('newPassword') !== b.str('confirmPassword')) throw new BadArgument('confirmPassword', 'does not match');
    seed.passwords.set(u.userId, b.str('newPassword'));
    return ok(null);
  });

  route(router, 'POST', 'user/profile/password', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('newPassword', 'confirmPassword', 'fromAndroid');
    b.bool('fromAndroid');
    if (b.str('newPassword') !== b.str('confirmPassword')) throw new BadArgument('confirmPassword', 'does not match');
    // Only remembered here; the current password stays valid until the confirm step. A repeated
    // request replaces the waiting password.
    pendingPassword.set(u.userId, b.str('newPassword'));
    seed.lastSmsCode = SIGN_IN.confirmCode;
    return ok({ isSend: true, timeToSend: 60 });
  });

  /** A step that confirms a pending change with the code sent by SMS ("fromAndroid" beside it). */
  const confirmStep = (method: 'POST' | 'PUT', path: string, pendingOf: (userId: number) => unknown, apply: (u: SandboxUser) => void) => {
    route(router, method, path, (req) => {
      const u = signedIn(ctx, req);
      const b = body(req).only('code', 'fromAndroid');
      b.bool('fromAndroid');
      // Asked on each request, before the code is looked at, so with nothing pending even a
      // correct code gets this refusal.
      if (!pendingOf(u.userId)) throw new Refusal(400, unknownError('NOTHING_TO_CONFIRM'));
      code(b, SIGN_IN.confirmCode);
      apply(u);
      return ok(null);
    });
  };

  confirmStep('POST', 'user/profile/password/confirm', (id) => pendingPassword.has(id), (u) => {
    // The cast holds because the step has just checked that an entry exists. Read it before the
    // delete below, which makes a second confirmation fail.
    seed.passwords.set(u.userId, pendingPassword.get(u.userId) as string);
    pendingPassword.delete(u.userId);
    // Enabling two-factor depends on this flag, so setting a password this way opens that route.
    u.hasPassword = true;
  });

  route(router, 'PUT', 'user/profile/phone', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('phone', 'fromAndroid');
    b.bool('fromAndroid');
    const phone = b.str('phone');
    if (!/^\+\d{10,15}$/.test(phone)) throw new BadArgument('phone', 'not a phone number');
    // Scans every user, the caller included, so asking for one's own current number is refused
    // too.
    if ([...seed.users.values()].some((o) => o.phoneNumber === phone)) throw new Refusal(400, unknownError('PHONE_ALREADY_EXISTS'));
    // The first code goes to the new number; a repeated request starts the change again.
    pendingPhone.set(u.userId, { phone, newConfirmed: false });
    seed.lastSmsCode = SIGN_IN.confirmCode;
    return ok({ isSend: true, timeToSend: 60 });
  });

  // The code sent to the new number; then a second code goes to the number on record.
  confirmStep('POST', 'user/profile/phone/confirm', (id) => pendingPhone.get(id), (u) => {
    // Changes the stored entry in place, so the new number stays with it for the last step. The
    // account still has its old number.
    (pendingPhone.get(u.userId) as { newConfirmed: boolean }).newConfirmed = true;
    seed.lastSmsCode = SIGN_IN.confirmCode;
  });

  // The code sent to the number on record changes the number.
  confirmStep('POST', 'user/profile/phone/confirm-last', (id) => pendingPhone.get(id)?.newConfirmed, (u) => {
    // Reached only once newConfirmed is true; calling this step straight after the request is
    // refused as nothing to confirm.
    u.phoneNumber = (pendingPhone.get(u.userId) as { phone: string }).phone;
    pendingPhone.delete(u.userId);
  });

  route(router, 'PUT', 'user/profile/enable-auth-two-factor', (req) => {
    const u = signedIn(ctx, req);
    body(req).only();
    // A missing flag counts as no password, since only true passes.
    if (u.hasPassword !== true) throw new Refusal(424, unknownError('PASSWORD_REQUIRED'));
    u.is2FAuth = true;
    return ok(null);
  });

  route(router, 'PUT', 'user/profile/disable-auth-two-factor', (req) => {
    const u = signedIn(ctx, req);
    body(req).only();
    // Two-factor stays on until the confirm route below receives the code.
    pendingDisable2FA.add(u.userId);
    seed.lastSmsCode = SIGN_IN.confirmCode;
    // The server answers this first step with code 300: "a code was sent".
    return { code: 300, result: { isSend: true, timeToSend: 60 } };
  });

  route(router, 'PUT', 'user/profile/confirm-disable-auth-two-factor', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('code');
    if (!pendingDisable2FA.has(u.userId)) throw new Refusal(400, unknownError('NO_TWO_FACTOR_CHANGE'));
    code(b, SIGN_IN.confirmCode);
    pendingDisable2FA.delete(u.userId);
    u.is2FAuth = false;
    return ok(null);
  });

  // Maps each host a user follows to the notification flag, creating and storing the map on first
  // use so that callers can write to it directly. If user 3 follows host 8 with notifications, the
  // seed holds 3 -> (8 -> true).
  const followsOf = (userId: number): Map<number, boolean> => {
    let f = seed.follows.get(userId);
    if (!f) seed.follows.set(userId, (f = new Map()));
    return f;
  };

  route(router, 'POST', 'user/subscription', (req) => {
    const u = signedIn(ctx, req);
    const b = body(req).only('hosterId', 'isNotification');
    const host = userById(ctx, b.int('hosterId'), 'hosterId');
    // Notifications are on unless the request says otherwise. Following the same host again
    // overwrites the flag, which is how it is changed later.
    const notification = b.has('isNotification') ? b.flag01('isNotification') : true;
    followsOf(u.userId).set(host.userId, notification);
    return ok({ isSubscription: true, isNotification: notification });
  });

  route(router, 'DELETE', 'user/subscription', (req) => {
    const u = signedIn(ctx, req);
    // Deleting a host that is not followed does nothing and gets the same answer.
    followsOf(u.userId).delete(body(req).only('hosterId').int('hosterId'));
    return ok(null);
  });

  route(router, 'GET', 'user/subscription/check', (req) => {
    const q = onlyQuery(req, 'hosterId', 'userId');
    const hosterId = q.int('hosterId');
    // Reads the seed directly, so a mere check does not create an empty map. The result is
    // undefined for no follow and false for a follow without notifications, so the answer must
    // compare with undefined and not test for truth.
    const notification = seed.follows.get(q.int('userId'))?.get(hosterId);
    return ok({ isSubscription: notification !== undefined, isNotification: notification ?? false });
  });

  // The caller supplies both flags, because they describe the listed user's own follows in one
  // list and the viewer's in the other.
  const subscriptionRow = (userId: number, notification: boolean, isSubscribed: boolean): JsonMap => {
    const u = userById(ctx, userId);
    return {
      userId,
      fullName: u.fullName,
      nickname: u.nickname,
      avatar: u.avatar,
      cityNames: u.cityNames,
      status: u.onlineStatus,
      isNotification: notification,
      isSubscribed,
    };
  };

  route(router, 'GET', 'user/subscription', (req) => {
    const q = onlyQuery(req, 'userId', 'limit');
    q.expect('limit', '100');
    const rows = [...followsOf(q.int('userId')).entries()].map(([id, n]) => subscriptionRow(id, n, true));
    return counted(rows, 100, 0);
  });

  route(router, 'GET', 'user/subscription/subscribers', (req) => {
    const q = onlyQuery(req, 'userId', 'limit');
    q.expect('limit', '100');
    const hosterId = q.int('userId');
    // Taken from the request without signedIn, because the list also works with no viewer; every
    // row then shows as not subscribed.
    const viewer = req.userId;
    // Follows are stored by follower, so finding a host's subscribers means going through every
    // user's map.
    const rows = [...seed.follows.entries()]
      .filter(([, f]) => f.has(hosterId))
      .map(([id]) => {
        // Whether the viewer follows this subscriber. If 3 and 4 follow 8, and viewer 3 follows 4
        // with notifications off, the row for 4 has isSubscribed true and isNotification false.
        const back = viewer === null ? undefined : seed.follows.get(viewer)?.get(id);
        return subscriptionRow(id, back ?? false, back !== undefined);
      });
    return counted(rows, 100, 0);
  });
}
