/**
 * The one client of the REST interface. Every endpoint group sends through it: it forms the address, sets the
 * app's headers and the session cookie, logs the call, checks the answer (request_tag.ts) and, on an envelope
 * code 406 for a stored session, opens a new session and sends the call once more.
 */
import { logger, unsentReports } from '../../classes/logger';
import { maskSecrets } from '../../classes/secret_mask';
import type { HttpTransport, FilePart } from '../../platform/http_transport';
import { presentedOs } from '../../platform/presented_platform';
import { IllegalSessionException, type Envelope, ApiException } from '../exceptions/client_exceptions';
import type { Repository } from './repository';
import {
  type ClientResponse,
  RequestTag,
  TaggedBodyRequest,
  TaggedMultipartRequest,
  TaggedRequest,
} from './request_tag';
import type { QueryMap, VovidConfig } from './vovid_config';

export type { FilePart } from '../../platform/http_transport';
export type { Envelope } from '../exceptions/client_exceptions';
export type { QueryMap } from './vovid_config';

/** What the app's headers say about the app and the device (the start-up chain learns it). */
export interface AppIdentity {
  /** "android" or "ios" (lower case): the presented platform. */
  os: string;
  version: string;
  buildNumber: string;
  /** The device id. */
  uuid: string;
  /** The short device description. */
  mobileInfo: string;
}

/** Sends a crash report of a failed call; `extras.request` is the request's text form. */
export type CallReporter = (error: unknown, extras: Record<string, string>) => void;

export interface HttpClientOptions {
  /** Read before every call (the app hands one over what start-up has learned); an unknown device unless given. */
  identity?: () => AppIdentity;
  report?: CallReporter;
  /**
   * Opens a new session without a cookie after a 406 and makes the socket reconnect with it. The backend
   * client object installs its own; until then the repository opens the session and nothing else happens.
   */
  reinitialize?: () => Promise<unknown>;
}

/** The identity before anything is known of the package and the device: the presented platform only. */
export function unknownIdentity(): AppIdentity {
  return { os: presentedOs(), version: '', buildNumber: '', uuid: '', mobileInfo: '' };
}

const defaultReporter: CallReporter = (error, extras) => unsentReports.sendException(error, '', extras);

/** The error of a call that ended without an envelope where a `result` was expected. */
export class NoEnvelopeException extends ApiException {
  constructor(request: string) {
    super(`No envelope in the answer to ${request}`);
  }

  override toString(): string {
    return `NoEnvelopeException: ${this.message}`;
  }
}

/** Per request: failures that are an expected outcome, logged but not reported. */
export interface RequestOptions {
  readonly expected?: (error: unknown) => boolean;
}

export class VovidHttpClient {
  /** Replaceable: `VovidSdk` installs its `reinitialize` (new session, socket closed). */
  reinitialize: () => Promise<unknown>;
  private readonly identity: () => AppIdentity;
  private readonly report: CallReporter;

  constructor(
    readonly transport: HttpTransport,
    readonly repository: Repository,
    readonly config: VovidConfig,
    options: HttpClientOptions = {},
  ) {
    this.identity = options.identity ?? unknownIdentity;
    this.report = options.report ?? defaultReporter;
    this.reinitialize = options.reinitialize ?? (() => repository.authorizeSession(null, null));
  }

  /** GET with the query in the address; completes with the envelope's `result`. */
  get = async (path: string, query: QueryMap = {}): Promise<unknown> =>
    this.resultOf(await this.rawGet(path, query), 'GET', path);

  /** GET; completes with the whole envelope, or null when the answer carried none. */
  async rawGet(path: string, query: QueryMap = {}): Promise<Envelope | null> {
    return this._execute(new TaggedMultipartRequest('GET', this.config.api(path, query)));
  }

  /**
   * POST; completes with the envelope's `result`. `expected` names failures that are an outcome the caller
   * handles (a refusal the server gives by design): they are logged but not reported.
   */
  async post(path: string, body: Readonly<Record<string, unknown>> = {}, options: RequestOptions = {}): Promise<unknown> {
    return this.resultOf(await this.rawPost(path, body, options), 'POST', path);
  }

