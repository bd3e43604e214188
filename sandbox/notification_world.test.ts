/*
 * Drives the notification controls over HTTP and checks their effect from both ends: through the
 * signed-in SDK and in the sandbox's own seed. The tests share one sandbox and one sign-in, so
 * whatever a test changes stays until a control reset, and the emit test counts on that one client
 * being connected.
 */
import { request } from 'node:http';

import { type SdkSandbox, startSdkSandbox } from '../test/widget_sandbox';
import { NotificationType } from '../src/sdk/models/notification_model';
import { NOTIFICATION_KINDS } from './notification_world';
import { SIGN_IN } from './seed';

describe('the notification world and the computer\'s QR code', () => {
  let s: SdkSandbox;
  beforeAll(async () => {
    s = await startSdkSandbox();
    await s.signIn(SIGN_IN.userId);
  });
  afterAll(async () => {
    await s.close();
  });

  /** A control call over HTTP (the global fetch of the test preset reaches no network). */
  const control = (name: string, body: unknown = {}) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const req = request(`${s.h.sandbox.url}/__sandbox/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      });
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });

  it('seeds one notification of every kind; the list serves the first 20, ten unread', async () => {
    await control('notification-world');
    const list = await s.sdk.api.notifications.getList();
    expect(list).toHaveLength(20);
    // Of the 21 kinds only "CALL_RESTRICTED" is sorted past the first 20. A second kind read as
    // `UNKNOWN` would bring this down to 19.
    expect(new Set(list.map((n) => n.type)).size).toBe(20);
    // Ids 7101 to 7110 are unread. "CALL_RESTRICTED" is the 19th kind and read, so moving it last
    // leaves the ten in place.
    expect(list.filter((n) => n.isRead === false)).toHaveLength(10);
    expect(list.some((n) => n.type === NotificationType.UNKNOWN)).toBe(true);
    expect(s.h.sandbox.seed.notifications.map((n) => n.type)).toEqual(expect.arrayContaining([...NOTIFICATION_KINDS]));
    // The reset puts the seeded list back.
    s.h.sandbox.control.reset();
    expect(s.h.sandbox.seed.notifications.map((n) => n.notificationId)).toEqual([7001, 7002, 7003]);
  });

  it('sends a kind over the socket to the signed-in client and gives its push shapes', async () => {
    // With no target in the body the control falls back to `{ updated: true }`, which here reaches
    // just the one signed-in client.
    expect(await control('notifications/emit', { type: 'AIR_STARTED', unreadCount: 4 })).toEqual({ ok: true, delivered: 1 });
    const push = await control('notifications/push', { type: 'INVITATION_RECEIVED' });
    // Push values are texts: the numeric request id 302 arrives as '302'.
    expect(push.android).toEqual({ data: expect.objectContaining({ type: 'INVITATION_RECEIVED', requestId: '302', airType: 'PERSONAL' }) });
    expect(push.ios).toEqual(expect.objectContaining({ aps: expect.any(Object), type: 'INVITATION_RECEIVED', requestId: '302' }));
    expect(await control('notifications/emit', {})).toMatchObject({ ok: false });
  });

  it('signs the computer in once per code; the reset forgets the codes', async () => {
    await expect(s.sdk.api.auth.putQrPc(SIGN_IN.qrHash)).resolves.toBe(true);
    await expect(s.sdk.api.auth.putQrPc(SIGN_IN.qrHash)).rejects.toThrow();
    s.h.sandbox.control.reset();
    await expect(s.sdk.api.auth.putQrPc(SIGN_IN.qrHash)).resolves.toBe(true);
  });
});
