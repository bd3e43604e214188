import {
  type ChannelHost,
  HostedMethodChannel,
  type HostPeer,
  methodChannel,
  MissingPluginException,
  setMethodChannel,
} from './method_channel';
import { NativeMethodChannel } from './native_method_channel';

describe('HostedMethodChannel', () => {
  it('answers every call with MissingPluginException when it has no host', async () => {
    const channel = new HostedMethodChannel('lonely');
    await expect(channel.invokeMethod('anything')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('passes calls both ways; a host that throws gives an error reply, a missing handler a MissingPluginException', async () => {
    let peer: HostPeer | null = null;
    const host: ChannelHost = {
      bind: (p) => {
        peer = p;
      },
      handleMethodCall: (call) => {
        if (call.method === 'boom') throw new Error('host fault');
        return Promise.resolve({ echo: call.arguments });
      },
    };
    const channel = new HostedMethodChannel('both', host);
    await expect(channel.invokeMethod('echo', [1])).resolves.toEqual({ echo: [1] });
    await expect(channel.invokeMethod('boom')).rejects.toThrow('host fault');
    await expect(peer!.invokeMethod('early')).rejects.toBeInstanceOf(MissingPluginException);
    channel.setMethodCallHandler(async (call) => `${call.method}:${String(call.arguments)}`);
    await expect(peer!.invokeMethod('late')).resolves.toBe('late:null');
  });
});

describe('NativeMethodChannel', () => {
  it('hands calls to the native module and answers its calls for this channel only', async () => {
    const replies: unknown[][] = [];
    let listener: ((e: unknown) => void) | null = null;
    const native = {
      invokeMethod: jest.fn(async () => 7),
      reply: (...args: unknown[]) => replies.push(args),
    };
    const channel = new NativeMethodChannel('com.vovid.app/websocket', native, {
      addListener: (_event, l) => {
        listener = l;
      },
    });
    await expect(channel.invokeMethod('connect', 'ws://x')).resolves.toBe(7);
    expect(native.invokeMethod).toHaveBeenCalledWith('com.vovid.app/websocket', 'connect', 'ws://x');
    channel.setMethodCallHandler(async (call) => {
      if (call.method === 'bad') throw new Error('no');
      return null;
    });
    listener!({ channel: 'other', callId: 1, method: 'didConnect', arguments: {} });
    listener!({ channel: 'com.vovid.app/websocket', callId: 2, method: 'didConnect', arguments: { id: 1 } });
    listener!({ channel: 'com.vovid.app/websocket', callId: 3, method: 'bad', arguments: null });
    listener!(null);
    await new Promise((r) => setImmediate(r));
    expect(replies).toEqual([
      [2, true, null],
      [3, false, 'Error: no'],
    ]);
  });
});

describe('methodChannel', () => {
  it('makes one channel per name with the host of the first request, and lets tests put theirs in place', () => {
    const a = methodChannel('test/one');
    expect(methodChannel('test/one')).toBe(a);
    const mine = new HostedMethodChannel('test/one');
    setMethodChannel('test/one', mine);
    expect(methodChannel('test/one')).toBe(mine);
    setMethodChannel('test/one', null);
    expect(methodChannel('test/one')).not.toBe(mine);
  });
});
