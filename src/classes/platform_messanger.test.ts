import { HostedMethodChannel } from '../platform/method_channel';
import { logger } from './logger';
import { PLATFORM_MESSENGER_CHANNEL, PlatformMessenger, type MessengerEvent, NativeEventFormatException, THERMAL_STATUS_INFO } from './platform_messanger';
import { PlatformMessengerHost } from './platform_messanger_host';
import { sentry } from './sentry';

const spies: jest.SpyInstance[] = [];
let reported: jest.SpyInstance;
let printed: string[];

beforeEach(() => {
  reported = jest.spyOn(sentry, 'sendException').mockImplementation(() => {});
  printed = [];
  spies.push(
    reported,
    jest.spyOn(logger, 'log').mockImplementation(() => {}),
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line))),
  );
});

afterEach(() => {
  for (const s of spies.splice(0)) s.mockRestore();
});

function bridge() {
  const host = new PlatformMessengerHost();
  const calls: [string, unknown][] = [];
  const stats: [string, Record<string, string>][] = [];
  const messenger = new PlatformMessenger(
    {
      handlePushCallNotification: (event) => calls.push(['call', event]),
      handleAndroidInstallReferrerFromNative: (referrer) => calls.push(['referrer', referrer]),
      rejectPushCall: (event) => calls.push(['reject', event]),
    },
    {
      channel: new HostedMethodChannel(PLATFORM_MESSENGER_CHANNEL, host),
      sendStatsMap: (title, map) => stats.push([title, map]),
    },
  );
  const received: MessengerEvent[] = [];
  messenger.in.subscribe((e) => received.push(e));
  return { host, messenger, calls, stats, received };
}

