/**
 * The app's socket to the sandbox in the browser: it comes back by itself after the sandbox's socket server
 * was stopped and started again, and the "No connection" strip shows on the home page while the device has
 * no network: as wide as the page, 36 px high along its bottom edge, drawn red with its text.
 *
 * The strip follows the socket client's "connected" state, which a loss of network clears and "channel_inited"
 * sets; a socket that drops while the network stays up leaves it as it was, so the strip stays hidden then.
 */
import type { Page } from 'playwright-core';

import { check, checkEqual, sandboxControl, Suite } from './harness';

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

interface Strip {
  opacity: number;
  box: { x: number; y: number; width: number; height: number };
  text: string;
  page: { width: number; height: number };
}

/**
 * The strip that is laid out on screen (the start-up screen's own lies covered by the home page and has no
 * box): its opacity, its box and its text; null while no bar is armed (draws nothing).
 */
function shownStrip(page: Page): Promise<Strip | null> {
  return page.evaluate(() => {
    for (const strip of Array.from(document.querySelectorAll('[data-testid="ws-status-bar"]'))) {
      const r = strip.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      return {
        opacity: Number(getComputedStyle(strip).opacity),
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
        text: strip.textContent ?? '',
        page: { width: window.innerWidth, height: window.innerHeight },
      };
    }
    return null;
  });
}

const stripOpacity = async (page: Page) => (await shownStrip(page))?.opacity ?? null;

/** The colours drawn in the box, read from a screenshot: the share of red pixels and of white ones (the text). */
async function drawnColours(page: Page, box: Strip['box']): Promise<{ red: number; white: number }> {
  const png = await page.screenshot({ clip: box });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let red = 0;
    let white = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      // The strip's 0xFF5252, give or take the edges of the text's letters.
      if (Math.abs(r - 255) < 12 && Math.abs(g - 82) < 12 && Math.abs(b - 82) < 12) red++;
      if (r > 240 && g > 240 && b > 240) white++;
    }
    const all = data.length / 4;
    return { red: red / all, white: white / all };
  }, png.toString('base64'));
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
  // Armed by the connected socket at start (the home page draws it once its socket client exists), and invisible.
  await eventually('the strip armed', async () => (await stripOpacity(page)) !== null);
  check((await stripOpacity(page)) === 0, `the strip over a connected socket: opacity ${await stripOpacity(page)}`);
  for (let restart = 1; restart <= 2; restart++) {
    const before = await accepted(page, baseUrl);
    const refusedBefore = ((await control(page, baseUrl, 'socket/refused')) as { count: number }).count;
    await control(page, baseUrl, 'socket/stop', {});
    await eventually('the drop', async () => (await clients(page, baseUrl)).length === 0);
    // Down for a while: the client keeps trying, backing off (three attempts refused, about 1.5 s).
    await eventually('three attempts refused', async () => ((await control(page, baseUrl, 'socket/refused')) as { count: number }).count >= refusedBefore + 3, 15_000);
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
  checkEqual(await page.evaluate(() => window.__vovidTest?.current()), '/VideoList', 'the page in front');
  const strip = (await shownStrip(page))!;
  check(strip.text === 'No connection', `the strip says ${JSON.stringify(strip.text)}`);
  checkEqual(
    { x: strip.box.x, width: strip.box.width, height: strip.box.height, bottom: strip.box.y + strip.box.height },
    { x: 0, width: strip.page.width, height: 36, bottom: strip.page.height },
    'the strip\'s box along the bottom edge',
  );
  const drawn = await drawnColours(page, strip.box);
  check(drawn.red > 0.7 && drawn.white > 0.001, `the strip as drawn: ${JSON.stringify(drawn)}`);
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/connection-offline.png` });
  await page.context().setOffline(false);
  await eventually('a new socket', async () => {
    const now = await clients(page, baseUrl);
    return now.length === 1 && now[0].updated && now[0].socketId !== socket.socketId;
  });
  await eventually('the strip to go', async () => (await stripOpacity(page)) === 0, 5_000);
});

export const connectionSuites = [connection];
