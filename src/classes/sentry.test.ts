/**
 * The crash reports as the sandbox's intake on 127.0.0.1 receives them from the real report clients.
 */
import { eventually, startCrashHarness, TEST_KEY, type CrashHarness } from '../../test/crash_harness';
import { NodeHttpTransport } from '../platform/http_transport_node';
import { HostedMethodChannel } from '../platform/method_channel';
import { VovidRouterObserver } from '../router/vovid_router_observer';
import { ApiException } from '../sdk/exceptions/client_exceptions';
import { CommonUiExc } from '../sdk/exceptions/ux_exceptions';
import { TranslationModel } from '../sdk/models/translation_model';
import { LOG_CHANNEL, LogChannelHost, logger } from './logger';
import { clearRegisteredSecrets, registerCookieSecrets } from './secret_mask';
import { LOST_REPORTS_DELAY_MS, sentry } from './sentry';
import type { TranslationReport } from './translation_report';

type Json = Record<string, any>;

const DEVICE = 'Android 14 (SDK 34) Google, Pixel 7, Size(411.4, 914.3), device-uuid-1';
const printed = (): string[] => (console.log as jest.Mock).mock.calls.map((c) => String(c[0]));

let h: CrashHarness;

// The report library loads on the first report; on a cold transform cache that alone can take many seconds,
// so it is loaded once here, outside the time limit of the tests.
beforeAll(() => {
  jest.requireActual('@sentry/react-native/dist/js/client');
  jest.requireActual('@sentry/core');
  jest.requireActual('@sentry/browser');
}, 120_000);

beforeEach(async () => {
  h = await startCrashHarness();
  VovidRouterObserver.currentRouteStr = '/Translation';
  (console.log as jest.Mock).mockClear();
});

afterEach(async () => {
  jest.useRealTimers();
  clearRegisteredSecrets();
  VovidRouterObserver.currentRouteStr = null;
  await h.close();
});

async function oneEvent(project: number): Promise<Json> {
  const [e] = await h.intake.waitForEvents(1, project);
  return e.event as Json;
}

describe('exceptions', () => {
  it('carry the log tail, the transaction and the user context', async () => {
    sentry.initialize(h.sdk);
    logger.log('Bootstrap: config fetched');
    sentry.sendException(new Error('no config'), 'Fetch config failed', { attempt: 2 });
    const event = await oneEvent(5);
    expect(event.message).toBe(`Fetch config failed\n${logger.getPreparedVovidLogs()}`);
    expect(event.message).toMatch(/\n\d\d:\d\d:\d\d: Bootstrap: config fetched$/);
    expect(event.logger).toBe('Vovid Production');
    expect(event.transaction).toBe(`/Translation, 1234 Ann Lee @ann, ${DEVICE}`);
    expect(event.exception.values[0]).toMatchObject({ type: 'Error', value: 'Error: no config' });
    expect(event.exception.values[0].stacktrace.frames.length).toBeGreaterThan(0);
    expect(event.extra).toEqual({ attempt: '2' });
    expect(event.user).toEqual({
      id: '1234',
      username: 'Ann Lee @ann',
      data: {
        uuid: 'device-uuid-1',
        device: DEVICE,
        appName: 'Vovid',
        packageName: 'com.vovid.app',
        version: '2.5.0',
        buildNumber: '250',
        host: 'Production',
      },
    });
    expect(h.intake.envelopes[0].publicKey).toBe(TEST_KEY);
  });

  it('without a reason have exactly the prepared log as message, and no user before the first record', async () => {
    logger.log('one line');
    sentry.sendException('plain text thrown');
    const event = await oneEvent(5);
    expect(event.message).toBe(logger.getPreparedVovidLogs());
    expect(event.user).toBeUndefined();
    expect(event.transaction).toBe(`/Translation, null null, ${DEVICE}`);
    expect(event.exception.values[0]).toEqual({ type: 'String', value: 'plain text thrown' });
  });

  it('go to the interface project when they are interface exceptions, else to the general one', async () => {
    sentry.sendException(new CommonUiExc('button missing'));
    sentry.sendException(new ApiException('bad answer', 500));
    const ui = await oneEvent(7);
    const api = await oneEvent(5);
    expect(ui.exception.values[0]).toMatchObject({ type: 'CommonUiExc', value: 'CommonUiExc: button missing' });
    expect(api.exception.values[0].type).toBe('ApiException');
    expect(h.intake.events()).toHaveLength(2);
  });

  it('from the native side arrive over the log channel with the log that ends in their own line', async () => {
    const host = new LogChannelHost();
    await logger.initialize(new HostedMethodChannel(LOG_CHANNEL, host));
    await expect(host.send('nativeException', { error: 'SIGSEGV in libvideo' })).resolves.toBeNull();
    const event = await oneEvent(5);
    expect(event.message).toBe(logger.getPreparedVovidLogs());
    expect(event.message).toMatch(/Logger\.channel receive: nativeException \{error: SIGSEGV in libvideo\}$/);
    expect(event.exception.values[0]).toEqual({ type: 'Object', value: '{error: SIGSEGV in libvideo}' });
  });
});

