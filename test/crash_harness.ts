/**
 * The app-wide `sentry` and `logger` pointed at the crash-report intake of an in-process sandbox on 127.0.0.1,
 * delivering through the Node transport, with the persistent store in memory and a signed-in user to follow;
 * the logger is handed the crash reports as start-up hands them.
 */
import { BehaviorSubject } from 'rxjs';

import { crashIntakeOf, type CrashIntakeState } from '../sandbox/crash_intake';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { logger } from '../src/classes/logger';
import { sentry, type SentryDsns } from '../src/classes/sentry';
import { setHttpTransport } from '../src/platform/http_transport';
import { NodeHttpTransport } from '../src/platform/http_transport_node';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStore } from '../src/platform/secure_store';
import { SharedPreferencesStorage } from '../src/sdk/client/storage';
import { UserModel } from '../src/sdk/models/user_model';

export const TEST_KEY = '0123456789abcdef0123456789abcdef';

export function dsnsOf(sandbox: Sandbox): SentryDsns {
  const at = `http://${TEST_KEY}@127.0.0.1:${sandbox.port}`;
  return { general: `${at}/5`, statistics: `${at}/6`, interface: `${at}/7` };
}

export interface CrashHarness {
  sandbox: Sandbox;
  intake: CrashIntakeState;
  preferences: MemoryPreferences;
  store: SharedPreferencesStorage;
  users: BehaviorSubject<UserModel>;
  /** The backend client's user copy as the reports read it. */
  sdk: { getUser(): UserModel; userChanges(forceFirst: boolean): BehaviorSubject<UserModel>; persistentStorage: SharedPreferencesStorage };
  close(): Promise<void>;
}

export async function startCrashHarness(stored: Record<string, string> = {}): Promise<CrashHarness> {
  const sandbox = await startSandbox();
  const transport = new NodeHttpTransport();
  setHttpTransport(transport);
  sentry.setDsns(dsnsOf(sandbox));
  Object.assign(sentry.facts, {
    host: 'Production',
    uuid: 'device-uuid-1',
    deviceInfoStr: 'Android 14 (SDK 34) Google, Pixel 7, Size(411.4, 914.3), device-uuid-1',
    packageInfo: { appName: 'Vovid', packageName: 'com.vovid.app', version: '2.5.0', buildNumber: '250' },
    os: 'android',
  });
  const preferences = new MemoryPreferences(stored);
  const store = await SharedPreferencesStorage.getInstance({ preferences, secureStore: new MemorySecureStore() });
  const users = new BehaviorSubject(UserModel.fromJson({ userId: 1234, fullName: 'Ann Lee', nickname: 'ann' }));
  const sdk = { getUser: () => users.value, userChanges: () => users, persistentStorage: store };
  logger.reset();
  logger.reportTo(sentry);
  return {
    sandbox,
    intake: crashIntakeOf(sandbox),
    preferences,
    store,
    users,
    sdk,
    async close() {
      sentry.dispose();
      logger.reset();
      logger.reportTo(null);
      transport.close();
      await sandbox.close();
    },
  };
}

/** Waits, on real timers, until the condition holds (for work that ends after a network answer). */
export async function eventually(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
