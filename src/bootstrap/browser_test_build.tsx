/**
 * What only the browser-test build has (EXPO_PUBLIC_BROWSER_TEST_BUILD=1, set by scripts/e2e.sh): the browser
 * tests' handles on the app (`window.__vovidTest`, src/router/test_hook.ts), on start-up
 * (`window.__vovidStartup`, ./startup_test_hook.ts) and on the test pages (`window.__vovidTestPage`, below),
 * and the test pages themselves, drawn over the whole app while one is open. The app object requires this
 * module behind the build setting, so no other build bundles it; `npm test` checks a production web build
 * for the handles' names (scripts/check_web_production.sh).
 *
 *   window.__vovidTestPage.open('gestures')   opens the gesture test page (a fresh controller and clock)
 *   window.__vovidTestPage.close()            closes the open page
 *   window.__vovidTestPage.current()          the open page's name, or null
 *   window.__vovidTestPage.gestures()         what the gesture page's controller holds, or null
 *   window.__vovidTestPage.clockBusy()        whether the open page's frame clock waits for a frame
 */
import { type ComponentType, useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { installTestHook } from '../router/test_hook';
import { createFrameClock, type DisplayFrameClock } from '../utils/frame_clock';
import { runningStartupChain } from './bootstrap';
import { GestureProbe, type ProbeState } from './gesture_probe';
import { GestureTestPage } from './gesture_test_page';
import { installStartupTestHook } from './startup_test_hook';

export type TestPageName = 'gestures';

export interface TestPageHook {
  open(name: TestPageName): void;
  close(): void;
  current(): TestPageName | null;
  gestures(): ProbeState | null;
  clockBusy(): boolean;
}

declare global {
  interface Window {
    __vovidTestPage?: TestPageHook;
  }
}

interface OpenPage {
  /** Counts the openings, so that each draws a fresh page. */
  readonly serial: number;
  readonly name: TestPageName;
  readonly clock: DisplayFrameClock;
  readonly probe: GestureProbe;
}

/** The open test page, with listeners. */
class TestPages {
  private page: OpenPage | null = null;
  private openings = 0;
  private readonly listeners = new Set<() => void>();

  get current(): OpenPage | null {
    return this.page;
  }

  open(name: TestPageName): void {
    if (name !== 'gestures') throw new Error(`no test page "${String(name)}"`);
    this.close();
    const clock = createFrameClock();
    this.page = { serial: ++this.openings, name, clock, probe: new GestureProbe(clock) };
    this.changed();
  }

  close(): void {
    if (!this.page) return;
    this.page.probe.dispose();
    this.page.clock.dispose();
    this.page = null;
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

function TestPagesHost({ pages }: { pages: TestPages }) {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => pages.subscribe(changed), [pages]);
  const page = pages.current;
  if (!page) return null;
  return (
    <View style={styles.page} testID={`test-page-${page.name}`}>
      <GestureTestPage key={page.serial} probe={page.probe} />
    </View>
  );
}

/** Installs the handles and returns the component that draws the open test page. */
export function installBrowserTestBuild(): ComponentType {
  installTestHook();
  installStartupTestHook(runningStartupChain);
  const pages = new TestPages();
  if (typeof window !== 'undefined') {
    window.__vovidTestPage = {
      open: (name) => pages.open(name),
      close: () => pages.close(),
      current: () => pages.current?.name ?? null,
      gestures: () => pages.current?.probe.state ?? null,
      clockBusy: () => pages.current?.clock.busy ?? false,
    };
  }
  return function BrowserTestPages() {
    return <TestPagesHost pages={pages} />;
  };
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, zIndex: 1000 },
});
