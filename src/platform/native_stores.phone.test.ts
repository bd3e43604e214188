/**
 * The phone files of the device's stores and facts under the android and ios presets: the preferences over
 * expo-sqlite's key-value store (its double), the secure store and the device facts over the presets' own
 * mocks of expo-secure-store, expo-application and expo-device, and the analytics over the Firebase library
 * (a small mock of its functions).
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { stored } from './expo_sqlite_kv_store_double';
import { createPlatformAnalytics } from './analytics_platform';
import { createPlatformDeviceInfoSource } from './device_info_platform';
import { platformPreferences } from './preferences_platform';
import { platformSecureStore } from './secure_store_platform';

// Jest lifts `jest.mock` above the imports, so the factory loads the double itself with
// `requireActual` instead of using an imported name.
jest.mock('expo-sqlite/kv-store', () => jest.requireActual('./expo_sqlite_kv_store_double').kvStoreDouble);

/**
 * Jest lets a mock factory refer to an outer variable only when its name begins with "mock", so
 * the prefix has to stay.
 */
const mockFirebase = { apps: [] as unknown[], logged: [] as unknown[][] };
// Reads `apps` on each call, not when the mock is made, so a test can replace the array to change
// whether the build has a Firebase app.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockFirebase.apps }));
// `logEvent` keeps its whole argument list, so the expectation also covers the analytics instance
// passed first.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => 'analytics',
  logEvent: async (...args: unknown[]) => void mockFirebase.logged.push(args),
}));

describe('the stores and facts of a phone', () => {
  it("keeps the preferences under the app's own keys in expo-sqlite's key-value store, and nothing after clear", async () => {
    // The double's entries live at module level and would otherwise carry over from earlier use.
    stored.clear();
    const p = platformPreferences();
    await p.set('host_type', 'Production');
    await p.set('new_intent', 'x');
    await p.remove('new_intent');
    // Removing a key that was never set has to resolve quietly; a rejection would fail the test
    // here.
    await p.remove('never_set');
    expect(await p.loadAll()).toEqual({ host_type: 'Production' });
    // Asks for the preferences afresh: the entries must not depend on holding on to `p`.
    expect(await platformPreferences().loadAll()).toEqual({ host_type: 'Production' });
    await p.clear();
    // Looks into the store itself, because an entry that `loadAll` merely left out would not show
    // in the next check.
    expect(stored.size).toBe(0);
    expect(await p.loadAll()).toEqual({});
  });

  it("hands the secure store's calls to expo-secure-store unchanged", async () => {
    const set = jest.spyOn(SecureStore, 'setItemAsync').mockResolvedValue();
    const get = jest.spyOn(SecureStore, 'getItemAsync').mockResolvedValue('s3cr3t');
    const del = jest.spyOn(SecureStore, 'deleteItemAsync').mockResolvedValue();
    const store = platformSecureStore();
    await store.setItem('session', 's3cr3t');
    await expect(store.getItem('session')).resolves.toBe('s3cr3t');
    await store.deleteItem('session');
    // Compares full argument lists, so a changed key or an added options object would fail, not
    // only a missing call.
    expect([set.mock.calls, get.mock.calls, del.mock.calls]).toEqual([[['session', 's3cr3t']], [['session']], [['session']]]);
  });

  it("reads the package and the device of this platform, with texts where the modules have none", async () => {
    const source = createPlatformDeviceInfoSource();
    const pkg = await source.packageInfo();
    // A null or undefined field fails this check, so each missing fact must have been replaced by
    // a text.
    expect(Object.values(pkg).every((v) => typeof v === 'string')).toBe(true);
    const info = await source.deviceInfo();
    expect(info.system).toBe(Platform.OS);
    // The facts sit under a key named after the platform, so one test body serves both presets:
    // `info.android` in one run, `info.ios` in the other.
    const facts = (info as unknown as Record<string, Record<string, unknown>>)[Platform.OS];
    expect(facts).toBeDefined();
    for (const [key, value] of Object.entries(facts)) {
      // Two keys are exempt from the plain text rule: `sdkInt` is a number, and `utsname` is an
      // object whose own values must be texts.
      if (key === 'sdkInt') expect(typeof value).toBe('number');
      else if (key === 'utsname') expect(Object.values(value as object).every((v) => typeof v === 'string')).toBe(true);
      else expect(typeof value).toBe('string');
    }
  });

  it('logs analytics through Firebase when the build has its app, and says why not otherwise', async () => {
    mockFirebase.apps = [];
    // The failure has to arrive as a rejection; a synchronous throw from `logEvent` would escape
    // `rejects`.
    await expect(createPlatformAnalytics().logEvent('open')).rejects.toThrow('the build was made without the Firebase project files');
    mockFirebase.apps = [{ name: '[DEFAULT]' }];
    await createPlatformAnalytics().logEvent('open', { from: 'push' });
    // `logged` is not emptied between the two attempts, so exactly one entry also proves that the
    // refused event never reached Firebase.
    expect(mockFirebase.logged).toEqual([['analytics', 'open', { from: 'push' }]]);
  });
});
