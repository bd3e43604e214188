/**
 * The browser test harness: the sandbox serves the web build on 127.0.0.1, Debian's chromium is driven through
 * playwright-core, and runs the tests with a small runner of our own. Every request that is not to
 * 127.0.0.1 or localhost is blocked, both by the browser's host resolver and by request routing.
 */
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startSandbox } from '../sandbox/server';
import type { VovidTestHook } from '../src/router/test_hook';

export const ROOT = join(__dirname, '..');
/** The browser-test build that scripts/e2e.sh makes. */
export const WEB_ROOT = join(ROOT, '.cache', 'e2e-web');
/**
 * The guards: far above what a test takes on a quiet machine (a few seconds, the longest about 15 s), so that
 * only a test that hangs reaches them. A test that needs more on a busy machine is to be made cheaper.
 */
const TEST_TIMEOUT_MS = 60_000;
/** Each wait while the app opens; the opening as a whole gets the test's guard. */
const OPEN_TIMEOUT_MS = 25_000;

/** Flags that keep chromium from reaching outside hosts at start, and give it a fake camera. */
export const CHROMIUM_FLAGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
  // The players start with sound, as on a phone.
  '--autoplay-policy=no-user-gesture-required',
  // No name resolves except the loopback ones.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a request may go out: only loopback hosts, and addresses that are no network request at all. */
export function isLocalUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'data:' || parsed.protocol === 'blob:' || parsed.protocol === 'about:') return true;
  return LOCAL_HOSTS.has(parsed.hostname);
}

export interface WebServer {
  readonly baseUrl: string;
  close(): Promise<void>;
}

/**
 * The sandbox backend serving the web build, on the port the build was made for (E2E_PORT), so that the
 * app's own addresses point at it.
 */
export async function startWebServer(): Promise<WebServer> {
  const port = Number(process.env.E2E_PORT ?? 0);
  const sandbox = await startSandbox({ port, webRoot: WEB_ROOT });
  return { baseUrl: `${sandbox.url}/`, close: () => sandbox.close() };
}

/** Chromium from the setting CHROMIUM_PATH (the test command finds it on PATH or installs it). */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  // Playwright starts chromium with a fresh temporary user-data directory of its own.
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

export interface TestContext {
  readonly page: Page;
  readonly baseUrl: string;
  /** Addresses the page tried to reach outside the machine. */
  readonly blocked: readonly string[];
  /** Uncaught errors of the page. */
  readonly pageErrors: readonly string[];
}

export interface OpenOptions {
  /** Fake timers in the page (Playwright's clock): time runs on, and tests can jump it forward. */
  readonly clock?: boolean;
  /** A touch screen: the page sees touch input as a phone's browser does. */
  readonly touch?: boolean;
  /** The page's size (Playwright's 1280 × 720 unless given): a phone's screen for the pages drawn for one. */
  readonly viewport?: { readonly width: number; readonly height: number };
}

