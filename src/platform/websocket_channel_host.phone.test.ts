/**
 * The socket channel's host on a phone: the same host as in the browser, over React Native's own WebSocket,
 * whose native module is React Native's Jest mock; the test plays that module's events.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { MethodCall } from './method_channel';
import { websocketMethodChannel } from './websocket_channel_host';

type Native = Record<'connect' | 'send' | 'close', jest.Mock>;
const native = NativeModules.WebSocketModule as Native;
const globalScope = globalThis as { WebSocket?: unknown };
const before = globalScope.WebSocket;

beforeAll(() => {
  // What React Native's start-up does: its WebSocket is the global one.
  globalScope.WebSocket = jest.requireActual('react-native/Libraries/WebSocket/WebSocket').default;
});

afterAll(() => {
  globalScope.WebSocket = before;
});

/** The id React Native's WebSocket gave its native socket for the n-th connect call. */
const nativeId = (n: number) => native.connect.mock.calls[n][3] as number;
const flush = () => new Promise((r) => setImmediate(r));

it('returns channel ids at once and calls back each native event of its own socket, in order', async () => {
  const channel = websocketMethodChannel();
  const calls: MethodCall[] = [];
  channel.setMethodCallHandler(async (call) => {
    calls.push(call);
    return null;
  });
  const address = 'ws://192.0.2.1:8090/?EIO=3&transport=websocket';

  const first = await channel.invokeMethod<number>('connect', address);
  const second = await channel.invokeMethod<number>('connect', address);
  expect([first, second]).toEqual([1, 2]);
  expect(native.connect).toHaveBeenCalledWith(address, null, expect.anything(), nativeId(0));
  expect(calls).toEqual([]);

  DeviceEventEmitter.emit('websocketOpen', { id: nativeId(0), protocol: '' });
  DeviceEventEmitter.emit('websocketMessage', { id: nativeId(0), data: '40', type: 'text' });
  DeviceEventEmitter.emit('websocketMessage', { id: nativeId(0), data: 'AAE=', type: 'binary' });
  await flush();
  await expect(channel.invokeMethod('send', { id: first, text: '2' })).resolves.toBeNull();
  expect(native.send).toHaveBeenCalledWith('2', nativeId(0));
  // A socket not yet open takes no text.
  await expect(channel.invokeMethod('send', { id: second, text: '2' })).rejects.toMatchObject({ code: 'not_open' });

  DeviceEventEmitter.emit('websocketFailed', { id: nativeId(1), message: 'connection refused' });
  await channel.invokeMethod('close', first);
  DeviceEventEmitter.emit('websocketClosed', { id: nativeId(0), code: 1000, reason: '' });
  await flush();

  expect(calls).toEqual([
    { method: 'didConnect', arguments: { id: first } },
    // Binary frames carry nothing the client reads.
    { method: 'didReceiveMessage', arguments: { id: first, message: '40' } },
    { method: 'didDisconnect', arguments: { id: second, error: expect.stringContaining('connection refused') } },
  ]);
  expect(native.close).toHaveBeenCalledWith(1000, '', nativeId(0));
});
