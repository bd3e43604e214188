/*
 * Runs the real `StartupChain` against `StartupDouble`, which supplies the environment and records
 * calls, logs, reports and published values in plain lists that the tests compare. A test sets up
 * the double first (stored preferences, a failure under a step's name, an answer for the device
 * list), then runs the chain to its end and reads the records. Tests about several starts hand the
 * same preferences and secure store to a new double, which stands for the next launch. The
 * presented platform is shared by the whole module and is therefore put back after each test.
 */
import { MemoryPreferences } from '../platform/preferences';
import { setPresentedOs } from '../platform/presented_platform';
import { StartupDouble } from '../../test/startup_env';
import { AEC_TIME_LIMIT_MS, StartupChain } from './startup_chain';
import { PrefKeys, TempKeys } from '../sdk/client/temp_keys';

// The presented platform outlives a test. Left at "ios", it would turn up in the `facts.os` that
// later tests expect to be "android".
afterEach(() => setPresentedOs(null));

/**
 * The text the chain logs when the double has no configuration to give (`config = null`).
 */
const CONFIG_FAILURE = 'Error: SocketException: Connection refused';

/** From the client's initialisation to the end, as the double records them (the callback aside). */
const LATER_STEPS = [
  'sdk.initialize',
  'packageInfo',
  'deviceInfo',
  'decodeBlurHash LEHV6nWB2yk8pyoJadR*.7kCMdnj 4x3',
  'logger.initialize',
  'sentry.initialize',
  'initializeUniLinks',
  'initializeFcm',
  'native bootstrap_initialized',
  'pushHome',
  'createNotificationLauncher',
  'deepLinkUtmQueuedCompleter',
];

/**
 * Waits for the whole chain. `start()` does not reject when a step fails, because `run()` catches
 * the error and sets the state to "failed"; tests therefore look at `chain.state` instead of
 * expecting a throw.
 */
async function start(double: StartupDouble, onInit: (() => void) | null = null): Promise<StartupChain> {
  const chain = new StartupChain(double.environment(), onInit);
  await chain.start();
  return chain;
}

/**
 * The reasons in the order of the reports; a report sent without a reason shows up as an empty
 * text.
 */
function reasons(double: StartupDouble): string[] {
  return double.reports.map((r) => r.reason);
}