/** A fresh browser context with outside requests blocked, showing the app with its navigator ready. */
export async function openApp(
  browser: Browser,
  baseUrl: string,
  options: OpenOptions = {},
): Promise<{ context: BrowserContext; ctx: TestContext }> {
  const context = await browser.newContext({ hasTouch: options.touch ?? false, ...(options.viewport ? { viewport: options.viewport } : {}) });
  const blocked: string[] = [];
  const pageErrors: string[] = [];
  await context.route(
    (url) => !isLocalUrl(url.href),
    (route) => {
      blocked.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  await context.routeWebSocket(
    (url) => !isLocalUrl(url.href),
    (ws) => {
      blocked.push(ws.url());
      return ws.close();
    },
  );
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    if (options.clock) await page.clock.install();
    await page.goto(baseUrl);
    await page.waitForFunction(() => window.__vovidTest?.ready() === true, undefined, { timeout: OPEN_TIMEOUT_MS });
    // Start-up has ended (the home page is in front, or the start-up error block is shown).
    await page.waitForFunction(() => window.__vovidStartup !== undefined && window.__vovidStartup.state() !== 'running', undefined, {
      timeout: OPEN_TIMEOUT_MS,
    });
    return { context, ctx: { page, baseUrl, blocked, pageErrors } };
  } catch (error) {
    // A context that never came up is closed, so that its page does not run on beside the next suites.
    await context.close().catch(() => {});
    throw error;
  }
}

/** Calls one operation of the app's test hook in the page. */
export function hook<K extends keyof VovidTestHook>(
  page: Page,
  name: K,
  ...args: Parameters<VovidTestHook[K]>
): Promise<ReturnType<VovidTestHook[K]>> {
  return page.evaluate(
    ([op, rest]) => {
      const h = window.__vovidTest as unknown as Record<string, (...a: unknown[]) => unknown>;
      return h[op](...rest);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<ReturnType<VovidTestHook[K]>>;
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export function checkEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Reads until `ok` holds and returns that value; past the deadline it fails with the last value read. The
 * short pause between reads only spaces them out: what the test waits on is the condition.
 */
export async function until<T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms; still ${JSON.stringify(value)?.slice(0, 400)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Resolves once the page has drawn `count` more frames (its display's frame clock, requestAnimationFrame):
 * what runs on frames has had that many turns, however slow the machine is.
 */
export function frames(page: Page, count = 1): Promise<void> {
  // No named functions inside: the test's compiler would wrap them in a helper the page does not have.
  return page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
  }, count);
}

/**
 * Waits until the last element that `selector` selects has kept its box for `quiet` frames in a row (a glide
 * or slide has ended); fails past the deadline with the box it had.
 */
export async function atRest(page: Page, selector: string, quiet = 5, timeoutMs = 10_000): Promise<void> {
  const outcome = await page.evaluate(
    async ([sel, frameCount, ms]) => {
      const deadline = performance.now() + ms;
      let last = '';
      let still = 0;
      while (performance.now() <= deadline) {
        await new Promise((r) => requestAnimationFrame(r));
        const all = document.querySelectorAll(sel);
        const r = all[all.length - 1]?.getBoundingClientRect();
        const box = r ? [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10).join(',') : 'none';
        still = box === last ? still + 1 : 0;
        last = box;
        if (still >= frameCount) return { ok: true, box };
      }
      return { ok: false, box: last };
    },
    [selector, quiet, timeoutMs] as const,
  );
  check(outcome.ok, `${selector} still moving after ${timeoutMs} ms: ${outcome.box}`);
}

/**
 * Waits until nothing on the page (or inside the element that `within` selects) has changed (no element,
 * attribute or text) for `quiet` frames in a row: its motion has ended. For screenshots, and for gestures
 * that wait for a glide to end before the next: a page with a pulse that never stops is taken as it is at the
 * deadline (the answer is then false), so a test's checks never rest on it alone.
 */
export function settled(page: Page, quiet = 10, timeoutMs = 5_000, within = 'body'): Promise<boolean> {
  return page.evaluate(
    async ([frameCount, ms, selector]) => {
      let still = 0;
      const observer = new MutationObserver(() => {
        still = 0;
      });
      const root = document.querySelector(selector);
      if (root) observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
      const deadline = performance.now() + ms;
      while (still < frameCount && performance.now() <= deadline) {
        await new Promise((r) => requestAnimationFrame(r));
        // The observer's records of this frame come before the count goes on.
        await new Promise((r) => setTimeout(r, 0));
        still++;
      }
      observer.disconnect();
      return still >= frameCount;
    },
    [quiet, timeoutMs, within] as const,
  );
}

/**
 * A second signed-out app beside the test's page, in a browser context of its own (its own cookies, socket and
 * stores: a second person), with the options of `openApp`. The test closes it (`close()`), also on failure.
 */
export async function openSecondApp(ctx: TestContext, options: OpenOptions = {}): Promise<TestContext & { close(): Promise<void> }> {
  const browser = ctx.page.context().browser();
  check(browser !== null, 'the test page has no browser');
  const { context, ctx: second } = await openApp(browser, ctx.baseUrl, options);
  return { ...second, close: () => context.close() };
}

export type TestFn = (ctx: TestContext) => Promise<void>;

interface Test {
  readonly name: string;
  readonly fn: TestFn;
}

/**
 * A group of tests that share one page, in order; after a failure the page is opened afresh for the next
 * test. A test may leave the app anywhere: the next one starts from what it left unless it fails.
 */
export class Suite {
  readonly tests: Test[] = [];
  constructor(
    readonly name: string,
    readonly options: OpenOptions = {},
  ) {}

  test(name: string, fn: TestFn): this {
    this.tests.push({ name, fn });
    return this;
  }
}

export interface Results {
  passed: number;
  failed: number;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export async function runSuites(browser: Browser, baseUrl: string, suites: readonly Suite[]): Promise<Results> {
  const results: Results = { passed: 0, failed: 0 };
  for (const suite of suites) {
    let opened: { context: BrowserContext; ctx: TestContext } | null = null;
    for (const test of suite.tests) {
      const title = `${suite.name} › ${test.name}`;
      let errorsBefore = 0;
      const started = Date.now();
      try {
        if (!opened) {
          const opening = openApp(browser, baseUrl, suite.options);
          // An opening past the guard is closed when it ends, so that no context outlives its suite.
          opened = await withTimeout(opening, TEST_TIMEOUT_MS, 'opening the app').catch((error: unknown) => {
            opening.then((late) => late.context.close(), () => {}).catch(() => {});
            throw error;
          });
        }
        const { ctx } = opened;
        errorsBefore = ctx.pageErrors.length;
        await withTimeout(test.fn(ctx), TEST_TIMEOUT_MS, title);
        const errors = ctx.pageErrors.slice(errorsBefore);
        check(errors.length === 0, `uncaught errors in the page: ${errors.join(' | ')}`);
        results.passed++;
        console.log(`ok ${title} (${Date.now() - started} ms)`);
      } catch (error) {
        results.failed++;
        // A page that threw (a render loop unmounts the whole app) often shows up only as a time-out: say so.
        const thrown = opened?.ctx.pageErrors.slice(errorsBefore) ?? [];
        const told = error instanceof Error && error.message.startsWith('uncaught errors');
        const also = thrown.length > 0 && !told ? ` (uncaught errors in the page: ${thrown.join(' | ')})` : '';
        console.log(`FAILED ${title} (${Date.now() - started} ms): ${error instanceof Error ? error.message : String(error)}${also}`);
        await opened?.context.close().catch(() => {});
        opened = null;
      }
    }
    if (opened) {
      if (opened.ctx.blocked.length > 0) {
        console.log(`${suite.name}: blocked requests outside the machine: ${opened.ctx.blocked.join(', ')}`);
      }
      await opened.context.close();
    }
  }
  return results;
}

/** A call of the sandbox's control interface ("/__sandbox/" + name): GET without a body, POST with one. */
export async function sandboxControl(page: Page, baseUrl: string, name: string, body?: unknown): Promise<unknown> {
  const response = await page.request.fetch(`${baseUrl}__sandbox/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    data: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  check(response.ok(), `sandbox control ${name}: HTTP ${response.status()}`);
  return response.json();
}

/** A request the sandbox logged, as its "requests" control lists it. */
export interface LoggedRequest {
  method: string;
  apiPath: string | null;
  query: string;
  body: string;
}

/** The page's own origin with a trailing slash: the sandbox that served it. */
export const originOf = (page: Page): string => `${new URL(page.url()).origin}/`;

/** The sandbox's log of the requests to one path below the API base with one method. */
export async function loggedRequests(page: Page, apiPath: string, method: string): Promise<LoggedRequest[]> {
  const log = (await sandboxControl(page, originOf(page), 'requests')) as LoggedRequest[];
  return log.filter((r) => r.apiPath === apiPath && r.method === method);
}

/** Polls the sandbox's request log until more than `before` requests to the path were made. */
export async function moreRequests(page: Page, apiPath: string, method: string, before: number): Promise<LoggedRequest[]> {
  const start = Date.now();
  for (;;) {
    const list = await loggedRequests(page, apiPath, method);
    if (list.length > before) return list;
    check(Date.now() - start < 10_000, `no new ${method} ${apiPath}`);
    await page.waitForTimeout(100);
  }
}

/** Waits in the page until the sandbox has logged `count` requests to the path. */
export async function requestCount(page: Page, apiPath: string, method: string, count: number): Promise<void> {
  await page.waitForFunction(
    async ([path, m, n]) => {
      const log = (await (await fetch('/__sandbox/requests')).json()) as { apiPath: string | null; method: string }[];
      return log.filter((r) => r.apiPath === path && r.method === m).length >= n;
    },
    [apiPath, method, count] as const,
    { timeout: 10_000, polling: 100 },
  );
}