describe('statistics', () => {
  it('put the system, the title and one line per entry', async () => {
    sentry.sendStatsMap('WebRTC stats StateClosed', new Map([['a', 1], ['b', 2]]), { mediaId: '77' });
    const event = await oneEvent(6);
    expect(event.message.split('\n')).toEqual(['android WebRTC stats StateClosed', '', 'a: 1', 'b: 2']);
    expect(event.tags).toEqual({ mediaId: '77' });
    expect(event.extra).toEqual({ mediaId: '77' });
    expect(event.logger).toBe('Vovid Production');
  });

  it('send WebRTC logs to the general project at debug level without a logger name', async () => {
    await sentry.sendWebrtcLog(3, 'ice: failed', { mediaId: '77' });
    const event = await oneEvent(5);
    expect(event).toMatchObject({ message: 'WebrtcLog 3\nice: failed', level: 'debug', tags: { mediaId: '77' } });
    expect(event.logger).toBeUndefined();
    expect(event.extra).toBeUndefined();
  });

  it.each([
    [0, [0]],
    [8000, [8000]],
    [8001, [8000, 8001]],
    [20000, [8000, 16000, 20000]],
  ])('send a text of %i characters in parts ending at %j', async (length, ends) => {
    sentry.initialize(h.sdk);
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    await sentry.sendLongStatsPartly('Report: 1234', text, { sessionId: 's1' });
    const events = h.intake.events(6).map((e) => e.event as Json);
    expect(events).toHaveLength(ends.length);
    const byNumber = new Map(events.map((e) => [Number(/^#(\d+) /.exec(e.message)![1]), e]));
    ends.forEach((end, i) => {
      const e = byNumber.get(i + 1)!;
      expect(e.message).toBe(`#${i + 1} Report: 1234 U[1234 Ann Lee @ann ${DEVICE}]\n${text.slice(i * 8000, end)}`);
      expect(e).toMatchObject({ logger: 'Vovid Production device', tags: { sessionId: 's1' }, extra: { sessionId: 's1' } });
    });
    const traces = printed().filter((l) => l.startsWith('@@@@@ sendLongStatsPartly'));
    expect(traces.at(-1)).toBe(
      `@@@@@ sendLongStatsPartly: allLength:${length} partsCount:${ends.length} charsLeft:0 startIndex:${(ends.length - 1) * 8000} endIndex:${length}`,
    );
  });

  it('in parts fail when one part is refused, after every part has been answered', async () => {
    h.intake.failNext({ project: 6, status: 503 });
    await expect(sentry.sendLongStatsPartly('t', 'x'.repeat(16001))).rejects.toThrow('the crash-report server answered 503');
    expect(h.intake.events(6)).toHaveLength(2);
    expect(h.intake.rejected).toEqual([expect.objectContaining({ status: 503 })]);
  });
});

describe('broadcast reports', () => {
  const translation = TranslationModel.fromJson({ sessionId: 's-42', sessionName: 'Evening air', streamMediaId: 77 });

  it('are sent to the statistics project when the page closes, and their stored text is removed', async () => {
    sentry.initialize(h.sdk);
    logger.startGatherTranslationReport();
    const key = (logger.runningReport as TranslationReport).key;
    logger.log('Client: >>> GET translation/session');
    logger.log('not for the report');
    expect(h.store.get(key)).toMatch(/^\d\d:\d\d:\d\d: Client: >>> GET translation\/session\n$/);
    logger.finishGatherTranslationReport(translation);
    const event = await oneEvent(6);
    expect(event.message).toMatch(/^#1 Report: 1234 U\[1234 Ann Lee @ann .*\]\n\d\d:\d\d:\d\d: Client: >>> GET translation\/session\n$/);
    expect(event.extra).toEqual({ sessionId: 's-42', mediaId: '77', sessionName: 'Evening air' });
    await eventually(() => h.store.get(key) === null);
    expect(printed()).toContain('Sentry.sendLongStatsPartly: all reports sent successfully');
  });

  it('without lines still send one empty part', async () => {
    sentry.initialize(h.sdk);
    logger.startGatherTranslationReport();
    const key = (logger.runningReport as TranslationReport).key;
    logger.finishGatherTranslationReport(translation);
    expect((await oneEvent(6)).message).toBe(`#1 Report: 1234 U[1234 Ann Lee @ann ${DEVICE}]\n`);
    await eventually(() => printed().includes('Sentry.sendLongStatsPartly: all reports sent successfully'));
    expect(h.store.get(key)).toBeNull();
  });

  it('stay stored when a part is refused', async () => {
    sentry.initialize(h.sdk);
    h.intake.failNext({ project: 6 });
    logger.startGatherTranslationReport();
    const key = (logger.runningReport as TranslationReport).key;
    logger.log('Client.WS: >>> 42["command"]');
    logger.finishGatherTranslationReport(translation);
    await eventually(() => printed().some((l) => l.startsWith('Sentry.sendLongStatsPartly: error occured while logs sending: ')));
    expect(h.store.get(key)).toMatch(/Client\.WS/);
  });

  it('left by an earlier run are sent 5 s after initialize; a refused one stays', async () => {
    await h.close();
    h = await startCrashHarness({
      'lost_report_1234_2024-05-01 14:03:27.120': '14:03:27: Client: >>> GET a\n',
      'lost_report_null_2024-05-02 09:00:00.000': '09:00:00: Client.WS: >>> b\n',
      host_type: 'Production',
    });
    h.intake.failNext({ project: 6 });
    jest.useFakeTimers();
    sentry.initialize(h.sdk);
    jest.advanceTimersByTime(LOST_REPORTS_DELAY_MS - 1);
    expect(printed()).not.toContain('Sentry: _sendLostTranslationReports');
    jest.advanceTimersByTime(1);
    expect(printed()).toContain('Sentry: _sendLostTranslationReports');
    // The sends have started; their answers come over the real network.
    jest.useRealTimers();
    await h.intake.waitForEvents(1, 6);
    await eventually(() => printed().some((l) => l.startsWith('Sentry._sendLostTranslationReports: error occured')));
    await eventually(() => printed().includes('Sentry._sendLostTranslationReports: all reports sent successfully'));
    const left = [...h.store.getKeys()].filter((k) => k.startsWith('lost_report_'));
    expect(left).toHaveLength(1);
    const [sent] = h.intake.events(6).map((e) => e.event.message as string);
    const sentKey = /^#1 (lost_report_\S+ \S+) U\[/.exec(sent)![1];
    expect(left).not.toContain(sentKey);
    expect(h.store.getKeys().has('host_type')).toBe(true);
  });
});

describe('secrets', () => {
  it('never reach the intake, the stored report or the console', async () => {
    const canaries = [
      'CANARY-COOKIE-1',
      'CANARY-PASS-2',
      'CANARY-PUSH-3',
      'CANARY-SIGN-4',
      'CANARY-PAY-5',
      'CANARY-OFFER-6',
      'CANARY-TURN-7',
      'CANARY-CODE-8',
      'CANARY-EXTRA-9',
      'CANARY-MSIGN-10',
      'CANARY-NATIVE-11',
      'CANARY-STAT-12',
    ];
    registerCookieSecrets('PHPSESSID=CANARY-COOKIE-1; path=/');
    sentry.initialize(h.sdk);
    const host = new LogChannelHost();
    await logger.initialize(new HostedMethodChannel(LOG_CHANNEL, host));

    logger.startGatherTranslationReport();
    const key = (logger.runningReport as TranslationReport).key;
    logger.log('Client: >>> POST http://127.0.0.1/api/v1/auth/login {"phone":"+7","password":"CANARY-PASS-2"}');
    logger.log('Client: >>> GET http://127.0.0.1/api/v1/logout?token[]=CANARY-PUSH-3');
    logger.log('Client.WS: <<< 42["user_logged_in",{"signUserId":"CANARY-SIGN-4","wsPayloads":"CANARY-PAY-5"}]');
    logger.log('WebrtcInput: offer {"token":"CANARY-OFFER-6"} via turn:udp://user:CANARY-TURN-7@127.0.0.1:3478');
    logger.log('Client: <<< Set-Cookie PHPSESSID=CANARY-COOKIE-1');
    const stored = h.store.get(key);
    logger.finishGatherTranslationReport(TranslationModel.fromJson({ sessionId: 's1' }));

    sentry.sendException(new Error('request failed with PHPSESSID=CANARY-COOKIE-1'), 'reason {"code":"CANARY-CODE-8"}', {
      token: 'CANARY-EXTRA-9',
      request: 'POST /auth {"password":"CANARY-PASS-2"}',
    });
    await sentry.sendLongStatsPartly('stats', 'offer {mediaIdSign: CANARY-MSIGN-10}');
    await host.send('nativeException', { token: 'CANARY-NATIVE-11' });
    sentry.sendStatsMap('stats', new Map([['sign', 'CANARY-STAT-12']]));

    await h.intake.waitForEvents(5);
    const everything = [h.intake.allText(), stored, ...printed(), ...logger.history].join('\n');
    expect(everything).toContain('Client: >>> POST http://127.0.0.1/api/v1/auth/login');
    for (const c of canaries) expect(everything).not.toContain(c);
    // Nor does a report carry the session cookie of the app.
    for (const e of h.intake.envelopes) expect(e.headers.cookie).toBeUndefined();
  });
});

describe('the projects', () => {
  it("default to the intake of the sandbox on the main site's host", () => {
    const before = process.env.EXPO_PUBLIC_MAIN_SITE;
    process.env.EXPO_PUBLIC_MAIN_SITE = 'http://127.0.0.1:8097';
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { defaultDsns } = require('./sentry') as typeof import('./sentry');
        expect(defaultDsns()).toEqual({
          general: 'http://5a7d1e0c9b3f4a6e8d2c1b0a9f8e7d6c@127.0.0.1:8097/5',
          statistics: 'http://5a7d1e0c9b3f4a6e8d2c1b0a9f8e7d6c@127.0.0.1:8097/6',
          interface: 'http://5a7d1e0c9b3f4a6e8d2c1b0a9f8e7d6c@127.0.0.1:8097/7',
        });
      });
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_MAIN_SITE;
      else process.env.EXPO_PUBLIC_MAIN_SITE = before;
    }
  });
});

describe('the intake over the control prefix', () => {
  it('lists what arrived and forgets it on reset', async () => {
    await sentry.sendWebrtcLog(1, 'x', {});
    const http = new NodeHttpTransport();
    try {
      const listed = await http.send({ method: 'GET', url: `${h.sandbox.url}/__sandbox/crash-reports`, headers: new Map() });
      expect(JSON.parse(listed.body ?? '')).toMatchObject({
        events: [{ project: 5, event: expect.objectContaining({ message: 'WebrtcLog 1\nx' }) }],
      });
      await http.send({ method: 'POST', url: `${h.sandbox.url}/__sandbox/crash-reports/reset`, headers: new Map() });
      expect(h.intake.events()).toEqual([]);
    } finally {
      http.close();
    }
  });
});
