/**
 * The requests of the REST client and the per-request state of its pipeline (`RequestTag`): the cookie
 * attached, the stored-session flag, and what the answer brought (a new session cookie, the envelope).
 */
import { logger } from '../../classes/logger';
import { MASK, maskJsonValue, maskSecrets } from '../../classes/secret_mask';
import { headerOf, type FilePart, type TransportBody, type TransportResponse } from '../../platform/http_transport';
import { isJsonObject } from '../models/json_fields';
import { textOf } from '../models/text_form';
import {
  ApiException,
  AuthorizationStateException,
  CaptchaException,
  type Envelope,
  IllegalArgumentException,
  IllegalSessionException,
  RedirectException,
  SessionUpdateFailedException,
} from '../exceptions/client_exceptions';
import { Session } from './session';
import type { Repository } from './repository';

export type { FilePart } from '../../platform/http_transport';

/** Body members and form fields shown as "***" in a request's text form. */
const HIDDEN_FIELDS = ['password', 'oldPassword', 'newPassword', 'confirmPassword', 'code', 'accessToken', 'token', 'qrHash'];

/** Calls that carry payout details (settings, payouts and their list), whose bodies are masked in log lines too. */
function carriesPayoutDetails(url: string): boolean {
  return url.includes('billing/withdrawal');
}

function hideFields(value: unknown, url: string): unknown {
  const masked = maskJsonValue(value, { payout: carriesPayoutDetails(url) });
  if (!isJsonObject(masked)) return masked;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(masked)) out[k] = HIDDEN_FIELDS.includes(k) ? MASK : v;
  return out;
}

/** An envelope's text form with its secrets masked (log lines and exception messages). */
function maskedText(envelope: Envelope, url = ''): string {
  return textOf(maskJsonValue(envelope, { envelope: true, payout: carriesPayoutDetails(url) }));
}

export abstract class TaggedRequest {
  readonly method: string;
  readonly url: string;
  /** Header names in lower case. */
  readonly headers = new Map<string, string>();
  /** Set when the session has been attached. */
  tag: RequestTag | null = null;

  protected constructor(method: string, url: string) {
    this.method = method;
    this.url = url;
  }

  /** What the transport sends as the body (never one for a GET). */
  abstract transportBody(): TransportBody | undefined;

  /** A fresh request with the same content, for the one retry: no headers, no tag. */
  static clone(request: unknown): TaggedRequest {
    if (request instanceof TaggedBodyRequest) return TaggedBodyRequest.clone(request);
    if (request instanceof TaggedMultipartRequest) return TaggedMultipartRequest.clone(request);
    throw new IllegalArgumentException(`${textOf(request)} is not a subtype of TaggedRequest.`);
  }
}

/** A request with a JSON body; its content type is exactly "application/json". */
export class TaggedBodyRequest extends TaggedRequest {
  /** The JSON text sent (UTF-8). */
  readonly bodyText: string;

  constructor(method: string, url: string, body: Readonly<Record<string, unknown>> = {}) {
    super(method, url);
    this.bodyText = JSON.stringify(body);
    this.headers.clear();
    this.headers.set('content-type', 'application/json');
  }

  get body(): Record<string, unknown> {
    return JSON.parse(this.bodyText) as Record<string, unknown>;
  }

  transportBody(): TransportBody {
    return { kind: 'json', text: this.bodyText };
  }

  static override clone(request: TaggedBodyRequest): TaggedBodyRequest {
    return new TaggedBodyRequest(request.method, request.url, request.body);
  }

  toString(): string {
    return `${this.method} ${this.url} ${JSON.stringify(hideFields(this.body, this.url))}`;
  }
}

function randomBoundary(): string {
  let s = '';
  for (let i = 0; i < 24; i++) s += Math.floor(Math.random() * 36).toString(36);
  return `vovid-boundary-${s}`;
}

/** A multipart form request: every GET (no fields, no files, and no body sent) and the one file upload. */
export class TaggedMultipartRequest extends TaggedRequest {
  readonly fields: Map<string, string>;
  readonly files: FilePart[];
  readonly boundary = randomBoundary();

  constructor(method: string, url: string, fields: ReadonlyMap<string, string> = new Map(), files: readonly FilePart[] = []) {
    super(method, url);
    this.fields = new Map(fields);
    this.files = [...files];
    this.headers.set('content-type', `multipart/form-data; boundary=${this.boundary}`);
  }

  transportBody(): TransportBody | undefined {
    if (this.method === 'GET') return undefined;
    return { kind: 'multipart', boundary: this.boundary, fields: this.fields, files: this.files };
  }

