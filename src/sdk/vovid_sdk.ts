/**
 * The one client object through which the app reaches the server. It owns the repository and HTTP client,
 * the REST endpoint groups (`api`), the realtime socket client and its facade (`ws`) and the stream of app
 * lifecycle events; on top of them it keeps the signed-in user's copy, edits the stored session cookie, signs
 * out, caches the user's subscriptions to hosters and forms addresses on the web site and the media storage.
 *
 * Beyond the bare rules it keeps three safeguards:
 * - a connectivity check that fails is asked again at once the first time, then after growing, jittered
 *   delays (the socket client's back-off), so that a platform that keeps failing never spins the loop;
 * - sign-out waits for the push tokens only a short time and goes on without a token that cannot be read;
 * - the user copy in the plain preferences never holds the socket sign or payloads (they are credentials;
 *   the session in the secure store keeps them);
 * - every session stored from an answer's new cookie (a password, code, QR or social sign-in, a sign-out)
 *   reaches the socket: one that identified itself with another session reopens under the new one, its
 *   subscriptions sent again (the socket client's `followSession`);
 * - a signed-in user stored while the session still names another (the browser cannot read an answer's
 *   cookie, a server may keep the cookie it had) opens the session again with the cookie
 *   (`followSignedInUser`), so that the session record and the socket follow.
 */
import { map, Observable, share, Subject, type Subscription } from 'rxjs';

import { type ExceptionReporter, logger, safeText, unsentReports } from '../classes/logger';
import { registerSecret } from '../classes/secret_mask';
import { type Connectivity, type ConnectivityResult, platformConnectivity } from '../platform/connectivity';
import { getHttpTransport, type HttpTransport } from '../platform/http_transport';
import { platformWebPages } from '../platform/web_view';
import { Api, type ApiOptions, type LocalUserFields, type UserCopy } from './api';
import { type HttpClientOptions, VovidHttpClient } from './client/http_client';
import { NotificationBadge } from './client/notification_badge';
import { Repository } from './client/repository';
import { Session, userCopyText, withoutSessionPair, withPartnerPair } from './client/session';
import { SessionStore } from './client/session_store';
import type { SharedPreferencesStorage, TemporaryStorage } from './client/storage';
import { PrefKeys, TempKeys, type UserSubscriptionsCache } from './client/temp_keys';
import { VovidConfig } from './client/vovid_config';
import {
  type AppLifecycleState,
  BACKOFF_BASE_MS,
  BACKOFF_MAX_MS,
  type WsClientOptions,
  WSClient3,
  type WsStateMap,
} from './client/ws_client3';
import { isJsonObject } from './models/json_fields';
import { CheckSubscriptionModel, type UserSubscriptionModel } from './models/list_models';
import { UserModel } from './models/user_model';
import { Ws } from './ws';

/** Sign-out waits this long for each push token (the push service's limit per token). */
export const LOGOUT_TOKEN_TIME_LIMIT_MS = 3000;
/** Sign-out's own bound on the token provider, beyond the provider's limit per token. */
export const LOGOUT_TOKEN_GRACE_MS = 500;

export type { UserSubscriptionsCache } from './client/temp_keys';

/** The push service as the client uses it after a sign-in (the app-wide `fcm`). */
export interface SessionPushService {
  sendTokenToApi(): Promise<unknown>;
}

/** The push tokens sign-out unregisters; none for a token that did not come within `limitMs`. */
export type LogoutTokenProvider = (limitMs: number) => Promise<readonly (string | null)[]>;

export interface VovidSdkOptions {
  /** The platform's connectivity unless given. */
  connectivity?: Connectivity;
  /** The connection client; the platform's unless given. */
  transport?: HttpTransport;
  /** For the HTTP client (identity, reporter); its re-initialisation is always this client's own. */
  http?: Omit<HttpClientOptions, 'reinitialize'>;
  /** For the socket client (channel, identity, reporter, random source); it reads the session of our store. */
  ws?: Omit<WsClientOptions, 'session' | 'cookie'>;
  api?: ApiOptions;
  /** Sign-out's tokens: the push token and, on iOS, the VoIP token (the app hands the push service's; none unless given). */
  logoutTokens?: LogoutTokenProvider;
  logoutTokenTimeLimitMs?: number;
  /** The push service once it exists (the app hands its own; none unless given). */
  pushService?: () => SessionPushService | null;
  /** Sets the badge: with a count, to it; without, to the unread count fetched from the server. */
  updateBadge?: (count?: number) => Promise<void>;
  /**
   * The crash reports of the client's own failures, its HTTP calls' and its socket's (the app hands its
   * crash-report wrapper; unless given, failures are printed only). `report`, `http.report` and `ws.report`
   * stand in for it where given.
   */
  reporter?: ExceptionReporter;
  report?: (error: unknown, reason?: string) => void;
  /** Numbers in [0, 1) for the jitter of the connectivity check's back-off. */
  random?: () => number;
}

