/*
 * Runs the socket channel host over real sockets against a sandbox server in the same process, so
 * the tests see true ordering, closing and failure. A test invokes methods on the channel as the
 * app would, and the handler set before each test collects what the host calls back into one
 * shared list. Since those callbacks arrive at no fixed moment, tests poll that list before they
 * assert. The last two tests replace the handler with a throwing one to see where error replies
 * end up.
 */
import { SandboxSocketServer } from '../../sandbox/socket_server';
import { SandboxSessions } from '../../sandbox/sessions';
import { HostedMethodChannel, type MethodCall, MissingPluginException, PlatformException } from './method_channel';
import { WEBSOCKET_CHANNEL, WebSocketChannelHost } from './websocket_channel_host';

let server: SandboxSocketServer;
let host: WebSocketChannelHost;
let channel: HostedMethodChannel;
let calls: MethodCall[];

const address = () => `ws://127.0.0.1:${server.port}/?EIO=3&transport=websocket`;

/** Waits (for real: these are real sockets) until the app has seen a call that matches. */
async function callMatching(pred: (c: MethodCall) => boolean, timeoutMs = 10_000): Promise<MethodCall> {
  // The search covers the whole list from its start, so a call that came before the wait began
  // counts, and the earliest match wins. On timeout the error prints everything received, which
  // shows how far the exchange got.
  const start = Date.now();
  for (;;) {
    const found = calls.find(pred);
    if (found) return found;
    if (Date.now() - start > timeoutMs) throw new Error(`no such call; got ${JSON.stringify(calls)}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const message = (id: number, pred: (text: string) => boolean) =>
  callMatching((c) => c.method === 'didReceiveMessage' && (c.arguments as { id: number }).id === id && pred((c.arguments as { message: string }).message));

// A new host starts its id counter at zero, which is why tests can expect the first socket to be
// 1. The server must be listening before a test builds an address, as the port is read from it.
beforeEach(async () => {
  server = new SandboxSocketServer(new SandboxSessions());
  await server.listen();
  host = new WebSocketChannelHost();
  channel = new HostedMethodChannel(WEBSOCKET_CHANNEL, host);
  calls = [];
  channel.setMethodCallHandler(async (call) => {
    calls.push(call);
    return null;
  });
});

afterEach(async () => {
  // Closing the host's sockets first takes them out of its map, so shutting the server down
  // afterwards causes no late disconnect callbacks.
  host.closeAll();
  await server.close();
});

describe('WebSocketChannelHost', () => {
  it('returns integer ids at once, then calls back didConnect and every text frame in order', async () => {
    const id = await channel.invokeMethod<number>('connect', address());
    expect(id).toBe(1);
    // The id is returned before the socket has had a chance to open, so the app knows it by the
    // time a callback names it.
    expect(calls).toEqual([]);
    await callMatching((c) => c.method === 'didConnect');
    expect(calls[0]).toEqual({ method: 'didConnect', arguments: { id: 1 } });
    // This frame comes after the two handshake frames checked below, so once it is here both are
    // in the list as well.
    await message(1, (t) => t.startsWith('42["channel_inited"'));
    const texts = calls.filter((c) => c.method === 'didReceiveMessage').map((c) => (c.arguments as { message: string }).message);
    expect(texts[0]).toMatch(/^0\{"sid":/);
    expect(texts[1]).toBe('40');
    // In Engine.IO "2" is a ping and "3" its pong, so the answer proves that the text reached the
    // server.
    await expect(channel.invokeMethod('send', { id, text: '2' })).resolves.toBeNull();
    await message(1, (t) => t === '3');
    expect(await channel.invokeMethod<number>('connect', address())).toBe(2);
    // The first socket is still held when the second is made, so the peak is 2.
    expect(host.maxOpen).toBe(2);
  });

  it('reports a socket the server drops, and one that cannot open, with the reason', async () => {
    const id = await channel.invokeMethod<number>('connect', address());
    await message(id, (t) => t.includes('channel_inited'));
    await server.stop();
    const gone = await callMatching((c) => c.method === 'didDisconnect');
    // The reason is matched in part because an error reported by the socket is put in front of the
    // close code, as in "socket error; closed with code 1006".
    expect(gone.arguments).toEqual({ id, error: expect.stringContaining('closed with code') });
    const refused = await channel.invokeMethod<number>('connect', address());
    const failed = await callMatching((c) => c.method === 'didDisconnect' && (c.arguments as { id: number }).id === refused);
    expect((failed.arguments as { error: string }).error).toMatch(/closed with code/);
    // A refused socket still got an id, so the app learns of the failure from didDisconnect alone,
    // without a didConnect before it.
    expect(calls.some((c) => c.method === 'didConnect' && (c.arguments as { id: number }).id === refused)).toBe(false);
    expect(host.openIds).toEqual([]);
  });

  it('closes on request without calling back, and drops on the test\'s word with a disconnect', async () => {
    const a = await channel.invokeMethod<number>('connect', address());
    const b = await channel.invokeMethod<number>('connect', address());
    await message(a, (t) => t.includes('channel_inited'));
    await message(b, (t) => t.includes('channel_inited'));
    // Both ways out forget the socket before closing it, so its own close event is ignored. The
    // difference is that drop then sends didDisconnect itself, with the text given here.
    await channel.invokeMethod('close', a);
    host.drop(b, 'cable cut');
    await callMatching((c) => c.method === 'didDisconnect');
    // Waiting until the server has lost both clients gives a wrong callback for the first socket
    // time to show up before the list is checked.
    await server.waitUntil(() => server.clientList().length === 0);
    expect(calls.filter((c) => c.method === 'didDisconnect')).toEqual([{ method: 'didDisconnect', arguments: { id: b, error: 'cable cut' } }]);
    expect(host.openIds).toEqual([]);
  });

  // The rows fail before any socket is made or written to, so invoking each twice below is
  // harmless. An id of '1' is refused for being a text, while 77 is well formed but belongs to no
  // socket.
  it.each([
    ['connect', 42, 'bad_arguments'],
    ['send', { id: '1', text: 'x' }, 'bad_arguments'],
    ['send', { id: 1 }, 'bad_arguments'],
    ['send', { id: 77, text: 'x' }, 'not_open'],
    ['dance', null, 'unknown_method'],
  ])('answers %s with %j by an error reply', async (method, args, code) => {
    await expect(channel.invokeMethod(method, args)).rejects.toEqual(expect.objectContaining({ code }));
    await expect(channel.invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformException);
  });

  it('lets tests call the app with anything and keeps the error replies of its own callbacks', async () => {
    channel.setMethodCallHandler(async () => {
      throw new Error('unreadable');
    });
    // An injected call hands its rejection to the caller and is not recorded, so the first kept
    // error reply below comes from the host's own didConnect.
    await expect(host.inject('didReceiveMessage', 'junk')).rejects.toThrow('unreadable');
    const id = await channel.invokeMethod<number>('connect', address());
    for (const started = Date.now(); host.errorReplies.length === 0; ) {
      if (Date.now() - started > 10_000) throw new Error('no error reply');
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(host.errorReplies[0]).toEqual({ method: 'didConnect', error: expect.any(Error) });
    channel.setMethodCallHandler(null);
    // With the handler removed the call has no receiver, which is a different error from a handler
    // that throws.
    await expect(host.inject('didConnect', { id })).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('keeps only the latest error replies, however many unreadable frames come', async () => {
    // The callback method is protected, so a subclass is needed to fire it without a socket.
    class Repeating extends WebSocketChannelHost {
      callBackMany(n: number): void {
        for (let i = 0; i < n; i++) this.callBack('didReceiveMessage', { id: 1, message: `frame ${i}` });
      }
    }
    const repeating = new Repeating();
    const bound = new HostedMethodChannel(WEBSOCKET_CHANNEL, repeating);
    bound.setMethodCallHandler(async (call) => {
      throw new Error(`unreadable ${(call.arguments as { message: string }).message}`);
    });
    repeating.callBackMany(3 * WebSocketChannelHost.ERROR_REPLY_LIMIT);
    // The rejections are handled in microtasks, which have all run by the time setImmediate fires.
    await new Promise((r) => setImmediate(r));
    expect(repeating.errorReplyCount).toBe(3 * WebSocketChannelHost.ERROR_REPLY_LIMIT);
    expect(repeating.errorReplies).toHaveLength(WebSocketChannelHost.ERROR_REPLY_LIMIT);
    // With a limit of 50, frames 0 to 149 are sent: the count reaches 150, frames 100 to 149 are
    // kept, and the last one is frame 149.
    expect(String(repeating.errorReplies.at(-1)!.error)).toContain(`frame ${3 * WebSocketChannelHost.ERROR_REPLY_LIMIT - 1}`);
  });
});
