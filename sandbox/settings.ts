/**
 * The run command's settings of the sandbox, checked before anything is built: `PORT` (default 8090, the
 * build's main site; 0 takes any free port) and `HOST` (default 127.0.0.1; a network address of this machine,
 * or 0.0.0.0 for all of them, lets a phone on the same network reach it).
 */
import { createServer, isIP } from 'node:net';

export const DEFAULT_PORT = 8090;
export const DEFAULT_HOST = '127.0.0.1';

export interface RunSettings {
  port: number;
  host: string;
}

/** The settings, or an error that says which setting is wrong and why. An empty setting counts as unset. */
export function runSettings(env: Readonly<Record<string, string | undefined>>): RunSettings {
  const portText = (env.PORT ?? '').trim();
  const hostText = (env.HOST ?? '').trim();
  let port = DEFAULT_PORT;
  if (portText !== '') {
    port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
    if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT=${portText} is not a port number (0 to 65535)`);
  }
  const host = hostText === '' ? DEFAULT_HOST : hostText;
  if (isIP(host) === 0 && host !== 'localhost') throw new Error(`HOST=${hostText} is not an address of this machine (for example 127.0.0.1 or 0.0.0.0)`);
  return { port, host };
}

/** Fails with a clear error when the port cannot be listened on at that address (taken, or not allowed). */
export function probePort(settings: RunSettings): Promise<void> {
  if (settings.port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => {
      const why = e.code === 'EADDRINUSE' ? 'is taken' : e.code === 'EADDRNOTAVAIL' ? 'is not an address of this machine' : `cannot be used (${e.code ?? e.message})`;
      reject(new Error(`${settings.host}:${settings.port} ${why}; set PORT (or HOST) to another`));
    });
    probe.listen(settings.port, settings.host, () => probe.close(() => resolve()));
  });
}
