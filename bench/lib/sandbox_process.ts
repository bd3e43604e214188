/**
 * The sandbox (with its media peer) in a process of its own, for a bench that must keep its own clock and
 * signals whatever the peer's encoders do: serves BENCH_WEB_ROOT on a free loopback port, prints
 * {"url": ...} as one line once it listens, and ends when its stdin closes (its parent is gone) or on SIGTERM.
 */
import { startSandbox } from '../../sandbox/server';

async function main(): Promise<void> {
  const sandbox = await startSandbox({ webRoot: process.env.BENCH_WEB_ROOT });
  process.stdout.write(`${JSON.stringify({ url: sandbox.url })}\n`);
  const stop = () => {
    const force = setTimeout(() => process.exit(0), 3000);
    void sandbox.close().finally(() => {
      clearTimeout(force);
      process.exit(0);
    });
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`sandbox process: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