  /** POST; completes with the whole envelope. A body that is no JSON fails the future, never the call itself. */
  async rawPost(path: string, body: Readonly<Record<string, unknown>>, options: RequestOptions = {}): Promise<Envelope | null> {
    return this._execute(new TaggedBodyRequest('POST', this.config.api(path), body), options);
  }

  async put(path: string, body: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    return this.resultOf(await this._execute(new TaggedBodyRequest('PUT', this.config.api(path), body)), 'PUT', path);
  }

  async delete(path: string, body: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    return this.resultOf(await this._execute(new TaggedBodyRequest('DELETE', this.config.api(path), body)), 'DELETE', path);
  }

  /** GET of the developer endpoint "sms_code". */
  async dev(): Promise<unknown> {
    return this.resultOf(await this._execute(new TaggedMultipartRequest('GET', this.config.dev())), 'GET', 'dev');
  }

  /** The multipart upload of an announcement's cover: one file part and text fields. */
  async postFile1(file: FilePart, fields: Readonly<Record<string, string>>): Promise<unknown> {
    const path = 'video/announcement/update-preview';
    const request = new TaggedMultipartRequest('POST', this.config.api(path), new Map(Object.entries(fields)), [file]);
    return this.resultOf(await this._execute(request), 'POST', path);
  }

  private resultOf(envelope: Envelope | null, method: string, path: string): unknown {
    if (envelope === null) throw new NoEnvelopeException(`${method} ${path}`);
    return envelope.result ?? null;
  }

  private async _execute(request: TaggedRequest, options: RequestOptions = {}): Promise<Envelope | null> {
    logger.log(`Client: >>> ${request.toString()}`);
    const tag = await this._internalExecute(request, false, options);
    return tag.commit(this.repository);
  }

  /** Headers, session, send, checks; errors go to `_handleExceptions`. */
  private async _internalExecute(request: TaggedRequest, isRetry: boolean, options: RequestOptions = {}): Promise<RequestTag> {
    try {
      this._prepareHeaders(request);
      const session = await this.repository.getSession();
      // The copy sent after a 406 counts its session as fresh, so that a second 406 is not retried.
      const tag = new RequestTag(isRetry ? session.asFromNetwork() : session, request);
      request.tag = tag;
      const shown = [...request.headers].filter(([k]) => k !== 'cookie');
      console.log(maskSecrets(`Client: headers {${shown.map(([k, v]) => `${k}: ${v}`).join(', ')}}`));
      const response: ClientResponse = { ...(await this.send(request)), request };
      RequestTag.intercept(response);
      return RequestTag.extract(response) ?? tag;
    } catch (error) {
      return this._handleExceptions(error, request, isRetry, options);
    }
  }

  private send(request: TaggedRequest) {
    const headers = new Map(request.headers);
    if (this.transport.keepsCookies) headers.delete('cookie');
    return this.transport.send({ method: request.method, url: request.url, headers, body: request.transportBody() });
  }

  private _prepareHeaders(request: TaggedRequest): void {
    const id = this.identity();
    const os = id.os.toLowerCase();
    request.headers.set('accept', 'application/json');
    request.headers.set('x-app-os', os);
    request.headers.set('x-app-system', os);
    request.headers.set('x-app-version', id.version);
    request.headers.set('x-app-build-number', id.buildNumber);
    request.headers.set('x-app-uuid', id.uuid);
    request.headers.set('x-app-mobile-info', id.mobileInfo);
  }

  /** Logs and reports every failure; a 406 on a stored session is answered by one new session and one retry. */
  private async _handleExceptions(error: unknown, request: TaggedRequest, isRetry: boolean, options: RequestOptions): Promise<RequestTag> {
    logger.log(`Client _handleExceptions: ${String(error)}`);
    try {
      if (options.expected?.(error) !== true) this.report(error, { request: maskSecrets(request.toString()) });
    } catch (e) {
      console.log(maskSecrets(`Client: the crash report failed: ${String(e)}`));
    }
    if (!(error instanceof IllegalSessionException) || isRetry) throw error;
    await this.reinitialize();
    return this._internalExecute(TaggedRequest.clone(request), true, options);
  }
}