/** The error of every use of the server's addresses when start-up could not fetch the configuration. */
export class MissingConfigurationException extends Error {
  constructor() {
    super('VovidSdk: there is no remote configuration (its fetch failed at start-up)');
    this.name = 'MissingConfigurationException';
  }
}

/** The error of a use of `ws` before the socket client exists. */
export class SocketClientMissingException extends Error {
  constructor() {
    super('VovidSdk: the socket client does not exist yet (the first connectivity check has not answered)');
    this.name = 'SocketClientMissingException';
  }
}

/** Stands in for a configuration that could not be fetched: every address it is asked for fails clearly. */
function missingConfiguration(): VovidConfig {
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key !== 'string' || key === 'then') return undefined;
        return () => {
          throw new MissingConfigurationException();
        };
      },
    },
  ) as VovidConfig;
}

/** The delay before attempt `n` (from 0) after failures: at once, then doubling up to the cap, jittered. */
function backoffDelay(n: number, random: () => number): number {
  if (n === 0) return 0;
  const full = Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** (n - 1));
  return Math.round(full * (0.5 + 0.5 * random()));
}

/** The stored user copy; the model of an empty object when nothing readable is stored. */
function decodeUser(text: string | null): UserModel {
  if (text === null) return UserModel.fromJson({});
  try {
    const json: unknown = JSON.parse(text);
    if (isJsonObject(json)) return UserModel.fromJson(json);
  } catch (e) {
    logger.log(`Client: the stored user cannot be read: ${safeText(e)}`);
  }
  return UserModel.fromJson({});
}

export class VovidSdk implements UserCopy {
  readonly api: Api;
  /** App lifecycle states, fed by the app object; no replay. */
  readonly onLifecycleEvents = new Subject<AppLifecycleState>();
  readonly repository: Repository;
  readonly httpClient: VovidHttpClient;

  private _ws: Ws | null = null;
  private wsClient: WSClient3 | null = null;
  private readonly wsReady: Promise<Ws>;
  private resolveWs: (ws: Ws) => void = () => undefined;
  /** The two subscriptions of `initialize`; kept for the life of the client. */
  private readonly subscriptions: Subscription[] = [];
  private readonly connectivityChanges: Observable<ConnectivityResult>;
  private readonly connectivity: Connectivity;
  private readonly options: VovidSdkOptions;
  private readonly random: () => number;
  private readonly report: (error: unknown, reason?: string) => void;
  private readonly reporter: ExceptionReporter;
  private checkTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /** The session's re-opening of `followSignedInUser` while it runs. */
  private following: Promise<void> | null = null;

  constructor(
    readonly persistentStorage: SharedPreferencesStorage,
    readonly tempStorage: TemporaryStorage,
    private readonly _config: VovidConfig | null,
    options: VovidSdkOptions = {},
  ) {
    this.options = options;
    this.random = options.random ?? Math.random;
    this.reporter = options.reporter ?? unsentReports;
    const reporter = this.reporter;
    this.report = options.report ?? ((error, reason) => reporter.sendException(error, reason ?? ''));
    // The platform's change events, as one stream that many may listen to.
    this.connectivity = options.connectivity ?? platformConnectivity();
    const source = this.connectivity;
    this.connectivityChanges = new Observable<ConnectivityResult>((subscriber) =>
      source.onConnectivityChanged((result) => subscriber.next(result)),
    ).pipe(share());
    this.wsReady = new Promise<Ws>((resolve) => {
      this.resolveWs = resolve;
    });
    // Connection client, repository, HTTP client, endpoint groups.
    const config = _config ?? missingConfiguration();
    const transport = options.transport ?? getHttpTransport();
    const sessions = new SessionStore(persistentStorage, (error, reason) => this.report(error, reason));
    this.repository = new Repository(persistentStorage, config, () => this._onSessionAuthorized(), transport, sessions);
    this.httpClient = new VovidHttpClient(transport, this.repository, config, {
      report: (error, extras) => reporter.sendException(error, '', extras),
      ...options.http,
      reinitialize: () => this.reinitialize(null),
    });
    this.api = new Api(this.httpClient, this, {
      isHostProduction: () => VovidConfig.isHostProduction(persistentStorage),
      ...options.api,
    });
    // The socket client follows the first connectivity answer; without a configuration it has no address.
    if (_config !== null) void this._getConnectivityAndCreateWebsocket(_config);
  }

