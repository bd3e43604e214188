/**
 * The push layer on a phone: the platform's client over @react-native-firebase (a small mock of the
 * messaging library's functions, whose native side the test plays) and react-native-permissions (its own Jest
 * mock), with the app's push service on top.
 */
import { Platform } from 'react-native';
import { requestNotifications } from 'react-native-permissions';

import { FcmService } from '../services/fcm_service';
import { TemporaryStorage } from '../sdk/client/storage';
import { TempKeys } from '../sdk/client/temp_keys';
import { pushMessaging, PushMessagingUnavailable, setPushMessaging } from './push_messaging';
import { FirebasePushMessaging } from './push_messaging_firebase';

type Listener = (value: unknown) => void;

/** What the messaging library's native side would deliver; the test plays it. */
const mockFcm = {
  apps: [{ name: '[DEFAULT]' }] as unknown[],
  token: 'fcm-token-1',
  initial: null as unknown,
  listeners: new Map<string, Listener>(),
};

jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockFcm.apps }));
jest.mock('@react-native-firebase/messaging', () => {
  const on = (name: string) => (_messaging: unknown, listener: Listener) => {
    mockFcm.listeners.set(name, listener);
    return () => mockFcm.listeners.delete(name);
  };
  return {
    getMessaging: () => ({ app: '[DEFAULT]' }),
    getToken: async () => mockFcm.token,
    getInitialNotification: async () => mockFcm.initial,
    onMessage: on('message'),
    onNotificationOpenedApp: on('opened'),
    onTokenRefresh: on('token'),
  };
});

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/** A message as the library gives it, on either platform. */
const remote = (data: Record<string, string>) => ({ messageId: 'm1', data, notification: { title: 'T', body: 'B' } });

/** The map the app reads on this platform. */
const appMap = (data: Record<string, string>) =>
  Platform.OS === 'ios' ? { ...data, aps: { alert: { title: 'T', body: 'B' } } } : { data, notification: { title: 'T', body: 'B' } };

afterEach(() => {
  setPushMessaging(null);
  mockFcm.apps = [{ name: '[DEFAULT]' }];
  mockFcm.initial = null;
  mockFcm.listeners.clear();
});

it('is the Firebase client, and hands the three deliveries and token refreshes to the app in its platform shape', async () => {
  mockFcm.initial = remote({ click_action: 'https://vovid.example/launch' });
  const client = pushMessaging();
  expect(client).toBeInstanceOf(FirebasePushMessaging);
  const store = new TemporaryStorage();
  const opened: unknown[] = [];
  const registered: unknown[][] = [];
  const service = new FcmService(
    (message) => store.set(TempKeys.onPushNotificationReceived, message),
    (message) => opened.push(message),
    { isAuthorized: () => true, api: () => ({ postAddPushToken: async (...args: unknown[]) => registered.push(args) }) },
  );
  await flush();
  expect(opened).toEqual([appMap({ click_action: 'https://vovid.example/launch' })]);

  mockFcm.listeners.get('message')!(remote({ notification_type: 'NEWS' }));
  expect(store.get(TempKeys.onPushNotificationReceived)).toEqual(appMap({ notification_type: 'NEWS' }));
  mockFcm.listeners.get('opened')!(remote({ notification_type: 'CALL_REQUEST' }));
  expect(opened[1]).toEqual(appMap({ notification_type: 'CALL_REQUEST' }));

  await expect(service.getToken()).resolves.toBe('fcm-token-1');
  mockFcm.listeners.get('token')!('fcm-token-2');
  await flush();
  expect(registered).toEqual([['fcm-token-2']]);

  // The notification permission is asked for on iOS only, with every kind the app wants.
  expect(jest.mocked(requestNotifications).mock.calls).toEqual(Platform.OS === 'ios' ? [[['sound', 'alert', 'badge', 'provisional']]] : []);
});

it('reports push messaging unavailable in a build made without the Firebase project files', async () => {
  mockFcm.apps = [];
  await expect(pushMessaging().getToken()).rejects.toThrow(PushMessagingUnavailable);
  await expect(pushMessaging().getToken()).rejects.toThrow('without the Firebase project files');
});
