/**
 * The browser tests' handle on start-up, installed on `window.__vovidStartup` in the browser-test build only
 * (src/bootstrap/browser_test_build.tsx):
 *
 *   state()             "running" until the start-up chain has ended, then "failed" or "done"
 *   log()               the app log
 *   blockedPageCheck()  asks the server for the sign-in status and lets the blocked-user check see a failure
 */
import { logger } from '../classes/logger';
import { Utils } from '../utils/utils';
import type { StartupChain, StartupState } from './startup_chain';

export interface StartupTestHook {
  state(): StartupState;
  log(): readonly string[];
  blockedPageCheck(): Promise<void>;
}

declare global {
  interface Window {
    __vovidStartup?: StartupTestHook;
  }
}

/** Installs the handle over the chain that `chain()` returns (none before the first start-up screen). */
export function installStartupTestHook(chain: () => StartupChain | null): void {
  if (typeof window === 'undefined') return;
  window.__vovidStartup = {
    state: () => chain()?.state ?? 'running',
    log: () => logger.history,
    blockedPageCheck: async () => {
      await Utils.blockedPageCheckFuture();
    },
  };
}
