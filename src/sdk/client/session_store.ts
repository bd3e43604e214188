/**
 * The one owner of the stored session: the only code that reads or writes the session record (kept in the
 * secure part of the persistent store). The repository, the backend client object and the socket client ask
 * it, so that every path has the same failure behaviour:
 * - a record that cannot be read counts as no session: `read` throws it to the repository, which logs it and
 *   opens a new session; `current` logs it and answers none;
 * - a write waits for the device; a failed write is logged and reported to the crash reports and fails the
 *   caller's future (a request whose answer brought the session fails with it). The session written stays in
 *   force for this run (the store's in-memory copy); only the device copy is behind, and the report says so.
 */
import { logger, safeText, unsentReports } from '../../classes/logger';
import { holdsSession, Session } from './session';
import { PrefKeys } from './temp_keys';
import type { SharedPreferencesStorage } from './storage';

export type SessionStoreReporter = (error: unknown, reason: string) => void;

/** The reason a failed session write is reported with. */
export const SESSION_WRITE_FAILED = 'Client.SessionStore: the session was not stored on the device';

/** The backend client hands its crash reports; unless given, a failure is printed only. */
const defaultReporter: SessionStoreReporter = (error, reason) => unsentReports.sendException(error, reason);

export class SessionStore {
  constructor(
    private readonly store: SharedPreferencesStorage,
    private readonly report: SessionStoreReporter = defaultReporter,
  ) {}

  /** A session is stored: the record is neither absent nor "{}". */
  get holdsSession(): boolean {
    return holdsSession(this.store.get(PrefKeys.session));
  }

  /** The stored session; null when none is stored. Throws the error of a record that cannot be read. */
  read(): Session | null {
    const text = this.store.get(PrefKeys.session);
    return holdsSession(text) ? Session.fromStorage(JSON.parse(text)) : null;
  }

  /** The stored session; null when none is stored or the record cannot be read (which is logged). */
  current(): Session | null {
    try {
      return this.read();
    } catch (e) {
      logger.log(`Client.SessionStore: the stored session cannot be read: ${safeText(e)}`);
      return null;
    }
  }

  /** Stores the session and waits for the device; a failed write is logged, reported and fails the future. */
  async write(session: Session): Promise<void> {
    try {
      await this.store.put(PrefKeys.session, session.toJson());
    } catch (e) {
      logger.log(`${SESSION_WRITE_FAILED}: ${safeText(e)}`);
      try {
        this.report(e, SESSION_WRITE_FAILED);
      } catch (reportError) {
        logger.log(`Client.SessionStore: the crash report failed: ${safeText(reportError)}`);
      }
      throw e;
    }
  }
}
