/**
 * A backend client over an in-process sandbox on 127.0.0.1, through the Node transport: the configuration
 * fetched from the sandbox, the stores in memory, the repository and the HTTP client.
 */
import { startSandbox, type Sandbox, type SandboxOptions } from '../sandbox/server';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secure_store';
import { NodeHttpTransport } from '../src/platform/http_transport_node';
import type { HttpTransport } from '../src/platform/http_transport_types';
import { type HttpClientOptions, VovidHttpClient } from '../src/sdk/client/http_client';
import { Repository } from '../src/sdk/client/repository';
import { SharedPreferencesStorage } from '../src/sdk/client/storage';
import { VovidConfig } from '../src/sdk/client/vovid_config';

export const TEST_IDENTITY = {
  os: 'android',
  version: '2.5.0',
  buildNumber: '250',
  uuid: 'device-uuid-1',
  mobileInfo: 'Pixel 7; Android 14',
};

export interface HttpHarness {
  sandbox: Sandbox;
  transport: HttpTransport;
  config: VovidConfig;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  store: SharedPreferencesStorage;
  repository: Repository;
  client: VovidHttpClient;
  /** Crash reports the client sent: the error and its extras. */
  reports: { error: unknown; extras: Record<string, string> }[];
  /** Requests of the transport whose answer (or failure) has not come back yet. */
  inFlight(): number;
  /** Requests the transport has started since the harness began. */
  started(): number;
  close(): Promise<void>;
}

export interface HarnessOptions {
  sandbox?: SandboxOptions;
  /** Texts already in the device preferences / secure store at start. */
  preferences?: Record<string, string>;
  secure?: Record<string, string>;
  client?: HttpClientOptions;
  onAuthorized?: () => unknown;
  /** The HTTP layer to go through (a phone test's phone transport); the Node one by default. */
  transport?: HttpTransport;
}

export async function startHttpHarness(options: HarnessOptions = {}): Promise<HttpHarness> {
  const sandbox = await startSandbox(options.sandbox);
  const own = options.transport ? null : new NodeHttpTransport();
  const transport: HttpTransport = options.transport ?? own!;
  // Every request is counted while it runs, so that tests can wait for the answers rather than for time.
  let inFlight = 0;
  let started = 0;
  const send = transport.send.bind(transport);
  transport.send = (request) => {
    inFlight++;
    started++;
    return send(request).finally(() => {
      inFlight--;
    });
  };
  const config = await VovidConfig.fromUrl(`${sandbox.url}/static/temp/config/config.json`, transport);
  const preferences = new MemoryPreferences(options.preferences);
  const secureStore = new MemorySecureStore();
  for (const [k, v] of Object.entries(options.secure ?? {})) secureStore.values.set(k, v);
  const store = await SharedPreferencesStorage.getInstance({ preferences, secureStore });
  const repository = new Repository(store, config, options.onAuthorized ?? null, transport);
  const reports: HttpHarness['reports'] = [];
  const client = new VovidHttpClient(transport, repository, config, {
    identity: () => TEST_IDENTITY,
    report: (error, extras) => reports.push({ error, extras }),
    ...options.client,
  });
  // The request log starts after the configuration fetch.
  sandbox.control.reset();
  return {
    sandbox,
    transport,
    config,
    preferences,
    secureStore,
    store,
    repository,
    client,
    reports,
    inFlight: () => inFlight,
    started: () => started,
    async close() {
      own?.close();
      await sandbox.close();
    },
  };
}
