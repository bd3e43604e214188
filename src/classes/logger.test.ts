/*
 * Exercises the shared logger from its ring of entries to the broadcast report and the native
 * channel. Lines go in through logger.log and are checked at each way out: the mocked console, the
 * history, the running report, and the store with the preferences beneath it. The logger and
 * sentry are single objects shared by the tests, so they are reset around each one, while the
 * store and its preferences are made new.
 */
import { BehaviorSubject } from 'rxjs';

import { HostedMethodChannel } from '../platform/method_channel';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_store';
import { SharedPreferencesStorage } from '../sdk/client/storage';
import { PrefKeys } from '../sdk/client/temp_keys';
import { UserModel } from '../sdk/models/user_model';
import { ENTRY_LENGTH, LOG_CHANNEL, LogChannelHost, Logger, logger } from './logger';
import { clearRegisteredSecrets, registerSecret } from './secret_mask';
import { sentry } from './sentry';
import { TranslationReport } from './translation_report';

const printed = (): string[] => (console.log as jest.Mock).mock.calls.map((c) => String(c[0]));

let store: SharedPreferencesStorage;
let preferences: MemoryPreferences;

// A reset empties the ring and drops the running report but leaves the reporter as it was, so the
// reporter is handed over again here. Tests that take it away therefore don't affect the next one.
beforeEach(async () => {
  logger.reset();
  logger.reportTo(sentry);
  (console.log as jest.Mock).mockClear();
  preferences = new MemoryPreferences();
  store = await SharedPreferencesStorage.getInstance({ preferences, secureStore: new MemorySecureStore() });
});

// Several tests switch to fake timers or register secrets without undoing it themselves. A secret
// left registered would go on being masked in later tests.
afterEach(() => {
  jest.useRealTimers();
  logger.reportTo(null);
  sentry.dispose();
  clearRegisteredSecrets();
  Logger.blacklistLogs = [];
});

