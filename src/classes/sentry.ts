/**
 * The crash-report wrapper. Until the report client is set up, reports go to the log.
 */
import { logger } from './logger';

export class Sentry {
  sendException(error: unknown, reason?: string): void {
    logger.log(`Sentry.sendException: ${reason ?? ''} ${String(error)}`);
  }
}

export const sentry = new Sentry();
