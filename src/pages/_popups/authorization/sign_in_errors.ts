/** How the sign-in steps name a failure in a log line: its type and envelope code, never its texts (codes, tokens). */
import { ApiException } from '../../../sdk/exceptions/client_exceptions';

export function failureName(error: unknown): string {
  const type = error instanceof Error ? error.constructor.name || error.name : typeof error;
  return error instanceof ApiException ? `${type} (code ${error.code})` : type;
}
