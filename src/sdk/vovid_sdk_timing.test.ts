/**
 * The backend client's timing rules on fake timers: the connectivity check that fails is asked again at once,
 * then backing off; sign-out waits for the push tokens only so long; and what the client does on its own
 * before and without a socket client.
 */
import { logger } from '../classes/logger';
import { ConnectivityDouble } from '../platform/connectivity_double';
import { HostedMethodChannel } from '../platform/method_channel';
import { PushMessagingDouble } from '../platform/push_messaging_double';
import { WEBSOCKET_CHANNEL } from '../platform/websocket_channel_host';
import { WebSocketHostDouble } from '../platform/websocket_channel_host_double';
import { FcmService, LOGOUT_TOKEN_TIME_LIMIT_MS } from '../services/fcm_service';
import { startHttpHarness, TEST_IDENTITY, type HttpHarness } from '../../test/http_harness';
import { FAKE_CONFIG, flush } from '../../test/ws_harness';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { SharedPreferencesStorage, TemporaryStorage } from './client/storage';
import { BACKOFF_BASE_MS, BACKOFF_MAX_MS } from './client/ws_client3';
import {
  LOGOUT_TOKEN_GRACE_MS,
  MissingConfigurationException,
  SocketClientMissingException,
  VovidSdk,
  type VovidSdkOptions,
} from './vovid_sdk';

/**
 * Matched with `endsWith`, so whatever the logger puts in front of the message does not matter.
 * The history outlives a single test, so callers compare counts before and after instead of
 * relying on the total.
 */
const RETRY_LINE = "Couldn't get a Connectivity state. Try again...";
const retries = () => logger.history.filter((l) => l.endsWith(RETRY_LINE)).length;

let sdk: VovidSdk | null = null;
let harness: HttpHarness | null = null;

// Disposing comes first, while the clock the client set its timers on is still installed. The real
// clock returns before the harness closes, so that its shutdown cannot wait on timers nobody
// advances. Setting both to null keeps a later test that builds neither from closing them twice.
afterEach(async () => {
  sdk?.dispose();
  sdk = null;
  jest.useRealTimers();
  await harness?.close();
  harness = null;
});

async function memoryStore(): Promise<SharedPreferencesStorage> {
  return SharedPreferencesStorage.getInstance({ preferences: new MemoryPreferences(), secureStore: new MemorySecureStore() });
}

describe('the first connectivity check', () => {
  it('asks again at once after a failure, then after growing delays up to the cap; the socket client follows the answer', async () => {
    jest.useFakeTimers();
    const connectivity = new ConnectivityDouble('mobile');
    // Each check uses up one failure. Two checks run at once and seven more follow after delays,
    // nine in all, so the eight failures leave only the last one to succeed.
    for (let i = 0; i < 8; i++) connectivity.failures.push(new Error('platform busy'));
    const host = new WebSocketHostDouble();
    const before = retries();
    sdk = new VovidSdk(await memoryStore(), new TemporaryStorage(), FAKE_CONFIG, {
      connectivity,
      // A draw of 1 gives the whole delay with nothing taken off by jitter, which makes the gaps
      // below exact.
      random: () => 1,
      ws: { channel: new HostedMethodChannel(WEBSOCKET_CHANNEL, host), identity: () => TEST_IDENTITY, report: () => undefined },
    });
    // Lets pending promise work run without moving the fake clock, so the two checks counted next
    // cannot have waited for a delay.
    await flush();
    // The first two checks come at once; then each gap doubles, up to the cap.
    expect(connectivity.checks).toBe(2);
    // The getter throws as long as no check has been answered; after the ninth check the same
    // getter returns the client that `whenWsReady` resolves to.
    expect(() => sdk!.ws).toThrow(SocketClientMissingException);
    // The gaps run from the base through 2, 4 and 8 times the base up to 64 times, each cut to the
    // maximum. The next line makes sure the seventh really hits the cap, as otherwise the cap
    // would go untested.
    const gaps = [1, 2, 3, 4, 5, 6, 7].map((n) => Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** (n - 1)));
    expect(gaps.at(-1)).toBe(BACKOFF_MAX_MS);
    for (const gap of gaps) {
      const checks = connectivity.checks;
      // Stops one millisecond short and then takes the last step, which pins the delay from both
      // sides: a check that came early or late would fail.
      await jest.advanceTimersByTimeAsync(gap - 1);
      expect(connectivity.checks).toBe(checks);
      await jest.advanceTimersByTimeAsync(1);
      expect(connectivity.checks).toBe(checks + 1);
    }
    expect(retries() - before).toBe(8);
    await expect(sdk.whenWsReady()).resolves.toBe(sdk.ws);
    expect(sdk.socketClient!.stateMap.connectivity).toBe('none');
    // The client starts from the answered state: it opens the socket when asked to connect.
    await sdk.socketClient!.connect();
    expect(host.connects).toHaveLength(1);
  });

  it('backs off with jitter: each delay lies between its half and its whole', async () => {
    jest.useFakeTimers();
    const connectivity = new ConnectivityDouble();
    // Three failures cover both immediate checks and the first delayed one, so the fourth check
    // succeeds and the socket client exists at the end.
    connectivity.failures.push(new Error('1'), new Error('2'), new Error('3'));
    sdk = new VovidSdk(await memoryStore(), new TemporaryStorage(), FAKE_CONFIG, { connectivity, random: () => 0 });
    await flush();
    expect(connectivity.checks).toBe(2);
    // A draw of 0 halves each delay. The first whole delay is the base, so the third check comes
    // after half of it; the second is twice the base, so the fourth comes after exactly one base.
    await jest.advanceTimersByTimeAsync(BACKOFF_BASE_MS / 2);
    expect(connectivity.checks).toBe(3);
    await jest.advanceTimersByTimeAsync(BACKOFF_BASE_MS - 1);
    expect(connectivity.checks).toBe(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(connectivity.checks).toBe(4);
    expect(sdk.socketClient).not.toBeNull();
  });
});

