/**
 * Reading an answer's `result` into records. The server's JSON is outside input: a value of the wrong
 * shape fails the operation with one `ModelFormatException` naming the operation, never with a TypeError.
 */
import { NoEnvelopeException, type Envelope } from '../client/http_client';
import { ApiException } from '../exceptions/client_exceptions';
import { JsonReader, type JsonObject } from '../models/json_fields';
import { AnnounceSubscriptionResultModel } from '../models/list_models';

/** `result` read as one record: it must be an object. */
export function recordOf<T>(op: string, result: unknown, read: (json: JsonObject) => T): T {
  const r = JsonReader.of({ result }, op);
  return r.model('result', read) ?? r.fail('result', 'an object', result);
}

/** `result` read as a list of records: an array whose every item is an object, order kept. */
export function listOf<T>(op: string, result: unknown, read: (json: JsonObject) => T): T[] {
  const r = JsonReader.of({ result }, op);
  return r.models('result', read) ?? r.fail('result', 'a list', result);
}

/** The reader of the `result` object, for operations that take one field of it. */
export function fieldsOf(op: string, result: unknown): JsonReader {
  return JsonReader.of(result ?? null, op);
}

/** `result` as a list, as it stands (items not read). */
export function rawListOf(op: string, result: unknown): unknown[] {
  const r = JsonReader.of({ result }, op);
  return r.list('result') ?? r.fail('result', 'a list', result);
}

/** A whole envelope read by a record; an answer that carried no envelope fails like a plain call does. */
export function envelopeOf<T>(request: string, envelope: Envelope | null, read: (envelope: JsonObject) => T): T {
  if (envelope === null) throw new NoEnvelopeException(request);
  return read(envelope);
}

/**
 * The result of a refused announcement subscription: read from the envelope that the client exception
 * carries. Any other failure, or an exception without an envelope, is thrown on unchanged.
 */
/** The server's refusal of a second subscription to one announcement. */
export function isAlreadySubscribed(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.body === null) return false;
  try {
    return AnnounceSubscriptionResultModel.fromJSON(error.body).message === AnnounceSubscriptionResultModel.ERROR_FAVORITE_ANNOUNCEMENT_ALREADY_EXISTS;
  } catch {
    return false;
  }
}

export function announceSubscriptionRefusal(error: unknown): AnnounceSubscriptionResultModel {
  if (error instanceof ApiException && error.body !== null) return AnnounceSubscriptionResultModel.fromJSON(error.body);
  throw error;
}
