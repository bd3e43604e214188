/**
 * `npm run sandbox` and the run command: the sandbox backend on HOST:PORT (sandbox/settings.ts).
 * `--check` only checks the settings and that the port is free, so that the run command fails before it builds.
 */
import { networkInterfaces } from 'node:os';

import { startSandbox } from './server';
import { probePort, runSettings } from './settings';

async function main(): Promise<void> {
  const settings = runSettings(process.env);
  await probePort(settings);
  if (process.argv.includes('--check')) return;
  const sandbox = await startSandbox(settings);
  console.log(`Vovid sandbox on ${sandbox.url}/ (configuration at ${sandbox.url}/static/temp/config/config.json)`);
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    const addresses = Object.values(networkInterfaces())
      .flatMap((list) => list ?? [])
      .filter((a) => a.family === 'IPv4' && !a.internal)
      .map((a) => `http://${a.address}:${sandbox.port}/`);
    if (addresses.length) console.log(`on this machine's network: ${addresses.join(', ')}`);
  }
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`sandbox: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
