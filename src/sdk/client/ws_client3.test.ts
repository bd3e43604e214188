import { logger } from '../../classes/logger';
import { clearRegisteredSecrets } from '../../classes/secret_mask';
import { FAKE_ADDRESS, flush, sessionOf, startFakeSocket, type FakeSocket } from '../../../test/ws_harness';
import { TEST_IDENTITY } from '../../../test/http_harness';
import { BACKOFF_MAX_MS, type WsEvent, type WsStateMap, WSClient3 } from './ws_client3';

let f: FakeSocket;

beforeEach(() => {
  jest.useFakeTimers();
  logger.reset();
  (console.log as jest.Mock).mockClear();
});

afterEach(() => {
  f?.client.dispose();
  jest.useRealTimers();
});

/** The kept log lines without their time of day. */
const logLines = () => logger.history.map((l) => l.replace(/^\d\d:\d\d:\d\d: /, ''));

function received(client: WSClient3): WsEvent[] {
  const out: WsEvent[] = [];
  client._dataStream.subscribe((e) => out.push(e));
  return out;
}

describe('opening and the handshake', () => {
  it('opens nothing at construction, then one socket at the configured address with EIO 3', async () => {
    f = startFakeSocket();
    await flush();
    expect(f.host.connects).toEqual([]);
    await f.client.connect();
    await f.client.connect();
    await flush();
    expect(f.host.connects).toEqual([FAKE_ADDRESS]);
    expect(logLines()).toContain('Client.WS:: Trying to connect, when _connecting:true, _connected:false');
  });

  it('sends the handshake of the stored session at didConnect, with a new window id, masked in the log', async () => {
    f = startFakeSocket({ session: sessionOf(7, 'the-sign-7', 'the-session-7') });
    clearRegisteredSecrets();
    const before = f.client.windowId;
    await f.client.connect();
    await flush();
    await f.host.open();
    const [frame] = f.sentEvents('user_profile_update');
    expect(Object.keys(frame)).toEqual(['sign', 'userId', 'payloads', 'sessionId', 'windowId']);
    expect(frame).toEqual({
      sign: 'the-sign-7',
      userId: 7,
      payloads: JSON.stringify({ sessionId: 'the-session-7', userId: 7 }),
      sessionId: 'the-session-7',
      windowId: f.client.windowId,
    });
    expect(f.client.windowId).not.toBe(before);
    const line = logLines().find((l) => l.includes(' send 42["user_profile_update"'))!;
    expect(line).toContain('Client.WS: 1 send ');
    for (const secret of ['the-sign-7', 'the-session-7']) expect(line).not.toContain(secret);
    expect(f.client.stateMap.num).toBe(1);
  });

  it('sends nulls when no session is stored', async () => {
    f = startFakeSocket({ session: null });
    await f.client.connect();
    await flush();
    await f.host.open();
    expect(f.sentEvents('user_profile_update')[0]).toEqual({
      sign: null,
      userId: null,
      payloads: null,
      sessionId: null,
      windowId: f.client.windowId,
    });
  });

  it('counts as connected at "channel_inited" and as updated at "user_profile_update_success"', async () => {
    f = startFakeSocket();
    const events = received(f.client);
    await f.client.connect();
    await flush();
    await f.host.open();
    await f.host.event('channel_inited');
    expect([f.client.connecting, f.client.connected, f.client.updated]).toEqual([false, true, false]);
    await f.host.event('user_profile_update_success', { data: 1 });
    await flush();
    expect(f.client.isConnectedAndUpdated).toBe(true);
    expect(f.client.stateMap).toMatchObject({ connected: true, connecting: false, updated: true, num: 1 });
    expect(events.map((e) => e.name)).toEqual(['channel_inited', 'event_reconnect', 'user_profile_update_success']);
    expect(events[1].payload).toEqual({ windowId: f.client.windowId });
  });

  it('pings every 5 s while connected, not before "channel_inited"', async () => {
    f = startFakeSocket();
    await f.client.connect();
    await flush();
    await f.host.open();
    jest.advanceTimersByTime(5000);
    expect(f.host.textsOn()).not.toContain('2');
    await f.host.event('channel_inited');
    jest.advanceTimersByTime(4999);
    expect(f.host.textsOn().filter((t) => t === '2')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(5000);
    expect(f.host.textsOn().filter((t) => t === '2')).toHaveLength(2);
  });

  it('gives a state stream that starts with the map as it is and repeats the same map after each change', async () => {
    f = startFakeSocket();
    const seen: WsStateMap[] = [];
    f.client.stateStream.subscribe((m) => seen.push(m));
    await flush();
    expect(seen).toHaveLength(1);
    await f.handshake();
    expect(seen.length).toBeGreaterThan(3);
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]).toBe(f.client.stateMap);
  });

  it('makes window ids of 36 characters with "-" at 9, 14, 19, 24 and "4" at 15', () => {
    for (const r of [() => 0, () => 0.999999, Math.random]) {
      const id = WSClient3.generateWindowId(r);
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    }
    expect(WSClient3.generateWindowId(() => 0)).toBe('00000000-0000-4000-0000-000000000000');
  });
});