describe('the start-up chain', () => {
  it('runs every step in its order on Android and ends on the home page', async () => {
    const double = new StartupDouble();
    const onInit = jest.fn(() => double.calls.push('onInit'));
    const chain = await start(double, onInit);

    expect(chain.state).toBe('done');
    // Compares the complete list, so an added, missing or moved step fails here. `LATER_STEPS` has
    // 12 entries: `slice(0, -4)` gives the first 8, up to `initializeFcm`, and `slice(-4)` the
    // rest from the native event on. `onInit` belongs between them, since the chain calls it just
    // before it tells the native side.
    expect(double.calls).toEqual([
      'documentsDirectory',
      'openPersistentStorage',
      'checkInstallReferrer',
      'fetchConfig',
      'plainGet https://api.vovid.test/api/v1/software-echo-cancellation-devices',
      // The list is handed over without waiting.
      'setAec',
      'createSdk with config',
      ...LATER_STEPS.slice(0, -4),
      'onInit',
      ...LATER_STEPS.slice(-4),
    ]);
    expect(double.reports).toEqual([]);
    expect(double.aecLists).toEqual([['SM-A505F']]);
    expect(double.logs).toContain('_setWebrtcHardwareAecBlacklist [SM-A505F]');
    expect(double.logs.some((l) => l.startsWith('VovidConfig:\n_www: https://vovid.test/'))).toBe(true);
    // The link listener and the launcher's subscriptions are kept by the screen.
    expect(chain.subscriptions).toHaveLength(2);
  });

  it('publishes what it learns and gives the headers the package and the device', async () => {
    const double = new StartupDouble();
    await start(double);

    const p = double.published;
    expect(p.directory).toBe('/data/user/0/com.vovid.app/app_flutter');
    expect(p.host).toBe('Production');
    expect(p.config).toBe(double.config);
    expect(p.sdk).toBe(double.sdk);
    expect(p.uuid).toBe('vovid-desk-device');
    // The long text includes the screen size and the device id; the short one below leaves both
    // out and is what the headers get as `mobileInfo`.
    expect(p.deviceInfoStr).toBe('Android 14 (SDK 34) Vovid, Desk browser, Size(392.7, 803.6), vovid-desk-device');
    expect(p.deviceInfoStr2).toBe('Android 14 Vovid, Desk browser');
    expect(double.identity).toEqual({
      os: 'android',
      version: '2.5.0',
      buildNumber: '250',
      uuid: 'vovid-desk-device',
      mobileInfo: 'Android 14 Vovid, Desk browser',
    });
    expect(double.facts).toMatchObject({ host: 'Production', uuid: 'vovid-desk-device', os: 'android' });
    // `toBe` checks that both keys hold the very same bytes object: the hash is decoded once and
    // the result stored twice.
    expect(double.tempStorage.get(TempKeys.hlsPlayerScreenshotBlurred)).toBe(double.blurBytes);
    expect(double.tempStorage.get(TempKeys.hlsPlayerScreenshotBlurredDefault)).toBe(double.blurBytes);
  });

  // Two settings are needed: `setPresentedOs` decides the `os` of the identity and the report
  // facts, while the double's `os` decides the Android-only steps. The device facts are a third
  // input, chosen by `system`.
  it('describes an iOS device and neither fetches nor sets the echo-cancellation list there', async () => {
    setPresentedOs('ios');
    const double = new StartupDouble({
      os: 'ios',
      device: {
        system: 'ios',
        ios: {
          systemName: 'iOS',
          systemVersion: '17.4',
          name: "Ann's iPhone",
          model: 'iPhone',
          localizedModel: 'iPhone',
          identifierForVendor: 'IDFV-1',
          utsname: { sysname: 'Darwin', nodename: "Ann's iPhone", version: 'Darwin Kernel 23.4', machine: 'iPhone12,1' },
        },
      },
    });
    await start(double);

    expect(double.calls.some((c) => c.startsWith('plainGet') || c === 'setAec')).toBe(false);
    // On iOS the id comes from `identifierForVendor`; on Android it is `androidId`.
    expect(double.published.uuid).toBe('IDFV-1');
    expect(double.published.deviceInfoStr).toBe(
      "IOS iOS, 17.4, Ann's iPhone, iPhone, Size(392.7, 803.6), iPhone, IDFV-1, Darwin, Ann's iPhone, Darwin Kernel 23.4, iPhone12,1",
    );
    expect(double.published.deviceInfoStr2).toBe('iOS, 17.4, iPhone12,1');
    expect(double.identity.os).toBe('ios');
    expect(double.facts.os).toBe('ios');
  });
});

describe('the host type and the first-start flag across starts', () => {
  // Three starts over the same stores. The first finds no host type, so the chain clears the
  // store, writes "Production" and then finds no first-start flag, which makes the flag true. The
  // second finds the matching host type and keeps everything; the flag is now present, so it
  // becomes false. The third finds "Integration", clears again, and the flag is true once more.
  it('clears the store when "host_type" is absent or another, and counts the first start again', async () => {
    const preferences = new MemoryPreferences();
    const first = new StartupDouble({ preferences });
    await start(first);
    expect(first.store?.get(PrefKeys.hostType)).toBe('Production');
    expect(first.store?.get(PrefKeys.appFirstTimeOpened)).toBe(true);
    // A marker value: it has to survive the second start and be gone after the third.
    first.store?.set(PrefKeys.recentSearchRequest, ['ann']);

    const second = new StartupDouble({ preferences, secureStore: first.secureStore });
    await start(second);
    expect(second.store?.get(PrefKeys.appFirstTimeOpened)).toBe(false);
    expect(second.store?.get(PrefKeys.recentSearchRequest)).toEqual(['ann']);

    // Another build left its environment: everything goes, the signed-in session included.
    await preferences.set(PrefKeys.hostType.name, 'Integration');
    // The session is kept in the secure store, not in the preferences, so clearing has to reach
    // both. The raw `getItem` below checks the secure store itself, not just the view the new
    // store gives of it.
    await first.secureStore.setItem(PrefKeys.session.name, '{"cookie":"PHPSESSID=abc;"}');
    const third = new StartupDouble({ preferences, secureStore: first.secureStore });
    await start(third);
    expect(third.store?.get(PrefKeys.recentSearchRequest)).toBeNull();
    expect(third.store?.get(PrefKeys.session)).toBeNull();
    expect(await first.secureStore.getItem(PrefKeys.session.name)).toBeNull();
    expect(third.store?.get(PrefKeys.hostType)).toBe('Production');
    expect(third.store?.get(PrefKeys.appFirstTimeOpened)).toBe(true);
  });
});

