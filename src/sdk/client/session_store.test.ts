/**
 * The session store is the one owner of the stored session: every writer (the init, a new session cookie, the
 * cookie edits of the backend client) fails the same way, and every reader reads a broken record the same way.
 */
import { logger } from '../../classes/logger';
import { ConnectivityDouble } from '../../platform/connectivity_double';
import { HostedMethodChannel } from '../../platform/method_channel';
import { WEBSOCKET_CHANNEL } from '../../platform/websocket_channel_host';
import { WebSocketHostDouble } from '../../platform/websocket_channel_host_double';
import { startHttpHarness, type HttpHarness } from '../../../test/http_harness';
import { VovidSdk } from '../vovid_sdk';
import { PrefKeys } from './temp_keys';
import { SESSION_WRITE_FAILED } from './session_store';
import { TemporaryStorage } from './storage';

let h: HttpHarness;
let sdk: VovidSdk;
let reports: { error: unknown; reason: string | undefined }[];

beforeEach(async () => {
  h = await startHttpHarness();
  h.sandbox.router.get('test/ping', () => ({ result: 'pong' }));
  reports = [];
  sdk = new VovidSdk(h.store, new TemporaryStorage(), h.config, {
    transport: h.transport,
    connectivity: new ConnectivityDouble(),
    ws: { channel: new HostedMethodChannel(WEBSOCKET_CHANNEL, new WebSocketHostDouble()), report: () => undefined },
    report: (error, reason) => reports.push({ error, reason }),
    updateBadge: async () => undefined,
  });
  // Every test starts with a session already stored on the device, so a refused write has an older
  // record to leave behind.
  await sdk.repository.init(null);
});

afterEach(async () => {
  sdk.dispose();
  await h.close();
});

/**
 * The result is an object, so authorizeSession builds the session from it directly and runs no
 * init.
 */
const NEW_SESSION = { code: 200, result: { userId: 0, signUserId: 'sign-new', wsPayloads: '{"sessionId":"new"}' } };

describe('a session write the device refuses', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a fresh init', () => sdk.repository.init(null)],
    ['a new session cookie', () => sdk.repository.authorizeSession('PHPSESSID=fresh; path=/', NEW_SESSION)],
    ['the partner pair', () => sdk.updateCookie('p77')],
    ['the removal of the session pair', () => sdk.removeCookie()],
  ])('(%s) is logged, reported and fails the call; the session stays in force for this run', async (_what, write) => {
    // Read before setItem is replaced, so this is the record from the init in beforeEach.
    const onDevice = h.secureStore.values.get(PrefKeys.session.name);
    const refusal = new Error('the keychain is locked');
    h.secureStore.setItem = () => Promise.reject(refusal);
    // The store rethrows the very error it caught, hence toBe: the caller gets the device's own
    // refusal, not a wrapper.
    await expect(write()).rejects.toBe(refusal);
    // Comparing the whole list also proves that one failed write is reported exactly once.
    expect(reports).toEqual([{ error: refusal, reason: SESSION_WRITE_FAILED }]);
    expect(logger.history.some((l) => l.includes(`${SESSION_WRITE_FAILED}: Error: the keychain is locked`))).toBe(true);
    // The device copy is behind; this run goes on with the session it wrote.
    expect(h.secureStore.values.get(PrefKeys.session.name)).toBe(onDevice);
    // The in-memory copy has moved on to the new session although the device kept the old one.
    expect(h.store.get(PrefKeys.session)).not.toBe(onDevice);
    expect(sdk.getSession().toJson()).toBe(h.store.get(PrefKeys.session));
  });
});

it('reads a record that cannot be read as no session for every reader, and the next request opens a new one', async () => {
  // This is valid JSON and not "{}", so it counts as a stored session; reading fails only because
  // the cookie is a number.
  await h.store.put(PrefKeys.session, '{"cookie": 5}');
  expect(sdk.getSession()).toMatchObject({ cookie: null, userId: null });
  expect(sdk.getCookie()).toBeNull();
  expect(logger.history.at(-1)).toContain('Client.SessionStore: the stored session cannot be read');
  // The repository sees a record and skips its first init; the read then throws, and its catch
  // runs init(null) before the ping goes out.
  await expect(h.client.get('test/ping')).resolves.toBe('pong');
  // init(null) sets no cookie header, so nothing of the broken record reaches the server.
  expect(h.sandbox.control.requestsTo('init').at(-1)?.headers.cookie).toBeUndefined();
  expect(sdk.getCookie()).toContain('PHPSESSID=');
  // An unreadable record is only logged; reports are kept for failed writes, and the new session
  // was stored without one.
  expect(reports).toEqual([]);
});
