/** `npm run sandbox`: the sandbox backend on 127.0.0.1, port PORT (8090 by default, the build's main site). */
import { startSandbox } from './server';

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: Number(process.env.PORT ?? 8090) });
  console.log(`Vovid sandbox on ${sandbox.url}/ (configuration at ${sandbox.url}/static/temp/config/config.json)`);
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`sandbox failed to start: ${String(e)}`);
  process.exit(1);
});
