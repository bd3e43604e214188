/**
 * Opens the session with the server's init call and replaces it when an answer brings a new session cookie;
 * the session itself is kept by the one session store (./session_store), which this repository reads and
 * writes through. At most one init is in flight: every caller while one runs gets the same future.
 */
import { logger } from '../../classes/logger';
import { maskJsonValue, maskSecrets } from '../../classes/secret_mask';
import { getHttpTransport, type HttpTransport } from '../../platform/http_transport';
import { textOf } from '../models/text_form';
import { ApiException, type Envelope } from '../exceptions/client_exceptions';
import { Session, userCopyText } from './session';
import { PrefKeys } from './temp_keys';
import { SessionStore } from './session_store';
import type { SharedPreferencesStorage } from './storage';
import type { VovidConfig } from './vovid_config';

export type AuthorizationCallback = () => unknown;

export class Repository {
  private initInFlight: Promise<Session> | null = null;

  /**
   * The session store over `store`, unless one is given: the owner of the stored session, which the backend
   * client object and the socket client ask too.
   */
  readonly sessions: SessionStore;

  constructor(
    readonly store: SharedPreferencesStorage,
    readonly config: VovidConfig,
    private readonly onAuthorized: AuthorizationCallback | null = null,
    private readonly transport: HttpTransport = getHttpTransport(),
    sessions: SessionStore | null = null,
  ) {
    this.sessions = sessions ?? new SessionStore(store);
  }

  /** Whether an init is running now. */
  get isInitInFlight(): boolean {
    return this.initInFlight !== null;
  }

  /**
   * Opens a session with the given cookie (none: a fresh one). While an init runs, its future is returned
   * and the cookie is not used. A failed init leaves the stored session as it was, so that an offline start
   * keeps the user signed in and a later init retries with the same cookie.
   */
  init(cookie: string | null = null): Promise<Session> {
    if (this.initInFlight) return this.initInFlight;
    const running = this.runInit(cookie);
    this.initInFlight = running;
    const clear = () => {
      if (this.initInFlight === running) this.initInFlight = null;
    };
    running.then(clear, clear);
    return running;
  }

  private async runInit(cookie: string | null): Promise<Session> {
    const url = this.config.api('init');
    logger.log(`Client.Repository: ${url}`);
    const headers = new Map<string, string>();
    if (cookie !== null && !this.transport.keepsCookies) headers.set('cookie', cookie);
    const response = await this.transport.send({ method: 'GET', url, headers });
    const session = await Session.fromResponse(response, cookie);
    if (session.cookie === null && !this.transport.keepsCookies) {
      throw new ApiException('Session init: the server set no session cookie.');
    }
    return this._putAndReturnSession(session);
  }

  /** Stores an init's session and the user copy (the latter without waiting). */
  async _putAndReturnSession(session: Session): Promise<Session> {
    this.store.set(PrefKeys.user, userCopyText(session.profile));
    await this.sessions.write(session);
    return session;
  }

  /** The current session; runs an init first when there is none (or waits for the one in flight). */
  async getSession(): Promise<Session> {
    if (this.initInFlight) {
      try {
        await this.initInFlight;
      } catch (e) {
        // The joined init failed: go on with the session kept from before, if there is one.
        if (!this.sessions.holdsSession) throw e;
      }
    }
    if (!this.sessions.holdsSession) await this.init(null);
    let session: Session | null;
    try {
      session = this.sessions.read();
    } catch (e) {
      logger.log(`Client.Repository: getSession exception ${String(e)}`);
      return this.init(null);
    }
    if (!session) throw new ApiException('Session init stored no session.');
    return session;
  }

  /** Stores the session that a new session cookie brings; completes with the envelope it was given. */
  async authorizeSession(cookie: string | null, envelope: Envelope | null = null): Promise<Envelope | null> {
    console.log(maskSecrets(`repository.authorizeSession: ${textOf(maskJsonValue(envelope, { envelope: true }))}`));
    const result = envelope?.result;
    const session =
      envelope && typeof result === 'object' && result !== null && !Array.isArray(result)
        ? Session.fromNetwork(cookie === null ? null : Session.modifyCookie(cookie), result)
        : // Without an envelope, or when it holds no result object, the session is fetched with the cookie.
          await this.init(cookie);
    await this.sessions.write(session);
    await this.onAuthorized?.();
    return envelope;
  }
}