describe('the kept entries', () => {
  it('stamps the local time of day, prints the whole text and keeps 240 characters', () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 14, 3, 27, 120) });
    const text = 'x'.repeat(300);
    logger.log(text);
    expect(printed()).toContain(`#log#: ${text}`);
    const [entry] = logger.history;
    // The 240 characters include the 10 of the time stamp, so 230 of the 300 "x" are kept, while
    // the console line above has them all.
    expect(entry).toHaveLength(ENTRY_LENGTH);
    expect(entry.startsWith('14:03:27: xxx')).toBe(true);

    // The logger formats the stamp once per second and reuses it; a different second must give a
    // new one, here with single digits padded to two.
    jest.setSystemTime(new Date(2024, 4, 1, 9, 5, 1));
    logger.log('next second');
    expect(logger.history[1]).toBe('09:05:01: next second');
  });

  it('keeps the last 100 of 150 lines', () => {
    for (let i = 1; i <= 150; i++) logger.log(`line ${i}`);
    const kept = logger.history;
    expect(kept).toHaveLength(100);
    expect(kept[0].endsWith(': line 51')).toBe(true);
    expect(kept[99].endsWith(': line 150')).toBe(true);
  });

  it.each([
    [7999, 7999],
    [8000, 8000],
    [8001, 8000],
    [20000, 8000],
  ])('prepares a joined text of %i characters as its last %i', (total, want) => {
    // Entries of 199 characters joined by "\n" (40 make 7999); the last entry takes up the rest.
    const stamp = 10; // "HH:MM:SS: "
    // For 8001 this gives 40 entries: 39 of them with their "\n" take 7800 characters, and the
    // last gets 191 letters plus its stamp, 201 in all. For 20000 the ring's limit of 100 applies
    // and the last entry is 200 long. Each entry stays under 240 characters, so none is cut and
    // the joined length comes out exact.
    const count = Math.min(100, Math.floor((total + 1) / 200));
    for (let i = 0; i < count - 1; i++) logger.log(String(i % 10).repeat(199 - stamp));
    logger.log('L'.repeat(total - (count - 1) * 200 - stamp));
    const joined = logger.history.join('\n');
    expect(joined).toHaveLength(total);
    const prepared = logger.getPreparedVovidLogs();
    expect(prepared).toHaveLength(want);
    expect(prepared).toBe(joined.slice(joined.length - want));
  });

  it('prints "@@@@@ " traces without keeping them, and cuts blacklisted lines to 100 characters', () => {
    logger.log('@@@@@ sendLongStatsPartly: allLength:0');
    expect(logger.history).toEqual([]);
    expect(printed()).toContain('@@@@@ sendLongStatsPartly: allLength:0');

    Logger.blacklistLogs = ['noisy'];
    logger.log(`noisy ${'y'.repeat(200)}`);
    // The first 10 characters are the time stamp, which the blacklist cut does not count.
    expect(logger.history[0].slice(10)).toHaveLength(100);
  });

  it('masks secrets before printing and keeping', () => {
    registerSecret('CANARY-COOKIE-1');
    logger.log('Client: >>> GET /x cookie: PHPSESSID=CANARY-COOKIE-1');
    // This password is never registered, so the masking step has to recognise it by its field.
    logger.log('Client: >>> POST /auth {"password":"CANARY-PASS-2"}');
    const all = [...printed(), ...logger.history].join('\n');
    expect(all).toContain('Client: >>> GET /x');
    expect(all).not.toContain('CANARY-COOKIE-1');
    expect(all).not.toContain('CANARY-PASS-2');
  });

  it('in a release build prints nothing and still masks every way out', async () => {
    // With the console off, a short line outside the report is kept in the ring as it came and
    // masked only on reading. Report lines and lines over 2000 characters are masked at once, so
    // the lines below go through each of these paths.
    Logger.printsToConsole = false;
    try {
      logger.reportTo({ sendException: () => undefined, newTranslationReport: () => new TranslationReport(1, new Date(), () => store) });
      logger.startGatherTranslationReport();
      const report = logger.runningReport as TranslationReport;
      registerSecret('CANARY-SIGN-1');
      logger.log('UserPage: opened with sign CANARY-SIGN-1');
      logger.log('Client: >>> GET /x cookie: PHPSESSID=CANARY-SIGN-1');
      logger.log(`Hls: playlist CANARY-SIGN-1 ${'z'.repeat(3000)}`);
      // Kept as it came, then registered: masked when the ring is read all the same.
      logger.log('Socket: payload LATE-SECRET-9');
      registerSecret('LATE-SECRET-9');
      expect(printed()).toEqual([]);
      // Gives the store's pending write its turn, so that the preferences are searched for secrets
      // too.
      await Promise.resolve();
      const out = [...logger.history, logger.getPreparedVovidLogs(), report.content, ...preferences.values.values()].join('\n');
      expect(out).toContain('UserPage: opened with sign');
      expect(out).toContain('Socket: payload ***');
      expect(out).not.toMatch(/CANARY-SIGN-1|LATE-SECRET-9/);
      // The report line is masked once, for the report and the ring alike; the long line is cut after masking.
      expect(report.content).toMatch(/^\d\d:\d\d:\d\d: Client: >>> GET \/x cookie: \*\*\*\n$/);
      // The third entry shows the order of masking and cutting: 230 characters less the 18 of
      // "Hls: playlist *** " leave 212 "z". Cutting first would leave only 202, because the secret
      // is 10 characters longer than "***".
      expect(logger.history.map((e) => e.slice(10))).toEqual([
        'UserPage: opened with sign ***',
        'Client: >>> GET /x cookie: ***',
        `Hls: playlist *** ${'z'.repeat(ENTRY_LENGTH - 10 - 'Hls: playlist *** '.length)}`,
        'Socket: payload ***',
      ]);
    } finally {
      // The flag is static and beforeEach does not set it, so without this the later tests would
      // run with the console off.
      Logger.printsToConsole = true;
    }
  });

  it('never throws, whatever it is given', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    // A value whose text form throws falls back to String() and then to a fixed text, so each of
    // the eight still takes a slot in the ring.
    for (const v of [undefined, null, Symbol('s'), Object.create(null), cyclic, hostile, 12n, [1, [2]]]) {
      expect(() => logger.log(v)).not.toThrow();
    }
    expect(logger.history).toHaveLength(8);
    expect(logger.history[7].endsWith(': [1, [2]]')).toBe(true);
  });
});

