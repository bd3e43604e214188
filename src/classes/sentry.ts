/**
 * The crash-report wrapper. Three report clients, one per project of the crash-report server:
 * general (errors of every kind but interface ones, WebRTC log texts), statistics (titled statistics and long
 * texts sent in parts: broadcast reports, lost reports) and interface (the report-only `UxException`s).
 *
 * Every report carries the user context (who is signed in, on which device, in which build) and a
 * transaction text naming the page in front. Everything a report holds passes the one masking step on its way
 * out (`beforeSend` of every client), so no secret reaches the crash-report server.
 *
 * Deliveries go through the app's HTTP layer rather than a global fetch, so that Node and Jest reach a real
 * intake; where the platform keeps the session cookie itself (the browser) reports go without credentials.
 */
import type {
  BaseTransportOptions,
  Envelope,
  Event,
  StackFrame,
  Transport,
  TransportMakeRequestResponse,
  TransportRequest,
} from '@sentry/core';
import type { ReactNativeClient } from '@sentry/react-native/dist/js/client';
import type { Observable, Subscription } from 'rxjs';

import { buildSettings } from '../build_settings';
import { getHttpTransport, headerOf, type HttpTransport } from '../platform/http_transport';
import { FetchHttpTransport } from '../platform/http_transport_fetch';
import type { SharedPreferencesStorage } from '../sdk/client/storage';
import { PrefKeys } from '../sdk/client/temp_keys';
import { UxException } from '../sdk/exceptions/ux_exceptions';
import type { UserModel } from '../sdk/models/user_model';
import { type LogReporter, logger, printLine, safeText } from './logger';
import { maskJsonValue, maskSecrets } from './secret_mask';
import { TranslationReport } from './translation_report';

export const PART_LENGTH = 8000;
export const LOST_REPORTS_DELAY_MS = 5000;

export type ProjectName = 'general' | 'statistics' | 'interface';

export interface SentryDsns {
  general: string;
  statistics: string;
  interface: string;
}

