/**
 * The sign-in overlay's world, added on request so that the seeded world of the other tests stays as it is.
 * Always: a blocked account's number is refused with 423 already at "user/auth/phone". While loaded:
 * - accounts (`SIGN_IN_WORLD`): one without a password (sign-in by SMS code), one blocked, one with the
 *   second factor (the seed's password);
 * - switches: `smsDisabled` (the code requests answer 422), `notSent` (they answer "isSend" false);
 * - `failNext: path`: the next request to that API path answers with a server error;
 * - `limitedSession`: a seeded broadcast that answers 401 to guests at "translation/session";
 * - "user/auth/mobile/social" accepts only the device-side networks' stand-in proofs (`SOCIAL_TOKENS`);
 * - the social networks `mailru`, `odnoklassniki` and `yandex` active, with the server's own sign-in pages
 *   "/api/v1/login/social/<network>?htmlResponse=1": "Allow" leads to "/api/v1/login/success" (a new
 *   "PHPSESSID" signed in as vera, and "guest_user_hash"), "Deny" to "/api/v1/login/failure", "Elsewhere" to
 *   the success path of another origin (localhost in place of 127.0.0.1), which the app must ignore;
 * - always: the stand-in authorization pages of Google, Facebook and VK ("/sandbox-oauth/<network>"), and
 *   "/sandbox-pages/messenger", a page that sends messages to the app showing it (the web page seam's test).
 *
 * In process: `addSignInWorld(sandbox, options)` and `signInWorldOf(sandbox)`. Over HTTP: POST
 * "/__sandbox/sign-in-world" with the options loads it (and sets the switches); the control reset unloads it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { SandboxContext, SandboxExtension } from './context';
import type { Handler, HttpMethod, SandboxRequest } from './router';
import { ok, unknownError } from './routes/common';
import { SIGN_IN, user } from './seed';
import { SandboxSessions } from './sessions';

export const SIGN_IN_WORLD = {
  noPassword: { userId: 811, phone: '+79990000811' },
  blocked: { userId: 812, phone: '+79990000812' },
  twoFactor: { userId: 813, phone: '+79990000813' },
} as const;

/**
 * What each device-side network's stand-in hands the app as its proof (Google's ID token, Apple's
 * authorization code, Facebook's and VK's access tokens): while the world is loaded, "user/auth/mobile/social"
 * accepts these alone, each for its own network.
 */
export const SOCIAL_TOKENS: Readonly<Record<'google' | 'appleid' | 'facebook' | 'vkontakte', string>> = {
  google: 'sandbox-google-id-token',
  appleid: 'sandbox-apple-authorization-code',
  facebook: 'sandbox-facebook-access-token',
  vkontakte: 'sandbox-vk-access-token',
};

export interface SignInWorldOptions {
  readonly smsDisabled?: boolean;
  readonly notSent?: boolean;
  readonly failNext?: string;
  readonly limitedSession?: string;
}

const CODE_PATHS = ['user/auth/get-auth-code', 'user/auth/get-registration-code', 'user/auth/get-two-factor-auth-code'];

export class SignInWorld {
  loaded = false;
  smsDisabled = false;
  notSent = false;
  limitedSession: string | null = null;
  private readonly failures: string[] = [];

  constructor(private readonly ctx: Pick<SandboxContext, 'seed'>) {}

  load(options: SignInWorldOptions = {}): void {
    const { seed } = this.ctx;
    if (!this.loaded) {
      const add = (id: number, nickname: string, phone: string, extra: { hasPassword: boolean; is2FAuth: boolean }) =>
        seed.users.set(id, user(id, nickname, nickname, { phoneNumber: phone, ...extra }));
      add(SIGN_IN_WORLD.noPassword.userId, 'nopass', SIGN_IN_WORLD.noPassword.phone, { hasPassword: false, is2FAuth: false });
      add(SIGN_IN_WORLD.blocked.userId, 'blocked', SIGN_IN_WORLD.blocked.phone, { hasPassword: true, is2FAuth: false });
      add(SIGN_IN_WORLD.twoFactor.userId, 'twofactor', SIGN_IN_WORLD.twoFactor.phone, { hasPassword: true, is2FAuth: true });
      seed.blockedUsers.add(SIGN_IN_WORLD.blocked.userId);
      const networks = seed.loginSocialNetworks as Record<string, unknown>;
      for (const name of ['MAILRU', 'ODNOKLASSNIKI', 'YANDEX']) networks[name] = { isActive: true };
      this.loaded = true;
    }
    this.smsDisabled = options.smsDisabled === true;
    this.notSent = options.notSent === true;
    this.limitedSession = options.limitedSession ?? null;
    if (options.failNext !== undefined) this.failures.push(options.failNext);
  }