describe('the broadcast report', () => {
  const users = new BehaviorSubject(UserModel.fromJson({ userId: 1234, fullName: 'Ann', nickname: 'ann' }));
  // The backend client's user and the persistent store the reports are kept in.
  const sdk = {
    getUser: () => users.value,
    userChanges: () => users.asObservable(),
    // A getter, because this object is built once while beforeEach replaces the store for every
    // test.
    get persistentStorage() {
      return store;
    },
  };

  it('is keyed by the user and the local start time, and takes only client, socket and WebRTC lines', async () => {
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 14, 3, 27, 120) });
    sentry.initialize(sdk);
    logger.startGatherTranslationReport();
    const report = logger.runningReport as TranslationReport;
    expect(report.key.name).toBe('lost_report_1234_2024-05-01 14:03:27.120');

    const lines = [
      'Client: >>> GET translation/session',
      'Client: <<< 200 translation/session',
      'Client.WS: >>> 42["command",{}]',
      'WebrtcInput[3]: connected',
      'WebrtcOutput: offer sent',
      'VovidRouterObserver.didPush: current:/Translation',
    ];
    for (const l of lines) logger.log(l);
    // The router's line matches none of the report's fragments, so only the first five are
    // expected; it is still kept in the ring.
    const want = lines
      .slice(0, 5)
      .map((l) => `14:03:27: ${l}\n`)
      .join('');
    expect(report.content).toBe(want);
    // Stored after every line; on the device once the logging task is over.
    expect(store.get(report.key)).toBe(want);
    await Promise.resolve();
    expect(preferences.values.get(report.key.name)).toBe(want);
  });

  it('leaves every line of a task on the device, in one write, also when the task then fails', async () => {
    sentry.initialize(sdk);
    const writes: string[] = [];
    // Bound before the method is replaced, so the wrapper can count a write and still carry it
    // out.
    const write = preferences.set.bind(preferences);
    preferences.set = (key, text) => {
      writes.push(key);
      return write(key, text);
    };
    logger.startGatherTranslationReport();
    const report = logger.runningReport as TranslationReport;
    const task = (n: number) => {
      for (let i = 1; i <= 50; i++) logger.log(`Client.WS: task ${n} line ${i}`);
    };
    task(1);
    // Ends the first task, so its 50 lines are written before the second task starts.
    await Promise.resolve();
    // The throw comes after the lines are logged and must not cancel the write already due for
    // them.
    expect(() => {
      task(2);
      throw new Error('the page crashed');
    }).toThrow('the page crashed');
    // The app goes no further: a new start finds the report among the lost ones, every line of it.
    await new Promise((resolve) => setImmediate(resolve));
    // Opened over the same preferences, as a restarted app would find them.
    const atNextStart = await SharedPreferencesStorage.getInstance({ preferences, secureStore: new MemorySecureStore() });
    const lost = atNextStart.keysOf(PrefKeys.lostReport);
    expect(lost.map((k) => k.name)).toEqual([report.key.name]);
    const text = atNextStart.get(lost[0])!;
    expect(text).toBe(report.content);
    // Each of the 100 lines ends in "\n", so splitting gives one empty piece more.
    expect(text.split('\n')).toHaveLength(101);
    expect(text.endsWith(': Client.WS: task 2 line 50\n')).toBe(true);
    // One write for each task, not one for each of the 100 lines.
    expect(writes.filter((k) => k === report.key.name)).toHaveLength(2);
  });

  it('has "null" for the user when nobody is known', () => {
    expect(new TranslationReport(null, new Date(2024, 0, 2, 3, 4, 5, 6)).key.name).toBe('lost_report_null_2024-01-02 03:04:05.006');
    expect(new TranslationReport().key.name.startsWith('lost_report_null_')).toBe(true);
  });

  it('drops a report that is started over without sending it, and finishing none does nothing', () => {
    sentry.initialize(sdk);
    const send = jest.spyOn(TranslationReport.prototype, 'send').mockImplementation(() => undefined);
    try {
      // With no report running this returns before it looks at the broadcast, so an empty object
      // will do.
      logger.finishGatherTranslationReport({} as never);
      expect(send).not.toHaveBeenCalled();

      jest.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0, 0, 0) });
      logger.startGatherTranslationReport();
      const first = logger.runningReport as TranslationReport;
      logger.log('Client.WS: first');
      // The start time is part of the key, so one second later the second report gets a key of its
      // own and leaves the first one's text alone.
      jest.setSystemTime(new Date(2024, 4, 1, 10, 0, 1, 0));
      logger.startGatherTranslationReport();
      logger.log('Client.WS: second');
      expect(send).not.toHaveBeenCalled();
      expect(store.get(first.key)).toBe('10:00:00: Client.WS: first\n');
      expect((logger.runningReport as TranslationReport | null)?.content).toBe('10:00:01: Client.WS: second\n');
    } finally {
      send.mockRestore();
    }
  });

  // Without a reporter the logger makes no report at all, so a matching line is kept in the ring
  // but no lost-report key appears in the store.
  it('is not gathered without crash reports to send it to', () => {
    logger.reportTo(null);
    logger.startGatherTranslationReport();
    logger.log('Client.WS: nowhere to go');
    expect(logger.runningReport).toBeNull();
    expect([...store.getKeys()].filter((k) => k.startsWith('lost_report_'))).toEqual([]);
  });
});

describe('the native log channel', () => {
  it('logs every call with its arguments and answers null', async () => {
    const host = new LogChannelHost();
    await logger.initialize(new HostedMethodChannel(LOG_CHANNEL, host));
    await expect(host.send('nativeLog', { level: 'info', text: 'camera opened' })).resolves.toBeNull();
    // Arguments left out are sent as null and still logged, as the word "null".
    await expect(host.send('nativeLog')).resolves.toBeNull();
    expect(logger.history.map((e) => e.slice(10))).toEqual([
      'Logger.channel receive: nativeLog {level: info, text: camera opened}',
      'Logger.channel receive: nativeLog null',
    ]);
  });
});