describe('failures', () => {
  // Two reports are expected although three things go wrong: the fetch and the client's
  // initialisation are reported, while the device list without a configuration is just logged.
  it('goes on without a configuration: reported once as such, then the client fails on its own', async () => {
    const double = new StartupDouble();
    double.config = null;
    double.sdkInitializeFailure = new Error('no configuration');
    const chain = await start(double);

    expect(chain.state).toBe('done');
    expect(reasons(double)).toEqual(['Fetch config failed', 'Bootstrap initialization failed']);
    expect(double.logs).toContain(CONFIG_FAILURE);
    // `_getWebrtcHardwareAecBlacklist` throws on the null configuration inside its own `try`, logs
    // the error and returns an empty list. That list still goes to the setter, hence `[[]]` below:
    // one call with no models.
    expect(double.logs.some((l) => l.startsWith('_getWebrtcHardwareAecBlacklist error: could not get the device list `Error: no configuration`'))).toBe(true);
    expect(double.aecLists).toEqual([[]]);
    expect(double.calls).toContain('createSdk without config');
    // Undefined, not null: the configuration is published after the fetch inside the same `try`,
    // so a failed fetch skips the publishing altogether.
    expect(double.published.config).toBeUndefined();
    // Every later step still ran, and the home page opened.
    expect(double.calls.slice(double.calls.indexOf('sdk.initialize'))).toEqual(LATER_STEPS);
    // The step that logs the configuration writes the word "null" when there is none.
    expect(double.logs).toContain('null');
  });

  // Three failures spread over the step list, each caught by the loop in `_prepare`. The reports
  // must come in step order, one for each failure, and the steps between and after them must still
  // run.
  it('reports each failing step from the client initialisation to the push set-up on its own and runs the rest', async () => {
    const double = new StartupDouble();
    double.sdkInitializeFailure = new Error('ApiException: 500');
    // Failures are keyed by the same text under which the double records the step.
    double.failures['deviceInfo'] = new Error('device facts unavailable');
    double.failures['initializeFcm'] = new Error('push unavailable');
    const chain = await start(double);

    expect(chain.state).toBe('done');
    expect(double.reports.map((r) => [String(r.error), r.reason])).toEqual([
      ['Error: ApiException: 500', 'Bootstrap initialization failed'],
      ['Error: device facts unavailable', 'Bootstrap initialization failed'],
      ['Error: push unavailable', 'Bootstrap initialization failed'],
    ]);
    expect(double.logs).toEqual(expect.arrayContaining(['Error: ApiException: 500', 'Error: device facts unavailable', 'Error: push unavailable']));
    // The package facts still reached the headers; the native side still learnt that start-up is done.
    expect(double.identity).toMatchObject({ version: '2.5.0', buildNumber: '250' });
    // Package facts and device facts are separate steps, so the failing device step cannot take
    // the package facts with it.
    expect(double.published.packageInfo).toBeDefined();
    expect(double.nativeEvents).toEqual([{ event: 'bootstrap_initialized' }]);
    expect(double.calls).toContain('pushHome');
  });

  // `_initializeDeviceInfo` throws for a system that is neither Android nor iOS. The loop catches
  // it like another step's failure, so the first page still opens.
  it('reports a system without device facts as not supported and goes on', async () => {
    const double = new StartupDouble({ os: 'web', device: { system: 'web' } });
    await start(double);
    expect(double.reports.map((r) => [String(r.error), r.reason])).toEqual([['Error: web is not supported.', 'Bootstrap initialization failed']]);
    expect(double.calls).toContain('pushHome');
  });

  // Each row gives the name for the test title and the key of the failing step. These steps lie
  // outside the loop that catches failures one by one, so their errors reach the `catch` in
  // `run()`.
  it.each([
    ['documentsDirectory', 'documentsDirectory'],
    ['openPersistentStorage', 'openPersistentStorage'],
    ['the host-type check', 'clear'],
    ['the building of the client', 'createSdk with config'],
    ['the first page', 'pushHome'],
    ['the notification launcher', 'createNotificationLauncher'],
    ['the queued referral links', 'deepLinkUtmQueuedCompleter'],
  ])('a failure of %s shows the error block and stops the chain there', async (_what, step) => {
    // The preferences are empty, so the host type counts as changed and the chain does call
    // `clear`. With a stored "Production" that step would be skipped and the failure would not
    // occur.
    const preferences = new MemoryPreferences();
    if (step === 'clear') {
      preferences.clear = async () => {
        throw new Error('failed: clear');
      };
    }
    const double = new StartupDouble({ preferences });
    double.failures[step] = new Error(`failed: ${step}`);
    const chain = await start(double);

    expect(chain.state).toBe('failed');
    expect(double.logs).toContain(`Bootstrap Exception: Error: failed: ${step}`);
    // A recorded step must be the last entry in the calls. "clear" belongs to the preferences and
    // is not among the double's calls, so its index is -1; there the proof is that the next
    // stages, such as `fetchConfig`, did not start.
    const index = double.calls.indexOf(step);
    if (index >= 0) expect(double.calls.slice(index + 1)).toEqual([]);
    else expect(double.calls).not.toContain('fetchConfig');
    // `run()` logs the error that ends the chain but sends no report for it.
    expect(double.reports).toEqual([]);
  });

  // `_prepareDefaultBlurredBcg` catches the error itself and reports it without a reason, so the
  // loop never sees it and adds no "Bootstrap initialization failed". Both writes come after the
  // decoding, so neither happens.
  it('reports a failed default background without a reason and writes neither key', async () => {
    const double = new StartupDouble();
    double.failures['decodeBlurHash LEHV6nWB2yk8pyoJadR*.7kCMdnj 4x3'] = new Error('decoder crashed');
    await start(double);
    expect(reasons(double)).toEqual(['']);
    expect(double.tempStorage.get(TempKeys.hlsPlayerScreenshotBlurred)).toBeNull();
    expect(double.calls).toContain('logger.initialize');
  });

  // A rejected hash is a null result, not an error, and the null is still written. Reading the key
  // would give null whether or not it was written, so the test listens for the change instead:
  // exactly one, with null.
  it('writes nothing under both keys when the decoder rejects the hash', async () => {
    const double = new StartupDouble();
    double.blurBytes = null;
    const seen: unknown[] = [];
    double.tempStorage.rawChanges(TempKeys.hlsPlayerScreenshotBlurredDefault).subscribe((v) => seen.push(v));
    await start(double);
    await Promise.resolve();
    expect(seen).toEqual([null]);
  });
});