  static override clone(request: TaggedMultipartRequest): TaggedMultipartRequest {
    return new TaggedMultipartRequest(request.method, request.url, request.fields, request.files);
  }

  toString(): string {
    return `${this.method} ${this.url} ${textOf(hideFields(Object.fromEntries(this.fields), this.url))}`;
  }
}

/** An answer as the pipeline sees it: the transport's response and the request it answers. */
export interface ClientResponse extends TransportResponse {
  request: TaggedRequest;
}

export class RequestTag {
  readonly request: TaggedRequest;
  /** The session attached was read from the store (not fresh from the network in this run). */
  readonly isStoredSession: boolean;
  /** The new session cookie of the answer. */
  newCookie: string | null = null;
  /** The envelope of the answer. */
  envelope: Envelope | null = null;

  constructor(session: Session, request: TaggedRequest) {
    this.request = request;
    this.isStoredSession = !session.isFromNetwork;
    RequestTag.attachCookie(request, session.cookie);
  }

  static attachCookie(request: TaggedRequest, cookie: string | null): void {
    if (cookie === null) request.headers.delete('cookie');
    else request.headers.set('cookie', cookie);
  }

  /** The status check, then the envelope checks of the request's tag. */
  static intercept(response: ClientResponse): ClientResponse {
    RequestTag._commonCheck(response);
    const tag = RequestTag.extract(response);
    return tag ? tag.process(response) : response;
  }

  static extract(response: ClientResponse): RequestTag | null {
    const r = response.request;
    return r instanceof TaggedBodyRequest || r instanceof TaggedMultipartRequest ? r.tag : null;
  }

  static _commonCheck(response: ClientResponse): void {
    const { status } = response;
    if (status === 101) return;
    if (response.isRedirect || (status >= 200 && status <= 299)) {
      if (response.body === null) throw new ApiException('Response body is null.');
      return;
    }
    // The message goes to logs and crash reports: the address (push tokens travel in queries) and the body
    // are masked.
    throw new ApiException(
      maskSecrets(`Response code not in 200 - 300: ${status} isRedirect:${response.isRedirect}, ${response.request.url} ${response.body ?? ''}`),
      status,
    );
  }

  /** Captures a new session cookie, reads the envelope and maps its code; a new cookie outranks any error. */
  process(response: ClientResponse): ClientResponse {
    this.newCookie = Session.findSessionCookie(response.headers, null);
    try {
      if (headerOf(response, 'content-type') === 'application/json') {
        try {
          this.envelope = this.processing(response);
        } catch (e) {
          if (e instanceof IllegalSessionException && !this.isStoredSession) throw new SessionUpdateFailedException();
          throw e;
        }
      }
    } catch (e) {
      if (this.newCookie === null) throw e;
    }
    return response;
  }

  /** Decodes and checks the envelope. Garbage from the server is an `ApiException`, never a crash. */
  processing(response: ClientResponse): Envelope {
    let envelope: unknown;
    try {
      envelope = JSON.parse(response.body ?? '');
    } catch {
      throw new ApiException(`Response body is not JSON: ${response.request.method} ${response.request.url}`, response.status);
    }
    if (!isJsonObject(envelope)) {
      throw new ApiException(`Response body is not a JSON object: ${response.request.method} ${response.request.url}`, response.status);
    }
    const { request } = response;
    logger.log(`Client: <<< ${request.method} ${request.url}: ${maskedText(envelope, request.url)}`);
    const code = envelope.code;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new ApiException(`Envelope without an integer code: ${request.method} ${request.url}`, response.status, envelope);
    }
    if (code < 200 || code >= 500) throw new ApiException(`[code < 200 || code >= 500] ${code}`, code, envelope);
    if (code === 406) throw new IllegalSessionException(envelope);
    if (code === 401) throw new AuthorizationStateException(envelope);
    const error = envelope.error;
    if (code === 400 && isJsonObject(error) && error.captchaString !== undefined && error.captchaString !== null) {
      throw new CaptchaException(envelope);
    }
    if (code === 200 || code === 204) return envelope;
    if (code === 308) throw new RedirectException(envelope);
    throw new ApiException(maskedText(envelope, request.url), code, envelope);
  }

  /** Completes the call: stores a new session first when the answer brought one. */
  async commit(repository: Repository): Promise<Envelope | null> {
    if (this.newCookie !== null) return repository.authorizeSession(this.newCookie, this.envelope);
    await Promise.resolve();
    return this.envelope;
  }
}

