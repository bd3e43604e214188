/**
 * What only the browser-test build has (EXPO_PUBLIC_BROWSER_TEST_BUILD=1, set by scripts/e2e.sh): the browser
 * tests' handles on the app (`window.__vovidTest`, src/router/test_hook.ts), on start-up
 * (`window.__vovidStartup`, ./startup_test_hook.ts) and on the harness (`window.__vovidTestPage`, below), and
 * the harness itself: one registered entry (./test_pages) drawn over the whole app while it is open. The app
 * object requires this module behind the build setting, so no other build bundles it; `npm test` checks a
 * production web build for the handles' names (scripts/check_web_production.sh).
 *
 *   window.__vovidTestPage.open('gestures', argument)   opens the entry with a JSON argument (a fresh page)
 *   window.__vovidTestPage.close()                      closes the open entry
 *   window.__vovidTestPage.current()                    the open entry's name, or null
 *   window.__vovidTestPage.names()                      the names of the registered entries
 *   window.__vovidTestPage.read('gestures')             what the open entry exposes under the key
 *   window.__vovidTestPage.act('write', value)          runs an action of the open entry; its result
 *   window.__vovidTestPage.clockBusy()                  whether the open entry's frame clock waits for a frame
 *
 * The page's query parameter "videoPlatform" ("ios", "android") picks the HLS player views' platform branch.
 */
import { type ComponentType, type ReactElement, useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { setVideoPlatform } from '../platform/video_platform';
import { VovidRouterObserver } from '../router/vovid_router_observer';
import { installTestHook } from '../router/test_hook';
import { createAppContext, currentApp } from '../utils/app_context';
import { createFrameClock, type DisplayFrameClock } from '../utils/frame_clock';
import { AppProvider } from '../utils/hooks';
import { runningStartupChain } from './bootstrap';
import { installHomeTestHook } from './home_test_hook';
import { installStartupTestHook } from './startup_test_hook';
import type { HarnessContext, HarnessEntry } from './test_pages/harness';
import { harnessEntries } from './test_pages';

export interface TestPageHook {
  open(name: string, argument?: unknown): void;
  close(): void;
  current(): string | null;
  names(): string[];
  read(key: string): unknown;
  act(key: string, ...args: unknown[]): unknown;
  clockBusy(): boolean;
}

declare global {
  interface Window {
    __vovidTestPage?: TestPageHook;
  }
}

interface OpenEntry {
  /** Counts the openings, so that each draws a fresh page. */
  readonly serial: number;
  readonly name: string;
  readonly clock: DisplayFrameClock;
  readonly element: ReactElement;
  readonly reads: Map<string, () => unknown>;
  readonly actions: Map<string, (...args: unknown[]) => unknown>;
  readonly cleanups: (() => void)[];
}

/** The open entry, with listeners. */
class Harness {
  private entry: OpenEntry | null = null;
  private openings = 0;
  private readonly listeners = new Set<() => void>();
  private readonly byName: ReadonlyMap<string, HarnessEntry>;

  constructor(entries: readonly HarnessEntry[]) {
    this.byName = new Map(entries.map((e) => [e.name, e]));
  }

  get current(): OpenEntry | null {
    return this.entry;
  }

  get names(): string[] {
    return [...this.byName.keys()];
  }

  open(name: string, argument: unknown): void {
    const registered = this.byName.get(name);
    if (!registered) throw new Error(`no harness entry "${name}" (there are: ${this.names.join(', ')})`);
    this.close();
    const clock = createFrameClock();
    const reads = new Map<string, () => unknown>();
    const actions = new Map<string, (...args: unknown[]) => unknown>();
    const cleanups: (() => void)[] = [];
    const context: HarnessContext = {
      argument,
      app: currentApp(),
      createContext: (values) => createAppContext(values),
      clock,
      expose: (key, read) => void reads.set(key, read),
      action: (key, run) => void actions.set(key, run),
      pretendFront: (routeName) => {
        const before = VovidRouterObserver.currentRouteStr;
        VovidRouterObserver.currentRouteStr = routeName;
        cleanups.push(() => {
          VovidRouterObserver.currentRouteStr = before;
        });
      },
      onClose: (cleanup) => void cleanups.push(cleanup),
    };
    const element = registered.open(context);
    this.entry = { serial: ++this.openings, name, clock, element, reads, actions, cleanups };
    this.changed();
  }

  close(): void {
    const entry = this.entry;
    if (!entry) return;
    this.entry = null;
    // Later clean-ups first: what was set up last is undone first.
    for (const cleanup of entry.cleanups.reverse()) cleanup();
    entry.clock.dispose();
    this.changed();
  }

  read(key: string): unknown {
    const read = this.requireEntry().reads.get(key);
    if (!read) throw new Error(`the harness entry "${this.entry?.name}" exposes no "${key}"`);
    return read();
  }

  act(key: string, args: unknown[]): unknown {
    const run = this.requireEntry().actions.get(key);
    if (!run) throw new Error(`the harness entry "${this.entry?.name}" has no action "${key}"`);
    return run(...args);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private requireEntry(): OpenEntry {
    if (!this.entry) throw new Error('no harness entry is open');
    return this.entry;
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

function HarnessHost({ harness }: { harness: Harness }) {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => harness.subscribe(changed), [harness]);
  const entry = harness.current;
  if (!entry) return null;
  return (
    // Touches pass through where the entry draws nothing (an entry that steps aside for a page of the app).
    <View style={styles.page} pointerEvents="box-none" testID={`test-page-${entry.name}`} key={entry.serial}>
      <AppProvider app={currentApp()}>{entry.element}</AppProvider>
    </View>
  );
}

/** Installs the handles and returns the component that draws the open harness entry. */
export function installBrowserTestBuild(): ComponentType {
  installTestHook();
  installStartupTestHook(runningStartupChain);
  installHomeTestHook();
  const harness = new Harness(harnessEntries);
  if (typeof window !== 'undefined') {
    // "?videoPlatform=ios" runs the HLS player views' iOS branch in the browser.
    const branch = new URLSearchParams(window.location?.search ?? '').get('videoPlatform');
    if (branch) setVideoPlatform(branch);
    window.__vovidTestPage = {
      open: (name, argument) => harness.open(name, argument),
      close: () => harness.close(),
      current: () => harness.current?.name ?? null,
      names: () => harness.names,
      read: (key) => harness.read(key),
      act: (key, ...args) => harness.act(key, args),
      clockBusy: () => harness.current?.clock.busy ?? false,
    };
  }
  return function BrowserTestPages() {
    return <HarnessHost harness={harness} />;
  };
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, zIndex: 1000 },
});