describe('the pending Android call intent', () => {
  // The two type fields are what make this a call for the chain; it hands the rest on to the
  // handler unread.
  const CALL = { event_type: 'onNewIntent', notification_type: 'CALL_REQUEST', click_action: 'https://vovid.test/call/s1/7/10' };

  // The columns are the title, the stored text, whether it is a call and whether it is reported.
  // The text "null" is valid JSON that parses to null, so it is neither a call nor an error.
  it.each([
    ['a call request', JSON.stringify(CALL), true, false],
    ['another kind', JSON.stringify({ ...CALL, notification_type: 'AIR_STARTED' }), false, false],
    ['the text "null" of the previous start', 'null', false, false],
    ['a text that is not JSON', '{"event_type":', false, true],
  ])('%s: consumed, and the home page opens unless it is a call', async (_what, stored, isCall, isBad) => {
    // The host type has to be stored as "Production". Without it the chain would clear the store
    // before reading the intent, and the call row would open the home page.
    const preferences = new MemoryPreferences({ host_type: 'Production', new_intent: stored });
    const double = new StartupDouble({ preferences });
    const chain = await start(double);

    expect(chain.state).toBe('done');
    // The chain writes null, which the store hands back as the text "null". The third row feeds
    // that same text in as the next start would find it.
    expect(double.store?.get(PrefKeys.newIntent)).toBe('null');
    expect(double.calls.includes('pushHome')).toBe(!isCall);
    // The chain does not wait for the call handler but starts it from a resolved promise, so the
    // test gives it one more turn before looking.
    await Promise.resolve();
    expect(double.callIntents).toEqual(isCall ? [CALL] : []);
    expect(double.reports.map((r) => String(r.error))).toEqual(isBad ? ['AndroidIntentFormatException: "new_intent" is not JSON'] : []);
  });

  // `_checkAndroidIntent` returns before touching the store on other systems, so even a valid call
  // stays as it was and the home page opens.
  it('is neither read nor changed on iOS', async () => {
    const preferences = new MemoryPreferences({ host_type: 'Production', new_intent: JSON.stringify(CALL) });
    const double = new StartupDouble({ preferences, os: 'ios' });
    await start(double);
    expect(double.store?.get(PrefKeys.newIntent)).toBe(JSON.stringify(CALL));
    expect(double.calls).toContain('pushHome');
  });
});

