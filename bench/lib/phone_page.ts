/**
 * The set-up that the browser benches of one page share (bench/notifications, bench/support_scroll,
 * bench/credential_taps): the browser-test build (exported unless a web root is given) served by the sandbox, a
 * browser, and one phone-sized touch page of the app that refuses every address but the sandbox's, with an init
 * script run before the app, the app ready, and, where asked, its start-up over and a sign-in through a harness
 * entry. `close()` closes the browser and the sandbox; with `capMs`, the whole run is bounded: past it both are
 * closed and the process exits 1.
 */
import type { Browser, Page } from 'playwright-core';

import { isLocalUrl, launchBrowser } from '../../e2e/harness';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { exportBrowserTestBuild, findChromium } from './browser_bench';

export interface PhonePageOptions {
  /** The bench's name, for the cap's message. */
  readonly name: string;
  /** Where the build is exported. */
  readonly build: string;
  /** A build already made (BENCH_WEB_ROOT): served as it is. */
  readonly webRoot?: string;
  readonly port?: number;
  /** Run in the page before the app's own scripts. */
  readonly initScript?: string;
  /** Waits for the app's start-up chain to end as well as for its test hooks. */
  readonly waitForStartup?: boolean;
  /** The whole run's bound in ms; none unless given. */
  readonly capMs?: number;
}

export interface PhonePage {
  readonly sandbox: Sandbox;
  readonly browser: Browser;
  readonly page: Page;
  close(): Promise<void>;
}

export async function openPhonePage(options: PhonePageOptions): Promise<PhonePage> {
  findChromium();
  const root = options.webRoot ?? options.build;
  if (options.webRoot === undefined) exportBrowserTestBuild(options.build);
  const sandbox = await startSandbox({ port: options.port ?? 0, webRoot: root });
  const browser = await launchBrowser();
  let cap: NodeJS.Timeout | undefined;
  const close = async () => {
    clearTimeout(cap);
    await browser.close();
    await sandbox.close();
  };
  if (options.capMs !== undefined) {
    const capMs = options.capMs;
    cap = setTimeout(() => {
      console.error(`${options.name}: more than ${capMs / 1000} s; stopping`);
      void close().finally(() => process.exit(1));
    }, capMs);
  }
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    await context.route(
      (u) => !isLocalUrl(u.href),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    if (options.initScript !== undefined) await page.addInitScript(options.initScript);
    page.on('pageerror', (e) => console.error(`  page error: ${String(e).slice(0, 300)}`));
    await page.goto(`${sandbox.url}/`);
    await page.waitForFunction(() => window.__vovidTest?.ready() === true, undefined, { timeout: 30_000 });
    if (options.waitForStartup) {
      await page.waitForFunction(() => window.__vovidStartup !== undefined && window.__vovidStartup.state() !== 'running', undefined, { timeout: 30_000 });
    }
    return { sandbox, browser, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Signs the page in through a harness entry's "signIn" action; answers what the action answered. */
export async function signInThrough(page: Page, entry: string, ...args: unknown[]): Promise<unknown> {
  await page.evaluate((name) => window.__vovidTestPage?.open(name), entry);
  const answer = await page.evaluate((a) => window.__vovidTestPage?.act('signIn', ...a), args);
  await page.evaluate(() => window.__vovidTestPage?.close());
  return answer;
}

/** `run`, failed with a message once it has taken more than `ms`. */
export async function withinMs<T>(ms: number, what: string, run: () => Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const cap = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms} ms`)), ms);
  });
  return Promise.race([run(), cap]).finally(() => clearTimeout(timer));
}