  reset(): void {
    this.smsDisabled = false;
    this.notSent = false;
    this.limitedSession = null;
    this.failures.length = 0;
  }

  /** Whether the request's path was marked to fail once (and takes the mark). */
  takeFailure(path: string): boolean {
    const at = this.failures.indexOf(path);
    if (at < 0) return false;
    this.failures.splice(at, 1);
    return true;
  }
}

const instances = new WeakMap<SandboxContext['control'], SignInWorld>();

export function signInWorldOf(sandbox: { control: SandboxContext['control'] }): SignInWorld {
  const world = instances.get(sandbox.control);
  if (!world) throw new Error('this sandbox has no sign-in world');
  return world;
}

export function addSignInWorld(sandbox: { control: SandboxContext['control'] }, options: SignInWorldOptions = {}): SignInWorld {
  const world = signInWorldOf(sandbox);
  world.load(options);
  return world;
}

/** The phone of a request body, when it has one. */
function phoneOf(req: SandboxRequest): string | null {
  const b = req.body as { phone?: unknown } | null | undefined;
  return typeof b === 'object' && b !== null && typeof b.phone === 'string' ? b.phone : null;
}

const PAGE_NETWORKS = ['mailru', 'odnoklassniki', 'yandex'];

function html(res: ServerResponse, body: string, cookies: string[] = []): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...(cookies.length > 0 ? { 'set-cookie': cookies } : {}) });
  res.end(`<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="font-family:sans-serif;padding:24px">${body}</body></html>`);
}

/** The server's own sign-in pages of the networks that sign in on the web. */
/** The stand-in application ids the networks' authorization pages know, and what each hands back. */
const OAUTH_NETWORKS: Record<string, { clientId: string; responseType: string; param: string; token: string }> = {
  google: { clientId: 'sandbox-google-client', responseType: 'id_token', param: 'id_token', token: SOCIAL_TOKENS.google },
  facebook: { clientId: 'sandbox-facebook-app', responseType: 'token', param: 'access_token', token: SOCIAL_TOKENS.facebook },
  vkontakte: { clientId: 'sandbox-vk-app', responseType: 'token', param: 'access_token', token: SOCIAL_TOKENS.vkontakte },
};

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A network's stand-in authorization page "/sandbox-oauth/<network>": for the stand-in app id, its response
 * type, a state and a redirect address of this sandbox's origin (or the app's scheme), "Allow" returns the
 * network's stand-in proof and "Cancel" the refusal, both in the address's fragment with the state.
 */
function oauthPage(at: URL, res: ServerResponse, ctx: SandboxContext): boolean {
  const page = /^\/sandbox-oauth\/([a-z]+)$/.exec(at.pathname);
  const network = page ? OAUTH_NETWORKS[page[1]] : undefined;
  if (!network) return false;
  const q = at.searchParams;
  const redirect = q.get('redirect_uri') ?? '';
  const state = q.get('state') ?? '';
  let redirectOk = false;
  try {
    const target = new URL(redirect);
    redirectOk = target.origin === new URL(ctx.url).origin || target.protocol === 'vovid:';
  } catch {
    redirectOk = false;
  }
  if (q.get('client_id') !== network.clientId || q.get('response_type') !== network.responseType || state === '' || !redirectOk) {
    res.writeHead(400, { 'content-type': 'text/plain' });
    res.end('bad authorization request');
    return true;
  }
  const back = (params: Record<string, string>) => escapeHtml(`${redirect}#${new URLSearchParams({ ...params, state }).toString()}`);
  html(
    res,
    `<h2 id="network">Sign in with ${page![1]}</h2>` +
      `<p><a id="allow" href="${back({ [network.param]: network.token })}">Allow</a></p>` +
      `<p><a id="cancel" href="${back({ error: 'access_denied' })}">Cancel</a></p>`,
  );
  return true;
}