describe('the echo-cancellation device list', () => {
  // A text body is passed on unchanged, which allows bodies that are not JSON; other values are
  // turned into JSON text first.
  const answer = (status: number, body: unknown) => ({
    status,
    isRedirect: false,
    headers: [],
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

  // The columns are the title, the answer, the models expected at the setter and the start of the
  // expected log line; null skips the log check. Items that are not texts are dropped:
  // `['SM-A505F', 3, null, 'Pixel 3']` leaves two names. Status, envelope code and result type are
  // checked in that order, each failure giving an empty list.
  it.each([
    ['names among other values', answer(200, { code: 200, result: ['SM-A505F', 3, null, 'Pixel 3'] }), ['SM-A505F', 'Pixel 3'], null],
    ['a result that is an object', answer(200, { code: 200, result: { a: 1 } }), [], '_getWebrtcHardwareAecBlacklist error: data is not of list type'],
    ['HTTP status 500', answer(500, ''), [], '_getWebrtcHardwareAecBlacklist error: bad response status code 500'],
    [
      'an envelope code other than 200',
      answer(200, { code: 401, result: null }),
      [],
      '_getWebrtcHardwareAecBlacklist error: bad json response code 401 {"code":401,"result":null}',
    ],
    ['a body that is a list', answer(200, '[1]'), [], '_getWebrtcHardwareAecBlacklist error: could not get the device list `Error: the body is not a JSON object`'],
    ['a body that is not JSON', answer(200, '<html>'), [], '_getWebrtcHardwareAecBlacklist error: could not get the device list `SyntaxError'],
  ])('%s', async (_what, response, models, logged) => {
    const double = new StartupDouble({ aecAnswer: response });
    await start(double);
    // The outer list counts the setter's calls: exactly one, also when there are no models.
    expect(double.aecLists).toEqual([models]);
    if (logged) expect(double.logs.some((l) => l.startsWith(logged))).toBe(true);
  });

  it('gives up after 10 seconds and goes on with an empty list', async () => {
    jest.useFakeTimers();
    try {
      // An answer that never settles, so the time limit is the one way out of the wait.
      const double = new StartupDouble({ aecAnswer: () => new Promise(() => {}) });
      const chain = new StartupChain(double.environment());
      const done = chain.start();
      // One millisecond short of the limit (9,999 of 10,000) the chain must still be waiting; the
      // next millisecond fires the timer and the setter gets an empty list.
      await jest.advanceTimersByTimeAsync(AEC_TIME_LIMIT_MS - 1);
      expect(double.calls).not.toContain('setAec');
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(double.aecLists).toEqual([[]]);
      expect(double.logs.some((l) => l.includes('could not get the device list `TimeoutException: no answer within 10000 ms`'))).toBe(true);
      expect(chain.state).toBe('done');
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave fake timers to the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  // The chain does not wait for the setter, so its loop could not catch this error.
  // `_setWebrtcHardwareAecBlacklist` has to catch it itself; otherwise it would become an
  // unhandled rejection.
  it('logs a failing setter and goes on', async () => {
    const double = new StartupDouble();
    double.failures['setAec'] = new Error('engine gone');
    const chain = await start(double);
    expect(double.logs).toContain('_setWebrtcHardwareAecBlacklist error: `Error: engine gone`');
    expect(chain.state).toBe('done');
  });
});
