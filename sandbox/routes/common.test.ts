/**
 * The sandbox refuses what the real server would: an argument of the wrong key or type comes back as a
 * 400 envelope naming the field, so that a client pass over every operation means something.
 */
import { startApiHarness, type ApiHarness } from '../../test/api_harness';

let h: ApiHarness;

beforeAll(async () => {
  h = await startApiHarness();
});

afterAll(() => h.close());

describe('sandbox argument checks', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['a null where an optional key must be left out', () => h.client.post('translation/settings', { restrictedAirCost: null }), 'restrictedAirCost'],
    ['a boolean where 1 or 0 is due', () => h.client.post('translation/init-stream', { killOldStream: true }), 'killOldStream'],
    ['1 where a JSON boolean is due', () => h.client.post('translation/ice-restart', { token: 't', isLive: 1 }), 'isLive'],
    ['a key the operation does not take', () => h.client.get('translation/session', { sessionId: 's-live-1', extra: 1 }), 'extra'],
    ['a missing key', () => h.client.post('translation/offers', {}), 'mediaIds'],
    ['a fixed value changed', () => h.client.get('translation/chat', { sessionId: 's-live-1', limit: 20, offset: 0, isForward: 0 }), 'limit'],
  ])('%s', async (_name, call, field) => {
    await h.signIn();
    await expect(call()).rejects.toMatchObject({ code: 400, body: { error: { [field]: expect.any(Object) } } });
  });

  it('asks for a sign-in where the user matters', async () => {
    h.sandbox.sessions.reset();
    await h.repository.authorizeSession(null, null);
    await expect(h.client.get('translation/air-settings')).rejects.toMatchObject({ code: 401 });
  });
});