export function defaultDsns(): SentryDsns {
  return {
    general: buildSettings.sentryDsnGeneral,
    statistics: buildSettings.sentryDsnStatistics,
    interface: buildSettings.sentryDsnInterface,
  };
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The part of the backend client the reports read: the signed-in user's copy, and the persistent store the broadcast reports are kept in. */
export interface UserSource {
  getUser(): UserModel;
  userChanges(forceFirst: boolean): Observable<UserModel>;
  readonly persistentStorage?: SharedPreferencesStorage;
}

/** App-wide facts of the start-up module that the reports carry; the start-up chain fills them in. */
export interface ReportFacts {
  /** The environment name. */
  host: string;
  /** The device id. */
  uuid: string | null;
  /** The long device description. */
  deviceInfoStr: string | null;
  packageInfo: PackageInfo | null;
  /** The presented platform ("android" or "ios"), set at start-up; empty until then: then the UI toolkit's own name of the system. */
  os: string;
}

export interface SentryUserContext {
  id: string;
  username: string;
  extras: Record<string, string | null>;
}

export type ReportExtra = Readonly<Record<string, unknown>>;

// ---- masking ----

function maskStrings(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return maskSecrets(value);
  if (depth > 32 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskStrings(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = maskStrings(v, depth + 1);
  return out;
}

/** The event with every text masked; maps of the caller's (extra, tags, user data) also by their keys. */
export function maskEvent(event: Event): Event {
  const keyed: Event = { ...event };
  if (keyed.extra) keyed.extra = maskJsonValue(keyed.extra) as Event['extra'];
  if (keyed.tags) keyed.tags = maskJsonValue(keyed.tags) as Event['tags'];
  if (keyed.user?.data) keyed.user = { ...keyed.user, data: maskJsonValue(keyed.user.data) as Record<string, unknown> };
  return maskStrings(keyed, 0) as Event;
}

// ---- delivery ----

type ReactNativeClientOptions = ConstructorParameters<typeof ReactNativeClient>[0];

/**
 * The report client library, loaded when the first report is made: most code only logs, and the library's
 * entry module starts work of its own (timers of its tracing) that a report client does not need.
 */
interface ReportSdk {
  ReactNativeClient: typeof ReactNativeClient;
  Scope: typeof import('@sentry/core').Scope;
  createTransport: typeof import('@sentry/core').createTransport;
  uuid4: typeof import('@sentry/core').uuid4;
  defaultStackParser: typeof import('@sentry/browser').defaultStackParser;
}

let loadingSdk: Promise<ReportSdk> | null = null;

/**
 * Loads the library once. A dynamic import lets the web build fetch it as a chunk of its own after the first
 * render instead of with the app's bundle.
 */
function loadReportSdk(): Promise<ReportSdk> {
  loadingSdk ??= Promise.all([
    import('@sentry/react-native/dist/js/client'),
    import('@sentry/core'),
    import('@sentry/browser'),
  ]).then(([client, core, browser]) => ({
    ReactNativeClient: client.ReactNativeClient,
    Scope: core.Scope,
    createTransport: core.createTransport,
    uuid4: core.uuid4,
    defaultStackParser: browser.defaultStackParser,
  }));
  // A failed load is tried again by the next report.
  loadingSdk.catch(() => {
    loadingSdk = null;
  });
  return loadingSdk;
}

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/** A report that did not reach the server: its HTTP status, or why it was not sent. */
export class ReportDeliveryError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'ReportDeliveryError';
  }
}

/** The futures of events on their way: each learns the server's answer to its envelope. */
class DeliveryTracker {
  private readonly pending = new Map<string, Pending>();

  expect(eventId: string): Promise<void> {
    return new Promise<void>((resolve, reject) => this.pending.set(eventId, { resolve, reject }));
  }

  settle(eventId: string, error: Error | null): void {
    const p = this.pending.get(eventId);
    if (!p) return;
    this.pending.delete(eventId);
    if (error) p.reject(error);
    else p.resolve();
  }

  /** Wraps a transport so that each sent event's future is settled by the answer. */
  wrap(inner: Transport): Transport {
    return {
      ...inner,
      send: (envelope: Envelope) => {
        const eventId = envelope[0].event_id;
        const sent = inner.send(envelope);
        if (typeof eventId === 'string' && this.pending.has(eventId)) {
          sent.then(
            (response) => this.settle(eventId, deliveryError(response)),
            (e: unknown) => this.settle(eventId, new ReportDeliveryError(`the report was not delivered: ${safeText(e)}`)),
          );
        }
        return sent;
      },
    };
  }
}

function deliveryError(response: TransportMakeRequestResponse): ReportDeliveryError | null {
  const status = response.statusCode;
  if (status !== undefined && status >= 200 && status < 300) return null;
  // No status: the transport kept the envelope back (its queue was full or the server asked it to wait).
  return new ReportDeliveryError(
    status === undefined ? 'the report was not sent' : `the crash-report server answered ${status}`,
    status ?? null,
  );
}

/** One project's client: captures one event at a time and tells when the server has taken it. */
interface ReportClient {
  deliver(event: Event): Promise<void>;
}

let reportClientClass: (new (dsn: string, http: () => HttpTransport) => ReportClient) | null = null;

function newReportClient(sdk: ReportSdk, dsn: string, http: () => HttpTransport): ReportClient {
  if (!reportClientClass) {
    const { ReactNativeClient: Base, Scope, createTransport, uuid4, defaultStackParser } = sdk;
    reportClientClass = class extends Base implements ReportClient {
      private readonly tracker: DeliveryTracker;

      constructor(clientDsn: string, clientHttp: () => HttpTransport) {
        // The transport is made inside the base constructor, before `this` exists: the tracker comes first.
        const tracker = new DeliveryTracker();
        const options = {
          dsn: clientDsn,
          integrations: [],
          defaultIntegrations: false,
          enableNative: false,
          enableNativeNagger: false,
          enableLogs: false,
          sendClientReports: false,
          attachStacktrace: false,
          sendDefaultPii: false,
          stackParser: defaultStackParser,
          // An event that cannot be masked is not sent at all.
          beforeSend: (event: Event) => {
            try {
              return maskEvent(event);
            } catch {
              return null;
            }
          },
          // A long text goes as many parts at once: room for all of them in the queue.
          transportOptions: { bufferSize: 10000 },
          transport: (transportOptions: BaseTransportOptions) =>
            tracker.wrap(
              createTransport(transportOptions, (request: TransportRequest) =>
                sendEnvelope(clientHttp(), transportOptions.url, request),
              ),
            ),
        } as unknown as ReactNativeClientOptions;
        super(options);
        this.tracker = tracker;
        this.init();
      }

      deliver(event: Event): Promise<void> {
        const eventId = uuid4();
        const settled = this.tracker.expect(eventId);
        Promise.resolve(this._captureEvent(event, { event_id: eventId }, new Scope(), new Scope())).then(
          (id) => {
            if (id === undefined) this.tracker.settle(eventId, new ReportDeliveryError('the report was dropped before sending'));
          },
          (e: unknown) => this.tracker.settle(eventId, new ReportDeliveryError(`the report could not be made: ${safeText(e)}`)),
        );
        return settled;
      }
    };
  }
  return new reportClientClass(dsn, http);
}

async function sendEnvelope(http: HttpTransport, url: string, request: TransportRequest): Promise<TransportMakeRequestResponse> {
  const text = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
  const response = await http.send({ method: 'POST', url, headers: new Map(), body: { kind: 'json', text } });
  return {
    statusCode: response.status,
    headers: {
      'x-sentry-rate-limits': headerOf(response, 'x-sentry-rate-limits'),
      'retry-after': headerOf(response, 'retry-after'),
    },
  };
}

let cookieless: HttpTransport | null = null;

/** The HTTP layer for reports: the app's own, except that a report never carries the browser's cookie. */
function reportHttpTransport(): HttpTransport {
  const app = getHttpTransport();
  if (!app.keepsCookies) return app;
  cookieless ??= new FetchHttpTransport(false);
  return cookieless;
}

// ---- the wrapper ----

/*
 * The UI toolkit is reached lazily: Node tools (the sandbox, benches) log through this module without it.
 */
type RouterObserverModule = typeof import('../router/vovid_router_observer');
let routerObserver: RouterObserverModule | null | undefined;

/** The name of the route in front (none where there is no navigator). */
function currentRoute(): string | null {
  if (routerObserver === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      routerObserver = require('../router/vovid_router_observer') as RouterObserverModule;
    } catch {
      routerObserver = null;
    }
  }
  return routerObserver?.VovidRouterObserver.currentRouteStr ?? null;
}

