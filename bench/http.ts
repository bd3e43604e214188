/**
 * The HTTP client's own cost: 2,000 sequential calls of one GET operation through `VovidHttpClient` to an
 * in-process sandbox, against the same number of plain fetch calls to the same route, in the same run.
 * Prints the median ratio of several rounds as "http_client_vs_fetch: <ratio>".
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import Module from 'node:module';

import { startSandbox } from '../sandbox/server';

// The client's logger reaches the crash-report wrapper, which is written for the app's runtime and loads
// React Native at import. Plain Node cannot load React Native, so the two app-runtime modules are stood in
// for by the little that importing them needs; the client code measured here never calls into them.
const STAND_INS: Record<string, unknown> = {
  'react-native': { Platform: { OS: 'android', select: (o: Record<string, unknown>) => o.android ?? o.default }, Keyboard: { dismiss() {} } },
  '@sentry/react-native': { ReactNativeClient: class {}, Scope: class {} },
};
const loader = Module as unknown as { _load(request: string, ...rest: unknown[]): unknown };
const load = loader._load;
loader._load = function (request: string, ...rest: unknown[]) {
  return request in STAND_INS ? STAND_INS[request] : load.call(this, request, ...rest);
};

const { NodeHttpTransport } = require('../src/platform/http_transport_node') as typeof import('../src/platform/http_transport_node');
const { MemoryPreferences } = require('../src/platform/preferences') as typeof import('../src/platform/preferences');
const { MemorySecureStore } = require('../src/platform/secure_store') as typeof import('../src/platform/secure_store');
const { VovidHttpClient } = require('../src/sdk/client/http_client') as typeof import('../src/sdk/client/http_client');
const { Repository } = require('../src/sdk/client/repository') as typeof import('../src/sdk/client/repository');
const { SharedPreferencesStorage } = require('../src/sdk/client/storage') as typeof import('../src/sdk/client/storage');
const { VovidConfig } = require('../src/sdk/client/vovid_config') as typeof import('../src/sdk/client/vovid_config');

const CALLS = Number(process.env.BENCH_HTTP_CALLS ?? 2000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PATH = 'faq/list';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function main(): Promise<void> {
  const sandbox = await startSandbox();
  const transport = new NodeHttpTransport();
  const print = console.log;
  try {
    const config = await VovidConfig.fromUrl(`${sandbox.url}/static/temp/config/config.json`, transport);
    const store = await SharedPreferencesStorage.getInstance({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() });
    const repository = new Repository(store, config, null, transport);
    const client = new VovidHttpClient(transport, repository, config, {
      identity: () => ({ os: 'android', version: '1.0.0', buildNumber: '1', uuid: 'bench', mobileInfo: 'bench' }),
    });
    // The client's log lines go to the ring as usual; only the console is kept quiet.
    console.log = () => undefined;
    await client.get(PATH);
    const cookie = repository.sessions.read()!.cookie!;
    const url = config.api(PATH);

    const viaClient = async () => {
      const t0 = performance.now();
      for (let i = 0; i < CALLS; i++) await client.get(PATH);
      return performance.now() - t0;
    };
    const viaFetch = async () => {
      const t0 = performance.now();
      for (let i = 0; i < CALLS; i++) {
        const r = await fetch(url, { headers: { cookie, accept: 'application/json' } });
        const envelope = (await r.json()) as { code: number };
        if (envelope.code !== 200) throw new Error(`plain fetch answered ${envelope.code}`);
      }
      return performance.now() - t0;
    };
    await viaClient();
    await viaFetch();
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const c = await viaClient();
      const f = await viaFetch();
      ratios.push(c / f);
      sandbox.control.reset();
    }
    console.log = print;
    print(`http_client_vs_fetch: ${median(ratios).toFixed(3)}`);
  } finally {
    console.log = print;
    transport.close();
    await sandbox.close();
  }
}

main().catch((e: unknown) => {
  console.error(`bench/http failed: ${String(e)}`);
  process.exit(1);
});
