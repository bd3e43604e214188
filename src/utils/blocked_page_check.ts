/** The blocked-account check: an envelope code 423 leaves the blocked-user page alone on the stack. */
import { logger } from '../classes/logger';
import { ApiException } from '../sdk/exceptions/client_exceptions';
import { utilsEnv } from './utils_environment';

/** A client exception with the envelope code 423 (account blocked) leaves the blocked-user page alone on the stack. */
export function blockedPageCheck(error: unknown): void {
  if (!(error instanceof ApiException) || error.code !== 423) return;
  Promise.resolve()
    .then(() => utilsEnv().openBlockedPage())
    .catch((e: unknown) => logger.log(`Utils.blockedPageCheck: ${String(e)}`));
}

/** Asks the server for the social sign-in status; a failure goes through `blockedPageCheck` and gives undefined. */
export async function blockedPageCheckFuture(): Promise<unknown> {
  try {
    const api = utilsEnv().api();
    if (api === null) throw new Error('No backend client');
    return await api.auth.getLoginSocialStatus();
  } catch (error) {
    blockedPageCheck(error);
    return undefined;
  }
}
