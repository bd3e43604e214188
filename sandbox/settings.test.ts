/*
 * Checks settings parsing from plain objects, with no network use, then probes a port that a real
 * loopback server holds and later gives up.
 */
import { createServer, type Server } from 'node:net';

import { DEFAULT_HOST, DEFAULT_PORT, probePort, runSettings } from './settings';

describe('the run settings', () => {
  it.each<[Record<string, string>, { port: number; host: string } | string]>([
    [{}, { port: DEFAULT_PORT, host: DEFAULT_HOST }],
    [{ PORT: '', HOST: ' ' }, { port: DEFAULT_PORT, host: DEFAULT_HOST }],
    [{ PORT: '8123', HOST: '0.0.0.0' }, { port: 8123, host: '0.0.0.0' }],
    [{ PORT: '0' }, { port: 0, host: DEFAULT_HOST }],
    [{ PORT: 'abc' }, 'PORT=abc is not a port number'],
    [{ PORT: '70000' }, 'PORT=70000 is not a port number'],
    [{ PORT: '80.5' }, 'PORT=80.5 is not a port number'],
    [{ HOST: 'my phone' }, 'HOST=my phone is not an address'],
  ])('reads %j', (env, expected) => {
    // A string is the expected error; toThrow matches part of a message, so the table leaves out
    // the endings.
    if (typeof expected === 'string') expect(() => runSettings(env)).toThrow(expected);
    else expect(runSettings(env)).toEqual(expected);
  });

  it('finds a taken port before anything is built', async () => {
    const taken: Server = createServer();
    // Port 0 makes the system pick a free port, known once the server listens.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const port = (taken.address() as { port: number }).port;
    try {
      await expect(probePort({ port, host: '127.0.0.1' })).rejects.toThrow(`127.0.0.1:${port} is taken`);
    } finally {
      // Awaited so that the port is free for the last probe; in finally, so a failed assertion
      // leaves no server open.
      await new Promise<void>((r) => taken.close(() => r()));
    }
    await expect(probePort({ port, host: '127.0.0.1' })).resolves.toBeUndefined();
  });
});
