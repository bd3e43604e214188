/**
 * The sandbox's control interface for tests: failures to answer the next request with, a 406 once, a random
 * delay of every answer, and the log of every request the server saw. Used in-process and over HTTP under "/__sandbox/".
 */
import type { IncomingHttpHeaders } from 'node:http';

export interface FailurePlan {
  /** Envelope code of the answer (the result becomes null, `error` is sent). */
  code?: number;
  /** HTTP status of the answer. */
  status?: number;
  /** Answer a body that is not JSON. */
  garbage?: boolean;
  /** Content type of the answer in place of "application/json". */
  contentType?: string;
  /** The envelope's `error` with `code`; a generic one when not given. */
  error?: unknown;
  /** Also hand out a new "PHPSESSID" (a new session for the same user). */
  newSession?: boolean;
  /** Only a request to this API path (below the API base, "init" included) takes the failure. */
  path?: string;
  /** Only a request of this method ("POST") takes the failure. */
  method?: string;
  /**
   * Only a request whose query has these parameters takes the failure ({ sessionId: "s-1" }): a page that asks
   * the same path for something else meanwhile gets its answer.
   */
  query?: Record<string, string>;
  /** Every matching request takes the failure until `reset`, not only the next one. */
  every?: boolean;
  /** Drop the connection in the middle of the answer (a network failure). */
  drop?: boolean;
}

export interface LoggedRequest {
  method: string;
  /** Path and query as received ("/api/v1/user/profile?x=1"). */
  url: string;
  pathname: string;
  /** The raw query text after "?", "" when none. */
  query: string;
  headers: IncomingHttpHeaders;
  /** Header names as sent, in order, with their values. */
  rawHeaders: string[];
  /** The body as UTF-8 text ("" when none). */
  body: string;
  bodyBytes: number;
  /** The API path below the API base, or null for other requests. */
  apiPath: string | null;
}

export class SandboxControl {
  private failures: FailurePlan[] = [];
  private pending406 = 0;
  private log: LoggedRequest[] = [];
  /** How many requests were ever recorded: the place of the log's first entry is this minus its length. */
  private recorded = 0;
  private readonly resetHooks: (() => void)[] = [];
  private answerDelay: { minMs: number; maxMs: number } | null = null;
  private answering = 0;

  /**
   * The next API request (other than the session init, unless `path` names "init") is answered with the
   * failure. Several calls queue several failures.
   */
  failNext(failure: FailurePlan = {}): void {
    this.failures.push({ ...failure });
  }

  /**
   * Every API answer from now on waits a random time from `minMs` to `maxMs` (a network of uneven speed, for
   * the benchmarks); `reset()` ends it.
   */
  delayAnswers(minMs: number, maxMs: number): void {
    if (!(minMs >= 0 && maxMs >= minMs && maxMs <= 60_000)) throw new Error(`a delay from ${minMs} to ${maxMs} ms`);
    this.answerDelay = { minMs, maxMs };
  }

  /** API requests that have arrived and are not answered yet (delayed or being handled). */
  get pendingAnswers(): number {
    return this.answering;
  }

  /** The server's count of requests between arrival and answer. */
  answerStarted(): void {
    this.answering++;
  }

  answerEnded(): void {
    this.answering--;
  }

  /** The time the next API answer waits, 0 without a delay. */
  nextAnswerDelayMs(): number {
    const d = this.answerDelay;
    return d === null ? 0 : d.minMs + Math.random() * (d.maxMs - d.minMs);
  }

  /** The next API request other than the session init is answered with envelope code 406. */
  answer406Once(): void {
    this.pending406++;
  }

  requestLog(): LoggedRequest[] {
    return [...this.log];
  }

  /** The logged API requests to a path below the API base. */
  requestsTo(apiPath: string): LoggedRequest[] {
    return this.log.filter((r) => r.apiPath === apiPath);
  }

  /** Drops queued failures, the answer delay and the request log. Sessions stay. */
  reset(): void {
    this.failures = [];
    this.pending406 = 0;
    this.answerDelay = null;
    this.log = [];
    for (const h of this.resetHooks) h();
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** A mark of the log's present end, for `requestsSince`. */
  requestMark(): number {
    return this.recorded;
  }

  /**
   * The requests recorded since `mark` was taken (those still kept: the log keeps the last 5000). Counting on
   * the log's length instead goes wrong once it is cut.
   */
  requestsSince(mark: number): LoggedRequest[] {
    return this.log.slice(Math.max(0, this.log.length - (this.recorded - mark)));
  }

  record(entry: LoggedRequest): void {
    this.recorded++;
    this.log.push(entry);
    // A long-running sandbox keeps the last requests only.
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000);
  }

  takeFailure(apiPath: string, query: URLSearchParams = new URLSearchParams(), method = 'GET'): FailurePlan | null {
    const i = this.failures.findIndex(
      (f) =>
        (f.path === undefined ? apiPath !== 'init' : f.path === apiPath) &&
        (f.method === undefined || f.method.toUpperCase() === method) &&
        Object.entries(f.query ?? {}).every(([name, value]) => query.get(name) === value),
    );
    if (i < 0) return null;
    return this.failures[i].every ? this.failures[i] : this.failures.splice(i, 1)[0];
  }

  take406(apiPath: string): boolean {
    if (apiPath === 'init' || this.pending406 === 0) return false;
    this.pending406--;
    return true;
  }
}
