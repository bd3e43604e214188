/**
 * The browser tests' harness (browser-test build only): a page drawn over the whole app that mounts one
 * registered entry by name with a JSON argument. Each entry is a file of this folder listed in index.ts.
 *
 * An entry's `open` gets a `HarnessContext` and returns what to draw. The element is drawn inside the
 * running app's context (`AppProvider`), so the entry's components read the real backend client, stores and
 * texts; an entry that wants doubles makes a context of its own (`createContext`) and wraps its element in
 * `<AppProvider app={…}>` (code outside React still reads the app's installed context). Whatever the entry
 * starts it ends in `onClose`; the harness disposes the entry's frame clock and undoes `pretendFront`.
 *
 * The browser test reads what an entry exposes (`expose(key, read)` → `__vovidTestPage.read(key)`, a JSON
 * value) and drives it (`action(key, run)` → `__vovidTestPage.act(key, ...args)`).
 */
import type { ReactElement } from 'react';

import type { AppContext, AppMembers, AppView } from '../../utils/app_context';
import type { DisplayFrameClock } from '../../utils/frame_clock';

export interface HarnessContext {
  /** The JSON value given to `open` (none when none was given). */
  readonly argument: unknown;
  /** The running app's context. */
  readonly app: AppView;
  /** A context of the entry's own: fresh defaults (its own in-memory store …) with `values` in their place. */
  createContext(values?: Partial<AppMembers>): AppContext;
  /** A frame clock of the entry's own over the display's frames; disposed when the entry closes. */
  readonly clock: DisplayFrameClock;
  /** Makes `read()` available to the browser test as `__vovidTestPage.read(key)`; it must return a JSON value. */
  expose(key: string, read: () => unknown): void;
  /** Makes `run` available to the browser test as `__vovidTestPage.act(key, ...args)`. */
  action(key: string, run: (...args: unknown[]) => unknown): void;
  /**
   * Until the entry closes, the route observer names this route as the one in front ("/Translation"), so
   * that the checks of the page in front (`isOnTranslation` …) answer as on that page.
   */
  pretendFront(routeName: string | null): void;
  /** Runs when the entry closes (or another opens). */
  onClose(cleanup: () => void): void;
}

export interface HarnessEntry {
  /** The name the browser test opens it by. */
  readonly name: string;
  open(context: HarnessContext): ReactElement;
}
