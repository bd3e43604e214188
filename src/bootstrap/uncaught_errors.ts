/**
 * The guard around the whole app: every error that nothing else catches (a failed future nobody waits for, a
 * throwing stream listener, a throw in an event handler) is sent to the crash reports with its stack trace,
 * and then goes on to the platform's own handler, which prints it.
 *
 * Phones: React Native's global error handler and the promise-rejection tracker of its engine. Browser: the
 * window's "error" and "unhandledrejection" events (the browser prints them itself). Streams: errors that
 * reach no error callback of a stream listener.
 */
import { config as rxjsConfig } from 'rxjs';

import { printLine, safeText } from '../classes/logger';
import { type ReportExtra, sentry } from '../classes/sentry';

export interface UncaughtErrorReporter {
  sendException(exception: unknown, reason?: string, extra?: ReportExtra | null, stackTrace?: unknown): void;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/**
 * Reports an uncaught error. When sending the report fails, the failure is printed and reported in its turn
 * with the first error's stack trace. Never throws.
 */
export function handleUncaughtError(
  error: unknown,
  stackTrace: unknown = stackOf(error),
  reporter: UncaughtErrorReporter = sentry,
  print: (line: string) => void = printLine,
): void {
  try {
    reporter.sendException(error, '', null, stackTrace);
  } catch (second) {
    try {
      print(`Sending the crash report of an uncaught error failed: ${safeText(second)}`);
      reporter.sendException(second, '', null, stackTrace);
    } catch {
      // Nothing is left to tell.
    }
  }
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ReactNativeErrorUtils {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

interface WindowEvents {
  addEventListener(type: 'error', listener: (event: { error?: unknown; message?: string }) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: { reason?: unknown }) => void): void;
}

let installed = false;

/** Installs the guard once for the process. */
export function installUncaughtErrorHandlers(): void {
  if (installed) return;
  installed = true;
  const g = globalThis as {
    ErrorUtils?: ReactNativeErrorUtils;
    HermesInternal?: HermesRejectionTracker;
    window?: WindowEvents;
    document?: unknown;
  };

  let platformHandler: GlobalHandler = (error) => console.error(error);
  const errorUtils = g.ErrorUtils;
  const isBrowser = g.window !== undefined && g.document !== undefined && typeof g.window.addEventListener === 'function';
  if (isBrowser && g.window) {
    g.window.addEventListener('error', (event) => handleUncaughtError(event.error ?? event.message));
    g.window.addEventListener('unhandledrejection', (event) => handleUncaughtError(event.reason));
  } else if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    platformHandler = (error, isFatal) => previous(error, isFatal);
    errorUtils.setGlobalHandler((error, isFatal) => {
      handleUncaughtError(error);
      previous(error, isFatal);
    });
    g.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => {
        handleUncaughtError(rejection);
        console.warn(`Possible unhandled promise rejection: ${safeText(rejection)}`);
      },
      onHandled: () => {},
    });
  }

  // An error thrown in a stream listener that has no error callback is reported once, here, and then printed
  // by the platform; it is not thrown again on a timer, where the handlers above would report it a second time.
  rxjsConfig.onUnhandledError = (error: unknown) => {
    handleUncaughtError(error);
    platformHandler(error, false);
  };
}