describe('PlatformMessenger out', () => {
  it('sends each map as "message" and ignores the answer', async () => {
    const { host, messenger } = bridge();
    messenger.out.next({ event: 'bootstrap_initialized' });
    messenger.resetWebrtcAudioContext();
    expect(host.messages).toEqual([{ event: 'bootstrap_initialized' }, { event: 'resetWebrtcContext' }]);
  });

  it('reports a failed "message" call', async () => {
    const lonely = new PlatformMessenger(
      { handlePushCallNotification: () => undefined, handleAndroidInstallReferrerFromNative: () => undefined },
      { channel: new HostedMethodChannel(PLATFORM_MESSENGER_CHANNEL, null) },
    );
    lonely.out.next({ event: 'setAudioContext' });
    await Promise.resolve();
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('completes every pending share at the first "share" answer', async () => {
    const { host, messenger } = bridge();
    const done: string[] = [];
    void messenger.shareLink('https://vovid.test/a').then(() => done.push('a'));
    void messenger.shareLink('https://vovid.test/b').then(() => done.push('b'));
    await host.sendEvent({ event: 'other' });
    expect(done).toEqual([]);
    await host.sendEvent({ event: 'share' });
    expect(done).toEqual(['a', 'b']);
    expect(host.messages).toEqual([
      { event: 'share', link: 'https://vovid.test/a' },
      { event: 'share', link: 'https://vovid.test/b' },
    ]);
  });

  it('completes a share answered at once', async () => {
    const { host, messenger } = bridge();
    host.onMessage = (event, h) => void (event.event === 'share' && h.sendEvent({ event: 'share' }));
    await expect(messenger.shareLink('https://vovid.test/a')).resolves.toBeUndefined();
  });
});

describe('PlatformMessenger in', () => {
  it('passes "event" maps to in, prints every call and answers each with nothing', async () => {
    const { host, received } = bridge();
    await expect(host.sendEvent({ event: 'call.endCall' })).resolves.toBeNull();
    await expect(host.call('somethingElse', { a: 1 })).resolves.toBeNull();
    expect(received).toEqual([{ event: 'call.endCall' }]);
    expect(printed).toEqual([
      'platform_messanger._channel receive: event {event: call.endCall}',
      'platform_messanger._channel receive: somethingElse {a: 1}',
    ]);
  });

  it('masks a token in the printed call', async () => {
    const { host, received } = bridge();
    await host.sendEvent({ token: 'voip-secret-123' });
    expect(received).toEqual([{ token: 'voip-secret-123' }]);
    expect(printed.join('\n')).not.toContain('voip-secret-123');
  });

  it.each([['a list', [1, 2]], ['a text', 'onNewIntent'], ['nothing', null]])(
    'reports an "event" call with %s and adds nothing to in',
    async (_name, args) => {
      const { host, received } = bridge();
      await host.sendEvent(args);
      expect(received).toEqual([]);
      expect(reported).toHaveBeenCalledWith(expect.any(NativeEventFormatException));
    },
  );

  it.each<[string, MessengerEvent, [string, unknown][]]>([
    [
      'a call notification opens the call',
      { event_type: 'onNewIntent', notification_type: 'CALL_REQUEST', translation: '{}' },
      [['call', { event_type: 'onNewIntent', notification_type: 'CALL_REQUEST', translation: '{}' }]],
    ],
    ['an intent of any other kind does nothing', { event_type: 'onNewIntent', notification_type: 'AIR_STARTED' }, []],
    ['the install referrer goes to the link handling', { event_type: 'android_install_referrer', referrer: 'utm=1' }, [['referrer', 'utm=1']]],
    ['an unknown event type is left to other listeners', { event_type: 'whatever' }, []],
    [
      'a call declined on the system call screen is refused',
      { event_type: 'onCallDeclined', notification_type: 'CALL_REQUEST', click_action: 'https://v/call/7/41/2.5' },
      [['reject', { event_type: 'onCallDeclined', notification_type: 'CALL_REQUEST', click_action: 'https://v/call/7/41/2.5' }]],
    ],
    ['a declined push of another kind is not', { event_type: 'onCallDeclined', notification_type: 'NEWS' }, []],
  ])('%s', async (_name, event, expected) => {
    const { host, calls, received } = bridge();
    await host.sendEvent(event);
    expect(calls).toEqual(expected);
    expect(received).toEqual([event]);
    expect(reported).not.toHaveBeenCalled();
  });

  it('sends a thermal change to the statistics as a map of texts with the table of statuses', async () => {
    const { host, stats } = bridge();
    await host.sendEvent({ event_type: 'AndroidThermalStatusChanged', status: '3', level: 2 });
    expect(stats).toEqual([
      ['AndroidThermalStatusChanged', { event_type: 'AndroidThermalStatusChanged', status: '3', level: '2', info: THERMAL_STATUS_INFO }],
    ]);
    expect(THERMAL_STATUS_INFO).toBe(
      '\n THERMAL_STATUS_NONE = 0\n THERMAL_STATUS_LIGHT = 1\n THERMAL_STATUS_MODERATE = 2\n THERMAL_STATUS_SEVERE = 3\n' +
        ' THERMAL_STATUS_SHUTDOWN = 4\n THERMAL_STATUS_CRITICAL = 5\n THERMAL_STATUS_EMERGENCY = 6\n',
    );
  });

  it.each<[string, MessengerEvent]>([
    ['a thermal status that is not a text', { event_type: 'AndroidThermalStatusChanged', status: 3 }],
    ['a referrer that is not a text', { event_type: 'android_install_referrer', referrer: { utm: 1 } }],
    ['a referrer that is missing', { event_type: 'android_install_referrer' }],
  ])('reports %s and goes on with the next event', async (_name, bad) => {
    const { host, calls, stats } = bridge();
    await host.sendEvent(bad);
    expect(reported).toHaveBeenCalledWith(expect.any(NativeEventFormatException));
    expect(stats).toEqual([]);
    await host.sendEvent({ event_type: 'android_install_referrer', referrer: 'utm=2' });
    expect(calls).toEqual([['referrer', 'utm=2']]);
  });

  it('reports a page-opening handler whose future fails', async () => {
    const host = new PlatformMessengerHost();
    const failure = new Error('no such broadcast');
    new PlatformMessenger(
      { handlePushCallNotification: () => Promise.reject(failure), handleAndroidInstallReferrerFromNative: () => undefined },
      { channel: new HostedMethodChannel(PLATFORM_MESSENGER_CHANNEL, host) },
    );
    await host.sendEvent({ event_type: 'onNewIntent', notification_type: 'CALL_REQUEST' });
    await Promise.resolve();
    expect(reported).toHaveBeenCalledWith(failure);
  });
});