/** The system's name as the reports give it ("android", "ios"; "web" in the browser). */
function platformOs(): string {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('react-native') as typeof import('react-native')).Platform.OS;
  } catch {
    return typeof document === 'undefined' ? 'node' : 'web';
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value !== 'object') return typeof value === 'string' ? 'String' : typeof value;
  try {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  } catch {
    return 'Object';
  }
}

/** The text of a stack trace given as a text or by its error, or null. */
function stackTextOf(stackTrace: unknown): string | null {
  const text = typeof stackTrace === 'string' ? stackTrace : stackTrace instanceof Error ? stackTrace.stack : undefined;
  return text || null;
}

function framesOf(sdk: ReportSdk, text: string | null): StackFrame[] | null {
  if (!text) return null;
  try {
    const frames = sdk.defaultStackParser(text);
    return frames.length ? frames : null;
  } catch {
    return null;
  }
}

function textMap(extra: ReportExtra | null | undefined): Record<string, string> | undefined {
  if (!extra) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(extra)) out[k] = safeText(v);
  return out;
}

function nullText(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : value;
}

export class Sentry implements LogReporter {
  /** Facts of the start-up module; filled in as the start-up chain learns them. */
  readonly facts: ReportFacts = { host: 'Production', uuid: null, deviceInfoStr: null, packageInfo: null, os: '' };
  /** The HTTP layer the clients deliver through (chosen on first delivery). */
  httpTransport: () => HttpTransport = reportHttpTransport;

  private dsns: SentryDsns;
  private clients: Record<ProjectName, ReportClient> | null = null;
  private userContext: SentryUserContext | null = null;
  private userSource: UserSource | null = null;
  private subscription: Subscription | null = null;
  private lostReportsTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(dsns: SentryDsns = defaultDsns()) {
    this.dsns = dsns;
  }

  /** Points the three clients at other projects (tools and tests that run their own intake). */
  setDsns(dsns: SentryDsns): void {
    this.dsns = dsns;
    this.clients = null;
  }

