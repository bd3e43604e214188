/**
 * The phone files of the device's stores and facts under the android and ios presets: the preferences over
 * react-native-default-preference (its double), the secure store and the device facts over the presets' own
 * mocks of expo-secure-store, expo-application and expo-device, and the analytics over the Firebase library
 * (a small mock of its functions).
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { stored } from './default_preference_double';
import { createPlatformAnalytics } from './analytics_platform';
import { createPlatformDeviceInfoSource } from './device_info_platform';
import { platformPreferences } from './preferences_platform';
import { platformSecureStore } from './secure_store_platform';

jest.mock('react-native-default-preference', () => jest.requireActual('./default_preference_double').defaultPreferenceDouble);

const mockFirebase = { apps: [] as unknown[], logged: [] as unknown[][] };
jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockFirebase.apps }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => 'analytics',
  logEvent: async (...args: unknown[]) => void mockFirebase.logged.push(args),
}));

describe('the stores and facts of a phone', () => {
  it("keeps the preferences in the platform's own, reading texts only and leaving nothing after clear", async () => {
    stored.clear();
    stored.set('written_natively', 7);
    const p = platformPreferences();
    await p.set('host_type', 'Production');
    await p.set('new_intent', 'x');
    await p.remove('new_intent');
    expect(await p.loadAll()).toEqual({ host_type: 'Production' });
    expect(stored.get('written_natively')).toBe(7);
    await p.clear();
    expect(stored.size).toBe(0);
  });

  it("hands the secure store's calls to expo-secure-store unchanged", async () => {
    const set = jest.spyOn(SecureStore, 'setItemAsync').mockResolvedValue();
    const get = jest.spyOn(SecureStore, 'getItemAsync').mockResolvedValue('s3cr3t');
    const del = jest.spyOn(SecureStore, 'deleteItemAsync').mockResolvedValue();
    const store = platformSecureStore();
    await store.setItem('session', 's3cr3t');
    await expect(store.getItem('session')).resolves.toBe('s3cr3t');
    await store.deleteItem('session');
    expect([set.mock.calls, get.mock.calls, del.mock.calls]).toEqual([[['session', 's3cr3t']], [['session']], [['session']]]);
  });

  it("reads the package and the device of this platform, with texts where the modules have none", async () => {
    const source = createPlatformDeviceInfoSource();
    const pkg = await source.packageInfo();
    expect(Object.values(pkg).every((v) => typeof v === 'string')).toBe(true);
    const info = await source.deviceInfo();
    expect(info.system).toBe(Platform.OS);
    const facts = (info as unknown as Record<string, Record<string, unknown>>)[Platform.OS];
    expect(facts).toBeDefined();
    for (const [key, value] of Object.entries(facts)) {
      if (key === 'sdkInt') expect(typeof value).toBe('number');
      else if (key === 'utsname') expect(Object.values(value as object).every((v) => typeof v === 'string')).toBe(true);
      else expect(typeof value).toBe('string');
    }
  });

  it('logs analytics through Firebase when the build has its app, and says why not otherwise', async () => {
    mockFirebase.apps = [];
    await expect(createPlatformAnalytics().logEvent('open')).rejects.toThrow('the build was made without the Firebase project files');
    mockFirebase.apps = [{ name: '[DEFAULT]' }];
    await createPlatformAnalytics().logEvent('open', { from: 'push' });
    expect(mockFirebase.logged).toEqual([['analytics', 'open', { from: 'push' }]]);
  });
});