describe('without a configuration', () => {
  it('builds, makes no socket client, and fails initialize and every address clearly', async () => {
    const connectivity = new ConnectivityDouble();
    sdk = new VovidSdk(await memoryStore(), new TemporaryStorage(), null, { connectivity });
    await flush();
    // Without a configuration the connectivity check is not even started, and so no retry loop is
    // left running.
    expect(connectivity.checks).toBe(0);
    expect(sdk.socketClient).toBeNull();
    expect(sdk.wsStatesStream).toBeNull();
    expect(sdk.isWsConnected).toBe(false);
    // The same exception arrives in two ways: `initialize` and the API call reject their promises,
    // while `domain` throws synchronously.
    await expect(sdk.initialize()).rejects.toThrow(MissingConfigurationException);
    expect(() => sdk!.domain('user/1')).toThrow(MissingConfigurationException);
    await expect(sdk.api.faq.getList()).rejects.toThrow(MissingConfigurationException);
  });
});

describe('logout and the push tokens', () => {
  // Sets up a client signed in as user 3 against the local harness and returns a live array, to
  // which each logout request adds its list of `token[]` values. Call it before faking the timers,
  // since starting the harness is real work. Only the token provider differs between the tests.
  async function signedIn(options: Pick<VovidSdkOptions, 'logoutTokens'>) {
    harness = await startHttpHarness();
    const logouts: string[][] = [];
    harness.sandbox.router.add('GET', 'logout', (req) => {
      logouts.push(req.query.getAll('token[]'));
      return { code: 200, result: { userId: 0 } };
    });
    await harness.repository.init(null);
    sdk = new VovidSdk(harness.store, new TemporaryStorage(), harness.config, {
      connectivity: new ConnectivityDouble(),
      transport: harness.transport,
      http: { identity: () => TEST_IDENTITY, report: () => undefined },
      ws: { channel: new HostedMethodChannel(WEBSOCKET_CHANNEL, new WebSocketHostDouble()), report: () => undefined },
      ...options,
    });
    sdk.setUserJson({ userId: 3 });
    return logouts;
  }

  it('goes on without a VoIP token that never arrives, after the time limit', async () => {
    const fcm = new FcmService(
      () => undefined,
      () => undefined,
      { os: () => 'ios', messaging: () => new PushMessagingDouble('push-token-ios'), voIPToken: () => new Promise<string>(() => {}) },
    );
    const logouts = await signedIn({ logoutTokens: (ms) => fcm.tokensForLogout(ms) });
    // These three stay real because Node's own I/O relies on them; with them faked, the logout
    // request to the harness could stall.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let done = false;
    const out = sdk!.logout().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(LOGOUT_TOKEN_TIME_LIMIT_MS - 1);
    // One millisecond before the limit nothing has been sent, so logout really holds its request
    // back for the tokens instead of sending it early.
    expect([done, logouts]).toEqual([false, []]);
    await jest.advanceTimersByTimeAsync(1);
    // The real clock is back before `out` is awaited, so the rest of the request does not depend
    // on a clock that no longer moves.
    jest.useRealTimers();
    await out;
    // The VoIP token that never came is sent as the text 'null' rather than left out, so the push
    // token still goes along with it.
    expect(logouts).toEqual([['push-token-ios', 'null']]);
    expect(sdk!.getUser().userId).toBe(0);
  });

  it('does not hang on a token provider that never answers', async () => {
    // This provider ignores the time limit it is handed, so only a limit kept by the client itself
    // can end the wait.
    const logouts = await signedIn({ logoutTokens: () => new Promise(() => {}) });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const out = sdk!.logout();
    // Moves past the token limit plus the grace period, by which time the client must have given
    // up on the provider. It then signs out with a single 'null', as it has no list of tokens at
    // all.
    await jest.advanceTimersByTimeAsync(LOGOUT_TOKEN_TIME_LIMIT_MS + LOGOUT_TOKEN_GRACE_MS);
    jest.useRealTimers();
    await out;
    expect(logouts).toEqual([['null']]);
    expect(sdk!.getUser().userId).toBe(0);
  });
});
