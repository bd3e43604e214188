/**
 * The errors that the server's answers produce. `ApiException` is the common type: a handler that catches it
 * catches all seven and reads `code`, `message` and `body` (the decoded envelope).
 * `WsException` is not one of them: it only carries a message and exists to be reported.
 */
import { maskJsonValue } from '../../classes/secret_mask';
import { textOf } from '../models/text_form';
import { LabelledError } from './labelled_error';

/** The decoded JSON object of a REST answer. */
export type Envelope = { [key: string]: unknown };

export class ApiException extends Error {
  /** The envelope code or HTTP status; null when there was none. */
  readonly code: number | null;
  readonly body: Envelope | null;

  constructor(message: string, code: number | null = null, body: Envelope | null = null) {
    super(message);
    this.name = new.target.name;
    this.code = code;
    this.body = body;
  }

  override toString(): string {
    return `ApiException: ${this.message}`;
  }
}

/** Code 400 with a captcha demanded by the server. */
export class CaptchaException extends ApiException {
  constructor(body: Envelope) {
    super(textOf(maskJsonValue(body, { envelope: true })), 400, body);
  }

  override toString(): string {
    return `CaptchaException: ${this.message}`;
  }
}

export class AuthorizationStateException extends ApiException {
  constructor(body: Envelope | null) {
    super('Full authentication is required to access this resource (401)', 401, body);
  }

  override toString(): string {
    return `AuthorizationStateException: ${this.message}`;
  }
}

/** Code 406 on a session read from the store: the client opens a new session and sends the call once more. */
export class IllegalSessionException extends ApiException {
  constructor(body: Envelope | null) {
    super('Init required (406)', 406, body);
  }

  override toString(): string {
    return `IllegalSessionException: ${this.message}`;
  }
}

/** Code 406 on a session that was just opened: not retried. */
export class SessionUpdateFailedException extends ApiException {
  constructor() {
    super('Unexpected host behavior (406)', 406, null);
  }

  override toString(): string {
    return `SessionUpdateFailedException: ${this.message}`;
  }
}

/** Code 308: the broadcast has ended; `body.result` is its record. */
export class RedirectException extends ApiException {
  constructor(body: Envelope | null) {
    super('308 redirect', 308, body);
  }

  override toString(): string {
    return `RedirectException: ${this.message}`;
  }
}

export class IllegalArgumentException extends ApiException {
  constructor(message: string) {
    super(message, 0, null);
  }

  override toString(): string {
    return `IllegalArgumentException: ${this.message}`;
  }
}

/** An anomaly of the socket client, made to be reported. */
export class WsException extends LabelledError {
  constructor(message: string | null) {
    super('WsException', message);
  }
}
