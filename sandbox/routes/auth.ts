/**
 * Signing in: phone with SMS code or password, second factor, QR code, social token; the offered social
 * networks and the blocked-user check. A successful sign-in answers with a new "PHPSESSID" and the user.
 */
import type { ApiRouter, SandboxReply, SandboxRequest } from '../router';
import { SIGN_IN, passwordOf, type JsonMap, type SandboxUser } from '../seed';
import { BadArgument, Refusal, body, nextId, ok, onlyQuery, route, signedIn, unknownError, type RouteContext } from './common';

const NETWORKS = ['facebook', 'vkontakte', 'google', 'twitter', 'odnoklassniki', 'yandex', 'mailru', 'instagram', 'appleid'];
/** Phones of this prefix get a captcha demanded until the right text is sent. */
const CAPTCHA_PREFIX = '+7000';
export const CAPTCHA_TEXT = 'sandbox';

/**
 * The sign-in progress lives in this function's closures, not in the seed, so each call of
 * `register` starts with none. The phone step comes first: the code, registration and password
 * steps look up what it stored under the same "PHPSESSID".
 */
export function register(router: ApiRouter, ctx: RouteContext): void {
  const { seed } = ctx;
  /** The phone given by each session (by its "PHPSESSID") for the code step. */
  const phoneOf = new Map<string, string>();
  /** Sessions whose password was right and which wait for the second factor. */
  const secondFactor = new Map<string, number>();

  // Refuses with 406 when the request has no session, so that no phone or pending second factor is
  // ever stored under a null key shared by several clients.
  const key = (req: SandboxRequest): string => {
    if (req.sessionId === null) throw new Refusal(406, unknownError('Init required'));
    return req.sessionId;
  };

  // The common last step of the sign-ins. The blocked check comes before `ctx.signIn`, so a
  // blocked user gets 423 and no new session. `signUserId` and `wsPayloads` are written after the
  // spread and win over user fields of the same name.
  const signInAnswer = (req: SandboxRequest, u: SandboxUser): SandboxReply => {
    if (seed.blockedUsers.has(u.userId)) throw new Refusal(423, unknownError('USER_BLOCKED'));
    const s = ctx.signIn(req, u.userId);
    return { code: 200, result: { ...u, signUserId: s.signUserId, wsPayloads: s.wsPayloads }, setCookies: s.setCookies };
  };

  // Searches the live seed on every call, so a user added by "confirm-registration" is found from
  // the next request on.
  const userByPhone = (phone: string): SandboxUser | undefined =>
    [...seed.users.values()].find((u) => u.phoneNumber === phone);

  route(router, 'POST', 'user/auth/phone', (req) => {
    const b = body(req).only('phone', 'captchaString');
    const phone = b.str('phone');
    const captcha = b.optional('str', 'captchaString');
    // Runs before the format check: "+70001" without the right text gets the captcha demand, and
    // only with it the format error. Neither answer stores a phone.
    if (phone.startsWith(CAPTCHA_PREFIX) && captcha !== CAPTCHA_TEXT) {
      return { code: 400, result: null, error: { captchaString: 'required' } };
    }
    if (!/^\+\d{10,15}$/.test(phone)) throw new BadArgument('phone', 'not a phone number');
    // A second phone sent in the same session replaces the first, and the later steps then work
    // with the new one.
    phoneOf.set(key(req), phone);
    const u = userByPhone(phone);
    // An unknown phone is no error here: it answers `newUser` true and `hasPassword` false, which
    // sends the client to registration.
    return ok({ hasPassword: u?.hasPassword === true, newUser: u === undefined });
  });

  for (const path of ['user/auth/get-auth-code', 'user/auth/get-registration-code', 'user/auth/get-two-factor-auth-code']) {
    route(router, 'GET', path, (req) => {
      onlyQuery(req, 'fromAndroid').flag01('fromAndroid');
      // One code serves the whole seed, not one per session. "billing/withdrawal-settings/add"
      // writes the same field, so a sign-in code has to be requested again after it.
      seed.lastSmsCode = SIGN_IN.smsCode;
      return ok({ isSend: true, timeToSend: 60 });
    });
  }

  route(router, 'POST', 'user/auth/confirm-auth', (req) => {
    const code = body(req).only('code').str('code');
    if (code !== seed.lastSmsCode) throw new BadArgument('code', 'wrong code');
    const pending = secondFactor.get(key(req));
    const phone = phoneOf.get(key(req));
    // A pending second factor goes before the phone: its user was already identified by the
    // password step.
    const u = pending !== undefined ? seed.users.get(pending) : phone === undefined ? undefined : userByPhone(phone);
    if (!u) throw new Refusal(400, unknownError('USER_NOT_FOUND'));
    // Deleted only after the code proved right, so a wrong code can be retried. If it stayed, a
    // later code step in this session would sign in this user again, whatever phone was given.
    secondFactor.delete(key(req));
    return signInAnswer(req, u);
  });

  route(router, 'POST', 'user/auth/confirm-registration', (req) => {
    const code = body(req).only('code').str('code');
    if (code !== seed.lastSmsCode) throw new BadArgument('code', 'wrong code');
    const phone = phoneOf.get(key(req));
    if (phone === undefined) throw new Refusal(400, unknownError('PHONE_REQUIRED'));
    if (userByPhone(phone)) throw new Refusal(400, unknownError('PHONE_ALREADY_EXISTS'));
    // The id is 100 plus the shared "message" counter: a counter value of 5 gives user 105.
    const userId = 100 + nextId(ctx, 'message');
    const u: SandboxUser = { userId, nickname: '', fullName: '', phoneNumber: phone, hasPassword: false, is2FAuth: false, balanceAmount: 0 };
    seed.users.set(userId, u);
    return signInAnswer(req, u);
  });

  route(router, 'POST', 'user/auth/password', (req) => {
    const password = body(req).only('password').str('password');
    const phone = phoneOf.get(key(req));
    const u = phone === undefined ? undefined : userByPhone(phone);
    // No phone step, an unknown phone and a wrong password all get the same answer.
    if (!u || password !== passwordOf(seed, u.userId)) throw new BadArgument('password', 'wrong phone or password');
    if (u.is2FAuth === true) {
      // No session is opened yet: the user id waits here until "confirm-auth" receives the code.
      secondFactor.set(key(req), u.userId);
      return ok({ isTwoAuthEnable: seed.twoFactorFlag });
    }
    return signInAnswer(req, u);
  });

  route(router, 'POST', 'user/auth/qr-mobile', (req) => {
    const qrHash = body(req).only('qrHash').str('qrHash');
    if (qrHash !== SIGN_IN.qrHash) throw new BadArgument('qrHash', 'unknown code');
    const u = seed.users.get(SIGN_IN.userId) as SandboxUser;
    return signInAnswer(req, u);
  });

  /** The computer's QR codes already used to sign in: each signs in once (the control's reset forgets them). */
  const usedQrHashes = new Set<string>();
  // The set is outside the seed, so it has to be emptied by its own reset hook; otherwise the code
  // would stay used after a reset.
  ctx.control.onReset(() => usedQrHashes.clear());
  route(router, 'PUT', 'user/auth/qr-pc', (req) => {
    signedIn(ctx, req);
    const qrHash = body(req).only('qrHash').str('qrHash');
    if (qrHash !== SIGN_IN.qrHash) throw new BadArgument('qrHash', 'unknown code');
    if (usedQrHashes.has(qrHash)) throw new BadArgument('qrHash', 'the code has already been used');
    usedQrHashes.add(qrHash);
    return ok(true);
  });

  route(router, 'POST', 'user/auth/mobile/social', (req) => {
    const b = body(req).only('network', 'accessToken', 'username', 'device');
    const network = b.str('network');
    if (!NETWORKS.includes(network)) throw new BadArgument('network', `unknown network "${network}"`);
    if (b.str('accessToken').length === 0) throw new BadArgument('accessToken', 'is empty');
    b.optional('str', 'username');
    const device = b.optional('str', 'device');
    // `device` may be left out, but if given it must be "android" together with "appleid":
    // "android" with "google" is refused.
    if (device !== null && (device !== 'android' || network !== 'appleid')) throw new BadArgument('device', 'only for appleid on android');
    const u = seed.users.get(SIGN_IN.userId) as SandboxUser;
    return signInAnswer(req, u);
  });

  route(router, 'GET', 'login/social-networks', (req) => {
    onlyQuery(req);
    return ok(seed.loginSocialNetworks as JsonMap);
  });

  route(router, 'GET', 'login/social-status', (req) => {
    onlyQuery(req);
    const id = req.userId;
    // `signInAnswer` checks only at sign-in; this catches a user blocked while his session is
    // open.
    if (id !== null && seed.blockedUsers.has(id)) throw new Refusal(423, unknownError('USER_BLOCKED'));
    return ok({ status: id === null ? 'GUEST' : 'ACTIVE' });
  });
}