describe('commands and the pending queue', () => {
  it('numbers commands from "1" and puts the common keys first, then the parameters in order', async () => {
    f = startFakeSocket();
    await f.handshake();
    await f.client.command('subscribe_hoster', { hosterId: 3 });
    await f.client.command('x', { b: 1, name: 'renamed', a: 2 });
    const [first, second] = f.sentEvents('command');
    expect(first).toEqual({
      name: 'subscribe_hoster',
      commandId: '1',
      windowId: f.client.windowId,
      _uuid: TEST_IDENTITY.uuid,
      _os: 'android',
      _version: TEST_IDENTITY.version,
      _buildNumber: TEST_IDENTITY.buildNumber,
      hosterId: 3,
    });
    expect(Object.keys(second)).toEqual(['name', 'commandId', 'windowId', '_uuid', '_os', '_version', '_buildNumber', 'b', 'a']);
    expect(second).toMatchObject({ name: 'renamed', commandId: '2' });
  });

  it('queues a command made before the handshake and sends it after the next one with its own ids', async () => {
    f = startFakeSocket();
    await f.handshake();
    await f.host.drop();
    jest.advanceTimersByTime(200);
    await f.client.command('subscribe_chat', { chatId: 9 });
    const builtWith = f.client.windowId;
    expect(logLines()).toContain('Client.WS: null send command on disconnected socket');
    await flush();
    await f.host.open();
    expect(f.sentEvents('command')).toEqual([]);
    await f.host.event('channel_inited');
    await f.host.event('user_profile_update_success');
    const [sent] = f.sentEvents('command', 2);
    expect(sent).toMatchObject({ name: 'subscribe_chat', commandId: '1', windowId: builtWith, chatId: 9 });
    expect(f.sentEvents('user_profile_update', 2)[0].windowId).not.toBe(builtWith);
  });

  it.each([
    ['drops', sessionOf(5), 0],
    ['keeps', null, 1],
  ])('%s the commands made before the first handshake when the stored session holds a user id or not', async (_w, session, count) => {
    f = startFakeSocket({ session });
    await f.client.command('subscribe_guest_list');
    await f.client.connect();
    await f.handshake();
    expect(f.sentEvents('command')).toHaveLength(count);
  });

  it('drops the pending commands when a handshake finds another user, keeps them for the same user', async () => {
    f = startFakeSocket({ session: sessionOf(5) });
    await f.client.connect();
    await f.handshake();
    await f.host.drop();
    jest.advanceTimersByTime(200);
    await f.client.command('a');
    await f.handshake();
    expect(f.sentEvents('command', 2).map((c) => c.name)).toEqual(['a']);
    await f.host.drop();
    jest.advanceTimersByTime(200);
    await f.client.command('b');
    f.session = sessionOf(6);
    await f.handshake();
    expect(f.sentEvents('command', 3)).toEqual([]);
    expect(f.client.pendingCount).toBe(0);
  });

  it('keeps a sent command until the server has answered the ping sent after it, and resends it after a drop before that', async () => {
    f = startFakeSocket();
    await f.client.connect();
    await f.handshake();
    await f.client.command('early');
    await flush();
    expect(f.host.textsOn(1).slice(-2)).toEqual([expect.stringContaining('"early"'), '2']);
    await f.host.receive('3');
    await f.client.command('late');
    await flush();
    expect(f.client.pendingCount).toBe(1);
    await f.host.drop();
    jest.advanceTimersByTime(200);
    await f.handshake();
    expect(f.sentEvents('command', 2).map((c) => c.name)).toEqual(['late']);
  });

  it('sends again after the next handshake a command whose native send failed or had not completed at the drop', async () => {
    f = startFakeSocket();
    await f.client.connect();
    await f.handshake();
    f.host.failSends = true;
    await f.client.command('failed');
    await flush();
    f.host.failSends = false;
    f.host.holdSends = true;
    await f.client.command('held');
    await f.host.drop();
    f.host.completeSends();
    f.host.holdSends = false;
    jest.advanceTimersByTime(200);
    await f.handshake();
    expect(f.sentEvents('command', 2).map((c) => c.name)).toEqual(['failed', 'held']);
  });
});