function socialPage(req: IncomingMessage, res: ServerResponse, ctx: SandboxContext): boolean {
  const at = new URL(req.url ?? '/', ctx.url);
  if (req.method !== 'GET') return false;
  if (oauthPage(at, res, ctx)) return true;
  if (at.pathname === '/sandbox-pages/messenger') {
    // A page that sends to the app that shows it: through its channel object, and posted to its parent.
    html(
      res,
      '<p id="ready">Messenger</p>' +
        `<button id="channel" onclick="Application.postMessage('through the channel')">Channel</button>` +
        `<button id="parent" onclick="parent.postMessage('posted to the parent', '*')">Parent</button>`,
    );
    return true;
  }
  const page = /^\/api\/v1\/login\/social\/([a-z]+)$/.exec(at.pathname);
  if (page) {
    const network = page[1];
    if (!PAGE_NETWORKS.includes(network) || at.searchParams.get('htmlResponse') !== '1') return false;
    const foreign = `http://localhost:${ctx.port}/api/v1/login/success`;
    html(
      res,
      `<h2 id="network">Sign in with ${network}</h2>` +
        `<p><a id="allow" href="/api/v1/login/success?network=${network}">Allow</a></p>` +
        `<p><a id="deny" href="/api/v1/login/failure?network=${network}">Deny</a></p>` +
        `<p><a id="elsewhere" href="${foreign}">Elsewhere</a></p>`,
    );
    return true;
  }
  if (at.pathname === '/api/v1/login/success') {
    const session = ctx.sessions.create(SIGN_IN.userId);
    html(res, '<p id="done">Signed in</p>', [SandboxSessions.setCookie(session), `guest_user_hash=${session.id.slice(0, 16)}; path=/`]);
    return true;
  }
  if (at.pathname === '/api/v1/login/failure') {
    html(res, '<p id="done">Not signed in</p>');
    return true;
  }
  return false;
}

export const signInWorld: SandboxExtension = {
  name: 'sign-in-world',
  handle(req, res, ctx) {
    return socialPage(req, res, ctx);
  },
  start(ctx) {
    const world = new SignInWorld(ctx);
    instances.set(ctx.control, world);
    ctx.control.onReset(() => world.reset());
    const wrap = (method: HttpMethod, path: string, before: (req: SandboxRequest) => ReturnType<Handler> | null) => {
      const found = ctx.router.match(method, path);
      if (!found) throw new Error(`the sandbox has no route ${method} ${path}`);
      if (Object.keys(found.params).length > 0) throw new Error(`${method} ${path} is no literal route`);
      const seeded = found.handler;
      ctx.router.override(method, path, (req) => {
        if (world.takeFailure(path)) return { code: 500, result: null, error: unknownError('SIGN_IN_WORLD_FAILURE') };
        return before(req) ?? seeded(req);
      });
    };
    wrap('POST', 'user/auth/phone', (req) => {
      const phone = phoneOf(req);
      const account = [...ctx.seed.users.values()].find((u) => u.phoneNumber === phone);
      if (account && ctx.seed.blockedUsers.has(account.userId)) return { code: 423, result: null, error: unknownError('USER_BLOCKED') };
      return null;
    });
    for (const path of CODE_PATHS) {
      wrap('GET', path, () => {
        if (world.smsDisabled) return { code: 422, result: null, error: unknownError('SMS_AUTH_DISABLED') };
        return null;
      });
    }
    for (const path of CODE_PATHS) {
      // The "isSend" switch answers after the seeded route has sent (and stored) the code.
      const found = ctx.router.match('GET', path);
      if (!found) continue;
      const inner = found.handler;
      ctx.router.override('GET', path, async (req) => {
        const reply = await inner(req);
        if (!world.notSent || reply.code !== 200) return reply;
        return ok({ isSend: false, timeToSend: 60 });
      });
    }
    for (const path of ['user/auth/password', 'user/auth/confirm-auth', 'user/auth/confirm-registration', 'user/auth/qr-mobile', 'user/registration/first-create-nick', 'user/profile']) {
      const method: HttpMethod = path === 'user/registration/first-create-nick' ? 'PUT' : path === 'user/profile' ? 'GET' : 'POST';
      wrap(method, path, () => null);
    }
    wrap('POST', 'user/auth/mobile/social', (req) => {
      if (!world.loaded) return null;
      const b = (req.body ?? {}) as { network?: unknown; accessToken?: unknown };
      const expected = typeof b.network === 'string' ? (SOCIAL_TOKENS as Record<string, string | undefined>)[b.network] : undefined;
      if (expected !== undefined && b.accessToken === expected) return null;
      return { code: 400, result: null, error: unknownError('SOCIAL_TOKEN_REFUSED') };
    });
    wrap('GET', 'translation/session', (req) => {
      if (world.limitedSession === null || req.userId !== null) return null;
      const wanted = req.query.get('sessionId');
      if (wanted !== world.limitedSession) return null;
      return { code: 401, result: null, error: unknownError('Full authentication is required to access this resource') };
    });
  },
  control(name, method, options, ctx) {
    if (name === 'sign-in-world' && method === 'POST') {
      addSignInWorld(ctx, (options ?? {}) as SignInWorldOptions);
      return { ok: true, accounts: SIGN_IN_WORLD };
    }
    return undefined;
  },
};