  // ---- getters ----

  get config(): VovidConfig | null {
    return this._config;
  }

  /** The socket commands and event streams; they exist from the first answered connectivity check on. */
  get ws(): Ws {
    if (this._ws === null) throw new SocketClientMissingException();
    return this._ws;
  }

  /** `ws` once it exists. */
  whenWsReady(): Promise<Ws> {
    return this.wsReady;
  }

  /** The socket client; null until the first connectivity check has answered. */
  get socketClient(): WSClient3 | null {
    return this.wsClient;
  }

  /** The socket client's state map stream (current map first); null until the socket client exists. */
  get wsStatesStream(): Observable<WsStateMap> | null {
    return this.wsClient?.stateStream ?? null;
  }

  /** The socket is connected and its profile handshake has succeeded. */
  get isWsConnected(): boolean {
    return this.wsClient?.isConnectedAndUpdated ?? false;
  }

  isAuthorized(): boolean {
    const id = this.getUser().userId;
    return id !== null && id >= 1;
  }

  isAppInForeground(): boolean {
    // Before the socket client exists its state map would still hold its start value, resumed.
    return (this.wsClient?.stateMap.lifecycle ?? 'resumed') === 'resumed';
  }

  // ---- start ----

  private async _getConnectivityAndCreateWebsocket(config: VovidConfig): Promise<void> {
    let result: ConnectivityResult | null = null;
    for (let attempt = 0; result === null; attempt++) {
      if (this.disposed) return;
      try {
        result = await this.connectivity.checkConnectivity();
      } catch {
        logger.log("Couldn't get a Connectivity state. Try again...");
        await this.waitBeforeCheck(backoffDelay(attempt, this.random));
      }
    }
    if (this.disposed) return;
    const reporter = this.reporter;
    this.wsClient = new WSClient3(config, this.repository, this.onLifecycleEvents, this.connectivityChanges, result, {
      report: (error, extra) => reporter.sendException(error, '', extra),
      ...this.options.ws,
    });
    this._ws = new Ws(this.wsClient);
    this.resolveWs(this._ws);
  }