describe('reopening', () => {
  async function openAndInit(): Promise<void> {
    await f.client.connect();
    await f.handshake();
  }

  it('reopens 200 ms after a socket that had "channel_inited" and backs off one that dropped before it', async () => {
    f = startFakeSocket({ client: { random: () => 1 } });
    await f.client.connect();
    await flush();
    await f.host.open();
    await f.host.event('channel_inited');
    await f.host.drop('gone');
    jest.advanceTimersByTime(199);
    expect(f.host.connects).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(f.host.connects).toHaveLength(2);
    expect(logLines()).toContain('Client.WS: null: websocket has been disconnected, error `gone`');
    await flush();
    await f.host.open();
    await f.host.drop('refused');
    jest.advanceTimersByTime(499);
    expect(f.host.connects).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(f.host.connects).toHaveLength(3);
  });

  it('a throw inside a callback (the session read of the handshake) is reported once; the socket is closed and reopened', async () => {
    let reads = 0;
    f = startFakeSocket({
      client: {
        session: () => {
          if (reads++ === 0) throw new Error('the store is gone');
          return sessionOf(5);
        },
        random: () => 1,
      },
    });
    await f.client.connect();
    await flush();
    await expect(f.host.open()).resolves.toBeNull();
    expect(f.reported()).toEqual(['Client.WS: 1: didConnect failed: Error: the store is gone']);
    expect(f.host.closes).toEqual([1]);
    expect(f.client.connecting).toBe(false);
    // Reopened after the first back-off step, and the handshake goes out this time.
    jest.advanceTimersByTime(500);
    await flush();
    expect(f.host.connects).toHaveLength(2);
    await f.host.open();
    expect(f.sentEvents('user_profile_update')).toHaveLength(1);
    expect(f.host.errorReplyCount).toBe(0);
    expect(f.reported()).toHaveLength(1);
  });

  it('backs off a failing streak up to a few seconds and reports one disconnect per streak', async () => {
    f = startFakeSocket({ client: { random: () => 1 } });
    await openAndInit();
    await f.host.drop('server gone');
    jest.advanceTimersByTime(200);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      await flush();
      const before = f.host.connects.length;
      await f.host.drop('refused');
      let waited = 0;
      while (f.host.connects.length === before) {
        jest.advanceTimersByTime(50);
        waited += 50;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([500, 1000, 2000, BACKOFF_MAX_MS, BACKOFF_MAX_MS, BACKOFF_MAX_MS, BACKOFF_MAX_MS]);
    expect(f.reported().filter((t) => t.includes('websocket has been disconnected'))).toEqual([
      'Client.WS: null: websocket has been disconnected, error `server gone`',
    ]);
    // A working socket ends the streak: its drop is reported again and the back-off starts over.
    await flush();
    await f.host.open();
    await f.host.event('channel_inited');
    await f.host.drop('again');
    jest.advanceTimersByTime(200);
    await flush();
    const before = f.host.connects.length;
    await f.host.drop('refused');
    jest.advanceTimersByTime(500);
    expect(f.host.connects.length).toBe(before + 1);
    expect(f.reported().filter((t) => t.includes('disconnected'))).toHaveLength(2);
  });

  it('draws each back-off delay between its half and its whole', async () => {
    f = startFakeSocket({ client: { random: () => 0 } });
    await f.client.connect();
    await flush();
    await f.host.drop('refused');
    jest.advanceTimersByTime(249);
    expect(f.host.connects).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(f.host.connects).toHaveLength(2);
  });

  it('opens again after a failed native connect, when the back-off allows', async () => {
    f = startFakeSocket();
    f.host.failConnect = 'no sockets today';
    await f.client.connect();
    await flush();
    expect(f.client.connecting).toBe(false);
    expect(f.reported()).toEqual(['Client.WS: null: native connect failed: PlatformException(connect_failed, no sockets today)']);
    f.host.failConnect = null;
    await flush();
    jest.advanceTimersByTime(500);
    await flush();
    expect(f.host.connects).toEqual([FAKE_ADDRESS]);
  });

  it('closes by hand: native close, reopening after 200 ms, a fresh session with the stored cookie, no count in "num"', async () => {
    f = startFakeSocket();
    await openAndInit();
    await f.client.close();
    expect(f.host.closes).toEqual([1]);
    expect(f.client.closedManually).toBe(true);
    expect(logLines()).toContain('Client.WS: 1 close.');
    expect(f.reported()).toContain('Client.WS: null: websocket has been disconnected, error `manually closed`');
    jest.advanceTimersByTime(200);
    await flush();
    await f.host.open();
    expect(f.inits).toEqual([f.session!.cookie]);
    expect(logLines()).toContain('Client.WS: 2: _onWsConnect _closedManually');
    await flush();
    expect(f.sentEvents('user_profile_update', 2)).toHaveLength(1);
    expect(f.client.stateMap.num).toBe(1);
    expect(f.client.closedManually).toBe(false);
  });

  it('still sends the handshake when the fresh session fails, and reports it', async () => {
    f = startFakeSocket();
    await openAndInit();
    await f.client.close();
    f.failInit = new Error('init down');
    jest.advanceTimersByTime(200);
    await flush();
    await f.host.open();
    await flush();
    expect(f.reported()).toContain('Client.WS: 2: fresh session failed: Error: init down');
    expect(f.sentEvents('user_profile_update', 2)).toHaveLength(1);
  });

  it.each([
    ['lifecycle', 500, 'paused', 'resumed', 'Client.WS: lifecycleEvents: resumed'],
    ['connectivity', 1200, 'none', 'wifi', 'Client.WS: connectivityEvents: wifi'],
  ] as const)('debounces %s events by %d ms: only the later of two passes, and it opens the socket', async (key, ms, first, last, line) => {
    f = startFakeSocket({ connectivity: key === 'connectivity' ? 'none' : 'wifi' });
    const events = key === 'lifecycle' ? f.lifecycle : f.connectivity;
    (events.next as (v: string) => void)(first);
    jest.advanceTimersByTime(ms - 200);
    (events.next as (v: string) => void)(last);
    jest.advanceTimersByTime(ms - 1);
    expect(f.host.connects).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flush();
    expect(f.host.connects).toHaveLength(1);
    expect(f.client.stateMap[key]).toBe(last);
    expect(logLines().filter((l) => l.startsWith(`Client.WS: ${key}Events`))).toEqual([line]);
  });

  it('keeps the socket through a loss of network, then closes it before opening the new one', async () => {
    f = startFakeSocket();
    await openAndInit();
    f.connectivity.next('none');
    jest.advanceTimersByTime(1200);
    expect(f.client.stateMap).toMatchObject({ connectivity: 'none', connected: false, updated: false });
    expect(f.client.websocketId).toBe(1);
    expect(f.host.closes).toEqual([]);
    await f.client.reconnect();
    expect(logLines()).toContain('Client.WS: 1: try connect with _connectivity == none');
    f.connectivity.next('wifi');
    jest.advanceTimersByTime(1200);
    await flush();
    expect(f.host.closes).toEqual([1]);
    expect(f.host.connects).toHaveLength(2);
    expect(f.client.websocketId).toBe(2);
    await f.host.drop('late news', 1);
    expect(f.reported()).toContain('Client.WS: 2: handleMethod got wrong id (1)');
    expect(f.client.websocketId).toBe(2);
  });

  it('refuses to open a connected or connecting socket, reporting it with the stack', async () => {
    f = startFakeSocket();
    await f.client.connect();
    await f.client.reconnect();
    await openAndInit();
    await f.client.reconnect();
    expect(f.reported()).toEqual(['Reconnect on connecting socket', 'Reconnect on connected socket']);
    expect(String(f.reports[0].extra?.stackTrace)).toContain('reconnect');
    expect(f.host.connects).toHaveLength(1);
  });
});

describe('bad input from the native side', () => {
  async function connected(): Promise<WsEvent[]> {
    f = startFakeSocket();
    await f.client.connect();
    await f.handshake();
    f.reports.length = 0;
    logger.reset();
    return received(f.client);
  }

  const state = () => [f.client.websocketId, f.client.connecting, f.client.connected, f.client.updated, { ...f.client.stateMap }];

  it.each([
    ['a text', 'didConnect', 'x', 'handleMethod got bad arguments type'],
    ['null', 'didConnect', null, 'handleMethod got bad arguments type'],
    ['a list', 'didDisconnect', [1], 'handleMethod got bad arguments type'],
    ['no id', 'didDisconnect', { error: 'e' }, "handleMethod the arguments don't have an id"],
    ['an id that is a text', 'didConnect', { id: '1' }, 'handleMethod the id field is of wrong type'],
    ['an id that is a real', 'didConnect', { id: 1.5 }, 'handleMethod the id field is of wrong type'],
    ['a foreign id', 'didDisconnect', { id: 99, error: 'e' }, 'handleMethod got wrong id (99)'],
    ['an unknown method', 'didExplode', { id: 1 }, 'handleMethod uknown method `didExplode`'],
  ])('rejects %s: logged, reported, empty reply, state unchanged', async (_what, method, args, text) => {
    const events = await connected();
    const before = state();
    await expect(f.host.inject(method, args)).resolves.toBeNull();
    await flush();
    expect(f.reported()).toEqual([`Client.WS: 1: ${text}`]);
    expect(logLines()).toEqual([`Client.WS: 1: ${text}`]);
    expect(state()).toEqual(before);
    expect(events).toEqual([]);
  });

  it.each([
    ['without a message', { id: 1 }, 'no `message` key in the passed arguments'],
    ['with a message that is no text', { id: 1, message: 42 }, '`message` is not of String type'],
  ])('reports a received frame %s twice and goes on', async (_what, args, text) => {
    await connected();
    await expect(f.host.inject('didReceiveMessage', args)).resolves.toBeNull();
    expect(f.reported()).toEqual([`Client.WS: 1: ${text}`, 'Client.WS: 1: handleMethod didReceiveMessage message is null']);
    expect(f.client.connected).toBe(true);
  });

  it.each([
    ['without an error', { id: 1 }, 'no `error` key in the passed arguments'],
    ['with an error that is no text', { id: 1, error: 7 }, 'error is not of String type'],
  ])('takes a disconnect %s as one without a reason (logged, not reported)', async (_w, args, text) => {
    await connected();
    await f.host.inject('didDisconnect', args);
    expect(logLines()).toContain(`Client.WS: 1: ${text}`);
    expect(f.reported()).toEqual(['Client.WS: null: websocket has been disconnected, error `null`']);
    expect(f.client.websocketId).toBeNull();
  });

  it.each(['', '4', '3', '40', '0{"sid":"x"}', '41', '2'])('ignores the frame %j without a log line', async (text) => {
    const events = await connected();
    await expect(f.host.receive(text)).resolves.toBeNull();
    await flush();
    expect(logLines()).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each([
    ['not JSON', '42["a",{', 'the frame is not JSON'],
    ['not an array', '42{"a":1}', 'the frame is not an event array'],
    ['no name', '42[1,{}]', 'the frame is not an event array'],
    ['a payload that is a number', '42["a",5]', 'the payload of the frame is not an object'],
    ['a payload that is a list', '42["a",[1]]', 'the payload of the frame is not an object'],
  ])('drops a "42" frame that is %s after its log line, with an error reply', async (_w, text, why) => {
    const events = await connected();
    const before = state();
    await expect(f.host.receive(text)).rejects.toThrow(why);
    await flush();
    expect(logLines()).toEqual([`Client.WS: 1 <<< ${text}`, `Client.WS: 1: ${why}; the frame is dropped`]);
    expect(f.reported()).toEqual([`Client.WS: 1: ${why}; the frame is dropped`]);
    expect(events).toEqual([]);
    expect(state()).toEqual(before);
  });

  it('reports a server error report with the whole frame and still hands it on; a bare name has a null payload', async () => {
    const events = await connected();
    const text = '42["hoster_stop_stream",{"error":{"message":"no"}}]';
    await f.host.receive(text);
    await f.host.receive('42["bare"]');
    await flush();
    expect(f.reported()).toEqual([text]);
    expect(events).toEqual([
      { name: 'hoster_stop_stream', payload: { error: { message: 'no' } } },
      { name: 'bare', payload: null },
    ]);
  });
});

describe('secrets in logged frames', () => {
  it('shows neither the handshake secrets nor the tokens and signs of commands and received events', async () => {
    const secrets = ['sign-S3cr3t', 'sid-S3cr3t', 'tok-S3cr3t', 'msig-S3cr3t', 'wsp-S3cr3t', 'usersign-S3cr3t'];
    f = startFakeSocket({ session: sessionOf(5, 'sign-S3cr3t', 'sid-S3cr3t') });
    clearRegisteredSecrets();
    await f.client.connect();
    await f.handshake();
    await f.client.command('ms_offer', { mediaId: 'm', mediaIdSign: 'msig-S3cr3t', token: 'tok-S3cr3t', jsep: { type: 'offer', sdp: 'v=0' } });
    await f.host.event('user_logged_in', { data: { userId: 5, signUserId: 'usersign-S3cr3t', wsPayloads: '{"sessionId":"wsp-S3cr3t"}' } });
    await f.host.event('media_server_event', { data: { token: 'tok-S3cr3t', mediaIdSign: 'msig-S3cr3t' } });
    const printed = (console.log as jest.Mock).mock.calls.map((c) => String(c[0])).join('\n');
    const kept = logger.history.join('\n');
    expect(kept).toContain('>>> send command');
    expect(kept).toContain('<<< 42["user_logged_in"');
    for (const s of secrets) {
      expect(printed).not.toContain(s);
      expect(kept).not.toContain(s);
    }
  });
});
