/*
 * Checks the two directions of a hosted channel and the registry that keeps one channel per name.
 * The fake host keeps the peer it gets in `bind`, so a test can call the app as a native side
 * would. Failures must come back as rejected promises, even when the host throws synchronously.
 */
import {
  type ChannelHost,
  HostedMethodChannel,
  type HostPeer,
  methodChannel,
  MissingPluginException,
  setMethodChannel,
} from './method_channel';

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
        // Thrown before any promise exists; `invokeMethod` has to catch it and turn it into a
        // rejection.
        if (call.method === 'boom') throw new Error('host fault');
        return Promise.resolve({ echo: call.arguments });
      },
    };
    const channel = new HostedMethodChannel('both', host);
    await expect(channel.invokeMethod('echo', [1])).resolves.toEqual({ echo: [1] });
    await expect(channel.invokeMethod('boom')).rejects.toThrow('host fault');
    // No handler is set yet, so the call is rejected rather than held until one arrives.
    await expect(peer!.invokeMethod('early')).rejects.toBeInstanceOf(MissingPluginException);
    channel.setMethodCallHandler(async (call) => `${call.method}:${String(call.arguments)}`);
    // Called without arguments: `callApp` turns undefined into null, hence "late:null".
    await expect(peer!.invokeMethod('late')).resolves.toBe('late:null');
  });
});

describe('methodChannel', () => {
  it('makes one channel per name with the host of the first request, and lets tests put theirs in place', () => {
    const a = methodChannel('test/one');
    expect(methodChannel('test/one')).toBe(a);
    const mine = new HostedMethodChannel('test/one');
    setMethodChannel('test/one', mine);
    expect(methodChannel('test/one')).toBe(mine);
    // Null deletes the entry, so the next request constructs a new channel instead of returning
    // `mine`.
    setMethodChannel('test/one', null);
    expect(methodChannel('test/one')).not.toBe(mine);
  });
});