  private waitBeforeCheck(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.checkTimer = setTimeout(() => {
        this.checkTimer = null;
        resolve();
      }, ms);
    });
  }

  /** Opens the session with the stored cookie, hooks the two socket events once, and asks the socket to connect. */
  async initialize(): Promise<void> {
    logger.log('Client: initialize');
    await this.repository.init(this.getSession().cookie);
    const ws = await this.wsReady;
    if (this.subscriptions.length === 0) {
      this.subscriptions.push(
        ws.onUserLoggedIn().subscribe({
          next: (user) => this.takeLoggedInUser(user),
          error: (e: unknown) => logger.log(`Client: "user_logged_in" cannot be read: ${safeText(e)}`),
        }),
        ws.onWsConnectedAndUpdated().subscribe(() => ws.cmSubscribeHelpdeskChat()),
      );
    }
    await this.wsClient?.connect();
  }

  private takeLoggedInUser(user: unknown): void {
    try {
      this.setUserJson(user);
    } catch (e) {
      // Server input: a user map of the wrong shape is reported and the copy stays as it was.
      logger.log(`Client: "user_logged_in" holds no readable user: ${safeText(e)}`);
      this.report(e);
    }
  }

  /** Opens a new session with the cookie (none: a fresh one) and makes the socket reconnect under it. */
  async reinitialize(cookie: string | null = null): Promise<void> {
    logger.log('Client: reinitialize');
    await this.repository.authorizeSession(cookie, null);
    await this.closeSocket();
  }

  /**
   * After a sign-in answer or a profile reload stored the server's user: when the stored session names
   * another user, the session is opened again with the cookie (the browser's own jar there), which makes the
   * socket follow. At most one such re-opening runs at a time; the sign-in waits for it, so that what its
   * screens send next goes out under the signed-in user.
   */
  followSignedInUser(): Promise<void> {
    if (this.following !== null) return this.following;
    const session = this.repository.sessions.current();
    const userId = this.getUser().userId ?? 0;
    if (session === null || (session.userId ?? 0) === userId) return Promise.resolve();
    logger.log('Client: the session does not name the signed-in user; it is opened again');
    this.following = this.reinitialize(session.cookie)
      .catch((e: unknown) => {
        logger.log(`Client: the session of the signed-in user was not opened: ${safeText(e)}`);
        this.report(e);
      })
      .finally(() => {
        this.following = null;
      });
    return this.following;
  }

  /** Called by the repository after each session it stored through `authorizeSession`. */
  private _onSessionAuthorized(): void {
    // The socket's handshake identifies the user to the server: an open socket follows the new session.
    this.wsClient?.followSession();
    const userId = this.getSession().userId;
    if (userId === null || userId <= 0) return;
    const push = this.options.pushService?.() ?? null;
    if (push) {
      push.sendTokenToApi().catch((e: unknown) => {
        logger.log(`Client: the push tokens were not registered: ${safeText(e)}`);
        this.report(e);
      });
    }
    const updateBadge =
      this.options.updateBadge ?? ((count?: number) => NotificationBadge.updateNotificationsBadge(count, this.api.notifications));
    // Not waited for: the request whose answer brought the session does not hang on the badge's own request.
    (this.isAuthorized() ? updateBadge() : updateBadge(0)).catch((e: unknown) =>
      logger.log(`Client: the notification badge was not updated: ${safeText(e)}`),
    );
  }

  // ---- sign-out ----

  /** Signs out; never fails because of the server or of a push token that cannot be read. */
  async logout(): Promise<void> {
    logger.log('Client: logout');
    // The session copied into the web pages (the payment page) goes with it.
    platformWebPages()
      .clearCookies()
      .catch((e: unknown) => logger.log(`Client: the web pages' cookies were not cleared: ${safeText(e)}`));
    this.tempStorage.set(TempKeys.userSubscriptionsCacheMap, null);
    this.tempStorage.set(TempKeys.requestCallWaitState, null);
    const tokens = await this.logoutTokens();
    try {
      const result = await this.httpClient.get('logout', { 'token[]': tokens });
      this.setUserJson(result);
      await this.closeSocket();
    } catch (e) {
      logger.log(`Client: logout failed, signing out on this device: ${safeText(e)}`);
      this.setUserModel(UserModel.unknown());
      await this.closeSocket();
      await this.removeCookie();
    }
  }

  /** The tokens to unregister; a token that cannot be read within the limit goes as none. */
  private async logoutTokens(): Promise<(string | null)[]> {
    const limit = this.options.logoutTokenTimeLimitMs ?? LOGOUT_TOKEN_TIME_LIMIT_MS;
    const provider = this.options.logoutTokens ?? (() => Promise.resolve([]));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), limit + LOGOUT_TOKEN_GRACE_MS);
    });
    try {
      const tokens = await Promise.race([Promise.resolve().then(() => provider(limit)), late]);
      if (tokens === null) {
        logger.log(`Client: logout got no push tokens within ${limit} ms; going on without them`);
        return [null];
      }
      const list = [...tokens].map((t) => (typeof t === 'string' ? t : null));
      for (const t of list) registerSecret(t);
      return list.length > 0 ? list : [null];
    } catch (e) {
      logger.log(`Client: logout could not read the push tokens; going on without them: ${safeText(e)}`);
      return [null];
    } finally {
      clearTimeout(timer);
    }
  }

  /** Closes the socket so that it reopens under a fresh session; once, when the new session already closed it. */
  private async closeSocket(): Promise<void> {
    const client = this.wsClient;
    if (client === null || client.closedManually) return;
    await client.close();
  }

  // ---- the user copy ----

  getUser(): UserModel {
    return decodeUser(this.persistentStorage.get(PrefKeys.user));
  }

  /** Writes the user copy (without its credentials); `userChanges` listeners hear of it. */
  setUserModel(user: UserModel): void {
    this.persistentStorage.set(PrefKeys.user, userCopyText(user.toJson()));
  }

  /** Stores a user given as the server's JSON object; a value that is no user fails and stores nothing. */
  setUserJson(json: unknown): void {
    this.setUserModel(UserModel.fromJson(json));
  }

  /** One user per write of the user copy; with `forceFirst` the present one first. */
  userChanges(forceFirst = false): Observable<UserModel> {
    return this.persistentStorage.changes(PrefKeys.user, forceFirst).pipe(map(decodeUser));
  }

  /** Replaces each given field of the cached user, then writes the user once. */
  changeLocalUserFields(fields: LocalUserFields = {}): void {
    const user = this.getUser();
    if (fields.cityNames !== undefined) user.cityNames = fields.cityNames;
    if (fields.countryNames !== undefined) user.countryNames = fields.countryNames;
    if (fields.description !== undefined) user.description = fields.description;
    if (fields.email !== undefined) user.email = fields.email;
    if (fields.fullName !== undefined) user.fullName = fields.fullName;
    if (fields.geonameId !== undefined) user.geonameId = fields.geonameId;
    if (fields.hasPassword !== undefined) user.hasPassword = fields.hasPassword;
    if (fields.is2FAuth !== undefined) user.is2FAuth = fields.is2FAuth;
    if (fields.nickname !== undefined) user.nickname = fields.nickname;
    this.setUserModel(user);
  }

  // ---- the stored session and its cookie ----

  /** The stored session (the session store's); one with no fields set when nothing readable is stored. */
  getSession(): Session {
    return this.repository.sessions.current() ?? new Session();
  }

  getCookie(): string | null {
    return this.getSession().cookie;
  }

  /** Puts the partner pair "d" into the stored cookie; a value that could end or add a pair is refused. */
  async updateCookie(value: string): Promise<void> {
    const session = this.getSession();
    const { cookie, oldPair } = withPartnerPair(session.cookie, value);
    logger.log(`Client: updateCookie old:[${oldPair ?? 'null'}] new:[${value}]`);
    session.cookie = cookie;
    await this.repository.sessions.write(session);
  }

  /** Takes the "PHPSESSID" pair out of the stored cookie; nothing changes when there is none. */
  async removeCookie(): Promise<void> {
    const session = this.getSession();
    const cookie = withoutSessionPair(session.cookie);
    if (cookie === session.cookie) return;
    logger.log('Client: removeCookie');
    session.cookie = cookie;
    await this.repository.sessions.write(session);
  }

  // ---- subscriptions to hosters ----

  /** The cache map; an empty one is made and stored on first use. */
  getUserSubscriptionsCache(): UserSubscriptionsCache {
    const stored = this.tempStorage.get(TempKeys.userSubscriptionsCacheMap);
    if (stored !== null) return stored;
    const cache: UserSubscriptionsCache = new Map();
    this.tempStorage.set(TempKeys.userSubscriptionsCacheMap, cache);
    return cache;
  }

  /** The user's subscription to the hoster: from the cache, else asked of the server once and cached. */
  async obtainUserSubscriptionToHoster(hosterId: number | null | undefined): Promise<CheckSubscriptionModel> {
    const userId = this.checkedUserId('getUserSubscriptionsCache', hosterId);
    const cache = this.getUserSubscriptionsCache();
    const cached = cache.get(hosterId as number);
    if (cached !== undefined) return cached;
    const model = await this.api.user.getSubscriptionCheck(hosterId as number, userId);
    // Into the map it was asked for: after a sign-out in between, the answer goes nowhere.
    cache.set(hosterId as number, model);
    return model;
  }

  updateUserSubscriptionToHoster(hosterId: number | null | undefined, model: CheckSubscriptionModel): void {
    this.checkedUserId('updateUserSubscriptionToHoster', hosterId);
    const cache = this.getUserSubscriptionsCache();
    cache.set(hosterId as number, model);
    this.tempStorage.set(TempKeys.userSubscriptionsCacheMap, cache);
  }

  updateUserSubscriptions(list: readonly UserSubscriptionModel[]): void {
    if (this.getUser().userId === null) throw new Error('updateUserSubscriptions: userId is null ');
    const cache = this.getUserSubscriptionsCache();
    for (const item of list) {
      if (item.userId === null) {
        logger.log('Client: updateUserSubscriptions: an item without userId is left out');
        continue;
      }
      cache.set(item.userId, new CheckSubscriptionModel(item.isSubscribed, item.isNotification));
    }
    this.tempStorage.set(TempKeys.userSubscriptionsCacheMap, cache);
  }

  /** The signed-in user's id, or the plain error of the operation for a missing hoster or user. */
  private checkedUserId(operation: string, hosterId: number | null | undefined): number {
    if (hosterId === null || hosterId === undefined) throw new Error(`${operation}: hosterId is null`);
    const userId = this.getUser().userId;
    if (userId === null || userId === 0) throw new Error(`${operation}: userId is ${userId} `);
    return userId;
  }

  // ---- addresses ----

  /** An address on the web site. */
  domain(path: string): string {
    return (this._config ?? missingConfiguration()).domain(path);
  }

  /** An address on the media storage. */
  storage(path: string): string {
    return (this._config ?? missingConfiguration()).storage(path);
  }

  /** Ends the timers, listeners and the socket client. The app's client lives as long as the process; tests end theirs. */
  dispose(): void {
    this.disposed = true;
    if (this.checkTimer !== null) clearTimeout(this.checkTimer);
    this.checkTimer = null;
    for (const s of this.subscriptions) s.unsubscribe();
    this.wsClient?.dispose();
  }
}