  /** Follows the signed-in user for the user context and sends the lost reports 5 s later. */
  initialize(sdk: UserSource | null = this.userSource): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (this.lostReportsTimer !== null) clearTimeout(this.lostReportsTimer);
    this.userSource = sdk;
    if (sdk) {
      this.subscription = sdk.userChanges(true).subscribe({
        next: (user) => {
          this.userContext = this.contextOf(user);
        },
        error: (e: unknown) => printLine(`Sentry: user stream failed: ${safeText(e)}`),
      });
    }
    this.lostReportsTimer = setTimeout(() => {
      this.lostReportsTimer = null;
      this._sendLostTranslationReports();
    }, LOST_REPORTS_DELAY_MS);
  }

  /** A broadcast report of the signed-in user, started now, that sends itself to the statistics project. */
  newTranslationReport(): TranslationReport {
    return new TranslationReport(this.currentUserId(), new Date(), () => this.store(), this);
  }

  /** The backend client's persistent store, once `initialize` has handed the client over. */
  private store(): SharedPreferencesStorage | null {
    return this.userSource?.persistentStorage ?? null;
  }

  /** The signed-in user's id from the backend client, or null before there is one. */
  currentUserId(): number | null {
    try {
      return this.userSource?.getUser().userId ?? null;
    } catch {
      return null;
    }
  }

  get user(): SentryUserContext | null {
    return this.userContext;
  }

  /** Reports an error with the tail of the app log; the delivery is not awaited. */
  sendException(exception: unknown, reason = '', extra: ReportExtra | null = null, stackTrace: unknown = null): void {
    try {
      const stackText = stackTextOf(stackTrace ?? exception);
      const event: Event = {
        logger: `Vovid ${this.facts.host}`,
        message: (reason ? `${reason}\n` : '') + logger.getPreparedVovidLogs(),
        transaction: this._getTransactionStr(),
        exception: {
          values: [{ type: kindOf(exception), value: safeText(exception) }],
        },
        extra: textMap(extra),
        user: this.eventUser(),
      };
      this.fireAndForget(exception instanceof UxException ? 'interface' : 'general', event, stackText);
    } catch (e) {
      printLine(`Sentry.sendException failed: ${safeText(e)}`);
    }
  }

  /** One titled statistics report: a line "\n" + key + ": " + value per entry, in order. */
  sendStatsMap(title: string, stats: ReadonlyMap<string, unknown> | ReportExtra, extra: ReportExtra | null = null): void {
    const entries = stats instanceof Map ? [...stats.entries()] : Object.entries(stats);
    this._sendStats(title, entries.map(([k, v]) => `\n${safeText(k)}: ${safeText(v)}`).join(''), extra);
  }

  _sendStats(title: string, statsStr: string, extra: ReportExtra | null = null): void {
    try {
      const tags = textMap(extra);
      this.fireAndForget('statistics', {
        logger: `Vovid ${this.facts.host}`,
        message: `${this.facts.os || platformOs()} ${title}\n${statsStr}`,
        transaction: this._getTransactionStr(),
        tags,
        extra: tags,
        user: this.eventUser(),
      });
    } catch (e) {
      printLine(`Sentry._sendStats failed: ${safeText(e)}`);
    }
  }

  /** Sends a long text in parts of 8000 characters; completes when all arrived, fails when one did not. */
  async sendLongStatsPartly(title: string, text: string, extra: ReportExtra | null = null): Promise<void> {
    const length = text.length;
    const partsCount = Math.max(1, Math.ceil(length / PART_LENGTH));
    const ctx = this.userContext;
    const userPart = `U[${ctx?.id ?? 'null'} ${ctx?.username ?? 'null'} ${nullText(this.facts.deviceInfoStr)}]`;
    const tags = textMap(extra);
    const deliveries: Promise<void>[] = [];
    for (let n = 1; n <= partsCount; n++) {
      const start = PART_LENGTH * (n - 1);
      const end = Math.min(PART_LENGTH * n, length);
      printLine(
        `@@@@@ sendLongStatsPartly: allLength:${length} partsCount:${partsCount} charsLeft:${length - end} startIndex:${start} endIndex:${end}`,
      );
      deliveries.push(
        this.deliver('statistics', {
          logger: `Vovid ${this.facts.host} device`,
          message: `#${n} ${title} ${userPart}\n${text.slice(start, end)}`,
          transaction: this._getTransactionStr(),
          tags,
          extra: tags,
          user: this.eventUser(),
        }),
      );
    }
    const results = await Promise.allSettled(deliveries);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** A WebRTC log text to the general project, at debug level. */
  sendWebrtcLog(number: number, text: string, tags: ReportExtra): Promise<void> {
    return this.deliver('general', {
      message: `WebrtcLog ${number}\n${text}`,
      transaction: this._getTransactionStr(),
      level: 'debug',
      tags: textMap(tags),
      user: this.eventUser(),
    });
  }

  /** Sends every broadcast report that an earlier run left in the persistent store. */
  _sendLostTranslationReports(): void {
    try {
      printLine('Sentry: _sendLostTranslationReports');
      const store = this.store();
      if (!store) throw new Error('the persistent store is not open');
      store.logKV();
      // The report being gathered right now is not lost: it is sent when its page closes.
      const running = logger.runningReport?.key.name;
      for (const key of store.keysOf(PrefKeys.lostReport)) {
        if (key.name === running) continue;
        printLine(`Sentry: lost report: ${key.name}`);
        const text = store.get(key) ?? '';
        this.sendLongStatsPartly(key.name, text).then(
          () => {
            printLine('Sentry._sendLostTranslationReports: all reports sent successfully');
            store.removeKey(key);
          },
          (e: unknown) => printLine(`Sentry._sendLostTranslationReports: error occured while logs sending: ${safeText(e)}`),
        );
      }
    } catch (e) {
      printLine(`Sentry._sendLostTranslationReports exception: ${safeText(e)}`);
    }
  }

  /** The page in front, the user and the device: "/Translation, 12 Ann @ann, Android 14 ...". */
  _getTransactionStr(): string {
    const ctx = this.userContext;
    return `${nullText(currentRoute())}, ${ctx?.id ?? 'null'} ${ctx?.username ?? 'null'}, ${nullText(this.facts.deviceInfoStr)}`;
  }

  /** Stops following the user and the pending lost-report timer (tests). */
  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    if (this.lostReportsTimer !== null) clearTimeout(this.lostReportsTimer);
    this.lostReportsTimer = null;
    this.userSource = null;
    this.userContext = null;
  }

  private contextOf(user: UserModel): SentryUserContext {
    const p = this.facts.packageInfo;
    return {
      id: user.userId === null ? 'null' : String(user.userId),
      username: `${user.fullName} @${user.nickname}`,
      extras: {
        uuid: this.facts.uuid,
        device: this.facts.deviceInfoStr,
        appName: p?.appName ?? null,
        packageName: p?.packageName ?? null,
        version: p?.version ?? null,
        buildNumber: p?.buildNumber ?? null,
        host: this.facts.host,
      },
    };
  }

  private eventUser(): Event['user'] {
    const ctx = this.userContext;
    return ctx ? { id: ctx.id, username: ctx.username, data: ctx.extras } : undefined;
  }

  private client(sdk: ReportSdk, project: ProjectName): ReportClient {
    if (!this.clients) {
      const http = () => this.httpTransport();
      this.clients = {
        general: newReportClient(sdk, this.dsns.general, http),
        statistics: newReportClient(sdk, this.dsns.statistics, http),
        interface: newReportClient(sdk, this.dsns.interface, http),
      };
    }
    return this.clients[project];
  }

  /** Sends one event once the library is loaded; a stack text given becomes the exception's frames. */
  private async deliver(project: ProjectName, event: Event, stackText: string | null = null): Promise<void> {
    let client: ReportClient;
    try {
      const sdk = await loadReportSdk();
      const frames = framesOf(sdk, stackText);
      const value = event.exception?.values?.[0];
      if (frames && value) value.stacktrace = { frames };
      client = this.client(sdk, project);
    } catch (e) {
      throw new ReportDeliveryError(`the report client could not start: ${safeText(e)}`);
    }
    return client.deliver(event);
  }

  private fireAndForget(project: ProjectName, event: Event, stackText: string | null = null): void {
    this.deliver(project, event, stackText).catch((e: unknown) => printLine(`Sentry: a report was not delivered: ${safeText(e)}`));
  }
}

/** The app's crash-report wrapper, created on first use of this module. */
export const sentry = new Sentry();
