import { pushMessaging, setPushMessaging } from './push_messaging';
import { PushMessages, PushMessagingDouble } from './push_messaging_double';
import { LocalPushMessaging } from './push_messaging_local';

afterEach(() => setPushMessaging(null));

describe('push messaging outside a phone', () => {
  it('is the local client, never the double: one random token per client, permission allowed', async () => {
    const client = pushMessaging();
    expect(client).toBeInstanceOf(LocalPushMessaging);
    expect(client).not.toBeInstanceOf(PushMessagingDouble);
    const token = await client.getToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    await expect(client.getToken()).resolves.toBe(token);
    await expect(new LocalPushMessaging().getToken()).resolves.not.toBe(token);
    await expect(client.requestNotificationPermissions({ sound: true, alert: true, badge: true, provisional: true })).resolves.toBe(true);
  });
});

describe('PushMessages', () => {
  it('builds Android messages with texts under "data", as the platform carries them', () => {
    expect(PushMessages.android({ userId: 5, flag: true, map: { a: 1 }, none: null, text: 'x' }, { title: 'T' })).toEqual({
      data: { userId: '5', flag: 'true', map: '{"a":1}', none: '', text: 'x' },
      notification: { title: 'T' },
    });
    expect(PushMessages.android({ userId: 5 }, undefined, true)).toEqual({ data: { userId: 5 } });
  });

  it('builds iOS messages with the keys at the top level beside "aps"', () => {
    expect(PushMessages.ios({ click_action: 'https://x' }, { body: 'B' })).toEqual({
      aps: { 'content-available': 1, alert: { body: 'B' } },
      click_action: 'https://x',
    });
  });
});
