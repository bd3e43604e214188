/** The blocked-account check: an envelope code 423 leaves the blocked-user page alone on the stack. */
import { logger } from '../classes/logger';
import { ApiException } from '../sdk/exceptions/client_exceptions';
import { app } from './app_context';
import { appApi } from './utils_environment';

/** A client exception with the envelope code 423 (account blocked) leaves the blocked-user page alone on the stack. */
export function blockedPageCheck(error: unknown): void {
  if (!(error instanceof ApiException) || error.code !== 423) return;
  Promise.resolve()
    // Its future completes only when the page is popped, which a dead end never is.
    .then(() => void app.navigator.pushNamedAndRemoveAll('/UserBlockedPage'))
    .catch((e: unknown) => logger.log(`Utils.blockedPageCheck: ${String(e)}`));
}

/** Asks the server for the social sign-in status; a failure goes through `blockedPageCheck` and gives undefined. */
export async function blockedPageCheckFuture(): Promise<unknown> {
  try {
    const api = appApi();
    if (api === null) throw new Error('No backend client');
    return await api.auth.getLoginSocialStatus();
  } catch (error) {
    blockedPageCheck(error);
    return undefined;
  }
}
