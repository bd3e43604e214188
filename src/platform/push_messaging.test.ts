/*
 * Checks the client Node gets when no double is installed, then the message shapes `PushMessages`
 * builds for both phone platforms. The builders need no client, so the second group works on plain
 * values.
 */
import { pushMessaging, PushMessagingUnavailable, setPushMessaging, UnavailablePushMessaging } from './push_messaging';
import { PushMessages, PushMessagingDouble } from './push_messaging_double';

afterEach(() => setPushMessaging(null));

describe('push messaging outside a phone', () => {
  it('is unavailable, never the double: no token is made up, and nothing is delivered', async () => {
    const client = pushMessaging();
    expect(client).toBeInstanceOf(UnavailablePushMessaging);
    expect(client).not.toBeInstanceOf(PushMessagingDouble);
    await expect(client.getToken()).rejects.toThrow(PushMessagingUnavailable);
    await expect(client.requestNotificationPermissions({ sound: true, alert: true, badge: true, provisional: true })).rejects.toThrow(
      PushMessagingUnavailable,
    );
    // Unlike the token and permission calls, subscribing does not fail here: it still returns an
    // unsubscribe function that can be called.
    expect(() => client.onTokenRefresh(() => undefined)()).not.toThrow();
  });
});

describe('PushMessages', () => {
  it('builds Android messages with texts under "data", as the platform carries them', () => {
    expect(PushMessages.android({ userId: 5, flag: true, map: { a: 1 }, none: null, text: 'x' }, { title: 'T' })).toEqual({
      data: { userId: '5', flag: 'true', map: '{"a":1}', none: '', text: 'x' },
      notification: { title: 'T' },
    });
    // `keepTypes` skips the conversion to text, so 5 stays a number; without a notification the
    // message gets no such key.
    expect(PushMessages.android({ userId: 5 }, undefined, true)).toEqual({ data: { userId: 5 } });
  });

  it('builds iOS messages with the keys at the top level beside "aps"', () => {
    expect(PushMessages.ios({ click_action: 'https://x' }, { body: 'B' })).toEqual({
      aps: { 'content-available': 1, alert: { body: 'B' } },
      click_action: 'https://x',
    });
  });
});
