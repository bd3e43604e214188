/**
 * The app's socket to the sandbox in the browser: it comes back by itself after the sandbox's socket server
 * was stopped and started again, and the "No connection" strip shows while the device has no network.
 *
 * The strip follows the socket client's "connected" state, which a loss of network clears and "channel_inited"
 * sets; a socket that drops while the network stays up leaves it as it was, so the strip stays hidden then.
 */
import type { Page } from 'playwright-core';

import { check, sandboxControl, Suite } from './harness';

interface SocketClient {
  socketId: string;
  userId: number | null;
  updated: boolean;
}

interface Handshake {
  accepted: boolean;
}

const control = sandboxControl;

async function eventually(what: string, condition: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!(await condition())) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const clients = async (page: Page, baseUrl: string) => (await control(page, baseUrl, 'socket/clients')) as SocketClient[];
const accepted = async (page: Page, baseUrl: string) =>
  ((await control(page, baseUrl, 'socket/handshakes')) as Handshake[]).filter((h) => h.accepted).length;

/** The strip's opacity as drawn; null while the bar is not armed (draws nothing). */
function stripOpacity(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const strip = document.querySelector('[data-testid="ws-status-bar"]');
    return strip ? Number(getComputedStyle(strip).opacity) : null;
  });
}

/** The app's socket: exactly one client of the sandbox, its handshake accepted. */
async function socketUp(page: Page, baseUrl: string): Promise<SocketClient> {
  let found: SocketClient[] = [];
  await eventually('the app\'s handshake', async () => {
    found = await clients(page, baseUrl);
    return found.length === 1 && found[0].updated;
  });
  return found[0];
}

const connection = new Suite('connection');

connection.test('keeps its socket to the sandbox across restarts of its socket server', async ({ page, baseUrl }) => {
  let socket = await socketUp(page, baseUrl);
  // Armed by the connected socket at start, and invisible.
  check((await stripOpacity(page)) === 0, `the strip over a connected socket: opacity ${await stripOpacity(page)}`);
  for (let restart = 1; restart <= 2; restart++) {
    const before = await accepted(page, baseUrl);
    await control(page, baseUrl, 'socket/stop', {});
    await eventually('the drop', async () => (await clients(page, baseUrl)).length === 0);
    // Down for a while: the client keeps trying, backing off.
    await page.waitForTimeout(1500);
    check((await stripOpacity(page)) === 0, 'the strip showed for a socket that dropped while the network stayed up');
    await control(page, baseUrl, 'socket/start', {});
    const next = await socketUp(page, baseUrl);
    check(next.socketId !== socket.socketId, `restart ${restart}: the old socket came back`);
    check((await accepted(page, baseUrl)) === before + 1, `restart ${restart}: not exactly one new handshake`);
    socket = next;
  }
  const log = await page.evaluate(() => window.__vovidStartup?.log() ?? []);
  check(log.some((l) => l.includes('Client: initialize')), 'the backend client was not initialised by start-up');
});

connection.test('shows the strip while the device has no network and hides it once the socket is back', async ({ page, baseUrl }) => {
  const socket = await socketUp(page, baseUrl);
  await page.context().setOffline(true);
  // The loss of network reaches the socket client 1200 ms later; the strip then fades in over 200 ms.
  await eventually('the strip', async () => (await stripOpacity(page)) === 1, 5_000);
  const text = await page.evaluate(() => document.querySelector('[data-testid="ws-status-bar"]')?.textContent ?? '');
  check(text === 'No connection', `the strip says ${JSON.stringify(text)}`);
  await page.context().setOffline(false);
  await eventually('a new socket', async () => {
    const now = await clients(page, baseUrl);
    return now.length === 1 && now[0].updated && now[0].socketId !== socket.socketId;
  });
  await eventually('the strip to go', async () => (await stripOpacity(page)) === 0, 5_000);
});

export const connectionSuites = [connection];
